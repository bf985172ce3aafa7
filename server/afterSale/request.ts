import type { ServiceContext } from '../context.ts';
import { type AfterType } from '../db/repositories/afterSales.ts';
import { isUniqueViolation } from '../db/errors.ts';
import type { OrderRow } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { setAfterState } from '../orders/actions.ts';
import { ownOrder } from '../orders/lifecycle.ts';
import { commitCase, serialNo, yuanText, type Raised } from './core.ts';
import { readPictures, readReason, readText, readWhole } from './input.ts';
import type { AfterSaleSettings } from './settings.ts';
import { refundableFen, refundDeadline, returnDeadline, secondsLeft } from './windows.ts';

/** What the forms send; amounts and counts are checked against the order, never taken on trust. */
export interface CaseRequest {
  afterType?: string;
  applyReason?: string;
  detailReason?: string;
  orderNo?: string;
  afterImg?: string;
  refundAmount?: number | string;
  refundCount?: number | string;
}

/** Statuses of a paid order that has not ended. */
const PAID = ['PAYED', 'SENDED', 'UNCOMMENT', 'FINISH'];

/** The refusal of a second running case on one order. */
export const CASE_RUNNING = '该订单已有进行中的售后申请';

/**
 * True when the index of running cases (`after_sales_one_running`) refused a case: PostgreSQL
 * names the index, SQLite the column it covers (no other unique index is on it).
 */
export function isRunningCaseViolation(error: unknown): boolean {
  return isUniqueViolation(error, 'after_sales_one_running') || isUniqueViolation(error, 'after_sales.order_id');
}

/** The member's order for an after-sale step, its clocks settled; 404 for another's. Call inside `commitCase`. */
export async function ownOrderFor(tx: ServiceContext, memberId: number, orderNo: string, now: number, raised: Raised): Promise<OrderRow> {
  if (!orderNo) throw new HttpError(400, '订单号（orderNo）不能为空');
  return ownOrder(tx, memberId, orderNo, now, raised.orders);
}

/** Refuses an order that cannot have a case now: unpaid, ended, fully refunded or with one running. */
async function requireOpenFor(tx: ServiceContext, order: OrderRow): Promise<void> {
  if (order.status === 'UNPAY') throw new HttpError(409, '订单尚未支付，不能申请售后');
  if (!PAID.includes(order.status)) throw new HttpError(409, '订单已关闭，不能申请售后');
  if (await tx.repos.afterSales.running(order.id)) throw new HttpError(409, CASE_RUNNING);
  if ((await refundableFen(tx, order)) <= 0) throw new HttpError(409, '该订单已全额退款');
}

/** The fen a return of `count` pieces gives back: its share of the amount paid, the whole rest for the last pieces. */
async function returnAmount(tx: ServiceContext, order: OrderRow, count: number): Promise<number> {
  const refundable = await refundableFen(tx, order);
  const left = order.buyCount - (await tx.repos.afterSales.returnedPieces(order.id));
  if (count >= left) return refundable;
  return Math.min(refundable, Math.round((order.payAmount * count) / order.buyCount));
}

/**
 * Opens a case on the member's paid order: a refund of an amount up to what is refundable
 * ("MONEY"), or a return of some pieces within the return period ("GOODS", after receipt),
 * whose amount the service works out. One running case per order: two requests that pass the
 * check at the same moment meet the index of running cases, and the second is refused with 409.
 * Answers the new number.
 */
export async function openCase(ctx: ServiceContext, memberId: number, input: CaseRequest, settings: AfterSaleSettings, now = ctx.now()): Promise<string> {
  const afterType = input.afterType;
  if (afterType !== 'MONEY' && afterType !== 'GOODS') throw new HttpError(400, '售后类型（afterType）只能是 MONEY 或 GOODS');
  const applyReason = readReason(input.applyReason);
  const detailReason = readText(input.detailReason, 'detailReason', '申请说明', 10, 500);
  const afterImg = readPictures(input.afterImg, 'afterImg');
  const orderNo = (input.orderNo ?? '').trim();
  const asked = afterType === 'MONEY' ? readWhole(input.refundAmount, 'refundAmount', '退款金额') : 0;
  const askedCount = afterType === 'GOODS' ? readWhole(input.refundCount, 'refundCount', '退货数量') : 0;

  try {
    return await commitCase(ctx, async (tx, raised) => {
      const order = await ownOrderFor(tx, memberId, orderNo, now, raised);
      await requireOpenFor(tx, order);
      const cases = tx.repos.afterSales;
      const type: AfterType = afterType;
      let amount: number;
      let count: number;
      if (type === 'GOODS') {
        const deadline = returnDeadline(order, settings);
        if (deadline === null) throw new HttpError(409, '需要确认收货才能申请退货');
        if (deadline <= now) throw new HttpError(409, '已超过退货期限，不能申请退货');
        const left = order.buyCount - (await cases.returnedPieces(order.id));
        if (askedCount > left) throw new HttpError(400, `退货数量（refundCount）不能超过${left}件`);
        count = askedCount;
        amount = await returnAmount(tx, order, count);
      } else {
        const deadline = refundDeadline(order, settings, now);
        if (deadline === null || deadline <= now) throw new HttpError(409, '已超过退款期限，不能申请退款');
        const refundable = await refundableFen(tx, order);
        if (asked > refundable) throw new HttpError(400, `退款金额（refundAmount）不能大于当前可退款金额¥${yuanText(refundable)}`);
        amount = asked;
        count = order.buyCount;
      }
      // A number drawn twice in one second is skipped by the insert; another is drawn.
      let afterNo = serialNo('AS', now);
      const row = { orderId: order.id, orderNo: order.orderNo, memberId, afterType: type, applyReason, detailReason, afterImg, refundAmount: amount, refundCount: count, createdAt: now };
      let caseId = await cases.insert({ ...row, afterNo });
      while (caseId === null) {
        afterNo = serialNo('AS', now);
        caseId = await cases.insert({ ...row, afterNo });
      }
      const kind = type === 'GOODS' ? '退货' : '退款';
      const pieces = type === 'GOODS' ? `，退货${count}件` : '';
      await cases.addEvent(caseId, 'INIT', `${kind}申请已提交，待审核`, `申请原因：${applyReason}${pieces}，退款金额¥${yuanText(amount)}`, now);
      await setAfterState(tx, order.orderNo, 'AFTERING', afterNo);
      raised.cases.push({ afterNo, orderNo: order.orderNo, memberId, afterType: type, status: 'INIT', amount });
      return afterNo;
    });
  } catch (error) {
    // Caught outside the transaction: on PostgreSQL the refused insert ended it.
    if (isRunningCaseViolation(error)) throw new HttpError(409, CASE_RUNNING);
    throw error;
  }
}

/** What the after-sale home shows: the product, the amount paid, and the seconds left for a return and a refund. */
export interface AfterSaleWindow {
  productCover: string;
  productName: string;
  payAmount: number;
  buyCount: number;
  afterExpire: number;
  refundExpire: number;
}

/** The windows of the member's order: 0 where a request is no longer possible (nothing left to refund included). */
export function afterWindow(ctx: ServiceContext, memberId: number, orderNo: string, settings: AfterSaleSettings, now = ctx.now()): Promise<AfterSaleWindow> {
  return commitCase(ctx, async (tx, raised) => {
    const order = await ownOrderFor(tx, memberId, orderNo, now, raised);
    const open = (await refundableFen(tx, order)) > 0;
    const seconds = (deadline: number | null): number => (open ? secondsLeft(deadline, now) : 0);
    return {
      productCover: order.productCover,
      productName: order.productName,
      payAmount: order.payAmount,
      buyCount: order.buyCount,
      afterExpire: seconds(returnDeadline(order, settings)),
      refundExpire: seconds(refundDeadline(order, settings, now)),
    };
  });
}

/** Yuan of the member's order that can still be asked back. */
export function refundableYuan(ctx: ServiceContext, memberId: number, orderNo: string, now = ctx.now()): Promise<number> {
  return commitCase(ctx, async (tx, raised) => {
    const order = await ownOrderFor(tx, memberId, orderNo, now, raised);
    return PAID.includes(order.status) ? (await refundableFen(tx, order)) / 100 : 0;
  });
}
