import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { acceptRawBodies } from './http.ts';

/** The key pair the Tencent Cloud stand-ins check callers against. */
export interface TencentCloudSecret {
  secretId: string;
  secretKey: string;
}

/** A request as far as its TC3 signature covers it. */
export interface Tc3Request {
  method: string;
  /** The path and query exactly as sent. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A Tencent Cloud API error: its code ("AuthFailure.SignatureFailure") and message. */
export class TencentCloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** How far a request's X-TC-Timestamp may be from our clock, as Tencent Cloud allows. */
const MAX_SKEW_S = 300;

const hmac = (key: string | Buffer, text: string): Buffer => crypto.createHmac('sha256', key).update(text).digest();
const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');
const header = (headers: Tc3Request['headers'], name: string): string => {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(',') : value ?? '').trim();
};

/**
 * Checks a TC3-HMAC-SHA256 signature as Tencent Cloud does: the credential names our secret
 * id and the day of the request's timestamp, the timestamp is within five minutes, and the
 * signature over the canonical request (method, path, query, the signed headers, the body's
 * SHA-256) derived from the secret key, the day and the service matches. The service label is
 * taken from the credential: the SDK derives it from the first label of the endpoint's name,
 * which for a stand-in at an address is not the product's name. Throws TencentCloudError.
 */
export function verifyTc3(request: Tc3Request, secret: TencentCloudSecret, nowMs = Date.now()): void {
  const authorization = header(request.headers, 'authorization');
  const match = /^TC3-HMAC-SHA256 Credential=([^/\s]+)\/(\d{4}-\d{2}-\d{2})\/([^/\s]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(authorization);
  if (!match) throw new TencentCloudError('AuthFailure.InvalidAuthorization', '请求头部的 Authorization 不符合腾讯云标准');
  const [, secretId, date, service, signedHeaders, signature] = match;
  if (secretId !== secret.secretId) throw new TencentCloudError('AuthFailure.SecretIdNotFound', '密钥不存在');
  const timestamp = header(request.headers, 'x-tc-timestamp');
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > MAX_SKEW_S) {
    throw new TencentCloudError('AuthFailure.SignatureExpire', '签名过期，请检查时间戳');
  }
  if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) {
    throw new TencentCloudError('AuthFailure.SignatureFailure', '请求签名验证失败：凭证日期与时间戳不符');
  }
  const names = signedHeaders.split(';');
  if (!names.includes('content-type') || !names.includes('host')) {
    throw new TencentCloudError('AuthFailure.InvalidAuthorization', 'SignedHeaders 须包含 content-type 和 host');
  }
  const url = new URL(request.url, 'http://stand-in');
  const kSigning = hmac(hmac(hmac(`TC3${secret.secretKey}`, date), service), 'tc3_request');
  // The SDK signs the host without its port while sending it with one; either is the caller's.
  const host = header(request.headers, 'host');
  const expected = [host, host.replace(/:\d+$/, '')].map((hostValue) => {
    const canonicalHeaders = names.map((name) => `${name}:${name === 'host' ? hostValue : header(request.headers, name).toLowerCase()}\n`).join('');
    const canonicalRequest = [request.method.toUpperCase(), url.pathname, url.search.slice(1), canonicalHeaders, signedHeaders, sha256(request.body)].join('\n');
    const stringToSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonicalRequest)].join('\n');
    return crypto.createHmac('sha256', kSigning).update(stringToSign).digest('hex');
  });
  const given = Buffer.from(signature);
  if (!expected.some((candidate) => crypto.timingSafeEqual(Buffer.from(candidate), given))) {
    throw new TencentCloudError('AuthFailure.SignatureFailure', '请求签名验证失败，请检查您的签名计算是否正确');
  }
}

/** One action of a product: its parameters in, its answer's fields out (RequestId is added). */
export type TencentCloudAction = (params: Record<string, unknown>) => Record<string, unknown> | Promise<Record<string, unknown>>;

/**
 * Serves a Tencent Cloud product's API at "/" of the plugin it is given: POST with a JSON
 * body, the action and version in X-TC-Action / X-TC-Version, TC3-signed; every answer HTTP
 * 200 with {"Response": {…, "RequestId"}} or {"Response": {"Error": {Code, Message}, "RequestId"}}.
 */
export function serveTencentCloudApi(
  app: FastifyInstance,
  product: { secret: TencentCloudSecret; version: string; actions: Readonly<Record<string, TencentCloudAction>> },
): void {
  acceptRawBodies(app);
  app.post('/', async (request: FastifyRequest) => {
    const requestId = crypto.randomUUID();
    try {
      const body = typeof request.body === 'string' ? request.body : '';
      verifyTc3({ method: request.method, url: request.raw.url ?? '/', headers: request.headers, body }, product.secret);
      const name = header(request.headers, 'x-tc-action');
      const action = Object.hasOwn(product.actions, name) ? product.actions[name] : undefined;
      if (!action) throw new TencentCloudError('InvalidAction', `接口 ${name.slice(0, 40)} 不存在`);
      if (header(request.headers, 'x-tc-version') !== product.version) throw new TencentCloudError('NoSuchVersion', '接口版本不存在');
      let params: unknown;
      try {
        params = JSON.parse(body || '{}');
      } catch {
        throw new TencentCloudError('InvalidParameter', '请求体不是有效的 JSON');
      }
      if (params === null || typeof params !== 'object' || Array.isArray(params)) throw new TencentCloudError('InvalidParameter', '参数格式错误');
      return { Response: { ...(await action(params as Record<string, unknown>)), RequestId: requestId } };
    } catch (error) {
      if (error instanceof TencentCloudError) return { Response: { Error: { Code: error.code, Message: error.message }, RequestId: requestId } };
      throw error;
    }
  });
}
