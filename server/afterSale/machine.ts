import type { AfterType, CaseStatus } from '../db/repositories/afterSales.ts';
import type { AfterStatus } from '../db/repositories/orders.ts';

export type { AfterType, CaseStatus } from '../db/repositories/afterSales.ts';

/** What can happen to a case, and who does it. */
export type CaseAction =
  /** The shop agrees. */
  | 'approve'
  /** The shop refuses. */
  | 'refuse'
  /** The buyer enters the return shipment. */
  | 'ship'
  /** The buyer corrects the return shipment. */
  | 'changeShipment'
  /** The shop has the returned goods. */
  | 'receive'
  /** WeChat Pay paid the refund. */
  | 'refunded'
  /** The buyer asks the platform to step in. */
  | 'appeal'
  /** The platform decides for the buyer. */
  | 'platformApprove'
  /** The platform decides for the shop. */
  | 'platformRefuse'
  /** The time to send back or to appeal ran out. */
  | 'expire';

/** Cases that have not ended: an order has at most one of them. */
export const RUNNING: readonly CaseStatus[] = ['INIT', 'SUCCESS', 'FAIL', 'UNCONSIGNEE', 'REFUND', 'BLOCK'];

/**
 * The one table of a case's life: for each action, the statuses it starts from and where it
 * leaves the case, per kind. An action outside the table is refused and changes nothing.
 */
const MOVES: Record<CaseAction, { from: readonly CaseStatus[]; to: Record<AfterType, CaseStatus> }> = {
  approve: { from: ['INIT'], to: { MONEY: 'REFUND', GOODS: 'SUCCESS' } },
  refuse: { from: ['INIT'], to: { MONEY: 'FAIL', GOODS: 'FAIL' } },
  ship: { from: ['SUCCESS'], to: { MONEY: 'UNCONSIGNEE', GOODS: 'UNCONSIGNEE' } },
  changeShipment: { from: ['UNCONSIGNEE'], to: { MONEY: 'UNCONSIGNEE', GOODS: 'UNCONSIGNEE' } },
  receive: { from: ['UNCONSIGNEE'], to: { MONEY: 'REFUND', GOODS: 'REFUND' } },
  refunded: { from: ['REFUND'], to: { MONEY: 'FINISH', GOODS: 'FINISH' } },
  appeal: { from: ['FAIL'], to: { MONEY: 'BLOCK', GOODS: 'BLOCK' } },
  platformApprove: { from: ['BLOCK'], to: { MONEY: 'REFUND', GOODS: 'SUCCESS' } },
  platformRefuse: { from: ['BLOCK'], to: { MONEY: 'OFF', GOODS: 'OFF' } },
  expire: { from: ['SUCCESS', 'FAIL'], to: { MONEY: 'OFF', GOODS: 'OFF' } },
};

/** Where `action` takes a case of `type` in `status`; null when the action is not allowed there. */
export function nextStatus(action: CaseAction, type: AfterType, status: CaseStatus): CaseStatus | null {
  const move = MOVES[action];
  if (!move.from.includes(status)) return null;
  // Only a return is sent back.
  if ((action === 'ship' || action === 'changeShipment' || action === 'receive') && type !== 'GOODS') return null;
  return move.to[type];
}

/** The labels of a case's states, as the buyer reads them. */
export const CASE_LABELS: Record<CaseStatus, string> = {
  INIT: '待审核',
  SUCCESS: '审核通过（待买家寄出）',
  FAIL: '审核未通过',
  UNCONSIGNEE: '待商家收货',
  REFUND: '退款处理中',
  FINISH: '已完成',
  OFF: '已关闭',
  BLOCK: '已冻结',
};

const ACTION_NAMES: Record<CaseAction, string> = {
  approve: '审核通过',
  refuse: '拒绝',
  ship: '填写退货运单',
  changeShipment: '修改退货运单',
  receive: '确认收货',
  refunded: '完成退款',
  appeal: '申请平台介入',
  platformApprove: '平台判定',
  platformRefuse: '平台判定',
  expire: '关闭',
};

/** The refusal of `action` on a case in `status`: "售后状态为“已完成”，不能申请平台介入". */
export function caseRefusal(action: CaseAction, type: AfterType, status: CaseStatus): string {
  if ((action === 'ship' || action === 'changeShipment' || action === 'receive') && type !== 'GOODS') {
    return '退款申请无需寄回商品';
  }
  if (action === 'appeal' && status !== 'FAIL') return '商家拒绝申请后才能申请平台介入';
  return `售后状态为“${CASE_LABELS[status]}”，不能${ACTION_NAMES[action]}`;
}

/**
 * The order's after-sale state while its latest case is in `status`: running cases keep it
 * "AFTERING" (frozen while the platform decides), a finished one "COMPLETEED"; a case that
 * closed without a refund gives the order back the state it had before it.
 */
export function orderAfterStatus(status: CaseStatus, anyFinished: boolean): AfterStatus {
  if (status === 'BLOCK') return 'BLOCK';
  if (status === 'FINISH') return 'COMPLETEED';
  if (status === 'OFF') return anyFinished ? 'COMPLETEED' : 'NO_AFTER';
  return 'AFTERING';
}
