import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** One prepared payment of an order. */
export interface Prepay {
  prepayId: string;
  orderNo: string;
  amount: number;
  createdAt: number;
}

/**
 * Statements over `payments` (prepay ids), `payment_notifications` (notifications handled),
 * `wxpay_transactions` and `wxpay_refunds`.
 */
export function createPaymentsRepository(_kysely: Executor, db: Db) {
  const records = wxpayRecords(db);
  const insert = db.prepare('INSERT INTO payments (prepay_id, order_no, amount, created_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT prepay_id AS prepayId, order_no AS orderNo, amount, created_at AS createdAt FROM payments WHERE prepay_id = ?');
  const handled = db.prepare('SELECT answer_status FROM payment_notifications WHERE id = ?').pluck();
  const remember = db.prepare(
    'INSERT INTO payment_notifications (id, event_type, out_trade_no, answer_status, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    ...records,
    insert: (prepay: Prepay): void => void insert.run(prepay.prepayId, prepay.orderNo, prepay.amount, prepay.createdAt),
    find: (prepayId: string): Prepay | undefined => find.get(prepayId) as Prepay | undefined,
    /** The status answered to notification `id` when it was handled before. */
    handledStatus: (id: string): number | undefined => handled.get(id) as number | undefined,
    remember: (id: string, eventType: string, outTradeNo: string, status: number, now: number): void =>
      void remember.run(id, eventType, outTradeNo, status, now),
  };
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>;

export type TransactionKind = 'APP' | 'H5';
export type TransactionState = 'OPEN' | 'PAID' | 'CLOSED';

/** A WeChat Pay transaction opened for an order or an appraisal fee. */
export interface TransactionRow {
  outTradeNo: string;
  orderNo: string;
  kind: TransactionKind;
  amount: number;
  state: TransactionState;
  transactionId: string | null;
  createdAt: number;
  updatedAt: number;
}

export type RefundPurpose = 'AFTER_SALE' | 'ENDED' | 'SECOND' | 'APPRAISAL';
export type RefundState = 'ASKING' | 'PROCESSING' | 'SUCCESS' | 'FAILED';

/** A refund booked and asked of WeChat Pay. */
export interface WxRefundRow {
  refundNo: string;
  outRefundNo: string;
  outTradeNo: string;
  orderNo: string;
  purpose: RefundPurpose;
  amount: number;
  total: number;
  status: RefundState;
  refundId: string | null;
  attempts: number;
  nextTryAt: number;
  lastError: string | null;
  createdAt: number;
  succeededAt: number | null;
}

const TX_SELECT = `SELECT out_trade_no AS outTradeNo, order_no AS orderNo, kind, amount, state, transaction_id AS transactionId,
  created_at AS createdAt, updated_at AS updatedAt FROM wxpay_transactions`;
const REFUND_SELECT = `SELECT refund_no AS refundNo, out_refund_no AS outRefundNo, out_trade_no AS outTradeNo, order_no AS orderNo,
  purpose, amount, total, status, refund_id AS refundId, attempts, next_try_at AS nextTryAt, last_error AS lastError,
  created_at AS createdAt, succeeded_at AS succeededAt FROM wxpay_refunds`;

/** Statements over `wxpay_transactions` and `wxpay_refunds`. */
function wxpayRecords(db: Db) {
  const openTx = db.prepare(
    `INSERT INTO wxpay_transactions (out_trade_no, order_no, kind, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (out_trade_no) DO NOTHING`,
  );
  const txByNo = db.prepare(`${TX_SELECT} WHERE out_trade_no = ?`);
  const txOfOrder = db.prepare(`${TX_SELECT} WHERE order_no = ? ORDER BY created_at, out_trade_no`);
  const setPaid = db.prepare("UPDATE wxpay_transactions SET state = 'PAID', transaction_id = ?, updated_at = ? WHERE out_trade_no = ? AND state <> 'PAID'");
  const setClosed = db.prepare("UPDATE wxpay_transactions SET state = 'CLOSED', updated_at = ? WHERE out_trade_no = ? AND state = 'OPEN'");
  const touchTx = db.prepare('UPDATE wxpay_transactions SET updated_at = ? WHERE out_trade_no = ?');
  const openBefore = db.prepare(`${TX_SELECT} WHERE state = 'OPEN' AND updated_at <= ? ORDER BY updated_at LIMIT ?`);

  const book = db.prepare(
    `INSERT INTO wxpay_refunds (refund_no, out_refund_no, out_trade_no, order_no, purpose, amount, total, next_try_at, created_at)
     VALUES (@refundNo, @refundNo, @outTradeNo, @orderNo, @purpose, @amount, @total, @createdAt, @createdAt)
     ON CONFLICT (refund_no) DO NOTHING`,
  );
  const refundByNo = db.prepare(`${REFUND_SELECT} WHERE refund_no = ?`);
  const refundByRequest = db.prepare(`${REFUND_SELECT} WHERE out_refund_no = ?`);
  const refundsOfOrder = db.prepare(`${REFUND_SELECT} WHERE order_no = ? ORDER BY created_at, refund_no`);
  const due = db.prepare(`${REFUND_SELECT} WHERE status IN ('ASKING', 'PROCESSING') AND next_try_at <= ? ORDER BY next_try_at LIMIT ?`);
  const asked = db.prepare(
    "UPDATE wxpay_refunds SET status = 'PROCESSING', refund_id = ?, attempts = attempts + 1, next_try_at = ?, last_error = NULL WHERE refund_no = ? AND status IN ('ASKING', 'PROCESSING')",
  );
  const later = db.prepare(
    "UPDATE wxpay_refunds SET status = 'ASKING', attempts = attempts + 1, next_try_at = ?, last_error = ? WHERE refund_no = ? AND status IN ('ASKING', 'PROCESSING')",
  );
  const renew = db.prepare(
    "UPDATE wxpay_refunds SET status = 'ASKING', out_refund_no = ?, next_try_at = ?, last_error = ? WHERE refund_no = ? AND status IN ('ASKING', 'PROCESSING')",
  );
  const failed = db.prepare("UPDATE wxpay_refunds SET status = 'FAILED', last_error = ? WHERE refund_no = ? AND status <> 'SUCCESS'");
  const succeeded = db.prepare(
    "UPDATE wxpay_refunds SET status = 'SUCCESS', refund_id = ?, succeeded_at = ?, last_error = NULL WHERE refund_no = ? AND status <> 'SUCCESS'",
  );
  // Appraisal fees booked for refund (cancelled, rejected, overturned) whose refund is not asked yet.
  const unaskedFees = db.prepare(
    `SELECT a.appraisal_no AS orderNo, a.transaction_id AS transactionId, a.amount FROM appraisal_orders a
     WHERE a.refunded_at IS NOT NULL AND a.transaction_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM wxpay_refunds r WHERE r.order_no = a.appraisal_no AND r.purpose = 'APPRAISAL')
     ORDER BY a.refunded_at LIMIT ?`,
  );
  return {
    unaskedAppraisalRefunds: (limit: number): { orderNo: string; transactionId: string; amount: number }[] =>
      unaskedFees.all(limit) as { orderNo: string; transactionId: string; amount: number }[],
    /** Opens the record of a transaction; false when one of that number exists. */
    openTransaction: (row: { outTradeNo: string; orderNo: string; kind: TransactionKind; amount: number }, now: number): boolean =>
      openTx.run(row.outTradeNo, row.orderNo, row.kind, row.amount, now, now).changes === 1,
    transaction: (outTradeNo: string): TransactionRow | undefined => txByNo.get(outTradeNo) as TransactionRow | undefined,
    transactionsOf: (orderNo: string): TransactionRow[] => txOfOrder.all(orderNo) as TransactionRow[],
    /** True only the first time the transaction is recorded paid. */
    markTransactionPaid: (outTradeNo: string, transactionId: string, now: number): boolean => setPaid.run(transactionId, now, outTradeNo).changes === 1,
    markTransactionClosed: (outTradeNo: string, now: number): boolean => setClosed.run(now, outTradeNo).changes === 1,
    touchTransaction: (outTradeNo: string, now: number): void => void touchTx.run(now, outTradeNo),
    openTransactionsBefore: (at: number, limit: number): TransactionRow[] => openBefore.all(at, limit) as TransactionRow[],

    /** Books a refund once per booking number; false when it was booked before. */
    bookRefund: (row: { refundNo: string; outTradeNo: string; orderNo: string; purpose: RefundPurpose; amount: number; total: number; createdAt: number }): boolean =>
      book.run(row).changes === 1,
    refund: (refundNo: string): WxRefundRow | undefined => refundByNo.get(refundNo) as WxRefundRow | undefined,
    refundByRequest: (outRefundNo: string): WxRefundRow | undefined => refundByRequest.get(outRefundNo) as WxRefundRow | undefined,
    refundsOf: (orderNo: string): WxRefundRow[] => refundsOfOrder.all(orderNo) as WxRefundRow[],
    dueRefunds: (now: number, limit: number): WxRefundRow[] => due.all(now, limit) as WxRefundRow[],
    /** WeChat Pay took the request; the refund is processing until its word comes, or is asked after `nextTryAt`. */
    markAsked: (refundNo: string, refundId: string, nextTryAt: number): void => void asked.run(refundId || null, nextTryAt, refundNo),
    /** The request did not get through; it is asked again after `nextTryAt`. */
    askLater: (refundNo: string, nextTryAt: number, error: string): void => void later.run(nextTryAt, error.slice(0, 200), refundNo),
    /** WeChat Pay gave the request up: it is asked again under a new request number. */
    renewRequest: (refundNo: string, outRefundNo: string, nextTryAt: number, error: string): void =>
      void renew.run(outRefundNo, nextTryAt, error.slice(0, 200), refundNo),
    markRefundFailed: (refundNo: string, error: string): void => void failed.run(error.slice(0, 200), refundNo),
    /** True only the first time the refund is recorded paid. */
    markRefundSucceeded: (refundNo: string, refundId: string, now: number): boolean => succeeded.run(refundId || null, now, refundNo).changes === 1,
  };
}
