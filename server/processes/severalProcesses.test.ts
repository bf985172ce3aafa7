// Two service processes on one PostgreSQL database behave as one service: sessions, SMS limits,
// stock, payments, chat and sweeps are shared through the database. Runs on the PostgreSQL pass of
// the tests (TEST_SERVICE_DATABASE=postgres).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { createPostgresDatabase, testServiceDialect } from '../db/testDatabases.ts';
import { addProduct } from '../products/fixtures.ts';
import { RelayClient } from '../im/testClient.ts';
import { makeUserSig, type ImKeys } from '../im/userSig.ts';
import { freePort, startServiceProcess, type ServiceProcess } from './serviceProcess.ts';

/**
 * Put in front of every url that `call` gets without a leading slash: 'v1/wx/order' becomes
 * '/website/pro/v1/wx/order', while '/__dev/sms' goes out as it stands.
 */
const API = '/website/pro/';
/**
 * Handed to the processes through their environment and used here to sign chat logins, so both
 * sides must keep the same values.
 */
const IM_KEYS: ImKeys = { sdkAppId: 1_400_000_001, secretKey: 'a'.repeat(64) };

interface Answer {
  status: number;
  body: { code?: number; data?: unknown; message?: string; [key: string]: unknown };
}

/**
 * An HTTP error status comes back as an ordinary answer, so tests can assert on 401 or 429. The
 * promise rejects when the connection fails, which the killed-process test turns into null, or
 * when a body is not JSON.
 */
async function call(service: ServiceProcess, method: string, url: string, token?: string, body?: object): Promise<Answer> {
  const response = await fetch(`${service.origin}${url.startsWith('/') ? url : API + url}`, {
    method,
    headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  // An empty body becomes an empty object, so reading `body.code` gives undefined instead of
  // throwing.
  return { status: response.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
}

/** Resolves once `check` answers true, polling; fails after `ms`. */
async function eventually(check: () => Promise<boolean>, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  // The deadline is looked at only between checks, so a slow check can run past `ms`. A check that
  // throws ends the wait at once instead of being tried again.
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('never happened');
}

describe.runIf(testServiceDialect === 'postgres')('two service processes on one PostgreSQL database', () => {
  let a: ServiceProcess;
  let b: ServiceProcess;
  let data: DataLayer;
  let drop: () => Promise<void>;
  let dataDir: string;
  let shopId: number;
  let phones = 0;
  // Kept outside `beforeAll` because the last test starts a third process with the same settings.
  let sharedEnv: Record<string, string> = {};

  beforeAll(async () => {
    const database = await createPostgresDatabase();
    drop = database.drop;
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-processes-'));
    const [portA, portB] = [await freePort(), await freePort()];
    sharedEnv = {
      NODE_ENV: 'test',
      DATABASE_URL: database.url,
      DATA_DIR: dataDir,
      IM_SDK_APP_ID: String(IM_KEYS.sdkAppId),
      IM_SECRET_KEY: IM_KEYS.secretKey,
      POSTER_SIGNING_KEY: 'shared-poster-key-of-the-test-deployment',
      SMS_PER_CLIENT_HOUR: '100000',
      ORDER_SWEEP_SECONDS: '0.5',
    };
    // The first process migrates and seeds, and its stand-ins play the outside parties for both.
    a = await startServiceProcess(portA, sharedEnv);
    // Started only after the first is up: its payment and SMS base addresses point at the `/__dev`
    // routes of `a`. `PUBLIC_ORIGIN` is its own address, not that of `a`.
    b = await startServiceProcess(portB, {
      ...sharedEnv,
      PUBLIC_ORIGIN: `http://127.0.0.1:${portB}`,
      WXPAY_API_BASE: `${a.origin}/__dev/wxpay`,
      SMS_API_BASE: `${a.origin}/__dev/tencentcloud/sms`,
    });
    // Opened without migrating, so it has to come after the processes have brought up the schema.
    data = await openDataLayer({ databaseUrl: database.url, sqliteFile: '', migrate: false, poolSize: 2 });
    // Products and orders of the whole suite belong to this one shop, the one with the lowest id;
    // an unseeded database fails the setup here.
    const shop = await data.kysely.selectFrom('shops').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    shopId = shop.id;
  }, 150_000);

  afterAll(async () => {
    // Whatever uses the database ends before it is dropped: first the processes, then this suite's
    // own pool. The optional calls cover a setup that failed halfway.
    await Promise.all([a?.stop(), b?.stop()]);
    await data?.close();
    await drop?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A member who may buy, with a session token, written straight into the database. */
  async function buyer(): Promise<{ memberId: number; token: string }> {
    // Raised before the first await, so buyers created in parallel still get different numbers:
    // the first is 13600000001, the second 13600000002.
    phones += 1;
    // `real_flag` 1 is the value `checkBuy` wants before it lets a member buy; anything else leads
    // to the real-name step.
    const member = await data.kysely
      .insertInto('members')
      .values({ phone: `1360000${String(phones).padStart(4, '0')}`, real_flag: 1, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The caller gets the raw token, while the table holds only its SHA-256 in hex. The hashing
    // has to match how the service looks sessions up, or every request with this token would count
    // as signed out.
    const token = crypto.randomBytes(32).toString('hex');
    const tokenHash = crypto.createHash('sha256').update(token).digest('hex');
    await data.kysely.insertInto('sessions').values({ token_hash: tokenHash, member_id: member.id, created_at: Date.now(), last_used_at: Date.now() }).execute();
    return { memberId: member.id, token };
  }

  const orderBody = (productId: number) => ({
    buyCount: 1,
    channel: 'APP',
    couponId: '',
    liftFlag: 0,
    productId,
    proxyId: '',
    receiver: '张三',
    receiverAddress: '北京市东城区长安街1号',
    receiverPhone: '13912345678',
    remark: '',
    sceneId: shopId,
  });

  // Asks the process over HTTP rather than reading the table, so a stale page kept by that process
  // would show.
  const stockShown = async (service: ServiceProcess, productId: number): Promise<number> =>
    ((await call(service, 'GET', `pub/v1/wx/product/detail/${productId}`)).body.data as { stockNum: number }).stockNum;

  it('keeps a member signed in on one process signed in on the other, and the SMS minute holds across both', async () => {
    const phone = '13612345678';
    expect((await call(a, 'POST', 'pub/v1/wx/sms/login', undefined, { phone })).body.code).toBe(0);
    // The same phone asks the other process within the minute: refused there too.
    const again = await call(b, 'POST', 'pub/v1/wx/sms/login', undefined, { phone });
    expect(again.status).toBe(429);
    expect(again.body.message).toMatch(/^验证码发送过于频繁/);

    // The code was requested through `a` and is read there, but spent on `b`, so the login works
    // only if `b` knows codes it did not issue.
    const { code } = (await call(a, 'GET', `/__dev/sms?phone=${phone}`)).body as unknown as { code: string };
    const signedIn = await call(b, 'POST', 'pub/v3/auth/login', undefined, { appType: 'APP', platform: 'MOBILE', phone, code });
    const token = (signedIn.body.data as { token: string }).token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    for (const service of [a, b]) expect((await call(service, 'GET', 'v1/wx/member/detail', token)).body.code).toBe(0);

    // The token was issued by `b` and is ended through `a`; the 401 below shows that `b` does not
    // go on honouring it.
    await call(a, 'POST', 'v3/member/logout', token);
    expect((await call(b, 'GET', 'v1/wx/member/detail', token)).status).toBe(401);
  });

  it('sells the last unit once to 50 buyers split over both, and both show it gone', async () => {
    const productId = await addProduct(data.kysely, shopId, { salePrice: 150, stockNum: 1 });
    // These reads come before the sale so that both processes have already served the product with
    // one unit; the wait at the end then proves that an older page is replaced.
    expect(await stockShown(a, productId)).toBe(1);
    expect(await stockShown(b, productId)).toBe(1);
    // All buyers exist before the first order goes out, so the orders compete with each other and
    // not with the inserts.
    const buyers = await Promise.all(Array.from({ length: 50 }, () => buyer()));
    // Even indexes go to `a` and odd ones to `b`, 25 orders each.
    const answers = await Promise.all(buyers.map((who, i) => call(i % 2 === 0 ? a : b, 'POST', 'v1/wx/order', who.token, orderBody(productId))));
    const made = answers.filter((answer) => answer.status === 200 && answer.body.code === 0);
    expect(made).toHaveLength(1);
    // Counting answers alone would miss an order that was stored although its buyer was refused,
    // so the table is checked too.
    const orders = await data.kysely.selectFrom('orders').select('order_no').where('product_id', '=', productId).execute();
    expect(orders).toHaveLength(1);
    // Each process's kept catalogue pages drop on the notification of the write.
    await eventually(async () => (await stockShown(a, productId)) === 0 && (await stockShown(b, productId)) === 0, 2_000);
  });

  it('pays an order prepared through one process at the cashier, notified to the other', async () => {
    const productId = await addProduct(data.kysely, shopId, { salePrice: 150, stockNum: 2 });
    const who = await buyer();
    const orderNo = (await call(a, 'POST', 'v1/wx/order', who.token, orderBody(productId))).body.data as string;
    const prepared = await call(b, 'POST', 'v1/wx/payment', who.token, { orderNo });
    const { prepayId } = prepared.body.data as { prepayId: string };
    expect(prepayId).toBeTruthy();
    const paid = await call(a, 'POST', '/__dev/wxpay/pay', undefined, { prepayId, result: 'SUCCESS' });
    expect(paid.body.code).toBe(0);
    // Polls the stored status, because the cashier's answer does not promise that the payment
    // notification has been handled yet.
    await eventually(async () => {
      const order = await data.kysely.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow();
      return order.status === 'PAYED';
    });
    expect(((await call(a, 'GET', `v1/wx/order/${orderNo}`, who.token)).body.data as { orderStatus: string }).orderStatus).toBe('PAYED');
  });

  it('delivers a chat message sent through one process to a shop connected to the other, once', async () => {
    const who = await buyer();
    const connect = async (service: ServiceProcess, userID: string): Promise<RelayClient> => {
      const socket = new WebSocket(`${service.origin.replace('http', 'ws')}${API}pub/im/socket`);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const client = new RelayClient(socket);
      expect(await client.call('login', { userID, userSig: makeUserSig(IM_KEYS, userID) })).toMatchObject({ ok: true });
      return client;
    };
    // The shop is signed in before the member sends, so the message has a live connection on the
    // other process to reach.
    const shop = await connect(b, `shop${shopId}`);
    const member = await connect(a, String(who.memberId));
    const sent = await member.call('send', { message: { to: `shop${shopId}`, type: 'TIMTextElem', clientId: 'across-1', payload: { text: '琴还在吗' } } });
    expect(sent).toMatchObject({ ok: true });
    const received = await shop.nextEvent((event) => JSON.stringify(event.data).includes('琴还在吗'));
    expect(received.event).toBeTruthy();
    // A second copy could arrive after the first, so the count is taken only after a short pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shop.events.filter((event) => JSON.stringify(event.data).includes('琴还在吗'))).toHaveLength(1);
    shop.close();
    member.close();
  });

  it('closes an unpaid order past its time once, whichever process sweeps', async () => {
    const productId = await addProduct(data.kysely, shopId, { salePrice: 150, stockNum: 1 });
    const who = await buyer();
    const orderNo = (await call(b, 'POST', 'v1/wx/order', who.token, orderBody(productId))).body.data as string;
    expect((await call(a, 'POST', `/__dev/orders/${orderNo}/expire`)).status).toBe(200);
    await eventually(async () => {
      const order = await data.kysely.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow();
      return order.status === 'CLOSED';
    });
    // Both processes sweep every half second: the unit comes back once, not twice.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // The order took the stock from 1 to 0 and closing it brings back 1; a second return would
    // leave 2.
    const product = await data.kysely.selectFrom('products').select('stock_num').where('id', '=', productId).executeTakeFirstOrThrow();
    expect(product.stock_num).toBe(1);
  });

  it('keeps every order a killed process answered as made, and the other carries on', async () => {
    // One unit more than there are buyers, so even if all 29 orders go through, one is left for
    // the survivor to sell.
    const units = 30;
    const productId = await addProduct(data.kysely, shopId, { salePrice: 150, stockNum: units });
    // A third process is the one to be killed, so `a` and `b` stay up for the check at the end and
    // for other tests.
    const doomed = await startServiceProcess(await freePort(), sharedEnv);
    const buyers = await Promise.all(Array.from({ length: units - 1 }, () => buyer()));
    const made: string[] = [];
    // Three lanes order one after another; the process is killed once five orders are made, with
    // more on their way.
    const lanes = [0, 1, 2].map(async (lane) => {
      // Each lane takes every third buyer: lane 0 has 0, 3, 6 and so on, lane 1 has 1, 4, 7. No
      // buyer orders twice.
      for (let i = lane; i < buyers.length; i += 3) {
        // A request cut off by the kill becomes null and ends its lane; whether its order was
        // stored stays unknown.
        const answer = await call(doomed, 'POST', 'v1/wx/order', buyers[i]?.token, orderBody(productId)).catch(() => null);
        if (!answer) return;
        if (answer.status === 200 && answer.body.code === 0) made.push(answer.body.data as string);
        // Not awaited, so the other lanes still have requests open when the signal lands. Their
        // answers may yet arrive, which is why `made` can end above five.
        if (made.length === 5) void doomed.stop('SIGKILL');
      }
    });
    await Promise.all(lanes);
    // Returns at once if the process has already ended and otherwise waits for its exit, so the
    // tables are read only afterwards.
    await doomed.stop();
    expect(made.length).toBeGreaterThanOrEqual(5);
    const stored = await data.kysely.selectFrom('orders').select('order_no').where('product_id', '=', productId).execute();
    // Whatever was answered as made is there, and nothing is half-made: stock and orders add up.
    expect(stored.map((row) => row.order_no)).toEqual(expect.arrayContaining(made));
    const { stock_num: left } = await data.kysely.selectFrom('products').select('stock_num').where('id', '=', productId).executeTakeFirstOrThrow();
    // With 7 orders stored, 23 units must be left. `stored` may be longer than `made`, since an
    // order can be saved and its answer lost.
    expect(left + stored.length).toBe(units);
    // The survivor sells the next unit.
    const next = await call(b, 'POST', 'v1/wx/order', (await buyer()).token, orderBody(productId));
    expect(next.body.code).toBe(0);
  }, 60_000);
});
