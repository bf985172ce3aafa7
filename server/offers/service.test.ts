/*
 * Runs the offer service against a test database, from making an offer through counters,
 * acceptance and purchase to expiry. The context, the SQL helper and the category are created
 * once; before each test the clock is set back and two new shops are made, so rows of earlier
 * tests stay behind but belong to other shops. Tests move time by assigning `time`, which the
 * services read through a closure. Setup goes through the service's own moves, and refusals are
 * mostly checked by comparing stored rows before and after the call.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServiceContext } from '../context.ts';
import type { OffersRepository } from '../db/repositories/offers.ts';
import { testContext, testSql, type TestSql } from '../testing.ts';
import { createOfferService, type OfferResult, type OfferService, type OfferSettings } from './service.ts';

const HOUR = 3_600_000;
const SALE_PRICE = 180_000;

// One database for the file; each test works on shops of its own.
let ctx: ServiceContext;
let sql: TestSql;
/**
 * The clock in milliseconds. Services read it at call time, so an assignment also moves it for a
 * service built earlier.
 */
let time: number;
let service: OfferService;
let shopId: number;
let otherShopId: number;
let categoryId: number;
/**
 * Not reset between tests: members of earlier tests stay in the database, and the running number
 * keeps their phones distinct, from 13900000001 up.
 */
let phones = 0;

/**
 * Adds a buyer with no offers, so the limits per buyer start from zero. With `verified` false,
 * `makeOffer` refuses the member with 403 and code 100005.
 */
async function member(verified = true): Promise<number> {
  const row = await ctx.db
    .insertInto('members')
    .values({ phone: `139${String(++phones).padStart(8, '0')}`, real_flag: verified ? 1 : 0, created_at: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Adds a product to the current test's shop, read at call time. At the default price of 180000
 * fen, acceptable offers run from 90000 to 179999.
 */
async function product(fields: { shop?: number; salePrice?: number; status?: 'SALE' | 'SELL_OUT' | 'OFF'; stock?: number } = {}): Promise<number> {
  const row = await ctx.db
    .insertInto('products')
    .values({
      shop_id: fields.shop ?? shopId,
      category_id: categoryId,
      name: '民谣吉他',
      sale_price: fields.salePrice ?? SALE_PRICE,
      stock_num: fields.stock ?? 1,
      status: fields.status ?? 'SALE',
      create_time: time,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A service on the file's database; `wrap` stands in for its repository, in transactions too. */
function serviceWith(settings: Partial<OfferSettings> = {}, wrap: (offers: OffersRepository) => OffersRepository = (offers) => offers): OfferService {
  return createOfferService({
    offers: wrap(ctx.repos.offers),
    transaction: (work) => ctx.transaction((tx) => work(wrap(tx.repos.offers))),
    // A function rather than a value, because tests advance `time` after the service has been
    // built.
    now: () => time,
    settings,
  });
}

/** The offer of a result that must have succeeded. */
function ok(result: OfferResult) {
  // Failing here shows the refusal's status and message at the setup step that caused it, instead
  // of a later error on a missing `offer`.
  if (!result.ok) throw new Error(`refused ${result.status}: ${result.message}`);
  return result;
}

/**
 * The default of 120000 lies between half the sale price and the price itself, and leaves room for
 * counters above it.
 */
async function offered(buyer: number, productId: number, price = 120_000): Promise<string> {
  return ok(await service.makeOffer(buyer, { productId, price })).offer.offerNo;
}

/** Everything stored about the offers on this test's shops, to show a refusal changed nothing. */
const snapshot = async () => ({
  offers: await sql.all('SELECT * FROM offers WHERE shop_id IN (?, ?) ORDER BY id', shopId, otherShopId),
  events: await sql.all(
    'SELECT e.* FROM offer_events e JOIN offers o ON o.id = e.offer_id WHERE o.shop_id IN (?, ?) ORDER BY e.id',
    shopId,
    otherShopId,
  ),
});

/** One offer's row and its steps: what a move on it may change. */
const snapshotOf = async (offerNo: string) => ({
  offers: await sql.all('SELECT * FROM offers WHERE offer_no = ?', offerNo),
  events: await sql.all('SELECT e.* FROM offer_events e JOIN offers o ON o.id = e.offer_id WHERE o.offer_no = ? ORDER BY e.id', offerNo),
});

/**
 * Reads the stored column, which can lag behind what the service reports: a due offer is listed as
 * EXPIRED before the sweep writes that state.
 */
const stateOf = (offerNo: string) => sql.value('SELECT state FROM offers WHERE offer_no = ?', offerNo);

beforeAll(async () => {
  ctx = await testContext();
  sql = testSql(ctx);
  categoryId = (await ctx.db.insertInto('categories').values({ cate_group: 'PRODUCT', name: '吉他' }).returning('id').executeTakeFirstOrThrow()).id;
});

beforeEach(async () => {
  // Each test starts from the same instant although older rows remain, so a sweep in one test can
  // also reach offers left by another. Month 0 is January.
  time = Date.UTC(2027, 0, 3, 4, 0, 0);
  service = serviceWith();
  const shop = (name: string) => ctx.db.insertInto('shops').values({ name, created_at: time }).returning('id').executeTakeFirstOrThrow();
  shopId = (await shop('测试琴行')).id;
  otherShopId = (await shop('别家琴行')).id;
});

describe('offers', async () => {
  it('runs from the offer through counters to one purchase at the agreed price', async () => {
    const buyer = await member();
    const guitar = await product();
    const made = ok(await service.makeOffer(buyer, { productId: guitar, price: 120_000, note: '  诚心要，能否便宜些 ' }));
    const offerNo = made.offer.offerNo;
    expect(offerNo).toMatch(/^CJ\d{20}$/);
    // The note was sent with spaces around it and comes back trimmed.
    expect(made.offer).toMatchObject({ state: 'PENDING', stateLabel: '待回复', turn: 'SHOP', note: '诚心要，能否便宜些', shopButtons: ['accept', 'decline', 'counter'], buyerButtons: ['withdraw'] });
    expect(made.events).toMatchObject([{ offerNo, action: 'offer', actor: 'BUYER', state: 'PENDING', price: 120_000, memberId: buyer, shopId }]);

    time += HOUR;
    const countered = ok(await service.shopCounter(shopId, offerNo, { price: 160_000, note: '最低了' }));
    expect(countered.offer).toMatchObject({ state: 'COUNTERED', stateLabel: '已还价', turn: 'BUYER', counterPrice: 160_000, counterNote: '最低了', buyerButtons: ['accept', 'counter', 'withdraw'], shopButtons: [] });
    expect(countered.events).toMatchObject([{ action: 'counter', actor: 'SHOP', price: 160_000, note: '最低了' }]);

    // A buyer's counter replaces the standing `price` but leaves the shop's 160000 in
    // `counterPrice`. The turn therefore follows from who moved last, not from whether a counter
    // price is set.
    const buyerCountered = ok(await service.buyerCounter(buyer, offerNo, { price: 150_000 }));
    expect(buyerCountered.offer).toMatchObject({ state: 'COUNTERED', turn: 'SHOP', price: 150_000, counterPrice: 160_000, buyerCounters: 1, shopCounters: 1 });
    // 155000 fits because it is above the buyer's standing 150000 and below the sale price. It is
    // the shop's second counter of the three allowed.
    ok(await service.shopCounter(shopId, offerNo, { price: 155_000 }));

    time += HOUR;
    // Accepting as the buyer agrees on the shop's latest counter, 155000, and not on the buyer's
    // own 150000. The buying window is counted from this moment, which is why the clock was moved
    // first.
    const accepted = ok(await service.buyerAccept(buyer, offerNo));
    expect(accepted.offer).toMatchObject({ state: 'ACCEPTED', agreedPrice: 155_000, acceptedUntil: time + 24 * HOUR, buyerButtons: ['buy'], shopButtons: [] });
    expect(accepted.events).toMatchObject([{ action: 'accept', actor: 'BUYER', state: 'ACCEPTED', price: 155_000 }]);

    // Only its buyer gets the price, and only once.
    expect(await service.agreedPriceFor(await member(), guitar)).toBeNull();
    expect(await service.agreedPriceFor(buyer, guitar)).toEqual({ offerNo, price: 155_000 });
    // Another member gets the answer for an offer that does not exist, and the agreed price stays
    // unused for its buyer in the next step.
    expect(await service.useAgreedPrice(await member(), offerNo, '20270103120000000001')).toEqual({ ok: false, status: 400, message: '出价不存在（offerNo）' });
    const used = ok(await service.useAgreedPrice(buyer, offerNo, '20270103120000000001'));
    expect(used.offer).toMatchObject({ usedOrderNo: '20270103120000000001', buyerButtons: [] });
    // The second order is refused although the window is still open: an agreed price serves one
    // order.
    expect(await service.useAgreedPrice(buyer, offerNo, '20270103120000000002')).toMatchObject({ ok: false, status: 409, message: '议价已使用或已过期' });
    expect(await service.agreedPriceFor(buyer, guitar)).toBeNull();

    const card = await service.offerFor({ memberId: buyer }, offerNo);
    expect(card?.history.map((step) => [step.action, step.actor, step.price])).toEqual([
      ['offer', 'BUYER', 120_000],
      ['counter', 'SHOP', 160_000],
      ['counter', 'BUYER', 150_000],
      ['counter', 'SHOP', 155_000],
      ['accept', 'BUYER', 155_000],
      ['use', 'BUYER', 155_000],
    ]);
    // A shop that does not own the offer gets null rather than a refusal.
    expect(await service.offerFor({ shopId: otherShopId }, offerNo)).toBeNull();
    expect([await service.shopOf(offerNo), await service.shopOf('CJ0')]).toEqual([shopId, null]);
    // The row keeps both standing prices and the state ACCEPTED after the purchase; only
    // `usedOrderNo`, absent from this list, tells a bought offer from an unbought one.
    expect(await service.listOfProduct(guitar)).toEqual([{ offerNo, memberId: buyer, price: 150_000, counterPrice: 155_000, state: 'ACCEPTED' }]);
  });

  it('agrees on the buyer\'s price when the shop accepts, never above today\'s price, and only within the buying window', async () => {
    const buyer = await member();
    const guitar = await product();
    const offerNo = await offered(buyer, guitar, 130_000);
    ok(await service.shopAccept(shopId, offerNo));
    expect(await service.agreedPriceFor(buyer, guitar)).toEqual({ offerNo, price: 130_000 });
    // Written straight to the table to lower the sale price below the agreed 130000. The next read
    // gives the lower of the two, 125000.
    await sql.run('UPDATE products SET sale_price = 125000 WHERE id = ?', guitar);
    expect(await service.agreedPriceFor(buyer, guitar)).toEqual({ offerNo, price: 125_000 });
    // Lands exactly on the end of the window. The deadline itself already counts as expired, so
    // neither reading nor using the price works any more.
    time += 24 * HOUR;
    expect(await service.agreedPriceFor(buyer, guitar)).toBeNull();
    expect(await service.useAgreedPrice(buyer, offerNo, '20270103120000000001')).toMatchObject({ ok: false, status: 409 });
    // `expireDue` has not been called in this test, so the buyer sees the expired state without
    // waiting for the sweep.
    expect((await service.listMine(buyer, null, 1, 10))[0]).toMatchObject({ state: 'EXPIRED', stateLabel: '已过期', buyerButtons: [] });
  });

  describe('moves through the state table', () => {
    type Stage = 'PENDING' | 'COUNTERED by the shop' | 'COUNTERED by the buyer' | 'ACCEPTED' | 'ACCEPTED and bought' | 'DECLINED' | 'EXPIRED' | 'WITHDRAWN';
    /** An offer brought to `stage` the way it gets there. */
    const offerAt = async (stage: Stage) => {
      // A buyer and product of its own for each case keep the one-running-offer rule and the
      // hourly limit from interfering.
      const buyer = await member();
      const productId = await product();
      const offerNo = await offered(buyer, productId);
      // The prefix matches both countered stages, since the buyer can only counter after the shop
      // has. 170000 leaves room for the later counters: the buyer's 150000 or 130000 below it.
      if (stage.startsWith('COUNTERED')) ok(await service.shopCounter(shopId, offerNo, { price: 170_000 }));
      if (stage === 'COUNTERED by the buyer') ok(await service.buyerCounter(buyer, offerNo, { price: 150_000 }));
      // Also covers the bought stage, which needs an accepted offer before its price can be used.
      if (stage.startsWith('ACCEPTED')) ok(await service.shopAccept(shopId, offerNo));
      if (stage === 'ACCEPTED and bought') ok(await service.useAgreedPrice(buyer, offerNo, '20270103120000000001'));
      if (stage === 'DECLINED') ok(await service.shopDecline(shopId, offerNo));
      if (stage === 'WITHDRAWN') ok(await service.withdraw(buyer, offerNo));
      if (stage === 'EXPIRED') {
        // Exactly the default waiting time, so the offer is due at this instant. The sweep then
        // stores EXPIRED, giving the case a row that has really ended.
        time += 24 * HOUR;
        await service.expireDue();
      }
      return { buyer, productId, offerNo };
    };
    // The result is `unknown` because moves answer with an `OfferResult`, while the sweep and the
    // sale answer with a list of events.
    type Act = (o: { buyer: number; productId: number; offerNo: string }) => unknown;
    /** Each service move, the stages it is allowed from, and the state it leaves. */
    const ACTS: [string, Act, Stage[], string][] = [
      ['shop accepts', (o) => service.shopAccept(shopId, o.offerNo), ['PENDING', 'COUNTERED by the buyer'], 'ACCEPTED'],
      ['shop declines', (o) => service.shopDecline(shopId, o.offerNo), ['PENDING', 'COUNTERED by the buyer'], 'DECLINED'],
      ['shop counters', (o) => service.shopCounter(shopId, o.offerNo, { price: 175_000 }), ['PENDING', 'COUNTERED by the buyer'], 'COUNTERED'],
      ['buyer accepts', (o) => service.buyerAccept(o.buyer, o.offerNo), ['COUNTERED by the shop'], 'ACCEPTED'],
      ['buyer counters', (o) => service.buyerCounter(o.buyer, o.offerNo, { price: 130_000 }), ['COUNTERED by the shop'], 'COUNTERED'],
      ['buyer withdraws', (o) => service.withdraw(o.buyer, o.offerNo), ['PENDING', 'COUNTERED by the shop', 'COUNTERED by the buyer'], 'WITHDRAWN'],
      [
        'the clock runs out',
        // Other tests' offers run out with it; only this one's steps are its.
        async (o) => {
          // 25 hours is past both default windows of 24, the one for an answer and the one for
          // buying, so the same act covers waiting and accepted offers.
          time += 25 * HOUR;
          return (await service.expireDue()).filter((event) => event.offerNo === o.offerNo);
        },
        ['PENDING', 'COUNTERED by the shop', 'COUNTERED by the buyer', 'ACCEPTED'],
        'EXPIRED',
      ],
      ['the unit is sold', (o) => service.endOffersOfSoldProduct(o.productId), ['PENDING', 'COUNTERED by the shop', 'COUNTERED by the buyer', 'ACCEPTED'], 'EXPIRED'],
    ];
    // Stages split COUNTERED by who moved last, and ACCEPTED by whether it was bought, because the
    // allowed moves depend on more than the state.
    const STAGES: Stage[] = ['PENDING', 'COUNTERED by the shop', 'COUNTERED by the buyer', 'ACCEPTED', 'ACCEPTED and bought', 'DECLINED', 'EXPIRED', 'WITHDRAWN'];
    // Eight acts on eight stages give 64 cases. A pair missing from an act's list becomes a case
    // that must be refused, so a new stage has to be added to the lists where it is allowed.
    const cases = ACTS.flatMap(([name, act, from, to]) => STAGES.map((stage) => [name, stage, from.includes(stage), act, to] as const));
    it.each(cases)('%s on %s: allowed %s', async (_name, stage, allowed, act, to) => {
      const offer = await offerAt(stage);
      // Limited to this offer's rows, as a sweep may also expire offers of other tests.
      const before = await snapshotOf(offer.offerNo);
      const result = await act(offer);
      if (allowed) {
        expect(await stateOf(offer.offerNo)).toBe(to);
        // Sweeps return their events directly; a move's events are unwrapped from its result,
        // which fails the case if it was refused.
        const events = Array.isArray(result) ? result : ok(result as OfferResult).events;
        expect(events).toMatchObject([{ offerNo: offer.offerNo, state: to }]);
        // An allowed move adds a single step to the history.
        expect((await snapshotOf(offer.offerNo)).events).toHaveLength(before.events.length + 1);
      } else {
        // A refused move answers 409. A sweep has nobody to refuse, so an offer it may not end is
        // simply missing from its list.
        if (!Array.isArray(result)) expect(result).toMatchObject({ ok: false, status: 409 });
        else expect(result).toEqual([]);
        expect(await snapshotOf(offer.offerNo)).toEqual(before);
      }
    });
  });

  describe('refuses a stranger and changes nothing', () => {
    // The moves are functions because the table is built while tests are collected, before
    // `beforeEach` has set the service and the shop ids.
    const moves: [string, (offerNo: string, stranger: number) => Promise<OfferResult>, number][] = [
      ['another buyer withdraws', (no, stranger) => service.withdraw(stranger, no), 404],
      ['another buyer accepts', (no, stranger) => service.buyerAccept(stranger, no), 404],
      ['another buyer counters', (no, stranger) => service.buyerCounter(stranger, no, { price: 150_000 }), 404],
      ['another shop accepts', (no) => service.shopAccept(otherShopId, no), 403],
      ['another shop declines', (no) => service.shopDecline(otherShopId, no), 403],
      ['another shop counters', (no) => service.shopCounter(otherShopId, no, { price: 170_000 }), 403],
      ['a buyer names an offer that does not exist', (_no, stranger) => service.withdraw(stranger, 'CJ00000000000000000000'), 404],
      ['a shop names an offer that does not exist', () => service.shopAccept(shopId, 'CJ00000000000000000000'), 404],
    ];
    it.each(moves)('%s', async (_name, move, status) => {
      const offerNo = await offered(await member(), await product());
      // Bring the offer to the buyer's turn, so the stranger buyer's accept and counter would otherwise be allowed.
      if (status === 404) ok(await service.shopCounter(shopId, offerNo, { price: 170_000 }));
      const before = await snapshot();
      // Buyers get 404 for an offer that is not theirs, the same as for an unknown number, while a
      // foreign shop gets 403.
      expect(await move(offerNo, await member())).toMatchObject({ ok: false, status });
      expect(await snapshot()).toEqual(before);
    });
  });

  describe('checks the amount and the note through makeOffer, naming the field', () => {
    // Amounts and notes are `unknown` since they arrive as raw input. At a price of 180000, 90000
    // doubled just reaches it and passes, while 89999 doubled is 179998 and fails. '1200.50' reads
    // as a number and fails for not being whole; '12万' does not match the digit pattern and stays
    // text.
    const cases: [unknown, unknown, 200 | 400, string][] = [
      [120_000, undefined, 200, ''],
      ['120000', '', 200, ''],
      [90_000, undefined, 200, ''],
      [179_999, 'x'.repeat(100), 200, ''],
      [89_999, undefined, 400, '出价不能低于售价的50%'],
      [180_000, undefined, 400, '出价须低于售价'],
      [250_000, undefined, 400, '出价须低于售价'],
      [0, undefined, 400, '出价金额须大于0'],
      [-100, undefined, 400, '出价金额须大于0'],
      ['-100', undefined, 400, '出价金额须大于0'],
      [120_000.5, undefined, 400, '出价金额须为整数分'],
      ['1200.50', undefined, 400, '出价金额须为整数分'],
      ['12万', undefined, 400, '出价金额须为数字'],
      [true, undefined, 400, '出价金额须为数字'],
      [undefined, undefined, 400, '请填写出价金额'],
      [120_000, 'x'.repeat(101), 400, '出价备注不能超过100个字'],
      [120_000, 42, 400, '出价备注须为文字'],
    ];
    it.each(cases)('%o with note %o: %i %s', async (price, note, status, message) => {
      const result = await service.makeOffer(await member(), { productId: await product(), price, note });
      if (status === 200) {
        expect(result.ok).toBe(true);
      } else {
        expect(result).toEqual({ ok: false, status, message });
        // The shops are new for each test, so an empty list proves the refused offer left no row.
        expect((await snapshot()).offers).toEqual([]);
      }
    });

    it('checks counters against the standing prices', async () => {
      const buyer = await member();
      const offerNo = await offered(buyer, await product(), 120_000);
      const before = await snapshot();
      // Equal to the buyer's offer is already too low: at that price the shop is told to accept
      // instead.
      expect(await service.shopCounter(shopId, offerNo, { price: 120_000 })).toMatchObject({ status: 400, message: '还价须高于买家出价，可直接接受出价' });
      expect(await service.shopCounter(shopId, offerNo, { price: SALE_PRICE })).toMatchObject({ status: 400, message: '还价须低于售价' });
      expect(await service.shopCounter(shopId, offerNo, { price: 'abc' })).toMatchObject({ status: 400, message: '还价金额须为数字' });
      expect(await service.shopCounter(shopId, offerNo, { price: 150_000, note: 'x'.repeat(101) })).toMatchObject({ status: 400, message: '还价备注不能超过100个字' });
      // None of the four refusals may leave a trace, neither a step nor a counted counter nor a
      // later deadline.
      expect(await snapshot()).toEqual(before);
      ok(await service.shopCounter(shopId, offerNo, { price: 150_000 }));
      // 150000 passes the general amount rules and is refused only for matching the shop's
      // standing counter.
      expect(await service.buyerCounter(buyer, offerNo, { price: 150_000 })).toMatchObject({ status: 400, message: '还价须低于商家还价，可直接接受还价' });
      // Also below the shop's counter, but the floor is checked first: 80000 doubled is 160000,
      // under the price of 180000.
      expect(await service.buyerCounter(buyer, offerNo, { price: 80_000 })).toMatchObject({ status: 400, message: '还价不能低于售价的50%' });
    });

    it.each([
      ['an unverified buyer', async () => service.makeOffer(await member(false), { productId: await product(), price: 120_000 }), { status: 403, message: '请先完成实名认证', code: 100005 }],
      ['a product sold out', async () => service.makeOffer(await member(), { productId: await product({ status: 'SELL_OUT', stock: 0 }), price: 120_000 }), { status: 409, message: '此商品已售出，去看看其他商品吧!' }],
      ['a product off the shelf', async () => service.makeOffer(await member(), { productId: await product({ status: 'OFF' }), price: 120_000 }), { status: 409, message: '此商品已下架，去看看其他商品吧!' }],
      ['an unknown product', async () => service.makeOffer(await member(), { productId: 999_999, price: 120_000 }), { status: 404, message: '商品不存在' }],
      ['a product id that is no id', async () => service.makeOffer(await member(), { productId: '1; DROP TABLE offers', price: 120_000 }), { status: 400, message: '商品不存在（productId）' }],
    ])('refuses an offer from %s', async (_name, make, refusal) => {
      // Compares the whole refusal, so a `code` appearing on the other cases would fail too; only
      // the unverified buyer gets one.
      expect(await make()).toEqual({ ok: false, ...refusal });
      expect((await snapshot()).offers).toEqual([]);
    });
  });

  it('keeps one running offer per buyer and product, in the service and in the database', async () => {
    const buyer = await member();
    const guitar = await product();
    const first = await offered(buyer, guitar);
    expect(await service.makeOffer(buyer, { productId: guitar, price: 130_000 })).toMatchObject({ status: 409, message: '您已对该商品出价，请等待商家回复' });
    // Another buyer may offer on the same product.
    await offered(await member(), guitar);
    const repository = ctx.repos.offers;
    // Goes past the service's own check to show that the database holds the rule by itself. The
    // repository reports the conflict as null instead of throwing.
    expect(await repository.insert({ offerNo: 'CJ1', productId: guitar, memberId: buyer, shopId, price: 130_000, note: '', createdAt: time, expiresAt: time + HOUR })).toBeNull();

    ok(await service.shopAccept(shopId, first));
    // An accepted offer not yet bought still blocks a new one, with a message that sends the buyer
    // to the purchase.
    expect(await service.makeOffer(buyer, { productId: guitar, price: 130_000 })).toMatchObject({ status: 409, message: '您对该商品的出价已被接受，请直接购买' });
    // Once the price is used, the offer no longer runs and the buyer may offer on the product
    // again, though its state stays ACCEPTED.
    ok(await service.useAgreedPrice(buyer, first, '20270103120000000001'));
    const second = await offered(buyer, guitar, 130_000);
    ok(await service.shopDecline(shopId, second));
    const third = await offered(buyer, guitar, 140_000);
    ok(await service.withdraw(buyer, third));
    // The buyer's sixth try within the hour but only the fourth offer made: the two refused ones
    // do not count towards the limit of five.
    await offered(buyer, guitar, 150_000);
    // Newest first. The clock did not move in this test, so the order cannot rest on the creation
    // time alone.
    expect((await service.listMine(buyer, null, 1, 10)).map((o) => o.state)).toEqual(['PENDING', 'WITHDRAWN', 'DECLINED', 'ACCEPTED']);
    expect((await service.listMine(buyer, 'DECLINED', 1, 10)).map((o) => o.offerNo)).toEqual([second]);
    // One is this buyer's latest offer, the other belongs to the second buyer above.
    expect(await service.listOfShop(shopId, 'PENDING', 1, 10)).toHaveLength(2);
  });

  it('allows five new offers an hour and twenty running at once', async () => {
    const buyer = await member();
    const products: number[] = [];
    // Twenty products are used up by the loop, index 20 serves the refused tries and the offer
    // after them, and index 21 goes to another buyer.
    for (let i = 0; i < 22; i++) products.push(await product());
    const made: string[] = [];
    for (let hour = 0; hour < 4; hour++) {
      // `made.length` is read before the push, so it indexes the next unused product and no two
      // offers share one.
      for (let i = 0; i < 5; i++) made.push(await offered(buyer, products[made.length]));
      if (hour === 0) {
        const before = await snapshot();
        // Only five offers run at this point, so the refusal comes from the hourly limit and not
        // from the limit of twenty.
        expect(await service.makeOffer(buyer, { productId: products[20], price: 120_000 })).toEqual({ ok: false, status: 429, message: '每小时最多出价5次，请稍后再试' });
        expect(await snapshot()).toEqual(before);
      }
      // A full hour later the previous five no longer count towards the pace, yet they still run:
      // four hours are well inside the 24-hour wait.
      time += HOUR;
    }
    // The last five offers are exactly an hour old and out of the hourly count, so 409 for twenty
    // running offers is what remains.
    expect(await service.makeOffer(buyer, { productId: products[20], price: 120_000 })).toMatchObject({ ok: false, status: 409, message: '最多同时进行20个出价，请等待商家回复或撤回其他出价' });
    // Declining one offer brings the running count to 19, which lets the next one through.
    ok(await service.shopDecline(shopId, made[0]));
    await offered(buyer, products[20]);
    // Another buyer is not held back by this one's offers.
    await offered(await member(), products[21]);
  });

  it('holds one buyer to the hour\'s five new offers when six arrive at the same moment', async () => {
    const buyer = await member();
    const products: number[] = [];
    for (let i = 0; i < 6; i++) products.push(await product());
    // The calls start together without waiting for each other. If counting and inserting were not
    // kept together, six counts of zero could let six offers in.
    const results = await Promise.all(products.map((productId) => service.makeOffer(buyer, { productId, price: 120_000 })));
    expect(results.filter((result) => result.ok)).toHaveLength(5);
    expect(results.filter((result) => !result.ok)).toEqual([{ ok: false, status: 429, message: '每小时最多出价5次，请稍后再试' }]);
  });

  it('takes one of two moves sent at the same moment and refuses the other', async () => {
    const buyer = await member();
    const offerNo = await offered(buyer, await product());
    // Either call may win, so the test counts successes and does not name the winner.
    const results = await Promise.all([service.shopAccept(shopId, offerNo), service.withdraw(buyer, offerNo)]);
    expect(results.filter((result) => result.ok)).toHaveLength(1);
    expect(results.find((result) => !result.ok)).toMatchObject({ ok: false, status: 409 });
    // The offer itself and the winning move make two steps; a third would mean both moves were
    // stored.
    expect((await service.offerFor({ memberId: buyer }, offerNo))?.history).toHaveLength(2);
  });

  it('lets one of two moves made at once win, and refuses the other without a change', async () => {
    const buyer = await member();
    const offerNo = await offered(buyer, await product());
    // The buyer withdraws between the shop reading the offer and writing its acceptance: the shop's
    // side reads the offer as it stood before.
    const stale = await ctx.repos.offers.byNo(offerNo);
    ok(await service.withdraw(buyer, offerNo));
    // Lets only the first read see the old row; later reads go to the real repository, so the rest
    // of the service meets the withdrawn offer.
    let racing = true;
    const interleaved = (repository: OffersRepository): OffersRepository => ({
      ...repository,
      byNo: async (no) => {
        if (!racing) return repository.byNo(no);
        racing = false;
        return stale;
      },
    });
    // Only the shop's service gets the wrapped repository. The main `service` keeps reading the
    // true rows for the checks that follow.
    const shopSide = serviceWith({}, interleaved);
    // The stale row is PENDING, where the shop may accept, so the refusal has to come from finding
    // the row changed. Its message asks for a refresh, unlike the one naming the state below.
    expect(await shopSide.shopAccept(shopId, offerNo)).toEqual({ ok: false, status: 409, message: '出价刚刚有了变化，请刷新后再试' });
    expect(await stateOf(offerNo)).toBe('WITHDRAWN');
    expect((await service.offerFor({ memberId: buyer }, offerNo))?.history.map((step) => step.action)).toEqual(['offer', 'withdraw']);
    // Moves one after the other: the second finds the offer answered.
    const next = await offered(buyer, await product());
    ok(await service.shopDecline(shopId, next));
    // Here the offer is read as it stands, and the refusal names its state.
    expect(await service.withdraw(buyer, next)).toMatchObject({ ok: false, status: 409, message: '出价状态为“已拒绝”，不能撤回' });
  });

  it('ends the other accepted offer when the unit is sold', async () => {
    const guitar = await product();
    const [first, second, third] = [await member(), await member(), await member()];
    const firstNo = await offered(first, guitar, 150_000);
    const secondNo = await offered(second, guitar, 140_000);
    // 100000 is still above the floor of 90000. This offer is declined below, to show that a sale
    // leaves ended offers as they are.
    const thirdNo = await offered(third, guitar, 100_000);
    ok(await service.shopAccept(shopId, firstNo));
    // The shop may accept two offers on the same single unit; acceptance reserves nothing, and the
    // sale decides between them.
    ok(await service.shopAccept(shopId, secondNo));
    ok(await service.shopDecline(shopId, thirdNo));
    const otherGuitar = await product();
    const elsewhere = await offered(second, otherGuitar);

    ok(await service.useAgreedPrice(first, firstNo, '20270103120000000001'));
    // Using the agreed price did not end the rival offer; this separate call does, and it returns
    // the events for the buyers who lost out.
    const ended = await service.endOffersOfSoldProduct(guitar);
    expect(ended).toMatchObject([{ offerNo: secondNo, memberId: second, action: 'sold', actor: 'SYSTEM', state: 'EXPIRED' }]);
    // The bought offer stays ACCEPTED because its order number takes it out of the running ones,
    // and the second buyer's offer on another guitar is untouched.
    expect([await stateOf(firstNo), await stateOf(secondNo), await stateOf(thirdNo), await stateOf(elsewhere)]).toEqual(['ACCEPTED', 'EXPIRED', 'DECLINED', 'PENDING']);
    expect(await service.agreedPriceFor(second, guitar)).toBeNull();
    expect(await service.useAgreedPrice(second, secondNo, '20270103120000000002')).toMatchObject({ ok: false, status: 409 });
    // Calling it again finds no running offer on the product, so no buyer would be notified twice.
    expect(await service.endOffersOfSoldProduct(guitar)).toEqual([]);
  });

  it('expires an offer OFFER_HOURS after its latest move, refusing moves once due, once by the sweep', async () => {
    service = serviceWith({ offerHours: 2 });
    const buyer = await member();
    const guitar = await product();
    const offerNo = await offered(buyer, guitar);
    // One millisecond before the offer would run out, so the counter is still accepted.
    time += 2 * HOUR - 1;
    // A counter starts the clock again.
    ok(await service.shopCounter(shopId, offerNo, { price: 170_000 }));
    // Almost four hours after the offer but one millisecond short of two after the counter. The
    // sweep finds nothing, which holds only if the counter moved the deadline.
    time += 2 * HOUR - 1;
    expect(await service.expireDue()).toEqual([]);
    // Reaches the deadline exactly, and a deadline equal to the present counts as run out.
    time += 1;
    const before = await snapshot();
    expect(await service.buyerAccept(buyer, offerNo)).toEqual({ ok: false, status: 409, message: '出价已过期' });
    // The refused acceptance does not store the expiry itself; the row waits for the sweep.
    expect(await snapshot()).toEqual(before);
    expect((await service.listMine(buyer, null, 1, 10))[0]).toMatchObject({ state: 'EXPIRED', turn: null, buyerButtons: [] });
    // The lists by state already file it as expired.
    expect(await service.listMine(buyer, 'COUNTERED', 1, 10)).toEqual([]);
    expect(await service.listMine(buyer, 'EXPIRED', 1, 10)).toHaveLength(1);
    expect(await service.listOfShop(shopId, 'EXPIRED', 1, 10)).toHaveLength(1);
    // The list can be matched whole because offers left by other tests wait 24 hours from the same
    // start or later, and only about four have passed.
    expect(await service.expireDue()).toMatchObject([{ offerNo, action: 'expire', actor: 'SYSTEM', state: 'EXPIRED' }]);
    expect(await service.expireDue()).toEqual([]);
    expect(await stateOf(offerNo)).toBe('EXPIRED');
  });

  it('ends the buyer\'s due offer on the product before taking a new one, and only then', async () => {
    const buyer = await member();
    const guitar = await product();
    const old = await offered(buyer, guitar);
    // The second offer starts an hour before the first one is due, so at 24 hours the guitar's
    // offer has run out while the violin's has 23 hours left.
    time += 23 * HOUR;
    const violin = await product();
    await offered(buyer, violin);
    time += HOUR;
    // A refused offer leaves the due one for the sweep.
    const before = await snapshot();
    // Refused because the violin's offer still runs. The due guitar offer must stay as stored,
    // even though this call came from its buyer.
    expect(await service.makeOffer(buyer, { productId: violin, price: 125_000 })).toMatchObject({ ok: false, status: 409 });
    expect(await snapshot()).toEqual(before);
    // The due offer still occupies the buyer's one place for this guitar until it is expired, so
    // that step comes first and both events are returned in that order.
    const again = ok(await service.makeOffer(buyer, { productId: guitar, price: 125_000 }));
    expect(again.events.map((step) => [step.offerNo, step.action])).toEqual([
      [old, 'expire'],
      [again.offer.offerNo, 'offer'],
    ]);
    expect(await stateOf(old)).toBe('EXPIRED');
  });
});
