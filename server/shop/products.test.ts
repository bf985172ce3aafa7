// The console's steps on one product taken at once by two service processes on one database: each
// process has its own data layer (its own pool on PostgreSQL; on SQLite one layer stands for both).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext, type ServiceContext } from '../context.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { createPostgresDatabase, testDialects } from '../db/testDatabases.ts';
import { HttpError } from '../http/envelope.ts';
import { addProduct, addShop } from '../products/fixtures.ts';
import { testConfig } from '../testing.ts';
import { editProduct, PRODUCT_MESSAGES, shopProduct, takeOffProduct } from './products.ts';
import type { SignedInStaff } from './sessions.ts';
import { addStaff, STAFF_MESSAGES } from './staff.ts';

/** A form every check passes, for the fixture catalogue's category, brand and condition. */
const form = (salePrice: number) => ({
  name: '珠江 立式钢琴',
  categoryId: 1,
  brandId: 1,
  conditionId: 1,
  salePrice,
  stock: 2,
  deliverAddress: '广东省广州市',
  deliverMode: '快递包邮',
  pictures: ['/static/pic/upright/1.svg'],
});

/** What each of several attempts at once ended in: its value, or the message it was refused with. */
async function outcomes<T>(attempts: Promise<T>[]): Promise<(T | string)[]> {
  // Waits until every attempt has ended, even after one is refused, so no transaction is still
  // running when the assertions read the database. Results keep the order of the attempts.
  const settled = await Promise.allSettled(attempts);
  return settled.map((result) => {
    if (result.status === 'fulfilled') return result.value;
    if (result.reason instanceof HttpError) return result.reason.message;
    // Only an HttpError counts as a refusal. Anything else, such as a database error, fails the
    // test instead of passing for a lost race.
    throw result.reason;
  });
}

describe.each(testDialects)('console steps of two processes on one %s database', (dialect) => {
  const layers: DataLayer[] = [];
  // Stays a no-op on SQLite, so the teardown can call it for both dialects.
  let drop = async (): Promise<void> => undefined;
  let dataDir: string;
  let a: ServiceContext;
  let b: ServiceContext;
  let shopId: number;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-console-'));
    if (dialect === 'sqlite') {
      layers.push(await openDataLayer({ sqliteFile: ':memory:' }));
    } else {
      const database = await createPostgresDatabase();
      drop = database.drop;
      // One after the other: the first migrates the new database.
      for (let i = 0; i < 2; i++) layers.push(await openDataLayer({ databaseUrl: database.url, sqliteFile: '' }));
    }
    // The remainder shares or splits the layers: with one layer, 1 % 1 = 0 gives both contexts
    // layer 0; with two, 1 % 2 = 1 gives `b` its own.
    [a, b] = [0, 1].map((i) => createContext({ data: layers[i % layers.length], config: testConfig(dataDir) }));
    shopId = await addShop(a.db);
  });

  afterAll(async () => {
    // Teardown runs from the users down: notifiers, then the layers they were built on, then the
    // database, so these layers' pools are closed before it is dropped.
    for (const ctx of [a, b]) await ctx.notifier.close();
    for (const layer of layers) await layer.close();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('stores one of two edits made from one version at once and refuses the other as stale', async () => {
    const id = await addProduct(a.db, shopId, { salePrice: 100_000, stockNum: 2 });
    // Read once before either edit starts, so both carry the same version and whichever gets the
    // row second finds it changed.
    const { version } = await shopProduct(a, shopId, id);
    const done = await outcomes([editProduct(a, shopId, id, version, form(110_000)), editProduct(b, shopId, id, version, form(120_000))]);
    const saved = done.filter((outcome) => typeof outcome !== 'string');
    expect(saved).toHaveLength(1);
    expect(done.filter((outcome) => outcome === PRODUCT_MESSAGES.stale)).toHaveLength(1);
    // Either edit may win, so the expected price comes from the saved outcome. A version exactly
    // one higher shows that a single write was stored.
    expect(await shopProduct(b, shopId, id)).toMatchObject({ salePrice: saved[0].salePrice, version: version + 1 });
  });

  it('takes a listing off sale once when both processes try at once', async () => {
    const id = await addProduct(a.db, shopId, { stockNum: 1 });
    const done = await outcomes([takeOffProduct(a, shopId, id), takeOffProduct(b, shopId, id)]);
    expect(done.filter((outcome) => typeof outcome !== 'string')).toHaveLength(1);
    // The message is left open: the loser gets `alreadyOff` if it reads the row as already
    // withdrawn, or `stale` if its conditional status change finds no match.
    expect(done.filter((outcome) => typeof outcome === 'string')).toHaveLength(1);
    expect(await shopProduct(a, shopId, id)).toMatchObject({ state: 'OFF', version: 2 });
  });

  it('makes one account of a phone both processes add at once', async () => {
    // The first owner goes in through the repository because `addStaff` itself needs an owner to
    // act. Created at time 0, this account is older than the one added below.
    const ownerId = await a.repos.staff.create(shopId, '13800001111', '店主', 'OWNER', 0);
    const owner: SignedInStaff = { id: ownerId ?? 0, shopId, shopName: '测试琴行', name: '店主', role: 'OWNER' };
    const done = await outcomes([
      addStaff(a, owner, { phone: '13700001234', name: '甲', role: 'CLERK' }),
      addStaff(b, owner, { phone: '13700001234', name: '乙', role: 'CLERK' }),
    ]);
    expect(done.filter((outcome) => outcome === STAFF_MESSAGES.taken)).toHaveLength(1);
    // The list runs oldest first, so the owner leads, and the contested phone appears once. The
    // clerk's name is not checked, since either attempt may win.
    expect((await b.repos.staff.ofShop(shopId)).map((row) => row.phone)).toEqual(['13800001111', '13700001234']);
  });
});
