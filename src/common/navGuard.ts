import { platform } from '../platform/index.ts';
import { StorageKeys } from './storageKeys.ts';

/** What the app says wherever something needs the network and there is none. */
export const NO_NETWORK_TEXT = '请检查网络状态';

let screensOffline = false;

/**
 * Whether screens open without a network: true once the service worker keeps the app's code
 * on the phone. Each screen then shows its own offline state (or the answers kept from before).
 */
export function openScreensOffline(enabled: boolean): void {
  screensOffline = enabled;
}

/**
 * The navigation guard on every push: refused while the stored network type is "none". It reads
 * the stored type, which the platform keeps in step with the connection (at launch, around
 * requests, and on the browser's `online` and `offline` events). With the app's code kept by
 * the service worker, offline pushes go through.
 */
export function allowPush(): boolean {
  const p = platform();
  if (p.storage.get(StorageKeys.networkStatus) === 'none' && !screensOffline) {
    p.ui.toast({ title: NO_NETWORK_TEXT, icon: 'none', duration: 1500 });
    return false;
  }
  return true;
}
