import fs from 'node:fs';
import QRCode from 'qrcode';
import { Resvg } from '@resvg/resvg-js';

/** What a poster shows. */
export interface PosterContent {
  productName: string;
  /** Whole fen. */
  salePrice: number;
  /** The product's picture as a data address, or null for the placeholder. */
  picture: string | null;
  /** The address the QR code opens. */
  link: string;
}

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 920;

const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif";
/** CJK fonts Debian installs; the ones present are handed to the renderer, so Chinese text never falls back to boxes. */
const FONT_FILES = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
].filter((file) => fs.existsSync(file));

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string);
}

/** Fen as the poster's price: yuan in the shortest decimal form. */
function yuan(fen: number): string {
  return String(Math.round(fen) / 100);
}

/**
 * The product name in at most two lines of about `perLine` wide characters (a Latin letter counts
 * half), the second ending in "…" when the name is longer.
 */
export function nameLines(name: string, perLine = 15): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const char of [...name.replace(/\s+/g, ' ').trim()]) {
    const w = char.charCodeAt(0) < 0x2e80 ? 0.55 : 1;
    if (width + w > perLine) {
      lines.push(line);
      if (lines.length === 2) break;
      line = '';
      width = 0;
    }
    line += char;
    width += w;
  }
  if (lines.length < 2 && line) lines.push(line);
  else if (lines.length === 2 && line) lines[1] = `${[...lines[1]].slice(0, -1).join('')}…`;
  return lines;
}

/** The QR code of `link` as an SVG element placed at x, y with the given size. */
async function qrElement(link: string, x: number, y: number, size: number): Promise<string> {
  const svg = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  return svg.replace(/^[\s\S]*?<svg /, `<svg x="${x}" y="${y}" width="${size}" height="${size}" `);
}

/** The poster as SVG: the picture, the name, the price and the QR code of the product link. */
export async function posterSvg(content: PosterContent): Promise<string> {
  const lines = nameLines(content.productName);
  const picture = content.picture
    ? `<image x="30" y="96" width="540" height="540" preserveAspectRatio="xMidYMid slice" href="${escapeXml(content.picture)}"/>`
    : `<rect x="30" y="96" width="540" height="540" fill="#f4f4f6"/><text x="300" y="380" font-size="28" fill="#b8b8c0" text-anchor="middle">弦屿</text>`;
  const names = lines
    .map((line, i) => `<text x="30" y="${690 + i * 38}" font-size="28" fill="#222">${escapeXml(line)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" viewBox="0 0 ${POSTER_WIDTH} ${POSTER_HEIGHT}" font-family="${FONT}">
<rect width="100%" height="100%" fill="#ffffff"/>
<rect width="100%" height="80" fill="#DC2672"/>
<text x="30" y="52" font-size="30" font-weight="bold" fill="#ffffff">弦屿 · 好琴推荐</text>
<clipPath id="pic"><rect x="30" y="96" width="540" height="540" rx="14"/></clipPath>
<g clip-path="url(#pic)">${picture}</g>
${names}
<text x="30" y="${lines.length > 1 ? 800 : 770}" font-size="40" font-weight="bold" fill="#DC2672">￥${yuan(content.salePrice)}</text>
<line x1="30" y1="826" x2="570" y2="826" stroke="#eeeeee" stroke-width="2"/>
<text x="30" y="866" font-size="22" fill="#666">长按识别二维码</text>
<text x="30" y="900" font-size="20" fill="#999">查看商品详情</text>
${await qrElement(content.link, 424, 748, 146)}
</svg>`;
}

/** Renders the poster to a PNG. */
export async function renderPoster(content: PosterContent): Promise<Buffer> {
  const resvg = new Resvg(await posterSvg(content), {
    fitTo: { mode: 'width', value: POSTER_WIDTH },
    font: { fontFiles: FONT_FILES, loadSystemFonts: FONT_FILES.length === 0, defaultFontFamily: 'WenQuanYi Micro Hei' },
  });
  return Buffer.from(resvg.render().asPng());
}
