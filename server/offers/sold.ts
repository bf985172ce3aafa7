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
    endIfSoldOut(ctx, event.orderNo).catch((error: unknown) => ctx.log.error({ err: error, orderNo: event.orderNo }, 'ending the offers of a sold product failed'));
  });
}

async function endIfSoldOut(ctx: ServiceContext, orderNo: string): Promise<void> {
  const order = await ctx.repos.orders.byNo(orderNo);
  if (!order) return;
  const product = await ctx.repos.offers.product(order.productId);
  if (product && product.stockNum > 0 && product.status !== 'SELL_OUT') return;
  await announceOffers(ctx, await offerServiceOf(ctx).endOffersOfSoldProduct(order.productId));
}
