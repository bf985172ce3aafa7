import { reactive } from 'vue';
import type { Query, ScreenContext } from '../../../platform/types.ts';
import { request, toast } from '../../../common/request.ts';
import type { EndpointKey } from '../../../common/api.ts';
import { buildUrl } from '../../../platform/url.ts';
import type { ProductCard } from '../../../types/product.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import { goodsRow, type GoodsRow } from '../../../components/goods/goodsRow.ts';
import type { VideoRow } from '../../../components/video/videoRow.ts';
import { AnswerGate, records, texts } from '../../../utils/paging.ts';
import { PRODUCT_SORT_TABS, VIDEO_SORT_TABS, tabArrow, tapSortTab, type SortDirection } from '../../../utils/sortTabs.ts';

/** An audition video as the video search gives it. */
export interface VideoResult {
  id: number | string;
  videoCover?: string;
  /** Seconds. */
  videoDuration?: number;
  videoTitle?: string;
  sceneName?: string;
}

/** The box holds at most this many characters (of any script: counted by code point). */
export const KEYWORD_MAX = 20;
/** One search fetches at most this many results; there is no paging. */
export const SEARCH_LIMIT = 100;

/** `text` cut to the box's length, counting characters rather than UTF-16 units. */
export function clampKeyword(text: string): string {
  const chars = [...text];
  return chars.length > KEYWORD_MAX ? chars.slice(0, KEYWORD_MAX).join('') : text;
}

/** A product result as the list draws it: the card and its shop. */
export interface GoodsResultRow extends GoodsRow {
  sceneName: string;
}


/** What the two kinds of search call. */
const ENDPOINTS: Record<0 | 1, { history: EndpointKey; clear: EndpointKey; search: EndpointKey }> = {
  0: { history: ['index', 'history'], clear: ['index', 'clearHistory'], search: ['index', 'productList'] },
  1: { history: ['audition', 'auditionHistory'], clear: ['audition', 'auditionClear'], search: ['audition', 'search'] },
};

/**
 * Search of products (`type` 0) or audition videos (`type` 1): the service's recent keywords
 * until a search, then one list of up to 100 results re-sorted by tabs.
 */
export default function createSearch({ platform }: ScreenContext) {
  const state = reactive({
    type: 0 as 0 | 1,
    keyword: '',
    is_history: 0 as 0 | 1,
    list: [] as string[],
    goodsList: [] as ProductCard[],
    videoList: [] as VideoResult[],
    curIndex: 0,
    videoCurIndex: 0,
    sortField: '',
    sortType: 'asc' as SortDirection,
    lastIndex: 0,
    videoSortField: 'video_title',
  });
  const gate = new AnswerGate();
  const alertPop = createAlertPop({
    content: '确定清空浏览记录?',
    cancelText: '取消',
    confirmText: '确认',
    onConfirm: () => void clearHistory(),
  });

  async function clearHistory(): Promise<void> {
    const answer = await request(ENDPOINTS[state.type].clear, 'POST', {}, true).catch(() => null);
    if (!answer) return;
    toast('浏览记录已清空');
    state.list = [];
  }

  async function loadHistory(): Promise<void> {
    const answer = await request(ENDPOINTS[state.type].history, 'GET').catch(() => null);
    if (answer) state.list = texts(answer.data);
  }

  /** Back to the keywords; a search still on its way is forgotten so it cannot bring the results back. */
  function showHistory(): void {
    gate.reset();
    state.is_history = 0;
    void loadHistory();
  }

  async function search(): Promise<void> {
    if (!state.keyword) {
      toast('请先输入关键词');
      return;
    }
    const query =
      state.type === 0
        ? { type: 'KEYWORD', productName: state.keyword, sortField: state.sortField, sortType: state.sortType, page: 1, limit: SEARCH_LIMIT }
        : { keyword: state.keyword, sort: state.videoSortField, page: 1, limit: SEARCH_LIMIT };
    gate.reset();
    const ticket = gate.ticket();
    const answer = await request(ENDPOINTS[state.type].search, 'GET', query, true).catch(() => null);
    if (!answer || !gate.admit(ticket)) return;
    if (state.type === 0) state.goodsList = records<ProductCard>(answer.data);
    else state.videoList = records<VideoResult>(answer.data);
    state.is_history = 1;
  }

  return {
    state,
    productTabs: PRODUCT_SORT_TABS,
    videoTabs: VIDEO_SORT_TABS,
    onLoad(query: Query) {
      state.type = query.type === '1' ? 1 : 0;
      state.sortField = '';
      state.lastIndex = 0;
      state.sortType = 'asc';
      state.videoSortField = 'video_title';
      void loadHistory();
    },
    /** The box changed; emptying it goes back to the keywords. */
    input(text: string) {
      state.keyword = clampKeyword(text);
      if (state.keyword === '') showHistory();
    },
    /** The clear icon of the box (its emptied value may have come through `input` already). */
    clear() {
      if (state.keyword === '') return;
      state.keyword = '';
      showHistory();
    },
    /** The keyboard's search action and the "搜索" button. */
    search,
    tapHistory(word: string) {
      state.keyword = clampKeyword(word);
      void search();
    },
    tapProductTab(index: number) {
      const tab = PRODUCT_SORT_TABS[index];
      if (!tab) return;
      state.sortField = tab.value;
      const next = tapSortTab({ lastIndex: state.lastIndex, sortType: state.sortType }, index);
      state.lastIndex = next.lastIndex;
      state.sortType = next.sortType;
      state.curIndex = index;
      void search();
    },
    tapVideoTab(index: number) {
      const tab = VIDEO_SORT_TABS[index];
      if (!tab) return;
      state.videoSortField = tab.value;
      state.videoCurIndex = index;
      void search();
    },
    /** The confirmation before the keywords are cleared on the service. */
    alertPop,
    /** The clear icon beside "搜索记录". */
    askClearHistory() {
      alertPop.open();
    },
    /** The direction mark of a product tab: only the highlighted 销量 or 价格 shows which way it sorts. */
    productTabArrow(index: number): 'up' | 'down' | '' {
      return tabArrow(PRODUCT_SORT_TABS, state.curIndex, index, state.sortType);
    },
    /** Nothing found: both result lists are empty. */
    nothingFound(): boolean {
      return state.goodsList.length === 0 && state.videoList.length === 0;
    },
    goodsRows(): GoodsResultRow[] {
      return state.goodsList.map((p) => ({ ...goodsRow(p), sceneName: p.sceneName ?? '' }));
    },
    videoRows(): VideoRow[] {
      return state.videoList.map((v) => ({
        id: v.id,
        cover: v.videoCover ?? '',
        duration: `${Number(v.videoDuration) || 0}s`,
        title: v.videoTitle ?? '',
        sceneName: v.sceneName ?? '',
      }));
    },
    toGoods(productId: ProductCard['productId']) {
      platform.nav.push(buildUrl('pages/homePage/goodsDetail/index', { id: String(productId) })).catch(() => undefined);
    },
    toVideo(id: VideoResult['id']) {
      platform.nav.push(buildUrl('pages/audio/videoDetail/index', { id: String(id) })).catch(() => undefined);
    },
  };
}

export type SearchModel = ReturnType<typeof createSearch>;
