/*
 * Runs two Fastify apps as if they were two service processes sharing one database and checks that
 * the SMS limits hold across both. sharedDatabase supplies a data layer for each, codeService puts
 * a single endpoint behind the limits, and ask sends a request from a chosen client address. The
 * counts live in the `rate_limits` table, so each flood case empties it before sending anything.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { createPostgresDatabase, testDialects } from '../db/testDatabases.ts';
import { SMS_MESSAGES } from '../sms/codes.ts';
import { HttpError } from './envelope.ts';
import { sendsSmsCode, smsFloodLimits } from './smsFlood.ts';

/** Two data layers on one database, as two service processes have (on SQLite one layer stands for both). */
async function sharedDatabase(dialect: 'sqlite' | 'postgres'): Promise<{ layers: [DataLayer, DataLayer]; close: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    // An in-memory SQLite database belongs to its own connection: a second layer would see a
    // separate, empty one. Both entries are therefore the same layer, which is closed once.
    const layer = await openDataLayer({ sqliteFile: ':memory:' });
    return { layers: [layer, layer], close: () => layer.close() };
  }
  const database = await createPostgresDatabase();
  const open = () => openDataLayer({ databaseUrl: database.url, sqliteFile: '' });
  const layers: [DataLayer, DataLayer] = [await open(), await open()];
  return {
    layers,
    close: async () => {
      // Both layers close before the drop, because PostgreSQL by default refuses to drop a
      // database that still has connections.
      await Promise.all(layers.map((layer) => layer.close()));
      await database.drop();
    },
  };
}

/** A service process with one code endpoint behind the flood limits, on `data`. */
async function codeService(data: DataLayer, limits: { perClientHour: number; perMinute: number }): Promise<FastifyInstance> {
  const config = { ...readConfig({ NODE_ENV: 'test' }), smsPerClientHour: limits.perClientHour, smsPerMinute: limits.perMinute };
  const app = Fastify();
  const flood = await smsFloodLimits(app, config, data);
  // Answers with the message alone, since the cases compare the whole body with `toEqual`; an
  // unexpected error becomes 500 and cannot pass for a 429 refusal.
  app.setErrorHandler((error, _request, reply) =>
    error instanceof HttpError ? reply.status(error.statusCode).send({ message: error.message }) : reply.status(500).send({ message: String(error) }),
  );
  app.post('/pub/v1/wx/sms/login', { preHandler: flood }, async () => ({ message: 'sent' }));
  await app.ready();
  return app;
}

function ask(app: FastifyInstance, remoteAddress: string) {
  // An injected request has no real socket, so `remoteAddress` supplies the client address that
  // the limit counts by.
  return app.inject({ method: 'POST', url: '/pub/v1/wx/sms/login', remoteAddress });
}

describe('code endpoints', () => {
  it.each([
    ['/website/pro/pub/v1/wx/sms/login', 'POST', true],
    ['/website/pro/pub/v1/wx/sms/member/realName', 'POST', true],
    ['/website/pro/shop/v1/login/code', 'POST', true],
    ['/website/pro/pub/v1/wx/sms/login', 'GET', false],
    ['/website/pro/pub/v3/auth/login', 'POST', false],
  ] as const)('%s %s sends a code: %s', (url, method, expected) => {
    expect(sendsSmsCode({ url, method })).toBe(expected);
  });
});

describe.each(testDialects)('SMS flood limits shared by two processes on %s', (dialect) => {
  let shared: Awaited<ReturnType<typeof sharedDatabase>>;
  beforeAll(async () => {
    shared = await sharedDatabase(dialect);
  });
  afterAll(() => shared.close());

  it('count a client address across both processes, and everyone together per minute', async () => {
    // The minute's count is everyone's: it starts from nothing whichever case ran before.
    await shared.layers[0].kysely.deleteFrom('rate_limits').execute();
    const first = await codeService(shared.layers[0], { perClientHour: 3, perMinute: 5 });
    const second = await codeService(shared.layers[1], { perClientHour: 3, perMinute: 5 });
    try {
      // The requests are awaited one by one and alternate between the apps, so the first app sees
      // two and the second only one. The fourth, sent to the second app, can be refused only if
      // the count of 3 is shared.
      const fromOne = [await ask(first, '10.0.0.7'), await ask(second, '10.0.0.7'), await ask(first, '10.0.0.7')];
      expect(fromOne.map((res) => res.statusCode)).toEqual([200, 200, 200]);
      const refused = await ask(second, '10.0.0.7');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: SMS_MESSAGES.perClient });

      // Another address may still ask, until the minute's ceiling of both processes together.
      expect((await ask(second, '10.0.0.8')).statusCode).toBe(200);
      expect((await ask(first, '10.0.0.9')).statusCode).toBe(200);
      // A fresh address with nothing counted against it, so only the ceiling shared by everyone
      // can refuse it.
      const ceiling = await ask(second, '10.0.0.10');
      expect(ceiling.statusCode).toBe(429);
      expect(ceiling.json()).toEqual({ message: SMS_MESSAGES.perMinute });
      const rows = await shared.layers[0].kysely.selectFrom('rate_limits').select('key').execute();
      expect(rows.map((row) => row.key)).toEqual(expect.arrayContaining(['sms:client:10.0.0.7', 'sms:all']));
    } finally {
      // Closes only the apps, even after a failed assertion; the shared layers stay open for the
      // next case and close in `afterAll`.
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('let through no more than the limit of requests that arrive together', async () => {
    await shared.layers[0].kysely.deleteFrom('rate_limits').execute();
    const apps = [await codeService(shared.layers[0], { perClientHour: 5, perMinute: 1000 }), await codeService(shared.layers[1], { perClientHour: 5, perMinute: 1000 })];
    try {
      // Even indexes go to one app and odd ones to the other, six each, with the minute's limit
      // far out of reach. Separate counters would let through 5 + 5 = 10, and a count read before
      // it is raised could let through more than 5; a shared, atomic count gives 5 passes and 7
      // refusals.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => ask(apps[i % 2], '10.0.1.1')));
      expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(5);
      expect(answers.filter((res) => res.statusCode === 429)).toHaveLength(7);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});
