import type { App, ObjectDirective } from 'vue';
import type { Query } from '../types.ts';
import { parseUrl, type ParsedUrl } from '../url.ts';

/**
 * Links declare the screen they open, so its code can be fetched the moment the user shows an
 * interest in it: `v-opens="'pages/homePage/shopIndex/index'"` on the element the user taps.
 * The directive writes `data-opens` (also into the markup the service draws) and watches the
 * element come into view; one delegated listener on the document hears a touch on it
 * (`pointerdown`, `touchstart`) before the tap completes. A real `<a href>` to a screen counts
 * as a link to that screen without the directive, on touch.
 */
export const OPENS_ATTRIBUTE = 'data-opens';

/** The screen a link element opens, with its query: its `data-opens`, or its same-origin `href`. */
export function targetOfLink(link: Element, origin: string): ParsedUrl | null {
  const declared = link.getAttribute(OPENS_ATTRIBUTE);
  if (declared) return parseUrl(declared);
  const href = link.getAttribute('href');
  if (!href) return null;
  let url: URL;
  try {
    url = new URL(href, origin);
  } catch {
    return null;
  }
  return url.origin === origin ? parseUrl(`${url.pathname}${url.search}`) : null;
}

/** The route of the screen a link element opens (see `targetOfLink`). */
export function routeOfLink(link: Element, origin: string): string | null {
  return targetOfLink(link, origin)?.route ?? null;
}

/** The directive as the service's drawing needs it: the attribute only. */
export const opensOnServer: ObjectDirective<HTMLElement, string> = {
  getSSRProps: ({ value }) => ({ [OPENS_ATTRIBUTE]: value }),
};

/** How far outside the visible part of the page a link counts as coming into view. */
const VIEW_MARGIN = '200px 0px';

/**
 * Registers `v-opens` on `app` and listens for touches on links; `onIntent(route)` hears every
 * link to `route` that came into view or was touched (the caller decides what to fetch, once),
 * and `onTouch(route, query)` only the touched ones, with the query the screen will open with.
 */
export function installIntentLinks(app: App, onIntent: (route: string) => void, onTouch?: (route: string, query: Query) => void): void {
  const origin = window.location.origin;
  const tell = (link: Element): void => {
    const route = routeOfLink(link, origin);
    if (route) onIntent(route);
  };

  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              if (!entry.isIntersecting) continue;
              observer?.unobserve(entry.target);
              tell(entry.target);
            }
          },
          { rootMargin: VIEW_MARGIN },
        );

  const opens: ObjectDirective<HTMLElement, string> = {
    ...opensOnServer,
    mounted(el, { value }) {
      el.setAttribute(OPENS_ATTRIBUTE, value);
      observer?.observe(el);
    },
    updated(el, { value, oldValue }) {
      if (value === oldValue) return;
      el.setAttribute(OPENS_ATTRIBUTE, value);
      observer?.observe(el);
    },
    unmounted(el) {
      observer?.unobserve(el);
    },
  };
  app.directive('opens', opens);

  const touched = (event: Event): void => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest(`[${OPENS_ATTRIBUTE}], a[href]`);
    if (!link) return;
    const opened = targetOfLink(link, origin);
    if (!opened) return;
    onIntent(opened.route);
    onTouch?.(opened.route, opened.query);
  };
  for (const type of ['pointerdown', 'touchstart'] as const) {
    document.addEventListener(type, touched, { capture: true, passive: true });
  }
}
