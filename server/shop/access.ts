import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/envelope.ts';
import { STAFF_SIGN_IN_MESSAGES } from './signIn.ts';
import type { SignedInStaff } from './sessions.ts';

export const ACCESS_MESSAGES = {
  ownerOnly: '仅店主可以进行此操作',
} as const;

/** The signed-in staff member of a console request (the console hook has checked the session). */
export function staffOf(request: FastifyRequest): SignedInStaff {
  if (!request.staff) throw new HttpError(401, STAFF_SIGN_IN_MESSAGES.signInAgain);
  return request.staff;
}

/** Refuses a clerk with 403: managing staff (and coupons) is the owner's. */
export function requireOwner(staff: SignedInStaff): void {
  if (staff.role !== 'OWNER') throw new HttpError(403, ACCESS_MESSAGES.ownerOnly);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member whose console session came with a request under "shop/"; null elsewhere. */
    staff: SignedInStaff | null;
  }
}
