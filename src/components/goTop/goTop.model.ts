import { platform } from '../../platform/index.ts';

/** The back-to-top button shows from this scroll offset on. */
export const GO_TOP_FROM = 190;

export function goTopVisible(scrollTop: number): boolean {
  return scrollTop >= GO_TOP_FROM;
}

/** Scrolls the page back to the top. */
export function goTop(): void {
  platform().nav.pageScrollTo(0, 300);
}
