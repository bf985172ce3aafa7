import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wxpayApiStandIn } from '../../dev/parties/wxpayApi.ts';
import { isRefusal, openNotification, type OpenedNotification } from '../../payments/wxpay.ts';
import { PartyError } from '../errors.ts';
import { eventually, listenLocal, rsaPair } from '../testing.ts';
import { createWxpayClient, type WxpayClient, type WxpayClientSettings } from './client.ts';

const merchant = rsaPair();
const platform = rsaPair();
/**
 * Belongs to neither side; the refusal cases swap it in for one setting at a time.
 */
const stranger = rsaPair();
/**
 * API v3 encrypts notifications with AES-256-GCM, whose key is 32 bytes long, hence 32 ASCII
 * characters.
 */
const API_V3_KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const NOTIFY_PATH = '/website/pro/v1/wx/payment/notify';

let app: FastifyInstance;
let origin: string;
let settings: WxpayClientSettings;
let client: WxpayClient;
/** Every notification the merchant side took, as the service's own check opened it. */
const received: OpenedNotification[] = [];

beforeAll(async () => {
  app = Fastify();
  await app.register(wxpayApiStandIn, {
    prefix: '/__dev/wxpay',
    mchId: '1900000001',
    appId: 'wxdevapp',
    merchantPublicKey: merchant.publicKey,
    merchantSerial: merchant.serial,
    platformPrivateKey: platform.privateKey,
    platformSerial: platform.serial,
    apiV3Key: API_V3_KEY,
    refundDelayMs: 200,
  });
  app.register(async (api) => {
    // Signature checking needs the body as the text that was sent, so JSON parsing is switched
    // off, within this plugin's scope only.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    api.post(NOTIFY_PATH, async (request, reply) => {
      const opened = openNotification({ publicKey: platform.publicKey, serial: platform.serial, apiV3Key: API_V3_KEY }, request.headers, String(request.body), Date.now());
      if (isRefusal(opened)) return reply.status(opened.status).send({ code: 'FAIL', message: opened.message });
      // Reached only when the notification opened without a refusal, so finding one in `received`
      // also proves that its signature and encryption were right.
      received.push(opened);
      return reply.status(204).send();
    });
  });
  origin = await listenLocal(app);
  settings = {
    apiBase: `${origin}/__dev/wxpay`,
    appId: 'wxdevapp',
    mchId: '1900000001',
    merchantPrivateKey: merchant.privateKey,
    merchantSerial: merchant.serial,
    platformPublicKey: platform.publicKey,
    platformSerial: platform.serial,
  };
  client = createWxpayClient(settings);
});

afterAll(() => app.close());

/**
 * Amounts are in fen: the default 1500 is ¥15.00. Calling it twice with the same arguments
 * describes the same transaction, which the repeat tests rely on.
 */
const order = (outTradeNo: string, amountFen = 1500) => ({ outTradeNo, description: '弦屿-二手吉他', amountFen, notifyUrl: `${origin}${NOTIFY_PATH}` });

/**
 * Plays the buyer. A refused payment is told by `message`, and `data` may then be null.
 */
async function cashier(prepayId: string, result: 'SUCCESS' | 'FAIL' = 'SUCCESS') {
  const answer = await fetch(`${origin}/__dev/wxpay/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayId, result }) });
  return (await answer.json()) as { resultCode: string; message: string; data: { transactionId?: string } | null };
}

/**
 * Turns the expected rejection into a value to inspect. A promise that resolves gives null and
 * fails the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<PartyError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PartyError);
  return error as PartyError;
}

describe('WeChat Pay client against the stand-in', () => {
  it('keeps one transaction per out_trade_no, pays it through the cashier and delivers a notification the service accepts', async () => {
    const { prepayId } = await client.createAppTransaction(order('XY20270001'));
    expect((await client.createAppTransaction(order('XY20270001'))).prepayId).toBe(prepayId);
    // Same number, but 1600 fen instead of 1500: a conflict rather than a repeat.
    const other = await refusal(client.createAppTransaction(order('XY20270001', 1600)));
    expect([other.code, other.status, other.retryable]).toEqual(['OUT_TRADE_NO_USED', 403, false]);
    expect((await client.queryTransaction('XY20270001'))?.tradeState).toBe('NOTPAY');

    const paid = await cashier(prepayId);
    expect(paid.resultCode).toBe('SUCCESS');
    const notification = received.find((n) => n.resource.out_trade_no === 'XY20270001');
    expect(notification?.eventType).toBe('TRANSACTION.SUCCESS');
    expect(notification?.resource).toMatchObject({ trade_state: 'SUCCESS', appid: 'wxdevapp', mchid: '1900000001', amount: { total: 1500 } });

    const queried = await client.queryTransaction('XY20270001');
    // The transaction id must be the one the cashier gave, which ties the query to this very
    // payment.
    expect(queried).toMatchObject({ tradeState: 'SUCCESS', amountFen: 1500, transactionId: paid.data?.transactionId });
    expect((await cashier(prepayId)).message).toBe('该订单已支付');
    // Once paid, the transaction can be neither closed nor opened again; both attempts give the
    // same code.
    expect((await refusal(client.closeTransaction('XY20270001'))).code).toBe('ORDERPAID');
    expect((await refusal(client.createAppTransaction(order('XY20270001')))).code).toBe('ORDERPAID');
  });

  it('closes an unpaid transaction, after which neither the cashier nor a new request takes it', async () => {
    const { prepayId } = await client.createAppTransaction(order('XY20270002'));
    await client.closeTransaction('XY20270002');
    expect((await client.queryTransaction('XY20270002'))?.tradeState).toBe('CLOSED');
    expect((await cashier(prepayId)).message).toBe('订单已关闭，无法支付');
    const closed = await refusal(client.createAppTransaction(order('XY20270002')));
    expect([closed.code, closed.status]).toEqual(['ORDER_CLOSED', 400]);
    // The client turns the "no such order" codes into null; any other error would still be thrown.
    expect(await client.queryTransaction('XY2027NONE')).toBeNull();
  });

  it('serves H5 payment: a plain cashier page whose confirm pays and goes back to the redirect address', async () => {
    const input = { ...order('XY20270003', 9900), payerClientIp: '127.0.0.1' };
    const { h5Url } = await client.createH5Transaction(input);
    expect((await client.createH5Transaction(input)).h5Url).toBe(h5Url);
    const back = `${origin}/pages/order/orderDetail?orderNo=XY20270003`;
    // `h5Url` already has a query, so the return address is added with "&". It must be encoded
    // because it contains "?" and "=" itself.
    const shown = await fetch(`${h5Url}&redirect_url=${encodeURIComponent(back)}`);
    // Browsers may apply form-action to the redirect after a form post as well, so the return
    // address's origin has to be listed.
    expect(shown.headers.get('content-security-policy')).toContain(`form-action 'self' ${origin};`);
    const page = await shown.text();
    expect(page).toContain('<title>微信支付（开发模拟）</title>');
    expect(page).toContain('¥99.00');
    expect(page).toMatch(/确认支付[\s\S]*取消支付/);
    expect(page).not.toContain('<script');

    const prepayId = new URL(h5Url).searchParams.get('prepay_id') ?? '';
    // Resolving "confirm" against `h5Url` replaces the last path segment and drops the query, so
    // the prepay id travels in the form body. With manual redirects the 303 itself can be checked;
    // otherwise fetch would follow it to the order page.
    const confirm = await fetch(new URL('confirm', h5Url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ prepay_id: prepayId, redirect_url: back }).toString(),
      redirect: 'manual',
    });
    expect([confirm.status, confirm.headers.get('location')]).toEqual([303, back]);
    expect((await client.queryTransaction('XY20270003'))?.tradeState).toBe('SUCCESS');
    // The trade type tells this H5 payment apart from an APP one.
    expect(received.some((n) => n.resource.out_trade_no === 'XY20270003' && n.resource.trade_type === 'MWEB')).toBe(true);
  });

  it('refunds by itself within a second, and a refund made to fail reports it on query', async () => {
    const { prepayId } = await client.createAppTransaction(order('XY20270004', 2000));
    await cashier(prepayId);
    const asked = await client.createRefund({ outTradeNo: 'XY20270004', outRefundNo: 'RF20270004A', refundFen: 500, totalFen: 2000, notifyUrl: `${origin}${NOTIFY_PATH}` });
    expect(asked).toMatchObject({ status: 'PROCESSING', refundFen: 500, totalFen: 2000 });
    // `eventually` hands back the notification once `find` has a match, so the delayed refund
    // needs no fixed sleep.
    const done = await eventually(() => received.find((n) => n.resource.out_refund_no === 'RF20270004A'));
    expect(done.eventType).toBe('REFUND.SUCCESS');
    expect(done.resource).toMatchObject({ refund_status: 'SUCCESS', out_trade_no: 'XY20270004', amount: { refund: 500, total: 2000 } });
    expect((await client.queryRefund('RF20270004A'))?.status).toBe('SUCCESS');
    // Refunding 500 of 2000 fen is enough to move the whole transaction to REFUND.
    expect((await client.queryTransaction('XY20270004'))?.tradeState).toBe('REFUND');

    await client.createRefund({ outTradeNo: 'XY20270004', outRefundNo: 'RF20270004B', refundFen: 1500, totalFen: 2000, notifyUrl: `${origin}${NOTIFY_PATH}` });
    const failed = await fetch(`${origin}/__dev/wxpay/refunds/RF20270004B/fail`, { method: 'POST' });
    expect(failed.status).toBe(200);
    expect((await client.queryRefund('RF20270004B'))?.status).toBe('ABNORMAL');
    // After the first refund 2000 - 500 = 1500 fen remain, so 1600 is too much whether or not the
    // failed refund counts.
    const over = await refusal(client.createRefund({ outTradeNo: 'XY20270004', outRefundNo: 'RF20270004C', refundFen: 1600, totalFen: 2000, notifyUrl: `${origin}${NOTIFY_PATH}` }));
    expect(over.code).toBe('INVALID_REQUEST');
    expect(await client.queryRefund('RF2027NONE')).toBeNull();

    const listed = (await (await fetch(`${origin}/__dev/wxpay/refunds?out_trade_no=XY20270004`)).json()) as { refunds: { out_refund_no: string; status: string }[] };
    // The refund refused for its amount left no record.
    expect(listed.refunds.map((r) => [r.out_refund_no, r.status])).toEqual([
      ['RF20270004A', 'SUCCESS'],
      ['RF20270004B', 'ABNORMAL'],
    ]);
  });

  it.each([
    ['an answer signed by another key', { platformPublicKey: stranger.publicKey }, 'FORGED_ANSWER'],
    ['an answer naming another platform key', { platformSerial: stranger.serial }, 'FORGED_ANSWER'],
    ['a request signed with a key that is not the merchant’s', { merchantPrivateKey: stranger.privateKey }, 'SIGN_ERROR'],
    ['a request naming another merchant certificate', { merchantSerial: stranger.serial }, 'SIGN_ERROR'],
  ])('refuses %s', async (_case, change, code) => {
    const error = await refusal(createWxpayClient({ ...settings, ...change }).createAppTransaction(order('XY20270005')));
    expect([error.code, error.retryable]).toEqual([code, false]);
  });

  it('lists what it holds for tests', async () => {
    // A transaction of its own: the tests run in any order.
    await client.createAppTransaction(order('XY20279001'));
    await client.closeTransaction('XY20279001');
    const listed = (await (await fetch(`${origin}/__dev/wxpay/transactions?out_trade_no=XY20279001`)).json()) as { transactions: unknown[] };
    // `toEqual` with a single element also proves that the out_trade_no filter keeps the other
    // tests' transactions out.
    expect(listed.transactions).toEqual([expect.objectContaining({ out_trade_no: 'XY20279001', trade_state: 'CLOSED', prepay_id: expect.stringMatching(/^wx/) })]);
  });
});
