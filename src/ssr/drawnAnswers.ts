import { takeAhead } from '../common/answersAhead.ts';
import { requestOrNull } from '../common/request.ts';
import type { ResponseEnvelope } from '../types/envelope.ts';
import { firstRequestKey, type FirstRequest } from './requests.ts';
import { STATE_ELEMENT_ID } from './state.ts';

/**
 * The answers a page drawn by the service carries for its screen's first requests (a product's
 * detail, a shop's front). Read from the page's data block on the first ask; each answer is
 * taken once, by the identical request, so a later visit to the same screen asks the service.
 */
let kept: Map<string, unknown> | null = null;

/** The page's drawn answers; none where there is no document (the service's own drawing). */
function drawnAnswers(): Map<string, unknown> {
  if (kept) return kept;
  kept = new Map();
  const doc = (globalThis as { document?: Document }).document;
  const text = doc?.getElementById(STATE_ELEMENT_ID)?.textContent;
  if (!text) return kept;
  try {
    const answers = (JSON.parse(text) as { answers?: unknown }).answers;
    if (!Array.isArray(answers)) return kept;
    for (const pair of answers as unknown[]) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && pair[1] && typeof pair[1] === 'object') kept.set(pair[0], pair[1]);
    }
  } catch {
    // A block that does not parse carries nothing: the screen asks the service.
  }
  return kept;
}

/** The drawn answer of `request`, taken (once), or undefined when the page carries none for it. */
export function takeDrawnAnswer<T>(request: FirstRequest): ResponseEnvelope<T> | undefined {
  const answers = drawnAnswers();
  const key = firstRequestKey(request);
  const answer = answers.get(key) as ResponseEnvelope<T> | undefined;
  answers.delete(key);
  return answer;
}

/**
 * A first request's answer: the drawn one when the page carries it, else the one asked for when a
 * link to the screen was touched, else the service's (null without answer).
 */
export function firstAnswer<T>(request: FirstRequest): ResponseEnvelope<T> | Promise<ResponseEnvelope<T> | null> {
  const drawn = takeDrawnAnswer<T>(request);
  if (drawn) return drawn;
  const ask = (): Promise<ResponseEnvelope<T> | null> => requestOrNull<T>(request.key, request.method, request.data);
  // An answer asked ahead that did not come plainly is asked for again, so the screen meets the failure itself.
  return takeAhead<T>(request)?.then((answer) => answer ?? ask()) ?? ask();
}

/** Forgets what was read, so a test can give the next page its own block. */
export function forgetDrawnAnswers(): void {
  kept = null;
}
