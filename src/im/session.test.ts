/*
 * Drives the IM session through a test platform: a test changes the stored user, advances the fake
 * timers by the check interval, and flushes so that pending promises settle. It then reads the
 * recorded logins, logouts and toasts together with the shared appGlobal flags.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../app.ts';
import { createTestPlatform, type TestPlatform } from '../platform/testing/index.ts';
import { resetImSession, syncImSession, watchImSession, SESSION_CHECK_MS } from './session.ts';

let tp: TestPlatform;
const signIn = (memberId: string): void => void tp.store.set('user_info', { token: `t${memberId}`, memberId });

beforeEach(() => {
  tp = createTestPlatform();
  // The session module keeps `watching` and `failedKey` across tests; without this, the second
  // watchImSession would return at once.
  resetImSession();
  // The account is derived from the token sent: t7 yields member 7 and signature sig-t7.
  tp.http.answer('message/create', (r: { headers?: Record<string, string> }) => ({
    code: 0,
    data: { memberId: r.headers?.token?.slice(1), sdkAppID: 1, userSig: `sig-${r.headers?.token}`, expire: 604800 },
  }));
});

describe('IM session', () => {
  it('signs in after the user signs in and out after the user signs out', async () => {
    watchImSession();
    await tp.flush();
    expect(tp.im.logins).toEqual([]);
    signIn('7');
    tp.timers.advance(SESSION_CHECK_MS);
    await tp.flush();
    expect(tp.im.logins).toEqual([{ userID: '7', userSig: 'sig-t7' }]);
    expect(appGlobal.actionStatus).toBe(true);
    tp.store.set('user_info', {});
    tp.timers.advance(SESSION_CHECK_MS);
    await tp.flush();
    expect(tp.im.logouts).toBe(1);
    expect(appGlobal.actionStatus).toBe(false);
    signIn('8');
    tp.timers.advance(SESSION_CHECK_MS);
    await tp.flush();
    expect(tp.im.logins.map((l) => l.userID)).toEqual(['7', '8']);
  });

  it('toasts a refused sign-in as JSON text once, and a screen may try again', async () => {
    signIn('9');
    tp.im.loginFailure = Object.assign(new Error('签名已过期'), { code: 401 });
    watchImSession();
    await tp.flush();
    // Three checks pass without another attempt because failedKey still equals the user's key;
    // syncImSession below retries by default.
    tp.timers.advance(SESSION_CHECK_MS * 3);
    await tp.flush();
    expect(tp.toasts.map((t) => t.title)).toEqual(['{"code":401,"message":"签名已过期"}']);
    expect(appGlobal.actionStatus).toBe(false);
    tp.im.loginFailure = null;
    expect(await syncImSession()).toBe(true);
    expect(tp.im.logins).toHaveLength(2);
  });
});
