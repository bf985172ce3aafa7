import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config.ts';
import type { ImKeys } from './userSig.ts';

const DEV_KEYS_FILE = 'im-keys.json';

/**
 * The IM application id and secret key: the settings IM_SDK_APP_ID and IM_SECRET_KEY. Outside
 * production, when they are not set, a key pair is generated once into the data folder
 * (readable by the service's user only) so a developer's signatures survive restarts;
 * production refuses to start without them.
 */
export function imKeysOf(config: ServerConfig): ImKeys {
  if (config.im.keys) return { ...config.im.keys };
  if (!config.dev) throw new Error('IM_SDK_APP_ID and IM_SECRET_KEY must be set in production');
  const file = path.join(config.dataDir, DEV_KEYS_FILE);
  try {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ImKeys>;
    if (Number.isInteger(saved.sdkAppId) && typeof saved.secretKey === 'string' && /^[0-9a-f]{64}$/.test(saved.secretKey)) {
      return { sdkAppId: saved.sdkAppId as number, secretKey: saved.secretKey };
    }
  } catch {
    // No keys yet (or unreadable ones): make new ones below.
  }
  const keys: ImKeys = { sdkAppId: 1_400_000_000 + crypto.randomInt(1, 99_999_999), secretKey: crypto.randomBytes(32).toString('hex') };
  fs.mkdirSync(config.dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}
