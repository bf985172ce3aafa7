import crypto from 'node:crypto';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { serviceDatabase } from '../lib/seedProducts.ts';
import { percentile } from '../lib/stats.ts';
import type { Row, Scenario } from '../lib/types.ts';

const API = '/website/pro/';
/** Buyers placing and paying orders at the same time. */
const CLIENTS = 50;
/** How long the buyers keep buying. */
const BUY_SECONDS = 10;
/** Orders of the one member whose list is read. */
const LIST_ORDERS = 1_000;
const LIST_SECONDS = 5;

interface Buyer {
  token: string;
  productId: number;
}

/**
 * Buyers straight in the service's database: members who passed real-name verification, a
 * session each (the token's SHA-256, as sign-in keeps it), and a product each with stock
 * for the whole run. Signing 51 members in by SMS would meet the codes' rate limits.
 */
function prepareBuyers(dataDir: string, count: number): Buyer[] {
  const db = new Database(serviceDatabase(dataDir));
  try {
    db.pragma('busy_timeout = 5000');
    const now = Date.now();
    const sessionColumns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('sessions') as string[];
    const lastUsed = sessionColumns.includes('last_used_at');
    const addMember = db.prepare('INSERT INTO members (phone, nick_name, real_flag, created_at) VALUES (?, ?, 1, ?)');
    const addSession = db.prepare(
      lastUsed
        ? 'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)'
        : 'INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)',
    );
    const source = db.prepare("SELECT id FROM products WHERE status = 'SALE' ORDER BY id LIMIT 1").pluck().get() as number | undefined;
    if (source === undefined) throw new Error('the database has no product on sale to copy');
    // Every column but the key is copied from the schema itself.
    const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('products') as string[])
      .filter((name) => name !== 'id')
      .map((name) => `"${name}"`)
      .join(', ');
    const copy = db.prepare(`INSERT INTO products (${columns}) SELECT ${columns} FROM products WHERE id = ?`);
    const restock = db.prepare('UPDATE products SET stock_num = 1000000, sale_price = 100 WHERE id = ?');
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const memberId = Number(addMember.run(`1990000${String(i).padStart(4, '0')}`, `压测买家${i}`, now).lastInsertRowid);
        const token = crypto.randomBytes(32).toString('hex');
        const hash = crypto.createHash('sha256').update(token).digest('hex');
        if (lastUsed) addSession.run(hash, memberId, now, now);
        else addSession.run(hash, memberId, now);
        const productId = Number(copy.run(source).lastInsertRowid);
        restock.run(productId);
        return { token, productId };
      }),
    )();
  } finally {
    db.close();
  }
}

async function post<T>(baseUrl: string, path: string, token: string, body: object): Promise<T> {
  const response = await fetch(baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; message?: string; data: T };
  if (!response.ok || envelope.code !== 0) throw new Error(`${path} answered ${response.status}: ${envelope.message ?? ''}`);
  return envelope.data;
}

/** One purchase as the app makes it: place the order, ask for the payment, pay at the cashier (which notifies). */
async function purchase(baseUrl: string, buyer: Buyer, n: number): Promise<void> {
  const orderNo = await post<string>(baseUrl, `${API}v1/wx/order`, buyer.token, {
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
  const { prepayId } = await post<{ prepayId: string }>(baseUrl, `${API}v1/wx/payment`, buyer.token, { orderNo });
  await post(baseUrl, '/__dev/wxpay/pay', '', { prepayId, result: 'SUCCESS' });
}

/** Runs `CLIENTS` buyers for `BUY_SECONDS`; answers completed purchases and their times. */
async function buyForAWhile(baseUrl: string, buyers: Buyer[]): Promise<{ done: number; seconds: number; times: number[] }> {
  const started = performance.now();
  const until = started + BUY_SECONDS * 1000;
  const times: number[] = [];
  await Promise.all(
    buyers.map(async (buyer, client) => {
      for (let n = 0; performance.now() < until; n += 1) {
        const t0 = performance.now();
        await purchase(baseUrl, buyer, client * 100_000 + n);
        times.push(performance.now() - t0);
      }
    }),
  );
  return { done: times.length, seconds: (performance.now() - started) / 1000, times };
}

/** Places `count` orders for one buyer, ten at a time. */
async function placeOrders(baseUrl: string, buyer: Buyer, count: number): Promise<void> {
  for (let start = 0; start < count; start += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, count - start) }, (_, i) =>
        post(baseUrl, `${API}v1/wx/order`, buyer.token, {
          buyCount: 1,
          productId: buyer.productId,
          receiver: '列表',
          receiverAddress: `上海市南京路${start + i}号`,
          receiverPhone: '13912345678',
          liftFlag: 1,
        }),
      ),
    );
  }
}

/** p99 and requests a second of one GET path under `CLIENTS` connections. */
async function loadGet(baseUrl: string, path: string, token: string): Promise<{ p99: number; rps: number; errors: number }> {
  const result = await autocannon({
    url: baseUrl + path,
    connections: CLIENTS,
    duration: LIST_SECONDS,
    headers: { token },
  });
  return { p99: result.latency.p99, rps: result.requests.average, errors: result.errors + result.non2xx };
}

const scenario: Scenario = {
  name: 'orders',
  title: 'orders placed and paid per second by 50 buyers; the order list with 1,000 orders',
  async run({ baseUrl, dataDir }) {
    const buyers = prepareBuyers(dataDir, CLIENTS + 1);
    const lister = buyers.pop() as Buyer;

    const bought = await buyForAWhile(baseUrl, buyers);
    await placeOrders(baseUrl, lister, LIST_ORDERS);
    const first = await loadGet(baseUrl, `${API}v1/wx/order?page=1&limit=10&orderStatus=ALL`, lister.token);
    const last = await loadGet(baseUrl, `${API}v1/wx/order?page=100&limit=10&orderStatus=ALL`, lister.token);
    const unpaid = await loadGet(baseUrl, `${API}v1/wx/order?page=1&limit=10&orderStatus=UNPAY`, lister.token);
    if (first.errors + last.errors + unpaid.errors > 0) throw new Error('the order list answered errors under load');

    const rows: Row[] = [
      { metric: `orders placed → paid → notified a second (${CLIENTS} buyers)`, unit: 'count', app: bought.done / bought.seconds },
      { metric: 'one purchase, median', unit: 'ms', app: percentile(bought.times, 50) },
      { metric: 'one purchase, p99', unit: 'ms', app: percentile(bought.times, 99) },
      { metric: `order list page 1 of ${LIST_ORDERS}, p99 (${CLIENTS} connections)`, unit: 'ms', app: first.p99 },
      { metric: `order list page 100 of ${LIST_ORDERS}, p99`, unit: 'ms', app: last.p99 },
      { metric: 'order list "待付款" tab, p99', unit: 'ms', app: unpaid.p99 },
      { metric: 'order list page 1, requests a second', unit: 'count', app: first.rps },
    ];
    return {
      rows,
      notes: [
        `${bought.done} purchases in ${bought.seconds.toFixed(1)} s, each through the payment request and the signed notification`,
      ],
    };
  },
};

export default scenario;
