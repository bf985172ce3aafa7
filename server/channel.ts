/** A list of listeners of one kind of event, told in order after the change is stored. */
export interface Channel<E> {
  /** Adds a listener; returns its unsubscribe. */
  on(listener: (event: E) => void): () => void;
  /** Tells every listener about each event; one that throws is logged and the others still run. */
  emit(events: readonly E[]): void;
}

export function createChannel<E>(name: string, describe: (event: E) => string, log: (message: string, error: unknown) => void): Channel<E> {
  const listeners: ((event: E) => void)[] = [];
  return {
    on(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    emit(events) {
      for (const event of events) {
        for (const listener of [...listeners]) {
          try {
            listener(event);
          } catch (error) {
            log(`${name} listener failed: ${describe(event)}`, error);
          }
        }
      }
    },
  };
}
