import { reactive } from 'vue';
import { defineScreen } from '../../common/defineScreen.ts';
import { loginStatus } from '../../common/login.ts';
import { openScreen } from '../../common/navigate.ts';
import { createPagedList } from '../../common/pagedList.ts';
import { requestOrNull, toast } from '../../common/request.ts';
import { StorageKeys } from '../../common/storageKeys.ts';
import type { Auditionist, AuditionBanner, CategoryVideos, VideoCategory, VideoTile } from '../../types/audition.ts';
import { records } from '../../utils/paging.ts';

/** Items per page of both lists; a shorter page is the last one. */
export const AUDITION_PAGE_SIZE = 6;

/** The banner type of each video category, by its name; the service knows them exactly so. */
export const BANNER_TYPES: Readonly<Record<string, string>> = {
  笛: 'AUDITION-VIDEO-FLUTE',
  吉他: 'AUDITION-VIDEO-GUITAR',
  小提琴: 'AUDITION-VIDEO-VIOLIN',
  钢琴: 'AUDITION_VIDEO_PIANO',
  推荐: 'AUDITION_VIDEO_REC',
};

/** The auditionist orders, in the order of their tabs. */
export const AUDITIONIST_TABS = [
  { name: '综合推荐', sortType: 'REC' },
  { name: '作品数', sortType: 'NUM' },
  { name: '观看数', sortType: 'PLAY' },
] as const;

/** The category the tab opens on before the categories have arrived, and its banner type. */
const FIRST_CATEGORY = { id: 3, type: 'AUDITION_VIDEO_REC' };

/** The first address of a banner's "|"-joined pictures. */
export function firstImage(image: unknown): string {
  return typeof image === 'string' ? (image.split('|')[0] ?? '') : '';
}

/** The banner type of category `name`; "" for a name the table does not know. */
export function bannerTypeOf(name: unknown): string {
  return typeof name === 'string' && Object.hasOwn(BANNER_TYPES, name) ? BANNER_TYPES[name] : '';
}

/**
 * The audition tab: the "试音师" tab lists auditionists in one of three orders, every other tab
 * is a video category with its banners and a grid of videos. Both lists page six at a time;
 * a tab change starts its list again from page 1, and an answer for a tab left since is dropped.
 */
const createAudition = defineScreen((ctx) => {
  const { platform } = ctx;
  const state = reactive({
    nav_list: [{ id: 0, cateName: '试音师', type: '' }] as VideoCategory[],
    curIndex: 1,
    tabIndex: 0,
    banner_list: [] as AuditionBanner[],
    colorcurrent: 0,
    /** True until the first answer arrives. */
    islooding: true,
    networkType: '',
    scrollTop: 0,
  });
  /** The query kept between calls. */
  const query = {
    sortType: 'REC' as string,
    cateId: FIRST_CATEGORY.id as VideoCategory['id'],
    bannerType: FIRST_CATEGORY.type,
    /** Requests show the loading indicator once the user has changed a tab. */
    withLoading: false,
    categoriesLoaded: false,
  };
  let windowHeight = 0;

  const settled = (): void => {
    state.islooding = false;
    platform.nav.stopPullDownRefresh();
  };

  const auditionists = createPagedList<Auditionist>({
    pageSize: AUDITION_PAGE_SIZE,
    async fetch(page, limit) {
      const answer = await requestOrNull(
        ['audition', 'auditionistList'],
        'GET',
        { sortType: query.sortType, page, limit },
        query.withLoading,
      );
      return answer ? records<Auditionist>(answer.data) : null;
    },
    onSettled: settled,
  });

  const videos = createPagedList<VideoTile>({
    pageSize: AUDITION_PAGE_SIZE,
    async fetch(page, limit, current) {
      const answer = await requestOrNull<CategoryVideos>(
        ['audition', 'sortVideo'],
        'GET',
        { cateId: query.cateId, bannerType: query.bannerType, page, limit },
        query.withLoading,
      );
      if (!answer) return null;
      const data = answer.data && typeof answer.data === 'object' ? answer.data : {};
      // The banners of a category the user has left since are not shown.
      if (current()) {
        state.banner_list = records<Partial<AuditionBanner>>(data.banners).map((b) => ({
          image: firstImage(b.image),
          url: typeof b.url === 'string' ? b.url : '',
          bannerName: typeof b.bannerName === 'string' ? b.bannerName : '',
        }));
      }
      return records<VideoTile>(data.videos);
    },
    onSettled: settled,
  });

  const activeList = () => (state.curIndex === 0 ? auditionists : videos);

  /**
   * Loads the video categories. A repeated answer (a retry after being offline) replaces the
   * tabs rather than adding them a second time.
   */
  async function loadCategories(): Promise<void> {
    const answer = await requestOrNull<VideoCategory[]>(['index', 'getSort'], 'POST', { cateGroup: 'VIDEO' }, query.withLoading);
    if (!answer) return;
    state.islooding = false;
    const categories = records<VideoCategory>(answer.data).map((c) => ({ ...c, type: bannerTypeOf(c.cateName) }));
    state.nav_list = [state.nav_list[0], ...categories];
    if (!query.categoriesLoaded && categories[0]) {
      query.cateId = categories[0].id;
      query.bannerType = categories[0].type;
    }
    query.categoriesLoaded = true;
  }

  function loadActiveFromStart(): void {
    void activeList().reload();
  }

  return {
    state,
    auditionists: auditionists.state,
    videos: videos.state,
    auditionistTabs: AUDITIONIST_TABS,

    onLoad() {
      platform.device.systemInfo().then(
        (info) => {
          windowHeight = info.windowHeight;
        },
        () => undefined,
      );
    },
    onShow() {
      state.networkType = String(platform.storage.get(StorageKeys.networkStatus) ?? '');
      if (state.networkType === 'none' || !state.islooding) return;
      // The categories and the first category's videos go out together.
      void loadCategories();
      if (state.curIndex === 1) {
        query.cateId = FIRST_CATEGORY.id;
        query.bannerType = FIRST_CATEGORY.type;
        void videos.reload();
      }
    },
    onPullDownRefresh() {
      loadActiveFromStart();
    },
    onReachBottom() {
      void activeList().loadMore();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = Math.max(0, windowHeight > 0 ? Math.min(scrollTop, windowHeight) : scrollTop);
    },

    /** The shown list's footer: "加载中..." while more may follow, the no-more line after a short later page. */
    footer(): { loadingMore: boolean; noMore: boolean } {
      const list = state.curIndex === 0 ? auditionists.state : videos.state;
      const loadingMore = !list.ended && !list.failed && (list.fetching || list.items.length > 0);
      return { loadingMore, noMore: list.ended && list.nextPage > 1 };
    },
    /** True when the shown list came back with nothing at all. */
    listEmpty(): boolean {
      const list = state.curIndex === 0 ? auditionists.state : videos.state;
      return list.empty && !list.fetching;
    },
    /** The video tiles as the grid draws them. */
    videoRows() {
      return videos.state.items.map((v) => ({
        id: v.id,
        cover: v.videoCover,
        duration: `${v.videoDuration ?? 0}s`,
        title: v.videoTitle,
      }));
    },

    /** A navigation tab. */
    changeTab(index: number) {
      const tab = state.nav_list[index];
      if (!tab) return;
      query.withLoading = true;
      state.curIndex = index;
      state.banner_list = [];
      if (index === 0) {
        query.sortType = AUDITIONIST_TABS[0].sortType;
        state.tabIndex = 0;
        auditionists.reset();
        void auditionists.reload();
      } else {
        state.colorcurrent = 0;
        query.cateId = tab.id;
        query.bannerType = tab.type ?? '';
        videos.reset();
        void videos.reload();
      }
    },
    /** An auditionist order tab. */
    changeSort(index: number) {
      const tab = AUDITIONIST_TABS[index];
      if (!tab) return;
      query.withLoading = true;
      query.sortType = tab.sortType;
      state.tabIndex = index;
      auditionists.reset();
      void auditionists.reload();
    },
    /** The carousel moved to banner `index`. */
    bannerChange(index: number) {
      state.colorcurrent = index;
    },
    tapBanner(index: number) {
      if (loginStatus()) return;
      const banner = state.banner_list[index];
      if (banner?.url) platform.nav.push(banner.url).catch(() => undefined);
    },
    openVideo(id: VideoTile['id']) {
      if (loginStatus()) return;
      void openScreen('pages/audio/videoDetail/index', { id });
    },
    openCollection(id: Auditionist['id']) {
      void openScreen('pages/audio/audioGather/index', { id });
    },
    openSearch() {
      void openScreen('pages/homePage/search/index', { type: 1 });
    },
    /** The offline state's retry. */
    async retry() {
      let type: string;
      try {
        type = await platform.device.networkType();
      } catch {
        type = 'none';
      }
      if (type === 'none') {
        toast('请检查网络！');
        return;
      }
      platform.storage.set(StorageKeys.networkStatus, type);
      state.networkType = type;
      void loadCategories();
      loadActiveFromStart();
    },
  };
});

export default createAudition;
export type AuditionModel = ReturnType<typeof createAudition>;
