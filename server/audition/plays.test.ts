/*
 * Runs countPlay against a real test database and checks both its answers and the rows it leaves
 * behind. A single app and shop serve both tests, while each test adds its own video, so play and
 * row counts start from zero. On PostgreSQL some calls go through a second context, so the
 * once-per-opening rule has to hold in the database rather than in one process's memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext, type ServiceContext } from '../context.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { addShop, addVideo } from '../products/fixtures.ts';
import { testApp, type TestApp } from '../testing.ts';
import { countPlay } from './plays.ts';

let t: TestApp;
let shopId: number;
/** On PostgreSQL a second pool and context on the same database, as another service process has; on SQLite the service's own. */
let other: { data: DataLayer; ctx: ServiceContext } | null = null;

beforeAll(async () => {
  t = await testApp({ seed: false });
  shopId = await addShop(t.ctx.db);
  if (t.data.url !== null) {
    const data = await openDataLayer({ databaseUrl: t.data.url, sqliteFile: ':memory:', migrate: false });
    // Shares the first context's clock and config, so the two differ only in their connections.
    other = { data, ctx: createContext({ data, config: t.config, now: t.ctx.now }) };
  }
});

afterAll(async () => {
  await other?.ctx.notifier.close();
  await other?.data.close();
});

const plays = async (video: number) => Number(await t.sql.value('SELECT play_num FROM audition_videos WHERE id = ?', video));
const views = async () => Number(await t.sql.value('SELECT view_num FROM auditionists WHERE id = 1'));
const rows = async (video: number) => Number(await t.sql.value('SELECT COUNT(*) FROM video_plays WHERE video_id = ?', video));

describe('counting plays', () => {
  it('counts each opening once when its counts arrive together in two processes', async () => {
    const video = await addVideo(t.ctx.db, shopId);
    // The auditionist's total carries over between tests, so only its growth is compared.
    const viewsBefore = await views();
    const second = other?.ctx ?? t.ctx;
    const openings = Array.from({ length: 8 }, (_, i) => `opening-${String(i).padStart(4, '0')}`);
    // Every opening is counted three times: twice here, once in the other process.
    const calls = openings.flatMap((id) => [countPlay(t.ctx, video, id, null), countPlay(second, video, id, null), countPlay(t.ctx, video, id, null)]);
    const answers = await Promise.all(calls);
    // 8 openings make 24 calls: 8 store their row and answer true, the other 16 find it taken and
    // answer false.
    expect(answers.filter((counted) => counted === true)).toHaveLength(openings.length);
    expect(answers.filter((counted) => counted === false)).toHaveLength(openings.length * 2);
    expect(await plays(video)).toBe(openings.length);
    expect(await rows(video)).toBe(openings.length);
    expect(await views()).toBe(viewsBefore + openings.length);
  });

  it('counts every call without an opening id, and none for a hidden or unknown video', async () => {
    const video = await addVideo(t.ctx.db, shopId);
    // A null opening id skips notePlay, so both calls count yet no video_plays row is stored.
    expect(await Promise.all([countPlay(t.ctx, video, null, null), countPlay(other?.ctx ?? t.ctx, video, null, null)])).toEqual([true, true]);
    expect(await plays(video)).toBe(2);
    expect(await rows(video)).toBe(0);

    await t.sql.run("UPDATE audition_videos SET status = 'HIDE' WHERE id = ?", video);
    // The shown check comes before notePlay, so a hidden video's opening leaves no row either.
    expect(await countPlay(t.ctx, video, 'opening-hidden-1', null)).toBeNull();
    expect(await countPlay(t.ctx, 987_654, null, null)).toBeNull();
    expect(await plays(video)).toBe(2);
    expect(await rows(video)).toBe(0);
  });
});
