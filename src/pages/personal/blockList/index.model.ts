/*
 * Loads the member's blocked shops page by page, reloading on each show and extending at the
 * bottom. Lifting a block asks first, then posts, and drops the row locally once the service
 * answers code 0. Screen and paged list share one reactive item array.
 */
import { reactive } from 'vue';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList } from '../../../common/pagedList.ts';
import { requestOrNull, toast } from '../../../common/request.ts';

/** A blocked shop as the service lists it. */
export interface BlockedShop {
  shopId: number;
  shopName: string;
  shopLogo: string;
  account: string;
  blockedAt: number;
}

export const BLOCKS_PAGE_SIZE = 20;

const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The China day a shop was blocked, "2027-01-03"; '' when the service gave no time. */
export function blockedOn(shop: Pick<BlockedShop, 'blockedAt'>): string {
  const at = Number(shop.blockedAt);
  // Shifting by eight hours before reading the UTC date gives the China day whatever the device's
  // zone: 16:00 UTC becomes 00:00 the next day.
  return Number.isFinite(at) && at > 0 ? new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 10) : '';
}

/** "黑名单": the shops the member blocked, latest first; "解除" lifts a block after a question. */
export default defineScreen(({ platform }) => {
  const state = reactive({ busy: false });
  const list = createPagedList<BlockedShop>({
    pageSize: BLOCKS_PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull<BlockedShop[]>(['safety', 'blocks'], 'GET', { page, limit });
      // A refused or malformed answer becomes null, kept distinct from an empty array, which is a
      // genuine page without shops.
      return answer?.code === 0 && Array.isArray(answer.data) ? answer.data : null;
    },
  });

  return {
    state,
    list: list.state,
    blockedOn,
    onShow() {
      void list.reload();
    },
    onReachBottom() {
      void list.loadMore();
    },
    async unblock(shop: BlockedShop): Promise<void> {
      if (state.busy) return;
      if (!(await platform.ui.modal({ title: '解除拉黑', content: `解除后可与“${shop.shopName}”互发消息，确定解除吗？` }))) return;
      state.busy = true;
      const answer = await requestOrNull(['safety', 'unblock'], 'POST', { shopId: shop.shopId }, true);
      state.busy = false;
      if (answer?.code !== 0) return;
      list.replaceItems(list.state.items.filter((row) => row.shopId !== shop.shopId));
      // Later pages may still hold shops: with 21 blocked and 20 loaded, lifting those 20 empties
      // the list while one remains.
      if (list.state.items.length === 0) void list.reload();
      toast(answer.message || '已解除拉黑');
    },
  };
});
