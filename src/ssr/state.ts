import type { ResponseEnvelope } from '../types/envelope.ts';
import type { FeedPage } from '../types/product.ts';

/** Id of the data block that carries the state the service drew the screen from. */
export const STATE_ELEMENT_ID = 'app-state';

/** What the service drew the home screen from: the first feed page's answer. */
export interface DrawnState {
  feed: ResponseEnvelope<FeedPage>;
}

/**
 * What the service drew another screen from (a product, a shop): the answers of the screen's
 * first requests, each under its request's key (`answerKey`).
 */
export interface DrawnScreenState {
  answers: Array<[key: string, answer: unknown]>;
}

/**
 * JSON that can stand inside a `<script>` element: every `<`, `>` and `&` (and the two line
 * separators older parsers end a line at) is written as a `\u` escape, so sellers' text in it
 * can neither close the element nor start markup, and parses back to the same value.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The state as a JSON data block. */
export function stateBlock(state: DrawnState | DrawnScreenState): string {
  return `<script type="application/json" id="${STATE_ELEMENT_ID}">${scriptSafeJson(state)}</script>`;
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
