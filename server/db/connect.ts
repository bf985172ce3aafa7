import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { openDatabase, type Db } from './database.ts';
import { migratePostgres } from './postgresMigrate.ts';
import type { Database } from './tables.ts';

export type DialectName = 'sqlite' | 'postgres';

/** The open database: Kysely over either dialect, and on SQLite the synchronous handle beside it. */
export interface DataLayer {
  dialect: DialectName;
  kysely: Kysely<Database>;
  /** The better-sqlite3 handle Kysely runs on (SQLite only), for code that still reads it directly. */
  sqlite: Db | null;
  /** The `postgres://` address (PostgreSQL only; its notifications' LISTEN connection goes there too). */
  url: string | null;
  /** Ends the pool or closes the SQLite file. */
  close(): Promise<void>;
}

export interface DataLayerOptions {
  /** `postgres://…` to use PostgreSQL; empty or left out for the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file (or ":memory:") used without a database address. */
  sqliteFile: string;
  /** Told about connections the pool lost while idle or in use; they are dropped and replaced on demand. */
  onConnectionError?: (error: Error) => void;
  /** Most connections the pool keeps (10 by default). */
  poolSize?: number;
  /** How long an unused connection stays open (30 s by default; tests close theirs sooner). */
  idleTimeoutMs?: number;
  /** PostgreSQL: bring the schema up to date on opening (the default). SQLite always does, as `openDatabase`. */
  migrate?: boolean;
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * BIGINT as a JavaScript number, as SQLite gives its integers. Ids, counts, fen and milliseconds stay
 * far below 2^53; a value past it would come back wrong, so it fails loudly instead.
 */
export function parseBigint(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`BIGINT ${text} does not fit a JavaScript number`);
  return value;
}

/** NUMERIC (what SUM and AVG of BIGINT give) as a number, as SQLite's sums and averages are. */
export function parseNumeric(text: string): number {
  const value = Number(text);
  if (/^-?\d+$/.test(text) && !Number.isSafeInteger(value)) {
    throw new RangeError(`NUMERIC ${text} does not fit a JavaScript number`);
  }
  return value;
}

/** The type parsers of this service's pools; set per pool, so other users of `pg` are not affected. */
export function postgresTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8_OID, parseBigint);
  types.setTypeParser(NUMERIC_OID, parseNumeric);
  return types;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

function reportConnectionError(error: Error): void {
  console.error(`PostgreSQL connection lost: ${error.message}`);
}

/**
 * A pool that survives the database going away: an idle or busy connection that breaks is reported and
 * dropped (an unhandled `error` event would end the process), and the next query opens a new one.
 */
function createPool(url: string, options: DataLayerOptions): pg.Pool {
  const onError = options.onConnectionError ?? reportConnectionError;
  const pool = new pg.Pool({
    connectionString: url,
    types: postgresTypes(),
    max: options.poolSize ?? 10,
    // A database that does not answer fails the request instead of holding it.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: options.idleTimeoutMs ?? 30_000,
  });
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return pool;
}

/**
 * Opens the data layer: PostgreSQL through a `pg` pool when `databaseUrl` is a `postgres://` address,
 * otherwise the SQLite file through the same better-sqlite3 handle `openDatabase` gives (so synchronous
 * repositories and Kysely share one connection). The schema is migrated on opening; a migration that
 * fails closes what was opened and throws naming the file.
 */
export async function openDataLayer(options: DataLayerOptions): Promise<DataLayer> {
  const url = options.databaseUrl?.trim() ?? '';
  if (url === '') {
    const sqlite = openDatabase(options.sqliteFile);
    const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    // Kysely's SQLite driver closes the handle it was given when destroyed.
    return { dialect: 'sqlite', kysely, sqlite, url: null, close: () => kysely.destroy() };
  }
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool: createPool(url, options) }) });
  if (options.migrate !== false) {
    try {
      await migratePostgres(kysely);
    } catch (error) {
      await kysely.destroy();
      throw error;
    }
  }
  return { dialect: 'postgres', kysely, sqlite: null, url, close: () => kysely.destroy() };
}
