import { computed, reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { requestOrNull } from '../../../common/request.ts';
import { loginStatus } from '../../../common/login.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList, firstFailed, type PagedList } from '../../../common/pagedList.ts';
import { openProduct, openScreen } from '../../../common/navigate.ts';
import { SERVICE_PHONE } from '../../../config.ts';
import type { ProductCard } from '../../../types/product.ts';
import { formatMoney } from '../../../utils/money.ts';
import { goodsRow, type GoodsRow } from '../../../components/goods/goodsRow.ts';
import type { VideoRow } from '../../../components/video/videoRow.ts';
import { pageRecords } from '../../../utils/paging.ts';
import { createCouponPopup } from '../../../components/couponPopup/index.model.ts';
import { PRODUCT_SORT_TABS, tapSortTab, type SortDirection } from '../../../utils/sortTabs.ts';
import type { ShopRecord, ShopVideo } from './types.ts';
import { firstAnswer } from '../../../ssr/drawnAnswers.ts';
import { afterHydration } from '../../../ssr/hydration.ts';
import { shopFrontRequest } from './firstRequests.ts';

/** Goods and videos per page; a shorter page is the last one. */
export const SHOP_PAGE_SIZE = 6;

export const SHOP_TABS = ['店铺首页', '全部商品', '试音视频'] as const;
export const SHOP_SORT_TABS = PRODUCT_SORT_TABS;


/** A recommendation card of the shop front as the view draws it. */
export interface ShopRecRow {
  productId: number;
  cover: string;
  soldOut: boolean;
  title: string;
  price: string;
  linePrice: string;
}


/** The five rating stars: the k-th (from 1) is lit when k ≤ `star`. */
export function shopStars(star: unknown): boolean[] {
  const value = Number(star) || 0;
  return [1, 2, 3, 4, 5].map((k) => k <= value);
}

/** Sellers of these kinds have a business licence to show. */
export function hasLicence(organizationType: unknown): boolean {
  const kind = Number(organizationType);
  return kind === 2 || kind === 4;
}

function shopOf(data: unknown): ShopRecord | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as ShopRecord) : null;
}

/**
 * The shop home: the shop's sign and figures, then three tabs (the shop front, all goods with a
 * sort bar, audition videos). The goods and video lists load the first time their tab opens and
 * page by six; each keeps its own page number.
 */
const createShopIndex = defineScreen(({ platform, entry }) => {
  /** The paged list behind tab 1 (goods) or 2 (videos). */
  const goods: PagedList<ProductCard> = createPagedList<ProductCard>({
    pageSize: SHOP_PAGE_SIZE,
    fetch: async (page, limit) => {
      const query = { type: 'SCENE', sceneId: state.sceneId, sortField: state.sortField, sortType: state.sortType, page, limit };
      return pageRecords<ProductCard>(await requestOrNull(['index', 'productList'], 'GET', query, page === 1));
    },
    onSettled: () => settled(goods.state.failed),
  });
  const videos: PagedList<ShopVideo> = createPagedList<ShopVideo>({
    pageSize: SHOP_PAGE_SIZE,
    fetch: async (page, limit) => {
      const query = { sceneId: state.sceneId, args: 'VIDEO', page, limit };
      return pageRecords<ShopVideo>(await requestOrNull(['index', 'shopIndex'], 'GET', query, page === 1));
    },
    onSettled: () => settled(videos.state.failed),
  });

  const state = reactive({
    sceneId: '',
    shopDetail: null as ShopRecord | null,
    /** The shop front is on its way. */
    loading: true,
    /** The shop front got no answer (offline): the offline empty state with its retry shows. */
    failed: false,
    curIndex: 0,
    allList: computed(() => goods.state.items),
    videoList: computed(() => videos.state.items),
    sortIndex: 0,
    lastSortIndex: 0,
    sortField: '',
    sortType: 'asc' as SortDirection,
    current: 0,
    /** "加载中..." from a scroll to the bottom until a page comes in (a failed page keeps it). */
    loadingMore: false,
    /** A scroll to the bottom after the last page of the current tab: "没有更多了". */
    noMore: false,
    scrollTop: 0,
  });

  function settled(failed: boolean): void {
    if (!failed) state.loadingMore = false;
  }

  async function loadShop(): Promise<void> {
    const answer = await firstAnswer(shopFrontRequest(state.sceneId));
    // Without an answer the request layer has said why ("没有网络"); a shop already shown stays.
    state.failed = !answer && !state.shopDetail;
    state.loading = false;
    if (answer) state.shopDetail = shopOf(answer.data);
    const name = state.shopDetail?.sceneName;
    // The screen is titled by its shop (the browser tab too), once a drawn screen is taken over as drawn.
    if (name) afterHydration(() => platform.nav.pages().at(-1) === entry() && platform.nav.setTitle(name));
  }

  const coupons = createCouponPopup({ kind: 'shop', sceneId: () => state.sceneId }, { follow: true });

  return {
    state,
    goods,
    videos,
    coupons,
    onUnload() {
      coupons.dispose();
    },
    onLoad(query: Query) {
      state.sceneId = query.id ?? '';
      state.sortIndex = 0;
      state.lastSortIndex = 0;
      state.sortField = '';
      state.sortType = 'asc';
      void loadShop();
    },
    onReachBottom() {
      if (state.curIndex === 0) return;
      const list = state.curIndex === 1 ? goods : videos;
      // A first page without answer is asked again by a tap on its retry, not by scrolling.
      if (firstFailed(list.state)) return;
      if (list.state.ended) {
        state.loadingMore = false;
        state.noMore = true;
        return;
      }
      state.loadingMore = true;
      void list.loadMore();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** The offline empty state of the shop front: ask for the shop again. */
    retry() {
      state.failed = false;
      state.loading = true;
      void loadShop();
    },
    /** The offline empty state of the current tab's list: its first page again. */
    retryList() {
      if (state.curIndex === 1) void goods.reload();
      else if (state.curIndex === 2) void videos.reload();
    },
    /** Makes tab `index` current; a list seen for the first time loads its first page. */
    tapTab(index: number) {
      state.curIndex = index;
      state.loadingMore = false;
      state.noMore = false;
      if (index === 1 && !goods.state.items.length) void goods.reload();
      else if (index === 2 && !videos.state.items.length) void videos.reload();
    },
    /** Sorts the goods by option `index`; the option tapped last turns the direction round. */
    tapSort(index: number) {
      const option = SHOP_SORT_TABS[index];
      if (!option) return;
      const next = tapSortTab({ lastIndex: state.lastSortIndex, sortType: state.sortType }, index);
      state.sortField = option.value;
      state.lastSortIndex = next.lastIndex;
      state.sortType = next.sortType;
      state.sortIndex = index;
      state.noMore = false;
      // The list of the previous order must not land after this one.
      void goods.reload();
    },
    /** The banner moved to slide `index` (automatically or by touch). */
    bannerChange(index: number) {
      state.current = index;
    },
    stars: () => shopStars(state.shopDetail?.star),
    /** The empty widget shows once a page has come back empty, not while the first one loads. */
    goodsEmpty: () => goods.state.empty && !goods.state.failed,
    videosEmpty: () => videos.state.empty && !videos.state.failed,
    /** The tab's first page got no answer: the offline empty state with its retry shows. */
    goodsFailed: () => firstFailed(goods.state),
    videosFailed: () => firstFailed(videos.state),
    showLicence: () => hasLicence(state.shopDetail?.organizationType),
    /** True when the shop front has no banner, hot goods or recommendations. */
    frontEmpty(): boolean {
      const front = state.shopDetail?.indexList;
      return !front?.banner?.length && !front?.hot?.length && !front?.rec?.length;
    },
    recRows(): ShopRecRow[] {
      return (state.shopDetail?.indexList?.rec ?? []).map((r) => ({
        productId: r.productId,
        cover: r.imageUrl,
        soldOut: r.productStatus === 'SELL_OUT',
        title: r.title,
        price: formatMoney(r.salePrice),
        linePrice: formatMoney(r.linePrice),
      }));
    },
    /** The cards of the "全部商品" tab. */
    goodsRows(): GoodsRow[] {
      return state.allList.map(goodsRow);
    },
    videoRows(): VideoRow[] {
      return state.videoList.map((v) => ({
        id: v.id,
        cover: v.videoCover,
        duration: `${v.videoDuration}s`,
        title: v.videoTitle,
      }));
    },
    toDetails(productId: number) {
      void openProduct(productId);
    },
    toVideo(id: VideoRow['id']) {
      void openScreen('pages/audio/videoDetail/index', { id });
    },
    /** The reviews are for signed-in users; otherwise sign-in starts instead. */
    toComments() {
      if (loginStatus()) return;
      void openScreen('pages/homePage/commentIndex/index', { id: state.sceneId });
    },
    toSaleOut() {
      void openScreen('pages/homePage/shopIndex/saleOut', { id: state.sceneId });
    },
    /** The address is encoded, so a licence URL with its own query reaches the viewer whole. */
    toLicence() {
      void openScreen('pages/homePage/shopIndex/businessLicenseUrl', { src: state.shopDetail?.businessLicenseUrl ?? '' });
    },
    callService() {
      platform.media.makePhoneCall(SERVICE_PHONE);
    },
  };
});

export default createShopIndex;
export type ShopIndexModel = ReturnType<typeof createShopIndex>;
