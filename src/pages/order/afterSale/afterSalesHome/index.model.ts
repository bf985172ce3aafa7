/*
 * Turns an order number into the after-sale choices still open to the buyer. `onLoad` fetches the
 * order's window and converts its remaining seconds into absolute deadlines; the notes print those
 * deadlines and the taps test the same two fields, so text and button agree. Until a good answer
 * arrives `info` is null and both taps do nothing. An allowed tap passes the order on as JSON in
 * `orderInfo`, which the return and refund forms parse back.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { openScreen, openWebPage } from '../../../../common/navigate.ts';
import { requestOrNull, toast } from '../../../../common/request.ts';
import { USER_AGREEMENT_URL } from '../../../../config.ts';
import type { Query } from '../../../../platform/types.ts';
import type { AfterSaleWindow, OrderInfo } from '../../../../types/afterSale.ts';
import { yuan } from '../../../../utils/money.ts';
import { chinaTime } from '../labels.ts';

/** The after-sale home: the order's product, and "退货" and "退款" with their deadlines or the note that they are past. */
const createAfterSalesHome = defineScreen((ctx) => {
  const state = reactive({
    orderNo: '',
    islooding: true,
    info: null as AfterSaleWindow | null,
    /** Deadlines in ms, worked out once from the load time; null when the window has closed. */
    returnUntil: null as number | null,
    refundUntil: null as number | null,
  });

  // The order number comes from the page's query, not from the answer. `price` stays in fen: 30000
  // becomes 300 yuan when the refund form divides by 100.
  const summary = (info: AfterSaleWindow): OrderInfo => ({
    cover: info.productCover,
    goodName: info.productName,
    orderNo: state.orderNo,
    price: info.payAmount,
    buyCount: info.buyCount,
  });

  return {
    state,
    yuan,
    async onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      // Read before the request, so time spent waiting for the answer does not push the deadlines
      // later.
      const loadedAt = ctx.platform.now();
      const answer = await requestOrNull<AfterSaleWindow>(['order', 'afterHome', encodeURIComponent(state.orderNo)], 'GET');
      // Returning here leaves `info` null and `islooding` true, so the page stays on its
      // placeholder.
      if (!answer || answer.code !== 0 || !answer.data) return;
      const info = answer.data;
      state.info = info;
      // Seconds left become a moment in ms: 3600 loaded at 10:00 gives 11:00, while 0 or less
      // gives null.
      state.returnUntil = info.afterExpire > 0 ? loadedAt + info.afterExpire * 1000 : null;
      state.refundUntil = info.refundExpire > 0 ? loadedAt + info.refundExpire * 1000 : null;
      state.islooding = false;
    },
    /** The subtitle of "退货". */
    returnNote(): string {
      return state.returnUntil === null ? '不符合退货条件' : `${chinaTime(state.returnUntil)}前可提交申请`;
    },
    /** The subtitle of "退款". */
    refundNote(): string {
      return state.refundUntil === null ? '不符合退款条件' : `${chinaTime(state.refundUntil)}前可提交申请`;
    },
    tapReturn() {
      if (!state.info) return;
      if (state.returnUntil === null) return toast('不符合退货条件');
      void openScreen('pages/order/afterSale/returnGoods/index', { orderInfo: JSON.stringify(summary(state.info)) });
    },
    tapRefund() {
      if (!state.info) return;
      if (state.refundUntil === null) return toast('不符合退款条件');
      void openScreen('pages/order/afterSale/refund/index', { orderInfo: JSON.stringify(summary(state.info)) });
    },
    openRecord() {
      void openScreen('pages/order/afterRecord/afterRecord', { orderNo: state.orderNo });
    },
    openPolicy() {
      void openWebPage(USER_AGREEMENT_URL);
    },
  };
});

export default createAfterSalesHome;
export type AfterSalesHomeModel = ReturnType<typeof createAfterSalesHome>;
