/*
 * Runs the like and favourite repositories against a test database and compares each video's
 * stored `like_num` with the like rows it should match. One app and one shop serve the whole run,
 * while each test adds its own videos and members, so its counts start at zero. Concurrent tests
 * spread their calls over the two repository pairs from `processes()`. Results are read back with
 * plain SQL as well as from the repositories' own answers, so an answer that disagrees with the
 * tables fails the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { createFavoriteRepository } from '../db/repositories/favorites.ts';
import { createLikesRepository } from '../db/repositories/likes.ts';
import { addShop, addVideo } from './fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';

let t: TestApp;
let shopId: number;
/** On PostgreSQL a second pool on the same database, as another service process has; on SQLite the service's own. */
let other: DataLayer | null = null;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
  // The shop has just been written, so the tables already exist and the second pool opens without
  // migrating.
  if (t.data.url !== null) other = await openDataLayer({ databaseUrl: t.data.url, sqliteFile: ':memory:', migrate: false });
});

afterAll(async () => {
  await other?.close();
});

/** The like repositories of two service processes on the one database. */
function processes() {
  // Call this from inside a test: `t` and `other` are set only once `beforeAll` has run.
  const second = other?.kysely ?? t.ctx.db;
  return [
    { likes: t.ctx.repos.likes, favorites: t.ctx.repos.favorites },
    { likes: createLikesRepository(second), favorites: createFavoriteRepository(second) },
  ];
}

/**
 * Shared by all tests and never reset, so no number is handed out twice: the first `members(12)`
 * uses the endings 0001 to 0012. The padding keeps the length fixed up to 9999.
 */
let phones = 0;
async function members(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    phones += 1;
    ids.push(await t.memberId(`1371000${String(phones).padStart(4, '0')}`));
  }
  return ids;
}

const likeNum = async (video: number) => Number(await t.sql.value('SELECT like_num FROM audition_videos WHERE id = ?', video));
/**
 * Counts the likes of everyone, or of one member when `memberId` is given. The extra condition and
 * the extra argument hang on the same test, which keeps placeholders and values in step.
 */
const likeRows = async (video: number, memberId?: number) =>
  Number(
    await t.sql.value(
      `SELECT COUNT(*) FROM favorites WHERE opt_type = 0 AND resources_type = 'VIDEO' AND resources_id = ?${memberId === undefined ? '' : ' AND member_id = ?'}`,
      ...(memberId === undefined ? [video] : [video, memberId]),
    ),
  );

describe('a video’s like count', () => {
  it('counts every member’s like when they arrive together in two processes, and every unlike', async () => {
    const video = await addVideo(t.ctx.db, shopId);
    const ids = await members(12);
    const [a, b] = processes();
    const now = t.ctx.now();
    // Even positions go through one pair and odd ones through the other, six likes each, all
    // changing the same video row. An increment computed from an earlier read would lose some of
    // them and end below 12.
    const answers = await Promise.all(ids.map((id, i) => (i % 2 === 0 ? a : b).likes.set(id, 0, 'VIDEO', video, true, now)));
    expect(answers).toEqual(ids.map(() => ({ flag: 1 })));
    expect(await likeNum(video)).toBe(12);
    expect(await likeRows(video)).toBe(12);

    // The pairs are swapped here, so each like is taken back through the pair that did not store
    // it.
    await Promise.all(ids.map((id, i) => (i % 2 === 0 ? b : a).likes.set(id, 0, 'VIDEO', video, false, now)));
    expect(await likeNum(video)).toBe(0);
    expect(await likeRows(video)).toBe(0);
  });

  it('stores one like and counts it once when one member likes many times at once', async () => {
    const video = await addVideo(t.ctx.db, shopId);
    const [member] = await members(1);
    const [a, b] = processes();
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? a : b).likes.set(member, 0, 'VIDEO', video, true)));
    // Repeats must answer 1 too, though only one of the eight calls can add the row. `set` may
    // also answer null, hence the `?.`.
    expect(answers.every((answer) => answer?.flag === 1)).toBe(true);
    expect(await likeRows(video, member)).toBe(1);
    expect(await likeNum(video)).toBe(1);
    expect(await a.likes.isMarked(member, 0, 'VIDEO', video)).toBe(true);
    expect(await a.likes.isMarked(null, 0, 'VIDEO', video)).toBe(false);
  });

  it('follows the like rows when one member toggles many times at once', async () => {
    const video = await addVideo(t.ctx.db, shopId);
    const [member] = await members(1);
    const [a, b] = processes();
    // Seven toggles in strict turn would end as liked, but the test does not demand that. It asks
    // for at most one row and a count equal to it, whichever state the overlapping calls leave.
    await Promise.all(Array.from({ length: 7 }, (_, i) => (i % 2 === 0 ? a : b).favorites.toggle(member, 0, 'VIDEO', video, t.ctx.now())));
    const rows = await likeRows(video, member);
    expect(rows).toBeLessThanOrEqual(1);
    expect(await likeNum(video)).toBe(rows);
  });

  // The table is built while tests are collected, before `beforeAll`, so the entries are functions
  // that read `t` only when called.
  it.each([
    ['an unlike', (memberId: number, video: number) => t.ctx.repos.likes.set(memberId, 0, 'VIDEO', video, false)],
    ['a toggle', (memberId: number, video: number) => t.ctx.repos.favorites.toggle(memberId, 0, 'VIDEO', video, t.ctx.now())],
  ])('never goes below zero after %s of a count that was already zero', async (_case, takeBack) => {
    const video = await addVideo(t.ctx.db, shopId);
    const [member] = await members(1);
    await t.ctx.repos.likes.set(member, 0, 'VIDEO', video, true);
    // Puts the count out of step on purpose: one like row remains while `like_num` is 0. Taking
    // the like back removes the row, and a plain decrement would then store -1.
    await t.sql.run('UPDATE audition_videos SET like_num = 0 WHERE id = ?', video);
    expect(await takeBack(member, video)).toEqual({ flag: 0 });
    expect(await likeRows(video, member)).toBe(0);
    expect(await likeNum(video)).toBe(0);
  });

  it('leaves the count alone for favourites, repeats and unknown videos', async () => {
    const video = await addVideo(t.ctx.db, shopId);
    const [member] = await members(1);
    const { likes, favorites } = t.ctx.repos;
    expect(await likes.set(member, 1, 'VIDEO', video, true)).toEqual({ flag: 1 });
    // The toggle finds the favourite that `set` has just stored and clears it, so both
    // repositories work on the same marks.
    expect(await favorites.toggle(member, 1, 'VIDEO', video, t.ctx.now())).toEqual({ flag: 0 });
    // Nothing was liked, so this unlike has no row to remove and must not lower the count.
    expect(await likes.set(member, 0, 'VIDEO', video, false)).toEqual({ flag: 0 });
    expect(await likeNum(video)).toBe(0);
    expect(await likes.set(member, 0, 'VIDEO', 987654, true)).toBeNull();
    expect(await favorites.toggle(member, 0, 'VIDEO', 987654, t.ctx.now())).toBeNull();
    // Counts marks of both kinds, proving that the two null answers above left no row behind.
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM favorites WHERE resources_id = ?', 987654))).toBe(0);
  });
});

describe('a member’s marks', () => {
  it('lists products and videos newest first, one kind or both, a page at a time', async () => {
    const [member] = await members(1);
    const videos = [await addVideo(t.ctx.db, shopId, '第一段'), await addVideo(t.ctx.db, shopId, '第二段')];
    const { favorites } = t.ctx.repos;
    await favorites.toggle(member, 1, 'VIDEO', videos[0], 1_000);
    await favorites.toggle(member, 1, 'VIDEO', videos[1], 2_000);
    // Marked in one millisecond: the order is still the same on every database.
    await favorites.toggle(member, 0, 'VIDEO', videos[0], 3_000);
    await favorites.toggle(member, 0, 'VIDEO', videos[1], 3_000);
    // `page` stays 1 throughout; the slice is picked by `limit` and `offset` alone.
    const page = (type: 'VIDEO' | 'PRODUCT' | null, optType: 0 | 1, limit = 10, offset = 0) =>
      favorites.list(member, optType, type, { page: 1, limit, offset });
    expect((await page(null, 1)).map((row) => row.videoTitle)).toEqual(['第二段', '第一段']);
    // Skips the newest favourite and takes one row, which leaves the first video.
    expect((await page('VIDEO', 1, 1, 1)).map((row) => row.id)).toEqual([videos[0]]);
    expect(await page('PRODUCT', 1)).toEqual([]);
    const likes = await page(null, 0);
    expect(likes.map((row) => row.id)).toEqual([videos[1], videos[0]]);
    // The like count is 1 although this member marked the video twice, because the favourite does
    // not add to it.
    expect(likes[0]).toMatchObject({ type: 'VIDEO', savedName: '第二段', videoStatus: 'SHOW', likeNum: 1, duration: 30, productName: null });
  });
});
