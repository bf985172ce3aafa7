import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import type { OfferEventAction, OfferActor, OfferSide, OfferState } from '../../offers/machine.ts';

/** An offer as the service reads it, with the product it is for as it is now; money in fen, times in ms. */
export interface OfferRow {
  id: number;
  offerNo: string;
  productId: number;
  memberId: number;
  shopId: number;
  /** The buyer's standing price. */
  price: number;
  /** The shop's standing counter, once it countered. */
  counterPrice: number | null;
  note: string;
  counterNote: string;
  state: OfferState;
  shopCounters: number;
  buyerCounters: number;
  lastMover: OfferSide;
  agreedPrice: number | null;
  createdAt: number;
  updatedAt: number;
  expiresAt: number | null;
  acceptedUntil: number | null;
  usedOrderNo: string | null;
  productName: string;
  productCover: string;
  salePrice: number;
}

/** What a product's offers look like to the shop's tools and to tests. */
export interface ProductOfferRow {
  offerNo: string;
  memberId: number;
  price: number;
  counterPrice: number | null;
  state: OfferState;
}

export interface NewOffer {
  offerNo: string;
  productId: number;
  memberId: number;
  shopId: number;
  price: number;
  note: string;
  createdAt: number;
  expiresAt: number;
}

/** The columns a move may change, as they are after it. */
export interface OfferChange {
  state: OfferState;
  lastMover: OfferSide;
  shopCounters: number;
  buyerCounters: number;
  price: number;
  counterPrice: number | null;
  note: string;
  counterNote: string;
  agreedPrice: number | null;
  expiresAt: number | null;
  acceptedUntil: number | null;
  updatedAt: number;
}

/** Where a move expects the offer to be: a move finding it elsewhere changes nothing. */
export interface ExpectedPosition {
  state: OfferState;
  lastMover: OfferSide;
  shopCounters: number;
  buyerCounters: number;
}

export interface OfferEventRow {
  action: OfferEventAction;
  actor: OfferActor;
  price: number | null;
  note: string;
  at: number;
}

/** The product facts an offer is checked against. */
export interface OfferProductRow {
  id: number;
  shopId: number;
  name: string;
  salePrice: number;
  stockNum: number;
  status: 'SALE' | 'SELL_OUT' | 'OFF';
}

/** An offer that still runs: waiting for an answer, or accepted and not yet bought. */
const LIVE = "(o.state IN ('PENDING', 'COUNTERED') OR (o.state = 'ACCEPTED' AND o.used_order_no IS NULL))";

/** The state an offer reads as at `@now`: a running offer past its time is expired before the sweep ends it. */
const STATE_AT = `(CASE WHEN ${LIVE} AND o.expires_at <= @now THEN 'EXPIRED' ELSE o.state END)`;

const SELECT = `SELECT o.id, o.offer_no AS offerNo, o.product_id AS productId, o.member_id AS memberId, o.shop_id AS shopId,
         o.price, o.counter_price AS counterPrice, o.note, o.counter_note AS counterNote, o.state,
         o.shop_counters AS shopCounters, o.buyer_counters AS buyerCounters, o.last_mover AS lastMover,
         o.agreed_price AS agreedPrice, o.created_at AS createdAt, o.updated_at AS updatedAt, o.expires_at AS expiresAt,
         o.accepted_until AS acceptedUntil, o.used_order_no AS usedOrderNo,
         p.name AS productName, p.cover AS productCover, p.sale_price AS salePrice
    FROM offers o JOIN products p ON p.id = o.product_id`;

/** Offers, their history, and the product and member facts they are checked against. */
export function createOffersRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare(
    `INSERT INTO offers (offer_no, product_id, member_id, shop_id, price, note, state, last_mover, created_at, updated_at, expires_at)
     VALUES (@offerNo, @productId, @memberId, @shopId, @price, @note, 'PENDING', 'BUYER', @createdAt, @createdAt, @expiresAt)
     ON CONFLICT DO NOTHING`,
  );
  const byNo = db.prepare(`${SELECT} WHERE o.offer_no = ?`);
  const byId = db.prepare(`${SELECT} WHERE o.id = ?`);
  const liveOf = db.prepare(`${SELECT} WHERE o.member_id = ? AND o.product_id = ? AND ${LIVE}`);
  const byBuyer = db.prepare(
    `${SELECT} WHERE o.member_id = @memberId AND (@state IS NULL OR ${STATE_AT} = @state)
      ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const byShop = db.prepare(
    `${SELECT} WHERE o.shop_id = @shopId AND (@state IS NULL OR ${STATE_AT} = @state)
      ORDER BY o.updated_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  );
  const byProduct = db.prepare(
    `SELECT offer_no AS offerNo, member_id AS memberId, price, counter_price AS counterPrice, state
       FROM offers WHERE product_id = ? ORDER BY id`,
  );
  const countLive = db
    .prepare(`SELECT COUNT(*) FROM offers o WHERE o.member_id = ? AND ${LIVE} AND (o.expires_at IS NULL OR o.expires_at > ?)`)
    .pluck();
  const countSince = db.prepare('SELECT COUNT(*) FROM offers WHERE member_id = ? AND created_at > ?').pluck();
  const move = db.prepare(
    `UPDATE offers SET state = @state, last_mover = @lastMover, shop_counters = @shopCounters, buyer_counters = @buyerCounters,
            price = @price, counter_price = @counterPrice, note = @note, counter_note = @counterNote,
            agreed_price = @agreedPrice, expires_at = @expiresAt, accepted_until = @acceptedUntil, updated_at = @updatedAt
      WHERE id = @id AND state = @fromState AND last_mover = @fromLastMover AND shop_counters = @fromShopCounters
        AND buyer_counters = @fromBuyerCounters AND used_order_no IS NULL`,
  );
  const endLiveOfProduct = db.prepare(
    `UPDATE offers SET state = 'EXPIRED', expires_at = NULL, updated_at = @now
      WHERE product_id = @productId AND (state IN ('PENDING', 'COUNTERED') OR (state = 'ACCEPTED' AND used_order_no IS NULL))
      RETURNING id`,
  ).pluck();
  const dueIds = db.prepare(
    `SELECT o.id FROM offers o WHERE ${LIVE} AND o.expires_at <= ? ORDER BY o.expires_at LIMIT ?`,
  ).pluck();
  const dueIdsOfBuyer = db.prepare(`SELECT o.id FROM offers o WHERE o.member_id = ? AND ${LIVE} AND o.expires_at <= ?`).pluck();
  const expire = db.prepare(
    `UPDATE offers SET state = 'EXPIRED', expires_at = NULL, updated_at = @now
      WHERE id = @id AND expires_at <= @now
        AND (state IN ('PENDING', 'COUNTERED') OR (state = 'ACCEPTED' AND used_order_no IS NULL))`,
  );
  const markUsed = db.prepare(
    `UPDATE offers SET used_order_no = @orderNo, expires_at = NULL, updated_at = @now
      WHERE offer_no = @offerNo AND member_id = @memberId AND state = 'ACCEPTED' AND used_order_no IS NULL
        AND accepted_until > @now`,
  );
  const insertEvent = db.prepare(
    'INSERT INTO offer_events (offer_id, action, actor, price, note, at) VALUES (@offerId, @action, @actor, @price, @note, @at)',
  );
  const events = db.prepare('SELECT action, actor, price, note, at FROM offer_events WHERE offer_id = ? ORDER BY id');
  const product = db.prepare(
    'SELECT id, shop_id AS shopId, name, sale_price AS salePrice, stock_num AS stockNum, status FROM products WHERE id = ?',
  );
  const realFlag = db.prepare('SELECT real_flag FROM members WHERE id = ? AND cancelled = 0').pluck();

  return {
    /** Stores a new offer waiting for the shop; null when the buyer already has one running on the product. */
    insert: (offer: NewOffer): number | null => {
      const result = insert.run(offer);
      return result.changes === 1 ? Number(result.lastInsertRowid) : null;
    },
    byNo: (offerNo: string): OfferRow | undefined => byNo.get(offerNo) as OfferRow | undefined,
    byId: (id: number): OfferRow | undefined => byId.get(id) as OfferRow | undefined,
    /** The buyer's running offer on the product, if any. */
    liveOf: (memberId: number, productId: number): OfferRow | undefined => liveOf.get(memberId, productId) as OfferRow | undefined,
    /** A page of the buyer's offers, newest first, in one state as of `now` or all. */
    byBuyer: (memberId: number, state: OfferState | null, now: number, limit: number, offset: number): OfferRow[] =>
      byBuyer.all({ memberId, state, now, limit, offset }) as OfferRow[],
    /** A page of the offers on a shop's products, latest moved first, in one state as of `now` or all. */
    byShop: (shopId: number, state: OfferState | null, now: number, limit: number, offset: number): OfferRow[] =>
      byShop.all({ shopId, state, now, limit, offset }) as OfferRow[],
    /** Every offer on a product, oldest first. */
    byProduct: (productId: number): ProductOfferRow[] => byProduct.all(productId) as ProductOfferRow[],
    /** The buyer's running offers not yet past their time at `now`. */
    countLive: (memberId: number, now: number): number => countLive.get(memberId, now) as number,
    /** Offers the buyer made after `since`. */
    countCreatedSince: (memberId: number, since: number): number => countSince.get(memberId, since) as number,
    /**
     * Applies a move to offer `id` if it still stands where the mover saw it and was not bought; false (nothing
     * changed) when another move came first.
     */
    applyMove: (id: number, from: ExpectedPosition, change: OfferChange): boolean =>
      move.run({
        id,
        fromState: from.state,
        fromLastMover: from.lastMover,
        fromShopCounters: from.shopCounters,
        fromBuyerCounters: from.buyerCounters,
        ...change,
      }).changes === 1,
    /** Ends every running offer on the product; answers the ids it ended. */
    endLiveOfProduct: (productId: number, now: number): number[] => endLiveOfProduct.all({ productId, now }) as number[],
    /** Ids of running offers due by `now`, the longest due first. */
    dueIds: (now: number, limit: number): number[] => dueIds.all(now, limit) as number[],
    dueIdsOfBuyer: (memberId: number, now: number): number[] => dueIdsOfBuyer.all(memberId, now) as number[],
    /** Ends offer `id` if it still runs and is due; false when it was answered, bought or ended first. */
    expire: (id: number, now: number): boolean => expire.run({ id, now }).changes === 1,
    /** Records that order `orderNo` bought at the agreed price; false unless the buyer's accepted offer was unused and in time. */
    markUsed: (offerNo: string, memberId: number, orderNo: string, now: number): boolean =>
      markUsed.run({ offerNo, memberId, orderNo, now }).changes === 1,
    addEvent: (offerId: number, event: OfferEventRow): void => void insertEvent.run({ offerId, ...event }),
    /** The offer's history, in order. */
    events: (offerId: number): OfferEventRow[] => events.all(offerId) as OfferEventRow[],
    product: (productId: number): OfferProductRow | undefined => product.get(productId) as OfferProductRow | undefined,
    /** Whether the member exists and verified the real name; undefined for an unknown member. */
    verified: (memberId: number): boolean | undefined => {
      const flag = realFlag.get(memberId) as number | undefined;
      return flag === undefined ? undefined : flag === 1;
    },
  };
}

export type OffersRepository = ReturnType<typeof createOffersRepository>;
