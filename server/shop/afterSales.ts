import type { ServiceContext } from '../context.ts';
import type { CaseStatus } from '../db/repositories/afterSales.ts';
import type { ShopCaseLine, ShopCaseRow } from '../db/repositories/shopAfterSales.ts';
import { CASE_MISSING } from '../afterSale/core.ts';
import { CASE_LABELS } from '../afterSale/machine.ts';
import { caseStep } from '../afterSale/shop.ts';
import { HttpError } from '../http/envelope.ts';
import { containsPattern, type Paging } from '../http/paging.ts';
import type { CaseCounts, ConsoleCaseDetail, ConsoleCaseLine, ConsoleCasePage } from './contract.ts';

export const CASE_MESSAGES = {
  noReason: '请填写拒绝原因',
  longReason: '拒绝原因不能超过200个字',
} as const;

const REASON_MAX = 200;

function pictures(text: string): string[] {
  return text ? text.split('|').filter(Boolean) : [];
}

function line(row: ShopCaseLine): ConsoleCaseLine {
  return {
    afterNo: row.afterNo,
    orderNo: row.orderNo,
    afterType: row.afterType,
    status: row.status,
    statusLabel: CASE_LABELS[row.status],
    productName: row.productName,
    productCover: row.productCover,
    refundAmount: row.refundAmount,
    refundCount: row.refundCount,
    applyReason: row.applyReason,
    buyerNick: row.buyerNick,
    createdAt: row.createdAt,
    dueAt: row.dueAt,
  };
}

/** A page of the shop's cases in `status` (null: all), narrowed by a part of the case or order number. */
export async function listShopCases(ctx: ServiceContext, shopId: number, status: CaseStatus | null, keyword: string, paging: Paging): Promise<ConsoleCasePage> {
  const text = keyword.trim();
  const { lines, total } = await ctx.repos.shopAfterSales.page(shopId, status, text ? containsPattern(text) : null, paging);
  return { records: lines.map(line), total, page: paging.page, limit: paging.limit };
}

/** The shop's cases in each state, and in all. */
export async function shopCaseCounts(ctx: ServiceContext, shopId: number): Promise<CaseCounts> {
  const counts: CaseCounts = { ALL: 0, INIT: 0, SUCCESS: 0, FAIL: 0, UNCONSIGNEE: 0, REFUND: 0, FINISH: 0, OFF: 0, BLOCK: 0 };
  for (const row of await ctx.repos.shopAfterSales.counts(shopId)) {
    counts[row.status] = row.count;
    counts.ALL += row.count;
  }
  return counts;
}

async function ownCase(ctx: ServiceContext, shopId: number, afterNo: string): Promise<ShopCaseRow> {
  const row = await ctx.repos.shopAfterSales.find(shopId, afterNo);
  if (!row) throw new HttpError(404, CASE_MISSING);
  return row;
}

/** The shop's case `afterNo` with the buyer's photos, its steps and the platform's part; another shop's is 404. */
export async function shopCase(ctx: ServiceContext, shopId: number, afterNo: string): Promise<ConsoleCaseDetail> {
  const row = await ownCase(ctx, shopId, afterNo);
  const [events, refundState] = await Promise.all([ctx.repos.afterSales.events(row.id), ctx.repos.shopAfterSales.refundState(row.id)]);
  const appealed = row.appealContent !== '' || row.appealPictures !== '' || row.status === 'BLOCK';
  return {
    ...line(row),
    detailReason: row.detailReason,
    pictures: pictures(row.afterImg),
    payAmount: row.payAmount,
    returnLogisticsCompany: row.logisticsCompany,
    returnLogisticsNo: row.logisticsNo,
    intervention: appealed ? { content: row.appealContent, pictures: pictures(row.appealPictures) } : null,
    refundState,
    history: events.map((event) => ({ event: event.event, content: event.content, result: event.result, at: event.happenedAt })),
    canDecide: row.status === 'INIT',
    canReceive: row.status === 'UNCONSIGNEE',
  };
}

/** The reason of a refusal: required, at most 200 characters. */
export function readRefusal(reason: string): string {
  const text = reason.trim();
  if (!text) throw new HttpError(400, CASE_MESSAGES.noReason);
  if ([...text].length > REASON_MAX) throw new HttpError(400, CASE_MESSAGES.longReason);
  return text;
}

/**
 * A step of the shop on its case: 同意, 拒绝 (with its reason) or 确认收货 of a return. The case is
 * looked up within the shop first (a case never changes shop), then moved through the same table
 * as every other step; a case not where the step starts is refused with 409. A refund the step
 * leads to is asked of WeChat Pay by the service's refund listener, as for every case.
 */
export async function shopCaseStep(
  ctx: ServiceContext,
  shopId: number,
  afterNo: string,
  action: 'approve' | 'refuse' | 'receive',
  reason = '',
): Promise<ConsoleCaseDetail> {
  const remark = action === 'refuse' ? readRefusal(reason) : undefined;
  await ownCase(ctx, shopId, afterNo);
  await caseStep(ctx, afterNo, action, ctx.config.afterSale, remark === undefined ? {} : { remark });
  return shopCase(ctx, shopId, afterNo);
}
