import type { Db } from '../db/database.ts';

/** A buyer's price consult: the price in mind (fen, 0 when none given) and the contact wish. */
export interface ConsultInput {
  productId: number;
  phone: string;
  targetPrice: number;
  wechatLabel: 0 | 1;
}

/**
 * Remembers the consult of `memberId`; a second one for the same product replaces the
 * price and the contact wish. False when the product does not exist.
 */
export function saveConsult(db: Db, memberId: number, input: ConsultInput, now: number = Date.now()): boolean {
  const exists = db.prepare('SELECT 1 FROM products WHERE id = ?').get(input.productId);
  if (!exists) return false;
  db.prepare(
    `INSERT INTO price_consults (member_id, product_id, phone, target_price, wechat_label, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, product_id)
     DO UPDATE SET phone = excluded.phone, target_price = excluded.target_price,
                   wechat_label = excluded.wechat_label, created_at = excluded.created_at`,
  ).run(memberId, input.productId, input.phone, input.targetPrice, input.wechatLabel, now);
  return true;
}
