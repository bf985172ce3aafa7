/**
 * The page registry: every screen's route, title and window settings, in registry order.
 * The screens' code is found by path (see pageLoaders.ts); this table holds settings only.
 */

/**
 * Screens whose code is built into one chunk and fetched together, by the folders they sit in.
 * The first folder that holds a route names its group; `main` (the home screen and anything no
 * rule names) is built with the boot or in chunks of its own.
 */
export const ROUTE_GROUPS = [
  { group: 'product', folders: ['pages/homePage/goodsDetail/index'] },
  { group: 'welfare', folders: ['pages/homePage/goodsDetail/'] },
  { group: 'shop', folders: ['pages/homePage/shopIndex/', 'pages/homePage/commentIndex/'] },
  { group: 'messages', folders: ['pages/homePage/infoList/', 'pages/homePage/officialInfo/', 'pages/homePage/chat/'] },
  { group: 'lists', folders: ['pages/homePage/hottest/', 'pages/homePage/quality/'] },
  { group: 'search', folders: ['pages/homePage/search/'] },
  { group: 'video', folders: ['pages/homePage/'] },
  { group: 'sort', folders: ['pages/sort/', 'pages/community/'] },
  { group: 'audition', folders: ['pages/audition/'] },
  { group: 'me', folders: ['pages/me/', 'pages/logs/'] },
  { group: 'login', folders: ['pages/login/', 'pages/personal/login/'] },
  { group: 'broker', folders: ['pages/personal/broker/'] },
  { group: 'personal', folders: ['pages/personal/'] },
  { group: 'appraisal', folders: ['pages/authenticate/'] },
  { group: 'questions', folders: ['pages/ask/'] },
  { group: 'order', folders: ['pages/order/'] },
  { group: 'audio', folders: ['pages/audio/'] },
] as const;

export type ScreenGroup = 'main' | (typeof ROUTE_GROUPS)[number]['group'];

/** The group fetched in idle time once the home screen is drawn: the screen a card opens. */
export const IDLE_GROUP: ScreenGroup = 'product';

/**
 * The optional fields describe departures from the ordinary screen. `titleBar` and `scroll` appear
 * in the table only as false, so a reader has to compare them with false: a plain truth test would
 * treat a missing value as a screen without a title bar or scrolling.
 */
export interface PageSetting {
  /**
   * Written without a leading slash, extension or query, because pageLoaders.ts builds file paths
   * from it: pages/ask/list becomes ./pages/ask/list.vue and ./pages/ask/list.model.ts. A route
   * that matches no file opens the placeholder.
   */
  route: string;
  /** Title bar text; empty for screens that set their own. */
  title: string;
  /**
   * Set on the same three routes that TABS lists. The two lists are written separately, so a
   * change to one needs the same change in the other.
   */
  tab?: boolean;
  /** Pull-down refresh: with the captions, or the plain spinner. */
  refresh?: 'captions' | 'plain';
  /** False for screens that draw their own top area. */
  titleBar?: boolean;
  /** False for screens that do not scroll. */
  scroll?: boolean;
}

export const APP_NAME = '弦屿App';
export const VERSION_NAME = '1.1.1';
/**
 * VERSION_NAME with its dots removed, 1.1.1 → 111, which is also how versionNumber in launch.ts
 * reads a version. Change the two together.
 */
export const VERSION_CODE = 111;
export const DEFAULT_TITLE = '弦屿';
/**
 * Must stay a route in PAGES: main.ts opens it when the address names no known screen and falls
 * back to it when opening the first screen fails. The early feed request and the takeover of a
 * drawn page also depend on the first route being this one.
 */
export const ENTRY_PAGE = 'pages/index/index';

export const TABS = [
  { route: 'pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { route: 'pages/audition/index', text: '试音', icon: 'music-o', selectedIcon: 'music' },
  { route: 'pages/me/index', text: '我的', icon: 'user-o', selectedIcon: 'user' },
] as const;

/** Captions of the pull-down refresh on the screens that show them. */
export const REFRESH_CAPTIONS = {
  pulling: '下拉可以刷新',
  loosing: '释放立即刷新',
  loading: '已刷新',
  color: '#DC2672',
} as const;

/** Service requests, sockets, uploads and downloads all give up after this long. */
export const NETWORK_TIMEOUT_MS = 60000;

export const PAGES = [
  { route: 'pages/index/index', title: '首页', tab: true, refresh: 'captions' },
  { route: 'pages/audition/index', title: '弦屿', tab: true, refresh: 'captions' },
  { route: 'pages/community/index', title: '弦屿社区' },
  { route: 'pages/sort/index', title: '弦屿' },
  { route: 'pages/me/index', title: '个人中心', tab: true },
  { route: 'pages/logs/logs', title: '查看启动日志' },
  { route: 'pages/login/phoneLogin', title: '登录' },
  { route: 'pages/login/bindPhone', title: '绑定手机号' },
  { route: 'pages/login/changePhone', title: '更换手机号' },
  { route: 'pages/authenticate/index', title: '鉴定' },
  { route: 'pages/authenticate/release', title: '发布鉴定' },
  { route: 'pages/authenticate/successRelease', title: '发布鉴定' },
  { route: 'pages/authenticate/record', title: '鉴定记录' },
  { route: 'pages/authenticate/reCordDetails', title: '详情' },
  { route: 'pages/authenticate/report', title: '鉴定报告' },
  { route: 'pages/authenticate/replenish', title: '补充细节' },
  { route: 'pages/ask/postQuestions', title: '发布问题' },
  { route: 'pages/ask/list', title: '留言问答' },
  { route: 'pages/ask/questionDetails', title: '消息详情' },
  { route: 'pages/me/setting', title: '设置' },
  { route: 'pages/homePage/hottest/index', title: '最热', refresh: 'captions' },
  { route: 'pages/homePage/goodsDetail/index', title: '商品详情' },
  { route: 'pages/homePage/goodsDetail/welfare', title: '福利领取' },
  { route: 'pages/homePage/goodsDetail/example', title: '上传示例' },
  { route: 'pages/homePage/goodsDetail/getWelfare', title: '兑换福利' },
  { route: 'pages/homePage/quality/index', title: '' },
  { route: 'pages/homePage/shopIndex/index', title: '店铺详情' },
  { route: 'pages/homePage/commentIndex/index', title: '店铺评价' },
  { route: 'pages/homePage/infoList/index', title: '消息' },
  { route: 'pages/homePage/officialInfo/index', title: '系统消息' },
  { route: 'pages/homePage/chat/index', title: '弦屿', refresh: 'plain' },
  { route: 'pages/homePage/test/index', title: '弦屿' },
  { route: 'pages/homePage/search/index', title: '搜索' },
  { route: 'pages/homePage/video/index', title: '', titleBar: false },
  { route: 'pages/homePage/shopIndex/businessLicenseUrl', title: '店铺资质' },
  { route: 'pages/homePage/shopIndex/saleOut', title: '已售商品' },
  { route: 'pages/personal/userInfo/index', title: '编辑个人资料' },
  { route: 'pages/personal/realName/index', title: '实名认证' },
  { route: 'pages/personal/myAddress/index', title: '收货地址' },
  { route: 'pages/personal/createAddress/index', title: '编辑地址' },
  { route: 'pages/personal/myCoupon/index', title: '优惠券' },
  { route: 'pages/personal/broker/brokerIndex/index', title: '弦屿经纪人' },
  { route: 'pages/personal/broker/details/index', title: '收支明细' },
  { route: 'pages/personal/broker/profit/index', title: '收益详情' },
  { route: 'pages/personal/broker/becomeBroker/index', title: '成为经纪人' },
  { route: 'pages/personal/broker/goodsList/index', title: '商品列表' },
  { route: 'pages/personal/broker/customer/index', title: '客户列表' },
  { route: 'pages/personal/broker/orderList/index', title: '订单列表' },
  { route: 'pages/personal/broker/orderDetail/index', title: '订单详情' },
  { route: 'pages/personal/login/index', title: '登录' },
  { route: 'pages/personal/cropper/index', title: '图片裁剪', titleBar: false, scroll: false },
  { route: 'pages/personal/nickName/index', title: '修改昵称' },
  { route: 'pages/personal/collection/index', title: '我的收藏' },
  { route: 'pages/personal/subscription/index', title: '我的订阅', refresh: 'plain' },
  { route: 'pages/personal/helpCenter/index', title: '帮助中心' },
  { route: 'pages/personal/fabulous/index', title: '我的赞' },
  { route: 'pages/personal/protocol/index', title: '' },
  { route: 'pages/personal/buyInstruments/buyInstruments', title: '求购乐器' },
  { route: 'pages/personal/myOffers/index', title: '我的出价', refresh: 'plain' },
  { route: 'pages/personal/blockList/index', title: '黑名单' },
  { route: 'pages/order/placeOrder/index', title: '填写订单' },
  { route: 'pages/order/paySuccess/index', title: '付款成功' },
  { route: 'pages/order/orderList/index', title: '订单中心' },
  { route: 'pages/order/orderDetail/index', title: '订单详情' },
  { route: 'pages/order/logistics/index', title: '物流信息' },
  { route: 'pages/order/postAeview/index', title: '商品评价' },
  { route: 'pages/order/afterSale/afterSalesHome/index', title: '售后' },
  { route: 'pages/order/afterSale/returnGoods/index', title: '退货' },
  { route: 'pages/order/afterSale/submitSuccess/index', title: '申请提交成功' },
  { route: 'pages/order/afterSale/refund/index', title: '退款' },
  { route: 'pages/order/afterSale/refundDetail/index', title: '售后详情' },
  { route: 'pages/order/afterSale/waybillNo/index', title: '填写货运单号' },
  { route: 'pages/order/revampAddress/revampAddress', title: '修改地址' },
  { route: 'pages/order/afterSaleList/afterSaleList', title: '退款/售后' },
  { route: 'pages/order/platform/platform', title: '申请平台介入' },
  { route: 'pages/order/afterRecord/afterRecord', title: '售后记录' },
  { route: 'pages/order/searchOrder/searchOrder', title: '', titleBar: false },
  { route: 'pages/audio/audioGather/index', title: '弦屿' },
  { route: 'pages/audio/videoDetail/index', title: '试音视频' },
] as const satisfies readonly PageSetting[];

/** The route of a screen the app has: a misspelt route does not compile. */
export type RoutePath = (typeof PAGES)[number]['route'];

/**
 * The explicit type arguments widen the literal routes to string, so a lookup accepts an arbitrary
 * address. If a route were listed twice, the later entry would win.
 */
const byRoute = new Map<string, PageSetting>(PAGES.map((p) => [p.route, p]));

/** The settings of `route`, or undefined for a route the app does not have. */
export function pageSetting(route: string): PageSetting | undefined {
  // The match is exact and case-sensitive, so a leading slash or a query finds nothing; main.ts
  // strips the slashes and passes just the parsed route. Being a Map, it has no inherited keys
  // that an odd address could hit.
  return byRoute.get(route);
}

/**
 * The group whose code is loaded together with `route` (a route path, or a source path below
 * `src/` without its extension, such as `pages/order/orderList/index`).
 */
export function screenGroup(route: string): ScreenGroup {
  for (const { group, folders } of ROUTE_GROUPS) {
    if (folders.some((folder) => route === folder || (folder.endsWith('/') && route.startsWith(folder)))) return group;
  }
  return 'main';
}
