import type { Db } from '../db/database.ts';
import type { AfterType, CaseStatus } from '../db/repositories/afterSales.ts';

/** A step of an after-sale case, raised once it is stored. */
export interface AfterSaleEvent {
  afterNo: string;
  orderNo: string;
  memberId: number;
  afterType: AfterType;
  /** Where the case stands after the step. */
  status: CaseStatus;
  /** Fen of the case. */
  amount: number;
}

export type AfterSaleListener = (event: AfterSaleEvent, db: Db) => void;

const listeners = new WeakMap<Db, AfterSaleListener[]>();

/** Listens to the after-sale steps of `db`, after each is committed. Returns the unsubscribe. */
export function onAfterSaleEvent(db: Db, listener: AfterSaleListener): () => void {
  const list = listeners.get(db) ?? [];
  listeners.set(db, list);
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

/** Tells the listeners of `db`; one that throws is logged and the others still run. */
export function emitAfterSaleEvents(db: Db, events: readonly AfterSaleEvent[]): void {
  for (const event of events) {
    for (const listener of [...(listeners.get(db) ?? [])]) {
      try {
        listener(event, db);
      } catch (error) {
        console.error('after-sale listener failed', event.status, event.afterNo, error);
      }
    }
  }
}
