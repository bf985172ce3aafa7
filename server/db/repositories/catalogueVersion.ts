import type { Db } from '../database.ts';
import type { Notifier } from '../notifications.ts';

/** The tables whose rows public catalogue pages show. */
const CATALOGUE_TABLES = ['products', 'shops', 'banners', 'categories', 'brands', 'conditions', 'regions'] as const;

/** How often writes of other connections are looked for; this connection's own are seen at once. */
export const OTHER_WRITERS_CHECK_MS = 50;

/**
 * The catalogue's version as this connection sees it, cheap enough to ask on every request.
 * Writes through this connection move it at once: temporary triggers (this connection's
 * own) call back into the process, so asking costs no SQL. Writes of other connections
 * (a tool writing into the file) are noticed within OTHER_WRITERS_CHECK_MS: SQLite's
 * `data_version` says another connection committed, and the stored version, which the
 * schema's triggers move, says whether the catalogue changed.
 */
export function createCatalogueVersionRepository(db: Db, now: () => number = Date.now): CatalogueVersionRepository {
  let local = 0;
  db.function('catalogue_written', { deterministic: false }, () => {
    local += 1;
    return null;
  });
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      // A detail view only counts page views, which no cached page shows.
      const when = table === 'products' && event === 'UPDATE' ? 'WHEN OLD.pv_num IS NEW.pv_num' : '';
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS seen_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} ${when}
         BEGIN SELECT catalogue_written(); END`,
      );
    }
  }
  const stored = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const bump = db.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
  let others = { checked: Number.NEGATIVE_INFINITY, dataVersion: -1, stored: -1 };

  return {
    /** A number that differs whenever the catalogue may have changed since it was last read. */
    current(): string {
      const time = now();
      if (time - others.checked >= OTHER_WRITERS_CHECK_MS) {
        const seen = dataVersion.get() as number;
        others = { checked: time, dataVersion: seen, stored: seen === others.dataVersion ? others.stored : (stored.get() as number) };
      }
      return `${local}:${others.stored}`;
    },
    /** Moves the version by hand, for this connection and the others, for a change the triggers do not see. */
    bump(): void {
      bump.run();
      local += 1;
    },
  };
}

/** The catalogue's version as one process sees it: `current()` is asked on every public page. */
export interface CatalogueVersionRepository {
  /** A value that differs whenever the catalogue may have changed since it was last read. */
  current(): string;
  /** Moves the version by hand, for every process, for a change the triggers do not see. */
  bump(): void;
}

/** The channel PostgreSQL's catalogue triggers notify on, after the writing transaction commits. */
export const CATALOGUE_CHANNEL = 'catalogue_written';

/**
 * The catalogue's version on PostgreSQL: a counter of this process, moved by every notification
 * the catalogue tables' triggers send on commit (from any process) and by a reconnect of the
 * LISTEN connection, after which notifications may have been missed.
 */
export function createNotifiedCatalogueVersion(notifier: Notifier, onError: (error: unknown) => void): CatalogueVersionRepository & { ready: Promise<unknown> } {
  let local = 0;
  const ready = notifier
    .listen(
      CATALOGUE_CHANNEL,
      () => {
        local += 1;
      },
      {
        onReconnect: () => {
          local += 1;
        },
      },
    )
    .catch(onError);
  return {
    ready,
    current: () => `${local}`,
    bump: () => {
      local += 1;
      notifier.notify(CATALOGUE_CHANNEL, '').catch(onError);
    },
  };
}
