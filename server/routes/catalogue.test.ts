/*
 * Checks the catalogue routes against expectations computed in plain TypeScript from rows read
 * straight out of the database. One seeded service and its listed products are loaded once and
 * shared; the tests filter and sort those rows themselves and compare the resulting ids with the
 * answers. The keyword tests insert products, so they run on a second service to keep the shared
 * rows equal to what the first one serves. The later groups cover refusals, filter options,
 * banners, categories and the unread-notice count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';

/**
 * A product with its region's domain and its category's parent, named as the SELECT in beforeAll
 * returns them. The type argument of the query is not checked at run time, so this interface and
 * that column list have to change together.
 */
interface Row {
  id: number;
  brand_id: number;
  condition_id: number;
  domain: string;
  sale_price: number;
  create_time: number;
  sold_num: number;
  rand_key: number;
  product_tag: string;
  status: string;
  shop_id: number;
  category_id: number;
  parent_id: number;
}

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a card. A field added
 * to the cards must be inserted at its sorted place, and an extra field in the answer fails the
 * test just as a missing one does.
 */
const CARD_KEYS = [
  'deliverAddress',
  'linePrice',
  'optimization',
  'productCover',
  'productId',
  'productName',
  'productStatus',
  'salePrice',
  'sceneId',
  'sceneName',
  'shortName',
  'soldNum',
];

let t: TestApp;
let rows: Row[];

beforeAll(async () => {
  t = await testApp();
  // Sold-out products are included because the feed and the lists still show them. The query has
  // no ORDER BY, so rows[0] is simply some listed product and expectations about order must sort
  // for themselves.
  rows = await t.sql.all<Row>(
    `SELECT p.id, p.brand_id, p.condition_id, r.domain, p.sale_price, p.create_time, p.sold_num, p.rand_key,
       p.product_tag, p.status, p.shop_id, p.category_id, c.parent_id
     FROM products p JOIN regions r ON r.id = p.region_id JOIN categories c ON c.id = p.category_id
     WHERE p.status IN ('SALE', 'SELL_OUT')`,
  );
});

/**
 * GET data travels as query text, so 100 is sent as "100" and the route has to convert it, while
 * POST data keeps its JSON types. The default token is a blank, which counts as signed out. The
 * default service is looked up at call time, after beforeAll has set it.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ' ', on: TestApp = t) {
  const res = await on.app.inject({
    method,
    url: API + path,
    headers: { token },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) } : { payload: data }),
  });
  return { status: res.statusCode, body: res.json() as { code: number; resultCode: string; message: string; data: unknown } };
}

/**
 * The given fields come last and override the defaults. The limit of 100 is the largest the route
 * accepts; comparisons with all rows work as long as the listed products fit in that one page.
 */
const feed = (body: Record<string, unknown>) =>
  call('POST', 'pub/v2/wx/index', { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC', limit: 100, page: 1, ...body });

const ids = (data: unknown): number[] => (data as { productId: number }[]).map((p) => p.productId);
const feedIds = async (body: Record<string, unknown>) => ids(((await feed(body)).body.data as { products: unknown }).products);

/** The expected order of a sort, worked out here independently of the SQL. */
const byKey = (key: keyof Row, dir: 1 | -1) => (a: Row, b: Row) =>
  (Number(a[key]) - Number(b[key])) * dir || (a.id - b.id) * dir;

describe('home feed', () => {
  it('answers banners with image and url and cards with exactly the fields the list reads', async () => {
    const { status, body } = await feed({ limit: 6 });
    expect(status).toBe(200);
    const data = body.data as { banners: Record<string, string>[]; products: Record<string, unknown>[] };
    expect(data.products).toHaveLength(6);
    expect(Object.keys(data.products[0]).sort()).toEqual(CARD_KEYS);
    expect(Object.keys(data.banners[0]).sort()).toEqual(['image', 'url']);
    // A home banner carries two pictures in one text, joined by a vertical bar.
    expect(data.banners[0].image.split('|')).toHaveLength(2);
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // beforeAll has filled rows; reading rows[0] directly would fail there. The last two rows mark a
  // distinction: empty text means no region filter and returns everything, while an unknown region
  // matches nothing.
  it.each([
    ['one brand', () => ({ brands: [rows[0].brand_id] }), (r: Row) => r.brand_id === rows[0].brand_id],
    ['two conditions', () => ({ cond: [2, 3] }), (r: Row) => [2, 3].includes(r.condition_id)],
    ['a region', () => ({ domain: 'shanghai' }), (r: Row) => r.domain === 'shanghai'],
    [
      'brand, condition and region together',
      () => ({ brands: [rows[0].brand_id, rows[1].brand_id], cond: [1, 2, 3, 4], domain: rows[0].domain }),
      (r: Row) => [rows[0].brand_id, rows[1].brand_id].includes(r.brand_id) && r.condition_id <= 4 && r.domain === rows[0].domain,
    ],
    ['a cleared region (empty text)', () => ({ domain: '' }), () => true],
    ['an unknown region', () => ({ domain: 'atlantis' }), () => false],
  ])('filters by %s', async (_name, body, keep) => {
    // Both sides are put in id order, since this test is about which products come back and not
    // about their sequence.
    const expected = rows.filter(keep).map((r) => r.id).sort((a, b) => a - b);
    const got = (await feedIds(body())).sort((a, b) => a - b);
    expect(got).toEqual(expected);
  });

  // Equal values are ordered by id in the same direction as the sort. Two products at the same
  // price with ids 4 and 9 come as 4, 9 when ascending and 9, 4 when descending. Without such a
  // tie-break the expected order would not be fixed.
  it.each([
    ['sale_price', 'ASC', byKey('sale_price', 1)],
    ['sale_price', 'DESC', byKey('sale_price', -1)],
    ['create_time', 'ASC', byKey('create_time', 1)],
    ['create_time', 'DESC', byKey('create_time', -1)],
    ['rand', 'DESC', byKey('rand_key', -1)],
  ] as const)('sorts by %s %s', async (field, order, compare) => {
    // Sorts a copy, because sort works in place and would otherwise change which product rows[0]
    // is for the other tests.
    expect(await feedIds({ field, order })).toEqual([...rows].sort(compare).map((r) => r.id));
  });

  it('pages through the whole feed: full pages, a short last page, then nothing', async () => {
    const all = await feedIds({});
    const pages: number[][] = [];
    // Asks for one page more than needed. With 20 products that is pages 1 to 5, holding 6, 6, 6,
    // 2 and 0 cards.
    for (let page = 1; page <= Math.ceil(all.length / 6) + 1; page++) pages.push(await feedIds({ page, limit: 6 }));
    // Holds because 'rand' follows a stored key: an order drawn anew per request would repeat or
    // drop products between pages.
    expect(pages.flat()).toEqual(all);
    expect(pages.slice(0, -2).every((p) => p.length === 6)).toBe(true);
    // The remainder is the size of the last filled page, 2 for 20 products. For an exact multiple
    // such as 24 the remainder is 0, and the fallback expects a full page of 6.
    expect(pages.at(-2)?.length).toBe(all.length % 6 || 6);
    expect(pages.at(-1)).toEqual([]);
  });
});

describe('product lists', () => {
  const list = (query: Record<string, unknown>) => call('GET', 'pub/v1/wx/product', { page: 1, limit: 100, ...query });

  // The two CATE rows send the same parameter with different kinds of id: a sub-category matches
  // its own products, a top-level category those of its children. Rows that need a product's
  // values are functions, for the same reason as in the feed table.
  it.each([
    ['TAG HOT', { type: 'TAG', productTag: 'HOT' }, (r: Row) => r.product_tag === 'HOT'],
    ['CATE of a sub-category', () => ({ type: 'CATE', cateId: rows[0].category_id }), (r: Row) => r.category_id === rows[0].category_id],
    ['CATE of a top-level category', () => ({ type: 'CATE', cateId: rows[0].parent_id }), (r: Row) => r.parent_id === rows[0].parent_id],
    ['SCENE', () => ({ type: 'SCENE', sceneId: rows[0].shop_id }), (r: Row) => r.shop_id === rows[0].shop_id],
  ])('%s lists exactly its products, cheapest first', async (_name, query, keep) => {
    const q = typeof query === 'function' ? query() : query;
    // The direction is sent in lower case here and in upper case by the feed tests; the routes
    // must take both.
    const { body } = await list({ ...q, sortField: 'sale_price', sortType: 'asc' });
    expect(ids(body.data)).toEqual(rows.filter(keep).sort(byKey('sale_price', 1)).map((r) => r.id));
  });

  it.each([
    ['sold_num', 'desc', byKey('sold_num', -1)],
    ['sold_num', 'asc', byKey('sold_num', 1)],
    ['sale_price', 'desc', byKey('sale_price', -1)],
    ['create_time', 'desc', byKey('create_time', -1)],
  ] as const)('sorts a tag list by %s %s', async (sortField, sortType, compare) => {
    const { body } = await list({ type: 'TAG', productTag: 'NEW', sortField, sortType });
    expect(ids(body.data)).toEqual(rows.filter((r) => r.product_tag === 'NEW').sort(compare).map((r) => r.id));
  });

  it('lists promotable goods for brokers: on sale, with a commission, in its own shape', async () => {
    const { body } = await list({ type: 'DISTR', sortField: 'profit_rate', sortType: 'desc' });
    const data = body.data as { productId: number; profitRate: string }[];
    expect(data.length).toBeGreaterThan(0);
    expect(Object.keys(data[0]).sort()).toEqual(['productCover', 'productId', 'productName', 'profitRate', 'salePrice']);
    // Rates arrive as text such as "5%". They are compared as numbers, because as text "10%" would
    // sort before "5%".
    const rates = data.map((d) => Number(d.profitRate.replace('%', '')));
    expect(rates).toEqual([...rates].sort((a, b) => b - a));
    expect(rates.every((r) => r > 0)).toBe(true);
    // Sold-out products appear in the other lists but must be absent from this one.
    const sold = new Set(rows.filter((r) => r.status === 'SELL_OUT').map((r) => r.id));
    expect(data.some((d) => sold.has(d.productId))).toBe(false);
  });

  // The fixture products go into a service of their own, so the other lists stay as seeded
  // whichever order the tests run in.
  describe('keyword search takes the text literally', () => {
    // Several names come in near pairs. If % or _ acted as an SQL wildcard, "50%" would also find
    // the name without the sign, and "a_b" would also find "axb". The others cover quotes, a
    // backslash, emoji and letters outside plain Latin.
    const names = [
      '琴 50% 折',
      '琴 50 折',
      'a_b 吉他',
      'axb 吉他',
      'say "hi" \'ok\'',
      'back\\slash',
      '弦屿二手钢琴雅马哈立式钢琴九成新🎹好',
      '🎹🎸',
      'YAMAHA U3 立式',
      'Ärger 琴',
    ];
    let fixture: Map<string, number>;
    let own: TestApp;
    // Runs after the outer beforeAll, so rows is filled. The category id comes from the first
    // service and is used in this one, which relies on both being seeded alike.
    beforeAll(async () => {
      own = await testApp();
      fixture = new Map();
      for (const name of names) {
        const id = await own.sql.value<number>(
          'INSERT INTO products (shop_id, category_id, name, sale_price, create_time) VALUES (1, ?, ?, 100, 0) RETURNING id',
          rows[0].category_id,
          name,
        );
        fixture.set(name, Number(id));
      }
    });

    // A lone "%" or "_" must find just the name containing it. The "ärger" row expects nothing,
    // because letters beyond plain Latin are matched exactly as written.
    it.each([
      ['50%', ['琴 50% 折']],
      ['%', ['琴 50% 折']],
      ['a_b', ['a_b 吉他']],
      ['_', ['a_b 吉他']],
      ['"hi" \'ok', ['say "hi" \'ok\'']],
      ['\\', ['back\\slash']],
      ['弦屿二手钢琴雅马哈立式钢琴九成新🎹好', ['弦屿二手钢琴雅马哈立式钢琴九成新🎹好']],
      ['🎸', ['🎹🎸']],
      // Latin letters match in either case, as the app's users type them; other letters as written.
      ['yamaha u3', ['YAMAHA U3 立式']],
      ['Yamaha', ['YAMAHA U3 立式']],
      ['ärger', []],
      ['Ärger', ['Ärger 琴']],
    ])('"%s"', async (keyword, expected) => {
      const query = { page: 1, limit: 100, type: 'KEYWORD', productName: keyword, sortField: '', sortType: 'asc' };
      const { status, body } = await call('GET', 'pub/v1/wx/product', query, ' ', own);
      expect(status).toBe(200);
      const found = new Set(ids(body.data));
      // Walks the inserted names and keeps those found, so seeded products that also match a
      // keyword do not disturb the result. A name without a stored id falls back to -1 and counts
      // as not found.
      expect(names.filter((n) => found.has(fixture.get(n) ?? -1))).toEqual(expected);
    });
  });
});

describe('refusals are 400 with a clear message, never 500', () => {
  // Some values are chosen to get past an earlier check. 1e15 is still an integer, so the page
  // ceiling has to refuse it; 51 characters fit the schema's 200 but exceed the keyword limit of
  // 50. "constructor" exists on every plain object, so a bare property lookup among the sort
  // fields would wrongly accept it.
  it.each([
    ['feed page 0', 'POST', 'pub/v2/wx/index', { page: 0, limit: 6 }, '页码必须从1开始'],
    ['feed limit 101', 'POST', 'pub/v2/wx/index', { page: 1, limit: 101 }, '每页条数必须在1到100之间'],
    ['feed limit 0', 'POST', 'pub/v2/wx/index', { page: 1, limit: 0 }, '每页条数'],
    ['feed absurd page', 'POST', 'pub/v2/wx/index', { page: 1e15, limit: 6 }, '页码不能超过'],
    ['feed SQL as sort field', 'POST', 'pub/v2/wx/index', { field: 'id; DROP TABLE products', page: 1, limit: 6 }, '不支持的排序字段'],
    ['feed unknown direction', 'POST', 'pub/v2/wx/index', { order: 'SIDEWAYS', page: 1, limit: 6 }, '排序方向'],
    ['feed brands not ids', 'POST', 'pub/v2/wx/index', { brands: ['x'], page: 1, limit: 6 }, '参数错误'],
    ['list unknown sort field', 'GET', 'pub/v1/wx/product', { type: 'TAG', productTag: 'HOT', sortField: 'product_name' }, '不支持的排序字段'],
    ['list prototype key as sort field', 'GET', 'pub/v1/wx/product', { type: 'TAG', productTag: 'HOT', sortField: 'constructor' }, '不支持的排序字段'],
    ['list page 0', 'GET', 'pub/v1/wx/product', { type: 'TAG', productTag: 'HOT', page: 0 }, '页码必须从1开始'],
    ['list page not a number', 'GET', 'pub/v1/wx/product', { type: 'TAG', productTag: 'HOT', page: 'abc' }, '参数错误'],
    ['list unknown type', 'GET', 'pub/v1/wx/product', { type: 'ALL' }, '商品列表类型'],
    ['list unknown tag', 'GET', 'pub/v1/wx/product', { type: 'TAG', productTag: 'COLD' }, '商品标签'],
    ['list category missing', 'GET', 'pub/v1/wx/product', { type: 'CATE' }, '请指定分类'],
    ['list empty keyword', 'GET', 'pub/v1/wx/product', { type: 'KEYWORD', productName: '  ' }, '请先输入关键词'],
    ['list keyword too long', 'GET', 'pub/v1/wx/product', { type: 'KEYWORD', productName: '琴'.repeat(51) }, '关键词不能超过50个字'],
    ['condition unknown', 'GET', 'pub/v2/wx/index/condition', { condition: 'COLOR', limit: 100 }, '筛选条件'],
    ['condition limit 101', 'GET', 'pub/v2/wx/index/condition', { condition: 'BRAND', limit: 101 }, '每页条数'],
    ['categories unknown group', 'POST', 'pub/v1/wx/sysCate/list', { cateGroup: 'SHOP', pid: 0 }, '分类组'],
    ['categories page 0', 'POST', 'pub/v1/wx/sysCate/list', { cateGroup: 'PRODUCT', pid: 11, page: 0, limit: 15 }, '页码必须从1开始'],
  ] as const)('%s', async (_name, method, path, data, message) => {
    const { status, body } = await call(method, path, data);
    expect(status).toBe(400);
    expect(body.resultCode).toBe('FAIL');
    // The table may hold just part of a message, such as "每页条数", so the texts are matched by
    // containment.
    expect(body.message).toContain(message);
  });
});

describe('filter options, banners, categories, unread notices', () => {
  // The counts are those of the seeded data and change with it. Regions are identified by domain,
  // brands and conditions by a numeric id.
  it.each([
    ['REGION', ['domain', 'name'], 10],
    ['BRAND', ['id', 'name'], 12],
    ['CONDITION', ['id', 'name'], 6],
  ])('%s options carry %j', async (condition, keys, count) => {
    const { body } = await call('GET', 'pub/v2/wx/index/condition', { condition, limit: 100 });
    const data = body.data as Record<string, unknown>[];
    expect(data).toHaveLength(count);
    expect(Object.keys(data[0]).sort()).toEqual(keys);
  });

  // An unknown group is not an error: it answers an empty list, and the picture check in the loop
  // then has nothing to look at.
  it.each([
    ['MINI_HOT', 3, false],
    ['INDEX', 4, true],
    ['AUDITION_VIDEO_REC', 1, true],
    ['NO_SUCH_GROUP', 0, false],
  ])('banners of group %s', async (groupCode, count, twoPictures) => {
    const { body } = await call('GET', 'pub/v1/wx/banner/list', { groupCode });
    const records = (body.data as { records: { image: string; url: string; bannerName: string }[] }).records;
    expect(records).toHaveLength(count);
    for (const r of records) expect(r.image.includes('|')).toBe(twoPictures);
  });

  it('gives the product categories in two levels, the second paged, and the video categories with "推荐" first', async () => {
    // Parent 0 stands for the top level. No page or limit is sent, so the whole level is expected
    // at once.
    const top = (await call('POST', 'pub/v1/wx/sysCate/list', { cateGroup: 'PRODUCT', pid: 0 })).body.data as { id: number; cateName: string }[];
    expect(top.map((c) => c.cateName)).toEqual(['钢琴', '吉他', '提琴', '管乐', '民乐', '打击乐']);
    const guitars = top[1].id;
    const page = (n: number) => call('POST', 'pub/v1/wx/sysCate/list', { cateGroup: 'PRODUCT', pid: guitars, page: n, limit: 3 });
    // The second level is read three at a time. Pages of 3, 1 and 0 entries mean the category has
    // four children.
    const [p1, p2, p3] = await Promise.all([page(1), page(2), page(3)]);
    expect((p1.body.data as unknown[]).length).toBe(3);
    expect((p2.body.data as { cateName: string }[]).map((c) => c.cateName)).toEqual(['尤克里里']);
    expect(p3.body.data).toEqual([]);
    const videos = (await call('POST', 'pub/v1/wx/sysCate/list', { cateGroup: 'VIDEO' })).body.data as { id: number; cateName: string }[];
    expect(videos[0]).toMatchObject({ id: 3, cateName: '推荐' });
    expect(Object.keys(videos[0]).sort()).toEqual(['cateIcon', 'cateName', 'id']);
  });

  it('counts only the signed-in member’s unread notices and refuses a signed-out caller', async () => {
    const mine = await t.memberId('13900000001');
    const other = await t.memberId('13900000002');
    const insert = (member: number, read: number) =>
      t.sql.run('INSERT INTO notices (member_id, title, read_flag, created_at) VALUES (?, ?, ?, 0)', member, '点击此处', read);
    await insert(mine, 0);
    await insert(mine, 0);
    await insert(mine, 1);
    await insert(other, 0);
    // Two of the four notices qualify. Counting the read one or the other member's would give 3,
    // counting both would give 4.
    expect((await call('GET', 'v2/wx/member/notice/unread', {}, await t.signIn('13900000001'))).body.data).toBe(2);
    expect((await call('GET', 'v2/wx/member/notice/unread')).status).toBe(401);
  });
});
