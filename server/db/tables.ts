// The tables of the marketplace as Kysely sees them, one declaration for SQLite and PostgreSQL.
// Both databases read back the same JavaScript values:
// - whole numbers (ids, counts, flags 0/1, money in fen, times in ms since 1970 UTC) are INTEGER on
//   SQLite and BIGINT on PostgreSQL, parsed to `number` by the pool's type parsers (connect.ts);
// - flags are the numbers 0 and 1 on both, never booleans;
// - coupon amounts in yuan are REAL / DOUBLE PRECISION;
// - JSON lists and objects are TEXT (`*_json`), parsed by the code that reads them.
// `Generated<T>` marks a column the database fills when an insert leaves it out (a key or a default);
// a text column checked against a list of values carries that list as its type.
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Migration files applied (and the seed, as "seed"), with when. */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
}

/** Members; cancellation clears phone, WeChat and Apple ids on the anonymised row. */
export interface MembersTable {
  id: Generated<number>;
  phone: string | null;
  nick_name: Generated<string>;
  head_img: Generated<string>;
  real_flag: Generated<number>;
  real_name: Generated<string>;
  card_number: Generated<string>;
  proxy_flag: Generated<number>;
  open_id: string | null;
  union_id: string | null;
  apple_sub: string | null;
  email: Generated<string>;
  im_account: Generated<number>;
  cancelled: Generated<number>;
  cancelled_at: number | null;
  created_at: number;
}

/** Sign-in sessions by the SHA-256 of their token. */
export interface SessionsTable {
  token_hash: string;
  member_id: number;
  created_at: number;
  last_used_at: Generated<number>;
}

/** One row per SMS code sent; the newest unused one of a phone and purpose is live. */
export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  code: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used: Generated<number>;
}

/** Uploaded files; `file_name` is the path below the uploads folder. */
export interface UploadsTable {
  id: Generated<number>;
  member_id: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

/** Places goods ship from; `domain` is what the feed filters on. */
export interface RegionsTable {
  id: Generated<number>;
  name: string;
  domain: string;
  sort_order: Generated<number>;
}

/** Shops; `im_user_id` ("shop<id>") is filled by the database on insert. */
export interface ShopsTable {
  id: Generated<number>;
  name: string;
  logo: Generated<string>;
  sign_image: Generated<string>;
  description: Generated<string>;
  region_id: number | null;
  address: Generated<string>;
  phone: Generated<string>;
  star: Generated<number>;
  score: Generated<string>;
  sold_count: Generated<number>;
  review_count: Generated<number>;
  organization_type: Generated<number>;
  license_url: Generated<string>;
  im_user_id: Generated<string>;
  created_at: number;
}

/** Product categories (two levels, `parent_id` 0 on top) and video categories. */
export interface CategoriesTable {
  id: Generated<number>;
  cate_group: 'PRODUCT' | 'VIDEO';
  parent_id: Generated<number>;
  name: string;
  icon: Generated<string>;
  sort_order: Generated<number>;
}

/** Instrument brands. */
export interface BrandsTable {
  id: Generated<number>;
  name: string;
  logo: Generated<string>;
  sort_order: Generated<number>;
}

/** Wear grades of a second-hand instrument. */
export interface ConditionsTable {
  id: Generated<number>;
  name: string;
  sort_order: Generated<number>;
}

/** Listed instruments; `rand_key` is a fixed shuffle key, `pv_num` page views. */
export interface ProductsTable {
  id: Generated<number>;
  shop_id: number;
  category_id: number;
  brand_id: number | null;
  condition_id: number | null;
  region_id: number | null;
  name: string;
  short_name: Generated<string>;
  note: Generated<string>;
  detail_html: Generated<string>;
  cover: Generated<string>;
  covers_json: Generated<string>;
  details_json: Generated<string>;
  video_url: Generated<string>;
  video_cover: Generated<string>;
  video_duration: Generated<number>;
  sale_price: number;
  line_price: Generated<number>;
  stock_num: Generated<number>;
  sold_num: Generated<number>;
  product_tag: Generated<string>;
  status: Generated<'SALE' | 'SELL_OUT' | 'OFF'>;
  optimization: Generated<number>;
  appraisal_flag: Generated<number>;
  deliver_address: Generated<string>;
  deliver_mode: Generated<string>;
  profit_rate: Generated<number>;
  pv_num: Generated<number>;
  rand_key: Generated<number>;
  create_time: number;
  /** Moved by every console save; a save from an older version is refused. */
  version: Generated<number>;
}

/** Banners by group; `image` holds picture URLs joined by "|". */
export interface BannersTable {
  id: Generated<number>;
  group_code: string;
  name: Generated<string>;
  image: string;
  url: Generated<string>;
  sort_order: Generated<number>;
  enabled: Generated<number>;
}

/** People who record audition videos. */
export interface AuditionistsTable {
  id: Generated<number>;
  name: string;
  avatar: Generated<string>;
  note: Generated<string>;
  view_num: Generated<number>;
  sort_order: Generated<number>;
  created_at: number;
}

/** Audition videos. */
export interface AuditionVideosTable {
  id: Generated<number>;
  auditionist_id: number;
  category_id: number | null;
  shop_id: number;
  product_id: number | null;
  title: string;
  note: Generated<string>;
  cover: Generated<string>;
  file_url: Generated<string>;
  duration: Generated<number>;
  play_num: Generated<number>;
  like_num: Generated<number>;
  status: Generated<'SHOW' | 'HIDE'>;
  create_time: number;
}

/** Recent search keywords per member, one row per keyword. */
export interface SearchHistoriesTable {
  id: Generated<number>;
  member_id: number;
  kind: 'PRODUCT' | 'AUDITION';
  keyword: string;
  searched_at: number;
}

/** Notices to a member. */
export interface NoticesTable {
  id: Generated<number>;
  member_id: number;
  kind: Generated<string>;
  title: string;
  from_url: Generated<string>;
  read_flag: Generated<number>;
  created_at: number;
}

/** One appraisal report per product. */
export interface AppraisalsTable {
  id: Generated<number>;
  product_id: number;
  appraisal_no: string;
  appraiser_name: Generated<string>;
  appraiser_avatar: Generated<string>;
  remarks: Generated<string>;
  product_model: Generated<string>;
  product_code: Generated<string>;
  product_origin: Generated<string>;
  product_year: Generated<string>;
  feature_status: Generated<string>;
  pictures_json: Generated<string>;
  created_at: number;
}

/** Groups of an appraisal report's findings. */
export interface AppraisalGroupsTable {
  id: Generated<number>;
  appraisal_id: number;
  code_name: string;
  sort_order: Generated<number>;
}

/** Findings of a report group; `status` 1 needs attention. */
export interface AppraisalItemsTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  remark: Generated<string>;
  value: Generated<string>;
  status: Generated<number>;
  sort_order: Generated<number>;
}

/** Public questions about a product and the shop's answer. */
export interface QuestionsTable {
  id: Generated<number>;
  product_id: number;
  member_id: number | null;
  question: string;
  answer: Generated<string>;
  created_at: number;
  answered_at: number | null;
  question_hidden: Generated<number>;
  answer_hidden: Generated<number>;
}

/** Favourites (`opt_type` 1) and likes (0) of products and videos. */
export interface FavoritesTable {
  member_id: number;
  opt_type: number;
  resources_type: 'PRODUCT' | 'VIDEO';
  resources_id: number;
  resources_name: Generated<string>;
  resources_img: Generated<string>;
  created_at: number;
}

/** Lowest-price requests, one per member and product. */
export interface PriceConsultsTable {
  id: Generated<number>;
  member_id: number;
  product_id: number;
  phone: Generated<string>;
  target_price: Generated<number>;
  wechat_label: Generated<number>;
  created_at: number;
}

/** Saved delivery addresses; `default_flag` 0 is the default one. */
export interface MemberAddressesTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  region: string;
  address: Generated<string>;
  default_flag: Generated<number>;
  lift_flag: Generated<number>;
  created_at: number;
}

/** Buyers' reviews of shops; at most one per order. */
export interface ReviewsTable {
  id: Generated<number>;
  shop_id: number;
  product_id: number;
  member_id: number | null;
  order_no: string | null;
  nick_name: Generated<string>;
  head_img: Generated<string>;
  star_level: number;
  context: Generated<string>;
  pictures_json: Generated<string>;
  created_at: number;
  /** 1 once enough members reported it: kept out of the shop's list. */
  hidden: Generated<number>;
}

/** The welfare qualification, once per member. */
export interface WelfareClaimsTable {
  member_id: number;
  obtained_at: number;
}

/** A member's welfare exchange request, one per member. */
export interface WelfareExchangesTable {
  id: Generated<number>;
  member_id: number;
  invoice: string;
  piano_num: string;
  status: Generated<'PENDING' | 'DONE'>;
  created_at: number;
}

/** The phone an identity was confirmed with. */
export interface RealNameVerificationsTable {
  member_id: number;
  phone: string;
  verified_at: number;
}

/** Wrong SMS codes per phone and service day. */
export interface SmsWrongCodesTable {
  phone: string;
  day: string;
  wrong: Generated<number>;
}

/** Orders: one product in some quantity, with a copy of what was bought. */
export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  proxy_id: number | null;
  shop_id: number;
  product_id: number;
  product_name: string;
  product_cover: Generated<string>;
  sale_price: number;
  buy_count: number;
  order_amount: number;
  deliver_fee: Generated<number>;
  pay_amount: number;
  deliver_mode: Generated<string>;
  channel: Generated<string>;
  coupon_id: Generated<string>;
  /** Fen the order's coupon takes off. */
  discount_amount: Generated<number>;
  remark: Generated<string>;
  receiver: string;
  receiver_phone: string;
  receiver_address: string;
  lift_flag: Generated<number>;
  status: Generated<'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT' | 'FINISH' | 'CLOSED' | 'CANCELED'>;
  after_status: Generated<'NO_AFTER' | 'AFTERING' | 'COMPLETEED' | 'BLOCK'>;
  after_no: string | null;
  request_key: string;
  address_changes_paid: Generated<number>;
  transaction_id: string | null;
  logistics_company: Generated<string>;
  logistics_no: Generated<string>;
  stock_returned: Generated<number>;
  buyer_deleted: Generated<number>;
  urged_at: number | null;
  created_at: number;
  expire_at: number;
  paid_at: number | null;
  sent_at: number | null;
  receive_due_at: number | null;
  received_at: number | null;
  finished_at: number | null;
  closed_at: number | null;
}

/** Tracking events of an order's parcel. */
export interface OrderLogisticsTable {
  id: Generated<number>;
  order_id: number;
  info: string;
  happened_at: number;
}

/** Payment notifications handled, by the sender's id, with the status answered. */
export interface PaymentNotificationsTable {
  id: string;
  event_type: string;
  out_trade_no: Generated<string>;
  answer_status: number;
  received_at: number;
}

/** Keywords a buyer searched their orders with. */
export interface OrderSearchHistoriesTable {
  id: Generated<number>;
  member_id: number;
  keyword: string;
  searched_at: number;
}

/** Counted plays, one per opening of the video screen. */
export interface VideoPlaysTable {
  video_id: number;
  opening_id: string;
  member_id: number | null;
  created_at: number;
}

/** Complaints about a question or its answer, one per member and item. */
export interface QuestionReportsTable {
  question_id: number;
  target: number;
  member_id: number;
  created_at: number;
}

/** Coupons shops offer; amounts in yuan. */
export interface CouponTemplatesTable {
  id: Generated<number>;
  shop_id: number;
  product_id: number | null;
  name: string;
  type: 'FULL' | 'DISCOUNT';
  discount_amount: number;
  rule_flag: Generated<number>;
  rule_amount: Generated<number>;
  remark: Generated<string>;
  begin_at: number;
  end_at: number;
  created_at: number;
  /** When the shop's owner paused it (it cannot be taken while paused); null while running. */
  paused_at: Generated<number | null>;
}

/** Coupons members took, one per member and template. */
export interface MemberCouponsTable {
  id: Generated<number>;
  member_id: number;
  template_id: number;
  received_at: number;
  used_at: number | null;
  /** The order holding the coupon (unpaid, or paid once `used_at` is set). */
  order_no: string | null;
}

/** What members are looking for. */
export interface PurchaseRequestsTable {
  id: Generated<number>;
  member_id: number;
  visit_desc: string;
  visit_name: string;
  visit_phone: string;
  visit_type: 'NEW' | 'OLD' | 'ALL';
  created_at: number;
}

/** Chat messages; (`sender`, `client_id`) is unique. */
export interface ImMessagesTable {
  id: Generated<number>;
  sender: string;
  receiver: string;
  pair_key: string;
  client_id: string;
  type: string;
  payload_json: string;
  created_at: number;
}

/** Each account's view of a conversation. */
export interface ImConversationsTable {
  owner: string;
  peer: string;
  last_message_id: Generated<number>;
  unread_count: Generated<number>;
  read_through: Generated<number>;
  cleared_through: Generated<number>;
  visible: Generated<number>;
  updated_at: number;
}

/** Messages one account deleted for itself. */
export interface ImHiddenMessagesTable {
  owner: string;
  message_id: number;
}

/** After-sale cases; at most one running per order. */
export interface AfterSalesTable {
  id: Generated<number>;
  after_no: string;
  order_id: number;
  order_no: string;
  member_id: number;
  after_type: 'MONEY' | 'GOODS';
  status: Generated<'INIT' | 'SUCCESS' | 'FAIL' | 'UNCONSIGNEE' | 'REFUND' | 'FINISH' | 'OFF' | 'BLOCK'>;
  apply_reason: string;
  detail_reason: string;
  after_img: Generated<string>;
  refund_amount: number;
  refund_count: number;
  return_contact: Generated<string>;
  return_phone: Generated<string>;
  return_address: Generated<string>;
  logistics_company: Generated<string>;
  logistics_no: Generated<string>;
  appeal_content: Generated<string>;
  appeal_pictures: Generated<string>;
  due_at: number | null;
  created_at: number;
  updated_at: number;
}

/** The steps of an after-sale case. */
export interface AfterSaleEventsTable {
  id: Generated<number>;
  after_sale_id: number;
  event: string;
  content: string;
  result: Generated<string>;
  happened_at: number;
}

/** Refunds asked of WeChat Pay. */
export interface AfterSaleRefundsTable {
  id: Generated<number>;
  out_refund_no: string;
  after_sale_id: number;
  order_no: string;
  amount: number;
  status: Generated<'PROCESSING' | 'SUCCESS'>;
  refund_id: string | null;
  created_at: number;
  succeeded_at: number | null;
}

/** Broker applications, one per member. */
export interface BrokerApplicationsTable {
  member_id: number;
  real_name: string;
  phone: string;
  job: Generated<string>;
  status: Generated<'INIT' | 'PASS' | 'REJECT'>;
  applied_at: number;
  reviewed_at: number | null;
}

/** Members a broker brought. */
export interface BrokerCustomersTable {
  broker_id: number;
  customer_id: number;
  bound_at: number;
}

/** Commission entries, one per order. */
export interface BrokerCommissionsTable {
  id: Generated<number>;
  distri_no: string;
  broker_id: number;
  order_id: number;
  buyer_id: number;
  base_amount: number;
  rate: number;
  fee: number;
  status: Generated<'UNSETTLE' | 'SETTLED' | 'INVALID'>;
  created_at: number;
  settled_at: number | null;
  invalid_at: number | null;
}

/** Appraisal categories with their fee in fen. */
export interface AppraisalCategoriesTable {
  id: Generated<number>;
  name: string;
  amount: number;
  sort_order: Generated<number>;
}

/** Appraisal submissions of members. */
export interface AppraisalOrdersTable {
  id: Generated<number>;
  appraisal_no: string;
  member_id: number;
  category_id: number;
  category_name: string;
  amount: number;
  product_model: string;
  product_brand: string;
  description: string;
  photos_json: string;
  others_json: Generated<string>;
  videos_json: Generated<string>;
  status: string;
  asking: Generated<number>;
  report_json: string | null;
  transaction_id: string | null;
  created_at: number;
  paid_at: number | null;
  refunded_at: number | null;
  updated_at: number;
}

/** Progress steps of an appraisal submission. */
export interface AppraisalStepsTable {
  id: Generated<number>;
  order_id: number;
  title: string;
  pictures_json: Generated<string>;
  red_text: string | null;
  btn_status: string | null;
  created_at: number;
}

/** Temporary object-storage credentials handed out; `expires_at` in seconds. */
export interface CosCredentialsTable {
  secret_id: string;
  token_hash: string;
  member_id: number;
  key_prefix: string;
  expires_at: number;
  created_at: number;
}

/** Prepared WeChat payments of shop orders and appraisal fees. */
export interface PaymentsTable {
  prepay_id: string;
  order_no: string;
  amount: number;
  created_at: number;
}

/** WeChat Pay transactions of orders and appraisal fees, one per order and kind. */
export interface WxpayTransactionsTable {
  out_trade_no: string;
  order_no: string;
  kind: 'APP' | 'H5';
  amount: number;
  state: Generated<'OPEN' | 'PAID' | 'CLOSED'>;
  transaction_id: string | null;
  created_at: number;
  updated_at: number;
}

/** Refunds asked of WeChat Pay, by booking; `out_refund_no` is the current request's number. */
export interface WxpayRefundsTable {
  refund_no: string;
  out_refund_no: string;
  out_trade_no: string;
  order_no: string;
  purpose: 'AFTER_SALE' | 'ENDED' | 'SECOND' | 'APPRAISAL';
  amount: number;
  total: number;
  status: Generated<'ASKING' | 'PROCESSING' | 'SUCCESS' | 'FAILED'>;
  refund_id: string | null;
  attempts: Generated<number>;
  next_try_at: number;
  last_error: string | null;
  created_at: number;
  succeeded_at: number | null;
}

/** One row whose `version` moves on every write a public catalogue page shows. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

/** Fixed-window counters shared by every process: a key's count in the window of `window_ms` from `window_start`, until `expires_at`. */
export interface RateLimitsTable {
  key: string;
  window_ms: number;
  window_start: number;
  count: number;
  expires_at: number;
}

/** A buyer's offer on one product and the shop's counters; money in fen, times in ms. */
export interface OffersTable {
  id: Generated<number>;
  offer_no: string;
  product_id: number;
  member_id: number;
  shop_id: number;
  price: number;
  counter_price: number | null;
  note: Generated<string>;
  counter_note: Generated<string>;
  state: 'PENDING' | 'COUNTERED' | 'ACCEPTED' | 'DECLINED' | 'EXPIRED' | 'WITHDRAWN';
  shop_counters: Generated<number>;
  buyer_counters: Generated<number>;
  last_mover: 'BUYER' | 'SHOP';
  agreed_price: number | null;
  created_at: number;
  updated_at: number;
  expires_at: number | null;
  accepted_until: number | null;
  used_order_no: string | null;
}

/** Each step of an offer, for the history the chat cards show. */
export interface OfferEventsTable {
  id: Generated<number>;
  offer_id: number;
  action: string;
  actor: 'BUYER' | 'SHOP' | 'SYSTEM';
  price: number | null;
  note: Generated<string>;
  at: number;
}

export interface Database {
  schema_migrations: SchemaMigrationsTable;
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  regions: RegionsTable;
  shops: ShopsTable;
  categories: CategoriesTable;
  brands: BrandsTable;
  conditions: ConditionsTable;
  products: ProductsTable;
  banners: BannersTable;
  auditionists: AuditionistsTable;
  audition_videos: AuditionVideosTable;
  search_histories: SearchHistoriesTable;
  notices: NoticesTable;
  appraisals: AppraisalsTable;
  appraisal_groups: AppraisalGroupsTable;
  appraisal_items: AppraisalItemsTable;
  questions: QuestionsTable;
  favorites: FavoritesTable;
  price_consults: PriceConsultsTable;
  member_addresses: MemberAddressesTable;
  reviews: ReviewsTable;
  welfare_claims: WelfareClaimsTable;
  welfare_exchanges: WelfareExchangesTable;
  real_name_verifications: RealNameVerificationsTable;
  sms_wrong_codes: SmsWrongCodesTable;
  orders: OrdersTable;
  order_logistics: OrderLogisticsTable;
  payment_notifications: PaymentNotificationsTable;
  order_search_histories: OrderSearchHistoriesTable;
  video_plays: VideoPlaysTable;
  question_reports: QuestionReportsTable;
  coupon_templates: CouponTemplatesTable;
  member_coupons: MemberCouponsTable;
  purchase_requests: PurchaseRequestsTable;
  im_messages: ImMessagesTable;
  im_conversations: ImConversationsTable;
  im_hidden_messages: ImHiddenMessagesTable;
  after_sales: AfterSalesTable;
  after_sale_events: AfterSaleEventsTable;
  after_sale_refunds: AfterSaleRefundsTable;
  broker_applications: BrokerApplicationsTable;
  broker_customers: BrokerCustomersTable;
  broker_commissions: BrokerCommissionsTable;
  appraisal_categories: AppraisalCategoriesTable;
  appraisal_orders: AppraisalOrdersTable;
  appraisal_steps: AppraisalStepsTable;
  cos_credentials: CosCredentialsTable;
  payments: PaymentsTable;
  wxpay_transactions: WxpayTransactionsTable;
  wxpay_refunds: WxpayRefundsTable;
  catalogue_version: CatalogueVersionTable;
  rate_limits: RateLimitsTable;
  offers: OffersTable;
  offer_events: OfferEventsTable;
  shop_staff: ShopStaffTable;
  shop_staff_sessions: ShopStaffSessionsTable;
  order_address_changes: OrderAddressChangesTable;
  shop_uploads: ShopUploadsTable;
  member_blocks: MemberBlocksTable;
  member_reports: MemberReportsTable;
  price_changes: PriceChangesTable;
  price_alerts: PriceAlertsTable;
  saved_searches: SavedSearchesTable;
  listing_announcements: ListingAnnouncementsTable;
  search_notices: SearchNoticesTable;
}

/** Each change of a product's price; `alerted` 1 once a drop's alerts went out (a rise is 1 at once). */
export interface PriceChangesTable {
  id: Generated<number>;
  product_id: number;
  old_price: number;
  new_price: number;
  changed_at: number;
  alerted: Generated<number>;
}

/** One alert of a price drop per change and member. */
export interface PriceAlertsTable {
  change_id: number;
  member_id: number;
  sent_at: number;
}

/** A member's saved search: the keyword, its LIKE pattern and the other filters as JSON. */
export interface SavedSearchesTable {
  id: Generated<number>;
  member_id: number;
  keyword: string;
  pattern: string;
  filters_json: Generated<string>;
  created_at: number;
}

/** A listing put on sale, until the saved searches it matches were told. */
export interface ListingAnnouncementsTable {
  product_id: number;
  created_at: number;
  announced: Generated<number>;
}

/** One notice of a new listing per member. */
export interface SearchNoticesTable {
  product_id: number;
  member_id: number;
  search_id: number;
  sent_at: number;
}

/** Shops a member blocked: no chat either way while the row stands. */
export interface MemberBlocksTable {
  member_id: number;
  shop_id: number;
  created_at: number;
}

/** Members' reports of a shop or a review, once per member and target. */
export interface MemberReportsTable {
  id: Generated<number>;
  member_id: number;
  target: 'SHOP' | 'REVIEW';
  target_id: number;
  reason: string;
  detail: Generated<string>;
  created_at: number;
}

/** A shop's staff: its owner (店主) and clerks (店员); a phone is one account at most. */
export interface ShopStaffTable {
  id: Generated<number>;
  shop_id: number;
  phone: string;
  name: string;
  role: 'OWNER' | 'CLERK';
  created_at: number;
  disabled: Generated<number>;
}

/** Console sessions of staff by the SHA-256 of their token; `ended_at` once signed out. */
export interface ShopStaffSessionsTable {
  token_hash: string;
  staff_id: number;
  created_at: number;
  last_used_at: number;
  ended_at: number | null;
}

/** Files the shops' staff uploaded through the console. */
export interface ShopUploadsTable {
  id: Generated<number>;
  shop_id: number;
  staff_id: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

/** Each change a buyer made to an order's delivery, before and after; `after_payment` 1 once paid. */
export interface OrderAddressChangesTable {
  id: Generated<number>;
  order_id: number;
  old_receiver: string;
  old_phone: string;
  old_address: string;
  new_receiver: string;
  new_phone: string;
  new_address: string;
  after_payment: number;
  changed_at: number;
}

/** A row of `table` as a select returns it. */
export type Row<T extends keyof Database> = Selectable<Database[T]>;
/** What an insert into `table` takes (generated columns optional). */
export type NewRow<T extends keyof Database> = Insertable<Database[T]>;
/** What an update of `table` may set. */
export type RowUpdate<T extends keyof Database> = Updateable<Database[T]>;
