/*
 * Checks the texts, card fields and payload size of offer notices by calling the pure builders
 * directly, so no chat, database or clock is involved. `step` and `view` each build a fresh
 * pending offer of ¥1200, and a case overrides just the fields it is about. Their shared time of
 * 1000 makes the two defaults agree, which is what lets a card count as current.
 */
import { describe, expect, it } from 'vitest';
import { MY_OFFERS_LINE, offerCard, offerCardPayload, offerNoticeText, yuan } from './notices.ts';
import type { OfferNotice, OfferView } from './service.ts';

const step = (fields: Partial<OfferNotice>): OfferNotice => ({
  offerNo: 'CJ20270103120000000001',
  productId: 7,
  productName: '民谣吉他',
  memberId: 3,
  shopId: 2,
  action: 'offer',
  actor: 'BUYER',
  state: 'PENDING',
  stateLabel: '待回复',
  price: 120_000,
  note: '',
  at: 1_000,
  ...fields,
});

const view = (fields: Partial<OfferView>): OfferView => ({
  offerNo: 'CJ20270103120000000001',
  productId: 7,
  productName: '民谣吉他',
  productCover: '/cover.svg',
  salePrice: 180_000,
  memberId: 3,
  shopId: 2,
  price: 120_000,
  counterPrice: null,
  agreedPrice: null,
  note: '',
  counterNote: '',
  state: 'PENDING',
  stateLabel: '待回复',
  turn: 'SHOP',
  shopCounters: 0,
  buyerCounters: 0,
  createdAt: 1_000,
  updatedAt: 1_000,
  expiresAt: 2_000,
  acceptedUntil: null,
  usedOrderNo: null,
  buyerButtons: ['withdraw'],
  shopButtons: ['accept', 'decline', 'counter'],
  ...fields,
});

describe('offer notices', () => {
  it.each([
    [{ action: 'accept', actor: 'SHOP', state: 'ACCEPTED', price: 120_050 }, `您的出价已被商家接受：“民谣吉他”成交价¥1200.50，请在24小时内购买。${MY_OFFERS_LINE}`],
    [{ action: 'decline', actor: 'SHOP', state: 'DECLINED', price: null }, '商家拒绝了您对“民谣吉他”的出价。'],
    [{ action: 'counter', actor: 'SHOP', state: 'COUNTERED', price: 160_000, note: '' }, `商家还价¥1600：“民谣吉他”。${MY_OFFERS_LINE}`],
    [{ action: 'counter', actor: 'BUYER', state: 'COUNTERED', price: 150_000 }, '您已还价¥1500：“民谣吉他”，等待商家回复。'],
    [{ action: 'withdraw', actor: 'BUYER', state: 'WITHDRAWN', price: null }, '您已撤回对“民谣吉他”的出价。'],
    [{ action: 'use', actor: 'BUYER', state: 'ACCEPTED', price: 150_000 }, '您已按议价¥1500购买“民谣吉他”。'],
  ] as const)('%j reads %s', (fields, text) => {
    expect(offerNoticeText(step(fields))).toBe(text);
  });

  it('shows yuan without trailing zeros of whole amounts', () => {
    // 100 divides evenly and prints as "1"; 150 does not, so it goes through `toFixed(2)` and
    // keeps its zero as "1.50".
    expect([yuan(100), yuan(150), yuan(1), yuan(123_456)]).toEqual(['1', '1.50', '0.01', '1234.56']);
  });

  it('a card keeps its buttons only while the offer still stands at its step', () => {
    const offered = step({});
    expect(offerCard(offered, view({})).buttons).toEqual(['withdraw']);
    // Both conditions for a current card fail here: the state differs, and 5000 is later than the
    // step's 1000. The card still reports the step's own state and label.
    const movedOn = view({ state: 'COUNTERED', updatedAt: 5_000, buyerButtons: ['accept', 'counter', 'withdraw'], shopButtons: [] });
    expect(offerCard(offered, movedOn)).toMatchObject({ buttons: [], shopButtons: [], state: 'PENDING', label: '待回复' });
  });

  it('a card of a long product name stays within what the chat carries and is told apart from a product card', () => {
    // The note is at its limit of 100 characters, while the name is far past its own and is cut to
    // 59 characters plus an ellipsis, hence the 60 below.
    const payload = offerCardPayload(offerCard(step({ productName: '琴'.repeat(300), note: '备'.repeat(100) }), view({ productName: '琴'.repeat(300) })));
    expect(payload.data).toBe('offer');
    // Spreading counts code points rather than UTF-16 units.
    expect([...payload.extension].length).toBeLessThanOrEqual(2000);
    expect(JSON.parse(payload.extension).productName).toHaveLength(60);
  });
});
