// Members' saved searches: a keyword and filters, at most MAX_SAVED_SEARCHES a member.
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { readKeyword } from '../catalogue/keyword.ts';
import { filtersJson, keywordPattern, parseFilters, readFilters, type SearchFilters } from './matching.ts';

export const MAX_SAVED_SEARCHES = 20;

export const SAVED_SEARCH_MESSAGES = {
  full: `最多订阅${MAX_SAVED_SEARCHES}个搜索，请先删除不需要的订阅`,
  missing: '订阅不存在',
} as const;

export interface SavedSearchView {
  id: number;
  keyword: string;
  filters: SearchFilters;
  createdAt: number;
}

/**
 * Saves the member's search; the same keyword and filters saved again answer the one already
 * saved. A member's searches are counted with the member's row locked, so saves at once never pass
 * the limit together.
 */
export function saveSearch(ctx: ServiceContext, memberId: number, keyword: unknown, filters: unknown): Promise<SavedSearchView> {
  const word = readKeyword(typeof keyword === 'string' ? keyword : undefined);
  const checked = readFilters(filters);
  const json = filtersJson(checked);
  return ctx.transaction(async (tx) => {
    const repo = tx.repos.savedSearches;
    await repo.lockMember(memberId);
    const same = await repo.find(memberId, word, json);
    if (same) return { id: same.id, keyword: same.keyword, filters: checked, createdAt: same.createdAt };
    if ((await repo.count(memberId)) >= MAX_SAVED_SEARCHES) throw new HttpError(409, SAVED_SEARCH_MESSAGES.full);
    const at = tx.now();
    const id = await repo.insert(memberId, word, keywordPattern(word), json, at);
    return { id, keyword: word, filters: checked, createdAt: at };
  });
}

export async function listSavedSearches(ctx: ServiceContext, memberId: number): Promise<SavedSearchView[]> {
  return (await ctx.repos.savedSearches.list(memberId)).map((row) => ({
    id: row.id,
    keyword: row.keyword,
    filters: parseFilters(row.filtersJson),
    createdAt: row.createdAt,
  }));
}

/** Deletes the member's own search; another member's and a missing one are both 404. */
export async function deleteSavedSearch(ctx: ServiceContext, memberId: number, id: number): Promise<void> {
  if (!(await ctx.repos.savedSearches.remove(memberId, id))) throw new HttpError(404, SAVED_SEARCH_MESSAGES.missing);
}
