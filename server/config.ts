import path from 'node:path';
import { OPTIONAL_PARTY_SETTING_NAMES, PARTY_SETTING_NAMES, PartySettingsError, readPartySettings, type PartySettings, type SettingsSource } from './parties/settings.ts';
import type { AfterSaleSettings } from './afterSale/settings.ts';
import type { OrderSettings } from './orders/settings.ts';

/** The chat application's id and secret key when the deployment sets them; null outside production makes a pair in the data folder. */
export interface ImKeySettings {
  sdkAppId: number;
  secretKey: string;
}

/** Settings of the service, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and the service's keys. */
  dataDir: string;
  /** `postgres://…` to keep the data in PostgreSQL (DATABASE_URL); null for the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** Folder of the uploaded files (UPLOAD_DIR, default `<dataDir>/uploads`): shared by every process of a deployment. */
  uploadDir: string;
  /** Service processes `npm run serve` starts (WORKERS, 1); more than one needs PostgreSQL. */
  workers: number;
  /** Development stand-ins (SMS inbox, sign-in and payment stand-ins) are mounted only when true. */
  dev: boolean;
  /** Folder of the built client served at "/"; absent when the client is served by Vite. */
  clientDir: string | null;
  /** Level of the service log ("info" unless LOG_LEVEL says otherwise). */
  logLevel: string;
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
  /** The order clocks. */
  orders: OrderSettings;
  /** The after-sale clocks. */
  afterSale: AfterSaleSettings;
  /** Offers: how long one waits for an answer after its latest move (OFFER_HOURS, 24). */
  offers: { hours: number };
  /** The chat: keys when set, and the relay's limits. */
  im: {
    keys: ImKeySettings | null;
    /** Messages one account may send in a second and in an hour. */
    messagesPerSecond: number;
    messagesPerHour: number;
    /** Sockets one account may hold open at once. */
    socketsPerAccount: number;
  };
  /** The key poster addresses are signed with; null makes one per start. */
  posterSigningKey: string | null;
  /** Members whose complaints hide a question or an answer until review. */
  questionReportLimit: number;
  /** The object-storage bucket of the appraisal material. */
  cosBucket: string;
  /** The WeChat Pay application and merchant ids. */
  wxpay: { appId: string; mchId: string };
  /**
   * The outside parties' settings as given (only their own names), read into PartySettings by
   * `partySettingsAt` once the service's own address is known: outside production unset ones
   * point at the stand-ins there. In production they were checked complete by `readConfig`.
   */
  partySource: SettingsSource;
  /** Development stand-ins' pace: how long a refund asked of the WeChat Pay stand-in stays processing. */
  standIns: { refundDelayMs: number };
  /** The origin poster QR codes link to; null for the one the app was reached on. */
  appLinkOrigin: string | null;
}

const DAY_MS = 86_400_000;

/**
 * Reads the service settings from `env`, with the defaults a developer wants: PORT (8080,
 * 0 for any free port), HOST (127.0.0.1), DATA_DIR (./data), CLIENT_DIR (./dist, empty for
 * none), NODE_ENV ("production" drops the stand-ins), LOG_LEVEL (info), APP_VERSION,
 * APP_DOWNLOAD_URL, APP_VERSION_SUFFIX, UPLOAD_LIMIT (bytes), UPLOAD_PER_DAY (200 files),
 * UPLOAD_BYTES_PER_DAY (1 GiB), SMS_PER_PHONE_DAY (10), SMS_PER_CLIENT_HOUR (20),
 * SMS_PER_MINUTE (600), SESSION_DAYS (30), ORDER_PAY_MINUTES (30), ORDER_RECEIPT_DAYS (10),
 * AFTER_SALE_RETURN_DAYS (7), AFTER_SALE_REFUND_DAYS (15), AFTER_SALE_SHIP_BACK_DAYS (7),
 * AFTER_SALE_APPEAL_DAYS (7), IM_SDK_APP_ID and IM_SECRET_KEY (both or neither),
 * IM_MESSAGES_PER_SECOND (10), IM_MESSAGES_PER_HOUR (600), IM_SOCKETS_PER_ACCOUNT (5),
 * POSTER_SIGNING_KEY, QUESTION_REPORT_LIMIT (3), COS_BUCKET, WXPAY_APP_ID, WXPAY_MCH_ID and
 * APP_LINK_ORIGIN.
 */
export function readConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const root = path.resolve(import.meta.dirname, '..');
  const production = env.NODE_ENV === 'production';
  const partySource: SettingsSource = Object.fromEntries([...PARTY_SETTING_NAMES, ...OPTIONAL_PARTY_SETTING_NAMES].map((name) => [name, env[name]]));
  const dataDir = path.resolve(env.DATA_DIR || path.join(root, 'data'));
  if (production) refuseIncompleteProduction(env, partySource, dataDir);
  const workers = positive(env.WORKERS, 1, 'WORKERS');
  // SQLite is one process's database: several would split the chat, the limits and the sweeps.
  if (workers > 1 && !env.DATABASE_URL?.trim()) throw new Error('WORKERS above 1 needs DATABASE_URL: several service processes share a PostgreSQL database');
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    workers,
    dev: !production,
    clientDir: env.CLIENT_DIR === '' ? null : path.resolve(env.CLIENT_DIR ?? path.join(root, 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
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
    orders: {
      payWindowMs: positiveNumber(env.ORDER_PAY_MINUTES, 30, 'ORDER_PAY_MINUTES') * 60_000,
      receiptPeriodMs: positiveNumber(env.ORDER_RECEIPT_DAYS, 10, 'ORDER_RECEIPT_DAYS') * DAY_MS,
      repeatWindowMs: 5_000,
      sweepIntervalMs: positiveNumber(env.ORDER_SWEEP_SECONDS, 30, 'ORDER_SWEEP_SECONDS') * 1000,
    },
    afterSale: {
      returnPeriodMs: positiveNumber(env.AFTER_SALE_RETURN_DAYS, 7, 'AFTER_SALE_RETURN_DAYS') * DAY_MS,
      refundPeriodMs: positiveNumber(env.AFTER_SALE_REFUND_DAYS, 15, 'AFTER_SALE_REFUND_DAYS') * DAY_MS,
      shipBackPeriodMs: positiveNumber(env.AFTER_SALE_SHIP_BACK_DAYS, 7, 'AFTER_SALE_SHIP_BACK_DAYS') * DAY_MS,
      appealPeriodMs: positiveNumber(env.AFTER_SALE_APPEAL_DAYS, 7, 'AFTER_SALE_APPEAL_DAYS') * DAY_MS,
      sweepIntervalMs: 60_000,
    },
    offers: { hours: positiveNumber(env.OFFER_HOURS, 24, 'OFFER_HOURS') },
    im: {
      keys: imKeys(env.IM_SDK_APP_ID, env.IM_SECRET_KEY),
      messagesPerSecond: positive(env.IM_MESSAGES_PER_SECOND, 10, 'IM_MESSAGES_PER_SECOND'),
      messagesPerHour: positive(env.IM_MESSAGES_PER_HOUR, 600, 'IM_MESSAGES_PER_HOUR'),
      socketsPerAccount: positive(env.IM_SOCKETS_PER_ACCOUNT, 5, 'IM_SOCKETS_PER_ACCOUNT'),
    },
    posterSigningKey: env.POSTER_SIGNING_KEY || null,
    questionReportLimit: reportLimit(env.QUESTION_REPORT_LIMIT),
    cosBucket: env.COS_BUCKET || 'xianyu-1250000000',
    wxpay: { appId: env.WXPAY_APP_ID || 'wxd0000000000dev01', mchId: env.WXPAY_MCH_ID || '1900000001' },
    appLinkOrigin: env.APP_LINK_ORIGIN ? env.APP_LINK_ORIGIN.replace(/\/+$/, '') : null,
    partySource,
    standIns: { refundDelayMs: 500 },
  };
}

/** DATABASE_URL when set: it must be a `postgres://` address (nothing else is a database the service speaks). */
function databaseUrlOf(value: string | undefined): string | null {
  const url = value?.trim() ?? '';
  if (url === '') return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
  return url;
}

/** Settings production needs besides the outside parties'; no development value stands in for them. */
const PRODUCTION_ONLY = ['IM_SDK_APP_ID', 'IM_SECRET_KEY', 'POSTER_SIGNING_KEY'] as const;

/**
 * In production every outside party's setting, the chat keys and the poster key must be
 * given: one PartySettingsError names every one missing or unusable, so an operator fixes
 * them in one go.
 */
function refuseIncompleteProduction(env: NodeJS.ProcessEnv, partySource: SettingsSource, dataDir: string): void {
  const problems: string[] = [];
  try {
    readPartySettings(partySource, { production: true, dataDir, ownOrigin: '' });
  } catch (error) {
    if (!(error instanceof PartySettingsError)) throw error;
    problems.push(...error.problems);
  }
  for (const name of PRODUCTION_ONLY) if (!env[name]?.trim()) problems.push(name);
  if (problems.length > 0) throw new PartySettingsError(problems);
}

/**
 * The outside parties' settings for a service reached at `ownOrigin` ("http://127.0.0.1:8080"):
 * as given, and outside production the stand-ins there for any unset one (their key files and
 * secrets made in the data folder on first use).
 */
export function partySettingsAt(config: Pick<ServerConfig, 'dev' | 'dataDir' | 'partySource'>, ownOrigin: string): PartySettings {
  return readPartySettings(config.partySource, { production: !config.dev, dataDir: config.dataDir, ownOrigin });
}

/** The address the service reaches itself on: loopback for a wildcard host, with its port. */
export function ownOriginOf(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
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

/** A positive number, fractions allowed (a pay window of half a minute). */
function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

/** A report limit that is not a positive whole number keeps the default. */
function reportLimit(value: string | undefined): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 3;
}

/** IM_SDK_APP_ID and IM_SECRET_KEY (64 hexadecimal characters), checked together; null when neither is set. */
function imKeys(appId: string | undefined, secret: string | undefined): ImKeySettings | null {
  if (!appId && !secret) return null;
  const sdkAppId = Number(appId);
  if (!Number.isInteger(sdkAppId) || sdkAppId <= 0) throw new Error('IM_SDK_APP_ID must be a positive whole number');
  if (!secret || !/^[0-9a-fA-F]{64}$/.test(secret)) throw new Error('IM_SECRET_KEY must be 64 hexadecimal characters');
  return { sdkAppId, secretKey: secret };
}
