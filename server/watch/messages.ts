// The texts the watch sends as system messages. Each ends with a line naming the screen it opens
// ("查看…：" and the app's route), which the system messages make tappable.
import { yuan } from '../offers/notices.ts';

export const PRICE_DROP_TITLE = '您收藏的商品降价了';
export const NEW_LISTING_TITLE = '您订阅的搜索有新商品';

/** Longest product name a message carries. */
const NAME_MAX = 60;

function clip(text: string): string {
  const chars = [...text];
  return chars.length > NAME_MAX ? `${chars.slice(0, NAME_MAX - 1).join('')}…` : text;
}

/** The route of a product's detail. */
export function productRoute(productId: number): string {
  return `pages/homePage/goodsDetail/index?id=${productId}`;
}

/** The route of a saved search's results: the search screen, searching the keyword at once. */
export function searchRoute(keyword: string, searchId: number): string {
  return `pages/homePage/search/index?type=0&keyword=${encodeURIComponent(keyword)}&subscription=${searchId}`;
}

export function priceDropText(product: { id: number; name: string }, oldPrice: number, newPrice: number): string {
  return `${PRICE_DROP_TITLE}\n“${clip(product.name)}”由¥${yuan(oldPrice)}降至¥${yuan(newPrice)}。\n查看商品：${productRoute(product.id)}`;
}

export function newListingText(search: { id: number; keyword: string }, product: { name: string; salePrice: number }): string {
  return `${NEW_LISTING_TITLE}\n订阅“${search.keyword}”：${clip(product.name)}，¥${yuan(product.salePrice)}。\n查看搜索结果：${searchRoute(search.keyword, search.id)}`;
}
