import type { Db } from '../database.ts';
import { seedAuditions, seedBanners } from './catalogue/media.ts';
import { createPrng } from '../../catalogue/prng.ts';
import { seedProductRows } from './catalogue/products.ts';
import { seedReference } from './catalogue/reference.ts';

/** The seed of the demo data's random choices: the same on every fresh database. */
const SEED = 20240611;

/**
 * Fills the catalogue of a new database: regions, shops, categories, brands, condition
 * grades, instruments with pictures, banners, auditionists and their videos.
 */
export function seedCatalogue(db: Db, now = Date.now()): void {
  const rng = createPrng(SEED);
  const reference = seedReference(db, rng, now);
  const products = seedProductRows(db, rng, reference, now);
  seedBanners(db);
  seedAuditions(db, rng, products, now);
}
