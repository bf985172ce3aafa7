import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerConfig } from '../config.ts';
import { createContext, type ServiceContext } from '../context.ts';
import type { DataLayer } from '../db/connect.ts';
import { openServiceTestDatabase } from '../db/testDatabases.ts';
import { HttpError, fail } from '../http/envelope.ts';
import { issueToken, memberIdForToken, requestToken } from '../http/auth.ts';
import { imRoutes } from '../routes/im.ts';
import { testConfig, testSql, type ConfigChange, type TestSql } from '../testing.ts';

export interface ImTestApp {
  app: FastifyInstance;
  ctx: ServiceContext;
  data: DataLayer;
  sql: TestSql;
  config: ServerConfig;
  /** "ws://127.0.0.1:port" of the listening app. */
  wsOrigin: string;
  signIn(phone: string): Promise<string>;
  memberId(phone: string): Promise<number>;
  /** Closes the app, and the database unless it was handed in. */
  close(): Promise<void>;
}

export interface ImTestAppOptions {
  /** The relay's clock. */
  now?: () => number;
  /** The database of another test app: this one then stands for a second service process on it. */
  data?: DataLayer;
}

/**
 * The chat endpoints alone on a fresh seeded database (or on `options.data`), with the service's
 * token lookup, so the relay's tests do not depend on every other area building, with any setting
 * changed and the relay's clock given. It listens on a free loopback port.
 */
export async function imTestApp(change: ConfigChange = {}, options: ImTestAppOptions = {}): Promise<ImTestApp> {
  const data = options.data ?? (await openServiceTestDatabase(true));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-im-'));
  // Two processes of one deployment share their keys.
  const config = testConfig(dataDir, { ...change, im: { keys: { sdkAppId: 1_400_000_001, secretKey: 'a'.repeat(64) }, ...change.im } });
  const app = Fastify();
  const ctx = createContext({ data, config, log: app.log, now: options.now });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(fail(error.message, error.code));
    return reply.status(500).send(fail(String(error), 500));
  });
  app.decorateRequest('memberId', null);
  app.addHook('onRequest', async (request) => {
    request.memberId = await memberIdForToken(ctx, requestToken(request));
  });
  await app.register(async (api) => imRoutes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx), { prefix: '/website/pro' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await ctx.relay.ready;
  const { port } = app.server.address() as AddressInfo;
  const members = ctx.repos.members;
  const memberId = async (phone: string): Promise<number> =>
    (await members.findBy('phone', phone))?.id ?? (await members.create({ phone, nickName: `用户${phone.slice(-4)}`, headImg: '' }, ctx.now())).id;
  return {
    app,
    ctx,
    data,
    sql: testSql(ctx),
    config,
    wsOrigin: `ws://127.0.0.1:${port}`,
    memberId,
    signIn: async (phone) => issueToken(ctx, await memberId(phone)),
    close: async () => {
      await app.close();
      await ctx.notifier.close();
      if (!options.data) await data.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
