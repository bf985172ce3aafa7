import type { ServiceContext } from '../context.ts';
import type { TransactionKind } from '../db/repositories/payments.ts';
import { HttpError } from '../http/envelope.ts';
import { orderForMember } from '../orders/actions.ts';
import { isPartyError } from '../parties/errors.ts';
import { appPayParams, rfc3339China, type AppPayParams } from './wxpay.ts';
import { payableOf } from './payables.ts';
import { applyQueried, outTradeNoOf } from './transactions.ts';

/** Why an order cannot be paid, as the payment sheet shows it. */
export const PAY_REFUSALS = {
  PAYED: '该订单已支付，无需重复付款',
  SENDED: '该订单已支付，无需重复付款',
  UNCOMMENT: '该订单已支付，无需重复付款',
  FINISH: '该订单已支付，无需重复付款',
  CLOSED: '订单已超时关闭，请重新下单',
  CANCELED: '订单已取消，请重新下单',
} as const;

/** A refused payment: the message for the sheet. */
export class PaymentRefused extends Error {}

/** What the member is charged now for `orderNo`. */
interface Charge {
  amount: number;
  description: string;
  /** When the buyer can no longer pay, for WeChat Pay's own close; null for none. */
  expireAt: number | null;
}

/** What a browser payment needs: the buyer's address as the service sees it. */
export interface H5Payer {
  clientIp: string;
}

/**
 * Opens (or reuses: one out_trade_no, one transaction per order and kind) the WeChat Pay
 * transaction of the member's unpaid order or fee, after asking whether an open one was paid
 * meanwhile, and answers the app call-up's seven fields signed with the merchant key from the
 * real prepay id. Refuses an order that is not unpaid or whose window has passed; 404 for
 * another member's order; WeChat Pay's refusal or absence as a message for the sheet.
 */
export async function preparePayment(ctx: ServiceContext, memberId: number, orderNo: string): Promise<AppPayParams> {
  const now = ctx.now();
  const charge = await chargeFor(ctx, memberId, orderNo, now);
  const outTradeNo = await openTransaction(ctx, orderNo, 'APP', charge);
  const input = transactionInput(ctx, outTradeNo, charge, now);
  const { prepayId } = await wxpayCall(ctx, orderNo, outTradeNo, () => ctx.parties.clients.wxpay.createAppTransaction(input));
  const keys = ctx.keys.wxpay;
  return appPayParams({ appId: keys.appId, mchId: keys.mchId, privateKey: keys.merchantPrivateKey }, prepayId, Date.now());
}

/** The same for a phone browser: WeChat Pay's H5 payment; answers the cashier page's address. */
export async function prepareH5Payment(ctx: ServiceContext, memberId: number, orderNo: string, payer: H5Payer): Promise<{ h5Url: string }> {
  const now = ctx.now();
  const charge = await chargeFor(ctx, memberId, orderNo, now);
  const outTradeNo = await openTransaction(ctx, orderNo, 'H5', charge);
  const input = { ...transactionInput(ctx, outTradeNo, charge, now), payerClientIp: payer.clientIp };
  return wxpayCall(ctx, orderNo, outTradeNo, () => ctx.parties.clients.wxpay.createH5Transaction(input));
}

function transactionInput(ctx: ServiceContext, outTradeNo: string, charge: Charge, now: number) {
  return {
    outTradeNo,
    description: charge.description,
    amountFen: charge.amount,
    notifyUrl: ctx.parties.settings.wxpay.notifyUrl,
    // WeChat Pay closes the transaction itself once the window has passed (on the wall clock).
    ...(charge.expireAt !== null ? { timeExpire: rfc3339China(Date.now() + Math.max(60_000, charge.expireAt - now)) } : {}),
  };
}

/**
 * The order's transaction of `kind`: recorded when new; an open one is asked about first, and
 * one found paid is applied and refused here (the sheet then says it is paid).
 */
async function openTransaction(ctx: ServiceContext, orderNo: string, kind: TransactionKind, charge: Charge): Promise<string> {
  const records = ctx.repos.payments;
  const outTradeNo = outTradeNoOf(orderNo, kind);
  const known = await records.transaction(outTradeNo);
  if (!known) {
    // Two payment requests at once open one record; the one that did not open it goes on with it.
    await records.openTransaction({ outTradeNo, orderNo, kind, amount: charge.amount }, ctx.now());
    const opened = await records.transaction(outTradeNo);
    if (opened?.state === 'PAID') throw new PaymentRefused(PAY_REFUSALS.PAYED);
    if (opened?.state === 'CLOSED') throw new PaymentRefused(PAY_REFUSALS.CLOSED);
    return outTradeNo;
  }
  if (known.state === 'PAID') throw new PaymentRefused(PAY_REFUSALS.PAYED);
  if (known.state === 'CLOSED') throw new PaymentRefused(PAY_REFUSALS.CLOSED);
  const found = await wxpayCall(ctx, orderNo, outTradeNo, () => ctx.parties.clients.wxpay.queryTransaction(outTradeNo));
  if (await applyQueried(ctx, found)) throw new PaymentRefused(PAY_REFUSALS.PAYED);
  return outTradeNo;
}

/** A call to WeChat Pay whose refusal becomes the sheet's message; a paid or closed transaction is recorded so. */
async function wxpayCall<T>(ctx: ServiceContext, orderNo: string, outTradeNo: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (!isPartyError(error)) throw error;
    ctx.log.warn({ orderNo, code: error.code }, 'WeChat Pay refused or failed a payment request');
    if (error.code === 'ORDERPAID') {
      await applyQueried(ctx, await ctx.parties.clients.wxpay.queryTransaction(outTradeNo).catch(() => null));
      throw new PaymentRefused(PAY_REFUSALS.PAYED);
    }
    if (error.code === 'ORDER_CLOSED') {
      await ctx.repos.payments.markTransactionClosed(outTradeNo, ctx.now());
      throw new PaymentRefused(PAY_REFUSALS.CLOSED);
    }
    throw new PaymentRefused(error.message);
  }
}

/** What the member pays now for `orderNo`: a shop order's amount, or that of another payable (an appraisal fee). */
async function chargeFor(ctx: ServiceContext, memberId: number, orderNo: string, now: number): Promise<Charge> {
  if (!orderNo) throw new HttpError(400, '订单号（orderNo）不能为空');
  const payable = payableOf(ctx, orderNo);
  if (payable) {
    const answer = await payable.toPay(memberId, orderNo, now);
    if ('refused' in answer) throw new PaymentRefused(answer.refused);
    return { amount: answer.amount, description: payable.description, expireAt: null };
  }
  const order = await orderForMember(ctx, memberId, orderNo, now);
  if (order.status !== 'UNPAY') throw new PaymentRefused(PAY_REFUSALS[order.status]);
  if (order.expireAt <= now) throw new PaymentRefused(PAY_REFUSALS.CLOSED);
  return { amount: order.payAmount, description: `弦屿-${order.productName || '二手乐器'}`.slice(0, 120), expireAt: order.expireAt };
}

/** Where a browser payment returns: the app's screen of the order (or of the fee's own record). */
export async function returnPathOf(ctx: ServiceContext, orderNo: string): Promise<string> {
  const payable = payableOf(ctx, orderNo);
  if (payable) return payable.returnPath(orderNo);
  return `/pages/order/orderDetail/index?orderNo=${encodeURIComponent(orderNo)}`;
}

/** Order states in which the order has been paid for. */
const PAID_STATES = new Set(['PAYED', 'SENDED', 'UNCOMMENT', 'FINISH']);

/**
 * Whether the member's order or fee is paid, as the app asks on its return from WeChat Pay's
 * page: while it is unpaid, each open transaction is asked about first, so a payment whose
 * notification is still on its way counts now. 404 for a number not the member's; WeChat Pay
 * out of reach leaves the answer as the service knows it.
 */
export async function paymentState(ctx: ServiceContext, memberId: number, orderNo: string): Promise<{ paid: boolean }> {
  if (!orderNo) throw new HttpError(400, '订单号（orderNo）不能为空');
  const payable = payableOf(ctx, orderNo);
  const paidNow = async (): Promise<boolean> => {
    if (payable) {
      // Also the owner's check: another member's number is 404.
      await payable.toPay(memberId, orderNo, ctx.now());
      return (await payable.paidWith(orderNo)) !== null;
    }
    return PAID_STATES.has((await orderForMember(ctx, memberId, orderNo)).status);
  };
  if (await paidNow()) return { paid: true };
  let applied = false;
  for (const row of await ctx.repos.payments.transactionsOf(orderNo)) {
    if (row.state !== 'OPEN') continue;
    try {
      if (await applyQueried(ctx, await ctx.parties.clients.wxpay.queryTransaction(row.outTradeNo))) applied = true;
    } catch (error) {
      if (!isPartyError(error)) throw error;
      ctx.log.warn({ orderNo, code: error.code }, 'asking WeChat Pay about a transaction failed');
    }
  }
  return { paid: applied && (await paidNow()) };
}
