import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { buildApp } from './app.ts';
import { readConfig, type ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { seedIfEmpty } from './db/seed/index.ts';
import { issueToken } from './http/auth.ts';
import { DEFAULT_AVATAR } from './pages.ts';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** Creates (or finds) the member with `phone` and returns a fresh token for them. */
  signIn(phone?: string): string;
  /** The member id of `phone`. */
  memberId(phone: string): number;
}

/** What the test file's services leave behind: closed and removed once its tests are done. */
const made: { app: FastifyInstance; db: Db; dataDir: string }[] = [];

// This module is evaluated anew for each test file, while the file's tests are collected, so
// the hook belongs to the file: its last step, after the file's own hooks. (A script outside
// Vitest that borrows these helpers cleans up itself.)
if (process.env.VITEST) {
  afterAll(async () => {
    for (const { app, db, dataDir } of made.splice(0)) {
      await app.close();
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}

/**
 * A service on a fresh in-memory database, seeded unless `seed` is false. It is closed, and
 * its data folder removed, when the test file's tests are done.
 */
export async function testApp(options: { seed?: boolean; config?: Partial<ServerConfig> } = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  if (options.seed !== false) seedIfEmpty(db);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-test-'));
  const config: ServerConfig = { ...readConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: '', SMS_PER_CLIENT_HOUR: '100000' }), ...options.config };
  const app = await buildApp({ db, config });
  made.push({ app, db, dataDir });
  const memberId = (phone: string): number => {
    const row = db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (row) return row.id;
    return Number(
      db
        .prepare('INSERT INTO members (phone, nick_name, head_img, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, `弦屿用户${phone.slice(-4)}`, DEFAULT_AVATAR, Date.now()).lastInsertRowid,
    );
  };
  return {
    app,
    db,
    config,
    memberId,
    signIn: (phone = '13800000001') => issueToken(db, memberId(phone)),
  };
}
