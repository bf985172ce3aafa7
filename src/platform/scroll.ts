import type { ScreenModel } from './types.ts';

/** Reach-bottom fires this many pixels before the end of the page. */
export const REACH_BOTTOM_DISTANCE = 50;

/** Where the scrolling column stands. */
export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * The shell's scroll bookkeeping, kept apart from the DOM: every screen gets back the offset it
 * was left at, and a screen hears `onReachBottom` once per arrival at the bottom, where a page
 * that grew since the last one (a new page appended) counts as a new arrival.
 */
export interface ScrollKeeper {
  /**
   * The top screen changed from `previous` (left at `offset`) to `current`. Answers the offset
   * to give the column, or null to leave it alone (the first screen starts at the top anyway, and
   * setting it would force a layout).
   */
  switched(previous: number | undefined, offset: number, current: number | undefined): number | null;
  /** Drops the offsets of screens that are gone. */
  keepOnly(alive: readonly number[]): void;
  /** The column scrolled while `model` is on top: `onPageScroll`, and `onReachBottom` near the end. */
  scrolled(metrics: ScrollMetrics, model: ScreenModel): void;
}

/** A scroll keeper for one shell. */
export function createScrollKeeper(distance = REACH_BOTTOM_DISTANCE): ScrollKeeper {
  const offsets = new Map<number, number>();
  /** The page height at the last reach-bottom, or -1 while the page is away from the bottom. */
  let firedAtHeight = -1;

  return {
    switched(previous, offset, current) {
      if (previous === current) return null;
      if (previous !== undefined) offsets.set(previous, offset);
      firedAtHeight = -1;
      if (previous === undefined || current === undefined) return null;
      return offsets.get(current) ?? 0;
    },
    keepOnly(alive) {
      for (const id of offsets.keys()) if (!alive.includes(id)) offsets.delete(id);
    },
    scrolled({ scrollTop, clientHeight, scrollHeight }, model) {
      model.onPageScroll?.({ scrollTop });
      const nearBottom = scrollTop + clientHeight >= scrollHeight - distance;
      if (nearBottom && firedAtHeight !== scrollHeight) {
        firedAtHeight = scrollHeight;
        model.onReachBottom?.();
      } else if (!nearBottom) firedAtHeight = -1;
    },
  };
}
