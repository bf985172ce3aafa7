import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildService } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';
import { createContext, type ServiceContext } from './context.ts';
import { openDatabase, type Db } from './db/database.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { issueToken } from './http/auth.ts';
import { DEFAULT_AVATAR } from './pages.ts';

/** Settings a test changes: any of them, groups in part (`{ orders: { payWindowMs: 60_000 } }`). */
export type ConfigChange = { [K in keyof ServerConfig]?: ServerConfig[K] extends object ? Partial<ServerConfig[K]> : ServerConfig[K] };

export interface TestApp {
  app: FastifyInstance;
  /** The context the app was built around: its repositories, channels and keys. */
  ctx: ServiceContext;
  db: Db;
  config: ServerConfig;
  /** Creates (or finds) the member with `phone` and returns a fresh token for them. */
  signIn(phone?: string): string;
  /** The member id of `phone`. */
  memberId(phone: string): number;
}

export interface TestAppOptions {
  seed?: boolean;
  config?: ConfigChange;
  /** The service's clock. */
  now?: () => number;
}

/** What the test file's services leave behind: closed and removed once its tests are done. */
const made: { app: FastifyInstance | null; db: Db; dataDir: string }[] = [];
/** The data folder the file's bare contexts share, so their keys are made once. */
let contextDir: string | null = null;

// This module is evaluated anew for each test file, while the file's tests are collected, so
// the hook belongs to the file: its last step, after the file's own hooks. (A script outside
// Vitest that borrows these helpers cleans up itself.)
if (process.env.VITEST) {
  afterAll(async () => {
    for (const { app, db, dataDir } of made.splice(0)) {
      await app?.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

/** The settings of a test service in `dataDir`, with `change` laid over them. */
export function testConfig(dataDir: string, change: ConfigChange = {}): ServerConfig {
  const base = readConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: '', SMS_PER_CLIENT_HOUR: '100000' });
  const config: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(change)) {
    const current = config[key];
    config[key] =
      value !== null && typeof value === 'object' && current !== null && typeof current === 'object' && !Array.isArray(value)
        ? { ...current, ...value }
        : value;
  }
  return config as unknown as ServerConfig;
}

/**
 * A service on a fresh in-memory database, seeded unless `seed` is false, with any setting
 * changed through `config`. It is closed, and its data folder removed, when the test file's
 * tests are done.
 */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  if (options.seed !== false) seedIfEmpty(db);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-test-'));
  const config = testConfig(dataDir, options.config);
  const { app, ctx } = await buildService({ db, config, now: options.now });
  made.push({ app, db, dataDir });
  const memberId = (phone: string): number =>
    ctx.repos.members.findBy('phone', phone)?.id ??
    ctx.repos.members.create({ phone, nickName: `弦屿用户${phone.slice(-4)}`, headImg: DEFAULT_AVATAR }, ctx.now()).id;
  return {
    app,
    ctx,
    db,
    config,
    memberId,
    signIn: (phone = '13800000001') => issueToken(ctx, memberId(phone)),
  };
}

/**
 * A context without an app, on a fresh in-memory database (not seeded), for testing domain
 * modules alone. Closed with the test file's other services.
 */
export function testContext(change: ConfigChange = {}, now?: () => number): ServiceContext {
  const db = openDatabase(':memory:');
  if (contextDir === null) {
    contextDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-ctx-'));
    made.push({ app: null, db, dataDir: contextDir });
  } else {
    made.push({ app: null, db, dataDir: contextDir });
  }
  return createContext({ db, config: testConfig(contextDir, change), now });
}
