import type { Executor } from '../executor.ts';

/** One tracking event of a parcel. */
export interface LogisticsEvent {
  info: string;
  happenedAt: number;
}

/** Statements over `order_logistics`, the tracking events of orders' parcels. */
export function createOrdersLogisticsRepository(db: Executor) {
  return {
    add: async (orderId: number, info: string, happenedAt: number): Promise<void> => {
      await db.insertInto('order_logistics').values({ order_id: orderId, info, happened_at: happenedAt }).execute();
    },
    /** The order's events, newest first. */
    page: (orderId: number, limit: number, offset: number): Promise<LogisticsEvent[]> =>
      db
        .selectFrom('order_logistics')
        .select(['info', 'happened_at as happenedAt'])
        .where('order_id', '=', orderId)
        .orderBy('happened_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
  };
}

export type OrdersLogisticsRepository = ReturnType<typeof createOrdersLogisticsRepository>;
