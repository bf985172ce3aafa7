import type { AfterStatus, OrderFilter, OrderStatus } from '../../types/order.ts';

/** What a button of an order row or of the order detail does. */
export type OrderAction =
  | 'buyAgain'
  | 'cancel'
  | 'remove'
  | 'refund'
  | 'afterSale'
  | 'urge'
  | 'logistics'
  | 'receipt'
  | 'review'
  | 'pay'
  | 'progress'
  | 'afterRecord';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Drawn in the accent colour. */
  primary: boolean;
}

/** The six tabs of the order list, with the filter each sends. */
export const ORDER_TABS: ReadonlyArray<{ text: string; orderStatus: OrderFilter }> = [
  { text: '全部', orderStatus: 'ALL' },
  { text: '待付款', orderStatus: 'UNPAY' },
  { text: '待发货', orderStatus: 'PAYED' },
  { text: '待收货', orderStatus: 'SENDED' },
  { text: '待评价', orderStatus: 'UNCOMMENT' },
  { text: '售后', orderStatus: 'AFTER' },
];

/** The tab that lists orders with an after-sale request. */
export const AFTER_TAB = 5;

const button = (action: OrderAction, text: string, primary = false): OrderButton => ({ action, text, primary });

/** The row buttons in the order they show, each with the statuses it shows for. */
const LIST_BUTTONS: ReadonlyArray<[OrderButton, readonly OrderStatus[] | 'any' | 'afterSaleOpen']> = [
  [button('buyAgain', '再次购买'), 'any'],
  [button('cancel', '取消订单'), ['UNPAY']],
  [button('remove', '删除订单'), ['CANCELED', 'CLOSED', 'UNCOMMENT']],
  [button('refund', '申请退款'), ['PAYED']],
  [button('urge', '催促发货'), ['PAYED']],
  [button('afterSale', '售后'), 'afterSaleOpen'],
  [button('logistics', '查看物流'), ['SENDED', 'UNCOMMENT', 'FINISH']],
  [button('receipt', '确认收货', true), ['SENDED']],
  [button('review', '去评价'), ['UNCOMMENT']],
  [button('pay', '去付款', true), ['UNPAY']],
];

/** A received order may still ask for after-sale (until its deadlines pass), also once reviewed. */
function afterSaleOpen(row: { orderStatus: OrderStatus; afterSaleUntil?: number }, now: number): boolean {
  if (row.orderStatus === 'UNCOMMENT') return true;
  return row.orderStatus === 'FINISH' && Number(row.afterSaleUntil) > now;
}

/**
 * The buttons of an order row. An order with an after-sale request (or any row on the after-sale
 * tab) offers only "查看进度"; otherwise the status decides.
 */
export function listButtons(
  row: { orderStatus: OrderStatus; afterStatus?: AfterStatus; afterSaleUntil?: number },
  tab: number,
  now = Date.now(),
): OrderButton[] {
  const after = row.afterStatus ?? 'NO_AFTER';
  if (tab === AFTER_TAB || after !== 'NO_AFTER') return [button('progress', '查看进度', true)];
  const shows = (when: readonly OrderStatus[] | 'any' | 'afterSaleOpen'): boolean =>
    when === 'any' || (when === 'afterSaleOpen' ? afterSaleOpen(row, now) : when.includes(row.orderStatus));
  return LIST_BUTTONS.filter(([, when]) => shows(when)).map(([b]) => b);
}

/** The bottom bar of the order detail in the order it shows. */
export function detailButtons(
  record: { orderStatus: OrderStatus; afterStatus?: AfterStatus; afterSaleUntil?: number },
  now = Date.now(),
): OrderButton[] {
  const s = record.orderStatus;
  const shown: Array<[OrderButton, boolean]> = [
    [button('buyAgain', '再次购买'), true],
    [button('afterRecord', '售后记录'), record.afterStatus === 'COMPLETEED'],
    [button('cancel', '取消订单'), s === 'UNPAY'],
    [button('remove', '删除订单'), s === 'CANCELED' || s === 'CLOSED' || s === 'FINISH'],
    [button('refund', '申请退款'), s === 'PAYED' || s === 'SENDED'],
    [button('afterSale', '售后'), afterSaleOpen(record, now)],
    [button('logistics', '查看物流'), s === 'UNCOMMENT' || s === 'FINISH'],
    [button('pay', '去付款', true), s === 'UNPAY'],
    [button('urge', '催促发货', true), s === 'PAYED'],
    [button('receipt', '确认收货', true), s === 'SENDED'],
    [button('review', '去评价', true), s === 'UNCOMMENT'],
  ];
  return shown.filter(([, show]) => show).map(([b]) => b);
}

/** The header label of a row: the service's own, except on the after-sale tab. */
export function rowLabel(row: { orderStatusMsg?: string; afterStatus?: AfterStatus }, tab: number): string {
  if (tab !== AFTER_TAB) return row.orderStatusMsg ?? '';
  if (row.afterStatus === 'AFTERING') return '售后中';
  if (row.afterStatus === 'COMPLETEED') return '售后完成';
  return '';
}

/** The notice above an order with an after-sale request, and the text of its link to the progress. */
export function afterNotice(afterStatus: AfterStatus | undefined, orderStatus: OrderStatus | undefined): { text: string; link: string } | null {
  const paidOrSent = orderStatus === 'PAYED' || orderStatus === 'SENDED';
  if (afterStatus === 'AFTERING' && paidOrSent) return { text: '该订单正在申请退款，', link: '查看进展' };
  if (afterStatus === 'COMPLETEED' && paidOrSent) return { text: '该订单退款已完成，', link: '查看退款结果' };
  if (afterStatus === 'BLOCK' && orderStatus === 'PAYED') return { text: '该订单已冻结，', link: '查看进展' };
  return null;
}

/** The title of the status block of the order detail. */
export const STATUS_TITLES: Record<OrderStatus, string> = {
  UNPAY: '等待付款',
  PAYED: '等待发货',
  SENDED: '待收货',
  FINISH: '订单已完成',
  UNCOMMENT: '待评价',
  CLOSED: '订单已关闭',
  CANCELED: '订单已取消',
};

/**
 * The amount line of the order detail: what is due on an unpaid order, nothing on one that was
 * never paid, what was paid otherwise, with what has been refunded of it.
 */
export function amountLine(record: {
  orderStatus: OrderStatus;
  payAmount: number;
  payTime?: string;
  refundAmount?: number;
}): { label: string; amount: number; refunded: number } | null {
  if (record.orderStatus === 'UNPAY') return { label: '需付款', amount: record.payAmount, refunded: 0 };
  const neverPaid = (record.orderStatus === 'CANCELED' || record.orderStatus === 'CLOSED') && !record.payTime;
  if (neverPaid) return null;
  return { label: '实付', amount: record.payAmount, refunded: Math.max(0, Number(record.refundAmount) || 0) };
}

/** The status title, saying so when a closed order was refunded in full. */
export function statusTitle(record: { orderStatus: OrderStatus; orderStatusMsg?: string; payAmount: number; refundAmount?: number }): string {
  const refunded = Number(record.refundAmount) || 0;
  if (record.orderStatus === 'CLOSED' && refunded > 0 && refunded >= record.payAmount) return '订单已全额退款';
  return STATUS_TITLES[record.orderStatus] ?? record.orderStatusMsg ?? '';
}
