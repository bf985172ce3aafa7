import type { ProductCard } from '../../src/types/product.ts';
import { formatMoney } from '../../src/utils/money.ts';

/** Marks a product card in the plain feed page; the scenarios find the cards by it. */
export const PLAIN_CARD_SELECTOR = '[data-product-card]';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

const STYLE =
  'body{margin:0;font-family:sans-serif;background:#f6f6f8;color:#333}' +
  '.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:8px;padding:8px 10px}' +
  '.card{overflow:hidden;border-radius:8px;background:#fff}' +
  '.cover{position:relative;aspect-ratio:1;background:#f3f3f6}' +
  '.cover img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}' +
  '.body{padding:8px 9px 9px}' +
  '.name{margin:0;overflow:hidden;font-size:14px;font-weight:500;line-height:20px;max-height:40px}' +
  '.short{margin:3px 0 0;overflow:hidden;color:#999;font-size:12px;white-space:nowrap;text-overflow:ellipsis}' +
  '.prices{margin:6px 0 0;white-space:nowrap}.sale{color:#dc2672;font-size:16px;font-weight:700}' +
  '.line{margin-left:6px;color:#b3b3b3;font-size:12px;text-decoration:line-through}' +
  '.shop{margin-top:7px;padding-top:7px;border-top:1px solid #f0f0f2;color:#888;font-size:12px;white-space:nowrap;overflow:hidden}';

/** One product card of plain markup showing what the app's feed card shows, its cover loaded lazily. */
export function plainProductCard(product: ProductCard): string {
  const name = escapeHtml(product.productName);
  const short = product.shortName ? `<p class="short">${escapeHtml(product.shortName)}</p>` : '';
  const line = product.linePrice ? `<span class="line">${formatMoney(product.linePrice)}</span>` : '';
  const place = product.deliverAddress ? ` ${escapeHtml(product.deliverAddress)}` : '';
  return (
    `<article class="card" data-product-card><div class="cover">` +
    `<img src="${escapeHtml(product.productCover)}" alt="${name}" loading="lazy" decoding="async"></div>` +
    `<div class="body"><h3 class="name">${name}</h3>${short}` +
    `<p class="prices"><span class="sale">${formatMoney(product.salePrice)}</span>${line}</p>` +
    `<div class="shop">${escapeHtml(product.sceneName ?? '')}${place}</div></div></article>`
  );
}

/**
 * A plain HTML page of the given products as a two-column feed: no script, no framework, the
 * same pictures as the app's cards. The app's timings are compared with it.
 */
export function plainFeedPage(products: readonly ProductCard[]): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0"><title>弦屿</title>' +
    `<style>${STYLE}</style></head><body><main class="grid">${products.map(plainProductCard).join('')}</main></body></html>`
  );
}
