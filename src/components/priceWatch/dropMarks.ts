import { reactive } from 'vue';
import { requestOrNull } from '../../common/request.ts';

/** Cards asked about at once (the service's own bound). */
export const DROP_IDS_MAX = 100;

/**
 * The 降价 marks of a list that grows page by page (the home feed, the goods lists, the search): `follow`
 * is given every id the list shows and asks only for those not asked before, a page's worth at
 * a time; a failed ask is tried again with the next page.
 */
export function createListDropMarks() {
  const state = reactive({ dropped: [] as string[] });
  const asked = new Set<string>();
  return {
    state,
    async follow(productIds: ReadonlyArray<string | number>): Promise<void> {
      const fresh = [...new Set(productIds.map(String))].filter((id) => !asked.has(id)).slice(0, DROP_IDS_MAX);
      if (!fresh.length) return;
      for (const id of fresh) asked.add(id);
      const answer = await requestOrNull<unknown>(['watch', 'drops'], 'GET', { ids: fresh.join(',') });
      if (!answer || !Array.isArray(answer.data)) {
        for (const id of fresh) asked.delete(id);
        return;
      }
      const found = answer.data.map(String).filter((id) => !state.dropped.includes(id));
      if (found.length) state.dropped = [...state.dropped, ...found];
    },
    has(productId: string | number): boolean {
      return state.dropped.includes(String(productId));
    },
  };
}

export type ListDropMarks = ReturnType<typeof createListDropMarks>;

/** Hands a fetched page on as it is, and has `drops` follow its cards. */
export function followDrops<T extends { productId: string | number }>(drops: ListDropMarks, items: T[] | null): T[] | null {
  if (items) void drops.follow(items.map((item) => item.productId));
  return items;
}
