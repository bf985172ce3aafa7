/*
 * Drives the order endpoints over HTTP against one app, then checks the outcome twice: in the
 * answer, and in the stock and rows read back behind it. The app and fixture are built once and
 * shared by all the tests, and nothing is reset between them. Isolation comes from each test
 * making its own members and products, so row counts are narrowed to one member, product or order.
 * A bare count over a table would pick up what earlier tests left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { orderFixture } from '../orders/testing.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let f: Awaited<ReturnType<typeof orderFixture>>;

// The app comes first because the fixture is built on it.
beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await orderFixture(t);
});

/**
 * Reads the table directly, so a check does not rest on the detail endpoint being right. The first
 * test compares the whole row with toEqual, so a column added to this SELECT has to be added there
 * too.
 */
const row = async (orderNo: string) =>
  (await t.sql.get('SELECT member_id, proxy_id, status, buy_count, order_amount, pay_amount, receiver_address, lift_flag FROM orders WHERE order_no = ?', orderNo));

describe('placing an order', () => {
  it('stores the body as sent, computes price and amount itself, credits the broker and takes the stock', async () => {
    const buyer = await f.buyer();
    const broker = await f.buyer();
    const product = await f.product({ salePrice: 150, stockNum: 5 });
    const res = await f.call('POST', 'v1/wx/order', buyer.token, {
      ...f.body(product, { buyCount: 2, proxyId: String(broker.memberId) }),
      // None of these is the client's to say.
      payAmount: 1, orderAmount: 1, salePrice: 1, orderStatus: 'PAYED', memberId: broker.memberId,
    });
    expect(res.statusCode).toBe(200);
    const orderNo = res.json().data as string;
    // Twenty digits are more than a JavaScript number holds exactly, so the order number has to
    // travel as text.
    expect(orderNo).toMatch(/^\d{20}$/);
    // 150 fen × 2 = 300 for both amounts, although the body claimed 1 for each. The row also keeps
    // the signed-in buyer as member and UNPAY as status against the values sent, and the broker id
    // sent as text is stored as a number.
    expect(await row(orderNo)).toEqual({
      member_id: buyer.memberId, proxy_id: broker.memberId, status: 'UNPAY', buy_count: 2, order_amount: 300, pay_amount: 300,
      receiver_address: '北京市东城区长安街1号', lift_flag: 0,
    });
    expect(await f.stock(product)).toBe(3);
    const detail = (await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token)).json().data;
    expect(detail).toMatchObject({
      orderNo, orderStatus: 'UNPAY', orderStatusMsg: '待付款', afterStatus: 'NO_AFTER', afterInfo: null,
      receiver: '张三', receiverPhone: '13912345678', sceneId: f.shopId, sceneName: '测试琴行', productId: product,
      salePrice: 150, buyCount: 2, orderAmount: 300, deliverFee: 0, payAmount: 300, payTime: '', proxyId: broker.memberId,
    });
    // `expire` counts the milliseconds left, and some have passed since the order was placed, so
    // the check is a lower bound of 29 minutes and not an exact value.
    expect(detail.expire).toBeGreaterThan(29 * 60_000);
  });

  it('charges at least one fen and keeps no broker for an empty, unknown or own link', async () => {
    const buyer = await f.buyer();
    // A price of 0 keeps order_amount at 0 while pay_amount is raised to 1, so the two columns may
    // differ even without a coupon.
    const free = await f.order(buyer, await f.product({ salePrice: 0 }), { proxyId: '' });
    expect(await row(free)).toMatchObject({ pay_amount: 1, order_amount: 0, proxy_id: null });
    // An unknown broker id does not refuse the order; it is placed with proxy_id null. The buyer's
    // own id on the next line ends the same way.
    expect(await row(await f.order(buyer, await f.product(), { proxyId: 999999 }))).toMatchObject({ proxy_id: null });
    expect(await row(await f.order(buyer, await f.product(), { proxyId: buyer.memberId }))).toMatchObject({ proxy_id: null });
  });

  it('takes the delivery from a saved address by id, and refuses another member\'s', async () => {
    const buyer = await f.buyer();
    const other = await f.buyer();
    const saved = (await f.call('POST', 'v1/wx/member/address', buyer.token, {
      name: '王五', phone: '13811112222', region: '上海市', address: '南京路2号', defaultFlag: 0, liftFlag: 0,
    })).json().data;
    // The typed delivery fields are blank, so the stored address can only come from the saved one:
    // region and address joined without a separator.
    const mine = await f.order(buyer, await f.product(), { addressId: saved.id, receiver: '', receiverAddress: '', receiverPhone: '' });
    expect(await row(mine)).toMatchObject({ receiver_address: '上海市南京路2号', lift_flag: 0 });
    const product = await f.product();
    // The address id belongs to the first buyer. The refusal must come before any stock is taken,
    // so the product still has the fixture's default of 5.
    const res = await f.call('POST', 'v1/wx/order', other.token, f.body(product, { addressId: saved.id }));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('addressId');
    expect(await f.stock(product)).toBe(5);
  });

  // Each row spoils one field of an otherwise valid body and gives the text the message must
  // contain. The count of 6 is well formed but one over the default stock of 5, so its message
  // states the stock instead of the field.
  it.each([
    [{ buyCount: 0 }, 'buyCount'],
    [{ buyCount: -1 }, 'buyCount'],
    [{ buyCount: 1.5 }, 'buyCount'],
    [{ buyCount: '2x' }, 'buyCount'],
    [{ buyCount: 6 }, '库存只有5件'],
    [{ receiver: '' }, 'receiver'],
    [{ receiver: undefined }, 'receiver'],
    [{ receiverPhone: '123' }, 'receiverPhone'],
    [{ receiverAddress: ' ' }, 'receiverAddress'],
    [{ liftFlag: 3 }, 'liftFlag'],
    [{ productId: 'abc' }, 'productId'],
    [{ productId: 999999 }, 'productId'],
  ])('refuses %o with 400 naming the field, storing nothing', async (change, named) => {
    const buyer = await f.buyer();
    const product = await f.product();
    // The change is spread last so that it overrides the valid value.
    const res = await f.call('POST', 'v1/wx/order', buyer.token, { ...f.body(product), ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(named);
    expect(await f.stock(product)).toBe(5);
    expect(await t.sql.value('SELECT COUNT(*) FROM orders WHERE member_id = ?', buyer.memberId)).toBe(0);
  });

  it('refuses a buyer without real-name verification as the buy step does', async () => {
    // Signs in directly because members from `f.buyer()` can already place orders and would not
    // meet this refusal.
    const token = await t.signIn('13600000001');
    const res = await f.call('POST', 'v1/wx/order', token, f.body(await f.product()));
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe(100005);
  });

  it('gives the last unit to exactly one of 50 buyers at once', async () => {
    const product = await f.product({ stockNum: 1 });
    const buyers = [];
    // Buyers are made one after another beforehand, so that only the order requests compete.
    for (let i = 0; i < 50; i += 1) buyers.push(await f.buyer());
    const answers = await Promise.all(buyers.map((b) => f.call('POST', 'v1/wx/order', b.token, f.body(product))));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
    // The 49 others must get 409; any other status fails here, and mapping to the body shows that
    // answer in the failure output.
    expect(answers.filter((a) => a.statusCode !== 200 && a.statusCode !== 409).map((a) => a.body)).toEqual([]);
    expect(await f.stock(product)).toBe(0);
    expect(await t.sql.value('SELECT COUNT(*) FROM orders WHERE product_id = ?', product)).toBe(1);
    // Sold while the order stands; on sale again once the unit comes back.
    const status = async () => (await t.sql.value('SELECT status FROM products WHERE id = ?', product));
    expect(await status()).toBe('SELL_OUT');
    // Promise.all keeps the order of its input, so the index of the 200 answer is also the index
    // of the buyer who got it. Only that buyer's token can cancel the order.
    const winner = buyers[answers.findIndex((a) => a.statusCode === 200)];
    const orderNo = answers.find((a) => a.statusCode === 200)?.json().data as string;
    expect((await f.call('POST', `v1/wx/order/cancel/${orderNo}`, winner.token, {})).statusCode).toBe(200);
    expect([await f.stock(product), await status()]).toEqual([1, 'SALE']);
  });

  it('refuses an exact repeat within seconds, but not a different order', async () => {
    const buyer = await f.buyer();
    const product = await f.product();
    const [first, second] = await Promise.all([
      f.call('POST', 'v1/wx/order', buyer.token, f.body(product)),
      f.call('POST', 'v1/wx/order', buyer.token, f.body(product)),
    ]);
    // Either request may win, so the statuses are sorted before comparing. One unit is taken, 5 −
    // 1 = 4.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409]);
    expect(await f.stock(product)).toBe(4);
    expect((await f.call('POST', 'v1/wx/order', buyer.token, f.body(product, { buyCount: 2 }))).statusCode).toBe(200);
  });
});

describe('the order list and search', () => {
  it('pages the member\'s orders newest first under each tab', async () => {
    const buyer = await f.buyer();
    const made: string[] = [];
    // Awaiting each order makes the index in `made` the order of creation, which the newest-first
    // checks rely on.
    for (let i = 0; i < 12; i += 1) made.push(await f.order(buyer, await f.product(), { buyCount: 1, remark: String(i) }));
    await f.pay(buyer, made[0]);
    await f.pay(buyer, made[1]);
    // Shipping starts from a paid order, so the payment above has to come first.
    await f.dev(made[1], 'ship');
    const page = async (query: string) =>
      ((await f.call('GET', `v1/wx/order?${query}`, buyer.token)).json().data as { orderNo: string }[]).map((o) => o.orderNo);
    // Of 12 orders, page 1 holds made[11] down to made[2] and page 2 holds made[1] and made[0].
    // Paying and shipping do not move an order in the list.
    expect(await page('page=1&limit=10&orderStatus=ALL')).toEqual(made.slice(2).reverse());
    expect(await page('page=2&limit=10&orderStatus=ALL')).toEqual(made.slice(0, 2).reverse());
    expect(await page('page=1&limit=10&orderStatus=UNPAY')).toHaveLength(10);
    expect(await page('page=1&limit=10&orderStatus=PAYED')).toEqual([made[0]]);
    expect(await page('page=1&limit=10&orderStatus=SENDED')).toEqual([made[1]]);
    expect(await page('page=1&limit=10&orderStatus=UNCOMMENT')).toEqual([]);
    // Sets the after-sale state alone; the order's own status stays PAYED, yet the AFTER tab finds
    // it.
    (await t.sql.run("UPDATE orders SET after_status = 'AFTERING', after_no = 'A1' WHERE order_no = ?", made[0]));
    expect(await page('page=1&limit=10&orderStatus=AFTER')).toEqual([made[0]]);
    // Pages count from 1, a limit of 101 is refused where 100 is accepted in the search test, and
    // an unknown tab is an error, not an empty list.
    expect((await f.call('GET', 'v1/wx/order?page=0&limit=10', buyer.token)).statusCode).toBe(400);
    expect((await f.call('GET', 'v1/wx/order?page=1&limit=101', buyer.token)).statusCode).toBe(400);
    expect((await f.call('GET', 'v1/wx/order?page=1&limit=10&orderStatus=FOO', buyer.token)).statusCode).toBe(400);
  });

  it('closes the lister\'s own orders past their window before listing them, and leaves other members\' to the sweep', async () => {
    const [mine, theirs] = [await f.buyer(), await f.buyer()];
    const [own, other] = [await f.order(mine, await f.product()), await f.order(theirs, await f.product())];
    // Moves both deadlines one millisecond into the past, so the only difference between the two
    // orders is who asks for the list.
    await t.sql.run('UPDATE orders SET expire_at = ? WHERE order_no IN (?, ?)', Date.now() - 1, own, other);
    const listed = (await f.call('GET', 'v1/wx/order?page=1&limit=10&orderStatus=UNPAY', mine.token)).json().data;
    expect(listed).toEqual([]);
    expect([await f.status(own), await f.status(other)]).toEqual(['CLOSED', 'UNPAY']);
  });

  it('searches by product, shop or order number, literally, and keeps the history on the service', async () => {
    const buyer = await f.buyer();
    const piano = await f.order(buyer, await f.product({ name: '星海立式钢琴' }));
    const guitar = await f.order(buyer, await f.product({ name: '雅马哈Yamaha吉他' }));
    // The keyword must be encoded, since a bare % is not a valid escape in a URL.
    const search = async (keyWord: string) =>
      ((await f.call('GET', `v1/wx/order?page=1&limit=100&orderStatus=ALL&keyWord=${encodeURIComponent(keyWord)}`, buyer.token)).json()
        .data as { orderNo: string }[]).map((o) => o.orderNo);
    expect(await search('钢琴')).toEqual([piano]);
    expect(await search(piano.slice(-8))).toEqual([piano]);
    // As an unescaped LIKE wildcard, % would match both orders.
    expect(await search('%')).toEqual([]);
    expect(await search('yAMAHA')).toEqual([guitar]);
    expect(await search('钢琴')).toEqual([piano]);
    // Five searches leave four entries: the repeated keyword moves to the front instead of
    // appearing twice. Keywords that found nothing are kept too, spelled as typed.
    expect((await f.call('GET', 'v1/wx/order/history', buyer.token)).json().data).toEqual(['钢琴', 'yAMAHA', '%', piano.slice(-8)]);
    expect((await f.call('GET', 'v1/wx/order/history', (await f.buyer()).token)).json().data).toEqual([]);
    expect((await f.call('POST', 'v1/wx/order/clear', buyer.token, {})).json().code).toBe(0);
    expect((await f.call('GET', 'v1/wx/order/history', buyer.token)).json().data).toEqual([]);
  });

  it("never shows or acts on another member's order: 404, and the order stays as it was", async () => {
    const a = await f.buyer();
    const b = await f.buyer();
    const product = await f.product();
    const bs = await f.order(b, product);
    expect((await f.call('GET', 'v1/wx/order?page=1&limit=10', a.token)).json().data).toEqual([]);
    // The bodies are filled in properly so that the 404 comes from ownership and not from a field
    // check. Payment is included because its refusals normally answer 200 with FAIL, while another
    // member's order must still give 404.
    const attempts: [('GET' | 'POST'), string, object | undefined][] = [
      ['GET', `v1/wx/order/${bs}`, undefined],
      ['POST', `v1/wx/order/cancel/${bs}`, {}],
      ['POST', `v1/wx/order/del/${bs}`, {}],
      ['POST', `v1/wx/order/urgeSend/${bs}`, {}],
      ['POST', `v1/wx/order/confirmReceipt/${bs}`, {}],
      ['GET', `v1/wx/order/logisticsInfo/${bs}`, undefined],
      ['POST', 'v1/wx/order/updateAddress', { orderNo: bs, receiver: '甲', receiverPhone: '13900000000', receiverAddress: '别处', liftFlag: 1 }],
      ['POST', 'v1/wx/scene/comment', { orderNo: bs, starLevel: 4, context: '好', picture: '[]' }],
      ['POST', 'v1/wx/payment', { orderNo: bs }],
    ];
    for (const [method, url, payload] of attempts) {
      // The url is passed as the message so that a failure names the attempt.
      expect((await f.call(method, url, a.token, payload)).statusCode, url).toBe(404);
    }
    expect(await row(bs)).toMatchObject({ status: 'UNPAY', receiver_address: '北京市东城区长安街1号' });
    // Stock stays at 5 − 1 = 4; a cancel that got through would have put it back to 5.
    expect(await f.stock(product)).toBe(4);
    expect(await t.sql.value('SELECT COUNT(*) FROM payments WHERE order_no = ?', bs)).toBe(0);
  });
});
