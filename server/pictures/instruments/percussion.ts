/*
 * Draws a drum kit and a djembe in the shared 600 × 600 frame. The kit is assembled from small
 * helpers for cymbals, drums and stands, which return markup at given positions and take their
 * fills from gradient ids the kit defines. The djembe uses none of these helpers and has its own
 * outline and ids. In both, the order of the shapes decides what stands in front.
 */
import { finishOf, type Draw } from '../drawing.ts';
import { hGradient, rGradient, shade, vGradient } from '../svg.ts';

/** Shell wraps: wine red, gloss black, silver sparkle, ocean blue. */
const SHELLS: [string, string][] = [
  ['#7a1426', '#c8304a'],
  ['#0e0e10', '#44444c'],
  ['#8a9098', '#e6e9ec'],
  ['#1c3f8a', '#4a7ad8'],
];

/**
 * Turns about its own centre, so the tilt never shifts the cymbal off its stand; a positive angle
 * lowers the right side. The gradient named cymbal must be in the document.
 */
const cymbal = (x: number, y: number, rx: number, tilt: number): string =>
  `<g transform="rotate(${tilt} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${rx * 0.16}" fill="url(#cymbal)"/>` +
  `<ellipse cx="${x}" cy="${y - 1}" rx="${rx * 0.18}" ry="${rx * 0.06}" fill="#a8741a"/></g>`;

/** A drum with its shell seen from the front and the head as an ellipse on top. */
const drum = (x: number, top: number, rx: number, depth: number): string =>
  `<rect x="${x - rx}" y="${top}" width="${rx * 2}" height="${depth}" fill="url(#shell)"/>` +
  `<rect x="${x - rx - 2}" y="${top + depth - 5}" width="${rx * 2 + 4}" height="6" rx="2" fill="url(#chrome)"/>` +
  `<ellipse cx="${x}" cy="${top}" rx="${rx + 2}" ry="${rx * 0.26}" fill="url(#chrome)"/>` +
  `<ellipse cx="${x}" cy="${top}" rx="${rx - 2}" ry="${rx * 0.22}" fill="#f4f1ea"/>`;

/** A five-piece drum kit with its cymbals. */
export const drumKit: Draw = (finish) => {
  const [deep, light] = finishOf(SHELLS, finish);
  // The names shell, chrome and cymbal are written into the helpers above, so renaming one here
  // means changing it there too.
  const defs =
    hGradient('shell', [deep, light, deep]) +
    hGradient('chrome', ['#8a9096', '#f4f6f8', '#9aa0a6']) +
    rGradient('cymbal', ['#fbe7a1', '#d9a73c', '#b8862a'], 0.45, 0.4, 0.6) +
    rGradient('kickHead', ['#ffffff', '#ece8de'], 0.45, 0.4, 0.6);
  const stand = (x1: number, y1: number, x2: number, y2: number): string =>
    `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#b8bec6" stroke-width="4"/>`;
  // Stands come first, so cymbals and drums hide their upper ends. The two cymbals at x = 96 lie 8
  // units apart and form a pair. The small toms follow the bass drum because their shells reach
  // below its top edge at y = 314 and must cover it. The floor tom's legs splay outward by 8, to x
  // = 422 and 502.
  const body = [
    stand(96, 300, 96, 500),
    stand(96, 480, 70, 505),
    stand(96, 480, 122, 505),
    stand(196, 200, 214, 500),
    stand(446, 226, 430, 500),
    stand(180, 392, 160, 500),
    stand(180, 392, 200, 500),
    cymbal(96, 300, 52, 0),
    cymbal(96, 292, 52, 0),
    cymbal(196, 196, 70, -10),
    cymbal(450, 224, 76, 8),
    drum(180, 366, 54, 34),
    drum(462, 362, 60, 92),
    ...[430, 494].map((x) => stand(x, 452, x + (x > 460 ? 8 : -8), 504)),
    `<circle cx="300" cy="412" r="98" fill="url(#chrome)"/>`,
    `<circle cx="300" cy="412" r="92" fill="url(#shell)"/>`,
    `<circle cx="300" cy="412" r="80" fill="url(#kickHead)"/>`,
    `<circle cx="300" cy="412" r="36" fill="none" stroke="${deep}" stroke-width="6"/>`,
    `<circle cx="300" cy="412" r="16" fill="${deep}" opacity="0.7"/>`,
    ...Array.from({ length: 10 }, (_, i) => {
      // Ten lugs, 36 degrees apart on a radius of 88, between the head at 80 and the hoop's outer
      // edge at 98. Subtracting 4 centres each 8-unit square on its point, so the first starts at
      // (384, 408).
      const a = (i / 10) * Math.PI * 2;
      return `<rect x="${(300 + Math.cos(a) * 88 - 4).toFixed(1)}" y="${(412 + Math.sin(a) * 88 - 4).toFixed(1)}" width="8" height="8" rx="2" fill="#e6e9ec"/>`;
    }),
    drum(248, 290, 40, 40),
    drum(352, 290, 44, 44),
    `<rect x="292" y="496" width="16" height="14" rx="3" fill="#2a2a2e"/>`,
  ].join('');
  return { defs, body, focus: [[300, 412], [196, 200], [180, 370], [300, 300]], shadow: [300, 508, 250] };
};

/** A djembe: goat-skin head, rope tuning and a carved foot. */
export const djembe: Draw = (finish) => {
  // Only odd or even matters here: finish 3 gives the first wood and finish 4 the second.
  const wood = finish % 2 ? ['#6e3814', '#b0672e', '#6e3814'] : ['#8a4b22', '#d08a48', '#8a4b22'];
  const defs = hGradient('djWood', wood) + rGradient('djSkin', ['#fbf1da', '#e6cfa2'], 0.5, 0.4, 0.6) + vGradient('djRope', ['#e9d9b0', '#b89c5e']);
  // Left and right points mirror each other about x = 300 (194 and 406, 274 and 326), so they
  // should be changed in pairs.
  const outline =
    'M194 176 C194 300 258 330 274 362 L264 430 C250 474 232 500 226 526 L374 526 C368 500 350 474 336 430 L326 362 C342 330 406 300 406 176 Z';
  // Twelve ropes converge from a spacing of 16 at the rim to 5 at the waist, where they run from x
  // = 272.5 to 327.5.
  const zigzag = Array.from({ length: 12 }, (_, i) => {
    const x0 = 208 + i * 16;
    const x1 = 270 + i * 5;
    return `<line x1="${x0}" y1="188" x2="${x1 + 2.5}" y2="348" stroke="url(#djRope)" stroke-width="2.5"/>`;
  }).join('');
  // The waist ring and the rim are painted after the ropes to hide their loose ends at y = 348 and
  // y = 188. The skin goes on after the rim and is smaller, which leaves a border of rope around
  // it.
  const body = [
    `<path d="${outline}" fill="url(#djWood)"/>`,
    zigzag,
    `<rect x="262" y="344" width="76" height="10" rx="5" fill="url(#djRope)"/>`,
    ...[440, 476, 508].map((y) => `<path d="M${248 + (y - 440) * -0.3} ${y} l20 -14 l20 14 l20 -14 l20 14 l20 -14 l20 14" fill="none" stroke="${shade(wood[0], -0.3)}" stroke-width="3"/>`),
    `<ellipse cx="300" cy="176" rx="108" ry="26" fill="url(#djRope)"/>`,
    `<ellipse cx="300" cy="172" rx="100" ry="22" fill="url(#djSkin)"/>`,
    `<path d="M236 250 C244 300 262 330 274 362" fill="none" stroke="#fff" stroke-opacity="0.15" stroke-width="10"/>`,
  ].join('');
  // The shadow sits 2 units below the foot, which ends at y = 526.
  return { defs, body, focus: [[300, 180], [300, 300], [300, 470], [240, 220]], shadow: [300, 528, 90] };
};
