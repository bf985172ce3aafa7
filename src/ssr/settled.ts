import { watch } from 'vue';
import type { ScreenEntry } from '../platform/types.ts';

/** How long a drawing waits for a screen's first answers before it draws what it has. */
const SETTLE_MS = 2_000;

/**
 * Resolves once `pending` reads false on the screen's state (it shows its content, or its
 * offline or empty state, rather than the first-load skeleton), so what is drawn is what the
 * answers hold; after SETTLE_MS at the latest.
 */
export function screenSettled(entry: ScreenEntry | undefined, pending: (state: Record<string, unknown>) => boolean): Promise<void> {
  const state = entry?.model.state as Record<string, unknown> | undefined;
  if (!state || !pending(state)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, SETTLE_MS);
    const stop = watch(() => pending(state), (still) => !still && done(), { flush: 'sync' });
    function done(): void {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}

/** The home screen is settled once its feed is no longer loading. */
export function homeSettled(entry: ScreenEntry | undefined): Promise<void> {
  return screenSettled(entry, (state) => state.view === 'loading');
}
