import { DEFAULT_TIMEOUT_MS, PartyError, badAnswerError } from '../errors.ts';
import { baseAddress, jsonObject, partyFetch, stringField } from '../http.ts';

export interface WechatOAuthSettings {
  /** "https://api.weixin.qq.com" in production, "<origin>/__dev/wechat" in development. */
  apiBase: string;
  appId: string;
  appSecret: string;
}

export interface WechatOAuthOptions {
  timeoutMs?: number;
}

/** A WeChat user as the open platform describes them to this app. */
export interface WechatProfile {
  openid: string;
  /** The same person across the apps of one open-platform account; absent when the app is not bound to one. */
  unionid: string | null;
  nickname: string;
  headimgurl: string;
}

export interface WechatOAuthClient {
  /** Exchanges the app's one-time authorisation code and reads the profile with it. */
  signIn(code: string): Promise<WechatProfile>;
}

/** WeChat's errcodes and what the member is told. */
const ERRORS: Readonly<Record<number, { message: string; retryable: boolean }>> = {
  40029: { message: '微信授权码无效，请重新登录', retryable: false },
  40163: { message: '微信授权码已被使用，请重新登录', retryable: false },
  42003: { message: '微信授权码已过期，请重新登录', retryable: false },
  42001: { message: '微信授权已过期，请重新登录', retryable: false },
  40003: { message: '微信用户信息不符，请重新登录', retryable: false },
  40013: { message: '微信登录配置有误，暂时无法使用', retryable: false },
  40125: { message: '微信登录配置有误，暂时无法使用', retryable: false },
  40001: { message: '微信登录配置有误，暂时无法使用', retryable: false },
  40002: { message: '微信登录配置有误，暂时无法使用', retryable: false },
  [-1]: { message: '微信繁忙，请稍后再试', retryable: true },
  45011: { message: '微信登录请求过于频繁，请稍后再试', retryable: true },
};

/**
 * WeChat sign-in for a mobile app (open platform OAuth 2.0): the code becomes an access token
 * and the user's openid, and the token reads the profile. WeChat takes the app secret and the
 * token only in the query, so those addresses are built here and never logged or put in an
 * error; the messages are this app's own.
 */
export function createWechatOAuthClient(settings: WechatOAuthSettings, options: WechatOAuthOptions = {}): WechatOAuthClient {
  const base = baseAddress(settings.apiBase);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const answer = await partyFetch('wechat', `${base}${path}?${new URLSearchParams(query).toString()}`, { method: 'GET', headers: { Accept: 'application/json' } }, timeoutMs);
    if (answer.status !== 200) throw badAnswerError('wechat', answer.status);
    const data = jsonObject('wechat', answer);
    if (typeof data.errcode === 'number' && data.errcode !== 0) {
      const known = ERRORS[data.errcode];
      throw new PartyError('wechat', String(data.errcode), known?.message ?? '微信登录失败，请重新登录', known?.retryable ?? false, answer.status);
    }
    return data;
  }

  return {
    async signIn(code) {
      const token = await get('/sns/oauth2/access_token', { appid: settings.appId, secret: settings.appSecret, code, grant_type: 'authorization_code' });
      const accessToken = stringField(token.access_token);
      const openid = stringField(token.openid);
      if (!accessToken || !openid) throw badAnswerError('wechat');
      const user = await get('/sns/userinfo', { access_token: accessToken, openid });
      if (stringField(user.openid) !== openid) throw badAnswerError('wechat');
      return {
        openid,
        unionid: stringField(user.unionid) ?? stringField(token.unionid) ?? null,
        nickname: stringField(user.nickname) ?? '',
        headimgurl: stringField(user.headimgurl) ?? '',
      };
    },
  };
}
