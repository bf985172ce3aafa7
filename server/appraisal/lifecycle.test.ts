/*
 * Drives the appraisal lifecycle through overlapping calls and checks both what the calls return
 * and what the database holds afterwards. One member owns the submissions, and each test or round
 * creates its own, so no outcome depends on an earlier one. Calls are spread over two service
 * contexts where a second pool can be opened; otherwise both come from the same context. The row
 * lock and the status checks inside each transaction are what let exactly one of two competing
 * steps take effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createContext, type ServiceContext } from '../context.ts';
import { openDataLayer, type DataLayer } from '../db/connect.ts';
import { testApp, type TestApp } from '../testing.ts';
import { appraiserStep, cancelSubmission, markAppraisalPaid } from './lifecycle.ts';
import { createSubmission, PHOTO_SLOTS, type ReleaseBody } from './submission.ts';

let t: TestApp;
/** On PostgreSQL a second pool and context on the same database, as another service process has; on SQLite the service's own. */
let other: { data: DataLayer; ctx: ServiceContext } | null = null;
let owner: number;

beforeAll(async () => {
  t = await testApp({ seed: false });
  owner = await t.memberId('13800000031');
  if (t.data.url !== null) {
    const data = await openDataLayer({ databaseUrl: t.data.url, sqliteFile: ':memory:', migrate: false });
    // Shares the first context's clock, so both stamp rows from the same time source.
    other = { data, ctx: createContext({ data, config: t.config, now: t.ctx.now }) };
  }
});

afterAll(async () => {
  // The notifier closes before the pool under its context; with no second context both lines do
  // nothing.
  await other?.ctx.notifier.close();
  await other?.data.close();
});

const PICTURE = '/static/pic/upright/1.svg';
/**
 * createSubmission answers 400 for an unknown category or a missing view, so category 1 must exist
 * even without seed data, and one picture fills all twelve slots.
 */
const FORM: ReleaseBody = {
  cateId: 1,
  productModel: 'UX3',
  productBrand: '雅马哈',
  appraisalDescription: '九十年代购入，音色正常',
  ...Object.fromEntries(PHOTO_SLOTS.map(([name]) => [name, PICTURE])),
};

/** Both processes, alternating. */
const processes = (): ServiceContext[] => [t.ctx, other?.ctx ?? t.ctx];

const stepTitles = async (id: number): Promise<string[]> =>
  (await t.sql.all<{ title: string }>('SELECT title FROM appraisal_steps WHERE order_id = ? ORDER BY id', id)).map((row) => row.title);

describe('appraisal fees and steps in two processes on one database', () => {
  it('counts one fee once when its confirmations arrive together', async () => {
    const row = await createSubmission(t.ctx, owner, FORM);
    // Calls 0, 2 and 4 use the first context, 1, 3 and 5 the second. The amount must equal the
    // row's, or the answer would be 'amount'.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => markAppraisalPaid(processes()[i % 2], row.appraisalNo, 'TX-TOGETHER', row.amount)),
    );
    expect(answers.filter((kind) => kind === 'paid')).toHaveLength(1);
    expect(answers.filter((kind) => kind === 'already')).toHaveLength(5);
    expect((await stepTitles(row.id)).filter((title) => title.startsWith('鉴定费已支付'))).toHaveLength(1);
    expect(await t.sql.value('SELECT status FROM appraisal_orders WHERE id = ?', row.id)).toBe('CLAIMING');
  });

  it('a cancellation and a fee arriving together: the cancellation holds and the fee goes back once', async () => {
    for (let round = 0; round < 4; round++) {
      const row = await createSubmission(t.ctx, owner, FORM);
      // Swaps which context pays and which cancels on odd rounds.
      const [a, b] = round % 2 === 0 ? processes() : processes().reverse();
      const [paid, cancelled] = await Promise.allSettled([markAppraisalPaid(a, row.appraisalNo, `TX-RACE-${round}`, row.amount), cancelSubmission(b, owner, row.id)]);
      const stored = await t.sql.get<{ status: string; refunded: number | null }>(
        'SELECT status, refunded_at AS refunded FROM appraisal_orders WHERE id = ?',
        row.id,
      );
      // Whichever comes first, the owner's cancellation holds (no appraiser has the submission yet)
      // and the fee, paid before or after it, goes back once.
      expect(cancelled.status).toBe('fulfilled');
      // 'paid' means the fee came first and the cancellation refunded it; 'ended' means it found
      // the submission already cancelled.
      expect(paid.status === 'fulfilled' && ['paid', 'ended'].includes(paid.value)).toBe(true);
      expect(stored?.status).toBe('CANCELED');
      expect(stored?.refunded).not.toBeNull();
      // This fragment occurs in the refund titles of both orders, so a double refund would count
      // 2.
      const refundSteps = (await stepTitles(row.id)).filter((title) => title.includes('鉴定费将原路退回'));
      expect(refundSteps).toHaveLength(1);
    }
  });

  it('an appraiser’s request for details made twice at once is written once', async () => {
    const row = await createSubmission(t.ctx, owner, FORM);
    await markAppraisalPaid(t.ctx, row.appraisalNo, 'TX-ASK', row.amount);
    // 'ask' is accepted only in APPRAISING, reached by paying and then assigning.
    await appraiserStep(t.ctx, row.appraisalNo, 'assign', {});
    // The later call reads the asking flag already set and is refused with 409, hence allSettled.
    const results = await Promise.allSettled(processes().map((ctx) => appraiserStep(ctx, row.appraisalNo, 'ask', { note: '请补拍音板' })));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect((await stepTitles(row.id)).filter((title) => title === '鉴定师请您补充细节')).toHaveLength(1);
  });
});
