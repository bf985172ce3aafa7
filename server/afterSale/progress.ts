import type { ServiceContext } from '../context.ts';
import type { Paging } from '../http/paging.ts';
import { type CaseRow } from '../db/repositories/afterSales.ts';
import { type OrderRow } from '../db/repositories/orders.ts';
import { HttpError } from '../http/envelope.ts';
import { formatTime } from '../products/format.ts';
import { CASE_MISSING, commitCase, ownCase, settleCase, settleFirst, step, type Raised } from './core.ts';
import { readLine, readPictures, readText, readTrackingNo } from './input.ts';
import { ownOrderFor } from './request.ts';
import type { AfterSaleSettings } from './settings.ts';
import { secondsLeft } from './windows.ts';

/** One step of a case's history as the detail lists it, oldest first. */
export interface CaseEventRecord {
  eventContent: string;
  handleResult: string;
  afterEvent: string;
  eventTime: string;
}

/** A case as its detail shows it; money in fen. */
export interface CaseDetail {
  afterNo: string;
  orderNo: string;
  afterType: string;
  afterStatus: string;
  productCover: string;
  productName: string;
  refundAmount: number;
  afterAmount: number;
  refundCount: number;
  applyReason: string;
  detailReason: string;
  afterImg: string[];
  createTime: string;
  logisticsCompany: string;
  logisticsNo: string;
  handResults: CaseEventRecord[];
}

/** One row of an order's after-sale history. */
export interface CaseRecord {
  afterNo: string;
  afterType: string;
  afterStatus: string;
  afterAmount: number;
  createTime: string;
}

function recordOf(row: CaseRow): CaseRecord {
  return { afterNo: row.afterNo, afterType: row.afterType, afterStatus: row.status, afterAmount: row.refundAmount, createTime: formatTime(row.createdAt) };
}

async function detailOf(tx: ServiceContext, row: CaseRow): Promise<CaseDetail> {
  const order = (await tx.repos.orders.byId(row.orderId)) as OrderRow;
  const events = await tx.repos.afterSales.events(row.id);
  return {
    afterNo: row.afterNo,
    orderNo: row.orderNo,
    afterType: row.afterType,
    afterStatus: row.status,
    productCover: order.productCover,
    productName: order.productName,
    refundAmount: row.refundAmount,
    afterAmount: row.refundAmount,
    refundCount: row.refundCount,
    applyReason: row.applyReason,
    detailReason: row.detailReason,
    afterImg: row.afterImg ? row.afterImg.split('|') : [],
    createTime: formatTime(row.createdAt),
    logisticsCompany: row.logisticsCompany,
    logisticsNo: row.logisticsNo,
    handResults: events.map((e) => ({ eventContent: e.content, handleResult: e.result, afterEvent: e.event, eventTime: formatTime(e.happenedAt) })),
  };
}

/** The member's case with its history; 404 for another's. */
export function caseDetail(ctx: ServiceContext, memberId: number, afterNo: string, settings: AfterSaleSettings, now = ctx.now()): Promise<CaseDetail> {
  return commitCase(ctx, async (tx, raised) => detailOf(tx, await ownCase(tx, memberId, afterNo, settings, now, raised)));
}

/** A page of the cases of the member's order, newest first. */
export function caseHistory(ctx: ServiceContext, memberId: number, orderNo: string, paging: Paging, settings: AfterSaleSettings, now = ctx.now()): Promise<CaseRecord[]> {
  return commitCase(ctx, async (tx, raised) => {
    const order = await ownOrderFor(tx, memberId, orderNo, now, raised);
    const records: CaseRecord[] = [];
    for (const row of await tx.repos.afterSales.ofOrder(order.id, paging.limit, paging.offset)) {
      records.push(recordOf(await settleCase(tx, row, settings, now, raised)));
    }
    return records;
  });
}

/** The latest case of the member's order, which a return shipment belongs to; 404 when there is none. */
async function latestCase(tx: ServiceContext, order: OrderRow, settings: AfterSaleSettings, now: number, raised: Raised): Promise<CaseRow> {
  const row = order.afterNo ? await tx.repos.afterSales.byNo(order.afterNo) : undefined;
  if (!row) throw new HttpError(404, CASE_MISSING);
  return settleCase(tx, row, settings, now, raised);
}

/** Where the goods of an approved return go back, and the seconds left to send them. */
export interface ReturnAddress {
  contactName: string;
  contactPhone: string;
  receiverAddress: string;
  expire: number;
}

/** The return address of the member's order's approved return; 409 when its case is not a return being sent back. */
export function returnAddress(ctx: ServiceContext, memberId: number, orderNo: string, settings: AfterSaleSettings, now = ctx.now()): Promise<ReturnAddress> {
  return commitCase(ctx, async (tx, raised) => {
    const row = await latestCase(tx, await ownOrderFor(tx, memberId, orderNo, now, raised), settings, now, raised);
    if (row.afterType !== 'GOODS' || (row.status !== 'SUCCESS' && row.status !== 'UNCONSIGNEE')) {
      throw new HttpError(409, '该售后申请无需寄回商品');
    }
    return {
      contactName: row.returnContact,
      contactPhone: row.returnPhone,
      receiverAddress: row.returnAddress,
      expire: row.status === 'SUCCESS' ? secondsLeft(row.dueAt, now) : 0,
    };
  });
}

/** The shipment fields of a form, checked. */
function readShipment(input: { logisticsCompany?: string; logisticsNo?: string }): { company: string; trackingNo: string } {
  return { company: readLine(input.logisticsCompany, 'logisticsCompany', '货运公司', 30), trackingNo: readTrackingNo(input.logisticsNo) };
}

/** The buyer enters the return shipment of their order's approved return, within its time. */
export async function enterShipment(
  ctx: ServiceContext,
  memberId: number,
  input: { orderNo?: string; logisticsCompany?: string; logisticsNo?: string },
  settings: AfterSaleSettings,
  now = ctx.now(),
): Promise<CaseRecord> {
  const shipment = readShipment(input);
  const orderNo = (input.orderNo ?? '').trim();
  await settleFirst(ctx, (await ctx.repos.orders.ofMember(memberId, orderNo))?.afterNo ?? null, settings, now);
  return commitCase(ctx, async (tx, raised) => {
    const row = await latestCase(tx, await ownOrderFor(tx, memberId, orderNo, now, raised), settings, now, raised);
    if (row.status === 'OFF') throw new HttpError(409, '退货寄回期限已过，售后申请已关闭');
    return recordOf(await step(tx, row, 'ship', settings, now, raised, shipment));
  });
}

/** The buyer corrects the return shipment until the shop has the goods. */
export async function changeShipment(
  ctx: ServiceContext,
  memberId: number,
  input: { afterNo?: string; logisticsCompany?: string; logisticsNo?: string },
  settings: AfterSaleSettings,
  now = ctx.now(),
): Promise<CaseRecord> {
  const shipment = readShipment(input);
  const afterNo = (input.afterNo ?? '').trim();
  await settleFirst(ctx, afterNo, settings, now);
  return commitCase(ctx, async (tx, raised) => {
    const row = await ownCase(tx, memberId, afterNo, settings, now, raised);
    return recordOf(await step(tx, row, 'changeShipment', settings, now, raised, shipment));
  });
}

/** The buyer asks the platform to step in on a refused case: 15 to 300 characters and up to three photographs. */
export async function appealCase(
  ctx: ServiceContext,
  memberId: number,
  input: { afterNo?: string; applyContent?: string; applyPicture?: string },
  settings: AfterSaleSettings,
  now = ctx.now(),
): Promise<CaseRecord> {
  const appealContent = readText(input.applyContent, 'applyContent', '原因描述', 15, 300);
  const appealPictures = readPictures(input.applyPicture, 'applyPicture');
  const afterNo = (input.afterNo ?? '').trim();
  await settleFirst(ctx, afterNo, settings, now);
  return commitCase(ctx, async (tx, raised) => {
    const row = await ownCase(tx, memberId, afterNo, settings, now, raised);
    return recordOf(await step(tx, row, 'appeal', settings, now, raised, { appealContent, appealPictures }));
  });
}
