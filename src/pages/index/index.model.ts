import { computed, markRaw, reactive } from 'vue';
import type { DownloadTask, ScreenContext } from '../../platform/types.ts';
import { request, storedUser, toast } from '../../common/request.ts';
import { loginStatus } from '../../common/login.ts';
import { installDownloaded } from '../../common/update.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import { buildUrl } from '../../platform/url.ts';
import { APP_STORE_URL } from '../../config.ts';
import { createVersionPop } from '../../components/versionPop/versionPop.model.ts';
import type { Banner, FeedPage, ProductCard } from '../../types/product.ts';
import type { UserRecord } from '../../types/user.ts';
import { createFilterPanel } from './filterPanel.model.ts';
import { PAGE_SIZE, fetchFeedPage } from './feedRequest.ts';


export const OFFLINE_TEXT = '网络有问题哦,点击重试...';

const HOTTEST = 'pages/homePage/hottest/index';
const QUALITY = 'pages/homePage/quality/index';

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
export default function createHome(ctx: ScreenContext) {
  const p = ctx.platform;

  const state = reactive({
    product_list: [] as ProductCard[],
    banner_list: [] as Banner[],
    page: 1,
    islooding: true,
    looding1: false,
    looding2: false,
    isFinish: false,
    colorcurrent: 0,
    scrollTop: 0,
    userInfo: {} as UserRecord,
    uNum: 0,
    networkType: '',
    appType: false,
    progress: 0,
    shortcuts: SHORTCUTS,
    view: computed((): HomeView => {
      if (state.networkType === 'none') return 'offline';
      return state.islooding ? 'loading' : 'feed';
    }),
    /** The message icon's badge; nothing while there is no unread notice. */
    badge: computed((): number | undefined => (state.uNum > 0 ? state.uNum : undefined)),
    showSignInBar: computed((): boolean => !state.userInfo.token),
  });

  const filter = createFilterPanel({
    onRefetch: () => {
      state.page = 1;
      void fetchFeed();
    },
    onPageReset: () => {
      state.page = 1;
    },
  });

  let downloadTask: DownloadTask | null = null;
  const versionPop = createVersionPop({
    onConfirm: () => void acceptUpdate(),
    onCancel: () => p.storage.set(StorageKeys.isFirstOpen, false),
    onProgressCancel: () => {
      if (!downloadTask) return;
      toast('取消下载安装');
      downloadTask.abort();
      downloadTask = null;
      versionPop.close();
      setProgress(0);
    },
  });

  function setProgress(percent: number): void {
    state.progress = percent;
    versionPop.state.progressNumber = percent;
  }

  /**
   * Only the newest fetch may change the list: an older answer (a next page asked for before a
   * filter change, or a second ask for the same page) is dropped, so filters never mix and no
   * page is appended twice.
   */
  let latestFetch = 0;

  async function fetchFeed(): Promise<void> {
    const ticket = ++latestFetch;
    state.looding1 = true;
    let data: FeedPage | undefined;
    try {
      const answer = await fetchFeedPage(filter.query(), state.page);
      data = answer.data ?? undefined;
    } catch {
      data = undefined;
    }
    if (ticket !== latestFetch) return;
    // A pull-down refresh ends even when the fetch failed, so the gesture works again.
    p.nav.stopPullDownRefresh();
    if (!data || typeof data !== 'object') return;
    state.islooding = false;
    state.looding1 = false;
    const banners = (Array.isArray(data.banners) ? data.banners : []).map((b) => ({ image: firstPicture(b.image), url: b.url ?? '' }));
    // Every page repeats the banners; the carousel is rebuilt only when they changed.
    if (!sameBanners(banners, state.banner_list)) state.banner_list = banners;
    const products = Array.isArray(data.products) ? data.products : [];
    // The list is only ever replaced, so its entries need no deep tracking.
    state.product_list = markRaw(state.page === 1 ? products : state.product_list.concat(products));
    if (products.length < PAGE_SIZE) {
      state.isFinish = true;
      state.looding2 = true;
    } else {
      state.isFinish = false;
      state.looding2 = false;
      state.page += 1;
    }
  }

  async function fetchUnread(): Promise<void> {
    try {
      const answer = await request<number>(['ask', 'unread'], 'GET');
      const count = Number(answer.data);
      state.uNum = Number.isFinite(count) ? count : 0;
    } catch {
      // The request layer has told the user.
    }
  }

  async function acceptUpdate(): Promise<void> {
    let system = { osName: '', platform: '' };
    try {
      system = await p.device.systemInfo();
    } catch {
      // Without system facts the package address is the one thing left to offer.
    }
    const packageUrl = String(p.storage.get<string>(StorageKeys.downloadUrl) ?? '');
    if (system.osName === 'ios') {
      p.device.openUrl(APP_STORE_URL);
      return;
    }
    if (system.platform !== 'android') {
      // A browser cannot install a package: it is handed the package file itself.
      if (packageUrl) p.device.openUrl(packageUrl);
      return;
    }
    setProgress(0);
    versionPop.state.poptype = 1;
    versionPop.open();
    const task = p.http.download(packageUrl);
    downloadTask = task;
    task.onProgress((percent) => {
      if (downloadTask === task) setProgress(percent);
    });
    let result: { statusCode: number; tempFilePath: string };
    try {
      result = await task.done;
    } catch {
      return;
    }
    if (downloadTask !== task || result.statusCode !== 200) return;
    if (!(await installDownloaded(result.tempFilePath, false))) return;
    p.storage.set(StorageKeys.isFirstOpen, false);
    p.device.restart();
  }

  function go(url: string): void {
    p.nav.push(url).catch(() => undefined);
  }

  return {
    state,
    filter,
    versionPop,

    onLoad(): void {
      state.page = 1;
      loginStatus();
      void filter.load();
    },

    onShow(): void {
      const appType = p.storage.get(StorageKeys.appType) === true;
      const isFirstOpen = p.storage.get(StorageKeys.isFirstOpen) === true;
      state.appType = appType;
      state.networkType = String(p.storage.get<string>(StorageKeys.networkStatus) ?? '');
      if (state.networkType !== 'none' && state.islooding) {
        state.page = 1;
        void fetchFeed();
      }
      state.userInfo = storedUser();
      if (state.userInfo.token) void fetchUnread();
      if (appType && isFirstOpen && !versionPop.state.show) {
        versionPop.state.poptype = 0;
        versionPop.open();
      }
    },

    onPullDownRefresh(): void {
      state.page = 1;
      void fetchFeed();
    },

    onReachBottom(): void {
      if (!state.isFinish) void fetchFeed();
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
      void fetchFeed();
    },

    bannerChanged(index: number): void {
      state.colorcurrent = index;
    },

    tapBanner(index: number): void {
      const url = state.banner_list[index]?.url;
      if (url) go(url);
    },

    toSearch(): void {
      go(buildUrl('pages/homePage/search/index', { type: '0' }));
    },

    toMessages(): void {
      if (!loginStatus()) go('pages/homePage/infoList/index');
    },

    tapShortcut(index: number): void {
      const s = SHORTCUTS[index];
      if (!s) return;
      if (s.route === HOTTEST) go(buildUrl(s.route, { tag: s.code }));
      else if (s.route === QUALITY) go(buildUrl(s.route, { tag: s.code, title: s.title, born: '1' }));
      else go(s.route);
    },

    toDetails(productId: number): void {
      go(buildUrl('pages/homePage/goodsDetail/index', { id: String(productId) }));
    },

    toShopDetail(sceneId: number): void {
      go(buildUrl('pages/homePage/shopIndex/index', { id: String(sceneId) }));
    },

    closeMask(): void {
      filter.close();
    },

    signIn(): void {
      loginStatus();
    },
  };
}

export type HomeModel = ReturnType<typeof createHome>;
