import type { ServiceContext } from '../context.ts';
import { type AfterStatus, type OrderRow } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { readDelivery, type OrderInput } from './create.ts';
import type { OrderEvent } from './events.ts';
import { commit, endUnpaid, eventOf, lockedOrder, markReceived, ORDER_MISSING, ownOrder, requireAllowed, settleClocks } from './lifecycle.ts';

/** A move another request made first. */
const ORDER_MOVED = '订单状态已变化，请刷新后重试';
import type { OrderSettings } from './settings.ts';
import type { OrderStatus } from './status.ts';

/** What an action answers: the order and where it stands now. */
export interface ActionResult {
  orderNo: string;
  orderStatus: OrderStatus;
}

async function result(ctx: ServiceContext, order: OrderRow): Promise<ActionResult> {
  const now = (await ctx.repos.orders.byId(order.id)) as OrderRow;
  return { orderNo: now.orderNo, orderStatus: now.status };
}

/** The buyer cancels an unpaid order; its stock goes back. */
export function cancelOrder(ctx: ServiceContext, memberId: number, orderNo: string, now = ctx.now()): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const order = await ownOrder(tx, memberId, orderNo, now, events);
    requireAllowed(order, 'cancel');
    await endUnpaid(tx, order, 'cancel', now, events);
    return result(tx, order);
  });
}

/** The buyer deletes an ended or delivered order from their list; the order itself stays. */
export function removeOrder(ctx: ServiceContext, memberId: number, orderNo: string, now = ctx.now()): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const order = await ownOrder(tx, memberId, orderNo, now, events);
    requireAllowed(order, 'remove');
    await tx.repos.orders.hide(order.id);
    return result(tx, order);
  });
}

/** The buyer asks the shop to dispatch a paid order. */
export function urgeDispatch(ctx: ServiceContext, memberId: number, orderNo: string, now = ctx.now()): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const order = await ownOrder(tx, memberId, orderNo, now, events);
    requireAllowed(order, 'urge');
    await tx.repos.orders.urge(order.id, now);
    return result(tx, order);
  });
}

/** The buyer confirms receipt of a sent order. */
export function confirmReceipt(ctx: ServiceContext, memberId: number, orderNo: string, now = ctx.now()): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const order = await ownOrder(tx, memberId, orderNo, now, events);
    requireAllowed(order, 'receive');
    await markReceived(tx, order, now, events);
    return result(tx, order);
  });
}

/**
 * Changes the delivery of an order that has not left: as often as wanted while unpaid,
 * once after payment.
 */
export async function changeOrderAddress(
  ctx: ServiceContext,
  memberId: number,
  orderNo: string,
  input: Pick<OrderInput, 'addressId' | 'receiver' | 'receiverAddress' | 'receiverPhone' | 'liftFlag'>,
  now = ctx.now(),
): Promise<OrderRow> {
  const delivery = await readDelivery(ctx, memberId, input);
  return commit(ctx, async (tx, events) => {
    const order = await ownOrder(tx, memberId, orderNo, now, events);
    requireAllowed(order, 'changeAddress');
    if (order.status === 'PAYED' && order.addressChangesPaid >= 1) throw new HttpError(409, '付款后只能修改一次地址');
    if (await tx.repos.orders.changeAddress(order.id, order.status, delivery, order.status === 'PAYED' ? 1 : 0)) {
      // Kept for the shop, which sees what changed before it ships.
      await tx.repos.shopOrders.addAddressChange(order.id, order, delivery, order.status === 'PAYED', now);
    }
    return (await tx.repos.orders.byId(order.id)) as OrderRow;
  });
}

/** The member's order for reading, its clocks settled; 404 for another's. */
export function orderForMember(ctx: ServiceContext, memberId: number, orderNo: string, now = ctx.now()): Promise<OrderRow> {
  return commit(ctx, (tx, events) => ownOrder(tx, memberId, orderNo, now, events));
}

/** Carrier names the shop's dispatch may use when none is given. */
const DEFAULT_CARRIER = '顺丰速运';

/**
 * The shop dispatches a paid order with a carrier and a tracking number; the receipt
 * period starts. Seeds the first tracking events.
 */
export function shipOrder(
  ctx: ServiceContext,
  orderNo: string,
  carrier: { company?: string; trackingNo?: string },
  settings: OrderSettings,
  now = ctx.now(),
): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const found = await lockedOrder(tx, orderNo);
    if (!found) throw new HttpError(404, ORDER_MISSING);
    const order = await settleClocks(tx, found, now, events);
    requireAllowed(order, 'ship');
    const company = (carrier.company ?? '').trim() || DEFAULT_CARRIER;
    const trackingNo = (carrier.trackingNo ?? '').trim() || `SF${String(now).slice(-10)}${order.id % 100}`;
    await dispatchOrder(tx, order, { company, trackingNo }, settings, now, events);
    return result(tx, order);
  });
}

/**
 * Sends paid order `order` (locked and settled by the caller's transaction `tx`) with `carrier`:
 * it moves to 待收货, its receipt period and its tracking start, and the buyer is told once the
 * transaction commits. Shared by every way a shop dispatches.
 */
export async function dispatchOrder(
  tx: ServiceContext,
  order: OrderRow,
  carrier: { company: string; trackingNo: string },
  settings: OrderSettings,
  now: number,
  events: OrderEvent[],
): Promise<void> {
  const { company, trackingNo } = carrier;
  const orders = tx.repos.orders;
  if (!(await orders.move(order.id, 'PAYED', 'SENDED', now))) throw new HttpError(409, ORDER_MOVED);
  await orders.setShipment(order.id, company, trackingNo, now + settings.receiptPeriodMs);
  const logistics = tx.repos.ordersLogistics;
  await logistics.add(order.id, `【${order.shopName}】商家已发货，${company}，运单号${trackingNo}`, now - 2000);
  await logistics.add(order.id, `【揽收】快递员已揽件，${company}正在为您派送`, now - 1000);
  await logistics.add(order.id, '【运输中】快件已发往收货地所在城市转运中心', now);
  events.push(eventOf(order, 'shipped'));
}

/** The parcel arrives: a last tracking event, and the receipt counts as confirmed, as the receipt period would. */
export function deliverOrder(ctx: ServiceContext, orderNo: string, now = ctx.now()): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const order = await lockedOrder(tx, orderNo);
    if (!order) throw new HttpError(404, ORDER_MISSING);
    requireAllowed(order, 'receive');
    await tx.repos.ordersLogistics.add(order.id, `【已签收】快件已由${order.receiver}签收，感谢使用`, now);
    await markReceived(tx, order, now, events);
    return result(tx, order);
  });
}

/** The payment window of an unpaid order passes now: it closes and its stock goes back. */
export function expireOrder(ctx: ServiceContext, orderNo: string, now = ctx.now()): Promise<ActionResult> {
  return commit(ctx, async (tx, events) => {
    const order = await lockedOrder(tx, orderNo);
    if (!order) throw new HttpError(404, ORDER_MISSING);
    requireAllowed(order, 'close');
    await tx.repos.orders.setExpiry(order.id, now);
    await endUnpaid(tx, order, 'close', now, events);
    return result(tx, order);
  });
}

/**
 * Sets the after-sale state of an order (and the number of its running or last request),
 * for the after-sale flow; false for an unknown order.
 */
export function setAfterState(ctx: ServiceContext, orderNo: string, afterStatus: AfterStatus, afterNo: string | null): Promise<boolean> {
  return ctx.repos.orders.setAfter(orderNo, afterStatus, afterNo);
}
