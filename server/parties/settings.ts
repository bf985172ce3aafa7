import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { serialOf, wxpayKeys } from '../payments/keys.ts';

/** The settings as given: an environment-like record of texts. */
export type SettingsSource = Record<string, string | undefined>;

export interface PartySettingsContext {
  production: boolean;
  dataDir: string;
  /** The service's own origin ("http://127.0.0.1:8080"), where the development stand-ins answer. */
  ownOrigin: string;
}

export interface WxpayPartySettings {
  apiBase: string;
  appId: string;
  mchId: string;
  merchantKeyFile: string;
  merchantSerial: string;
  platformPublicKeyFile: string;
  platformSerial: string;
  apiV3Key: string;
  /** Where WeChat Pay sends this merchant's notifications: the service's notify endpoint at PUBLIC_ORIGIN. */
  notifyUrl: string;
}

/** What the service needs of every outside party. */
export interface PartySettings {
  /** The origin members reach the service on (https in production). */
  publicOrigin: string;
  wxpay: WxpayPartySettings;
  /** The one Tencent Cloud key pair SMS, FaceID and STS are called with. */
  tencentCloud: { secretId: string; secretKey: string };
  sms: { apiBase: string; sdkAppId: string; signName: string; templateId: string };
  faceid: { apiBase: string };
  sts: { apiBase: string; region: string; bucket: string };
  /**
   * The bucket as the service reaches it ("https://<bucket>.cos.<region>.myqcloud.com", or the
   * development bucket), and whether the service keeps its own uploads there: in production, and
   * wherever COS_BUCKET is set; otherwise they stay in the local uploads folder.
   */
  cos: { endpoint: string; uploadsInBucket: boolean };
  wechat: { apiBase: string; appId: string; appSecret: string };
  apple: { jwksUrl: string; clientId: string };
  onetap: { apiBase: string; appId: string; appKey: string };
}

/** Every setting this module reads, in the order they are reported. */
export const PARTY_SETTING_NAMES = [
  'PUBLIC_ORIGIN',
  'WXPAY_API_BASE',
  'WXPAY_APP_ID',
  'WXPAY_MCH_ID',
  'WXPAY_MERCHANT_KEY_FILE',
  'WXPAY_MERCHANT_SERIAL',
  'WXPAY_PLATFORM_PUBLIC_KEY_FILE',
  'WXPAY_PLATFORM_SERIAL',
  'WXPAY_API_V3_KEY',
  'TENCENTCLOUD_SECRET_ID',
  'TENCENTCLOUD_SECRET_KEY',
  'SMS_API_BASE',
  'SMS_SDK_APP_ID',
  'SMS_SIGN_NAME',
  'SMS_TEMPLATE_ID',
  'IDV_API_BASE',
  'STS_API_BASE',
  'COS_REGION',
  'COS_BUCKET',
  'WECHAT_API_BASE',
  'WECHAT_APP_ID',
  'WECHAT_APP_SECRET',
  'APPLE_JWKS_URL',
  'APPLE_CLIENT_ID',
  'ONETAP_API_BASE',
  'ONETAP_APP_ID',
  'ONETAP_APP_KEY',
] as const;

export type PartySettingName = (typeof PARTY_SETTING_NAMES)[number];

/**
 * Settings that may be left unset in production too: COS_DOMAIN, the bucket's address with
 * "{Bucket}" and "{Region}" to fill in (the storage service's own by default).
 */
export const OPTIONAL_PARTY_SETTING_NAMES = ['COS_DOMAIN'] as const;

/** The storage service's address of a bucket. */
const COS_DOMAIN_DEFAULT = 'https://{Bucket}.cos.{Region}.myqcloud.com';

/** Settings that are missing or unusable, all named at once. */
export class PartySettingsError extends Error {
  override readonly name = 'PartySettingsError';

  constructor(readonly problems: string[]) {
    super(`Settings missing or invalid: ${problems.join('; ')}`);
  }
}

/** The service's WeChat Pay notify endpoint below its origin. */
export const WXPAY_NOTIFY_PATH = '/website/pro/v1/wx/payment/notify';

/** Secrets development makes for itself once, kept readable only by the service's user. */
interface DevSecrets {
  tencentCloudSecretId: string;
  tencentCloudSecretKey: string;
  wechatAppSecret: string;
  onetapAppKey: string;
}

/** The development stand-ins' addresses below the service's own origin. */
function devDefaults(origin: string, dataDir: string): Partial<Record<PartySettingName, () => string>> {
  const wxpayDir = path.join(dataDir, 'wxpay');
  return {
    PUBLIC_ORIGIN: () => origin,
    WXPAY_API_BASE: () => `${origin}/__dev/wxpay`,
    WXPAY_APP_ID: () => 'wxd0000000000dev01',
    WXPAY_MCH_ID: () => '1900000001',
    WXPAY_MERCHANT_KEY_FILE: () => path.join(wxpayDir, 'merchant_private.pem'),
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: () => path.join(wxpayDir, 'platform_public.pem'),
    WXPAY_API_V3_KEY: () => fs.readFileSync(path.join(wxpayDir, 'apiv3.key'), 'utf8').trim(),
    TENCENTCLOUD_SECRET_ID: () => devSecrets(dataDir).tencentCloudSecretId,
    TENCENTCLOUD_SECRET_KEY: () => devSecrets(dataDir).tencentCloudSecretKey,
    SMS_API_BASE: () => `${origin}/__dev/tencentcloud/sms`,
    SMS_SDK_APP_ID: () => '1400000000',
    SMS_SIGN_NAME: () => '弦屿',
    SMS_TEMPLATE_ID: () => '100001',
    IDV_API_BASE: () => `${origin}/__dev/tencentcloud/faceid`,
    STS_API_BASE: () => `${origin}/__dev/tencentcloud/sts`,
    COS_REGION: () => 'ap-shanghai',
    COS_BUCKET: () => 'xianyu-1250000000',
    WECHAT_API_BASE: () => `${origin}/__dev/wechat`,
    WECHAT_APP_ID: () => 'wxd0000000000open1',
    WECHAT_APP_SECRET: () => devSecrets(dataDir).wechatAppSecret,
    APPLE_JWKS_URL: () => `${origin}/__dev/apple/auth/keys`,
    APPLE_CLIENT_ID: () => 'com.xianyu.app',
    ONETAP_API_BASE: () => `${origin}/__dev/onetap`,
    ONETAP_APP_ID: () => 'xianyu-dev',
    ONETAP_APP_KEY: () => devSecrets(dataDir).onetapAppKey,
  };
}

/** The development secrets in `<dataDir>/dev-party-secrets.json`, made on first use (mode 0600). */
function devSecrets(dataDir: string): DevSecrets {
  const file = path.join(dataDir, 'dev-party-secrets.json');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const secrets: DevSecrets = {
      tencentCloudSecretId: `AKIDdev${crypto.randomBytes(16).toString('hex')}`,
      tencentCloudSecretKey: crypto.randomBytes(24).toString('base64url'),
      wechatAppSecret: crypto.randomBytes(16).toString('hex'),
      onetapAppKey: crypto.randomBytes(24).toString('base64url'),
    };
    try {
      // "wx" fails when another process made the file first; its content then wins.
      fs.writeFileSync(file, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<DevSecrets>;
  const fields: (keyof DevSecrets)[] = ['tencentCloudSecretId', 'tencentCloudSecretKey', 'wechatAppSecret', 'onetapAppKey'];
  if (fields.some((field) => typeof parsed[field] !== 'string' || parsed[field] === '')) throw new Error(`${file} is incomplete; remove it to make a new one`);
  return parsed as DevSecrets;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * An https address, or in production http only to this machine (a stand-in of another service
 * process on the same host); outside production any http(s) address.
 */
function addressProblem(value: string, production: boolean): string | null {
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return null;
    if (url.protocol === 'http:' && (!production || LOOPBACK.test(url.hostname))) return null;
    return production ? 'must be an https address' : 'must be an http(s) address';
  } catch {
    return 'must be an address';
  }
}

const ADDRESSES: readonly PartySettingName[] = [
  'PUBLIC_ORIGIN',
  'WXPAY_API_BASE',
  'SMS_API_BASE',
  'IDV_API_BASE',
  'STS_API_BASE',
  'WECHAT_API_BASE',
  'APPLE_JWKS_URL',
  'ONETAP_API_BASE',
];

/**
 * Every outside party's settings from `env` (and nothing else). In production each one must
 * be given, and every one missing or unusable is named in one PartySettingsError. Outside
 * production an unset one takes its development value: the stand-ins below `ownOrigin`, the
 * WeChat Pay key files in `<dataDir>/wxpay/` (made there on first use) with serials derived
 * from the keys, and secrets made once into `<dataDir>/dev-party-secrets.json`.
 */
export function readPartySettings(env: SettingsSource, context: PartySettingsContext): PartySettings {
  const origin = context.ownOrigin.replace(/\/+$/, '');
  const defaults = context.production ? {} : devDefaults(origin, context.dataDir);
  const problems: string[] = [];
  if (!context.production) {
    // The key files and the API v3 key the development defaults point at.
    wxpayKeys(context.dataDir, { WXPAY_APP_ID: env.WXPAY_APP_ID, WXPAY_MCH_ID: env.WXPAY_MCH_ID });
  }

  const values = {} as Record<PartySettingName, string>;
  for (const name of PARTY_SETTING_NAMES) {
    const given = env[name]?.trim();
    const value = given || defaults[name]?.() || '';
    if (!value && name !== 'WXPAY_MERCHANT_SERIAL' && name !== 'WXPAY_PLATFORM_SERIAL') problems.push(name);
    values[name] = value;
  }

  for (const name of ADDRESSES) {
    const problem = values[name] ? addressProblem(values[name], context.production) : null;
    if (problem) problems.push(`${name} (${problem})`);
  }
  if (values.WXPAY_API_V3_KEY && Buffer.byteLength(values.WXPAY_API_V3_KEY, 'utf8') !== 32) problems.push('WXPAY_API_V3_KEY (must be 32 characters)');
  if (values.COS_BUCKET && !/^[a-z0-9-]+-\d+$/.test(values.COS_BUCKET)) problems.push('COS_BUCKET (must be "name-appid")');
  if (values.SMS_API_BASE && values.SMS_API_BASE.includes('?')) problems.push('SMS_API_BASE (no query)');
  const cosEndpoint = (env.COS_DOMAIN?.trim() || (context.production ? COS_DOMAIN_DEFAULT : `${origin}/__dev/cos/{Bucket}`))
    .replaceAll('{Bucket}', values.COS_BUCKET)
    .replaceAll('{Region}', values.COS_REGION)
    .replace(/\/+$/, '');
  const cosProblem = addressProblem(cosEndpoint, context.production);
  if (cosProblem && (context.production || env.COS_DOMAIN?.trim())) problems.push(`COS_DOMAIN (${cosProblem})`);

  const merchantKey = readKey(values.WXPAY_MERCHANT_KEY_FILE, 'private');
  const platformKey = readKey(values.WXPAY_PLATFORM_PUBLIC_KEY_FILE, 'public');
  if (values.WXPAY_MERCHANT_KEY_FILE && !merchantKey) problems.push('WXPAY_MERCHANT_KEY_FILE (not a readable private key)');
  if (values.WXPAY_PLATFORM_PUBLIC_KEY_FILE && !platformKey) problems.push('WXPAY_PLATFORM_PUBLIC_KEY_FILE (not a readable public key)');
  // A key's serial outside production is the one the development keys are named by.
  if (!values.WXPAY_MERCHANT_SERIAL) {
    if (!context.production && merchantKey) values.WXPAY_MERCHANT_SERIAL = serialOf(crypto.createPublicKey(merchantKey));
    else problems.push('WXPAY_MERCHANT_SERIAL');
  }
  if (!values.WXPAY_PLATFORM_SERIAL) {
    if (!context.production && platformKey) values.WXPAY_PLATFORM_SERIAL = serialOf(platformKey);
    else problems.push('WXPAY_PLATFORM_SERIAL');
  }

  if (problems.length > 0) {
    const order = (problem: string): number => PARTY_SETTING_NAMES.indexOf(problem.split(' ')[0] as PartySettingName);
    throw new PartySettingsError([...new Set(problems)].sort((a, b) => order(a) - order(b)));
  }

  const publicOrigin = values.PUBLIC_ORIGIN.replace(/\/+$/, '');
  return {
    publicOrigin,
    wxpay: {
      apiBase: values.WXPAY_API_BASE,
      appId: values.WXPAY_APP_ID,
      mchId: values.WXPAY_MCH_ID,
      merchantKeyFile: values.WXPAY_MERCHANT_KEY_FILE,
      merchantSerial: values.WXPAY_MERCHANT_SERIAL,
      platformPublicKeyFile: values.WXPAY_PLATFORM_PUBLIC_KEY_FILE,
      platformSerial: values.WXPAY_PLATFORM_SERIAL,
      apiV3Key: values.WXPAY_API_V3_KEY,
      notifyUrl: `${publicOrigin}${WXPAY_NOTIFY_PATH}`,
    },
    tencentCloud: { secretId: values.TENCENTCLOUD_SECRET_ID, secretKey: values.TENCENTCLOUD_SECRET_KEY },
    sms: { apiBase: values.SMS_API_BASE, sdkAppId: values.SMS_SDK_APP_ID, signName: values.SMS_SIGN_NAME, templateId: values.SMS_TEMPLATE_ID },
    faceid: { apiBase: values.IDV_API_BASE },
    sts: { apiBase: values.STS_API_BASE, region: values.COS_REGION, bucket: values.COS_BUCKET },
    cos: { endpoint: cosEndpoint, uploadsInBucket: context.production || Boolean(env.COS_BUCKET?.trim()) },
    wechat: { apiBase: values.WECHAT_API_BASE, appId: values.WECHAT_APP_ID, appSecret: values.WECHAT_APP_SECRET },
    apple: { jwksUrl: values.APPLE_JWKS_URL, clientId: values.APPLE_CLIENT_ID },
    onetap: { apiBase: values.ONETAP_API_BASE, appId: values.ONETAP_APP_ID, appKey: values.ONETAP_APP_KEY },
  };
}

/** A PEM key file as a key, or null when it cannot be read as one. */
function readKey(file: string, kind: 'private' | 'public'): crypto.KeyObject | null {
  if (!file) return null;
  try {
    const pem = fs.readFileSync(file);
    return kind === 'private' ? crypto.createPrivateKey(pem) : crypto.createPublicKey(pem);
  } catch {
    return null;
  }
}
