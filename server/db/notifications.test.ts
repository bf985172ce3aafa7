import net from 'node:net';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDataLayer, type DataLayer, type DialectName } from './connect.ts';
import { createNotifier, LISTENER_APPLICATION_NAME, MAX_PAYLOAD_BYTES, type Notifier, type NotifierOptions } from './notifications.ts';
import { createPostgresDatabase, openTestDataLayer, testDialects } from './testDatabases.ts';

/**
 * Two "processes" on one database: on PostgreSQL two data layers on one new database, each with its
 * own notifier; on SQLite one data layer (its one process) with two notifiers.
 */
async function twoProcesses(dialect: DialectName, options: NotifierOptions = {}) {
  if (dialect === 'sqlite') {
    const layer = await openTestDataLayer('sqlite');
    const notifiers = [createNotifier(layer, options), createNotifier(layer, options)];
    return {
      layers: [layer, layer],
      notifiers,
      close: async () => {
        await Promise.all(notifiers.map((n) => n.close()));
        await layer.close();
      },
    };
  }
  const database = await createPostgresDatabase();
  const layers = [
    await openDataLayer({ databaseUrl: database.url, sqliteFile: '', poolSize: 4 }),
    await openDataLayer({ databaseUrl: database.url, sqliteFile: '', poolSize: 4 }),
  ];
  const notifiers = layers.map((layer) => createNotifier(layer, { ...options, databaseUrl: database.url }));
  return {
    layers,
    notifiers,
    close: async () => {
      await Promise.all(notifiers.map((n) => n.close()));
      await Promise.all(layers.map((layer) => layer.close()));
      await database.drop();
    },
  };
}

/**
 * A loopback TCP relay in front of the database server that can be cut (every connection dropped,
 * nothing listening) and restored on the same port: the database going away for a while.
 */
async function relayTo(target: URL) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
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
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(port);
  return {
    url: url.toString(),
    cut: async () => {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    restore: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };
}

/** A handler that records what it hears. */
function recorder() {
  const heard: string[] = [];
  return { heard, handler: (payload: string) => void heard.push(payload) };
}

describe.each(testDialects)('notifications on %s', (dialect) => {
  let shared: Awaited<ReturnType<typeof twoProcesses>>;
  const errors: Error[] = [];
  let a: Notifier;
  let b: Notifier;
  beforeAll(async () => {
    shared = await twoProcesses(dialect, { onError: (error) => errors.push(error) });
    [a, b] = shared.notifiers;
  });
  afterAll(() => shared.close());
  afterEach(() => {
    errors.length = 0;
  });

  it('carries a notification from one process to the listeners of the other, and back', async () => {
    const atB = recorder();
    const atA = recorder();
    const stopB = await b.listen('chat_message', atB.handler);
    const stopA = await a.listen('chat_message', atA.handler);
    await a.notify('chat_message', '101');
    await b.notify('chat_message', '102');
    await vi.waitFor(() => expect(atB.heard).toEqual(['101', '102']));
    await vi.waitFor(() => expect(atA.heard).toEqual(['101', '102']));
    await Promise.all([stopA(), stopB()]);
  });

  it('keeps the order of one channel and keeps channels apart', async () => {
    const orders = recorder();
    const catalogue = recorder();
    const stops = await Promise.all([b.listen('order_event', orders.handler), b.listen('catalogue_write', catalogue.handler)]);
    const sent = Array.from({ length: 30 }, (_, i) => String(i + 1));
    for (const id of sent) await a.notify('order_event', id);
    await a.notify('catalogue_write', 'products');
    await vi.waitFor(() => expect(orders.heard).toEqual(sent));
    await vi.waitFor(() => expect(catalogue.heard).toEqual(['products']));
    await Promise.all(stops.map((stop) => stop()));
  });

  it('delivers later, never inside notify', async () => {
    const heard = recorder();
    const stop = await a.listen('order_event', heard.handler);
    const sending = a.notify('order_event', 'x');
    expect(heard.heard).toEqual([]);
    await sending;
    await vi.waitFor(() => expect(heard.heard).toEqual(['x']));
    await stop();
  });

  it('stops a listener that unlistened and keeps the other listeners of its channel', async () => {
    const stays = recorder();
    const leaves = recorder();
    const stopStays = await b.listen('after_sale', stays.handler);
    const stopLeaves = await b.listen('after_sale', leaves.handler);
    await a.notify('after_sale', '1');
    await vi.waitFor(() => expect(leaves.heard).toEqual(['1']));
    await stopLeaves();
    await a.notify('after_sale', '2');
    await vi.waitFor(() => expect(stays.heard).toEqual(['1', '2']));
    expect(leaves.heard).toEqual(['1']);
    await stopStays();
  });

  it('reports a handler that throws or rejects and goes on delivering', async () => {
    const after = recorder();
    const stops = await Promise.all([
      b.listen('faulty', () => {
        throw new Error('handler bug');
      }),
      b.listen('faulty', () => Promise.reject(new Error('async handler bug'))),
      b.listen('faulty', after.handler),
    ]);
    await a.notify('faulty', '1');
    await a.notify('faulty', '2');
    await vi.waitFor(() => expect(after.heard).toEqual(['1', '2']));
    await vi.waitFor(() => expect(errors.map((e) => e.message).sort()).toEqual(['async handler bug', 'async handler bug', 'handler bug', 'handler bug']));
    await Promise.all(stops.map((stop) => stop()));
  });

  it('refuses channels that are not plain lower-case names and payloads too large to carry', async () => {
    for (const channel of ['Chat', 'chat"; DROP TABLE members; --', '', '1chat', 'x'.repeat(64)]) {
      await expect(a.notify(channel, '1')).rejects.toThrow(/lower-case identifier/);
      await expect(a.listen(channel, () => {})).rejects.toThrow(/lower-case identifier/);
    }
    await expect(a.notify('chat_message', '字'.repeat(2667))).rejects.toThrow(RangeError);
    const largest = recorder();
    const stop = await b.listen('big', largest.handler);
    await a.notify('big', 'x'.repeat(MAX_PAYLOAD_BYTES));
    await vi.waitFor(() => expect(largest.heard[0]?.length).toBe(MAX_PAYLOAD_BYTES));
    await stop();
  });
});

describe.runIf(testDialects.includes('postgres'))('notification connection faults on postgres', () => {
  let layer: DataLayer;
  let url: string;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const database = await createPostgresDatabase();
    url = database.url;
    drop = database.drop;
    layer = await openDataLayer({ databaseUrl: url, sqliteFile: '', poolSize: 4 });
  });
  afterAll(async () => {
    await layer.close();
    await drop();
  });

  /** Ends the LISTEN connections of this database from the server side, as a restart or failover does. */
  const killListener = async () => {
    const found = await sql<{ pid: number }>`
      SELECT pid FROM pg_stat_activity WHERE application_name = ${LISTENER_APPLICATION_NAME} AND datname = current_database()`.execute(layer.kysely);
    for (const { pid } of found.rows) await sql`SELECT pg_terminate_backend(${pid}::int)`.execute(layer.kysely);
    return found.rows.length;
  };

  it('comes back by itself after its connection is killed, listens again and says so through onReconnect', async () => {
    const errors: Error[] = [];
    const notifier = createNotifier(layer, { databaseUrl: url, onError: (error) => errors.push(error), reconnectFirstMs: 20 });
    const heard = recorder();
    const onReconnect = vi.fn();
    const other = vi.fn();
    try {
      await notifier.listen('chat_message', heard.handler, { onReconnect });
      await notifier.listen('catalogue_write', () => {}, { onReconnect: other });
      await notifier.notify('chat_message', 'before');
      await vi.waitFor(() => expect(heard.heard).toEqual(['before']));
      expect(onReconnect).not.toHaveBeenCalled();

      expect(await killListener()).toBe(1);
      await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(1), { timeout: 5000 });
      expect(other).toHaveBeenCalledTimes(1);
      expect(errors.some((e) => /connection lost/.test(e.message))).toBe(true);

      await notifier.notify('chat_message', 'after');
      await vi.waitFor(() => expect(heard.heard).toEqual(['before', 'after']));
      // Killed again, it comes back again.
      expect(await killListener()).toBe(1);
      await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(2), { timeout: 5000 });
      await notifier.notify('chat_message', 'again');
      await vi.waitFor(() => expect(heard.heard).toEqual(['before', 'after', 'again']));
    } finally {
      await notifier.close();
    }
  });

  it('waits out a database that is away for a while, then listens again and calls onReconnect once', async () => {
    const relay = await relayTo(new URL(url));
    const errors: Error[] = [];
    const notifier = createNotifier(layer, { databaseUrl: relay.url, onError: (error) => errors.push(error), reconnectFirstMs: 10, reconnectMaxMs: 40 });
    const heard = recorder();
    const onReconnect = vi.fn();
    try {
      await notifier.listen('chat_message', heard.handler, { onReconnect });
      await relay.cut();
      await vi.waitFor(() => expect(errors.filter((e) => /connection failed/.test(e.message)).length).toBeGreaterThanOrEqual(2));
      // Sent while the listener was away: not heard, which is what onReconnect is for.
      await notifier.notify('chat_message', 'missed');
      expect(onReconnect).not.toHaveBeenCalled();
      await relay.restore();
      await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(1), { timeout: 5000 });
      await notifier.notify('chat_message', 'back');
      await vi.waitFor(() => expect(heard.heard).toEqual(['back']));
      expect(onReconnect).toHaveBeenCalledTimes(1);
    } finally {
      await notifier.close();
      await relay.cut();
    }
  });

  it('keeps trying while the database cannot be reached, and ends its connection on close', async () => {
    const errors: Error[] = [];
    const unreachable = new URL(url);
    unreachable.port = '1';
    const notifier = createNotifier(layer, { databaseUrl: unreachable.toString(), onError: (error) => errors.push(error), reconnectFirstMs: 10, reconnectMaxMs: 20 });
    await notifier.listen('chat_message', () => {});
    await vi.waitFor(() => expect(errors.filter((e) => /connection failed/.test(e.message)).length).toBeGreaterThanOrEqual(3));
    await notifier.close();
    const count = errors.length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(errors.length).toBe(count);

    const working = createNotifier(layer, { databaseUrl: url });
    await working.listen('chat_message', () => {});
    await working.close();
    const listeners = async () =>
      (await sql<{ n: number }>`
        SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = ${LISTENER_APPLICATION_NAME} AND datname = current_database()`.execute(layer.kysely)).rows[0].n;
    await vi.waitFor(async () => expect(await listeners()).toBe(0));
  });

  it('needs the database address on PostgreSQL', () => {
    expect(() => createNotifier(layer)).toThrow(/databaseUrl/);
  });
});
