import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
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

/** A service on a fresh in-memory database, seeded unless `seed` is false. */
export async function testApp(options: { seed?: boolean; config?: Partial<ServerConfig> } = {}): Promise<TestApp> {
  const db = openDatabase(':memory:');
  if (options.seed !== false) seedIfEmpty(db);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-test-'));
  const config: ServerConfig = { ...readConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: '' }), ...options.config };
  const app = await buildApp({ db, config });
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
