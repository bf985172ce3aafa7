// The shop console's endpoints and the shapes they speak, for the service's routes and the console's
// request layer alike. Every path is below `/website/pro/shop/`; every request but the two sign-in
// ones carries the console token in the `shop-token` header. Every answer is the service's envelope
// `{ code, message, resultCode, resultMsg, data }`: `code` 0 and the data on success; a refusal has
// an HTTP status (400 bad input with the fields named, 401 signed out, 403 not the owner, 404 not
// this shop's, 409 moved meanwhile) and its Chinese `message`. Money is whole fen, times are
// milliseconds since 1970 (UTC), "days" are China's calendar days.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { OfferDetailSchema, OfferSchema, OfferStateSchema } from '../offers/schemas.ts';
import {
  ConsoleProductPageSchema,
  ConsoleProductSchema,
  ConsoleStateSchema,
  ProductEditSchema,
  ProductFormSchema,
  StaffSchema,
  StaffSignInSchema,
} from './schemas.ts';

export {
  ConsoleProductPageSchema,
  ConsoleProductSchema,
  ConsoleStateSchema,
  ProductEditSchema,
  ProductFormSchema,
  StaffSchema,
  StaffSignInSchema,
  OfferDetailSchema,
  OfferSchema,
  OfferStateSchema,
};
export type { ConsoleProduct, ConsoleProductLine, ConsoleProductPage, ConsoleState } from './schemas.ts';
export type { OfferView } from '../offers/service.ts';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** One page of a list: `total` rows in all. */
export const PageOf = <T extends TSchema>(line: T) =>
  Type.Object({ records: Type.Array(line), total: Type.Integer(), page: Type.Integer(), limit: Type.Integer() });

/** `page` from 1 and `limit` (1–100, default 20) of every list's query. */
export const PagingQuery = Type.Object({ page: Type.Optional(Type.Number()), limit: Type.Optional(Type.Number()) });
export type PagingQuery = Static<typeof PagingQuery>;

// ---------------------------------------------------------------------------------------------
// Staff accounts (owner only but `me`)
// ---------------------------------------------------------------------------------------------

export const StaffLineSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  role: Type.Union([Type.Literal('OWNER'), Type.Literal('CLERK')]),
  createdAt: Type.Integer(),
  disabled: Type.Integer(),
});
export type StaffLine = Static<typeof StaffLineSchema>;
export type Staff = Static<typeof StaffSchema>;
export type StaffSignIn = Static<typeof StaffSignInSchema>;

// ---------------------------------------------------------------------------------------------
// Orders
// ---------------------------------------------------------------------------------------------

/** The order states as stored: 待付款, 待发货, 待收货, 待评价, 已完成, 已关闭, 已取消. */
export const OrderStatusSchema = Type.Union([
  Type.Literal('UNPAY'),
  Type.Literal('PAYED'),
  Type.Literal('SENDED'),
  Type.Literal('UNCOMMENT'),
  Type.Literal('FINISH'),
  Type.Literal('CLOSED'),
  Type.Literal('CANCELED'),
]);
export type OrderStatus = Static<typeof OrderStatusSchema>;

/** The order list's tabs: everything, one state, or the orders with an after-sale case. */
export const OrderTabSchema = Type.Union([
  Type.Literal('ALL'),
  Type.Literal('UNPAY'),
  Type.Literal('PAYED'),
  Type.Literal('SENDED'),
  Type.Literal('UNCOMMENT'),
  Type.Literal('FINISH'),
  Type.Literal('CLOSED'),
  Type.Literal('CANCELED'),
  Type.Literal('AFTER'),
]);
export type OrderTab = Static<typeof OrderTabSchema>;

/** GET v1/orders?tab=&keyword=&page=&limit= — `keyword` matches the order number or the buyer's phone (part of either). */
export const OrderListQuery = Type.Object({
  tab: Type.Optional(OrderTabSchema),
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
  ...PagingQuery.properties,
});
export type OrderListQuery = Static<typeof OrderListQuery>;

export const ConsoleOrderLineSchema = Type.Object({
  orderNo: Type.String(),
  status: OrderStatusSchema,
  /** The state's name as the console shows it: "待发货". */
  statusLabel: Type.String(),
  afterStatus: Type.Union([Type.Literal('NO_AFTER'), Type.Literal('AFTERING'), Type.Literal('COMPLETEED'), Type.Literal('BLOCK')]),
  afterNo: Nullable(Type.String()),
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  salePrice: Type.Integer(),
  buyCount: Type.Integer(),
  payAmount: Type.Integer(),
  receiver: Type.String(),
  receiverPhone: Type.String(),
  createdAt: Type.Integer(),
  paidAt: Nullable(Type.Integer()),
  /** When the buyer last tapped "提醒发货"; null when never. */
  urgedAt: Nullable(Type.Integer()),
});
export type ConsoleOrderLine = Static<typeof ConsoleOrderLineSchema>;
export const ConsoleOrderPageSchema = PageOf(ConsoleOrderLineSchema);
export type ConsoleOrderPage = Static<typeof ConsoleOrderPageSchema>;

/** One change of the delivery address by the buyer, before and after. */
export const AddressChangeSchema = Type.Object({
  changedAt: Type.Integer(),
  /** True when made after payment (one such change is allowed). */
  afterPayment: Type.Boolean(),
  before: Type.Object({ receiver: Type.String(), receiverPhone: Type.String(), receiverAddress: Type.String() }),
  after: Type.Object({ receiver: Type.String(), receiverPhone: Type.String(), receiverAddress: Type.String() }),
});
export type AddressChange = Static<typeof AddressChangeSchema>;

export const LogisticsEventSchema = Type.Object({ info: Type.String(), at: Type.Integer() });
export type LogisticsEvent = Static<typeof LogisticsEventSchema>;

/** GET v1/orders/:orderNo — another shop's order is 404. */
export const ConsoleOrderDetailSchema = Type.Object({
  ...ConsoleOrderLineSchema.properties,
  buyerNick: Type.String(),
  orderAmount: Type.Integer(),
  deliverFee: Type.Integer(),
  discountAmount: Type.Integer(),
  deliverMode: Type.String(),
  remark: Type.String(),
  receiverAddress: Type.String(),
  /** 1: delivered to the door; 0: picked up. */
  liftFlag: Type.Integer(),
  logisticsCompany: Type.String(),
  logisticsNo: Type.String(),
  sentAt: Nullable(Type.Integer()),
  receiveDueAt: Nullable(Type.Integer()),
  receivedAt: Nullable(Type.Integer()),
  /** Tracking events, newest first. */
  logistics: Type.Array(LogisticsEventSchema),
  /** The buyer's address changes, newest first. */
  addressChanges: Type.Array(AddressChangeSchema),
  /** The actions the order allows the shop now. */
  canShip: Type.Boolean(),
});
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetailSchema>;

/** POST v1/orders/:orderNo/ship — answers the order's detail (now SENDED); 409 when it is no longer 待发货. */
export const ShipBodySchema = Type.Object({
  /** One of GET v1/logistics-companies. */
  logisticsCompany: Type.String({ maxLength: 40 }),
  /** 6–30 letters and digits. */
  logisticsNo: Type.String({ maxLength: 40 }),
});
export type ShipBody = Static<typeof ShipBodySchema>;

/** GET v1/logistics-companies — the carriers a dispatch may name. */
export const LogisticsCompaniesSchema = Type.Array(Type.String());

/** GET v1/orders/reminders?page=&limit= — paid, unsent orders whose buyer tapped "提醒发货", latest reminder first. */
export const ReminderPageSchema = ConsoleOrderPageSchema;

/** GET v1/orders/counts — the shop's orders in each tab, for the tabs' badges. */
export const OrderCountsSchema = Type.Record(Type.String(), Type.Integer());
export type OrderCounts = Record<OrderTab, number>;

// ---------------------------------------------------------------------------------------------
// After-sale cases
// ---------------------------------------------------------------------------------------------

/** A case's state: 待审核, 待买家寄出, 已拒绝, 待商家收货, 退款中, 已完成, 已关闭, 平台介入中. */
export const CaseStatusSchema = Type.Union([
  Type.Literal('INIT'),
  Type.Literal('SUCCESS'),
  Type.Literal('FAIL'),
  Type.Literal('UNCONSIGNEE'),
  Type.Literal('REFUND'),
  Type.Literal('FINISH'),
  Type.Literal('OFF'),
  Type.Literal('BLOCK'),
]);
export type CaseStatus = Static<typeof CaseStatusSchema>;

/** GET v1/after-sales?state=&keyword=&page=&limit= — `state` omitted or '' for all; `keyword` a case or order number. */
export const CaseListQuery = Type.Object({
  state: Type.Optional(Type.Union([CaseStatusSchema, Type.Literal('')])),
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
  ...PagingQuery.properties,
});
export type CaseListQuery = Static<typeof CaseListQuery>;

export const ConsoleCaseLineSchema = Type.Object({
  afterNo: Type.String(),
  orderNo: Type.String(),
  /** MONEY: refund only; GOODS: return and refund. */
  afterType: Type.Union([Type.Literal('MONEY'), Type.Literal('GOODS')]),
  status: CaseStatusSchema,
  statusLabel: Type.String(),
  productName: Type.String(),
  productCover: Type.String(),
  refundAmount: Type.Integer(),
  refundCount: Type.Integer(),
  applyReason: Type.String(),
  buyerNick: Type.String(),
  createdAt: Type.Integer(),
  /** When the case's running clock ends (the time to send back or to appeal), if any. */
  dueAt: Nullable(Type.Integer()),
});
export type ConsoleCaseLine = Static<typeof ConsoleCaseLineSchema>;
export const ConsoleCasePageSchema = PageOf(ConsoleCaseLineSchema);
export type ConsoleCasePage = Static<typeof ConsoleCasePageSchema>;

/** GET v1/after-sales/counts — the shop's cases in each state (and `ALL`), for the tabs' badges. */
export const CaseCountsSchema = Type.Record(Type.String(), Type.Integer());
export type CaseCounts = Record<CaseStatus | 'ALL', number>;

/** GET v1/after-sales/:afterNo — another shop's case is 404. */
export const ConsoleCaseDetailSchema = Type.Object({
  ...ConsoleCaseLineSchema.properties,
  detailReason: Type.String(),
  /** The buyer's photos. */
  pictures: Type.Array(Type.String()),
  payAmount: Type.Integer(),
  /** The buyer's return shipment, once sent. */
  returnLogisticsCompany: Type.String(),
  returnLogisticsNo: Type.String(),
  /** The buyer's appeal to the platform, read-only; null when there was none. */
  intervention: Nullable(Type.Object({ content: Type.String(), pictures: Type.Array(Type.String()) })),
  /** The refund asked of WeChat Pay: PROCESSING until it is paid, SUCCESS after; null before one is asked. */
  refundState: Nullable(Type.Union([Type.Literal('PROCESSING'), Type.Literal('SUCCESS')])),
  /** The case's steps, oldest first. */
  history: Type.Array(Type.Object({ event: Type.String(), content: Type.String(), result: Type.String(), at: Type.Integer() })),
  /** What the shop can do now: "同意"/"拒绝" while INIT, "确认收货" while UNCONSIGNEE. */
  canDecide: Type.Boolean(),
  canReceive: Type.Boolean(),
});
export type ConsoleCaseDetail = Static<typeof ConsoleCaseDetailSchema>;

/**
 * POST v1/after-sales/:afterNo/approve (no body), POST v1/after-sales/:afterNo/refuse { reason }
 * (required, 1–200 characters), POST v1/after-sales/:afterNo/receive (no body): each answers the
 * case's detail; 409 when the case is not where the step starts.
 */
export const RefuseBodySchema = Type.Object({ reason: Type.String({ maxLength: 200 }) });
export type RefuseBody = Static<typeof RefuseBodySchema>;

// ---------------------------------------------------------------------------------------------
// Questions
// ---------------------------------------------------------------------------------------------

/** GET v1/questions?answered=0|1&page=&limit= — the shop's products' questions, newest first; answered omitted: all. */
export const QuestionListQuery = Type.Object({
  answered: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('')])),
  ...PagingQuery.properties,
});
export type QuestionListQuery = Static<typeof QuestionListQuery>;

export const ConsoleQuestionSchema = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  question: Type.String(),
  askerNick: Type.String(),
  askedAt: Type.Integer(),
  /** '' while unanswered. */
  answer: Type.String(),
  answeredAt: Nullable(Type.Integer()),
});
export type ConsoleQuestion = Static<typeof ConsoleQuestionSchema>;
export const ConsoleQuestionPageSchema = PageOf(ConsoleQuestionSchema);
export type ConsoleQuestionPage = Static<typeof ConsoleQuestionPageSchema>;

/** POST v1/questions/:id/answer { answer } — answers the question (the asker gets a notice). */
export const AnswerBodySchema = Type.Object({ answer: Type.String({ maxLength: 2000 }) });
export type AnswerBody = Static<typeof AnswerBodySchema>;

// ---------------------------------------------------------------------------------------------
// Chat (客服): the shop's conversations with buyers
// ---------------------------------------------------------------------------------------------

/** The product a buyer's conversation is about: the last product card in it. */
export const ChatProductCardSchema = Type.Object({
  productId: Type.Integer(),
  productName: Type.String(),
  productCover: Type.String(),
  salePrice: Type.Integer(),
});
export type ChatProductCard = Static<typeof ChatProductCardSchema>;

/** A message as the chat stores and relays it (the app's own shape); `flow` "in" is the buyer's. */
export const ChatMessageSchema = Type.Object({
  ID: Type.String(),
  clientId: Type.String(),
  conversationID: Type.String(),
  type: Type.Union([Type.Literal('TIMTextElem'), Type.Literal('TIMImageElem'), Type.Literal('TIMVideoFileElem'), Type.Literal('TIMCustomElem')]),
  flow: Type.Union([Type.Literal('in'), Type.Literal('out')]),
  from: Type.String(),
  to: Type.String(),
  /** Seconds. */
  time: Type.Integer(),
  nick: Type.String(),
  avatar: Type.String(),
  payload: Type.Unknown(),
  status: Type.Literal('success'),
  isPeerRead: Type.Boolean(),
});
export type ChatMessage = Static<typeof ChatMessageSchema>;

/** GET v1/chats — the shop's conversations, latest first. */
export const ChatConversationSchema = Type.Object({
  /** The buyer's chat account (their member id as text): the `:peer` of the paths below. */
  peer: Type.String(),
  nick: Type.String(),
  avatar: Type.String(),
  unreadCount: Type.Integer(),
  /** The last message as a line of text: "[图片]" for a picture. */
  lastText: Type.String(),
  /** Seconds; 0 without a message. */
  lastTime: Type.Integer(),
  /** True when the buyer wrote last, so the conversation waits for an answer. */
  awaitingReply: Type.Boolean(),
  product: Nullable(ChatProductCardSchema),
});
export type ChatConversation = Static<typeof ChatConversationSchema>;
export const ChatListSchema = Type.Object({ conversations: Type.Array(ChatConversationSchema), unreadTotal: Type.Integer() });
export type ChatList = Static<typeof ChatListSchema>;

/** GET v1/chats/:peer/messages?before=&count= — `before` a message ID (omitted: the newest), count 1–100 (15). */
export const ChatMessagesQuery = Type.Object({
  before: Type.Optional(Type.String({ maxLength: 20 })),
  count: Type.Optional(Type.Number()),
});
export type ChatMessagesQuery = Static<typeof ChatMessagesQuery>;
/** Oldest first; `before` for the next older page, `isCompleted` when there is none. */
export const ChatMessagePageSchema = Type.Object({
  messages: Type.Array(ChatMessageSchema),
  before: Type.String(),
  isCompleted: Type.Boolean(),
});
export type ChatMessagePage = Static<typeof ChatMessagePageSchema>;

/**
 * POST v1/chats/:peer/messages — sends as the shop. `clientId` (8–64 letters, digits, "-", "_")
 * makes a resend safe: the same id answers the stored message. Text: `{ text }` (≤500
 * characters); a product card: `{ data: 'product', description: '商品信息', extension: JSON of
 * ChatProductCard }`; a picture: `{ imageInfoArray: [{ imageUrl }] }` with the address of a file this
 * shop's staff uploaded (`v1/file/upload`), any other refused (400). A buyer who blocked the shop:
 * 400 with the relay's words.
 */
export const ChatSendBodySchema = Type.Object({
  clientId: Type.String({ maxLength: 64 }),
  type: Type.Union([Type.Literal('TIMTextElem'), Type.Literal('TIMImageElem'), Type.Literal('TIMCustomElem')]),
  payload: Type.Unknown(),
});
export type ChatSendBody = Static<typeof ChatSendBodySchema>;

/** POST v1/chats/:peer/read — the buyer's messages are read (the buyer's app sees it); answers the unread left in all. */
export const ChatReadSchema = Type.Object({ unreadTotal: Type.Integer() });

/**
 * GET v1/chats/sign — the shop's chat account and a user signature for the live relay, the
 * WebSocket the app uses (`/website/pro/pub/im/socket`): send `{ id, op: 'login', userID, userSig }`,
 * then the relay pushes `{ event: 'message' | 'read', data }` as buyers write and read.
 */
export const ChatSignSchema = Type.Object({
  userID: Type.String(),
  sdkAppID: Type.Integer(),
  userSig: Type.String(),
  /** Seconds the signature signs in for (a working day); ask again after. */
  expire: Type.Integer(),
});
export type ChatSign = Static<typeof ChatSignSchema>;

// ---------------------------------------------------------------------------------------------
// Coupons (create, pause and resume: owner only)
// ---------------------------------------------------------------------------------------------

/** NOT_STARTED before `beginAt`, RUNNING to `endAt`, PAUSED when the owner paused it, ENDED after. */
export const CouponStateSchema = Type.Union([Type.Literal('NOT_STARTED'), Type.Literal('RUNNING'), Type.Literal('PAUSED'), Type.Literal('ENDED')]);
export type CouponState = Static<typeof CouponStateSchema>;

export const ConsoleCouponSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** FULL: `discountAmount` yuan off; DISCOUNT: `discountAmount` is the rate in tenths (8.5 = 85%). */
  type: Type.Union([Type.Literal('FULL'), Type.Literal('DISCOUNT')]),
  discountAmount: Type.Number(),
  /** The least spend in yuan; 0 for none. */
  ruleAmount: Type.Number(),
  remark: Type.String(),
  /** null: any product of the shop. */
  productId: Nullable(Type.Integer()),
  productName: Type.String(),
  beginAt: Type.Integer(),
  endAt: Type.Integer(),
  state: CouponStateSchema,
  claimed: Type.Integer(),
  used: Type.Integer(),
  createdAt: Type.Integer(),
});
export type ConsoleCoupon = Static<typeof ConsoleCouponSchema>;
/** GET v1/coupons?page=&limit= — newest first. */
export const ConsoleCouponPageSchema = PageOf(ConsoleCouponSchema);
export type ConsoleCouponPage = Static<typeof ConsoleCouponPageSchema>;

/** POST v1/coupons — every field checked and named in one 400. FULL: 1–100000 yuan off; DISCOUNT: 1–9.9. */
export const CouponFormSchema = Type.Object({
  name: Type.Optional(Type.Unknown()),
  type: Type.Optional(Type.Unknown()),
  discountAmount: Type.Optional(Type.Unknown()),
  ruleAmount: Type.Optional(Type.Unknown()),
  remark: Type.Optional(Type.Unknown()),
  productId: Type.Optional(Type.Unknown()),
  beginAt: Type.Optional(Type.Unknown()),
  endAt: Type.Optional(Type.Unknown()),
});
export type CouponForm = Static<typeof CouponFormSchema>;

/** POST v1/coupons/:id/pause and POST v1/coupons/:id/resume answer the coupon; a paused one cannot be taken. */

/** GET v1/coupons/:id/claims?page=&limit= — who took it, newest first; the phone masked. */
export const CouponClaimSchema = Type.Object({
  memberNick: Type.String(),
  memberPhone: Type.String(),
  receivedAt: Type.Integer(),
  usedAt: Nullable(Type.Integer()),
  orderNo: Nullable(Type.String()),
});
export type CouponClaim = Static<typeof CouponClaimSchema>;
export const CouponClaimPageSchema = PageOf(CouponClaimSchema);
export type CouponClaimPage = Static<typeof CouponClaimPageSchema>;

// ---------------------------------------------------------------------------------------------
// Offers (出价)
// ---------------------------------------------------------------------------------------------

/** GET v1/offers?state=&page=&limit= (limit ≤ 50) — latest moved first; no total: `hasMore` is true while the page is full. */
export const OfferListQuery = Type.Object({
  state: Type.Optional(Type.Union([OfferStateSchema, Type.Literal('')])),
  ...PagingQuery.properties,
});
export type OfferListQuery = Static<typeof OfferListQuery>;
export const ConsoleOfferPageSchema = Type.Object({
  records: Type.Array(OfferSchema),
  page: Type.Integer(),
  limit: Type.Integer(),
  hasMore: Type.Boolean(),
});
export type ConsoleOfferPage = Static<typeof ConsoleOfferPageSchema>;

/**
 * GET v1/offers/:offerNo answers OfferDetailSchema; POST v1/offers/:offerNo/accept,
 * POST v1/offers/:offerNo/decline (no body) and POST v1/offers/:offerNo/counter { price (fen),
 * note? } answer OfferSchema. Another shop's offer is 404.
 */
export const CounterBodySchema = Type.Object({
  price: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type CounterBody = Static<typeof CounterBodySchema>;

// ---------------------------------------------------------------------------------------------
// Reviews (评价)
// ---------------------------------------------------------------------------------------------

/** GET v1/reviews?star=&page=&limit= — newest first; `star` 1–5 narrows to one rating. */
export const ReviewListQuery = Type.Object({
  star: Type.Optional(Type.Number()),
  ...PagingQuery.properties,
});
export type ReviewListQuery = Static<typeof ReviewListQuery>;
export const ConsoleReviewSchema = Type.Object({
  id: Type.Integer(),
  orderNo: Nullable(Type.String()),
  productId: Type.Integer(),
  productName: Type.String(),
  nick: Type.String(),
  avatar: Type.String(),
  /** 1–5 stars. */
  stars: Type.Integer(),
  content: Type.String(),
  pictures: Type.Array(Type.String()),
  createdAt: Type.Integer(),
});
export type ConsoleReview = Static<typeof ConsoleReviewSchema>;
export const ConsoleReviewPageSchema = PageOf(ConsoleReviewSchema);
export type ConsoleReviewPage = Static<typeof ConsoleReviewPageSchema>;

// ---------------------------------------------------------------------------------------------
// Dashboard (工作台)
// ---------------------------------------------------------------------------------------------

/** GET v1/dashboard */
export const DashboardSchema = Type.Object({
  /** Orders placed today and the fen paid on today's paid orders. */
  todayOrders: Type.Integer(),
  todaySales: Type.Integer(),
  /** Paid orders waiting for dispatch. */
  toShip: Type.Integer(),
  /** Cases waiting for the shop: to decide (INIT) or to receive (UNCONSIGNEE). */
  casesToHandle: Type.Integer(),
  /** Conversations whose buyer wrote last and unread messages in all. */
  unansweredChats: Type.Integer(),
  unreadMessages: Type.Integer(),
  unansweredQuestions: Type.Integer(),
  /** The last 30 days, oldest first, today last: `date` "2027-01-03", paid orders and their fen. */
  daily: Type.Array(Type.Object({ date: Type.String(), orders: Type.Integer(), sales: Type.Integer() })),
});
export type Dashboard = Static<typeof DashboardSchema>;

/**
 * POST v1/file/upload — one picture (JPG, PNG, GIF, WEBP) or video (MP4, MOV, WEBM) in the
 * multipart field `file`, judged by its bytes: answers `{ downloadUrl: '/uploads/…' }`; 415 for
 * anything else, 413 too large, 429 past the day's quota. A product's pictures and video from
 * the upload store must be files uploaded here by the shop's own staff.
 */
export const UploadAnswerSchema = Type.Object({ downloadUrl: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswerSchema>;

/** Every console path (below `/website/pro/shop/`), for the request layer. */
export const CONSOLE_PATHS = {
  loginCode: 'v1/login/code',
  login: 'v1/login',
  logout: 'v1/logout',
  me: 'v1/me',
  products: 'v1/products',
  product: (id: number) => `v1/products/${id}`,
  productOff: (id: number) => `v1/products/${id}/off`,
  productOn: (id: number) => `v1/products/${id}/on`,
  upload: 'v1/file/upload',
  staff: 'v1/staff',
  staffDisable: (id: number) => `v1/staff/${id}/disable`,
  orders: 'v1/orders',
  order: (orderNo: string) => `v1/orders/${encodeURIComponent(orderNo)}`,
  orderShip: (orderNo: string) => `v1/orders/${encodeURIComponent(orderNo)}/ship`,
  reminders: 'v1/orders/reminders',
  orderCounts: 'v1/orders/counts',
  logisticsCompanies: 'v1/logistics-companies',
  afterSales: 'v1/after-sales',
  caseCounts: 'v1/after-sales/counts',
  afterSale: (afterNo: string) => `v1/after-sales/${encodeURIComponent(afterNo)}`,
  afterSaleApprove: (afterNo: string) => `v1/after-sales/${encodeURIComponent(afterNo)}/approve`,
  afterSaleRefuse: (afterNo: string) => `v1/after-sales/${encodeURIComponent(afterNo)}/refuse`,
  afterSaleReceive: (afterNo: string) => `v1/after-sales/${encodeURIComponent(afterNo)}/receive`,
  questions: 'v1/questions',
  questionAnswer: (id: number) => `v1/questions/${id}/answer`,
  chats: 'v1/chats',
  chatSign: 'v1/chats/sign',
  chatMessages: (peer: string) => `v1/chats/${encodeURIComponent(peer)}/messages`,
  chatRead: (peer: string) => `v1/chats/${encodeURIComponent(peer)}/read`,
  coupons: 'v1/coupons',
  couponPause: (id: number) => `v1/coupons/${id}/pause`,
  couponResume: (id: number) => `v1/coupons/${id}/resume`,
  couponClaims: (id: number) => `v1/coupons/${id}/claims`,
  offers: 'v1/offers',
  offer: (offerNo: string) => `v1/offers/${encodeURIComponent(offerNo)}`,
  offerAccept: (offerNo: string) => `v1/offers/${encodeURIComponent(offerNo)}/accept`,
  offerDecline: (offerNo: string) => `v1/offers/${encodeURIComponent(offerNo)}/decline`,
  offerCounter: (offerNo: string) => `v1/offers/${encodeURIComponent(offerNo)}/counter`,
  reviews: 'v1/reviews',
  dashboard: 'v1/dashboard',
} as const;
