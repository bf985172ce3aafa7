import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../../platform/types.ts';
import { request } from '../../../common/request.ts';
import { loginStatus } from '../../../common/login.ts';
import { SERVICE_PHONE } from '../../../config.ts';
import { buildUrl } from '../../../platform/url.ts';
import type { ProductCard } from '../../../types/product.ts';
import { formatMoney } from '../../../utils/money.ts';
import { goodsRow, type GoodsRow } from '../../../components/goods/goodsRow.ts';
import type { VideoRow } from '../../../components/video/videoRow.ts';
import { AnswerGate, mergePage, records } from '../../../utils/paging.ts';
import { PRODUCT_SORT_TABS, tapSortTab, type SortDirection } from '../../../utils/sortTabs.ts';
import type { ShopRecord, ShopVideo } from './types.ts';

/** Goods and videos per page; a shorter page is the last one. */
export const SHOP_PAGE_SIZE = 6;

export const SHOP_TABS = ['店铺首页', '全部商品', '试音视频'] as const;
export const SHOP_SORT_TABS = PRODUCT_SORT_TABS;

export const GOODS_DETAIL_ROUTE = 'pages/homePage/goodsDetail/index';
const VIDEO_DETAIL_ROUTE = 'pages/audio/videoDetail/index';
const COMMENTS_ROUTE = 'pages/homePage/commentIndex/index';
const SOLD_ROUTE = 'pages/homePage/shopIndex/saleOut';
const LICENCE_ROUTE = 'pages/homePage/shopIndex/businessLicenseUrl';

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
export default function createShopIndex({ platform }: ScreenContext) {
  const state = reactive({
    sceneId: '',
    shopDetail: null as ShopRecord | null,
    islooding: true,
    curIndex: 0,
    allList: [] as ProductCard[],
    goodsPage: 1,
    videoList: [] as ShopVideo[],
    videoPage: 1,
    sortIndex: 0,
    lastSortIndex: 0,
    sortField: '',
    sortType: 'asc' as SortDirection,
    current: 0,
    looding1: false,
    looding2: false,
    scrollTop: 0,
  });
  const goodsGate = new AnswerGate();
  const videoGate = new AnswerGate();
  const push = (url: string): void => void platform.nav.push(url).catch(() => undefined);

  async function loadShop(): Promise<void> {
    const answer = await request(['index', 'shopIndex'], 'GET', { sceneId: state.sceneId, args: 'INDEX' }).catch(() => null);
    if (!answer) return;
    state.shopDetail = shopOf(answer.data);
    state.islooding = false;
  }

  async function loadGoods(): Promise<void> {
    const page = state.goodsPage;
    const ticket = goodsGate.ticket();
    const query = {
      type: 'SCENE',
      sceneId: state.sceneId,
      sortField: state.sortField,
      sortType: state.sortType,
      page,
      limit: SHOP_PAGE_SIZE,
    };
    const answer = await request(['index', 'productList'], 'GET', query, page === 1).catch(() => null);
    if (!answer || !goodsGate.admit(ticket)) return;
    state.allList = mergePage(state.allList, page, records<ProductCard>(answer.data));
    state.goodsPage = page + 1;
    state.looding1 = false;
  }

  async function loadVideos(): Promise<void> {
    const page = state.videoPage;
    const ticket = videoGate.ticket();
    const query = { sceneId: state.sceneId, args: 'VIDEO', page, limit: SHOP_PAGE_SIZE };
    const answer = await request(['index', 'shopIndex'], 'GET', query, page === 1).catch(() => null);
    if (!answer || !videoGate.admit(ticket)) return;
    state.videoList = mergePage(state.videoList, page, records<ShopVideo>(answer.data));
    state.videoPage = page + 1;
    state.looding1 = false;
  }

  return {
    state,
    onLoad(query: Query) {
      state.sceneId = query.id ?? '';
      state.goodsPage = 1;
      state.videoPage = 1;
      state.sortIndex = 0;
      state.lastSortIndex = 0;
      state.sortField = '';
      state.sortType = 'asc';
      void loadShop();
    },
    onReachBottom() {
      if (state.curIndex === 0) return;
      const goods = state.curIndex === 1;
      state.looding1 = true;
      const shown = goods ? state.allList.length : state.videoList.length;
      const page = goods ? state.goodsPage : state.videoPage;
      if (shown < SHOP_PAGE_SIZE * (page - 1)) {
        state.looding1 = false;
        state.looding2 = true;
        return;
      }
      void (goods ? loadGoods() : loadVideos());
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** Makes tab `index` current; a list seen for the first time loads its first page. */
    tapTab(index: number) {
      state.curIndex = index;
      state.looding1 = false;
      state.looding2 = false;
      if (index === 1 && !state.allList.length) {
        state.goodsPage = 1;
        void loadGoods();
      } else if (index === 2 && !state.videoList.length) {
        state.videoPage = 1;
        void loadVideos();
      }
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
      state.goodsPage = 1;
      state.looding2 = false;
      // The list of the previous order must not land after this one.
      goodsGate.reset();
      void loadGoods();
    },
    /** The banner moved to slide `index` (automatically or by touch). */
    bannerChange(index: number) {
      state.current = index;
    },
    stars: () => shopStars(state.shopDetail?.star),
    /** The empty widget shows once a page has come back empty, not while the first one loads. */
    goodsEmpty: () => !state.allList.length && state.goodsPage > 1,
    videosEmpty: () => !state.videoList.length && state.videoPage > 1,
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
      push(buildUrl(GOODS_DETAIL_ROUTE, { id: String(productId) }));
    },
    toVideo(id: VideoRow['id']) {
      push(buildUrl(VIDEO_DETAIL_ROUTE, { id: String(id) }));
    },
    /** The reviews are for signed-in users; otherwise sign-in starts instead. */
    toComments() {
      if (loginStatus()) return;
      push(buildUrl(COMMENTS_ROUTE, { id: state.sceneId }));
    },
    toSaleOut() {
      push(buildUrl(SOLD_ROUTE, { id: state.sceneId }));
    },
    /** The address is encoded, so a licence URL with its own query reaches the viewer whole. */
    toLicence() {
      push(buildUrl(LICENCE_ROUTE, { src: state.shopDetail?.businessLicenseUrl ?? '' }));
    },
    callService() {
      platform.media.makePhoneCall(SERVICE_PHONE);
    },
  };
}

export type ShopIndexModel = ReturnType<typeof createShopIndex>;
