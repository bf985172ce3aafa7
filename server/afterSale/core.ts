import crypto from 'node:crypto';
import type { ServiceContext } from '../context.ts';
import { type CaseRow, type CaseStatus } from '../db/repositories/afterSales.ts';
import { type OrderRow } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { setAfterState } from '../orders/actions.ts';
import { emitOrderEvents, type OrderEvent } from '../orders/events.ts';
import { eventOf, returnStock } from '../orders/lifecycle.ts';
import { formatTime } from '../products/format.ts';
import { emitAfterSaleEvents, type AfterSaleEvent } from './events.ts';
import { caseRefusal, nextStatus, orderAfterStatus, type CaseAction } from './machine.ts';
import type { AfterSaleSettings } from './settings.ts';
import { refundableFen } from './windows.ts';

export const CASE_MISSING = '售后单不存在';

/** The events a piece of work raises, told once it is committed. */
export interface Raised {
  orders: OrderEvent[];
  cases: AfterSaleEvent[];
}

/**
 * Runs `work` in one transaction, handing it the transaction's context and a fresh list of
 * the events it raises, and raises them once it is committed, so a listener never sees a step
 * that was rolled back. A transaction run again (a serialization failure) starts its list anew.
 */
export async function commitCase<T>(ctx: ServiceContext, work: (tx: ServiceContext, raised: Raised) => Promise<T>): Promise<T> {
  let raised: Raised = { orders: [], cases: [] };
  const result = await ctx.transaction(async (tx) => {
    raised = { orders: [], cases: [] };
    return work(tx, raised);
  });
  emitOrderEvents(ctx, raised.orders);
  emitAfterSaleEvents(ctx, raised.cases);
  return result;
}

/** Yuan in the shortest form: 12350 → "123.5". */
export function yuanText(fen: number): string {
  return String(fen / 100);
}

/** A number like WeChat Pay's and the orders': a prefix, the China-time second, six random digits. */
export function serialNo(prefix: string, now: number): string {
  const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${prefix}${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`;
}

/** What some steps carry: the shop's or the platform's remark, the return shipment, the appeal. */
export interface StepInput {
  remark?: string;
  company?: string;
  trackingNo?: string;
  appealContent?: string;
  appealPictures?: string;
}

function kindName(row: CaseRow): string {
  return row.afterType === 'GOODS' ? '退货' : '退款';
}

/** What the history says about a step: event code, text and outcome. */
function eventOfStep(action: CaseAction, row: CaseRow, to: CaseStatus, input: StepInput, dueAt: number | null): [string, string, string] {
  const money = `退款¥${yuanText(row.refundAmount)}将原路退回您的支付账户`;
  const sendBack = `请于${formatTime(dueAt)}前寄回商品并填写货运单号`;
  const shipment = `${input.company ?? ''}：${input.trackingNo ?? ''}`;
  switch (action) {
    case 'approve':
      return ['SUCCESS', `商家已同意${kindName(row)}申请`, row.afterType === 'GOODS' ? sendBack : money];
    case 'refuse':
      return ['FAIL', '商家拒绝了申请', input.remark || '商家未说明原因'];
    case 'ship':
      return ['UNCONSIGNEE', '买家已寄回商品，等待商家收货', shipment];
    case 'changeShipment':
      return ['UNCONSIGNEE', '买家修改了退货运单', shipment];
    case 'receive':
      return ['REFUND', '商家已收到退货，退款处理中', money];
    case 'refunded':
      return ['FINISH', '退款成功，售后已完成', `¥${yuanText(row.refundAmount)}已原路退回您的支付账户`];
    case 'appeal':
      return ['BLOCK', '买家申请平台介入，售后已冻结', input.appealContent ?? ''];
    case 'platformApprove':
      return ['SUCCESS', `平台判定支持买家${kindName(row)}`, to === 'SUCCESS' ? sendBack : money];
    case 'platformRefuse':
      return ['OFF', '平台判定不支持本次售后，售后已关闭', input.remark || ''];
    case 'expire':
      return row.status === 'SUCCESS'
        ? ['OFF', '买家逾期未寄回商品，售后已关闭', '可在保障期内重新发起售后申请']
        : ['OFF', '售后已关闭', '商家拒绝后未在期限内申请平台介入'];
  }
}

/**
 * Moves a case by `action` through the one table of its life, writing its history entry,
 * the return address or shipment it carries, the refund it asks of WeChat Pay, and the
 * order's after-sale state. Refuses with 409 (changing nothing) where the table does not
 * allow it, or where the case moved meanwhile (the move is conditional on the status read).
 * Call inside `commitCase` with its transaction's context.
 */
export async function step(
  tx: ServiceContext,
  row: CaseRow,
  action: CaseAction,
  settings: AfterSaleSettings,
  now: number,
  raised: Raised,
  input: StepInput = {},
): Promise<CaseRow> {
  const to = nextStatus(action, row.afterType, row.status);
  if (!to) throw new HttpError(409, caseRefusal(action, row.afterType, row.status));
  const cases = tx.repos.afterSales;
  const order = (await tx.repos.orders.byId(row.orderId)) as OrderRow;
  const dueAt = to === 'SUCCESS' ? now + settings.shipBackPeriodMs : to === 'FAIL' ? now + settings.appealPeriodMs : null;

  if (to === 'REFUND' && row.refundAmount > (await refundableFen(tx, order))) {
    throw new HttpError(409, `订单可退金额不足¥${yuanText(row.refundAmount)}，请核对后再处理`);
  }
  if (!(await cases.move(row.id, row.status, to, dueAt, now))) throw new HttpError(409, '售后状态已变化，请刷新后重试');
  const [code, content, result] = eventOfStep(action, row, to, input, dueAt);
  await cases.addEvent(row.id, code, content, result, now);

  if (to === 'SUCCESS') {
    const shop = await cases.shopAddress(order.shopId);
    await cases.setReturnAddress(row.id, shop?.name ?? order.shopName, shop?.phone ?? '', shop?.address ?? '');
  }
  // Booked only by the move into REFUND, which one writer alone makes: one refund per approval.
  if (to === 'REFUND') {
    // A number drawn twice in one second is skipped by the insert; another is drawn.
    let booked = false;
    while (!booked) booked = await cases.addRefund(serialNo('RF', now), row.id, row.orderNo, row.refundAmount, now);
  }
  if (action === 'ship' || action === 'changeShipment') await cases.setShipment(row.id, input.company ?? '', input.trackingNo ?? '', now);
  if (action === 'appeal') await cases.setAppeal(row.id, input.appealContent ?? '', input.appealPictures ?? '');

  // An older case never overrides the state the order's latest case gave it.
  if (order.afterNo === row.afterNo) {
    await setAfterState(tx, order.orderNo, orderAfterStatus(to, await cases.hasFinished(order.id)), row.afterNo);
  }
  if (to === 'FINISH') await closeWhenAllRefunded(tx, order, row, now, raised);

  const moved = (await cases.byId(row.id)) as CaseRow;
  raised.cases.push({
    afterNo: moved.afterNo,
    orderNo: moved.orderNo,
    memberId: moved.memberId,
    afterType: moved.afterType,
    status: moved.status,
    amount: moved.refundAmount,
  });
  return moved;
}

/**
 * Once every fen paid has been refunded the order closes. Its units go back to the product
 * when they never left the shop or came back with a return.
 */
async function closeWhenAllRefunded(tx: ServiceContext, order: OrderRow, row: CaseRow, now: number, raised: Raised): Promise<void> {
  if ((await tx.repos.afterSales.paidBack(order.orderNo)) < order.payAmount) return;
  const orders = tx.repos.orders;
  const current = (await orders.byId(order.id)) as OrderRow;
  if (current.status === 'CLOSED' || current.status === 'CANCELED' || current.status === 'UNPAY') return;
  if (!(await orders.move(current.id, current.status, 'CLOSED', now))) return;
  if (current.status === 'PAYED' || row.afterType === 'GOODS') await returnStock(tx, current);
  raised.orders.push(eventOf(current, 'closed'));
}

/** Closes a case whose time to send back or to appeal ran out; the case as it is now. Call inside `commitCase`. */
export async function settleCase(tx: ServiceContext, row: CaseRow, settings: AfterSaleSettings, now: number, raised: Raised): Promise<CaseRow> {
  if ((row.status === 'SUCCESS' || row.status === 'FAIL') && row.dueAt !== null && row.dueAt <= now) {
    return step(tx, row, 'expire', settings, now, raised);
  }
  return row;
}

/**
 * Settles the clock of case `afterNo` in its own transaction, so a step refused afterwards
 * (a shipment entered too late) does not undo the closing of the case.
 */
export async function settleFirst(ctx: ServiceContext, afterNo: string | null, settings: AfterSaleSettings, now: number): Promise<void> {
  const row = afterNo ? await ctx.repos.afterSales.byNo(afterNo) : undefined;
  if (!row || row.dueAt === null || row.dueAt > now) return;
  try {
    await commitCase(ctx, (tx, raised) => settleCase(tx, row, settings, now, raised));
  } catch (error) {
    // Another writer moved the case first; the step that follows reads it as it is now.
    if (!(error instanceof HttpError && error.statusCode === 409)) throw error;
  }
}

/** The member's own case with its clock settled; 404 for an unknown one or another member's. Call inside `commitCase`. */
export async function ownCase(tx: ServiceContext, memberId: number, afterNo: string, settings: AfterSaleSettings, now: number, raised: Raised): Promise<CaseRow> {
  const row = await tx.repos.afterSales.ofMember(memberId, afterNo);
  if (!row) throw new HttpError(404, CASE_MISSING);
  return settleCase(tx, row, settings, now, raised);
}

/** Any case by number with its clock settled, for the shop's and the platform's steps; 404 when unknown. Call inside `commitCase`. */
export async function anyCase(tx: ServiceContext, afterNo: string, settings: AfterSaleSettings, now: number, raised: Raised): Promise<CaseRow> {
  const row = await tx.repos.afterSales.byNo(afterNo);
  if (!row) throw new HttpError(404, CASE_MISSING);
  return settleCase(tx, row, settings, now, raised);
}
