/*
 * Tests the offline cache's rules in three steps: which requests are kept, under which key, and
 * when a kept answer replaces the network's. No worker or real cache is involved; the network, the
 * cache read, the cache write and the timer are passed to networkFirst as small functions. The
 * time-out is therefore triggered by hand, and an array records what would have been stored.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_TIMEOUT_MS, catalogueKey, isCatalogueRequest, networkFirst } from './catalogueCache.ts';

const ORIGIN = 'https://app.example';

describe('what the offline shell keeps', () => {
  it.each([
    ['POST', '/website/pro/pub/v2/wx/index', true],
    ['POST', '/website/pro//pub/v2/wx/index', true],
    ['GET', '/website/pro/pub/v1/wx/product/detail/42', true],
    ['GET', '/website/pro/pub/v1/wx/scene/index?sceneId=3&args=INDEX', true],
    ['GET', '/website/pro/pub/v1/wx/banner/list', true],
    ['GET', '/website/pro/pub/v2/wx/index/condition?condition=BRAND', true],
    // The feed is only ever posted; a product's detail only read.
    ['GET', '/website/pro/pub/v2/wx/index', false],
    ['POST', '/website/pro/pub/v1/wx/product/detail/42', false],
    // Personal: orders, chat, addresses, the member's records, sign-in.
    ['GET', '/website/pro/v1/wx/order', false],
    ['GET', '/website/pro/v1/wx/member/address', false],
    ['GET', '/website/pro/v1/wx/member/detail', false],
    ['POST', '/website/pro/pub/v1/wx/message/create', false],
    ['POST', '/website/pro/pub/v3/auth/login', false],
    ['GET', '/website/pro/pub/v1/wx/product/detail/42/../../../../v1/wx/order', false],
  ])('%s %s: %s', (method, path, kept) => {
    // Only the path is matched, so query strings make no difference. new URL resolves the dots
    // first: the last row is tested as pub/v1/v1/wx/order, which fits no catalogue pattern.
    expect(isCatalogueRequest(method, new URL(path, ORIGIN), ORIGIN)).toBe(kept);
  });

  it('keeps nothing from another origin', () => {
    // Path and method would be accepted on the app's own origin, so the origin alone decides here.
    expect(isCatalogueRequest('GET', new URL('https://other.example/website/pro/pub/v1/wx/banner/list'), ORIGIN)).toBe(false);
  });
});

describe('the key of a kept answer', () => {
  const feed = `${ORIGIN}/website/pro/pub/v2/wx/index`;
  it('differs by body and by member, never holds the token, and is the same for every visitor', async () => {
    const page1 = await catalogueKey('POST', feed, '{"page":1}', ' ');
    const page2 = await catalogueKey('POST', feed, '{"page":2}', ' ');
    const visitor = await catalogueKey('POST', feed, '{"page":1}', null);
    const memberA = await catalogueKey('POST', feed, '{"page":1}', 'token-of-a');
    const memberB = await catalogueKey('POST', feed, '{"page":1}', 'token-of-b');
    // A token of one space trims to nothing and gets the same 'visitor' mark as null.
    expect(page1).toBe(visitor);
    // Page 1 and page 2 differ by the body's hash, the two members by the token's hash; the
    // visitor's key is left out because it equals page1.
    expect(new Set([page1, page2, memberA, memberB]).size).toBe(4);
    expect(memberA).not.toContain('token-of-a');
    expect(memberA).toBe(await catalogueKey('POST', feed, '{"page":1}', 'token-of-a'));
    expect(new URL(memberA).origin).toBe(ORIGIN);
  });
});

describe('network first, then the last answer', () => {
  /** Timers that fire only when told: `elapse()` ends the network's time. */
  function clock() {
    let fire: () => void = () => undefined;
    // wait ignores the milliseconds and stores its resolve function, so elapse() does something
    // only after networkFirst has asked for the timer.
    return { wait: () => new Promise<void>((resolve) => (fire = resolve)), elapse: () => fire() };
  }
  const answer = (text: string, status = 200) => new Response(text, { status });

  it('answers from the network and keeps a good answer', async () => {
    const kept: string[] = [];
    const t = clock();
    const response = await networkFirst(
      async () => answer('fresh'),
      async () => answer('old'),
      async (r) => void kept.push(await r.text()),
      t.wait,
    );
    // The body can still be read although keep has read one, because keep was given a clone.
    expect(await response.text()).toBe('fresh');
    // networkFirst awaits keep before it hands on the response, so the entry is already there
    // without a flush.
    expect(kept).toEqual(['fresh']);
  });

  it('keeps no failed answer, and hands it on', async () => {
    const kept: string[] = [];
    // This clock never elapses: a 500 is still an answer from the network, so it wins the race and
    // the cache is not asked.
    const response = await networkFirst(async () => answer('no', 500), async () => undefined, async (r) => void kept.push(await r.text()), clock().wait);
    expect(response.status).toBe(500);
    expect(kept).toEqual([]);
  });

  it('offline: the last answer; with none, the network failure', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    // A rejected fetch ends the race as 'failed', so the cache is read at once rather than after
    // the time-out.
    const cached = await networkFirst(offline, async () => answer('old'), async () => undefined, clock().wait);
    expect(await cached.text()).toBe('old');
    // With nothing kept, networkFirst returns the network promise itself, and the caller sees the
    // original error.
    await expect(networkFirst(offline, async () => undefined, async () => undefined, clock().wait)).rejects.toThrow('Failed to fetch');
  });

  it(`a network slower than ${NETWORK_TIMEOUT_MS} ms: the last answer, the late one kept for next time`, async () => {
    const kept: string[] = [];
    let arrive: (r: Response) => void = () => undefined;
    const t = clock();
    const pending = networkFirst(
      () => new Promise<Response>((resolve) => (arrive = resolve)),
      async () => answer('old'),
      async (r) => void kept.push(await r.text()),
      t.wait,
    );
    await Promise.resolve();
    t.elapse();
    expect(await (await pending).text()).toBe('old');
    arrive(answer('late'));
    // The late answer is stored by a promise chain that nobody awaits any more; a timer turn lets
    // it finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kept).toEqual(['late']);
  });

  it('a slow network with nothing kept: waits for it; a cache that cannot be read counts as empty', async () => {
    let arrive: (r: Response) => void = () => undefined;
    const t = clock();
    const pending = networkFirst(
      () => new Promise<Response>((resolve) => (arrive = resolve)),
      () => Promise.reject(new Error('cache broken')),
      async () => undefined,
      t.wait,
    );
    await Promise.resolve();
    t.elapse();
    arrive(answer('late'));
    // The timer wins the race, the failed cache read becomes undefined, and networkFirst falls
    // back to the same network promise. No second request is made.
    expect(await (await pending).text()).toBe('late');
  });
});
