/*
 * Runs readPartySettings against real key files in a temporary folder. Two RSA pairs are written
 * as PEM files while the module loads, because the complete production record names their paths
 * and the reader opens both. The production cases start from that record, or from an empty one,
 * and compare the list of problems. The development case leaves nearly everything unset and looks
 * at the values filled in and the files left on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { serialOf } from '../payments/keys.ts';
import { PARTY_SETTING_NAMES, PartySettingsError, readPartySettings, type SettingsSource } from './settings.ts';
import { rsaPair } from './testing.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'party-settings-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const merchant = rsaPair();
const platform = rsaPair();
const merchantFile = path.join(root, 'merchant.pem');
const platformFile = path.join(root, 'platform.pem');
// Both files must exist before a production case runs: a key that cannot be read adds its own "not
// a readable … key" problem, which would spoil every expected list below.
fs.writeFileSync(merchantFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
fs.writeFileSync(platformFile, platform.publicKey.export({ type: 'spki', format: 'pem' }));

/** A complete production set-up. */
const PRODUCTION: SettingsSource = {
  PUBLIC_ORIGIN: 'https://m.example.cn',
  WXPAY_API_BASE: 'https://api.mch.weixin.qq.com',
  WXPAY_APP_ID: 'wx1234567890abcdef',
  WXPAY_MCH_ID: '1230000109',
  WXPAY_MERCHANT_KEY_FILE: merchantFile,
  WXPAY_MERCHANT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  WXPAY_PLATFORM_PUBLIC_KEY_FILE: platformFile,
  WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0112345678901234567890',
  WXPAY_API_V3_KEY: '0123456789abcdef0123456789abcdef',
  TENCENTCLOUD_SECRET_ID: 'AKIDexample',
  TENCENTCLOUD_SECRET_KEY: 'example-key',
  SMS_API_BASE: 'https://sms.tencentcloudapi.com',
  SMS_SDK_APP_ID: '1400123456',
  SMS_SIGN_NAME: '弦屿',
  SMS_TEMPLATE_ID: '1234567',
  IDV_API_BASE: 'https://faceid.tencentcloudapi.com',
  STS_API_BASE: 'https://sts.tencentcloudapi.com',
  COS_REGION: 'ap-shanghai',
  COS_BUCKET: 'xianyu-1250000000',
  WECHAT_API_BASE: 'https://api.weixin.qq.com',
  WECHAT_APP_ID: 'wxopen1234567890',
  WECHAT_APP_SECRET: 'open-secret',
  APPLE_JWKS_URL: 'https://appleid.apple.com/auth/keys',
  APPLE_CLIENT_ID: 'cn.example.app',
  ONETAP_API_BASE: 'https://onetap.example.cn',
  ONETAP_APP_ID: 'app-1',
  ONETAP_APP_KEY: 'app-key',
};

/**
 * The `prod` folder is deliberately not created here, so the first case can tell whether reading
 * production settings wrote anything.
 */
const production = { production: true, dataDir: path.join(root, 'prod'), ownOrigin: 'http://127.0.0.1:8080' };

/**
 * Gives the problems of a refused set-up, or an empty list for an accepted one. Other errors are
 * thrown on, so a crash cannot pass for a refusal.
 */
function problems(env: SettingsSource, context = production): string[] {
  try {
    readPartySettings(env, context);
    return [];
  } catch (error) {
    if (error instanceof PartySettingsError) return error.problems;
    throw error;
  }
}

describe('party settings', () => {
  it('takes a complete production set-up as given', () => {
    const settings = readPartySettings(PRODUCTION, production);
    expect(settings.wxpay).toMatchObject({ apiBase: 'https://api.mch.weixin.qq.com', platformSerial: 'PUB_KEY_ID_0112345678901234567890', notifyUrl: 'https://m.example.cn/website/pro/v1/wx/payment/notify' });
    expect(settings.sts).toEqual({ apiBase: 'https://sts.tencentcloudapi.com', region: 'ap-shanghai', bucket: 'xianyu-1250000000' });
    // Key files and secrets are generated outside production only; a production read must leave
    // the data folder untouched.
    expect(fs.existsSync(production.dataDir)).toBe(false);
  });

  it('names every missing setting at once in production', () => {
    // The two serials are reported after the other names, so this order holds only through the
    // final sort. COS_DOMAIN is optional and stays out of the list.
    expect(problems({})).toEqual([...PARTY_SETTING_NAMES]);
  });

  it.each([
    ['a plain-http party', { WECHAT_API_BASE: 'http://api.weixin.qq.com' }, ['WECHAT_API_BASE (must be an https address)']],
    ['a plain-http public origin', { PUBLIC_ORIGIN: 'http://m.example.cn' }, ['PUBLIC_ORIGIN (must be an https address)']],
    ['an API v3 key of the wrong length', { WXPAY_API_V3_KEY: 'short' }, ['WXPAY_API_V3_KEY (must be 32 characters)']],
    ['a key file that is not there', { WXPAY_MERCHANT_KEY_FILE: path.join(root, 'none.pem') }, ['WXPAY_MERCHANT_KEY_FILE (not a readable private key)']],
    ['a bucket without its app id', { COS_BUCKET: 'xianyu' }, ['COS_BUCKET (must be "name-appid")']],
    ['two settings missing', { SMS_SIGN_NAME: '', ONETAP_APP_KEY: undefined }, ['SMS_SIGN_NAME', 'ONETAP_APP_KEY']],
    ['another service’s stand-ins on this machine', { WXPAY_API_BASE: 'http://127.0.0.1:9000/__dev/wxpay', PUBLIC_ORIGIN: 'http://localhost:8080' }, []],
  ])('production with %s', (_case, change, expected) => {
    expect(problems({ ...PRODUCTION, ...change })).toEqual(expected);
  });

  it('outside production fills what is unset from the stand-ins, the data folder and secrets made once', () => {
    const dev = { production: false, dataDir: path.join(root, 'dev'), ownOrigin: 'http://127.0.0.1:8080' };
    const settings = readPartySettings({ SMS_SIGN_NAME: '测试签名' }, dev);
    expect(settings.sms).toMatchObject({ apiBase: 'http://127.0.0.1:8080/__dev/tencentcloud/sms', signName: '测试签名' });
    expect(settings.wxpay.apiBase).toBe('http://127.0.0.1:8080/__dev/wxpay');
    expect(settings.apple.jwksUrl).toBe('http://127.0.0.1:8080/__dev/apple/auth/keys');
    expect(settings.wxpay.merchantKeyFile).toBe(path.join(dev.dataDir, 'wxpay', 'merchant_private.pem'));
    const platformPublic = crypto.createPublicKey(fs.readFileSync(path.join(dev.dataDir, 'wxpay', 'platform_public.pem')));
    // No serial was given, so it has to be derived from the very public key the settings point at.
    expect(settings.wxpay.platformSerial).toBe(serialOf(platformPublic));
    expect(settings.wxpay.apiV3Key).toHaveLength(32);
    expect(settings.tencentCloud.secretId).toMatch(/^AKIDdev/);
    // The mask drops the file-type bits from `mode` and keeps the permissions.
    expect(fs.statSync(path.join(dev.dataDir, 'dev-party-secrets.json')).mode & 0o777).toBe(0o600);
    // The secrets are random, so equality on a second read shows they came from the file and were
    // not made anew.
    expect(readPartySettings({}, dev).tencentCloud).toEqual(settings.tencentCloud);
    // A given serial wins over the derived one.
    expect(readPartySettings({ WXPAY_PLATFORM_SERIAL: 'SET' }, dev).wxpay.platformSerial).toBe('SET');
  });
});
