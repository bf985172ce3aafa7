import { afterEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle } from './idle.ts';

interface Deadline {
  timeRemaining(): number;
}

/** A window whose idle moments are run by hand, each with a fixed budget of jobs. */
function idleWindow(jobsPerMoment: number) {
  const moments: Array<(deadline: Deadline) => void> = [];
  vi.stubGlobal('window', { requestIdleCallback: (run: (deadline: Deadline) => void) => moments.push(run) });
  return {
    pending: () => moments.length,
    /** Runs the next idle moment; time runs out after `jobsPerMoment` jobs. */
    next(jobsDone: () => number): void {
      const start = jobsDone();
      moments.shift()?.({ timeRemaining: () => (jobsDone() - start < jobsPerMoment ? 10 : 0) });
    },
  };
}

describe('runWhenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('runs every job once, in order, spread over idle moments as time allows', () => {
    const done: number[] = [];
    const idle = idleWindow(2);
    runWhenIdle([1, 2, 3, 4, 5].map((n) => () => void done.push(n)));
    expect(done).toEqual([]);
    let moments = 0;
    while (idle.pending() > 0) {
      idle.next(() => done.length);
      moments += 1;
    }
    expect(done).toEqual([1, 2, 3, 4, 5]);
    expect(moments).toBe(3);
  });

  it('asks for no idle time when there is nothing to run', () => {
    const idle = idleWindow(1);
    runWhenIdle([]);
    expect(idle.pending()).toBe(0);
  });
});
