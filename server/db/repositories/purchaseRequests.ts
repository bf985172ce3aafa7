/*
 * Stores purchase requests and reads them back one member at a time. A row written by `add` comes
 * back from `list` only under the same `memberId`, and rows with equal `created_at` fall back to
 * the higher id first, so ties keep one order across pages: limit 10 with offset 20 gives the 21st
 * to 30th newest.
 */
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
export function createPurchaseRequestsRepository(db: Executor) {
  return {
    // The caller supplies neither `id` nor `createdAt`: the insert returns the first and `now`
    // becomes the second. No earlier request is looked up, so each call attempts a new row.
    add: async (memberId: number, request: Omit<PurchaseRequestRow, 'id' | 'createdAt'>, now: number): Promise<number> => {
      const row = await db
        .insertInto('purchase_requests')
        .values({
          member_id: memberId,
          visit_desc: request.visitDesc,
          visit_name: request.visitName,
          visit_phone: request.visitPhone,
          visit_type: request.visitType,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** A page of the member's own requests, newest first. */
    list: (memberId: number, limit: number, offset: number): Promise<PurchaseRequestRow[]> =>
      db
        .selectFrom('purchase_requests')
        .select([
          'id',
          'visit_desc as visitDesc',
          'visit_name as visitName',
          'visit_phone as visitPhone',
          'visit_type as visitType',
          'created_at as createdAt',
        ])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  };
}
