import type { ConsolePlatform } from '../platform/types.ts';

/** The service's root of the console's endpoints. */
export const CONSOLE_ROOT = '/website/pro/shop/';
/** Where the console keeps its session: `{ token, staff }`. */
export const SESSION_KEY = 'shop_session';
export const LOGIN_ADDRESS = '/shop/login';

export const REQUEST_MESSAGES = {
  network: '网络异常，请检查网络后重试',
  failed: '请求失败，请稍后再试',
  signedOut: '登录已失效，请重新登录',
} as const;

/** A refused request: the HTTP status and the service's own message (already shown to the staff member). */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Query fields; undefined and empty ones are left out. */
type Query = object;

export interface RequestOptions {
  query?: Query;
  body?: unknown;
  file?: Blob;
  /** The caller shows the refusal itself (a screen of its own for a missing order). */
  quiet?: boolean;
}

export interface ConsoleRequest {
  get<T>(path: string, options?: RequestOptions): Promise<T>;
  post<T>(path: string, options?: RequestOptions): Promise<T>;
  put<T>(path: string, options?: RequestOptions): Promise<T>;
  upload<T>(path: string, file: Blob): Promise<T>;
}

function address(path: string, query: Query | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {}) as [string, unknown][]) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const search = params.toString();
  return `${path.startsWith('/') ? path : CONSOLE_ROOT + path}${search ? `?${search}` : ''}`;
}

function envelope(body: unknown): { code: number; message: string; data: unknown } | null {
  if (typeof body !== 'object' || body === null || !('code' in body)) return null;
  const { code, message, data } = body as { code: unknown; message?: unknown; data?: unknown };
  return typeof code === 'number' ? { code, message: typeof message === 'string' ? message : '', data } : null;
}

/**
 * The console's one way to the service: the session's token in the `shop-token` header, the
 * envelope unwrapped to its data, every refusal shown as the service words it and thrown as a
 * ConsoleError. A 401 ends the stored session and opens the sign-in, from wherever it came.
 */
export function createRequest(platform: ConsolePlatform, onSignedOut: () => void): ConsoleRequest {
  const token = (): string => {
    try {
      const saved = JSON.parse(platform.storage.get(SESSION_KEY) ?? 'null') as { token?: unknown } | null;
      return typeof saved?.token === 'string' ? saved.token : '';
    } catch {
      return '';
    }
  };

  const fail = (status: number, message: string, quiet: boolean | undefined): never => {
    if (status === 401) {
      platform.storage.remove(SESSION_KEY);
      onSignedOut();
    }
    if (!quiet || status === 401) platform.ui.toast(message, 'error');
    throw new ConsoleError(status, message);
  };

  async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    const saved = token();
    if (saved) headers['shop-token'] = saved;
    let answer;
    try {
      answer = await platform.http({ method, url: address(path, options.query), headers, json: options.body, file: options.file });
    } catch {
      return fail(0, REQUEST_MESSAGES.network, options.quiet);
    }
    const unwrapped = envelope(answer.body);
    if (answer.status === 401 || unwrapped?.code === 401) return fail(401, REQUEST_MESSAGES.signedOut, options.quiet);
    if (!unwrapped) return fail(answer.status, REQUEST_MESSAGES.failed, options.quiet);
    if (answer.status >= 400 || unwrapped.code !== 0) {
      return fail(answer.status >= 400 ? answer.status : 400, unwrapped.message || REQUEST_MESSAGES.failed, options.quiet);
    }
    return unwrapped.data as T;
  }

  return {
    get: (path, options) => call('GET', path, options),
    post: (path, options) => call('POST', path, options),
    put: (path, options) => call('PUT', path, options),
    upload: (path, file) => call('POST', path, { file }),
  };
}
