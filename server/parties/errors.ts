/** The outside parties the service talks to. */
export type PartyName = 'wxpay' | 'sms' | 'faceid' | 'sts' | 'cos' | 'wechat' | 'apple' | 'onetap';

/** How each party is named to a member. */
export const PARTY_LABELS: Readonly<Record<PartyName, string>> = {
  wxpay: '微信支付',
  sms: '短信服务',
  faceid: '实名核验服务',
  sts: '存储授权服务',
  cos: '存储服务',
  wechat: '微信登录',
  apple: 'Apple 登录',
  onetap: '一键登录服务',
};

/** Machine codes every party shares; a party's own codes (WeChat's "ORDER_CLOSED", Tencent Cloud's "AuthFailure…") pass through as they are. */
export type TransportCode = 'TIMEOUT' | 'UNREACHABLE' | 'BAD_ANSWER' | 'FORGED_ANSWER';

/**
 * Every failure of an outside party: which party, a machine code, a message the app can
 * show as it is, and whether asking again later may help. The message never carries a key,
 * token, code or signature, so it can be logged and answered.
 */
export class PartyError extends Error {
  override readonly name = 'PartyError';

  constructor(
    readonly party: PartyName,
    readonly code: string,
    message: string,
    readonly retryable: boolean,
    /** The party's HTTP status, where it answered one. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export function isPartyError(error: unknown): error is PartyError {
  return error instanceof PartyError;
}

/** The party took longer than the time-out. */
export function timeoutError(party: PartyName): PartyError {
  return new PartyError(party, 'TIMEOUT', `${PARTY_LABELS[party]}响应超时，请稍后再试`, true);
}

/** The party could not be reached at all. */
export function unreachableError(party: PartyName): PartyError {
  return new PartyError(party, 'UNREACHABLE', `${PARTY_LABELS[party]}暂时无法连接，请稍后再试`, true);
}

/** The party answered something that is not its API's answer. */
export function badAnswerError(party: PartyName, status?: number): PartyError {
  return new PartyError(party, 'BAD_ANSWER', `${PARTY_LABELS[party]}返回了无法识别的结果，请稍后再试`, true, status);
}

/** Calls get ten seconds unless told otherwise. */
export const DEFAULT_TIMEOUT_MS = 10_000;
