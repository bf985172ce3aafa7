/*
 * Builds the clients for the outside parties from one settings object, so callers receive them
 * ready made and together. The Tencent Cloud clients share one set of account settings, and the
 * bucket client draws its credentials from the same STS client that callers get.
 */
import { createBucketClient, type BucketClient } from '../cos/bucket.ts';
import { createAppleSignIn, type AppleSignIn } from './apple/identity.ts';
import { createOneTapClient, type OneTapClient } from './onetap/client.ts';
import type { PartySettings } from './settings.ts';
import { createFaceIdClient, type FaceIdClient } from './tencentcloud/faceid.ts';
import { createSmsClient, type SmsClient } from './tencentcloud/sms.ts';
import { createStsClient, type StsClient } from './tencentcloud/sts.ts';
import { createWechatOAuthClient, type WechatOAuthClient } from './wechat/oauth.ts';
import { createWxpayClient, type WxpayClient } from './wxpay/client.ts';
import { wxpayClientSettings } from './wxpay/fromSettings.ts';

/** One client per outside party. */
export interface PartyClients {
  wxpay: WxpayClient;
  sms: SmsClient;
  faceid: FaceIdClient;
  sts: StsClient;
  /** The bucket, for the service's own uploads (with credentials of the token service). */
  cos: BucketClient;
  wechat: WechatOAuthClient;
  apple: AppleSignIn;
  onetap: OneTapClient;
}

/** Every party's client from the settings (the WeChat Pay key files are read here, once). */
export function createPartyClients(settings: PartySettings, options: { timeoutMs?: number } = {}): PartyClients {
  // Spread before each service's own settings below, so a field present in both takes the
  // service's value.
  const tencent = settings.tencentCloud;
  // Created ahead of the others because the bucket client needs it. That client is given no
  // options, so timeoutMs reaches it just through the credential calls made here.
  const sts = createStsClient({ ...tencent, ...settings.sts }, options);
  return {
    wxpay: createWxpayClient(wxpayClientSettings(settings.wxpay), options),
    sms: createSmsClient({ ...tencent, ...settings.sms }, options),
    faceid: createFaceIdClient({ ...tencent, ...settings.faceid }, options),
    sts,
    cos: createBucketClient({ endpoint: settings.cos.endpoint, sts }),
    wechat: createWechatOAuthClient(settings.wechat, options),
    apple: createAppleSignIn(settings.apple, options),
    onetap: createOneTapClient(settings.onetap, options),
  };
}
