/*
 * Checks what cancelling an account removes, what it keeps and when it is refused, using a fresh
 * service per test. The first test cancels a member with two sessions, a favourite and a review,
 * then signs up again with the same phone. The second walks a paid and an unpaid order through the
 * refusal, the delivery and the final cancellation. Both read the tables directly, because a
 * cancelled member's tokens no longer open the member routes.
 */
import { describe, expect, it } from 'vitest';
import { orderFixture } from '../orders/testing.ts';
import { sendSmsCode } from '../sms/codes.ts';
import { testApp, type TestApp } from '../testing.ts';

const PHONE = '13912345678';

/**
 * Without a token the header is left out altogether, which is how the login request below is sent.
 */
function call(t: TestApp, method: 'GET' | 'POST', url: string, token?: string, payload?: object) {
  return t.app.inject({ method, url: `/website/pro/${url}`, headers: token ? { token } : {}, payload });
}

describe('account cancellation', () => {
  it('ends every session, frees the phone and keeps the shop’s records anonymised', async () => {
    const t = await testApp();
    const phoneA = await t.signIn(PHONE);
    // A second sign-in with the same phone opens another session of the same member. Cancelling
    // with the first token must end this one as well.
    const phoneB = await t.signIn(PHONE);
    const id = await t.memberId(PHONE);
    const product = (await t.sql.get('SELECT id, shop_id AS "shopId" FROM products ORDER BY id LIMIT 1')) as { id: number; shopId: number };
    // The like count is read before the favourite is posted, so the later comparison requires
    // cancellation to leave the video at its starting count.
    const video = (await t.sql.get('SELECT id, like_num AS likes FROM audition_videos ORDER BY id LIMIT 1')) as { id: number; likes: number };
    await call(t, 'POST', 'v1/wx/member/favorite', phoneA, { optType: 0, resourcesId: String(video.id), resourcesType: 'VIDEO' });
    await t.sql.run(
      "INSERT INTO reviews (shop_id, product_id, member_id, nick_name, head_img, star_level, context, created_at) VALUES (?, ?, ?, '弦屿用户5678', '/a.png', 4, '很好', 1)",
      product.shopId,
      product.id,
      id,
    );

    expect((await call(t, 'POST', 'v3/member/cancellation', phoneA)).json()).toMatchObject({ code: 0 });

    for (const token of [phoneA, phoneB]) expect((await call(t, 'GET', 'v1/wx/member/detail', token)).statusCode).toBe(401);
    expect((await t.sql.value('SELECT COUNT(*) FROM sessions WHERE member_id = ?', id))).toBe(0);
    expect((await t.sql.value('SELECT COUNT(*) FROM favorites WHERE member_id = ?', id))).toBe(0);
    expect((await t.sql.value('SELECT like_num FROM audition_videos WHERE id = ?', video.id))).toBe(video.likes);
    // The member row stays, so reviews and orders can still point to its id, but its phone becomes
    // null. That is what frees the number for the new account below.
    expect((await t.sql.get('SELECT phone, nick_name AS "nickName", cancelled FROM members WHERE id = ?', id))).toEqual({
      phone: null,
      nickName: '已注销用户',
      cancelled: 1,
    });
    expect((await t.sql.get('SELECT nick_name AS "nickName", context FROM reviews WHERE member_id = ?', id))).toEqual({
      nickName: '已注销用户',
      context: '很好',
    });

    // The same phone signs up again as a new, empty account.
    const sent = await sendSmsCode(t.ctx, PHONE, 'login');
    expect(sent.ok).toBe(true);
    // The service keeps only a hash of the code: the test takes it from what was sent.
    const code = sent.ok ? sent.code : '';
    const login = await call(t, 'POST', 'pub/v3/auth/login', undefined, { platform: 'MOBILE', phone: PHONE, code });
    expect(login.json()).toMatchObject({ code: 0, data: { phone: PHONE } });
    // Number() matters here: if the id came back as text, comparing it with a numeric id would
    // pass even for the same account.
    expect(Number(login.json().data.memberId)).not.toBe(id);
  });
});

describe('account cancellation with orders', () => {
  it('waits for a paid order, cancels unpaid ones and keeps orders for the shop without the receiver', async () => {
    const t = await testApp({ seed: false });
    const orders = await orderFixture(t);
    const buyer = await orders.buyer();
    const product = await orders.product();
    const paid = await orders.order(buyer, product);
    await orders.pay(buyer, paid);
    // Leaves the buyer with one order in each state, so the test can tell which of them blocks
    // cancellation.
    const unpaid = await orders.order(buyer, product, { buyCount: 2 });

    const detail = (await call(t, 'GET', 'v1/wx/member/detail', buyer.token)).json();
    expect(detail.data).toMatchObject({ unpay: 1, payed: 1, sended: 0, finish: 0 });

    // The paid order is the blocker. Once it is delivered the same call succeeds although the
    // unpaid order is still open, as the counts before the second attempt show.
    const refused = (await call(t, 'POST', 'v3/member/cancellation', buyer.token)).json();
    expect(refused).toMatchObject({ resultCode: 'FAIL', message: '您还有进行中的订单或售后，完成后再申请注销' });
    // A refused cancellation must leave the session working.
    expect((await call(t, 'GET', 'v1/wx/member/detail', buyer.token)).statusCode).toBe(200);

    await orders.dev(paid, 'ship', { logisticsCompany: '顺丰', logisticsNo: 'SF1' });
    await orders.dev(paid, 'deliver');
    expect((await call(t, 'GET', 'v1/wx/member/detail', buyer.token)).json().data).toMatchObject({ unpay: 1, payed: 0, finish: 1 });
    expect((await call(t, 'POST', 'v3/member/cancellation', buyer.token)).json()).toMatchObject({ code: 0 });
    expect(await orders.status(unpaid)).toBe('CANCELED');
    const kept = (await t.sql.get('SELECT receiver, receiver_phone AS phone, receiver_address AS address, pay_amount AS amount FROM orders WHERE order_no = ?', paid));
    // The amount survives for the shop's books, while the receiver becomes the placeholder name
    // and phone and address become empty text rather than null.
    expect(kept).toEqual({ receiver: '已注销用户', phone: '', address: '', amount: 150 });
  });
});
