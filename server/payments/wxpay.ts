import crypto, { type KeyObject } from 'node:crypto';

/**
 * WeChat Pay API v3, the pieces an app payment needs: the app's call-up signature, the
 * signed notification headers, and the AES-256-GCM resource of a notification. Pure
 * functions over keys and texts, so payments and refunds share them.
 */

/** The text the app call-up signature covers: app id, timestamp, nonce and prepay id, one per line. */
export function appPayMessage(appId: string, timeStamp: string, nonceStr: string, prepayId: string): string {
  return `${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`;
}

/** The text a notification signature covers: the header timestamp and nonce and the raw body, one per line. */
export function notificationMessage(timestamp: string, nonce: string, body: string): string {
  return `${timestamp}\n${nonce}\n${body}\n`;
}

/** Base64 RSA-SHA256 (PKCS#1 v1.5) signature of `message`. */
export function signSha256Rsa(privateKey: KeyObject | string, message: string): string {
  return crypto.sign('sha256', Buffer.from(message, 'utf8'), privateKey).toString('base64');
}

/** Whether `signature` (base64) is a valid RSA-SHA256 signature of `message`; false for anything malformed. */
export function verifySha256Rsa(publicKey: KeyObject | string, message: string, signature: string): boolean {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(signature)) return false;
  try {
    return crypto.verify('sha256', Buffer.from(message, 'utf8'), publicKey, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

/** A random text of letters and digits, as WeChat Pay's nonces are. */
export function randomNonce(length = 32): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[crypto.randomInt(alphabet.length)];
  return text;
}

/** The 32-byte AES key of an API v3 key (a 32-character text); refuses any other length. */
export function apiV3KeyBytes(apiV3Key: string): Buffer {
  const key = Buffer.from(apiV3Key, 'utf8');
  if (key.length !== 32) throw new Error('The API v3 key must be 32 bytes');
  return key;
}

/** Encrypts a resource: base64 of the AES-256-GCM ciphertext followed by its 16-byte tag. */
export function encryptResource(apiV3Key: string, plaintext: string, associatedData: string, nonce: string): string {
  const cipher = crypto.createCipheriv('aes-256-gcm', apiV3KeyBytes(apiV3Key), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return Buffer.concat([body, cipher.getAuthTag()]).toString('base64');
}

/** Decrypts a resource made by `encryptResource`; null when it is malformed or was not made with this key. */
export function decryptResource(apiV3Key: string, ciphertext: string, associatedData: string, nonce: string): string | null {
  try {
    const data = Buffer.from(ciphertext, 'base64');
    if (data.length <= 16 || nonce.length === 0) return null;
    const decipher = crypto.createDecipheriv('aes-256-gcm', apiV3KeyBytes(apiV3Key), Buffer.from(nonce, 'utf8'));
    decipher.setAAD(Buffer.from(associatedData, 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - 16));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The seven fields the app hands to the WeChat SDK, named as the service answers them. */
export interface AppPayParams {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: 'Sign=WXPay';
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

/** Signs an app call-up for `prepayId` with the merchant's private key, at `nowMs`. */
export function appPayParams(
  merchant: { appId: string; mchId: string; privateKey: KeyObject | string },
  prepayId: string,
  nowMs: number,
  nonceStr: string = randomNonce(),
): AppPayParams {
  const timeStamp = String(Math.floor(nowMs / 1000));
  return {
    appId: merchant.appId,
    partnerId: merchant.mchId,
    prepayId,
    packageValue: 'Sign=WXPay',
    nonceStr,
    timeStamp,
    paySign: signSha256Rsa(merchant.privateKey, appPayMessage(merchant.appId, timeStamp, nonceStr, prepayId)),
  };
}

/** A notification as sent: its four signature headers and its raw JSON body. */
export interface SignedNotification {
  headers: {
    'Wechatpay-Timestamp': string;
    'Wechatpay-Nonce': string;
    'Wechatpay-Serial': string;
    'Wechatpay-Signature': string;
  };
  body: string;
}

/** What a notification carries before encryption. */
export interface NotificationInput {
  id: string;
  eventType: 'TRANSACTION.SUCCESS' | 'REFUND.SUCCESS' | string;
  /** The decrypted resource: a transaction or a refund. */
  resource: object;
  originalType: 'transaction' | 'refund';
  summary: string;
  nowMs: number;
}

/** Builds a notification the way WeChat Pay sends one: resource encrypted with the API v3 key, body signed with the platform key. */
export function buildNotification(
  platform: { privateKey: KeyObject | string; serial: string; apiV3Key: string },
  input: NotificationInput,
): SignedNotification {
  const nonce = randomNonce(12);
  const associatedData = input.originalType;
  const body = JSON.stringify({
    id: input.id,
    create_time: rfc3339China(input.nowMs),
    resource_type: 'encrypt-resource',
    event_type: input.eventType,
    summary: input.summary,
    resource: {
      original_type: input.originalType,
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: encryptResource(platform.apiV3Key, JSON.stringify(input.resource), associatedData, nonce),
      associated_data: associatedData,
      nonce,
    },
  });
  const timestamp = String(Math.floor(input.nowMs / 1000));
  const headerNonce = randomNonce();
  return {
    headers: {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': headerNonce,
      'Wechatpay-Serial': platform.serial,
      'Wechatpay-Signature': signSha256Rsa(platform.privateKey, notificationMessage(timestamp, headerNonce, body)),
    },
    body,
  };
}

/** How far a notification's timestamp may be from our clock. */
export const NOTIFICATION_MAX_SKEW_S = 5 * 60;

/** A notification whose sender was checked, with its resource decrypted. */
export interface OpenedNotification {
  id: string;
  eventType: string;
  resource: Record<string, unknown>;
}

/** Why a notification was not opened; `status` is the HTTP status to answer. */
export interface NotificationRefusal {
  status: 400 | 401;
  message: string;
}

/**
 * Checks a notification's sender (serial, timestamp within five minutes, platform
 * signature over the raw body) and decrypts its resource. Header names are looked up
 * in lower case, as HTTP servers hand them over.
 */
export function openNotification(
  platform: { publicKey: KeyObject | string; serial: string; apiV3Key: string },
  headers: Record<string, string | string[] | undefined>,
  body: string,
  nowMs: number,
): OpenedNotification | NotificationRefusal {
  const header = (name: string): string => {
    const value = headers[name.toLowerCase()];
    return (Array.isArray(value) ? value[0] : value) ?? '';
  };
  const timestamp = header('Wechatpay-Timestamp');
  const nonce = header('Wechatpay-Nonce');
  const serial = header('Wechatpay-Serial');
  const signature = header('Wechatpay-Signature');
  if (!timestamp || !nonce || !serial || !signature) return { status: 401, message: '缺少签名信息' };
  if (serial !== platform.serial) return { status: 401, message: '平台证书序列号不符' };
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowMs / 1000 - Number(timestamp)) > NOTIFICATION_MAX_SKEW_S) {
    return { status: 401, message: '通知时间戳超出允许范围' };
  }
  if (!verifySha256Rsa(platform.publicKey, notificationMessage(timestamp, nonce, body), signature)) {
    return { status: 401, message: '签名验证失败' };
  }
  const parsed = parseJsonObject(body);
  const resource = parsed?.resource;
  if (
    !parsed ||
    typeof parsed.id !== 'string' ||
    parsed.id === '' ||
    typeof parsed.event_type !== 'string' ||
    !isRecord(resource) ||
    resource.algorithm !== 'AEAD_AES_256_GCM' ||
    typeof resource.ciphertext !== 'string' ||
    typeof resource.nonce !== 'string'
  ) {
    return { status: 400, message: '通知格式错误' };
  }
  const associatedData = typeof resource.associated_data === 'string' ? resource.associated_data : '';
  const plaintext = decryptResource(platform.apiV3Key, resource.ciphertext, associatedData, resource.nonce);
  const opened = plaintext === null ? null : parseJsonObject(plaintext);
  if (!opened) return { status: 400, message: '通知解密失败' };
  return { id: parsed.id, eventType: parsed.event_type, resource: opened };
}

/** A refusal rather than an opened notification. */
export function isRefusal(value: OpenedNotification | NotificationRefusal): value is NotificationRefusal {
  return 'status' in value;
}

/** A time as WeChat Pay writes it: RFC 3339 in China time, "2024-05-01T09:30:00+08:00". */
export function rfc3339China(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
