import fs from 'node:fs';
import path from 'node:path';
import type { ProductCard } from '../../src/types/product.ts';
import { plainFeedPage } from './plainFeed.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => ESCAPES[char]);

/** Writes a script file under the service's `/uploads/bench/` (the content policy runs no inline script). */
function publishScript(dataDir: string, name: string, source: string): string {
  const folder = path.join(dataDir, 'uploads', 'bench');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), source);
  return `/uploads/bench/${name}`;
}

/** The plain detail's markup: the product's name and its first photo, nothing else. */
function plainDetail(title: string, photo: string): string {
  return (
    `<section class="detail"><img class="photo" src="${escapeHtml(photo)}" alt="" style="display:block;width:100%;aspect-ratio:1;object-fit:cover">` +
    `<h1 class="name" style="margin:12px;font-size:18px">${escapeHtml(title)}</h1></section>`
  );
}

/**
 * The plain counterpart of a tap on a card: the feed's cards, and a script that on the
 * pointer-down on a card replaces the page with the product's name and first photo, as fast as
 * a page can show them (no framework, no request but the photo).
 */
export function plainTapPage(dataDir: string, products: readonly ProductCard[], title: string, photo: string): string {
  const script = publishScript(
    dataDir,
    'plain-tap.js',
    `document.addEventListener('pointerdown', function (event) {\n` +
      `  if (!event.target.closest('[data-product-card]')) return;\n` +
      `  document.body.innerHTML = ${JSON.stringify(plainDetail(title, photo))};\n` +
      `}, { capture: true });\n`,
  );
  return plainFeedPage(products).replace('</body>', `<script src="${script}"></script></body>`);
}

/**
 * The plain counterpart of the filter and tab taps: the feed with a bar of buttons, each tap
 * opening or closing a panel of rows under it (the change drawn in the next frame).
 */
export function plainTogglePage(dataDir: string, products: readonly ProductCard[]): string {
  const script = publishScript(
    dataDir,
    'plain-toggle.js',
    `var panel = document.querySelector('.plain-panel');\n` +
      `document.querySelectorAll('.plain-bar button').forEach(function (button) {\n` +
      `  button.addEventListener('click', function () { panel.hidden = !panel.hidden; button.classList.toggle('on'); });\n` +
      `});\n`,
  );
  const rows = Array.from({ length: 8 }, (_, i) => `<li style="padding:12px">选项 ${i + 1}</li>`).join('');
  const bar =
    '<nav class="plain-bar" style="display:flex;background:#fff">' +
    ['综合', '地区', '品牌', '成色'].map((label) => `<button type="button" style="flex:1;padding:12px">${label}</button>`).join('') +
    `</nav><ul class="plain-panel" hidden style="margin:0;list-style:none;background:#fff">${rows}</ul>`;
  return plainFeedPage(products).replace('<main', `${bar}<main`).replace('</body>', `<script src="${script}"></script></body>`);
}

/** A plain page of the product detail's name and first photo: the counterpart of the detail opened from a link. */
export function plainDetailPage(title: string, photo: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>弦屿</title></head>' +
    `<body style="margin:0;font-family:sans-serif">${plainDetail(title, photo)}</body></html>`
  );
}
