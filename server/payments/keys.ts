import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { randomNonce } from './wxpay.ts';

/** The merchant's and the platform's key material, read from (or first made in) the data folder. */
export interface WxpayKeys {
  appId: string;
  mchId: string;
  merchantPrivateKey: KeyObject;
  merchantPublicKey: KeyObject;
  /** Only the development cashier signs with it; the service verifies with the public half. */
  platformPrivateKey: KeyObject | null;
  platformPublicKey: KeyObject;
  /** The platform certificate's serial, named by every notification. */
  platformSerial: string;
  apiV3Key: string;
}

const FILES = {
  merchantPrivate: 'merchant_private.pem',
  merchantPublic: 'merchant_public.pem',
  platformPrivate: 'platform_private.pem',
  platformPublic: 'platform_public.pem',
  apiV3Key: 'apiv3.key',
} as const;

const loaded = new Map<string, WxpayKeys>();

/**
 * The WeChat Pay keys kept in `<dataDir>/wxpay/`. On first start the merchant key pair, a
 * platform key pair and the API v3 key are made there, readable only by this user; an
 * operator replaces the platform files with the real platform key (the public half alone
 * is enough outside development). App id and merchant id are settings (WXPAY_APP_ID,
 * WXPAY_MCH_ID).
 */
export function wxpayKeys(dataDir: string, env: NodeJS.ProcessEnv = {}): WxpayKeys {
  const dir = path.join(dataDir, 'wxpay');
  const cached = loaded.get(dir);
  if (cached) return cached;
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = (name: string): string => path.join(dir, name);
  if (!fs.existsSync(file(FILES.merchantPrivate))) writePair(file(FILES.merchantPrivate), file(FILES.merchantPublic));
  if (!fs.existsSync(file(FILES.platformPublic))) writePair(file(FILES.platformPrivate), file(FILES.platformPublic));
  if (!fs.existsSync(file(FILES.apiV3Key))) writeSecret(file(FILES.apiV3Key), randomNonce(32));

  const merchantPrivateKey = crypto.createPrivateKey(fs.readFileSync(file(FILES.merchantPrivate)));
  const platformPublicKey = crypto.createPublicKey(fs.readFileSync(file(FILES.platformPublic)));
  const apiV3Key = fs.readFileSync(file(FILES.apiV3Key), 'utf8').trim();
  const keys: WxpayKeys = {
    appId: env.WXPAY_APP_ID || 'wxd0000000000dev01',
    mchId: env.WXPAY_MCH_ID || '1900000001',
    merchantPrivateKey,
    merchantPublicKey: crypto.createPublicKey(merchantPrivateKey),
    platformPrivateKey: fs.existsSync(file(FILES.platformPrivate))
      ? crypto.createPrivateKey(fs.readFileSync(file(FILES.platformPrivate)))
      : null,
    platformPublicKey,
    platformSerial: serialOf(platformPublicKey),
    apiV3Key,
  };
  if (Buffer.byteLength(apiV3Key, 'utf8') !== 32) throw new Error(`${file(FILES.apiV3Key)} must hold a 32-character API v3 key`);
  loaded.set(dir, keys);
  return keys;
}

/** A certificate-serial-like name of a public key: the upper-case hex of its SHA-1, 40 digits. */
export function serialOf(publicKey: KeyObject): string {
  return crypto.createHash('sha1').update(publicKey.export({ type: 'spki', format: 'der' })).digest('hex').toUpperCase();
}

function writePair(privateFile: string, publicFile: string): void {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  writeSecret(privateFile, privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  writeSecret(publicFile, publicKey.export({ type: 'spki', format: 'pem' }).toString());
}

function writeSecret(file: string, content: string): void {
  // "wx" fails when another process made the file first; its content then wins.
  try {
    fs.writeFileSync(file, content, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}
