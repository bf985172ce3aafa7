import type { CDPSession, Page } from 'playwright-core';

/** One request of a page load, its times in milliseconds of the page's clock (0 = start of the navigation). */
export interface LoadedResource {
  url: string;
  /** Resource type as the browser names it: Document, Script, Stylesheet, Image, XHR, Fetch, … */
  type: string;
  sentAt: number;
  /** Undefined while unfinished or when it failed. */
  finishedAt?: number;
  /** Bytes received for it, headers included, as they came over the wire. */
  bytes: number;
}

interface Pending {
  url: string;
  type: string;
  /** Seconds of the protocol's monotonic clock. */
  sent: number;
  finished?: number;
  bytes: number;
}

/**
 * Records every request of `page` from now on through the DevTools protocol. `resources()`
 * gives them in the page's own clock (read from the page, so call it after the navigation):
 * the first document request, the navigation's, is matched with the navigation's fetch start.
 */
export async function watchNetwork(page: Page, cdp: CDPSession): Promise<{
  resources(): Promise<LoadedResource[]>;
  /** Resolves once no request has been open for `quietMs`, or after `maxMs`. */
  quiet(quietMs: number, maxMs: number): Promise<void>;
}> {
  const requests = new Map<string, Pending>();
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now();
    // A redirect reuses the request id: the new hop replaces the old one, whose bytes were counted by then.
    const before = requests.get(event.requestId);
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      sent: event.timestamp,
      bytes: before?.bytes ?? 0,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    lastActivity = Date.now();
    const request = requests.get(event.requestId);
    if (!request) return;
    request.finished = event.timestamp;
    request.bytes += event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    lastActivity = Date.now();
    const request = requests.get(event.requestId);
    if (request) request.finished = event.timestamp;
  });
  await cdp.send('Network.enable');

  return {
    async resources() {
      const all = [...requests.values()];
      const document = all.find((request) => request.type === 'Document');
      if (!document) throw new Error('no document request was seen');
      const fetchStart = await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.fetchStart ?? 0,
      );
      const pageTime = (seconds: number): number => (seconds - document.sent) * 1000 + fetchStart;
      return all.map((request) => ({
        url: request.url,
        type: request.type,
        sentAt: pageTime(request.sent),
        finishedAt: request.finished === undefined ? undefined : pageTime(request.finished),
        bytes: request.bytes,
      }));
    },
    async quiet(quietMs, maxMs) {
      const deadline = Date.now() + maxMs;
      const open = (): boolean => [...requests.values()].some((request) => request.finished === undefined);
      while (Date.now() < deadline && (open() || Date.now() - lastActivity < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/** Bytes of the resources that finished by `at` (page time), and how many there were. */
export function bytesUntil(resources: readonly LoadedResource[], at: number): { bytes: number; count: number } {
  const done = resources.filter((resource) => resource.finishedAt !== undefined && resource.finishedAt <= at);
  return { bytes: done.reduce((sum, resource) => sum + resource.bytes, 0), count: done.length };
}
