import { createApp, createSSRApp, watchEffect } from 'vue';
import 'vant/es/style/base.css';
import 'virtual:first-screen-icons.css';
import iconFont from 'vant/es/icon/index.css?url';
import App from './App.vue';
import { setPlatform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { installLazyload } from './platform/web/lazyload.ts';
import { installIntentLinks } from './platform/web/intent.ts';
import { parseUrl } from './platform/url.ts';
import { ENTRY_PAGE, pageSetting } from './pages.ts';
import { launch } from './launch.ts';
import { installSignIn } from './common/login.ts';
import { loadView, screenCode } from './pageLoaders.ts';
import { networkTypeNow } from './platform/web/device.ts';
import { followNetworkState } from './platform/web/networkState.ts';
import { connectionAllowsAhead, type ConnectionFacts } from './platform/web/prefetch.ts';
import { runWhenIdle } from './platform/web/idle.ts';
import { StorageKeys } from './common/storageKeys.ts';
import { openScreensOffline } from './common/navGuard.ts';
import { appNotices } from './components/appNotices/appNotices.model.ts';
import AppNotices from './components/appNotices/AppNotices.vue';
import { startFirstFeed, takeFirstFeed } from './pages/index/feedRequest.ts';
import { holdUntilHydrated, releaseHydration } from './ssr/hydration.ts';
import { homeSettled, screenSettled } from './ssr/settled.ts';
import { hasDrawnScreen, readDrawnState } from './ssr/takeover.ts';
import { linkWrittenSheets } from './ssr/writtenSheets.ts';
import { DRAWN_SCREENS, PRODUCT_PAGE, type DrawnScreen } from './ssr/screens.ts';
import { askAhead } from './common/answersAhead.ts';
import { preloadFirstPhoto } from './pages/homePage/goodsDetail/firstPhoto.ts';
import type { Query } from './platform/types.ts';
import type { ProductDetail } from './types/productDetail.ts';

// The sheets a drawn page carries are marked as there before any screen's code is asked for.
linkWrittenSheets(document);
const web = createWebPlatform();
setPlatform(web.platform);
installSignIn();
// The stored network type follows the browser back online; the offline bar follows both ways.
followNetworkState(
  window,
  (type) => web.platform.storage.set(StorageKeys.networkStatus, type),
  networkTypeNow,
  (online) => appNotices.connectionChanged(online),
);
appNotices.connectionChanged(navigator.onLine);

/** The worker that keeps the app on the phone, once registered. */
let worker: { takeUpdate(): void } | null = null;
appNotices.connect({
  // Back online, the screen on top loads its content again.
  refresh: () => {
    const model = web.stack.top()?.model;
    if (model?.onPullDownRefresh) model.onPullDownRefresh();
    else model?.onShow?.();
  },
  takeUpdate: () => worker?.takeUpdate(),
});

/**
 * The offline bar and the update prompt are drawn in a root of their own above the app once one
 * of them first shows. Their code (a few hundred bytes) comes with the boot: "offline" is exactly
 * when it could no longer be fetched, and a file of its own would be two more requests on every start.
 */
let noticesMounted = false;
watchEffect(() => {
  if (noticesMounted || (!appNotices.state.offline && !appNotices.state.updateReady)) return;
  noticesMounted = true;
  const root = document.createElement('div');
  document.body.append(root);
  createApp(AppNotices).mount(root);
});

// A pasted address opens its screen; anything else opens the entry page.
const path = `${window.location.pathname.replace(/^\/+/, '')}${window.location.search}`;
const first = pageSetting(parseUrl(path).route) ? path : ENTRY_PAGE;
const firstRoute = parseUrl(first).route;
const drawn = firstRoute === ENTRY_PAGE ? readDrawnState(document) : null;
/** Another screen the service drew (a product, a shop): its answers are in the page for its first fetches. */
const drawnScreen = firstRoute !== ENTRY_PAGE && hasDrawnScreen(document) ? DRAWN_SCREENS[firstRoute] : undefined;

/** The shell marks the home screen's first drawing; a takeover waits for it at most this long. */
const HOME_DRAWN_MARK = 'home-drawn';
/** The shell marks the first screen's first drawing, whichever it is. */
const FIRST_DRAWN_MARK = 'first-screen-drawn';
const TAKEOVER_WAIT_MS = 3_000;

/** Resolves once the performance mark `name` is set, or after `ms`. */
function markSet(name: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(name).length > 0) done();
    });
    const timer = window.setTimeout(done, ms);
    function done(): void {
      observer.disconnect();
      window.clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'mark' });
  });
}

/** What first calls for the icon font on the home: a touch, a key or a focus, or another screen opening. */
const FONT_CALLERS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * A new style sheet restyles the whole page: on the home, the font is added this long after what
 * called for it, once the browser is idle, so the screen a tap opens paints first.
 */
const FONT_AFTER_CALL_MS = 300;

/**
 * The icon font, for every icon past the home's own drawings (the other screens, the sheets).
 * The home, its filter panels and its failed photos included, needs none of it, so there it is linked when the
 * buyer first touches the page or another screen opens; any other first screen links it at once.
 */
function linkIconFont(): void {
  let called = false;
  const append = (): void => {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = iconFont;
    // Before every other sheet, as it would be in the boot's own styles: a component's rules on its
    // icon (a sheet's close mark placed absolutely) must win over the icon's base rules.
    document.head.insertBefore(sheet, document.head.querySelector('link[rel="stylesheet"], style'));
  };
  const link = (): void => {
    if (called) return;
    called = true;
    for (const type of FONT_CALLERS) document.removeEventListener(type, link, true);
    unsubscribe();
    window.setTimeout(() => runWhenIdle([append]), FONT_AFTER_CALL_MS);
  };
  const unsubscribe = web.stack.subscribe((change) => {
    if (change.type !== 'title' && web.stack.top()?.route !== ENTRY_PAGE) link();
  });
  if (firstRoute !== ENTRY_PAGE) {
    called = true;
    unsubscribe();
    append();
    return;
  }
  for (const type of FONT_CALLERS) document.addEventListener(type, link, { capture: true, passive: true });
}

/** Everything that may wait until the first screen is up: the version check and the IM session. */
function afterFirstScreen(): void {
  linkIconFont();
  void launch();
  // The IM session follows the signed-in user for the whole run.
  void import('./im/session.ts').then((im) => im.watchImSession());
  startWorker();
}

/**
 * The first install of the worker fetches every route chunk for the offline shell: it waits
 * until the first visit has been quiet this long after its load, and never starts on a
 * connection that saves data or is 2G. A worker installed on an earlier visit is checked for a
 * new version at once.
 */
const FIRST_INSTALL_AFTER_MS = 10_000;

function startWorker(): void {
  const register = (): void =>
    void import('./platform/web/serviceWorker.ts').then(({ registerServiceWorker }) => {
      worker = registerServiceWorker({
        updateReady: () => appNotices.updateReady(),
        controlled: () => openScreensOffline(true),
      });
    });
  if (!('serviceWorker' in navigator)) return;
  if (navigator.serviceWorker.controller) {
    register();
    return;
  }
  if (!connectionAllowsAhead((navigator as Navigator & { connection?: ConnectionFacts }).connection)) return;
  const later = (): void => void window.setTimeout(() => runWhenIdle([register]), FIRST_INSTALL_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * A touched link to a product or a shop asks for the screen's first answers at once, before the
 * tap completes and the screen is built; the product's first picture follows its answer. Never on
 * a connection that saves data or is 2G.
 */
function askScreenAhead(route: string, query: Query): void {
  if (route === ENTRY_PAGE || !connectionAllowsAhead((navigator as Navigator & { connection?: ConnectionFacts }).connection)) return;
  const requests = DRAWN_SCREENS[route]?.requests(query);
  if (!requests) return;
  void askAhead(requests).then(([first]) => {
    if (route === PRODUCT_PAGE && first?.code === 0) preloadFirstPhoto(first.data as ProductDetail | undefined);
  });
}

/** Today's start: the shell mounts empty and the first screen is drawn once its code is here. */
function drawFresh(): void {
  // The home feed's first page is asked for now, not once the home screen's code has arrived.
  if (parseUrl(first).route === ENTRY_PAGE && networkTypeNow() !== 'none') startFirstFeed();
  // Fetch the first screen's view beside its model, so the two arrive together.
  void loadView(parseUrl(first).route).catch(() => undefined);
  const app = createApp(App, { stack: web.stack, shell: web.shell });
  installLazyload(app);
  installIntentLinks(app, screenCode.intent, askScreenAhead);
  app.mount('#app');
  void web.stack.reLaunch(first).catch(() => web.stack.reLaunch(ENTRY_PAGE));
  afterFirstScreen();
}

/**
 * The service sent the home screen drawn: the screen is built from the same first feed page
 * (no second fetch) and takes the drawn page over as it is; what depends on the visitor follows.
 */
async function takeOver(state: NonNullable<typeof drawn>): Promise<void> {
  takeFirstFeed(state.feed);
  holdUntilHydrated();
  await Promise.all([web.stack.reLaunch(ENTRY_PAGE), loadView(ENTRY_PAGE)]);
  await homeSettled(web.stack.top());
  // The code and the home screen's model are ready; the browser gets a turn before the takeover,
  // so reading the code and hydrating the page are two tasks rather than one long one.
  await new Promise((resolve) => window.setTimeout(resolve, 0));
  const app = createSSRApp(App, { stack: web.stack, shell: web.shell });
  installLazyload(app);
  installIntentLinks(app, screenCode.intent, askScreenAhead);
  const homeDrawn = markSet(HOME_DRAWN_MARK, TAKEOVER_WAIT_MS);
  app.mount('#app');
  mounted = true;
  // The screen's view hydrates once its loader settles, after the shell; the visitor's own parts
  // are drawn after that, never into the markup being taken over.
  await homeDrawn;
  releaseHydration(true);
  afterFirstScreen();
}

/** The service sent another screen drawn: it takes its answers from the page and the drawn page over. */
async function takeOverScreen(screen: DrawnScreen): Promise<void> {
  holdUntilHydrated();
  await Promise.all([web.stack.reLaunch(first), loadView(firstRoute)]);
  await screenSettled(web.stack.top(), screen.pending);
  const app = createSSRApp(App, { stack: web.stack, shell: web.shell });
  installLazyload(app);
  const screenDrawn = markSet(FIRST_DRAWN_MARK, TAKEOVER_WAIT_MS);
  app.mount('#app');
  mounted = true;
  await screenDrawn;
  releaseHydration(true);
  afterFirstScreen();
}

let mounted = false;
if (drawnScreen) {
  takeOverScreen(drawnScreen).catch(() => {
    if (mounted) return;
    releaseHydration(true);
    const root = document.getElementById('app');
    if (root) root.textContent = '';
    drawFresh();
  });
} else if (drawn) {
  takeOver(drawn).catch(() => {
    if (mounted) return;
    // A takeover that failed leaves the shell to draw the home screen afresh.
    releaseHydration(true);
    const root = document.getElementById('app');
    if (root) root.textContent = '';
    drawFresh();
  });
} else {
  drawFresh();
}
