import { sql } from 'kysely';
import type { Executor } from '../executor.ts';
import { changedRows } from '../executor.ts';

export type AfterType = 'MONEY' | 'GOODS';
/**
 * The queries below repeat these names as SQL text, which the compiler does not check against this
 * type. A new status has to be weighed there too, above all in `running`, which lists the statuses
 * that count as open.
 */
export type CaseStatus = 'INIT' | 'SUCCESS' | 'FAIL' | 'UNCONSIGNEE' | 'REFUND' | 'FINISH' | 'OFF' | 'BLOCK';

/** Statuses of a case that has not ended; the partial unique index `after_sales_one_running` lists the same. */
const RUNNING_STATUSES: readonly CaseStatus[] = ['INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'BLOCK'];

/** One after-sale case as stored. */
export interface CaseRow {
  id: number;
  afterNo: string;
  orderId: number;
  orderNo: string;
  memberId: number;
  afterType: AfterType;
  status: CaseStatus;
  applyReason: string;
  detailReason: string;
  afterImg: string;
  refundAmount: number;
  refundCount: number;
  returnContact: string;
  returnPhone: string;
  returnAddress: string;
  logisticsCompany: string;
  logisticsNo: string;
  appealContent: string;
  appealPictures: string;
  /**
   * Milliseconds or seconds are the caller's choice, but it must be the same unit as the `now`
   * given to due. Null means no deadline: the comparison in that query is never true for NULL, so
   * such a case is not picked up.
   */
  dueAt: number | null;
  createdAt: number;
  /**
   * Set by insert, move and setShipment. Saving a return address or an appeal leaves it as it was.
   */
  updatedAt: number;
}

/** A new case's columns. */
export interface NewCase {
  /**
   * Status and deadline are absent here because the insert does not write them; a new case takes
   * the column defaults of the table.
   */
  afterNo: string;
  orderId: number;
  orderNo: string;
  memberId: number;
  afterType: AfterType;
  applyReason: string;
  detailReason: string;
  afterImg: string;
  refundAmount: number;
  refundCount: number;
  createdAt: number;
}

/** One step of a case. */
export interface CaseEventRow {
  event: string;
  content: string;
  result: string;
  happenedAt: number;
}

/** One refund asked of WeChat Pay. */
export interface RefundRow {
  id: number;
  outRefundNo: string;
  afterSaleId: number;
  orderNo: string;
  amount: number;
  status: 'PROCESSING' | 'SUCCESS';
  /**
   * Not written when the refund is added; markRefunded fills it in together with the SUCCESS
   * status.
   */
  refundId: string | null;
}

/** Statements over after-sale cases, their events and their refunds. */
export function createAfterSalesRepository(db: Executor) {
  const cases = () =>
    db
      .selectFrom('after_sales')
      .select([
        'id',
        'after_no as afterNo',
        'order_id as orderId',
        'order_no as orderNo',
        'member_id as memberId',
        'after_type as afterType',
        'status',
        'apply_reason as applyReason',
        'detail_reason as detailReason',
        'after_img as afterImg',
        'refund_amount as refundAmount',
        'refund_count as refundCount',
        'return_contact as returnContact',
        'return_phone as returnPhone',
        'return_address as returnAddress',
        'logistics_company as logisticsCompany',
        'logistics_no as logisticsNo',
        'appeal_content as appealContent',
        'appeal_pictures as appealPictures',
        'due_at as dueAt',
        'created_at as createdAt',
        'updated_at as updatedAt',
      ]);
  const refunds = () =>
    db
      .selectFrom('after_sale_refunds')
      .select(['id', 'out_refund_no as outRefundNo', 'after_sale_id as afterSaleId', 'order_no as orderNo', 'amount', 'status', 'refund_id as refundId']);
  /** Fen of the order's refunds, all of them or only those in `status`. */
  const refundSum = async (orderNo: string, status?: 'SUCCESS'): Promise<number> => {
    let query = db
      .selectFrom('after_sale_refunds')
      .select(sql<number>`COALESCE(SUM(amount), 0)`.as('total'))
      .where('order_no', '=', orderNo);
    if (status) query = query.where('status', '=', status);
    const row = await query.executeTakeFirstOrThrow();
    return Number(row.total ?? 0);
  };

  return {
    byNo: (afterNo: string): Promise<CaseRow | undefined> => cases().where('after_no', '=', afterNo).executeTakeFirst(),
    byId: (id: number): Promise<CaseRow | undefined> => cases().where('id', '=', id).executeTakeFirst(),
    /** The member's own case; undefined for another member's. */
    ofMember: (memberId: number, afterNo: string): Promise<CaseRow | undefined> =>
      cases().where('member_id', '=', memberId).where('after_no', '=', afterNo).executeTakeFirst(),
    /** A page of an order's cases, newest first. */
    ofOrder: (orderId: number, limit: number, offset: number): Promise<CaseRow[]> =>
      cases().where('order_id', '=', orderId).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    /** The order's case that has not ended, if any. */
    running: (orderId: number): Promise<CaseRow | undefined> =>
      cases().where('order_id', '=', orderId).where('status', 'in', RUNNING_STATUSES).limit(1).executeTakeFirst(),
    hasFinished: async (orderId: number): Promise<boolean> => {
      const row = await db
        .selectFrom('after_sales')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('order_id', '=', orderId)
        .where('status', '=', 'FINISH')
        .executeTakeFirstOrThrow();
      return Number(row.count) > 0;
    },
    /** Pieces already given back by finished returns. */
    returnedPieces: async (orderId: number): Promise<number> => {
      const row = await db
        .selectFrom('after_sales')
        .select(sql<number>`COALESCE(SUM(refund_count), 0)`.as('pieces'))
        .where('order_id', '=', orderId)
        .where('after_type', '=', 'GOODS')
        .where('status', '=', 'FINISH')
        .executeTakeFirstOrThrow();
      return Number(row.pieces ?? 0);
    },
    /**
     * Stores a new case and answers its id; null when its number is taken already (the caller
     * draws another). A second running case of the order is refused by the index
     * `after_sales_one_running`, which throws.
     */
    insert: async (row: NewCase): Promise<number | null> => {
      const inserted = await db
        .insertInto('after_sales')
        .values({
          after_no: row.afterNo,
          order_id: row.orderId,
          order_no: row.orderNo,
          member_id: row.memberId,
          after_type: row.afterType,
          apply_reason: row.applyReason,
          detail_reason: row.detailReason,
          after_img: row.afterImg,
          refund_amount: row.refundAmount,
          refund_count: row.refundCount,
          created_at: row.createdAt,
          updated_at: row.createdAt,
        })
        .onConflict((oc) => oc.column('after_no').doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted?.id ?? null;
    },
    /** Moves case `id` from `from` to `to`; false when it was no longer in `from`. */
    move: async (id: number, from: CaseStatus, to: CaseStatus, dueAt: number | null, now: number): Promise<boolean> =>
      changedRows(
        await db.updateTable('after_sales').set({ status: to, due_at: dueAt, updated_at: now }).where('id', '=', id).where('status', '=', from).executeTakeFirst(),
      ) === 1,
    setReturnAddress: async (id: number, contact: string, phone: string, address: string): Promise<void> => {
      await db.updateTable('after_sales').set({ return_contact: contact, return_phone: phone, return_address: address }).where('id', '=', id).execute();
    },
    setShipment: async (id: number, company: string, no: string, now: number): Promise<void> => {
      await db.updateTable('after_sales').set({ logistics_company: company, logistics_no: no, updated_at: now }).where('id', '=', id).execute();
    },
    setAppeal: async (id: number, content: string, pictures: string): Promise<void> => {
      await db.updateTable('after_sales').set({ appeal_content: content, appeal_pictures: pictures }).where('id', '=', id).execute();
    },
    /** Returns approved and refusals whose time ran out by `now`. */
    due: async (now: number, limit: number): Promise<number[]> => {
      const rows = await db
        .selectFrom('after_sales')
        .select('id')
        .where('status', 'in', ['SUCCESS', 'FAIL'])
        .where('due_at', '<=', now)
        .orderBy('due_at')
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((row) => row.id);
    },
    addEvent: async (caseId: number, event: string, content: string, result: string, at: number): Promise<void> => {
      await db.insertInto('after_sale_events').values({ after_sale_id: caseId, event, content, result, happened_at: at }).execute();
    },
    events: (caseId: number): Promise<CaseEventRow[]> =>
      db
        .selectFrom('after_sale_events')
        .select(['event', 'content', 'result', 'happened_at as happenedAt'])
        .where('after_sale_id', '=', caseId)
        .orderBy('id')
        .execute(),
    /** Books a refund of the case; false when its number is taken already (the caller draws another). */
    addRefund: async (outRefundNo: string, caseId: number, orderNo: string, amount: number, now: number): Promise<boolean> =>
      changedRows(
        await db
          .insertInto('after_sale_refunds')
          .values({ out_refund_no: outRefundNo, after_sale_id: caseId, order_no: orderNo, amount, created_at: now })
          .onConflict((oc) => oc.column('out_refund_no').doNothing())
          .executeTakeFirst(),
      ) === 1,
    refundByNo: (outRefundNo: string): Promise<RefundRow | undefined> => refunds().where('out_refund_no', '=', outRefundNo).executeTakeFirst(),
    processingRefund: (caseId: number): Promise<RefundRow | undefined> =>
      refunds().where('after_sale_id', '=', caseId).where('status', '=', 'PROCESSING').orderBy('id').limit(1).executeTakeFirst(),
    /** True only the first time a refund is marked paid. */
    markRefunded: async (id: number, refundId: string, now: number): Promise<boolean> =>
      changedRows(
        await db
          .updateTable('after_sale_refunds')
          .set({ status: 'SUCCESS', refund_id: refundId, succeeded_at: now })
          .where('id', '=', id)
          .where('status', '=', 'PROCESSING')
          .executeTakeFirst(),
      ) === 1,
    /** Fen asked back so far, paid or on its way. */
    committed: (orderNo: string): Promise<number> => refundSum(orderNo),
    /** Where returns to shop `shopId` go. */
    shopAddress: (shopId: number): Promise<{ name: string; phone: string; address: string } | undefined> =>
      db.selectFrom('shops').select(['name', 'phone', 'address']).where('id', '=', shopId).executeTakeFirst(),
    /** Fen paid back. */
    paidBack: (orderNo: string): Promise<number> => refundSum(orderNo, 'SUCCESS'),
  };
}

export type AfterSalesRepository = ReturnType<typeof createAfterSalesRepository>;
