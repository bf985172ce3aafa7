import type { ServiceContext } from '../context.ts';
import { type ConsultInput } from '../db/repositories/priceConsults.ts';
import { productExists } from './product.ts';

export type { ConsultInput } from '../db/repositories/priceConsults.ts';

/**
 * Remembers the consult of `memberId`; a second one for the same product replaces the
 * price and the contact wish. False when the product does not exist.
 */
export async function saveConsult(ctx: ServiceContext, memberId: number, input: ConsultInput, now: number = ctx.now()): Promise<boolean> {
  if (!(await productExists(ctx, input.productId))) return false;
  await ctx.repos.priceConsults.save(memberId, input, now);
  return true;
}

/** True when the member has already asked for the lowest price of the product. */
export async function hasConsulted(ctx: ServiceContext, memberId: number | null, productId: number): Promise<boolean> {
  return memberId !== null && (await ctx.repos.priceConsults.has(memberId, productId));
}

/** The phone number the member signed up with, or "" when there is none (a WeChat-only account). */
export async function memberPhone(ctx: ServiceContext, memberId: number): Promise<string> {
  return (await ctx.repos.members.profile(memberId))?.phone ?? '';
}
