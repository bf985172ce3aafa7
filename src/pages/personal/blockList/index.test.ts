/*
 * Drives the block list screen through a test platform with canned HTTP answers, checking the
 * question before the request and the date conversion.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../platform/testing/index.ts';
import createBlockList, { blockedOn } from './index.model.ts';

const ROUTE = 'pages/personal/blockList/index';
const shop = (n: number) => ({ shopId: n, shopName: `琴行${n}`, shopLogo: '', account: `shop${n}`, blockedAt: n });

describe('黑名单', () => {
  it('lists the blocked shops and lifts one only after the question', async () => {
    const tp = createTestPlatform({ screens: { [ROUTE]: createBlockList } });
    tp.http.answer('v1/wx/block', { code: 0, data: [shop(2), shop(1)] });
    const m = (await tp.open(ROUTE)).model as ReturnType<typeof createBlockList>;
    await tp.flush();
    expect(m.list.items.map((s) => s.shopName)).toEqual(['琴行2', '琴行1']);
    // Declining must send nothing, so the removal answer is registered only after this check.
    tp.modalAnswers.push(false);
    await m.unblock(m.list.items[0]);
    expect(tp.http.sent('v1/wx/block/remove')).toHaveLength(0);
    tp.http.answer('v1/wx/block/remove', { code: 0, message: '已解除拉黑', data: { shopId: 2, shopName: '琴行2', blocked: false } }, { method: 'POST' });
    // No modal answer is queued this time; the request expected below depends on the test platform
    // confirming by default.
    await m.unblock(m.list.items[0]);
    expect(tp.http.sent('v1/wx/block/remove')[0]?.data).toEqual({ shopId: 2 });
    expect([m.list.items.map((s) => s.shopId), tp.lastToast()]).toEqual([[1], '已解除拉黑']);
  });

  // Zero fails the positive check and NaN the finite one, so neither yields 1970-01-01 or makes
  // toISOString throw.
  it('dates a block by the China day, and leaves a missing time out', () => {
    // 2027-01-02 16:30 UTC is already the 3rd in China.
    expect([Date.UTC(2027, 0, 2, 16, 30), 0, Number.NaN].map((blockedAt) => blockedOn({ blockedAt }))).toEqual(['2027-01-03', '', '']);
  });
});
