/*
 * Drives the screen of a single order: it loads the record, derives title, notice, amounts and
 * buttons from it, and carries out the chosen action. `onLoad` stores the order number that the
 * loads started by `onShow` need, so it has to run first. Actions go through one table to dialogs,
 * requests or other screens, and a successful cancel or receipt changes the loaded record in place
 * instead of fetching it again. The notice reads separate copies of the loaded status, so it stays
 * put until the next load. The countdown runs while an unpaid order is visible and is restarted
 * from the service's remaining time on each successful load.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openScreen, screenUrl } from '../../../common/navigate.ts';
import { request, toast } from '../../../common/request.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import { backFromH5Payment } from '../../../components/t-pay-way/h5Payment.ts';
import { createTPayWay } from '../../../components/t-pay-way/t-pay-way.model.ts';
import { SERVICE_PHONE } from '../../../config.ts';
import type { Query } from '../../../platform/types.ts';
import type { AfterStatus, OrderRecord, OrderStatus } from '../../../types/order.ts';
import { yuan } from '../../../utils/money.ts';
import { cancelOrder, sendOrderAction, urgeSend } from '../orderActions.ts';
import { afterNotice, amountLine, detailButtons, statusTitle, type OrderAction } from '../orderButtons.ts';
import { orderRoutes } from '../orderRoutes.ts';
import { clockText, createDeadline } from './countdown.ts';

/**
 * Delay between the delete toast and leaving the screen.
 */
const BACK_AFTER_MS = 1500;

/** One order of the buyer: its state, address, goods, amounts, times and the actions its state allows. */
const createOrderDetail = defineScreen((ctx) => {
  const { platform } = ctx;
  const state = reactive({
    orderNo: '',
    islooding: true,
    detail: null as OrderRecord | null,
    /** The status and after-sale state as last loaded: the notices follow these, not local changes. */
    loadedStatus: '' as OrderStatus | '',
    loadedAfter: '' as AfterStatus | '',
    /** Milliseconds left to pay. */
    msLeft: 0,
  });
  // Reaching 0 changes nothing but the number shown; the order's status moves on with a later load
  // or action.
  const deadline = createDeadline(platform, (ms) => {
    state.msLeft = ms;
  });
  /** Only the newest detail answer counts. */
  let loadSeq = 0;

  // Fetches the record and refreshes everything derived from it. A failed, refused or outdated
  // answer changes nothing, so an order already on screen stays, and a first load that fails
  // leaves `islooding` true.
  async function load(): Promise<void> {
    if (!state.orderNo) return;
    // Two loads can overlap, as in `show`. If load 1 answers after load 2 has started, its seq 1
    // no longer equals `loadSeq` 2 and its record is dropped.
    const seq = ++loadSeq;
    let answer;
    try {
      answer = await request<OrderRecord>(['order', 'order', encodeURIComponent(state.orderNo)], 'GET');
    } catch {
      return;
    }
    const record = answer.data;
    if (seq !== loadSeq || answer.code !== 0 || !record || typeof record !== 'object') return;
    state.detail = record;
    // These are plain string copies, so setting `detail.orderStatus` later does not move them.
    state.loadedStatus = record.orderStatus;
    state.loadedAfter = record.afterStatus;
    state.islooding = false;
    // `expire` is a remaining time in milliseconds, not a point in time. A missing or unreadable
    // value becomes 0, which shows 00:00:00 and starts no timer.
    if (record.orderStatus === 'UNPAY') deadline.start(Number(record.expire) || 0);
    else deadline.stop();
  }

  const payWay = createTPayWay();
  const pay = (): void => {
    const d = state.detail;
    if (d) payWay.open({ orderNo: d.orderNo, totalFee: d.payAmount, productName: d.productName });
  };

  /** The service's word on a payment this tab left for on WeChat Pay's page, asked once on arrival. */
  let returning: ReturnType<typeof backFromH5Payment> | null = null;
  /**
   * Shows the order; back from WeChat Pay's page, a paid order's screen gives way to the success
   * screen (whose 查看订单 opens the order afresh), and one still unpaid offers its payment sheet again.
   */
  async function show(): Promise<void> {
    // Taken and cleared before the first await, so a second show during the wait cannot handle the
    // same return twice.
    const back = returning;
    returning = null;
    // Not awaited, so the order can appear while the payment answer is still pending.
    void load();
    const answer = back ? await back : null;
    if (!answer) return;
    // Loads again now that the payment's outcome is known; the unpaid check below relies on this
    // fresher status.
    await load();
    if (answer.paid) {
      const productName = answer.trip.productName || state.detail?.productName || '';
      await platform.nav.redirect(screenUrl('pages/order/paySuccess/index', { orderNo: state.orderNo, productName })).catch(() => undefined);
    } else if (state.detail?.orderStatus === 'UNPAY') pay();
  }
  const refundScreen = (): void => {
    if (state.detail) orderRoutes.refund(state.detail, state.detail.payAmount);
  };

  // The two callbacks are the reverse of what their names suggest: the dialog's cancel button
  // cancels the order, its confirm button goes on to pay.
  const cancelDialog = createAlertPop({
    onCancel: () => void cancel(),
    onConfirm: pay,
  });
  const receiptDialog = createAlertPop({
    content: '确认收货？',
    cancelText: '取消',
    confirmText: '确定',
    onConfirm: () => void receipt(),
  });
  const noticeDialog = createAlertPop({ content: '需要确认收货才能申请退货哦!', confirmText: '知道了', hideCancel: true });
  // "没有收到" leads to the refund form, while "收到了" opens the notice that receipt must be confirmed
  // first.
  const receivedDialog = createAlertPop({
    content: '是否已收到商品？',
    cancelText: '没有收到',
    confirmText: '收到了',
    onCancel: refundScreen,
    onConfirm: () => noticeDialog.open(),
  });

  // `d` is held across the await, so the new status lands on the record the request was sent for.
  async function cancel(): Promise<void> {
    const d = state.detail;
    if (d && (await cancelOrder(d.orderNo))) {
      // Title, buttons and address permission follow this change at once, without a reload.
      d.orderStatus = 'CANCELED';
      deadline.stop();
    }
  }

  async function receipt(): Promise<void> {
    const d = state.detail;
    if (d && (await sendOrderAction('confirmReceipt', d.orderNo))) d.orderStatus = 'UNCOMMENT';
  }

  async function remove(): Promise<void> {
    const d = state.detail;
    if (!d) return;
    const sure = await platform.ui.modal({ title: '温馨提示', content: '确定删除该订单?' });
    // The short circuit keeps the delete request from being sent unless the user agreed.
    if (!sure || !(await sendOrderAction('removeOrder', d.orderNo))) return;
    toast('订单已删除');
    platform.timers.setTimeout(() => platform.nav.back(), BACK_AFTER_MS);
  }

  /** A received parcel cannot be refunded without a receipt; a paid order goes straight to the refund. */
  function refundFlow(type: 0 | 1): void {
    // `type` matters only in the last branch; for SENDED and PAYED the status alone picks the
    // path.
    const d = state.detail;
    if (!d) return;
    if (d.orderStatus === 'SENDED') receivedDialog.open();
    else if (d.orderStatus === 'PAYED') refundScreen();
    else orderRoutes.afterSalesHome(d, type);
  }

  // The `Record` type makes the compiler demand an entry for each `OrderAction`, including
  // `progress`, which `detailButtons` does not offer.
  const actions: Record<OrderAction, (d: OrderRecord) => void> = {
    buyAgain: (d) => orderRoutes.product(d),
    afterRecord: (d) => orderRoutes.afterRecord(d.orderNo),
    cancel: () => cancelDialog.open(),
    remove: () => void remove(),
    refund: () => refundFlow(0),
    afterSale: () => refundFlow(1),
    pay,
    urge: (d) => void urgeSend(d.orderNo),
    receipt: () => receiptDialog.open(),
    review: (d) => orderRoutes.review(d),
    logistics: (d) => orderRoutes.logistics(d.orderNo),
    progress: (d) => orderRoutes.progress(d),
  };

  return {
    state,
    payWay,
    cancelDialog,
    receiptDialog,
    receivedDialog,
    noticeDialog,
    onLoad(query: Query) {
      state.orderNo = query.orderNo ?? '';
      if (!state.orderNo) state.islooding = true;
      // Started here but awaited in `show`, so just the first show after loading deals with a
      // returning payment.
      returning = backFromH5Payment(platform, state.orderNo);
    },
    /** Reloads on every show, so the order is current after a payment, an address change or a review. */
    onShow() {
      void show();
    },
    // Keeps the timer from ticking behind another screen; the load on the next show starts it
    // again with a fresh `expire`.
    onHide() {
      deadline.stop();
    },
    onUnload() {
      deadline.stop();
    },
    // Before the first load both copies are empty strings, which become undefined and give no
    // notice.
    notice: () => afterNotice(state.loadedAfter || undefined, state.loadedStatus || undefined),
    statusTitle: () => (state.detail ? statusTitle(state.detail) : ''),
    amountLine: () => (state.detail ? amountLine(state.detail) : null),
    countdownText: () => clockText(state.msLeft),
    canChangeAddress: () => state.detail?.orderStatus === 'UNPAY' || state.detail?.orderStatus === 'PAYED',
    // Passing the platform's time makes the after-sale deadline follow the same clock as the
    // countdown.
    buttons: () => (state.detail ? detailButtons(state.detail, platform.now()) : []),
    yuan,
    /** The delivery fee as the service sends it (it is not in fen), 0 when absent. */
    deliverFee: () => {
      // Compared explicitly instead of by truthiness; a fee of 500 gives "500", an empty string
      // gives "0".
      const fee = state.detail?.deliverFee;
      return fee === undefined || fee === null || fee === '' ? '0' : String(fee);
    },
    // Does nothing until a record has loaded, so the handlers in the table can rely on having one.
    act(action: OrderAction) {
      if (state.detail) actions[action](state.detail);
    },
    openProgress() {
      if (state.detail) orderRoutes.progress(state.detail);
    },
    openLogistics() {
      if (state.detail) orderRoutes.logistics(state.detail.orderNo);
    },
    openProduct() {
      if (state.detail) orderRoutes.product(state.detail);
    },
    // Passes the current address along for the form; the result shows up through the reload when
    // this screen is shown again.
    changeAddress() {
      const d = state.detail;
      if (!d) return;
      void openScreen('pages/order/revampAddress/revampAddress', {
        orderNo: d.orderNo,
        address: d.receiverAddress,
        name: d.receiver,
        phone: d.receiverPhone,
      });
    },
    async copyOrderNo() {
      const d = state.detail;
      if (!d) return;
      try {
        await platform.media.setClipboard(d.orderNo);
      } catch {
        // Returning here keeps the success toast from following a failed copy.
        return toast('复制失败');
      }
      toast('订单号复制成功');
    },
    callShop() {
      platform.media.makePhoneCall(SERVICE_PHONE);
    },
  };
});

export default createOrderDetail;
export type OrderDetailModel = ReturnType<typeof createOrderDetail>;
