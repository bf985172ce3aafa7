import type { EventChannel } from './types.ts';

type Listener = (...args: unknown[]) => void;

/**
 * Event channel between an opener and the screen it pushed. Events raised before anyone
 * listens are kept and handed to the first listener, so the opener can emit right after
 * the push resolves without racing the new screen's set-up.
 */
export function createEventChannel(initial: Record<string, Listener> = {}): EventChannel {
  const listeners = new Map<string, Listener[]>();
  const pending = new Map<string, unknown[][]>();
  const channel: EventChannel = {
    emit(event, ...args) {
      const list = listeners.get(event);
      if (list?.length) for (const listener of [...list]) listener(...args);
      else pending.set(event, [...(pending.get(event) ?? []), args]);
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      const kept = pending.get(event);
      if (kept) {
        pending.delete(event);
        for (const args of kept) listener(...args);
      }
    },
    off(event, listener) {
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((l) => l !== listener),
      );
    },
  };
  for (const [event, listener] of Object.entries(initial)) channel.on(event, listener);
  return channel;
}
