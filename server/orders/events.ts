import type { ServiceContext } from '../context.ts';

/** Something that happened to an order, raised after it is stored. */
export interface OrderEvent {
  type: 'paid' | 'shipped' | 'received' | 'closed' | 'finished';
  orderNo: string;
  memberId: number;
  /** The broker whose link the buyer came through, or null. */
  proxyId: number | null;
}

/**
 * Listens to the order events of the service (`ctx.events.orders`). Listeners run after the
 * change is committed; one that throws is logged and the others still run. Returns the unsubscribe.
 */
export function onOrderEvent(ctx: ServiceContext, listener: (event: OrderEvent) => void): () => void {
  return ctx.events.orders.on(listener);
}

/** Tells the service's order listeners. */
export function emitOrderEvents(ctx: ServiceContext, events: readonly OrderEvent[]): void {
  ctx.events.orders.emit(events);
}
