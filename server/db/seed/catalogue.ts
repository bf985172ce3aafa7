import type { Db } from '../database.ts';

export function seedCatalogue(db: Db): void {
  void db;
}
