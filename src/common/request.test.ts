/*
 * Checks how `request` settles, which toasts it shows and what it changes in storage, using
 * answers and failures set on the test platform. For some answers its promise stays pending, so
 * the caller's code after it doesn't run; awaiting such a call would hang a test. Those cases go
 * through `outcome`, which reports the state reached after a flush, while calls known to settle
 * are awaited directly. A last group checks `toast` on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { TransportError } from '../platform/types.ts';
import { request, toast } from './request.ts';
import { installSignIn } from './login.ts';
import { StorageKeys } from './storageKeys.ts';

const URL_PART = 'pub/v1/wx/product/detail/7';

/** Resolves to "settled: …" or "pending" once pending work has run. */
async function outcome(promise: Promise<unknown>, tp: TestPlatform): Promise<string> {
  let result = 'pending';
  // Handlers are attached instead of awaiting, so a promise that doesn't settle leaves `result` at
  // "pending".
  promise.then(
    (value) => (result = `resolved:${JSON.stringify(value)}`),
    (error: Error) => (result = `rejected:${error.message}`),
  );
  await tp.flush();
  return result;
}

describe('request', () => {
  let tp: TestPlatform;
  beforeEach(() => {
    tp = createTestPlatform();
  });

  it('sends the stored token, or a single space when signed out, and JSON headers', async () => {
    tp.http.answer(URL_PART, { code: 0 });
    await request(['index', 'goodDetail', 7], 'GET', { a: 1 });
    tp.storage.set(StorageKeys.userInfo, { token: 'tk' });
    await request(['index', 'goodDetail', 7], 'POST');
    const [first, second] = tp.http.sent(URL_PART);
    expect(first.headers).toEqual({ 'Content-Type': 'application/json', token: ' ' });
    expect(first.data).toEqual({ a: 1 });
    expect(second.headers?.token).toBe('tk');
    // The second call passes no data, and an empty object is sent in its place.
    expect(second.data).toEqual({});
  });

  // The last column is the toast, undefined for none. A non-empty `message` wins over `resultMsg`:
  // "库存不足" is shown rather than "x", while an empty message falls back to "请重试".
  it.each([
    ['200 SUCCESS', 200, { code: 0, resultCode: 'SUCCESS', data: 1 }, 'resolved', undefined],
    ['200 FAIL with message', 200, { resultCode: 'FAIL', message: '库存不足', resultMsg: 'x' }, 'resolved', '库存不足'],
    ['200 FAIL without message', 200, { resultCode: 'FAIL', message: '', resultMsg: '请重试' }, 'resolved', '请重试'],
    ['200 FAIL with neither', 200, { resultCode: 'FAIL' }, 'resolved', undefined],
    ['500 with code 100005', 500, { code: 100005, message: '请实名' }, 'resolved', undefined],
    ['401 with code 100005', 401, { code: 100005 }, 'resolved', undefined],
    ['other status', 500, { message: '服务器繁忙' }, 'pending', '服务器繁忙'],
    ['other status, resultMsg only', 404, { message: '', resultMsg: '不存在' }, 'pending', '不存在'],
    ['body not JSON', 502, 'Bad Gateway', 'pending', undefined],
  ])('%s', async (_name, status, body, settles, toastText) => {
    tp.http.answer(URL_PART, body, { status });
    const result = await outcome(request(['index', 'goodDetail', 7], 'GET'), tp);
    // Compares just the word before the first colon, since the rest holds the JSON value or the
    // error text.
    expect(result.split(':')[0]).toBe(settles);
    expect(tp.lastToast()).toBe(toastText);
  });

  it('on 401 hides the indicator, signs the user out and starts one-tap sign-in; the caller never hears back', async () => {
    // Registers `onekeyLogin` for 401 answers; without this call the check on the one-tap style
    // would have nothing to find.
    installSignIn();
    tp.storage.set(StorageKeys.userInfo, { token: 'old' });
    tp.http.answer(URL_PART, { message: 'expired' }, { status: 401 });
    // The fourth argument asks for the loading indicator, which the count and text below confirm.
    const result = await outcome(request(['index', 'goodDetail', 7], 'GET', {}, true), tp);
    expect(result).toBe('pending');
    expect(tp.loading).toMatchObject({ shown: false, count: 1, text: '正在加载' });
    // Signing out stores an empty record, the same state in which `loginStatus` starts a sign-in.
    expect(tp.storage.get(StorageKeys.userInfo)).toEqual({});
    // The style is handed over through `oneTapOpen`, so a non-null one shows that `onekeyLogin`
    // ran.
    expect(tp.oneTap.style).not.toBeNull();
    expect(tp.toasts).toEqual([]);
  });

  it('offline transport failure toasts "没有网络" and fails with that message', async () => {
    // Both settings matter: the failing call makes `request` reject, and the network type "none"
    // replaces the platform's "request:fail" with the offline text.
    tp.network = 'none';
    tp.http.fail(URL_PART, 'request:fail');
    const result = await outcome(request(['index', 'goodDetail', 7], 'GET', {}, true), tp);
    expect(result).toBe('rejected:没有网络');
    expect(tp.lastToast()).toBe('没有网络');
    expect(tp.loading.shown).toBe(false);
  });

  it('other transport failures toast and fail with the platform text, without retrying', async () => {
    tp.http.fail(URL_PART, 'request:fail timeout');
    let error: unknown;
    await request(['index', 'goodDetail', 7], 'GET').catch((e: unknown) => (error = e));
    expect(error).toBeInstanceOf(TransportError);
    expect(tp.lastToast()).toBe('request:fail timeout');
    // A single recorded request shows that the failure wasn't retried.
    expect(tp.http.sent(URL_PART)).toHaveLength(1);
  });

  it('refreshes the stored network type on every call', async () => {
    tp.network = '4g';
    // The call has to be answered for the await to finish; its data plays no part in the check.
    tp.http.answer('version/current', { code: 0, data: null });
    await request(['version', 'getAppVersion'], 'GET');
    expect(tp.storage.get(StorageKeys.networkStatus)).toBe('4g');
  });
});

describe('toast', () => {
  it('shows nothing for an empty text and lasts 1500 ms by default', () => {
    const tp = createTestPlatform();
    toast('');
    toast(undefined);
    toast('好了');
    toast('成功', 3000, true);
    // Four calls leave two entries, as the empty string and undefined add none. The third argument
    // of the last call switches the icon to "success".
    expect(tp.toasts).toEqual([
      { title: '好了', duration: 1500, icon: 'none' },
      { title: '成功', duration: 3000, icon: 'success' },
    ]);
  });
});
