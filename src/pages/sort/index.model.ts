import { reactive } from 'vue';
import type { ScreenContext } from '../../platform/types.ts';
import { request } from '../../common/request.ts';
import { buildUrl } from '../../platform/url.ts';
import { AnswerGate, mergePage, records } from '../../utils/paging.ts';
import { SORT_BANNER } from './banner.ts';

/** A product category as the service gives it. */
export interface Category {
  id: number | string;
  cateName: string;
  /** Picture, shown for sub-categories. */
  cateIcon?: string;
}

/** A top-level category with its selected mark. */
export interface TopCategory extends Category {
  state: boolean;
}

/** Sub-categories per page. */
export const SUB_PAGE_SIZE = 15;

/**
 * The categories in two levels: the top level on the left, and on the right a banner and the
 * grid of the selected category's sub-categories, fetched 15 at a time as the area scrolls.
 */
export default function createSort({ platform }: ScreenContext) {
  const state = reactive({
    oneSortList: [] as TopCategory[],
    twoSortList: [] as Category[],
    pid: 0 as Category['id'],
    page: 1,
    /** Show the loading indicator on the next sub-category request (after a tap on the left). */
    loading: false,
    islooding: true,
    looding1: false,
    looding2: false,
    banner_list: [{ image: SORT_BANNER }],
  });
  const gate = new AnswerGate();

  function select(index: number): void {
    state.oneSortList = state.oneSortList.map((c, i) => ({ ...c, state: i === index }));
    const chosen = state.oneSortList[index];
    if (chosen) state.pid = chosen.id;
  }

  async function fetchSubPage(): Promise<void> {
    const page = state.page;
    const ticket = gate.ticket();
    const answer = await request(
      ['index', 'getSort'],
      'POST',
      { cateGroup: 'PRODUCT', pid: state.pid, limit: SUB_PAGE_SIZE, page },
      state.loading,
    ).catch(() => null);
    if (!answer || !gate.admit(ticket)) return;
    state.twoSortList = mergePage(state.twoSortList, page, records<Category>(answer.data));
    state.islooding = false;
    state.page = page + 1;
    state.loading = false;
  }

  async function fetchTopLevel(): Promise<void> {
    const answer = await request(['index', 'getSort'], 'POST', { cateGroup: 'PRODUCT', pid: 0 }).catch(() => null);
    if (!answer) return;
    const top = records<Category>(answer.data);
    // Nothing to select: the screen stays in its loading state and no grid is fetched.
    if (top.length === 0) return;
    state.oneSortList = top.map((c) => ({ ...c, state: false }));
    select(0);
    await fetchSubPage();
  }

  return {
    state,
    onLoad() {
      state.page = 1;
      state.loading = false;
      state.pid = 0;
      void fetchTopLevel();
    },
    /** A tap on the left: that category's grid from page 1, without the end footer of the one before. */
    tapTop(index: number) {
      if (!state.oneSortList[index]) return;
      select(index);
      state.loading = true;
      state.page = 1;
      state.looding1 = false;
      state.looding2 = false;
      gate.reset();
      void fetchSubPage();
    },
    /** The right-hand area reached its bottom. */
    reachBottom() {
      state.looding1 = true;
      // A page shorter than 15 has been seen: there is nothing more to ask for.
      if (state.twoSortList.length < SUB_PAGE_SIZE * (state.page - 1)) {
        state.looding1 = false;
        state.looding2 = true;
        return;
      }
      void fetchSubPage();
    },
    toSearch() {
      platform.nav.push(buildUrl('pages/homePage/search/index', { type: '0' })).catch(() => undefined);
    },
    toSub(category: Category) {
      platform.nav
        .push(buildUrl('pages/homePage/quality/index', { title: category.cateName ?? '', id: String(category.id) }))
        .catch(() => undefined);
    },
  };
}

export type SortModel = ReturnType<typeof createSort>;
