import { platform, TransportError } from '../platform/index.ts';
import type { ResponseEnvelope } from '../types/envelope.ts';
import type { UserRecord } from '../types/user.ts';
import { endpointUrl, type EndpointKey } from './api.ts';
import { StorageKeys } from './storageKeys.ts';

export type Method = 'GET' | 'POST' | 'DELETE';

/** Starts sign-in again after a 401; sign-in registers itself at boot (`installSignIn`). */
let signInAgain: () => void = () => undefined;

/** Registers what a 401 answer starts: the sign-in flow, so this layer needs no import of it. */
export function onUnauthorized(handler: () => void): void {
  signInAgain = handler;
}

/** A promise that never settles: the call ended with a message to the user or a new sign-in. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function asEnvelope(body: unknown): ResponseEnvelope {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as ResponseEnvelope) : {};
}

/** The stored user record, or an empty one. */
export function storedUser(): UserRecord {
  const user = platform().storage.get<UserRecord>(StorageKeys.userInfo);
  return user && typeof user === 'object' ? user : {};
}

/**
 * Calls one endpoint. Resolves with the envelope of a 200 answer (after toasting a "FAIL") or
 * of any answer with code 100005; fails only on a transport failure; never settles after a
 * 401 (sign-in starts again) or another refused status (the user has been told).
 */
export function request<T = unknown>(
  key: EndpointKey,
  method: Method,
  data: Record<string, unknown> = {},
  withLoading = false,
): Promise<ResponseEnvelope<T>> {
  const p = platform();
  networkManage();
  if (withLoading) p.ui.showLoading('正在加载');
  const token = storedUser().token;
  return p.http
    .request({
      url: endpointUrl(key),
      method,
      data,
      headers: { 'Content-Type': 'application/json', token: token ? token : ' ' },
    })
    .then(
      (response) => {
        if (withLoading) p.ui.hideLoading();
        const envelope = asEnvelope(response.data);
        if (response.statusCode === 200) {
          if (envelope.resultCode === 'FAIL') toast(envelope.message || envelope.resultMsg);
          return envelope as ResponseEnvelope<T>;
        }
        if (envelope.code === 100005) return envelope as ResponseEnvelope<T>;
        if (response.statusCode === 401) {
          p.storage.set(StorageKeys.userInfo, {});
          signInAgain();
          return never<ResponseEnvelope<T>>();
        }
        toast(envelope.message || envelope.resultMsg);
        return never<ResponseEnvelope<T>>();
      },
      (error: unknown) => {
        if (withLoading) p.ui.hideLoading();
        if (p.storage.get(StorageKeys.networkStatus) === 'none') {
          toast('没有网络');
          throw new TransportError('没有网络');
        }
        const message = error instanceof Error ? error.message : String(error);
        toast(message);
        throw error instanceof Error ? error : new TransportError(message);
      },
    );
}

/** A short message; nothing for an empty text. Input is blocked while it shows. */
export function toast(text?: string, duration = 1500, success = false): void {
  if (!text) return;
  platform().ui.toast({ title: text, duration, icon: success ? 'success' : 'none' });
}

/** The loading indicator, blocking input until hidden. */
export function showLoading(text = '请稍候...'): void {
  platform().ui.showLoading(text);
}

/** Refreshes the stored network type; does not wait for the answer. */
export function networkManage(): void {
  const p = platform();
  void p.device.networkType().then(
    (type) => p.storage.set(StorageKeys.networkStatus, type),
    () => undefined,
  );
}

/** Pushes the screen at `url`, exactly like a plain push. */
export function href(url: string): void {
  platform().nav.push(url).catch(() => undefined);
}

/**
 * `request` for calls whose failure should leave the screen as it is: a transport failure (already
 * toasted by `request`) resolves with null instead of rejecting.
 */
export function requestOrNull<T = unknown>(
  key: EndpointKey,
  method: Method,
  data: Record<string, unknown> = {},
  withLoading = false,
): Promise<ResponseEnvelope<T> | null> {
  return request<T>(key, method, data, withLoading).catch(() => null);
}
