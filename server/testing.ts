import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildService } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';
import { createContext, pointPartiesAt, type ServiceContext } from './context.ts';
import type { DataLayer } from './db/connect.ts';
import type { Db } from './db/database.ts';
import { rawQuery } from './db/executor.ts';
import { openServiceTestDatabase } from './db/testDatabases.ts';
import { issueToken } from './http/auth.ts';
import { DEFAULT_AVATAR } from './pages.ts';
import { serialOf, wxpayKeys } from './payments/keys.ts';

/** Settings a test changes: any of them, groups in part (`{ orders: { payWindowMs: 60_000 } }`). */
export type ConfigChange = { [K in keyof ServerConfig]?: ServerConfig[K] extends object ? Partial<ServerConfig[K]> : ServerConfig[K] };

/**
 * Statements a test runs on its service's database, written with `?` placeholders in SQL both
 * databases read (the names of better-sqlite3's calls, awaited).
 */
export interface TestSql {
  /** Runs a statement; resolves with the rows it changed. */
  run(text: string, ...params: unknown[]): Promise<number>;
  /** The first row, or undefined. */
  get<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Row | undefined>;
  all<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Row[]>;
  /** The first column of the first row, or undefined. */
  value<Value = unknown>(text: string, ...params: unknown[]): Promise<Value | undefined>;
}

export interface TestApp {
  app: FastifyInstance;
  /** The context the app was built around: its repositories, channels and keys. */
  ctx: ServiceContext;
  /** The open database of the service (SQLite in memory, or a PostgreSQL test database). */
  data: DataLayer;
  /** Statements straight on the database, for a test's setup and checks. */
  sql: TestSql;
  /** The better-sqlite3 handle on SQLite (null on PostgreSQL): for tests not yet written with `sql`. */
  db: Db;
  config: ServerConfig;
  /** Creates (or finds) the member with `phone` and returns a fresh token for them. */
  signIn(phone?: string): Promise<string>;
  /** The member id of `phone`. */
  memberId(phone: string): Promise<number>;
}

export interface TestAppOptions {
  seed?: boolean;
  config?: ConfigChange;
  /** The service's clock. */
  now?: () => number;
}

/** What the test file's services leave behind: closed and removed once its tests are done. */
const made: { app: FastifyInstance | null; ctx?: ServiceContext; data: DataLayer; dataDir: string | null; server?: http.Server }[] = [];
/** The data folder the file's bare contexts share, so their keys are made once. */
let contextDir: string | null = null;

// This module is evaluated anew for each test file, while the file's tests are collected, so
// the hook belongs to the file: its last step, after the file's own hooks. (A script outside
// Vitest that borrows these helpers cleans up itself.)
if (process.env.VITEST) {
  afterAll(async () => {
    for (const { app, ctx, data, dataDir, server } of made.splice(0)) {
      await app?.close();
      // A context without an app closes its notifications itself (an app does so as it closes).
      if (!app) await ctx?.notifier.close();
      if (server) {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      }
      await data.close();
      if (dataDir !== null) fs.rmSync(dataDir, { recursive: true, force: true });
    }
    if (contextDir !== null) fs.rmSync(contextDir, { recursive: true, force: true });
    contextDir = null;
  });
}

/** The settings of a test service in `dataDir`, with `change` laid over them. */
export function testConfig(dataDir: string, change: ConfigChange = {}): ServerConfig {
  const base = readConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: '', SMS_PER_CLIENT_HOUR: '100000' });
  // A refund asked of the WeChat Pay stand-in waits for the test's own step
  // (`/__dev/after-sales/<no>/refund`) unless the test asks for a pace.
  const config: Record<string, unknown> = { ...base, standIns: { refundDelayMs: 3_600_000 } };
  for (const [key, value] of Object.entries(change)) {
    const current = config[key];
    config[key] =
      value !== null && typeof value === 'object' && current !== null && typeof current === 'object' && !Array.isArray(value)
        ? { ...current, ...value }
        : value;
  }
  // A production service of a test is set up completely, its parties at a loopback port nothing answers.
  if (config.dev === false && change.partySource === undefined) config.partySource = productionParties(dataDir);
  return config as unknown as ServerConfig;
}

/** Complete production settings of the outside parties for a test: the data folder's key files, addresses on loopback port 9. */
function productionParties(dataDir: string): Record<string, string> {
  const keys = wxpayKeys(dataDir);
  const nowhere = 'http://127.0.0.1:9';
  return {
    PUBLIC_ORIGIN: 'https://m.xianyu.test',
    WXPAY_API_BASE: `${nowhere}/wxpay`,
    WXPAY_APP_ID: keys.appId,
    WXPAY_MCH_ID: keys.mchId,
    WXPAY_MERCHANT_KEY_FILE: path.join(dataDir, 'wxpay', 'merchant_private.pem'),
    WXPAY_MERCHANT_SERIAL: serialOf(keys.merchantPublicKey),
    WXPAY_PLATFORM_PUBLIC_KEY_FILE: path.join(dataDir, 'wxpay', 'platform_public.pem'),
    WXPAY_PLATFORM_SERIAL: keys.platformSerial,
    WXPAY_API_V3_KEY: keys.apiV3Key,
    TENCENTCLOUD_SECRET_ID: 'AKIDtest',
    TENCENTCLOUD_SECRET_KEY: 'test-secret',
    SMS_API_BASE: `${nowhere}/sms`,
    SMS_SDK_APP_ID: '1400000000',
    SMS_SIGN_NAME: '弦屿',
    SMS_TEMPLATE_ID: '100001',
    IDV_API_BASE: `${nowhere}/faceid`,
    STS_API_BASE: `${nowhere}/sts`,
    COS_REGION: 'ap-shanghai',
    COS_BUCKET: 'xianyu-1250000000',
    WECHAT_API_BASE: `${nowhere}/wechat`,
    WECHAT_APP_ID: 'wxtest',
    WECHAT_APP_SECRET: 'test-secret',
    APPLE_JWKS_URL: `${nowhere}/apple/keys`,
    APPLE_CLIENT_ID: 'com.xianyu.app',
    ONETAP_API_BASE: `${nowhere}/onetap`,
    ONETAP_APP_ID: 'xianyu-test',
    ONETAP_APP_KEY: 'test-key',
  };
}

/**
 * A service on a fresh in-memory database, seeded unless `seed` is false, with any setting
 * changed through `config`. It is closed, and its data folder removed, when the test file's
 * tests are done.
 */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const data = await openServiceTestDatabase(options.seed !== false);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-test-'));
  const config = testConfig(dataDir, options.config);
  const { app, ctx } = await buildService({ data, config, now: options.now });
  // The service talks to the outside parties over HTTP, in tests to its own stand-ins: a
  // loopback port passes every request to the app, and the parties are pointed there. (The
  // app itself is not started, so a test may still add routes before its first request.)
  const server = http.createServer((request, response) => app.server.emit('request', request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  made.push({ app, data, dataDir, server });
  pointPartiesAt(ctx, originOf(server));
  const memberId = async (phone: string): Promise<number> =>
    (await ctx.repos.members.findBy('phone', phone))?.id ??
    (await ctx.repos.members.create({ phone, nickName: `弦屿用户${phone.slice(-4)}`, headImg: DEFAULT_AVATAR }, ctx.now())).id;
  return {
    app,
    ctx,
    data,
    sql: testSql(ctx),
    db: data.sqlite as Db,
    config,
    memberId,
    signIn: async (phone = '13800000001') => issueToken(ctx, await memberId(phone)),
  };
}

/** Statements with `?` placeholders on the context's database. */
export function testSql(ctx: ServiceContext): TestSql {
  return {
    run: async (text, ...params) => (await rawQuery(ctx.db, text, params)).changes,
    get: async <Row>(text: string, ...params: unknown[]) => (await rawQuery<Row>(ctx.db, text, params)).rows[0],
    all: async <Row>(text: string, ...params: unknown[]) => (await rawQuery<Row>(ctx.db, text, params)).rows,
    value: async <Value>(text: string, ...params: unknown[]) => {
      const row = (await rawQuery<Record<string, Value>>(ctx.db, text, params)).rows[0];
      return row === undefined ? undefined : Object.values(row)[0];
    },
  };
}

/** The loopback origin `server` listens on. */
export function originOf(server: http.Server): string {
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the server does not listen on a port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * A context without an app, on a fresh in-memory database (not seeded), for testing domain
 * modules alone. Closed with the test file's other services.
 */
export async function testContext(change: ConfigChange = {}, now?: () => number): Promise<ServiceContext> {
  const data = await openServiceTestDatabase(false);
  contextDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-ctx-'));
  const ctx = createContext({ data, config: testConfig(contextDir, change), now });
  made.push({ app: null, ctx, data, dataDir: null });
  // No app, no stand-ins: the parties are pointed at a loopback port nothing answers.
  pointPartiesAt(ctx, 'http://127.0.0.1:9');
  return ctx;
}
