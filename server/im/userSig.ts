import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { Api } from 'tls-sig-api-v2';

/** A signature lasts seven days, as the app's IM session expects. */
export const USER_SIG_LIFETIME_SECONDS = 604_800;

/** An IM account name: letters, digits, "_" and "-", at most 32 characters. */
export const IM_USER_ID = /^[A-Za-z0-9_-]{1,32}$/;

export interface ImKeys {
  sdkAppId: number;
  secretKey: string;
}

/** Makes the user signature of `userId` with the vendor's own generator. */
export function makeUserSig(keys: ImKeys, userId: string, lifetimeSeconds = USER_SIG_LIFETIME_SECONDS): string {
  return new Api(keys.sdkAppId, keys.secretKey).genUserSig(userId, lifetimeSeconds);
}

/** Why a signature was refused, in the words the client shows. */
export type SigRefusal = '签名无效' | '签名已过期' | '签名与账号不符';

interface SigDocument {
  'TLS.ver'?: unknown;
  'TLS.identifier'?: unknown;
  'TLS.sdkappid'?: unknown;
  'TLS.time'?: unknown;
  'TLS.expire'?: unknown;
  'TLS.userbuf'?: unknown;
  'TLS.sig'?: unknown;
}

function readDocument(userSig: string): SigDocument | null {
  if (userSig.length === 0 || userSig.length > 4096 || !/^[A-Za-z0-9*_-]+$/.test(userSig)) return null;
  try {
    const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
    const parsed: unknown = JSON.parse(zlib.inflateSync(Buffer.from(base64, 'base64'), { maxOutputLength: 8192 }).toString('utf8'));
    return parsed !== null && typeof parsed === 'object' ? (parsed as SigDocument) : null;
  } catch {
    return null;
  }
}

/** When a signature was made, in milliseconds (the start of its second); null for something that is not one. */
export function userSigTime(userSig: string): number | null {
  const time = readDocument(userSig)?.['TLS.time'];
  return Number.isInteger(time) ? (time as number) * 1000 : null;
}

/**
 * Checks a user signature the way the generator made it: the HMAC-SHA256 over the identifier,
 * application id, time and lifetime with the secret key, then the account and the expiry.
 * Returns null when it holds, otherwise the refusal.
 */
export function verifyUserSig(keys: ImKeys, userId: string, userSig: string, nowMs = Date.now()): SigRefusal | null {
  const doc = readDocument(userSig);
  if (!doc) return '签名无效';
  const identifier = doc['TLS.identifier'];
  const appId = doc['TLS.sdkappid'];
  const time = doc['TLS.time'];
  const expire = doc['TLS.expire'];
  const sig = doc['TLS.sig'];
  if (typeof identifier !== 'string' || typeof sig !== 'string') return '签名无效';
  if (!Number.isInteger(appId) || !Number.isInteger(time) || !Number.isInteger(expire)) return '签名无效';
  let content = `TLS.identifier:${identifier}\nTLS.sdkappid:${String(appId)}\nTLS.time:${String(time)}\nTLS.expire:${String(expire)}\n`;
  const userBuf = doc['TLS.userbuf'];
  if (userBuf !== undefined) {
    if (typeof userBuf !== 'string') return '签名无效';
    content += `TLS.userbuf:${userBuf}\n`;
  }
  const expected = crypto.createHmac('sha256', keys.secretKey).update(content).digest();
  const given = Buffer.from(sig, 'base64');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return '签名无效';
  if (appId !== keys.sdkAppId) return '签名无效';
  if (identifier !== userId) return '签名与账号不符';
  if ((time as number) + (expire as number) <= Math.floor(nowMs / 1000)) return '签名已过期';
  return null;
}
