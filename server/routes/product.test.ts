/*
 * Exercises product detail, the question list, favourites and likes, and price consults over HTTP,
 * against one app built once for all tests. The setup writes a shop, a bare product and a product
 * with an appraisal and questions into the database, and the tests read them back through the
 * routes. Because the rows are shared, the tests sign in with phone numbers of their own, and
 * marks put on a shared product are taken off again in the same test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { addProduct, addShop, addVideo } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';
let t: TestApp;
let shopId: number;
/**
 * `plain` has no picture list, video or appraisal; `withReport` has all three, and the questions
 * as well.
 */
let plain: number;
let withReport: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
  plain = await addProduct(t.ctx.db, shopId, { name: '无图无视频' });
  withReport = await addProduct(t.ctx.db, shopId, { coversJson: '["/a.svg","/b.svg"]', videoUrl: '/v.mp4' });
  // The insert returns its new id because the groups below refer to it, and the items refer to the
  // groups in turn, so the rows must be written in this order.
  const appraisal = Number(
    await t.sql.value(
      "INSERT INTO appraisals (product_id, appraisal_no, pictures_json, created_at) VALUES (?, 'JD001', '[\"/p1.svg\",\"/p2.svg\"]', 0) RETURNING id",
      withReport,
    ),
  );
  const group = async (name: string) =>
    Number(await t.sql.value('INSERT INTO appraisal_groups (appraisal_id, code_name) VALUES (?, ?) RETURNING id', appraisal, name));
  const outside = await group('外观');
  const sound = await group('音色');
  // A `status` of 1 is what the detail counts in `exc` and `exCount`. One of the three items below
  // has it, so the summary test expects `total` 3 and `exc` 1, split into 1 for 外观 and 0 for 音色.
  const item = (groupId: number, name: string, value: string, status: number) =>
    t.sql.run('INSERT INTO appraisal_items (group_id, name, value, status) VALUES (?, ?, ?, ?)', groupId, name, value, status);
  await item(outside, '漆面', '轻微划痕', 1);
  await item(outside, '琴腿', '完好', 0);
  await item(sound, '音准', '准确', 0);
  // Times are milliseconds since the epoch: an `answeredAt` of 3_000 is shown as 1970-01-01
  // 08:00:03, which is three seconds past in UTC+8. Null means not answered yet and is shown as an
  // empty time.
  const ask = (question: string, answer: string, createdAt: number, answeredAt: number | null) =>
    t.sql.run('INSERT INTO questions (product_id, question, answer, created_at, answered_at) VALUES (?, ?, ?, ?, ?)', withReport, question, answer, createdAt, answeredAt);
  await ask('旧问题', '', 1_000, null);
  await ask('新问题', '好的', 2_000, 3_000);
});

/**
 * The default token is a single blank and counts as not signed in: public routes still answer,
 * while those that need a member give 401.
 */
function get(url: string, token = ' ') {
  return t.app.inject({ method: 'GET', url: API + url, headers: { token } });
}
function post(url: string, payload: object, token = ' ') {
  return t.app.inject({ method: 'POST', url: API + url, headers: { token }, payload });
}

describe('product detail', () => {
  // The cases are a number no product has, text, zero and a negative number. The HTTP status stays
  // 200 for them, so a client learns of the failure from the envelope alone.
  it.each(['999999', 'abc', '0', '-3'])('refuses the unknown product id %s with a plain "FAIL"', async (id) => {
    const res = await get(`pub/v1/wx/product/detail/${id}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ resultCode: 'FAIL', message: '商品不存在' });
  });

  it('represents a product without pictures, video or appraisal', async () => {
    // Missing pictures come back as empty lists, but a missing video or appraisal as null. No
    // member is signed in here, so `favoriteFlag` and `assignFlag` are 0.
    const data = (await get(`pub/v1/wx/product/detail/${plain}`)).json().data;
    expect(data).toMatchObject({
      productId: plain,
      covers: [],
      details: [],
      videoDetail: null,
      appraisalInfos: null,
      favoriteFlag: 0,
      assignFlag: 0,
      proxyFlag: 0,
      sceneId: shopId,
      brandName: '星海',
    });
  });

  it('summarises the appraisal by its groups and hands the report data along', async () => {
    const data = (await get(`pub/v1/wx/product/detail/${withReport}`)).json().data;
    expect(data.covers).toEqual([{ imageUrl: '/a.svg' }, { imageUrl: '/b.svg' }]);
    expect(data.videoDetail).toMatchObject({ fileUrl: '/v.mp4' });
    // The report's pictures are stored as a JSON list but come out as one string joined by a
    // comma.
    expect(data.appraisalInfos).toMatchObject({
      appraisalId: 'JD001',
      total: 3,
      exc: 1,
      cateName: '钢琴',
      condName: '9成新',
      appraisalPicture: '/p1.svg,/p2.svg',
    });
    // Reduced to name and count so that other fields of a group do not matter, while the order of
    // the groups is still checked.
    expect(data.appraisalInfos.appraisalInfos.map((g: { codeName: string; exCount: number }) => [g.codeName, g.exCount])).toEqual([
      ['外观', 1],
      ['音色', 0],
    ]);
  });

  it('remembers a price consult for the member who sent it only', async () => {
    // A product of its own keeps the consult away from the products that other tests read.
    const product = await addProduct(t.ctx.db, shopId);
    const asker = await t.signIn('13800000011');
    const other = await t.signIn('13800000012');
    expect((await post('pub/v2/wx/member/connect', { productId: String(product), targetPrice: 850 })).statusCode).toBe(401);
    const sent = await post('pub/v2/wx/member/connect', { phone: '13800000011', productId: product, targetPrice: 850, wechatLabel: 1 }, asker);
    expect(sent.json()).toMatchObject({ code: 0 });
    expect((await get(`pub/v1/wx/product/detail/${product}`, asker)).json().data.assignFlag).toBe(1);
    // A second member sees 0 for the same product, so the flag belongs to the pair of member and
    // product, not to the product.
    expect((await get(`pub/v1/wx/product/detail/${product}`, other)).json().data.assignFlag).toBe(0);
    expect((await post('pub/v2/wx/member/connect', { productId: '424242' }, asker)).json()).toMatchObject({ resultCode: 'FAIL' });
  });
});

describe('question list', () => {
  it('answers the newest question first with the total, and empty times while unanswered', async () => {
    // With one record a page, the first page holds the newer question while `total` still counts
    // both.
    const page = (await get(`pub/v2/wx/yunQuestionProduct/list?productId=${withReport}&page=1&limit=1`)).json();
    expect(page).toMatchObject({ resultCode: 'SUCCESS', data: { total: 2 } });
    expect(page.data.records).toEqual([
      expect.objectContaining({ question: '新问题', answer: '好的', answerTime: '1970-01-01 08:00:03', sceneName: '测试琴行' }),
    ]);
    const second = (await get(`pub/v2/wx/yunQuestionProduct/list?productId=${withReport}&page=2&limit=1`)).json();
    expect(second.data.records[0]).toMatchObject({ question: '旧问题', answer: '', answerTime: '' });
    expect((await get('pub/v2/wx/yunQuestionProduct/list?productId=77777')).json()).toMatchObject({ resultCode: 'FAIL' });
  });
});

describe('favourites and likes', () => {
  // The name and picture sent here differ from the stored product's, so the list shows which copy
  // was kept. No `flag` is sent, which makes each post a toggle.
  const favourite = (id: number, type = 'PRODUCT', optType: number | string = 1) => ({
    optType,
    resourcesId: id,
    resourcesImg: '/forged.svg',
    resourcesName: '随便写的名字',
    resourcesType: type,
    videoDuration: '',
  });

  it('toggles per member, and one member never sees another member\'s marks', async () => {
    const a = await t.signIn('13800000021');
    const b = await t.signIn('13800000022');
    const first = await post('v1/wx/member/favorite', favourite(plain), a);
    expect(first.json()).toMatchObject({ code: 0, data: { flag: 1 } });
    expect((await get(`pub/v1/wx/product/detail/${plain}`, a)).json().data.favoriteFlag).toBe(1);
    expect((await get(`pub/v1/wx/product/detail/${plain}`, b)).json().data.favoriteFlag).toBe(0);

    // An empty `resourcesType` is accepted and filters nothing out.
    const listA = (await get('v1/wx/member/favorite?page=1&limit=10&resourcesType=&optType=1', a)).json().data;
    expect(listA).toEqual([
      expect.objectContaining({ resourcesId: plain, resourcesName: '无图无视频', resourcesImg: '/cover.svg', status: 'ON' }),
    ]);
    expect((await get('v1/wx/member/favorite?page=1&limit=10&optType=1', b)).json().data).toEqual([]);

    // The same body a second time takes the mark off again, which also leaves `plain` unmarked for
    // this member.
    expect((await post('v1/wx/member/favorite', favourite(plain), a)).json().data.flag).toBe(0);
    expect((await get(`pub/v1/wx/product/detail/${plain}`, a)).json().data.favoriteFlag).toBe(0);
    expect((await get('v1/wx/member/favorite?page=1&limit=10&optType=1', a)).json().data).toEqual([]);
  });

  it('keeps likes apart from favourites and counts a video\'s likes', async () => {
    const member = await t.signIn('13800000031');
    const video = await addVideo(t.ctx.db, shopId);
    // An `optType` of 0 is a like and 1 a favourite; it is sent as text here because the route
    // takes both forms.
    await post('v1/wx/member/favorite', favourite(video, 'VIDEO', '0'), member);
    const likes = (await get('v1/wx/member/favorite?page=1&limit=10&optType=0', member)).json().data;
    expect(likes).toEqual([expect.objectContaining({ resourcesType: 'VIDEO', starNum: 1, videoDuration: 30, status: 'ON' })]);
    expect((await get('v1/wx/member/favorite?page=1&limit=10&optType=1', member)).json().data).toEqual([]);
    await post('v1/wx/member/favorite', favourite(video, 'VIDEO', '0'), member);
    // The second post withdrew the like, so the counter on the video's row must be back from 1 to
    // 0.
    expect(Number(await t.sql.value('SELECT like_num FROM audition_videos WHERE id = ?', video))).toBe(0);
  });

  it('refuses marks of a resource that does not exist and asks for a sign-in', async () => {
    const member = await t.signIn('13800000041');
    expect((await post('v1/wx/member/favorite', favourite(31337), member)).json()).toMatchObject({ resultCode: 'FAIL' });
    expect((await post('v1/wx/member/favorite', favourite(plain))).statusCode).toBe(401);
  });
});
