/*
 * Draws the upright, the grand and the digital piano in the shared 600 × 600 frame. A finish
 * number selects three case colours, commonDefs turns them into gradients under fixed ids, and the
 * shapes refer to those ids. The upright and the digital piano get their keys from one helper,
 * while the grand, seen from the side, shows just a strip of ivory. Since the ids are the same for
 * all three, one document can hold the definitions of only one piano without a clash.
 */
import { finishOf, type Draw } from '../drawing.ts';
import { hGradient, shade, vGradient } from '../svg.ts';

/** Case colours: deep, mid and the gloss highlight. */
const CASES: [string, string, string][] = [
  ['#0d0d11', '#2a2a33', '#6a6a78'],
  ['#3f2416', '#75452a', '#b07a52'],
  ['#d8d1c3', '#f3efe6', '#ffffff'],
  ['#1a0f0b', '#4a2518', '#8c5236'],
];

const BRASS = ['#8a6a22', '#f3d98b', '#b8913a'];

/**
 * Piano keys seen slightly from above: `whites` white keys between x0 and x1, with the
 * black keys of each octave in their groups of two and three.
 */
function keyboard(x0: number, x1: number, y: number, h: number, whites: number): string {
  // Width of one white key: the upright's 36 keys between 122 and 478 are about 9.9 wide each. The
  // ivory fill relies on the definition from commonDefs.
  const w = (x1 - x0) / whites;
  const parts = [`<rect x="${x0}" y="${y}" width="${x1 - x0}" height="${h}" fill="url(#ivory)"/>`];
  // Starts at 1 and stops before the last key, so only inner joints get a line: 35 for 36 keys.
  // Each position is calculated from x0, so rounding to one decimal does not add up along the row.
  for (let i = 1; i < whites; i++) {
    const x = (x0 + i * w).toFixed(1);
    parts.push(`<line x1="${x}" y1="${y}" x2="${x}" y2="${y + h}" stroke="#b9b2a6" stroke-width="0.8"/>`);
  }
  // Here i is the white key to the left of a gap, so stopping one short keeps a black key from
  // hanging over the right end.
  for (let i = 0; i < whites - 1; i++) {
    // Counting from C, gaps 2 and 6 of each octave (E to F and B to C) have no black key. The
    // upright's 35 gaps are five full octaves and give 25 black keys.
    if ([0, 1, 3, 4, 5].includes(i % 7)) {
      // Moves back by 0.3 of a key from the joint, half the black key's width of 0.6, so the key
      // sits centred on it. The first one on the upright starts at 128.9.
      const x = (x0 + (i + 1) * w - w * 0.3).toFixed(1);
      parts.push(`<rect x="${x}" y="${y}" width="${(w * 0.6).toFixed(1)}" height="${(h * 0.6).toFixed(1)}" rx="1" fill="#141416"/>`);
    }
  }
  // Added after the keys as a thin shade along their front edge, inside the given height.
  parts.push(`<rect x="${x0}" y="${y + h - 3}" width="${x1 - x0}" height="3" fill="#000" opacity="0.12"/>`);
  return parts.join('');
}

/**
 * The case colours run dark to gloss and back, which puts the shine in the middle. Every drawing
 * here must return these definitions, or its case, brass and ivory fills stay unresolved.
 */
const commonDefs = (c: [string, string, string]): string =>
  hGradient('case', [c[0], c[1], c[2], c[1], c[0]]) +
  vGradient('caseTop', [c[2], c[1]]) +
  vGradient('ivory', ['#fffdf7', '#ece6da']) +
  vGradient('brass', BRASS);

/** An upright piano from the front, fallboard open. */
export const upright: Draw = (finish) => {
  const c = finishOf(CASES, finish);
  // The white case is recognised by its deep colour, so this string must stay equal to the one in
  // CASES. Its panel lines are shaded in the opposite direction, because its middle colour is
  // already close to white.
  const panel = shade(c[1], c[0] === '#d8d1c3' ? -0.06 : 0.12);
  // The pedals follow the base board because they overlap its upper edge. The two translucent
  // white shapes at the end lie over the finished case as reflections, so they have to remain
  // last.
  const body = [
    `<rect x="100" y="148" width="400" height="24" rx="5" fill="url(#caseTop)"/>`,
    `<rect x="112" y="172" width="376" height="150" fill="url(#case)"/>`,
    `<rect x="140" y="188" width="320" height="70" rx="6" fill="none" stroke="${panel}" stroke-width="3"/>`,
    `<rect x="190" y="262" width="220" height="44" rx="3" fill="${shade(c[1], -0.15)}"/>`,
    `<rect x="270" y="300" width="60" height="4" rx="2" fill="url(#brass)"/>`,
    `<rect x="100" y="312" width="22" height="48" rx="3" fill="url(#caseTop)"/>`,
    `<rect x="478" y="312" width="22" height="48" rx="3" fill="url(#caseTop)"/>`,
    `<rect x="122" y="318" width="356" height="8" fill="${shade(c[1], -0.2)}"/>`,
    keyboard(122, 478, 326, 22, 36),
    `<rect x="112" y="348" width="376" height="14" fill="url(#caseTop)"/>`,
    `<rect x="124" y="362" width="352" height="124" fill="url(#case)"/>`,
    `<rect x="150" y="378" width="300" height="88" rx="6" fill="none" stroke="${panel}" stroke-width="3"/>`,
    `<rect x="102" y="362" width="22" height="128" fill="url(#caseTop)"/>`,
    `<rect x="476" y="362" width="22" height="128" fill="url(#caseTop)"/>`,
    `<rect x="96" y="482" width="34" height="22" rx="4" fill="${c[0]}"/>`,
    `<rect x="470" y="482" width="34" height="22" rx="4" fill="${c[0]}"/>`,
    `<rect x="110" y="486" width="380" height="16" fill="${shade(c[0], 0.05)}"/>`,
    ...[272, 300, 328].map((x) => `<rect x="${x - 8}" y="478" width="16" height="10" rx="4" fill="url(#brass)"/>`),
    `<rect x="112" y="172" width="376" height="6" fill="#fff" opacity="0.12"/>`,
    `<rect x="180" y="176" width="14" height="140" fill="#fff" opacity="0.07"/>`,
  ].join('');
  // The feet end at y = 504 (482 + 22), and the shadow is centred on that line.
  return { defs: commonDefs(c), body, focus: [[300, 336], [300, 470], [300, 230], [140, 330]], shadow: [300, 504, 230] };
};

/** A grand piano from the side, lid raised on its stick. */
export const grand: Draw = (finish) => {
  const c = finishOf(CASES, finish);
  // The lid is painted twice, the second time in thin black, to darken its gradient. Each leg
  // entry is a left edge and an opacity: the middle leg at 0.55 looks farther away. The caster is
  // centred 13 units in, half of the leg's 26 at the top.
  const body = [
    `<path d="M80 296 L528 300 L418 104 Z" fill="url(#caseTop)"/>`,
    `<path d="M80 296 L528 300 L418 104 Z" fill="#000" opacity="0.18"/>`,
    `<line x1="340" y1="300" x2="404" y2="150" stroke="${shade(c[1], 0.1)}" stroke-width="5" stroke-linecap="round"/>`,
    `<path d="M96 298 C 250 292 420 292 520 300 L520 308 L96 308 Z" fill="url(#brass)"/>`,
    `<path d="M60 304 H470 C524 304 552 314 552 330 C552 347 524 358 470 358 H60 Z" fill="url(#case)"/>`,
    `<path d="M60 304 H470 C524 304 552 314 552 330" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="2"/>`,
    `<rect x="34" y="300" width="34" height="16" fill="url(#ivory)"/>`,
    `<rect x="34" y="300" width="34" height="5" fill="#141416"/>`,
    `<rect x="30" y="296" width="8" height="26" rx="2" fill="url(#caseTop)"/>`,
    `<path d="M92 300 L150 300 L142 250 L98 256 Z" fill="${shade(c[1], -0.1)}"/>`,
    ...[
      [92, 1],
      [448, 1],
      [300, 0.55],
    ].map(
      ([x, o]) =>
        `<path d="M${x} 356 h26 l-5 128 h-16 Z" fill="url(#case)" opacity="${o}"/>` +
        `<ellipse cx="${x + 13}" cy="488" rx="11" ry="6" fill="url(#brass)" opacity="${o}"/>`,
    ),
    `<rect x="176" y="358" width="5" height="108" fill="${c[1]}"/><rect x="196" y="358" width="5" height="108" fill="${c[1]}"/>`,
    `<rect x="160" y="462" width="58" height="14" rx="4" fill="url(#case)"/>`,
    ...[172, 189, 206].map((x) => `<rect x="${x - 5}" y="474" width="10" height="6" rx="2" fill="url(#brass)"/>`),
  ].join('');
  return { defs: commonDefs(c), body, focus: [[70, 310], [300, 330], [400, 200], [190, 460]], shadow: [300, 494, 260] };
};

/** A digital piano on its stand. */
export const keyboardPiano: Draw = (finish) => {
  // Leaves out the walnut case, so numbers mean something else here than for the other pianos:
  // finish 1 is the white case and finish 3 wraps back to black.
  const c = finishOf([CASES[0], CASES[2], CASES[3]], finish);
  // The keys come last because they reach down to y = 292, across the front edge that begins at
  // 288. Painted earlier, their lower part would vanish behind it.
  const body = [
    `<rect x="86" y="296" width="18" height="200" rx="3" fill="url(#case)"/>`,
    `<rect x="496" y="296" width="18" height="200" rx="3" fill="url(#case)"/>`,
    `<rect x="104" y="320" width="392" height="96" fill="${shade(c[1], -0.12)}"/>`,
    `<rect x="80" y="490" width="40" height="10" rx="3" fill="${c[0]}"/><rect x="480" y="490" width="40" height="10" rx="3" fill="${c[0]}"/>`,
    `<rect x="236" y="462" width="128" height="20" rx="6" fill="${c[0]}"/>`,
    ...[262, 300, 338].map((x) => `<rect x="${x - 9}" y="466" width="18" height="8" rx="3" fill="url(#brass)"/>`),
    `<rect x="58" y="236" width="484" height="64" rx="10" fill="url(#caseTop)"/>`,
    `<rect x="58" y="288" width="484" height="14" rx="4" fill="url(#case)"/>`,
    `<rect x="240" y="246" width="120" height="14" rx="3" fill="#0b1620"/>`,
    `<rect x="246" y="250" width="40" height="6" rx="1" fill="#48d1ff" opacity="0.8"/>`,
    ...[96, 116, 136, 156].map((x) => `<circle cx="${x}" cy="253" r="5" fill="${shade(c[1], -0.3)}"/>`),
    ...[420, 436, 452, 468, 484, 500].map((x) => `<rect x="${x}" y="246" width="3" height="16" rx="1.5" fill="${shade(c[1], -0.25)}"/>`),
    keyboard(76, 524, 266, 26, 44),
  ].join('');
  // The shadow's y matches the bottom of the feet, 490 + 10.
  return { defs: commonDefs(c), body, focus: [[300, 280], [140, 254], [300, 470], [95, 400]], shadow: [300, 500, 250] };
};
