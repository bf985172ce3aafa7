import type { Page } from 'playwright-core';

/** The performance mark set when the first card is drawn; traces are cut at it. */
export const FIRST_CARD_MARK = 'bench-first-card';
/** The performance mark set when the first card and its text were in the DOM. */
export const FIRST_CARD_IN_DOM_MARK = 'bench-first-card-in-dom';

/** When the first match (with its text) was in the DOM and when it was drawn, in milliseconds from the start of the navigation. */
export interface FirstMatch {
  inDom: number;
  drawn: number;
}

const TIMEOUT_MS = 30_000;

/**
 * Prepares `page` to report when the first element matching `selector` is drawn, and returns a
 * function that navigates to a URL and resolves with the times of that element. "Drawn" is the
 * time the browser presented the first frame that showed its text (Element Timing: its first
 * text is given an `elementtiming` attribute as it enters the DOM, before its first paint). The mark
 * is set at that time. The page tells Node through a binding, so nothing polls it while it loads.
 */
export async function firstMatchTimer(page: Page, selector: string): Promise<(url: string) => Promise<FirstMatch>> {
  let report: (match: FirstMatch) => void = () => undefined;
  const drawn = new Promise<FirstMatch>((resolve) => {
    report = resolve;
  });
  await page.exposeFunction('__benchFirstMatchDrawn', (inDom: number, at: number) => report({ inDom, drawn: at }));
  await page.addInitScript(
    ({ selector: wanted, mark, domMark }: { selector: string; mark: string; domMark: string }) => {
      const tell = (window as unknown as { __benchFirstMatchDrawn: (inDom: number, at: number) => void }).__benchFirstMatchDrawn;
      // No named functions in here: the transpiler would wrap them in a helper the page does not have.
      const observer = new MutationObserver(() => {
        const match = document.querySelector(wanted);
        if (!match) return;
        // Element Timing times the text of an element's own text nodes: the first descendant that
        // has some. The parser may not have reached the card's text yet; the next mutation will.
        const texts = document.createTreeWalker(match, NodeFilter.SHOW_TEXT);
        let text = texts.nextNode();
        while (text && !text.textContent?.trim()) text = texts.nextNode();
        if (!text?.parentElement) return;
        observer.disconnect();
        text.parentElement.setAttribute('elementtiming', mark);
        const inDom = performance.mark(domMark).startTime;
        new PerformanceObserver((list, self) => {
          const entry = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === mark) as
            | (PerformanceEntry & { renderTime: number })
            | undefined;
          if (!entry) return;
          self.disconnect();
          const at = performance.mark(mark, { startTime: entry.renderTime }).startTime;
          void tell(inDom, at);
        }).observe({ type: 'element', buffered: true });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { selector, mark: FIRST_CARD_MARK, domMark: FIRST_CARD_IN_DOM_MARK },
  );
  return async (url: string) => {
    await page.goto(url, { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} was not drawn within ${TIMEOUT_MS} ms of opening ${url}`)), TIMEOUT_MS);
    });
    try {
      return await Promise.race([drawn, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };
}
