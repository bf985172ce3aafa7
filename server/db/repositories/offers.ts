import type { ExpressionBuilder } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows, forUpdate } from '../executor.ts';
import type { Database } from '../tables.ts';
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

type OfferScope = ExpressionBuilder<Database, 'offers'>;
type JoinedScope = ExpressionBuilder<Database & { o: Database['offers']; p: Database['products'] }, 'o' | 'p'>;

/** An offer that still runs: waiting for an answer, or accepted and not yet bought. */
function live(eb: OfferScope) {
  return eb.or([eb('offers.state', 'in', ['PENDING', 'COUNTERED']), eb.and([eb('offers.state', '=', 'ACCEPTED'), eb('offers.used_order_no', 'is', null)])]);
}

function liveOf(eb: JoinedScope) {
  return eb.or([eb('o.state', 'in', ['PENDING', 'COUNTERED']), eb.and([eb('o.state', '=', 'ACCEPTED'), eb('o.used_order_no', 'is', null)])]);
}

/** Offers in `state` as they read at `now`: a running offer past its time reads as expired before the sweep ends it. */
function stateAt(eb: JoinedScope, state: OfferState, now: number) {
  const due = eb.and([liveOf(eb), eb('o.expires_at', 'is not', null), eb('o.expires_at', '<=', now)]);
  return state === 'EXPIRED' ? eb.or([eb('o.state', '=', 'EXPIRED'), due]) : eb.and([eb('o.state', '=', state), eb.not(due)]);
}

/** Offers, their history, and the product and member facts they are checked against. */
export function createOffersRepository(db: Executor) {
  const selected = () =>
    db
      .selectFrom('offers as o')
      .innerJoin('products as p', 'p.id', 'o.product_id')
      .select([
        'o.id',
        'o.offer_no as offerNo',
        'o.product_id as productId',
        'o.member_id as memberId',
        'o.shop_id as shopId',
        'o.price',
        'o.counter_price as counterPrice',
        'o.note',
        'o.counter_note as counterNote',
        'o.state',
        'o.shop_counters as shopCounters',
        'o.buyer_counters as buyerCounters',
        'o.last_mover as lastMover',
        'o.agreed_price as agreedPrice',
        'o.created_at as createdAt',
        'o.updated_at as updatedAt',
        'o.expires_at as expiresAt',
        'o.accepted_until as acceptedUntil',
        'o.used_order_no as usedOrderNo',
        'p.name as productName',
        'p.cover as productCover',
        'p.sale_price as salePrice',
      ]);
  const count = async (query: Promise<{ count: number | string | bigint } | undefined>): Promise<number> => Number((await query)?.count ?? 0);

  return {
    /** Stores a new offer waiting for the shop; null when the buyer already has one running on the product. */
    insert: async (offer: NewOffer): Promise<number | null> => {
      const row = await db
        .insertInto('offers')
        .values({
          offer_no: offer.offerNo,
          product_id: offer.productId,
          member_id: offer.memberId,
          shop_id: offer.shopId,
          price: offer.price,
          note: offer.note,
          state: 'PENDING',
          last_mover: 'BUYER',
          created_at: offer.createdAt,
          updated_at: offer.createdAt,
          expires_at: offer.expiresAt,
        })
        // The partial unique index keeps one running offer per buyer and product.
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst();
      return row?.id ?? null;
    },
    byNo: (offerNo: string): Promise<OfferRow | undefined> => selected().where('o.offer_no', '=', offerNo).executeTakeFirst(),
    byId: (id: number): Promise<OfferRow | undefined> => selected().where('o.id', '=', id).executeTakeFirst(),
    /** The buyer's running offer on the product, if any. */
    liveOf: (memberId: number, productId: number): Promise<OfferRow | undefined> =>
      selected().where('o.member_id', '=', memberId).where('o.product_id', '=', productId).where(liveOf).executeTakeFirst(),
    /** A page of the buyer's offers, newest first, in one state as of `now` or all. */
    byBuyer: (memberId: number, state: OfferState | null, now: number, limit: number, offset: number): Promise<OfferRow[]> =>
      selected()
        .where('o.member_id', '=', memberId)
        .$if(state !== null, (q) => q.where((eb) => stateAt(eb, state as OfferState, now)))
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** A page of the offers on a shop's products, latest moved first, in one state as of `now` or all. */
    byShop: (shopId: number, state: OfferState | null, now: number, limit: number, offset: number): Promise<OfferRow[]> =>
      selected()
        .where('o.shop_id', '=', shopId)
        .$if(state !== null, (q) => q.where((eb) => stateAt(eb, state as OfferState, now)))
        .orderBy('o.updated_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** Every offer on a product, oldest first. */
    byProduct: (productId: number): Promise<ProductOfferRow[]> =>
      db
        .selectFrom('offers')
        .select(['offer_no as offerNo', 'member_id as memberId', 'price', 'counter_price as counterPrice', 'state'])
        .where('product_id', '=', productId)
        .orderBy('id')
        .execute(),
    /** The buyer's running offers not yet past their time at `now`. */
    countLive: (memberId: number, now: number): Promise<number> =>
      count(
        db
          .selectFrom('offers')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('member_id', '=', memberId)
          .where(live)
          .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
          .executeTakeFirst(),
      ),
    /** Offers the buyer made after `since`. */
    countCreatedSince: (memberId: number, since: number): Promise<number> =>
      count(
        db
          .selectFrom('offers')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('member_id', '=', memberId)
          .where('created_at', '>', since)
          .executeTakeFirst(),
      ),
    /**
     * Applies a move to offer `id` if it still stands where the mover saw it and was not bought; false (nothing
     * changed) when another move came first.
     */
    applyMove: async (id: number, from: ExpectedPosition, change: OfferChange): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('offers')
          .set({
            state: change.state,
            last_mover: change.lastMover,
            shop_counters: change.shopCounters,
            buyer_counters: change.buyerCounters,
            price: change.price,
            counter_price: change.counterPrice,
            note: change.note,
            counter_note: change.counterNote,
            agreed_price: change.agreedPrice,
            expires_at: change.expiresAt,
            accepted_until: change.acceptedUntil,
            updated_at: change.updatedAt,
          })
          .where('id', '=', id)
          .where('state', '=', from.state)
          .where('last_mover', '=', from.lastMover)
          .where('shop_counters', '=', from.shopCounters)
          .where('buyer_counters', '=', from.buyerCounters)
          .where('used_order_no', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    /** Ends every running offer on the product; answers the ids it ended. */
    endLiveOfProduct: async (productId: number, now: number): Promise<number[]> => {
      const rows = await db
        .updateTable('offers')
        .set({ state: 'EXPIRED', expires_at: null, updated_at: now })
        .where('product_id', '=', productId)
        .where(live)
        .returning('id')
        .execute();
      return rows.map((row) => row.id).sort((a, b) => a - b);
    },
    /** Ids of running offers due by `now`, the longest due first. */
    dueIds: async (now: number, limit: number): Promise<number[]> =>
      (
        await db
          .selectFrom('offers')
          .select('id')
          .where(live)
          .where('expires_at', '<=', now)
          .orderBy('expires_at')
          .orderBy('id')
          .limit(limit)
          .execute()
      ).map((row) => row.id),
    dueIdsOfBuyer: async (memberId: number, now: number): Promise<number[]> =>
      (
        await db.selectFrom('offers').select('id').where('member_id', '=', memberId).where(live).where('expires_at', '<=', now).orderBy('id').execute()
      ).map((row) => row.id),
    /** Ends offer `id` if it still runs and is due; false when it was answered, bought or ended first. */
    expire: async (id: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('offers')
          .set({ state: 'EXPIRED', expires_at: null, updated_at: now })
          .where('id', '=', id)
          .where('expires_at', '<=', now)
          .where(live)
          .executeTakeFirst(),
      ) === 1,
    /** Records that order `orderNo` bought at the agreed price; false unless the buyer's accepted offer was unused and in time. */
    markUsed: async (offerNo: string, memberId: number, orderNo: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('offers')
          .set({ used_order_no: orderNo, expires_at: null, updated_at: now })
          .where('offer_no', '=', offerNo)
          .where('member_id', '=', memberId)
          .where('state', '=', 'ACCEPTED')
          .where('used_order_no', 'is', null)
          .where('accepted_until', '>', now)
          .executeTakeFirst(),
      ) === 1,
    /** The accepted offer order `orderNo` bought by, if any. */
    usedBy: (orderNo: string): Promise<OfferRow | undefined> => selected().where('o.used_order_no', '=', orderNo).where('o.state', '=', 'ACCEPTED').executeTakeFirst(),
    /**
     * Makes an offer used by an order that ended unpaid buyable again for what is left of its window;
     * false when it was not used by that order (any more).
     */
    releaseUse: async (offerId: number, orderNo: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('offers')
          .set((eb) => ({ used_order_no: null, expires_at: eb.ref('accepted_until'), updated_at: now }))
          .where('id', '=', offerId)
          .where('used_order_no', '=', orderNo)
          .where('state', '=', 'ACCEPTED')
          .executeTakeFirst(),
      ) === 1,
    addEvent: async (offerId: number, event: OfferEventRow): Promise<void> => {
      await db
        .insertInto('offer_events')
        .values({ offer_id: offerId, action: event.action, actor: event.actor, price: event.price, note: event.note, at: event.at })
        .execute();
    },
    /** The offer's history, in order. */
    events: async (offerId: number): Promise<OfferEventRow[]> =>
      (await db.selectFrom('offer_events').select(['action', 'actor', 'price', 'note', 'at']).where('offer_id', '=', offerId).orderBy('id').execute()).map(
        (row) => ({ ...row, action: row.action as OfferEventAction }),
      ),
    product: (productId: number): Promise<OfferProductRow | undefined> =>
      db
        .selectFrom('products')
        .select(['id', 'shop_id as shopId', 'name', 'sale_price as salePrice', 'stock_num as stockNum', 'status'])
        .where('id', '=', productId)
        .executeTakeFirst(),
    /**
     * Whether the member exists and verified the real name; undefined for an unknown member. In a
     * transaction on PostgreSQL the member's row stays locked to its end, so one buyer's new offers are
     * taken one at a time and the limits on running and new offers hold.
     */
    verified: async (memberId: number): Promise<boolean | undefined> => {
      const row = await forUpdate(db, db.selectFrom('members').select('real_flag').where('id', '=', memberId).where('cancelled', '=', 0)).executeTakeFirst();
      return row === undefined ? undefined : row.real_flag === 1;
    },
  };
}

export type OffersRepository = ReturnType<typeof createOffersRepository>;
