/*
 * Checks which settings `readConfig` accepts and where the outside parties' addresses end up. In
 * production, missing or malformed settings must be refused together in one `PartySettingsError`,
 * and a complete set must be used as given. Outside production, unset parties resolve to paths
 * under the service's own origin. `partySettingsAt` takes that origin separately from the
 * configuration.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ownOriginOf, partySettingsAt, readConfig } from './config.ts';
import { PARTY_SETTING_NAMES, PartySettingsError } from './parties/settings.ts';
import { rsaPair } from './parties/testing.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the problems a production start reports, or an empty list when the settings are
 * accepted. `env` is spread last, so a test can override the defaults set here.
 */
function refusal(env: NodeJS.ProcessEnv, dataDir = dir): string[] {
  try {
    readConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, ...env });
  } catch (error) {
    if (error instanceof PartySettingsError) return error.problems;
    // Errors of other kinds are thrown on, so an unrelated failure is not mistaken for a list of
    // refused settings.
    throw error;
  }
  return [];
}

/** A complete production set-up, key files included. */
function productionEnv(): NodeJS.ProcessEnv {
  // Two separate pairs: the merchant's private half and the platform's public half go to disk,
  // because the settings name key files, not their contents. Every call rewrites the same two
  // files, so use the settings of the latest call.
  const merchant = rsaPair();
  const platform = rsaPair();
  const merchantFile = path.join(dir, 'merchant.pem');
  const platformFile = path.join(dir, 'platform.pem');
  fs.writeFileSync(merchantFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }));
  fs.writeFileSync(platformFile, platform.publicKey.export({ type: 'spki', format: 'pem' }));
  return {
    PUBLIC_ORIGIN: 'https://m.example.cn',
    WXPAY_API_BASE: 'https://api.mch.example.cn',
    WXPAY_APP_ID: 'wx1234567890abcdef',
    WXPAY_MCH_ID: '1230000109',
    WXPAY_MERCHANT_KEY_FILE: merchantFile,
    WXPAY_MERCHANT_SERIAL: merchant.serial,
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: platformFile,
    WXPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0112345',
    WXPAY_API_V3_KEY: 'a'.repeat(32),
    TENCENTCLOUD_SECRET_ID: 'AKIDexample',
    TENCENTCLOUD_SECRET_KEY: 'secret',
    SMS_API_BASE: 'https://sms.example.cn',
    SMS_SDK_APP_ID: '1400000001',
    SMS_SIGN_NAME: '弦屿',
    SMS_TEMPLATE_ID: '123456',
    IDV_API_BASE: 'https://faceid.example.cn',
    STS_API_BASE: 'https://sts.example.cn',
    COS_REGION: 'ap-shanghai',
    COS_BUCKET: 'xianyu-1250000001',
    WECHAT_API_BASE: 'https://api.weixin.example.cn',
    WECHAT_APP_ID: 'wxopen',
    WECHAT_APP_SECRET: 'open-secret',
    APPLE_JWKS_URL: 'https://appleid.example.com/auth/keys',
    APPLE_CLIENT_ID: 'com.xianyu.app',
    ONETAP_API_BASE: 'https://onetap.example.cn',
    ONETAP_APP_ID: 'xianyu',
    ONETAP_APP_KEY: 'onetap-key',
    IM_SDK_APP_ID: '1400000002',
    IM_SECRET_KEY: 'ab'.repeat(32),
    POSTER_SIGNING_KEY: 'poster-key',
  };
}

describe('a production start', () => {
  it('names every missing setting at once, the chat and poster keys too', () => {
    // A data folder of its own: other tests here make development keys in theirs.
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'config-refused-'));
    try {
      const problems = refusal({}, fresh);
      // The name is also passed as the assertion's message, so a failure tells which setting was
      // not reported.
      for (const name of [...PARTY_SETTING_NAMES, 'IM_SDK_APP_ID', 'IM_SECRET_KEY', 'POSTER_SIGNING_KEY']) {
        expect(problems, name).toContain(name);
      }
      // Nothing was made in the data folder for a service that does not start.
      expect(fs.readdirSync(fresh)).toEqual([]);
    } finally {
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });

  // Each row spoils one setting of an otherwise complete set-up. `toEqual` demands exactly that
  // one problem, so the rows also show that the rest of the set-up is accepted. An empty string
  // counts as a missing setting.
  it.each([
    ['one setting left out', { POSTER_SIGNING_KEY: '' }, ['POSTER_SIGNING_KEY']],
    ['an http party outside this machine', { SMS_API_BASE: 'http://sms.example.cn' }, ['SMS_API_BASE (must be an https address)']],
    ['a short API v3 key', { WXPAY_API_V3_KEY: 'short' }, ['WXPAY_API_V3_KEY (must be 32 characters)']],
  ])('refuses %s', (_name, change, expected) => {
    expect(refusal({ ...productionEnv(), ...change })).toEqual(expected);
  });

  it('starts with every setting given, and uses none of the development values', () => {
    const env = productionEnv();
    const config = readConfig({ NODE_ENV: 'production', DATA_DIR: dir, ...env });
    // The local origin passed here must not show up in the results: the payment address comes from
    // `WXPAY_API_BASE`, and the notify address is built on `PUBLIC_ORIGIN`.
    const settings = partySettingsAt(config, 'http://127.0.0.1:9999');
    expect(settings.wxpay).toMatchObject({ apiBase: env.WXPAY_API_BASE, notifyUrl: 'https://m.example.cn/website/pro/v1/wx/payment/notify' });
    expect(settings.sms.apiBase).toBe(env.SMS_API_BASE);
  });
});

describe('outside production', () => {
  it('points every unset party at the stand-ins below the service’s own address', () => {
    // Port 0 lets the system choose a free port, so the real one is known only after listening;
    // 4321 plays that part in the next call.
    const config = readConfig({ DATA_DIR: dir, PORT: '0' });
    const settings = partySettingsAt(config, ownOriginOf('0.0.0.0', 4321));
    expect(settings.wxpay.apiBase).toBe('http://127.0.0.1:4321/__dev/wxpay');
    expect(settings.sms.apiBase).toBe('http://127.0.0.1:4321/__dev/tencentcloud/sms');
    // With no `PUBLIC_ORIGIN` given, the public origin falls back to the service's own.
    expect(settings.publicOrigin).toBe('http://127.0.0.1:4321');
  });
});
