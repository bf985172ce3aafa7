/*
 * Checks the member-side repositories against real databases: one suite runs once per available
 * dialect, and a second, for PostgreSQL alone, lets two connections compete for one phone's lock.
 * The cases of the first suite share one database, opened before them and closed after them, and
 * tell their rows apart by using different phone numbers. Moments are passed in as arguments
 * counted from one fixed base, so boundary cases can be placed on an exact millisecond. Where a
 * repository hides or lacks what a case needs, the rows are written or read directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLayer } from '../connect.ts';
import { openDataLayer } from '../connect.ts';
import type { Executor } from '../executor.ts';
import { createPostgresDatabase, openTestDataLayer, testDialects } from '../testDatabases.ts';
import { addProduct, addShop, addVideo } from '../../products/fixtures.ts';
import { createMembersRepository } from './members.ts';
import { createNoticesRepository } from './notices.ts';
import { createSearchHistoryRepository } from './searchHistories.ts';
import { createSessionsRepository } from './sessions.ts';
import { createSmsCodesRepository } from './smsCodes.ts';
import { createUnreadNoticeRepository } from './unreadNotices.ts';
import { createUploadsRepository } from './uploads.ts';

/**
 * The fixed base for the moments below, in epoch milliseconds like `Date.now()`. Expected values
 * are written relative to it, so a run gives the same figures whenever it takes place.
 */
const T0 = 1_767_225_600_000;
const MINUTE = 60_000;

/** An order row of `memberId` in `status`, with what the counts read. */
async function addOrder(
  db: Executor,
  memberId: number,
  product: { shopId: number; productId: number },
  row: { status: 'UNPAY' | 'PAYED' | 'SENDED' | 'UNCOMMENT' | 'CANCELED'; expireAt?: number; receiveDueAt?: number | null; buyerDeleted?: number },
): Promise<string> {
  // `toString(36)` gives something like `0.k3f9…`; the slice drops the leading `0.` and keeps up
  // to ten characters. The same value serves as `request_key`, so several orders of one buyer
  // differ in both columns.
  const orderNo = `T${Math.random().toString(36).slice(2, 12)}`;
  // The fields a caller leaves out give an order that is payable until 30 minutes after `T0`, has
  // no receipt deadline and is not deleted by the buyer. Names, prices and address are filler,
  // except that the cancellation case later looks at the receiver columns.
  await db
    .insertInto('orders')
    .values({
      order_no: orderNo,
      member_id: memberId,
      proxy_id: null,
      shop_id: product.shopId,
      product_id: product.productId,
      product_name: '钢琴',
      sale_price: 100,
      buy_count: 1,
      order_amount: 100,
      pay_amount: 100,
      receiver: '林小弦',
      receiver_phone: '13912345678',
      receiver_address: '长安街1号',
      status: row.status,
      request_key: orderNo,
      created_at: T0,
      expire_at: row.expireAt ?? T0 + 30 * MINUTE,
      receive_due_at: row.receiveDueAt ?? null,
      buyer_deleted: row.buyerDeleted ?? 0,
    })
    .execute();
  return orderNo;
}

describe.each(testDialects)('member records on %s', (dialect) => {
  let layer: DataLayer;
  let db: Executor;
  // The handle is set here and not while the suite is being declared, so `db` may be used inside
  // cases and helpers but not directly in the `describe` body, where it is still undefined.
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
    db = layer.kysely;
  });
  afterAll(() => layer.close());

  // Creates a member at `T0` and answers the new id. Give it a number that no other case uses,
  // since members stay in the shared database between cases. The nickname ends in the last four
  // digits, so 13900000001 becomes 弦屿用户0001.
  const member = async (phone: string): Promise<number> =>
    (await createMembersRepository(db).create({ phone, nickName: `弦屿用户${phone.slice(-4)}`, headImg: '/a.svg' }, T0)).id;

  // With `now` ten minutes after `T0`, the first unpaid order still has twenty minutes left and
  // counts as `unpay`. `sended` gets the order without a receipt deadline and the one due a
  // millisecond later; `finish` gets the one due right now and the `UNCOMMENT` one.
  it('counts the Me page orders by what they are about to become', async () => {
    const members = createMembersRepository(db);
    const buyer = await member('13900000001');
    const shopId = await addShop(db);
    const product = { shopId, productId: await addProduct(db, shopId) };
    const now = T0 + 10 * MINUTE;
    await addOrder(db, buyer, product, { status: 'UNPAY' });
    // A deadline equal to `now` has already passed: this order drops out of `unpay`, although its
    // stored status is still `UNPAY`.
    await addOrder(db, buyer, product, { status: 'UNPAY', expireAt: now });
    await addOrder(db, buyer, product, { status: 'PAYED' });
    await addOrder(db, buyer, product, { status: 'SENDED', receiveDueAt: null });
    await addOrder(db, buyer, product, { status: 'SENDED', receiveDueAt: now + 1 });
    await addOrder(db, buyer, product, { status: 'SENDED', receiveDueAt: now });
    await addOrder(db, buyer, product, { status: 'UNCOMMENT' });
    // Hidden by the buyer, so it must not raise `payed`, which stays at 1.
    await addOrder(db, buyer, product, { status: 'PAYED', buyerDeleted: 1 });
    expect(await members.orderCounts(buyer, now)).toEqual({ unpay: 1, payed: 1, sended: 2, finish: 2 });
    expect(await members.orderCounts(await member('13900000002'), now)).toEqual({ unpay: 0, payed: 0, sended: 0, finish: 0 });
    expect(await members.openOrderCount(buyer)).toBe(5);
    // Both `UNPAY` rows are listed, including the one whose deadline has been reached. The call
    // gets no moment to compare with, unlike `orderCounts`.
    expect(await members.unpaidOrderNos(buyer)).toHaveLength(2);
  });

  // Bob starts with an `openId` and no phone. Amy's number is refused to him, while Amy binding
  // the number she already holds succeeds, so the holder does not conflict with herself.
  it('binds a phone only while nobody else holds it, and edits a profile whole', async () => {
    const members = createMembersRepository(db);
    const amy = await member('13900000011');
    const bob = (await members.create({ openId: 'o-bob', nickName: 'bob', headImg: '' }, T0)).id;
    expect(await members.bindPhone(bob, '13900000011')).toBe(false);
    expect(await members.bindPhone(amy, '13900000011')).toBe(true);
    expect(await members.bindPhone(bob, '13900000012')).toBe(true);
    expect(await members.phoneOf(bob)).toBe('13900000012');
    // Two members after one free number at once: one of them gets it.
    const carl = await member('13900000013');
    // Either member may win, so the check counts the successes instead of naming a winner. A bind
    // that looked first and wrote afterwards without a guard could answer true twice.
    const won = await Promise.all([members.bindPhone(amy, '13900000014'), members.bindPhone(carl, '13900000014')]);
    expect(won.filter(Boolean)).toHaveLength(1);

    await members.updateProfile(amy, { nickName: '弦上少年', headImg: '/b.svg' });
    // An empty edit must leave both fields as the previous call set them; the next check would
    // catch it blanking the name or picture.
    await members.updateProfile(amy, {});
    expect(await members.profile(amy)).toMatchObject({ nickName: '弦上少年', headImg: '/b.svg', realFlag: 0, sub: null });
    expect(await members.realFlag(amy)).toBe(0);
    // An unknown id answers undefined, which keeps it distinct from the 0 of an existing member.
    expect(await members.realFlag(999_999)).toBeUndefined();
  });

  it('cancels an account once: likes taken back, personal records gone, identities free, the row anonymised', async () => {
    const members = createMembersRepository(db);
    const sessions = createSessionsRepository(db);
    const amy = await member('13900000021');
    const shopId = await addShop(db);
    const productId = await addProduct(db, shopId);
    await addOrder(db, amy, { shopId, productId }, { status: 'CANCELED' });
    const video = await addVideo(db, shopId);
    // The like is stored by hand in two places, the counter here and the `favorites` row next.
    // They have to agree, because the cancellation is expected to take the counter from 1 back to
    // 0.
    await db.updateTable('audition_videos').set({ like_num: 1 }).where('id', '=', video).execute();
    await db.insertInto('favorites').values({ member_id: amy, opt_type: 0, resources_type: 'VIDEO', resources_id: video, created_at: T0 }).execute();
    await createNoticesRepository(db).add(amy, 'ANSWER', '有人回答了你的问题', '/q', T0);
    await createSearchHistoryRepository(db).record(amy, 'PRODUCT', '钢琴', T0, 10);
    await sessions.create('hash-amy', amy, T0);

    const placeholder = { nickName: '已注销用户', headImg: '/gone.svg' };
    // Both repositories are built over `trx`, so the anonymised row and the removed sessions
    // become visible together or not at all.
    const cancelled = await db.transaction().execute(async (trx) => {
      const done = await createMembersRepository(trx).cancel(amy, placeholder, T0 + 1);
      await createSessionsRepository(trx).removeMember(amy);
      return done;
    });
    expect(cancelled).toBe(true);
    // The repeat answers false and changes nothing: the row read below still carries `T0 + 1` as
    // its cancellation time, not `T0 + 2`.
    expect(await members.cancel(amy, placeholder, T0 + 2)).toBe(false);
    expect(await members.profile(amy)).toBeUndefined();
    expect(await members.findBy('phone', '13900000021')).toBeUndefined();
    expect(await sessions.find('hash-amy')).toBeUndefined();
    // Read straight from the table, because `profile` no longer answers for a cancelled member
    // although the row remains.
    const row = await db.selectFrom('members').select(['nick_name', 'cancelled', 'cancelled_at']).where('id', '=', amy).executeTakeFirstOrThrow();
    expect(row).toEqual({ nick_name: '已注销用户', cancelled: 1, cancelled_at: T0 + 1 });
    const order = await db.selectFrom('orders').select(['receiver', 'receiver_phone']).where('member_id', '=', amy).executeTakeFirstOrThrow();
    expect(order).toEqual({ receiver: '已注销用户', receiver_phone: '' });
    for (const table of ['favorites', 'notices', 'search_histories'] as const) {
      const left = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', amy).executeTakeFirstOrThrow();
      // The count is converted because a PostgreSQL driver may deliver a bigint as a string. The
      // second argument names the table in a failure message.
      expect(Number(left.n), table).toBe(0);
    }
    const likes = await db.selectFrom('audition_videos').select('like_num').where('id', '=', video).executeTakeFirstOrThrow();
    expect(likes.like_num).toBe(0);
    // The freed number opens a new account.
    expect((await members.findOrCreate('phone', { phone: '13900000021', nickName: 'new', headImg: '' }, T0 + 3)).id).not.toBe(amy);
  });

  it('keeps sessions: found for active members, renewed only forward, pruned when idle', async () => {
    const sessions = createSessionsRepository(db);
    const amy = await member('13900000031');
    await sessions.create('s-1', amy, T0);
    await sessions.create('s-2', amy, T0 + MINUTE);
    expect(await sessions.find('s-1')).toEqual({ memberId: amy, lastUsedAt: T0 });
    await sessions.touch('s-1', T0 + 5 * MINUTE);
    // Carries an earlier time than the touch before it, as a late request might. The stored time
    // has to stay at five minutes.
    await sessions.touch('s-1', T0 + 2 * MINUTE);
    expect(await sessions.find('s-1')).toEqual({ memberId: amy, lastUsedAt: T0 + 5 * MINUTE });
    // `s-1` was created at `T0` and last used five minutes later, exactly the two moments passed
    // here. The second call starts a millisecond before the earliest session and gets false.
    expect(await sessions.heldSince(amy, T0, T0 + 5 * MINUTE)).toBe(true);
    expect(await sessions.heldSince(amy, T0 - 1, T0)).toBe(false);
    // `s-2` was last used one minute after `T0` and goes; `s-1`, at five minutes, stays. Hence one
    // row removed.
    expect(await sessions.removeIdle(T0 + 2 * MINUTE)).toBe(1);
    expect(await sessions.find('s-2')).toBeUndefined();
    await sessions.remove('s-1');
    expect(await sessions.find('s-1')).toBeUndefined();
  });

  it('lists notices newest first, marks only the member’s own read, and counts the unread', async () => {
    const notices = createNoticesRepository(db);
    const unread = createUnreadNoticeRepository(db);
    const amy = await member('13900000041');
    const bob = await member('13900000042');
    const first = await notices.add(amy, 'ANSWER', '一', '/1', T0);
    const second = await notices.add(amy, 'ANSWER', '二', '/2', T0);
    await notices.add(amy, 'OTHER', '三', '/3', T0 + 1);
    // The two notices share one creation time, so the later id has to break the tie. Without that,
    // paging could repeat or skip a row. The `OTHER` notice is left out by its type.
    expect((await notices.page(amy, 'ANSWER', 10, 0)).map((row) => row.id)).toEqual([second, first]);
    expect(await notices.page(amy, 'ANSWER', 1, 1)).toEqual([{ id: first, title: '一', fromUrl: '/1', readFlag: 0, createdAt: T0 }]);
    expect(await notices.markRead(bob, first)).toBe(false);
    expect(await notices.markRead(amy, first)).toBe(true);
    // Marking a read notice again still answers true; false is what Bob got for a notice that
    // isn't his. Of Amy's three notices two remain unread, across both types.
    expect(await notices.markRead(amy, first)).toBe(true);
    expect(await unread.countUnread(amy)).toBe(2);
    expect(await unread.countUnread(bob)).toBe(0);
  });

  it('keeps the newest keywords once each, also when one is stored twice at once', async () => {
    const histories = createSearchHistoryRepository(db);
    const amy = await member('13900000051');
    // At most three words are kept. The second 钢琴 moves that word to the front instead of adding a
    // row, so when 小提琴 arrives it is 吉他 that falls out.
    for (const [i, word] of ['钢琴', '吉他', '古筝', '钢琴', '小提琴'].entries()) await histories.record(amy, 'PRODUCT', word, T0 + i, 3);
    expect(await histories.recent(amy, 'PRODUCT', 10)).toEqual(['小提琴', '钢琴', '古筝']);
    // Two simultaneous records of one word must leave one entry. It pushes out just the oldest
    // word, 古筝.
    await Promise.all([histories.record(amy, 'PRODUCT', '琵琶', T0 + 9, 3), histories.record(amy, 'PRODUCT', '琵琶', T0 + 9, 3)]);
    expect(await histories.recent(amy, 'PRODUCT', 10)).toEqual(['琵琶', '小提琴', '钢琴']);
    expect(await histories.recent(amy, 'AUDITION', 10)).toEqual([]);
    await histories.clear(amy, 'PRODUCT');
    expect(await histories.recent(amy, 'PRODUCT', 10)).toEqual([]);
  });

  it('sums a member’s uploads since a moment', async () => {
    const uploads = createUploadsRepository(db);
    const amy = await member('13900000061');
    expect(await uploads.usedSince(amy, T0)).toEqual({ files: 0, bytes: 0 });
    await uploads.add(amy, '2026/01/a.png', 'image/png', 100, T0 - 1);
    await uploads.add(amy, '2026/01/b.png', 'image/png', 250, T0);
    await uploads.add(amy, '2026/01/c.mp4', 'video/mp4', 1000, T0 + 1);
    // The start is inclusive: the file at `T0` counts and the one a millisecond earlier does not,
    // giving 250 + 1000 = 1250 bytes. With no files the sums are 0, not null.
    expect(await uploads.usedSince(amy, T0)).toEqual({ files: 2, bytes: 1250 });
  });

  it('counts wrong codes per phone and day, and a code’s tries up to the most', async () => {
    const codes = createSmsCodesRepository(db);
    const phone = '13900000071';
    expect(await codes.lastSentAt(phone)).toBeNull();
    const id = await codes.add(phone, 'login', 'hash', T0, T0 + 5 * MINUTE);
    expect(await codes.lastSentAt(phone)).toBe(T0);
    expect(await codes.sentSince(phone, T0)).toBe(1);
    const tries = [];
    // Four wrong tries against a limit of three: the code's own counter stops at 3, while the
    // phone's counter for the day goes on to 4.
    for (let i = 0; i < 4; i++) tries.push(await codes.wrongTry(id, 3, phone, '2026-01-01'));
    expect(tries).toEqual([
      { tries: 1, wrongToday: 1 },
      { tries: 2, wrongToday: 2 },
      { tries: 3, wrongToday: 3 },
      { tries: 3, wrongToday: 4 },
    ]);
    expect(await codes.wrongOn(phone, '2026-01-01')).toBe(4);
    expect(await codes.wrongOn(phone, '2026-01-02')).toBe(0);
    // A newer code of the purpose ends the older one; a code is used once.
    const newer = await codes.add(phone, 'login', 'hash2', T0 + MINUTE, T0 + 6 * MINUTE);
    expect(await codes.live(phone, 'login')).toMatchObject({ id: newer, code: 'hash2', wrongTries: 0 });
    expect(await codes.use(newer)).toBe(true);
    expect(await codes.use(newer)).toBe(false);
    expect(await codes.live(phone, 'login')).toBeUndefined();
    const unsent = await codes.add(phone, 'bindPhone', 'hash3', T0 + 2 * MINUTE, T0 + 7 * MINUTE);
    await codes.retract(unsent);
    // The retracted code no longer counts as sent, so the answer falls back to the one from a
    // minute after `T0`. The purposes differ, which shows that this time is kept per phone.
    expect(await codes.lastSentAt(phone)).toBe(T0 + MINUTE);
  });
});

describe.runIf(testDialects.includes('postgres'))('SMS codes of one phone in two processes on PostgreSQL', () => {
  it('take turns: a check that waits for the phone reads the code the other wrote', async () => {
    const database = await createPostgresDatabase();
    // Two data layers on one database have separate connections, so they meet only in PostgreSQL,
    // as two processes would.
    const open = () => openDataLayer({ databaseUrl: database.url, sqliteFile: '' });
    const first = await open();
    const second = await open();
    try {
      const phone = '13900000081';
      // The placeholder is there for the compiler; the Promise constructor runs its callback at
      // once, so `release` is the real resolver by the next line.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let firstLocked: () => void = () => undefined;
      const locked = new Promise<void>((resolve) => (firstLocked = resolve));
      // The writer takes the lock, reports it, and then keeps its transaction open until released.
      // The code is added after the wait, so a reader that did not queue would find none.
      const writer = first.kysely.transaction().execute(async (trx) => {
        const codes = createSmsCodesRepository(trx);
        await codes.lockPhone(phone);
        firstLocked();
        await held;
        await codes.add(phone, 'login', 'hash', T0, T0 + 5 * MINUTE);
      });
      // Ensures that the writer holds the lock before the reader asks for it. Otherwise the reader
      // could come first and answer null.
      await locked;
      const reader = second.kysely.transaction().execute(async (trx) => {
        const codes = createSmsCodesRepository(trx);
        await codes.lockPhone(phone);
        return codes.lastSentAt(phone);
      });
      // The reader waits on the lock while the writer holds it.
      setTimeout(release, 100);
      await writer;
      // `T0` instead of null proves that the reader got past `lockPhone` after the writer had
      // committed.
      expect(await reader).toBe(T0);
      // Another phone does not wait.
      await second.kysely.transaction().execute(async (trx) => createSmsCodesRepository(trx).lockPhone('13900000082'));
    } finally {
      // Runs after a failed check too. The connections close first, since PostgreSQL refuses an
      // ordinary drop of a database that still has sessions.
      await Promise.all([first.close(), second.close()]);
      await database.drop();
    }
  });
});
