/*
 * Runs an in-memory payment platform as a Fastify plugin: the merchant's server creates, queries,
 * closes and refunds transactions over signed v3 routes, and a cashier pays them by prepay id.
 * Transactions are keyed by the merchant's order number, with a second map leading from the
 * current prepay id to that number, and refunds are keyed by refund number. Payment moves a
 * transaction from NOTPAY to SUCCESS and posts a notification; a refund settles by timer or
 * through a test route and moves it to REFUND. State is changed before any notification is
 * awaited, so overlapping calls see the new state.
 */
import crypto, { type KeyObject } from 'node:crypto';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../../http/envelope.ts';
import { wxpayKeys } from '../../payments/keys.ts';
import type { WxpayPartySettings } from '../../parties/settings.ts';
import { buildNotification, rfc3339China, verifySha256Rsa, type NotificationInput } from '../../payments/wxpay.ts';
import { MAX_SKEW_S, parseAuthorization, requestMessage, signAnswer } from '../../parties/wxpay/signing.ts';
import { acceptRawBodies, escapeHtml, safeRedirect } from './http.ts';

/** The merchant this stand-in serves and the platform keys it answers with. */
export interface WxpayStandInOptions {
  mchId: string;
  /** When set, transactions must name this app id. */
  appId?: string;
  merchantPublicKey: KeyObject | string;
  /** When set, requests must name this merchant certificate serial. */
  merchantSerial?: string;
  platformPrivateKey: KeyObject | string;
  platformSerial: string;
  apiV3Key: string;
  /** Where a browser reaches this stand-in, for the h5_url; by default the address the merchant called it on. */
  publicBase?: string;
  /** How long a refund stays PROCESSING before it succeeds by itself. */
  refundDelayMs?: number;
}

type TradeType = 'APP' | 'MWEB';
type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
type RefundStatus = 'PROCESSING' | 'SUCCESS' | 'ABNORMAL';

/**
 * One record per out_trade_no, changed in place. NOTPAY leads to SUCCESS or CLOSED, and SUCCESS
 * leads to REFUND; CLOSED is final. transactionId and successTime stay null until payment and are
 * kept after a refund.
 */
interface Transaction {
  outTradeNo: string;
  appId: string;
  tradeType: TradeType;
  description: string;
  /**
   * Whole hundredths of a yuan: 1234 is shown as ¥12.34 on the H5 page.
   */
  total: number;
  notifyUrl: string;
  attach: string;
  /**
   * The id now valid for paying. A renewal replaces it and drops the old one from the lookup map.
   */
  prepayId: string;
  prepayAt: number;
  h5Url: string | null;
  state: TradeState;
  transactionId: string | null;
  successTime: string | null;
}

/**
 * A refund leaves PROCESSING once, for SUCCESS or ABNORMAL, and then keeps that status.
 * successTime is set only on SUCCESS.
 */
interface Refund {
  outRefundNo: string;
  refundId: string;
  outTradeNo: string;
  refund: number;
  total: number;
  notifyUrl: string;
  status: RefundStatus;
  createTime: string;
  successTime: string | null;
}

/** A prepay id is good for two hours, as WeChat Pay's are. */
const PREPAY_TTL_MS = 2 * 3600_000;
/** Refund notifications are sent again after these pauses until the merchant takes one. */
const NOTIFY_RETRIES_MS = [0, 1000, 5000];

const Amount = Type.Object({ total: Type.Integer({ minimum: 1, maximum: 100_000_000 }), currency: Type.Optional(Type.Literal('CNY')) });
const CreateBody = Type.Object({
  appid: Type.String({ minLength: 1, maxLength: 32 }),
  mchid: Type.String({ minLength: 1, maxLength: 32 }),
  description: Type.String({ minLength: 1, maxLength: 127 }),
  out_trade_no: Type.String({ pattern: '^[0-9A-Za-z_*|-]{6,32}$' }),
  notify_url: Type.String({ pattern: '^https?://', maxLength: 256 }),
  time_expire: Type.Optional(Type.String({ maxLength: 64 })),
  attach: Type.Optional(Type.String({ maxLength: 128 })),
  amount: Amount,
  scene_info: Type.Optional(
    Type.Object({
      payer_client_ip: Type.String({ minLength: 1, maxLength: 45 }),
      h5_info: Type.Optional(Type.Object({ type: Type.String({ maxLength: 16 }) })),
    }),
  ),
});
const CloseBody = Type.Object({ mchid: Type.String({ minLength: 1, maxLength: 32 }) });
const RefundBody = Type.Object({
  out_trade_no: Type.String({ minLength: 1, maxLength: 32 }),
  out_refund_no: Type.String({ pattern: '^[0-9A-Za-z_*@|-]{1,64}$' }),
  reason: Type.Optional(Type.String({ maxLength: 80 })),
  notify_url: Type.Optional(Type.String({ pattern: '^https?://', maxLength: 256 })),
  amount: Type.Object({ refund: Type.Integer({ minimum: 1 }), total: Type.Integer({ minimum: 1 }), currency: Type.Literal('CNY') }),
});
const PayBody = Type.Object({
  prepayId: Type.String({ minLength: 1, maxLength: 80 }),
  result: Type.Union([Type.Literal('SUCCESS'), Type.Literal('FAIL')]),
  description: Type.Optional(Type.String({ maxLength: 100 })),
});

/** WeChat Pay's error answer. */
class WxError {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
  ) {}
}

/**
 * Throws WxError for bad JSON and for a schema mismatch, so v3 handlers can call it without a
 * catch of their own; the JSON cashier route catches the error itself.
 */
function parse<T extends TSchema>(schema: T, body: unknown): Static<T> {
  let value: unknown;
  try {
    // A missing or empty body becomes undefined, which then fails the object schema and is
    // reported as PARAM_ERROR like any other wrong body.
    value = typeof body === 'string' && body !== '' ? JSON.parse(body) : undefined;
  } catch {
    throw new WxError(400, 'PARAM_ERROR', '请求体不是有效的 JSON');
  }
  if (!Value.Check(schema, value)) {
    const first = [...Value.Errors(schema, value)][0];
    // Only the first mismatch is reported. Its path is empty when the body as a whole is wrong,
    // and then the word for "request body" stands in.
    throw new WxError(400, 'PARAM_ERROR', `参数错误：${first?.path || '请求体'} ${first?.message ?? ''}`.trim());
  }
  return value;
}

const digits = (length: number): string => Array.from({ length }, () => crypto.randomInt(10)).join('');

/**
 * WeChat Pay API v3 as the merchant meets it, for development and tests: transactions
 * (APP and H5), their query and close, refunds and their query, every request checked by the
 * merchant's signature and every answer signed with the platform key; the cashier that pays a
 * transaction (the JSON call and the H5 page) and the notifications to the merchant's
 * notify_url, signed and encrypted as WeChat Pay sends them. Register it at "/__dev/wxpay".
 */
export const wxpayApiStandIn: FastifyPluginAsync<WxpayStandInOptions> = async (app, options) => {
  const transactions = new Map<string, Transaction>();
  // Prepay id to out_trade_no. The cashier routes know only the prepay id, so they go through this
  // map to reach a transaction.
  const byPrepay = new Map<string, string>();
  const refunds = new Map<string, Refund>();
  const timers = new Set<NodeJS.Timeout>();
  const refundDelayMs = options.refundDelayMs ?? 500;
  // The code below expects request.body as the unparsed string: the signature covers the exact
  // text sent, and JSON parsed and written again could differ from it.
  acceptRawBodies(app);
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
  });

  // Runs a task once after a pause. The timer is tracked so that closing the app can cancel it,
  // and it takes itself out of the set when it fires.
  function later(ms: number, task: () => Promise<void> | void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      // Starting the task inside a promise chain sends a synchronous throw and a rejection to the
      // same catch, so a failing background task cannot bring down the process.
      void Promise.resolve().then(task).catch(() => undefined);
    }, ms);
    // An unreferenced timer does not keep Node running just for a pending refund or retry.
    timer.unref();
    timers.add(timer);
  }

  /** Answers as WeChat Pay does: the body (or none) signed with the platform key. */
  function answer(reply: FastifyReply, status: number, payload?: object): FastifyReply {
    // The string that is signed is the very string that is sent. Serialising separately for each
    // could let them differ, and the merchant's verification would fail. Without a payload the
    // signature covers an empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload);
    reply.status(status).headers({ ...signAnswer({ privateKey: options.platformPrivateKey, serial: options.platformSerial }, body, Date.now()), 'Request-ID': crypto.randomUUID() });
    if (payload === undefined) return reply.send();
    return reply.type('application/json; charset=utf-8').send(body);
  }

  /** The merchant's signature over method, path as sent, timestamp, nonce and body; throws SIGN_ERROR. */
  function checkSigned(request: FastifyRequest): void {
    const fields = parseAuthorization(String(request.headers.authorization ?? ''));
    if (!fields || !fields.mchid || !fields.nonce_str || !fields.signature || !fields.timestamp || !fields.serial_no) {
      throw new WxError(401, 'SIGN_ERROR', 'Authorization 头缺失或格式错误');
    }
    // The cheap comparisons of merchant, serial and time come before the RSA verification, so each
    // mismatch gets its own message instead of a general signature error.
    if (fields.mchid !== options.mchId) throw new WxError(400, 'MCH_NOT_EXISTS', '商户号不存在');
    if (options.merchantSerial && fields.serial_no !== options.merchantSerial) throw new WxError(401, 'SIGN_ERROR', '商户证书序列号不符');
    // The header carries seconds while Date.now() gives milliseconds, hence the division. The
    // difference is taken as an absolute value, so a clock running ahead is refused just like one
    // running behind.
    if (!/^\d{1,12}$/.test(fields.timestamp) || Math.abs(Date.now() / 1000 - Number(fields.timestamp)) > MAX_SKEW_S) {
      throw new WxError(401, 'SIGN_ERROR', '请求时间戳超出允许范围');
    }
    const body = typeof request.body === 'string' ? request.body : '';
    // The raw URL keeps the registration prefix, the query string and the original
    // percent-encoding, all of which the merchant must have signed as sent.
    const message = requestMessage(request.method, request.raw.url ?? '', fields.timestamp, fields.nonce_str, body);
    if (!verifySha256Rsa(options.merchantPublicKey, message, fields.signature)) throw new WxError(401, 'SIGN_ERROR', '签名错误');
  }

  /** One v3 route: signature first, then the handler; a WxError becomes WeChat's error answer. */
  function v3(handler: (request: FastifyRequest) => { status: number; payload?: object }) {
    // Handlers are synchronous, so a handler's checks and changes to the maps finish before
    // another request can run. Making one asynchronous would open a gap, for example between
    // summing refunds and storing a new one. Refusals are signed like successes; any error other
    // than WxError goes on to Fastify.
    return async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        checkSigned(request);
        const result = handler(request);
        return answer(reply, result.status, result.payload);
      } catch (error) {
        if (error instanceof WxError) return answer(reply, error.status, { code: error.code, message: error.message });
        throw error;
      }
    };
  }

  function transactionResource(tx: Transaction): Record<string, unknown> {
    // A refunded transaction was paid first, so REFUND also carries the transaction id, the
    // success time and the payer amounts.
    const paid = tx.state === 'SUCCESS' || tx.state === 'REFUND';
    return {
      appid: tx.appId,
      mchid: options.mchId,
      out_trade_no: tx.outTradeNo,
      ...(paid ? { transaction_id: tx.transactionId, bank_type: 'OTHERS', success_time: tx.successTime, payer: { openid: 'dev-openid' } } : {}),
      trade_type: tx.tradeType,
      trade_state: tx.state,
      trade_state_desc: { NOTPAY: '订单未支付', SUCCESS: '支付成功', CLOSED: '订单已关闭', REFUND: '转入退款' }[tx.state],
      attach: tx.attach,
      amount: paid ? { total: tx.total, payer_total: tx.total, currency: 'CNY', payer_currency: 'CNY' } : { total: tx.total, currency: 'CNY' },
    };
  }

  // Built from the record at the moment of the call, so a query after settlement shows the new
  // status and success_time, while an earlier answer keeps what it said. The transaction is looked
  // up only for its transaction_id.
  function refundResource(refund: Refund): Record<string, unknown> {
    const tx = transactions.get(refund.outTradeNo);
    return {
      refund_id: refund.refundId,
      out_refund_no: refund.outRefundNo,
      transaction_id: tx?.transactionId ?? '',
      out_trade_no: refund.outTradeNo,
      channel: 'ORIGINAL',
      user_received_account: '支付用户零钱',
      ...(refund.successTime ? { success_time: refund.successTime } : {}),
      create_time: refund.createTime,
      status: refund.status,
      funds_account: 'AVAILABLE',
      amount: {
        total: refund.total,
        refund: refund.refund,
        payer_total: refund.total,
        payer_refund: refund.refund,
        settlement_refund: refund.refund,
        settlement_total: refund.total,
        discount_refund: 0,
        currency: 'CNY',
      },
    };
  }

  /** Sends a notification to the merchant; true once it answered 200 or 204. */
  async function notify(url: string, input: Omit<NotificationInput, 'nowMs'>): Promise<boolean> {
    return (await notifyWith(url, input)).taken;
  }

  /** Sends a notification to the merchant: whether it was taken, and what was sent. */
  async function notifyWith(url: string, input: Omit<NotificationInput, 'nowMs'>): Promise<{ taken: boolean; notification: { headers: Record<string, string>; body: string } }> {
    // Built anew for each attempt with the current time. The id comes from the caller, so repeated
    // sends can share one id although their timestamps differ.
    const notification = buildNotification(
      { privateKey: options.platformPrivateKey, serial: options.platformSerial, apiV3Key: options.apiV3Key },
      { ...input, nowMs: Date.now() },
    );
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { ...notification.headers, 'Content-Type': 'application/json' },
        body: notification.body,
        signal: AbortSignal.timeout(5000),
        redirect: 'manual',
      });
      // Reading the body to its end lets fetch release the connection; its content is not used.
      await response.arrayBuffer();
      // Redirects are not followed, so a 3xx answer counts as not taken, as does any status other
      // than these two.
      return { taken: response.status === 200 || response.status === 204, notification };
    } catch {
      // A refused connection, an unusable URL and a merchant silent for more than five seconds end
      // here as "not taken" instead of an exception.
      return { taken: false, notification };
    }
  }

  // Creates a transaction or returns the one already stored for the order number, so a merchant
  // may repeat the call. A repeat must match the first in amount, trade type and app id: an order
  // opened at 300 and sent again at 500 gets 403. Other fields, such as description and
  // notify_url, keep their first values.
  function create(tradeType: TradeType, request: FastifyRequest, publicBase: string): Transaction {
    const body = parse(CreateBody, request.body);
    if (body.mchid !== options.mchId) throw new WxError(400, 'MCH_NOT_EXISTS', '商户号不存在');
    if (options.appId && body.appid !== options.appId) throw new WxError(400, 'APPID_MCHID_NOT_MATCH', 'AppID 和 mch_id 不匹配');
    if (tradeType === 'MWEB' && body.scene_info?.h5_info?.type !== 'Wap') {
      throw new WxError(400, 'PARAM_ERROR', '参数错误：scene_info.h5_info.type 应为 Wap');
    }
    const now = Date.now();
    const existing = transactions.get(body.out_trade_no);
    if (existing) {
      if (existing.state === 'CLOSED') throw new WxError(400, 'ORDER_CLOSED', '订单已关闭');
      if (existing.state !== 'NOTPAY') throw new WxError(400, 'ORDERPAID', '该订单已支付');
      if (existing.total !== body.amount.total || existing.tradeType !== tradeType || existing.appId !== body.appid) {
        throw new WxError(403, 'OUT_TRADE_NO_USED', '商户订单号重复，且与首次请求的参数不一致');
      }
      // An open order whose prepay id has run out gets a new one, so repeating the create call is
      // how the merchant can go on after pay reports expiry. At exactly two hours the old id still
      // counts as valid, here and in pay.
      if (now - existing.prepayAt > PREPAY_TTL_MS) renewPrepay(existing, now, publicBase);
      return existing;
    }
    const tx: Transaction = {
      outTradeNo: body.out_trade_no,
      appId: body.appid,
      tradeType,
      description: body.description,
      total: body.amount.total,
      notifyUrl: body.notify_url,
      attach: body.attach ?? '',
      prepayId: '',
      prepayAt: now,
      h5Url: null,
      state: 'NOTPAY',
      transactionId: null,
      successTime: null,
    };
    // Fills in the prepay id, its map entry and, for MWEB, the h5Url, which were only placeholders
    // in the new record.
    renewPrepay(tx, now, publicBase);
    transactions.set(tx.outTradeNo, tx);
    return tx;
  }

  function renewPrepay(tx: Transaction, now: number, publicBase: string): void {
    // The old id must leave the map, or it would still lead to the order and could be used to pay
    // it. A new transaction has no id yet, so nothing is removed.
    if (tx.prepayId) byPrepay.delete(tx.prepayId);
    // The digits of the China time, cut to 14, run from year to second and leave out the offset.
    // With the two-letter prefix and 24 hex characters from 12 random bytes the id is 40
    // characters long, within the 80 the cashier accepts.
    tx.prepayId = `wx${rfc3339China(now).replace(/\D/g, '').slice(0, 14)}${crypto.randomBytes(12).toString('hex')}`;
    tx.prepayAt = now;
    byPrepay.set(tx.prepayId, tx.outTradeNo);
    if (tx.tradeType === 'MWEB') tx.h5Url = `${publicBase}/h5/checkmweb?prepay_id=${tx.prepayId}&package=${digits(10)}`;
  }

  // Without a configured base, the address is put together from the request's protocol, Host
  // header and plugin prefix. Trailing slashes are cut because renewPrepay appends a path that
  // starts with one.
  const publicBaseOf = (request: FastifyRequest): string =>
    (options.publicBase ?? `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${app.prefix}`).replace(/\/+$/, '');

  function found(outTradeNo: string): Transaction {
    const tx = transactions.get(outTradeNo);
    if (!tx) throw new WxError(404, 'ORDERNOTEXIST', '订单不存在');
    return tx;
  }

  /** The cashier's step: pays an open transaction and tells the merchant; the message when it cannot. */
  async function pay(prepayId: string, result: 'SUCCESS' | 'FAIL', description?: string): Promise<{ tx: Transaction } | { message: string }> {
    const tx = transactions.get(byPrepay.get(prepayId) ?? '');
    if (!tx) return { message: 'prepay_id 不存在或已失效' };
    if (tx.state === 'CLOSED') return { message: '订单已关闭，无法支付' };
    if (tx.state !== 'NOTPAY') return { message: '该订单已支付' };
    if (Date.now() - tx.prepayAt > PREPAY_TTL_MS) return { message: 'prepay_id 已过期，请重新发起支付' };
    // A simulated failure changes nothing: the transaction stays NOTPAY and the same prepay id can
    // be tried again. It comes after the other checks, so a closed, paid or expired order reports
    // that reason instead.
    if (result === 'FAIL') return { message: description || '支付失败' };
    const now = Date.now();
    // The state changes before the notification is awaited. A second tap on pay while the merchant
    // is still answering finds SUCCESS and is refused, so the order gets one transaction id and
    // one notification.
    tx.state = 'SUCCESS';
    tx.transactionId = `4200${String(now).slice(-10)}${digits(14)}`;
    tx.successTime = rfc3339China(now);
    // A payment notification is sent once, without the retries refunds get, so a merchant that
    // missed it has to query the order.
    const taken = await notify(tx.notifyUrl, {
      id: crypto.randomUUID(),
      eventType: 'TRANSACTION.SUCCESS',
      originalType: 'transaction',
      summary: '支付成功',
      resource: transactionResource(tx),
    });
    // The money is taken either way, as at WeChat Pay; a query tells the merchant so.
    return taken ? { tx } : { message: '支付已完成，但商户没有接收支付通知' };
  }

  // Attempt 0 settles the refund and schedules the first notification; later attempts only send
  // again. With pauses of 0, 1000 and 5000 ms, a merchant that never accepts gets three sends: at
  // once, one second after the first fails, and five seconds after the second fails.
  function settleRefund(refund: Refund, status: 'SUCCESS' | 'ABNORMAL', attempt = 0): void {
    if (attempt === 0) {
      // The automatic success timer may fire after a test route has already settled the refund.
      // This check then makes it do nothing, so the outcome is not overwritten and no second
      // notification starts.
      if (refund.status !== 'PROCESSING') return;
      refund.status = status;
      if (status === 'SUCCESS') {
        refund.successTime = rfc3339China(Date.now());
        const tx = transactions.get(refund.outTradeNo);
        // A partial refund also moves the transaction to REFUND; the refund route accepts that
        // state, so the rest can still be refunded.
        if (tx) tx.state = 'REFUND';
      }
    }
    const tx = transactions.get(refund.outTradeNo);
    const resource = { ...refundResource(refund), mchid: options.mchId, refund_status: refund.status };
    // Even a pause of 0 goes through a timer, so the caller can finish its answer without waiting
    // for the merchant.
    later(NOTIFY_RETRIES_MS[attempt], async () => {
      const taken = await notify(refund.notifyUrl || tx?.notifyUrl || '', {
        id: `refund-${refund.refundId}-${status}`,
        eventType: `REFUND.${status}`,
        originalType: 'refund',
        summary: status === 'SUCCESS' ? '退款成功' : '退款异常',
        resource,
      });
      // The last valid index is 2, so after attempt 2 fails nothing more is scheduled and the
      // merchant has to query the refund.
      if (!taken && attempt + 1 < NOTIFY_RETRIES_MS.length) settleRefund(refund, status, attempt + 1);
    });
  }

  // ---- WeChat Pay API v3 ----

  app.post('/v3/pay/transactions/app', v3((request) => ({ status: 200, payload: { prepay_id: create('APP', request, publicBaseOf(request)).prepayId } })));

  app.post('/v3/pay/transactions/h5', v3((request) => ({ status: 200, payload: { h5_url: create('MWEB', request, publicBaseOf(request)).h5Url } })));

  // The v3 wrapper passes a plain FastifyRequest, so handlers cast to this type to read the path
  // parameter and query. The cast checks nothing at run time, which is why mchid is still
  // compared.
  type NoRequest = FastifyRequest<{ Params: { no: string }; Querystring: { mchid?: string } }>;

  app.get(
    '/v3/pay/transactions/out-trade-no/:no',
    v3((request) => {
      const { params, query } = request as NoRequest;
      if (query.mchid !== options.mchId) throw new WxError(400, 'PARAM_ERROR', '参数错误：mchid');
      return { status: 200, payload: transactionResource(found(params.no)) };
    }),
  );

  app.post(
    '/v3/pay/transactions/out-trade-no/:no/close',
    v3((request) => {
      const body = parse(CloseBody, request.body);
      if (body.mchid !== options.mchId) throw new WxError(400, 'MCH_NOT_EXISTS', '商户号不存在');
      const tx = found((request as NoRequest).params.no);
      // Closing an order that is already closed passes this check and answers 204 again, so a
      // merchant may repeat the call.
      if (tx.state === 'SUCCESS' || tx.state === 'REFUND') throw new WxError(400, 'ORDERPAID', '订单已支付，不能关闭');
      // The prepay id stays in the map, so the cashier can still find the order and say that it is
      // closed.
      tx.state = 'CLOSED';
      return { status: 204 };
    }),
  );

  app.post(
    '/v3/refund/domestic/refunds',
    v3((request) => {
      const body = parse(RefundBody, request.body);
      const tx = transactions.get(body.out_trade_no);
      if (!tx) throw new WxError(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
      if (tx.state !== 'SUCCESS' && tx.state !== 'REFUND') throw new WxError(400, 'INVALID_REQUEST', '订单未支付，不能退款');
      if (body.amount.total !== tx.total) throw new WxError(400, 'PARAM_ERROR', '参数错误：订单金额与原交易不符');
      const existing = refunds.get(body.out_refund_no);
      // A repeated refund number returns the stored refund with its current status and starts
      // neither a second refund nor a second timer. It must name the same order and the same
      // amount.
      if (existing) {
        if (existing.outTradeNo !== tx.outTradeNo || existing.refund !== body.amount.refund) {
          throw new WxError(400, 'INVALID_REQUEST', '退款单号重复，且与首次请求的参数不一致');
        }
        return { status: 200, payload: refundResource(existing) };
      }
      // Refunds in progress count as well as finished ones, or several quick requests could exceed
      // the total. Abnormal ones do not count, so their money can be asked for again under a new
      // number. With a total of 1000 and refunds of 600 and 300, another 100 is accepted and 101
      // is refused.
      const refunded = [...refunds.values()]
        .filter((refund) => refund.outTradeNo === tx.outTradeNo && refund.status !== 'ABNORMAL')
        .reduce((sum, refund) => sum + refund.refund, 0);
      if (refunded + body.amount.refund > tx.total) throw new WxError(400, 'INVALID_REQUEST', '申请退款金额超过订单可退金额');
      const refund: Refund = {
        outRefundNo: body.out_refund_no,
        refundId: `50${String(Date.now()).slice(-10)}${digits(17)}`,
        outTradeNo: tx.outTradeNo,
        refund: body.amount.refund,
        total: tx.total,
        notifyUrl: body.notify_url ?? tx.notifyUrl,
        status: 'PROCESSING',
        createTime: rfc3339China(Date.now()),
        successTime: null,
      };
      refunds.set(refund.outRefundNo, refund);
      // The answer goes out as PROCESSING; success follows after the delay unless a test route
      // settles the refund first.
      later(refundDelayMs, () => settleRefund(refund, 'SUCCESS'));
      return { status: 200, payload: refundResource(refund) };
    }),
  );

  app.get(
    '/v3/refund/domestic/refunds/:no',
    v3((request) => {
      const refund = refunds.get((request as NoRequest).params.no);
      if (!refund) throw new WxError(404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
      return { status: 200, payload: refundResource(refund) };
    }),
  );

  // ---- The cashier, as the app meets it ----

  app.get<{ Params: { prepayId: string } }>('/prepay/:prepayId', async (request, reply) => {
    // State is not checked here, so a paid or closed order still shows its number and amount; pay
    // is what refuses it.
    const tx = transactions.get(byPrepay.get(request.params.prepayId) ?? '');
    if (!tx) return reply.status(404).send(fail('prepay_id 不存在或已失效', 404));
    return ok({ orderNo: tx.outTradeNo, amount: tx.total });
  });

  app.post('/pay', async (request, reply) => {
    let body: Static<typeof PayBody>;
    try {
      // The cashier routes are unsigned and answer in the service's own envelope, so parse's
      // WxError is turned into a plain 400 here instead of reaching v3.
      body = parse(PayBody, request.body);
    } catch {
      return reply.status(400).send(fail('请求参数错误', 400));
    }
    const paid = await pay(body.prepayId, body.result, body.description);
    // A requested failure always ends here, with the message repeated as errMsg under code 1; a
    // payment that was meant to succeed but could not passes on only the message.
    if ('message' in paid) return body.result === 'FAIL' ? fail(paid.message, 1, { errMsg: paid.message }) : fail(paid.message);
    return ok({ orderNo: paid.tx.outTradeNo, transactionId: paid.tx.transactionId });
  });

  // ---- The H5 cashier page at the h5_url: plain HTML, forms only (the content policy allows no inline script) ----

  app.get<{ Querystring: { prepay_id?: string; redirect_url?: string } }>('/h5/checkmweb', async (request, reply) => {
    const prepayId = request.query.prepay_id ?? '';
    const tx = transactions.get(byPrepay.get(prepayId) ?? '');
    const redirect = safeRedirect(request.query.redirect_url, tx?.notifyUrl);
    // An open order leaves this text empty, and that is what makes the body below show the pay
    // form. Other states show their reason and keep only the cancel form as the way back.
    const status = !tx ? '该支付不存在或已失效' : tx.state === 'NOTPAY' ? '' : tx.state === 'CLOSED' ? '订单已关闭，无法支付' : '该订单已支付';
    // Both values came in with the query, so they are escaped before being placed in attributes.
    // The forms carry them on because the POST routes read only the form body.
    const fields = `<input type="hidden" name="prepay_id" value="${escapeHtml(prepayId)}"><input type="hidden" name="redirect_url" value="${escapeHtml(redirect ?? '')}">`;
    const body = tx
      ? `<p class="what">${escapeHtml(tx.description)}</p><p class="amount">¥${(tx.total / 100).toFixed(2)}</p>` +
        (status
          ? `<p class="status">${status}</p>`
          : `<form method="post" action="confirm">${fields}<button type="submit" class="pay">确认支付</button></form>`) +
        `<form method="post" action="cancel">${fields}<button type="submit" class="cancel">取消支付</button></form>`
      : `<p class="status">${status}</p>`;
    // The page's own policy: no script at all, and its forms may lead only here and back to the merchant.
    const back = redirect ? ` ${new URL(redirect).origin}` : '';
    // Confirm and cancel answer a form post with a redirect, and some browsers apply form-action
    // to that redirect too. Without the merchant's origin in the list they would block the way
    // back.
    return reply
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${back}; frame-ancestors 'none'; base-uri 'none'`)
      .type('text/html; charset=utf-8')
      .send(h5Page(body));
  });

  const H5Form = Type.Object({ prepay_id: Type.String({ maxLength: 80 }), redirect_url: Type.Optional(Type.String({ maxLength: 1024 })) });
  // Reads the URL-encoded form from the raw body and gives null when prepay_id is missing or a
  // field is too long. If a field is repeated, the last value wins.
  const formOf = (request: FastifyRequest): Static<typeof H5Form> | null => {
    const form = Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''));
    return Value.Check(H5Form, form) ? form : null;
  };

  app.post('/h5/confirm', async (request, reply) => {
    const form = formOf(request);
    if (!form) return reply.status(400).type('text/html; charset=utf-8').send(h5Page('<p class="status">请求参数错误</p>'));
    const tx = transactions.get(byPrepay.get(form.prepay_id) ?? '');
    const paid = await pay(form.prepay_id, 'SUCCESS');
    const redirect = safeRedirect(form.redirect_url, tx?.notifyUrl);
    // With a return address the browser goes back to the merchant even when payment failed, so
    // arriving there proves nothing; the merchant has to rely on the notification or a query.
    if ('message' in paid && !redirect) return reply.type('text/html; charset=utf-8').send(h5Page(`<p class="status">${escapeHtml(paid.message)}</p>`));
    if (!redirect) return reply.type('text/html; charset=utf-8').send(h5Page('<p class="status">支付成功</p>'));
    // A 303 makes the browser follow with GET, so the form is not posted on to the merchant.
    return reply.redirect(redirect, 303);
  });

  // Cancelling only leads the browser away: the transaction stays NOTPAY and its prepay id can
  // still be paid. A form that cannot be read is treated as having no transaction instead of being
  // answered with 400.
  app.post('/h5/cancel', async (request, reply) => {
    const form = formOf(request);
    const tx = transactions.get(byPrepay.get(form?.prepay_id ?? '') ?? '');
    const redirect = safeRedirect(form?.redirect_url, tx?.notifyUrl);
    if (!redirect) return reply.type('text/html; charset=utf-8').send(h5Page('<p class="status">已取消支付</p>'));
    return reply.redirect(redirect, 303);
  });

  // ---- For tests and the development tools ----

  app.post<{ Params: { no: string } }>('/refunds/:no/fail', async (request, reply) => {
    const refund = refunds.get(request.params.no);
    if (!refund) return reply.status(404).send(fail('退款单不存在', 404));
    if (refund.status !== 'PROCESSING') return reply.status(409).send(fail('该退款不在处理中', 409));
    // The status changes during this call, so the answer below already says ABNORMAL, while the
    // notification follows by timer. The transaction itself keeps its state.
    settleRefund(refund, 'ABNORMAL');
    return ok({ outRefundNo: refund.outRefundNo, status: refund.status });
  });

  // Pays a processing refund now and sends its notification at once, answering what was sent.
  app.post<{ Params: { no: string } }>('/refunds/:no/succeed', async (request, reply) => {
    const refund = refunds.get(request.params.no);
    if (!refund) return reply.status(404).send(fail('退款单不存在', 404));
    if (refund.status !== 'PROCESSING') return reply.status(409).send(fail('该退款不在处理中', 409));
    // Settled before the send is awaited, so the automatic timer, should it fire meanwhile, no
    // longer finds PROCESSING and sends nothing of its own.
    refund.status = 'SUCCESS';
    refund.successTime = rfc3339China(Date.now());
    const tx = transactions.get(refund.outTradeNo);
    if (tx) tx.state = 'REFUND';
    const sent = await notifyWith(refund.notifyUrl || tx?.notifyUrl || '', {
      id: `refund-${refund.refundId}-SUCCESS`,
      eventType: 'REFUND.SUCCESS',
      originalType: 'refund',
      summary: '退款成功',
      resource: { ...refundResource(refund), mchid: options.mchId, refund_status: refund.status },
    });
    // Starting at attempt 1 skips the state change and the immediate send that were done here,
    // leaving the pauses of one and five seconds. The notification id is the same as above, so the
    // merchant can recognise a repeat.
    if (!sent.taken) settleRefund(refund, 'SUCCESS', 1);
    return ok({ outRefundNo: refund.outRefundNo, status: refund.status, taken: sent.taken, notification: sent.notification });
  });

  // Lists every transaction, or just the one named; an order number that is not known gives an
  // empty list instead of a 404.
  app.get<{ Querystring: { out_trade_no?: string } }>('/transactions', async (request) => ({
    transactions: [...transactions.values()]
      .filter((tx) => !request.query.out_trade_no || tx.outTradeNo === request.query.out_trade_no)
      .map((tx) => ({ out_trade_no: tx.outTradeNo, prepay_id: tx.prepayId, trade_type: tx.tradeType, trade_state: tx.state, amount: tx.total, transaction_id: tx.transactionId })),
  }));

  app.get<{ Querystring: { out_trade_no?: string } }>('/refunds', async (request) => ({
    refunds: [...refunds.values()]
      .filter((refund) => !request.query.out_trade_no || refund.outTradeNo === request.query.out_trade_no)
      .map((refund) => ({ out_refund_no: refund.outRefundNo, out_trade_no: refund.outTradeNo, amount: refund.refund, status: refund.status })),
  }));
};

/**
 * The body is inserted as HTML without escaping, so callers must escape any text that came from a
 * request or a transaction before passing it in.
 */
function h5Page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>微信支付（开发模拟）</title>
<style>body{font-family:sans-serif;margin:0;background:#f2f2f2;color:#222}main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}h1{font-size:18px}.amount{font-size:36px;font-weight:600;margin:12px 0 28px}.what{color:#666}.status{color:#c00}form{margin:12px 0}button{width:100%;padding:12px;border:0;border-radius:6px;font-size:16px}.pay{background:#07c160;color:#fff}.cancel{background:#fff;color:#333}</style>
</head><body><main><h1>微信支付（开发模拟）</h1>${body}</main></body></html>`;
}

/**
 * The stand-in's options for this machine: the merchant's public key and the platform's
 * private key from `<dataDir>/wxpay/` (made there on first start), and the merchant id, app id,
 * serials and API v3 key the service is set up with, so a service and a stand-in pointed at
 * each other agree on every value.
 */
export function wxpayStandInOptions(dataDir: string, settings: WxpayPartySettings): WxpayStandInOptions {
  const keys = wxpayKeys(dataDir, { WXPAY_APP_ID: settings.appId, WXPAY_MCH_ID: settings.mchId });
  // Every answer and notification needs this key, so its absence stops the setup here instead of
  // failing at the first request.
  if (!keys.platformPrivateKey) throw new Error(`${dataDir}/wxpay/platform_private.pem is needed to sign as the WeChat Pay stand-in`);
  // publicBase and refundDelayMs are left out, so h5_url follows the address of each request and
  // refunds settle after the default 500 ms.
  return {
    mchId: settings.mchId,
    appId: settings.appId,
    merchantPublicKey: keys.merchantPublicKey,
    merchantSerial: settings.merchantSerial,
    platformPrivateKey: keys.platformPrivateKey,
    platformSerial: settings.platformSerial,
    apiV3Key: settings.apiV3Key,
  };
}
