// The offers of one service: the service made once per context on its database, repository, clock and
// settings, and the steps every caller (routes, stand-ins, the sweep, the sale of a unit) announces the same way.
import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import { sendOfferNotices } from './notices.ts';
import { createOfferService, type OfferNotice, type OfferResult, type OfferService, type OfferView } from './service.ts';

const services = new WeakMap<ServiceContext, OfferService>();

/**
 * The offer service of `ctx`, made on first use. Inside a transaction pass the transaction's
 * context: the service then reads and writes in that transaction.
 */
export function offerServiceOf(ctx: ServiceContext): OfferService {
  let service = services.get(ctx);
  if (!service) {
    service = createOfferService({
      offers: ctx.repos.offers,
      transaction: (work) => ctx.transaction((tx) => work(tx.repos.offers)),
      now: () => ctx.now(),
      settings: { offerHours: ctx.config.offers.hours },
      blocked: (memberId, shopId) => ctx.repos.blocks.between(memberId, shopId),
    });
    services.set(ctx, service);
  }
  return service;
}

/**
 * Sends the steps' chat cards and system messages, each card showing the offer as it stands now.
 * The chat stores on the service's own database: call it once the steps are committed, never inside a transaction.
 */
export async function announceOffers(ctx: ServiceContext, notices: readonly OfferNotice[]): Promise<void> {
  if (notices.length === 0) return;
  const service = offerServiceOf(ctx);
  await sendOfferNotices(ctx, notices, async (notice) => (await service.offerFor({ memberId: notice.memberId }, notice.offerNo))?.offer ?? null);
}

/** The offer a move left, its steps announced; a refusal is thrown as the answer it is (nothing changed). */
export async function settleMove(ctx: ServiceContext, move: OfferResult | Promise<OfferResult>): Promise<OfferView> {
  const result = await move;
  if (!result.ok) throw new HttpError(result.status, result.message, result.code ?? result.status);
  await announceOffers(ctx, result.events);
  return result.offer;
}
