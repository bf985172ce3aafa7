import type { Page } from 'playwright-core';

/**
 * Paint times of named elements, in the page's clock, by Element Timing: the first element
 * matching each selector gets an `elementtiming` attribute as it enters the DOM (a picture
 * itself, otherwise the first descendant holding text), and its render time is kept under its
 * name. Pointer-down times are kept too, so a tap can be timed from the finger.
 */
export async function watchPaints(page: Page, targets: Record<string, string>): Promise<void> {
  await page.addInitScript((wanted: Record<string, string>) => {
    const found: Record<string, number> = {};
    const downs: number[] = [];
    const state = window as unknown as { __benchPaints: Record<string, number>; __benchDowns: number[] };
    state.__benchPaints = found;
    state.__benchDowns = downs;
    performance.setResourceTimingBufferSize(2000);
    document.addEventListener('pointerdown', (event) => void downs.push(event.timeStamp), { capture: true });
    const marked = new Set<string>();
    const observer = new MutationObserver(() => {
      for (const name of Object.keys(wanted)) {
        if (marked.has(name)) continue;
        const match = document.querySelector(wanted[name]);
        if (!match) continue;
        let target: Element | null = match;
        if (match.tagName !== 'IMG') {
          const texts = document.createTreeWalker(match, NodeFilter.SHOW_TEXT);
          let text = texts.nextNode();
          while (text && !text.textContent?.trim()) text = texts.nextNode();
          target = text?.parentElement ?? null;
        }
        if (!target) continue;
        marked.add(name);
        target.setAttribute('elementtiming', name);
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime: number; loadTime: number }>) {
        if (entry.identifier && found[entry.identifier] === undefined) found[entry.identifier] = entry.renderTime || entry.loadTime;
      }
    }).observe({ type: 'element', buffered: true });
  }, targets);
}

/** The paint time of `name`, waiting up to `timeoutMs` for it. */
export async function paintOf(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted: string) => (window as unknown as { __benchPaints: Record<string, number> }).__benchPaints[wanted] ?? null,
    name,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The last pointer-down the page saw, in its clock. */
export async function lastPointerDown(page: Page): Promise<number> {
  const downs = await page.evaluate(() => (window as unknown as { __benchDowns: number[] }).__benchDowns);
  const last = downs.at(-1);
  if (last === undefined) throw new Error('the page saw no pointer-down');
  return last;
}

/** What the page fetched so far by Resource Timing: compressed body bytes of scripts and styles, and the requests. */
export async function fetchedSoFar(page: Page): Promise<{ js: number; css: number; requests: number; files: string[] }> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    let js = 0;
    let css = 0;
    for (const entry of entries) {
      const path = new URL(entry.name).pathname;
      if (path.endsWith('.js')) js += entry.encodedBodySize;
      if (path.endsWith('.css')) css += entry.encodedBodySize;
    }
    return { js, css, requests: entries.length + 1, files: entries.map((entry) => new URL(entry.name).pathname) };
  });
}

/**
 * The longest interaction the page saw since `since` (Event Timing: from the input to the next
 * frame presented after its handlers), in milliseconds.
 */
export async function installInteractionTiming(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spans: Array<{ start: number; duration: number }> = [];
    (window as unknown as { __benchInteractions: typeof spans }).__benchInteractions = spans;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>) {
        if (entry.interactionId) spans.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The longest interaction (Event Timing) that started at or after `since`; 0 when none took 16 ms or more. */
export async function longestInteractionSince(page: Page, since: number): Promise<number> {
  const spans = await page.evaluate(
    () => (window as unknown as { __benchInteractions: Array<{ start: number; duration: number }> }).__benchInteractions,
  );
  return spans.filter((span) => span.start >= since).reduce((longest, span) => Math.max(longest, span.duration), 0);
}

/** The largest contentful paint so far, in the page's clock. */
export async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as Array<PerformanceEntry & { renderTime: number; loadTime: number }>;
          const last = entries.at(-1);
          resolve(last ? last.renderTime || last.loadTime || last.startTime : Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 1_000);
      }),
  );
}
