/**
 * Runs `job` once the browser has painted the next frame, so work that is not on the screen's
 * first frame does not hold that frame up. Without a window (the service drawing a screen) the
 * job runs at once, so the drawing holds everything.
 */
export function afterNextPaint(job: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (run: () => void) => number }).requestAnimationFrame;
  if (typeof frame !== 'function') {
    job();
    return;
  }
  // The frame callback runs before that frame's paint; the task it queues runs after it.
  frame(() => void setTimeout(job, 0));
}
