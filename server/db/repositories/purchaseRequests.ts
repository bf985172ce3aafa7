import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

export type VisitType = 'NEW' | 'OLD' | 'ALL';

/** One purchase request as its member sees it again. */
export interface PurchaseRequestRow {
  id: number;
  visitDesc: string;
  visitName: string;
  visitPhone: string;
  visitType: VisitType;
  createdAt: number;
}

/** The purchase requests members leave for the marketplace's staff. */
export function createPurchaseRequestsRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare(
    `INSERT INTO purchase_requests (member_id, visit_desc, visit_name, visit_phone, visit_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const list = db.prepare(
    `SELECT id, visit_desc AS visitDesc, visit_name AS visitName, visit_phone AS visitPhone, visit_type AS visitType,
            created_at AS createdAt
       FROM purchase_requests WHERE member_id = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  return {
    add(memberId: number, request: Omit<PurchaseRequestRow, 'id' | 'createdAt'>, now: number): number {
      return Number(
        insert.run(memberId, request.visitDesc, request.visitName, request.visitPhone, request.visitType, now).lastInsertRowid,
      );
    },
    /** A page of the member's own requests, newest first. */
    list(memberId: number, limit: number, offset: number): PurchaseRequestRow[] {
      return list.all(memberId, limit, offset) as PurchaseRequestRow[];
    },
  };
}
