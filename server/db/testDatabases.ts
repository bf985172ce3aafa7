// Databases for tests that run on both dialects. SQLite is always there (in memory); PostgreSQL when
// DATABASE_URL names a server (as `npm test` does with its throwaway one): each test database is a new
// database on that server, dropped when closed. Name the suites by the dialect, so a run without
// PostgreSQL reads as SQLite only rather than passing for both.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { openDataLayer, type DataLayer, type DataLayerOptions, type DialectName } from './connect.ts';
import { seedIfEmpty } from './seed/index.ts';
import { seedPostgresIfEmpty } from './seed/postgres.ts';

/** The PostgreSQL server tests may use, or '' when there is none. */
export const testPostgresUrl = process.env.DATABASE_URL?.trim() ?? '';

/**
 * The dialects this run tests: SQLite, and PostgreSQL when a server is given. TEST_DIALECTS=postgres
 * keeps only PostgreSQL (the test script's second pass, after SQLite had its own).
 */
export const testDialects: DialectName[] = ((): DialectName[] => {
  const available: DialectName[] = testPostgresUrl === '' ? ['sqlite'] : ['sqlite', 'postgres'];
  const asked = process.env.TEST_DIALECTS?.split(',').map((name) => name.trim()).filter((name) => name !== '') ?? [];
  if (asked.length === 0) return available;
  const missing = asked.filter((name) => !available.includes(name as DialectName));
  if (missing.length > 0) throw new Error(`TEST_DIALECTS names ${missing.join(', ')}, which this run cannot test (is DATABASE_URL set?)`);
  return available.filter((name) => asked.includes(name));
})();

/** Runs `work` on a connection to the server's own database (to create and drop test databases). */
async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testPostgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Creates a database on the test server, empty or as a copy of `template`, and resolves with its
 * address and a drop function.
 */
export async function createPostgresDatabase(template?: string): Promise<{ url: string; drop: () => Promise<void> }> {
  if (testPostgresUrl === '') throw new Error('DATABASE_URL is not set: no PostgreSQL server to test on');
  const name = `test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${name}${template === undefined ? '' : ` TEMPLATE ${template}`}`));
  const url = new URL(testPostgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onServer((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/**
 * A fresh, migrated data layer of `dialect`: an in-memory SQLite database, or a new PostgreSQL database
 * that `close()` also drops. `migrate: false` leaves a PostgreSQL database empty; the other options
 * are the pool's.
 */
export async function openTestDataLayer(
  dialect: DialectName,
  options: Pick<DataLayerOptions, 'migrate' | 'onConnectionError' | 'poolSize'> = {},
): Promise<DataLayer> {
  if (dialect === 'sqlite') return openDataLayer({ sqliteFile: ':memory:' });
  const database = await createPostgresDatabase();
  try {
    const layer = await openDataLayer({ ...options, databaseUrl: database.url, sqliteFile: '' });
    return {
      ...layer,
      close: async () => {
        await layer.close();
        await database.drop();
      },
    };
  } catch (error) {
    await database.drop();
    throw error;
  }
}

/**
 * The database the service tests of this run use: SQLite unless TEST_SERVICE_DATABASE=postgres
 * (the test script's PostgreSQL pass, with DATABASE_URL naming its server).
 */
export const testServiceDialect: DialectName = ((): DialectName => {
  const asked = process.env.TEST_SERVICE_DATABASE?.trim() ?? '';
  if (asked === '' || asked === 'sqlite') return 'sqlite';
  if (asked !== 'postgres') throw new Error(`TEST_SERVICE_DATABASE must be sqlite or postgres, not ${asked}`);
  if (testPostgresUrl === '') throw new Error('TEST_SERVICE_DATABASE=postgres needs DATABASE_URL to name a server');
  return 'postgres';
})();

/** What a template's schema and seed are made from: its name changes whenever they do. */
function sourceStamp(): string {
  const hash = crypto.createHash('sha256');
  const root = path.join(import.meta.dirname);
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(sql|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) hash.update(entry.name).update(fs.readFileSync(file));
    }
  };
  walk(path.join(root, 'migrations', 'postgres'));
  walk(path.join(root, 'seed'));
  walk(path.join(root, '..', 'personal'));
  return hash.digest('hex').slice(0, 12);
}

const templates = new Map<boolean, Promise<string>>();

/**
 * The name of a migrated (and, when `seeded`, seeded) template database on the test server, made
 * once per server for the current migrations and seed (by the first test process to ask, under a
 * lock the others wait on), so each test's database is a quick copy.
 */
function postgresTemplate(seeded: boolean): Promise<string> {
  let made = templates.get(seeded);
  if (made === undefined) {
    made = makeTemplate(`tpl_${seeded ? 'seeded' : 'empty'}_${sourceStamp()}`, seeded);
    templates.set(seeded, made);
  }
  return made;
}

async function makeTemplate(name: string, seeded: boolean): Promise<string> {
  const lock = new pg.Client({ connectionString: testPostgresUrl });
  await lock.connect();
  try {
    await lock.query("SELECT pg_advisory_lock(hashtext('xianyu test templates'))");
    const found = await lock.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) {
      const building = `${name}_building`;
      await lock.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
      await lock.query(`CREATE DATABASE ${building}`);
      const url = new URL(testPostgresUrl);
      url.pathname = `/${building}`;
      const layer = await openDataLayer({ databaseUrl: url.toString(), sqliteFile: '', poolSize: 2 });
      try {
        if (seeded) await seedPostgresIfEmpty(layer.kysely);
      } finally {
        await layer.close();
      }
      await lock.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
    }
  } finally {
    await lock.end();
  }
  return name;
}

/**
 * A fresh database for one test service of this run's dialect: an in-memory SQLite database
 * (seeded unless `seeded` is false), or a copy of the PostgreSQL template, dropped on `close()`.
 */
export async function openServiceTestDatabase(seeded: boolean): Promise<DataLayer> {
  if (testServiceDialect === 'sqlite') {
    const layer = await openDataLayer({ sqliteFile: ':memory:' });
    if (seeded && layer.sqlite) seedIfEmpty(layer.sqlite);
    return layer;
  }
  const database = await createPostgresDatabase(await postgresTemplate(seeded));
  try {
    // Many test services live at once (a file's close at its end), so each keeps few connections open.
    const layer = await openDataLayer({ databaseUrl: database.url, sqliteFile: '', migrate: false, poolSize: 4, idleTimeoutMs: 1_000 });
    return {
      ...layer,
      close: async () => {
        await layer.close();
        await database.drop();
      },
    };
  } catch (error) {
    await database.drop();
    throw error;
  }
}
