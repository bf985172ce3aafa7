/*
 * Compares what member routes answer over HTTP with the values their modules build directly, so a
 * field dropped on the way out fails a test. One app without seed data is prepared once, with a
 * single member who has a default address, a held coupon and a purchase request, so the compared
 * lists have an element to look into. The tests share that state, and the nickname edit in the
 * first is not undone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { checkBuy } from '../products/buy.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { userRecord } from '../routes/member.ts';
import { testApp, type TestApp } from '../testing.ts';
import { couponRecord } from './coupons.ts';

// Answer schemas write only the fields they name: a field a record gains without its schema
// would never reach the app. Each answer here must carry every field its module built.
let t: TestApp;
let token: string;
let member: number;
let shop: number;
let product: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  const phone = '13900000051';
  token = await t.signIn(phone);
  member = await t.memberId(phone);
  await t.sql.run('UPDATE members SET real_flag = 1, real_name = ?, card_number = ? WHERE id = ?', '张三', '11010519491231002X', member);
  await t.sql.run(
    "INSERT INTO member_addresses (member_id, name, phone, region, address, default_flag, lift_flag, created_at) VALUES (?, '张三', ?, '北京市东城区', '长安街1号', 1, 0, 0)",
    member,
    phone,
  );
  shop = await addShop(t.ctx.db);
  product = await addProduct(t.ctx.db, shop, { salePrice: 15000, stockNum: 2 });
  const now = Date.now();
  const coupons = t.ctx.repos.coupons;
  // Valid from a second before `now` until a day after, so the coupon is current while the tests
  // run. The fraction in 8.5 would be lost if a schema declared the amount an integer.
  const template = await coupons.addTemplate(
    { shopId: shop, productId: null, name: '满100减8.5', type: 'FULL', discountAmount: 8.5, ruleFlag: 1, ruleAmount: 100, remark: '全店可用', beginAt: now - 1000, endAt: now + 86_400_000 },
    now,
  );
  await coupons.take(member, template, now);
  await t.ctx.repos.purchaseRequests.add(member, { visitDesc: '一把民谣吉他', visitName: '张先生', visitPhone: phone, visitType: 'OLD' }, now);
});

/** Every key path of a JSON value, arrays read through their first element. */
function paths(value: unknown, prefix = ''): string[] {
  // An empty array yields just its own path, so missing fields of its elements would go unnoticed.
  if (Array.isArray(value)) return value.length ? paths(value[0], `${prefix}[]`) : [prefix];
  if (value === null || typeof value !== 'object') return [prefix];
  // `{ couponList: [{ discountAmount: 8.5 }] }` gives `couponList[].discountAmount`. Sorting makes
  // the comparison independent of key order.
  return Object.entries(value)
    .flatMap(([key, inner]) => paths(inner, prefix ? `${prefix}.${key}` : key))
    .sort();
}

/**
 * The round trip drops undefined fields, giving a built value the same form as a parsed answer.
 */
const json = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

async function answer(method: 'GET' | 'POST', url: string, payload?: object): Promise<unknown> {
  const res = await t.app.inject({ method, url: `/website/pro/${url}`, headers: { token }, payload });
  expect(res.statusCode, url).toBe(200);
  return res.json().data;
}

describe('member answers carry every field of their records', () => {
  it('member detail and profile edit', async () => {
    const detail = { ...(await userRecord(t.ctx, member, token)), ...(await t.ctx.repos.members.orderCounts(member, Date.now())) };
    expect(await answer('GET', 'v1/wx/member/detail')).toEqual(json(detail));
    // Compares shape rather than values, and builds the expected record after the edit has run.
    expect(paths(await answer('POST', 'v1/wx/member/edit', { nickName: '琴友' }))).toEqual(paths(await userRecord(t.ctx, member, token)));
  });

  it('buy step with the default address and a held coupon', async () => {
    const check = await checkBuy(t.ctx, member, product);
    expect(check.kind).toBe('ok');
    const built = check.kind === 'ok' ? json(check.summary) : null;
    // Without this, two empty coupon lists would also compare as equal.
    expect(paths(built)).toContain('couponList[].discountAmount');
    expect(await answer('POST', `v1/wx/order/buy/${product}`, {})).toEqual(built);
  });

  it('coupon lists and purchase requests', async () => {
    // One expected list serves all three routes because the fixtures hold a single coupon, already
    // taken and not tied to a product.
    const held = json((await t.ctx.repos.coupons.forShop(member, shop, product, Date.now())).map(couponRecord));
    expect(await answer('GET', `v1/wx/coupon/popup?sceneId=${shop}&productId=${product}`)).toEqual(held);
    expect(await answer('GET', `v1/wx/coupon/list?sceneId=${shop}`)).toEqual(held);
    expect(await answer('GET', 'v1/wx/member/coupon?page=1&limit=10')).toEqual(held);
    expect(await answer('GET', 'v1/wx/visitLinkInfo/list?page=1&limit=10')).toEqual(
      json(await t.ctx.repos.purchaseRequests.list(member, 10, 0)),
    );
  });
});
