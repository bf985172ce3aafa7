/*
 * Writes random reviews shop by shop, then recounts them into the shops table. Each review draws a
 * product of that shop, a weighted star and a reviewer, and the star also selects the list its
 * text comes from. Shops without products are skipped.
 */
import type { Db } from '../../database.ts';
import type { Prng } from '../../../catalogue/prng.ts';
import { avatarUrl } from '../../../pictures/urls.ts';
import type { SeedProduct } from './appraisals.ts';
import { REVIEWERS, REVIEW_TEXTS } from './data.ts';
import { productPhotos } from './pictures.ts';

/** Most reviews are five stars, a few are bad, as on a real marketplace. */
const STAR_WEIGHTS = [1, 1, 2, 4, 12];

/** Leaves three to ten reviews on every shop, many with pictures, and keeps the shops' review counts true. */
export function seedReviews(db: Db, rng: Prng, products: SeedProduct[], now: number): void {
  const insert = db.prepare(
    `INSERT INTO reviews (shop_id, product_id, nick_name, head_img, star_level, context, pictures_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shops = db.prepare('SELECT id FROM shops ORDER BY id').pluck().all() as number[];
  for (const shopId of shops) {
    const goods = products.filter((p) => p.shopId === shopId);
    if (!goods.length) continue;
    const count = rng.int(3, 10);
    for (let k = 0; k < count; k++) {
      const product = rng.pick(goods);
      const star = weightedStar(rng);
      const reviewer = rng.int(0, REVIEWERS.length - 1);
      // Takes the first one to three views, so a draw of 2 gives photos 1 and 2; a cover that is
      // not a drawn picture gives an empty list, stored as "[]".
      const pictures = rng.chance(0.55) ? productPhotos(product.cover, [1, 2, 3].slice(0, rng.int(1, 3))) : [];
      // Review k lies k * 5 plus 1 to 4 days back: k = 2 gives 11 to 14 days, so later rounds are
      // older.
      insert.run(
        shopId,
        product.id,
        REVIEWERS[reviewer],
        reviewer % 3 === 2 ? '' : avatarUrl(60 + reviewer),
        star,
        rng.pick(REVIEW_TEXTS[star]),
        JSON.stringify(pictures),
        now - (k * 5 + rng.int(1, 4)) * 86_400_000,
      );
    }
  }
  db.prepare('UPDATE shops SET review_count = (SELECT COUNT(*) FROM reviews r WHERE r.shop_id = shops.id)').run();
}

/**
 * Returns a zero-based index, 0 to 4, by subtracting weights until the roll turns negative. The
 * weights add up to 20: a roll of 3 leaves 2, 1, then -1, giving 2.
 */
function weightedStar(rng: Prng): number {
  let roll = rng.next() * STAR_WEIGHTS.reduce((a, b) => a + b, 0);
  for (let star = 0; star < STAR_WEIGHTS.length; star++) {
    roll -= STAR_WEIGHTS[star];
    if (roll < 0) return star;
  }
  return STAR_WEIGHTS.length - 1;
}
