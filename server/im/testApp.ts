/*
 * Builds a small Fastify app around the chat routes for tests, with an in-memory database and a
 * temporary data folder of its own. Each request first has its token resolved to a member id,
 * which the routes find on the request. The returned helpers work on the same database as the app,
 * so members and tokens they create are valid at once.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { readConfig, type ServerConfig } from '../config.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { seedIfEmpty } from '../db/seed/index.ts';
import { HttpError, fail } from '../http/envelope.ts';
import { issueToken, memberIdForToken, requestToken } from '../http/auth.ts';
import { imRoutes } from '../routes/im.ts';

export interface ImTestApp {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /** "ws://127.0.0.1:port" of the listening app. */
  wsOrigin: string;
  /**
   * Also creates the member when the phone number is new, as it goes through `memberId`.
   */
  signIn(phone: string): string;
  memberId(phone: string): number;
}

/**
 * The chat endpoints alone on a fresh seeded database, with the service's token lookup, so the
 * relay's tests do not depend on every other area building. It listens on a free loopback port.
 */
export async function imTestApp(): Promise<ImTestApp> {
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  const config = readConfig({ NODE_ENV: 'test', DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-im-')), CLIENT_DIR: '' });
  const app = Fastify();
  // Gives errors the response envelope; anything but an `HttpError` becomes a 500 carrying its
  // text.
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(fail(error.message, error.code));
    return reply.status(500).send(fail(String(error), 500));
  });
  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (request) => {
    request.memberId = memberIdForToken(db, requestToken(request));
  });
  await app.register(async (api) => imRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), { db, config }), { prefix: '/website/pro' });
  // Port 0 lets the system pick a free port, which is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // Finds or creates: repeated calls with one phone number return the same id.
  const memberId = (phone: string): number => {
    const row = db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (row) return row.id;
    return Number(
      db.prepare('INSERT INTO members (phone, nick_name, created_at) VALUES (?, ?, ?)').run(phone, `用户${phone.slice(-4)}`, Date.now()).lastInsertRowid,
    );
  };
  return { app, db, config, wsOrigin: `ws://127.0.0.1:${port}`, memberId, signIn: (phone) => issueToken(db, memberId(phone)) };
}
