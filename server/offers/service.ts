// What buyers and shops do with offers: each function checks the input, the state table and that the
// offer is the actor's own, applies the move in one transaction, and answers either the offer as it now
// stands with the steps to announce (chat card and system message), or a refusal the route answers as is.
import crypto from 'node:crypto';
import {
  type OfferChange,
  type OfferEventRow,
  type OfferProductRow,
  type OfferRow,
  type OffersRepository,
} from '../db/repositories/offers.ts';
import { BUY_MESSAGES, REAL_NAME_REQUIRED } from '../products/buyMessages.ts';
import { PRODUCT_MISSING } from '../products/product.ts';
import {
  DEFAULT_OFFER_CLOCK,
  OFFER_LABELS,
  afterMove,
  decide,
  dueAfterMove,
  isDue,
  turnOf,
  type OfferAction,
  type OfferActor,
  type OfferClock,
  type OfferEventAction,
  type OfferSide,
  type OfferState,
} from './machine.ts';
import { checkAmount, checkBuyerCounter, checkNote, checkOfferPace, checkShopCounter, refuse, type Refusal } from './rules.ts';

export type OfferSettings = OfferClock;

export interface OfferServiceDeps {
  /** The offers repository, for reads outside a transaction. */
  offers: OffersRepository;
  /**
   * Runs `work` in one transaction (the caller's own when it has one open), handing it the offers
   * repository of that transaction; the work may run again after a serialization failure.
   */
  transaction: <T>(work: (offers: OffersRepository) => Promise<T>) => Promise<T>;
  now?: () => number;
  settings?: Partial<OfferSettings>;
  /** Whether the member blocked the shop (read outside any transaction): no offer is made to a shop the buyer blocked. */
  blocked?: (memberId: number, shopId: number) => Promise<boolean>;
}

/** What a side can do to an offer now: the buttons its card shows. */
export type OfferButton = 'accept' | 'decline' | 'counter' | 'withdraw' | 'buy';

/** An offer as the app, the chat card and the shop's desk show it. */
export interface OfferView {
  offerNo: string;
  productId: number;
  productName: string;
  productCover: string;
  salePrice: number;
  memberId: number;
  shopId: number;
  price: number;
  counterPrice: number | null;
  agreedPrice: number | null;
  note: string;
  counterNote: string;
  /** The state as it stands now: a running offer past its time reads as expired before the sweep ends it. */
  state: OfferState;
  stateLabel: string;
  /** The side to answer, while an answer is awaited. */
  turn: OfferSide | null;
  shopCounters: number;
  buyerCounters: number;
  createdAt: number;
  updatedAt: number;
  expiresAt: number | null;
  acceptedUntil: number | null;
  usedOrderNo: string | null;
  buyerButtons: OfferButton[];
  shopButtons: OfferButton[];
}

/** A step to announce: the chat card of the offer and the system message to the buyer and the shop. */
export interface OfferNotice {
  offerNo: string;
  productId: number;
  productName: string;
  memberId: number;
  shopId: number;
  action: OfferEventAction;
  actor: OfferActor;
  /** The state the step left the offer in. */
  state: OfferState;
  stateLabel: string;
  /** The amount the step named: the offer, the counter or the agreed price. */
  price: number | null;
  note: string;
  at: number;
}

/** A refusal: nothing changed. */
export type OfferRefusal = Refusal;

export type OfferResult = { ok: true; offer: OfferView; events: OfferNotice[] } | OfferRefusal;

/** The price an accepted offer lets its buyer pay, and the offer to mark used with the order. */
export interface AgreedPrice {
  offerNo: string;
  price: number;
}

export const OFFER_MESSAGES = {
  missing: '出价不存在',
  otherShop: '只能处理本店商品的出价',
  expired: '出价已过期',
  raced: '出价刚刚有了变化，请刷新后再试',
  live: '您已对该商品出价，请等待商家回复',
  liveAccepted: '您对该商品的出价已被接受，请直接购买',
  blocked: '您已拉黑该店铺，解除拉黑后才能出价',
  used: '议价已使用或已过期',
} as const;

/** The buyer's input of a new offer, as the route hands it over. */
export interface MakeOfferInput {
  productId: unknown;
  price: unknown;
  note?: unknown;
}

/** A counter's input: the amount in fen and an optional note. */
export interface CounterInput {
  price: unknown;
  note?: unknown;
}

const HOUR_MS = 3_600_000;
const PAGE_MAX = 50;

/** An offer number: "CJ", the China-time second it was made and six random digits. */
export function newOfferNo(now: number): string {
  const stamp = new Date(now + 8 * HOUR_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  return `CJ${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

function readId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Offers of buyers and shops over one database, on the given clock and settings. */
export function createOfferService(deps: OfferServiceDeps) {
  const { offers } = deps;
  const now = deps.now ?? Date.now;
  const clock: OfferClock = { ...DEFAULT_OFFER_CLOCK, ...deps.settings };
  const inTransaction = deps.transaction;

  const buttonsOf = (row: OfferRow, due: boolean, at: number): { buyer: OfferButton[]; shop: OfferButton[] } => {
    if (due) return { buyer: [], shop: [] };
    const may = (action: OfferAction, actor: OfferActor) => decide(row, action, actor).ok;
    const buyer = (['accept', 'counter', 'withdraw'] as const).filter((action) => may(action, 'BUYER'));
    const shop = (['accept', 'decline', 'counter'] as const).filter((action) => may(action, 'SHOP'));
    const buyable = row.state === 'ACCEPTED' && row.usedOrderNo === null && row.acceptedUntil !== null && row.acceptedUntil > at;
    return { buyer: buyable ? [...buyer, 'buy'] : buyer, shop };
  };

  const view = (row: OfferRow, at = now()): OfferView => {
    const due = isDue(row, row.expiresAt, at);
    const state: OfferState = due ? 'EXPIRED' : row.state;
    const buttons = buttonsOf(row, due, at);
    return {
      offerNo: row.offerNo,
      productId: row.productId,
      productName: row.productName,
      productCover: row.productCover,
      salePrice: row.salePrice,
      memberId: row.memberId,
      shopId: row.shopId,
      price: row.price,
      counterPrice: row.counterPrice,
      agreedPrice: row.agreedPrice,
      note: row.note,
      counterNote: row.counterNote,
      state,
      stateLabel: OFFER_LABELS[state],
      turn: due ? null : turnOf(row),
      shopCounters: row.shopCounters,
      buyerCounters: row.buyerCounters,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      expiresAt: row.expiresAt,
      acceptedUntil: row.acceptedUntil,
      usedOrderNo: row.usedOrderNo,
      buyerButtons: buttons.buyer,
      shopButtons: buttons.shop,
    };
  };

  /** Records a step in the offer's history and answers its notice. */
  const record = async (
    repo: OffersRepository,
    row: OfferRow,
    action: OfferEventAction,
    actor: OfferActor,
    price: number | null,
    note: string,
    at: number,
  ): Promise<OfferNotice> => {
    await repo.addEvent(row.id, { action, actor, price, note, at });
    return {
      offerNo: row.offerNo,
      productId: row.productId,
      productName: row.productName,
      memberId: row.memberId,
      shopId: row.shopId,
      action,
      actor,
      state: row.state,
      stateLabel: OFFER_LABELS[row.state],
      price,
      note,
      at,
    };
  };

  /** Ends the offers with these ids that are still due, each with its step. */
  const expireIds = async (repo: OffersRepository, ids: number[], at: number): Promise<OfferNotice[]> => {
    const notices: OfferNotice[] = [];
    for (const id of ids) {
      if (!(await repo.expire(id, at))) continue;
      const row = (await repo.byId(id)) as OfferRow;
      notices.push(await record(repo, row, 'expire', 'SYSTEM', null, '', at));
    }
    return notices;
  };

  /** Why a product cannot be bargained for now, or null while it is on sale. */
  const unavailable = (product: OfferProductRow | undefined): OfferRefusal | null => {
    if (!product) return refuse(404, PRODUCT_MISSING);
    if (product.status === 'OFF') return refuse(409, BUY_MESSAGES.offShelf);
    if (product.status === 'SELL_OUT') return refuse(409, BUY_MESSAGES.soldOut);
    if (product.stockNum <= 0) return refuse(409, BUY_MESSAGES.noStock);
    return null;
  };

  type Mover = { actor: 'BUYER'; memberId: number } | { actor: 'SHOP'; shopId: number };

  /**
   * One move of a buyer or a shop on an offer: found and owned, not past its time, allowed by the table, its
   * input checked, then applied only if nobody moved the offer in between.
   */
  const moveOffer = (mover: Mover, offerNo: string, action: 'accept' | 'decline' | 'counter' | 'withdraw', input?: CounterInput): Promise<OfferResult> =>
    inTransaction(async (repo): Promise<OfferResult> => {
      const at = now();
      const row = await repo.byNo(offerNo);
      // Someone else's offer is as unknown to a buyer as a made-up number.
      if (!row || (mover.actor === 'BUYER' && row.memberId !== mover.memberId)) return refuse(404, OFFER_MESSAGES.missing);
      if (mover.actor === 'SHOP' && row.shopId !== mover.shopId) return refuse(403, OFFER_MESSAGES.otherShop);
      if (isDue(row, row.expiresAt, at)) return refuse(409, OFFER_MESSAGES.expired);
      const decision = decide(row, action, mover.actor);
      if (!decision.ok) return decision;
      if (action === 'accept' || action === 'counter') {
        const gone = unavailable(await repo.product(row.productId));
        if (gone) return gone;
      }

      const next = afterMove(row, action, mover.actor, decision.to);
      const change: OfferChange = {
        state: next.state,
        lastMover: next.lastMover,
        shopCounters: next.shopCounters,
        buyerCounters: next.buyerCounters,
        price: row.price,
        counterPrice: row.counterPrice,
        note: row.note,
        counterNote: row.counterNote,
        agreedPrice: row.agreedPrice,
        expiresAt: dueAfterMove(decision.to, at, clock),
        acceptedUntil: row.acceptedUntil,
        updatedAt: at,
      };
      let stepPrice: number | null = null;
      let stepNote = '';
      if (action === 'counter') {
        const note = checkNote(input?.note, '还价备注');
        if (!note.ok) return note;
        const amount =
          mover.actor === 'SHOP'
            ? checkShopCounter(input?.price, row.salePrice, row.price)
            : checkBuyerCounter(input?.price, row.salePrice, row.counterPrice ?? row.salePrice);
        if (!amount.ok) return amount;
        if (mover.actor === 'SHOP') {
          change.counterPrice = amount.value;
          change.counterNote = note.value;
        } else {
          change.price = amount.value;
          change.note = note.value;
        }
        stepPrice = amount.value;
        stepNote = note.value;
      }
      if (action === 'accept') {
        // Each side accepts what the other one asks.
        change.agreedPrice = mover.actor === 'SHOP' ? row.price : (row.counterPrice as number);
        change.acceptedUntil = change.expiresAt;
        stepPrice = change.agreedPrice;
      }
      if (!(await repo.applyMove(row.id, row, change))) return refuse(409, OFFER_MESSAGES.raced);
      const moved = (await repo.byId(row.id)) as OfferRow;
      const notice = await record(repo, moved, action, mover.actor, stepPrice, stepNote, at);
      return { ok: true, offer: view(moved, at), events: [notice] };
    });

  return {
    /**
     * A buyer's offer on a product on sale: the amount and note checked, the buyer verified like a purchase,
     * one running offer per buyer and product, at most 20 running and 5 new an hour. The buyer's offers past
     * their time are ended first (their steps come before the new offer's in `events`).
     */
    async makeOffer(memberId: number, input: MakeOfferInput): Promise<OfferResult> {
      const productId = readId(input.productId);
      if (productId === null) return refuse(400, `${PRODUCT_MISSING}（productId）`);
      // Read before the transaction: the block check reads outside it.
      const shopId = (await offers.product(productId))?.shopId;
      if (shopId !== undefined && deps.blocked && (await deps.blocked(memberId, shopId))) return refuse(409, OFFER_MESSAGES.blocked);
      return inTransaction(async (repo): Promise<OfferResult> => {
        const at = now();
        const product = await repo.product(productId);
        const gone = unavailable(product);
        if (gone || !product) return gone ?? refuse(404, PRODUCT_MISSING);
        const verified = await repo.verified(memberId);
        if (verified === undefined) return refuse(404, '用户不存在');
        if (!verified) return refuse(403, BUY_MESSAGES.realName, REAL_NAME_REQUIRED);
        const amount = checkAmount(input.price, product.salePrice);
        if (!amount.ok) return amount;
        const note = checkNote(input.note, '出价备注');
        if (!note.ok) return note;

        // Offers past their time no longer count; they are ended below, once the new one is taken.
        const live = await repo.liveOf(memberId, productId);
        if (live && !isDue(live, live.expiresAt, at)) {
          return refuse(409, live.state === 'ACCEPTED' ? OFFER_MESSAGES.liveAccepted : OFFER_MESSAGES.live);
        }
        const pace = checkOfferPace(await repo.countLive(memberId, at), await repo.countCreatedSince(memberId, at - HOUR_MS));
        if (pace) return pace;
        const ended = await expireIds(repo, await repo.dueIdsOfBuyer(memberId, at), at);
        let offerNo = newOfferNo(at);
        while (await repo.byNo(offerNo)) offerNo = newOfferNo(at);
        const id = await repo.insert({
          offerNo,
          productId,
          memberId,
          shopId: product.shopId,
          price: amount.value,
          note: note.value,
          createdAt: at,
          expiresAt: dueAfterMove('PENDING', at, clock) as number,
        });
        // Two offers at once: the index lets one in.
        if (id === null) return refuse(409, OFFER_MESSAGES.live);
        const row = (await repo.byId(id)) as OfferRow;
        const notice = await record(repo, row, 'offer', 'BUYER', amount.value, note.value, at);
        return { ok: true, offer: view(row, at), events: [...ended, notice] };
      });
    },

    shopAccept: (shopId: number, offerNo: string): Promise<OfferResult> => moveOffer({ actor: 'SHOP', shopId }, offerNo, 'accept'),
    shopDecline: (shopId: number, offerNo: string): Promise<OfferResult> => moveOffer({ actor: 'SHOP', shopId }, offerNo, 'decline'),
    shopCounter: (shopId: number, offerNo: string, input: CounterInput): Promise<OfferResult> =>
      moveOffer({ actor: 'SHOP', shopId }, offerNo, 'counter', input),
    buyerAccept: (memberId: number, offerNo: string): Promise<OfferResult> => moveOffer({ actor: 'BUYER', memberId }, offerNo, 'accept'),
    buyerCounter: (memberId: number, offerNo: string, input: CounterInput): Promise<OfferResult> =>
      moveOffer({ actor: 'BUYER', memberId }, offerNo, 'counter', input),
    withdraw: (memberId: number, offerNo: string): Promise<OfferResult> => moveOffer({ actor: 'BUYER', memberId }, offerNo, 'withdraw'),

    /** Ends running offers past their time (at most `limit` a call, the longest due first); answers their steps. */
    expireDue(limit = 500): Promise<OfferNotice[]> {
      return inTransaction(async (repo) => {
        const at = now();
        return expireIds(repo, await repo.dueIds(at, limit), at);
      });
    },

    /** Ends every running offer on a product whose unit was sold; answers their steps. */
    endOffersOfSoldProduct(productId: number): Promise<OfferNotice[]> {
      return inTransaction(async (repo) => {
        const at = now();
        const notices: OfferNotice[] = [];
        for (const id of await repo.endLiveOfProduct(productId, at)) {
          notices.push(await record(repo, (await repo.byId(id)) as OfferRow, 'sold', 'SYSTEM', null, '', at));
        }
        return notices;
      });
    },

    /**
     * The price the buyer's accepted offer on the product lets them pay now, and the offer to mark used with
     * the order; null without an accepted, unused offer still in its buying window. Never above today's price.
     */
    async agreedPriceFor(memberId: number, productId: number): Promise<AgreedPrice | null> {
      const at = now();
      const row = await offers.liveOf(memberId, productId);
      if (!row || row.state !== 'ACCEPTED' || row.agreedPrice === null || row.acceptedUntil === null || row.acceptedUntil <= at) {
        return null;
      }
      return { offerNo: row.offerNo, price: Math.min(row.agreedPrice, row.salePrice) };
    },

    /** The buyer's accepted offer on the product still to be bought at its price, with until when; null without one. */
    async agreedOfferFor(memberId: number, productId: number): Promise<{ offerNo: string; agreedPrice: number; acceptedUntil: number } | null> {
      const agreed = await this.agreedPriceFor(memberId, productId);
      const row = agreed ? await offers.byNo(agreed.offerNo) : undefined;
      return agreed && row?.acceptedUntil ? { offerNo: agreed.offerNo, agreedPrice: agreed.price, acceptedUntil: row.acceptedUntil } : null;
    },

    /**
     * Marks the buyer's accepted offer used by order `orderNo`, once and within its window. Call in the
     * transaction that stores the order, so a refusal here takes the order back with it.
     */
    useAgreedPrice(memberId: number, offerNo: string, orderNo: string): Promise<OfferResult> {
      return inTransaction(async (repo): Promise<OfferResult> => {
        const at = now();
        const row = await repo.byNo(offerNo);
        // Order creation names the offer it buys by: a stranger's or unknown one is bad input there.
        if (!row || row.memberId !== memberId) return refuse(400, `${OFFER_MESSAGES.missing}（offerNo）`);
        if (!(await repo.markUsed(offerNo, memberId, orderNo, at))) return refuse(409, OFFER_MESSAGES.used);
        const used = (await repo.byId(row.id)) as OfferRow;
        const notice = await record(repo, used, 'use', 'BUYER', used.agreedPrice, '', at);
        return { ok: true, offer: view(used, at), events: [notice] };
      });
    },

    /**
     * Gives back the agreed price an order used once the order ended unpaid (cancelled, or its time to pay
     * passed): the offer can be bought at its price again for what is left of its window. Not while the
     * buyer has another running offer on the product, nor once the product cannot be sold.
     */
    releaseAgreedPrice(orderNo: string): Promise<OfferView | null> {
      return inTransaction(async (repo) => {
        const at = now();
        const row = await repo.usedBy(orderNo);
        if (!row || unavailable(await repo.product(row.productId))) return null;
        if (await repo.liveOf(row.memberId, row.productId)) return null;
        if (!(await repo.releaseUse(row.id, orderNo, at))) return null;
        return view((await repo.byId(row.id)) as OfferRow, at);
      });
    },

    /** One offer with its history, for its buyer or its shop; a stranger is told it does not exist. */
    async offerFor(viewer: { memberId: number } | { shopId: number }, offerNo: string): Promise<{ offer: OfferView; history: OfferEventRow[] } | null> {
      const row = await offers.byNo(offerNo);
      if (!row) return null;
      const own = 'memberId' in viewer ? row.memberId === viewer.memberId : row.shopId === viewer.shopId;
      return own ? { offer: view(row), history: await offers.events(row.id) } : null;
    },

    /** A page (from 1) of the buyer's offers, newest first, in one state or all. */
    async listMine(memberId: number, state: OfferState | null, page: number, limit: number): Promise<OfferView[]> {
      const size = Math.min(Math.max(1, limit), PAGE_MAX);
      const at = now();
      return (await offers.byBuyer(memberId, state, at, size, (Math.max(1, page) - 1) * size)).map((row) => view(row, at));
    },

    /** A page (from 1) of the offers on a shop's products, latest moved first, in one state or all. */
    async listOfShop(shopId: number, state: OfferState | null, page: number, limit: number): Promise<OfferView[]> {
      const size = Math.min(Math.max(1, limit), PAGE_MAX);
      const at = now();
      return (await offers.byShop(shopId, state, at, size, (Math.max(1, page) - 1) * size)).map((row) => view(row, at));
    },

    /** The shop an offer is made to, for the stand-ins that act as it; null for an unknown number. */
    shopOf: async (offerNo: string): Promise<number | null> => (await offers.byNo(offerNo))?.shopId ?? null,

    /** Every offer on a product, for the shop's tools and tests. */
    listOfProduct: (productId: number) => offers.byProduct(productId),
  };
}

export type OfferService = ReturnType<typeof createOfferService>;
