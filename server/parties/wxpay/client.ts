import type { KeyObject } from 'node:crypto';
import { DEFAULT_TIMEOUT_MS, PartyError, badAnswerError } from '../errors.ts';
import { baseAddress, jsonObject, partyFetch, stringField, type PartyAnswer } from '../http.ts';
import { answerSignedBy, authorizationHeader } from './signing.ts';

/** Where and as whom the service calls WeChat Pay. */
export interface WxpayClientSettings {
  /** "https://api.mch.weixin.qq.com" in production, the stand-in's address ("…/__dev/wxpay") in development. */
  apiBase: string;
  appId: string;
  mchId: string;
  merchantPrivateKey: KeyObject | string;
  /** The serial of the merchant API certificate the private key belongs to. */
  merchantSerial: string;
  /** WeChat Pay's public key and its id: every answer must be signed by it. */
  platformPublicKey: KeyObject | string;
  platformSerial: string;
}

export interface WxpayClientOptions {
  timeoutMs?: number;
  now?: () => number;
}

/** What a new transaction is for. */
export interface TransactionInput {
  outTradeNo: string;
  description: string;
  amountFen: number;
  notifyUrl: string;
  /** RFC 3339 time after which the buyer can no longer pay. */
  timeExpire?: string;
  attach?: string;
}

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND' | 'USERPAYING' | 'PAYERROR' | 'REVOKED';

/** A transaction as the query answers it. */
export interface WxpayTransaction {
  outTradeNo: string;
  tradeState: TradeState;
  tradeStateDesc: string;
  tradeType: string;
  transactionId: string | null;
  amountFen: number | null;
  successTime: string | null;
}

export type RefundStatus = 'SUCCESS' | 'CLOSED' | 'PROCESSING' | 'ABNORMAL';

/** A refund as WeChat Pay answers it. */
export interface WxpayRefund {
  outRefundNo: string;
  refundId: string;
  outTradeNo: string;
  status: RefundStatus;
  refundFen: number;
  totalFen: number;
  successTime: string | null;
}

export interface RefundInput {
  outTradeNo: string;
  outRefundNo: string;
  refundFen: number;
  totalFen: number;
  notifyUrl: string;
  reason?: string;
}

export interface WxpayClient {
  /** Opens (or, for the same out_trade_no and amount, finds again) an APP transaction; answers its prepay id. */
  createAppTransaction(input: TransactionInput): Promise<{ prepayId: string }>;
  /** The same for a phone browser: H5 payment with the buyer's address; answers the cashier page's address. */
  createH5Transaction(input: TransactionInput & { payerClientIp: string }): Promise<{ h5Url: string }>;
  /** The transaction's state; null when WeChat Pay knows no such transaction. */
  queryTransaction(outTradeNo: string): Promise<WxpayTransaction | null>;
  /** Closes an unpaid transaction; a paid one answers a PartyError "ORDERPAID". */
  closeTransaction(outTradeNo: string): Promise<void>;
  createRefund(input: RefundInput): Promise<WxpayRefund>;
  /** The refund's state; null when WeChat Pay knows no such refund. */
  queryRefund(outRefundNo: string): Promise<WxpayRefund | null>;
}

/** What each of WeChat Pay's error codes tells the member, and whether asking again may help. */
const ERRORS: Readonly<Record<string, { message: string; retryable: boolean }>> = {
  ORDER_CLOSED: { message: '该订单的支付已关闭，请重新下单', retryable: false },
  ORDERPAID: { message: '该订单已支付，请勿重复付款', retryable: false },
  OUT_TRADE_NO_USED: { message: '订单号已用于另一笔支付，请重新下单', retryable: false },
  ORDERNOTEXIST: { message: '微信支付中没有这笔交易', retryable: false },
  ORDER_NOT_EXIST: { message: '微信支付中没有这笔交易', retryable: false },
  RESOURCE_NOT_EXISTS: { message: '微信支付中没有这笔退款', retryable: false },
  SIGN_ERROR: { message: '微信支付商户配置有误，暂时无法支付', retryable: false },
  APPID_MCHID_NOT_MATCH: { message: '微信支付商户配置有误，暂时无法支付', retryable: false },
  MCH_NOT_EXISTS: { message: '微信支付商户配置有误，暂时无法支付', retryable: false },
  NO_AUTH: { message: '商户没有这项支付权限', retryable: false },
  PARAM_ERROR: { message: '微信支付请求参数有误', retryable: false },
  INVALID_REQUEST: { message: '微信支付不接受这笔请求', retryable: false },
  NOT_ENOUGH: { message: '商户余额不足，退款稍后处理', retryable: true },
  USERPAYING: { message: '用户正在支付中，请稍后查询', retryable: true },
  USER_PAYING: { message: '用户正在支付中，请稍后查询', retryable: true },
  FREQUENCY_LIMITED: { message: '微信支付请求过于频繁，请稍后再试', retryable: true },
  SYSTEM_ERROR: { message: '微信支付繁忙，请稍后再试', retryable: true },
  SYSTEMERROR: { message: '微信支付繁忙，请稍后再试', retryable: true },
  BANKERROR: { message: '银行系统繁忙，请稍后再试', retryable: true },
};

const TRADE_STATES = new Set<string>(['NOTPAY', 'SUCCESS', 'CLOSED', 'REFUND', 'USERPAYING', 'PAYERROR', 'REVOKED']);
const REFUND_STATUSES = new Set<string>(['SUCCESS', 'CLOSED', 'PROCESSING', 'ABNORMAL']);

/**
 * The merchant side of WeChat Pay API v3 over fetch: each request signed with the merchant
 * key, each answer's platform signature checked before anything in it is used, so an answer
 * that did not come from WeChat Pay (or was changed on the way) is refused.
 */
export function createWxpayClient(settings: WxpayClientSettings, options: WxpayClientOptions = {}): WxpayClient {
  const base = baseAddress(settings.apiBase);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  const merchant = { mchId: settings.mchId, serial: settings.merchantSerial, privateKey: settings.merchantPrivateKey };
  const platform = { publicKey: settings.platformPublicKey, serial: settings.platformSerial };

  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<PartyAnswer> {
    const url = new URL(base + path);
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: authorizationHeader(merchant, method, url.pathname + url.search, body, now()),
      'User-Agent': 'xianyu-service',
    };
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    const answer = await partyFetch('wxpay', url.toString(), { method, headers, body: payload === undefined ? undefined : body }, timeoutMs);
    checkSignature(answer);
    if (answer.status >= 300) throw errorOf(answer);
    return answer;
  }

  /** A signed answer must be signed right; a success must be signed at all. */
  function checkSignature(answer: PartyAnswer): void {
    const signature = {
      timestamp: answer.headers.get('wechatpay-timestamp') ?? '',
      nonce: answer.headers.get('wechatpay-nonce') ?? '',
      serial: answer.headers.get('wechatpay-serial') ?? '',
      signature: answer.headers.get('wechatpay-signature') ?? '',
    };
    const signed = signature.signature !== '';
    if (!signed && answer.status >= 300) return;
    if (!signed || !answerSignedBy(platform, signature, answer.body, now())) {
      throw new PartyError('wxpay', 'FORGED_ANSWER', '微信支付的应答未通过签名校验，已拒绝使用', false, answer.status);
    }
  }

  return {
    async createAppTransaction(input) {
      const answer = await call('POST', '/v3/pay/transactions/app', transactionBody(settings, input));
      const prepayId = stringField(jsonObject('wxpay', answer).prepay_id);
      if (!prepayId) throw badAnswerError('wxpay', answer.status);
      return { prepayId };
    },

    async createH5Transaction(input) {
      const body = { ...transactionBody(settings, input), scene_info: { payer_client_ip: input.payerClientIp, h5_info: { type: 'Wap' } } };
      const answer = await call('POST', '/v3/pay/transactions/h5', body);
      const h5Url = stringField(jsonObject('wxpay', answer).h5_url);
      if (!h5Url || !/^https?:\/\//.test(h5Url)) throw badAnswerError('wxpay', answer.status);
      return { h5Url };
    },

    async queryTransaction(outTradeNo) {
      try {
        const answer = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(settings.mchId)}`);
        return transactionOf(answer);
      } catch (error) {
        if (error instanceof PartyError && (error.code === 'ORDERNOTEXIST' || error.code === 'ORDER_NOT_EXIST')) return null;
        throw error;
      }
    },

    async closeTransaction(outTradeNo) {
      await call('POST', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}/close`, { mchid: settings.mchId });
    },

    async createRefund(input) {
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: input.outTradeNo,
        out_refund_no: input.outRefundNo,
        ...(input.reason ? { reason: input.reason } : {}),
        notify_url: input.notifyUrl,
        amount: { refund: input.refundFen, total: input.totalFen, currency: 'CNY' },
      });
      return refundOf(answer);
    },

    async queryRefund(outRefundNo) {
      try {
        return refundOf(await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`));
      } catch (error) {
        if (error instanceof PartyError && error.code === 'RESOURCE_NOT_EXISTS') return null;
        throw error;
      }
    },
  };
}

function transactionBody(settings: WxpayClientSettings, input: TransactionInput): Record<string, unknown> {
  return {
    appid: settings.appId,
    mchid: settings.mchId,
    description: input.description,
    out_trade_no: input.outTradeNo,
    ...(input.timeExpire ? { time_expire: input.timeExpire } : {}),
    ...(input.attach ? { attach: input.attach } : {}),
    notify_url: input.notifyUrl,
    amount: { total: input.amountFen, currency: 'CNY' },
  };
}

/** An error answer ({code, message}) as a PartyError; WeChat's own message is not shown, it may be English or technical. */
function errorOf(answer: PartyAnswer): PartyError {
  let code = '';
  try {
    const parsed: unknown = JSON.parse(answer.body);
    if (parsed !== null && typeof parsed === 'object') code = stringField((parsed as Record<string, unknown>).code) ?? '';
  } catch {
    // no JSON: a gateway's page rather than WeChat Pay's answer
  }
  if (!/^[A-Z_]{2,40}$/.test(code)) return badAnswerError('wxpay', answer.status);
  const known = ERRORS[code];
  const retryable = known?.retryable ?? (answer.status >= 500 || answer.status === 429);
  return new PartyError('wxpay', code, known?.message ?? `微信支付暂时无法处理（${code}）`, retryable, answer.status);
}

function transactionOf(answer: PartyAnswer): WxpayTransaction {
  const data = jsonObject('wxpay', answer);
  const state = stringField(data.trade_state) ?? '';
  const outTradeNo = stringField(data.out_trade_no);
  if (!TRADE_STATES.has(state) || !outTradeNo) throw badAnswerError('wxpay', answer.status);
  const amount = data.amount !== null && typeof data.amount === 'object' ? (data.amount as Record<string, unknown>) : {};
  return {
    outTradeNo,
    tradeState: state as TradeState,
    tradeStateDesc: stringField(data.trade_state_desc) ?? '',
    tradeType: stringField(data.trade_type) ?? '',
    transactionId: stringField(data.transaction_id) || null,
    amountFen: typeof amount.total === 'number' ? amount.total : null,
    successTime: stringField(data.success_time) || null,
  };
}

function refundOf(answer: PartyAnswer): WxpayRefund {
  const data = jsonObject('wxpay', answer);
  const status = stringField(data.status) ?? '';
  const amount = data.amount !== null && typeof data.amount === 'object' ? (data.amount as Record<string, unknown>) : {};
  const outRefundNo = stringField(data.out_refund_no);
  if (!REFUND_STATUSES.has(status) || !outRefundNo || typeof amount.refund !== 'number' || typeof amount.total !== 'number') {
    throw badAnswerError('wxpay', answer.status);
  }
  return {
    outRefundNo,
    refundId: stringField(data.refund_id) ?? '',
    outTradeNo: stringField(data.out_trade_no) ?? '',
    status: status as RefundStatus,
    refundFen: amount.refund,
    totalFen: amount.total,
    successTime: stringField(data.success_time) || null,
  };
}
