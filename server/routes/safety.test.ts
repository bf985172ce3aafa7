/*
 * Tests over HTTP how blocks, reports and price offers work together, on one app whose shop, piano
 * and two reviews are written once in the setup. The tests share these rows: the first lifts its
 * block before it ends, the second leaves one review hidden, and the last blocks the shop for its
 * own member only. Each call of `member` signs in a new account, so one member's blocks and
 * reports do not count as another's.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addProduct, addShop } from '../products/fixtures.ts';
import { offerFixture } from '../offers/testing.ts';
import { MY_OFFERS_LINE } from '../offers/notices.ts';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';
let t: TestApp;
let shopId: number;
let reviewId: number;
let pianoId: number;
let phones = 0;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
  // Gives the shop a known chat account, since blocks and reports can name a shop by account as
  // well as by id.
  await t.sql.run("UPDATE shops SET im_user_id = 'shopblock' WHERE id = ?", shopId);
  const piano = await addProduct(t.ctx.db, shopId, { name: '钢琴A', salePrice: 1_280_000 });
  pianoId = piano;
  for (const text of ['加微信买更便宜', '琴很好']) {
    await t.sql.run(
      'INSERT INTO reviews (shop_id, product_id, nick_name, star_level, context, pictures_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      shopId,
      piano,
      '买家',
      4,
      text,
      '[]',
      1,
    );
  }
  // Found by its text, because the inserts above do not hand back their ids.
  reviewId = Number(await t.sql.value("SELECT id FROM reviews WHERE context = '加微信买更便宜'"));
});

/**
 * Signs in under the next number of a counter shared by all tests, so the first member is
 * 13700000001 and no number is used twice. The returned `call` carries that member's token.
 */
async function member() {
  const token = await t.signIn(`1370000${String(++phones).padStart(4, '0')}`);
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    t.app.inject({ method, url: API + url, headers: { token }, ...(payload ? { payload } : {}) });
  return { call };
}

describe('blocking and reporting over HTTP', () => {
  it('blocks a shop by its chat account, lists it, tells the state, and lifts it', async () => {
    const m = await member();
    expect((await m.call('GET', 'v1/wx/block/state?account=shopblock')).json().data).toEqual({ shopId, shopName: '测试琴行', blocked: false });
    const blocked = (await m.call('POST', 'v1/wx/block', { account: 'shopblock' })).json();
    expect(blocked).toMatchObject({ code: 0, message: '已拉黑该店铺，双方将无法互发消息', data: { shopId, blocked: true } });
    // Blocking again, this time by id, succeeds as well, and the list below still holds a single
    // entry.
    expect((await m.call('POST', 'v1/wx/block', { shopId })).json().data.blocked).toBe(true);
    expect((await m.call('GET', 'v1/wx/block')).json().data).toEqual([
      { shopId, shopName: '测试琴行', shopLogo: '/logo.svg', account: 'shopblock', blockedAt: expect.any(Number) },
    ]);
    // Marks the member as verified first, so that the block is what refuses the offer.
    await t.sql.run('UPDATE members SET real_flag = 1');
    const offer = () => m.call('POST', 'v1/wx/offer', { productId: pianoId, price: 1_000_000 });
    // This sends two offers, one read for its status and one for its message; both must be refused
    // in the same way.
    expect([(await offer()).statusCode, (await offer()).json().message]).toEqual([409, '您已拉黑该店铺，解除拉黑后才能出价']);
    expect((await m.call('POST', 'v1/wx/block/remove', { shopId })).json()).toMatchObject({ message: '已解除拉黑', data: { blocked: false } });
    // The same offer passes once the block is lifted, so nothing but the block stood in its way.
    expect((await offer()).statusCode).toBe(200);
    expect((await m.call('GET', 'v1/wx/block')).json().data).toEqual([]);
    expect((await m.call('POST', 'v1/wx/block', { account: 'nobody' })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: `${API}v1/wx/block` })).statusCode).toBe(401);
  });

  it('takes one report per member and target with a reason of its kind, and hides a review three members reported', async () => {
    // The rows run in order for one member. The second names the shop by id after the first named
    // it by account, and is refused because both lead to the same target. The third has a reason
    // not offered for shops, and the fourth a detail of 201 characters, one over the limit.
    const cases: Array<[object, number, string]> = [
      [{ target: 'SHOP', account: 'shopblock', reason: '诈骗或引导线下交易', detail: '让我加微信' }, 200, '举报成功，我们会尽快处理'],
      [{ target: 'SHOP', targetId: shopId, reason: '骚扰或辱骂' }, 400, '您已经举报过了，我们正在处理'],
      [{ target: 'SHOP', targetId: shopId, reason: '虚假评价' }, 400, '请选择举报原因（reason）'],
      [{ target: 'REVIEW', targetId: reviewId, reason: '其他', detail: '字'.repeat(201) }, 400, '补充说明不能超过200个字（detail）'],
      [{ target: 'REVIEW', targetId: 999_999, reason: '其他' }, 404, '该评价不存在或已被处理'],
      [{ target: 'SHOP', targetId: 999_999, reason: '其他' }, 404, '店铺不存在'],
    ];
    const first = await member();
    for (const [body, status, message] of cases) {
      const res = await first.call('POST', 'v1/wx/report', body);
      expect([res.statusCode, res.json().message], JSON.stringify(body)).toEqual([status, message]);
    }
    // Only the first of the six rows was accepted, so a refused report must leave no row behind.
    expect(await t.sql.value('SELECT COUNT(*) FROM member_reports')).toBe(1);

    // `first` may still report the review: its report on the shop is for another target, and its
    // earlier try on this review was refused. With two new members that makes the three reports
    // that hide it.
    for (const reporter of [first, await member(), await member()]) {
      expect((await reporter.call('POST', 'v1/wx/report', { target: 'REVIEW', targetId: reviewId, reason: '广告或垃圾信息' })).statusCode).toBe(200);
    }
    expect(await t.sql.value('SELECT hidden FROM reviews WHERE id = ?', reviewId)).toBe(1);
    // The shop's review list no longer shows it.
    const listed = await first.call('GET', `v1/wx/scene/comment?sceneId=${shopId}&page=1&limit=50`);
    expect((listed.json().data as { context: string }[]).map((review) => review.context)).not.toContain('加微信买更便宜');
    // A hidden review counts as gone, so a fourth member gets the same 404 as for an unknown id.
    expect((await (await member()).call('POST', 'v1/wx/report', { target: 'REVIEW', targetId: reviewId, reason: '其他' })).statusCode).toBe(404);
  });

  it('keeps the offer cards out of a blocked chat and still tells the buyer each step by system message', async () => {
    const m = await member();
    // The member signed in just above has the highest id.
    const memberId = Number(await t.sql.value('SELECT MAX(id) FROM members'));
    await t.sql.run('UPDATE members SET real_flag = 1 WHERE id = ?', memberId);
    const made = (await m.call('POST', 'v1/wx/offer', { productId: pianoId, price: 1_000_000 })).json();
    // The block has to follow the offer, because an offer to a blocked shop is refused. The
    // buyer's own card is therefore in the chat before the block starts.
    expect((await m.call('POST', 'v1/wx/block', { shopId })).statusCode).toBe(200);
    const f = await offerFixture(t);
    // Prices are in hundredths of a yuan, so 1_100_000 reads as ¥11000 in the message below.
    expect((await f.shop(made.data.offerNo, 'counter', { price: 1_100_000 })).statusCode).toBe(200);
    const messages = await f.messagesOf(memberId);
    // The one card left is the buyer's from before the block; the shop's counter-offer must add
    // none.
    expect(messages.filter((x) => x.payload.data === 'offer').map((x) => x.sender)).toEqual([String(memberId)]);
    expect(messages.filter((x) => x.sender === 'administrator').at(-1)?.payload.text).toBe(`商家还价¥11000：“钢琴A”。${MY_OFFERS_LINE}`);
  });
});
