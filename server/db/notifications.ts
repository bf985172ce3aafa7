// Notifications between service processes on one database: a process says "something changed" on a
// channel (a message id, a catalogue write) and every process listening on that channel hears it.
// PostgreSQL carries them with NOTIFY and one dedicated LISTEN connection per notifier, which comes back
// by itself after the connection is lost and then tells listeners to catch up on what they missed. On
// SQLite (one process) an in-process bus does the same, delivering later, never inside `notify`, as
// PostgreSQL does, so no caller comes to rely on a handler having run when `notify` returns.
import { sql } from 'kysely';
import pg from 'pg';
import type { DataLayer } from './connect.ts';

/** PostgreSQL refuses a payload of 8000 bytes or more: send ids, never bodies. */
export const MAX_PAYLOAD_BYTES = 7999;

/** Channel names: lower-case identifiers, so LISTEN needs no quoting tricks and names compare as written. */
const CHANNEL_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** The name the LISTEN connection shows in `pg_stat_activity`. */
export const LISTENER_APPLICATION_NAME = 'xianyu-notifications';

export type NotificationHandler = (payload: string) => void | Promise<void>;

export interface ListenOptions {
  /**
   * Called after the LISTEN connection came back from a loss: notifications sent meanwhile were not
   * heard, so the listener reads what it may have missed from the database. Never called on SQLite.
   */
  onReconnect?: () => void | Promise<void>;
}

/** Stops one `listen`; the channel is left once its last listener stops. */
export type Unlisten = () => Promise<void>;

export interface Notifier {
  /** Sends `payload` to every listener of `channel` in every process on this database. */
  notify(channel: string, payload: string): Promise<void>;
  /**
   * Calls `handler` with each payload sent on `channel`, in the order the database committed them.
   * Resolves once the channel is heard (or, with the connection down, once it will be on reconnecting).
   */
  listen(channel: string, handler: NotificationHandler, options?: ListenOptions): Promise<Unlisten>;
  /** Stops every listener of this notifier and ends its LISTEN connection; the data layer stays open. */
  close(): Promise<void>;
}

export interface NotifierOptions {
  /** The `postgres://` address of the data layer (PostgreSQL only): the LISTEN connection's own. */
  databaseUrl?: string;
  /** Told about handlers that failed and LISTEN connections lost or refused (the console by default). */
  onError?: (error: Error) => void;
  /** Pause before the first attempt to reconnect, doubled after each failure up to `reconnectMaxMs`. */
  reconnectFirstMs?: number;
  reconnectMaxMs?: number;
}

interface Listener {
  handler: NotificationHandler;
  onReconnect?: () => void | Promise<void>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function reportToConsole(error: Error): void {
  console.error(`Notifications: ${error.message}`);
}

/** Refuses a channel or payload PostgreSQL would not carry, on both databases alike. */
function checkMessage(channel: string, payload?: string): void {
  if (!CHANNEL_NAME.test(channel)) throw new Error(`Notification channel "${channel}" must be a lower-case identifier`);
  if (payload !== undefined && Buffer.byteLength(payload, 'utf8') > MAX_PAYLOAD_BYTES) {
    throw new RangeError(`Notification payload on "${channel}" is over ${MAX_PAYLOAD_BYTES} bytes: send an id, not the body`);
  }
}

/** Calls a handler or a reconnect callback, sending any failure, thrown or rejected, to `report`. */
function callSafely(call: () => void | Promise<void>, report: (error: Error) => void): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch((error: unknown) => report(asError(error)));
  } catch (error) {
    report(asError(error));
  }
}

/** The listeners of a notifier by channel. */
class Channels {
  private readonly byName = new Map<string, Set<Listener>>();

  add(channel: string, listener: Listener): void {
    const listeners = this.byName.get(channel) ?? new Set<Listener>();
    listeners.add(listener);
    this.byName.set(channel, listeners);
  }

  /** Removes a listener and answers whether its channel has none left. */
  remove(channel: string, listener: Listener): boolean {
    const listeners = this.byName.get(channel);
    if (listeners === undefined) return false;
    listeners.delete(listener);
    if (listeners.size > 0) return false;
    this.byName.delete(channel);
    return true;
  }

  has(channel: string, listener?: Listener): boolean {
    const listeners = this.byName.get(channel);
    return listeners !== undefined && (listener === undefined || listeners.has(listener));
  }

  listenersOf(channel: string): Listener[] {
    return [...(this.byName.get(channel) ?? [])];
  }

  names(): string[] {
    return [...this.byName.keys()];
  }

  all(): Listener[] {
    return [...this.byName.values()].flatMap((listeners) => [...listeners]);
  }

  clear(): void {
    this.byName.clear();
  }
}

// ---- SQLite: one process, one bus per data layer --------------------------------------------------

/** Every notifier's listeners on one SQLite data layer, so notifiers on it hear each other. */
const busOfLayer = new WeakMap<DataLayer, Set<InProcessNotifier>>();

class InProcessNotifier implements Notifier {
  private readonly channels = new Channels();
  private closed = false;

  constructor(
    private readonly bus: Set<InProcessNotifier>,
    private readonly report: (error: Error) => void,
  ) {
    bus.add(this);
  }

  async notify(channel: string, payload: string): Promise<void> {
    checkMessage(channel, payload);
    if (this.closed) throw new Error('The notifier is closed');
    // The listeners of the moment of sending, each still listening when its turn comes; one
    // setImmediate per notification keeps them in the order sent.
    const targets = [...this.bus].flatMap((notifier) => notifier.channels.listenersOf(channel).map((listener) => ({ notifier, listener })));
    setImmediate(() => {
      for (const { notifier, listener } of targets) {
        if (notifier.channels.has(channel, listener)) callSafely(() => listener.handler(payload), notifier.report);
      }
    });
  }

  async listen(channel: string, handler: NotificationHandler, options: ListenOptions = {}): Promise<Unlisten> {
    checkMessage(channel);
    if (this.closed) throw new Error('The notifier is closed');
    const listener: Listener = { handler, onReconnect: options.onReconnect };
    this.channels.add(channel, listener);
    return async () => {
      this.channels.remove(channel, listener);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.channels.clear();
    this.bus.delete(this);
  }
}

// ---- PostgreSQL: NOTIFY through the pool, LISTEN on a connection of its own -------------------------

class PostgresNotifier implements Notifier {
  private readonly channels = new Channels();
  /** The LISTEN connection while it is up. */
  private client: pg.Client | null = null;
  private connecting: Promise<void> | null = null;
  /** LISTENs sent on the current connection, by channel, settled when the server has taken them. */
  private readonly listening = new Map<string, Promise<void>>();
  private retryTimer: NodeJS.Timeout | null = null;
  private failures = 0;
  private everConnected = false;
  private closed = false;

  constructor(
    private readonly layer: DataLayer,
    private readonly url: string,
    private readonly report: (error: Error) => void,
    private readonly firstDelayMs: number,
    private readonly maxDelayMs: number,
  ) {}

  async notify(channel: string, payload: string): Promise<void> {
    checkMessage(channel, payload);
    if (this.closed) throw new Error('The notifier is closed');
    await sql`SELECT pg_notify(${channel}, ${payload})`.execute(this.layer.kysely);
  }

  async listen(channel: string, handler: NotificationHandler, options: ListenOptions = {}): Promise<Unlisten> {
    checkMessage(channel);
    if (this.closed) throw new Error('The notifier is closed');
    const listener: Listener = { handler, onReconnect: options.onReconnect };
    this.channels.add(channel, listener);
    await this.ensureListening(channel);
    return async () => {
      if (this.channels.remove(channel, listener)) await this.stopListening(channel);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.channels.clear();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    await this.connecting;
    const client = this.client;
    this.client = null;
    this.listening.clear();
    await client?.end().catch(() => undefined);
  }

  /** The LISTEN connection, opened on first need; null while it is down and a reconnect is due. */
  private async connection(): Promise<pg.Client | null> {
    if (this.client === null && this.connecting === null && this.retryTimer === null && !this.closed) void this.connect();
    if (this.connecting !== null) await this.connecting;
    return this.client;
  }

  private async ensureListening(channel: string): Promise<void> {
    const client = await this.connection();
    if (client === null || !this.channels.has(channel)) return;
    await this.listenOn(client, channel);
  }

  /** Sends LISTEN once per channel and connection; the connection's queue keeps it in order with UNLISTEN. */
  private listenOn(client: pg.Client, channel: string): Promise<void> {
    let sent = this.listening.get(channel);
    if (sent === undefined) {
      sent = client.query(`LISTEN "${channel}"`).then(
        () => undefined,
        (error: unknown) => this.lost(client, error),
      );
      this.listening.set(channel, sent);
    }
    return sent;
  }

  private async stopListening(channel: string): Promise<void> {
    const client = this.client;
    if (client === null || !this.listening.has(channel)) return;
    this.listening.delete(channel);
    await client.query(`UNLISTEN "${channel}"`).then(
      () => undefined,
      (error: unknown) => this.lost(client, error),
    );
  }

  private connect(): Promise<void> {
    const attempt = async () => {
      const client = new pg.Client({
        connectionString: this.url,
        application_name: LISTENER_APPLICATION_NAME,
        connectionTimeoutMillis: 5000,
        keepAlive: true,
      });
      client.on('notification', (message) => this.dispatch(message.channel, message.payload ?? ''));
      // An `error` event nobody handles would end the process; both mean this connection is gone.
      client.on('error', (error) => this.lost(client, error));
      client.on('end', () => this.lost(client, new Error('Notification connection ended')));
      try {
        await client.connect();
      } catch (error) {
        this.report(new Error(`Notification connection failed: ${asError(error).message}`, { cause: error }));
        client.end().catch(() => undefined);
        this.scheduleReconnect();
        return;
      }
      if (this.closed) {
        await client.end().catch(() => undefined);
        return;
      }
      this.client = client;
      this.listening.clear();
      await Promise.all(this.channels.names().map((channel) => this.listenOn(client, channel)));
      if (this.client !== client) return; // lost again while listening; the next attempt is scheduled
      const missedSome = this.everConnected || this.failures > 0;
      this.everConnected = true;
      this.failures = 0;
      if (missedSome) {
        for (const listener of this.channels.all()) {
          const onReconnect = listener.onReconnect;
          if (onReconnect !== undefined) callSafely(onReconnect, this.report);
        }
      }
    };
    this.connecting = attempt().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  /** Forgets a connection that failed and schedules the next; a connection already replaced is ignored. */
  private lost(client: pg.Client, error: unknown): void {
    if (client !== this.client) return;
    this.client = null;
    this.listening.clear();
    client.end().catch(() => undefined);
    if (this.closed) return;
    this.report(new Error(`Notification connection lost: ${asError(error).message}`, { cause: error }));
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== null) return;
    const delay = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** this.failures);
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && this.client === null && this.connecting === null) void this.connect();
    }, delay);
    // A pending reconnect alone does not keep the process alive.
    this.retryTimer.unref();
  }

  private dispatch(channel: string, payload: string): void {
    for (const listener of this.channels.listenersOf(channel)) callSafely(() => listener.handler(payload), this.report);
  }
}

/**
 * The notifier of a data layer. On PostgreSQL `options.databaseUrl` must be the layer's address: the
 * LISTEN connection is opened to it on the first `listen`. Make one per process and share it.
 */
export function createNotifier(layer: DataLayer, options: NotifierOptions = {}): Notifier {
  const report = options.onError ?? reportToConsole;
  if (layer.dialect === 'sqlite') {
    let bus = busOfLayer.get(layer);
    if (bus === undefined) {
      bus = new Set();
      busOfLayer.set(layer, bus);
    }
    return new InProcessNotifier(bus, report);
  }
  const url = options.databaseUrl?.trim() ?? '';
  if (url === '') throw new Error('A PostgreSQL notifier needs the database address (databaseUrl) for its LISTEN connection');
  return new PostgresNotifier(layer, url, report, options.reconnectFirstMs ?? 100, options.reconnectMaxMs ?? 5000);
}
