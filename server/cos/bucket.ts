import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { PartyError, badAnswerError, timeoutError, unreachableError } from '../parties/errors.ts';
import type { StsClient, UploadCredentials } from '../parties/tencentcloud/sts.ts';
import { cosAuthorization, cosEncode } from './signing.ts';

/** A signature is good for this long. */
const SIGNATURE_S = 10 * 60;
/** Credentials are renewed this long before they expire. */
const RENEW_BEFORE_S = 5 * 60;
/** How long a write may take, and how long a read may take to start answering. */
const PUT_TIMEOUT_MS = 60_000;
const GET_TIMEOUT_MS = 10_000;

/** An object read from the bucket: its status and headers as answered, and the body as a stream. */
export interface BucketObject {
  status: number;
  headers: Headers;
  body: Readable | null;
}

export interface BucketClient {
  /** Puts `body` at `key`; a refusal or an unreachable bucket throws a PartyError. */
  put(key: string, body: Uint8Array<ArrayBuffer>, contentType: string): Promise<void>;
  /** Reads `key`, passing a Range on; a missing object answers its 404. */
  get(key: string, range?: string): Promise<BucketObject>;
}

export interface BucketClientSettings {
  /** The bucket's address: "https://<bucket>.cos.<region>.myqcloud.com", or the development bucket. */
  endpoint: string;
  /** Where the service's own credentials come from (the token service, PutObject and GetObject under uploads/). */
  sts: Pick<StsClient, 'serviceCredentials'>;
  nowS?: () => number;
}

/**
 * The service's own client of the bucket: every request signed with temporary credentials the
 * token service issued for the service's prefix (kept until shortly before they expire), as a
 * member's uploads are; nothing of the credentials goes into an error or a log line.
 */
export function createBucketClient(settings: BucketClientSettings): BucketClient {
  const nowS = settings.nowS ?? (() => Math.floor(Date.now() / 1000));
  const endpoint = new URL(settings.endpoint.replace(/\/+$/, ''));
  let credentials: Promise<UploadCredentials> | null = null;

  function current(): Promise<UploadCredentials> {
    const held = credentials;
    if (held) {
      return held.then((issued) => {
        if (issued.expiredTime - nowS() > RENEW_BEFORE_S) return issued;
        if (credentials === held) credentials = null;
        return current();
      });
    }
    const asked = settings.sts.serviceCredentials();
    credentials = asked;
    asked.catch(() => {
      if (credentials === asked) credentials = null;
    });
    return asked;
  }

  /** The object's address and the signed headers of one request. */
  async function signed(method: 'PUT' | 'GET', key: string, extra: Record<string, string> = {}): Promise<{ url: string; headers: Record<string, string> }> {
    const issued = await current();
    const pathname = `${endpoint.pathname === '/' ? '' : endpoint.pathname}/${key}`;
    const host = endpoint.host;
    const start = nowS();
    const authorization = cosAuthorization({
      secretId: issued.credentials.tmpSecretId,
      secretKey: issued.credentials.tmpSecretKey,
      method,
      // The bucket's path is below the endpoint's own (the development bucket's "/__dev/cos/<bucket>").
      pathname: `/${key}`,
      headers: { host, ...extra },
      startS: start,
      endS: start + SIGNATURE_S,
    });
    const url = `${endpoint.origin}${pathname.split('/').map((part) => cosEncode(part)).join('/')}`;
    return { url, headers: { ...extra, authorization, 'x-cos-security-token': issued.credentials.sessionToken } };
  }

  async function call(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      return await fetch(url, { ...init, signal: controller.signal, redirect: 'manual' });
    } catch {
      throw controller.signal.aborted ? timeoutError('cos') : unreachableError('cos');
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async put(key, body, contentType) {
      const request = await signed('PUT', key, { 'content-type': contentType });
      const answer = await call(request.url, { method: 'PUT', headers: request.headers, body }, PUT_TIMEOUT_MS);
      const text = await answer.text().catch(() => '');
      if (answer.status === 200) return;
      const code = /<Code>([^<]{1,64})<\/Code>/.exec(text)?.[1];
      if (!code) throw badAnswerError('cos', answer.status);
      throw new PartyError('cos', code, '文件保存失败，请稍后再试', answer.status >= 500 || code === 'ExpiredToken', answer.status);
    },
    async get(key, range) {
      const request = await signed('GET', key);
      const answer = await call(request.url, { method: 'GET', headers: { ...request.headers, ...(range ? { range } : {}) } }, GET_TIMEOUT_MS);
      return { status: answer.status, headers: answer.headers, body: answer.body ? Readable.fromWeb(answer.body as WebReadableStream<Uint8Array>) : null };
    },
  };
}
