import type { KeyValueStore } from '../../platform/types.ts';
import { StorageKeys } from '../../common/storageKeys.ts';

/** Launches the log keeps; older ones drop off the front. */
export const LAUNCH_LOG_SIZE = 100;

/** Appends this launch's time to the launch log under `logs`, keeping the newest 100. */
export function recordLaunch(storage: KeyValueStore, now: number): void {
  const logs = storage.get<unknown>(StorageKeys.logs);
  const times = Array.isArray(logs) ? logs.filter((t): t is number => typeof t === 'number') : [];
  times.push(now);
  storage.set(StorageKeys.logs, times.slice(-LAUNCH_LOG_SIZE));
}
