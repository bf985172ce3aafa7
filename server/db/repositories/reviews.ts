import { sql, type Expression, type ExpressionBuilder, type RawBuilder, type SqlBool } from 'kysely';
import type { Executor } from '../executor.ts';
import type { Database } from '../tables.ts';
import type { Paging } from '../../http/paging.ts';

/**
 * Rating classes of the review filter: 1 good (four and five stars), 2 medium (three),
 * 3 bad (one and two), 4 with pictures; null is every review.
 */
export type RatingClass = 1 | 2 | 3 | 4;

type ReviewsOnly = Database & { r: Database['reviews'] };

/** The condition of each rating class on the reviews aliased `r`. */
const CLASS_WHERE: Record<RatingClass, (eb: ExpressionBuilder<ReviewsOnly, 'r'>) => Expression<SqlBool>> = {
  1: (eb) => eb('r.star_level', '>=', 3),
  2: (eb) => eb('r.star_level', '=', 2),
  3: (eb) => eb('r.star_level', '<=', 1),
  4: (eb) => eb('r.pictures_json', '<>', '[]'),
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

/** 1 for each row where `condition` holds, summed: the same count on both databases. */
const countWhere = (condition: RawBuilder<SqlBool>): RawBuilder<number> => sql<number>`COALESCE(SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`;

/** Shop reviews by rating class, and their counts. */
export function createReviewRepository(db: Executor) {
  return {
    /** A page of the reviews of `shopId` in `ratingClass` (null: all), newest first. */
    page(shopId: number, ratingClass: RatingClass | null, paging: Paging): Promise<StoredReview[]> {
      const query = db
        .selectFrom('reviews as r')
        .innerJoin('products as p', 'p.id', 'r.product_id')
        .select([
          'r.id',
          'r.head_img as headImg',
          'r.nick_name as nickName',
          'r.created_at as createdAt',
          'r.product_id as productId',
          'p.name as productName',
          'r.star_level as starLevel',
          'r.context',
          'r.pictures_json as picturesJson',
        ])
        .where('r.shop_id', '=', shopId)
        // A review enough members reported stays out until it is looked at.
        .where('r.hidden', '=', 0);
      // An unknown class, like none, lists every review.
      const condition = ratingClass === null ? undefined : (CLASS_WHERE[ratingClass] as (typeof CLASS_WHERE)[RatingClass] | undefined);
      const inClass = condition ? query.where(condition) : query;
      return inClass.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc').limit(paging.limit).offset(paging.offset).execute();
    },
    async counts(shopId: number): Promise<ReviewCounts> {
      const row = await db
        .selectFrom('reviews')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          countWhere(sql<SqlBool>`star_level >= 3`).as('good'),
          countWhere(sql<SqlBool>`star_level = 2`).as('medium'),
          countWhere(sql<SqlBool>`star_level <= 1`).as('bad'),
          countWhere(sql<SqlBool>`pictures_json <> '[]'`).as('picture'),
        ])
        .where('shop_id', '=', shopId)
        .where('hidden', '=', 0)
        .executeTakeFirstOrThrow();
      return { all: Number(row.all), good: Number(row.good), medium: Number(row.medium), bad: Number(row.bad), picture: Number(row.picture) };
    },
  };
}
