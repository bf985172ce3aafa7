import { answerEarly, requestEarly, requestOnce } from '../../common/earlyRequest.ts';
import type { ResponseEnvelope } from '../../types/envelope.ts';
import type { FeedPage } from '../../types/product.ts';
import type { FeedFilter } from './filterPanel.model.ts';

/** Products per feed page; a shorter page is the end of the feed. */
export const PAGE_SIZE = 6;

/** The feed's filters before the user touches the filter bar: everything, in random order. */
export const DEFAULT_FEED_FILTER: Readonly<FeedFilter> = { brands: [], cond: [], domain: null, field: 'rand', order: 'DESC' };

function feedBody(filter: FeedFilter, page: number): Record<string, unknown> {
  return { ...filter, limit: PAGE_SIZE, page };
}

/**
 * Asks for the first feed page while the app is still starting, so the products are on their way
 * while the home screen's code loads. The home screen takes the answer with its first fetch.
 */
export function startFirstFeed(): void {
  requestEarly(['index', 'index'], 'POST', firstFeedBody());
}

/** The body of the first feed page's request, as the home screen sends it before any filter is touched. */
export function firstFeedBody(): Record<string, unknown> {
  return feedBody({ ...DEFAULT_FEED_FILTER }, 1);
}

/** Hands the home screen a first feed page that is already here (the service drew the screen from it). */
export function takeFirstFeed(answer: ResponseEnvelope<FeedPage>): void {
  answerEarly(['index', 'index'], 'POST', firstFeedBody(), answer);
}

/** One feed page for the given filters. */
export function fetchFeedPage(filter: FeedFilter, page: number) {
  return requestOnce<FeedPage>(['index', 'index'], 'POST', feedBody(filter, page));
}
