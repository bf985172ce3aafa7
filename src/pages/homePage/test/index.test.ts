/*
 * Plays the view's part for the poster screen: it hands `drawn` an export function in place of a
 * real canvas and moves the timers by hand. The order matters, since each step uses state the one
 * before it left.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createPosterTest, { POSTER_EXPORT_MS, POSTER_LOADING_MS, type PosterTestModel } from './index.model.ts';

const ROUTE = 'pages/homePage/test/index';

describe('poster test screen', () => {
  it('draws the poster after the loading toast, shows it, and saves it with the question', async () => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createPosterTest } });
    const m = (await tp.open(ROUTE)).model as PosterTestModel;
    // `onLoad` starts the download without waiting for it; `makePoster` would fall back to the
    // picture's own address if `path` were still empty.
    await tp.flush();
    expect(m.state.path).toBe('/tmp/pkg');
    m.makePoster();
    expect(tp.loading).toMatchObject({ shown: true, text: '装逼中...' });
    tp.timers.advance(POSTER_LOADING_MS);
    expect(tp.loading.shown).toBe(false);
    const steps = m.state.drawing ?? [];
    expect(steps.map((s) => s.op)).toEqual(['fill', 'image', 'text', 'text', 'text', 'text', 'text', 'text', 'image']);
    // Index 4 is the invitation code, after the fill, the picture and two texts.
    expect(steps[4]).toMatchObject({ text: m.state.code, size: 40, color: '#ffe200', x: 185, y: 435 });
    m.drawn(() => 'data:image/png;base64,AAAA');
    // `drawn` only schedules the export, so the picture and the overlay appear once this delay has
    // passed.
    tp.timers.advance(POSTER_EXPORT_MS);
    expect(m.state).toMatchObject({ imagePath: 'data:image/png;base64,AAAA', maskHidden: true });
    await m.savePoster();
    expect(tp.modals.at(-1)).toMatchObject({ content: '图片已保存到相册，赶紧晒一下吧~', showCancel: false, confirmText: '好的' });
    expect(m.state.maskHidden).toBe(false);
  });

  it('shows the typed code for 2000 ms', async () => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createPosterTest } });
    const m = (await tp.open(ROUTE)).model as PosterTestModel;
    m.inputCode('AB12CD');
    m.submit();
    expect(tp.toasts.at(-1)).toMatchObject({ title: 'AB12CD', duration: 2000, icon: 'none' });
  });
});
