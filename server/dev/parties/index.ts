import type { FastifyPluginAsync } from 'fastify';
import type { PartySettings } from '../../parties/settings.ts';
import { appleStandIn } from './apple.ts';
import { oneTapStandIn } from './onetap.ts';
import { tencentFaceIdStandIn } from './tencentFaceid.ts';
import { tencentSmsStandIn, type SmsStandInStore } from './tencentSms.ts';
import { tencentStsStandIn, type StsStandInStore } from './tencentSts.ts';
import { wechatStandIn } from './wechat.ts';
import { wxpayApiStandIn, wxpayStandInOptions } from './wxpayApi.ts';

export interface PartyStandInsOptions {
  /** The settings the service itself runs with outside production: the stand-ins check callers against the same values. */
  settings: PartySettings;
  dataDir: string;
  /** What the SMS stand-in received, read by the development inbox. */
  smsStore: SmsStandInStore;
  /** What the STS stand-in issued, read by the development bucket. */
  stsStore: StsStandInStore;
  refundDelayMs?: number;
}

/**
 * Every outside party's stand-in, each at the path its party's base address names below the
 * plugin's prefix ("/__dev"): /wxpay, /tencentcloud/sms, /tencentcloud/faceid,
 * /tencentcloud/sts, /wechat, /apple, /onetap.
 */
export const partyStandIns: FastifyPluginAsync<PartyStandInsOptions> = async (app, options) => {
  const { settings } = options;
  const secret = settings.tencentCloud;
  await app.register(wxpayApiStandIn, { prefix: '/wxpay', ...wxpayStandInOptions(options.dataDir, settings.wxpay), refundDelayMs: options.refundDelayMs });
  await app.register(tencentSmsStandIn, { prefix: '/tencentcloud/sms', secret, ...settings.sms, store: options.smsStore });
  await app.register(tencentFaceIdStandIn, { prefix: '/tencentcloud/faceid', secret });
  await app.register(tencentStsStandIn, { prefix: '/tencentcloud/sts', secret, store: options.stsStore });
  await app.register(wechatStandIn, { prefix: '/wechat', appId: settings.wechat.appId, appSecret: settings.wechat.appSecret });
  await app.register(appleStandIn, { prefix: '/apple', clientId: settings.apple.clientId });
  await app.register(oneTapStandIn, { prefix: '/onetap', appId: settings.onetap.appId, appKey: settings.onetap.appKey });
};
