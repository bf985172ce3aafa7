import { reactive } from 'vue';
import { requestOrNull } from '../../common/request.ts';

/** Cards asked about at once (the service's own bound). */
export const DROP_IDS_MAX = 100;

/**
 * Which cards of a list show 降价: the list's owner calls `load` with the ids it shows, and asks
 * `has` per card. A failure marks nothing.
 */
export function createDropMarks() {
  const state = reactive({ ids: [] as string[] });
  let asked = '';
  return {
    state,
    async load(productIds: ReadonlyArray<string | number>): Promise<void> {
      const ids = [...new Set(productIds.map(String))].slice(0, DROP_IDS_MAX);
      const key = ids.join(',');
      asked = key;
      if (!key) {
        state.ids = [];
        return;
      }
      const answer = await requestOrNull<unknown>(['watch', 'drops'], 'GET', { ids: key });
      if (asked !== key) return;
      state.ids = answer && Array.isArray(answer.data) ? answer.data.map(String) : [];
    },
    has(productId: string | number): boolean {
      return state.ids.includes(String(productId));
    },
  };
}

export type DropMarks = ReturnType<typeof createDropMarks>;
