import type { ServiceContext } from '../context.ts';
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

/** Listens to the service's after-sale steps, after each is committed. Returns the unsubscribe. */
export function onAfterSaleEvent(ctx: ServiceContext, listener: (event: AfterSaleEvent) => void): () => void {
  return ctx.events.afterSale.on(listener);
}

/** Tells the service's after-sale listeners; one that throws is logged and the others still run. */
export function emitAfterSaleEvents(ctx: ServiceContext, events: readonly AfterSaleEvent[]): void {
  ctx.events.afterSale.emit(events);
}
