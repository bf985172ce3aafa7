import type { ServiceContext } from '../context.ts';
import { type AppraisalOrderRow } from '../db/repositories/appraisalOrders.ts';
import { HttpError } from '../http/envelope.ts';
import { formatTime } from '../products/format.ts';
import { storedReport, type AppraiserReport } from './report.ts';
import { CANCELABLE, isAppraisalStatus, type AppraisalStatus } from './statuses.ts';
import { checkedPictures, checkedVideos } from './submission.ts';

/** What a confirmed payment did to a submission (the payment notification's outcomes). */
export type AppraisalPaidKind = 'paid' | 'already' | 'unknown' | 'amount' | 'ended';

function statusOf(row: AppraisalOrderRow): AppraisalStatus {
  if (!isAppraisalStatus(row.status)) throw new Error(`unknown appraisal status ${row.status}`);
  return row.status;
}

/** The member's own submission; 404 for one that does not exist or is someone else's. */
export async function submissionForMember(ctx: ServiceContext, memberId: number, id: number, options: { lock?: boolean } = {}): Promise<AppraisalOrderRow> {
  const orders = ctx.repos.appraisalOrders;
  const row = await (options.lock ? orders.lockedById(id) : orders.byId(id));
  if (!row || row.memberId !== memberId) throw new HttpError(404, '鉴定记录不存在');
  return row;
}

/**
 * Records WeChat Pay's confirmation that the fee of `appraisalNo` was paid: UNPAY → CLAIMING
 * once; a repeat changes nothing (the transaction is recorded only where none is, so of two
 * confirmations at once one alone is counted). A fee arriving after the owner cancelled is
 * taken (so the sender stops) and booked for refund.
 */
export function markAppraisalPaid(ctx: ServiceContext, appraisalNo: string, transactionId: string, amount: number, now = ctx.now()): Promise<AppraisalPaidKind> {
  return ctx.transaction(async (tx): Promise<AppraisalPaidKind> => {
    const orders = tx.repos.appraisalOrders;
    // Locked, so a cancellation or another confirmation at the same moment waits for this one.
    const row = await orders.locked(appraisalNo);
    if (!row) return 'unknown';
    if (amount !== row.amount) return 'amount';
    if (row.transactionId !== null || !(await orders.setPaid(row.id, transactionId, now))) return 'already';
    if (row.status !== 'UNPAY' || !(await orders.move(row.id, 'UNPAY', 'CLAIMING', now))) {
      await orders.setRefunded(row.id, now);
      await orders.addStep(row.id, { title: '鉴定已取消，到账的鉴定费将原路退回' }, now);
      return 'ended';
    }
    await orders.addStep(row.id, { title: '鉴定费已支付，等待鉴定师认领' }, now);
    return 'paid';
  });
}

/** Why the fee of a submission cannot be paid now; null when it can. */
export function payRefusal(row: AppraisalOrderRow): string | null {
  if (row.status === 'UNPAY' && row.transactionId === null) return null;
  if (row.status === 'CANCELED') return '鉴定已取消，请重新提交';
  return '该鉴定已支付，无需重复付款';
}

/**
 * Cancels the member's submission before an appraiser has taken it; a paid fee is booked for
 * refund. Afterwards the refusal is 409.
 */
export function cancelSubmission(ctx: ServiceContext, memberId: number, id: number, now = ctx.now()): Promise<AppraisalOrderRow> {
  return ctx.transaction(async (tx) => {
    const orders = tx.repos.appraisalOrders;
    // Locked, so a fee confirmed at the same moment is either seen here (and refunded) or finds the submission cancelled.
    const row = await submissionForMember(tx, memberId, id, { lock: true });
    const status = statusOf(row);
    if (status === 'CANCELED') throw new HttpError(409, '该鉴定已取消');
    if (!CANCELABLE.includes(status) || !(await orders.move(row.id, status, 'CANCELED', now))) {
      throw new HttpError(409, '鉴定已分配，无法取消');
    }
    const paid = row.transactionId !== null;
    if (paid) await orders.setRefunded(row.id, now);
    await orders.addStep(row.id, { title: paid ? '已取消鉴定，鉴定费将原路退回' : '已取消鉴定' }, now);
    return (await orders.byId(row.id)) as AppraisalOrderRow;
  });
}

/**
 * The owner's answer to the appraiser's request for details: pictures and videos of this
 * service, at least one. Only while asked; 409 otherwise.
 */
export async function addDetails(ctx: ServiceContext, memberId: number, id: number, pictures: string[], videos: string[], now = ctx.now()): Promise<AppraisalOrderRow> {
  const addedPictures = checkedPictures(ctx, pictures, 'pictures', '补充图片');
  const addedVideos = checkedVideos(ctx, videos, 'videos');
  if (addedPictures.length + addedVideos.length === 0) throw new HttpError(400, '请上传补充的图片或视频（pictures）');
  return ctx.transaction(async (tx) => {
    const orders = tx.repos.appraisalOrders;
    // Locked while the lists are extended, so two answers at once both keep their pictures.
    const row = await submissionForMember(tx, memberId, id, { lock: true });
    if (row.status !== 'APPRAISING' || row.asking !== 1) throw new HttpError(409, '鉴定师未要求补充细节');
    const others = [...(JSON.parse(row.othersJson) as string[]), ...addedPictures];
    const allVideos = [...(JSON.parse(row.videosJson) as string[]), ...addedVideos];
    await orders.setMedia(row.id, JSON.stringify(others), JSON.stringify(allVideos), now);
    await orders.setAsking(row.id, false, now);
    await orders.clearButtons(row.id);
    await orders.addStep(row.id, { title: '已重新补充细节，审核中...', pictures: addedPictures }, now);
    return (await orders.byId(row.id)) as AppraisalOrderRow;
  });
}
/** What the appraisers do to a submission. */
export const APPRAISER_ACTIONS = ['assign', 'ask', 'appraise', 'reject', 'unapprove', 'reconsider', 'uphold', 'overturn'] as const;
export type AppraiserAction = (typeof APPRAISER_ACTIONS)[number];

interface Move {
  from: readonly AppraisalStatus[];
  to: AppraisalStatus;
  title: string;
  refund?: boolean;
}

const MOVES: Record<Exclude<AppraiserAction, 'ask'>, Move> = {
  assign: { from: ['CLAIMING'], to: 'APPRAISING', title: '鉴定师已认领，鉴定进行中...' },
  appraise: { from: ['APPRAISING'], to: 'FINISHED', title: '鉴定已完成，鉴定报告已出具' },
  reject: { from: ['CLAIMING', 'APPRAISING'], to: 'REJECTED', title: '鉴定已驳回，鉴定费将原路退回', refund: true },
  unapprove: { from: ['CLAIMING'], to: 'UNAPPROVED', title: '审核未通过，鉴定费将原路退回', refund: true },
  reconsider: { from: ['FINISHED'], to: 'REVIEWING', title: '复议已受理，复议进行中...' },
  uphold: { from: ['REVIEWING'], to: 'VALID', title: '复议完成：鉴定结果有效' },
  overturn: { from: ['REVIEWING'], to: 'INVALID', title: '复议完成：鉴定结果无效，鉴定费将原路退回', refund: true },
};

/** What an appraiser's step carries: a note for the owner, the report of an appraisal. */
export interface AppraiserInput {
  note?: string;
  report?: AppraiserReport;
}

/**
 * Moves a submission as an appraiser does: take it, ask for details, appraise it with a
 * report, reject it, and the reconsideration steps. A step the state does not allow is 409.
 */
export function appraiserStep(ctx: ServiceContext, appraisalNo: string, action: AppraiserAction, input: AppraiserInput, now = ctx.now()): Promise<AppraisalOrderRow> {
  return ctx.transaction(async (tx) => {
    const orders = tx.repos.appraisalOrders;
    // Locked for the step, so the asking flag it reads is the one it changes.
    const row = await orders.locked(appraisalNo);
    if (!row) throw new HttpError(404, '鉴定记录不存在');
    const status = statusOf(row);
    if (action === 'ask') {
      if (status !== 'APPRAISING') throw new HttpError(409, '只有鉴定进行中的记录可以要求补充细节');
      if (row.asking === 1) throw new HttpError(409, '已在等待补充细节');
      await orders.setAsking(row.id, true, now);
      await orders.addStep(
        row.id,
        { title: '鉴定师请您补充细节', redText: `补充说明：${input.note?.trim() || '请补充更清晰的图片或视频'}`, btnStatus: '重新补充' },
        now,
      );
      return (await orders.byId(row.id)) as AppraisalOrderRow;
    }
    const move = MOVES[action];
    if (!move.from.includes(status) || !(await orders.move(row.id, status, move.to, now))) {
      throw new HttpError(409, `当前状态（${status}）不能执行该操作（${action}）`);
    }
    if (row.asking === 1) {
      await orders.setAsking(row.id, false, now);
      await orders.clearButtons(row.id);
    }
    if (action === 'appraise') await orders.setReport(row.id, JSON.stringify(storedReport(input.report ?? {}, formatTime(now))), now);
    if (move.refund && row.transactionId !== null) await orders.setRefunded(row.id, now);
    await orders.addStep(row.id, { title: move.title, redText: input.note?.trim() || undefined }, now);
    return (await orders.byId(row.id)) as AppraisalOrderRow;
  });
}
