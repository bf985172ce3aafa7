import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLayer, DialectName } from './connect.ts';
import { openDataLayer } from './connect.ts';
import { MigrationError, migrate, migrationFiles, openDatabase, sqliteMigrationsDir } from './database.ts';
import { insertOrder, insertOrderFixture } from './fixtureRows.ts';
import { migratePostgres, postgresMigrationsDir } from './postgresMigrate.ts';
import type { Database as Tables } from './tables.ts';
import { seedPostgresIfEmpty } from './seed/postgres.ts';
import { createPostgresDatabase, openTestDataLayer, testDialects } from './testDatabases.ts';
import { createNotifier } from './notifications.ts';
import { CATALOGUE_CHANNEL } from './repositories/catalogueVersion.ts';

/**
 * How many catalogue writes `layer` has announced so far: on SQLite the version row the triggers
 * move, on PostgreSQL the notifications its triggers send on commit (counted once a marker sent
 * after them has come back, as notifications arrive in commit order).
 */
async function catalogueWrites(layer: DataLayer): Promise<{ count(): Promise<number>; close(): Promise<void> }> {
  if (layer.dialect === 'sqlite') {
    const version = async () => (await layer.kysely.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow()).version;
    return { count: version, close: async () => undefined };
  }
  const notifier = createNotifier(layer, { databaseUrl: layer.url ?? '' });
  let heard = 0;
  let markers = 0;
  const waiting = new Map<string, () => void>();
  await notifier.listen(CATALOGUE_CHANNEL, () => {
    heard += 1;
  });
  await notifier.listen('test_marker', (payload) => waiting.get(payload)?.());
  return {
    count: async () => {
      const marker = String((markers += 1));
      const back = new Promise<void>((resolve) => waiting.set(marker, resolve));
      await notifier.notify('test_marker', marker);
      await back;
      return heard;
    },
    close: () => notifier.close(),
  };
}

interface Column {
  table: string;
  column: string;
  kind: string;
  nullable: boolean;
  hasDefault: boolean;
}

/** The rough class of a column type, named the same for both databases. */
function kindOf(type: string): string {
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/real|double|float|numeric/.test(t)) return 'real';
  if (/text|char/.test(t)) return 'text';
  return t;
}

function sqliteColumns(db: Database.Database): Column[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  return tables.flatMap((table) =>
    (db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(table) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[]).map((c) => {
      // A lone INTEGER PRIMARY KEY is SQLite's row id: filled by the database, like an identity.
      const rowId = c.pk === 1 && c.type === 'INTEGER' && c.name === 'id' && table !== 'catalogue_version';
      return { table, column: c.name, kind: kindOf(c.type), nullable: c.notnull === 0 && c.pk === 0, hasDefault: c.dflt_value !== null || rowId };
    }),
  );
}

async function postgresColumns(db: Kysely<Tables>): Promise<Column[]> {
  const rows = await sql<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; is_identity: string }>`
    SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
      FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db);
  return rows.rows.map((c) => ({
    table: c.table_name,
    column: c.column_name,
    kind: kindOf(c.data_type),
    nullable: c.is_nullable === 'YES',
    hasDefault: c.column_default !== null || c.is_identity === 'YES',
  }));
}

const byName = (a: Column, b: Column) => `${a.table}.${a.column}`.localeCompare(`${b.table}.${b.column}`);

describe('migration folders', () => {
  it('hold the same numbers and names for SQLite and PostgreSQL', () => {
    const sqlite = migrationFiles(sqliteMigrationsDir);
    expect(sqlite.length).toBeGreaterThanOrEqual(12);
    expect(migrationFiles(postgresMigrationsDir)).toEqual(sqlite);
  });
});

/** A database migrated only through `through`, and a way to bring it up to date. */
interface OlderDatabase {
  kysely: Kysely<Tables>;
  upgrade(): Promise<Kysely<Tables>>;
  close(): Promise<void>;
}

async function olderDatabase(dialect: DialectName, through: string): Promise<OlderDatabase> {
  if (dialect === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-upgrade-'));
    const file = path.join(dir, 'xianyu.db');
    const db = new Database(file);
    migrate(db, { through });
    const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
    let upgraded: DataLayer | null = null;
    return {
      kysely,
      upgrade: async () => {
        await kysely.destroy();
        upgraded = await openDataLayer({ sqliteFile: file });
        return upgraded.kysely;
      },
      close: async () => {
        await upgraded?.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const layer = await openTestDataLayer('postgres', { migrate: false });
  await migratePostgres(layer.kysely, { through });
  return {
    kysely: layer.kysely,
    upgrade: async () => {
      await migratePostgres(layer.kysely);
      return layer.kysely;
    },
    close: () => layer.close(),
  };
}

/** A folder of two migrations, the second of which fails after it has created a table and written a row. */
function failingMigrations(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-migrations-'));
  fs.writeFileSync(path.join(dir, '001_first.sql'), 'CREATE TABLE first_table (id INTEGER PRIMARY KEY, note TEXT NOT NULL);\n');
  fs.writeFileSync(
    path.join(dir, '002_broken.sql'),
    "CREATE TABLE second_table (id INTEGER PRIMARY KEY);\nINSERT INTO first_table (id, note) VALUES (1, 'half');\nSELECT missing_column FROM first_table;\n",
  );
  fs.writeFileSync(path.join(dir, '003_after.sql'), 'CREATE TABLE third_table (id INTEGER PRIMARY KEY);\n');
  return dir;
}

describe.each(testDialects)('schema on %s', (dialect) => {
  let layer: DataLayer;
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect);
  });
  afterAll(() => layer.close());

  it.runIf(dialect === 'postgres')('has every table and column of the SQLite migrations, with the same type class, nullability and default', async () => {
    const reference = openDatabase(':memory:');
    const expected = sqliteColumns(reference).sort(byName);
    reference.close();
    expect((await postgresColumns(layer.kysely)).sort(byName)).toEqual(expected);
  });

  it.runIf(dialect === 'postgres')('is migrated and seeded once when two processes open one new database together', async () => {
    const database = await createPostgresDatabase();
    const open = () => openDataLayer({ databaseUrl: database.url, sqliteFile: '', poolSize: 2 });
    const both = await Promise.all([open(), open()]);
    try {
      const names = await both[0].kysely.selectFrom('schema_migrations').select('name').orderBy('name').execute();
      expect(names.map((r) => r.name)).toEqual(migrationFiles(postgresMigrationsDir));
      const loaded = await Promise.all(both.map((layer) => seedPostgresIfEmpty(layer.kysely)));
      expect(loaded.sort()).toEqual([false, true]);
      const shops = await both[1].kysely.selectFrom('shops').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      expect(shops.n).toBeGreaterThanOrEqual(12);
    } finally {
      await Promise.all(both.map((layer) => layer.close()));
      await database.drop();
    }
  });

  it('keeps one running after-sale case per order, one coupon per member and template, one handled notification id', async () => {
    const db = layer.kysely;
    const now = Date.now();
    const fixture = await insertOrderFixture(db, now);
    const orderId = await insertOrder(db, fixture, 'SO-UNIQUE-1', now);
    const afterSale = (afterNo: string, status: 'INIT' | 'FINISH' | 'OFF') =>
      db
        .insertInto('after_sales')
        .values({
          after_no: afterNo,
          order_id: orderId,
          order_no: 'SO-UNIQUE-1',
          member_id: fixture.memberId,
          after_type: 'MONEY',
          status,
          apply_reason: '不想要了',
          detail_reason: '',
          refund_amount: 100,
          refund_count: 1,
          created_at: now,
          updated_at: now,
        })
        .execute();
    await afterSale('AS-1', 'FINISH');
    await afterSale('AS-2', 'OFF');
    await afterSale('AS-3', 'INIT');
    await expect(afterSale('AS-4', 'INIT')).rejects.toThrow(/unique/i);

    const template = await db
      .insertInto('coupon_templates')
      .values({ shop_id: fixture.shopId, name: '满减券', type: 'FULL', discount_amount: 2.5, begin_at: now, end_at: now + 1000, created_at: now })
      .returning(['id', 'discount_amount'])
      .executeTakeFirstOrThrow();
    expect(template.discount_amount).toBe(2.5);
    const take = () => db.insertInto('member_coupons').values({ member_id: fixture.memberId, template_id: template.id, received_at: now }).execute();
    await take();
    await expect(take()).rejects.toThrow(/unique/i);

    const handle = () =>
      db.insertInto('payment_notifications').values({ id: 'EV-1', event_type: 'TRANSACTION.SUCCESS', answer_status: 200, received_at: now }).execute();
    await handle();
    await expect(handle()).rejects.toThrow(/unique|duplicate/i);
  });

  it('moves the catalogue version on a catalogue write and not on a view count, and names new shops in the chat', async () => {
    const db = layer.kysely;
    const writes = await catalogueWrites(layer);
    const version = writes.count;
    const fixture = await insertOrderFixture(db);
    const before = await version();
    await db.updateTable('products').set({ pv_num: 5 }).where('id', '=', fixture.productId).execute();
    expect(await version()).toBe(before);
    await db.updateTable('products').set({ stock_num: 0 }).where('id', '=', fixture.productId).execute();
    expect(await version()).toBe(before + 1);
    await db.updateTable('shops').set({ score: '4.8' }).where('id', '=', fixture.shopId).execute();
    await db.insertInto('brands').values({ name: '雅马哈' }).execute();
    await db.deleteFrom('brands').where('name', '=', '雅马哈').execute();
    expect(await version()).toBe(before + 4);
    await writes.close();

    const shop = await db.selectFrom('shops').select('im_user_id').where('id', '=', fixture.shopId).executeTakeFirstOrThrow();
    expect(shop.im_user_id).toBe(`shop${fixture.shopId}`);
  });

  it('upgrades a database made by the first ten migrations in place, keeping its rows', async () => {
    const older = await olderDatabase(dialect, '010_broker.sql');
    try {
      const now = Date.now();
      const fixture = await insertOrderFixture(older.kysely, now);
      await insertOrder(older.kysely, fixture, 'SO-OLD-1', now);
      await older.kysely.insertInto('payments').values({ prepay_id: 'wx-old', order_no: 'SO-OLD-1', amount: 180_000, created_at: now }).execute();
      await older.kysely.insertInto('sessions').values({ token_hash: 'h1', member_id: fixture.memberId, created_at: now, last_used_at: now }).execute();

      const db = await older.upgrade();
      const names = (await db.selectFrom('schema_migrations').select('name').orderBy('name').execute()).map((r) => r.name);
      expect(names).toEqual(migrationFiles(sqliteMigrationsDir));
      expect(await db.selectFrom('payments').selectAll().execute()).toEqual([{ prepay_id: 'wx-old', order_no: 'SO-OLD-1', amount: 180_000, created_at: now }]);
      expect(await db.selectFrom('orders').select(['order_no', 'pay_amount']).execute()).toEqual([{ order_no: 'SO-OLD-1', pay_amount: 180_000 }]);
      expect(await db.selectFrom('sessions').select('token_hash').execute()).toEqual([{ token_hash: 'h1' }]);
      // After 011 a payment may be for an appraisal number, which is no shop order.
      await db.insertInto('payments').values({ prepay_id: 'wx-jd', order_no: 'JD0001', amount: 9900, created_at: now }).execute();
      expect((await db.selectFrom('appraisal_categories').select('id').execute()).length).toBe(6);
      const added = await db.insertInto('appraisal_categories').values({ name: '管乐', amount: 5000 }).returning('id').executeTakeFirstOrThrow();
      expect(added.id).toBe(7);
    } finally {
      await older.close();
    }
  });

  it('leaves the database as it was when a migration fails, and names the file', async () => {
    const dir = failingMigrations();
    const tables = ['first_table', 'second_table', 'third_table'];
    try {
      if (dialect === 'sqlite') {
        const db = new Database(':memory:');
        expect(() => migrate(db, { dir })).toThrow(/Migration 002_broken\.sql failed: .*missing_column/);
        const present = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (?, ?, ?)").pluck().all(...tables);
        expect(present).toEqual(['first_table']);
        expect(db.prepare('SELECT COUNT(*) FROM first_table').pluck().get()).toBe(0);
        expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['001_first.sql']);
        db.close();
        return;
      }
      const empty = await openTestDataLayer('postgres', { migrate: false });
      try {
        const failure = await migratePostgres(empty.kysely, { dir }).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(MigrationError);
        expect((failure as MigrationError).message).toMatch(/Migration 002_broken\.sql failed: .*missing_column/);
        const present = await sql<{ table_name: string }>`
          SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name IN (${sql.join(tables)})`.execute(empty.kysely);
        expect(present.rows.map((r) => r.table_name)).toEqual(['first_table']);
        expect((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM first_table`.execute(empty.kysely)).rows).toEqual([{ n: 0 }]);
        expect((await empty.kysely.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name)).toEqual(['001_first.sql']);
      } finally {
        await empty.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
