// New listings told to the members whose saved searches they match.
import type { ServiceContext } from '../context.ts';
import { sendSystemMessage } from '../im/system.ts';
import { lowerAscii, matches, parseFilters } from './matching.ts';
import { newListingText } from './messages.ts';

/** Saved searches read per page. */
const PAGE = 200;

/**
 * Notes that `productId` was put on sale: call it in the transaction that stores the listing. The
 * members whose saved searches it matches are told once the transaction is committed (`deliverWatch`).
 */
export async function announceListing(ctx: ServiceContext, productId: number): Promise<void> {
  await ctx.repos.savedSearches.addAnnouncement(productId, ctx.now());
}

/**
 * Tells every member with a saved search the listing matches, once per member and listing whichever
 * process sends, and marks the listing announced. Call it outside any transaction. Answers the notices sent.
 */
export async function deliverListingNotices(ctx: ServiceContext, productId: number): Promise<number> {
  const product = await ctx.repos.priceWatch.product(productId);
  let sent = 0;
  if (product && product.status === 'SALE') {
    const name = lowerAscii(product.name);
    const told = new Set<number>();
    for (let after = 0; ; ) {
      const searches = await ctx.repos.savedSearches.keywordIn(name, after, PAGE);
      for (const search of searches) {
        if (told.has(search.memberId) || !matches({ keyword: search.keyword, filters: parseFilters(search.filtersJson) }, product)) continue;
        told.add(search.memberId);
        if (!(await ctx.repos.savedSearches.claimNotice(product.id, search.memberId, search.id, ctx.now()))) continue;
        try {
          await sendSystemMessage(ctx, search.memberId, newListingText(search, product));
          sent += 1;
        } catch (error) {
          ctx.log.error({ err: error, memberId: search.memberId, productId }, 'saved-search notice not sent');
        }
      }
      if (searches.length < PAGE) break;
      after = searches[searches.length - 1].id;
    }
  }
  await ctx.repos.savedSearches.markAnnounced(productId);
  return sent;
}
