import type { ServiceContext } from '../context.ts';
import { HttpError } from '../http/envelope.ts';
import type { Paging } from '../http/paging.ts';
import type { OfferState } from '../offers/machine.ts';
import { OFFER_MESSAGES, type CounterInput, type OfferView } from '../offers/service.ts';
import { offerServiceOf, settleMove } from '../offers/serviceOf.ts';
import type { ConsoleOfferPage } from './contract.ts';

/** A page of the offers made to the shop, latest moved first; `hasMore` while the page is full. */
export async function listShopOffers(ctx: ServiceContext, shopId: number, state: OfferState | null, paging: Paging): Promise<ConsoleOfferPage> {
  const records = await offerServiceOf(ctx).listOfShop(shopId, state, paging.page, paging.limit);
  return { records, page: paging.page, limit: paging.limit, hasMore: records.length === paging.limit };
}

/** The shop's offer `offerNo` with its history; another shop's is 404, as an unknown one. */
export async function shopOffer(ctx: ServiceContext, shopId: number, offerNo: string) {
  const found = await offerServiceOf(ctx).offerFor({ shopId }, offerNo);
  if (!found) throw new HttpError(404, OFFER_MESSAGES.missing);
  return { ...found.offer, history: found.history };
}

/**
 * The shop's answer to an offer: accept, decline or counter, through the offers' own rules;
 * each step is announced to the buyer (chat card and system message) once committed.
 */
export async function moveShopOffer(
  ctx: ServiceContext,
  shopId: number,
  offerNo: string,
  move: 'accept' | 'decline' | 'counter',
  counter: CounterInput = { price: undefined },
): Promise<OfferView> {
  const service = offerServiceOf(ctx);
  if ((await service.shopOf(offerNo)) !== shopId) throw new HttpError(404, OFFER_MESSAGES.missing);
  if (move === 'accept') return settleMove(ctx, service.shopAccept(shopId, offerNo));
  if (move === 'decline') return settleMove(ctx, service.shopDecline(shopId, offerNo));
  return settleMove(ctx, service.shopCounter(shopId, offerNo, counter));
}
