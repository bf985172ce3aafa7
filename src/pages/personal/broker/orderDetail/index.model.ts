import { reactive } from 'vue';
import type { Query } from '../../../../platform/types.ts';
import { requestOrNull, toast } from '../../../../common/request.ts';
import { defineScreen } from '../../../../common/defineScreen.ts';
import type { PromotedOrderDetail } from '../../../../types/broker.ts';

/** The status line of each order state; other states show none. */
export const STATUS_LINES: Record<string, string> = {
  UNPAY: '订单状态：等待付款',
  PAYED: '订单状态：等待发货',
  SENDED: '订单状态：等待收货',
  FINISH: '订单状态：已完成',
  CLOSED: '订单状态：已关闭',
  CANCELED: '订单状态：已取消',
  UNCOMMENT: '订单状态：待评价',
};

/** One promoted order, read-only, with the commission the broker can expect from it. */
const createPromotedOrder = defineScreen(({ platform }) => {
  const state = reactive({
    orderNo: '',
    loading: true,
    order: null as PromotedOrderDetail | null,
  });
  return {
    state,
    async onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      if (!state.orderNo) {
        state.loading = false;
        return;
      }
      // The broker's own view of the order: the buyer's order endpoint answers the buyer alone.
      const answer = await requestOrNull<PromotedOrderDetail>(['me', 'proxyOrder', state.orderNo], 'GET');
      state.loading = false;
      if (answer?.data && typeof answer.data === 'object') state.order = answer.data;
    },
    statusLine: (): string => STATUS_LINES[state.order?.orderStatus ?? ''] ?? '',
    /** Freight as the service sends it, 0 when it sends none. */
    deliverFee: (): string => {
      const fee = state.order?.deliverFee;
      return fee === undefined || fee === null ? '0' : String(fee);
    },
    hasCoupon: (): boolean => Number(state.order?.couponAmount) > 0,
    /** "复制": the order number to the clipboard, then the toast. */
    async copyOrderNo() {
      if (!state.order) return;
      try {
        await platform.media.setClipboard(state.order.orderNo);
      } catch {
        return;
      }
      toast('订单号复制成功');
    },
  };
});

export default createPromotedOrder;
export type PromotedOrderModel = ReturnType<typeof createPromotedOrder>;
