/*
 * Composes logos, shop signs, licences, banners, category icons and portraits as SVG strings. Each
 * builder picks its colours by number, gathers gradient definitions and shapes separately, and
 * hands both to svgDocument. Signs, banners and icons also embed an instrument drawing made
 * elsewhere, through placed(). That helper emits shapes only, so its caller must put the drawing's
 * defs into the same document or the fills refer to nothing. Text that comes from shops or banner
 * designs goes through xml() before it enters the markup.
 */
import { BANNER_DESIGNS } from './bannerDesigns.ts';
import type { Drawing } from './drawing.ts';
import { FONT, rGradient, shade, svgDocument, vGradient, xml } from './svg.ts';

/** Colour pairs for logos, icons and portraits, picked by number. */
const TILES: [string, string][] = [
  ['#dc2672', '#f06595'],
  ['#7b3f1d', '#c0763f'],
  ['#1f4e79', '#3d8bd1'],
  ['#2e6b46', '#52a86f'],
  ['#6a2c91', '#a259d9'],
  ['#9c2f1c', '#e0603e'],
  ['#22313f', '#4f6b85'],
  ['#a0700e', '#e0ad3a'],
];

/**
 * Wraps around the list: with eight pairs, 9 gives index 1. The number must be whole and not
 * negative, because % keeps the sign and a negative index finds no pair.
 */
const tile = (n: number): [string, string] => TILES[n % TILES.length];

/** The drawing moved and scaled so that its 600 × 600 frame fills the box at (x, y) of side `size`. */
function placed(drawing: Drawing, x: number, y: number, size: number, shadow = true): string {
  const [sx, sy, sw] = drawing.shadow;
  // Painted before the body so the instrument stands on top of it. It uses frame coordinates and
  // therefore shrinks with the drawing; a half width of 230 gives a half height of 18.4.
  const floor = shadow ? `<ellipse cx="${sx}" cy="${sy}" rx="${sw}" ry="${sw * 0.08}" fill="#000" opacity="0.22"/>` : '';
  // SVG applies the rightmost transform first, so the drawing is scaled and then moved, and x and
  // y stay in units of the outer picture. Size 250 gives a scale of about 0.417.
  return `<g transform="translate(${x} ${y}) scale(${size / 600})">${floor}${drawing.body}</g>`;
}

/** A shop logo: the first character of the name on a round coloured badge. */
export function logoSvg(shopId: number, shopName: string): string {
  const [a, b] = tile(shopId);
  // Spreading the string splits it by code point, so a character stored as two UTF-16 units stays
  // whole. A blank name falls back to 琴. Escaping comes last, since taking the first character of
  // an escaped "<" would leave a lone "&".
  const letter = xml([...shopName.trim()][0] ?? '琴');
  const defs = vGradient('logoFill', [b, a]);
  const body =
    `<rect width="200" height="200" fill="#fff"/>` +
    `<circle cx="100" cy="100" r="92" fill="url(#logoFill)"/>` +
    `<circle cx="100" cy="100" r="80" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="3"/>` +
    `<text x="100" y="126" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="76" fill="#fff">${letter}</text>` +
    `<path d="M60 150 Q100 166 140 150" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="3" stroke-linecap="round"/>`;
  return svgDocument(200, 200, defs, body);
}

/** A shop's sign across the top of its page: the name in gold on a dark wooden board. */
export function signSvg(shopId: number, shopName: string, drawing: Drawing): string {
  const [a] = tile(shopId);
  // The drawing's definitions join the sign's own here, so their ids share one namespace and must
  // not collide with board, gold or signGlow.
  const defs =
    vGradient('board', [shade(a, -0.55), shade(a, -0.75)]) +
    vGradient('gold', ['#fff1c1', '#e0b44f', '#b5842a']) +
    rGradient('signGlow', ['#ffffff', shade(a, -0.75)], 0.3, 0.3, 0.7) +
    drawing.defs;
  const grain = Array.from({ length: 9 }, (_, i) => {
    const y = 30 + i * 32;
    return `<path d="M0 ${y} C 200 ${y - 8} 500 ${y + 10} 750 ${y - 4}" fill="none" stroke="#fff" stroke-opacity="0.04" stroke-width="6"/>`;
  }).join('');
  // Later shapes cover earlier ones: the glow tints board and grain, but not the instrument placed
  // after it. The instrument's box spans x 470 to 720 and y 40 to 290.
  const body =
    `<rect width="750" height="300" fill="url(#board)"/>${grain}` +
    `<rect width="750" height="300" fill="url(#signGlow)" opacity="0.18"/>` +
    placed(drawing, 470, 40, 250) +
    `<text x="48" y="150" font-family="${FONT}" font-weight="700" font-size="64" fill="url(#gold)">${xml(shopName)}</text>` +
    `<text x="50" y="200" font-family="${FONT}" font-size="26" fill="#f5e3b5" fill-opacity="0.85">二手好琴 · 实拍实测 · 放心购</text>` +
    `<rect x="50" y="226" width="120" height="4" rx="2" fill="url(#gold)"/>`;
  return svgDocument(750, 300, defs, body);
}

/** A licence document for a shop's "店铺资质" page, marked as a demo. */
export function licenseSvg(shopId: number, shopName: string, address: string): string {
  // Derived from the id alone, so a shop keeps its code between requests: shop 1 gets
  // 91310007MA103571X. The slice holds the later group at six digits once the sum passes 999999,
  // as for shop 253, where 1003463 becomes 003463.
  const code = `91${String(310000 + shopId * 7).padStart(6, '0')}MA${String(100000 + shopId * 3571).slice(-6)}X`;
  // Only the value is escaped; the label goes in as it is and must be a literal without markup
  // characters.
  const row = (y: number, label: string, value: string): string =>
    `<text x="80" y="${y}" font-family="${FONT}" font-size="24" fill="#5a4632">${label}</text>` +
    `<text x="230" y="${y}" font-family="${FONT}" font-size="24" fill="#222">${xml(value)}</text>`;
  const defs = vGradient('paper', ['#fffaf0', '#f3e6cf']);
  // The address is cut before row() escapes it, so no entity is split. Fourteen full-width
  // characters of size 24 starting at x = 230 end near 566, inside the outer border.
  const body =
    `<rect width="600" height="800" fill="url(#paper)"/>` +
    `<rect x="24" y="24" width="552" height="752" fill="none" stroke="#b8863b" stroke-width="6"/>` +
    `<rect x="36" y="36" width="528" height="728" fill="none" stroke="#b8863b" stroke-width="1.5"/>` +
    `<text x="300" y="130" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="54" fill="#a1262b" letter-spacing="12">营业执照</text>` +
    `<text x="300" y="176" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#7a6a55">（副本）</text>` +
    row(260, '名　　称', shopName) +
    row(310, '类　　型', '有限责任公司') +
    row(360, '经营范围', '乐器销售、维修及租赁') +
    row(410, '住　　所', address.slice(0, 14)) +
    row(460, '信用代码', code) +
    `<circle cx="430" cy="620" r="84" fill="none" stroke="#d2262f" stroke-width="6" opacity="0.85"/>` +
    `<path d="M430 566 l12 36 h38 l-31 22 12 36 -31 -22 -31 22 12 -36 -31 -22 h38 Z" fill="#d2262f" opacity="0.85"/>` +
    `<text x="300" y="740" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#9a8a75">演示资料 · 非真实证照</text>`;
  return svgDocument(600, 800, defs, body);
}

/**
 * Banner artwork `n`: design n mod 100 of BANNER_DESIGNS; n / 100 picks a variant
 * (colours turned and the instrument on the other side).
 */
export function bannerSvg(n: number, drawingFor: (design: number) => Drawing): string | null {
  // For n = 103 this gives design 3 in variant 1.
  const index = n % 100;
  const variant = Math.floor(n / 100);
  const design = BANNER_DESIGNS[index];
  // Returns null for an unknown number before drawingFor is called, so that callback only receives
  // an index that has a design.
  if (!design || variant > 1) return null;
  const [from, to, accent] = design.colors;
  // The variant swaps the two ends of the fill only. The glow and the chip's text keep taking
  // their colours from the unswapped pair.
  const defs =
    `<linearGradient id="bannerFill" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${variant ? to : from}"/><stop offset="1" stop-color="${variant ? from : to}"/></linearGradient>` +
    rGradient('bannerGlow', ['#ffffff', to], 0.5, 0.5, 0.5);
  // In variant 1 the instrument fills x 10 to 300 and the text starts at 300; otherwise the text
  // starts at 44 and the instrument at 440.
  const left = variant === 1;
  const textX = left ? 300 : 44;
  const drawing = drawingFor(index);
  const art = placed(drawing, left ? 10 : 440, 20, 290);
  // The headline gets the 400 px beside the instrument, whatever its length.
  const size = Math.min(54, Math.floor(400 / Math.max(1, [...design.headline].length - 0.5)));
  // The headline size counts half a character less than its length: nine characters give floor(400
  // / 8.5) = 47, while four would give 114 and are capped at 54. The drawing's defs may sit inside
  // the body because ids resolve across the whole document.
  const body =
    `<defs>${drawing.defs}</defs>` +
    `<rect width="750" height="320" fill="url(#bannerFill)"/>` +
    `<circle cx="${left ? 170 : 580}" cy="160" r="150" fill="url(#bannerGlow)" opacity="0.35"/>` +
    `<circle cx="${left ? 700 : 60}" cy="290" r="90" fill="#fff" opacity="0.07"/>` +
    `<circle cx="${left ? 620 : 330}" cy="30" r="40" fill="#fff" opacity="0.08"/>` +
    art +
    `<text x="${textX}" y="128" font-family="${FONT}" font-weight="800" font-size="${size}" fill="#fff">${xml(design.headline)}</text>` +
    `<text x="${textX + 2}" y="180" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity="0.9">${xml(design.subline)}</text>` +
    `<rect x="${textX + 2}" y="214" width="170" height="50" rx="25" fill="${accent}"/>` +
    `<text x="${textX + 87}" y="247" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="${shade(from, -0.2)}">立即查看 ›</text>`;
  return svgDocument(750, 320, defs, body);
}

/** A category icon: the instrument on a round pastel tile. */
export function iconSvg(n: number, drawing: Drawing): string {
  const [a] = tile(n);
  const defs = rGradient('iconTile', [shade(a, 0.88), shade(a, 0.7)], 0.4, 0.35, 0.75) + drawing.defs;
  // The last argument drops the floor shadow, as the icon has no floor to stand on.
  return svgDocument(120, 120, defs, `<circle cx="60" cy="60" r="58" fill="url(#iconTile)"/>` + placed(drawing, 8, 4, 104, false));
}

/** A portrait: a friendly figure on a coloured background. */
export function avatarSvg(n: number): string {
  // Each trait wraps separately, so looks repeat after 24 numbers, the least common multiple of 8,
  // 3, 4 and 2. Portrait 7 takes tile 2, skin 1, hair 3 and short hair.
  const [a, b] = tile(n + 3);
  const skin = ['#f6d2b8', '#eec1a0', '#e0ac84'][n % 3];
  const hair = ['#2b1d16', '#4a2f22', '#1b1b1f', '#6b4226'][n % 4];
  const defs = vGradient('avatarBg', [b, a]);
  const longHair = n % 2 === 0;
  // Long hair comes before shoulders, neck and face so that it falls behind them, and the fringe
  // comes after the face to overlap the forehead.
  const body =
    `<rect width="200" height="200" fill="url(#avatarBg)"/>` +
    (longHair ? `<path d="M52 96 C52 40 148 40 148 96 L154 150 L46 150 Z" fill="${hair}"/>` : '') +
    `<path d="M30 200 C34 150 70 134 100 134 C130 134 166 150 170 200 Z" fill="${shade(a, -0.35)}"/>` +
    `<rect x="88" y="112" width="24" height="28" rx="8" fill="${skin}"/>` +
    `<ellipse cx="100" cy="90" rx="38" ry="42" fill="${skin}"/>` +
    `<path d="M60 86 C60 46 140 40 142 84 C128 70 96 62 74 72 C68 76 64 80 60 86 Z" fill="${hair}"/>` +
    `<circle cx="86" cy="94" r="4" fill="#2b1d16"/><circle cx="114" cy="94" r="4" fill="#2b1d16"/>` +
    `<path d="M88 112 Q100 122 112 112" fill="none" stroke="#b5614a" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="78" cy="106" rx="7" ry="4" fill="#f59a9a" opacity="0.45"/><ellipse cx="122" cy="106" rx="7" ry="4" fill="#f59a9a" opacity="0.45"/>`;
  return svgDocument(200, 200, defs, body);
}
