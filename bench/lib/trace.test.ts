/*
 * Feeds small hand-written traces to the functions that turn trace events into script and task
 * times. Event times are in microseconds and results in milliseconds; the mark sits on thread 1,
 * and events on thread 2 must not count.
 */
import { describe, expect, it } from 'vitest';
import { longestTaskAfterMark, scriptTimeBeforeMark, scriptTimeOfMarkThread, type TraceEvent } from './trace.ts';

const MARK = 'first-card';
const on = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({ name, ph: 'X', pid: 1, tid, ts, dur });

describe('script time before a mark', () => {
  it('counts nested script once, leaves out forced layout, other threads and what follows the mark', () => {
    // The nested call (1.5 to 2.5 ms) merges into the microtasks' 1 to 4 ms. `TimerFire` would
    // last until 12 ms but is cut at the mark, 10 ms; `Paint` overlaps no script and subtracts
    // nothing.
    const events: TraceEvent[] = [
      on('RunMicrotasks', 1_000, 3_000),
      on('FunctionCall', 1_500, 1_000),
      on('Layout', 2_000, 1_000),
      on('Paint', 5_000, 1_000),
      on('FunctionCall', 2_000, 6_000, 2),
      on('TimerFire', 9_000, 3_000),
      on('EvaluateScript', 11_000, 2_000),
      { name: MARK, ph: 'I', pid: 1, tid: 1, ts: 10_000, cat: 'blink.user_timing' },
    ];
    // 3 ms of microtasks less 1 ms of layout, and the 1 ms of the timer before the mark.
    expect(scriptTimeBeforeMark(events, MARK)).toBe(3);
  });

  it('refuses a trace without the mark', () => {
    expect(() => scriptTimeBeforeMark([on('FunctionCall', 0, 1_000)], MARK)).toThrow(/first-card/);
  });
});

describe('script over the whole load and the longest task after a mark', () => {
  const events: TraceEvent[] = [
    on('RunTask', 0, 40_000),
    on('EvaluateScript', 1_000, 30_000),
    { name: MARK, ph: 'I', pid: 1, tid: 1, ts: 50_000, cat: 'blink.user_timing' },
    on('RunTask', 60_000, 20_000),
    on('FunctionCall', 61_000, 15_000),
    on('RunTask', 90_000, 55_000, 2),
    on('ThreadControllerImpl::RunTask', 100_000, 35_000),
  ];
  it('sums script of the mark\'s thread before and after the mark', () => {
    // 30 ms of evaluation plus 15 ms of calls: here the mark only picks the thread.
    expect(scriptTimeOfMarkThread(events, MARK)).toBe(45);
  });
  it('takes the longest task of that thread that started after the mark', () => {
    // The 55 ms task is on thread 2.
    expect(longestTaskAfterMark(events, MARK)).toBe(35);
    expect(longestTaskAfterMark(events.slice(0, 3), MARK)).toBe(0);
  });
});
