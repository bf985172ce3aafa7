import type { Browser } from 'playwright-core';
import { assetSizes } from '../lib/assets.ts';
import { CPU_SLOWDOWN } from '../lib/browser.ts';
import { FIRST_CARD_MARK, firstMatchTimer } from '../lib/firstCard.ts';
import { FEED_PATH, HOME_CARD_SELECTOR } from '../lib/homeFeed.ts';
import { bytesUntil, watchNetwork, type LoadedResource } from '../lib/network.ts';
import { PLAIN_CARD_SELECTOR, plainFeedPage } from '../lib/plainFeed.ts';
import { publishPage } from '../lib/plainPage.ts';
import { feedProducts, signIn, startSignedIn, type SignedInUser } from '../lib/service.ts';
import { median } from '../lib/stats.ts';
import { alternate, inFreshPage } from '../lib/timing.ts';
import { scriptTimeBeforeMark, traced } from '../lib/trace.ts';
import type { Row, Scenario } from '../lib/types.ts';

/** Each scenario signs in with its own phone: a phone may ask for an SMS code once a minute. */
const PHONE = '13800138101';
/** The first card may take this many times as long as on the plain page. */
const FIRST_CARD_RATIO_BUDGET = 1.5;
/** Main-thread script until the first card, with the CPU slowed down. */
const SCRIPT_BUDGET_MS = 70;
/** The JavaScript the home route should need, gzip; the homeLoad scenario holds the budget. */
const HOME_JS_AIM = 60_000;
/** A load is over once no request has been open for this long (or after the longer time). */
const QUIET_MS = 500;
const QUIET_MAX_MS = 8_000;

interface Side {
  url: string;
  selector: string;
}

interface LoadFigures {
  inDom: number;
  drawn: number;
  bytesUntilDrawn: number;
  requestsUntilDrawn: number;
  bytesOfLoad: number;
  pictures: number;
  /** When the feed request was sent; undefined on the plain page. */
  feedSentAt?: number;
  /** Same-origin scripts finished by the first card, as URL paths. */
  scripts: string[];
}

const isPicture = (resource: LoadedResource): boolean => resource.type === 'Image' && !resource.url.startsWith('data:');

/** One load of `side` in a fresh page: when the first card appeared and what came over the wire. */
function measureLoad(browser: Browser, user: SignedInUser, side: Side): Promise<LoadFigures> {
  return inFreshPage(browser, async (page, cdp) => {
    await startSignedIn(page, user);
    const network = await watchNetwork(page, cdp);
    const open = await firstMatchTimer(page, side.selector);
    const seen = await open(side.url);
    await network.quiet(QUIET_MS, QUIET_MAX_MS);
    const resources = await network.resources();
    const untilDrawn = bytesUntil(resources, seen.drawn);
    const origin = new URL(side.url).origin;
    return {
      ...seen,
      bytesUntilDrawn: untilDrawn.bytes,
      requestsUntilDrawn: untilDrawn.count,
      bytesOfLoad: bytesUntil(resources, Number.POSITIVE_INFINITY).bytes,
      pictures: resources.filter(isPicture).length,
      feedSentAt: resources.find((resource) => new URL(resource.url).pathname === FEED_PATH)?.sentAt,
      scripts: resources
        .filter((r) => r.type === 'Script' && r.finishedAt !== undefined && r.finishedAt <= seen.drawn && r.url.startsWith(origin))
        .map((r) => new URL(r.url).pathname),
    };
  });
}

/** Main-thread script until the first card from a trace, and the browser's own script counter read just after. */
function measureScript(browser: Browser, user: SignedInUser, side: Side): Promise<{ traced: number; counter: number }> {
  return inFreshPage(browser, async (page, cdp) => {
    await startSignedIn(page, user);
    await cdp.send('Performance.enable');
    const open = await firstMatchTimer(page, side.selector);
    const { events } = await traced(browser, page, () => open(side.url));
    const { metrics } = await cdp.send('Performance.getMetrics');
    const seconds = metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
    return { traced: scriptTimeBeforeMark(events, FIRST_CARD_MARK), counter: seconds * 1000 };
  });
}

/** A row of medians of one figure of every run, app against plain. */
function medianRow<T>(metric: string, unit: Row['unit'], runs: { app: T[]; plain: T[] }, pick: (run: T) => number): Row {
  const samples = { app: runs.app.map(pick), plain: runs.plain.map(pick) };
  return { metric, unit, app: median(samples.app), plain: median(samples.plain), samples };
}

const feedLoad: Scenario = {
  name: 'feedLoad',
  title: 'Home feed: navigation to the first product card, bytes on the wire, main-thread script',
  async run({ baseUrl, clientDir, dataDir, browser, runs }) {
    const user = await signIn(baseUrl, PHONE);
    const appSide: Side = { url: `${baseUrl}/`, selector: HOME_CARD_SELECTOR };

    // The plain page shows the cards the app shows at its first card, with the same pictures.
    const probe = await inFreshPage(browser, async (page) => {
      await startSignedIn(page, user);
      const open = await firstMatchTimer(page, HOME_CARD_SELECTOR);
      await open(appSide.url);
      return page.locator(HOME_CARD_SELECTOR).count();
    });
    const products = await feedProducts(baseUrl, probe);
    const plainSide: Side = {
      url: `${baseUrl}${publishPage(dataDir, 'feedLoad-plain', plainFeedPage(products))}`,
      selector: PLAIN_CARD_SELECTOR,
    };

    const loads = await alternate(runs, {
      app: () => measureLoad(browser, user, appSide),
      plain: () => measureLoad(browser, user, plainSide),
    });
    // The loads above warmed the service and the disk cache up.
    const scripts = await alternate(
      runs,
      { app: () => measureScript(browser, user, appSide), plain: () => measureScript(browser, user, plainSide) },
      { warmUp: false },
    );

    const drawn = medianRow(`navigation to first card drawn, median of ${runs}`, 'ms', loads, (run) => run.drawn);
    const firstScripts = [...new Set(loads.app.flatMap((run) => run.scripts))];
    const appJs = assetSizes(clientDir, firstScripts);
    const feedSent = loads.app.map((run) => run.feedSentAt ?? Number.NaN);
    return {
      rows: [
        drawn,
        {
          metric: 'first card drawn, app/plain',
          unit: 'ratio',
          app: drawn.app / (drawn.plain ?? Number.NaN),
          budget: FIRST_CARD_RATIO_BUDGET,
        },
        medianRow('navigation to first card in the DOM, median', 'ms', loads, (run) => run.inDom),
        { metric: 'feed request sent, median', unit: 'ms', app: median(feedSent), samples: { app: feedSent } },
        medianRow('bytes on the wire until first card', 'bytes', loads, (run) => run.bytesUntilDrawn),
        medianRow('requests until first card', 'count', loads, (run) => run.requestsUntilDrawn),
        medianRow(`bytes on the wire until the load is quiet`, 'bytes', loads, (run) => run.bytesOfLoad),
        medianRow('pictures fetched during the load', 'count', loads, (run) => run.pictures),
        { metric: 'JS fetched until first card, gzip', unit: 'bytes', app: appJs.gzip },
        {
          ...medianRow(`main-thread script until first card (trace), median of ${runs}`, 'ms', scripts, (run) => run.traced),
          budget: SCRIPT_BUDGET_MS,
        },
        medianRow('script by the ScriptDuration counter, read just after', 'ms', scripts, (run) => run.counter),
      ],
      notes: [
        `phone emulation, CPU slowed down ${CPU_SLOWDOWN}×, a fresh browser context per run, app and plain page alternating, signed in`,
        `plain page: the ${products.length} cards the app shows first, the same pictures (loading="lazy"), no script`,
        'first card drawn: when the browser presented the first frame showing a card\'s text (Element Timing); ' +
          'in the DOM: when the card and its text were inserted',
        'bytes on the wire: encoded lengths (headers included) of the responses finished by then, from the DevTools protocol; ' +
          `the load is quiet after ${QUIET_MS} ms without an open request (the app fetches the product detail's code then)`,
        'main-thread script (trace): script events of the page\'s main thread until the first card, microtasks included, ' +
          'less the style and layout they forced; the ScriptDuration counter (read a little later) counts far less, ' +
          'it seems to leave out script run as microtasks, where the framework renders',
        `JS fetched until first card: ${firstScripts.length} files; the home route's aim is ${(HOME_JS_AIM / 1000).toFixed(0)} kB gzip`,
      ],
    };
  },
};

export default feedLoad;
