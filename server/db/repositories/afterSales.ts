import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

export type AfterType = 'MONEY' | 'GOODS';
export type CaseStatus = 'INIT' | 'SUCCESS' | 'FAIL' | 'UNCONSIGNEE' | 'REFUND' | 'FINISH' | 'OFF' | 'BLOCK';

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
  dueAt: number | null;
  createdAt: number;
  updatedAt: number;
}

/** A new case's columns. */
export interface NewCase {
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
  refundId: string | null;
}

const SELECT = `SELECT id, after_no AS afterNo, order_id AS orderId, order_no AS orderNo, member_id AS memberId,
       after_type AS afterType, status, apply_reason AS applyReason, detail_reason AS detailReason, after_img AS afterImg,
       refund_amount AS refundAmount, refund_count AS refundCount, return_contact AS returnContact,
       return_phone AS returnPhone, return_address AS returnAddress, logistics_company AS logisticsCompany,
       logistics_no AS logisticsNo, appeal_content AS appealContent, appeal_pictures AS appealPictures, due_at AS dueAt,
       created_at AS createdAt, updated_at AS updatedAt
  FROM after_sales`;

const REFUND_SELECT = `SELECT id, out_refund_no AS outRefundNo, after_sale_id AS afterSaleId, order_no AS orderNo, amount,
       status, refund_id AS refundId FROM after_sale_refunds`;

/** Statements over after-sale cases, their events and their refunds. */
export function createAfterSalesRepository(_kysely: Executor, db: Db) {
  const byNo = db.prepare(`${SELECT} WHERE after_no = ?`);
  const byId = db.prepare(`${SELECT} WHERE id = ?`);
  const ofMember = db.prepare(`${SELECT} WHERE member_id = ? AND after_no = ?`);
  const ofOrder = db.prepare(`${SELECT} WHERE order_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
  const running = db.prepare(
    `${SELECT} WHERE order_id = ? AND status IN ('INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'BLOCK') LIMIT 1`,
  );
  const finishedCount = db.prepare("SELECT COUNT(*) FROM after_sales WHERE order_id = ? AND status = 'FINISH'").pluck();
  const returnedPieces = db
    .prepare("SELECT COALESCE(SUM(refund_count), 0) FROM after_sales WHERE order_id = ? AND after_type = 'GOODS' AND status = 'FINISH'")
    .pluck();
  const insert = db.prepare(
    `INSERT INTO after_sales (after_no, order_id, order_no, member_id, after_type, apply_reason, detail_reason, after_img,
                              refund_amount, refund_count, created_at, updated_at)
     VALUES (@afterNo, @orderId, @orderNo, @memberId, @afterType, @applyReason, @detailReason, @afterImg, @refundAmount,
             @refundCount, @createdAt, @createdAt)`,
  );
  const move = db.prepare('UPDATE after_sales SET status = @to, due_at = @dueAt, updated_at = @now WHERE id = @id AND status = @from');
  const setReturnAddress = db.prepare('UPDATE after_sales SET return_contact = ?, return_phone = ?, return_address = ? WHERE id = ?');
  const setShipment = db.prepare('UPDATE after_sales SET logistics_company = ?, logistics_no = ?, updated_at = ? WHERE id = ?');
  const setAppeal = db.prepare('UPDATE after_sales SET appeal_content = ?, appeal_pictures = ? WHERE id = ?');
  const due = db.prepare("SELECT id FROM after_sales WHERE status IN ('SUCCESS', 'FAIL') AND due_at <= ? ORDER BY due_at LIMIT ?").pluck();

  const addEvent = db.prepare('INSERT INTO after_sale_events (after_sale_id, event, content, result, happened_at) VALUES (?, ?, ?, ?, ?)');
  const events = db.prepare(
    'SELECT event, content, result, happened_at AS happenedAt FROM after_sale_events WHERE after_sale_id = ? ORDER BY id',
  );

  const addRefund = db.prepare(
    'INSERT INTO after_sale_refunds (out_refund_no, after_sale_id, order_no, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const refundByNo = db.prepare(`${REFUND_SELECT} WHERE out_refund_no = ?`);
  const processingRefund = db.prepare(`${REFUND_SELECT} WHERE after_sale_id = ? AND status = 'PROCESSING' LIMIT 1`);
  const markRefunded = db.prepare(
    "UPDATE after_sale_refunds SET status = 'SUCCESS', refund_id = ?, succeeded_at = ? WHERE id = ? AND status = 'PROCESSING'",
  );
  const committed = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM after_sale_refunds WHERE order_no = ?').pluck();
  const shopAddress = db.prepare('SELECT name, phone, address FROM shops WHERE id = ?');
  const paidBack = db.prepare("SELECT COALESCE(SUM(amount), 0) FROM after_sale_refunds WHERE order_no = ? AND status = 'SUCCESS'").pluck();

  return {
    byNo: (afterNo: string): CaseRow | undefined => byNo.get(afterNo) as CaseRow | undefined,
    byId: (id: number): CaseRow | undefined => byId.get(id) as CaseRow | undefined,
    /** The member's own case; undefined for another member's. */
    ofMember: (memberId: number, afterNo: string): CaseRow | undefined => ofMember.get(memberId, afterNo) as CaseRow | undefined,
    /** A page of an order's cases, newest first. */
    ofOrder: (orderId: number, limit: number, offset: number): CaseRow[] => ofOrder.all(orderId, limit, offset) as CaseRow[],
    /** The order's case that has not ended, if any. */
    running: (orderId: number): CaseRow | undefined => running.get(orderId) as CaseRow | undefined,
    hasFinished: (orderId: number): boolean => (finishedCount.get(orderId) as number) > 0,
    /** Pieces already given back by finished returns. */
    returnedPieces: (orderId: number): number => returnedPieces.get(orderId) as number,
    insert: (row: NewCase): number => Number(insert.run(row).lastInsertRowid),
    /** Moves case `id` from `from` to `to`; false when it was no longer in `from`. */
    move: (id: number, from: CaseStatus, to: CaseStatus, dueAt: number | null, now: number): boolean =>
      move.run({ id, from, to, dueAt, now }).changes === 1,
    setReturnAddress: (id: number, contact: string, phone: string, address: string): void =>
      void setReturnAddress.run(contact, phone, address, id),
    setShipment: (id: number, company: string, no: string, now: number): void => void setShipment.run(company, no, now, id),
    setAppeal: (id: number, content: string, pictures: string): void => void setAppeal.run(content, pictures, id),
    /** Returns approved and refusals whose time ran out by `now`. */
    due: (now: number, limit: number): number[] => due.all(now, limit) as number[],
    addEvent: (caseId: number, event: string, content: string, result: string, at: number): void =>
      void addEvent.run(caseId, event, content, result, at),
    events: (caseId: number): CaseEventRow[] => events.all(caseId) as CaseEventRow[],
    addRefund: (outRefundNo: string, caseId: number, orderNo: string, amount: number, now: number): void =>
      void addRefund.run(outRefundNo, caseId, orderNo, amount, now),
    refundByNo: (outRefundNo: string): RefundRow | undefined => refundByNo.get(outRefundNo) as RefundRow | undefined,
    processingRefund: (caseId: number): RefundRow | undefined => processingRefund.get(caseId) as RefundRow | undefined,
    /** True only the first time a refund is marked paid. */
    markRefunded: (id: number, refundId: string, now: number): boolean => markRefunded.run(refundId, now, id).changes === 1,
    /** Fen asked back so far, paid or on its way. */
    committed: (orderNo: string): number => committed.get(orderNo) as number,
    /** Where returns to shop `shopId` go. */
    shopAddress: (shopId: number): { name: string; phone: string; address: string } | undefined =>
      shopAddress.get(shopId) as { name: string; phone: string; address: string } | undefined,
    /** Fen paid back. */
    paidBack: (orderNo: string): number => paidBack.get(orderNo) as number,
  };
}

export type AfterSalesRepository = ReturnType<typeof createAfterSalesRepository>;
