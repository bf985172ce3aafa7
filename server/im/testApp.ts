import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from '../config.ts';
import { createContext, type ServiceContext } from '../context.ts';
import { openDatabase, type Db } from '../db/database.ts';
import { seedIfEmpty } from '../db/seed/index.ts';
import { HttpError, fail } from '../http/envelope.ts';
import { issueToken, memberIdForToken, requestToken } from '../http/auth.ts';
import { imRoutes } from '../routes/im.ts';
import { testConfig, type ConfigChange } from '../testing.ts';

export interface ImTestApp {
  app: FastifyInstance;
  ctx: ServiceContext;
  db: Db;
  config: ServerConfig;
  /** "ws://127.0.0.1:port" of the listening app. */
  wsOrigin: string;
  signIn(phone: string): string;
  memberId(phone: string): number;
}

/**
 * The chat endpoints alone on a fresh seeded database, with the service's token lookup, so the
 * relay's tests do not depend on every other area building, with any setting changed and the
 * relay's clock given. It listens on a free loopback port.
 */
export async function imTestApp(change: ConfigChange = {}, now?: () => number): Promise<ImTestApp> {
  const db = openDatabase(':memory:');
  seedIfEmpty(db);
  const config = testConfig(fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-im-')), change);
  const app = Fastify();
  const ctx = createContext({ db, config, log: app.log, now });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(fail(error.message, error.code));
    return reply.status(500).send(fail(String(error), 500));
  });
  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (request) => {
    request.memberId = memberIdForToken(ctx, requestToken(request));
  });
  await app.register(async (api) => imRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx), { prefix: '/website/pro' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const members = ctx.repos.members;
  const memberId = (phone: string): number =>
    members.findBy('phone', phone)?.id ?? members.create({ phone, nickName: `用户${phone.slice(-4)}`, headImg: '' }, ctx.now()).id;
  return { app, ctx, db, config, wsOrigin: `ws://127.0.0.1:${port}`, memberId, signIn: (phone) => issueToken(ctx, memberId(phone)) };
}
