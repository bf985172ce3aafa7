import type { FirstRequest } from '../../../ssr/requests.ts';

/** The product's detail, as the screen asks for it first. */
export function detailRequest(productId: string): FirstRequest {
  return { key: ['index', 'goodDetail', encodeURIComponent(productId)], method: 'GET', data: {} };
}

/** The product's newest question with the total, as the screen asks for it first. */
export function questionRequest(productId: string): FirstRequest {
  return { key: ['ask', 'list'], method: 'GET', data: { productId, page: 1, limit: 1 } };
}
