import type { Executor } from '../executor.ts';
import { changedRows, forUpdate } from '../executor.ts';

export type ReportTargetKind = 'SHOP' | 'REVIEW';

/** What a report is about and why. */
export interface NewReport {
  memberId: number;
  target: ReportTargetKind;
  targetId: number;
  reason: string;
  detail: string;
  at: number;
}

/** Members' reports of shops and reviews, once per member and target; a review reported often enough is hidden. */
export function createReportsRepository(db: Executor) {
  return {
    /** Stores the report; false when the member already reported this target. */
    async add(report: NewReport): Promise<boolean> {
      const result = await db
        .insertInto('member_reports')
        .values({
          member_id: report.memberId,
          target: report.target,
          target_id: report.targetId,
          reason: report.reason,
          detail: report.detail,
          created_at: report.at,
        })
        .onConflict((oc) => oc.columns(['member_id', 'target', 'target_id']).doNothing())
        .executeTakeFirst();
      return changedRows(result) > 0;
    },
    /** How many members reported the target. */
    async count(target: ReportTargetKind, targetId: number): Promise<number> {
      const row = await db
        .selectFrom('member_reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('target', '=', target)
        .where('target_id', '=', targetId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** The review, locked for the report's transaction; undefined when there is none or it is hidden. */
    async review(id: number): Promise<{ id: number; shopId: number } | undefined> {
      const query = db.selectFrom('reviews').select(['id', 'shop_id as shopId']).where('id', '=', id).where('hidden', '=', 0);
      return await forUpdate(db, query).executeTakeFirst();
    },
    async hideReview(id: number): Promise<void> {
      await db.updateTable('reviews').set({ hidden: 1 }).where('id', '=', id).execute();
    },
    /** A shop's existence, for a report of it. */
    async shopExists(id: number): Promise<boolean> {
      return (await db.selectFrom('shops').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },
  };
}

export type ReportsRepository = ReturnType<typeof createReportsRepository>;
