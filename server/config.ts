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
}

/**
 * Reads the service settings from `env`, with the defaults a developer wants: PORT (8080,
 * 0 for any free port), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (./dist, empty for
 * none), NODE_ENV ("production" drops the stand-ins), APP_VERSION, APP_DOWNLOAD_URL,
 * APP_VERSION_SUFFIX and UPLOAD_LIMIT (bytes).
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
  };
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}
