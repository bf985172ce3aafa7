import type { Browser, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { assetSizes } from '../lib/assets.ts';
import { CPU_SLOWDOWN } from '../lib/browser.ts';
import { FIRST_CARD_MARK, firstMatchTimer } from '../lib/firstCard.ts';
import { HOME_CARD_SELECTOR, HOME_SCREEN } from '../lib/homeFeed.ts';
import {
  fetchedSoFar,
  installInteractionTiming,
  largestPaint,
  lastPointerDown,
  longestInteractionSince,
  paintOf,
  watchPaints,
} from '../lib/paints.ts';
import { PLAIN_CARD_SELECTOR, plainFeedPage } from '../lib/plainFeed.ts';
import { plainDetailPage, plainTapPage, plainTogglePage } from '../lib/plainJourney.ts';
import { publishPage } from '../lib/plainPage.ts';
import { feedProducts, signIn, startSignedIn, type SignedInUser } from '../lib/service.ts';
import { median } from '../lib/stats.ts';
import { alternate, inFreshPage } from '../lib/timing.ts';
import { longestTaskAfterMark, scriptTimeOfMarkThread, traced } from '../lib/trace.ts';
import type { Row, Scenario } from '../lib/types.ts';

/** Each scenario signs in with its own phone: a phone may ask for an SMS code once a minute. */
const PHONE = '13800138107';

/** The aims, on a cold signed-in start of the home. */
const BUDGET = {
  jsBytes: 120_000,
  cssBytes: 40_000,
  requests: 40,
  scriptMs: 100,
  taskAfterFirstCardMs: 50,
  firstCardRatio: 1.0,
  tapPrefetchedMs: 150,
  tapColdMs: 400,
  interactionMs: 100,
  detailFromLinkRatio: 1.5,
};

/** The network counts as quiet this long after the load event. */
const QUIET_AFTER_LOAD_MS = 5_000;

const DETAIL_SCREEN = '[data-screen="pages/homePage/goodsDetail/index"]';
/** The detail's product name (a heading of its own under the title bar's). */
const DETAIL_NAME = `${DETAIL_SCREEN} :is(h1, h2).name`;
const ME_SCREEN = '[data-screen="pages/me/index"]';
const FILTER_HEADERS = `${HOME_SCREEN} .filter .header`;
const TAB_ITEMS = '.tab-bar .tab-item';
/** The product group's chunk, fetched in idle time once the home screen is drawn. */
const PRODUCT_GROUP_FILE = /\/assets\/group-product-[\w-]+\.js$/;

/** Tells the page its connection saves data, so the app fetches nothing ahead. */
async function saveData(page: Page): Promise<void> {
  // As source text: the transpiler would wrap a function's getter in a helper the page does not have.
  await page.addInitScript({
    content:
      "Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, " +
      "get: function () { return { saveData: true, effectiveType: '4g', addEventListener: function () {}, removeEventListener: function () {} }; } });",
  });
}

interface ColdLoad {
  drawn: number;
  js: number;
  css: number;
  requests: number;
  files: string[];
}

/** A cold load of `url`: its first card drawn, then what it fetched until quiet (the load event and 5 s more). */
function coldLoad(browser: Browser, user: SignedInUser, url: string, selector: string): Promise<ColdLoad> {
  return inFreshPage(browser, async (page) => {
    await startSignedIn(page, user);
    await watchPaints(page, {});
    const open = await firstMatchTimer(page, selector);
    const { drawn } = await open(url);
    await page.waitForLoadState('load');
    await page.waitForTimeout(QUIET_AFTER_LOAD_MS);
    return { drawn, ...(await fetchedSoFar(page)) };
  });
}

/** The same load traced: main-thread script until quiet, and the longest task after the first card. */
function tracedLoad(browser: Browser, user: SignedInUser, url: string, selector: string): Promise<{ script: number; task: number }> {
  return inFreshPage(browser, async (page) => {
    await startSignedIn(page, user);
    const open = await firstMatchTimer(page, selector);
    const { events } = await traced(browser, page, async () => {
      await open(url);
      await page.waitForLoadState('load');
      await page.waitForTimeout(QUIET_AFTER_LOAD_MS);
    });
    return { script: scriptTimeOfMarkThread(events, FIRST_CARD_MARK), task: longestTaskAfterMark(events, FIRST_CARD_MARK) };
  });
}

/** Waits until the page has fetched a file matching `file`, or gives up after `ms`. */
async function fetchedFile(page: Page, file: RegExp, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if ((await fetchedSoFar(page)).files.some((path) => file.test(path))) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

interface Tap {
  ms: number;
  title: string;
  photo: string;
  productId: string;
}

/**
 * The home cold, then a tap on its first card: from the pointer-down to the detail's name and
 * first photo both painted. `prefetched`: the product group fetched in idle time first; otherwise
 * the connection saves data, so nothing was fetched ahead and the fresh context has nothing cached.
 */
function tapToProduct(browser: Browser, user: SignedInUser, baseUrl: string, prefetched: boolean): Promise<Tap> {
  return inFreshPage(browser, async (page) => {
    await startSignedIn(page, user);
    if (!prefetched) await saveData(page);
    await watchPaints(page, { 'detail-title': DETAIL_NAME, 'detail-photo': `${DETAIL_SCREEN} .top-swipe img` });
    const open = await firstMatchTimer(page, HOME_CARD_SELECTOR);
    await open(`${baseUrl}/`);
    const fetched = await fetchedFile(page, PRODUCT_GROUP_FILE, prefetched ? 10_000 : 3_000);
    if (fetched !== prefetched) throw new Error(`the product group was ${fetched ? '' : 'not '}fetched ahead`);
    await page.waitForTimeout(500);
    const cover = await page.locator(`${HOME_CARD_SELECTOR} img`).first().boundingBox();
    if (!cover) throw new Error('the first card has no cover on screen');
    await page.touchscreen.tap(cover.x + cover.width / 2, cover.y + cover.height / 2);
    const [title, photo] = [await paintOf(page, 'detail-title'), await paintOf(page, 'detail-photo')];
    const down = await lastPointerDown(page);
    const facts = await page.evaluate(
      ({ screen, name }) => ({
        title: document.querySelector(name)?.textContent?.trim() ?? '',
        photo: (document.querySelector(`${screen} .top-swipe img`) as HTMLImageElement | null)?.currentSrc ?? '',
        productId: new URL(window.location.href).searchParams.get('id') ?? '',
      }),
      { screen: DETAIL_SCREEN, name: DETAIL_NAME },
    );
    return { ms: Math.max(title, photo) - down, ...facts };
  });
}

/** The plain page's tap: from the pointer-down on a card to its name and photo painted. */
function plainTap(browser: Browser, url: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    await watchPaints(page, { 'detail-title': '.detail :is(h1, h2).name', 'detail-photo': '.detail img.photo' });
    const open = await firstMatchTimer(page, PLAIN_CARD_SELECTOR);
    await open(url);
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    const card = await page.locator(PLAIN_CARD_SELECTOR).first().boundingBox();
    if (!card) throw new Error('the plain page has no card');
    await page.touchscreen.tap(card.x + card.width / 2, card.y + 40);
    const [title, photo] = [await paintOf(page, 'detail-title'), await paintOf(page, 'detail-photo')];
    return Math.max(title, photo) - (await lastPointerDown(page));
  });
}

/**
 * Taps on the home's filter headers (each opening its panel, then closing it) and on the tab
 * bar: the longest interaction to next paint of the filter taps, and for the tab to 我的 the
 * time from the pointer-down to the screen's text painted (its code is fetched on that tap).
 */
function homeTaps(browser: Browser, user: SignedInUser, baseUrl: string): Promise<{ filter: number; tab: number; tabShown: number }> {
  return inFreshPage(browser, async (page) => {
    await startSignedIn(page, user);
    await installInteractionTiming(page);
    await watchPaints(page, { 'me-screen': ME_SCREEN });
    const open = await firstMatchTimer(page, HOME_CARD_SELECTOR);
    await open(`${baseUrl}/`);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1_500);
    const since = await page.evaluate(() => performance.now());
    const headers = page.locator(FILTER_HEADERS);
    const count = await headers.count();
    if (count === 0) throw new Error('the home screen shows no filter headers');
    for (let i = 0; i < count; i += 1) {
      for (let twice = 0; twice < 2; twice += 1) {
        const box = await headers.nth(i).boundingBox();
        if (!box) throw new Error(`filter header ${i} is not on screen`);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(300);
      }
    }
    const filter = await longestInteractionSince(page, since);
    const tabSince = await page.evaluate(() => performance.now());
    const tab = await page.locator(TAB_ITEMS).nth(2).boundingBox();
    if (!tab) throw new Error('the tab bar is not on screen');
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2);
    const shown = await paintOf(page, 'me-screen');
    const down = await lastPointerDown(page);
    await page.waitForTimeout(300);
    return { filter, tab: await longestInteractionSince(page, tabSince), tabShown: shown - down };
  });
}

/** The plain page's taps on its bar: the longest interaction to next paint. */
function plainTaps(browser: Browser, url: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    await installInteractionTiming(page);
    await page.goto(url);
    await page.waitForTimeout(500);
    const since = await page.evaluate(() => performance.now());
    const buttons = page.locator('.plain-bar button');
    for (let i = 0; i < (await buttons.count()); i += 1) {
      for (let twice = 0; twice < 2; twice += 1) {
        const box = await buttons.nth(i).boundingBox();
        if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(300);
      }
    }
    return longestInteractionSince(page, since);
  });
}

/** A cold load of `url` and its largest paint. */
function largestPaintOf(browser: Browser, user: SignedInUser | null, url: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    if (user) await startSignedIn(page, user);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(1_500);
    return largestPaint(page);
  });
}

/** The files the service worker precaches on its first install, as URL paths (read off the built worker). */
function precachedFiles(clientDir: string): string[] {
  const worker = path.join(clientDir, 'sw.js');
  if (!fs.existsSync(worker)) return [];
  return [...fs.readFileSync(worker, 'utf8').matchAll(/"url":"([^"]+)"/g)].map(([, url]) => `/${url}`);
}

function medianRow<T>(metric: string, unit: Row['unit'], runs: { app: T[]; plain: T[] }, pick: (run: T) => number, budget?: number): Row {
  const samples = { app: runs.app.map(pick), plain: runs.plain.map(pick) };
  return { metric, unit, app: median(samples.app), plain: median(samples.plain), samples, ...(budget === undefined ? {} : { budget }) };
}

const journey: Scenario = {
  name: 'journey',
  title: 'A cold signed-in start of the home: what it fetches and runs until quiet, the tap to a product, taps on the home, a product from a link',
  async run({ baseUrl, clientDir, dataDir, browser, runs }) {
    const user = await signIn(baseUrl, PHONE);
    const home = `${baseUrl}/`;

    // The plain page shows the cards the app shows at its first card, with the same pictures.
    const probe = await inFreshPage(browser, async (page) => {
      await startSignedIn(page, user);
      const open = await firstMatchTimer(page, HOME_CARD_SELECTOR);
      await open(home);
      return page.locator(HOME_CARD_SELECTOR).count();
    });
    const products = await feedProducts(baseUrl, probe);
    const plainHome = `${baseUrl}${publishPage(dataDir, 'journey-plain-home', plainFeedPage(products))}`;

    const loads = await alternate(runs, {
      app: () => coldLoad(browser, user, home, HOME_CARD_SELECTOR),
      plain: () => coldLoad(browser, user, plainHome, PLAIN_CARD_SELECTOR),
    });
    const traces = await alternate(
      runs,
      { app: () => tracedLoad(browser, user, home, HOME_CARD_SELECTOR), plain: () => tracedLoad(browser, user, plainHome, PLAIN_CARD_SELECTOR) },
      { warmUp: false },
    );

    // The tap's plain counterpart shows the product the app opened, with the same photo.
    const first = await tapToProduct(browser, user, baseUrl, true);
    const plainTapUrl = `${baseUrl}${publishPage(dataDir, 'journey-plain-tap', plainTapPage(dataDir, products, first.title, first.photo))}`;
    const taps = await alternate(runs, {
      app: () => tapToProduct(browser, user, baseUrl, true).then((tap) => tap.ms),
      plain: () => plainTap(browser, plainTapUrl),
    });
    const coldTaps = await alternate(runs, {
      app: () => tapToProduct(browser, user, baseUrl, false).then((tap) => tap.ms),
      plain: () => plainTap(browser, plainTapUrl),
    });

    const plainToggleUrl = `${baseUrl}${publishPage(dataDir, 'journey-plain-toggle', plainTogglePage(dataDir, products))}`;
    const homeTapRuns = await alternate(runs, {
      app: () => homeTaps(browser, user, baseUrl),
      plain: async () => {
        const inp = await plainTaps(browser, plainToggleUrl);
        return { filter: inp, tab: inp, tabShown: inp };
      },
    });

    const detailUrl = `${baseUrl}/pages/homePage/goodsDetail/index?id=${encodeURIComponent(first.productId)}`;
    const plainDetailUrl = `${baseUrl}${publishPage(dataDir, 'journey-plain-detail', plainDetailPage(first.title, first.photo))}`;
    const detailRuns = await alternate(runs, {
      app: () => largestPaintOf(browser, user, detailUrl),
      plain: () => largestPaintOf(browser, null, plainDetailUrl),
    });

    const drawn = medianRow(`first card drawn, median of ${runs}`, 'ms', loads, (run) => run.drawn);
    const detail = medianRow('product detail from a pasted link: largest paint', 'ms', detailRuns, (run) => run);
    const appFiles = [...new Set(loads.app.flatMap((run) => run.files))].filter((file) => /\.(js|css)$/.test(file));
    const precache = assetSizes(clientDir, precachedFiles(clientDir));
    return {
      rows: [
        medianRow('JS fetched until quiet, compressed', 'bytes', loads, (run) => run.js, BUDGET.jsBytes),
        medianRow('CSS fetched until quiet, compressed', 'bytes', loads, (run) => run.css, BUDGET.cssBytes),
        medianRow('requests until quiet', 'count', loads, (run) => run.requests, BUDGET.requests),
        medianRow(`main-thread script until quiet (trace), median of ${runs}`, 'ms', traces, (run) => run.script, BUDGET.scriptMs),
        medianRow('longest task after the first card (trace)', 'ms', traces, (run) => run.task, BUDGET.taskAfterFirstCardMs),
        drawn,
        { metric: 'first card drawn, app/plain', unit: 'ratio', app: drawn.app / (drawn.plain ?? Number.NaN), budget: BUDGET.firstCardRatio },
        medianRow('tap to product, product group fetched in idle time', 'ms', taps, (run) => run, BUDGET.tapPrefetchedMs),
        medianRow('tap to product, nothing fetched ahead (no cache)', 'ms', coldTaps, (run) => run, BUDGET.tapColdMs),
        medianRow('filter taps: longest interaction to next paint', 'ms', homeTapRuns, (run) => run.filter, BUDGET.interactionMs),
        medianRow('tab tap to 我的: interaction to next paint', 'ms', homeTapRuns, (run) => run.tab, BUDGET.interactionMs),
        medianRow('tab tap to 我的: pointer-down to its screen painted', 'ms', homeTapRuns, (run) => run.tabShown, BUDGET.interactionMs),
        detail,
        { metric: 'offline shell: what the worker precaches on its first install, gzip', unit: 'bytes', app: precache.gzip },
        { metric: 'offline shell: files it precaches', unit: 'count', app: precache.files.length },
        {
          metric: 'product detail from a link: largest paint, app/plain',
          unit: 'ratio',
          app: detail.app / (detail.plain ?? Number.NaN),
          budget: BUDGET.detailFromLinkRatio,
        },
      ],
      notes: [
        `phone emulation, CPU slowed down ${CPU_SLOWDOWN}×, a fresh browser context per run, app and plain page alternating, signed in`,
        `quiet: the load event and ${QUIET_AFTER_LOAD_MS / 1000} s more; bytes are compressed bodies by Resource Timing, requests count the document`,
        `plain home: the ${products.length} cards the app shows first, the same pictures, no script (its figures are the floor any page pays for these cards)`,
        'tap to product: from the pointer-down on the first card to the detail\'s name and first photo both painted (Element Timing); ' +
          'plain: a page of the same cards whose script, on the pointer-down, replaces the page with that name and photo',
        'nothing fetched ahead: the page is told its connection saves data, so the detail\'s code is fetched on the tap, from a cold cache',
        'filter and tab taps: Event Timing durations (input to the next frame presented); plain: a bar of buttons opening a panel',
        `product from a link: ${detailUrl.replace(baseUrl, '')} cold, signed in; plain: a page of its name and the same first photo`,
        `files the home fetched: ${appFiles.length} scripts and style sheets`,
        'offline shell: the worker installs once the first visit has been quiet for 10 s after its load (never on saveData or 2G), ' +
          'so its precache is outside the quiet window above; its size is read off the built worker',
      ],
    };
  },
};

export default journey;
