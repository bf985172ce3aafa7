import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf, type Executor } from '../db/executor.ts';
import { containsPattern } from '../http/paging.ts';

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LOWER = 'abcdefghijklmnopqrstuvwxyz';

/**
 * `column` contains `text` literally (its `%` and `_` are plain characters), ASCII letters
 * matched without regard to case and every other character exactly, on either database:
 * SQLite's LIKE does just that; on PostgreSQL both sides have their ASCII letters lowered
 * (translate, not lower(), which would fold other letters too as the locale says).
 */
export function containsText(db: Executor, column: string, text: string): RawBuilder<SqlBool> {
  const pattern = containsPattern(text);
  if (dialectOf(db) === 'postgres') {
    const lowered = pattern.replace(/[A-Z]/g, (c) => c.toLowerCase());
    return sql<SqlBool>`translate(${sql.ref(column)}, ${UPPER}, ${LOWER}) LIKE ${lowered} ESCAPE '\\'`;
  }
  return sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * `column` for an ORDER BY that sorts text by its characters' code points on either database,
 * as SQLite does: PostgreSQL would otherwise follow the database's locale.
 */
export function byCodePoint(db: Executor, column: string): RawBuilder<string> {
  return dialectOf(db) === 'postgres' ? sql<string>`${sql.ref(column)} COLLATE "C"` : sql<string>`${sql.ref(column)}`;
}
