/*
 * Turns a fixed table of relative service paths into full URLs once, when the module loads, and
 * looks them up by group and name. The table is the single source: the key types are derived from
 * it, so an entry added there is at once a valid key. `build` puts ROOT before each path and fills
 * `api`, and `endpointUrl` reads `api` on each call, adding the id when the key has one. Nothing
 * here knows the HTTP method, so names may share a path, as `offer.make` and `offer.mine` do.
 */
import { ROOT } from '../config.ts';

/**
 * The endpoint catalogue: group → name → path below ROOT. Two paths start with "/" and so
 * give a double slash after ROOT; the service answers them all the same.
 */
const paths = {
  userInfo: {
    login: 'pub/v1/wx/auth/login',
    updateUser: 'v1/wx/member/edit',
    getUser: 'v1/wx/member/detail',
    upload: 'pub/v1/wx/file/upload',
    realCode: 'pub/v1/wx/sms/member/realName',
    imAccount: 'pub/v1/wx/message/create',
    chatInfo: 'v1/wx/user/list',
  },
  index: {
    banner: 'pub/v1/wx/banner/list',
    index: 'pub/v2/wx/index',
    indexCondition: 'pub/v2/wx/index/condition',
    product: 'pub/v1/wx/product',
    goodTag: 'v1/wx/product/tag/list',
    goodList: 'pub/v1/wx/product/code',
    goodsList: 'pub/v1/wx/product/list',
    productList: 'pub/v1/wx/product',
    goodDetail: 'pub/v1/wx/product/detail',
    getSort: 'pub/v1/wx/sysCate/list',
    shopIndex: 'pub/v1/wx/scene/index',
    favorite: 'v1/wx/member/favorite',
    history: 'pub/v1/wx/product/history',
    clearHistory: 'pub/v1/wx/product/clear',
    cutPrice: 'pub/v2/wx/member/connect',
    soldList: 'pub/v1/wx/scene/sold',
  },
  me: {
    address: 'v1/wx/member/address',
    editAddress: 'v1/wx/member/address/edit',
    realName: 'v1/wx/member/realAuth',
    proxyIndex: 'v1/wx/member/proxy/index',
    proxy: 'v1/wx/sms/member/proxy',
    apply: 'v1/wx/member/proxy/apply',
    customerList: 'v1/wx/member/proxy/customerList',
    orderList: '/v1/wx/member/proxy/orderList',
    poster: 'v1/wx/proxy/poster',
    incomeList: 'v1/wx/member/proxy/incomeList',
    incomeDetail: 'v1/wx/member/proxy/incomeDetail',
    proxyOrder: 'v1/wx/member/proxy/order',
    bindProxy: 'v1/wx/member/proxy/bind',
    couponPopup: 'v1/wx/coupon/popup',
    shopCoupon: 'v1/wx/coupon/list',
    receiveCoupon: 'v1/wx/coupon/getCoupon',
    myCoupon: 'v1/wx/member/coupon',
    writeNeed: 'pub/v1/wx/visitLinkInfo/add',
    needList: 'v1/wx/visitLinkInfo/list',
  },
  order: {
    order: 'v1/wx/order',
    buyGoods: 'v1/wx/order/buy',
    quote: 'v1/wx/order/quote',
    payment: 'v1/wx/payment',
    paymentH5: 'v1/wx/payment/h5',
    paymentState: 'v1/wx/payment/state',
    notify: 'v1/wx/payment/notify',
    cancelOrder: 'v1/wx/order/cancel',
    removeOrder: 'v1/wx/order/del',
    comment: 'v1/wx/scene/comment',
    logisticsInfo: 'v1/wx/order/logisticsInfo',
    after: 'v1/wx/order/after',
    confirmReceipt: 'v1/wx/order/confirmReceipt',
    afterDetail: 'v1/wx/order/after/detail',
    afterHome: 'v1/wx/order/after/expire',
    freight: 'v1/wx/order/after/logisticsInfo',
    updateFreight: 'v1/wx/order/after/updateLogistics',
    urgeSend: 'v1/wx/order/urgeSend',
    updateAddress: 'v1/wx/order/updateAddress',
    applyToPlatform: 'v1/wx/order/after/applyToPlatform',
    afterSalesWrite: 'v1/wx/order/after/queryOrderAfterHistory',
    searchRecord: 'v1/wx/order/history',
    deleteAllRecord: 'v1/wx/order/clear',
    getRefundAmount: 'v1/wx/order/after/queryRefundAmount',
  },
  audition: {
    auditionistList: 'pub/v1/wx/audition/list',
    auditionistIndex: 'pub/v1/wx/audition/auditIndex',
    videoDetail: 'pub/v1/wx/audition/videoDetail',
    sortVideo: 'pub/v1/wx/audition/video/list',
    search: 'pub/v1/wx/audition/search',
    playCount: 'pub/v1/wx/audition/playCount',
    auditionHistory: 'pub/v1/wx/audition/history',
    auditionClear: 'pub/v1/wx/audition/clear',
  },
  login: {
    authLogin: 'pub/v3/auth/login',
    postAuthResult: 'pub/v2/auth/quickLogin',
    loginCode: 'pub/v1/wx/sms/login',
    mobileCodeLogin: '/pub/v2/auth/mobileCodeLogin',
    appAuthLogin: 'pub/v2/auth/appAuthLogin',
    appCodeLogin: 'pub/v2/auth/appCodeLogin',
    bindPhoneCode: 'pub/v1/wx/sms/bindPhone',
    bindPhonePost: 'pub/v3/auth/bindPhone',
    changePhone: 'v2/wx/member/bindPhone',
    cancellation: 'v3/member/cancellation',
    logout: 'v3/member/logout',
  },
  welfare: {
    obtain: 'v2/wx/member/promotion/obtain',
    exchange: 'v2/wx/member/promotion/exchange',
    promotion: 'v2/wx/member/promotion',
  },
  ask: {
    noticeList: 'v2/wx/member/notice/list',
    list: 'pub/v2/wx/yunQuestionProduct/list',
    questionList: 'pub/v2/wx/yunQuestionProduct/questionList',
    answer: 'v2/wx/member/question/answer',
    report: 'v2/wx/member/question/report',
    unread: 'v2/wx/member/notice/unread',
    read: 'v2/wx/member/notice/read',
  },
  authenticate: {
    detail: 'v2/wx/appraisal/order/detail',
    category: 'v2/wx/appraisal/category',
    release: 'v2/wx/appraisal/release',
    addition: 'v2/wx/appraisal/addition',
    appraisal: 'v2/wx/appraisal',
    cos: 'v2/wx/cos/sessionKey',
    cancel: 'v2/wx/appraisal/cancel',
  },
  offer: {
    make: 'v1/wx/offer',
    mine: 'v1/wx/offer',
    detail: 'v1/wx/offer',
    accept: 'v1/wx/offer/accept',
    counter: 'v1/wx/offer/counter',
    withdraw: 'v1/wx/offer/withdraw',
    agreed: 'v1/wx/offer/agreed',
  },
  watch: {
    product: 'pub/v1/wx/watch/product',
    drops: 'pub/v1/wx/watch/drops',
    subscriptions: 'v1/wx/subscription',
  },
  safety: {
    blocks: 'v1/wx/block',
    blockState: 'v1/wx/block/state',
    block: 'v1/wx/block',
    unblock: 'v1/wx/block/remove',
    report: 'v1/wx/report',
  },
  version: {
    getAppVersion: 'pub/v1/wx/version/current',
  },
} as const;

/**
 * Taken from the value itself, so the types cannot drift from the table: renaming an entry stops
 * typed callers of the old name from compiling.
 */
type Paths = typeof paths;
export type EndpointGroup = keyof Paths;
/**
 * `& string` lets code generic over `G` use the name as a string, since `keyof` alone could also
 * yield a number or symbol there.
 */
export type EndpointName<G extends EndpointGroup> = keyof Paths[G] & string;

/** An endpoint: group, name and optionally an id appended after "/". */
export type EndpointKey = {
  /**
   * Builds the tuples group by group and then joins them into one union, so a name is accepted
   * only with its own group: `['offer', 'accept']` compiles, `['offer', 'banner']` does not. The
   * id sits in a separate three-part form, so a key without one is simply shorter.
   */
  [G in EndpointGroup]: [G, EndpointName<G>] | [G, EndpointName<G>, string | number];
}[EndpointGroup];

/**
 * Same groups and names as `paths`, but each value widens to `string`, because a path with ROOT in
 * front is no longer the literal in the table.
 */
type Catalogue = { [G in EndpointGroup]: { [N in keyof Paths[G]]: string } };

/**
 * Runs a single time, for `api` below, so ROOT must have its final value before this module loads.
 */
function build(): Catalogue {
  const out = {} as Record<string, Record<string, string>>;
  for (const [group, names] of Object.entries(paths)) {
    // The group's record has to exist before the inner loop writes names into it.
    out[group] = {};
    // Plain joining with no separator: ROOT must bring its own trailing "/" for a path such as
    // `v1/wx/order` to come out right.
    for (const [name, path] of Object.entries(names)) out[group][name] = ROOT + path;
  }
  // `Object.entries` loses the literal key names, so the compiler cannot check this cast. It holds
  // because the loops copy every group and name of `paths`.
  return out as Catalogue;
}

/** The full URL of every endpoint, by group and name. */
export const api: Catalogue = build();

/** The URL of `key`: the catalogue URL, with "/" and the id when the key has one. */
export function endpointUrl(key: EndpointKey): string {
  // A two-part key leaves `id` undefined, which the return below relies on.
  const [group, name, id] = key;
  // The cast is needed because destructuring loses the link between `group` and its own names, so
  // the compiler would refuse the lookup.
  const url = (api[group] as Record<string, string>)[name];
  // Typed keys cannot get here; this stops a key forced through a cast, which would otherwise be
  // requested as the text "undefined".
  if (url === undefined) throw new Error(`unknown endpoint ${group}/${name}`);
  // Compares with undefined rather than testing for truth, so an id of 0 still counts: `['order',
  // 'order', 0]` ends in `v1/wx/order/0`, and without the id in `v1/wx/order`.
  return id === undefined ? url : `${url}/${id}`;
}
