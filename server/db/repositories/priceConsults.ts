import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A buyer's price consult: the price in mind (fen, 0 when none given) and the contact wish. */
export interface ConsultInput {
  productId: number;
  phone: string;
  targetPrice: number;
  wechatLabel: 0 | 1;
}

/** Buyers' requests for a product's lowest price. */
export function createPriceConsultRepository(_kysely: Executor, db: Db) {
  const has = db.prepare('SELECT 1 FROM price_consults WHERE member_id = ? AND product_id = ?');
  const save = db.prepare(
    `INSERT INTO price_consults (member_id, product_id, phone, target_price, wechat_label, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, product_id)
     DO UPDATE SET phone = excluded.phone, target_price = excluded.target_price,
                   wechat_label = excluded.wechat_label, created_at = excluded.created_at`,
  );
  return {
    has: (memberId: number, productId: number): boolean => has.get(memberId, productId) !== undefined,
    /** Stores the consult; a second one for the same product replaces the price and the contact wish. */
    save(memberId: number, input: ConsultInput, now: number): void {
      save.run(memberId, input.productId, input.phone, input.targetPrice, input.wechatLabel, now);
    },
  };
}
