/*
 * Compares the home route's load with a plain page built to the same raw weight. Sizes come from
 * two sources: the assets index.html names, and the files a browser fetches before the home screen
 * is drawn. The order of steps matters: the drawn signal is settled first, one untimed load uses
 * it to list the fetched files, their sizes set the plain page's weight, and only then do the
 * timed runs of both pages alternate.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { assetSizes, initialAssetPaths } from '../lib/assets.ts';
import { CPU_SLOWDOWN } from '../lib/browser.ts';
import { plainPage, publishPage } from '../lib/plainPage.ts';
import { median } from '../lib/stats.ts';
import { alternate, detectSignal, inFreshPage, navigateUntilDrawn, type DrawnSignal } from '../lib/timing.ts';
import type { Scenario } from '../lib/types.ts';

/** The shell sets this performance mark when the home screen is first drawn. */
const HOME_MARK = 'home-drawn';
const HOME_SELECTOR = '[data-screen="pages/index/index"]';
/**
 * Built into the plain page and awaited in its runs, so both uses must keep the same name.
 */
const PLAIN_MARK = 'plain-drawn';
/** Budget of the JavaScript needed to draw the home tab, gzip. */
const HOME_JS_BUDGET = 80_000;

/** URL paths of the scripts and style sheets the page fetched before it was drawn. */
async function filesFetchedBeforeDrawn(page: Page, url: string, signal: DrawnSignal): Promise<{ scripts: string[]; styles: string[] }> {
  // The draw time is compared with resource start times below, so both must be on the page's own
  // performance clock.
  const drawnAt = await navigateUntilDrawn(page, url, signal);
  // Resource entries leave out the document itself, which is why the size of index.html is added
  // separately to the page weight.
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: entry.name, startTime: entry.startTime })),
  );
  const origin = new URL(url).origin;
  // The start of a request decides: with a draw at 800 ms, a file requested at 790 counts even if
  // it finishes later, one requested at 810 does not. Other origins are dropped because the paths
  // are looked up in clientDir afterwards.
  const paths = entries
    .filter((entry) => entry.startTime <= drawnAt && new URL(entry.name).origin === origin)
    .map((entry) => new URL(entry.name).pathname);
  return { scripts: paths.filter((p) => p.endsWith('.js')), styles: paths.filter((p) => p.endsWith('.css')) };
}

const homeLoad: Scenario = {
  name: 'homeLoad',
  title: 'Home route: initial JavaScript and CSS, and the time to the home tab drawn',
  async run({ baseUrl, clientDir, dataDir, browser, runs }) {
    const home = `${baseUrl}/`;
    const initial = initialAssetPaths(clientDir);
    const initialJs = assetSizes(clientDir, initial.scripts);
    const initialCss = assetSizes(clientDir, initial.styles);

    // Chosen once and reused for the file list and each timed app run, so they all stop at the
    // same event.
    const signal = await detectSignal(browser, home, { mark: HOME_MARK }, { selector: HOME_SELECTOR });
    const fetched = await inFreshPage(browser, (page) => filesFetchedBeforeDrawn(page, home, signal));
    const fetchedJs = assetSizes(clientDir, fetched.scripts);
    const fetchedCss = assetSizes(clientDir, fetched.styles);

    // The plain page shows a first screen of cards and weighs what the browser fetched to draw the
    // home tab: the document, its scripts and its style sheets.
    const pageBytes = fs.statSync(path.join(clientDir, 'index.html')).size + fetchedJs.raw + fetchedCss.raw;
    // The target is raw bytes, not gzip: 2,000 of HTML, 200,000 of JS and 30,000 of CSS ask for
    // 232,000.
    const plainHtml = plainPage({ mark: PLAIN_MARK, bytes: pageBytes });
    const plain = `${baseUrl}${publishPage(dataDir, 'homeLoad-plain', plainHtml)}`;

    const times = await alternate(runs, {
      app: () => inFreshPage(browser, (page) => navigateUntilDrawn(page, home, signal)),
      plain: () => inFreshPage(browser, (page) => navigateUntilDrawn(page, plain, { mark: PLAIN_MARK })),
    });

    return {
      rows: [
        { metric: 'initial JS in index.html, raw', unit: 'bytes', app: initialJs.raw },
        { metric: 'initial JS in index.html, gzip', unit: 'bytes', app: initialJs.gzip },
        { metric: 'initial CSS in index.html, raw', unit: 'bytes', app: initialCss.raw },
        { metric: 'initial CSS in index.html, gzip', unit: 'bytes', app: initialCss.gzip },
        { metric: 'JS fetched until home drawn, gzip', unit: 'bytes', app: fetchedJs.gzip, budget: HOME_JS_BUDGET },
        { metric: 'CSS fetched until home drawn, gzip', unit: 'bytes', app: fetchedCss.gzip },
        { metric: 'page weight (HTML+JS+CSS), raw', unit: 'bytes', app: pageBytes, plain: Buffer.byteLength(plainHtml) },
        {
          metric: `navigation to home drawn, median of ${runs}`,
          unit: 'ms',
          app: median(times.app),
          plain: median(times.plain),
          samples: times,
        },
      ],
      notes: [
        'mark' in signal
          ? `home drawn: the app's performance mark "${HOME_MARK}"`
          : `home drawn: first appearance of ${HOME_SELECTOR} (the app sets no "${HOME_MARK}" mark yet)`,
        'plain page: a first screen of product cards, the rest of its weight in hidden cards',
        `phone emulation, CPU slowed down ${CPU_SLOWDOWN}×, a fresh browser context per run, app and plain page alternating`,
        `files fetched until home drawn: ${[...fetched.scripts, ...fetched.styles].join(', ')}`,
      ],
    };
  },
};

export default homeLoad;
