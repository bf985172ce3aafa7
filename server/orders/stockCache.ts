import type { Db } from '../db/database.ts';

type StockListener = (db: Db, productId: number) => void;

const listeners: StockListener[] = [];

/**
 * Listens to stock changes made by orders, e.g. to drop a cached catalogue entry of the
 * product. Returns the unsubscribe.
 */
export function onStockChange(listener: StockListener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Tells the listeners that the stock of `productId` changed. */
export function invalidateStock(db: Db, productId: number): void {
  for (const listener of listeners) listener(db, productId);
}
