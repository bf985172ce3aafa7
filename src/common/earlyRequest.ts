import type { ResponseEnvelope } from '../types/envelope.ts';
import type { EndpointKey } from './api.ts';
import { request, type Method } from './request.ts';

/**
 * Requests started before the screen that needs them exists: the first screen's data is on its
 * way while the screen's code still loads. A screen takes the answer once, when it asks for
 * exactly the same call; anything not taken by the first ask is dropped, so a later ask never
 * sees a stale answer.
 */
const started = new Map<string, Promise<ResponseEnvelope<unknown>>>();

function keyOf(key: EndpointKey, method: Method, data: Record<string, unknown>): string {
  return JSON.stringify([key, method, data]);
}

/** Starts a call now for a screen that will make it soon. Its failure waits for that screen. */
export function requestEarly(key: EndpointKey, method: Method, data: Record<string, unknown>): void {
  const pending = request(key, method, data);
  // The screen that takes it sees the failure; until then it must not count as unhandled.
  pending.catch(() => undefined);
  started.set(keyOf(key, method, data), pending);
}

/** Keeps an answer that is already here for the screen that will make the call (drawn by the service). */
export function answerEarly(key: EndpointKey, method: Method, data: Record<string, unknown>, answer: ResponseEnvelope<unknown>): void {
  started.set(keyOf(key, method, data), Promise.resolve(answer));
}

/** The call's early answer when one was started with the same arguments, else a new call. */
export function requestOnce<T>(key: EndpointKey, method: Method, data: Record<string, unknown>): Promise<ResponseEnvelope<T>> {
  const pending = started.get(keyOf(key, method, data));
  started.clear();
  return (pending as Promise<ResponseEnvelope<T>> | undefined) ?? request<T>(key, method, data);
}
