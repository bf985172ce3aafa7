import type { Db } from '../db/database.ts';
import { ordersLogisticsRepository } from '../db/repositories/ordersLogistics.ts';
import { ordersRepository, type AfterStatus, type OrderRow } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { readDelivery, type OrderInput } from './create.ts';
import { commit, endUnpaid, eventOf, markReceived, ORDER_MISSING, ownOrder, requireAllowed, settleClocks } from './lifecycle.ts';
import type { OrderSettings } from './settings.ts';
import type { OrderStatus } from './status.ts';

/** What an action answers: the order and where it stands now. */
export interface ActionResult {
  orderNo: string;
  orderStatus: OrderStatus;
}

function result(db: Db, order: OrderRow): ActionResult {
  const now = ordersRepository(db).byId(order.id) as OrderRow;
  return { orderNo: now.orderNo, orderStatus: now.status };
}

/** The buyer cancels an unpaid order; its stock goes back. */
export function cancelOrder(db: Db, memberId: number, orderNo: string, now = Date.now()): ActionResult {
  return commit(db, (events) => {
    const order = ownOrder(db, memberId, orderNo, now, events);
    requireAllowed(order, 'cancel');
    endUnpaid(db, order, 'cancel', now, events);
    return result(db, order);
  });
}

/** The buyer deletes an ended or delivered order from their list; the order itself stays. */
export function removeOrder(db: Db, memberId: number, orderNo: string, now = Date.now()): ActionResult {
  return commit(db, (events) => {
    const order = ownOrder(db, memberId, orderNo, now, events);
    requireAllowed(order, 'remove');
    ordersRepository(db).hide(order.id);
    return result(db, order);
  });
}

/** The buyer asks the shop to dispatch a paid order. */
export function urgeDispatch(db: Db, memberId: number, orderNo: string, now = Date.now()): ActionResult {
  return commit(db, (events) => {
    const order = ownOrder(db, memberId, orderNo, now, events);
    requireAllowed(order, 'urge');
    ordersRepository(db).urge(order.id, now);
    return result(db, order);
  });
}

/** The buyer confirms receipt of a sent order. */
export function confirmReceipt(db: Db, memberId: number, orderNo: string, now = Date.now()): ActionResult {
  return commit(db, (events) => {
    const order = ownOrder(db, memberId, orderNo, now, events);
    requireAllowed(order, 'receive');
    markReceived(db, order, now, events);
    return result(db, order);
  });
}

/**
 * Changes the delivery of an order that has not left: as often as wanted while unpaid,
 * once after payment.
 */
export function changeOrderAddress(
  db: Db,
  memberId: number,
  orderNo: string,
  input: Pick<OrderInput, 'addressId' | 'receiver' | 'receiverAddress' | 'receiverPhone' | 'liftFlag'>,
  now = Date.now(),
): OrderRow {
  const delivery = readDelivery(db, memberId, input);
  return commit(db, (events) => {
    const order = ownOrder(db, memberId, orderNo, now, events);
    requireAllowed(order, 'changeAddress');
    if (order.status === 'PAYED' && order.addressChangesPaid >= 1) throw new HttpError(409, '付款后只能修改一次地址');
    ordersRepository(db).changeAddress(order.id, order.status, delivery, order.status === 'PAYED' ? 1 : 0);
    return ordersRepository(db).byId(order.id) as OrderRow;
  });
}

/** The member's order for reading, its clocks settled; 404 for another's. */
export function orderForMember(db: Db, memberId: number, orderNo: string, now = Date.now()): OrderRow {
  return commit(db, (events) => ownOrder(db, memberId, orderNo, now, events));
}

/** Carrier names the shop's dispatch may use when none is given. */
const DEFAULT_CARRIER = '顺丰速运';

/**
 * The shop dispatches a paid order with a carrier and a tracking number; the receipt
 * period starts. Seeds the first tracking events.
 */
export function shipOrder(
  db: Db,
  orderNo: string,
  carrier: { company?: string; trackingNo?: string },
  settings: OrderSettings,
  now = Date.now(),
): ActionResult {
  return commit(db, (events) => {
    const found = ordersRepository(db).byNo(orderNo);
    if (!found) throw new HttpError(404, ORDER_MISSING);
    const order = settleClocks(db, found, now, events);
    requireAllowed(order, 'ship');
    const company = (carrier.company ?? '').trim() || DEFAULT_CARRIER;
    const trackingNo = (carrier.trackingNo ?? '').trim() || `SF${String(now).slice(-10)}${order.id % 100}`;
    const orders = ordersRepository(db);
    orders.move(order.id, 'PAYED', 'SENDED', now);
    orders.setShipment(order.id, company, trackingNo, now + settings.receiptPeriodMs);
    const logistics = ordersLogisticsRepository(db);
    logistics.add(order.id, `【${order.shopName}】商家已发货，${company}，运单号${trackingNo}`, now - 2000);
    logistics.add(order.id, `【揽收】快递员已揽件，${company}正在为您派送`, now - 1000);
    logistics.add(order.id, '【运输中】快件已发往收货地所在城市转运中心', now);
    events.push(eventOf(order, 'shipped'));
    return result(db, order);
  });
}

/** The parcel arrives: a last tracking event, and the receipt counts as confirmed, as the receipt period would. */
export function deliverOrder(db: Db, orderNo: string, now = Date.now()): ActionResult {
  return commit(db, (events) => {
    const order = ordersRepository(db).byNo(orderNo);
    if (!order) throw new HttpError(404, ORDER_MISSING);
    requireAllowed(order, 'receive');
    ordersLogisticsRepository(db).add(order.id, `【已签收】快件已由${order.receiver}签收，感谢使用`, now);
    markReceived(db, order, now, events);
    return result(db, order);
  });
}

/** The payment window of an unpaid order passes now: it closes and its stock goes back. */
export function expireOrder(db: Db, orderNo: string, now = Date.now()): ActionResult {
  return commit(db, (events) => {
    const order = ordersRepository(db).byNo(orderNo);
    if (!order) throw new HttpError(404, ORDER_MISSING);
    requireAllowed(order, 'close');
    ordersRepository(db).setExpiry(order.id, now);
    endUnpaid(db, order, 'close', now, events);
    return result(db, order);
  });
}

/**
 * Sets the after-sale state of an order (and the number of its running or last request),
 * for the after-sale flow; false for an unknown order.
 */
export function setAfterState(db: Db, orderNo: string, afterStatus: AfterStatus, afterNo: string | null): boolean {
  return ordersRepository(db).setAfter(orderNo, afterStatus, afterNo);
}
