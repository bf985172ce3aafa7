/*
 * Runs the fetch-based client against a stubbed `fetch` and `navigator`, with time on fake timers.
 * Each test sets `answer`, which the stubbed fetch calls with the request's init, while `seen`
 * keeps what was sent. A stubbed answer that hangs has to watch the abort signal itself, because
 * that is the only way the time-out reaches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http.ts';
import { TransportError } from '../types.ts';

/** A body that sends its first bytes and then stalls until the request is aborted. */
function stalledBody(signal: AbortSignal | null | undefined): ReadableStream<Uint8Array> {
  return new ReadableStream({
    // There is no `pull` and no `close`, so a reader waits after the first chunk until the abort
    // handler errors the stream.
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":'));
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
}

describe('web http', () => {
  const seen: Array<{ url: string; init: RequestInit }> = [];
  let answer: (init: RequestInit) => Promise<Response>;
  beforeEach(() => {
    seen.length = 0;
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { onLine: true });
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return answer(init);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('sends GET data as the query and other data as a JSON body; reads JSON, keeps other text as it is', async () => {
    const http = createWebHttp();
    answer = async () => new Response('{"code":0,"data":[1]}', { status: 200 });
    const got = await http.request({ url: '/a', method: 'GET', data: { page: 2, skip: null, ids: [1, 2], q: '琴 &' } });
    // `skip` is null and gets no parameter, the array travels as JSON text, and the space becomes
    // `+`.
    expect(seen[0]?.url).toBe('/a?page=2&ids=%5B1%2C2%5D&q=%E7%90%B4+%26');
    expect(got).toEqual({ statusCode: 200, data: { code: 0, data: [1] } });

    answer = async () => new Response('Bad Gateway', { status: 502 });
    const posted = await http.request({ url: '/b', method: 'POST', data: { a: 1 } });
    expect(seen[1]?.init).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(posted).toEqual({ statusCode: 502, data: 'Bad Gateway' });
  });

  it.each([
    ['headers that never come', (init: RequestInit) => new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))],
    ['a body that stalls after the headers', async (init: RequestInit) => new Response(stalledBody(init.signal), { status: 200 })],
  ])('gives up after the time-out on %s', async (_name, respond) => {
    answer = respond;
    const pending = createWebHttp().request({ url: '/slow', method: 'GET', timeout: 60_000 });
    // Both outcomes become plain values here, so the rejection already has a handler when the
    // clock moves.
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // Stops one millisecond short of the 60,000; the next step fires the abort.
    await vi.advanceTimersByTimeAsync(59_999);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('请求超时，请稍后再试');
  });

  it.each([
    [true, '网络连接失败，请稍后再试'],
    [false, '网络已断开'],
  ])('a refused connection (online %s) is "%s"', async (online, message) => {
    // Replaces the online stub from `beforeEach`; the client reads `onLine` only after the fetch
    // has failed.
    vi.stubGlobal('navigator', { onLine: online });
    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(createWebHttp().request({ url: '/x', method: 'GET' })).rejects.toThrow(message);
  });
});
