import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes a page into the service's uploads folder, so the service under test serves it the way
 * it serves the app, and returns its URL path.
 */
export function publishPage(dataDir: string, name: string, html: string): string {
  const folder = path.join(dataDir, 'uploads', 'bench');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${name}.html`), html);
  fs.writeFileSync(path.join(folder, MARK_SCRIPT), 'performance.mark(document.currentScript.dataset.mark);\n');
  return `/uploads/bench/${name}.html`;
}

/**
 * The script that sets a plain page's mark: a file beside the page, since the service's content
 * policy runs no inline script. It runs where it stands, as an inline one would.
 */
const MARK_SCRIPT = 'plain-mark.js';

const HEAD =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>弦屿</title><style>' +
  'body{margin:0;font-family:sans-serif;background:#f5f5f5}.list{display:flex;flex-wrap:wrap;gap:8px;padding:8px}' +
  '.card{width:calc(50% - 4px);background:#fff;border-radius:8px;overflow:hidden}.pic{height:160px;background:#eee}' +
  '.name{margin:6px 8px;font-size:14px}.price{margin:0 8px 8px;color:#DC2672}</style></head><body><div class="list">';

/** One product card of plain markup, shaped like the app's feed cards. */
export function plainCard(index: number): string {
  return (
    `<div class="card"><div class="pic"></div><p class="name">二手乐器 ${index} 号 九成新 音色通透</p>` +
    `<p class="price">￥${1000 + ((index * 37) % 9000)}</p></div>`
  );
}

/** Cards a phone shows on its first screen, and a few more. */
const FIRST_SCREEN_CARDS = 20;

/**
 * A plain HTML page of product cards with `performance.mark(mark)` at the end of its body: the
 * static counterpart the app's timings are compared with. It shows `cards` cards; with `bytes`
 * it is exactly that long, the weight beyond the shown cards carried by more cards in a hidden
 * block (parsed like any markup, but not laid out) so the page costs what its bytes cost.
 */
export function plainPage({ mark, cards = FIRST_SCREEN_CARDS, bytes }: { mark: string; cards?: number; bytes?: number }): string {
  const shown = Array.from({ length: cards }, (_, index) => plainCard(index + 1)).join('');
  const tail = `</div><script src="/uploads/bench/${MARK_SCRIPT}" data-mark="${mark.replace(/[^\w-]/g, '')}"></script></body></html>`;
  if (bytes === undefined) return HEAD + shown + tail;

  const open = '<div hidden>';
  const close = '</div>';
  let size = Buffer.byteLength(HEAD + shown + open + close + tail);
  if (size > bytes) throw new Error(`a plain page of ${cards} cards is longer than ${bytes} bytes`);
  const hidden: string[] = [];
  for (let index = cards + 1; ; index += 1) {
    const card = plainCard(index);
    const cardSize = Buffer.byteLength(card);
    if (size + cardSize > bytes) break;
    hidden.push(card);
    size += cardSize;
  }
  // Spaces make up the last few bytes; they draw nothing.
  return HEAD + shown + open + hidden.join('') + ' '.repeat(bytes - size) + close + tail;
}
