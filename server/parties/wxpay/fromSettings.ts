import crypto from 'node:crypto';
import fs from 'node:fs';
import type { WxpayPartySettings } from '../settings.ts';
import type { WxpayClientSettings } from './client.ts';

/** The WeChat Pay client's settings, with the merchant key and the platform public key read from their files. */
export function wxpayClientSettings(settings: WxpayPartySettings): WxpayClientSettings {
  return {
    apiBase: settings.apiBase,
    appId: settings.appId,
    mchId: settings.mchId,
    merchantPrivateKey: crypto.createPrivateKey(fs.readFileSync(settings.merchantKeyFile)),
    merchantSerial: settings.merchantSerial,
    platformPublicKey: crypto.createPublicKey(fs.readFileSync(settings.platformPublicKeyFile)),
    platformSerial: settings.platformSerial,
  };
}
