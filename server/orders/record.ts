/*
 * Turns a stored order row into the record clients receive, mostly by copying columns and
 * formatting times, with a few values worked out against the caller's `now`. It does not move
 * overdue orders: the status is shown as stored, so a caller settles the clocks first, as the
 * order list does with its sweep.
 */
import type { ServiceContext } from '../context.ts';
import type { OrderRow } from '../db/repositories/orders.ts';
import { refundDeadline, returnDeadline } from '../afterSale/windows.ts';
import { formatTime } from '../products/format.ts';
import type { OrderRecord } from './schemas.ts';
import { STATUS_LABELS } from './status.ts';

export type { OrderRecord } from './schemas.ts';

/**
 * Until when a received order may still ask for after-sale (the later of its return and refund
 * deadlines), 0 once both have passed or before receipt: a reviewed order keeps "申请售后" until then.
 */
function afterSaleUntil(ctx: ServiceContext, row: OrderRow, now: number): number {
  if (row.status !== 'UNCOMMENT' && row.status !== 'FINISH') return 0;
  const settings = ctx.config.afterSale;
  // A deadline that is null or undefined counts as 0, so the other one decides: none and 5000 give
  // 5000.
  const until = Math.max(returnDeadline(row, settings) ?? 0, refundDeadline(row, settings, now) ?? 0);
  // The end is exclusive: a deadline equal to `now` already answers 0.
  return until > now ? until : 0;
}

/** The wire form of an order at `now`. */
export async function orderRecord(ctx: ServiceContext, row: OrderRow, now: number): Promise<OrderRecord> {
  // `expire` never goes negative: an unpaid row with `expireAt` 1000 read at 1500 gives 0, not
  // -500. The refunded sum is looked up only for an order with a payment time, which spares unpaid
  // rows that query.
  return {
    orderNo: row.orderNo,
    orderStatus: row.status,
    orderStatusMsg: STATUS_LABELS[row.status],
    afterStatus: row.afterStatus,
    afterInfo: row.afterNo ? { afterNo: row.afterNo } : null,
    expire: row.status === 'UNPAY' ? Math.max(0, row.expireAt - now) : 0,
    receiver: row.receiver,
    receiverPhone: row.receiverPhone,
    receiverAddress: row.receiverAddress,
    liftFlag: row.liftFlag,
    sceneId: row.shopId,
    sceneName: row.shopName,
    productId: row.productId,
    productName: row.productName,
    productCover: row.productCover,
    salePrice: row.salePrice,
    buyCount: row.buyCount,
    orderAmount: row.orderAmount,
    deliverFee: row.deliverFee,
    discountAmount: row.discountAmount,
    payAmount: row.payAmount,
    orderTime: formatTime(row.createdAt),
    payTime: formatTime(row.paidAt),
    sendTime: formatTime(row.sentAt),
    receiveTime: formatTime(row.receivedAt),
    deliverMode: row.deliverMode,
    logisticsCompany: row.logisticsCompany,
    logisticsNo: row.logisticsNo,
    proxyId: row.proxyId,
    commented: row.commented === 1,
    afterSaleUntil: afterSaleUntil(ctx, row, now),
    refundAmount: row.paidAt === null ? 0 : await ctx.repos.afterSales.paidBack(row.orderNo),
  };
}
