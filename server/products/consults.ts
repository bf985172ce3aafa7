import type { Db } from '../db/database.ts';
import { membersRepository } from '../db/repositories/members.ts';
import { priceConsultRepository, type ConsultInput } from '../db/repositories/priceConsults.ts';
import { productExists } from './product.ts';

export type { ConsultInput } from '../db/repositories/priceConsults.ts';

/**
 * Remembers the consult of `memberId`; a second one for the same product replaces the
 * price and the contact wish. False when the product does not exist.
 */
export function saveConsult(db: Db, memberId: number, input: ConsultInput, now: number = Date.now()): boolean {
  if (!productExists(db, input.productId)) return false;
  priceConsultRepository(db).save(memberId, input, now);
  return true;
}

/** True when the member has already asked for the lowest price of the product. */
export function hasConsulted(db: Db, memberId: number | null, productId: number): boolean {
  return memberId !== null && priceConsultRepository(db).has(memberId, productId);
}

/** The phone number the member signed up with, or "" when there is none (a WeChat-only account). */
export function memberPhone(db: Db, memberId: number): string {
  return membersRepository(db).profile(memberId)?.phone ?? '';
}
