import type { ServiceContext } from '../context.ts';
import { afterSalePeriodMs } from './ledger.ts';
import { maskedForBroker } from './privacy.ts';
import type { Paging } from '../http/paging.ts';
import { HttpError } from '../http/envelope.ts';
import { formatTime } from '../products/format.ts';
import { orderRecord, type OrderRecord } from '../orders/record.ts';
import { deliverSmsCode } from '../sms/codes.ts';
import { bindCustomer } from './ledger.ts';
import type { BrokerSummary, CustomerRecord, IncomeEntry, IncomeRow, PromotedOrderRecord } from './schemas.ts';

const remarkOf = (productName: string): string => `推广佣金·${productName}`;

/** The broker page's head: where the application stands and what the member earned. */
export async function brokerSummary(ctx: ServiceContext, memberId: number): Promise<BrokerSummary> {
  return { auditStatus: await ctx.repos.broker.status(memberId), ...(await ctx.repos.broker.totals(memberId)) };
}

/** Sends the code that signs a broker application; the refusal the form shows, or null once sent. */
export async function sendApplicationCode(ctx: ServiceContext, phoneText: string): Promise<string | null> {
  const phone = phoneText.trim();
  if (!phone) throw new HttpError(400, '请先输入手机号（phone）');
  // Waits for the SMS provider, so a code it could not send is told to the member, not just logged.
  const sent = await deliverSmsCode(ctx, phone, 'proxy');
  return sent.ok ? null : sent.message;
}

/** Binds `memberId` to the broker of the link they came through; false when the broker takes no customers. */
export async function bindThroughLink(ctx: ServiceContext, memberId: number, proxyId: string | number): Promise<boolean> {
  const text = String(proxyId).trim();
  if (!/^[1-9]\d{0,11}$/.test(text)) throw new HttpError(400, '经纪人（proxyId）不正确');
  return bindCustomer(ctx, Number(text), memberId);
}

/** A page of the broker's customers, latest buyer first. */
export async function customerList(ctx: ServiceContext, memberId: number, paging: Paging): Promise<CustomerRecord[]> {
  return (await ctx.repos.brokerLedger.customers(memberId, paging)).map((row) => ({
    headImg: row.headImg,
    nickName: row.nickName,
    settleTime: formatTime(row.lastPaidAt),
    totalConsumer: row.totalConsumer,
    totalFee: row.totalFee,
  }));
}

/** A page of the orders the broker promoted, newest first. */
export async function promotedOrders(ctx: ServiceContext, memberId: number, paging: Paging): Promise<PromotedOrderRecord[]> {
  return (await ctx.repos.brokerLedger.orders(memberId, paging)).map((row) => ({
    orderNo: row.orderNo,
    createTime: formatTime(row.createdAt),
    payAmout: row.payAmount,
    profitFee: row.fee,
    status: row.status,
  }));
}

/**
 * The settled income: its sum and a page of its entries, newest first; with the pending
 * commission and when the first of it settles (its order's receipt plus the after-sale
 * period; empty while no promoted order has been received).
 */
export async function incomeList(
  ctx: ServiceContext,
  memberId: number,
  paging: Paging,
): Promise<{ incomeAmount: number; pendingAmount: number; nextSettleTime: string; rows: IncomeRow[] }> {
  const ledger = ctx.repos.brokerLedger;
  const rows = (await ledger.income(memberId, paging)).map((row) => ({
    distriNo: row.distriNo,
    headImg: row.headImg,
    remark: remarkOf(row.productName),
    createTime: formatTime(row.settledAt),
    totalIncome: row.fee,
  }));
  const pending = await ledger.pending(memberId);
  const nextSettleTime = pending.firstReceivedAt === null ? '' : formatTime(pending.firstReceivedAt + afterSalePeriodMs(ctx));
  return { incomeAmount: await ledger.balance(memberId), pendingAmount: pending.amount, nextSettleTime, rows };
}

/** One income entry of the broker; 404 for another's or an unknown one. */
export async function incomeEntry(ctx: ServiceContext, memberId: number, distriNo: string): Promise<IncomeEntry> {
  const row = await ctx.repos.brokerLedger.incomeEntry(memberId, distriNo);
  if (!row) throw new HttpError(404, '收益记录不存在');
  return {
    distriNo: row.distriNo,
    headImg: row.headImg,
    remark: remarkOf(row.productName),
    profitFee: row.fee,
    productName: row.productName,
    settleTime: formatTime(row.settledAt),
    buyerName: row.buyerName,
  };
}

/** A promoted order with the broker's commission; 404 unless it is one of the broker's. */
export async function promotedOrder(ctx: ServiceContext, memberId: number, orderNo: string): Promise<OrderRecord & { profitFee: number }> {
  const fee = await ctx.repos.brokerLedger.orderFee(memberId, orderNo);
  const order = fee === undefined ? undefined : await ctx.repos.orders.byNo(orderNo);
  if (fee === undefined || !order) throw new HttpError(404, '订单不存在');
  return { ...maskedForBroker(await orderRecord(ctx, order, ctx.now())), profitFee: fee };
}
