import type { FastifyBaseLogger } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ownOriginOf, partySettingsAt, type ServerConfig } from './config.ts';
import { createPartyClients, type PartyClients } from './parties/clients.ts';
import type { PartySettings } from './parties/settings.ts';
import type { DataLayer, DialectName } from './db/connect.ts';
import type { Executor } from './db/executor.ts';
import { createNotifier, type Notifier } from './db/notifications.ts';
import { transactionWithRetry, type RetryOptions } from './db/transaction.ts';
import {
  createCatalogueVersionRepository,
  createNotifiedCatalogueVersion,
  type CatalogueVersionRepository,
} from './db/repositories/catalogueVersion.ts';
import { createRepositories, type Repositories } from './db/repositories/index.ts';
import { createChannel, type Channel } from './channel.ts';
import type { OrderEvent } from './orders/events.ts';
import type { AfterSaleEvent } from './afterSale/events.ts';
import type { SentSms } from './sms/codes.ts';
import type { NotificationHandler } from './payments/notify.ts';
import type { Payable } from './payments/payables.ts';
import type { RefundSettler } from './payments/refunds.ts';
import { wxpayKeys, type WxpayKeys } from './payments/keys.ts';
import { imKeysOf } from './im/settings.ts';
import type { ImKeys } from './im/userSig.ts';
import { posterKey } from './posters/sign.ts';
import { createCatalogueCache, shareCatalogueCache, type CatalogueCache } from './catalogue/cache.ts';
import { Relay } from './im/relay.ts';
import { wireDomains } from './wiring.ts';

/** What the service logs through: the app's logger, or the console where there is no app. */
export type ServiceLog = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/**
 * Everything the service's routes and domain modules work with, made once per app by
 * `createContext`: the settings, the database and its repositories, the event channels, the
 * clock, the keys read from the data folder and the outside parties. Route plugins get it as
 * their second argument; domain functions take it as their first.
 */
export interface ServiceContext {
  readonly config: ServerConfig;
  /** The open database (both dialects) the context was made on; closed by whoever opened it. */
  readonly data: DataLayer;
  /** Where statements run: the database, or inside `transaction` the open transaction. */
  readonly db: Executor;
  readonly dialect: DialectName;
  /** The repositories over `db`. */
  readonly repos: Repositories;
  /**
   * Runs `work` in one database transaction, all of it stored or nothing, handing it a context
   * whose `db` and `repos` are that transaction's: everything the work reads or writes must go
   * through the context it is handed. A serialization failure or deadlock runs the work again
   * (a few times at most), so the work does nothing outside the database that may not be
   * repeated; events are raised after it resolves. Inside a transaction, `transaction` runs its
   * work in the same one.
   */
  transaction<T>(work: (tx: ServiceContext) => Promise<T>, options?: RetryOptions): Promise<T>;
  /** Notifications between the processes on this database (in-process on SQLite). */
  readonly notifier: Notifier;
  /** The service's clock in milliseconds; tests move it. */
  now(): number;
  readonly log: ServiceLog;
  /** Told after the change is committed. */
  readonly events: {
    orders: Channel<OrderEvent>;
    afterSale: Channel<AfterSaleEvent>;
    /** Every SMS code sent (the log, and a real deployment's gateway). */
    smsSent: Channel<SentSms>;
  };
  /** Payment notifications other than a shop order's transaction, and the kinds of things paid besides orders. */
  readonly payments: {
    notificationHandlers: NotificationHandler[];
    payables: Payable[];
    /** Parts that take a refund they booked once WeChat Pay has paid it (after-sale cases). */
    refundSettlers: RefundSettler[];
  };
  /** Keys loaded once from the settings and the data folder. */
  readonly keys: {
    wxpay: WxpayKeys;
    im: ImKeys;
    poster: Buffer;
    /** The key SMS codes are stored hashed under: derived from POSTER_SIGNING_KEY (which production sets), else a data-folder secret. */
    smsCode: Buffer;
  };
  /** Public catalogue pages kept as written JSON. */
  readonly catalogue: CatalogueCache;
  /** The chat relay: system messages go out through it. */
  readonly relay: Relay;
  /** The outside parties: their settings and one client each (re-pointed by `pointPartiesAt` once the port is known). */
  readonly parties: Parties;
}

export interface Parties {
  settings: PartySettings;
  clients: PartyClients;
}

export interface ContextOptions {
  data: DataLayer;
  config: ServerConfig;
  log?: ServiceLog;
  now?: () => number;
}

const consoleLog: ServiceLog = {
  info: (...args: unknown[]) => console.info(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
} as ServiceLog;

/** Builds the one context of a service on `db`: repositories made once, keys read once, the domains wired to its channels. */
export function createContext({ data, config, log = consoleLog, now = () => Date.now() }: ContextOptions): ServiceContext {
  const db = data.kysely;
  const repos = createRepositories(db);
  const logError = (message: string, error: unknown): void => log.error({ err: error }, message);
  const notifier = createNotifier(data, {
    databaseUrl: data.url ?? undefined,
    onError: (error) => logError('database notifications failed', error),
  });
  const partySettings = partySettingsAt(config, ownOriginOf(config.host, config.port));
  const keys = {
    wxpay: merchantKeys(config, partySettings),
    im: imKeysOf(config),
    poster: posterKey(config.posterSigningKey),
    // Only the development bucket takes the service's own storage credentials; production uses STS.
    smsCode: smsCodeKey(config),
  };
  const catalogue = createCatalogueCache(catalogueVersionOf(data, notifier, logError), { now });
  shareCatalogueCache(db, catalogue);
  const ctx: ServiceContext = {
    config,
    data,
    db,
    dialect: data.dialect,
    repos,
    transaction: <T>(work: (tx: ServiceContext) => Promise<T>, options?: RetryOptions): Promise<T> =>
      transactionWithRetry(db, (trx) => work(insideTransaction(ctx, trx)), options),
    notifier,
    now,
    log,
    events: {
      orders: createChannel<OrderEvent>('order event', (event) => `${event.type} ${event.orderNo}`, logError),
      afterSale: createChannel<AfterSaleEvent>('after-sale', (event) => `${event.status} ${event.afterNo}`, logError),
      smsSent: createChannel<SentSms>('sms', (sms) => sms.purpose, logError),
    },
    payments: { notificationHandlers: [], payables: [], refundSettlers: [] },
    keys,
    catalogue,
    relay: new Relay({
      messages: repos.im,
      accounts: repos.imAccounts,
      blocks: repos.blocks,
      keys: keys.im,
      limits: config.im,
      // A signature is made within the second of its time; the session must have been open by then.
      stillSignedIn: (memberId, madeAt) => repos.sessions.heldSince(memberId, madeAt + 999, now() - config.sessionDays * 86_400_000),
      // Messages stored by any process on this database reach this process's connections too.
      notifier,
      now,
      onError: (error) => logError('chat relay failed', error),
    }),
    parties: { settings: partySettings, clients: createPartyClients(partySettings) },
  };
  wireDomains(ctx);
  return ctx;
}

/** The context a transaction's work is handed: statements and repositories on `trx`, the rest shared. */
function insideTransaction(ctx: ServiceContext, trx: Executor): ServiceContext {
  const tx: ServiceContext = {
    ...ctx,
    db: trx,
    repos: createRepositories(trx),
    transaction: <T>(work: (inner: ServiceContext) => Promise<T>): Promise<T> => work(tx),
  };
  // `parties` is re-pointed once the port is known; the transaction sees the context's current one.
  Object.defineProperty(tx, 'parties', { get: () => ctx.parties });
  return tx;
}

/**
 * The catalogue's version: on SQLite moved by the connection's own triggers (and the stored
 * number for other connections), on PostgreSQL by the notifications the catalogue triggers send.
 */
function catalogueVersionOf(data: DataLayer, notifier: Notifier, logError: (message: string, error: unknown) => void): CatalogueVersionRepository {
  if (data.sqlite !== null) return createCatalogueVersionRepository(data.sqlite);
  return createNotifiedCatalogueVersion(notifier, (error) => logError('catalogue notifications failed', error));
}

/**
 * Points the outside parties at the service's real address once it listens (a port of 0 is
 * chosen then): outside production the stand-ins and the notify address are below it. In
 * production the settings name every address and nothing changes.
 */
export function pointPartiesAt(ctx: ServiceContext, ownOrigin: string): void {
  if (!ctx.config.dev) return;
  const settings = partySettingsAt(ctx.config, ownOrigin);
  ctx.parties.settings = settings;
  ctx.parties.clients = createPartyClients(settings);
}

/**
 * The merchant's WeChat Pay keys as the settings name them: the merchant key, the platform
 * public key, its serial and the API v3 key. Outside production the key files of the data
 * folder are the defaults, and the platform's private half there signs the stand-in's answers.
 */
function merchantKeys(config: ServerConfig, settings: PartySettings): WxpayKeys {
  const wxpay = settings.wxpay;
  const merchantPrivateKey = crypto.createPrivateKey(fs.readFileSync(wxpay.merchantKeyFile));
  return {
    appId: wxpay.appId,
    mchId: wxpay.mchId,
    merchantPrivateKey,
    merchantPublicKey: crypto.createPublicKey(merchantPrivateKey),
    platformPrivateKey: config.dev ? wxpayKeys(config.dataDir, { WXPAY_APP_ID: wxpay.appId, WXPAY_MCH_ID: wxpay.mchId }).platformPrivateKey : null,
    platformPublicKey: crypto.createPublicKey(fs.readFileSync(wxpay.platformPublicKeyFile)),
    platformSerial: wxpay.platformSerial,
    apiV3Key: wxpay.apiV3Key,
  };
}

/**
 * The key SMS codes are hashed under, the same in every process of a deployment: derived from
 * POSTER_SIGNING_KEY where it is set (production must set it), else kept in
 * `<dataDir>/sms-code.key` (made on first use, readable only by the service's user).
 */
function smsCodeKey(config: ServerConfig): Buffer {
  if (config.posterSigningKey) return crypto.createHmac('sha256', config.posterSigningKey).update('sms-code-v1').digest();
  const file = path.join(config.dataDir, 'sms-code.key');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    try {
      fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}
