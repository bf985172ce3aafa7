/**
 * While the client takes over the screen the service drew, the home screen must look exactly as
 * it did there: what depends on the visitor (the stored sign-in, the unread count, the update
 * offer) waits until the takeover is done. Outside a takeover the jobs run at once.
 */
let held: Array<() => void> | null = null;

/** From now on, `afterHydration` jobs wait for `releaseHydration`. */
export function holdUntilHydrated(): void {
  held = [];
}

/** Runs `job` now, or once the screen drawn by the service has been taken over. */
export function afterHydration(job: () => void): void {
  if (held) held.push(job);
  else job();
}

/** Ends the hold: the waiting jobs run in order (the client), or are dropped (the service's render). */
export function releaseHydration(run: boolean): void {
  const jobs = held ?? [];
  held = null;
  if (run) for (const job of jobs) job();
}

/** Whether a drawn screen is being taken over now (its state must stay as the service drew it). */
export function hydrating(): boolean {
  return held !== null;
}
