/*
 * Drives the audition routes over HTTP against one app built before the first test, then checks
 * the answers against SQL run directly on the same database. List tests gather the ids page by
 * page and compare the whole sequence with the expected order. Like, favourite and play tests send
 * identical requests at once and read the stored counters afterwards. The tests share the app and
 * its data, so counter checks compare with a value read at the start, not with fixed totals.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});

interface Answer {
  status: number;
  body: { resultCode: string; message: string; data: unknown };
}

/**
 * Query values become strings, as they would travel in a URL, so the route's schema has to convert
 * them. Without a token argument the header holds a single blank, and the tests expect such a
 * caller to count as not signed in.
 */
async function get(path: string, query: Record<string, string | number> = {}, token = ' '): Promise<Answer> {
  const res = await t.app.inject({
    method: 'GET',
    url: API + path,
    headers: { token },
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  return { status: res.statusCode, body: res.json() };
}

async function post(path: string, payload: Record<string, unknown>, token = ' '): Promise<Answer> {
  const res = await t.app.inject({ method: 'POST', url: API + path, headers: { token }, payload });
  return { status: res.statusCode, body: res.json() };
}

/** Walks every page of a list of six and answers the ids in order, with the sizes of the pages. */
async function allPages(fetchPage: (page: number) => Promise<{ id: number }[]>) {
  const ids: number[] = [];
  const sizes: number[] = [];
  // A page shorter than six ends the walk: 14 rows give sizes 6, 6, 2 and 12 rows give 6, 6, 0.
  // The bound of 50 keeps a server that goes on answering full pages from looping the test
  // forever.
  for (let page = 1; page < 50; page++) {
    const items = await fetchPage(page);
    ids.push(...items.map((i) => i.id));
    sizes.push(items.length);
    if (items.length < 6) break;
  }
  return { ids, sizes };
}

/**
 * Reads t when called, not when defined, because beforeAll has not filled it yet at this point.
 */
const sql = <T>(query: string, ...params: unknown[]): Promise<T[]> => t.sql.all<T>(query, ...params);

describe('audition lists', () => {
  it('seeds enough shown videos in every category to page through', async () => {
    const perCategory = await sql<{ category: number; n: number }>(
      "SELECT category_id AS category, COUNT(*) AS n FROM audition_videos WHERE status = 'SHOW' GROUP BY category_id",
    );
    // The total matters for the next check too: every() is true on an empty result and would prove
    // nothing alone.
    expect(perCategory.reduce((sum, c) => sum + Number(c.n), 0)).toBeGreaterThanOrEqual(40);
    expect(perCategory.every((c) => Number(c.n) > 6)).toBe(true);
  });

  // Each expected query ends in the id, which fixes the order of rows with equal sort values;
  // without it a tie could fall differently between pages. NUM counts shown videos, so an
  // auditionist without one still appears, with 0.
  it.each([
    ['REC', 'SELECT id FROM auditionists ORDER BY sort_order, id'],
    ['NUM', `SELECT a.id FROM auditionists a ORDER BY (SELECT COUNT(*) FROM audition_videos v WHERE v.auditionist_id = a.id AND v.status = 'SHOW') DESC, a.id`],
    ['PLAY', 'SELECT id FROM auditionists ORDER BY view_num DESC, id'],
  ])('pages the auditionists in the %s order without gaps or repeats', async (sortType, expected) => {
    const { ids, sizes } = await allPages(async (page) =>
      (await get('pub/v1/wx/audition/list', { sortType, page, limit: 6 })).body.data as { id: number }[],
    );
    // Comparing the full sequence catches a skipped row, a repeat and a wrong order at once.
    expect(ids).toEqual((await sql<{ id: number }>(expected)).map((r) => r.id));
    // A short last page shows that the rows ran out, not that the walk hit its bound of 50.
    expect(sizes.at(-1)).toBeLessThan(6);
    expect(ids.length).toBeGreaterThan(6);
  });

  it('answers a category page with its banners and newest videos first, ending with a short page', async () => {
    const first = await get('pub/v1/wx/audition/video/list', { cateId: 2, bannerType: 'AUDITION_VIDEO_PIANO', page: 1, limit: 6 });
    const data = first.body.data as { banners: { image: string; bannerName: string; url: string }[]; videos: unknown[] };
    expect(data.banners.length).toBeGreaterThan(0);
    expect(data.banners[0].image).toContain('|');
    // "立即查看" leads somewhere: the collection of the piano's auditionist.
    expect(data.banners[0].url).toBe('pages/audio/audioGather/index?id=3');
    const { ids, sizes } = await allPages(async (page) =>
      ((await get('pub/v1/wx/audition/video/list', { cateId: 2, bannerType: '', page, limit: 6 })).body.data as { videos: { id: number }[] })
        .videos,
    );
    const newestFirst = await sql<{ id: number }>("SELECT id FROM audition_videos WHERE category_id = 2 AND status = 'SHOW' ORDER BY create_time DESC, id DESC");
    expect(ids).toEqual(newestFirst.map((r) => r.id));
    expect(sizes.at(-1)).toBeLessThan(6);
    const none = await get('pub/v1/wx/audition/video/list', { cateId: 2, bannerType: '', page: 1, limit: 6 });
    expect((none.body.data as { banners: unknown[] }).banners).toEqual([]);
  });

  // A difference of 0 is falsy, so || falls through to the id. Titles sort upwards with the lower
  // id first; times and plays sort downwards with the higher id first. For play counts 30 and 50,
  // b - a is 20, which puts the 50 in front.
  it.each([
    // Titles by their characters' code points on either database (UTF-8 bytes sort the same way).
    ['video_title', (a: V, b: V) => Buffer.compare(Buffer.from(a.title), Buffer.from(b.title)) || a.id - b.id],
    ['create_time', (a: V, b: V) => b.create_time - a.create_time || b.id - a.id],
    ['play_time', (a: V, b: V) => b.play_num - a.play_num || b.id - a.id],
  ] as const)('lists a collection by %s, with the profile and the number of works', async (sortType, compare) => {
    const mine = await sql<V>("SELECT id, title, create_time, play_num FROM audition_videos WHERE auditionist_id = 5 AND status = 'SHOW'");
    // Two pages of 4 must cover the whole collection, so this auditionist can have at most 8 shown
    // videos. Promise.all keeps the order of the requests, whichever answer comes first.
    const pages = [1, 2].map((page) => get('pub/v1/wx/audition/auditIndex', { id: 5, sortType, page, limit: 4 }));
    const [one, two] = await Promise.all(pages);
    const profile = one.body.data as { name: string; num: number; videoList: { id: number; sceneName: string }[] };
    // The number of works counts the whole collection, not the 4 videos on this page.
    expect(profile.num).toBe(mine.length);
    expect(profile.videoList[0].sceneName).not.toBe('');
    const ids = [...profile.videoList, ...(two.body.data as typeof profile).videoList].map((v) => v.id);
    expect(ids).toEqual([...mine].sort(compare).map((v) => v.id));
  });

  it.each([
    ['an unknown auditionist sort', 'pub/v1/wx/audition/list', { sortType: 'HOT' }, 400],
    ['an unknown collection sort', 'pub/v1/wx/audition/auditIndex', { id: 1, sortType: 'play_num; DROP' }, 400],
    ['page 0', 'pub/v1/wx/audition/list', { page: 0 }, 400],
    ['limit 1000', 'pub/v1/wx/audition/video/list', { cateId: 3, limit: 1000 }, 400],
    ['a fractional page', 'pub/v1/wx/audition/list', { page: 1.5 }, 400],
  ])('refuses %s', async (_name, path, query, status) => {
    expect((await get(path, query)).status).toBe(status);
  });

  // An id that is no number has to end in the same kind of refusal as a number nobody has.
  it('answers an unknown auditionist or video as not found', async () => {
    expect((await get('pub/v1/wx/audition/auditIndex', { id: 99999 })).body.resultCode).toBe('FAIL');
    expect((await get('pub/v1/wx/audition/videoDetail/99999')).body.message).toBe('视频不存在或已下架');
    expect((await get('pub/v1/wx/audition/videoDetail/abc')).body.resultCode).toBe('FAIL');
  });
});

/**
 * A row as the collection query selects it, hence the database's column names. Declared after its
 * first use, which works because types are gone at run time.
 */
type V = { id: number; title: string; create_time: number; play_num: number };

describe('video detail, likes and plays', () => {
  const likeNum = async (id: number) => Number(await t.sql.value('SELECT like_num FROM audition_videos WHERE id = ?', id));
  const playNum = async (id: number) => Number(await t.sql.value('SELECT play_num FROM audition_videos WHERE id = ?', id));
  const detail = async (id: number, token?: string) =>
    (await get(`pub/v1/wx/audition/videoDetail/${id}`, {}, token)).body.data as Record<string, unknown>;
  // Acts on video 20: optType 0 is the like, 1 the favourite. A flag of 1 sets the mark and 0
  // clears it; with no flag the key is left out of the body and the request toggles.
  const mark = (token: string, optType: number, flag?: number) =>
    post('v1/wx/member/favorite', { optType, resourcesId: '20', resourcesType: 'VIDEO', resourcesName: 'x', ...(flag === undefined ? {} : { flag }) }, token);

  it('shows the video with its auditionist, shop and product, and the member’s own marks', async () => {
    const ann = await t.signIn('13710000001');
    const bob = await t.signIn('13710000002');
    await mark(ann, 0);
    await mark(ann, 1);
    const mine = await detail(20, ann);
    expect(mine).toMatchObject({ id: 20, fileUrl: expect.stringMatching(/^\/static\/video\/\w+\.webm$/), starFlag: 1, favoriteFlag: 1 });
    expect(mine.productStatus).toMatch(/^(SALE|SELL_OUT|OFF)$/);
    expect(typeof mine.sceneName).toBe('string');
    expect(mine.num).toBeGreaterThan(0);
    expect(await detail(20, bob)).toMatchObject({ starFlag: 0, favoriteFlag: 0 });
    expect(await detail(20)).toMatchObject({ starFlag: 0, favoriteFlag: 0 });
  });

  it('counts one like and one favourite per member, however many identical requests arrive at once', async () => {
    const token = await t.signIn('13710000003');
    const before = await likeNum(20);
    // With flag 1 the request names the wanted state, so 20 copies raise the count by 1, not by
    // 20.
    const answers = await Promise.all(Array.from({ length: 20 }, () => mark(token, 0, 1)));
    expect(answers.every((a) => a.body.resultCode === 'SUCCESS')).toBe(true);
    expect(await likeNum(20)).toBe(before + 1);
    // Clearing is repeatable as well: the count returns to where it began and does not sink below
    // it.
    await Promise.all(Array.from({ length: 20 }, () => mark(token, 0, 0)));
    expect(await likeNum(20)).toBe(before);
    await Promise.all(Array.from({ length: 20 }, () => mark(token, 1, 1)));
    const saved = await t.sql.value(
      "SELECT COUNT(*) FROM favorites WHERE member_id = ? AND opt_type = 1 AND resources_type = 'VIDEO' AND resources_id = 20",
      await t.memberId('13710000003'),
    );
    expect(Number(saved)).toBe(1);
    // Plain toggles sent at once still leave the count matching the member's own mark.
    await Promise.all(Array.from({ length: 7 }, () => mark(token, 0)));
    // The test does not assume which state seven toggles leave. It reads the member's own flag, 0
    // or 1, and expects the counter to differ from the start by just that.
    const liked = (await detail(20, token)).starFlag as number;
    expect(await likeNum(20)).toBe(before + liked);
  });

  it('counts a play once per opening of the screen', async () => {
    const before = await playNum(21);
    const open = (openingId: string) => post('pub/v1/wx/audition/playCount/21', { openingId });
    const first = await Promise.all(Array.from({ length: 20 }, () => open('opening-aaaa-1')));
    // One of the 20 answers reports the play as counted; the others succeed with counted false.
    expect(first.filter((a) => (a.body.data as { counted: boolean }).counted)).toHaveLength(1);
    await open('opening-aaaa-1');
    expect(await playNum(21)).toBe(before + 1);
    await open('opening-bbbb-2');
    expect(await playNum(21)).toBe(before + 2);
    // One character is below the schema's minimum of 8, so this fails validation; the next id is
    // well formed and fails on the missing video.
    expect((await post('pub/v1/wx/audition/playCount/21', { openingId: 'x' })).status).toBe(400);
    expect((await post('pub/v1/wx/audition/playCount/99999', { openingId: 'opening-cccc-3' })).body.resultCode).toBe('FAIL');
  });
});
