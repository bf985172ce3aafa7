import type { CDPSession, Page } from 'playwright-core';
import { median, percentile } from './stats.ts';

/** A frame longer than this counts as a visible stutter. */
export const LONG_FRAME_MS = 50;

/** Frame times of one or more scrolls, summed up. */
export interface FrameSummary {
  frames: number;
  median: number;
  p95: number;
  /** Frames longer than LONG_FRAME_MS. */
  long: number;
  max: number;
}

/** Median, 95th percentile, long frames and the longest frame of `frameTimes` (milliseconds). */
export function summariseFrames(frameTimes: readonly number[]): FrameSummary {
  return {
    frames: frameTimes.length,
    median: median(frameTimes),
    p95: percentile(frameTimes, 95),
    long: frameTimes.filter((time) => time > LONG_FRAME_MS).length,
    max: Math.max(...frameTimes),
  };
}

/**
 * Scrolls `scroller` (a selector; null for the window) from where it is to the bottom at a steady
 * `pace` in pixels a second, and resolves with the time of every frame, from one animation frame
 * to the next. Each frame shows the position due at its time, so a slow frame jumps further, as
 * a fling does. The bottom is read again each frame, as a list may settle its heights on the way.
 */
export function scrollToBottom(page: Page, scroller: string | null, pace: number, maxFrames = 20_000): Promise<number[]> {
  // The function runs in the page: no named inner functions, which the transpiler would wrap in a helper the page lacks.
  return page.evaluate(
    async ({ selector, pixelsPerSecond, limit }) => {
      const element = selector === null ? document.scrollingElement : document.querySelector(selector);
      if (!element) throw new Error(`nothing to scroll: ${selector}`);
      const times: number[] = [];
      const from = element.scrollTop;
      const startedAt = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      let last = startedAt;
      for (let frame = 0; frame < limit; frame += 1) {
        const bottom = element.scrollHeight - element.clientHeight;
        if (element.scrollTop >= bottom - 1) break;
        element.scrollTop = Math.min(bottom, from + (pixelsPerSecond * (last - startedAt)) / 1000);
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        times.push(now - last);
        last = now;
      }
      return times;
    },
    { selector: scroller, pixelsPerSecond: pace, limit: maxFrames },
  );
}

/**
 * Pages a list that loads more near its bottom until it holds `wanted` items: scrolls `scroller`
 * a little above the bottom and then to it, the way a finger passes the bottom again, and waits
 * for more items. Resolves with the item count and the milliseconds it took.
 */
export function pageUntil(
  page: Page,
  {
    scroller,
    item,
    wanted,
    timeoutMs,
    standIns = null,
  }: {
    scroller: string;
    item: string;
    wanted: number;
    timeoutMs: number;
    /** Attribute of elements that stand for a number of unmounted items (a windowed list's spacers). */
    standIns?: string | null;
  },
): Promise<{ items: number; ms: number }> {
  return page.evaluate(
    async ({ selector, itemSelector, count, timeout, spacer }) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing to scroll: ${selector}`);
      const started = performance.now();
      // No named functions in here: the transpiler would wrap them in a helper the page does not have.
      // Items are those in the document and those the spacers stand for.
      const spacers = spacer === null ? '' : `[${spacer}]`;
      let items = document.querySelectorAll(itemSelector).length;
      if (spacers) for (const el of document.querySelectorAll(spacers)) items += Number(el.getAttribute(spacer ?? ''));
      while (items < count) {
        if (performance.now() - started > timeout) throw new Error(`only ${items} of ${count} items after ${timeout} ms of paging`);
        // A scroll event fires once a frame: one frame above the bottom, then the bottom.
        element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 600);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        element.scrollTop = element.scrollHeight;
        const before = items;
        const askedAt = performance.now();
        while (items === before && performance.now() - askedAt < 5_000) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          items = document.querySelectorAll(itemSelector).length;
          if (spacers) for (const el of document.querySelectorAll(spacers)) items += Number(el.getAttribute(spacer ?? ''));
        }
      }
      return { items, ms: performance.now() - started };
    },
    { selector: scroller, itemSelector: item, count: wanted, timeout: timeoutMs, spacer: standIns },
  );
}

/** Bytes of the page's JavaScript heap in use after a full garbage collection. */
export async function heapAfterGarbageCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
