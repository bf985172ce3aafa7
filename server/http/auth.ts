import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { sessionsRepository } from '../db/repositories/sessions.ts';
import { HttpError } from './envelope.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A session used again within this time keeps its stored last use: renewing it on every
 * request would write to the database on every request, and a minute is nothing against days.
 */
export const SESSION_RENEW_MS = 60 * 1000;

/** How long sessions last without use; the service sets it from its settings. */
const idleLimits = new WeakMap<Db, number>();

/** Sets the days a session of `db` lasts without use (30 until set). */
export function configureSessions(db: Db, days: number): void {
  idleLimits.set(db, days * DAY_MS);
}

function idleLimit(db: Db): number {
  return idleLimits.get(db) ?? 30 * DAY_MS;
}

/** The stored form of a token: its SHA-256 in hex. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Makes a new random token for `memberId`, keeps its hash and returns the token itself. */
export function issueToken(db: Db, memberId: number, now: number = Date.now()): string {
  const token = crypto.randomBytes(32).toString('hex');
  sessionsRepository(db).create(hashToken(token), memberId, now);
  return token;
}

/**
 * The member a `token` header belongs to, or null for a missing, blank, unknown or expired
 * token. Sessions slide: each use renews them (written at most once per SESSION_RENEW_MS),
 * and one unused for longer than the session days is ended for good.
 */
export function memberIdForToken(db: Db, token: string | undefined, now: number = Date.now()): number | null {
  const value = token?.trim();
  if (!value) return null;
  const sessions = sessionsRepository(db);
  const hash = hashToken(value);
  const session = sessions.find(hash);
  if (!session) return null;
  if (now - session.lastUsedAt > idleLimit(db)) {
    sessions.remove(hash);
    return null;
  }
  if (now - session.lastUsedAt >= SESSION_RENEW_MS) sessions.touch(hash, now);
  return session.memberId;
}

/** Ends the one session of `token` (sign-out on this phone). */
export function revokeToken(db: Db, token: string): void {
  if (token.trim()) sessionsRepository(db).remove(hashToken(token.trim()));
}

/** Ends every session of a member (sign-out everywhere, account cancellation). */
export function revokeSessions(db: Db, memberId: number): void {
  sessionsRepository(db).removeMember(memberId);
}

/** Drops every session unused for longer than the session days; answers how many. */
export function pruneSessions(db: Db, now: number = Date.now()): number {
  return sessionsRepository(db).removeIdle(now - idleLimit(db));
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
