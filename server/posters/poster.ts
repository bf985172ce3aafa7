import crypto from 'node:crypto';
import type { TypedApp } from '../deps.ts';
import type { BrokerProduct } from '../db/repositories/broker.ts';
import { HttpError } from '../http/envelope.ts';
import { renderPoster } from './render.ts';

export const POSTER_MESSAGES = {
  missing: '商品不存在或已下架，无法生成海报',
  soldOut: '该商品已售罄，无法生成海报',
} as const;

/** Refuses a poster for a product that is gone or off sale (404) or sold out (409). */
export function checkPosterProduct(product: BrokerProduct | undefined): BrokerProduct {
  if (!product || (product.status !== 'SALE' && product.status !== 'SELL_OUT')) throw new HttpError(404, POSTER_MESSAGES.missing);
  if (product.status === 'SELL_OUT' || product.stockNum <= 0) throw new HttpError(409, POSTER_MESSAGES.soldOut);
  return product;
}

/** The address a poster's QR code opens: the product detail with the product and the broker, as a scanned link carries them. */
export function productLink(origin: string, productId: number, brokerId: number): string {
  return `${origin}/pages/homePage/goodsDetail/index?q=${encodeURIComponent(`id=${productId}&memberId=${brokerId}`)}`;
}

const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp|svg\+xml)/;

/**
 * The product's picture as a data address, read from this service itself (seed pictures and
 * uploads live here); any other address, or a picture that does not load, gives null and the
 * poster shows its placeholder. Nothing is fetched from other hosts.
 */
async function pictureData(app: TypedApp, cover: string): Promise<string | null> {
  if (!/^\/[\w./-]+$/.test(cover) || cover.includes('..')) return null;
  const answer = await app.inject({ method: 'GET', url: cover });
  const type = String(answer.headers['content-type'] ?? '');
  if (answer.statusCode !== 200 || !PICTURE_TYPES.test(type)) return null;
  return `data:${type.split(';')[0]};base64,${answer.rawPayload.toString('base64')}`;
}

const CACHE_SIZE = 200;

/**
 * Posters of one service, cached per broker and product; a change of the product's name, price
 * or picture, or of the link, makes a new one.
 */
export function createPosterMaker(app: TypedApp) {
  const cache = new Map<string, Buffer>();
  const making = new Map<string, Promise<Buffer>>();
  return {
    async poster(brokerId: number, product: BrokerProduct, origin: string): Promise<Buffer> {
      const link = productLink(origin, product.id, brokerId);
      const print = crypto.createHash('sha1').update(JSON.stringify([product.name, product.salePrice, product.cover, link])).digest('hex');
      const key = `${brokerId}:${product.id}:${print}`;
      const cached = cache.get(key);
      if (cached) {
        // Most recently used last, so the oldest is the one dropped.
        cache.delete(key);
        cache.set(key, cached);
        return cached;
      }
      // Two requests for the same poster at once render it once.
      let pending = making.get(key);
      if (!pending) {
        pending = (async () =>
          renderPoster({
            productName: product.name,
            salePrice: product.salePrice,
            picture: await pictureData(app, product.cover),
            link,
          }))();
        making.set(key, pending);
      }
      try {
        const png = await pending;
        for (const old of cache.keys()) if (old.startsWith(`${brokerId}:${product.id}:`)) cache.delete(old);
        cache.set(key, png);
        if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
        return png;
      } finally {
        making.delete(key);
      }
    },
    /** Number of posters held, for tests. */
    size: (): number => cache.size,
  };
}
