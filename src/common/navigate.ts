import { platform } from '../platform/index.ts';
import type { EventChannel, PushOptions, Query } from '../platform/types.ts';
import { buildUrl } from '../platform/url.ts';
import type { RoutePath } from '../pages.ts';

/** The address of screen `route` with its query, every value percent-encoded. */
export function screenUrl(route: RoutePath, query: Record<string, string | number> = {}): string {
  const text: Query = {};
  for (const [key, value] of Object.entries(query)) text[key] = String(value);
  return buildUrl(route, text);
}

/**
 * Pushes screen `route`. A refused push (offline: the guard has told the user) resolves with
 * null, so callers never handle a rejection for it.
 */
export function openScreen(
  route: RoutePath,
  query: Record<string, string | number> = {},
  options?: PushOptions,
): Promise<EventChannel | null> {
  return platform()
    .nav.push(screenUrl(route, query), options)
    .catch(() => null);
}

/** The product detail of `productId`; `memberId` is the broker whose link led here. */
export function openProduct(productId: string | number, extra: { memberId?: string | number } = {}): Promise<EventChannel | null> {
  return openScreen('pages/homePage/goodsDetail/index', { id: productId, ...extra });
}

/** The shop home of `sceneId`. */
export function openShop(sceneId: string | number): Promise<EventChannel | null> {
  return openScreen('pages/homePage/shopIndex/index', { id: sceneId });
}

/** The order detail of `orderNo`. */
export function openOrderDetail(orderNo: string): Promise<EventChannel | null> {
  return openScreen('pages/order/orderDetail/index', { orderNo });
}

/** The in-app viewer of the web page at `url` (the user agreement, the privacy policy). */
export function openWebPage(url: string): Promise<EventChannel | null> {
  return openScreen('pages/personal/protocol/index', { url });
}

/** The two taps of a goods card (`components/goods/goodsList.vue`): the product, and its shop row. */
export const goodsCardTaps = {
  toDetails(productId: number): void {
    void openProduct(productId);
  },
  toShopDetail(sceneId: number): void {
    void openShop(sceneId);
  },
};
