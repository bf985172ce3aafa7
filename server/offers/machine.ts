// The one table of an offer's life. A buyer offers below the sale price; the shop accepts, declines or
// counters; the buyer answers a counter by accepting, countering again or withdrawing. Whose turn it is
// follows from who moved last. The clock ends an offer left unanswered, and a sale of the unit to anyone
// ends every offer still running on it.
import { MAX_COUNTERS, refuse, type Refusal } from './rules.ts';

export type OfferState = 'PENDING' | 'COUNTERED' | 'ACCEPTED' | 'DECLINED' | 'EXPIRED' | 'WITHDRAWN';

/** Who moves: the buyer who made the offer, the shop of the product, or the service itself. */
export type OfferActor = 'BUYER' | 'SHOP' | 'SYSTEM';

/** The two sides that take turns. */
export type OfferSide = 'BUYER' | 'SHOP';

export type OfferAction = 'accept' | 'decline' | 'counter' | 'withdraw' | 'expire' | 'sold';

/** What the recorded history says happened: the moves, the offer itself and its use by an order. */
export type OfferEventAction = 'offer' | OfferAction | 'use';

export const OFFER_STATES: readonly OfferState[] = ['PENDING', 'COUNTERED', 'ACCEPTED', 'DECLINED', 'EXPIRED', 'WITHDRAWN'];
export const OFFER_ACTIONS: readonly OfferAction[] = ['accept', 'decline', 'counter', 'withdraw', 'expire', 'sold'];
export const OFFER_ACTORS: readonly OfferActor[] = ['BUYER', 'SHOP', 'SYSTEM'];

/** The state labels the chat card and "我的出价" show. */
export const OFFER_LABELS: Record<OfferState, string> = {
  PENDING: '待回复',
  COUNTERED: '已还价',
  ACCEPTED: '已接受',
  DECLINED: '已拒绝',
  EXPIRED: '已过期',
  WITHDRAWN: '已撤回',
};

const ACTION_NAMES: Record<OfferAction, string> = {
  accept: '接受',
  decline: '拒绝',
  counter: '还价',
  withdraw: '撤回',
  expire: '过期',
  sold: '结束',
};

const ACTOR_NAMES: Record<OfferActor, string> = { BUYER: '买家', SHOP: '商家', SYSTEM: '系统' };

/** Where an offer stands, as far as the table is concerned. */
export interface OfferPosition {
  state: OfferState;
  /** The side that made the latest move (the buyer, for a fresh offer). */
  lastMover: OfferSide;
  shopCounters: number;
  buyerCounters: number;
  /** Set once an accepted offer was bought at its price. */
  usedOrderNo: string | null;
}

/**
 * For each actor, the actions it may take, the states they start from, whether they wait for the actor's
 * turn, and where they leave the offer. Anything not listed is refused and changes nothing.
 */
const MOVES: Record<OfferActor, Partial<Record<OfferAction, { from: readonly OfferState[]; onTurn: boolean; to: OfferState }>>> = {
  SHOP: {
    accept: { from: ['PENDING', 'COUNTERED'], onTurn: true, to: 'ACCEPTED' },
    decline: { from: ['PENDING', 'COUNTERED'], onTurn: true, to: 'DECLINED' },
    counter: { from: ['PENDING', 'COUNTERED'], onTurn: true, to: 'COUNTERED' },
  },
  BUYER: {
    accept: { from: ['COUNTERED'], onTurn: true, to: 'ACCEPTED' },
    counter: { from: ['COUNTERED'], onTurn: true, to: 'COUNTERED' },
    // A buyer may take an offer back while it runs, whoever is to answer.
    withdraw: { from: ['PENDING', 'COUNTERED'], onTurn: false, to: 'WITHDRAWN' },
  },
  SYSTEM: {
    expire: { from: ['PENDING', 'COUNTERED', 'ACCEPTED'], onTurn: false, to: 'EXPIRED' },
    sold: { from: ['PENDING', 'COUNTERED', 'ACCEPTED'], onTurn: false, to: 'EXPIRED' },
  },
};

/** Whether an offer still runs: waiting for an answer, or accepted and not yet bought. */
export function isLive(offer: Pick<OfferPosition, 'state' | 'usedOrderNo'>): boolean {
  return offer.state === 'PENDING' || offer.state === 'COUNTERED' || (offer.state === 'ACCEPTED' && offer.usedOrderNo === null);
}

/** The side to answer an offer waiting for an answer: the one that did not move last; null once answered. */
export function turnOf(offer: Pick<OfferPosition, 'state' | 'lastMover'>): OfferSide | null {
  if (offer.state !== 'PENDING' && offer.state !== 'COUNTERED') return null;
  return offer.lastMover === 'BUYER' ? 'SHOP' : 'BUYER';
}

export type Decision = { ok: true; to: OfferState } | Refusal;

/**
 * Whether `actor` may take `action` on the offer now, and where it leaves it. Refusals are 409 with the reason
 * the app shows; a move of the wrong side, or one only the service makes, is 403.
 */
export function decide(offer: OfferPosition, action: OfferAction, actor: OfferActor): Decision {
  const move = MOVES[actor][action];
  if (!move) return refuse(403, `${ACTOR_NAMES[actor]}不能${ACTION_NAMES[action]}出价`);
  const turn = turnOf(offer);
  if (move.onTurn && turn !== null && turn !== actor) {
    return refuse(409, actor === 'SHOP' ? '请等待买家回复' : '请等待商家回复');
  }
  if (!move.from.includes(offer.state) || !isLive(offer)) {
    if (offer.state === 'ACCEPTED' && offer.usedOrderNo !== null) return refuse(409, '出价已成交');
    return refuse(409, `出价状态为“${OFFER_LABELS[offer.state]}”，不能${ACTION_NAMES[action]}`);
  }
  if (action === 'counter') {
    const made = actor === 'SHOP' ? offer.shopCounters : offer.buyerCounters;
    if (made >= MAX_COUNTERS) return refuse(409, `最多还价${MAX_COUNTERS}次，请接受或拒绝`);
  }
  return { ok: true, to: move.to };
}

/** The position after an allowed move: counters counted, the mover recorded. */
export function afterMove(offer: OfferPosition, action: OfferAction, actor: OfferActor, to: OfferState): OfferPosition {
  const side: OfferSide | null = actor === 'SYSTEM' ? null : actor;
  return {
    state: to,
    lastMover: side ?? offer.lastMover,
    shopCounters: offer.shopCounters + (action === 'counter' && side === 'SHOP' ? 1 : 0),
    buyerCounters: offer.buyerCounters + (action === 'counter' && side === 'BUYER' ? 1 : 0),
    usedOrderNo: offer.usedOrderNo,
  };
}

/** The time settings of offers, in hours. */
export interface OfferClock {
  /** How long an offer waits for an answer after its latest move (`OFFER_HOURS`). */
  offerHours: number;
  /** How long an accepted offer can be bought at its price. */
  acceptHours: number;
}

export const DEFAULT_OFFER_CLOCK: OfferClock = { offerHours: 24, acceptHours: 24 };

const HOUR_MS = 3_600_000;

/**
 * When an offer left at `to` by a move at `now` ends by itself: an answer is awaited for `offerHours` after the
 * latest move, an accepted offer can be bought for `acceptHours` after acceptance; an ended offer never expires.
 */
export function dueAfterMove(to: OfferState, now: number, clock: OfferClock): number | null {
  if (to === 'PENDING' || to === 'COUNTERED') return now + clock.offerHours * HOUR_MS;
  if (to === 'ACCEPTED') return now + clock.acceptHours * HOUR_MS;
  return null;
}

/** Whether a running offer due at `expiresAt` has run out at `now`. */
export function isDue(offer: Pick<OfferPosition, 'state' | 'usedOrderNo'>, expiresAt: number | null, now: number): boolean {
  return isLive(offer) && expiresAt !== null && expiresAt <= now;
}
