import crypto from 'node:crypto';

/** A credential is good for one use within five minutes, like the parties' own. */
export const CREDENTIAL_TTL_MS = 5 * 60 * 1000;

/** One-time credentials a stand-in hands out, each naming a subject, used up by the first redemption. */
export interface OneTimeCodes {
  issue(subject: string, nowMs?: number): string;
  /** The subject, or why not: unknown (never issued or guessed), used, or expired. */
  redeem(credential: string, nowMs?: number): { subject: string } | { refused: 'unknown' | 'used' | 'expired' };
}

export function createOneTimeCodes(prefix: string, ttlMs = CREDENTIAL_TTL_MS): OneTimeCodes {
  const issued = new Map<string, { subject: string; expiresAt: number; used: boolean }>();
  return {
    issue(subject, nowMs = Date.now()) {
      for (const [key, entry] of issued) if (entry.expiresAt + ttlMs <= nowMs) issued.delete(key);
      const credential = `${prefix}${crypto.randomBytes(16).toString('hex')}`;
      issued.set(credential, { subject, expiresAt: nowMs + ttlMs, used: false });
      return credential;
    },
    redeem(credential, nowMs = Date.now()) {
      const entry = issued.get(credential);
      if (!entry) return { refused: 'unknown' };
      if (entry.used) return { refused: 'used' };
      entry.used = true;
      return entry.expiresAt > nowMs ? { subject: entry.subject } : { refused: 'expired' };
    },
  };
}

/** A stable identifier of `name` in `space`: the same name always the same id. */
export function stableId(space: string, name: string, length = 27): string {
  return crypto.createHash('sha256').update(`${space}:${name}`).digest('base64url').slice(0, length);
}
