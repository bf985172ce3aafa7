import type { ResponseEnvelope } from '../types/envelope.ts';
import type { FeedPage } from '../types/product.ts';

/** Id of the data block that carries the state the service drew the home screen from. */
export const STATE_ELEMENT_ID = 'app-state';

/** What the service drew the home screen from: the first feed page's answer. */
export interface DrawnState {
  feed: ResponseEnvelope<FeedPage>;
}

/**
 * The state as a JSON data block. Product titles are sellers' text: every `<`, `>` and `&` is
 * escaped, so nothing in them can close the block or start markup.
 */
export function stateBlock(state: DrawnState): string {
  const json = JSON.stringify(state).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `<script type="application/json" id="${STATE_ELEMENT_ID}">${json}</script>`;
}

/** Reads a drawn state from its parsed JSON, or null when it is not one. */
export function asDrawnState(value: unknown): DrawnState | null {
  if (!value || typeof value !== 'object') return null;
  const feed = (value as { feed?: unknown }).feed;
  if (!feed || typeof feed !== 'object') return null;
  const data = (feed as { data?: unknown }).data;
  if (!data || typeof data !== 'object' || !Array.isArray((data as { products?: unknown }).products)) return null;
  return value as DrawnState;
}
