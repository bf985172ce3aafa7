import { reactive } from 'vue';
import { openScreen } from '../../common/navigate.ts';
import { request, toast } from '../../common/request.ts';
import { platform } from '../../platform/index.ts';
import { NotAvailableError, type WechatPayment } from '../../platform/types.ts';
import type { PayData, WechatPayParams } from '../../types/order.ts';
import { leaveForH5Payment, paysOnH5Page } from './h5Payment.ts';

/** What the owner hears from the payment sheet. */
export interface TPayWayOptions {
  /** The user dismissed the sheet by tapping outside it. */
  onClose?(): void;
  /** WeChat took the payment; by default the success screen opens above the owner. */
  onPaid?(payData: PayData): void;
}

/** The seven fields WeChat Pay's app payment is called up with, field by field from the service's answer. */
export function wechatPaymentOf(params: WechatPayParams): WechatPayment {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: params.packageValue,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: String(params.timeStamp),
    sign: params.paySign,
  };
}

/** What a failed WeChat payment says about itself. */
function failureDescription(error: unknown): string {
  if (error instanceof NotAvailableError) return '当前设备不支持微信支付';
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg);
  return typeof error === 'string' ? error : '';
}

/**
 * The payment sheet: asks the service for fresh WeChat Pay parameters on every "立即付款" and
 * hands them to WeChat. A failure keeps the sheet open so the user can pay again; a success closes
 * it and opens the success screen. In a browser "立即付款" goes to WeChat Pay's H5 page instead,
 * which comes back to the order's screen (see `backFromH5Payment`).
 */
export function createTPayWay(options: TPayWayOptions = {}) {
  const state = reactive({
    show: false,
    pay_data: { orderNo: '', totalFee: 0, productName: '' } as PayData,
    /** A payment is on its way: further taps are ignored. */
    paying: false,
  });

  async function pay(): Promise<void> {
    if (state.paying) return;
    const payData = { ...state.pay_data };
    state.paying = true;
    try {
      const p = platform();
      if (paysOnH5Page(p)) {
        await leaveForH5Payment(p, { no: payData.orderNo, productName: payData.productName });
        return;
      }
      let answer;
      try {
        answer = await request<WechatPayParams>(['order', 'payment'], 'POST', { orderNo: payData.orderNo }, true);
      } catch {
        return;
      }
      if (answer.resultCode !== 'SUCCESS' || !answer.data) {
        toast(answer.data?.message);
        return;
      }
      try {
        await platform().wechat.requestPayment(wechatPaymentOf(answer.data));
      } catch (error) {
        const description = failureDescription(error);
        toast(description ? `微信支付失败：${description}` : '微信支付失败');
        return;
      }
      // The sheet of a paid order is gone, also when the buyer comes back from the success screen.
      state.show = false;
      if (options.onPaid) options.onPaid(payData);
      else void openScreen('pages/order/paySuccess/index', { orderNo: payData.orderNo, productName: payData.productName });
    } finally {
      state.paying = false;
    }
  }

  return {
    state,
    /** Opens the sheet for one order. */
    open(payData: PayData): void {
      state.pay_data = { ...payData };
      state.show = true;
    },
    close(): void {
      state.show = false;
    },
    /** A tap outside the sheet. */
    dismiss(): void {
      state.show = false;
      options.onClose?.();
    },
    pay,
  };
}

export type TPayWay = ReturnType<typeof createTPayWay>;
