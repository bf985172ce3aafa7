import type { Db } from '../database.ts';
import type { Executor } from '../executor.ts';

/** A live session as the token check reads it. */
export interface SessionRow {
  memberId: number;
  lastUsedAt: number;
}

/** Sign-in sessions, found by the SHA-256 of their token. */
export function createSessionsRepository(_kysely: Executor, db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare(
    `SELECT s.member_id AS memberId, s.last_used_at AS lastUsedAt
       FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ? AND m.cancelled = 0`,
  );
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeMember = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const removeIdle = db.prepare('DELETE FROM sessions WHERE last_used_at < ?');
  const held = db.prepare('SELECT 1 FROM sessions WHERE member_id = ? AND created_at <= ? AND last_used_at >= ? LIMIT 1').pluck();
  return {
    create(tokenHash: string, memberId: number, now: number): void {
      insert.run(tokenHash, memberId, now, now);
    },
    /** The session of `tokenHash` whose member is not cancelled, or undefined. */
    find(tokenHash: string): SessionRow | undefined {
      return find.get(tokenHash) as SessionRow | undefined;
    },
    touch(tokenHash: string, now: number): void {
      touch.run(now, tokenHash);
    },
    remove(tokenHash: string): void {
      remove.run(tokenHash);
    },
    removeMember(memberId: number): void {
      removeMember.run(memberId);
    },
    /** True while `memberId` has a session opened at `openedBy` or before and used at `usedSince` or after. */
    heldSince(memberId: number, openedBy: number, usedSince: number): boolean {
      return held.get(memberId, openedBy, usedSince) === 1;
    },
    /** Drops the sessions last used before `before`; answers how many. */
    removeIdle(before: number): number {
      return removeIdle.run(before).changes;
    },
  };
}

