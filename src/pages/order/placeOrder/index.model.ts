import { reactive } from 'vue';
import { brokerIdForOrder } from '../../../common/brokerLink.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { request, requestOrNull, toast } from '../../../common/request.ts';
import { createCouponChooser } from '../../../components/couponChooser/couponChooser.model.ts';
import { createTPayWay } from '../../../components/t-pay-way/t-pay-way.model.ts';
import { liftNote, type DeliveryAddress } from '../../../types/address.ts';
import type { OrderCoupon } from '../../../types/coupon.ts';
import type { OrderQuote, OrderSummary } from '../../../types/order.ts';
import { yuan } from '../../../utils/money.ts';
import { couponLine, isCompleteAddress, LEAST_PAY_MESSAGE, orderBody, quoteBody, stepDown, stepUp, summaryTotals, type CouponChoice } from './totals.ts';

/** The order answer's code when the buyer holds the product in an unpaid order (`data.orderNo`). */
const UNPAID_ORDER = 1000140;

function emptyAddress(): DeliveryAddress {
  // The blank fields make `isCompleteAddress` refuse this address, so submit asks for a real one.
  return { name: '', phone: '', region: '', address: '', defaultFlag: 1, liftFlag: 0 };
}

/** The order number in the creation answer: the `data` itself, or its `orderNo`. */
function orderNoOf(data: unknown): string {
  // A numeric order number is turned into text. Any other shape, null included, ends in the empty
  // string, which submit takes as no order.
  if (typeof data === 'string' || typeof data === 'number') return String(data);
  if (data && typeof data === 'object' && 'orderNo' in data) {
    const no = (data as { orderNo: unknown }).orderNo;
    if (typeof no === 'string' || typeof no === 'number') return String(no);
  }
  return '';
}

/**
 * "填写订单": the delivery address, the quantity, the coupon and the totals, then the order and its
 * payment. The totals are the service's: the buy step's for one unit with the best coupon, then a
 * quote for every change of quantity or coupon, of which only the newest answer counts.
 */
/** How long a refused "提交订单" keeps the button from a second tap. */
export const SUBMIT_RELEASE_MS = 2000;

const createPlaceOrder = defineScreen((ctx) => {
  const state = reactive({
    address: emptyAddress(),
    orderInfo: null as OrderSummary | null,
    goodsNum: 1,
    totalPrice: 0,
    discountPrice: 0,
    payPrice: 0,
    /** The member's coupons for this order, weighed at the quantity shown. */
    coupons: [] as OrderCoupon[],
    /** The coupon the totals spend; 0 for none. */
    couponId: 0,
    /** "best" until the buyer picks a coupon or "不使用优惠券" in the sheet. */
    couponChoice: 'best' as CouponChoice,
    /** A quote is on its way: the totals shown may be about to change. */
    quoting: false,
    /** The order creation is on its way: another "提交订单" is ignored. */
    submitting: false,
  });
  /** What the totals shown were quoted for, so a quote without answer puts the screen back. */
  let quoted = { goodsNum: 1, couponChoice: 'best' as CouponChoice };
  let quoteSeq = 0;
  let pendingQuote: Promise<void> = Promise.resolve();
  // The order exists once it is submitted: closing the sheet unpaid leads to that order (its
  // countdown and 立即付款), and a payment replaces this form, so back never offers it again.
  let placedOrderNo = '';
  const payWay = createTPayWay({
    onClose: () => {
      if (placedOrderNo) void ctx.platform.nav.redirect(`pages/order/orderDetail/index?orderNo=${encodeURIComponent(placedOrderNo)}`);
    },
    onPaid: (payData) =>
      void ctx.platform.nav.redirect(
        `pages/order/paySuccess/index?orderNo=${encodeURIComponent(payData.orderNo)}&productName=${encodeURIComponent(payData.productName)}`,
      ),
  });

  const couponChooser = createCouponChooser({
    onChoose: (couponId) => {
      state.couponChoice = couponId === 0 ? 'none' : couponId;
      void requote();
    },
  });

  function showQuote(quote: OrderQuote): void {
    state.totalPrice = quote.orderAmount;
    state.discountPrice = quote.discountAmount;
    state.payPrice = quote.payAmount;
    state.coupons = quote.coupons;
    state.couponId = quote.couponId;
    if (quote.couponNotice) {
      // The chosen coupon no longer applies at this quantity: the order spends none until another is picked.
      toast(quote.couponNotice);
      state.couponChoice = 'none';
    }
    quoted = { goodsNum: state.goodsNum, couponChoice: state.couponChoice };
  }

  /** Asks the service for the totals of the quantity and coupon shown; only the newest answer counts. */
  function requote(): Promise<void> {
    const summary = state.orderInfo;
    if (!summary) return Promise.resolve();
    const seq = ++quoteSeq;
    state.quoting = true;
    pendingQuote = requestOrNull<OrderQuote>(['order', 'quote'], 'POST', { ...quoteBody(summary, state.goodsNum, state.couponChoice) }).then(
      (answer) => {
        if (seq !== quoteSeq) return;
        state.quoting = false;
        if (answer?.resultCode === 'SUCCESS' && answer.data) return showQuote(answer.data);
        // No answer: the screen goes back to what the shown totals were quoted for.
        state.goodsNum = quoted.goodsNum;
        state.couponChoice = quoted.couponChoice;
      },
    );
    return pendingQuote;
  }

  function receive(payload: unknown): void {
    const summary = (payload as { orderInfo?: OrderSummary } | null)?.orderInfo;
    if (!summary || typeof summary !== 'object') return;
    if (Number(summary.addressFlag) === 1 && summary.address) state.address = { ...summary.address };
    state.orderInfo = summary;
    state.goodsNum = 1;
    state.couponChoice = 'best';
    quoteSeq += 1;
    state.quoting = false;
    const totals = summaryTotals(summary);
    state.totalPrice = totals.totalPrice;
    state.discountPrice = totals.discountPrice;
    state.payPrice = totals.payPrice;
    state.coupons = summary.couponList ?? [];
    state.couponId = totals.couponId;
    quoted = { goodsNum: 1, couponChoice: 'best' };
    if (totals.totalPrice <= 0) toast(LEAST_PAY_MESSAGE);
  }

  function changeCount(step: { goodsNum: number; message?: string }): void {
    if (step.message) toast(step.message);
    if (step.goodsNum === state.goodsNum) return;
    state.goodsNum = step.goodsNum;
    void requote();
  }

  return {
    state,
    payWay,
    couponChooser,
    onLoad() {
      ctx.channel.on('orderInfo', receive);
    },
    onUnload() {
      ctx.channel.off('orderInfo', receive);
    },
    hasAddress: () => isCompleteAddress(state.address),
    detailLine: () => `${state.address.address}${liftNote(state.address.liftFlag)}`,
    yuan,
    /** The coupon row's text: the saving, how many apply, or that none is spent. */
    couponText: () => couponLine(state.coupons, state.couponId, state.discountPrice, state.couponChoice),
    /** Opens the coupon sheet on the coupons as last weighed. */
    chooseCoupon() {
      if (!state.coupons.length) return;
      couponChooser.open(state.coupons, state.couponId);
    },
    /** Opens the address list to pick; the picked address comes back on "chooseAddress". */
    chooseAddress() {
      void openScreen(
        'pages/personal/myAddress/index',
        { type: 1 },
        {
          events: {
            chooseAddress: (payload: unknown) => {
              const data = (payload as { data?: DeliveryAddress } | null)?.data;
              if (data && typeof data === 'object') state.address = { ...data };
            },
          },
        },
      );
    },
    plus() {
      changeCount(stepUp(state.goodsNum, Number(state.orderInfo?.stockNum ?? 0)));
    },
    minus() {
      changeCount(stepDown(state.goodsNum));
    },
    /** "提交订单" */
    async submit() {
      if (state.submitting || !state.orderInfo) return;
      if (!isCompleteAddress(state.address)) return toast('请先添加收货地址');
      const summary = state.orderInfo;
      state.submitting = true;
      // A refused order is told by the request layer and its call never returns here: the
      // button takes taps again after a moment, so the buyer can change what was refused.
      const release = ctx.platform.timers.setTimeout(() => {
        state.submitting = false;
      }, SUBMIT_RELEASE_MS);
      let answer;
      try {
        // The order is placed for the totals on the screen: a quote on its way lands first.
        await pendingQuote;
        const body = orderBody(summary, state.address, state.goodsNum, state.couponId, brokerIdForOrder(summary.productId));
        answer = await request(['order', 'order'], 'POST', { ...body }, true);
      } catch {
        return;
      } finally {
        ctx.platform.timers.clearTimeout(release);
        state.submitting = false;
      }
      // The buyer already holds this product in an unpaid order ("您有该商品的待付款订单" has been
      // toasted): that order, with its countdown and 立即付款, replaces the form.
      if (answer.code === UNPAID_ORDER) {
        const held = orderNoOf(answer.data);
        if (held) void ctx.platform.nav.redirect(`pages/order/orderDetail/index?orderNo=${encodeURIComponent(held)}`);
        return;
      }
      // A refusal has been toasted by the request layer and leaves no order to pay.
      if (answer.resultCode === 'FAIL') return;
      const orderNo = orderNoOf(answer.data);
      if (!orderNo) return;
      placedOrderNo = orderNo;
      payWay.open({ orderNo, totalFee: state.payPrice, productName: summary.productName });
    },
  };
});

export default createPlaceOrder;
export type PlaceOrderModel = ReturnType<typeof createPlaceOrder>;
