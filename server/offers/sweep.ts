import type { ServiceContext } from '../context.ts';
import { announceOffers, offerServiceOf } from './serviceOf.ts';

/** How often running offers past their time are ended and their buyers told. */
export const OFFER_SWEEP_MS = 60_000;

/** Offers ended in one go; a fuller backlog is worked through in further rounds of the same sweep. */
const BATCH = 500;
const MAX_ROUNDS = 20;

/** Ends the running offers past their time and sends each buyer the card and the message; answers how many ended. */
export async function sweepOffers(ctx: ServiceContext): Promise<number> {
  const service = offerServiceOf(ctx);
  let ended = 0;
  for (let round = 0; round < MAX_ROUNDS; round++) {
    const notices = await service.expireDue(BATCH);
    await announceOffers(ctx, notices);
    ended += notices.length;
    if (notices.length < BATCH) break;
  }
  return ended;
}
