/*
 * Drives after-sale cases through the service's own requests and compares every outcome with a
 * hand-written table. One table maps each action to a request, a second lists the actions that
 * bring a new case to a given status, and a third says where each allowed action leads. The main
 * test crosses every reachable type and status with every action; the others cover competing steps
 * and the state shown on the order. All tests share one app and fixture, so each builds its own
 * order and case instead of reusing one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AfterType, CaseStatus } from '../db/repositories/afterSales.ts';
import type { Buyer } from '../orders/testing.ts';
import { testApp, type TestApp } from '../testing.ts';
import { afterSaleFixture, type AfterSaleFixture } from './testing.ts';

let t: TestApp;
let f: AfterSaleFixture;

beforeAll(async () => {
  t = await testApp({ seed: false });
  f = await afterSaleFixture(t);
});

interface Case {
  buyer: Buyer;
  orderNo: string;
  afterNo: string;
}

/**
 * The `expire` step has no entry because `settleCase` takes it when a deadline passes, not on a
 * request.
 */
type Action = 'approve' | 'refuse' | 'ship' | 'changeShipment' | 'receive' | 'refund' | 'appeal' | 'platformApprove' | 'platformRefuse';

/**
 * Being a `Record` over `Action`, this fails the type check when an action has no request; its
 * keys also become the list the main test runs through.
 */
const act: Record<Action, (c: Case) => Promise<{ statusCode: number; body: string }>> = {
  approve: (c) => f.dev(c.afterNo, 'approve'),
  refuse: (c) => f.dev(c.afterNo, 'refuse', { reason: '商品无质量问题' }),
  ship: (c) => f.ship(c.buyer, c.orderNo),
  changeShipment: (c) =>
    f.call('POST', 'v1/wx/order/after/updateLogistics', c.buyer.token, { afterNo: c.afterNo, logisticsCompany: '中通快递', logisticsNo: 'ZT99887766' }),
  receive: (c) => f.dev(c.afterNo, 'receive'),
  refund: (c) => f.dev(c.afterNo, 'refund'),
  appeal: (c) => f.appeal(c.buyer, c.afterNo),
  platformApprove: (c) => f.dev(c.afterNo, 'decide', { result: 'APPROVE' }),
  platformRefuse: (c) => f.dev(c.afterNo, 'decide', { result: 'REFUSE' }),
};

/** How a case reaches each state in life, from INIT. */
const ROADS: Record<CaseStatus, Action[]> = {
  INIT: [],
  SUCCESS: ['approve'],
  UNCONSIGNEE: ['approve', 'ship'],
  REFUND: ['approve', 'ship', 'receive'],
  FINISH: ['approve', 'ship', 'receive', 'refund'],
  FAIL: ['refuse'],
  BLOCK: ['refuse', 'appeal'],
  OFF: ['refuse', 'appeal', 'platformRefuse'],
};
/**
 * A MONEY case has nothing to send back, so approval leads straight to REFUND. SUCCESS and
 * UNCONSIGNEE are left out, which also keeps them out of `pairs`.
 */
const MONEY_ROADS: Partial<Record<CaseStatus, Action[]>> = {
  INIT: [],
  REFUND: ['approve'],
  FINISH: ['approve', 'refund'],
  FAIL: ['refuse'],
  BLOCK: ['refuse', 'appeal'],
  OFF: ['refuse', 'appeal', 'platformRefuse'],
};

/** Where each allowed action leaves a case; every pair not listed is refused with 409. */
const ALLOWED: Record<AfterType, Partial<Record<CaseStatus, Partial<Record<Action, CaseStatus>>>>> = {
  GOODS: {
    INIT: { approve: 'SUCCESS', refuse: 'FAIL' },
    SUCCESS: { ship: 'UNCONSIGNEE' },
    UNCONSIGNEE: { changeShipment: 'UNCONSIGNEE', receive: 'REFUND' },
    REFUND: { refund: 'FINISH' },
    FAIL: { appeal: 'BLOCK' },
    BLOCK: { platformApprove: 'SUCCESS', platformRefuse: 'OFF' },
  },
  MONEY: {
    INIT: { approve: 'REFUND', refuse: 'FAIL' },
    REFUND: { refund: 'FINISH' },
    FAIL: { appeal: 'BLOCK' },
    BLOCK: { platformApprove: 'REFUND', platformRefuse: 'OFF' },
  },
};

/**
 * Opens a case on a new paid order and replays its road, so GOODS in REFUND goes INIT, SUCCESS,
 * UNCONSIGNEE, REFUND. Each step must answer 200 and the final status must match, so a broken road
 * fails here and not as a misleading result in the caller.
 */
async function caseIn(type: AfterType, status: CaseStatus): Promise<Case> {
  const { buyer, orderNo } = await f.paidOrder({ received: type === 'GOODS' });
  const afterNo = await f.open(buyer, type === 'GOODS' ? { afterType: 'GOODS', orderNo, refundCount: 1 } : { afterType: 'MONEY', orderNo, refundAmount: 150 });
  const c = { buyer, orderNo, afterNo };
  for (const step of (type === 'GOODS' ? ROADS : MONEY_ROADS)[status] ?? []) {
    const res = await act[step](c);
    expect(res.statusCode, `${step}: ${res.body}`).toBe(200);
  }
  expect(await f.caseStatus(afterNo)).toBe(status);
  return c;
}

const ACTIONS = Object.keys(act) as Action[];
/**
 * Eight GOODS and six MONEY statuses make 14 pairs; with nine actions each, that is 126 cases.
 */
const pairs: [AfterType, CaseStatus][] = [
  ...(Object.keys(ROADS) as CaseStatus[]).map((s): [AfterType, CaseStatus] => ['GOODS', s]),
  ...(Object.keys(MONEY_ROADS) as CaseStatus[]).map((s): [AfterType, CaseStatus] => ['MONEY', s]),
];

describe('after-sale state machine', () => {
  it.each(pairs)('%s in %s: every action moves as the table says or is refused with 409', async (type, status) => {
    for (const action of ACTIONS) {
      // A new case for each action, since an allowed one moves the case out of the status under
      // test.
      const c = await caseIn(type, status);
      const history = await f.eventCount(c.afterNo);
      const res = await act[action](c);
      // FINISH and OFF have no row in the table, so every action on them is expected to be
      // refused.
      const to = ALLOWED[type][status]?.[action];
      if (to) {
        expect(res.statusCode, `${action}: ${res.body}`).toBe(200);
        expect(await f.caseStatus(c.afterNo), action).toBe(to);
      } else {
        expect(res.statusCode, `${action} should be refused: ${res.body}`).toBe(409);
        expect(await f.caseStatus(c.afterNo), action).toBe(status);
        // The status alone would not reveal a refused step that still left a history entry.
        expect(await f.eventCount(c.afterNo), `${action} wrote history`).toBe(history);
      }
    }
  });

  it('two steps taken at once on one case: one moves it, the other is refused, and one refund is booked', async () => {
    const c = await caseIn('MONEY', 'INIT');
    // Either kind of step may win. A loser gets 409 whether it reads the new status or its
    // conditional move finds the status changed.
    const answers = await Promise.all([act.approve(c), act.approve(c), act.refuse(c)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const status = await f.caseStatus(c.afterNo);
    expect(['REFUND', 'FAIL']).toContain(status);
    // One entry from opening the case and one from the winning step.
    expect(await f.eventCount(c.afterNo)).toBe(2);
    const refunds = Number(await t.sql.value('SELECT COUNT(*) FROM after_sale_refunds WHERE order_no = ?', c.orderNo));
    expect(refunds).toBe(status === 'REFUND' ? 1 : 0);
  });

  it("keeps the order's after-sale state in step: running, frozen, finished, and back to none when a case closes unpaid", async () => {
    const c = await caseIn('GOODS', 'INIT');
    expect(await f.afterStatus(c.orderNo)).toBe('AFTERING');
    await act.refuse(c);
    // A refusal does not end the case for the order, because the buyer can still appeal.
    expect(await f.afterStatus(c.orderNo)).toBe('AFTERING');
    await act.appeal(c);
    expect(await f.afterStatus(c.orderNo)).toBe('BLOCK');
    await act.platformRefuse(c);
    expect(await f.afterStatus(c.orderNo)).toBe('NO_AFTER');
    const order = (await f.call('GET', `v1/wx/order/${c.orderNo}`, c.buyer.token)).json() as { data: { afterInfo: { afterNo: string } } };
    // The order still points to its closed case even though its state is back to none.
    expect(order.data.afterInfo.afterNo).toBe(c.afterNo);

    const done = await caseIn('MONEY', 'FINISH');
    expect(await f.afterStatus(done.orderNo)).toBe('COMPLETEED');
  });
});
