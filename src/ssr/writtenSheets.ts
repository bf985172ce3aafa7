/**
 * The style sheets the service wrote into a drawn page (`<style data-sheet="/assets/…css">`) get
 * a disabled link each, beside their text: the loader of a screen's code looks for a sheet's
 * link and fetches none it finds. A link made disabled before it has an address is never
 * fetched. Runs before any screen's code is asked for.
 */
export function linkWrittenSheets(doc: Document): void {
  for (const style of doc.querySelectorAll<HTMLStyleElement>('style[data-sheet]')) {
    const href = style.dataset.sheet;
    if (!href) continue;
    const link = doc.createElement('link');
    link.disabled = true;
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    style.after(link);
  }
}
