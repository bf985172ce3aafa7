import type { Db } from '../database.ts';

/** One prepared payment of an order. */
export interface Prepay {
  prepayId: string;
  orderNo: string;
  amount: number;
  createdAt: number;
}

/** Statements over `payments` (prepay ids) and `payment_notifications` (notifications handled). */
export function createPaymentsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO payments (prepay_id, order_no, amount, created_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT prepay_id AS prepayId, order_no AS orderNo, amount, created_at AS createdAt FROM payments WHERE prepay_id = ?');
  const handled = db.prepare('SELECT answer_status FROM payment_notifications WHERE id = ?').pluck();
  const remember = db.prepare(
    'INSERT INTO payment_notifications (id, event_type, out_trade_no, answer_status, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    insert: (prepay: Prepay): void => void insert.run(prepay.prepayId, prepay.orderNo, prepay.amount, prepay.createdAt),
    find: (prepayId: string): Prepay | undefined => find.get(prepayId) as Prepay | undefined,
    /** The status answered to notification `id` when it was handled before. */
    handledStatus: (id: string): number | undefined => handled.get(id) as number | undefined,
    remember: (id: string, eventType: string, outTradeNo: string, status: number, now: number): void =>
      void remember.run(id, eventType, outTradeNo, status, now),
  };
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;
