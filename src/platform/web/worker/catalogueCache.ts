/**
 * Which service answers the offline shell keeps, and under which key: the rules of the worker,
 * without a worker, so they are tested in Node.
 *
 * Only the public catalogue is kept: the feed (a POST whose body is the page and the filters),
 * the banners, the filter options, a product's detail and a shop's front. Orders, chat,
 * addresses, the member's records and everything else go to the network untouched. A catalogue
 * answer may carry the member's own marks (a product's favourite flag), so it is kept under a
 * key that holds a hash of the member's token: one member's answer is never shown to another
 * member or to a visitor, and the token itself is never written down.
 */

/** The catalogue paths below the API root, with the methods the app asks them with. */
const CATALOGUE: ReadonlyArray<{ method: 'GET' | 'POST'; path: RegExp }> = [
  { method: 'POST', path: /^pub\/v2\/wx\/index$/ },
  { method: 'GET', path: /^pub\/v2\/wx\/index\/condition$/ },
  { method: 'GET', path: /^pub\/v1\/wx\/banner\/list$/ },
  { method: 'GET', path: /^pub\/v1\/wx\/product\/detail\/\d+$/ },
  { method: 'GET', path: /^pub\/v1\/wx\/scene\/index$/ },
];

/** The API's root path on the service. */
export const API_ROOT = '/website/pro/';

/** Whether the answer to `method` `url` is a catalogue answer the offline shell keeps. */
export function isCatalogueRequest(method: string, url: URL, origin: string): boolean {
  if (url.origin !== origin || !url.pathname.startsWith(API_ROOT)) return false;
  // The service routes duplicate slashes; the catalogue is matched on the path without them.
  const path = url.pathname.slice(API_ROOT.length).replace(/\/{2,}/g, '/').replace(/^\//, '');
  return CATALOGUE.some((entry) => entry.method === method && entry.path.test(path));
}

/** The header the app sends its member token in; a single space when nobody is signed in. */
export const TOKEN_HEADER = 'token';

/** Hex SHA-256 of `text`. */
async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The cache key of a catalogue request: a GET address made of its address, its method, a hash
 * of its body and a hash of the member's token ("visitor" without one).
 */
export async function catalogueKey(method: string, url: string, body: string, token: string | null): Promise<string> {
  const who = token && token.trim() ? `member-${(await sha256(token.trim())).slice(0, 32)}` : 'visitor';
  const key = new URL(url);
  key.searchParams.set('__method', method);
  if (method !== 'GET') key.searchParams.set('__body', (await sha256(body)).slice(0, 32));
  key.searchParams.set('__who', who);
  return key.href;
}

/** How long the network has before the last kept answer is shown instead. */
export const NETWORK_TIMEOUT_MS = 3_000;

/**
 * Network first: the network's answer when it comes within the time-out (kept when it is a
 * good one); otherwise the kept answer; and with nothing kept, whatever the network gives in
 * the end. `keep` and `kept` are the cache.
 */
export async function networkFirst(
  fromNetwork: () => Promise<Response>,
  kept: () => Promise<Response | undefined>,
  keep: (response: Response) => Promise<void>,
  wait: (ms: number) => Promise<void>,
): Promise<Response> {
  const network = fromNetwork().then(async (response) => {
    if (response.ok) await keep(response.clone()).catch(() => undefined);
    return response;
  });
  const late = wait(NETWORK_TIMEOUT_MS).then(() => 'late' as const);
  const first = await Promise.race([network.then((response) => ({ response }), () => 'failed' as const), late]);
  if (typeof first === 'object') return first.response;
  // A cache that cannot be read counts as empty.
  const cached = await kept().catch(() => undefined);
  if (cached) {
    // The network's answer, when it still comes, is kept for next time.
    network.catch(() => undefined);
    return cached;
  }
  return network;
}
