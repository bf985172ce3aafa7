import type { OrderStatus } from '../db/repositories/orders.ts';

export type { AfterStatus, OrderStatus } from '../db/repositories/orders.ts';

/** Every status an order can be in. */
export const ORDER_STATUSES: readonly OrderStatus[] = ['UNPAY', 'PAYED', 'SENDED', 'UNCOMMENT', 'FINISH', 'CLOSED', 'CANCELED'];

/** The status label the lists show (`orderStatusMsg`). */
export const STATUS_LABELS: Record<OrderStatus, string> = {
  UNPAY: '待付款',
  PAYED: '待发货',
  SENDED: '待收货',
  UNCOMMENT: '待评价',
  FINISH: '已完成',
  CLOSED: '已关闭',
  CANCELED: '已取消',
};

/** What can be done to an order, by whom it is done aside. */
export type OrderAction =
  | 'pay'
  | 'paid'
  | 'cancel'
  | 'close'
  | 'ship'
  | 'receive'
  | 'comment'
  | 'remove'
  | 'urge'
  | 'changeAddress';

/**
 * The one table of the order's life: the statuses each action starts from. Anything not
 * listed is refused and changes nothing.
 */
export const ALLOWED_FROM: Record<OrderAction, readonly OrderStatus[]> = {
  pay: ['UNPAY'],
  paid: ['UNPAY'],
  cancel: ['UNPAY'],
  close: ['UNPAY'],
  ship: ['PAYED'],
  receive: ['SENDED'],
  comment: ['UNCOMMENT'],
  remove: ['CANCELED', 'CLOSED', 'UNCOMMENT'],
  urge: ['PAYED'],
  changeAddress: ['UNPAY', 'PAYED'],
};

/** Where an action that moves the order leaves it. */
export const MOVES_TO: Partial<Record<OrderAction, OrderStatus>> = {
  paid: 'PAYED',
  cancel: 'CANCELED',
  close: 'CLOSED',
  ship: 'SENDED',
  receive: 'UNCOMMENT',
  comment: 'FINISH',
};

const ACTION_NAMES: Record<OrderAction, string> = {
  pay: '支付',
  paid: '确认支付',
  cancel: '取消',
  close: '关闭',
  ship: '发货',
  receive: '确认收货',
  comment: '评价',
  remove: '删除',
  urge: '催促发货',
  changeAddress: '修改地址',
};

/** Whether `action` may be done to an order in `status`. */
export function allows(action: OrderAction, status: OrderStatus): boolean {
  return ALLOWED_FROM[action].includes(status);
}

/** The refusal of `action` on an order in `status`: "订单状态为“已取消”，不能催促发货". */
export function refusalMessage(action: OrderAction, status: OrderStatus): string {
  if (action === 'changeAddress' && (status === 'SENDED' || status === 'UNCOMMENT' || status === 'FINISH')) {
    return '订单已发货，不能修改地址';
  }
  return `订单状态为“${STATUS_LABELS[status]}”，不能${ACTION_NAMES[action]}`;
}
