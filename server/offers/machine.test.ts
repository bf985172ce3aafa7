/*
 * Checks the rules for moving an offer between states, using plain position objects and fixed
 * times, with no database or clock involved. A hand-written table of permitted moves is compared
 * with decide() for every combination of stage, actor and action, so a move that becomes possible
 * by accident fails as surely as one that is lost. The remaining tests cover what the table cannot
 * show: whose turn it is, the refusal wording, the counter limit, and when an offer falls due.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_OFFER_CLOCK,
  OFFER_ACTIONS,
  OFFER_ACTORS,
  afterMove,
  decide,
  dueAfterMove,
  isDue,
  turnOf,
  type OfferAction,
  type OfferActor,
  type OfferPosition,
  type OfferState,
} from './machine.ts';

/**
 * Starts with no counters used, so the counter limit plays no part unless a test builds it up. A
 * null order number means the offer has not been bought with.
 */
const at = (state: OfferState, lastMover: OfferPosition['lastMover'], usedOrderNo: string | null = null): OfferPosition => ({
  state,
  lastMover,
  shopCounters: 0,
  buyerCounters: 0,
  usedOrderNo,
});

/** Every place an offer can stand, including whose turn a counter leaves and an accepted offer bought. */
const STAGES: [string, OfferPosition][] = [
  ['PENDING', at('PENDING', 'BUYER')],
  ['COUNTERED by the shop', at('COUNTERED', 'SHOP')],
  ['COUNTERED by the buyer', at('COUNTERED', 'BUYER')],
  ['ACCEPTED', at('ACCEPTED', 'SHOP')],
  ['ACCEPTED and bought', at('ACCEPTED', 'SHOP', '20270103120000000001')],
  ['DECLINED', at('DECLINED', 'SHOP')],
  ['EXPIRED', at('EXPIRED', 'BUYER')],
  ['WITHDRAWN', at('WITHDRAWN', 'BUYER')],
];

/** What each stage allows, written out by hand: `actor action → state`. Everything else is refused. */
const ALLOWED: Record<string, Record<string, OfferState>> = {
  PENDING: {
    'SHOP accept': 'ACCEPTED',
    'SHOP decline': 'DECLINED',
    'SHOP counter': 'COUNTERED',
    'BUYER withdraw': 'WITHDRAWN',
    'SYSTEM expire': 'EXPIRED',
    'SYSTEM sold': 'EXPIRED',
  },
  'COUNTERED by the shop': {
    'BUYER accept': 'ACCEPTED',
    'BUYER counter': 'COUNTERED',
    'BUYER withdraw': 'WITHDRAWN',
    'SYSTEM expire': 'EXPIRED',
    'SYSTEM sold': 'EXPIRED',
  },
  'COUNTERED by the buyer': {
    'SHOP accept': 'ACCEPTED',
    'SHOP decline': 'DECLINED',
    'SHOP counter': 'COUNTERED',
    'BUYER withdraw': 'WITHDRAWN',
    'SYSTEM expire': 'EXPIRED',
    'SYSTEM sold': 'EXPIRED',
  },
  ACCEPTED: { 'SYSTEM expire': 'EXPIRED', 'SYSTEM sold': 'EXPIRED' },
  'ACCEPTED and bought': {},
  DECLINED: {},
  EXPIRED: {},
  WITHDRAWN: {},
};

describe('the offer state table', () => {
  // Crosses every stage with every actor and action, including senseless pairs such as a buyer
  // expiring an offer. An actor or action added to the exported lists is tested at once and must
  // be refused until the table permits it.
  const cases = STAGES.flatMap(([stage, position]) =>
    OFFER_ACTORS.flatMap((actor) => OFFER_ACTIONS.map((action) => [stage, actor, action, position] as const)),
  );

  it.each(cases)('%s: %s %s', (stage, actor: OfferActor, action: OfferAction, position) => {
    // A missing entry means refusal. For PENDING, "SHOP accept" gives ACCEPTED, while "BUYER
    // accept" finds nothing and must be turned down.
    const expected = ALLOWED[stage][`${actor} ${action}`];
    const decision = decide(position, action, actor);
    if (expected) {
      expect(decision).toEqual({ ok: true, to: expected });
    } else {
      expect(decision.ok).toBe(false);
      // The expectation above does not narrow the type for TypeScript; this condition does, which
      // makes status and message readable.
      if (!decision.ok) {
        expect([403, 409]).toContain(decision.status);
        expect(decision.message).not.toBe('');
      }
    }
  });

  it('gives the turn to the side that did not move last, and nobody a turn once answered', () => {
    expect(STAGES.map(([stage, position]) => [stage, turnOf(position)])).toEqual([
      ['PENDING', 'SHOP'],
      ['COUNTERED by the shop', 'BUYER'],
      ['COUNTERED by the buyer', 'SHOP'],
      ['ACCEPTED', null],
      ['ACCEPTED and bought', null],
      ['DECLINED', null],
      ['EXPIRED', null],
      ['WITHDRAWN', null],
    ]);
  });

  // The examples separate two kinds of refusal: 403 where that side may not make the move at all,
  // 409 where the turn or the offer's present state stands in the way.
  it('says why a move out of turn, of the wrong side or on an ended offer is refused', () => {
    expect(decide(at('PENDING', 'BUYER'), 'accept', 'BUYER')).toMatchObject({ status: 409, message: '请等待商家回复' });
    expect(decide(at('COUNTERED', 'SHOP'), 'counter', 'SHOP')).toMatchObject({ status: 409, message: '请等待买家回复' });
    expect(decide(at('PENDING', 'BUYER'), 'withdraw', 'SHOP')).toMatchObject({ status: 403, message: '商家不能撤回出价' });
    expect(decide(at('PENDING', 'BUYER'), 'expire', 'BUYER')).toMatchObject({ status: 403 });
    expect(decide(at('DECLINED', 'SHOP'), 'withdraw', 'BUYER')).toMatchObject({ status: 409, message: '出价状态为“已拒绝”，不能撤回' });
    expect(decide(at('ACCEPTED', 'SHOP', '1'), 'expire', 'SYSTEM')).toMatchObject({ status: 409, message: '出价已成交' });
  });

  it('allows three counters each way and then only an answer', () => {
    // The buyer's opening offer counts as the last move but not as a counter, so the shop counters
    // first and the buyer still has all three.
    let offer = at('PENDING', 'BUYER');
    for (let round = 0; round < 3; round++) {
      for (const side of ['SHOP', 'BUYER'] as const) {
        const decision = decide(offer, 'counter', side);
        expect(decision.ok).toBe(true);
        // Feeds each result into the next decision, so both the turn and the counts come from
        // afterMove. Six moves later each side has used three, and the shop is to answer.
        offer = afterMove(offer, 'counter', side, 'COUNTERED');
      }
    }
    expect(offer).toMatchObject({ shopCounters: 3, buyerCounters: 3, lastMover: 'BUYER' });
    expect(decide(offer, 'counter', 'SHOP')).toMatchObject({ status: 409, message: '最多还价3次，请接受或拒绝' });
    expect(decide(offer, 'accept', 'SHOP').ok).toBe(true);
    expect(decide(offer, 'decline', 'SHOP').ok).toBe(true);
    // The buyer's own fourth counter is refused too, once it is their turn.
    const shopAnswered = { ...offer, lastMover: 'SHOP' as const };
    // Only the last mover was switched, so it is the buyer's turn and the refusal must come from
    // the used-up counters.
    expect(decide(shopAnswered, 'counter', 'BUYER')).toMatchObject({ status: 409, message: '最多还价3次，请接受或拒绝' });
  });

  // The service is not a side in the bargaining, so the record still tells who spoke last before
  // the offer ended.
  it('keeps the last mover when the service ends an offer', () => {
    expect(afterMove(at('COUNTERED', 'SHOP'), 'expire', 'SYSTEM', 'EXPIRED')).toMatchObject({ state: 'EXPIRED', lastMover: 'SHOP' });
  });

  it('expires an answer-awaiting offer OFFER_HOURS after its latest move and an accepted one after the buying window', () => {
    // The two windows differ, so a deadline computed with the wrong one fails: 1,000,000 plus two
    // hours is 8,200,000, plus 24 hours is 87,400,000.
    const clock = { offerHours: 2, acceptHours: 24 };
    const moved = 1_000_000;
    expect(dueAfterMove('COUNTERED', moved, clock)).toBe(moved + 2 * 3_600_000);
    expect(dueAfterMove('ACCEPTED', moved, clock)).toBe(moved + 24 * 3_600_000);
    // An ended offer has no deadline, which null expresses.
    expect(dueAfterMove('DECLINED', moved, DEFAULT_OFFER_CLOCK)).toBeNull();
    const due = moved + 2 * 3_600_000;
    // The deadline itself already counts as due: one millisecond earlier is false, the exact
    // moment is true.
    expect(isDue(at('PENDING', 'BUYER'), due, due - 1)).toBe(false);
    expect(isDue(at('PENDING', 'BUYER'), due, due)).toBe(true);
    // Past its time, an accepted offer that an order has used still does not fall due, and neither
    // does a withdrawn one.
    expect(isDue(at('ACCEPTED', 'SHOP', '1'), due, due + 1)).toBe(false);
    expect(isDue(at('WITHDRAWN', 'BUYER'), due, due + 1)).toBe(false);
  });
});
