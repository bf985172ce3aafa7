import type { Db } from '../database.ts';
import { seedMoreAuditions } from './auditions.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCore } from './core.ts';
import { seedProducts } from './products.ts';
import { seedCoupons } from '../../personal/couponSeed.ts';

/**
 * Fills a new database with the demo marketplace. Runs once: a database that already has
 * shops is left as it is, so restarts keep what users did.
 */
export function seedIfEmpty(db: Db): void {
  const seeded = db.prepare("SELECT 1 FROM schema_migrations WHERE name = 'seed'").get();
  if (seeded) return;
  db.transaction(() => {
    seedCore(db);
    seedCatalogue(db);
    seedProducts(db);
    seedMoreAuditions(db);
    seedCoupons(db);
    db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES ('seed', ?)").run(Date.now());
  })();
}
