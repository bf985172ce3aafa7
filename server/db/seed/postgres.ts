import { sql, type Kysely } from 'kysely';
import { openDatabase, type Db } from '../database.ts';
import type { DataLayer } from '../connect.ts';
import type { Database } from '../tables.ts';
import { seedIfEmpty } from './index.ts';

/** Tables whose rows come from the migrations themselves, present on every migrated database. */
const FILLED_BY_MIGRATIONS = new Set(['schema_migrations', 'catalogue_version', 'appraisal_categories']);

/** Held while one process seeds, so processes starting together load the demo data once. */
const SEED_LOCK = 7_305_114_200_013;

/** PostgreSQL takes at most 65535 parameters a statement; batches stay well below. */
const PARAMETERS_PER_INSERT = 20_000;

export interface SeedTable {
  table: string;
  rows: Record<string, unknown>[];
}

/** Tables of an SQLite database ordered so every table comes after the tables it references. */
function referenceOrder(db: Db): string[] {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
  const ordered: string[] = [];
  const placed = new Set<string>();
  const visit = (name: string, path: Set<string>): void => {
    if (placed.has(name) || path.has(name)) return;
    path.add(name);
    const references = db.prepare(`SELECT "table" FROM pragma_foreign_key_list(?)`).pluck().all(name) as string[];
    for (const referenced of references) visit(referenced, path);
    placed.add(name);
    ordered.push(name);
  };
  for (const name of names) visit(name, new Set());
  return ordered;
}

/**
 * The demo marketplace's rows, table by table in reference order: the SQLite seed run on a fresh
 * in-memory database, so both databases get exactly the same rows with the same ids.
 */
export function seedTables(): SeedTable[] {
  const db = openDatabase(':memory:');
  try {
    seedIfEmpty(db);
    return referenceOrder(db)
      .filter((table) => !FILLED_BY_MIGRATIONS.has(table))
      .map((table) => ({ table, rows: db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<string, unknown>[] }))
      .filter(({ rows }) => rows.length > 0);
  } finally {
    db.close();
  }
}

/** Moves each identity key past the ids written with the rows, so the next insert gets a fresh one. */
async function advanceIdentities(trx: Kysely<Database>, tables: string[]): Promise<void> {
  const identities = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(trx);
  const loaded = new Set(tables);
  for (const { table_name: table } of identities.rows) {
    if (!loaded.has(table)) continue;
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), MAX(id)) FROM ${sql.table(table)}`.execute(trx);
  }
}

/**
 * Loads the demo marketplace into a new PostgreSQL database, once: a database with the seed's record
 * in `schema_migrations` is left as it is, so restarts keep what users did. Resolves true when it
 * loaded the rows. One transaction, so a failure leaves the database empty for the next start.
 */
export async function seedPostgresIfEmpty(kysely: Kysely<Database>): Promise<boolean> {
  return kysely.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
    const seeded = await trx.selectFrom('schema_migrations').select('name').where('name', '=', 'seed').executeTakeFirst();
    if (seeded) return false;
    const tables = seedTables();
    // The rows are written by table name from the seed's own columns, so the typed builder steps aside.
    const untyped = trx as unknown as Kysely<Record<string, Record<string, unknown>>>;
    for (const { table, rows } of tables) {
      const batch = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / Object.keys(rows[0]).length));
      for (let start = 0; start < rows.length; start += batch) {
        await untyped.insertInto(table).values(rows.slice(start, start + batch)).execute();
      }
    }
    await advanceIdentities(trx, tables.map((t) => t.table));
    await trx.insertInto('schema_migrations').values({ name: 'seed', applied_at: Date.now() }).execute();
    return true;
  });
}

/** Seeds either database once: the synchronous SQLite seed on its handle, the same rows loaded into PostgreSQL. */
export async function seedDataLayerIfEmpty(layer: DataLayer): Promise<void> {
  if (layer.sqlite) seedIfEmpty(layer.sqlite);
  else await seedPostgresIfEmpty(layer.kysely);
}
