import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** One tracking event of a parcel. */
export interface LogisticsEvent {
  info: string;
  happenedAt: number;
}

/** Statements over `order_logistics`, the tracking events of orders' parcels. */
export function createOrdersLogisticsRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare('INSERT INTO order_logistics (order_id, info, happened_at) VALUES (?, ?, ?)');
  const page = db.prepare(
    'SELECT info, happened_at AS happenedAt FROM order_logistics WHERE order_id = ? ORDER BY happened_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  return {
    add: (orderId: number, info: string, happenedAt: number): void => void insert.run(orderId, info, happenedAt),
    /** The order's events, newest first. */
    page: (orderId: number, limit: number, offset: number): LogisticsEvent[] => page.all(orderId, limit, offset) as LogisticsEvent[],
  };
}

export type OrdersLogisticsRepository = ReturnType<typeof createOrdersLogisticsRepository>;
