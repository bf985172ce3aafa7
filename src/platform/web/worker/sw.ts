/**
 * The service worker: the app shell and every route chunk precached, pictures from the cache
 * first (a bounded number of them), the public catalogue network first with the last answer
 * after three seconds, and screen addresses answered by the network or, offline, by the
 * precached shell. Anything else (orders, chat, the member's records, uploads) is not touched.
 * A new version waits until the app asks it to take over.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute, setCatchHandler } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { API_ROOT, TOKEN_HEADER, catalogueKey, isCatalogueRequest, networkFirst } from './catalogueCache.ts';

/** What the worker uses of its global scope (the app's type check knows the window's only). */
interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  location: Location;
  registration: { navigationPreload?: { enable(): Promise<void> } };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'activate', listener: (event: { waitUntil(work: Promise<unknown>): void }) => void): void;
}
interface RouteContext {
  request: Request;
  url: URL;
  event: { preloadResponse?: Promise<Response | undefined> };
}

const scope = self as unknown as WorkerScope;
const CATALOGUE_CACHE = 'catalogue-v1';
const PICTURE_CACHE = 'pictures-v1';
const SHELL = 'index.html';

cleanupOutdatedCaches();
// The literal `self.__WB_MANIFEST` is where the build writes the list of files to precache.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);

scope.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void scope.skipWaiting();
});
scope.addEventListener('activate', (event) => {
  // The drawn home kept by an earlier version names that version's files: it goes with it.
  event.waitUntil(Promise.all([scope.clients.claim(), scope.registration.navigationPreload?.enable(), caches.delete('pages-v1')]));
});

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The catalogue: network first, then the last answer kept for this member and this request. */
async function catalogue({ request }: RouteContext): Promise<Response> {
  const body = request.method === 'GET' ? '' : await request.clone().text();
  const key = await catalogueKey(request.method, request.url, body, request.headers.get(TOKEN_HEADER));
  const open = () => caches.open(CATALOGUE_CACHE);
  return networkFirst(
    () => fetch(request),
    async () => (await open()).match(key),
    async (response) => (await open()).put(key, response),
    wait,
  );
}

for (const method of ['GET', 'POST'] as const) {
  registerRoute(({ request, url }) => isCatalogueRequest(request.method, url, scope.location.origin), (context) => catalogue(context as RouteContext), method);
}

/** Pictures of the catalogue and the app's own: from the cache first, at most this many, for a month. */
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.origin === scope.location.origin && !url.pathname.startsWith(API_ROOT),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

/**
 * Screen addresses: the service's page (the home arrives drawn, with its feed), or after three
 * seconds without one, or offline, the last drawn home for the home's address and the
 * precached shell, which opens any screen, for the others. The drawn home is the same for
 * everyone (the service draws it for nobody in particular), so it is kept.
 */
const PAGE_CACHE = 'pages-v1';
const DRAWN_HOME = '/';
/** Pages of the same origin that are not the app: the shops' console and the development stand-ins' pages. */
const notTheApp = (path: string): boolean => path === '/shop' || path.startsWith('/shop/') || path.startsWith('/__dev/');
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && !notTheApp(url.pathname),
  async (context) => {
    const { request, url, event } = context as RouteContext;
    const isHome = url.pathname === DRAWN_HOME;
    const page = (async () => (await event.preloadResponse?.catch(() => undefined)) ?? fetch(request))().then(async (response) => {
      if (isHome && response.ok) await (await caches.open(PAGE_CACHE)).put(DRAWN_HOME, response.clone()).catch(() => undefined);
      return response;
    });
    const late = wait(3_000).then(() => 'late' as const);
    const first = await Promise.race([page.then((response) => ({ response }), () => 'failed' as const), late]);
    if (typeof first === 'object') return first.response;
    page.catch(() => undefined);
    const kept = isHome ? await caches.match(DRAWN_HOME, { cacheName: PAGE_CACHE }).catch(() => undefined) : undefined;
    const shell = kept ?? (await matchPrecache(SHELL).catch(() => undefined));
    return shell ?? page;
  },
);

// A route whose cache broke goes to the network rather than failing the page.
setCatchHandler(async ({ request }) => fetch(request).catch(() => Response.error()));
