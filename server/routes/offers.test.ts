/*
 * Plays buyers and a shop through offers, counters, orders and payments over HTTP, then checks the
 * answers, the stored rows and the chat notices. All tests share one app, one fixture and one
 * clock, which they only move forward, so each makes its own buyers and products and must not
 * assume a starting time or an otherwise empty offers table. Effects that follow a payment come
 * from event listeners and are polled for; direct effects are checked at once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { emitOrderEvents } from '../orders/events.ts';
import { offerFixture, type OfferFixture, type StoredMessage } from '../offers/testing.ts';
import { offerServiceOf } from '../offers/serviceOf.ts';
import { sweepOffers } from '../offers/sweep.ts';
import { MY_OFFERS_LINE, type OfferCard } from '../offers/notices.ts';
import { testApp, type TestApp } from '../testing.ts';

const HOUR = 3_600_000;
/**
 * Amounts are whole fen, so this is ¥1800; an offer has to stay below it.
 */
const SALE_PRICE = 180_000;

let t: TestApp;
let f: OfferFixture;
/**
 * The app reads this variable through its `now` function, so adding to it moves the service's time
 * without any waiting.
 */
let time = Date.UTC(2027, 0, 3, 4, 0, 0);

beforeAll(async () => {
  t = await testApp({ seed: false, now: () => time });
  f = await offerFixture(t);
});

/**
 * Only the fields these tests read. `history` is optional because the detail answer carries it
 * while the answer to making an offer does not.
 */
interface OfferAnswer {
  offerNo: string;
  state: string;
  stateLabel: string;
  price: number;
  counterPrice: number | null;
  agreedPrice: number | null;
  buyerButtons: string[];
  history?: { action: string; actor: string; price: number | null }[];
}

/**
 * Makes a new product on each call. `fields` is spread last, so a given stockNum replaces the
 * single unit.
 */
const guitar = (fields: { stockNum?: number } = {}) => f.product({ name: '民谣吉他', salePrice: SALE_PRICE, stockNum: 1, ...fields });

/** Tells the service an order was paid, as taking its payment notification does (the payment's own path is tested with orders). */
async function paid(payer: { memberId: number }, orderNo: string): Promise<void> {
  // The row is changed before the event goes out, so a listener that looks the order up finds it
  // already paid.
  await t.sql.run("UPDATE orders SET status = 'PAYED', paid_at = ? WHERE order_no = ?", time, orderNo);
  emitOrderEvents(t.ctx, [{ type: 'paid', orderNo, memberId: payer.memberId, proxyId: null }]);
}

/** The offer cards and system messages a member sent or got, the shop's greeting left out. */
async function noticesOf(memberId: number) {
  const messages = await f.messagesOf(memberId);
  // Keeps only custom messages marked as offers. A card without an extension parses as an empty
  // object, so it shows up as a failed comparison and not as a parse error.
  const cards = messages
    .filter((m) => m.type === 'TIMCustomElem' && m.payload.data === 'offer')
    .map((m: StoredMessage) => ({ from: m.sender, to: m.receiver, card: JSON.parse(m.payload.extension ?? '{}') as OfferCard }));
  // Takes every text from the administrator, order and payment notices included, so tests look at
  // the last entry or filter by wording where other notices may be mixed in.
  const system = messages.filter((m) => m.sender === 'administrator').map((m) => m.payload.text);
  return { cards, system };
}

describe('offers over HTTP', () => {
  it('an offer, the shop’s counter, the buyer’s acceptance: the detail shows 已接受 at the agreed price with the buy button', async () => {
    const buyer = await f.buyer();
    const productId = await guitar();
    const made = await f.api('POST', 'v1/wx/offer', buyer, { productId, price: 120_000, note: '诚心要' });
    // The body is passed as the assertion's message, so an unexpected status prints the service's
    // reason.
    expect(made.statusCode, made.body).toBe(200);
    const offer = f.json<OfferAnswer>(made).data;
    expect(offer).toMatchObject({ state: 'PENDING', stateLabel: '待回复', price: 120_000, buyerButtons: ['withdraw'] });

    time += HOUR;
    const countered = await f.shop(offer.offerNo, 'counter', { price: 160_000, note: '最低了' });
    expect(countered.statusCode, countered.body).toBe(200);
    expect(f.json<OfferAnswer>(countered).data).toMatchObject({ state: 'COUNTERED', counterPrice: 160_000 });

    const accepted = await f.api('POST', `v1/wx/offer/accept/${offer.offerNo}`, buyer);
    expect(accepted.statusCode, accepted.body).toBe(200);

    const detail = f.json<OfferAnswer>(await f.api('GET', `v1/wx/offer/${offer.offerNo}`, buyer)).data;
    // The buyer accepts the shop's counter, so the agreed price is 160_000 and not the 120_000
    // first offered.
    expect(detail).toMatchObject({ state: 'ACCEPTED', stateLabel: '已接受', agreedPrice: 160_000, buyerButtons: ['buy'] });
    expect(detail.history?.map((step) => [step.action, step.actor, step.price])).toEqual([
      ['offer', 'BUYER', 120_000],
      ['counter', 'SHOP', 160_000],
      ['accept', 'BUYER', 160_000],
    ]);

    // The answer schemas carry every field the service builds.
    const built = await offerServiceOf(t.ctx).offerFor({ memberId: buyer.memberId }, offer.offerNo);
    // A field left out of the response schema would vanish from the JSON without an error, so key
    // names are compared with what the service built. The service returns the history beside the
    // offer, while the detail answer puts it inside, hence the added key.
    expect(Object.keys(detail).sort()).toEqual(Object.keys({ ...built?.offer, history: [] }).sort());
    expect(Object.keys(detail.history?.[0] ?? {}).sort()).toEqual(Object.keys(built?.history[0] ?? {}).sort());
    expect(Object.keys(offer).sort()).toEqual(Object.keys(built?.offer ?? {}).sort());

    const mine = async (state: string) =>
      f.json<OfferAnswer[]>(await f.api('GET', `v1/wx/offer?state=${state}&page=1&limit=10`, buyer)).data.map((o) => o.offerNo);
    // Accepting moves the offer from one state's list to the other's.
    expect(await mine('ACCEPTED')).toEqual([offer.offerNo]);
    expect(await mine('PENDING')).toEqual([]);
    expect(await mine('')).toEqual([offer.offerNo]);

    // Each step once: a card in the chat with the shop from the side that moved, and a system message.
    const shop = `shop${f.shopId}`;
    const { cards, system } = await noticesOf(buyer.memberId);
    // Each row reads sender, receiver, action, state and the price of that step. The sender
    // changes with the side that moved: the buyer's member id for the offer and the acceptance,
    // the shop's id for the counter.
    expect(cards.map((c) => [c.from, c.to, c.card.action, c.card.state, c.card.stepPrice])).toEqual([
      [String(buyer.memberId), shop, 'offer', 'PENDING', 120_000],
      [shop, String(buyer.memberId), 'counter', 'COUNTERED', 160_000],
      [String(buyer.memberId), shop, 'accept', 'ACCEPTED', 160_000],
    ]);
    expect(cards[2].card).toMatchObject({ offerNo: offer.offerNo, productId, productName: '民谣吉他', label: '已接受', agreedPrice: 160_000, buttons: ['buy'] });
    // The texts show yuan where the API uses fen: 120_000 becomes ¥1200. Only the shop's move ends
    // with MY_OFFERS_LINE here.
    expect(system).toEqual([
      '您已对“民谣吉他”出价¥1200，等待商家回复。',
      `商家还价¥1600：“民谣吉他”，留言：最低了。${MY_OFFERS_LINE}`,
      '您已接受商家还价：“民谣吉他”成交价¥1600，请在24小时内购买。',
    ]);
  });

  it('an accepted offer prices one unit of the buyer\'s next order, once, and nobody else\'s', async () => {
    const buyer = await f.buyer();
    const other = await f.buyer();
    // Five units, so the second order below is decided by price and cannot fail for lack of stock.
    const productId = await guitar({ stockNum: 5 });
    const offerNo = await f.offer(buyer, productId, 150_000);
    expect((await f.shop(offerNo, 'accept')).statusCode).toBe(200);

    // The buy step and the quote show the agreed price; the client sends no amount.
    const summary = f.json<{ salePrice: number; totalPrice: number; offerNo: string; agreedPrice: number }>(
      await f.api('POST', `v1/wx/order/buy/${productId}`, buyer, {}),
    ).data;
    expect(summary).toMatchObject({ salePrice: 150_000, totalPrice: 150_000, offerNo, agreedPrice: 150_000 });
    const quote = f.json<{ orderAmount: number }>(await f.api('POST', 'v1/wx/order/quote', buyer, { productId, buyCount: 2, couponId: 0 })).data;
    // Only one of the two units gets the agreed price: 150_000 + 180_000 = 330_000.
    expect(quote.orderAmount).toBe(150_000 + SALE_PRICE);
    // On the buy step, a member with no agreed price gets 0, while the agreed endpoint below
    // answers null.
    expect(f.json<{ agreedPrice: number }>(await f.api('POST', `v1/wx/order/buy/${productId}`, other, {})).data.agreedPrice).toBe(0);

    const agreed = async (who: typeof buyer) => f.json(await f.api('GET', `v1/wx/offer/agreed/${productId}`, who)).data;
    // The clock has not moved since the shop accepted, so the deadline is exactly 24 hours from
    // `time`.
    expect([await agreed(buyer), await agreed(other)]).toEqual([{ offerNo, agreedPrice: 150_000, acceptedUntil: time + 24 * HOUR }, null]);
    const orderNo = await f.order(buyer, productId);
    expect(await t.sql.value('SELECT order_amount FROM orders WHERE order_no = ?', orderNo)).toBe(150_000);
    // Placing the order uses up the agreed price; the offer then names that order in usedOrderNo.
    expect(await agreed(buyer)).toBeNull();
    expect(f.json<OfferAnswer & { usedOrderNo: string | null }>(await f.api('GET', `v1/wx/offer/${offerNo}`, buyer)).data.usedOrderNo).toBe(orderNo);
    expect((await noticesOf(buyer.memberId)).system.at(-1)).toBe('您已按议价¥1500购买“民谣吉他”。');

    // Once: the next order of the same product is at today's price.
    time += 2 * 60_000;
    const again = await f.order(buyer, productId, { receiverAddress: '北京市东城区东四十条88号2单元' });
    expect(await t.sql.value('SELECT order_amount FROM orders WHERE order_no = ?', again)).toBe(SALE_PRICE);
  });

  it('refuses bad amounts, strangers and moves out of turn with the reason, changing nothing', async () => {
    const buyer = await f.buyer();
    const stranger = await f.buyer();
    const productId = await guitar();
    const offerNo = await f.offer(buyer, productId, 120_000);
    // Taken once the buyer's offer exists, so that offer is part of what the refusals must leave
    // untouched.
    const before = await f.snapshot();
    // Each case gives a name, the request, the member sending it, and the status and message
    // expected. The bad amounts come from the stranger, who has no running offer, so the 409 for a
    // second offer cannot be what refuses them. Another member's offer answers 404, the same as
    // one that does not exist, so the answer does not reveal that the number is in use.
    const cases: [string, 'GET' | 'POST', string, typeof buyer, object | undefined, number, string][] = [
      ['an amount that is not whole fen', 'POST', 'v1/wx/offer', stranger, { productId, price: 120_000.5 }, 400, '出价金额须为整数分'],
      ['a negative amount', 'POST', 'v1/wx/offer', stranger, { productId, price: -100 }, 400, '出价金额须大于0'],
      ['an amount at the sale price', 'POST', 'v1/wx/offer', stranger, { productId, price: SALE_PRICE }, 400, '出价须低于售价'],
      ['a second running offer on the product', 'POST', 'v1/wx/offer', buyer, { productId, price: 130_000 }, 409, '您已对该商品出价，请等待商家回复'],
      ['another member’s offer', 'GET', `v1/wx/offer/${offerNo}`, stranger, undefined, 404, '出价不存在'],
      ['a stranger withdrawing', 'POST', `v1/wx/offer/withdraw/${offerNo}`, stranger, undefined, 404, '出价不存在'],
      ['a stranger countering', 'POST', `v1/wx/offer/counter/${offerNo}`, stranger, { price: 150_000 }, 404, '出价不存在'],
      ['accepting before the shop answered', 'POST', `v1/wx/offer/accept/${offerNo}`, buyer, undefined, 409, '请等待商家回复'],
      ['countering before the shop answered', 'POST', `v1/wx/offer/counter/${offerNo}`, buyer, { price: 130_000 }, 409, '请等待商家回复'],
    ];
    for (const [name, method, url, who, payload, status, message] of cases) {
      const res = await f.api(method, url, who, payload);
      // The name is compared along with the result, so a failure tells which case broke.
      expect([name, res.statusCode, f.json(res).message]).toEqual([name, status, message]);
    }
    // Checked once after the loop: a write by any of the refused requests would show here.
    expect(await f.snapshot()).toEqual(before);

    // A counter of the buyer's that is not whole fen names its field; the offer stays countered.
    await f.shop(offerNo, 'counter', { price: 170_000 });
    // The shop's counter changed the stored offer, so the earlier snapshot no longer serves for
    // comparison.
    const countered = await f.snapshot();
    const res = await f.api('POST', `v1/wx/offer/counter/${offerNo}`, buyer, { price: 150_000.25 });
    expect([res.statusCode, f.json(res).message]).toEqual([400, '还价金额须为整数分']);
    expect(await f.snapshot()).toEqual(countered);
  });

  it('sends the unverified buyer to the real-name step and the signed-out one to sign in', async () => {
    const productId = await guitar();
    const unverified = await f.buyer();
    // The fixture's buyers can make offers as they come, so the real-name flag has to be cleared
    // by hand.
    await t.sql.run('UPDATE members SET real_flag = 0 WHERE id = ?', unverified.memberId);
    const res = await f.api('POST', 'v1/wx/offer', unverified, { productId, price: 120_000 });
    expect([res.statusCode, f.json(res).code]).toEqual([403, 100005]);
    // Sent without the fixture's `api`, which acts for a buyer; this request carries no token
    // header.
    const signedOut = await t.app.inject({ method: 'POST', url: '/website/pro/v1/wx/offer', payload: { productId, price: 120_000 } });
    expect(signedOut.statusCode).toBe(401);
    // The product is new, so a count of 0 shows that neither request stored an offer. Number()
    // makes the comparison hold whether the database gives the count as a number or as text.
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM offers WHERE product_id = ?', productId))).toBe(0);
  });

  it('the sweep ends an offer left unanswered past its hours and tells the buyer once', async () => {
    const buyer = await f.buyer();
    const offerNo = await f.offer(buyer, await guitar(), 120_000);
    const stored = () => t.sql.value('SELECT state FROM offers WHERE offer_no = ?', offerNo);
    // 23 hours after the offer the sweep must leave it alone; the 2 hours added below bring it to
    // 25, which is past its time.
    time += 23 * HOUR;
    await sweepOffers(t.ctx);
    expect(await stored()).toBe('PENDING');
    time += 2 * HOUR;
    // Past its time the offer reads as expired before the sweep comes by, with nothing to press.
    expect(f.json<OfferAnswer>(await f.api('GET', `v1/wx/offer/${offerNo}`, buyer)).data).toMatchObject({ state: 'EXPIRED', buyerButtons: [] });
    // Reading the offer worked out the expiry without writing it; the stored state changes only
    // when the sweep runs.
    expect(await stored()).toBe('PENDING');
    // At least 1 and not exactly 1, because overdue offers left by earlier tests in the shared
    // database may end in the same sweep. The second sweep must find 0, which shows that an ended
    // offer is not taken again.
    expect(await sweepOffers(t.ctx)).toBeGreaterThanOrEqual(1);
    expect(await sweepOffers(t.ctx)).toBe(0);
    expect(await stored()).toBe('EXPIRED');
    const { cards, system } = await noticesOf(buyer.memberId);
    expect(cards.map((c) => [c.from, c.card.action, c.card.label])).toEqual([
      [String(buyer.memberId), 'offer', '待回复'],
      [`shop${f.shopId}`, 'expire', '已过期'],
    ]);
    expect(system.at(-1)).toBe('您对“民谣吉他”的出价已过期。');
    // One message for making the offer and one for its expiry; a second expiry notice would make
    // three.
    expect(system).toHaveLength(2);
  });

  it('a paid order of the last unit ends the other buyers’ offers and tells them; one leaving stock ends none', async () => {
    const waiting = await f.buyer();
    const accepted = await f.buyer();
    const payer = await f.buyer();
    const lastUnit = await guitar({ stockNum: 1 });
    // One offer stays unanswered and the other is accepted, to show that the sale ends both kinds.
    const pending = await f.offer(waiting, lastUnit, 120_000);
    const agreed = await f.offer(accepted, lastUnit, 150_000);
    expect((await f.shop(agreed, 'accept')).statusCode).toBe(200);
    // An accepted offer fixes a price but reserves no unit, so a third member can still order and
    // pay for the last one.
    await paid(payer, await f.order(payer, lastUnit));
    // The sale is told after it is stored; its listeners end the offers and send the notices then.
    const states = async () =>
      (await t.sql.all<{ offer_no: string; state: string }>('SELECT offer_no, state FROM offers WHERE product_id = ? ORDER BY id', lastUnit)).map((row) => [
        row.offer_no,
        row.state,
      ]);
    // The listeners may still be working when `paid` returns, so the states are polled. Ordering
    // by id puts the rows in the order the offers were made.
    await expect.poll(states).toEqual([[pending, 'EXPIRED'], [agreed, 'EXPIRED']]);
    await expect.poll(async () => (await noticesOf(waiting.memberId)).system.at(-1)).toBe('“民谣吉他”已售出，您的出价已结束。');
    // The card has no buttons left, so the buyer whose offer had been accepted can no longer buy
    // from it.
    await expect.poll(async () => (await noticesOf(accepted.memberId)).cards.at(-1)?.card).toMatchObject({ action: 'sold', state: 'EXPIRED', buttons: [] });

    const twoUnits = await guitar({ stockNum: 2 });
    const still = await f.offer(waiting, twoUnits, 120_000);
    // This is the payer's second paid order in this test, so the poll below waits for two payment
    // notices. Without that wait, a PENDING state could merely mean that the listener had not run
    // yet.
    await paid(payer, await f.order(payer, twoUnits));
    // The payer's notice of this payment is sent by a listener of the same event: once it is stored, the offers' listener has had its turn.
    await expect.poll(async () => (await noticesOf(payer.memberId)).system.filter((text) => text?.includes('已支付成功')).length).toBe(2);
    expect(await t.sql.value('SELECT state FROM offers WHERE offer_no = ?', still)).toBe('PENDING');
  });

  it('two buyers\' accepted offers on the last unit: the first to pay wins, the other is told it is gone; an unpaid order gives its price back', async () => {
    const [first, second] = [await f.buyer(), await f.buyer()];
    const lastUnit = await guitar({ stockNum: 1 });
    const firstNo = await f.offer(first, lastUnit, 150_000);
    const secondNo = await f.offer(second, lastUnit, 140_000);
    // Both offers can be accepted although there is one unit, since acceptance takes nothing from
    // stock.
    for (const offerNo of [firstNo, secondNo]) expect((await f.shop(offerNo, 'accept')).statusCode).toBe(200);
    const offerOf = async (buyer: typeof first, offerNo: string) => {
      const { state, usedOrderNo, buyerButtons } = f.json<OfferAnswer & { usedOrderNo: string | null }>(await f.api('GET', `v1/wx/offer/${offerNo}`, buyer)).data;
      return { state, usedOrderNo, buyerButtons };
    };
    // Returns the status and message of an order attempt, for the attempts that are expected to be
    // refused.
    const tryOrder = async (buyer: typeof first) => {
      const res = await f.api('POST', 'v1/wx/order', buyer, f.body(lastUnit));
      return [res.statusCode, f.json(res).message];
    };

    // The first buyer's order holds the unit; the second is told it is gone and keeps the offer.
    const held = await f.order(first, lastUnit);
    expect(await tryOrder(second)).toEqual([409, '此商品已售出，去看看其他商品吧!']);
    // The refused order must not use up the second buyer's offer: usedOrderNo stays null and the
    // buy button remains.
    expect(await offerOf(second, secondNo)).toEqual({ state: 'ACCEPTED', usedOrderNo: null, buyerButtons: ['buy'] });
    expect((await offerOf(first, firstNo)).usedOrderNo).toBe(held);

    // Left unpaid, the order closes: the unit and the first buyer's agreed price come back.
    time += 31 * 60_000;
    expect((await f.dev(held, 'expire')).statusCode).toBe(200);
    // Polled until the offer is free again: usedOrderNo goes from the closed order's number back
    // to null, and the buy button returns.
    await expect.poll(() => offerOf(first, firstNo)).toEqual({ state: 'ACCEPTED', usedOrderNo: null, buyerButtons: ['buy'] });

    // Now the second buyer pays first and wins the unit; the first is told the unit is sold.
    const won = await f.order(second, lastUnit);
    // The second buyer pays their own agreed price of 140_000, not the 150_000 agreed with the
    // first.
    expect(await t.sql.value('SELECT order_amount FROM orders WHERE order_no = ?', won)).toBe(140_000);
    await f.pay(second, won);
    // It is the payment that ends the other buyer's offer. An unpaid order does not: while the
    // first buyer's order held the unit, the second buyer's offer stayed ACCEPTED.
    await expect.poll(async () => t.sql.value('SELECT state FROM offers WHERE offer_no = ?', firstNo)).toBe('EXPIRED');
    await expect.poll(async () => (await noticesOf(first.memberId)).system.at(-1)).toBe('“民谣吉他”已售出，您的出价已结束。');
    expect(await tryOrder(first)).toEqual([409, '此商品已售出，去看看其他商品吧!']);
    // The winner's offer stays tied to the paid order, so its price is not given back as it was
    // after the unpaid one.
    expect((await offerOf(second, secondNo)).usedOrderNo).toBe(won);
  });
});
