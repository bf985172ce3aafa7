/*
 * Pages through the buyer's offers for the chosen tab and carries out the buttons on each row.
 * Showing the screen, pulling down, changing tab and finishing an action all lead to a reload, so
 * rows are taken from the service and not patched locally. Accepting and withdrawing post from
 * here, while buying opens the product and countering goes to the sheet.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { openProduct } from '../../../common/navigate.ts';
import { createPagedList } from '../../../common/pagedList.ts';
import { requestOrNull, toast } from '../../../common/request.ts';
import { createOfferSheet } from '../../../components/offerSheet/offerSheet.model.ts';
import { OFFER_TABS, offerRow, type OfferButton, type OfferRecord, type OfferRow } from './index.rows.ts';

/** Offers per page; a shorter page is the last one. */
export const OFFERS_PAGE_SIZE = 10;

/** "我的出价": the buyer's offers by state, newest first, with what the buyer can do on each. */
export default defineScreen((ctx) => {
  const state = reactive({ tab: 0, busy: false });
  const list = createPagedList<OfferRecord>({
    pageSize: OFFERS_PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull<OfferRecord[]>(['offer', 'mine'], 'GET', { state: OFFER_TABS[state.tab].state, page, limit });
      // A refused or malformed answer becomes null, which keeps it distinct from an empty page of
      // offers.
      return answer?.code === 0 && Array.isArray(answer.data) ? answer.data : null;
    },
    onSettled: () => ctx.platform.nav.stopPullDownRefresh(),
  });
  const sheet = createOfferSheet({ onRealName: () => undefined, onSent: () => void list.reload() });

  return {
    state,
    list: list.state,
    tabs: OFFER_TABS,
    offerSheet: sheet,
    onShow() {
      // A return from the product (an order at the agreed price) or the chat shows the offers as they now stand.
      void list.reload();
    },
    onPullDownRefresh() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    rows(): OfferRow[] {
      return list.state.items.map(offerRow);
    },
    chooseTab(index: number): void {
      if (index === state.tab || !OFFER_TABS[index]) return;
      // Set before the reload because `fetch` reads the tab from the state when it runs.
      state.tab = index;
      list.reset();
      void list.reload();
    },
    openOffer(offer: OfferRecord): void {
      void openProduct(offer.productId);
    },
    async act(offer: OfferRecord, action: OfferButton): Promise<void> {
      if (action === 'buy') return void openProduct(offer.productId);
      if (action === 'counter') return sheet.openCounter(offer);
      if (action !== 'accept' && action !== 'withdraw') return;
      if (action === 'withdraw' && !(await ctx.platform.ui.modal({ title: '撤回出价', content: '确定撤回该出价吗？' }))) return;
      // Checked after the question, not before it, so an action begun while the dialog was open
      // still blocks this one.
      if (state.busy) return;
      state.busy = true;
      // `action` is part of the path, and the check above has narrowed it to accept or withdraw.
      const answer = await requestOrNull(['offer', action, encodeURIComponent(offer.offerNo)], 'POST', {}, true);
      state.busy = false;
      if (answer?.code !== 0) return;
      toast(action === 'accept' ? '已接受还价，请在24小时内购买' : '已撤回出价');
      void list.reload();
    },
  };
});
