import net from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDataLayer, parseBigint, parseNumeric, type DataLayer } from './connect.ts';
import { isConnectionLost, isRetryableTransactionError } from './errors.ts';
import { insertOrderFixture } from './fixtureRows.ts';
import { createPostgresDatabase, openTestDataLayer, testDialects } from './testDatabases.ts';

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A loopback TCP relay in front of the database server that can be cut (every connection dropped,
 * nothing listening) and restored on the same port: the database going away and coming back.
 */
async function relayTo(targetPort: number) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    cut: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    restore: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };
}

const codeError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('PostgreSQL number parsing', () => {
  it.each([
    ['0', 0],
    ['-42', -42],
    ['1767225600000', 1_767_225_600_000],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads BIGINT %s as the number %d', (text, value) => expect(parseBigint(text)).toBe(value));

  it('refuses a BIGINT or whole NUMERIC past 2^53 rather than reading it wrong', () => {
    expect(() => parseBigint('9007199254740993')).toThrow(RangeError);
    expect(() => parseNumeric('9007199254740993')).toThrow(RangeError);
  });

  it.each([
    ['115772800', 115_772_800],
    ['1523326.3157894737', 1_523_326.3157894737],
    ['-0.5', -0.5],
  ])('reads NUMERIC %s as the number %d', (text, value) => expect(parseNumeric(text)).toBe(value));
});

describe('database faults', () => {
  it.each([
    [codeError('ECONNREFUSED'), true],
    [codeError('57P01', 'terminating connection due to administrator command'), true],
    [codeError('08006'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('wrapped', { cause: codeError('ECONNRESET') }), true],
    [codeError('23505', 'duplicate key value violates unique constraint'), false],
    [codeError('40001'), false],
    [new Error('syntax error at or near "SELEC"'), false],
    ['not an error', false],
  ])('tells a lost connection (%s → %s)', (error, lost) => expect(isConnectionLost(error)).toBe(lost));

  it.each([
    [codeError('40001'), true],
    [codeError('40P01'), true],
    [new Error('wrapped', { cause: codeError('40P01') }), true],
    [codeError('23505'), false],
    [codeError('ECONNRESET'), false],
  ])('tells a transaction worth running again (%s → %s)', (error, retry) => expect(isRetryableTransactionError(error)).toBe(retry));

  it('refuses a database address that is not PostgreSQL', async () => {
    await expect(openDataLayer({ databaseUrl: 'mysql://127.0.0.1/x', sqliteFile: ':memory:' })).rejects.toThrow(/postgres:\/\//);
  });

  it('fails to open an unreachable PostgreSQL server with a lost-connection error', async () => {
    const port = await closedPort();
    const failure = await openDataLayer({ databaseUrl: `postgres://postgres@127.0.0.1:${port}/none`, sqliteFile: '', onConnectionError: () => {} }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(isConnectionLost(failure)).toBe(true);
  });
});

describe.each(testDialects)('data layer on %s', (dialect) => {
  let layer: DataLayer;
  const lost: Error[] = [];
  beforeAll(async () => {
    layer = await openTestDataLayer(dialect, { onConnectionError: (error) => lost.push(error) });
  });
  afterAll(() => layer.close());

  it('reads counts, sums, averages, money and times as numbers', async () => {
    const now = 1_767_225_600_123;
    const fixture = await insertOrderFixture(layer.kysely, now);
    const row = await layer.kysely
      .selectFrom('products')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('sale_price').as('sum'),
        eb.fn.avg<number>('sale_price').as('average'),
        eb.fn.max('create_time').as('latest'),
      ])
      .where('id', '=', fixture.productId)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ count: 1, sum: 180_000, average: 180_000, latest: now });
  });

  it.runIf(dialect === 'postgres')('fails fast with lost-connection errors while the database is away and carries on once it is back', async () => {
    const database = await createPostgresDatabase();
    const relay = await relayTo(Number(new URL(database.url).port));
    const url = new URL(database.url);
    url.port = String(relay.port);
    const reported: Error[] = [];
    const away = await openDataLayer({ databaseUrl: url.toString(), sqliteFile: '', onConnectionError: (error) => reported.push(error) });
    const one = () => sql<{ one: number }>`SELECT 1 AS one`.execute(away.kysely).then((result) => result.rows);
    try {
      expect(await one()).toEqual([{ one: 1 }]);
      await relay.cut();
      await vi.waitFor(() => expect(reported.length).toBeGreaterThan(0));
      for (let i = 0; i < 3; i++) {
        const failure = await one().catch((error: unknown) => error);
        expect(isConnectionLost(failure)).toBe(true);
      }
      await relay.restore();
      expect(await one()).toEqual([{ one: 1 }]);
    } finally {
      await away.close();
      await relay.cut();
      await database.drop();
    }
  });

  it.runIf(dialect === 'postgres')('survives the server ending its connections and reconnects by itself', async () => {
    const db = layer.kysely;
    await Promise.all([1, 2, 3].map(() => sql`SELECT pg_sleep(0.05)`.execute(db)));
    const inFlight = sql`SELECT pg_sleep(30) AS slept`.execute(db).catch((error: unknown) => error);
    await vi.waitFor(async () => {
      const running = await sql<{ n: number }>`
        SELECT COUNT(*) AS n FROM pg_stat_activity WHERE query LIKE 'SELECT pg_sleep(30)%' AND state = 'active'`.execute(db);
      expect(running.rows[0].n).toBe(1);
    });
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
               WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(db);

    const failure = await inFlight;
    expect(failure).toBeInstanceOf(Error);
    expect(isConnectionLost(failure)).toBe(true);
    await vi.waitFor(() => expect(lost.length).toBeGreaterThan(0));
    // An idle connection whose end was not yet read may fail one more query; each broken one leaves
    // the pool, and from then on queries get new connections.
    await vi.waitFor(async () => expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }]));
    for (let i = 0; i < 5; i++) expect((await sql<{ one: number }>`SELECT 1 AS one`.execute(db)).rows).toEqual([{ one: 1 }]);
  });
});
