/*
 * Keeps values as JSON text in the browser's local storage, or in another Storage object passed
 * in.
 */
import type { KeyValueStore } from '../types.ts';

/** The key-value store on localStorage, one JSON text per key. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const text = backing.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        // Text that does not parse reads like a missing key.
        return undefined;
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value));
    },
    remove(key) {
      backing.removeItem(key);
    },
  };
}
