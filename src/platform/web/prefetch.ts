/**
 * Fetching screen code ahead of a tap: the rules, without a DOM. A group's code is asked for
 * at most once while that fetch is on its way or after it arrived; a fetch that failed (no
 * network, a file gone after a deploy) is forgotten without a word, so the next sign of intent
 * asks again, and the screen itself still fetches its code when it opens.
 */

/** The parts of the browser's Network Information that say whether to fetch ahead. */
export interface ConnectionFacts {
  saveData?: boolean;
  effectiveType?: string;
}

/** Nothing is fetched ahead when the user asked to save data or the connection is 2G or slower. */
export function connectionAllowsAhead(connection: ConnectionFacts | undefined): boolean {
  if (!connection) return true;
  if (connection.saveData === true) return false;
  return connection.effectiveType !== '2g' && connection.effectiveType !== 'slow-2g';
}

export interface PrefetchOptions<G extends string> {
  /** The group whose code opens `route`; null for a route nothing is fetched ahead for. */
  groupOf(route: string): G | null;
  /** Fetches every file of `group`; rejects when any of them could not be fetched. */
  fetchGroup(group: G): Promise<unknown>;
  /** Read at every intent: the connection may change during a run. */
  aheadAllowed(): boolean;
}

export interface Prefetcher<G extends string> {
  /** A link to `route` came into view or was touched. */
  intent(route: string): void;
  /** Fetches `group` ahead under the same rules (the idle-time fetch after the first screen). */
  fetchAhead(group: G): void;
  /** Whether `group` has arrived. */
  fetched(group: G): boolean;
}

export function createPrefetcher<G extends string>(options: PrefetchOptions<G>): Prefetcher<G> {
  const groups = new Map<G, 'fetching' | 'fetched'>();
  const fetchAhead = (group: G): void => {
    if (groups.has(group) || !options.aheadAllowed()) return;
    groups.set(group, 'fetching');
    let started: Promise<unknown>;
    try {
      started = options.fetchGroup(group);
    } catch {
      groups.delete(group);
      return;
    }
    started.then(
      () => groups.set(group, 'fetched'),
      () => groups.delete(group),
    );
  };
  return {
    intent(route) {
      const group = options.groupOf(route);
      if (group !== null) fetchAhead(group);
    },
    fetchAhead,
    fetched: (group) => groups.get(group) === 'fetched',
  };
}
