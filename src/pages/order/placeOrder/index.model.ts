import { reactive } from 'vue';
import { brokerIdForOrder } from '../../../common/brokerLink.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen } from '../../../common/navigate.ts';
import { request, toast } from '../../../common/request.ts';
import { createTPayWay } from '../../../components/t-pay-way/t-pay-way.model.ts';
import { liftNote, type DeliveryAddress } from '../../../types/address.ts';
import type { OrderSummary } from '../../../types/order.ts';
import { yuan } from '../../../utils/money.ts';
import { isCompleteAddress, LEAST_PAY_MESSAGE, orderBody, stepDown, stepUp, totalsOf } from './totals.ts';

function emptyAddress(): DeliveryAddress {
  return { name: '', phone: '', region: '', address: '', defaultFlag: 1, liftFlag: 0 };
}

/** The order number in the creation answer: the `data` itself, or its `orderNo`. */
function orderNoOf(data: unknown): string {
  if (typeof data === 'string' || typeof data === 'number') return String(data);
  if (data && typeof data === 'object' && 'orderNo' in data) {
    const no = (data as { orderNo: unknown }).orderNo;
    if (typeof no === 'string' || typeof no === 'number') return String(no);
  }
  return '';
}

/** "填写订单": the delivery address, the quantity and the totals, then the order and its payment. */
const createPlaceOrder = defineScreen((ctx) => {
  const state = reactive({
    address: emptyAddress(),
    orderInfo: null as OrderSummary | null,
    goodsNum: 1,
    totalPrice: 0,
    payPrice: 0,
    /** The order creation is on its way: another "提交订单" is ignored. */
    submitting: false,
  });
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

  function calculate(): void {
    const totals = totalsOf(state.orderInfo?.salePrice ?? 0, state.goodsNum);
    state.totalPrice = totals.totalPrice;
    state.payPrice = totals.payPrice;
    if (totals.raised) toast(LEAST_PAY_MESSAGE);
  }

  function receive(payload: unknown): void {
    const summary = (payload as { orderInfo?: OrderSummary } | null)?.orderInfo;
    if (!summary || typeof summary !== 'object') return;
    if (Number(summary.addressFlag) === 1 && summary.address) state.address = { ...summary.address };
    state.orderInfo = summary;
    state.goodsNum = 1;
    calculate();
  }

  return {
    state,
    payWay,
    onLoad() {
      ctx.channel.on('orderInfo', receive);
    },
    onUnload() {
      ctx.channel.off('orderInfo', receive);
    },
    hasAddress: () => isCompleteAddress(state.address),
    detailLine: () => `${state.address.address}${liftNote(state.address.liftFlag)}`,
    yuan,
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
      const step = stepUp(state.goodsNum, Number(state.orderInfo?.stockNum ?? 0));
      if (step.message) toast(step.message);
      state.goodsNum = step.goodsNum;
      calculate();
    },
    minus() {
      const step = stepDown(state.goodsNum);
      if (step.message) toast(step.message);
      state.goodsNum = step.goodsNum;
      calculate();
    },
    /** "提交订单" */
    async submit() {
      if (state.submitting || !state.orderInfo) return;
      if (!isCompleteAddress(state.address)) return toast('请先添加收货地址');
      const summary = state.orderInfo;
      const body = orderBody(summary, state.address, state.goodsNum, brokerIdForOrder(summary.productId));
      state.submitting = true;
      let answer;
      try {
        answer = await request(['order', 'order'], 'POST', { ...body }, true);
      } catch {
        return;
      } finally {
        state.submitting = false;
      }
      // A refusal has been toasted by the request layer and leaves no order to pay.
      const orderNo = orderNoOf(answer.data);
      if (!orderNo) return;
      placedOrderNo = orderNo;
      payWay.open({ orderNo, totalFee: state.payPrice, productName: summary.productName });
    },
  };
});

export default createPlaceOrder;
export type PlaceOrderModel = ReturnType<typeof createPlaceOrder>;
