import { shallowReactive } from 'vue';
import { ConsoleError } from '../api/request.ts';

export interface Page<T> {
  records: T[];
  total: number;
}

/**
 * One page of a table at a time: a new search starts at page 1, and only the newest answer is
 * drawn, so a slow answer to an older filter never overwrites the current one.
 */
export function createPagedTable<T>(load: (page: number, limit: number) => Promise<Page<T>>, limit = 20) {
  const state = shallowReactive({ rows: [] as T[], total: 0, page: 1, limit, loading: false, loaded: false });
  let ticket = 0;

  async function go(page: number): Promise<void> {
    const mine = ++ticket;
    state.loading = true;
    try {
      const answer = await load(page, state.limit);
      if (mine !== ticket) return;
      state.rows = answer.records;
      state.total = answer.total;
      state.page = page;
      state.loaded = true;
    } catch (error) {
      if (!(error instanceof ConsoleError)) throw error;
    } finally {
      if (mine === ticket) state.loading = false;
    }
  }

  return {
    state,
    go,
    search: () => go(1),
    refresh: () => go(state.page),
    /** Puts a changed row in its place (a product taken down, an order shipped). */
    replace(match: (row: T) => boolean, row: T): void {
      state.rows = state.rows.map((old) => (match(old) ? row : old));
    },
  };
}
