import { reactive } from 'vue';
import { defineScreen } from '../../../../common/defineScreen.ts';
import { toast } from '../../../../common/request.ts';
import type { Query } from '../../../../platform/types.ts';
import type { AfterSaleRequest, OrderInfo } from '../../../../types/afterSale.ts';
import { parseJsonParam } from '../../../../utils/params.ts';
import { charCount, REASON_PLACEHOLDER } from '../labels.ts';
import { createPhotoList } from '../../../../components/photoPicker/photoList.ts';
import { createAlertPop } from '../../../../components/alertPop/alertPop.model.ts';
import { createReasonSheet } from '../reasonSheet.ts';
import { fetchRefundable, submitRequest } from '../submit.ts';

/** The return form: how many pieces go back, reason, description, photographs and the estimated refund. */
const createReturnGoods = defineScreen((ctx) => {
  const state = reactive({
    info: null as OrderInfo | null,
    count: 1,
    /** Yuan per piece. */
    unitPrice: 0,
    reason: REASON_PLACEHOLDER,
    description: '',
    /** The estimated refund in yuan, as shown ("200.00" after a count change, the service's number otherwise). */
    estimate: '0',
  });
  const photos = createPhotoList(ctx.platform);
  const reasonSheet = createReasonSheet((reason) => {
    state.reason = reason;
  });
  const reestimate = (): void => {
    state.estimate = (state.count * state.unitPrice).toFixed(2);
  };

  async function send(): Promise<void> {
    const info = state.info;
    if (!info) return;
    const body: AfterSaleRequest = {
      afterType: 'GOODS',
      applyReason: state.reason,
      detailReason: state.description,
      orderNo: info.orderNo,
      afterImg: photos.joined(),
      refundAmount: Math.round(Number(state.estimate) * 100),
      refundCount: state.count,
    };
    await submitRequest(body, info.goodName);
  }

  // A return is asked for as deliberately as a refund: the form's checks, then a confirmation.
  const confirmDialog = createAlertPop({
    content: '确认提交退货申请？',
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
      state.count = Number(info.buyCount) || 1;
      state.unitPrice = Number(info.price) / (Number(info.buyCount) || 1) / 100;
    },
    /** Every showing asks again, so a return from another screen shows the current refundable amount. */
    async onShow() {
      if (!state.info) return;
      const refundable = await fetchRefundable(state.info.orderNo);
      if (refundable !== null) state.estimate = String(refundable);
    },
    minus() {
      if (state.count <= 1) return toast('不可以在减少了');
      state.count -= 1;
      reestimate();
    },
    plus() {
      const most = Number(state.info?.buyCount) || 1;
      if (state.count >= most) toast(`不可以在加了，购买数量为${most}`);
      else state.count += 1;
      reestimate();
    },
    submit() {
      if (!state.info) return;
      if (state.reason === REASON_PLACEHOLDER) return toast('请选择申请原因');
      if (charCount(state.description.trim()) < 10) return toast('申请原因不可小于10个字符');
      confirmDialog.open();
    },
  };
});

export default createReturnGoods;
export type ReturnGoodsModel = ReturnType<typeof createReturnGoods>;
