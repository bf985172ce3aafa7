import { NotAvailableError, OneTapEnded, platform } from '../platform/index.ts';
import type { ResponseEnvelope } from '../types/envelope.ts';
import type { UserRecord } from '../types/user.ts';
import { USER_AGREEMENT_URL } from '../config.ts';
import { onUnauthorized, request, storedUser, toast } from './request.ts';
import { StorageKeys } from './storageKeys.ts';
import { bindBrokerLink } from '../pages/personal/broker/link.ts';

export type LoginPlatform = 'QUICK' | 'WXOPEN' | 'APPLE';

export const PHONE_LOGIN_PAGE = 'pages/login/phoneLogin';
export const BIND_PHONE_PAGE = 'pages/login/bindPhone';

/** Style record of the carrier's one-tap view. */
export const ONE_TAP_STYLE = {
  fullScreen: true,
  logoPath: '/static/login/logo.png',
  phoneNum: { color: '#202020' },
  slogan: { color: '#BBBBBB' },
  authButton: {
    normalColor: '#DC2672',
    highlightColor: '#DC2672',
    disabledColor: '#BBBBBB',
    textColor: '#ffffff',
    title: '本机号码一键登录',
    borderRadius: '5px',
  },
  otherLoginButton: {
    visible: true,
    normalColor: '',
    highlightColor: '',
    textColor: '#999999',
    title: '其他登录方式',
    borderColor: '',
    borderRadius: '0px',
  },
  privacyTerms: {
    defaultCheckBoxState: false,
    uncheckedImage: '/static/login/uncheck.png',
    checkedImage: '/static/login/check.png',
    checkBoxSize: 16,
    textColor: '#BBBBBB',
    termsColor: '#DC2672',
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    privacyItems: [{ url: USER_AGREEMENT_URL, title: '用户服务协议' }],
  },
} as const;

function openPhoneLogin(): void {
  platform().nav.push(PHONE_LOGIN_PAGE).catch(() => undefined);
}

/**
 * The sign-in guard. False when signed in; otherwise starts sign-in (one-tap when the phone
 * offers it, else the phone sign-in screen) and returns true at once, so the action is dropped.
 */
export function loginStatus(): boolean {
  if (storedUser().token) return false;
  platform()
    .auth.oneTapPreCheck()
    .then(
      () => onekeyLogin(),
      () => openPhoneLogin(),
    );
  return true;
}

/** Opens the carrier's one-tap view and carries the sign-in through. */
export function onekeyLogin(): void {
  const p = platform();
  p.auth
    .oneTapOpen(ONE_TAP_STYLE, (result) => {
      p.auth.getPhoneNumber(result).then(
        (answer) => {
          if (answer.code === 0 && answer.message === '获取手机号成功' && answer.data) {
            void commonLogin(answer.data.phoneNumber, 'QUICK');
          }
        },
        () => {
          toast('登录失败！请尝试其它登录方式,正在跳转中');
          openPhoneLogin();
          p.timers.setTimeout(() => p.auth.oneTapClose(), 1000);
        },
      );
    })
    .catch((error: unknown) => {
      // A phone without one-tap (or a browser) goes where "其他登录方式" would lead.
      if ((error instanceof OneTapEnded && error.code === 30002) || error instanceof NotAvailableError) openPhoneLogin();
      p.auth.oneTapClose();
    });
}

/** Checks that the platform offers WeChat sign-in, then signs in with it. */
export function weixinOauthByLogin(): void {
  platform()
    .auth.providers()
    .then(
      (providers) => {
        if (providers.includes('weixin')) weixinLogin();
        else toast('不支持微信登录');
      },
      () => toast('不支持微信登录fail'),
    );
}

/** WeChat sign-in that only authorises (a code, no profile). */
export function weixinLogin(): void {
  platform()
    .auth.weixinAuthorize()
    .then(
      ({ code }) => void commonLogin(code, 'WXOPEN'),
      () => toast('微信登录授权失败'),
    );
}

/** Apple sign-in; a failure of the user-information step does nothing. */
export function appleOauthByLogin(): void {
  const auth = platform().auth;
  auth.appleSignIn().then(
    () =>
      auth.appleUserInfo().then(
        (info) => void commonLogin(info.identityToken, 'APPLE'),
        () => undefined,
      ),
    () => toast('苹果登录失败请尝试其它方式登录哦！'),
  );
}

/** True when the WeChat app is installed. */
export function checkAppWechat(): boolean {
  return platform().device.isAppInstalled('weixin');
}

/**
 * Sends a one-tap, WeChat or Apple credential to the service, stores the user record and
 * decides where the user lands.
 */
export async function commonLogin(credential: string, loginPlatform: LoginPlatform): Promise<void> {
  const p = platform();
  const hideLater = (): void => void p.timers.setTimeout(() => p.ui.hideLoading(), 2000);
  p.ui.showLoading('加载中');
  const body: Record<string, unknown> =
    loginPlatform === 'QUICK'
      ? { phone: credential, appType: 'APP', platform: loginPlatform }
      : { code: credential, appType: 'APP', platform: loginPlatform };
  let answer: ResponseEnvelope<UserRecord>;
  try {
    answer = await request<UserRecord>(['login', 'authLogin'], 'POST', body);
  } catch {
    hideLater();
    return;
  }
  if (answer.code !== 0 || answer.message !== 'success') {
    toast('登录失败请尝试其它登录方式', 3000);
    hideLater();
    return;
  }
  const user = answer.data ?? {};
  p.storage.set(StorageKeys.userInfo, user);
  bindBrokerLink();
  hideLater();
  if (loginPlatform === 'QUICK') {
    const pages = p.nav.pages();
    const top = pages[pages.length - 1]?.route;
    if (top === 'pages/me/index' || top === 'pages/index/index') {
      await p.nav.reLaunch(top);
      toast('一键登录成功');
    } else {
      toast('登录成功');
    }
    p.auth.oneTapClose();
    return;
  }
  if (user.phone) {
    toast('登录成功', 3000);
    p.timers.setTimeout(() => p.nav.back(), 1000);
  } else {
    p.nav.back();
    p.nav.push(BIND_PHONE_PAGE).catch(() => undefined);
  }
}

/** Makes a 401 answer sign the user in again; called once at boot. */
export function installSignIn(): void {
  onUnauthorized(onekeyLogin);
}
