// A product's price history and the alerts of a drop to the members who favourited it.
import type { ServiceContext } from '../context.ts';
import { sendSystemMessage } from '../im/system.ts';
import { priceDropText } from './messages.ts';

/** Members told per page of favourites. */
const PAGE = 200;

/**
 * Records that the price of `productId` is about to become `newPrice`: call it in the transaction
 * that stores the price, before storing it (the price it replaces is read here). Answers the change's
 * id, or null when the price stays. A drop is alerted once the transaction is committed (`deliverWatch`).
 */
export async function recordPriceChange(ctx: ServiceContext, productId: number, newPrice: number): Promise<number | null> {
  const current = await ctx.repos.priceWatch.product(productId);
  if (!current || current.salePrice === newPrice) return null;
  const drop = newPrice < current.salePrice;
  return ctx.repos.priceWatch.addChange(productId, current.salePrice, newPrice, ctx.now(), !drop);
}

/**
 * Sends the alert of drop `changeId` to every member who favourited the product while it is on sale,
 * once per member whichever process sends (each alert is taken in the database before it goes), and
 * marks the change told. Call it outside any transaction. Answers the alerts sent.
 */
export async function deliverPriceAlerts(ctx: ServiceContext, changeId: number): Promise<number> {
  const repo = ctx.repos.priceWatch;
  const change = await repo.change(changeId);
  if (!change || change.alerted) return 0;
  const product = await repo.product(change.productId);
  let sent = 0;
  if (product && product.status === 'SALE' && change.newPrice < change.oldPrice) {
    const text = priceDropText(product, change.oldPrice, change.newPrice);
    for (let after = 0; ; ) {
      const members = await repo.favouriters(product.id, after, PAGE);
      for (const memberId of members) {
        if (!(await repo.claimAlert(change.id, memberId, ctx.now()))) continue;
        try {
          await sendSystemMessage(ctx, memberId, text);
          sent += 1;
        } catch (error) {
          ctx.log.error({ err: error, memberId, changeId }, 'price alert not sent');
        }
      }
      if (members.length < PAGE) break;
      after = members[members.length - 1];
    }
  }
  await repo.markAlerted(change.id);
  return sent;
}

/**
 * Sets the sale price of `productId` as a shop would, recording the change; false for no such product.
 * The catalogue's pages showing it are dropped by the catalogue's own write tracking.
 */
export async function changePrice(ctx: ServiceContext, productId: number, salePrice: number): Promise<boolean> {
  return ctx.transaction(async (tx) => {
    if (!(await tx.repos.priceWatch.lockProduct(productId))) return false;
    await recordPriceChange(tx, productId, salePrice);
    return tx.repos.priceWatch.setPrice(productId, salePrice);
  });
}
