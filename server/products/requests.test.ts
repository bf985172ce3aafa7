/*
 * Checks how welfare exchanges, price consults and purchase requests treat repeats, strangers and
 * paging. The first two go through the service functions, the last straight to its repository. All
 * tests share one database, so each uses phone numbers of its own to keep its members' rows apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hasConsulted, saveConsult } from './consults.ts';
import { addProduct, addShop } from './fixtures.ts';
import { hasWelfare, obtainWelfare, requestExchange } from './welfare.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let shopId: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
});

describe('the welfare exchange', () => {
  it('takes one request per qualified member, however many arrive at once', async () => {
    const member = await t.memberId('13730000001');
    expect(await requestExchange(t.ctx, member, '/a.png', '/b.png')).toBe('noQualification');
    expect(await hasWelfare(t.ctx, member)).toBe(false);
    // Both claims must resolve, since `Promise.all` would reject if the duplicate one failed.
    await Promise.all([obtainWelfare(t.ctx, member), obtainWelfare(t.ctx, member)]);
    expect(await hasWelfare(t.ctx, member)).toBe(true);

    // All six pass the qualification check, so the one winner is settled by what `addExchange`
    // answers. The invoice names differ, which shows that the limit is per member and not per
    // picture.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => requestExchange(t.ctx, member, `/invoice${i}.png`, '/piano.png')));
    expect(results.filter((result) => result === 'ok')).toHaveLength(1);
    expect(results.filter((result) => result === 'alreadySent')).toHaveLength(5);
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM welfare_exchanges WHERE member_id = ?', member))).toBe(1);
  });
});

describe('price consults', () => {
  it('keeps one consult per member and product, the latest price and contact wish replacing the first', async () => {
    const product = await addProduct(t.ctx.db, shopId);
    const member = await t.memberId('13730000011');
    const other = await t.memberId('13730000012');
    expect(await hasConsulted(t.ctx, member, product)).toBe(false);
    expect(await saveConsult(t.ctx, member, { productId: product, phone: '13730000011', targetPrice: 9_000, wechatLabel: 0 }, 1_000)).toBe(true);
    expect(await saveConsult(t.ctx, member, { productId: product, phone: '13730000099', targetPrice: 8_000, wechatLabel: 1 }, 2_000)).toBe(true);
    // Expecting exactly one row shows both that the second save added none and that it replaced
    // all four columns, the time included.
    expect(await t.sql.all('SELECT phone, target_price, wechat_label, created_at FROM price_consults WHERE member_id = ?', member)).toEqual([
      { phone: '13730000099', target_price: 8_000, wechat_label: 1, created_at: 2_000 },
    ]);
    expect(await hasConsulted(t.ctx, member, product)).toBe(true);
    expect(await hasConsulted(t.ctx, other, product)).toBe(false);
    expect(await hasConsulted(t.ctx, null, product)).toBe(false);
    // No product has this id, so the consult is refused with false instead of an exception.
    expect(await saveConsult(t.ctx, member, { productId: 987654, phone: '', targetPrice: 0, wechatLabel: 0 })).toBe(false);
  });
});

describe('purchase requests', () => {
  it('lists a member’s own requests newest first, a page at a time', async () => {
    const member = await t.memberId('13730000021');
    const other = await t.memberId('13730000022');
    const requests = t.ctx.repos.purchaseRequests;
    // Every request carries the same visitor name and phone, so only the member id can tell the
    // two members' requests apart.
    const ask = (id: number, visitDesc: string, at: number) =>
      requests.add(id, { visitDesc, visitName: '王先生', visitPhone: '13730000021', visitType: 'OLD' }, at);
    const first = await ask(member, '一把民谣吉他', 1_000);
    // Same time as the first request, so the order has to come from the larger id.
    const second = await ask(member, '一台立式钢琴', 1_000);
    // As the latest of all, this one would head the list if it were not filtered by member.
    await ask(other, '别人的请求', 3_000);
    expect(second).toBeGreaterThan(first);
    expect((await requests.list(member, 10, 0)).map((row) => [row.id, row.visitDesc])).toEqual([
      [second, '一台立式钢琴'],
      [first, '一把民谣吉他'],
    ]);
    // Offset 1 skips the piano request and leaves the guitar one.
    expect(await requests.list(member, 1, 1)).toEqual([
      { id: first, visitDesc: '一把民谣吉他', visitName: '王先生', visitPhone: '13730000021', visitType: 'OLD', createdAt: 1_000 },
    ]);
  });
});
