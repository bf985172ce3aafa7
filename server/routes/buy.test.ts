/*
 * Exercises the buy step and the real-name verification through injected HTTP requests against one
 * service that starts without seed data. The service and one shop are shared by the tests, which
 * add their own products and use different phone numbers per scenario, so one member's
 * verification does not carry over to another scenario. Verification runs in a fixed order: sign
 * in, request an SMS code for it, read that code from the service context, then post it with name
 * and card number. Outcomes are checked in the JSON answer and, for the verified flag, in the
 * members table too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { lastSmsCode } from '../sms/codes.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';
/**
 * Passes the identity-number checksum: the weighted sum of the first 17 digits is 167, 167 mod 11
 * is 2, and remainder 2 maps to the letter X. Ending in a letter also lets a test send the number
 * in lower case.
 */
const ID_CARD = '11010519491231002X';
let t: TestApp;
let shopId: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
});

/**
 * The url is joined straight onto API, which already ends in a slash, so callers pass paths
 * without a leading one.
 */
function post(url: string, payload: object, token: string) {
  return t.app.inject({ method: 'POST', url: API + url, headers: { token }, payload });
}

describe('buying', () => {
  it('asks for real-name verification first, then answers the order summary with the default address', async () => {
    const phone = '13900000001';
    const token = await t.signIn(phone);
    const product = await addProduct(t.ctx.db, shopId, { salePrice: 150, stockNum: 3 });

    // The product is on sale and in stock, so the missing verification is the one thing left to
    // refuse. This refusal carries HTTP 403, unlike the product refusals below, which come back as
    // 200.
    const refused = await post(`v1/wx/order/buy/${product}`, {}, token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 100005, message: '请先完成实名认证' });

    expect((await post('pub/v1/wx/sms/member/realName', { phone }, token)).json()).toMatchObject({ code: 0 });
    const code = lastSmsCode(t.ctx, phone)?.code ?? '';
    // The spaces around the name and the lower-case x are deliberate: the answer must show the
    // name trimmed and the card upper-cased. The answer masks the card to its first four and last
    // four characters with ten stars between, 18 in all.
    const verified = await post('v1/wx/member/realAuth', { name: ' 张三 ', idCard: ID_CARD.toLowerCase(), phone, code }, token);
    expect(verified.json()).toMatchObject({ code: 0, data: { realFlag: 1, realName: '张三', cardNumber: '1101**********002X' } });
    // The table must hold the full, upper-cased number: the masking applies to the answer and not
    // to what is stored.
    expect(await t.sql.get('SELECT real_flag, real_name, card_number FROM members WHERE phone = ?', phone)).toEqual({
      real_flag: 1,
      real_name: '张三',
      card_number: ID_CARD,
    });

    const memberId = await t.memberId(phone);
    const address = (...params: unknown[]) =>
      t.sql.run(
        'INSERT INTO member_addresses (member_id, name, phone, region, address, default_flag, lift_flag, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
        ...params,
      );
    await address(memberId, '李四', phone, '上海市', '其他路1号', 1);
    await address(memberId, '张三', phone, '北京市东城区', '长安街1号', 0);

    // The same request that got 403 above now passes, because the verification in between set
    // real_flag. One unit at 150 with freight 0 gives a total of 150, and with no coupon the
    // amount to pay stays 150.
    const bought = (await post(`v1/wx/order/buy/${product}`, {}, token)).json();
    expect(bought).toMatchObject({
      code: 0,
      data: {
        productId: product,
        salePrice: 150,
        stockNum: 3,
        sceneId: shopId,
        sceneName: '测试琴行',
        buyCount: 1,
        freight: 0,
        totalPrice: 150,
        payPrice: 150,
        addressFlag: 1,
        address: { name: '张三', region: '北京市东城区', address: '长安街1号', defaultFlag: 0, liftFlag: 0 },
        couponList: [],
      },
    });
  });

  it('answers no address when the member has no default one', async () => {
    const token = await t.signIn('13900000002');
    // Sets the flag directly to skip the SMS exchange. Signing in has to come first, since an
    // UPDATE for a phone without a member row would change nothing.
    await t.sql.run('UPDATE members SET real_flag = 1 WHERE phone = ?', '13900000002');
    const data = (await post(`v1/wx/order/buy/${await addProduct(t.ctx.db, shopId)}`, {}, token)).json().data;
    expect(data).toMatchObject({ addressFlag: 0, address: null });
  });

  it.each([
    ['out of stock', { stockNum: 0 }, '此商品库存不足，去看看其他商品吧!'],
    ['sold', { status: 'SELL_OUT' as const }, '此商品已售出，去看看其他商品吧!'],
    ['withdrawn', { status: 'OFF' as const }, '此商品已下架，去看看其他商品吧!'],
  ])('refuses a product that is %s, before any real-name question', async (_case, fixture, message) => {
    // This member is never verified, so a 403 with code 100005 would appear here if the real-name
    // check ran before the product check.
    const token = await t.signIn('13900000003');
    const res = await post(`v1/wx/order/buy/${await addProduct(t.ctx.db, shopId, fixture)}`, {}, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1000139, resultCode: 'FAIL', message });
  });

  // The first id is a plain number that no product has, the second is not a number at all. The
  // route gives both the same "missing" refusal, and skips checkBuy when parseId answers null.
  it.each(['888888', 'x1'])('refuses the unknown product id %s without a server error', async (id) => {
    const res = await post(`v1/wx/order/buy/${id}`, {}, await t.signIn('13900000004'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message: '商品不存在' });
  });
});

describe('real-name verification', () => {
  it.each([
    ['an empty name', '13900000010', { name: '' }, '请输入真实姓名'],
    ['a wrong check digit', '13900000013', { idCard: '110105194912310021' }, '请输入正确的身份证号'],
    ['a bad phone', '13900000014', { phone: '12345' }, '请输入正确的手机号'],
    ['a wrong code', '13900000015', { code: 'wrong' }, '验证码错误'],
  ])('refuses %s and leaves the member unverified', async (_case, phone, change, message) => {
    const token = await t.signIn(phone);
    // A real code was sent, so only the fault named refuses the verification.
    expect((await post('pub/v1/wx/sms/member/realName', { phone }, token)).json()).toMatchObject({ code: 0 });
    const code = lastSmsCode(t.ctx, phone)?.code ?? '';
    // Picks a code that is certain to differ from the one sent: '1111' if the real one happens to
    // be '0000', otherwise '0000'.
    const wrongCode = code === '0000' ? '1111' : '0000';
    const given = { name: '王五', idCard: ID_CARD, phone, code, ...change };
    // The text 'wrong' in the table is just a marker that the code is the fault under test;
    // wrongCode is sent in its place. The other rows send the real code along with their one bad
    // field.
    const res = await post('v1/wx/member/realAuth', { ...given, code: 'code' in change ? wrongCode : code }, token);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message });
    expect(await t.sql.value('SELECT real_flag FROM members WHERE phone = ?', phone)).toBe(0);
  });

  it('does not accept a code sent for signing in', async () => {
    const phone = '13900000011';
    const token = await t.signIn(phone);
    expect((await post('pub/v1/wx/sms/login', { phone }, ' ')).json()).toMatchObject({ code: 0 });
    const sent = lastSmsCode(t.ctx, phone);
    // Guards the test itself: the code about to be tried must really be one for signing in, or the
    // refusal below would prove nothing about purposes.
    expect(sent?.purpose).toBe('login');
    const res = await post('v1/wx/member/realAuth', { name: '王五', idCard: ID_CARD, phone, code: sent?.code ?? '' }, token);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL' });
    expect(await t.sql.value('SELECT real_flag FROM members WHERE phone = ?', phone)).toBe(0);
  });

  it('sends a verification code to signed-in members only', async () => {
    const res = await t.app.inject({ method: 'POST', url: `${API}pub/v1/wx/sms/member/realName`, headers: { token: ' ' }, payload: { phone: '13900000012' } });
    expect(res.statusCode).toBe(401);
  });
});
