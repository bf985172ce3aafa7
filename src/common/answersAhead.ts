import { platform } from '../platform/index.ts';
import type { ResponseEnvelope } from '../types/envelope.ts';
import { firstRequestKey, type FirstRequest } from '../ssr/requests.ts';
import { endpointUrl } from './api.ts';
import { storedUser } from './request.ts';

/**
 * First answers of a screen asked for the moment a link to it is touched, before the tap
 * completes and the screen exists: the screen takes each one once, with its identical first
 * request. Only a plain answer counts (status 200, not a "FAIL"); a failure, a refusal or a 401
 * is dropped without a word and the screen asks again itself, so it shows, signs in again or
 * says why exactly as without the ask ahead. An answer not taken within `FRESH_MS` is dropped,
 * and answers are kept per signed-in member (the service answers a member with their own marks).
 */
const FRESH_MS = 15_000;

interface Ahead {
  at: number;
  answer: Promise<ResponseEnvelope<unknown> | null>;
}

const ahead = new Map<string, Ahead>();

/** What names an answer asked ahead: the member's token and the request. */
function keyOf(request: FirstRequest, token: string): string {
  return `${token}\n${firstRequestKey(request)}`;
}

function fresh(entry: Ahead | undefined, now: number): entry is Ahead {
  return entry !== undefined && now - entry.at < FRESH_MS;
}

/** A plain answer of the service, or null for anything the screen must meet itself. */
function plainAnswer(statusCode: number, body: unknown): ResponseEnvelope<unknown> | null {
  if (statusCode !== 200 || body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const envelope = body as ResponseEnvelope<unknown>;
  return envelope.resultCode === 'FAIL' ? null : envelope;
}

/**
 * Asks for `requests` now (each once while its answer is fresh) and resolves with their answers
 * in order, null where one did not come as a plain answer. Never rejects.
 */
export function askAhead(requests: readonly FirstRequest[], now = Date.now()): Promise<Array<ResponseEnvelope<unknown> | null>> {
  const token = storedUser().token;
  return Promise.all(
    requests.map((request) => {
      const key = keyOf(request, token ?? '');
      const known = ahead.get(key);
      if (fresh(known, now)) return known.answer;
      const answer = platform()
        .http.request({
          url: endpointUrl(request.key),
          method: request.method,
          data: request.data,
          headers: { 'Content-Type': 'application/json', token: token ? token : ' ' },
        })
        .then(
          (response) => plainAnswer(response.statusCode, response.data),
          () => null,
        );
      ahead.set(key, { at: now, answer });
      // A dropped answer must not stand in for the screen's own ask.
      void answer.then((got) => {
        if (got === null && ahead.get(key)?.answer === answer) ahead.delete(key);
      });
      return answer;
    }),
  );
}

/** The answer asked ahead for `request`, taken (once), or undefined when there is none fresh. */
export function takeAhead<T>(request: FirstRequest, now = Date.now()): Promise<ResponseEnvelope<T> | null> | undefined {
  const key = keyOf(request, storedUser().token ?? '');
  const known = ahead.get(key);
  ahead.delete(key);
  return fresh(known, now) ? (known.answer as Promise<ResponseEnvelope<T> | null>) : undefined;
}

/** Forgets every answer asked ahead (for tests). */
export function forgetAhead(): void {
  ahead.clear();
}
