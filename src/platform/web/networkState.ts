import { ROOT } from '../../config.ts';

/**
 * Keeps the stored network type in step with the browser when the connection comes back: the
 * navigation guard and the request layer read the stored type, which otherwise changes only at
 * launch and around requests, so a phone back online had its first tap refused. Going offline
 * is left to those checks (a request that finds no network stores "none"), as before; both
 * changes are told to `changed` (the offline bar), and so is the service becoming unreachable
 * or reachable again while the browser thinks it is online (`reach`).
 */
export function followNetworkState(
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  store: (type: string) => void,
  typeNow: () => string,
  changed: (online: boolean) => void = () => undefined,
  reach: Pick<Reachability, 'reached' | 'onChange'> = reachability,
): () => void {
  const online = (): void => {
    const type = typeNow();
    // The browser said online; a type it cannot name is still a connection.
    store(type === 'none' ? 'unknown' : type);
    changed(true);
    reach.reached();
  };
  const offline = (): void => changed(false);
  events.addEventListener('online', online);
  events.addEventListener('offline', offline);
  const stopReach = reach.onChange(changed);
  return () => {
    events.removeEventListener('online', online);
    events.removeEventListener('offline', offline);
    stopReach();
  };
}

/** How often a service that could not be reached is asked again. */
export const PROBE_EVERY_MS = 2_000;

/**
 * Whether the service can be reached. `navigator.onLine` stays true on a network that leads
 * nowhere (and on a page reloaded while the connection is gone), so a request that finds no
 * way to the service counts as offline too; from then on `probe` is tried every `everyMs`
 * until it answers, and the first answer counts as back online. Answers the worker gave from
 * its cache do not count: only the probe, which it never answers, ends an unreachable spell.
 */
export function createReachability(probe: () => Promise<boolean>, everyMs = PROBE_EVERY_MS) {
  let unreachable = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners: Array<(reachable: boolean) => void> = [];
  const tryAgain = (): void => {
    timer = setTimeout(() => {
      void probe()
        .catch(() => false)
        .then((answered) => (answered ? set(true) : unreachable && tryAgain()));
    }, everyMs);
  };
  function set(reachable: boolean): void {
    if (reachable !== unreachable) return;
    unreachable = !reachable;
    clearTimeout(timer);
    if (unreachable) tryAgain();
    for (const listener of listeners) listener(reachable);
  }
  return {
    /** A request found no way to the service. */
    failed: (): void => set(false),
    /** The browser said it is back online. */
    reached: (): void => set(true),
    reachable: (): boolean => !unreachable,
    /** Calls `listener` on every change; the answer stops it. */
    onChange(listener: (reachable: boolean) => void): () => void {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

export type Reachability = ReturnType<typeof createReachability>;

/** The service's cheapest answer, past every cache (the worker keeps only catalogue answers). */
async function probeService(): Promise<boolean> {
  try {
    const response = await fetch(`${ROOT}pub/v1/wx/version/current`, { cache: 'no-store' });
    return response.status < 500;
  } catch {
    return false;
  }
}

/** The running app's one view of whether the service can be reached. */
export const reachability = createReachability(probeService);
