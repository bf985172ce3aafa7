import { changedRows, type Executor } from '../executor.ts';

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
export function createPaymentsRepository(db: Executor) {
  return {
    ...wxpayRecords(db),
    insert: async (prepay: Prepay): Promise<void> => {
      await db
        .insertInto('payments')
        .values({ prepay_id: prepay.prepayId, order_no: prepay.orderNo, amount: prepay.amount, created_at: prepay.createdAt })
        .execute();
    },
    find: (prepayId: string): Promise<Prepay | undefined> =>
      db
        .selectFrom('payments')
        .select(['prepay_id as prepayId', 'order_no as orderNo', 'amount', 'created_at as createdAt'])
        .where('prepay_id', '=', prepayId)
        .executeTakeFirst(),
    /** The status answered to notification `id` when it was handled before. */
    handledStatus: async (id: string): Promise<number | undefined> =>
      (await db.selectFrom('payment_notifications').select('answer_status').where('id', '=', id).executeTakeFirst())?.answer_status,
    /** Records that notification `id` was handled; false when it was recorded already (a delivery handled at the same time). */
    remember: async (id: string, eventType: string, outTradeNo: string, status: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('payment_notifications')
          .values({ id, event_type: eventType, out_trade_no: outTradeNo, answer_status: status, received_at: now })
          .onConflict((oc) => oc.column('id').doNothing())
          .executeTakeFirst(),
      ) === 1,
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

/** Statements over `wxpay_transactions` and `wxpay_refunds`. */
function wxpayRecords(db: Executor) {
  const transactions = () =>
    db
      .selectFrom('wxpay_transactions')
      .select([
        'out_trade_no as outTradeNo',
        'order_no as orderNo',
        'kind',
        'amount',
        'state',
        'transaction_id as transactionId',
        'created_at as createdAt',
        'updated_at as updatedAt',
      ]);
  const refunds = () =>
    db
      .selectFrom('wxpay_refunds')
      .select([
        'refund_no as refundNo',
        'out_refund_no as outRefundNo',
        'out_trade_no as outTradeNo',
        'order_no as orderNo',
        'purpose',
        'amount',
        'total',
        'status',
        'refund_id as refundId',
        'attempts',
        'next_try_at as nextTryAt',
        'last_error as lastError',
        'created_at as createdAt',
        'succeeded_at as succeededAt',
      ]);
  const pending = ['ASKING', 'PROCESSING'] as const;
  /** A refund still being asked for or processed. */
  const pendingRefund = (refundNo: string) => db.updateTable('wxpay_refunds').where('refund_no', '=', refundNo).where('status', 'in', pending);
  /** A refund not yet recorded paid. */
  const unsettledRefund = (refundNo: string) => db.updateTable('wxpay_refunds').where('refund_no', '=', refundNo).where('status', '<>', 'SUCCESS');

  return {
    /** Appraisal fees booked for refund (cancelled, rejected, overturned) whose refund is not asked yet. */
    unaskedAppraisalRefunds: async (limit: number): Promise<{ orderNo: string; transactionId: string; amount: number }[]> => {
      const rows = await db
        .selectFrom('appraisal_orders as a')
        .select(['a.appraisal_no as orderNo', 'a.transaction_id as transactionId', 'a.amount'])
        .where('a.refunded_at', 'is not', null)
        .where('a.transaction_id', 'is not', null)
        // Only a refund of the transaction that paid the fee counts: a second payment's refund is another matter.
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('wxpay_refunds as r')
                .innerJoin('wxpay_transactions as t', 't.out_trade_no', 'r.out_trade_no')
                .select('r.refund_no')
                .whereRef('r.order_no', '=', 'a.appraisal_no')
                .whereRef('t.transaction_id', '=', 'a.transaction_id')
                .where('r.purpose', '=', 'APPRAISAL'),
            ),
          ),
        )
        .orderBy('a.refunded_at')
        .orderBy('a.id')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ orderNo: row.orderNo, transactionId: row.transactionId ?? '', amount: row.amount }));
    },
    /** Opens the record of a transaction; false when one of that number exists. */
    openTransaction: async (row: { outTradeNo: string; orderNo: string; kind: TransactionKind; amount: number }, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('wxpay_transactions')
          .values({ out_trade_no: row.outTradeNo, order_no: row.orderNo, kind: row.kind, amount: row.amount, created_at: now, updated_at: now })
          .onConflict((oc) => oc.column('out_trade_no').doNothing())
          .executeTakeFirst(),
      ) === 1,
    transaction: (outTradeNo: string): Promise<TransactionRow | undefined> => transactions().where('out_trade_no', '=', outTradeNo).executeTakeFirst(),
    transactionsOf: (orderNo: string): Promise<TransactionRow[]> =>
      transactions().where('order_no', '=', orderNo).orderBy('created_at').orderBy('out_trade_no').execute(),
    /** True only the first time the transaction is recorded paid. */
    markTransactionPaid: async (outTradeNo: string, transactionId: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('wxpay_transactions')
          .set({ state: 'PAID', transaction_id: transactionId, updated_at: now })
          .where('out_trade_no', '=', outTradeNo)
          .where('state', '<>', 'PAID')
          .executeTakeFirst(),
      ) === 1,
    markTransactionClosed: async (outTradeNo: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('wxpay_transactions')
          .set({ state: 'CLOSED', updated_at: now })
          .where('out_trade_no', '=', outTradeNo)
          .where('state', '=', 'OPEN')
          .executeTakeFirst(),
      ) === 1,
    touchTransaction: async (outTradeNo: string, now: number): Promise<void> => {
      await db.updateTable('wxpay_transactions').set({ updated_at: now }).where('out_trade_no', '=', outTradeNo).execute();
    },
    openTransactionsBefore: (at: number, limit: number): Promise<TransactionRow[]> =>
      transactions().where('state', '=', 'OPEN').where('updated_at', '<=', at).orderBy('updated_at').orderBy('out_trade_no').limit(limit).execute(),

    /** Books a refund once per booking number; false when it was booked before. */
    bookRefund: async (row: { refundNo: string; outTradeNo: string; orderNo: string; purpose: RefundPurpose; amount: number; total: number; createdAt: number }): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('wxpay_refunds')
          .values({
            refund_no: row.refundNo,
            out_refund_no: row.refundNo,
            out_trade_no: row.outTradeNo,
            order_no: row.orderNo,
            purpose: row.purpose,
            amount: row.amount,
            total: row.total,
            next_try_at: row.createdAt,
            created_at: row.createdAt,
          })
          .onConflict((oc) => oc.column('refund_no').doNothing())
          .executeTakeFirst(),
      ) === 1,
    refund: (refundNo: string): Promise<WxRefundRow | undefined> => refunds().where('refund_no', '=', refundNo).executeTakeFirst(),
    refundByRequest: (outRefundNo: string): Promise<WxRefundRow | undefined> => refunds().where('out_refund_no', '=', outRefundNo).executeTakeFirst(),
    refundsOf: (orderNo: string): Promise<WxRefundRow[]> => refunds().where('order_no', '=', orderNo).orderBy('created_at').orderBy('refund_no').execute(),
    dueRefunds: (now: number, limit: number): Promise<WxRefundRow[]> =>
      refunds().where('status', 'in', pending).where('next_try_at', '<=', now).orderBy('next_try_at').orderBy('refund_no').limit(limit).execute(),
    /** WeChat Pay took the request; the refund is processing until its word comes, or is asked after `nextTryAt`. */
    markAsked: async (refundNo: string, refundId: string, nextTryAt: number): Promise<void> => {
      await pendingRefund(refundNo)
        .set((eb) => ({ status: 'PROCESSING', refund_id: refundId || null, attempts: eb('attempts', '+', 1), next_try_at: nextTryAt, last_error: null }))
        .execute();
    },
    /** The request did not get through; it is asked again after `nextTryAt`. */
    askLater: async (refundNo: string, nextTryAt: number, error: string): Promise<void> => {
      await pendingRefund(refundNo)
        .set((eb) => ({ status: 'ASKING', attempts: eb('attempts', '+', 1), next_try_at: nextTryAt, last_error: error.slice(0, 200) }))
        .execute();
    },
    /** WeChat Pay gave the request up: it is asked again under a new request number. */
    renewRequest: async (refundNo: string, outRefundNo: string, nextTryAt: number, error: string): Promise<void> => {
      await pendingRefund(refundNo).set({ status: 'ASKING', out_refund_no: outRefundNo, next_try_at: nextTryAt, last_error: error.slice(0, 200) }).execute();
    },
    markRefundFailed: async (refundNo: string, error: string): Promise<void> => {
      await unsettledRefund(refundNo).set({ status: 'FAILED', last_error: error.slice(0, 200) }).execute();
    },
    /** True only the first time the refund is recorded paid. */
    markRefundSucceeded: async (refundNo: string, refundId: string, now: number): Promise<boolean> =>
      changedRows(
        await unsettledRefund(refundNo).set({ status: 'SUCCESS', refund_id: refundId || null, succeeded_at: now, last_error: null }).executeTakeFirst(),
      ) === 1,
  };
}
