import type { Db } from '../db/database.ts';
import { formatTime, pageWindow, pictureList } from './format.ts';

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

/** One review row; `picture` is the JSON text of the picture URLs, as the list screen parses it. */
export interface ReviewRow {
  id: number;
  headImg: string;
  nickName: string;
  createTime: string;
  productId: number;
  productName: string;
  /** 0 is one star, 4 five stars. */
  starLevel: number;
  context: string;
  picture: string;
}

interface Row {
  id: number;
  headImg: string;
  nickName: string;
  createdAt: number;
  productId: number;
  productName: string;
  starLevel: number;
  context: string;
  picturesJson: string;
}

/** A page of the reviews of `shopId` in `ratingClass` (null: all), newest first. */
export function reviewPage(db: Db, shopId: number, ratingClass: RatingClass | null, page: number, limit: number): ReviewRow[] {
  const window = pageWindow(page, limit);
  // The class only picks one of the fixed conditions above; nothing from the request enters the SQL.
  const where = ratingClass === null ? '' : CLASS_WHERE[ratingClass];
  const rows = db
    .prepare(
      `SELECT r.id, r.head_img AS headImg, r.nick_name AS nickName, r.created_at AS createdAt, r.product_id AS productId,
              p.name AS productName, r.star_level AS starLevel, r.context, r.pictures_json AS picturesJson
         FROM reviews r JOIN products p ON p.id = r.product_id
        WHERE r.shop_id = ? ${where}
        ORDER BY r.created_at DESC, r.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(shopId, window.limit, window.offset) as Row[];
  return rows.map((row) => ({
    id: row.id,
    headImg: row.headImg,
    nickName: row.nickName,
    createTime: formatTime(row.createdAt),
    productId: row.productId,
    productName: row.productName,
    starLevel: row.starLevel,
    context: row.context,
    picture: JSON.stringify(pictureList(row.picturesJson)),
  }));
}

/** How many reviews of `shopId` fall in each rating class. */
export interface ReviewCounts {
  all: number;
  good: number;
  medium: number;
  bad: number;
  picture: number;
}

/** The review counts per class of `shopId`. */
export function reviewCounts(db: Db, shopId: number): ReviewCounts {
  return db
    .prepare(
      `SELECT COUNT(*) AS "all",
              COALESCE(SUM(star_level >= 3), 0) AS good,
              COALESCE(SUM(star_level = 2), 0) AS medium,
              COALESCE(SUM(star_level <= 1), 0) AS bad,
              COALESCE(SUM(pictures_json <> '[]'), 0) AS picture
         FROM reviews WHERE shop_id = ?`,
    )
    .get(shopId) as ReviewCounts;
}
