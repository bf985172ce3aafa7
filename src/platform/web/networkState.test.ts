/*
 * Runs createReachability on fake timers, so the one-second probe interval passes without real
 * waiting. Each test builds its own instance around a counted mock probe, reports failure or
 * recovery by hand, and checks the changes a listener recorded against the number of probes made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReachability } from './networkState.ts';

describe('reachability of the service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes offline on a failed request, probes until the service answers, then comes back once', async () => {
    const answers = [false, false, true];
    const probe = vi.fn(() => Promise.resolve(answers.shift() ?? true));
    const reach = createReachability(probe, 1_000);
    const changes: boolean[] = [];
    reach.onChange((reachable) => changes.push(reachable));

    reach.failed();
    reach.failed();
    expect(changes).toEqual([false]);
    expect(reach.reachable()).toBe(false);
    // Probes at 1,000 and 2,000 ms both answer false, and each false answer sets the next timer.
    // The third, at 3,000 ms, falls in the next advance and answers true.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(changes).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(changes).toEqual([false, true]);
    expect(probe).toHaveBeenCalledTimes(3);
    // Reachable again: no more probes.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('ends an unreachable spell when the browser says it is online, and a probe that throws counts as no answer', async () => {
    const probe = vi.fn(() => Promise.reject(new Error('offline')));
    const reach = createReachability(probe, 1_000);
    const changes: boolean[] = [];
    const stop = reach.onChange((reachable) => changes.push(reachable));
    reach.failed();
    await vi.advanceTimersByTimeAsync(3_000);
    reach.reached();
    reach.reached();
    expect(changes).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(3_000);
    // The three probes date from the first three seconds; reached() cleared the timer of the
    // fourth.
    expect(probe).toHaveBeenCalledTimes(3);
    stop();
    reach.failed();
    expect(changes).toEqual([false, true]);
  });
});
