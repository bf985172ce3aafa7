import { reactive } from 'vue';
import { platform } from '../../platform/index.ts';

/** The back-to-top button shows from this scroll offset on. */
export const GO_TOP_FROM = 190;

/** How long the button stays after the reader last scrolled back up. */
export const GO_TOP_STAYS_MS = 3000;

/** A scroll smaller than this is a hand at rest, not a direction. */
const JITTER_PX = 4;

export function goTopVisible(scrollTop: number): boolean {
  return scrollTop >= GO_TOP_FROM;
}

/**
 * When the button shows: far enough down, and only while the reader is heading back up (and
 * a moment after), so it never sits over the cards' texts someone is reading on the way down.
 */
export function createGoTopShown() {
  const state = reactive({ shown: false });
  let last = 0;
  let hide: number | null = null;
  const stopTimer = (): void => {
    if (hide !== null) platform().timers.clearTimeout(hide);
    hide = null;
  };
  return {
    state,
    scrolled(scrollTop: number): void {
      const delta = scrollTop - last;
      last = scrollTop;
      if (!goTopVisible(scrollTop) || delta > JITTER_PX) {
        stopTimer();
        state.shown = false;
        return;
      }
      if (delta < -JITTER_PX) {
        state.shown = true;
        stopTimer();
        hide = platform().timers.setTimeout(() => {
          hide = null;
          state.shown = false;
        }, GO_TOP_STAYS_MS);
      }
    },
    dispose: stopTimer,
  };
}

/** Scrolls the page back to the top. */
export function goTop(): void {
  platform().nav.pageScrollTo(0, 300);
}
