import { perDatabase, type Db } from '../database.ts';

/** The catalogue's version, moved by the database's triggers on every write public pages show. */
export function createCatalogueVersionRepository(db: Db) {
  const read = db.prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck();
  const bump = db.prepare('UPDATE catalogue_version SET version = version + 1 WHERE id = 1');
  return {
    current: (): number => (read.get() as number | undefined) ?? 0,
    /** Moves the version by hand, for a change the triggers do not see. */
    bump(): void {
      bump.run();
    },
  };
}

/** The version repository of `db`, prepared once per database. */
export const catalogueVersionRepository = perDatabase(createCatalogueVersionRepository);
