import type { Db } from '../database.ts';

/** A credential handed out: its id, the hash of its session token, whose it is, what it may write and until when. */
export interface CosCredentialRow {
  secretId: string;
  tokenHash: string;
  memberId: number;
  keyPrefix: string;
  /** Seconds since the epoch. */
  expiresAt: number;
}

/** Statements over the object-storage credentials handed out. */
export function createCosCredentialsRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO cos_credentials (secret_id, token_hash, member_id, key_prefix, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare(
    `SELECT secret_id AS secretId, token_hash AS tokenHash, member_id AS memberId, key_prefix AS keyPrefix, expires_at AS expiresAt
       FROM cos_credentials WHERE secret_id = ?`,
  );
  const sweep = db.prepare('DELETE FROM cos_credentials WHERE expires_at < ?');
  return {
    insert: (row: CosCredentialRow, now: number): void =>
      void insert.run(row.secretId, row.tokenHash, row.memberId, row.keyPrefix, row.expiresAt, now),
    find: (secretId: string): CosCredentialRow | undefined => find.get(secretId) as CosCredentialRow | undefined,
    /** Forgets credentials that ended before `seconds`. */
    sweep: (seconds: number): void => void sweep.run(seconds),
  };
}
