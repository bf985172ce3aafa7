// Databases for tests that run on both dialects. SQLite is always there (in memory); PostgreSQL when
// DATABASE_URL names a server (as `npm test` does with its throwaway one): each test database is a new
// database on that server, dropped when closed. Name the suites by the dialect, so a run without
// PostgreSQL reads as SQLite only rather than passing for both.
import crypto from 'node:crypto';
import pg from 'pg';
import { openDataLayer, type DataLayer, type DataLayerOptions, type DialectName } from './connect.ts';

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

/** Creates an empty database on the test server and resolves with its address and a drop function. */
export async function createPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (testPostgresUrl === '') throw new Error('DATABASE_URL is not set: no PostgreSQL server to test on');
  const name = `test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  await onServer((client) => client.query(`CREATE DATABASE ${name}`));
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
