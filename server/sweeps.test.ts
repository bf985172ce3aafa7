import { describe, expect, it, vi } from 'vitest';
import { orderFixture } from './orders/testing.ts';
import { testApp } from './testing.ts';

/** Resolves once `check` holds, polling the real clock; fails after two seconds. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let waited = 0; waited < 2000; waited += 10) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('never happened');
}

describe('the sweeps', () => {
  it('start with the app, close an order past the pay window set for the test, and stop as the app closes', async () => {
    let ahead = 0;
    const started = vi.spyOn(globalThis, 'setInterval');
    const t = await testApp({ seed: false, now: () => Date.now() + ahead, config: { orders: { payWindowMs: 60_000, sweepIntervalMs: 20 } } });
    const f = await orderFixture(t);
    const buyer = await f.buyer();
    const product = await f.product({ stockNum: 1 });
    const orderNo = await f.order(buyer, product);
    const detail = await f.call('GET', `v1/wx/order/${orderNo}`, buyer.token);
    // One minute to pay, as set, not the default half hour.
    expect(detail.json().data.expire).toBeLessThanOrEqual(60_000);
    expect(detail.json().data.expire).toBeGreaterThan(50_000);

    ahead = 61_000;
    await eventually(async () => (await f.status(orderNo)) === 'CLOSED');
    expect(await f.stock(product)).toBe(1);

    const timers = started.mock.results.map((result) => result.value as unknown);
    started.mockRestore();
    const clear = vi.spyOn(globalThis, 'clearInterval');
    await t.app.close();
    // Every clock the app started (orders, after-sale cases, sessions, commission, offers…) stops with it.
    const cleared = new Set(clear.mock.calls.map(([timer]) => timer as unknown));
    expect(timers.length).toBeGreaterThanOrEqual(5);
    expect(timers.filter((timer) => !cleared.has(timer))).toEqual([]);
    clear.mockRestore();
  });
});
