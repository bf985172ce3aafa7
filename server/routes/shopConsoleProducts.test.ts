/*
 * Drives the console's product endpoints through the test app and checks that the public catalogue
 * follows. Staff of shops 1 and 2 publish, edit, list and toggle products; the outcome is then
 * read from the console, from the app's public pages and from the products table. Saves that the
 * public pages must reflect go through catalogueSees, because those pages are cached. The app and
 * its data are set up once for all tests, so names and keywords are chosen to match only a test's
 * own products.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';
import { orderFixture } from '../orders/testing.ts';
import { consoleFixture } from '../shop/testing.ts';
import { catalogueSees } from '../catalogue/testing.ts';
import { PRODUCT_MESSAGES } from '../shop/products.ts';

let t: TestApp;
let f: ReturnType<typeof consoleFixture>;
/**
 * Creates buyers and unpaid orders, needed where stock is held by an order that has not been paid.
 */
let orders: Awaited<ReturnType<typeof orderFixture>>;
let owner1: string;
let owner2: string;

beforeAll(async () => {
  t = await testApp();
  f = consoleFixture(t);
  orders = await orderFixture(t);
  owner1 = await f.owner(1);
  owner2 = await f.owner(2);
});

/**
 * Reads the public catalogue with no token, as the app does.
 */
const pub = (url: string) => t.app.inject({ method: 'GET', url: `/website/pro/pub/${url}` });
const ids = (res: { json(): { data: { productId: number }[] } }): number[] => res.json().data.map((card) => card.productId);

/**
 * Publishes a listing and returns its id and version; an edit has to send that version back. The
 * 200 is checked here, so a failed setup shows the response body and not a confusing error further
 * on.
 */
async function publish(token: string, extra: object = {}): Promise<{ id: number; version: number }> {
  const form = await f.form(extra);
  const res = await catalogueSees(t.ctx, () => f.call('POST', 'v1/products', token, form));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().data;
}

/**
 * Counts a shop's rows in the table itself, so a product that the list endpoint leaves out would
 * still be noticed.
 */
const countOf = async (shopId: number): Promise<number> => Number(await t.sql.value('SELECT COUNT(*) FROM products WHERE shop_id = ?', shopId));

describe('console products', () => {
  it('publishes a listing that the app finds at once in its search, its feed, the shop home and the detail', async () => {
    const name = '星海 独板古筝 紫檀 控制台新品';
    const search = `v1/wx/product?type=KEYWORD&productName=${encodeURIComponent('控制台新品')}`;
    const shopHome = 'v1/wx/product?type=SCENE&sceneId=1&sortField=create_time&sortType=desc&limit=5';
    // The catalogue's cached pages are asked for first, so the new listing must drop them.
    expect(ids(await pub(search))).toEqual([]);
    // Kept for the comparison after publishing, and it also makes sure the shop home has been
    // requested once before the save.
    const homeBefore = ids(await pub(shopHome));

    const form = await f.form({ name, linePrice: null, video: '/static/video/piano.webm' });
    // The console's save moves the catalogue's version, so the app's kept pages are dropped.
    const made = await catalogueSees(t.ctx, () => f.call('POST', 'v1/products', owner1, form));
    const product = made.json().data;
    expect(product).toMatchObject({ name, state: 'ON', version: 1, linePrice: null, stock: 2, heldStock: 0, soldNum: 0 });

    expect(ids(await pub(search))).toEqual([product.id]);
    // The page holds five cards, so the new listing takes first place and pushes the fifth out:
    // the new id, then the first four from before.
    expect(ids(await pub(shopHome))).toEqual([product.id, ...homeBefore.slice(0, 4)]);
    // The feed is a separate endpoint with its own paging, so it is checked on its own; newest
    // first must put the listing at the top.
    const feed = await t.app.inject({ method: 'POST', url: '/website/pro/pub/v2/wx/index', payload: { field: 'create_time', order: 'desc', page: 1, limit: 3 } });
    expect(feed.json().data.products[0].productId).toBe(product.id);
    const detail = (await pub(`v1/wx/product/detail/${product.id}`)).json().data;
    expect(detail).toMatchObject({ productName: name, salePrice: 1_280_000 });
  });

  it('stores the description cleaned', async () => {
    // The input mixes wanted markup with event handlers, a script and a javascript: link. The
    // expected string keeps the paragraph, the picture and the link's text, while the handlers,
    // the link's target and the whole script with its content are gone.
    const { id } = await publish(owner1, {
      description: '<p onclick="x()">好琴<img src="/static/pic/upright/3.svg" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">看</a>',
    });
    const stored = await t.sql.value('SELECT detail_html FROM products WHERE id = ?', id);
    expect(stored).toBe('<p>好琴<img src="/static/pic/upright/3.svg"></p><a>看</a>');
    // The console returns exactly the stored text, so what staff edit next is the cleaned version
    // and not what was typed.
    expect((await f.call('GET', `v1/products/${id}`, owner1)).json().data.description).toBe(stored);
  });

  it("lists the shop's own products newest first, by state and keyword", async () => {
    const a = await publish(owner2, { name: '列表甲 小提琴' });
    const b = await publish(owner2, { name: '列表乙 小提琴' });
    // Taking the older product off sale gives the state filter something to find; the order must
    // stay by creation, with the second product first.
    await f.call('POST', `v1/products/${a.id}/off`, owner2);
    const page = (await f.call('GET', `v1/products?keyword=${encodeURIComponent('列表')}`, owner2)).json().data;
    expect(page).toMatchObject({ total: 2, records: [{ id: b.id, state: 'ON' }, { id: a.id, state: 'OFF' }] });
    const off = (await f.call('GET', 'v1/products?state=OFF', owner2)).json().data;
    // Expects a single product, so this relies on no other product of shop 2 being off sale when
    // the test runs.
    expect(off.records.map((r: { id: number }) => r.id)).toEqual([a.id]);
    const all = (await f.call('GET', 'v1/products?limit=100', owner2)).json().data;
    // Repeats the expected order in SQL. The id breaks ties between products created at the same
    // time, without which two equal times could come back either way round.
    const shop2 = (await t.sql.all<{ id: number }>('SELECT id FROM products WHERE shop_id = 2 ORDER BY create_time DESC, id DESC LIMIT 100')).map((row) => row.id);
    expect(all.records.map((r: { id: number }) => r.id)).toEqual(shop2);
    // SALE is a status stored in the table, not a state the console accepts, so it is refused and
    // not treated as an empty filter.
    expect((await f.call('GET', 'v1/products?state=SALE', owner2)).statusCode).toBe(400);
  });

  it('finds a keyword whatever the case of its Latin letters, and takes % and _ as themselves', async () => {
    const latin = await publish(owner2, { name: '关键词 XyZqv 九成新' });
    const percent = await publish(owner2, { name: '关键词 琴凳 100%实木' });
    const found = async (keyword: string): Promise<number[]> =>
      (await f.call('GET', `v1/products?keyword=${encodeURIComponent(keyword)}`, owner2)).json().data.records.map((r: { id: number }) => r.id);
    // The name holds XyZqv and the keyword is xyzQV: the same letters, with the case of each one
    // swapped or kept at random, must still match.
    expect(await found('xyzQV')).toEqual([latin.id]);
    expect(await found('0%实')).toEqual([percent.id]);
    // Both names have a space after 关键词, so an underscore read as "any one character" would find
    // the two of them; taken as itself it finds none.
    expect(await found('关键词_')).toEqual([]);
  });

  // Each row changes a valid form in one place, so the message can only come from that field.
  // Limits are tested one step beyond: 61 characters against 60, 100,000 units against 99,999, ten
  // pictures against nine. Prices are in fen: 1,000,000,001 is one fen above 10,000,000 yuan, and
  // linePrice is null there so that its own rule stays quiet. The last row breaks three fields at
  // once and expects all three messages, joined by "；".
  it.each([
    [{ name: ' ' }, '请填写商品名称'],
    [{ name: '琴'.repeat(61) }, '商品名称不能超过60个字'],
    [{ categoryId: undefined }, '请选择分类'],
    [{ categoryId: 1 }, '分类不存在'],
    [{ categoryId: 999_999 }, '分类不存在'],
    [{ brandId: 999_999 }, '品牌不存在'],
    [{ conditionId: '1' }, '成色不存在'],
    [{ salePrice: 12.5 }, '售价须为整数（单位：分）'],
    [{ salePrice: '1000' }, '售价须为整数（单位：分）'],
    [{ salePrice: 0 }, '售价须大于0'],
    [{ salePrice: -100 }, '售价须大于0'],
    [{ salePrice: 1_000_000_001, linePrice: null }, '售价不能超过10,000,000元'],
    [{ linePrice: 1_000_000 }, '划线价不能低于售价'],
    [{ linePrice: 0 }, '划线价须大于0'],
    [{ stock: -1 }, '库存须为不小于0的整数'],
    [{ stock: 1.5 }, '库存须为不小于0的整数'],
    [{ stock: 100_000 }, '库存不能超过99999件'],
    [{ deliverAddress: '' }, '请选择发货地'],
    [{ deliverMode: '空运' }, '请选择配送方式'],
    [{ pictures: [] }, '请上传商品图片'],
    [{ pictures: ['https://elsewhere.example/a.png'] }, '商品图片只能使用本站上传的图片'],
    [{ pictures: ['/__dev/sms'] }, '商品图片只能使用本站上传的图片'],
    [{ pictures: Array.from({ length: 10 }, (_, i) => `/static/pic/upright/${i}.svg`) }, '商品图片最多9张'],
    [{ video: '/static/pic/upright/1.svg' }, '商品视频只能使用本站上传的视频'],
    [{ description: 42 }, '商品描述格式不正确'],
    [{ salePrice: 0, stock: -1, pictures: [] }, '售价须大于0；库存须为不小于0的整数；请上传商品图片'],
  ])('refuses %o with 400 naming the field, storing nothing', async (change, message) => {
    // Counting before and after, instead of expecting a fixed number, keeps the check right
    // whatever earlier tests have published.
    const before = await countOf(1);
    const res = await f.call('POST', 'v1/products', owner1, await f.form(change));
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    expect(await countOf(1)).toBe(before);
  });

  // Two saves start from the same version. The first raises it by one, so the second no longer
  // matches and must be refused, even though it comes from a clerk of the same shop.
  it('refuses an edit from an old version with 409, keeping the first save', async () => {
    const { id, version } = await publish(owner1);
    const first = await f.call('PUT', `v1/products/${id}`, owner1, { ...(await f.form({ salePrice: 1_000_000 })), version });
    expect(first.json().data).toMatchObject({ salePrice: 1_000_000, version: version + 1 });
    // Taken after the first save: this is the row that must survive each refused edit below.
    const stored = await f.row(id);
    const second = await f.call('PUT', `v1/products/${id}`, (await f.clerk(1)).token, { ...(await f.form({ salePrice: 900_000 })), version });
    expect([second.statusCode, second.json().message]).toEqual([409, PRODUCT_MESSAGES.stale]);
    expect(await f.row(id)).toEqual(stored);
    // No version is added to the form here. That is a 400, a faulty request, as distinct from the
    // 409 for a version that is out of date.
    expect((await f.call('PUT', `v1/products/${id}`, owner1, await f.form())).statusCode).toBe(400);
    // A bad form from the current version changes nothing either.
    expect((await f.call('PUT', `v1/products/${id}`, owner1, { ...(await f.form({ salePrice: -1 })), version: version + 1 })).statusCode).toBe(400);
    expect(await f.row(id)).toEqual(stored);
  });

  it('stores one of two saves made at once from one version and refuses the other', async () => {
    const { id, version } = await publish(owner1);
    const clerk = (await f.clerk(1)).token;
    // Both forms are built before either request starts, so the two saves really overlap; the
    // different prices show afterwards which one was stored.
    const forms = [await f.form({ salePrice: 1_100_000 }), await f.form({ salePrice: 1_200_000 })];
    const answers = await Promise.all([
      f.call('PUT', `v1/products/${id}`, owner1, { ...forms[0], version }),
      f.call('PUT', `v1/products/${id}`, clerk, { ...forms[1], version }),
    ]);
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    const saved = answers.find((res) => res.statusCode === 200)!.json().data;
    expect(answers.find((res) => res.statusCode === 409)!.json().message).toBe(PRODUCT_MESSAGES.stale);
    // The row must hold the winner's price, and a version raised by one and not two shows that a
    // single save was written.
    expect(await f.row(id)).toMatchObject({ sale_price: saved.salePrice, version: version + 1 });
  });

  // The console's stock is the units for sale plus those held by unpaid orders, while stock_num
  // holds only the units for sale. With 3 published and 2 ordered, the console still shows 3, of
  // which 2 are held.
  it('keeps the stock at least the units unpaid orders hold, counting them in what it shows', async () => {
    const { id } = await publish(owner1, { stock: 3 });
    const buyer = await orders.buyer();
    await orders.order(buyer, id, { buyCount: 2, sceneId: 1 });
    const shown = (await f.call('GET', `v1/products/${id}`, owner1)).json().data;
    expect(shown).toMatchObject({ stock: 3, heldStock: 2 });
    // One unit is fewer than the two held, so the save is refused. The version does not move,
    // which is why the next save can send shown.version again.
    const low = await f.call('PUT', `v1/products/${id}`, owner1, { ...(await f.form({ stock: 1 })), version: shown.version });
    expect([low.statusCode, low.json().message]).toEqual([400, '库存不能少于待付款订单占用的2件']);
    // Exactly the held units leaves nothing for sale: the listing shows sold out.
    const held = await f.call('PUT', `v1/products/${id}`, owner1, { ...(await f.form({ stock: 2 })), version: shown.version });
    expect(held.json().data).toMatchObject({ stock: 2, heldStock: 2, state: 'SELL_OUT' });
    expect(await f.row(id)).toMatchObject({ stock_num: 0, status: 'SELL_OUT' });
    // Raising the total to 5 with 2 still held leaves 3 for sale, so stock_num becomes 3 and the
    // listing returns from SELL_OUT to sale without a separate step.
    const more = await f.call('PUT', `v1/products/${id}`, owner1, { ...(await f.form({ stock: 5 })), version: held.json().data.version });
    expect(more.json().data).toMatchObject({ stock: 5, state: 'ON' });
    expect(await f.row(id)).toMatchObject({ stock_num: 3, status: 'SALE' });
  });

  it('takes a listing off sale and puts it back, and the app follows', async () => {
    const name = '下架测试 竹笛 苦竹';
    const { id } = await publish(owner1, { name });
    const search = `v1/wx/product?type=KEYWORD&productName=${encodeURIComponent('下架测试')}`;
    expect(ids(await pub(search))).toEqual([id]);
    // Each switch raises the version, from 1 to 2 and then to 3, so an edit form opened before it
    // is out of date.
    expect((await catalogueSees(t.ctx, () => f.call('POST', `v1/products/${id}/off`, owner1))).json().data).toMatchObject({ state: 'OFF', version: 2 });
    expect(ids(await pub(search))).toEqual([]);
    // Taking off a product that is already off is a conflict, not a silent success; the same holds
    // below for putting it on twice.
    expect((await f.call('POST', `v1/products/${id}/off`, owner1)).statusCode).toBe(409);
    expect((await catalogueSees(t.ctx, () => f.call('POST', `v1/products/${id}/on`, owner1))).json().data).toMatchObject({ state: 'ON', version: 3 });
    expect(ids(await pub(search))).toEqual([id]);
    expect((await f.call('POST', `v1/products/${id}/on`, owner1)).statusCode).toBe(409);
  });

  it("answers another shop's staff 404 on every product endpoint and changes nothing", async () => {
    const { id, version } = await publish(owner1, { name: '越权测试 吉他' });
    const before = await f.row(id);
    // Both an owner and a clerk of shop 2 are tried, so neither role gets past the shop check.
    for (const staff of [owner2, (await f.clerk(2)).token]) {
      // The edit carries a complete form and the current version, so nothing but the shop can
      // cause the refusal. Likewise /on would be a 409 for the product's own shop, as it is on
      // sale already; a stranger must get 404 and learn nothing of its state.
      for (const [method, url, payload] of [
        ['GET', `v1/products/${id}`, undefined],
        ['PUT', `v1/products/${id}`, { ...(await f.form({ name: '改名' })), version }],
        ['POST', `v1/products/${id}/off`, undefined],
        ['POST', `v1/products/${id}/on`, undefined],
      ] as const) {
        const res = await f.call(method, url, staff, payload);
        // Method and url are part of the comparison so that a failure names the request it came
        // from.
        expect([method, url, res.statusCode, res.json().message]).toEqual([method, url, 404, PRODUCT_MESSAGES.notFound]);
      }
      const list = (await f.call('GET', `v1/products?keyword=${encodeURIComponent('越权测试')}`, staff)).json().data;
      expect(list).toMatchObject({ total: 0, records: [] });
    }
    // Compares the whole row, version included, so even a write that left the visible fields alone
    // would show.
    expect(await f.row(id)).toEqual(before);
    // A missing id reads the same as a stranger's.
    expect((await f.call('GET', 'v1/products/999999999', owner2)).json().message).toBe(PRODUCT_MESSAGES.notFound);
  });
});
