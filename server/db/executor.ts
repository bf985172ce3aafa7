// What repositories run their statements on, and the few helpers every repository needs to read
// answers the same way on SQLite and PostgreSQL.
import { CompiledQuery, PostgresAdapter, type DeleteResult, type InsertResult, type Kysely, type SelectQueryBuilder, type UpdateResult } from 'kysely';
import type { DialectName } from './connect.ts';
import type { Database } from './tables.ts';

/**
 * A Kysely handle on the service's tables: the database itself, or one open transaction on it
 * (a Kysely `Transaction` is a `Kysely` whose statements run inside that transaction).
 */
export type Executor = Kysely<Database>;

/** Which database `db` runs on, for the rare statement that must be written per dialect. */
export function dialectOf(db: Executor): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * `query` taking row locks on PostgreSQL (`FOR UPDATE`), so a read that decides a write holds the
 * rows until the transaction ends. SQLite has no row locks and needs none: its one writer holds
 * the whole database for the transaction.
 */
export function forUpdate<DB, TB extends keyof DB, O>(db: Executor, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** Rows an insert, update or delete touched, as a plain number. */
export function changedRows(result: UpdateResult | DeleteResult | InsertResult | undefined): number {
  if (result === undefined) return 0;
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows);
  if ('numDeletedRows' in result) return Number(result.numDeletedRows);
  return Number(result.numInsertedOrUpdatedRows ?? 0n);
}

/**
 * `text` with SQLite's `?` placeholders numbered `$1, $2, …` for PostgreSQL. A `?` inside a quoted
 * literal or identifier is left alone.
 */
export function numberPlaceholders(text: string): string {
  let index = 0;
  let quote: string | null = null;
  let out = '';
  for (const char of text) {
    if (quote !== null) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      index += 1;
      out += `$${index}`;
    } else {
      out += char;
    }
  }
  return out;
}

/**
 * Runs one statement written as text with `?` placeholders (scripts, tests and the seed's checks;
 * repositories use the query builder). Resolves with its rows and the rows it changed.
 */
export async function rawQuery<Row = Record<string, unknown>>(
  db: Executor,
  text: string,
  params: readonly unknown[] = [],
): Promise<{ rows: Row[]; changes: number }> {
  const statement = dialectOf(db) === 'postgres' ? numberPlaceholders(text) : text;
  const result = await db.executeQuery<Row>(CompiledQuery.raw(statement, [...params]));
  return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) };
}
