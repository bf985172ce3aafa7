import { NotAvailableError, type Auth, type Wechat } from '../types.ts';

/** A browser has no carrier one-tap, WeChat or Apple sign-in: each says so, and the flows fall back. */
export function createWebAuth(): Auth {
  const unavailable = (what: string) => async (): Promise<never> => {
    throw new NotAvailableError(what);
  };
  return {
    oneTapPreCheck: unavailable('one-tap'),
    oneTapOpen: unavailable('one-tap'),
    oneTapClose: () => undefined,
    getPhoneNumber: unavailable('getPhoneNumber'),
    providers: async () => [],
    weixinAuthorize: unavailable('weixin'),
    appleSignIn: unavailable('apple'),
    appleUserInfo: unavailable('apple'),
  };
}

export function createWebWechat(): Wechat {
  return {
    requestPayment: async () => {
      throw new NotAvailableError('wechat pay');
    },
    // A browser pays on WeChat Pay's H5 page, which comes back to the address it was given. The
    // page takes the screen's place in the history, so going back after paying skips it.
    openH5Payment: (h5Url) => window.location.replace(h5Url),
    shareMiniProgram: async () => {
      throw new NotAvailableError('wechat share');
    },
  };
}
