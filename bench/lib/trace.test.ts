/*
 * Runs scriptTimeBeforeMark on hand-built events, timed in microseconds, whose total in
 * milliseconds can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { scriptTimeBeforeMark, type TraceEvent } from './trace.ts';

const MARK = 'first-card';
/**
 * Builds a complete event (`ph` 'X'), the only phase counted as a span. Thread 1 is the default
 * because the mark sits there; a different `tid` puts the event out of the count.
 */
const on = (name: string, ts: number, dur: number, tid = 1): TraceEvent => ({ name, ph: 'X', pid: 1, tid, ts, dur });

describe('script time before a mark', () => {
  // Paint overlaps no script here, so it takes nothing off; subtracting its whole length would
  // give 2.
  it('counts nested script once, leaves out forced layout, other threads and what follows the mark', () => {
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
