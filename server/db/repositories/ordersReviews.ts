import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A buyer's review of an order, as stored among the shop's reviews. */
export interface NewReview {
  shopId: number;
  productId: number;
  memberId: number;
  orderNo: string;
  starLevel: number;
  context: string;
  picturesJson: string;
  createdAt: number;
}

/** Statements that write an order's review into `reviews`, with the reviewer's name and avatar of today. */
export function createOrdersReviewsRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare(
    `INSERT INTO reviews (shop_id, product_id, member_id, order_no, nick_name, head_img, star_level, context, pictures_json, created_at)
     SELECT @shopId, @productId, m.id, @orderNo, m.nick_name, m.head_img, @starLevel, @context, @picturesJson, @createdAt
       FROM members m WHERE m.id = @memberId`,
  );
  return {
    insert: (review: NewReview): void => void insert.run(review),
  };
}

export type OrdersReviewsRepository = ReturnType<typeof createOrdersReviewsRepository>;
