import { appGlobal } from '../app.ts';
import { requestOrNull, storedUser, toast } from '../common/request.ts';
import { platform } from '../platform/index.ts';
import type { ImAccount } from '../types/im.ts';
import { failureText } from './failure.ts';

/** How often the session looks at the stored user for a sign-in or a sign-out. */
export const SESSION_CHECK_MS = 3000;

/** Sign-in in progress, for the stored user it was started for. */
let pending: { key: string; done: Promise<boolean> } | null = null;
/** The user key whose IM sign-in failed; the watcher does not retry it (a screen may). */
let failedKey = '';
let watching = false;

function userKey(): string {
  const user = storedUser();
  return user.token && user.memberId ? `${user.memberId}:${user.token}` : '';
}

/**
 * Creates the IM session for the stored user (`createNum`): asks the service for the user's
 * chat account and signature and signs the shared client in. A failure is toasted as JSON text
 * and leaves `actionStatus` false.
 */
async function createNum(key: string): Promise<boolean> {
  const im = platform().im;
  const answer = await requestOrNull<ImAccount>(['userInfo', 'imAccount'], 'POST');
  if (userKey() !== key) return false;
  const account = answer?.data;
  if (!account?.userSig || !account.memberId) {
    failedKey = key;
    return false;
  }
  try {
    await im.login({ userID: account.memberId, userSig: account.userSig });
  } catch (error) {
    failedKey = key;
    toast(failureText(error));
    return false;
  }
  if (userKey() !== key) return false;
  appGlobal.actionStatus = true;
  appGlobal.imUserID = account.memberId;
  failedKey = '';
  return true;
}

/**
 * Brings the IM session in line with the stored user: signed in as the signed-in member, signed
 * out after a sign-out. Resolves true when the shared client is signed in. `retry` tries again
 * after a failed sign-in (a chat screen opening), which the periodic check does not.
 */
export function syncImSession(retry = true): Promise<boolean> {
  const key = userKey();
  const im = platform().im;
  if (!key) {
    pending = null;
    if (appGlobal.actionStatus || im.userID()) {
      appGlobal.actionStatus = false;
      appGlobal.imUserID = '';
      void im.logout().catch(() => undefined);
    }
    return Promise.resolve(false);
  }
  const memberId = key.slice(0, key.indexOf(':'));
  if (appGlobal.actionStatus && appGlobal.imUserID === memberId && im.userID() === memberId) return Promise.resolve(true);
  if (pending?.key === key) return pending.done;
  if (!retry && failedKey === key) return Promise.resolve(false);
  appGlobal.actionStatus = false;
  const done = createNum(key);
  pending = { key, done };
  void done.finally(() => {
    if (pending?.done === done) pending = null;
  });
  return done;
}

/**
 * Keeps the IM session with the user for the whole run: signed in soon after any sign-in,
 * signed out after a sign-out or an expired token. Runs once; later calls do nothing.
 */
export function watchImSession(): void {
  if (watching) return;
  watching = true;
  void syncImSession(false);
  platform().timers.setInterval(() => void syncImSession(false), SESSION_CHECK_MS);
}

/** Forgets the session's bookkeeping (between tests). */
export function resetImSession(): void {
  pending = null;
  failedKey = '';
  watching = false;
  appGlobal.actionStatus = false;
  appGlobal.imUserID = '';
}
