interface IdleDeadline {
  timeRemaining(): number;
}
type IdleWindow = Window & { requestIdleCallback?: (run: (deadline: IdleDeadline) => void) => number };

/** How long one slice runs where the browser cannot say how much idle time is left. */
const SLICE_MS = 8;

/**
 * Runs `jobs` in order in the browser's idle time, as many per idle moment as fit, so none of
 * them holds up input or rendering.
 */
export function runWhenIdle(jobs: ReadonlyArray<() => void>): void {
  const queue = [...jobs];
  const idle = (window as IdleWindow).requestIdleCallback;
  const slice = (remaining: () => number): void => {
    while (queue.length > 0 && remaining() > 1) queue.shift()?.();
    if (queue.length > 0) schedule();
  };
  const schedule = (): void => {
    if (idle) idle.call(window, (deadline) => slice(() => deadline.timeRemaining()));
    else {
      window.setTimeout(() => {
        const end = performance.now() + SLICE_MS;
        slice(() => end - performance.now());
      }, 50);
    }
  };
  if (queue.length > 0) schedule();
}
