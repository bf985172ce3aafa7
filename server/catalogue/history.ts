import type { ServiceContext } from '../context.ts';
import { type SearchKind } from '../db/repositories/searchHistories.ts';

export type { SearchKind } from '../db/repositories/searchHistories.ts';

/** Keywords a history answer shows; older ones are dropped on the next search. */
export const HISTORY_SIZE = 10;

/** Remembers that `memberId` searched `keyword` now; a repeated keyword moves to the front. */
export async function recordSearch(ctx: ServiceContext, memberId: number, kind: SearchKind, keyword: string, now = ctx.now()): Promise<void> {
  await ctx.repos.searchHistories.record(memberId, kind, keyword, now, HISTORY_SIZE);
}

/** The member's recent keywords of one search, newest first. */
export async function listSearches(ctx: ServiceContext, memberId: number, kind: SearchKind): Promise<string[]> {
  return await ctx.repos.searchHistories.recent(memberId, kind, HISTORY_SIZE);
}

/** Forgets the member's keywords of one search. */
export async function clearSearches(ctx: ServiceContext, memberId: number, kind: SearchKind): Promise<void> {
  await ctx.repos.searchHistories.clear(memberId, kind);
}
