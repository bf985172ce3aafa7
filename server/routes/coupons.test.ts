/*
 * Exercises the coupon endpoints through injected HTTP requests, and `orderCoupons` directly,
 * against one test app. The database is filled once in `beforeAll` with templates that differ in
 * shop, product and time window, and the cases then check which of them a list, a take or an order
 * lets through. Because that database is shared, a coupon taken in one case is still held in the
 * next, so the cases that take coupons sign in with phone numbers of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { orderCoupons } from '../orders/coupons.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

const DAY = 24 * 3600_000;

/**
 * `url` is given without the prefix and without a leading slash. With no token the header is left
 * out entirely, and a POST carries an empty JSON object because the coupon routes read nothing
 * from the body.
 */
function call(t: TestApp, method: 'GET' | 'POST', url: string, token?: string) {
  return t.app.inject({ method, url: `/website/pro/${url}`, headers: token ? { token } : {}, payload: method === 'POST' ? {} : undefined });
}

describe('coupons', () => {
  let t: TestApp;
  let shopId: number;
  let productId: number;
  let otherProduct: number;
  // Filled in `beforeAll`, so a value may be read only once the tests run, not while the cases are
  // being declared.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    // Without seed data the exact list comparisons below see just the shops, products and
    // templates added here.
    t = await testApp({ seed: false });
    shopId = await addShop(t.ctx.db, '琴行');
    const elsewhere = await addShop(t.ctx.db, '别家');
    productId = await addProduct(t.ctx.db, shopId, { name: '琴', salePrice: 100 });
    otherProduct = await addProduct(t.ctx.db, shopId, { name: '琴', salePrice: 100 });
    const repo = t.ctx.repos.coupons;
    const now = Date.now();
    // A null `productId` makes the template valid for the whole shop. The calls below spread
    // `base` first, so a field written after it, such as `productId` or `shopId`, replaces the
    // default.
    const base = { shopId, productId: null, type: 'FULL' as const, discountAmount: 50, ruleFlag: 1 as const, ruleAmount: 500, remark: '说明' };
    ids.shop = await repo.addTemplate({ ...base, name: '满减', beginAt: now - DAY, endAt: now + DAY }, now);
    ids.product = await repo.addTemplate({ ...base, productId, name: '单品', beginAt: now - DAY, endAt: now + DAY }, now);
    ids.other = await repo.addTemplate({ ...base, productId: otherProduct, name: '别的单品', beginAt: now - DAY, endAt: now + DAY }, now);
    ids.future = await repo.addTemplate({ ...base, name: '下月', beginAt: now + DAY, endAt: now + 2 * DAY }, now);
    ids.expired = await repo.addTemplate({ ...base, name: '过期', beginAt: now - 2 * DAY, endAt: now - DAY }, now);
    ids.elsewhere = await repo.addTemplate({ ...base, shopId: elsewhere, name: '别家券', beginAt: now - DAY, endAt: now + DAY }, now);
  });

  it('the product sheet lists the shop’s coupons for that product, with the record fields', async () => {
    const token = await t.signIn('13800000011');
    // The route parses `productId` as JSON, so the number is stringified first and then escaped
    // for the query string.
    const res = await call(t, 'GET', `v1/wx/coupon/popup?sceneId=${shopId}&productId=${encodeURIComponent(JSON.stringify(productId))}`, token);
    const list = res.json().data as { couponName: string }[];
    // The order counts here. A coupon whose window opens tomorrow is already listed, while the
    // expired one, the one for the other product and the one from the other shop stay out.
    expect(list.map((c) => c.couponName)).toEqual(['满减', '单品', '下月']);
    expect(list[0]).toMatchObject({
      couponId: ids.shop, type: 'FULL', discountAmount: 50, ruleFlag: 1, ruleAmount: 500, remark: '说明', getFlag: false,
    });
    expect(list[0]).toHaveProperty('beginTime', expect.stringMatching(/^\d{4}\.\d{2}\.\d{2}$/));
    const shopList = (await call(t, 'GET', `v1/wx/coupon/list?sceneId=${shopId}`, token)).json().data as { couponName: string }[];
    // Without a product the list also holds the coupons bound to single products, so "别的单品" joins
    // the three from above.
    expect(shopList.map((c) => c.couponName)).toEqual(['满减', '单品', '别的单品', '下月']);
  });

  // Each value fails at a different point: `abc` is not JSON, `[1]` parses to an array, `"x"` is a
  // string without digits, and `0` is a number below 1.
  it.each(['abc', '[1]', '"x"', '0'])('refuses the product id %s', async (bad) => {
    const token = await t.signIn('13800000011');
    expect((await call(t, 'GET', `v1/wx/coupon/popup?sceneId=1&productId=${encodeURIComponent(bad)}`, token)).statusCode).toBe(400);
  });

  it('20 taps at once give one coupon; the rest answer "已经领取过了"', async () => {
    const token = await t.signIn('13800000012');
    // The requests start together without waiting for one another, so they compete for the same
    // member and template; a check followed by a separate insert could let two through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => call(t, 'POST', `v1/wx/coupon/getCoupon/${ids.shop}`, token)));
    const bodies = answers.map((a) => a.json() as { code: number; message: string });
    expect(bodies.filter((b) => b.code === 0)).toHaveLength(1);
    // Comparing sets demands that the refusals all carry this one message, whichever request came
    // first.
    expect(new Set(bodies.filter((b) => b.code !== 0).map((b) => b.message))).toEqual(new Set(['已经领取过了']));
    const memberId = await t.memberId('13800000012');
    // The answers alone could hide a duplicate row, so the table is counted as well.
    expect(await t.sql.value('SELECT COUNT(*) FROM member_coupons WHERE member_id = ?', memberId)).toBe(1);
    const sheet = (await call(t, 'GET', `v1/wx/coupon/list?sceneId=${shopId}`, token)).json().data as { couponId: number; getFlag: boolean }[];
    expect(sheet.find((c) => c.couponId === ids.shop)?.getFlag).toBe(true);
  });

  it('a paused coupon is offered and given no more, while one taken before stays its holder\'s', async () => {
    const now = Date.now();
    const paused = await t.ctx.repos.coupons.addTemplate(
      { shopId, productId: null, type: 'FULL', discountAmount: 30, ruleFlag: 1, ruleAmount: 300, remark: '', name: '暂停券', beginAt: now - DAY, endAt: now + DAY },
      now,
    );
    const holder = await t.signIn('13800000018');
    expect((await call(t, 'POST', `v1/wx/coupon/getCoupon/${paused}`, holder)).json()).toMatchObject({ code: 0 });
    // The pause is written straight to the table after the holder's take, since that order is what
    // separates the two members.
    await t.sql.run('UPDATE coupon_templates SET paused_at = ? WHERE id = ?', now, paused);

    const other = await t.signIn('13800000017');
    const offered = async (token: string) =>
      ((await call(t, 'GET', `v1/wx/coupon/list?sceneId=${shopId}`, token)).json().data as { couponId: number; getFlag: boolean }[]).find((c) => c.couponId === paused);
    // `find` gives undefined when the template is absent from the list, which is how a member
    // without the coupon must see it.
    expect(await offered(other)).toBeUndefined();
    expect(await offered(holder)).toMatchObject({ getFlag: true });
    expect((await call(t, 'POST', `v1/wx/coupon/getCoupon/${paused}`, other)).json()).toMatchObject({ resultCode: 'FAIL', message: '该优惠券已暂停领取' });
    // The one row is the holder's; the refused take added none.
    expect(await t.sql.value('SELECT COUNT(*) FROM member_coupons WHERE template_id = ?', paused)).toBe(1);
  });

  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has filled `ids`. Both refusals keep HTTP status 200 and are told apart by
  // their message.
  it.each([
    ['expired', () => ids.expired, 200, '优惠券已过期'],
    ['missing', () => 999999, 200, '优惠券不存在'],
  ])('a take of an %s template is refused', async (_case, id, status, message) => {
    const token = await t.signIn('13800000013');
    const res = await call(t, 'POST', `v1/wx/coupon/getCoupon/${id()}`, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message });
  });

  it('each member lists only their own coupons, and an order sees the ones valid now', async () => {
    const a = await t.signIn('13800000014');
    const b = await t.signIn('13800000015');
    // Two of the takes are less obvious: a coupon can be taken before its window opens, and one
    // member can hold coupons of several shops.
    for (const id of [ids.shop, ids.product, ids.future, ids.elsewhere]) await call(t, 'POST', `v1/wx/coupon/getCoupon/${id}`, a);
    const mine = (await call(t, 'GET', 'v1/wx/member/coupon?page=1&limit=10', a)).json().data as { couponName: string }[];
    expect(mine.map((c) => c.couponName).sort()).toEqual(['下月', '别家券', '单品', '满减'].sort());
    expect((await call(t, 'GET', 'v1/wx/member/coupon?page=1&limit=10', b)).json().data).toEqual([]);
    const member = await t.memberId('13800000014');
    // The goods amount lies far above the 500 in `ruleAmount`, so shop, product and time window
    // decide what is usable, not the threshold.
    const usable = async (product: number) =>
      (await orderCoupons(t.ctx, member, { shopId, productId: product, goodsAmount: 1_000_000 }, Date.now()))
        .filter((c) => c.usable)
        .map((c) => c.couponName);
    // The member holds four coupons, but "下月" has not begun and "别家券" belongs to another shop.
    expect((await usable(productId)).sort()).toEqual(['单品', '满减'].sort());
    // "单品" is bound to the first product and drops out. "别的单品" would fit this product, but the
    // member never took it.
    expect(await usable(otherProduct)).toEqual(['满减']);
  });

  // Each query gives just one paging field, so the refusal can only come from that field.
  it.each(['page=0', 'limit=0', 'limit=101', 'page=1.5'])('refuses the paging %s', async (query) => {
    const token = await t.signIn('13800000016');
    expect((await call(t, 'GET', `v1/wx/member/coupon?${query}`, token)).statusCode).toBe(400);
  });
});
