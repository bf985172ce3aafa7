/*
 * Drives the keyword searches and their histories over HTTP, against one app that is built once
 * and shared by both suites. The first suite runs the same history checks on each search through a
 * table of search functions and paths. The second compares the audition video search with rows
 * read straight from the database. Nothing is reset between tests: members are kept apart by phone
 * number, and two tests retitle seeded videos that later tests then see.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { HISTORY_SIZE } from '../catalogue/history.ts';
import { testApp, type TestApp } from '../testing.ts';

const API = '/website/pro/';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});

/**
 * Query values are turned into strings, as they would arrive in a URL, and a POST carries an empty
 * JSON object. The default token, a single space, stands for a signed-out caller throughout these
 * tests.
 */
async function call(method: 'GET' | 'POST', path: string, query: Record<string, string | number> = {}, token = ' ') {
  const res = await t.app.inject({
    method,
    url: API + path,
    headers: { token },
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    ...(method === 'POST' ? { payload: {} } : {}),
  });
  return { status: res.statusCode, body: res.json() as { resultCode: string; message: string; data: unknown } };
}

/** The two searches with their history endpoints. */
const SEARCHES = [
  {
    name: 'products',
    search: (keyword: string, token?: string) =>
      call('GET', 'pub/v1/wx/product', { type: 'KEYWORD', productName: keyword, sortField: '', sortType: 'asc', page: 1, limit: 100 }, token),
    history: 'pub/v1/wx/product/history',
    clear: 'pub/v1/wx/product/clear',
  },
  {
    name: 'audition videos',
    search: (keyword: string, token?: string) =>
      call('GET', 'pub/v1/wx/audition/search', { keyword, sort: 'video_title', page: 1, limit: 100 }, token),
    history: 'pub/v1/wx/audition/history',
    clear: 'pub/v1/wx/audition/clear',
  },
];

// The suite runs once per search with the same phone numbers, so the exact lists expected below
// also require that the two kinds of history stay separate for one member.
describe.each(SEARCHES)('search history of $name', ({ search, history, clear }) => {
  it('keeps each member’s own keywords, newest first, each once', async () => {
    const ann = await t.signIn('13700000001');
    const bob = await t.signIn('13700000002');
    // The third keyword is the first one with spaces around it. It has to be trimmed and moved to
    // the front instead of added, so four searches leave three entries, with 吉他 ahead of the later
    // 钢琴.
    for (const k of ['吉他', '钢琴', ' 吉他 ', '50%']) await search(k, ann);
    await search('提琴', bob);
    expect((await call('GET', history, {}, ann)).body.data).toEqual(['50%', '吉他', '钢琴']);
    expect((await call('GET', history, {}, bob)).body.data).toEqual(['提琴']);
  });

  it('keeps only the latest keywords', async () => {
    const token = await t.signIn('13700000003');
    // Keywords are numbered from 0, so the last one is HISTORY_SIZE + 2 and the three oldest must
    // drop out. With a size of 10 there would be 13 searches, 琴12 would come first and 琴0 to 琴2
    // would be gone.
    for (let i = 0; i < HISTORY_SIZE + 3; i++) await search(`琴${i}`, token);
    const kept = (await call('GET', history, {}, token)).body.data as string[];
    expect(kept).toHaveLength(HISTORY_SIZE);
    expect(kept[0]).toBe(`琴${HISTORY_SIZE + 2}`);
  });

  it('records nothing for a signed-out search and shows a signed-out caller an empty history', async () => {
    // Counts the rows of all members and both kinds, so a signed-out search recorded under any
    // owner would show.
    const count = async () => Number(await t.sql.value('SELECT COUNT(*) FROM search_histories'));
    const before = await count();
    expect((await search('吉他')).status).toBe(200);
    expect(await count()).toBe(before);
    expect((await call('GET', history)).body.data).toEqual([]);
  });

  it('clears only the caller’s own history; a signed-out clear harms nobody', async () => {
    const ann = await t.signIn('13700000011');
    const bob = await t.signIn('13700000012');
    await search('吉他', ann);
    await search('钢琴', bob);
    expect((await call('POST', clear)).body.resultCode).toBe('SUCCESS');
    expect((await call('GET', history, {}, bob)).body.data).toEqual(['钢琴']);
    expect((await call('POST', clear, {}, ann)).body.resultCode).toBe('SUCCESS');
    expect((await call('GET', history, {}, ann)).body.data).toEqual([]);
    expect((await call('GET', history, {}, bob)).body.data).toEqual(['钢琴']);
  });
});

describe('audition video search', () => {
  type Video = { id: number; title: string; play_num: number; create_time: number };
  const videos = () => t.sql.all<Video>('SELECT v.id, v.title, v.play_num, v.create_time FROM audition_videos v');

  it('answers the fields the result list reads', async () => {
    const { body } = await call('GET', 'pub/v1/wx/audition/search', { keyword: '试音', page: 1, limit: 100 });
    const data = body.data as Record<string, unknown>[];
    // Holds only while each video's title contains 试音 and there are no more than 100 videos, the
    // limit asked for. The retitling tests below keep 试音 in their titles for the same reason.
    expect(data.length).toBe((await videos()).length);
    expect(Object.keys(data[0]).sort()).toEqual(['id', 'sceneName', 'videoCover', 'videoDuration', 'videoTitle']);
  });

  // Each comparator falls back to the id, so the expected order is fully determined even among
  // equal values. Counts and times put the higher id first on a tie, titles the lower.
  it.each([
    ['play_num', (a: Video, b: Video) => b.play_num - a.play_num || b.id - a.id],
    ['create_time', (a: Video, b: Video) => b.create_time - a.create_time || b.id - a.id],
    // Titles A to Z by their characters' code points, whichever database (UTF-8 bytes sort the same way).
    ['video_title', (a: Video, b: Video) => Buffer.compare(Buffer.from(a.title), Buffer.from(b.title)) || a.id - b.id],
  ] as const)('sorts by %s', async (sort, compare) => {
    const { body } = await call('GET', 'pub/v1/wx/audition/search', { keyword: '试音', sort, page: 1, limit: 100 });
    const matching = (await videos()).filter((v) => v.title.includes('试音'));
    expect((body.data as { id: number }[]).map((v) => v.id)).toEqual(matching.sort(compare).map((v) => v.id));
  });

  it('matches the keyword literally and pages', async () => {
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped keyword would return other
    // videos as well. Only the title that really contains the character may be found.
    await t.sql.run("UPDATE audition_videos SET title = '100% 原声试音' WHERE id = 1");
    const found = await call('GET', 'pub/v1/wx/audition/search', { keyword: '%', page: 1, limit: 10 });
    expect((found.body.data as { id: number }[]).map((v) => v.id)).toEqual([1]);
    const page2 = await call('GET', 'pub/v1/wx/audition/search', { keyword: '试音', page: 2, limit: 10 });
    // Page 2 holds what is left after the first ten, up to ten more: 14 videos would give 4, and
    // 25 would give 10. The sum needs at least ten videos in the seed.
    expect((page2.body.data as unknown[]).length).toBe(Math.min(10, (await videos()).length - 10));
  });

  it('matches Latin letters in either case, other letters as written', async () => {
    await t.sql.run("UPDATE audition_videos SET title = 'YAMAHA U1 Ärger 试音' WHERE id = 2");
    const found = async (keyword: string) =>
      ((await call('GET', 'pub/v1/wx/audition/search', { keyword, page: 1, limit: 10 })).body.data as { id: number }[]).map((v) => v.id);
    expect(await found('yamaha u1')).toEqual([2]);
    expect(await found('Ärger')).toEqual([2]);
    expect(await found('ärger')).toEqual([]);
  });

  // The empty keyword and the unknown sort both fit the route's query schema, so those refusals
  // come from the handler's own checks. Messages are matched by a part of their text, which is why
  // 每页条数 is enough for the limit.
  it.each([
    ['an unknown sort', { keyword: '试音', sort: 'play_time' }, '不支持的排序字段'],
    ['page 0', { keyword: '试音', page: 0 }, '页码必须从1开始'],
    ['limit 101', { keyword: '试音', limit: 101 }, '每页条数'],
    ['an empty keyword', { keyword: '' }, '请先输入关键词'],
  ])('refuses %s with 400', async (_name, query, message) => {
    const { status, body } = await call('GET', 'pub/v1/wx/audition/search', query);
    expect(status).toBe(400);
    expect(body.message).toContain(message);
  });
});
