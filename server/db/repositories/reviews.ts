import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';

/**
 * Rating classes of the review filter: 1 good (four and five stars), 2 medium (three),
 * 3 bad (one and two), 4 with pictures; null is every review.
 */
export type RatingClass = 1 | 2 | 3 | 4;

const CLASS_WHERE: Record<RatingClass, string> = {
  1: 'AND r.star_level >= 3',
  2: 'AND r.star_level = 2',
  3: 'AND r.star_level <= 1',
  4: "AND r.pictures_json <> '[]'",
};

/** A stored review with the name of the product it is about. */
export interface StoredReview {
  id: number;
  headImg: string;
  nickName: string;
  createdAt: number;
  productId: number;
  productName: string;
  /** 0 is one star, 4 five stars. */
  starLevel: number;
  context: string;
  picturesJson: string;
}

/** How many reviews of a shop fall in each rating class. */
export interface ReviewCounts {
  all: number;
  good: number;
  medium: number;
  bad: number;
  picture: number;
}

/** Shop reviews by rating class, and their counts. */
export function createReviewRepository(_kysely: Executor, db: Db) {
  // The class only picks one of the fixed conditions above; nothing from the request enters the SQL.
  const pageOf = (where: string): Statement =>
    db.prepare(
      `SELECT r.id, r.head_img AS headImg, r.nick_name AS nickName, r.created_at AS createdAt, r.product_id AS productId,
              p.name AS productName, r.star_level AS starLevel, r.context, r.pictures_json AS picturesJson
         FROM reviews r JOIN products p ON p.id = r.product_id
        WHERE r.shop_id = ? ${where}
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ? OFFSET ?`,
    );
  const all = pageOf('');
  const byClass = new Map(([1, 2, 3, 4] as const).map((ratingClass) => [ratingClass, pageOf(CLASS_WHERE[ratingClass])]));
  const counts = db.prepare(
    `SELECT COUNT(*) AS "all",
            COALESCE(SUM(star_level >= 3), 0) AS good,
            COALESCE(SUM(star_level = 2), 0) AS medium,
            COALESCE(SUM(star_level <= 1), 0) AS bad,
            COALESCE(SUM(pictures_json <> '[]'), 0) AS picture
       FROM reviews WHERE shop_id = ?`,
  );

  return {
    /** A page of the reviews of `shopId` in `ratingClass` (null: all), newest first. */
    page(shopId: number, ratingClass: RatingClass | null, paging: Paging): StoredReview[] {
      const statement = ratingClass === null ? all : (byClass.get(ratingClass) ?? all);
      return statement.all(shopId, paging.limit, paging.offset) as StoredReview[];
    },
    counts: (shopId: number): ReviewCounts => counts.get(shopId) as ReviewCounts,
  };
}
