import type { ServiceContext } from '../context.ts';
import type { ShopOrderLine, ShopOrderRow, ShopOrderTab } from '../db/repositories/shopOrders.ts';
import { HttpError } from '../http/envelope.ts';
import { containsPattern, type Paging } from '../http/paging.ts';
import { dispatchOrder } from '../orders/actions.ts';
import { commit, lockedOrder, ORDER_MISSING, requireAllowed, settleClocks } from '../orders/lifecycle.ts';
import { STATUS_LABELS } from '../orders/status.ts';
import type { ConsoleOrderDetail, ConsoleOrderLine, ConsoleOrderPage, OrderCounts, ShipBody } from './contract.ts';

/** The carriers a dispatch may name. */
export const LOGISTICS_COMPANIES: readonly string[] = [
  '顺丰速运',
  '京东物流',
  '中通快递',
  '圆通速递',
  '申通快递',
  '韵达快递',
  '极兔速递',
  '邮政EMS',
  '德邦快递',
  '安能物流',
];

export const SHIP_MESSAGES = {
  noCompany: '请选择物流公司',
  badNo: '运单号须为6到30位字母或数字',
  afterSale: '订单有进行中的售后，处理完成后再发货',
} as const;

const WAYBILL = /^[A-Za-z0-9]{6,30}$/;

function line(row: ShopOrderLine): ConsoleOrderLine {
  return {
    orderNo: row.orderNo,
    status: row.status,
    statusLabel: STATUS_LABELS[row.status],
    afterStatus: row.afterStatus,
    afterNo: row.afterNo,
    productId: row.productId,
    productName: row.productName,
    productCover: row.productCover,
    salePrice: row.salePrice,
    buyCount: row.buyCount,
    payAmount: row.payAmount,
    receiver: row.receiver,
    receiverPhone: row.receiverPhone,
    createdAt: row.createdAt,
    paidAt: row.paidAt,
    urgedAt: row.urgedAt,
  };
}

/** A page of the shop's orders in `tab`, narrowed by a part of the order number or the buyer's phone. */
export async function listShopOrders(ctx: ServiceContext, shopId: number, tab: ShopOrderTab, keyword: string, paging: Paging): Promise<ConsoleOrderPage> {
  const text = keyword.trim();
  const { lines, total } = await ctx.repos.shopOrders.page(shopId, tab, text ? containsPattern(text) : null, paging);
  return { records: lines.map(line), total, page: paging.page, limit: paging.limit };
}

/** The shop's orders in each tab of the list. */
export async function shopOrderCounts(ctx: ServiceContext, shopId: number): Promise<OrderCounts> {
  const { byStatus, after } = await ctx.repos.shopOrders.counts(shopId);
  const counts: OrderCounts = { ALL: 0, UNPAY: 0, PAYED: 0, SENDED: 0, UNCOMMENT: 0, FINISH: 0, CLOSED: 0, CANCELED: 0, AFTER: after };
  for (const row of byStatus) {
    counts[row.status] = row.count;
    counts.ALL += row.count;
  }
  return counts;
}

/** Paid orders whose buyer asked for dispatch, the latest reminder first. */
export async function listReminders(ctx: ServiceContext, shopId: number, paging: Paging): Promise<ConsoleOrderPage> {
  const { lines, total } = await ctx.repos.shopOrders.reminders(shopId, paging);
  return { records: lines.map(line), total, page: paging.page, limit: paging.limit };
}

async function detail(ctx: ServiceContext, row: ShopOrderRow): Promise<ConsoleOrderDetail> {
  const [logistics, changes] = await Promise.all([ctx.repos.ordersLogistics.page(row.id, 100, 0), ctx.repos.shopOrders.addressChanges(row.id)]);
  return {
    ...line(row),
    buyerNick: row.buyerNick,
    orderAmount: row.orderAmount,
    deliverFee: row.deliverFee,
    discountAmount: row.discountAmount,
    deliverMode: row.deliverMode,
    remark: row.remark,
    receiverAddress: row.receiverAddress,
    liftFlag: row.liftFlag,
    logisticsCompany: row.logisticsCompany,
    logisticsNo: row.logisticsNo,
    sentAt: row.sentAt,
    receiveDueAt: row.receiveDueAt,
    receivedAt: row.receivedAt,
    logistics: logistics.map((event) => ({ info: event.info, at: event.happenedAt })),
    addressChanges: changes.map((change) => ({
      changedAt: change.changedAt,
      afterPayment: change.afterPayment === 1,
      before: { receiver: change.oldReceiver, receiverPhone: change.oldPhone, receiverAddress: change.oldAddress },
      after: { receiver: change.newReceiver, receiverPhone: change.newPhone, receiverAddress: change.newAddress },
    })),
    canShip: row.status === 'PAYED' && row.afterStatus === 'NO_AFTER',
  };
}

/**
 * The shop's order `orderNo` with its tracking and address changes; another shop's and an
 * unknown one are both 404. Its clocks are settled first, so a window that passed reads closed.
 */
export async function shopOrder(ctx: ServiceContext, shopId: number, orderNo: string): Promise<ConsoleOrderDetail> {
  const found = await ctx.repos.shopOrders.find(shopId, orderNo);
  if (!found) throw new HttpError(404, ORDER_MISSING);
  if (found.status === 'UNPAY' || found.status === 'SENDED') {
    await commit(ctx, async (tx, events) => {
      const order = await lockedOrder(tx, orderNo);
      if (order) await settleClocks(tx, order, tx.now(), events);
    });
  }
  return detail(ctx, (await ctx.repos.shopOrders.find(shopId, orderNo)) as ShopOrderRow);
}

/** The carrier and waybill of a dispatch, checked; every refused field named in one 400. */
export function readShipment(body: ShipBody): { company: string; trackingNo: string } {
  const company = body.logisticsCompany.trim();
  const trackingNo = body.logisticsNo.trim();
  const problems: string[] = [];
  if (!LOGISTICS_COMPANIES.includes(company)) problems.push(SHIP_MESSAGES.noCompany);
  if (!WAYBILL.test(trackingNo)) problems.push(SHIP_MESSAGES.badNo);
  if (problems.length) throw new HttpError(400, problems.join('；'));
  return { company, trackingNo };
}

/**
 * 发货: the shop sends its paid order with a carrier and waybill. The order is locked first, so a
 * second dispatch (another clerk, a double click) finds it sent and is refused with 409; an order
 * with a running after-sale case waits for the case. The buyer's system message goes out once
 * the move is committed.
 */
export async function shipShopOrder(ctx: ServiceContext, shopId: number, orderNo: string, body: ShipBody): Promise<ConsoleOrderDetail> {
  const carrier = readShipment(body);
  await commit(ctx, async (tx, events) => {
    const found = await lockedOrder(tx, orderNo);
    if (!found || found.shopId !== shopId) throw new HttpError(404, ORDER_MISSING);
    const now = tx.now();
    const order = await settleClocks(tx, found, now, events);
    requireAllowed(order, 'ship');
    if (order.afterStatus === 'AFTERING' || order.afterStatus === 'BLOCK') throw new HttpError(409, SHIP_MESSAGES.afterSale);
    await dispatchOrder(tx, order, carrier, tx.config.orders, now, events);
  });
  return shopOrder(ctx, shopId, orderNo);
}
