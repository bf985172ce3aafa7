/*
 * Puts lost-database errors and ordinary errors through a Fastify error handler and checks that
 * only the former come back as 503. One route runs a real query against a port where nothing
 * listens; the other throws whatever the shared `thrown` variable holds, which each table case
 * sets just before its request. Anything replyIfDatabaseUnavailable declines with null falls
 * through to a generic 500.
 */
import net from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { DATABASE_UNAVAILABLE_MESSAGE, replyIfDatabaseUnavailable } from './databaseUnavailable.ts';
import { fail } from './envelope.ts';

/** A loopback port with nothing listening on it: a database server that is down. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  // Port 0 makes the system choose a free port. The close below is awaited so that nothing still
  // accepts connections once the number is returned.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Puts the code on the error object itself, where Node's socket errors and PostgreSQL driver
 * errors carry theirs.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a lost database answers 503', () => {
  let app: FastifyInstance;
  let down: DataLayer;
  let thrown: unknown;
  beforeAll(async () => {
    // A PostgreSQL data layer whose server is gone: its queries fail as a real outage does.
    down = await openDataLayer({ databaseUrl: `postgres://postgres@127.0.0.1:${await closedPort()}/gone`, sqliteFile: '', migrate: false, onConnectionError: () => {} });
    app = Fastify({ logger: false });
    // The helper returns the reply once it has answered and null otherwise, so `??` sends exactly
    // one response per error.
    app.setErrorHandler((error, request, reply) => replyIfDatabaseUnavailable(error, request, reply) ?? reply.status(500).send(fail('服务器繁忙，请稍后再试', 500)));
    app.get('/query', async () => down.kysely.selectFrom('members').select('id').execute());
    app.get('/throw', async () => {
      throw thrown;
    });
    await app.ready();
  });
  afterAll(async () => {
    // The app stops before its data layer closes, so no route can query a closed pool.
    await app.close();
    await down.close();
  });

  it('answers 503 with the envelope when a query cannot reach the database', async () => {
    const res = await app.inject({ method: 'GET', url: '/query' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ code: 503, message: DATABASE_UNAVAILABLE_MESSAGE, resultCode: 'FAIL', resultMsg: DATABASE_UNAVAILABLE_MESSAGE, data: null });
  });

  it.each([
    ['a server shut down under the connection', coded('57P01', 'terminating connection due to administrator command'), 503],
    ['a connection that ended mid-query', new Error('Connection terminated unexpectedly'), 503],
    ['a lost connection wrapped by the code that saw it', new Error('order failed', { cause: coded('ECONNRESET') }), 503],
    ['a constraint the request broke', coded('23505', 'duplicate key value violates unique constraint'), 500],
    ['a bug', new TypeError('x is undefined'), 500],
  ])('tells %s apart', async (_, error, status) => {
    // The route reads this variable when it is called, so it must be set before the request is
    // injected.
    thrown = error;
    const res = await app.inject({ method: 'GET', url: '/throw' });
    expect(res.statusCode).toBe(status);
    expect(res.json().resultCode).toBe('FAIL');
    if (status === 503) expect(res.json().message).toBe(DATABASE_UNAVAILABLE_MESSAGE);
    else expect(res.json().message).not.toBe(DATABASE_UNAVAILABLE_MESSAGE);
  });
});
