import type { Db } from '../database.ts';

export function seedProducts(db: Db): void {
  void db;
}
