import type { Executor } from '../executor.ts';

/** A buyer's price consult: the price in mind (fen, 0 when none given) and the contact wish. */
export interface ConsultInput {
  productId: number;
  phone: string;
  targetPrice: number;
  wechatLabel: 0 | 1;
}

/** Buyers' requests for a product's lowest price. */
export function createPriceConsultRepository(db: Executor) {
  return {
    has: async (memberId: number, productId: number): Promise<boolean> =>
      (await db.selectFrom('price_consults').select('id').where('member_id', '=', memberId).where('product_id', '=', productId).executeTakeFirst()) !==
      undefined,
    /** Stores the consult; a second one for the same product replaces the price and the contact wish. */
    save: async (memberId: number, input: ConsultInput, now: number): Promise<void> => {
      await db
        .insertInto('price_consults')
        .values({
          member_id: memberId,
          product_id: input.productId,
          phone: input.phone,
          target_price: input.targetPrice,
          wechat_label: input.wechatLabel,
          created_at: now,
        })
        .onConflict((oc) =>
          oc.columns(['member_id', 'product_id']).doUpdateSet((eb) => ({
            phone: eb.ref('excluded.phone'),
            target_price: eb.ref('excluded.target_price'),
            wechat_label: eb.ref('excluded.wechat_label'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute();
    },
  };
}
