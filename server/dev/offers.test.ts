/*
 * Drives the development offer routes over HTTP against an app started without seed data. One app
 * and one fixture are built before the tests and shared by them; the fixture creates buyers,
 * products and offers and posts the shop's moves. Each check compares the status together with the
 * message or state, so a failure shows both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { offerFixture, type OfferFixture } from '../offers/testing.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let f: OfferFixture;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await offerFixture(t);
});

describe('the shop’s offer stand-ins', () => {
  it('list a product’s offers and act as its shop: decline bare, counter with a price, refuse a counter without one', async () => {
    const first = await f.buyer();
    const second = await f.buyer();
    // Prices are in fen: 100_000 is 1000 yuan.
    const productId = await f.product({ salePrice: 100_000, stockNum: 1 });
    const declined = await f.offer(first, productId, 60_000);
    const countered = await f.offer(second, productId, 70_000);

    const decline = await f.shop(declined, 'decline');
    expect([decline.statusCode, f.json<{ state: string }>(decline).data.state], decline.body).toEqual([200, 'DECLINED']);
    // Posted without a price, this passes the route's schema, where body and price are optional,
    // and is refused with the message the desk's user would read.
    const bare = await f.shop(countered, 'counter');
    expect([bare.statusCode, f.json(bare).message]).toEqual([400, '请填写还价金额']);
    expect((await f.shop(countered, 'counter', { price: 90_000, note: '可小刀' })).statusCode).toBe(200);
    // A second counter in a row is the buyer's turn, not the shop's.
    const again = await f.shop(countered, 'counter', { price: 85_000 });
    expect([again.statusCode, f.json(again).message]).toEqual([409, '请等待买家回复']);

    const listed = await t.app.inject({ method: 'GET', url: `/__dev/offers?productId=${productId}` });
    expect(f.json(listed).data).toEqual([
      { offerNo: declined, memberId: first.memberId, price: 60_000, counterPrice: null, state: 'DECLINED' },
      { offerNo: countered, memberId: second.memberId, price: 70_000, counterPrice: 90_000, state: 'COUNTERED' },
    ]);
    const desk = await t.app.inject({ method: 'GET', url: `/__dev/offers?shopId=${f.shopId}&state=COUNTERED` });
    // The shop has just countered, so the offer is listed with no moves left for it.
    expect(f.json<{ offerNo: string; shopButtons: string[] }[]>(desk).data.map((o) => [o.offerNo, o.shopButtons])).toEqual([[countered, []]]);
  });

  it('answer 404 for an unknown offer and 400 for a list of nothing', async () => {
    const unknown = await f.shop('CJ00000000000000000000', 'accept');
    expect([unknown.statusCode, f.json(unknown).message]).toEqual([404, '出价不存在']);
    // Neither `productId` nor `shopId` is given, so there is nothing to list by.
    expect((await t.app.inject({ method: 'GET', url: '/__dev/offers' })).statusCode).toBe(400);
  });
});
