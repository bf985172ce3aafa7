import { screenUrl } from '../../common/navigate.ts';

/**
 * Real links to the product and shop screens: the address the browser shows for the screen, so
 * a crawler follows them and a long press, a middle click or ctrl-click opens them in a new tab,
 * while a plain tap opens the screen in place.
 */
export function productHref(productId: string | number): string {
  return `/${screenUrl('pages/homePage/goodsDetail/index', { id: productId })}`;
}

export function shopHref(sceneId: string | number): string {
  return `/${screenUrl('pages/homePage/shopIndex/index', { id: sceneId })}`;
}

/** What of a click decides whether the app opens the screen itself. */
export interface LinkClick {
  defaultPrevented: boolean;
  button: number;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault(): void;
}

/**
 * A plain click (main button, no modifier key) on a screen link opens the screen in place with
 * `open`; any other (a new tab, a new window, a download) is left to the browser.
 */
export function openInPlace(event: LinkClick, open: () => void): void {
  if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
  event.preventDefault();
  open();
}
