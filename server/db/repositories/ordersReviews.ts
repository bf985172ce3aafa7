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
export function createOrdersReviewsRepository(db: Executor) {
  return {
    /** Stores the review under the member's name and avatar as they are now; nothing for an unknown member. */
    insert: async (review: NewReview): Promise<void> => {
      const member = await db.selectFrom('members').select(['id', 'nick_name', 'head_img']).where('id', '=', review.memberId).executeTakeFirst();
      if (!member) return;
      await db
        .insertInto('reviews')
        .values({
          shop_id: review.shopId,
          product_id: review.productId,
          member_id: member.id,
          order_no: review.orderNo,
          nick_name: member.nick_name,
          head_img: member.head_img,
          star_level: review.starLevel,
          context: review.context,
          pictures_json: review.picturesJson,
          created_at: review.createdAt,
        })
        .execute();
    },
  };
}

export type OrdersReviewsRepository = ReturnType<typeof createOrdersReviewsRepository>;
