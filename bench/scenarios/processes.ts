import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startThrowawayPostgres } from '../../scripts/lib/postgres.mjs';
import { openDataLayer, type DataLayer } from '../../server/db/connect.ts';
import { freePort, startServiceProcess, type ServiceProcess } from '../../server/processes/serviceProcess.ts';
import { UNFILTERED_FEED } from '../lib/service.ts';
import { percentile } from '../lib/stats.ts';
import { measureThroughput } from '../lib/throughput.ts';
import type { Row, Scenario } from '../lib/types.ts';

const API = '/website/pro/';
const CONNECTIONS = 50;
/** Load threads: one thread tops out near what two service processes serve, so it would cap the scaling measured. */
const LOAD_WORKERS = 5;
const FEED_SECONDS = 5;
const BUYERS = 50;
const BUY_SECONDS = 10;
const PROCESS_COUNTS = [1, 2, 4] as const;
/** Two processes should serve the feed at least 1.6 times as fast as one: one/two at most 1/1.6. */
const FEED_SCALING_BUDGET = 1 / 1.6;
/** The purchase road on PostgreSQL no slower than on SQLite: SQLite's rate over PostgreSQL's at most 1. */
const PURCHASE_BUDGET = 1;

interface Buyer {
  token: string;
  productId: number;
}

interface Measured {
  label: string;
  feedRps: number;
  feedP99: number;
  purchasesPerSecond: number;
  purchaseP99: number;
}

/**
 * Members who may buy, with a session each (the token's SHA-256, as sign-in keeps it) and a
 * product each with stock for the whole run, written straight into the service's database
 * (signing 50 members in by SMS would meet the codes' limits).
 */
async function prepareBuyers(data: DataLayer, count: number, tag: string): Promise<Buyer[]> {
  const db = data.kysely;
  const source = await db.selectFrom('products').selectAll().where('status', '=', 'SALE').orderBy('id').limit(1).executeTakeFirstOrThrow();
  // Every column but the key is copied, so the copies stay whatever the schema adds.
  const columns = Object.fromEntries(Object.entries(source).filter(([key]) => key !== 'id')) as Omit<typeof source, 'id'>;
  const now = Date.now();
  const buyers: Buyer[] = [];
  for (let i = 0; i < count; i += 1) {
    const member = await db
      .insertInto('members')
      .values({ phone: `19${tag}${String(i).padStart(6, '0')}`.slice(0, 11), nick_name: `压测买家${i}`, real_flag: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = crypto.randomBytes(32).toString('hex');
    await db
      .insertInto('sessions')
      .values({ token_hash: crypto.createHash('sha256').update(token).digest('hex'), member_id: member.id, created_at: now, last_used_at: now })
      .execute();
    const product = await db
      .insertInto('products')
      .values({ ...columns, stock_num: 1_000_000, sale_price: 100 })
      .returning('id')
      .executeTakeFirstOrThrow();
    buyers.push({ token, productId: product.id });
  }
  return buyers;
}

async function post<T>(url: string, token: string, body: object): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) });
  const envelope = (await response.json()) as { code: number; message?: string; data: T };
  if (!response.ok || envelope.code !== 0) throw new Error(`${url} answered ${response.status}: ${envelope.message ?? ''}`);
  return envelope.data;
}

/** One purchase as the app makes it: order, payment request, the cashier (which notifies the service). */
async function purchase(service: string, cashier: string, buyer: Buyer, n: number): Promise<void> {
  const orderNo = await post<string>(`${service}${API}v1/wx/order`, buyer.token, {
    buyCount: 1,
    channel: 'APP',
    couponId: '',
    liftFlag: 0,
    productId: buyer.productId,
    proxyId: '',
    receiver: '压测',
    // A different door each time: the same order twice within seconds is refused as a double tap.
    receiverAddress: `北京市东城区长安街${n}号`,
    receiverPhone: '13912345678',
    remark: '',
    sceneId: '',
  });
  const { prepayId } = await post<{ prepayId: string }>(`${service}${API}v1/wx/payment`, buyer.token, { orderNo });
  await post(`${cashier}/__dev/wxpay/pay`, '', { prepayId, result: 'SUCCESS' });
}

async function buyForAWhile(service: string, cashier: string, buyers: Buyer[]): Promise<{ rate: number; p99: number }> {
  const started = performance.now();
  const until = started + BUY_SECONDS * 1000;
  const times: number[] = [];
  await Promise.all(
    buyers.map(async (buyer, client) => {
      for (let n = 0; performance.now() < until; n += 1) {
        const t0 = performance.now();
        await purchase(service, cashier, buyer, client * 100_000 + n);
        times.push(performance.now() - t0);
      }
    }),
  );
  return { rate: times.length / ((performance.now() - started) / 1000), p99: percentile(times, 99) };
}

async function measure(label: string, service: ServiceProcess, cashier: ServiceProcess, data: DataLayer, tag: string): Promise<Measured> {
  const feed = {
    url: `${service.origin}${API}pub/v2/wx/index`,
    method: 'POST' as const,
    body: { ...UNFILTERED_FEED, page: 1, limit: 6 },
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
  };
  await measureThroughput({ ...feed, seconds: 2 });
  const feedRun = await measureThroughput({ ...feed, seconds: FEED_SECONDS });
  const buyers = await prepareBuyers(data, BUYERS, tag);
  const bought = await buyForAWhile(service.origin, cashier.origin, buyers);
  return { label, feedRps: feedRun.requestsPerSecond, feedP99: feedRun.p99, purchasesPerSecond: bought.rate, purchaseP99: bought.p99 };
}

async function createDatabase(serverUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const scenario: Scenario = {
  name: 'processes',
  title: 'the feed and the purchase road on PostgreSQL with 1, 2 and 4 service processes, beside SQLite with one',
  async run() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-bench-processes-'));
    const postgres = await startThrowawayPostgres({ database: 'xianyu_bench', durable: true });
    const started: ServiceProcess[] = [];
    const layers: DataLayer[] = [];
    try {
      const common = {
        NODE_ENV: 'test',
        DATA_DIR: dataDir,
        POSTER_SIGNING_KEY: 'bench-shared-poster-key',
        IM_SDK_APP_ID: '1400000001',
        IM_SECRET_KEY: 'b'.repeat(64),
        LOG_LEVEL: 'error',
      };
      // The SQLite service is measured first and plays the outside parties (WeChat Pay's cashier)
      // for the PostgreSQL ones after: the stand-in keeps its transactions in its own memory.
      const sqlite = await startServiceProcess(await freePort(), common);
      started.push(sqlite);
      const sqliteData = await openDataLayer({ sqliteFile: path.join(dataDir, 'xianyu.sqlite') });
      layers.push(sqliteData);
      const results: Measured[] = [await measure('SQLite, 1 process', sqlite, sqlite, sqliteData, '1')];

      for (const count of PROCESS_COUNTS) {
        const url = await createDatabase(postgres.url, `bench_${count}`);
        const port = await freePort();
        const origin = `http://127.0.0.1:${port}`;
        const service = await startServiceProcess(port, {
          ...common,
          DATABASE_URL: url,
          WORKERS: String(count),
          PUBLIC_ORIGIN: origin,
          WXPAY_API_BASE: `${sqlite.origin}/__dev/wxpay`,
          SMS_API_BASE: `${sqlite.origin}/__dev/tencentcloud/sms`,
        });
        started.push(service);
        // Every worker says it runs; the first saying so is not all of them listening yet.
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        const data = await openDataLayer({ databaseUrl: url, sqliteFile: '', migrate: false, poolSize: 2 });
        layers.push(data);
        results.push(await measure(`PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, service, sqlite, data, String(count + 1)));
        await service.stop();
      }

      const rows: Row[] = results.flatMap((result) => [
        { metric: `feed, requests a second (${CONNECTIONS} connections) — ${result.label}`, unit: 'count', app: result.feedRps },
        { metric: `feed, p99 — ${result.label}`, unit: 'ms', app: result.feedP99 },
        { metric: `purchases placed → paid → notified a second (${BUYERS} buyers) — ${result.label}`, unit: 'count', app: result.purchasesPerSecond },
        { metric: `one purchase, p99 — ${result.label}`, unit: 'ms', app: result.purchaseP99 },
      ]);
      const onPostgres = results.slice(1);
      const [one, two] = onPostgres;
      const bestPostgres = Math.max(...onPostgres.map((result) => result.purchasesPerSecond));
      rows.push(
        { metric: 'feed on PostgreSQL: 1 process over 2 processes (aim ≤ 0.63, i.e. 2 serve ≥ 1.6×)', unit: 'ratio', app: one.feedRps / two.feedRps, budget: FEED_SCALING_BUDGET },
        {
          metric: 'purchase road: SQLite over the best PostgreSQL process count (aim ≤ 1, not slower)',
          unit: 'ratio',
          app: results[0].purchasesPerSecond / bestPostgres,
          budget: PURCHASE_BUDGET,
        },
      );
      return {
        rows,
        notes: [
          'PostgreSQL 15 with fsync on (durable commits, like SQLite in WAL mode); each process count gets a fresh database.',
          `Several processes are one service started with WORKERS=N (node:cluster, the port shared). Machine: ${os.cpus().length} cores.`,
        ],
      };
    } finally {
      for (const service of started.reverse()) await service.stop();
      for (const layer of layers) await layer.close();
      postgres.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default scenario;
