import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context.ts';
import type { CosCredentialRow } from '../db/repositories/cosCredentials.ts';
import { HttpError } from '../http/envelope.ts';
import { isPartyError } from '../parties/errors.ts';
import { CREDENTIAL_TTL_S, KEY_PREFIX } from './settings.ts';

/** Temporary credentials as the session key endpoint answers them. */
export interface CosSessionKey {
  credentials: { tmpSecretId: string; tmpSecretKey: string; sessionToken: string };
  /** Seconds since the epoch, as the storage client counts. */
  startTime: number;
  expiredTime: number;
}

/**
 * The service's key for deriving credential secrets, kept in `<dataDir>/cos/secret.key`
 * (made on first use, readable only by this user). Secrets are never stored: each is the
 * HMAC of its id under this key.
 */
export function cosSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, 'cos', 'secret.key');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

/** The secret key that goes with `secretId`. */
export function secretKeyOf(secret: Buffer, secretId: string): string {
  return crypto.createHmac('sha256', secret).update(`cos:${secretId}`).digest('base64url');
}

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Hands member `memberId` credentials that may write keys under the member's own appraisal prefix for half an hour (development bucket only). */
export function issueCredentials(ctx: ServiceContext, secret: Buffer, memberId: number, nowMs = ctx.now()): CosSessionKey {
  const now = Math.floor(nowMs / 1000);
  const secretId = `AKID${crypto.randomBytes(18).toString('base64url')}`;
  const sessionToken = crypto.randomBytes(32).toString('base64url');
  const repository = ctx.repos.cosCredentials;
  repository.sweep(now - 24 * 3600);
  repository.insert({ secretId, tokenHash: sha256(sessionToken), memberId, keyPrefix: `${KEY_PREFIX}${memberId}/`, expiresAt: now + CREDENTIAL_TTL_S }, nowMs);
  return {
    credentials: { tmpSecretId: secretId, tmpSecretKey: secretKeyOf(secret, secretId), sessionToken },
    startTime: now,
    expiredTime: now + CREDENTIAL_TTL_S,
  };
}

/**
 * Temporary storage credentials for member `memberId` from Tencent Cloud STS: PutObject only
 * under "appraisal/app/<memberId>/", for half an hour. A failing STS answers 503 with its
 * clear message; nothing is stored.
 */
export async function issueUploadCredentials(ctx: ServiceContext, memberId: number): Promise<CosSessionKey> {
  try {
    const issued = await ctx.parties.clients.sts.uploadCredentials(memberId);
    return { credentials: issued.credentials, startTime: issued.startTime, expiredTime: issued.expiredTime };
  } catch (error) {
    if (isPartyError(error)) throw new HttpError(503, error.message);
    throw error;
  }
}

/** A request to the bucket, as far as its signature covers it. */
export interface SignedRequest {
  method: string;
  /** The object's path: "/" and its key, decoded. */
  pathname: string;
  query: Record<string, string>;
  /** Request headers, names in lower case. */
  headers: Record<string, string | string[] | undefined>;
}

/** Why the bucket refuses a request: the storage service's error code and message, and the status. */
export interface CosRefusal {
  status: number;
  code: string;
  message: string;
}

/** Clocks may differ a little between the phone and the service. */
const SKEW_S = 60;

/** The URL encoding the storage signature uses: encodeURIComponent and also !'()*. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function parseAuthorization(text: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of text.split('&')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at), part.slice(at + 1));
  }
  return fields;
}

function window(text: string | undefined): [number, number] | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text ?? '');
  return match ? [Number(match[1]), Number(match[2])] : null;
}

const refuse = (status: number, code: string, message: string): CosRefusal => ({ status, code, message });

/**
 * Checks a bucket request's signature (the storage service's HMAC-SHA1 scheme over method,
 * path, the listed query parameters and headers) against the credentials this service
 * issued: a known id with its session token, not expired, signed within its time window,
 * and a key under the credential's prefix. Answers the credential, or why not.
 */
export function verifySignedRequest(ctx: ServiceContext, secret: Buffer, request: SignedRequest, nowMs = ctx.now()): CosCredentialRow | CosRefusal {
  const now = Math.floor(nowMs / 1000);
  const authorization = headerText(request.headers.authorization);
  const fields = parseAuthorization(authorization);
  if (fields.get('q-sign-algorithm') !== 'sha1' || !fields.get('q-ak') || !fields.get('q-signature')) {
    return refuse(403, 'AccessDenied', '请求缺少有效的签名');
  }
  const credential = ctx.repos.cosCredentials.find(fields.get('q-ak') ?? '');
  if (!credential) return refuse(403, 'InvalidAccessKeyId', '密钥不存在');
  const token = headerText(request.headers['x-cos-security-token']);
  const tokenHash = Buffer.from(sha256(token), 'hex');
  if (!token || !crypto.timingSafeEqual(tokenHash, Buffer.from(credential.tokenHash, 'hex'))) {
    return refuse(403, 'InvalidToken', '临时密钥的令牌不符');
  }
  if (now >= credential.expiresAt) return refuse(403, 'ExpiredToken', '临时密钥已过期');
  const signTime = window(fields.get('q-sign-time'));
  const keyTime = fields.get('q-key-time') ?? '';
  if (!signTime || !window(keyTime) || now + SKEW_S < signTime[0] || now - SKEW_S > signTime[1]) {
    return refuse(403, 'RequestTimeTooSkewed', '签名不在有效期内');
  }

  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter(Boolean);
  const paramNames = (fields.get('q-url-param-list') ?? '').split(';').filter(Boolean);
  const lowerQuery = new Map(Object.entries(request.query).map(([name, value]) => [name.toLowerCase(), value]));
  const pairs = (names: string[], value: (name: string) => string): string =>
    [...names].sort().map((name) => `${encode(name).toLowerCase()}=${encode(value(name))}`).join('&');
  const formatString = [
    request.method.toLowerCase(),
    request.pathname,
    pairs(paramNames, (name) => lowerQuery.get(name) ?? ''),
    pairs(headerNames, (name) => headerText(request.headers[name])),
    '',
  ].join('\n');
  const stringToSign = ['sha1', fields.get('q-sign-time'), crypto.createHash('sha1').update(formatString).digest('hex'), ''].join('\n');
  const signKey = crypto.createHmac('sha1', secretKeyOf(secret, credential.secretId)).update(keyTime).digest('hex');
  const expected = crypto.createHmac('sha1', signKey).update(stringToSign).digest('hex');
  const given = fields.get('q-signature') ?? '';
  if (given.length !== expected.length || !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
    return refuse(403, 'SignatureDoesNotMatch', '签名不符');
  }
  // The host must be signed, or a signature made for one bucket would open another.
  if (!headerNames.includes('host')) return refuse(403, 'AccessDenied', '签名须包含 Host');
  const key = request.pathname.slice(1);
  if (!key.startsWith(credential.keyPrefix)) return refuse(403, 'AccessDenied', `临时密钥只能写入 ${credential.keyPrefix} 下的对象`);
  return credential;
}

export function isCosRefusal(value: CosCredentialRow | CosRefusal): value is CosRefusal {
  return 'code' in value && 'status' in value;
}
