import { computed, reactive } from 'vue';
import { createPagedList, type PagedList } from '../../../common/pagedList.ts';

/**
 * A broker list's paging and footer: the first-load widget until page 1 is in, "加载中..." while
 * a later page is on its way, and the end-of-list footer only once the user has scrolled to the
 * end of a list that has ended (not on a first short page they never scrolled).
 */
export function createBrokerList<T>(pageSize: number, fetch: (page: number, limit: number) => Promise<readonly T[] | null>) {
  const list: PagedList<T> = createPagedList<T>({ pageSize, fetch });
  const paged = list.state;
  const seen = reactive({ end: false });
  return {
    list,
    items: computed(() => paged.items),
    loading: computed(() => paged.firstLoading),
    loadingMore: computed(() => paged.loadingMore),
    noMore: computed(() => seen.end && paged.ended && !paged.empty),
    empty: computed(() => paged.empty && !paged.fetching),
    /** Starts the list afresh from page 1 (the first load, or another sort). */
    restart(): Promise<void> {
      seen.end = false;
      list.reset();
      return list.reload();
    },
    onReachBottom(): void {
      if (paged.firstLoading) return;
      if (paged.ended) {
        seen.end = true;
        return;
      }
      void list.loadMore();
    },
  };
}
