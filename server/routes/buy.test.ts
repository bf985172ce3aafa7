import { beforeAll, describe, expect, it } from 'vitest';
import { lastSmsCode } from '../sms/codes.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';
const ID_CARD = '11010519491231002X';
let t: TestApp;
let shopId: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = addShop(t.db);
});

function post(url: string, payload: object, token: string) {
  return t.app.inject({ method: 'POST', url: API + url, headers: { token }, payload });
}

describe('buying', () => {
  it('asks for real-name verification first, then answers the order summary with the default address', async () => {
    const phone = '13900000001';
    const token = t.signIn(phone);
    const product = addProduct(t.db, shopId, { salePrice: 150, stockNum: 3 });

    const refused = await post(`v1/wx/order/buy/${product}`, {}, token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ code: 100005, message: '请先完成实名认证' });

    expect((await post('pub/v1/wx/sms/member/realName', { phone }, token)).json()).toMatchObject({ code: 0 });
    const code = lastSmsCode(t.ctx, phone)?.code ?? '';
    const verified = await post('v1/wx/member/realAuth', { name: ' 张三 ', idCard: ID_CARD.toLowerCase(), phone, code }, token);
    expect(verified.json()).toMatchObject({ code: 0, data: { realFlag: 1, realName: '张三', cardNumber: '1101**********002X' } });
    expect(t.db.prepare('SELECT real_flag, real_name, card_number FROM members WHERE phone = ?').get(phone)).toEqual({
      real_flag: 1,
      real_name: '张三',
      card_number: ID_CARD,
    });

    const memberId = t.memberId(phone);
    const address = t.db.prepare(
      'INSERT INTO member_addresses (member_id, name, phone, region, address, default_flag, lift_flag, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
    );
    address.run(memberId, '李四', phone, '上海市', '其他路1号', 1);
    address.run(memberId, '张三', phone, '北京市东城区', '长安街1号', 0);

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
    const token = t.signIn('13900000002');
    t.db.prepare('UPDATE members SET real_flag = 1 WHERE phone = ?').run('13900000002');
    const data = (await post(`v1/wx/order/buy/${addProduct(t.db, shopId)}`, {}, token)).json().data;
    expect(data).toMatchObject({ addressFlag: 0, address: null });
  });

  it.each([
    ['out of stock', { stockNum: 0 }, '此商品库存不足，去看看其他商品吧!'],
    ['sold', { status: 'SELL_OUT' as const }, '此商品已售出，去看看其他商品吧!'],
    ['withdrawn', { status: 'OFF' as const }, '此商品已下架，去看看其他商品吧!'],
  ])('refuses a product that is %s, before any real-name question', async (_case, fixture, message) => {
    const token = t.signIn('13900000003');
    const res = await post(`v1/wx/order/buy/${addProduct(t.db, shopId, fixture)}`, {}, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1000139, resultCode: 'FAIL', message });
  });

  it.each(['888888', 'x1'])('refuses the unknown product id %s without a server error', async (id) => {
    const res = await post(`v1/wx/order/buy/${id}`, {}, t.signIn('13900000004'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message: '商品不存在' });
  });
});

describe('real-name verification', () => {
  it.each([
    ['an empty name', { name: '' }, '请输入真实姓名'],
    ['a wrong check digit', { idCard: '110105194912310021' }, '请输入正确的身份证号'],
    ['a bad phone', { phone: '12345' }, '请输入正确的手机号'],
    ['a wrong code', { code: '0000' }, '验证码错误'],
  ])('refuses %s and leaves the member unverified', async (_case, change, message) => {
    const phone = '13900000010';
    const token = t.signIn(phone);
    t.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    t.db.prepare("INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, 'realName', '1234', ?, ?)").run(
      phone,
      Date.now(),
      Date.now() + 60_000,
    );
    const res = await post('v1/wx/member/realAuth', { name: '王五', idCard: ID_CARD, phone, code: '1234', ...change }, token);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message });
    expect(t.db.prepare('SELECT real_flag FROM members WHERE phone = ?').pluck().get(phone)).toBe(0);
  });

  it('does not accept a code sent for signing in', async () => {
    const phone = '13900000011';
    const token = t.signIn(phone);
    t.db.prepare("INSERT INTO sms_codes (phone, purpose, code, sent_at, expires_at) VALUES (?, 'login', '4321', ?, ?)").run(
      phone,
      Date.now(),
      Date.now() + 60_000,
    );
    const res = await post('v1/wx/member/realAuth', { name: '王五', idCard: ID_CARD, phone, code: '4321' }, token);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL' });
  });

  it('sends a verification code to signed-in members only', async () => {
    const res = await t.app.inject({ method: 'POST', url: `${API}pub/v1/wx/sms/member/realName`, headers: { token: ' ' }, payload: { phone: '13900000012' } });
    expect(res.statusCode).toBe(401);
  });
});
