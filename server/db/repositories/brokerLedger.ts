import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';
import type { Paging } from '../../http/paging.ts';

export type CommissionStatus = 'UNSETTLE' | 'SETTLED' | 'INVALID';

/** A commission entry to book for a paid order. */
export interface NewCommission {
  distriNo: string;
  brokerId: number;
  orderId: number;
  buyerId: number;
  baseAmount: number;
  rate: number;
  fee: number;
}

/** One customer row of a broker's customer list. */
export interface CustomerRow {
  headImg: string;
  nickName: string;
  /** Time of the latest paid order through the broker, ms; null before the first. */
  lastPaidAt: number | null;
  totalConsumer: number;
  totalFee: number;
}

/** One promoted order of a broker's order list. */
export interface PromotedOrderRow {
  orderNo: string;
  createdAt: number;
  payAmount: number;
  fee: number;
  status: CommissionStatus;
}

/** A settled entry as the income list and the income entry show it. */
export interface IncomeRow {
  distriNo: string;
  headImg: string;
  buyerName: string;
  productName: string;
  orderNo: string;
  fee: number;
  settledAt: number;
}

/** Commission entries: booked once per order, settled or reversed once each. */
export function createBrokerLedgerRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare(
    `INSERT INTO broker_commissions (distri_no, broker_id, order_id, buyer_id, base_amount, rate, fee, status, created_at)
     VALUES (@distriNo, @brokerId, @orderId, @buyerId, @baseAmount, @rate, @fee, 'UNSETTLE', @now)
     ON CONFLICT (order_id) DO NOTHING`,
  );
  const settle = db.prepare("UPDATE broker_commissions SET status = 'SETTLED', settled_at = ? WHERE order_id = ? AND status = 'UNSETTLE'");
  const reverse = db.prepare("UPDATE broker_commissions SET status = 'INVALID', invalid_at = ? WHERE order_id = ? AND status != 'INVALID'");
  const ofOrder = db.prepare('SELECT status, fee, rate, broker_id AS brokerId FROM broker_commissions WHERE order_id = ?');
  const balance = db.prepare("SELECT COALESCE(SUM(fee), 0) FROM broker_commissions WHERE broker_id = ? AND status = 'SETTLED'").pluck();
  const customers = db.prepare(
    `SELECT m.head_img AS headImg, m.nick_name AS nickName,
            MAX(CASE WHEN c.status != 'INVALID' THEN o.paid_at END) AS lastPaidAt,
            COALESCE(SUM(CASE WHEN c.status != 'INVALID' THEN o.pay_amount END), 0) AS totalConsumer,
            COALESCE(SUM(CASE WHEN c.status != 'INVALID' THEN c.fee END), 0) AS totalFee
     FROM broker_customers b
     JOIN members m ON m.id = b.customer_id
     LEFT JOIN broker_commissions c ON c.broker_id = b.broker_id AND c.buyer_id = b.customer_id
     LEFT JOIN orders o ON o.id = c.order_id
     WHERE b.broker_id = ?
     GROUP BY b.customer_id
     ORDER BY lastPaidAt IS NULL, lastPaidAt DESC, b.bound_at DESC, b.customer_id DESC
     LIMIT ? OFFSET ?`,
  );
  const orders = db.prepare(
    `SELECT o.order_no AS orderNo, o.created_at AS createdAt, o.pay_amount AS payAmount, c.fee, c.status
     FROM broker_commissions c JOIN orders o ON o.id = c.order_id
     WHERE c.broker_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  );
  const INCOME = `SELECT c.distri_no AS distriNo, m.head_img AS headImg, m.nick_name AS buyerName, o.product_name AS productName,
            o.order_no AS orderNo, c.fee, c.settled_at AS settledAt
     FROM broker_commissions c JOIN orders o ON o.id = c.order_id JOIN members m ON m.id = c.buyer_id`;
  const income = db.prepare(`${INCOME} WHERE c.broker_id = ? AND c.status = 'SETTLED' ORDER BY c.settled_at DESC, c.id DESC LIMIT ? OFFSET ?`);
  const incomeEntry = db.prepare(`${INCOME} WHERE c.broker_id = ? AND c.distri_no = ? AND c.status = 'SETTLED'`);
  // Pending entries of orders received before the cut-off with no after-sale case still running.
  const dueToSettle = db.prepare(
    `SELECT c.order_id FROM broker_commissions c JOIN orders o ON o.id = c.order_id
     WHERE c.status = 'UNSETTLE' AND o.status IN ('UNCOMMENT', 'FINISH') AND o.received_at IS NOT NULL AND o.received_at <= ?
       AND NOT EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id AND a.status IN ('INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'BLOCK'))
     ORDER BY o.received_at LIMIT ?`,
  ).pluck();
  const refee = db.prepare("UPDATE broker_commissions SET base_amount = ?, fee = ? WHERE order_id = ? AND status = 'UNSETTLE'");
  const pending = db.prepare(
    `SELECT COALESCE(SUM(c.fee), 0) AS amount, MIN(o.received_at) AS firstReceivedAt
     FROM broker_commissions c JOIN orders o ON o.id = c.order_id WHERE c.broker_id = ? AND c.status = 'UNSETTLE'`,
  );
  const orderFee = db.prepare(
    `SELECT c.fee FROM broker_commissions c JOIN orders o ON o.id = c.order_id WHERE c.broker_id = ? AND o.order_no = ?`,
  ).pluck();

  return {
    /** Books the entry of a paid order; false when the order already has one. */
    book: (entry: NewCommission, now: number): boolean => insert.run({ ...entry, now }).changes > 0,
    /** Settles the order's pending entry; false when there is none pending. */
    settle: (orderId: number, now: number): boolean => settle.run(now, orderId).changes > 0,
    /** Reverses the order's entry, pending or settled; false when there is none or it is already reversed. */
    reverse: (orderId: number, now: number): boolean => reverse.run(now, orderId).changes > 0,
    ofOrder: (orderId: number) => ofOrder.get(orderId) as { status: CommissionStatus; fee: number; rate: number; brokerId: number } | undefined,
    /** Settled commission of the broker, fen. */
    balance: (brokerId: number): number => balance.get(brokerId) as number,
    customers: (brokerId: number, paging: Paging): CustomerRow[] => customers.all(brokerId, paging.limit, paging.offset) as CustomerRow[],
    orders: (brokerId: number, paging: Paging): PromotedOrderRow[] => orders.all(brokerId, paging.limit, paging.offset) as PromotedOrderRow[],
    income: (brokerId: number, paging: Paging): IncomeRow[] => income.all(brokerId, paging.limit, paging.offset) as IncomeRow[],
    incomeEntry: (brokerId: number, distriNo: string): IncomeRow | undefined => incomeEntry.get(brokerId, distriNo) as IncomeRow | undefined,
    /** Orders whose pending entry may settle: received before `receivedBefore`, no case running; oldest first. */
    dueToSettle: (receivedBefore: number, limit: number): number[] => dueToSettle.all(receivedBefore, limit) as number[],
    /** A pending entry's new base and fee after a refund; false when it is no longer pending. */
    refee: (orderId: number, baseAmount: number, fee: number): boolean => refee.run(baseAmount, fee, orderId).changes > 0,
    /** The broker's pending commission, and the receipt time of its oldest received order (null when none received yet). */
    pending: (brokerId: number) => pending.get(brokerId) as { amount: number; firstReceivedAt: number | null },
    /** The broker's commission on one of their promoted orders; undefined when it is none of theirs. */
    orderFee: (brokerId: number, orderNo: string): number | undefined => orderFee.get(brokerId, orderNo) as number | undefined,
  };
}
