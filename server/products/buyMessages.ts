/** What the buy step (and what follows it: orders, offers) tells a buyer it refuses. */
export const BUY_MESSAGES = {
  soldOut: '此商品已售出，去看看其他商品吧!',
  offShelf: '此商品已下架，去看看其他商品吧!',
  noStock: '此商品库存不足，去看看其他商品吧!',
  realName: '请先完成实名认证',
  unpaid: '您有该商品的待付款订单',
} as const;

/** The answer code of a member who must verify the real name before buying (as the buy step answers it). */
export const REAL_NAME_REQUIRED = 100005;
