/*
 * Draws the guzheng, erhu and pipa as SVG fragments in the shared 600 × 600 frame. Each function
 * turns the finish number into one hardwood colour, derives its gradients from it, and joins its
 * shapes in painting order, back to front. The definitions come back apart from the shapes, so
 * whoever embeds a drawing must include both in one document. Close-up points and the floor shadow
 * are fixed numbers that have to be adjusted by hand when the shapes move.
 */
import { finishOf, type Draw } from '../drawing.ts';
import { hGradient, shade, steps, vGradient } from '../svg.ts';

/** Dark hardwoods: rosewood, red sandalwood, walnut. */
const HARDWOODS = ['#5a1e12', '#3e1410', '#5a3420'];

/** A guzheng on its two stands, strings and bridges along the soundboard. */
export const guzheng: Draw = (finish) => {
  // Wraps over three woods, so finish 4 gives the second one.
  const wood = finishOf(HARDWOODS, finish);
  // The ids carry the instrument's name because these definitions end up beside those of the
  // surrounding picture, where a repeated id would be ambiguous.
  const defs =
    vGradient('zhengTop', ['#e6b47a', '#c98a4e', '#b07238']) +
    vGradient('zhengWood', [shade(wood, 0.2), wood, shade(wood, -0.3)]) +
    vGradient('zhengGold', ['#fbe7a1', '#c99a3a']);
  const strings = steps(338, 398, 21);
  // The crossed stands come first, and the front board then hides their upper ends at y = 420.
  const body = [
    ...[150, 450].map(
      (x) =>
        `<path d="M${x - 40} 500 L${x + 30} 420 M${x + 40} 500 L${x - 30} 420" stroke="${shade(wood, -0.2)}" stroke-width="9" stroke-linecap="round"/>`,
    ),
    `<path d="M40 406 L560 392 L560 418 C560 426 554 430 546 430 L54 440 C46 440 40 436 40 428 Z" fill="url(#zhengWood)"/>`,
    `<path d="M52 334 L548 316 C556 316 560 320 560 328 L560 392 L40 406 L40 346 C40 338 44 334 52 334 Z" fill="url(#zhengTop)"/>`,
    `<path d="M40 346 C40 338 44 334 52 334 L118 332 L118 404 L40 406 Z" fill="url(#zhengWood)"/>`,
    `<path d="M496 318 L548 316 C556 316 560 320 560 328 L560 392 L496 394 Z" fill="url(#zhengWood)"/>`,
    `<path d="M58 350 C72 340 96 342 104 356 C96 370 72 372 58 362" fill="none" stroke="url(#zhengGold)" stroke-width="2.5"/>`,
    `<circle cx="528" cy="356" r="14" fill="none" stroke="url(#zhengGold)" stroke-width="2.5"/>`,
    `<rect x="116" y="334" width="6" height="70" fill="#f1e6cf"/><rect x="490" y="320" width="6" height="72" fill="#f1e6cf"/>`,
    ...strings.map((y, i) => {
      // The 60 is the span from 338 to 398 and must change with it. The value runs from 0 to 18,
      // but only a tenth is used, so the right ends fan out by up to 1.8 units. Bridges step 12
      // units left per string, from x = 430 for the first to 310 for the eleventh, which sets them
      // in a diagonal row.
      const slope = (18 * (y - 338)) / 60;
      return (
        `<line x1="119" y1="${(y - 2).toFixed(1)}" x2="493" y2="${(y - 16 + slope * 0.1).toFixed(1)}" stroke="#f6f1e4" stroke-width="0.9"/>` +
        `<path d="M${(430 - i * 12).toFixed(1)} ${(y - 12).toFixed(1)} l-5 9 h10 Z" fill="#fbf8f0" stroke="#b8a98a" stroke-width="0.6"/>`
      );
    }),
  ].join('');
  // The shadow lies at y = 500, where the stands end, and reaches from x 40 to 560 like the body.
  return { defs, body, focus: [[300, 360], [80, 360], [520, 360], [150, 460]], shadow: [300, 500, 260] };
};

/** An erhu with its bow, snakeskin drum at the foot. */
export const erhu: Draw = (finish) => {
  const wood = finishOf(HARDWOODS, finish);
  // The snakeskin tile is measured in the drawing's own units, so it scales along with the
  // instrument. The skin starts at x = 276, a multiple of the tile width 12, and its width of 48
  // shows four whole columns.
  const defs =
    hGradient('erhuRod', [shade(wood, -0.3), shade(wood, 0.25), shade(wood, -0.3)]) +
    hGradient('erhuDrum', [shade(wood, -0.4), shade(wood, 0.2), wood, shade(wood, -0.4)]) +
    `<pattern id="snake" width="12" height="10" patternUnits="userSpaceOnUse"><rect width="12" height="10" fill="#3b3a36"/><path d="M0 5 L6 0 L12 5 L6 10 Z" fill="#6e6a5e"/><path d="M3 5 L6 2 L9 5 L6 8 Z" fill="#2a2926"/></pattern>`;
  // The bow is painted first and passes behind rod and drum. The two strings start at the peg
  // heights 112 and 154, so moving a peg means moving its string as well. The bridge comes last
  // and covers the string ends at y = 478.
  const body = [
    `<path d="M150 526 Q320 470 500 380" fill="none" stroke="#6a3a1a" stroke-width="5" stroke-linecap="round"/>`,
    `<path d="M160 532 Q330 478 505 388" fill="none" stroke="#f3eee0" stroke-width="2.5"/>`,
    `<rect x="295" y="70" width="10" height="404" rx="3" fill="url(#erhuRod)"/>`,
    `<path d="M295 74 C292 40 332 30 330 58 C328 72 312 68 305 74 Z" fill="url(#erhuRod)"/>`,
    ...[112, 154].map(
      (y) => `<rect x="250" y="${y - 5}" width="50" height="10" rx="5" fill="url(#erhuRod)"/><ellipse cx="250" cy="${y}" rx="9" ry="12" fill="${shade(wood, 0.1)}"/>`,
    ),
    `<rect x="292" y="238" width="16" height="7" rx="2" fill="#d4b26a"/>`,
    `<polygon points="258,438 342,438 352,470 342,506 258,506 248,470" fill="url(#erhuDrum)"/>`,
    `<rect x="276" y="438" width="48" height="68" fill="url(#snake)"/>`,
    `<rect x="268" y="506" width="64" height="14" rx="4" fill="${shade(wood, -0.2)}"/>`,
    `<line x1="304" y1="112" x2="302" y2="478" stroke="#e6e2d8" stroke-width="1.2"/>`,
    `<line x1="306" y1="154" x2="306" y2="478" stroke="#e6e2d8" stroke-width="1.2"/>`,
    `<rect x="296" y="474" width="16" height="7" rx="2" fill="#efe4c8"/>`,
  ].join('');
  return { defs, body, focus: [[300, 470], [290, 120], [300, 300], [420, 420]], shadow: [300, 522, 80] };
};

/** A pipa, slightly tilted: frets on neck and board, pegs on the bent head. */
export const pipa: Draw = (finish) => {
  const wood = finishOf(HARDWOODS, finish);
  const defs =
    vGradient('pipaBoard', ['#f0d8a8', '#dcb57c', '#c99a5a']) +
    hGradient('pipaNeck', [shade(wood, -0.3), shade(wood, 0.2), shade(wood, -0.3)]);
  // Drawn twice below: a copy in plain wood, 5 units lower, shows as the edge of the body under
  // the pale soundboard.
  const outline = 'M300 236 C362 246 412 330 412 420 C412 500 366 542 300 542 C234 542 188 500 188 420 C188 330 238 246 300 236 Z';
  // The group tilts everything 8 degrees clockwise about (300, 420), which takes the knob from
  // (301, 30) to about (355, 34); its closing tag must stay last. Frets move left by half of what
  // they gain in width, so they stay centred on x = 300: the widest starts at 248 and is 104 wide.
  // String spacing grows from 5 at the head to 18 at the bridge.
  const body = [
    `<g transform="rotate(8 300 420)">`,
    `<path d="${outline}" fill="${wood}" transform="translate(0 5)"/>`,
    `<path d="${outline}" fill="url(#pipaBoard)" stroke="${wood}" stroke-width="7"/>`,
    `<path d="M284 92 L316 92 L322 252 L278 252 Z" fill="url(#pipaNeck)"/>`,
    `<path d="M286 94 L290 44 C292 28 312 28 312 44 L314 94 Z" fill="url(#pipaNeck)"/>`,
    `<circle cx="301" cy="30" r="9" fill="${shade(wood, 0.15)}"/>`,
    ...[56, 78].map(
      (y) => `<rect x="254" y="${y - 4}" width="36" height="8" rx="4" fill="#efe2c4"/><rect x="310" y="${y + 4}" width="36" height="8" rx="4" fill="#efe2c4"/>`,
    ),
    ...[118, 148, 180, 214].map((y, i) => `<rect x="${283 - i}" y="${y}" width="${34 + i * 2}" height="9" rx="2" fill="#f4ead2"/>`),
    ...[264, 282, 302, 324, 348, 374, 402].map((y, i) => `<rect x="${284 - i * 6}" y="${y}" width="${32 + i * 12}" height="4" rx="2" fill="#b98c4c"/>`),
    `<rect x="262" y="490" width="76" height="16" rx="5" fill="${wood}"/>`,
    ...[0, 1, 2, 3].map((i) => `<line x1="${293 + i * 5}" y1="94" x2="${272 + i * 18}" y2="496" stroke="#f7f3ea" stroke-width="1"/>`),
    `<ellipse cx="258" cy="380" rx="26" ry="60" fill="#fff" opacity="0.12"/>`,
    `</g>`,
  ].join('');
  // These coordinates lie outside the tilted group, so a new angle leaves them where they are.
  return { defs, body, focus: [[300, 500], [300, 60], [300, 300], [260, 420]], shadow: [300, 548, 105] };
};
