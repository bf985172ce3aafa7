import { computed, reactive } from 'vue';
import { requestOrNull } from '../../../common/request.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList, firstFailed, firstLoadPending, pagingShown, type PagedList } from '../../../common/pagedList.ts';
import { goodsCardTaps } from '../../../common/navigate.ts';
import type { Banner, ProductCard } from '../../../types/product.ts';
import { pageRecords, records } from '../../../utils/paging.ts';
import { createListDropMarks, followDrops } from '../../../components/priceWatch/dropMarks.ts';

/** Products per page; a shorter page is the last one. */
export const HOTTEST_PAGE_SIZE = 6;

/**
 * The banner's picture as the hottest list shows it. Only the first "|" is taken out of the text
 * (the hot banners carry a single address with a stray separator); a second one stays.
 */
export function hottestBannerImage(image: unknown): string {
  return typeof image === 'string' ? image.replace('|', '') : '';
}

/** The hottest list: its own banners and the HOT products, cheapest first, six per page, with pull-down refresh. */
const createHottest = defineScreen(({ platform }) => {
  const drops = createListDropMarks();
  const list: PagedList<ProductCard> = createPagedList<ProductCard>({
    pageSize: HOTTEST_PAGE_SIZE,
    fetch: async (page, limit) =>
      followDrops(
        drops,
        pageRecords<ProductCard>(
          await requestOrNull(['index', 'product'], 'GET', {
            type: 'TAG',
            productTag: 'HOT',
            sortField: 'sale_price',
            sortType: 'asc',
            page,
            limit,
          }),
        ),
      ),
    // A refresh stops spinning whether or not it got an answer; the list stays as it was without one.
    onSettled: () => platform.nav.stopPullDownRefresh(),
  });
  const paged = list.state;

  const state = reactive({
    banner_list: [] as Banner[],
    product_list: computed(() => paged.items),
    /** The first-load widget, until the first page is in (and while a retry of it is on its way). */
    loading: computed(() => firstLoadPending(paged)),
    /** The first page got no answer (offline): the retry shows; a tap or a pull-down asks again. */
    retryShown: computed(() => firstFailed(paged)),
    /** "加载中..." from the first paging on until the end: the next page loads as the user gets there. */
    loadingMore: computed(() => pagingShown(paged)),
    noMore: computed(() => paged.ended),
    colorcurrent: 0,
    scrollTop: 0,
  });

  async function loadBanners(): Promise<void> {
    const answer = await requestOrNull<{ records?: unknown }>(['index', 'banner'], 'GET', { groupCode: 'MINI_HOT' });
    if (!answer) return;
    const data = answer.data;
    const banners = data && typeof data === 'object' ? records<Partial<Banner>>(data.records) : [];
    state.banner_list = banners.map((b) => ({ image: hottestBannerImage(b.image), url: typeof b.url === 'string' ? b.url : '' }));
  }

  return {
    state,
    list,
    drops,
    onLoad() {
      void loadBanners();
      void list.reload();
    },
    onReachBottom: list.onReachBottom,
    onPullDownRefresh: list.onPullDownRefresh,
    /** The offline empty state's tap: the first page again, and the banners if they did not come either. */
    retry() {
      if (!state.banner_list.length) void loadBanners();
      void list.reload();
    },
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      state.scrollTop = scrollTop;
    },
    /** The carousel moved to banner `index` (automatically or by touch). */
    bannerChange(index: number) {
      state.colorcurrent = index;
    },
    tapBanner(banner: Banner) {
      if (banner.url) platform.nav.push(banner.url).catch(() => undefined);
    },
    ...goodsCardTaps,
  };
});

export default createHottest;
export type HottestModel = ReturnType<typeof createHottest>;
