import { reactive } from 'vue';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { toast } from '../../../../common/request.ts';
import { createAlertPop } from '../../../../components/alertPop/alertPop.model.ts';
import type { Query } from '../../../../platform/types.ts';
import type { AfterSaleRequest, OrderInfo } from '../../../../types/afterSale.ts';
import { parseJsonParam } from '../../../../utils/params.ts';
import { charCount, REASON_PLACEHOLDER, reasonsFor } from '../labels.ts';
import { createPhotoList } from '../../../../components/photoPicker/photoList.ts';
import { createReasonSheet } from '../reasonSheet.ts';
import { fetchRefundable, submitRequest } from '../submit.ts';

/** The refund form: reason, description, photographs and the amount asked for, up to what the service says is refundable. */
const createRefund = defineScreen((ctx) => {
  const state = reactive({
    info: null as OrderInfo | null,
    reason: REASON_PLACEHOLDER,
    description: '',
    /** The amount field in yuan; null when it holds no number. */
    amount: null as number | null,
    /** What the input shows. */
    amountText: '',
    /** Yuan the service will refund at most. */
    refundable: 0,
  });
  const photos = createPhotoList(ctx.platform);
  const reasonSheet = createReasonSheet((reason) => {
    state.reason = reason;
  });
  const setAmount = (yuanAmount: number): void => {
    state.amount = yuanAmount;
    state.amountText = String(yuanAmount);
  };

  async function send(): Promise<void> {
    const info = state.info;
    if (!info || state.amount === null) return;
    const body: AfterSaleRequest = {
      afterType: 'MONEY',
      applyReason: state.reason,
      detailReason: state.description,
      orderNo: info.orderNo,
      afterImg: photos.joined(),
      refundAmount: Math.round(state.amount * 100),
      refundCount: info.buyCount,
    };
    await submitRequest(body, info.goodName);
  }

  const confirmDialog = createAlertPop({
    content: '确认提交退款申请？',
    confirmText: '确认',
    cancelText: '取消',
    onConfirm: () => void send(),
  });

  return {
    state,
    photos,
    reasonSheet,
    confirmDialog,
    onLoad(query: Query) {
      const info = parseJsonParam<OrderInfo>(query.orderInfo);
      if (!info) return;
      state.info = info;
      setAmount(Number(info.price) / 100);
      reasonSheet.offer(reasonsFor(info.dispatched !== false));
    },
    /** Every showing asks again, so a return from another screen shows the current refundable amount. */
    async onShow() {
      if (!state.info) return;
      const refundable = await fetchRefundable(state.info.orderNo);
      if (refundable === null) return;
      state.refundable = refundable;
      setAmount(refundable);
    },
    /** The input changed: an empty or non-numeric text is no amount. */
    inputAmount(text: string) {
      state.amountText = text;
      const value = text.trim() === '' ? NaN : Number(text);
      state.amount = Number.isFinite(value) ? value : null;
    },
    submit() {
      if (state.reason === REASON_PLACEHOLDER) return toast('请选择申请原因');
      if (charCount(state.description.trim()) < 10) return toast('申请原因不可为空且字数大于10个字哦');
      if (state.amount !== null && state.amount > state.refundable) {
        return toast(`填写的金额不能大于当前可退款金额为${state.refundable},请填写正确的金额`);
      }
      if (state.amount === null || state.amount === 0) {
        return toast(`填写的金额不可为空或者0,且当前可退款金额为${state.refundable},请填写正确的金额`);
      }
      confirmDialog.open();
    },
  };
});

export default createRefund;
export type RefundModel = ReturnType<typeof createRefund>;
