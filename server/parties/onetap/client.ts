import crypto from 'node:crypto';
import { DEFAULT_TIMEOUT_MS, PartyError, badAnswerError } from '../errors.ts';
import { baseAddress, jsonObject, partyFetch, stringField } from '../http.ts';

/**
 * The carrier one-tap provider's number API, as this service speaks it.
 *
 *   POST {ONETAP_API_BASE}/v1/phone
 *   Content-Type: application/json
 *   {"appId", "token", "openId"?, "timestamp", "nonce", "sign"}
 *
 * `token` (and `openId`, where the phone's SDK hands one out) come from the carrier's SDK on
 * the phone after the member agreed; the number is never taken from the phone itself.
 * `timestamp` is milliseconds since the epoch and must be within five minutes of the
 * provider's clock; `nonce` is 16–64 letters or digits, used once; `sign` is the lower-case
 * hex HMAC-SHA256, keyed with the app key, of the fields but `sign` sorted by name as
 * `name=value` joined with "&" (an absent openId as the empty text):
 *
 *   appId=A&nonce=N&openId=&timestamp=T&token=K
 *
 * The answer is HTTP 200 with {"code", "message", "data"}: code 0 carries
 * data {"phone", "sign"}, whose sign is the HMAC-SHA256 of `nonce=N&phone=P` with the same
 * key, so an answer not made for this request (or changed on the way) is refused. Other codes:
 * 1001 bad signature, 1002 timestamp out of range, 1003 unknown app, 1004 nonce used,
 * 2001 token invalid or expired, 2002 token already used, 5000 provider fault.
 */
export interface OneTapSettings {
  apiBase: string;
  appId: string;
  appKey: string;
}

export interface OneTapOptions {
  timeoutMs?: number;
  now?: () => number;
}

export interface OneTapClient {
  /** The mainland number the carrier vouches for. */
  phoneNumber(token: string, openId?: string): Promise<string>;
}

/** The text a one-tap request signature covers. */
export function oneTapRequestText(fields: { appId: string; token: string; openId?: string; timestamp: string; nonce: string }): string {
  return `appId=${fields.appId}&nonce=${fields.nonce}&openId=${fields.openId ?? ''}&timestamp=${fields.timestamp}&token=${fields.token}`;
}

/** The text a one-tap answer signature covers. */
export function oneTapAnswerText(nonce: string, phone: string): string {
  return `nonce=${nonce}&phone=${phone}`;
}

export function oneTapSign(appKey: string, text: string): string {
  return crypto.createHmac('sha256', appKey).update(text).digest('hex');
}

const ERRORS: Readonly<Record<number, { code: string; message: string; retryable: boolean }>> = {
  1001: { code: 'SIGN_INVALID', message: '一键登录服务配置有误，请使用验证码登录', retryable: false },
  1002: { code: 'TIMESTAMP_EXPIRED', message: '一键登录请求已过期，请重试', retryable: true },
  1003: { code: 'APP_NOT_FOUND', message: '一键登录服务配置有误，请使用验证码登录', retryable: false },
  1004: { code: 'NONCE_USED', message: '一键登录请求重复，请重试', retryable: true },
  2001: { code: 'TOKEN_INVALID', message: '一键登录已失效，请重新获取或使用验证码登录', retryable: false },
  2002: { code: 'TOKEN_USED', message: '一键登录已失效，请重新获取或使用验证码登录', retryable: false },
  5000: { code: 'PROVIDER_ERROR', message: '一键登录服务繁忙，请稍后再试', retryable: true },
};

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** The carrier one-tap number check (see the wire format above). */
export function createOneTapClient(settings: OneTapSettings, options: OneTapOptions = {}): OneTapClient {
  const base = baseAddress(settings.apiBase);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const now = options.now ?? Date.now;

  return {
    async phoneNumber(token, openId) {
      const fields = { appId: settings.appId, token, ...(openId ? { openId } : {}), timestamp: String(now()), nonce: crypto.randomBytes(16).toString('hex') };
      const body = JSON.stringify({ ...fields, sign: oneTapSign(settings.appKey, oneTapRequestText(fields)) });
      const answer = await partyFetch('onetap', `${base}/v1/phone`, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body }, timeoutMs);
      if (answer.status !== 200) throw badAnswerError('onetap', answer.status);
      const data = jsonObject('onetap', answer);
      if (data.code !== 0) {
        const known = typeof data.code === 'number' ? ERRORS[data.code] : undefined;
        if (!known) throw badAnswerError('onetap', answer.status);
        throw new PartyError('onetap', known.code, known.message, known.retryable, answer.status);
      }
      const result = data.data !== null && typeof data.data === 'object' ? (data.data as Record<string, unknown>) : {};
      const phone = stringField(result.phone) ?? '';
      const sign = stringField(result.sign) ?? '';
      if (!/^1\d{10}$/.test(phone)) throw badAnswerError('onetap', answer.status);
      if (!sameText(sign, oneTapSign(settings.appKey, oneTapAnswerText(fields.nonce, phone)))) {
        throw new PartyError('onetap', 'FORGED_ANSWER', '一键登录结果未通过校验，请使用验证码登录', false, answer.status);
      }
      return phone;
    },
  };
}
