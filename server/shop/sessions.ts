import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { hashToken, SESSION_RENEW_MS } from '../http/auth.ts';
import type { StaffRole } from '../db/repositories/staff.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The header the console's token travels in; the members' `token` header never signs staff in. */
export const STAFF_TOKEN_HEADER = 'shop-token';

/** The signed-in staff member of a console request. */
export interface SignedInStaff {
  id: number;
  shopId: number;
  shopName: string;
  name: string;
  role: StaffRole;
}

/** Makes a new console session for `staffId`, keeps the token's hash and returns the token itself. */
export async function issueStaffToken(ctx: ServiceContext, staffId: number, now: number = ctx.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await ctx.repos.staff.createSession(hashToken(token), staffId, now);
  return token;
}

/**
 * The staff member a console token belongs to, or null for a missing, unknown, ended or idle
 * token and for a disabled account. Sessions slide like the members': each use renews them
 * (written at most once per SESSION_RENEW_MS), and one unused for the session days ends.
 */
export async function staffForToken(ctx: ServiceContext, token: string, now: number = ctx.now()): Promise<SignedInStaff | null> {
  if (!token) return null;
  const staff = ctx.repos.staff;
  const hash = hashToken(token);
  const session = await staff.findSession(hash);
  if (!session) return null;
  if (now - session.lastUsedAt > ctx.config.sessionDays * DAY_MS) {
    await staff.endSession(hash, now);
    return null;
  }
  if (now - session.lastUsedAt >= SESSION_RENEW_MS) await staff.touchSession(hash, now);
  const row = await staff.find(session.staffId);
  if (!row) return null;
  return { id: row.id, shopId: row.shopId, shopName: row.shopName, name: row.name, role: row.role };
}

/** Ends the console session of `token` (sign-out). */
export async function endStaffSession(ctx: ServiceContext, token: string, now: number = ctx.now()): Promise<void> {
  if (token) await ctx.repos.staff.endSession(hashToken(token), now);
}

/** Drops the console sessions unused (or ended) for longer than the session days; answers how many. For the idle-session sweep. */
export function pruneStaffSessions(ctx: ServiceContext, now: number = ctx.now()): Promise<number> {
  return ctx.repos.staff.removeOld(now - ctx.config.sessionDays * DAY_MS);
}

/** The `shop-token` header of a request, trimmed; empty text when it is missing or blank. */
export function requestStaffToken(request: FastifyRequest): string {
  const value = request.headers[STAFF_TOKEN_HEADER];
  return ((Array.isArray(value) ? value[0] : value) ?? '').trim();
}
