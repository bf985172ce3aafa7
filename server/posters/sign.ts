import crypto from 'node:crypto';

/** How long a poster address works after it is handed out. */
export const POSTER_URL_TTL_MS = 5 * 60 * 1000;

/** What a signed poster address grants: one broker's poster of one product, until `expiresAt`. */
export interface PosterGrant {
  brokerId: number;
  productId: number;
  expiresAt: number;
}

/**
 * The key poster addresses are signed with: the setting POSTER_SIGNING_KEY, or else a key made
 * for this process (addresses live minutes, so one that dies with a restart loses nothing).
 */
export function posterKey(setting: string | null): Buffer {
  return setting ? Buffer.from(setting, 'utf8') : crypto.randomBytes(32);
}

function signature(key: Buffer, grant: PosterGrant): string {
  return crypto.createHmac('sha256', key).update(`poster.${grant.brokerId}.${grant.productId}.${grant.expiresAt}`).digest('base64url');
}

/** The query of a signed address: broker, expiry and signature. */
export function signPoster(key: Buffer, grant: PosterGrant): { b: string; e: string; s: string } {
  return { b: String(grant.brokerId), e: String(grant.expiresAt), s: signature(key, grant) };
}

/**
 * Reads a signed address back; null when a part is missing or malformed, the signature does not
 * match (compared in constant time) or the address has expired.
 */
export function readPosterGrant(
  key: Buffer,
  productId: number,
  query: { b?: string; e?: string; s?: string },
  now: number,
): PosterGrant | null {
  if (!/^\d{1,12}$/.test(query.b ?? '') || !/^\d{1,15}$/.test(query.e ?? '') || typeof query.s !== 'string') return null;
  const grant = { brokerId: Number(query.b), productId, expiresAt: Number(query.e) };
  const expected = Buffer.from(signature(key, grant));
  const given = Buffer.from(query.s);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
  return grant.expiresAt > now ? grant : null;
}
