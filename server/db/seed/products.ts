import type { Db } from '../database.ts';
import { createPrng } from '../../catalogue/prng.ts';
import { seedAppraisals, type SeedProduct } from './products/appraisals.ts';
import { seedMemberExtras } from './products/members.ts';
import { seedQuestions } from './products/questions.ts';
import { seedReviews } from './products/reviews.ts';

/** Its own seed, so adding catalogue data does not reshuffle the reports and reviews. */
const SEED = 20240612;

/**
 * Adds what surrounds the seeded products: appraisal reports, questions and answers, shop
 * reviews, and the demo members' addresses, verification and welfare qualification. Runs
 * after the catalogue and the members.
 */
export function seedProducts(db: Db, now = Date.now()): void {
  const rng = createPrng(SEED);
  const products = db
    .prepare(
      `SELECT p.id, p.shop_id AS shopId, p.cover, p.status, COALESCE(parent.name, c.name, '') AS parentName,
              p.appraisal_flag AS appraisalFlag, p.create_time AS createTime
         FROM products p
         LEFT JOIN categories c ON c.id = p.category_id
         LEFT JOIN categories parent ON parent.id = c.parent_id
        ORDER BY p.id`,
    )
    .all() as SeedProduct[];
  const memberIds = db.prepare('SELECT id FROM members ORDER BY id').pluck().all() as number[];
  seedAppraisals(db, rng, products);
  seedQuestions(db, rng, products, memberIds, now);
  seedReviews(db, rng, products, now);
  seedMemberExtras(db, memberIds, now);
  // The shop's "已售" counts the sold goods its sold list shows.
  db.prepare(
    "UPDATE shops SET sold_count = (SELECT COUNT(*) FROM products p WHERE p.shop_id = shops.id AND p.status = 'SELL_OUT')",
  ).run();
  // A product shown in an audition video plays that video on its detail page.
  db.prepare(
    `UPDATE products SET video_url = v.file_url, video_cover = v.cover, video_duration = v.duration
       FROM (SELECT product_id, file_url, cover, duration, MIN(id) FROM audition_videos
              WHERE product_id IS NOT NULL AND file_url <> '' GROUP BY product_id) AS v
      WHERE v.product_id = products.id AND products.video_url = ''`,
  ).run();
}
