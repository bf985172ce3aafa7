import type { KeyObject } from 'node:crypto';
import { notificationMessage, randomNonce, signSha256Rsa, verifySha256Rsa } from '../../payments/wxpay.ts';

/**
 * The request signature of WeChat Pay API v3: RSA-SHA256 with the merchant key over method,
 * the path and query as sent, timestamp, nonce and body, one per line; sent as the
 * WECHATPAY2-SHA256-RSA2048 Authorization with the merchant id and the key's serial.
 */
export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';

/** The text a request signature covers. */
export function requestMessage(method: string, pathAndQuery: string, timestamp: string, nonce: string, body: string): string {
  return `${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`;
}

/** The Authorization header of one request. */
export function authorizationHeader(
  merchant: { mchId: string; serial: string; privateKey: KeyObject | string },
  method: string,
  pathAndQuery: string,
  body: string,
  nowMs: number,
  nonce: string = randomNonce(),
): string {
  const timestamp = String(Math.floor(nowMs / 1000));
  const signature = signSha256Rsa(merchant.privateKey, requestMessage(method, pathAndQuery, timestamp, nonce, body));
  return `${AUTH_SCHEME} mchid="${merchant.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serial}"`;
}

/** The fields of an Authorization header, or null when it is not WeChat Pay's scheme. */
export function parseAuthorization(header: string): Record<string, string> | null {
  if (!header.startsWith(`${AUTH_SCHEME} `)) return null;
  const fields: Record<string, string> = {};
  for (const match of header.slice(AUTH_SCHEME.length + 1).matchAll(/([a-z_]+)="([^"]*)"/g)) fields[match[1]] = match[2];
  return fields;
}

/** How far an answer's or a request's timestamp may be from our clock. */
export const MAX_SKEW_S = 5 * 60;

/** The four headers an answer of WeChat Pay is signed with. */
export interface AnswerSignature {
  timestamp: string;
  nonce: string;
  serial: string;
  signature: string;
}

/** Signs an answer body with the platform key, as WeChat Pay signs each of its answers. */
export function signAnswer(platform: { privateKey: KeyObject | string; serial: string }, body: string, nowMs: number): Record<string, string> {
  const timestamp = String(Math.floor(nowMs / 1000));
  const nonce = randomNonce();
  return {
    'Wechatpay-Timestamp': timestamp,
    'Wechatpay-Nonce': nonce,
    'Wechatpay-Serial': platform.serial,
    'Wechatpay-Signature': signSha256Rsa(platform.privateKey, notificationMessage(timestamp, nonce, body)),
  };
}

/** Whether an answer was signed by the platform key named `serial`, within the allowed clock skew. */
export function answerSignedBy(
  platform: { publicKey: KeyObject | string; serial: string },
  signature: AnswerSignature,
  body: string,
  nowMs: number,
): boolean {
  if (signature.serial !== platform.serial) return false;
  if (!/^\d{1,12}$/.test(signature.timestamp) || Math.abs(nowMs / 1000 - Number(signature.timestamp)) > MAX_SKEW_S) return false;
  return verifySha256Rsa(platform.publicKey, notificationMessage(signature.timestamp, signature.nonce, body), signature.signature);
}
