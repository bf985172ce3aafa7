import fs from 'node:fs';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { MigrationError, migrationFiles } from './database.ts';
import type { Database } from './tables.ts';

/** The PostgreSQL migrations: the same numbers and names as the SQLite files beside them. */
export const postgresMigrationsDir = path.join(import.meta.dirname, 'migrations', 'postgres');

/** Held while one process migrates, so processes starting together apply each file once. */
const MIGRATION_LOCK = 7_305_114_200_012;

/**
 * Applies every migration file of `options.dir` (the PostgreSQL folder by default) not yet recorded
 * in `schema_migrations`, in number order, each with its record in one transaction; `options.through`
 * stops after that file. A file that fails throws a MigrationError naming it and leaves the database
 * as it was before that file. Resolves with the names applied.
 */
export async function migratePostgres(
  kysely: Kysely<Database>,
  options: { dir?: string; through?: string } = {},
): Promise<string[]> {
  const dir = options.dir ?? postgresMigrationsDir;
  return kysely.connection().execute(async (db) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(db);
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(db);
      const done = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name));
      const applied: string[] = [];
      for (const file of migrationFiles(dir)) {
        if (options.through !== undefined && file > options.through) break;
        if (done.has(file)) continue;
        const text = fs.readFileSync(path.join(dir, file), 'utf8');
        try {
          await db.transaction().execute(async (trx) => {
            // No parameters: the file goes as one simple query, so it may hold many statements.
            await sql.raw(text).execute(trx);
            await trx.insertInto('schema_migrations').values({ name: file, applied_at: Date.now() }).execute();
          });
        } catch (error) {
          throw new MigrationError(file, error);
        }
        applied.push(file);
      }
      return applied;
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(db);
    }
  });
}
