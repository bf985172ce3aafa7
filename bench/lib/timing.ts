import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPhonePage } from './browser.ts';

/** How a page tells that it is drawn: a performance mark it sets, or an element that appears. */
export type DrawnSignal = { mark: string } | { selector: string };

const TIMEOUT_MS = 30_000;

/**
 * Navigates to `url` and resolves with the milliseconds from the start of the navigation to the
 * signal: the mark's own time stamp, or the moment a mutation observer first saw the selector.
 */
export async function navigateUntilDrawn(page: Page, url: string, signal: DrawnSignal): Promise<number> {
  if ('selector' in signal) {
    await page.addInitScript((selector: string) => {
      const seen = window as unknown as { __benchSeenAt?: number };
      const observer = new MutationObserver(() => {
        if (seen.__benchSeenAt === undefined && document.querySelector(selector)) {
          seen.__benchSeenAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, signal.selector);
  }
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (mark: string | null) => {
      if (mark !== null) return performance.getEntriesByName(mark)[0]?.startTime ?? null;
      return (window as unknown as { __benchSeenAt?: number }).__benchSeenAt ?? null;
    },
    'mark' in signal ? signal.mark : null,
    { timeout: TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Runs `measure` in a fresh phone page (empty cache, CPU slowed down) and closes the page after.
 * `measure` also gets the page's DevTools session (see `openPhonePage`).
 */
export async function inFreshPage<T>(browser: Browser, measure: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const { context, page, cdp } = await openPhonePage(browser);
  try {
    return await measure(page, cdp);
  } finally {
    await context.close();
  }
}

/**
 * Measures the app and its plain counterpart `runs` times each, alternating app and plain so
 * that a change of machine load hits both alike, after one unrecorded warm-up of each (unless
 * `warmUp` is false, for runs too long to repeat). A side may measure more than one number.
 */
export async function alternate<T = number>(
  runs: number,
  sides: { app: () => Promise<T>; plain: () => Promise<T> },
  { warmUp = true }: { warmUp?: boolean } = {},
): Promise<{ app: T[]; plain: T[] }> {
  if (warmUp) {
    await sides.app();
    await sides.plain();
  }
  const app: T[] = [];
  const plain: T[] = [];
  for (let run = 0; run < runs; run += 1) {
    app.push(await sides.app());
    plain.push(await sides.plain());
  }
  return { app, plain };
}

/**
 * Which of two signals a page gives: `preferred` when it appears within a second of `fallback`
 * (or alone), otherwise `fallback`. Lets a scenario time the app by its own mark once the app
 * sets it, and by an element until then.
 */
export async function detectSignal(
  browser: Browser,
  url: string,
  preferred: { mark: string },
  fallback: { selector: string },
): Promise<DrawnSignal> {
  return inFreshPage(browser, async (page) => {
    await navigateUntilDrawn(page, url, fallback).catch(() => undefined);
    const marked = await page
      .waitForFunction((mark: string) => performance.getEntriesByName(mark).length > 0, preferred.mark, { timeout: 1_000 })
      .then(() => true, () => false);
    return marked ? preferred : fallback;
  });
}
