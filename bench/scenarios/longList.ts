import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, openPhonePage } from '../lib/browser.ts';
import { watchNetwork } from '../lib/network.ts';
import { LONG_FRAME_MS, heapAfterGarbageCollection, pageUntil, scrollToBottom, summariseFrames } from '../lib/frames.ts';
import { APP_SCROLLER, HOME_CARD_SELECTOR, HOME_SPACER_ATTRIBUTE } from '../lib/homeFeed.ts';
import { publishFloorPage } from '../lib/floorPage.ts';
import { PLAIN_CARD_SELECTOR, plainFeedPage } from '../lib/plainFeed.ts';
import { publishPage } from '../lib/plainPage.ts';
import { serviceDatabase, topUpListedProducts } from '../lib/seedProducts.ts';
import { feedProducts, signIn, startSignedIn } from '../lib/service.ts';
import { median } from '../lib/stats.ts';
import { alternate } from '../lib/timing.ts';
import type { Row, Scenario } from '../lib/types.ts';

/** Each scenario signs in with its own phone: a phone may ask for an SMS code once a minute. */
const PHONE = '13800138102';
const PRODUCTS = 1_000;
/**
 * Scroll passes of each side over one loaded list: paging a thousand products in takes the app
 * half a minute, too long to repeat seven times.
 */
const PASSES = 3;
/** A brisk, steady scroll in pixels a second. */
const SCROLL_PACE = 8_000;
/** No frame may take longer than this. */
const MAX_FRAME_BUDGET_MS = 100;
/** The long feed's heap may be this many times the plain page's. */
const HEAP_RATIO_BUDGET = 2;
const PAGING_TIMEOUT_MS = 150_000;
/** The first page's load is over once no request has been open for this long (or after the longer time). */
const QUIET_MS = 1_000;
const QUIET_MAX_MS = 15_000;
/** Time for pictures and layout to settle before a measured scroll. */
const SETTLE_MS = 1_000;
/**
 * CPU slowdown of the measured scrolls: none unless BENCH_SCROLL_SLOWDOWN asks. Slowed down 4×,
 * this browser's software painting of the pictures and text alone makes the plain page's frames
 * take 100 ms to over a second, which would drown what the app adds.
 */
const SCROLL_SLOWDOWN = Number(process.env.BENCH_SCROLL_SLOWDOWN) || 1;

interface Side {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Selector of the scrolling element; null for the window. */
  scroller: string | null;
}

/** Scrolls back to the top, lets the page settle, and times the frames of a scroll to the bottom. */
async function scrollPass({ page, scroller }: Side): Promise<number[]> {
  await page.evaluate((selector) => {
    const element = selector === null ? document.scrollingElement : document.querySelector(selector);
    if (element) element.scrollTop = 0;
  }, scroller);
  await page.waitForTimeout(SETTLE_MS);
  return scrollToBottom(page, scroller, SCROLL_PACE);
}

/** What a side holds after its passes: the heap, the elements and the cards. */
async function afterPasses({ page, cdp }: Side, cardSelector: string): Promise<{ heap: number; elements: number; cards: number }> {
  const heap = await heapAfterGarbageCollection(cdp);
  const counts = await page.evaluate(
    (selector) => ({ elements: document.getElementsByTagName('*').length, cards: document.querySelectorAll(selector).length }),
    cardSelector,
  );
  return { heap, ...counts };
}

const longList: Scenario = {
  name: 'longList',
  title: `Home feed paged to ${PRODUCTS.toLocaleString('en')} products: frames of a scroll to the bottom, heap after`,
  async run({ baseUrl, dataDir, browser }) {
    const listed = topUpListedProducts(serviceDatabase(dataDir), PRODUCTS);
    const user = await signIn(baseUrl, PHONE);
    const products = await feedProducts(baseUrl, PRODUCTS);
    if (products.length < PRODUCTS) throw new Error(`the feed hands out ${products.length} products, not ${PRODUCTS}`);
    const plainUrl = `${baseUrl}${publishPage(dataDir, 'longList-plain', plainFeedPage(products))}`;

    const sides: Side[] = [];
    try {
      // The app pages its feed in by scrolling, with the CPU at full speed: that is set-up, not measured.
      const app: Side = { ...(await openPhonePage(browser)), scroller: APP_SCROLLER };
      sides.push(app);
      await startSignedIn(app.page, user);
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const appNetwork = await watchNetwork(app.page, app.cdp);
      await app.page.goto(`${baseUrl}/`);
      await app.page.locator(HOME_CARD_SELECTOR).first().waitFor();
      // What the home holds with its first page, once the route groups it fetches ahead are in.
      await appNetwork.quiet(QUIET_MS, QUIET_MAX_MS);
      await app.cdp.send('Network.disable');
      const firstPage = await app.page.locator(HOME_CARD_SELECTOR).count();
      const appFirstPage = await heapAfterGarbageCollection(app.cdp);
      const paging = await pageUntil(app.page, {
        scroller: APP_SCROLLER,
        item: HOME_CARD_SELECTOR,
        wanted: PRODUCTS,
        timeoutMs: PAGING_TIMEOUT_MS,
        standIns: HOME_SPACER_ATTRIBUTE,
      });
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_SLOWDOWN });

      const plain: Side = { ...(await openPhonePage(browser)), scroller: null };
      sides.push(plain);
      // The plain page of the cards the app showed first, for the heap a short feed costs.
      await plain.page.goto(`${baseUrl}${publishPage(dataDir, 'longList-plain-first', plainFeedPage(products.slice(0, firstPage)))}`);
      const plainFirstPage = await heapAfterGarbageCollection(plain.cdp);
      // The same first cards drawn by Vue 3 and the first screen's Vant components alone: the framework's floor.
      await plain.page.goto(`${baseUrl}${await publishFloorPage(dataDir, products.slice(0, firstPage))}`);
      await plain.page.locator(PLAIN_CARD_SELECTOR).first().waitFor();
      await plain.page.waitForTimeout(SETTLE_MS);
      const floorFirstPage = await heapAfterGarbageCollection(plain.cdp);
      await plain.page.goto(plainUrl);
      await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: SCROLL_SLOWDOWN });

      const passes = await alternate(PASSES, { app: () => scrollPass(app), plain: () => scrollPass(plain) }, { warmUp: false });
      const appAfter = await afterPasses(app, HOME_CARD_SELECTOR);
      const plainAfter = await afterPasses(plain, PLAIN_CARD_SELECTOR);
      const appFrames = summariseFrames(passes.app.flat());
      const plainFrames = summariseFrames(passes.plain.flat());
      const sum = (times: number[]): number => times.reduce((total, time) => total + time, 0);
      const scrollMs = { app: passes.app.map(sum), plain: passes.plain.map(sum) };
      const both = (metric: string, unit: Row['unit'], appValue: number, plainValue: number): Row => ({ metric, unit, app: appValue, plain: plainValue });

      return {
        rows: [
          both(`frames of ${PASSES} scrolls`, 'count', appFrames.frames, plainFrames.frames),
          both('frame time, median', 'ms', appFrames.median, plainFrames.median),
          both('frame time, p95', 'ms', appFrames.p95, plainFrames.p95),
          both(`frames over ${LONG_FRAME_MS} ms, all ${PASSES} scrolls`, 'count', appFrames.long, plainFrames.long),
          { ...both('longest frame', 'ms', appFrames.max, plainFrames.max), budget: MAX_FRAME_BUDGET_MS },
          { ...both('scroll to the bottom, median', 'ms', median(scrollMs.app), median(scrollMs.plain)), samples: scrollMs },
          both('JS heap with the first page only', 'MB', appFirstPage / 1e6, plainFirstPage / 1e6),
          {
            metric: 'JS heap of Vue 3 and Vant alone with the first cards',
            unit: 'MB',
            app: floorFirstPage / 1e6,
            plain: plainFirstPage / 1e6,
          },
          both('JS heap after', 'MB', appAfter.heap / 1e6, plainAfter.heap / 1e6),
          { metric: 'JS heap after, app/plain', unit: 'ratio', app: appAfter.heap / plainAfter.heap, budget: HEAP_RATIO_BUDGET },
          both('JS heap, growth from the first page', 'MB', (appAfter.heap - appFirstPage) / 1e6, (plainAfter.heap - plainFirstPage) / 1e6),
          both('DOM elements after', 'count', appAfter.elements, plainAfter.elements),
          both('product cards in the DOM', 'count', appAfter.cards, plainAfter.cards),
          { metric: `paging the feed to ${PRODUCTS} cards, CPU at full speed`, unit: 'ms', app: paging.ms },
        ],
        notes: [
          `the bench copied seeded products until the service lists ${listed}; scenarios after this one see them too`,
          `app: the home feed paged in once by scrolling ${APP_SCROLLER} to its bottom; ` +
            `plain page: the same ${PRODUCTS} cards and pictures in one document, the window scrolls`,
          `${PASSES} scrolls of each, alternating, each from the top to the bottom at ${SCROLL_PACE} px/s after ${SETTLE_MS} ms of rest, ` +
            `CPU ${SCROLL_SLOWDOWN === 1 ? 'at full speed' : `slowed down ${SCROLL_SLOWDOWN}×`} (BENCH_SCROLL_SLOWDOWN; the load scenarios use ${CPU_SLOWDOWN}×); ` +
            'frame time = one animation frame to the next',
          'JS heap: used size after a full garbage collection, from the DevTools protocol: after the scrolls, and ' +
            'with the first page only (the app once its load was quiet, the plain page with the same first cards); ' +
            'the growth includes the code the browser compiled for the paging and the scrolls; ' +
            '"Vue 3 and Vant alone": a page of bench/floor/ with nothing of the app, drawing the same first cards with the ' +
            "first screen's Vant components, against the plain page of those cards",
        ],
      };
    } finally {
      for (const side of sides) await side.context.close();
    }
  },
};

export default longList;
