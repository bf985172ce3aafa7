import { computed, reactive } from 'vue';
import { appGlobal } from '../../app.ts';
import { requestOrNull, storedUser, toast } from '../../common/request.ts';
import { loginStatus } from '../../common/login.ts';
import { defineScreen } from '../../common/defineScreen.ts';
import { createPagedList, firstLoadShown, type PagedList } from '../../common/pagedList.ts';
import { goodsCardTaps, openScreen } from '../../common/navigate.ts';
import { createUpdateFlow } from '../../common/updateFlow.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import type { Banner, FeedPage, ProductCard } from '../../types/product.ts';
import type { UserRecord } from '../../types/user.ts';
import type { RoutePath } from '../../pages.ts';
import { createFilterPanel } from './filterPanel.model.ts';
import { PAGE_SIZE, fetchFeedPage } from './feedRequest.ts';
import { afterHydration } from '../../ssr/hydration.ts';
import { createListDropMarks } from '../../components/priceWatch/dropMarks.ts';
import { afterNextPaint } from '../../common/afterPaint.ts';

export const OFFLINE_TEXT = '网络有问题哦,点击重试...';
/** The feed's empty state: with filters that match nothing, and without any filter. */
export const NO_MATCH_TEXT = '没有符合筛选条件的商品';
export const NO_GOODS_TEXT = '还没有商品哦...';

const HOTTEST = 'pages/homePage/hottest/index' satisfies RoutePath;
const QUALITY = 'pages/homePage/quality/index' satisfies RoutePath;

/** The four shortcut entries under the banners. */
export const SHORTCUTS = [
  { title: '最热', code: 'HOT', route: HOTTEST, icon: 'fire', badge: '' },
  { title: '新品上架', code: 'NEW', route: QUALITY, icon: 'new', badge: '' },
  { title: '弦屿优品', code: 'REC', route: QUALITY, icon: 'gem', badge: '优品' },
  { title: '全部', code: '', route: 'pages/sort/index', icon: 'apps-o', badge: '' },
] as const;

/** What the screen shows: the offline notice, the first-load state, or the feed. */
export type HomeView = 'offline' | 'loading' | 'feed';

/** A banner as the carousel shows it: only the first of its "|"-joined pictures. */
export function firstPicture(image: string | undefined): string {
  return String(image ?? '').split('|')[0];
}

function sameBanners(a: readonly Banner[], b: readonly Banner[]): boolean {
  return a.length === b.length && a.every((x, i) => x.image === b[i].image && x.url === b[i].url);
}

/** The home feed: banners, shortcuts, the filter bar and six products per page. */
const createHome = defineScreen((ctx) => {
  const p = ctx.platform;
  // The feed's 降价 marks are asked for a frame after each page is drawn, never before it.
  const drops = createListDropMarks();

  const list: PagedList<ProductCard> = createPagedList<ProductCard>({
    pageSize: PAGE_SIZE,
    // The feed is only ever replaced, so its entries need no deep tracking.
    raw: true,
    fetch: async (page, _limit, current) => {
      const answer = await fetchFeedPage(filter.query(), page).catch(() => null);
      // No answer because the network is gone, and nothing to show yet: the offline notice and
      // its retry take the place of the loading state.
      if (!answer && paged.items.length === 0 && p.storage.get(StorageKeys.networkStatus) === 'none') state.networkType = 'none';
      const data: FeedPage | null | undefined = answer?.data;
      if (!data || typeof data !== 'object') return null;
      if (current()) showBanners(data.banners);
      const products = Array.isArray(data.products) ? data.products : [];
      // Not on the service's drawing (the job is dropped there), so a drawn home is taken over as drawn.
      afterHydration(() => afterNextPaint(() => void drops.follow(products.map((card) => card.productId))));
      return products;
    },
    // A pull-down refresh ends even when the fetch failed, so the gesture works again.
    onSettled: () => p.nav.stopPullDownRefresh(),
  });
  const paged = list.state;
  const update = createUpdateFlow(p);
  const feedEmpty = (): boolean => paged.empty && !paged.failed;

  const state = reactive({
    product_list: computed(() => paged.items),
    banner_list: [] as Banner[],
    /** "加载中..." under the feed while a fetch is on its way, and after one that got no answer. */
    loadingMore: computed(() => !paged.firstLoading && (paged.fetching || paged.failed)),
    noMore: computed((): boolean => paged.ended && !feedEmpty()),
    /** The first page came back with nothing: the list's empty state instead of the cards. */
    feedEmpty: computed(feedEmpty),
    /** The empty state offers to reset the filters when they are what leaves nothing. */
    canResetFilters: computed((): boolean => feedEmpty() && filter.narrowed()),
    emptyText: computed((): string => (filter.narrowed() ? NO_MATCH_TEXT : NO_GOODS_TEXT)),
    colorcurrent: 0,
    scrollTop: 0,
    userInfo: {} as UserRecord,
    uNum: 0,
    networkType: '',
    appType: false,
    /** The next scroll to the bottom fetches page 1 again rather than the next page. */
    startOver: false,
    progress: computed(() => update.state.progress),
    shortcuts: SHORTCUTS,
    view: computed((): HomeView => {
      // Offline with cards at hand (the service worker keeps the last feed) the feed stays, read-only.
      if (state.networkType === 'none' && paged.items.length === 0) return 'offline';
      // A first page that got no answer keeps the loading state; the next show or pull tries again.
      return firstLoadShown(paged) ? 'loading' : 'feed';
    }),
    /** The message icon's badge; nothing while there is no unread notice. */
    badge: computed((): number | undefined => (state.uNum > 0 ? state.uNum : undefined)),
    /** The stored sign-in has been read (not while a screen drawn by the service is taken over). */
    signInKnown: false,
    showSignInBar: computed((): boolean => state.signInKnown && !state.userInfo.token),
  });

  const filter = createFilterPanel({
    onRefetch: () => void reload(),
    // Merely opening a filter starts the feed over at the next scroll to the bottom.
    onPageReset: () => {
      state.startOver = true;
    },
  });

  function reload(): Promise<void> {
    state.startOver = false;
    return list.reload();
  }

  function showBanners(raw: FeedPage['banners']): void {
    const banners = (Array.isArray(raw) ? raw : []).map((b) => ({ image: firstPicture(b.image), url: b.url ?? '' }));
    // Every page repeats the banners; the carousel is rebuilt only when they changed.
    if (!sameBanners(banners, state.banner_list)) state.banner_list = banners;
  }

  /** Unread chats and system messages, once the chat client is signed in (its code is loaded by then). */
  async function unreadChats(): Promise<number> {
    if (!appGlobal.actionStatus) return 0;
    try {
      const { data } = await p.im.getConversationList();
      return data.conversationList.reduce((sum, c) => sum + (Number(c.unreadCount) > 0 ? Number(c.unreadCount) : 0), 0);
    } catch {
      return 0;
    }
  }

  /** The message icon counts everything the message centre shows unread: answer notices, chats and system messages. */
  async function fetchUnread(): Promise<void> {
    const [answer, chats] = await Promise.all([requestOrNull<number>(['ask', 'unread'], 'GET'), unreadChats()]);
    if (!answer) return;
    const count = Number(answer.data);
    state.uNum = (Number.isFinite(count) && count > 0 ? count : 0) + chats;
  }

  function go(url: string): void {
    p.nav.push(url).catch(() => undefined);
  }

  return {
    state,
    list,
    filter,
    drops,
    versionPop: update.versionPop,

    onLoad(): void {
      // A home drawn by the service was drawn for nobody: the visitor's own parts follow its takeover.
      // The filter's option lists follow when the buyer reaches for the filter bar.
      afterHydration(() => loginStatus());
    },

    onShow(): void {
      afterHydration(() => {
        state.appType = p.storage.get(StorageKeys.appType) === true;
        state.networkType = String(p.storage.get<string>(StorageKeys.networkStatus) ?? '');
      });
      // Offline, the service worker may still hold the last feed: it is asked for all the same.
      if (state.view === 'loading' || (state.view === 'offline' && paged.items.length === 0 && !paged.fetching)) void reload();
      afterHydration(() => {
        state.userInfo = storedUser();
        state.signInKnown = true;
        if (state.userInfo.token) void fetchUnread();
        update.offerIfDue();
      });
    },

    onPullDownRefresh(): void {
      void reload();
    },

    onReachBottom(): void {
      if (paged.ended) return;
      if (state.startOver) void reload();
      else list.onReachBottom();
    },

    onPageScroll({ scrollTop }: { scrollTop: number }): void {
      state.scrollTop = scrollTop;
      if (scrollTop > 0) filter.close();
    },

    /** The offline notice was tapped: look at the network again. */
    async retry(): Promise<void> {
      let type = 'none';
      try {
        type = await p.device.networkType();
      } catch {
        type = 'none';
      }
      if (type === 'none') {
        toast('请检查网络！');
        return;
      }
      state.networkType = type;
      p.storage.set(StorageKeys.networkStatus, type);
      void reload();
    },

    bannerChanged(index: number): void {
      state.colorcurrent = index;
    },

    tapBanner(index: number): void {
      const url = state.banner_list[index]?.url;
      if (url) go(url);
    },

    toSearch(): void {
      void openScreen('pages/homePage/search/index', { type: '0' });
    },

    toMessages(): void {
      if (!loginStatus()) void openScreen('pages/homePage/infoList/index');
    },

    tapShortcut(index: number): void {
      const s = SHORTCUTS[index];
      if (!s) return;
      if (s.route === HOTTEST) void openScreen(s.route, { tag: s.code });
      else if (s.route === QUALITY) void openScreen(s.route, { tag: s.code, title: s.title, born: '1' });
      else void openScreen(s.route);
    },

    ...goodsCardTaps,

    closeMask(): void {
      filter.close();
    },

    /** "重置筛选" under a feed the filters left empty: every filter goes and the feed starts again. */
    resetFilters(): void {
      filter.reset();
    },

    signIn(): void {
      loginStatus();
    },
  };
});

export default createHome;
export type HomeModel = ReturnType<typeof createHome>;
