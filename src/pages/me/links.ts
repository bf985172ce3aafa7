import type { RoutePath } from '../../pages.ts';

/** What each entry of the Me page does, by its link code. */
export type LinkCode = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15;

/** Link codes that push a screen, and the screen. */
export const LINK_SCREENS: Partial<Record<LinkCode, RoutePath>> = {
  1: 'pages/personal/userInfo/index',
  2: 'pages/order/orderList/index',
  3: 'pages/personal/broker/brokerIndex/index',
  4: 'pages/personal/myCoupon/index',
  5: 'pages/personal/fabulous/index',
  6: 'pages/personal/collection/index',
  7: 'pages/personal/myAddress/index',
  9: 'pages/personal/buyInstruments/buyInstruments',
  11: 'pages/personal/helpCenter/index',
  12: 'pages/personal/protocol/index',
  13: 'pages/authenticate/index',
  14: 'pages/personal/myOffers/index',
  15: 'pages/personal/subscription/index',
};

export interface GridEntry {
  name: string;
  link: LinkCode;
  /** A Vant icon name. */
  icon: string;
}

/**
 * The service grid: the seven fixed entries in their order, then coupons, the broker home,
 * the help centre and the instrument appraisal, which have no other way in.
 */
export const SERVICE_GRID: readonly GridEntry[] = [
  { name: '我的赞', link: 5, icon: 'good-job-o' },
  { name: '我的收藏', link: 6, icon: 'star-o' },
  { name: '我的出价', link: 14, icon: 'balance-o' },
  { name: '我的订阅', link: 15, icon: 'bookmark-o' },
  { name: '收货地址', link: 7, icon: 'location-o' },
  { name: '求购乐器', link: 9, icon: 'music-o' },
  { name: '商家入驻', link: 10, icon: 'shop-o' },
  { name: '关于弦屿', link: 12, icon: 'info-o' },
  { name: '联系客服', link: 8, icon: 'phone-o' },
  { name: '优惠券', link: 4, icon: 'coupon-o' },
  { name: '弦屿经纪人', link: 3, icon: 'gem-o' },
  { name: '帮助中心', link: 11, icon: 'question-o' },
  { name: '乐器鉴定', link: 13, icon: 'medal-o' },
];

export interface OrderShortcut {
  name: string;
  /** The order list's tab. */
  tab: 1 | 2 | 3 | 4;
  /** The member-detail field with the count. */
  count: 'unpay' | 'payed' | 'sended' | 'finish';
  icon: string;
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { name: '待付款', tab: 1, count: 'unpay', icon: 'balance-pay' },
  { name: '待发货', tab: 2, count: 'payed', icon: 'logistics' },
  { name: '待收货', tab: 3, count: 'sended', icon: 'send-gift-o' },
  { name: '待评价', tab: 4, count: 'finish', icon: 'comment-o' },
];
