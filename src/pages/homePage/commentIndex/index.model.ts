import { computed, reactive } from 'vue';
import type { Query, ScreenEntry } from '../../../platform/types.ts';
import { requestOrNull } from '../../../common/request.ts';
import { defineScreen } from '../../../common/defineScreen.ts';
import { createPagedList, firstLoadShown, type PagedList } from '../../../common/pagedList.ts';
import { openProduct } from '../../../common/navigate.ts';
import { records } from '../../../utils/paging.ts';
import { DEFAULT_AVATAR } from './pictures.ts';
import { createReviewReport } from './index.report.ts';

/** Reviews per page; a shorter page is the last one. */
export const COMMENT_PAGE_SIZE = 6;

export const PRODUCT_DETAIL_ROUTE = 'pages/homePage/goodsDetail/index';
export const RETRY_TEXT = '网络有问题哦,点击重试...';

/** The rating tabs and the rating class each asks the service for (classes, not star levels). */
export const COMMENT_TABS = [
  { text: '全部', starLevel: '' },
  { text: '好评', starLevel: '1' },
  { text: '中评', starLevel: '2' },
  { text: '差评', starLevel: '3' },
] as const;

/** A review as the service sends it. */
export interface ReviewRecord {
  /** The review's id, which a report names. */
  id?: number;
  headImg?: string;
  nickName?: string;
  createTime?: string;
  productId: number;
  productName?: string;
  /** 0 (one star) to 4 (five stars); text or number. */
  starLevel?: number | string;
  context?: string;
  /** JSON text of the picture URLs. */
  picture?: string | string[];
}

/** A review as the list holds it: pictures as a list and the rating as a number. */
export interface ReviewRow extends Omit<ReviewRecord, 'picture' | 'starLevel'> {
  starLevel: number;
  picture: string[];
}

/** The picture list of a review: its JSON text read into URLs; anything unreadable gives none. */
export function reviewPictures(picture: unknown): string[] {
  let list: unknown = picture;
  if (typeof picture === 'string') {
    try {
      list = JSON.parse(picture);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}

/** A review record made ready for the list. */
export function toReviewRow(record: ReviewRecord): ReviewRow {
  return { ...record, starLevel: Number(record.starLevel) || 0, picture: reviewPictures(record.picture) };
}

/** The five stars of a review: the i-th (from 0) is lit when i ≤ `starLevel`, so 0 lights one. */
export function reviewStars(starLevel: number): boolean[] {
  return [0, 1, 2, 3, 4].map((i) => i <= starLevel);
}

/** The state a product detail screen shares with the review list: the product to show and the flag to reload it. */
interface ProductDetailHandOver {
  product_id: unknown;
  refresh: unknown;
}

function isProductDetail(entry: ScreenEntry | undefined): entry is ScreenEntry & { model: { state: ProductDetailHandOver } } {
  if (!entry || entry.route !== PRODUCT_DETAIL_ROUTE) return false;
  const state = entry.model.state as Partial<ProductDetailHandOver>;
  return 'product_id' in state && 'refresh' in state;
}

/**
 * The reviews of one shop, six per page, filtered by rating class. Tapping a review's product
 * hands the product to the product detail two screens down (product detail → shop → reviews)
 * and goes back to it.
 */
const createCommentIndex = defineScreen(({ platform }) => {
  const list: PagedList<ReviewRow> = createPagedList<ReviewRow>({
    pageSize: COMMENT_PAGE_SIZE,
    fetch: async (page, limit) => {
      const query = { page, limit: String(limit), sceneId: state.sceneId, starLevel: state.starLevel };
      const answer = await requestOrNull(['order', 'comment'], 'GET', query, state.withLoading);
      return answer ? records<ReviewRecord>(answer.data).map(toReviewRow) : null;
    },
  });
  const paged = list.state;

  const state = reactive({
    sceneId: '',
    starLevel: '' as string,
    /** Off until the first tab tap: the first page loads without the loading indicator. */
    withLoading: false,
    comment_list: computed(() => paged.items),
    curIndex: 0,
    /**
     * The first-load widget for the first page (and while a retry of it is on its way); after a
     * tab tap the loading indicator stands over the emptied list instead.
     */
    loading: computed((): boolean => firstLoadShown(paged) && !state.retryShown && !state.withLoading),
    /** The first page got no answer (offline): the retry shows instead of the loading state. */
    retryShown: computed((): boolean => paged.failed && paged.empty && !paged.fetching),
    loadingMore: computed(() => paged.loadingMore),
    /** Reaching the bottom after the last page shows "没有更多了". */
    endShown: false,
  });

  return {
    state,
    list,
    report: createReviewReport(),
    onLoad(query: Query) {
      state.sceneId = query.id ?? '';
      state.starLevel = '';
      void list.reload();
    },
    onReachBottom() {
      if (paged.ended) state.endShown = true;
      else void list.loadMore();
    },
    /** Shows rating class `index` from its first page; the old rows go at once. */
    tapTab(index: number) {
      const tab = COMMENT_TABS[index];
      if (!tab) return;
      state.curIndex = index;
      state.starLevel = tab.starLevel;
      state.withLoading = true;
      state.endShown = false;
      // An answer for the previous tab must not land in this one.
      list.reset();
      void list.reload();
    },
    /** The retry under a first page that got no answer. */
    retry() {
      void list.reload();
    },
    stars: reviewStars,
    nameOf: (row: ReviewRow): string => row.nickName || '**昵称',
    avatarOf: (row: ReviewRow): string => row.headImg || DEFAULT_AVATAR,
    /** The empty widget shows once an answer came back empty, not while the first page loads. */
    isEmpty: (): boolean => paged.empty && !paged.failed,
    /** The full-screen viewer over this review's pictures, starting at the tapped one. */
    previewPicture(row: ReviewRow, index: number) {
      platform.media.previewImage({ urls: [...row.picture], current: index });
    },
    /**
     * The product detail two screens down shows the tapped product from its loading state. When
     * the list was opened some other way (a shop reached from the home feed), the product opens
     * as a new product detail instead.
     */
    tapProduct(row: ReviewRow) {
      const pages = platform.nav.pages();
      const below = pages[pages.length - 3];
      if (isProductDetail(below)) {
        below.model.state.product_id = String(row.productId);
        below.model.state.refresh = true;
        platform.nav.back(2);
        return;
      }
      void openProduct(row.productId);
    },
  };
});

export default createCommentIndex;
export type CommentIndexModel = ReturnType<typeof createCommentIndex>;
