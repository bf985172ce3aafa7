import path from 'node:path';

/** Settings of the development service, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and the uploaded files. */
  dataDir: string;
  /** Development stand-ins (SMS inbox, sign-in and payment stand-ins) are mounted only when true. */
  dev: boolean;
  /** Folder of the built client served at "/"; absent when the client is served by Vite. */
  clientDir: string | null;
  /** Newest app version announced by the version check. */
  appVersion: { version: string; downloadUrl: string; suffix: string };
  /** Largest accepted upload in bytes. */
  uploadLimit: number;
  /** Files and bytes one member may upload per day. */
  uploadPerDay: number;
  uploadBytesPerDay: number;
  /** SMS flood limits: codes per phone per day, code requests per client address per hour and in all per minute. */
  smsPerPhoneDay: number;
  smsPerClientHour: number;
  smsPerMinute: number;
  /** Days a session lasts without use; every use starts them again. */
  sessionDays: number;
}

/**
 * Reads the service settings from `env`, with the defaults a developer wants: PORT (8080,
 * 0 for any free port), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (./dist, empty for
 * none), NODE_ENV ("production" drops the stand-ins), APP_VERSION, APP_DOWNLOAD_URL,
 * APP_VERSION_SUFFIX, UPLOAD_LIMIT (bytes), UPLOAD_PER_DAY (200 files), UPLOAD_BYTES_PER_DAY
 * (1 GiB), SMS_PER_PHONE_DAY (10), SMS_PER_CLIENT_HOUR (20), SMS_PER_MINUTE (600) and
 * SESSION_DAYS (30).
 */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..');
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(root, 'data')),
    dev: env.NODE_ENV !== 'production',
    clientDir: env.CLIENT_DIR === '' ? null : path.resolve(env.CLIENT_DIR ?? path.join(root, 'dist')),
    appVersion: {
      version: env.APP_VERSION ?? '1.1.1',
      downloadUrl: env.APP_DOWNLOAD_URL ?? '/downloads/xianyu-1.1.1.apk',
      suffix: env.APP_VERSION_SUFFIX ?? 'apk',
    },
    uploadLimit: whole(env.UPLOAD_LIMIT, 20 * 1024 * 1024, 'UPLOAD_LIMIT'),
    uploadPerDay: whole(env.UPLOAD_PER_DAY, 200, 'UPLOAD_PER_DAY'),
    uploadBytesPerDay: whole(env.UPLOAD_BYTES_PER_DAY, 1024 * 1024 * 1024, 'UPLOAD_BYTES_PER_DAY'),
    smsPerPhoneDay: whole(env.SMS_PER_PHONE_DAY, 10, 'SMS_PER_PHONE_DAY'),
    smsPerClientHour: whole(env.SMS_PER_CLIENT_HOUR, 20, 'SMS_PER_CLIENT_HOUR'),
    smsPerMinute: whole(env.SMS_PER_MINUTE, 600, 'SMS_PER_MINUTE'),
    sessionDays: positive(env.SESSION_DAYS, 30, 'SESSION_DAYS'),
  };
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = whole(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}
