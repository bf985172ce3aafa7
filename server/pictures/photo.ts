import { createPrng } from '../catalogue/prng.ts';
import type { Drawing } from './drawing.ts';
import { FONT, rGradient, shade, svgDocument, vGradient } from './svg.ts';
import { FINISH_SLOTS } from './finishes.ts';
import { VIEW_COUNT } from './urls.ts';

const SIZE = 600;

/** Studio backdrops: wall top, wall bottom, floor. Warm and light, as shops shoot them. */
const BACKDROPS: [string, string, string][] = [
  ['#f7efe4', '#eadbc7', '#dcc7ab'],
  ['#fbe9dc', '#f1cfb6', '#e2b896'],
  ['#eef1ea', '#dde3d5', '#c8d0bd'],
  ['#f8e8ec', '#ecd0d7', '#dcb6c0'],
  ['#f4efe2', '#e6dcc2', '#d2c19a'],
  ['#eef0f4', '#dcdfe6', '#c3c8d2'],
];

/**
 * A product photo: the drawing on a studio backdrop with a soft floor shadow. The view
 * (the last digit of `n`) picks the shot: 0-3 whole instrument from different angles,
 * 4-7 close-ups, 8-9 on a dimly lit stage. The rest of `n` carries the finish (its
 * remainder by FINISH_SLOTS) and the product, whose number picks the backdrop; all views
 * of one product share both.
 */
export function photoSvg(draw: (finish: number) => Drawing, n: number): string {
  const slot = Math.floor(n / VIEW_COUNT);
  const view = n % VIEW_COUNT;
  const finish = slot % FINISH_SLOTS;
  const rng = createPrng(Math.floor(slot / FINISH_SLOTS) * 7919 + 17);
  rng.int(0, 11);
  const drawing = draw(finish);
  const stage = view >= 8;
  const [wallTop, wallBottom, floor] = stage ? ['#2a1c17', '#3b2820', '#1c1310'] : BACKDROPS[rng.int(0, BACKDROPS.length - 1)];
  const horizon = view === 2 ? 430 : 470;

  const defs = [
    vGradient('wall', [wallTop, wallBottom]),
    vGradient('floor', [floor, shade(floor, -0.12)]),
    rGradient('glow', stage ? ['#ffd9a0', '#ffd9a0'] : ['#ffffff', '#ffffff'], 0.5, 0.35, 0.55),
    `<radialGradient id="shadowFill"><stop offset="0" stop-color="#000" stop-opacity="${stage ? 0.6 : 0.38}"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>`,
    drawing.defs,
  ].join('');

  const [sx, sy, sw] = drawing.shadow;
  const backdrop = [
    // Oversized, so zoomed and turned shots still fill the frame.
    `<rect x="-600" y="-600" width="1800" height="${600 + horizon}" fill="${wallTop}"/>`,
    `<rect x="-600" width="1800" height="${horizon}" fill="url(#wall)"/>`,
    `<rect x="-600" y="${horizon}" width="1800" height="${SIZE * 2}" fill="url(#floor)"/>`,
    view === 2 ? floorBoards(horizon, floor) : '',
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#glow)" opacity="${stage ? 0.45 : 0.55}"/>`,
    stage ? `<path d="M230 0 L370 0 L520 600 L80 600 Z" fill="#ffe3b0" opacity="0.10"/>` : '',
  ].join('');
  const shadow = `<ellipse cx="${sx}" cy="${sy}" rx="${sw}" ry="${Math.max(10, sw * 0.09)}" fill="url(#shadowFill)"/>`;
  const scene = shadow + drawing.body;

  let placed: string;
  if (view >= 4 && view <= 7) {
    const [fx, fy] = drawing.focus[(view - 4) % drawing.focus.length];
    const zoom = 2.3;
    placed = `<g transform="translate(${SIZE / 2} ${SIZE / 2}) scale(${zoom}) translate(${-fx} ${-fy})">${backdrop}${scene}</g>`;
  } else {
    const transform = [
      '',
      `rotate(-5 300 ${sy}) translate(10 6) scale(0.96)`,
      `translate(45 -24) scale(0.85)`,
      `translate(600 0) scale(-1 1)`,
      '',
      '',
      '',
      '',
      `translate(30 30) scale(0.9)`,
      `translate(600 20) scale(-0.94 0.94)`,
    ][view];
    placed = backdrop + `<g transform="${transform}">${scene}</g>`;
  }

  const mark = `<text x="22" y="${SIZE - 22}" text-anchor="start" font-family="${FONT}" font-size="20" fill="${stage ? '#fff' : '#3a2a1e'}" fill-opacity="${stage ? 0.6 : 0.35}">弦屿实拍</text>`;
  return svgDocument(SIZE, SIZE, defs, placed + mark);
}

function floorBoards(horizon: number, floor: string): string {
  const lines: string[] = [];
  for (let i = -6; i <= 12; i++) {
    const x = 300 + i * 70;
    lines.push(`<line x1="${300 + i * 30}" y1="${horizon}" x2="${x}" y2="${SIZE}" stroke="${shade(floor, -0.18)}" stroke-width="1.5"/>`);
  }
  lines.push(`<rect y="${horizon - 10}" width="${SIZE}" height="10" fill="${shade(floor, 0.25)}"/>`);
  return lines.join('');
}
