import { watch } from 'vue';
import type { ScreenEntry } from '../platform/types.ts';

/** How long a drawing waits for the first feed page before it draws what it has. */
const SETTLE_MS = 2_000;

/**
 * Resolves once the home screen shows its feed (or its offline or empty state) rather than the
 * first-load skeleton, so what is drawn is what the answer holds; after SETTLE_MS at the latest.
 */
export function homeSettled(entry: ScreenEntry | undefined): Promise<void> {
  const state = entry?.model.state as { view?: unknown } | undefined;
  if (!state || state.view !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, SETTLE_MS);
    const stop = watch(() => state.view, (view) => view !== 'loading' && done(), { flush: 'sync' });
    function done(): void {
      clearTimeout(timer);
      stop();
      resolve();
    }
  });
}
