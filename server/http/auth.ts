import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { HttpError } from './envelope.ts';

/** The stored form of a token: its SHA-256 in hex. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Makes a new random token for `memberId`, keeps its hash and returns the token itself. */
export function issueToken(db: Db, memberId: number): string {
  const token = crypto.randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    memberId,
    Date.now(),
  );
  return token;
}

/** The member a `token` header belongs to, or null for a missing, blank or unknown token. */
export function memberIdForToken(db: Db, token: string | undefined): number | null {
  const value = token?.trim();
  if (!value) return null;
  const row = db
    .prepare(
      'SELECT s.member_id AS id FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ? AND m.cancelled = 0',
    )
    .get(hashToken(value)) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Ends every session of a member (sign-out everywhere, account cancellation). */
export function revokeSessions(db: Db, memberId: number): void {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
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
