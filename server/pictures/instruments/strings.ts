/*
 * Draws plucked and bowed string instruments as SVG, turning a finish number into gradient
 * definitions, body markup, close-up points and a floor shadow. Guitar, classical and ukulele
 * share one builder steered by options, violin and cello share another, and the electric guitar is
 * drawn on its own. The body refers to its gradients by id, so defs and body have to travel
 * together. Markup is joined in painting order, with later parts covering earlier ones. The guitar
 * pictures are finally scaled about their floor point, which also adjusts the close-up points and
 * the shadow width.
 */
import { finishOf, type Draw, type Drawing } from '../drawing.ts';
import { hGradient, rGradient, shade, steps, vGradient } from '../svg.ts';

/** Top colours from the centre out: natural, sunburst, mahogany, black, cedar. */
const TOPS: [string, string, string][] = [
  ['#f7d9a0', '#e7b66c', '#c98a42'],
  ['#f4c45e', '#b0581c', '#2a1206'],
  ['#a65a2c', '#7a3a18', '#4a200c'],
  ['#3a3a3e', '#1c1c20', '#0a0a0c'],
  ['#e2a566', '#b8702f', '#7a4219'],
];

/**
 * Closed outline mirrored about x = 300: 182 on the left answers 418 on the right, so a change on
 * one side needs its mirror on the other. It spans y 270 to 545, and the hole, bridge and shadow
 * are placed by hand to fit it.
 */
const GUITAR_BODY =
  'M300 270 C250 270 212 284 212 325 C212 350 232 360 232 372 C232 388 182 405 182 455 ' +
  'C182 515 240 545 300 545 C360 545 418 515 418 455 C418 405 368 388 368 372 C368 360 388 350 388 325 ' +
  'C388 284 350 270 300 270 Z';

/** Fret positions on a scale from the nut at y0 to the saddle at y1. */
function frets(y0: number, y1: number, until: number): number[] {
  const length = y1 - y0;
  const out: number[] = [];
  // At most 23 frets can come out, but the calls here stop sooner at their limit: 15 frets for
  // acoustic, 18 for eguitar.
  for (let k = 1; k < 24; k++) {
    // Equal temperament: the sounding length shrinks by the factor 2^(-1/12) per fret. From 82 to
    // 480, fret 1 lies at 82 + 398 * 0.0561 = 104.3 and fret 12 exactly halfway, at 281.
    const y = y0 + length * (1 - 2 ** (-k / 12));
    // Positions grow with k as long as y1 is greater than y0, so the first one past the limit ends
    // the list. In acoustic, fret 16 comes to 322.05 and just misses the limit of 322.
    if (y > until) break;
    out.push(y);
  }
  return out;
}

interface GuitarOptions {
  strings: 4 | 6;
  /**
   * Besides the head and the rosette, this widens the neck and leaves out the position dots and
   * the dark plate beside the hole.
   */
  classical: boolean;
  tops: [string, string, string][];
}

function acoustic(finish: number, options: GuitarOptions): Drawing {
  const top = finishOf(options.tops, finish);
  // Half the neck width at the nut, measured out from x = 300: 20 puts the edges at 280 and 320,
  // 17 at 283 and 317.
  const half = options.classical ? 20 : 17;
  const defs =
    rGradient('gtTop', top, 0.5, 0.62, 0.62) +
    hGradient('gtNeck', ['#6b3b1c', '#a8663a', '#6b3b1c']) +
    hGradient('gtBoard', ['#2a140a', '#4a2814', '#2a140a']) +
    vGradient('gtHead', ['#3a1e0e', '#1c0d05']);
  const fretYs = frets(82, 480, 322);
  // The strings start 4 inside the neck edges and end 2 outside them, so they fan out: with half =
  // 17, from 287..313 at the nut to 281..319 at the saddle. Both lists need the same count,
  // because saddleXs is read with the index of stringXs.
  const stringXs = steps(300 - half + 4, 300 + half - 4, options.strings);
  const saddleXs = steps(300 - half - 2, 300 + half + 2, options.strings);
  // Each height gives one tuner on the left and one on the right, so three heights serve six
  // strings and two serve four.
  const tunerYs = options.strings === 6 ? [40, 55, 70] : [46, 66];
  const head = options.classical
    ? `<rect x="278" y="24" width="44" height="60" rx="4" fill="url(#gtHead)"/>` +
      `<rect x="286" y="32" width="9" height="42" rx="4" fill="#0b0502"/><rect x="305" y="32" width="9" height="42" rx="4" fill="#0b0502"/>`
    : `<path d="M282 84 L274 30 C274 20 326 20 326 30 L318 84 Z" fill="url(#gtHead)"/>`;
  const tuners = tunerYs
    .map(
      (y) =>
        `<rect x="258" y="${y - 4}" width="16" height="8" rx="4" fill="#d9d9d9"/><rect x="326" y="${y - 4}" width="16" height="8" rx="4" fill="#d9d9d9"/>` +
        `<circle cx="288" cy="${y}" r="3" fill="#c8c8c8"/><circle cx="312" cy="${y}" r="3" fill="#c8c8c8"/>`,
    )
    .join('');
  const rosette = options.classical
    ? `<circle cx="300" cy="372" r="46" fill="none" stroke="#3d6b3a" stroke-width="8"/><circle cx="300" cy="372" r="46" fill="none" stroke="#a8442a" stroke-width="3" stroke-dasharray="4 3"/>`
    : `<circle cx="300" cy="372" r="44" fill="none" stroke="#2a1408" stroke-width="2"/><circle cx="300" cy="372" r="48" fill="none" stroke="#2a1408" stroke-width="1.2"/>`;
  // Painting order matters here. The dark copy, 4 lower, shows as the body's lower edge; the
  // fingerboard comes after the rosette because it covers the rosette's top; the strings come
  // last, over frets, nut and bridge. Dot k sits midway between frets k - 1 and k, which are
  // fretYs[k - 2] and fretYs[k - 1], so at least nine frets must exist. String widths fall from
  // left to right, from 1.70 to 0.95 with six strings.
  const body = [
    `<path d="${GUITAR_BODY}" fill="#2a160a" transform="translate(0 4)"/>`,
    `<path d="${GUITAR_BODY}" fill="url(#gtTop)" stroke="#f3e3c3" stroke-width="4"/>`,
    `<path d="${GUITAR_BODY}" fill="none" stroke="#3a1e0e" stroke-width="1.5"/>`,
    `<ellipse cx="262" cy="330" rx="26" ry="40" fill="#fff" opacity="0.12"/>`,
    rosette,
    `<circle cx="300" cy="372" r="37" fill="#1a0d06"/>`,
    options.classical ? '' : `<path d="M328 392 C360 380 376 410 358 432 C342 450 318 442 318 420 Z" fill="#3a1c10" opacity="0.85"/>`,
    `<path d="M${300 - half} 82 L${300 + half} 82 L${300 + half + 4} 300 L${300 - half - 4} 300 Z" fill="url(#gtNeck)"/>`,
    `<path d="M${300 - half + 1} 82 L${300 + half - 1} 82 L${300 + half + 2} 330 L${300 - half - 2} 330 Z" fill="url(#gtBoard)"/>`,
    ...fretYs.map((y) => `<line x1="${300 - half - 1}" y1="${y.toFixed(1)}" x2="${300 + half + 1}" y2="${y.toFixed(1)}" stroke="#d8d0c0" stroke-width="1.6"/>`),
    ...(options.classical ? [] : [3, 5, 7, 9].map((k) => `<circle cx="300" cy="${((fretYs[k - 1] + fretYs[k - 2]) / 2).toFixed(1)}" r="3" fill="#efe6d2"/>`)),
    head,
    tuners,
    `<rect x="${300 - half}" y="79" width="${half * 2}" height="4" fill="#f4efe2"/>`,
    `<rect x="258" y="470" width="84" height="16" rx="6" fill="#2a140a"/>`,
    `<rect x="272" y="474" width="56" height="3" fill="#f4efe2"/>`,
    ...stringXs.map(
      (x, i) =>
        `<line x1="${x.toFixed(1)}" y1="82" x2="${saddleXs[i].toFixed(1)}" y2="476" stroke="${options.classical && i < 3 ? '#f2efe6' : '#e4d7b8'}" stroke-width="${(0.8 + (options.strings - i) * 0.15).toFixed(2)}"/>`,
    ),
  ].join('');
  // The four focus points serve the four close-up views of photoSvg in this order. They are
  // written in unscaled coordinates, since shrunk converts them together with the body.
  return shrunk({ defs, body, focus: [[300, 380], [300, 52], [300, 470], [300, 200]], shadow: [300, 548, 125] }, 0.92);
}

/** The drawing made smaller towards the middle of its floor line. */
function shrunk(d: Drawing, factor: number): Drawing {
  const [sx, sy, sw] = d.shadow;
  // Moves a coordinate towards the fixed point c. The head focus at y = 52 with c = 548 and factor
  // 0.92 lands at 548 - 496 * 0.92 = 91.68, the same place the group transform below puts that
  // part of the body.
  const at = (v: number, c: number): number => c + (v - c) * factor;
  // The anchor sx, sy stays put, so the instrument keeps standing on its shadow and calls can be
  // nested. The ukulele is shrunk twice about the same point, to 0.92 * 0.75 = 0.69 of the drawn
  // size.
  return {
    defs: d.defs,
    body: `<g transform="translate(${sx} ${sy}) scale(${factor}) translate(${-sx} ${-sy})">${d.body}</g>`,
    focus: d.focus.map(([x, y]) => [at(x, sx), at(y, sy)]),
    shadow: [sx, sy, sw * factor],
  };
}

/**
 * Leaves out the last colour set. The slice and the indexes used by classical and ukulele depend
 * on the order of TOPS.
 */
export const guitar: Draw = (finish) => acoustic(finish, { strings: 6, classical: false, tops: TOPS.slice(0, 4) });

export const classical: Draw = (finish) => acoustic(finish, { strings: 6, classical: true, tops: [TOPS[4], TOPS[0]] });

/** A ukulele: the small four-string guitar in warm woods, drawn a size down. */
export const ukulele: Draw = (finish) =>
  shrunk(acoustic(finish, { strings: 4, classical: false, tops: [TOPS[2], TOPS[4], ['#e0a46a', '#b8642a', '#6e3412']] }), 0.75);

/**
 * Not symmetric: the left horn rises to y 290, the right one only to 316. The notch between them
 * dips to y 354 at x = 300, just below the neck's end at 352.
 */
const ELECTRIC_BODY =
  'M262 340 C256 318 244 290 228 290 C210 290 204 318 208 344 C212 372 232 388 230 408 C228 428 194 440 196 486 ' +
  'C198 532 250 552 302 552 C356 552 406 532 406 484 C406 440 372 430 370 408 C368 386 390 370 390 344 ' +
  'C392 330 384 316 372 316 C358 316 348 328 340 340 C330 352 314 354 300 354 C286 354 270 352 262 340 Z';

const ELECTRIC_FINISHES: [string, string, string][] = [
  ['#f6c14a', '#b0301a', '#1a0a05'],
  ['#e8323a', '#b0141c', '#5a070b'],
  ['#f7f2e4', '#e6dcc4', '#b8ab8c'],
  ['#3a3a40', '#1a1a1e', '#050506'],
  ['#b4e6d0', '#7cc4a6', '#3f8a6c'],
];

/** A solid-body electric guitar with three pickups. */
export const eguitar: Draw = (finish) => {
  const f = finishOf(ELECTRIC_FINISHES, finish);
  // photoSvg puts these into one document with its own wall, floor, glow and shadowFill gradients,
  // so ids used here must differ from those.
  const defs =
    rGradient('egBody', f, 0.5, 0.6, 0.65) +
    hGradient('egNeck', ['#d9a85c', '#f3d08e', '#d9a85c']) +
    hGradient('egChrome', ['#9aa0a6', '#f4f6f8', '#8a9096']);
  // The dots below go up to fret 15, at about y 314.6. A limit above that position would leave
  // fretYs[14] undefined and write NaN into the markup.
  const fretYs = frets(70, 492, 350);
  // The plate colour follows the parity of the raw finish number, light for odd and dark for even,
  // separately from the body colours chosen by finishOf.
  const body = [
    `<path d="${ELECTRIC_BODY}" fill="#000" opacity="0.35" transform="translate(0 4)"/>`,
    `<path d="${ELECTRIC_BODY}" fill="url(#egBody)"/>`,
    `<path d="M270 350 C286 360 316 360 334 352 C352 372 354 396 350 420 C346 444 372 460 362 492 C352 516 322 522 298 516 C270 510 252 494 262 466 C270 444 250 424 256 398 C260 378 262 362 270 350 Z" fill="${finish % 2 ? '#f8f6f0' : '#1e1e20'}" opacity="0.95"/>`,
    `<ellipse cx="262" cy="360" rx="18" ry="30" fill="#fff" opacity="0.15"/>`,
    `<path d="M284 56 L316 56 L318 352 L282 352 Z" fill="url(#egNeck)"/>`,
    ...fretYs.map((y) => `<line x1="283" y1="${y.toFixed(1)}" x2="317" y2="${y.toFixed(1)}" stroke="#b8b0a0" stroke-width="1.5"/>`),
    ...[3, 5, 7, 9, 15].map((k) => `<circle cx="300" cy="${((fretYs[k - 1] + fretYs[k - 2]) / 2).toFixed(1)}" r="3" fill="#2a1a10"/>`),
    `<path d="M284 58 L280 20 C280 8 300 4 318 10 C330 14 322 30 314 36 L316 58 Z" fill="url(#egNeck)"/>`,
    ...[16, 24, 32, 40, 48, 56].map((y) => `<rect x="268" y="${y - 3}" width="14" height="6" rx="3" fill="#dfe2e6"/>`),
    ...[380, 414, 448].map(
      (y) =>
        `<rect x="276" y="${y}" width="48" height="16" rx="8" fill="#f2f0ea" stroke="#c9c4b8"/>` +
        steps(284, 316, 6).map((x) => `<circle cx="${x.toFixed(1)}" cy="${y + 8}" r="2" fill="#8a8a8a"/>`).join(''),
    ),
    `<rect x="270" y="486" width="60" height="16" rx="3" fill="url(#egChrome)"/>`,
    ...[
      [352, 478],
      [362, 498],
      [368, 518],
    ].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#f4f2ec" stroke="#bdb8ac"/>`),
    ...steps(288, 312, 6).map((x, i) => `<line x1="${(288 + i * 4.8).toFixed(1)}" y1="58" x2="${x.toFixed(1)}" y2="494" stroke="#d0d4d8" stroke-width="0.9"/>`),
  ].join('');
  return shrunk({ defs, body, focus: [[300, 430], [296, 36], [350, 496], [300, 200]], shadow: [300, 552, 115] }, 0.92);
};

/** Varnish colours of violins and cellos, centre to edge. */
const VARNISH: [string, string, string][] = [
  ['#e8963e', '#a8501b', '#5a220a'],
  ['#c8542e', '#862a12', '#3e1006'],
  ['#f0b95c', '#b06a22', '#5e3210'],
  ['#d08a44', '#7a4018', '#2e160a'],
];

/**
 * Mirrored about x = 300 and centred on y = 377, halfway between 232 and 522. The inset edge line
 * is scaled about that same centre, so moving the outline means moving that centre too.
 */
const VIOLIN_BODY =
  'M300 232 C340 232 382 240 384 282 C386 312 372 322 360 330 C352 336 350 352 350 368 C350 388 354 400 364 406 ' +
  'C380 414 402 428 402 462 C402 505 352 522 300 522 C248 522 198 505 198 462 C198 428 220 414 236 406 ' +
  'C246 400 250 388 250 368 C250 352 248 336 240 330 C228 322 214 312 216 282 C218 240 260 232 300 232 Z';

function violinFamily(finish: number, cello: boolean): Drawing {
  const v = finishOf(VARNISH, finish);
  const defs =
    rGradient('vnTop', v, 0.5, 0.55, 0.62) +
    hGradient('vnBoard', ['#0c0c0c', '#2e2e2e', '#0c0c0c']) +
    hGradient('vnNeck', [shade(v[1], -0.1), shade(v[0], 0.1), shade(v[1], -0.1)]);
  // Drawn for the left side only. The right one reuses it under a flip that maps x to 600 - x, so
  // 262 becomes 338.
  const fHole = (dx: number): string =>
    `<g transform="translate(${dx} 0)"><path d="M0 378 C10 394 -6 420 6 442" fill="none" stroke="#1a0a04" stroke-width="4" stroke-linecap="round"/>` +
    `<circle cx="0" cy="376" r="3.5" fill="#1a0a04"/><circle cx="6" cy="444" r="3.5" fill="#1a0a04"/></g>`;
  // Only violins with an even finish get a bow. It goes first in the parts, so the body covers it
  // where they overlap.
  const bow =
    !cello && finish % 2 === 0
      ? `<line x1="392" y1="566" x2="540" y2="70" stroke="#5a2a10" stroke-width="5" stroke-linecap="round"/>` +
        `<line x1="404" y1="560" x2="548" y2="78" stroke="#f4efe2" stroke-width="3"/>` +
        `<rect x="384" y="520" width="20" height="34" rx="4" fill="#111" transform="rotate(17 394 537)"/>`
      : '';
  // A cello's body is broader for its neck than a violin's.
  const widen = cello ? 'translate(300 380) scale(1.16 1.04) translate(-300 -380)' : '';
  // The widening group closes before the neck, so neck, pegs, bridge and strings keep their own
  // width on a cello. Inside it, a point at x = 402 moves to 300 + 102 * 1.16 = 418.3.
  const parts = [
    bow,
    `<g transform="${widen}">`,
    `<path d="${VIOLIN_BODY}" fill="#2a1006" transform="translate(0 4)"/>`,
    `<path d="${VIOLIN_BODY}" fill="url(#vnTop)"/>`,
    `<path d="${VIOLIN_BODY}" fill="none" stroke="#2a1006" stroke-width="1.6" transform="translate(300 377) scale(0.95) translate(-300 -377)"/>`,
    `<ellipse cx="262" cy="300" rx="22" ry="36" fill="#fff" opacity="0.14"/><ellipse cx="250" cy="460" rx="26" ry="34" fill="#fff" opacity="0.1"/>`,
    fHole(262),
    `<g transform="translate(600 0) scale(-1 1)">${fHole(262)}</g>`,
    `</g>`,
    `<rect x="292" y="108" width="16" height="130" fill="url(#vnNeck)"/>`,
    `<path d="M289 110 L311 110 L317 400 L283 400 Z" fill="url(#vnBoard)"/>`,
    `<rect x="289" y="62" width="22" height="50" rx="4" fill="${shade(v[1], -0.25)}"/>`,
    ...[74, 96].map((y) => `<ellipse cx="276" cy="${y}" rx="12" ry="6" fill="#141414"/>`),
    ...[84, 104].map((y) => `<ellipse cx="324" cy="${y}" rx="12" ry="6" fill="#141414"/>`),
    `<circle cx="300" cy="48" r="16" fill="url(#vnNeck)"/>`,
    `<path d="M300 48 m-10 0 a10 10 0 1 1 10 10 a6 6 0 1 1 -6 -6" fill="none" stroke="#2a1006" stroke-width="2"/>`,
    `<path d="M270 438 L330 438 L326 428 C316 420 284 420 274 428 Z" fill="#ecd6ac"/>`,
    `<path d="M286 450 L314 450 L322 505 C322 512 278 512 278 505 Z" fill="#121212"/>`,
    cello ? '' : `<ellipse cx="262" cy="512" rx="30" ry="9" fill="#161616"/>`,
    ...[0, 1, 2, 3].map(
      (i) => `<line x1="${295 + i * 3.4}" y1="110" x2="${290 + i * 6.6}" y2="452" stroke="#d8d8d8" stroke-width="0.9"/>`,
    ),
    cello ? `<line x1="300" y1="508" x2="300" y2="586" stroke="#9aa0a6" stroke-width="4" stroke-linecap="round"/><rect x="294" y="506" width="12" height="18" rx="3" fill="#111"/>` : '',
  ].join('');
  if (!cello) return { defs, body: parts, focus: [[300, 420], [300, 70], [262, 410], [300, 300]], shadow: [300, 528, 110] };
  // The scale is written into the body alone, so focus and shadow are given in final coordinates
  // and must be adjusted by hand if it changes. The upper peg at y = 74, for example, ends up at
  // 300 - 226 * 1.06 = 60.4, near the second focus point.
  return {
    defs,
    body: `<g transform="translate(300 300) scale(1.04 1.06) translate(-300 -300)">${parts}</g>`,
    focus: [[300, 440], [300, 60], [262, 430], [300, 560]],
    shadow: [300, 582, 90],
  };
}

export const violin: Draw = (finish) => violinFamily(finish, false);

export const cello: Draw = (finish) => violinFamily(finish, true);
