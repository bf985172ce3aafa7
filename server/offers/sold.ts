import type { ServiceContext } from '../context.ts';
import { onOrderEvent } from '../orders/events.ts';
import { announceOffers, offerServiceOf } from './serviceOf.ts';

/**
 * Ends the running offers on a product once a paid order leaves none of it to sell, and tells their buyers;
 * gives an agreed price back when the order that used it closes unpaid.
 * An order only holding the last unit while it waits for payment ends nothing: it may yet lapse.
 */
export function endOffersOnSale(ctx: ServiceContext): () => void {
  return onOrderEvent(ctx, (event) => {
    if (event.type === 'closed') {
      releaseIfUnpaid(ctx, event.orderNo).catch((error: unknown) => ctx.log.error({ err: error, orderNo: event.orderNo }, 'giving back an agreed price failed'));
    }
    if (event.type !== 'paid') return;
    endIfSoldOut(ctx, event.orderNo).catch((error: unknown) => ctx.log.error({ err: error, orderNo: event.orderNo }, 'ending the offers of a sold product failed'));
  });
}

/** An order at an agreed price that closed without being paid gives the price back; a refunded one does not. */
async function releaseIfUnpaid(ctx: ServiceContext, orderNo: string): Promise<void> {
  const order = await ctx.repos.orders.byNo(orderNo);
  if (!order || order.paidAt !== null) return;
  await offerServiceOf(ctx).releaseAgreedPrice(orderNo);
}

async function endIfSoldOut(ctx: ServiceContext, orderNo: string): Promise<void> {
  const order = await ctx.repos.orders.byNo(orderNo);
  if (!order) return;
  const product = await ctx.repos.offers.product(order.productId);
  if (product && product.stockNum > 0 && product.status !== 'SELL_OUT') return;
  await announceOffers(ctx, await offerServiceOf(ctx).endOffersOfSoldProduct(order.productId));
}
