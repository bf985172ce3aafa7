import type { Db } from '../database.ts';

export function seedCore(db: Db): void {
  void db;
}
