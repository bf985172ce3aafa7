import type { ServiceContext } from '../context.ts';
import { onOrderEvent } from '../orders/events.ts';
import { announceOffers, offerServiceOf } from './serviceOf.ts';

/**
 * Ends the running offers on a product once a paid order leaves none of it to sell, and tells their buyers.
 * An order only holding the last unit while it waits for payment ends nothing: it may yet lapse.
 */
export function endOffersOnSale(ctx: ServiceContext): () => void {
  return onOrderEvent(ctx, (event) => {
    if (event.type !== 'paid') return;
    const order = ctx.repos.orders.byNo(event.orderNo);
    if (!order) return;
    const product = ctx.repos.offers.product(order.productId);
    if (product && product.stockNum > 0 && product.status !== 'SELL_OUT') return;
    announceOffers(ctx, offerServiceOf(ctx).endOffersOfSoldProduct(order.productId));
  });
}
