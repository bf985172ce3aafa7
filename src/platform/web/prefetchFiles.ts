/**
 * Brings files into the browser's cache without running them: a `<link rel="prefetch">` each,
 * fetched at low priority and kept by the browser for the next use even where the file's cache
 * headers ask for a check. A script fetched this way is not imported, so a failure (no network,
 * a file gone after a deploy) leaves nothing behind: the next attempt asks the network again,
 * and the import that opens the screen is not held to the failed answer.
 *
 * Resolves once every file has arrived; rejects when any of them could not be fetched.
 */
export function prefetchFiles(urls: readonly string[], priority: 'low' | 'high' = 'low'): Promise<void> {
  return Promise.all(urls.map((url) => prefetchFile(url, priority))).then(() => undefined);
}

/** Whether this page has already fetched every one of `urls` (they are in the browser's cache). */
export function fetchedOnThisPage(urls: readonly string[]): boolean {
  return urls.every((url) =>
    performance.getEntriesByName(new URL(url, window.location.href).href, 'resource').some((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return timing.responseStatus ? timing.responseStatus < 400 : timing.decodedBodySize > 0;
    }),
  );
}

function prefetchFile(url: string, priority: 'low' | 'high'): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = url;
    const sheet = url.endsWith('.css');
    // Asked as the module script or the style sheet that later uses the file asks for it.
    if (!sheet) link.crossOrigin = 'anonymous';
    link.as = sheet ? 'style' : 'script';
    link.fetchPriority = priority;
    const done = (ok: boolean) => () => {
      link.remove();
      if (ok) resolve();
      else reject(new Error(`could not fetch ${url}`));
    };
    link.addEventListener('load', done(true), { once: true });
    link.addEventListener('error', done(false), { once: true });
    document.head.append(link);
  });
}
