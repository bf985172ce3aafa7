/*
 * Draws a flute, a clarinet, a saxophone and a bamboo flute as SVG, turning a finish number into
 * gradient definitions, body markup, close-up points and a floor shadow. Colours come either from
 * a palette through finishOf or from the remainder of the finish number. Shapes refer to gradients
 * by id, so a helper such as keyCup works only in a drawing whose defs include silverV. Where the
 * body sits in a shifted group, the focus points and shadow are written with that shift already
 * added.
 */
import { finishOf, type Draw } from '../drawing.ts';
import { hGradient, shade, steps, vGradient } from '../svg.ts';

/**
 * Light and dark stops alternate so that flat shapes look like polished metal. The same list runs
 * down the shape in silverV and across it in silverH.
 */
const SILVER = ['#f6f8fa', '#b4bbc3', '#eef1f4', '#7c848d'];
const VELVET = ['#23407a', '#6e1f2e', '#1f5a4a', '#3a2a5a'];

/** A key cup with its ring, seen from above. */
const keyCup = (x: number, y: number, r: number): string =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#silverV)" stroke="#6c737c" stroke-width="1"/>` +
  `<circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.35}" fill="#fff" opacity="0.7"/>`;

/** A flute taken apart in its open case on velvet. */
export const flute: Draw = (finish) => {
  const velvet = finishOf(VELVET, finish);
  const defs =
    vGradient('silverV', SILVER) +
    vGradient('caseShell', ['#2e2e33', '#141417']) +
    vGradient('velvet', [shade(velvet, 0.15), shade(velvet, -0.25)]);
  // The dark strip starts 14 below the top and ends 2 below the bar, giving the tube a shaded
  // underside. Key cups on a tube are centred 9 below its y, half the bar's height: 304 + 9 = 313.
  const tube = (x: number, y: number, w: number): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="18" rx="9" fill="url(#silverV)"/>` +
    `<rect x="${x}" y="${y + 14}" width="${w}" height="6" rx="3" fill="#000" opacity="0.18"/>`;
  // The case and its dark recesses come first, then the tubes lying in them, then the keys on the
  // tubes. In the long row every third cup, at i = 2, 5 and 8, gets radius 8 instead of 10.
  const body = [
    `<g transform="translate(0 50)">`,
    `<rect x="58" y="170" width="484" height="270" rx="28" fill="url(#caseShell)"/>`,
    `<rect x="74" y="186" width="452" height="238" rx="18" fill="url(#velvet)"/>`,
    `<rect x="96" y="228" width="170" height="30" rx="12" fill="#000" opacity="0.22"/>`,
    `<rect x="96" y="298" width="410" height="32" rx="12" fill="#000" opacity="0.22"/>`,
    `<rect x="300" y="366" width="190" height="30" rx="12" fill="#000" opacity="0.22"/>`,
    tube(100, 234, 160),
    `<rect x="150" y="226" width="36" height="28" rx="12" fill="url(#silverV)" stroke="#8a9199"/>`,
    `<ellipse cx="168" cy="240" rx="8" ry="5" fill="#2a2e33"/>`,
    tube(100, 304, 400),
    ...steps(150, 460, 9).map((x, i) => keyCup(x, 313, i % 3 === 2 ? 8 : 10)),
    `<line x1="140" y1="300" x2="470" y2="300" stroke="#9aa1a9" stroke-width="2"/>`,
    tube(304, 372, 180),
    ...[350, 390, 430].map((x) => keyCup(x, 381, 10)),
    `<rect x="58" y="170" width="484" height="10" rx="5" fill="#fff" opacity="0.08"/>`,
    ...[120, 480].map((x) => `<rect x="${x - 14}" y="436" width="28" height="10" rx="3" fill="#c9a54a"/>`),
    `</g>`,
  ].join('');
  // These points lie outside the group moved down by 50, so they include it: the long row of keys
  // at y 313 is focused at 363, the short one at 381 at 431.
  return { defs, body, focus: [[168, 294], [300, 363], [400, 431], [480, 250]], shadow: [300, 496, 250] };
};

/** A clarinet standing on its little stand, bell down. */
export const clarinet: Draw = (finish) => {
  // Just two woods, chosen by parity: near-black for odd finishes, brown for even ones.
  const wood = finish % 2 ? ['#161616', '#3a3a3a', '#121212'] : ['#2a1a14', '#4a3026', '#1e120d'];
  const defs = hGradient('clWood', wood) + vGradient('silverV', SILVER) + hGradient('silverH', SILVER);
  // The tube ends at 474, inside the bell that begins at 470, and the last ring, from 466 to 475,
  // is painted later to hide the joint. The rings are 40 wide on a tube of 34, so they stand out 3
  // on each side.
  const body = [
    `<path d="M262 548 L338 548 L320 520 L280 520 Z" fill="#2a2a2e"/>`,
    `<path d="M270 470 C270 500 258 520 250 528 L350 528 C342 520 330 500 330 470 Z" fill="url(#clWood)"/>`,
    `<rect x="249" y="524" width="102" height="8" rx="3" fill="url(#silverH)"/>`,
    `<rect x="283" y="110" width="34" height="364" fill="url(#clWood)"/>`,
    ...[110, 168, 298, 466].map((y) => `<rect x="280" y="${y}" width="40" height="9" rx="2" fill="url(#silverH)"/>`),
    `<path d="M288 112 L312 112 L308 52 C306 44 294 44 292 52 Z" fill="#151515"/>`,
    `<rect x="286" y="74" width="28" height="10" rx="2" fill="url(#silverH)"/>`,
    ...steps(196, 440, 7).map((y) => `<circle cx="300" cy="${y}" r="7" fill="#0b0b0b" stroke="#9aa1a9" stroke-width="3"/>`),
    ...steps(200, 430, 5).map((y) => `<rect x="314" y="${y}" width="14" height="6" rx="3" fill="url(#silverV)"/>`),
    `<line x1="324" y1="190" x2="324" y2="450" stroke="#b8bec6" stroke-width="2"/>`,
    `<rect x="286" y="110" width="6" height="364" fill="#fff" opacity="0.08"/>`,
  ].join('');
  return { defs, body, focus: [[300, 90], [300, 300], [300, 500], [300, 200]], shadow: [300, 550, 80] };
};

/**
 * Rows are read by position: light, middle, dark, second highlight. The type does not enforce the
 * length, yet sax reads index 3, so a row needs four colours.
 */
const LACQUER: string[][] = [
  ['#fbe7a1', '#d9a73c', '#a8741a', '#f7d774'],
  ['#e8c39a', '#a8703e', '#6e4420', '#d9a06a'],
  ['#f4f6f8', '#b4bbc3', '#7c848d', '#e6eaee'],
];

/** An alto saxophone standing, bell to the right. */
export const sax: Draw = (finish) => {
  const l = finishOf(LACQUER, finish);
  // The dark tone stands at both ends and the lighter ones between, which makes the flat outline
  // look round.
  const defs = hGradient('saxBrass', [l[2], l[0], l[1], l[3], l[2]]) + vGradient('saxBell', [l[0], l[1], l[2]]);
  // Body, bow and bell form one closed path. Its bell opening runs from x 360 to 474 at y 300,
  // which is where the rim ellipse gets its centre 417 and radius 57; change them together.
  const outline =
    'M286 150 L268 420 C264 492 330 516 372 494 C414 472 436 420 440 332 L474 300 L360 300 L386 334 ' +
    'C384 400 372 440 346 446 C326 450 316 432 318 410 L318 150 Z';
  // The key centres shift left by 2 per step, from 300 to 290, to follow the slanting body. The
  // small ring at x 244 is painted after the neck and the mouthpiece to cover their joint.
  const body = [
    `<path d="${outline}" fill="url(#saxBrass)" stroke="${l[2]}" stroke-width="1.5"/>`,
    `<ellipse cx="417" cy="300" rx="57" ry="14" fill="url(#saxBell)" stroke="${l[2]}" stroke-width="2"/>`,
    `<ellipse cx="417" cy="301" rx="46" ry="9" fill="${shade(l[2], -0.35)}"/>`,
    `<path d="M396 350 C404 360 398 380 408 392 M410 346 C420 360 414 376 424 384" fill="none" stroke="${shade(l[2], -0.2)}" stroke-width="2"/>`,
    `<path d="M304 152 C300 120 276 100 246 100" fill="none" stroke="url(#saxBrass)" stroke-width="14" stroke-linecap="round"/>`,
    `<path d="M250 100 L214 96" stroke="#141414" stroke-width="12" stroke-linecap="round"/>`,
    `<rect x="244" y="92" width="8" height="16" rx="2" fill="#c8ccd0"/>`,
    ...steps(190, 390, 6).map(
      (y, i) =>
        `<circle cx="${300 - i * 2}" cy="${y}" r="10" fill="#f4efe4" stroke="${l[2]}" stroke-width="3"/>` +
        `<circle cx="${297 - i * 2}" cy="${y - 3}" r="3" fill="#fff"/>`,
    ),
    `<path d="M330 200 C340 260 340 330 330 400" fill="none" stroke="${shade(l[2], -0.1)}" stroke-width="4"/>`,
    ...steps(220, 380, 5).map((y) => `<rect x="322" y="${y}" width="16" height="7" rx="3" fill="url(#saxBell)"/>`),
    `<ellipse cx="300" cy="470" rx="18" ry="12" fill="url(#saxBell)" stroke="${l[2]}"/>`,
    `<path d="M276 160 L272 410" stroke="#fff" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round"/>`,
  ].join('');
  return { defs, body, focus: [[240, 104], [300, 290], [417, 310], [320, 470]], shadow: [330, 512, 110] };
};

/** A bamboo flute lying across, silk bindings and a red tassel. */
export const dizi: Draw = (finish) => {
  // Three colourings repeat by remainder, so finish 3 looks like finish 0 again. The middle colour
  // also supplies the node rings, through shade.
  const bamboo = finish % 3 === 1 ? ['#b78a4c', '#8a5e2a', '#c9a066'] : finish % 3 === 2 ? ['#6e3a2a', '#4a2218', '#8a4a34'] : ['#f1dca4', '#c9a55a', '#efd79a'];
  const defs = vGradient('bamboo', bamboo);
  // Top edge of the tube before rotation. The tube's bindings and holes follow it, but the cord
  // and tassel have fixed coordinates and would stay behind.
  const y = 292;
  // The tube is turned inside an inner group, while the tassel sits only in the outer one and so
  // hangs straight down. Turned by -14 degrees about (300, 300), the middle of the right end goes
  // from (550, 305) to about (544, 244), close to the cord's start at (540, 250).
  const body = [
    `<g transform="translate(0 110)">`,
    `<g transform="rotate(-14 300 300)">`,
    `<rect x="50" y="${y}" width="500" height="26" rx="13" fill="url(#bamboo)"/>`,
    `<rect x="50" y="${y + 20}" width="500" height="6" rx="3" fill="#000" opacity="0.15"/>`,
    ...[74, 96, 418, 440, 526].map((x) => `<rect x="${x}" y="${y - 1}" width="8" height="28" rx="2" fill="#161616"/>`),
    ...[84, 430].map((x) => `<rect x="${x}" y="${y - 1}" width="4" height="28" fill="#b3261e"/>`),
    ...[250, 500].map((x) => `<rect x="${x}" y="${y}" width="4" height="26" fill="${shade(bamboo[1], -0.2)}"/>`),
    `<ellipse cx="130" cy="${y + 11}" rx="9" ry="6" fill="#1a0f06"/>`,
    `<ellipse cx="186" cy="${y + 11}" rx="8" ry="5" fill="#f4f1e6" stroke="#1a0f06" stroke-width="2"/>`,
    ...steps(260, 400, 6).map((x) => `<ellipse cx="${x.toFixed(1)}" cy="${y + 11}" rx="7" ry="5" fill="#1a0f06"/>`),
    ...[476, 492].map((x) => `<circle cx="${x}" cy="${y + 11}" r="4" fill="#1a0f06"/>`),
    `<rect x="50" y="${y + 3}" width="500" height="5" rx="2" fill="#fff" opacity="0.3"/>`,
    `</g>`,
    `<path d="M540 250 C548 270 540 292 548 318" fill="none" stroke="#b3261e" stroke-width="3"/>`,
    `<circle cx="548" cy="322" r="7" fill="#c9302c"/>`,
    ...[-8, -4, 0, 4, 8].map((d) => `<line x1="548" y1="328" x2="${548 + d}" y2="392" stroke="#d63a33" stroke-width="2"/>`),
    `</g>`,
  ].join('');
  // Written after both the rotation and the shift of 110. The pale hole at x = 186, for instance,
  // ends up near (190, 441), next to the first focus point.
  return { defs, body, focus: [[186, 444], [330, 410], [548, 450], [120, 450]], shadow: [300, 490, 250] };
};
