/*
 * Pages through the promoted orders with the shared broker list and turns each settlement state
 * into its mark. Loading starts at page 1, reaching the bottom continues, and a tapped order opens
 * its detail page by `orderNo`.
 */
import { requestOrNull } from '../../../../common/request.ts';
import { openScreen } from '../../../../common/navigate.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import type { CommissionStatus, PromotedOrder } from '../../../../types/broker.ts';
import { pageRecords } from '../../../../utils/paging.ts';
import { createBrokerList } from '../brokerList.ts';

export const ORDER_PAGE_SIZE = 10;

/** The mark under a promoted order's commission. */
export const STATUS_MARKS: Record<CommissionStatus, string> = {
  UNSETTLE: '(待结算)',
  INVALID: '(已失效)',
  SETTLED: '(已结算)',
};

/** "订单列表": the promoted orders with amount, commission and settlement state. */
const createPromotedOrders = defineScreen(() => {
  const orders = createBrokerList<PromotedOrder>(ORDER_PAGE_SIZE, async (page, limit) =>
    pageRecords<PromotedOrder>(await requestOrNull(['me', 'orderList'], 'GET', { page, limit })),
  );
  return {
    state: orders.list.state,
    orders,
    onLoad() {
      void orders.restart();
    },
    onReachBottom: orders.onReachBottom,
    // The cast only satisfies the type checker. A state outside the table finds nothing and gives
    // an empty mark, while 'SETTLED' gives '(已结算)'.
    statusMark: (status: string): string => STATUS_MARKS[status as CommissionStatus] ?? '',
    // Only the order number travels to the detail page, which requests the order itself.
    openOrder(order: PromotedOrder) {
      void openScreen('pages/personal/broker/orderDetail/index', { orderNo: order.orderNo });
    },
  };
});

export default createPromotedOrders;
export type PromotedOrdersModel = ReturnType<typeof createPromotedOrders>;
