/*
 * Tests how opening and approving a case behave when they collide with a row already there or with
 * a call made at the same moment. The tests share one application, one fixture and one database,
 * so each pays for its own orders and counts rows by order number. The first group forces
 * collisions one at a time, through raw inserts, chosen random draws or a repeated request; the
 * second sends calls together through two contexts and checks both the answers and the rows left
 * behind.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createContext, type ServiceContext, type ServiceLog } from '../context.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { HttpError } from '../http/envelope.ts';
import { testApp, type TestApp } from '../testing.ts';
import { CASE_RUNNING, isRunningCaseViolation, openCase } from './request.ts';
import { caseStep } from './shop.ts';
import { afterSaleFixture, DESCRIPTION, type AfterSaleFixture } from './testing.ts';

let t: TestApp;
let f: AfterSaleFixture;
/** On PostgreSQL a second pool and context on the same database, as another service process has; on SQLite the service's own. */
let other: { data: DataLayer; ctx: ServiceContext } | null = null;

/** The other process's log: its refund requests reach no stand-in here, which is beside the point. */
const quiet: ServiceLog = { info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as ServiceLog;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await afterSaleFixture(t);
  if (t.data.url !== null) {
    // The tables are already there through `t`, so this second pool does not migrate.
    const data = await openDataLayer({ databaseUrl: t.data.url, sqliteFile: ':memory:', migrate: false });
    other = { data, ctx: createContext({ data, config: t.config, now: t.ctx.now, log: quiet }) };
  }
});

afterAll(async () => {
  await other?.ctx.notifier.close();
  await other?.data.close();
});

afterEach(() => {
  // The `randomInt` spy sits on the shared `crypto` object; left in place, it would carry over
  // into the tests that follow.
  vi.restoreAllMocks();
});

const refund = (orderNo: string) => ({ afterType: 'MONEY', orderNo, applyReason: '商品损坏', detailReason: DESCRIPTION, refundAmount: 100 });

/** The error the database throws for `text`, or undefined when it runs. */
async function failureOf(text: string, ...params: unknown[]): Promise<unknown> {
  try {
    await t.sql.run(text, ...params);
    return undefined;
  } catch (error) {
    return error;
  }
}

describe('one running case per order', () => {
  it('tells the index of running cases from a case number taken twice', async () => {
    const { buyer, orderNo } = await f.paidOrder();
    const afterNo = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 100 });
    const insert = `INSERT INTO after_sales (after_no, order_id, order_no, member_id, after_type, apply_reason, detail_reason,
                      refund_amount, refund_count, created_at, updated_at)
                    SELECT CAST(? AS TEXT), order_id, order_no, member_id, 'MONEY', '其他', CAST(? AS TEXT), 1, 1, 0, 0 FROM after_sales WHERE after_no = ?`;

    // The X makes the case number new, so the clash is over the order: its first case is still
    // running, and the inserted row, which names no status, counts as running too.
    const second = await failureOf(insert, `${afterNo}X`, DESCRIPTION, afterNo);
    expect(isRunningCaseViolation(second)).toBe(true);

    // The first case ended: a second case of the order is allowed, but not under the first one's number.
    await t.sql.run("UPDATE after_sales SET status = 'OFF' WHERE after_no = ?", afterNo);
    const sameNumber = await failureOf(insert, afterNo, DESCRIPTION, afterNo);
    // Checked first because an insert that went through gives undefined, which must not pass for
    // some other violation below.
    expect(sameNumber).toBeDefined();
    expect(isRunningCaseViolation(sameNumber)).toBe(false);
  });

  it('draws another case number when the first is taken, instead of refusing a fresh order', async () => {
    const now = Date.now();
    const first = await f.paidOrder();
    const second = await f.paidOrder();
    // Queued values go to the next calls of `randomInt`, whoever makes them, so both orders are
    // paid before the spy is set.
    const draws = vi.spyOn(crypto, 'randomInt') as unknown as { mockReturnValueOnce(value: number): unknown };
    draws.mockReturnValueOnce(7);
    const taken = await openCase(t.ctx, first.buyer.memberId, refund(first.orderNo), t.config.afterSale, now);
    // The same `now` gives both cases the same leading part, so drawing 7 again repeats the first
    // number exactly; the next draw, 8, must end it in 000008.
    draws.mockReturnValueOnce(7);
    draws.mockReturnValueOnce(8);
    const drawnAgain = await openCase(t.ctx, second.buyer.memberId, refund(second.orderNo), t.config.afterSale, now);
    expect(taken.endsWith('000007')).toBe(true);
    expect(drawnAgain).toBe(`${taken.slice(0, -6)}000008`);
    expect(await f.caseStatus(drawnAgain)).toBe('INIT');
  });

  it('draws another refund number when an approval draws a taken one', async () => {
    const now = Date.now();
    // The stamp is the time at UTC+8 as 14 digits, year to second: 16:30:00 UTC becomes 00:30:00
    // of the next day and ends in 003000. The refund planted below takes the number this stamp
    // forms with 000005.
    const stamp = new Date(now + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14);
    const other = await f.paidOrder();
    const otherCase = await f.open(other.buyer, { afterType: 'MONEY', orderNo: other.orderNo, refundAmount: 100 });
    await t.sql.run(
      `INSERT INTO after_sale_refunds (out_refund_no, after_sale_id, order_no, amount, created_at)
       SELECT CAST(? AS TEXT), id, order_no, 1, CAST(? AS BIGINT) FROM after_sales WHERE after_no = ?`,
      `RF${stamp}000005`,
      now,
      otherCase,
    );
    const { buyer, orderNo } = await f.paidOrder();
    const afterNo = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 100 });
    const draws = vi.spyOn(crypto, 'randomInt') as unknown as { mockReturnValueOnce(value: number): unknown };
    draws.mockReturnValueOnce(5);
    draws.mockReturnValueOnce(6);
    // Passing `now` keeps the approval on the stamp computed above; at another second the draw of
    // 5 would not hit the planted number.
    expect(await caseStep(t.ctx, afterNo, 'approve', t.config.afterSale, {}, now)).toEqual({ afterNo, afterStatus: 'REFUND' });
    expect(await t.sql.value('SELECT out_refund_no FROM after_sale_refunds WHERE order_no = ?', orderNo)).toBe(`RF${stamp}000006`);
  });

  it('refuses a second case while one runs, with the running-case message', async () => {
    const { buyer, orderNo } = await f.paidOrder();
    await openCase(t.ctx, buyer.memberId, refund(orderNo), t.config.afterSale);
    await expect(openCase(t.ctx, buyer.memberId, refund(orderNo), t.config.afterSale)).rejects.toEqual(new HttpError(409, CASE_RUNNING));
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM after_sales WHERE order_no = ?', orderNo))).toBe(1);
  });
});

describe('cases in two processes on one database', () => {
  it('requests for one order arriving together open one case; the rest are refused as running, none fails', async () => {
    const second = other?.ctx ?? t.ctx;
    const { buyer, orderNo } = await f.paidOrder();
    // Even calls, counted from 0, go through one context and odd ones through the other.
    // `allSettled` waits for all six, so the refused ones can be examined too.
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, (_, i) => openCase(i % 2 === 0 ? t.ctx : second, buyer.memberId, refund(orderNo), t.config.afterSale)),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    for (const r of results) if (r.status === 'rejected') expect(r.reason).toEqual(new HttpError(409, CASE_RUNNING));
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM after_sales WHERE order_no = ?', orderNo))).toBe(1);
    expect(await f.afterStatus(orderNo)).toBe('AFTERING');
  });

  it('approvals of one case arriving together in both processes book one refund', async () => {
    const second = other?.ctx ?? t.ctx;
    const { buyer, orderNo } = await f.paidOrder();
    const afterNo = await f.open(buyer, { afterType: 'MONEY', orderNo, refundAmount: 100 });
    const results = await Promise.allSettled(
      Array.from({ length: 4 }, (_, i) => caseStep(i % 2 === 0 ? t.ctx : second, afterNo, 'approve', t.config.afterSale)),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    // `approve` starts only from INIT, and the winner has left the case in REFUND, so the others
    // are refused with 409.
    for (const r of results) if (r.status === 'rejected') expect((r.reason as HttpError).statusCode).toBe(409);
    expect(await f.caseStatus(afterNo)).toBe('REFUND');
    expect(Number(await t.sql.value('SELECT COUNT(*) FROM after_sale_refunds WHERE order_no = ?', orderNo))).toBe(1);
    // One event for the opening and one for the single approval; a losing approval that kept its
    // event would raise the count.
    expect(await f.eventCount(afterNo)).toBe(2);
  });
});
