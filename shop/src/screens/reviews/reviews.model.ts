/*
 * Holds the state behind the shop's review list: the chosen star rating and a paged table whose
 * fetcher reads that rating on each call.
 */
import { shallowRef } from 'vue';
import type { ConsoleReview } from '../../api/console.ts';
import { createPagedTable } from '../../common/pagedTable.ts';
import { dateTime } from '../../common/format.ts';
import type { ConsoleContext } from '../../context.ts';

export const STAR_FILTERS: readonly { value: number; label: string }[] = [
  { value: 0, label: '全部' },
  { value: 5, label: '5星' },
  { value: 4, label: '4星' },
  { value: 3, label: '3星' },
  { value: 2, label: '2星' },
  { value: 1, label: '1星' },
];

/** "评价": buyers' reviews of the shop's products, by rating. */
export function createReviewsModel(ctx: ConsoleContext) {
  const star = shallowRef(0);
  // The rating 0 stands for all reviews and goes out as undefined, while 5 is sent as 5.
  const table = createPagedTable<ConsoleReview>((page, limit) => ctx.api.reviews({ star: star.value || undefined, page, limit }));
  return {
    star,
    table,
    filters: STAR_FILTERS,
    dateTime,
    onLoad: () => table.search(),
    setStar(value: number): Promise<void> {
      // Must be set before the search, which would otherwise ask with the previous rating.
      star.value = value;
      return table.search();
    },
  };
}
