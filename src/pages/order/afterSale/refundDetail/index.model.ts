import { reactive } from 'vue';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { openScreen } from '../../../../common/navigate.ts';
import { requestOrNull, toast } from '../../../../common/request.ts';
import { SERVICE_PHONE } from '../../../../config.ts';
import type { Query } from '../../../../platform/types.ts';
import type { AfterSaleDetail, AfterSaleEvent } from '../../../../types/afterSale.ts';
import { yuan } from '../../../../utils/money.ts';

/** The history newest first, as the screen lists it. */
export function newestFirst(events: readonly AfterSaleEvent[] | null | undefined): AfterSaleEvent[] {
  return Array.isArray(events) ? [...events].reverse() : [];
}

/** One after-sale case: its state, amounts, history, return shipment, numbers, contact and appeal. `orderNo` carries the after-sale number. */
const createRefundDetail = defineScreen((ctx) => {
  const state = reactive({
    afterNo: '',
    islooding: true,
    detail: null as AfterSaleDetail | null,
    /** The history, newest first. */
    events: [] as AfterSaleEvent[],
  });
  let loadSeq = 0;

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    const answer = await requestOrNull<AfterSaleDetail>(['order', 'afterDetail', encodeURIComponent(state.afterNo)], 'GET');
    if (seq !== loadSeq || !answer || answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return;
    state.detail = answer.data;
    state.events = newestFirst(answer.data.handResults);
    state.islooding = false;
  }

  const copy = async (text: string, done: string): Promise<void> => {
    try {
      await ctx.platform.media.setClipboard(text);
    } catch {
      return;
    }
    toast(done);
  };

  const isGoods = (): boolean => state.detail?.afterType === 'GOODS';

  return {
    state,
    yuan,
    onLoad(query: Query) {
      state.afterNo = query.orderNo ?? '';
    },
    /** Reloads on every show, so a shipment entered or changed is there on return. */
    onShow() {
      void load();
    },
    /** The status line: the newest step's text. */
    statusText(): string {
      return state.events[0]?.eventContent ?? '';
    },
    /** "退款金额：¥…" for a refund, "售后金额：¥…" for any other kind. */
    amountLine(): string {
      const d = state.detail;
      if (!d) return '';
      return d.afterType === 'MONEY' ? `退款金额：¥${yuan(d.refundAmount)}` : `售后金额：¥${yuan(d.afterAmount)}`;
    },
    isGoods,
    /** The kind as the numbers block names it. */
    kindText(): string {
      return state.detail?.afterType === 'MONEY' ? '退款' : '退货';
    },
    /** Whether history entry `event` carries "填写货运单号": the shop's approval of a return not yet sent back. */
    showWaybillButton(event: AfterSaleEvent): boolean {
      return event.afterEvent === 'SUCCESS' && isGoods() && !state.detail?.logisticsCompany;
    },
    /** The shop refused: now, and only now, the buyer may ask the platform to step in. */
    canAppeal(): boolean {
      return state.detail?.afterStatus === 'FAIL';
    },
    /** The return waybill can be corrected while the shop has not received the parcel. */
    canChangeWaybill(): boolean {
      return state.detail?.afterStatus === 'UNCONSIGNEE';
    },
    /** The buyer's own photographs of the request, only the service's addresses. */
    photos(): string[] {
      const photos = state.detail?.afterImg;
      return Array.isArray(photos) ? photos.filter((url) => typeof url === 'string' && url !== '') : [];
    },
    /** Whether the "退货运单" block shows. */
    showShipment(): boolean {
      return isGoods() && Boolean(state.detail?.logisticsCompany);
    },
    enterWaybill() {
      const d = state.detail;
      if (d) void openScreen('pages/order/afterSale/waybillNo/index', { type: 0, orderNo: d.orderNo, afterNo: d.afterNo });
    },
    changeWaybill() {
      const d = state.detail;
      if (!d || d.afterStatus !== 'UNCONSIGNEE') return;
      void openScreen('pages/order/afterSale/waybillNo/index', {
        type: 1,
        orderNo: d.orderNo,
        afterNo: d.afterNo,
        logisticsCompany: d.logisticsCompany,
        logisticsNo: d.logisticsNo,
      });
    },
    copyOrderNo() {
      if (state.detail) void copy(state.detail.orderNo, '订单号复制成功');
    },
    copyAfterNo() {
      if (state.detail) void copy(state.detail.afterNo, '服务单号复制成功');
    },
    callShop() {
      ctx.platform.media.makePhoneCall(SERVICE_PHONE);
    },
    appeal() {
      const d = state.detail;
      if (d && d.afterStatus === 'FAIL') void openScreen('pages/order/platform/platform', { orderNo: d.orderNo, afterNo: d.afterNo });
    },
  };
});

export default createRefundDetail;
export type RefundDetailModel = ReturnType<typeof createRefundDetail>;
