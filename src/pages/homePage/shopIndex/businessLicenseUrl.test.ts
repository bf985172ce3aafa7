/*
 * Checks the zoom and pan arithmetic of the licence picture on plain values, then the same limits
 * through the screen's gesture handlers. Both halves share one portrait area and one landscape
 * picture, so the pan limits worked out for the pure functions also hold in the gesture tests.
 * Those open the screen on a test platform, report the sizes through measure, and read scale and
 * offset straight after each handler call, since the handlers update the state synchronously.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createBusinessLicense, { clampScale, clampView, fitInto, panLimit, zoomAt, type BusinessLicenseModel } from './businessLicenseUrl.model.ts';

const ROUTE = 'pages/homePage/shopIndex/businessLicenseUrl';
const AREA = { width: 400, height: 800 };
/** A landscape licence fitted into the portrait area: 400 × 300. */
const NATURAL = { width: 1200, height: 900 };
const CONTENT = { width: 400, height: 300 };

describe('licence viewer gesture math', () => {
  // Infinity gives 1, not 4, because the finite check comes before the clamp to the range.
  it.each([
    [0.2, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('zoom %s is held at %s', (scale, held) => expect(clampScale(scale)).toBe(held));

  // The second row is bound by height: min(400/300, 800/1200) is 2/3, giving 200 × 800. A zero
  // side yields a zero size instead of a division by zero.
  it.each([
    [AREA, NATURAL, CONTENT],
    [AREA, { width: 300, height: 1200 }, { width: 200, height: 800 }],
    [AREA, { width: 0, height: 10 }, { width: 0, height: 0 }],
  ])('fits %j ← %j as %j', (area, natural, fitted) => expect(fitInto(area, natural)).toEqual(fitted));

  it.each([
    // A picture smaller than the area moves inside it; a larger one until its edge meets the area's.
    [800, 300, 1, 250],
    [400, 400, 1, 0],
    [400, 400, 2, 200],
    [800, 300, 4, 200],
  ])('area %i, picture %i at %i× may move %i px', (area, content, scale, limit) => expect(panLimit(area, content, scale)).toBe(limit));

  // Limits follow the clamped zoom. The third row asks for 6×, is held at 4×, and so may move |400
  // − 1600| / 2 = 600 sideways and |800 − 1200| / 2 = 200 vertically.
  it.each([
    [{ scale: 1, x: 30, y: -400 }, { scale: 1, x: 0, y: -250 }],
    [{ scale: 2, x: 500, y: 10 }, { scale: 2, x: 200, y: 10 }],
    [{ scale: 6, x: -999, y: 999 }, { scale: 4, x: -600, y: 200 }],
    [{ scale: 0.5, x: Number.NaN, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('%j is held at %j', (view, held) => expect(clampView(view, AREA, CONTENT)).toEqual(held));

  it('zooming keeps the point under the fingers in place and stops at 4×', () => {
    // The offset becomes 100 − (100 − 0) × 2 = −100, inside the limit of 200 at 2×.
    const zoomed = zoomAt({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 0 }, AREA, CONTENT);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
    expect(zoomAt(zoomed, 40, { x: 0, y: 0 }, AREA, CONTENT).scale).toBe(4);
    // At 1× the width fills the area exactly, so the limit is 0 and the offset of −50 clamps to
    // negative zero. The model turns that into plain 0, which toEqual tells apart.
    expect(zoomAt(zoomed, 0.1, { x: 0, y: 0 }, AREA, CONTENT)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('licence viewer', () => {
  async function open(src: string): Promise<BusinessLicenseModel> {
    const tp = createTestPlatform({ screens: { [ROUTE]: createBusinessLicense } });
    const m = (await tp.open(ROUTE, { src })).model as BusinessLicenseModel;
    // Until sizes are reported, area and picture are 0 × 0, which makes each pan limit 0 and would
    // pin the picture to the centre.
    m.measure(AREA, NATURAL);
    return m;
  }

  it('shows the picture of its address fitted at 1×', async () => {
    const m = await open('https://img.x/l.png?a=1&b=2');
    expect(m.state).toMatchObject({ src: 'https://img.x/l.png?a=1&b=2', loaded: true, scale: 1, x: 0, y: 0, content: CONTENT });
  });

  it('drags within the limits and pinches between 1× and 4×', async () => {
    const m = await open('/l.png');
    m.dragStart({ x: 0, y: 0 });
    m.dragMove({ x: 50, y: 100 });
    expect([m.state.x, m.state.y]).toEqual([0, 100]);
    m.dragMove({ x: 50, y: 900 });
    expect(m.state.y).toBe(250);
    m.gestureEnd();

    m.pinchStart(100, { x: 0, y: 0 });
    m.pinchMove(300, { x: 0, y: 0 });
    expect(m.state.scale).toBe(3);
    // Each move is measured against the previous one, not the start: 3000 / 300 = 10 times the
    // current 3×, held at 4×.
    m.pinchMove(3000, { x: 0, y: 0 });
    expect(m.state.scale).toBe(4);
    m.dragStart({ x: 0, y: 0 });
    m.dragMove({ x: -1000, y: 0 });
    expect(m.state.x).toBe(-600);
    m.pinchStart(300, { x: 0, y: 0 });
    m.pinchMove(10, { x: 0, y: 0 });
    expect(m.state).toMatchObject({ scale: 1, x: 0 });
  });

  it('a double click zooms to 2× and back; the wheel zooms in steps', async () => {
    const m = await open('/l.png');
    m.toggleZoom({ x: 0, y: 0 });
    expect(m.state.scale).toBe(2);
    m.toggleZoom({ x: 0, y: 0 });
    expect(m.state.scale).toBe(1);
    m.zoomBy(1.5, { x: 0, y: 0 });
    expect(m.state.scale).toBe(1.5);
  });

  it('a smaller area after a resize pulls the picture back inside', async () => {
    const m = await open('/l.png');
    m.zoomBy(4, { x: 0, y: 0 });
    m.dragStart({ x: 0, y: 0 });
    m.dragMove({ x: 600, y: 0 });
    expect(m.state.x).toBe(600);
    // The zoom stays at 4× while the picture is refitted to 200 × 150, so the sideways limit drops
    // to |200 − 800| / 2 = 300.
    m.measure({ width: 200, height: 400 }, NATURAL);
    expect(m.state.x).toBe(300);
  });
});
