/*
 * Drives the order list screen: the current tab picks the status sent with a page request, a paged
 * list holds the rows, and a tapped row button is looked up in one action table. The fetch reads
 * the tab when it runs, so the tab has to be set before a load starts, as onLoad does before the
 * first onShow. Cancelling and receipt pass through alert dialogs and deletion through the
 * platform modal. Once the service accepts, the shown row is changed or dropped in place, without
 * a new fetch.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openOrderDetail, openScreen } from '../../../common/navigate.ts';
import { createPagedList } from '../../../common/pagedList.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import { createTPayWay } from '../../../components/t-pay-way/t-pay-way.model.ts';
import type { Query } from '../../../platform/types.ts';
import type { OrderRow } from '../../../types/order.ts';
import { yuan } from '../../../utils/money.ts';
import { pageRecords } from '../../../utils/paging.ts';
import { cancelOrder, sendOrderAction, urgeSend } from '../orderActions.ts';
import { AFTER_TAB, listButtons, ORDER_TABS, rowLabel, type OrderAction } from '../orderButtons.ts';
import { orderRoutes } from '../orderRoutes.ts';

const PAGE_SIZE = 10;

/** The tab a route parameter names; anything else opens "全部". */
function tabOf(text: string | undefined): number {
  // A missing parameter becomes NaN and "2.5" is no integer, so both give 0, while "2" gives tab
  // 2.
  const index = Number(text);
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0;
}

/** The buyer's orders under six status tabs, with the actions each order's state allows. */
const createOrderList = defineScreen((ctx) => {
  const state = reactive({
    curIndex: 0,
    /** The order whose receipt is being confirmed. */
    receiptOrderNo: '',
    scrollTop: 0,
  });
  /** The next fetch shows the loading indicator (a tab tap). */
  let withLoading = false;

  const list = createPagedList<OrderRow>({
    pageSize: PAGE_SIZE,
    fetch: async (page, limit) => {
      // The flag is taken and cleared before the request is awaited, so one tab tap marks one
      // fetch, and later pages or shows load without the indicator.
      const loading = withLoading;
      withLoading = false;
      const orderStatus = ORDER_TABS[state.curIndex].orderStatus;
      return pageRecords<OrderRow>(await requestOrNull(['order', 'order'], 'GET', { limit, page, orderStatus }, loading));
    },
  });

  const payWay = createTPayWay();
  // A missing or outdated index yields undefined, which is why callers test the row before acting.
  const rowAt = (index: number | undefined): OrderRow | undefined => (index === undefined ? undefined : list.state.items[index]);
  // Searches by order number because the list may have been reloaded while a request was awaited,
  // leaving the caller's row object no longer the one on screen.
  const findRow = (orderNo: string): OrderRow | undefined => list.state.items.find((row) => row.orderNo === orderNo);

  function pay(row: OrderRow): void {
    payWay.open({ orderNo: row.orderNo, totalFee: row.payAmount, productName: row.productName });
  }

  async function cancel(row: OrderRow): Promise<void> {
    if (!(await cancelOrder(row.orderNo))) return;
    const shown = findRow(row.orderNo);
    // Only the status is written; orderStatusMsg keeps its loaded text until the next fetch.
    if (shown) shown.orderStatus = 'CANCELED';
  }

  async function receipt(orderNo: string): Promise<void> {
    if (!orderNo || !(await sendOrderAction('confirmReceipt', orderNo))) return;
    const shown = findRow(orderNo);
    if (shown) shown.orderStatus = 'UNCOMMENT';
  }

  async function remove(row: OrderRow): Promise<void> {
    const sure = await ctx.platform.ui.modal({ title: '温馨提示', content: '确定删除该订单?' });
    // Declining the modal short-circuits the condition, so no request goes out.
    if (!sure || !(await sendOrderAction('removeOrder', row.orderNo))) return;
    toast('订单已删除');
    list.replaceItems(list.state.items.filter((r) => r.orderNo !== row.orderNo));
  }

  /** "坚持取消" cancels the order; "去付款" opens its payment. */
  const cancelDialog = createAlertPop({
    onCancel: (index) => {
      const row = rowAt(index);
      if (row) void cancel(row);
    },
    onConfirm: (index) => {
      const row = rowAt(index);
      if (row) pay(row);
    },
  });
  const receiptDialog = createAlertPop({
    content: '确认收货？',
    cancelText: '取消',
    confirmText: '确定',
    // The number is read when the buyer confirms, so the receipt action has to store it before
    // opening this dialog.
    onConfirm: () => void receipt(state.receiptOrderNo),
  });

  function afterSale(row: OrderRow, type: 0 | 1): void {
    // A PAYED order skips the after-sales home, and type is then unused: with orderAmount 12000
    // the refund screen opens at price 12000.
    if (row.orderStatus === 'PAYED') orderRoutes.refund(row, row.orderAmount);
    else orderRoutes.afterSalesHome(row, type);
  }

  // The Record type makes the compiler demand a handler for each OrderAction.
  const actions: Record<OrderAction, (row: OrderRow, index: number) => void> = {
    buyAgain: (row) => orderRoutes.product(row),
    cancel: (_row, index) => cancelDialog.open(index),
    remove: (row) => void remove(row),
    refund: (row) => afterSale(row, 0),
    afterSale: (row) => afterSale(row, 1),
    urge: (row) => void urgeSend(row.orderNo),
    logistics: (row) => orderRoutes.logistics(row.orderNo),
    receipt: (row) => {
      state.receiptOrderNo = row.orderNo;
      receiptDialog.open();
    },
    review: (row) => orderRoutes.review(row),
    pay: (row) => pay(row),
    progress: (row) => orderRoutes.progress(row),
    afterRecord: (row) => orderRoutes.afterRecord(row.orderNo),
  };

  return {
    state,
    list: list.state,
    tabs: ORDER_TABS,
    payWay,
    cancelDialog,
    receiptDialog,
    onLoad(query: Query) {
      state.curIndex = tabOf(query.index);
    },
    /** Every show starts again from page 1, so a return from the detail or a payment is current. */
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      list.onReachBottom();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    // The clock is read at each call, so the buttons offered can depend on the time of rendering.
    buttons: (row: OrderRow) => listButtons(row, state.curIndex, ctx.platform.now()),
    label: (row: OrderRow) => rowLabel(row, state.curIndex),
    amount: (row: OrderRow) => yuan(row.payAmount),
    selectTab(index: number) {
      state.curIndex = tabOf(String(index));
      // Empties the rows at once, so the old tab's orders do not stand under the new one while its
      // request runs.
      list.reset();
      // Has to precede the reload, whose fetch consumes the flag.
      withLoading = true;
      void list.reload();
    },
    /** A tap on the offline empty state asks again. */
    retry() {
      // A tab that is empty because the service returned no orders does not ask again here.
      if (list.state.failed) void list.reload();
    },
    openSearch() {
      void openScreen('pages/order/searchOrder/searchOrder');
    },
    /** A row tap opens the order, except on the after-sale tab. */
    openRow(index: number) {
      const row = rowAt(index);
      if (row && state.curIndex !== AFTER_TAB) void openOrderDetail(row.orderNo);
    },
    act(action: OrderAction, index: number) {
      const row = rowAt(index);
      if (row) actions[action](row, index);
    },
  };
});

export default createOrderList;
export type OrderListModel = ReturnType<typeof createOrderList>;
