import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { HttpError } from './envelope.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A session used again within this time keeps its stored last use: renewing it on every
 * request would write to the database on every request, and a minute is nothing against days.
 */
export const SESSION_RENEW_MS = 60 * 1000;

/** How long sessions last without use: the setting SESSION_DAYS. */
function idleLimit(ctx: ServiceContext): number {
  return ctx.config.sessionDays * DAY_MS;
}

/** The stored form of a token: its SHA-256 in hex. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Makes a new random token for `memberId`, keeps its hash and returns the token itself. */
export async function issueToken(ctx: ServiceContext, memberId: number, now: number = ctx.now()): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await ctx.repos.sessions.create(hashToken(token), memberId, now);
  return token;
}

/**
 * The member a `token` header belongs to, or null for a missing, blank, unknown or expired
 * token. Sessions slide: each use renews them (written at most once per SESSION_RENEW_MS),
 * and one unused for longer than the session days is ended for good.
 */
export async function memberIdForToken(ctx: ServiceContext, token: string | undefined, now: number = ctx.now()): Promise<number | null> {
  const value = token?.trim();
  if (!value) return null;
  const sessions = ctx.repos.sessions;
  const hash = hashToken(value);
  const session = await sessions.find(hash);
  if (!session) return null;
  if (now - session.lastUsedAt > idleLimit(ctx)) {
    await sessions.remove(hash);
    return null;
  }
  if (now - session.lastUsedAt >= SESSION_RENEW_MS) await sessions.touch(hash, now);
  return session.memberId;
}

/** Ends the one session of `token` (sign-out on this phone). */
export async function revokeToken(ctx: ServiceContext, token: string): Promise<void> {
  if (!token.trim()) return;
  const hash = hashToken(token.trim());
  const session = await ctx.repos.sessions.find(hash);
  await ctx.repos.sessions.remove(hash);
  // The chat signatures handed out in that session end with it.
  if (session) await ctx.relay.signedOut(session.memberId);
}

/**
 * Ends every session of a member (sign-out everywhere) and closes their chat sockets. Not for a
 * transaction's work: the relay reads the sessions through the service's own connection.
 */
export async function revokeSessions(ctx: ServiceContext, memberId: number): Promise<void> {
  await ctx.repos.sessions.removeMember(memberId);
  await ctx.relay.signedOut(memberId);
}

/** Drops every session unused for longer than the session days; answers how many. */
export function pruneSessions(ctx: ServiceContext, now: number = ctx.now()): Promise<number> {
  return ctx.repos.sessions.removeIdle(now - idleLimit(ctx));
}

/** The `token` header of a request, trimmed; empty text when it is missing or blank. */
export function requestToken(request: FastifyRequest): string {
  const value = request.headers.token;
  return ((Array.isArray(value) ? value[0] : value) ?? '').trim();
}

/** The signed-in member of a request; refuses with 401 when there is none. */
export function requireMember(request: FastifyRequest): number {
  if (request.memberId === null) throw new HttpError(401, '请先登录');
  return request.memberId;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The member whose valid token came with the request, or null. */
    memberId: number | null;
  }
}
