import { computed, reactive } from 'vue';
import type { Query } from '../../../platform/types.ts';
import { requestOrNull, storedUser, toast } from '../../../common/request.ts';
import type { EndpointKey } from '../../../common/api.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList, firstFailed, type PagedList } from '../../../common/pagedList.ts';
import { openProduct, openScreen } from '../../../common/navigate.ts';
import type { ProductCard } from '../../../types/product.ts';
import { createAlertPop } from '../../../components/alertPop/alertPop.model.ts';
import { goodsRow, type GoodsRow } from '../../../components/goods/goodsRow.ts';
import type { VideoRow } from '../../../components/video/videoRow.ts';
import { pageRecords, texts } from '../../../utils/paging.ts';
import { loginStatus } from '../../../common/login.ts';
import { createListDropMarks } from '../../../components/priceWatch/dropMarks.ts';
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
const createSearch = defineScreen(() => {
  /** One search is one page of up to 100 results; a new search or sort replaces it. */
  function resultList<T extends object>(kind: 0 | 1): PagedList<T> {
    const list: PagedList<T> = createPagedList<T>({
      pageSize: SEARCH_LIMIT,
      isEnd: () => true,
      fetch: async (page, limit) => {
        const query =
          kind === 0
            ? { type: 'KEYWORD', productName: state.keyword, sortField: state.sortField, sortType: state.sortType, page, limit }
            : { keyword: state.keyword, sort: state.videoSortField, page, limit };
        const records = pageRecords<T>(await requestOrNull(ENDPOINTS[kind].search, 'GET', query, true));
        // The cards whose price dropped lately show 降价.
        if (kind === 0 && records) void drops.follow(records.map((card) => (card as ProductCard).productId));
        return records;
      },
      // Answered or not, the results take the keywords' place: without an answer and with no
      // results shown yet they show the offline empty state, whose tap searches again.
      onSettled: () => {
        state.is_history = 1;
      },
    });
    return list;
  }
  const drops = createListDropMarks();
  const goods = resultList<ProductCard>(0);
  const videos = resultList<VideoResult>(1);

  const state = reactive({
    type: 0 as 0 | 1,
    keyword: '',
    is_history: 0 as 0 | 1,
    list: [] as string[],
    goodsList: computed(() => goods.state.items),
    videoList: computed(() => videos.state.items),
    curIndex: 0,
    videoCurIndex: 0,
    sortField: '',
    sortType: 'asc' as SortDirection,
    lastIndex: 0,
    videoSortField: 'video_title',
    /** The keyword saved with "订阅" on this screen, so its button says 已订阅. */
    subscribedKeyword: '',
    /** The keywords the member saved before, without filters (this screen searches none): 已订阅 at once. */
    savedKeywords: [] as string[],
  });
  const alertPop = createAlertPop({
    content: '确定清空浏览记录?',
    cancelText: '取消',
    confirmText: '确认',
    onConfirm: () => void clearHistory(),
  });

  async function clearHistory(): Promise<void> {
    const answer = await requestOrNull(ENDPOINTS[state.type].clear, 'POST', {}, true);
    if (!answer) return;
    toast('浏览记录已清空');
    state.list = [];
  }

  async function loadHistory(): Promise<void> {
    const answer = await requestOrNull(ENDPOINTS[state.type].history, 'GET');
    if (answer) state.list = texts(answer.data);
  }

  /** Back to the keywords; a search still on its way is forgotten so it cannot bring the results back. */
  function showHistory(): void {
    goods.reset();
    videos.reset();
    state.is_history = 0;
    void loadHistory();
  }

  /** The search got no answer and no results are shown: the offline empty state with its retry. */
  function retryShown(): boolean {
    return firstFailed((state.type === 0 ? goods : videos).state);
  }

  function subscribed(): boolean {
    const keyword = state.keyword.trim();
    return keyword !== '' && (state.subscribedKeyword === keyword || state.savedKeywords.includes(keyword));
  }

  /** The member's saved searches, read once a screen, so a keyword saved earlier is not offered again. */
  async function loadSaved(): Promise<void> {
    if (state.type !== 0 || !storedUser().token) return;
    const answer = await requestOrNull<unknown>(['watch', 'subscriptions'], 'GET');
    if (answer?.code !== 0 || !Array.isArray(answer.data)) return;
    state.savedKeywords = (answer.data as Array<{ keyword?: unknown; filters?: Record<string, unknown> | null }>)
      .filter((s) => typeof s.keyword === 'string' && Object.keys(s.filters ?? {}).length === 0)
      .map((s) => String(s.keyword));
  }

  function search(): Promise<void> {
    if (!state.keyword) {
      toast('请先输入关键词');
      return Promise.resolve();
    }
    return (state.type === 0 ? goods : videos).reload();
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
      void loadSaved();
      // A saved search's notice opens its results at once.
      const keyword = clampKeyword((query.keyword ?? '').trim());
      if (keyword) {
        state.keyword = keyword;
        // Opened from a saved search (its notice, 我的订阅): it is saved already.
        if (query.subscription) state.subscribedKeyword = keyword;
        void search();
      }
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
    /** Nothing found: both result lists are empty, and the search was answered. */
    nothingFound(): boolean {
      return state.goodsList.length === 0 && state.videoList.length === 0 && !retryShown();
    },
    retryShown,
    /** The offline empty state's tap: the same search again. */
    retry() {
      void search();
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
    drops,
    /** "订阅" shows on product results: the keyword is saved and new listings that match are told. */
    canSubscribe(): boolean {
      return state.type === 0 && state.is_history === 1 && state.keyword.trim() !== '';
    },
    subscribed,
    async subscribe(): Promise<void> {
      const keyword = state.keyword.trim();
      if (!keyword || subscribed() || loginStatus()) return;
      const answer = await requestOrNull(['watch', 'subscriptions'], 'POST', { keyword }, true);
      if (!answer || answer.resultCode === 'FAIL') return;
      state.subscribedKeyword = keyword;
      toast('订阅成功，有新商品时会通知您', 2000, true);
    },
    toGoods(productId: ProductCard['productId']) {
      void openProduct(productId);
    },
    toVideo(id: VideoResult['id']) {
      void openScreen('pages/audio/videoDetail/index', { id });
    },
  };
});

export default createSearch;
export type SearchModel = ReturnType<typeof createSearch>;
