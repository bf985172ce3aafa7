import type { Db } from '../db/database.ts';

/** Something that happened to an order, raised after it is stored. */
export interface OrderEvent {
  type: 'paid' | 'shipped' | 'received' | 'closed' | 'finished';
  orderNo: string;
  memberId: number;
  /** The broker whose link the buyer came through, or null. */
  proxyId: number | null;
}

export type OrderListener = (event: OrderEvent, db: Db) => void;

const everywhere: OrderListener[] = [];
const perDb = new WeakMap<Db, OrderListener[]>();

/**
 * Listens to order events: of every database (`onOrderEvent(listener)`), or of one
 * (`onOrderEvent(db, listener)`, as an app registers it). Listeners run after the change
 * is committed; one that throws is logged and the others still run. Returns the unsubscribe.
 */
export function onOrderEvent(listener: OrderListener): () => void;
export function onOrderEvent(db: Db, listener: OrderListener): () => void;
export function onOrderEvent(first: Db | OrderListener, second?: OrderListener): () => void {
  const listener = typeof first === 'function' ? first : (second as OrderListener);
  let list = everywhere;
  if (typeof first !== 'function') {
    list = perDb.get(first) ?? [];
    perDb.set(first, list);
  }
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Tells the listeners of `db` and the global ones. */
export function emitOrderEvents(db: Db, events: readonly OrderEvent[]): void {
  for (const event of events) {
    for (const listener of [...everywhere, ...(perDb.get(db) ?? [])]) {
      try {
        listener(event, db);
      } catch (error) {
        console.error('order event listener failed', event.type, event.orderNo, error);
      }
    }
  }
}
