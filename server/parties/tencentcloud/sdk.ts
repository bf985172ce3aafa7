import { PartyError, badAnswerError, timeoutError, unreachableError, type PartyName } from '../errors.ts';
import { baseAddress } from '../http.ts';

/** Tencent Cloud's key pair for the product APIs. */
export interface TencentCloudCredentials {
  secretId: string;
  secretKey: string;
}

/**
 * The SDK's `httpProfile` for a base address: its protocol and the rest as the endpoint. The
 * SDK requests `protocol + endpoint + "/"`, so an endpoint with a path
 * ("127.0.0.1:8080/__dev/tencentcloud/sms") reaches a stand-in under that path, and the path is
 * what it signs.
 */
export function sdkHttpProfile(apiBase: string, timeoutMs: number): { protocol: string; endpoint: string; reqTimeout: number; reqMethod: 'POST' } {
  const url = new URL(baseAddress(apiBase));
  return {
    protocol: `${url.protocol}//`,
    endpoint: `${url.host}${url.pathname.replace(/\/+$/, '')}`,
    reqTimeout: timeoutMs / 1000,
    reqMethod: 'POST',
  };
}

/** What one of the provider's error codes means to a member. */
export interface KnownError {
  message: string;
  retryable: boolean;
}

/** The errors every Tencent Cloud product shares. */
const COMMON: ReadonlyArray<[RegExp, (label: string) => KnownError]> = [
  [/^(AuthFailure|UnauthorizedOperation)\b/, (label) => ({ message: `${label}配置有误，暂时无法使用`, retryable: false })],
  [/^(InternalError|RequestLimitExceeded|ResourceUnavailable)\b/, (label) => ({ message: `${label}繁忙，请稍后再试`, retryable: true })],
];

/**
 * A failure of an SDK call as a PartyError: the provider's error code with the party's own
 * message for it, or a time-out / unreachable provider. The SDK's text is not passed on.
 */
export function tencentCloudError(
  party: PartyName,
  label: string,
  error: unknown,
  known: Readonly<Record<string, KnownError>>,
  fallback: KnownError,
): PartyError {
  if (error instanceof PartyError) return error;
  const code = error !== null && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : '';
  const httpCode = error !== null && typeof error === 'object' ? (error as { httpCode?: unknown }).httpCode : undefined;
  if (code) {
    const meaning = known[code] ?? COMMON.find(([pattern]) => pattern.test(code))?.[1](label) ?? fallback;
    return new PartyError(party, code, meaning.message, meaning.retryable);
  }
  if (typeof httpCode === 'number') return badAnswerError(party, httpCode);
  const text = error instanceof Error ? `${error.name} ${error.message}` : '';
  if (/timeout|abort/i.test(text)) return timeoutError(party);
  if (error instanceof SyntaxError || /json/i.test(text)) return badAnswerError(party);
  return unreachableError(party);
}

/** Runs an SDK call within `timeoutMs`, whatever the SDK's own time-out does. */
export async function withinTimeout<T>(party: PartyName, timeoutMs: number, call: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(timeoutError(party)), timeoutMs + 50);
  });
  try {
    return await Promise.race([call(), expired]);
  } finally {
    clearTimeout(timer);
  }
}
