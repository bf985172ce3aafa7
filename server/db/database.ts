import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const migrationsDir = path.join(import.meta.dirname, 'migrations');

/**
 * Opens (and creates) the SQLite database at `file`, or an in-memory one for ":memory:",
 * and brings its schema up to date with the numbered migrations.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * Wraps a repository factory so each database gets one repository, made on first use: its
 * statements are prepared once per connection, however many modules ask for it.
 */
export function perDatabase<T>(create: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let repository = made.get(db);
    if (repository === undefined) {
      repository = create(db);
      made.set(db, repository);
    }
    return repository;
  };
}

/** The SQLite migrations; `migrations/postgres/` holds the same numbers and names for PostgreSQL. */
export const sqliteMigrationsDir = migrationsDir;

/** The migration files (`NNN_name.sql`) of a folder, in number order. */
export function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
}

/** A migration that could not be applied; the database is left as it was before that file. */
export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'MigrationError';
  }
}

/**
 * Applies every migration file (`NNN_name.sql`) not yet recorded in `schema_migrations`, in number
 * order, each in one transaction. `options.dir` names another folder of files; `options.through`
 * stops after that file (to build an older database). A file that fails throws a MigrationError
 * naming it, and neither it nor anything after it is applied.
 */
export function migrate(db: Db, options: { dir?: string; through?: string } = {}): void {
  const dir = options.dir ?? migrationsDir;
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  for (const file of migrationFiles(dir)) {
    if (options.through !== undefined && file > options.through) break;
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    try {
      db.transaction(() => {
        db.exec(sql);
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(file, Date.now());
      })();
    } catch (error) {
      throw new MigrationError(file, error);
    }
  }
}
