/*
 * Checks that the guard on pushes follows the connection, by wiring a bare `EventTarget` as the
 * browser to the stored network type the guard reads. `go` plays a change of connection, `typeNow`
 * supplies the type found at that moment, and `allowPush` is then asked for its verdict.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing/index.ts';
import { followNetworkState } from '../platform/web/networkState.ts';
import { NO_NETWORK_TEXT, allowPush, openScreensOffline } from './navGuard.ts';
import { StorageKeys } from './storageKeys.ts';

/** The guard with the stored network type following a browser's events, as in the app. */
function onlineApp(typeNow: () => string) {
  const tp = createTestPlatform();
  const browser = new EventTarget();
  const changes: boolean[] = [];
  // The follower writes to the same storage key that `allowPush` reads; that key is the only link
  // between the two.
  const stop = followNetworkState(browser, (type) => tp.storage.set(StorageKeys.networkStatus, type), typeNow, (online) => changes.push(online));
  /** The browser's event; going offline, a request then finds no network and stores it, as the request layer does. */
  const go = (event: 'online' | 'offline') => {
    browser.dispatchEvent(new Event(event));
    if (event === 'offline') tp.storage.set(StorageKeys.networkStatus, 'none');
  };
  return { tp, browser, stop, go, changes };
}

describe('the navigation guard and the connection', () => {
  it('refuses a push with the one no-network text while offline', () => {
    const { tp, go } = onlineApp(() => 'none');
    go('offline');
    expect(allowPush()).toBe(false);
    expect(tp.lastToast()).toBe(NO_NETWORK_TEXT);
  });

  it('lets the first push after the connection came back through', () => {
    // `typeNow` closes over this variable, so the new value must be set before the online event is
    // sent.
    let type = 'none';
    const { tp, go } = onlineApp(() => type);
    go('offline');
    type = 'wifi';
    go('online');
    expect(tp.storage.get(StorageKeys.networkStatus)).toBe('wifi');
    expect(allowPush()).toBe(true);
    expect(tp.toasts).toHaveLength(0);
  });

  it('counts the browser saying online as a connection even when it cannot name the type', () => {
    const { go } = onlineApp(() => 'none');
    go('offline');
    // `typeNow` still answers 'none' here, so a push passes only if the follower does not store
    // that answer as it is.
    go('online');
    expect(allowPush()).toBe(true);
  });

  it('lets pushes through offline once the app\'s code is kept on the phone', () => {
    const { tp, go } = onlineApp(() => 'none');
    go('offline');
    openScreensOffline(true);
    try {
      expect(allowPush()).toBe(true);
      expect(tp.toasts).toHaveLength(0);
    } finally {
      // The flag belongs to the module, not to the test platform, so without this reset it would
      // leak into later tests even when an expectation above throws.
      openScreensOffline(false);
    }
    expect(allowPush()).toBe(false);
  });

  it('tells every change of connection, and stops following once told to', () => {
    const { tp, browser, stop, changes } = onlineApp(() => '4g');
    // Sent directly rather than through `go`, which would also store 'none' and hide what the
    // event does alone.
    browser.dispatchEvent(new Event('offline'));
    // Going offline alone stores nothing: the request that finds no network does.
    expect(tp.storage.get(StorageKeys.networkStatus)).toBeUndefined();
    browser.dispatchEvent(new Event('online'));
    stop();
    browser.dispatchEvent(new Event('offline'));
    browser.dispatchEvent(new Event('online'));
    // One entry for each event before `stop`; the two sent after it add nothing.
    expect(changes).toEqual([false, true]);
  });
});
