/*
 * Tests the shop home's read endpoints and the welfare exchange over HTTP, on an app started
 * without seed data. The setup creates one shop with three products, a video and five reviews, and
 * the expected counts and orders of the shop tests follow from exactly those rows. Those tests
 * only read, while the welfare test signs in its own members and takes one of them through the
 * whole exchange.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addProduct, addShop, addVideo } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';
let t: TestApp;
let shopId: number;
let token: string;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
  token = await t.signIn();
  // 已售B outsells 钢琴A by 9 to 5 but has the earlier create time, so an order by sales can be told
  // from newest first. 下架C has the highest sales of all and would lead the hot list if goods taken
  // off sale were let in.
  const piano = await addProduct(t.ctx.db, shopId, { name: '钢琴A', optimization: 1, soldNum: 5, createTime: 2 });
  await addProduct(t.ctx.db, shopId, { name: '已售B', status: 'SELL_OUT', soldNum: 9, createTime: 1 });
  await addProduct(t.ctx.db, shopId, { name: '下架C', status: 'OFF', soldNum: 50 });
  await addVideo(t.ctx.db, shopId, '肖邦');
  // The index gives the reviews creation times from 10 down to 6, so newest first reads 4, 3, 2,
  // 1, 0 stars. Only the 4-star review has a picture.
  for (const [i, star] of [4, 3, 2, 1, 0].entries()) {
    await t.sql.run(
      'INSERT INTO reviews (shop_id, product_id, nick_name, star_level, context, pictures_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      shopId,
      piano,
      `买家${star}`,
      star,
      '不错',
      star === 4 ? '["/r.svg"]' : '[]',
      10 - i,
    );
  }
});

function get(url: string) {
  return t.app.inject({ method: 'GET', url: API + url, headers: { token } });
}

describe('shop home', () => {
  it('answers the front with counts, licence and the listed goods only', async () => {
    const data = (await get(`pub/v1/wx/scene/index?sceneId=${shopId}&args=INDEX`)).json().data;
    // Stars 4 and 3 count as good, 2 as medium, 1 and 0 as bad, so 2 + 1 + 2 makes up the 5. The
    // picture count overlaps these classes: its one review is also a good one.
    expect(data).toMatchObject({
      sceneId: shopId,
      sceneName: '测试琴行',
      organizationType: 2,
      businessLicenseUrl: '/licence.svg',
      evaluated: 5,
      commentCounts: { all: 5, good: 2, medium: 1, bad: 2, picture: 1 },
    });
    expect(data.indexList.hot.map((p: { productStatus: string }) => p.productStatus)).toEqual(['SELL_OUT', 'SALE']);
    expect(data.indexList.banner).toHaveLength(1);
    expect(data.indexList.rec[0]).toMatchObject({ title: '钢琴A', salePrice: 1_280_000 });
  });

  it('answers null for an unknown shop, the videos page and the sold list', async () => {
    // An unknown shop is a successful answer with null data, not an error status.
    expect((await get('pub/v1/wx/scene/index?sceneId=4040&args=INDEX')).json()).toMatchObject({ code: 0, data: null });
    const videos = (await get(`pub/v1/wx/scene/index?sceneId=${shopId}&args=VIDEO&page=1&limit=6`)).json().data;
    expect(videos).toEqual([expect.objectContaining({ videoTitle: '肖邦', videoDuration: 30 })]);
    // The sold list goes by status and not by sales: 钢琴A has sold 5 but is still on sale, so it
    // must not appear.
    const sold = (await get(`pub/v1/wx/scene/sold?sceneId=${shopId}&args=INDEX&page=1&limit=10`)).json().data;
    expect(sold.map((p: { productName: string }) => p.productName)).toEqual(['已售B']);
  });

  it.each([
    ['', [4, 3, 2, 1, 0]],
    ['1', [4, 3]],
    ['2', [2]],
    ['3', [1, 0]],
    ['4', [4]],
  ])('lists the reviews of rating class "%s"', async (starLevel, stars) => {
    const rows = (await get(`v1/wx/scene/comment?page=1&limit=6&sceneId=${shopId}&starLevel=${starLevel}`)).json().data;
    expect(rows.map((r: { starLevel: number }) => r.starLevel)).toEqual(stars);
    // `picture` travels as JSON text, not as an array, so it must parse even for a review without
    // pictures, where it is `[]`.
    expect(rows.every((r: { picture: string; productName: string }) => Array.isArray(JSON.parse(r.picture)) && r.productName === '钢琴A')).toBe(true);
  });

  it('refuses an unknown rating class', async () => {
    // 9 is outside the digits 1 to 4 that the query schema's pattern allows.
    expect((await get(`v1/wx/scene/comment?sceneId=${shopId}&starLevel=9`)).statusCode).toBe(400);
  });
});

describe('welfare', () => {
  const post = (url: string, payload: object, who: string) =>
    t.app.inject({ method: 'POST', url: API + url, headers: { token: who }, payload });

  it('goes from no qualification to obtained to one exchange request, per member', async () => {
    const member = await t.signIn('13700000001');
    const other = await t.signIn('13700000002');
    const pictures = { invoice: `/uploads/2026/01/${'a'.repeat(32)}.png`, pianoNum: `/uploads/2026/01/${'b'.repeat(32)}.jpg` };
    expect((await post('v2/wx/member/promotion', {}, member)).json().data).toBe(false);
    // The pictures sent here are acceptable, so the missing qualification is the only ground for
    // this refusal.
    expect((await post('v2/wx/member/promotion/exchange', pictures, member)).json()).toMatchObject({
      resultCode: 'FAIL',
      message: '请先领取免费福利资格',
    });
    expect((await post('v2/wx/member/promotion/obtain', {}, member)).json()).toMatchObject({ resultCode: 'SUCCESS' });
    expect((await post('v2/wx/member/promotion', {}, member)).json().data).toBe(true);
    expect((await post('v2/wx/member/promotion', {}, other)).json().data).toBe(false);

    expect((await post('v2/wx/member/promotion/exchange', { invoice: pictures.invoice }, member)).json().message).toBe(
      '请将资料填写完整哦！',
    );
    // The last address starts with the right folder and then climbs out of it, so a check of the
    // prefix alone would let it through. These refusals come before the successful exchange, which
    // also shows that a refused try does not use up the member's one request.
    for (const invoice of ['javascript:alert(1)', 'https://cdn.example.com/b.png', '/__dev/sms', '/uploads/../../etc/passwd']) {
      expect((await post('v2/wx/member/promotion/exchange', { ...pictures, invoice }, member)).json(), invoice).toMatchObject({
        resultCode: 'FAIL',
        message: '图片地址有误，请重新上传',
      });
    }
    expect((await post('v2/wx/member/promotion/exchange', pictures, member)).json()).toMatchObject({ resultCode: 'SUCCESS', message: '领取成功' });
    expect((await post('v2/wx/member/promotion/exchange', pictures, member)).json()).toMatchObject({ resultCode: 'FAIL' });
    // The table is read without a filter, so the single row proves that neither the refused tries
    // nor the repeated request stored anything.
    expect(await t.sql.all('SELECT invoice, piano_num FROM welfare_exchanges')).toEqual([
      { invoice: pictures.invoice, piano_num: pictures.pianoNum },
    ]);
  });
});
