import type { Browser, Page } from 'playwright-core';

/** One event of a Chromium trace, as far as the benchmarks read it (times in microseconds). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
}

/**
 * Trace categories for main-thread script: the timeline, V8's execution events (microtasks,
 * where the framework renders, show only with them), the performance marks and the tasks
 * (`RunTask`, under `toplevel`).
 */
const CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing', 'toplevel'];

/** Events that run script: evaluation and compilation, calls into script, timers, frames, events and microtasks. */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'RunMicrotasks',
]);

/** Browser work a script may force while it runs (style, layout, parsing); it is not script time. */
const RENDERING_EVENTS = new Set([
  'UpdateLayoutTree',
  'Layout',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'PrePaint',
  'Paint',
  'Layerize',
  'HitTest',
]);

type Span = [start: number, end: number];

/** The spans merged into disjoint ones, in order. */
function merged(spans: Span[]): Span[] {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const out: Span[] = [];
  for (const [start, end] of sorted) {
    const last = out.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else out.push([start, end]);
  }
  return out;
}

function total(spans: readonly Span[]): number {
  return spans.reduce((sum, [start, end]) => sum + end - start, 0);
}

/** Length of the overlap of two lists of disjoint, ordered spans. */
function overlap(a: readonly Span[], b: readonly Span[]): number {
  let sum = 0;
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    sum += Math.max(0, Math.min(a[i][1], b[j][1]) - Math.max(a[i][0], b[j][0]));
    if (a[i][1] < b[j][1]) i += 1;
    else j += 1;
  }
  return sum;
}

/** The performance mark `mark` of the trace; throws when there is none. */
function markEvent(events: readonly TraceEvent[], mark: string): TraceEvent {
  const marker = events.find((event) => event.name === mark && event.cat?.includes('blink.user_timing'));
  if (!marker) throw new Error(`the trace has no performance mark "${mark}"`);
  return marker;
}

/**
 * Milliseconds the thread (`pid`, `tid`) spent running script before `until` (trace time): the
 * time covered by script events (nested ones counted once), less the style, layout and parsing
 * the script forced.
 */
function scriptTimeOfThread(events: readonly TraceEvent[], pid: number, tid: number, until: number): number {
  const spansOf = (names: Set<string>): Span[] =>
    merged(
      events
        .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && names.has(e.name) && e.ts < until)
        .map((e): Span => [e.ts, Math.min(until, e.ts + (e.dur ?? 0))]),
    );
  const script = spansOf(SCRIPT_EVENTS);
  return (total(script) - overlap(script, spansOf(RENDERING_EVENTS))) / 1000;
}

/**
 * Milliseconds the thread that set the performance mark `mark` spent running script before the
 * mark. Throws when the trace has no such mark.
 */
export function scriptTimeBeforeMark(events: readonly TraceEvent[], mark: string): number {
  const marker = markEvent(events, mark);
  return scriptTimeOfThread(events, marker.pid, marker.tid, marker.ts);
}

/** Milliseconds of script on the thread that set `mark`, over the whole trace. */
export function scriptTimeOfMarkThread(events: readonly TraceEvent[], mark: string): number {
  const marker = markEvent(events, mark);
  return scriptTimeOfThread(events, marker.pid, marker.tid, Number.POSITIVE_INFINITY);
}

/** A task of the thread's scheduler: `RunTask`, or `ThreadControllerImpl::RunTask` as Chromium names it now. */
const isTask = (name: string): boolean => name === 'RunTask' || name.endsWith('::RunTask');

/** The longest task (milliseconds) that thread ran after the mark, 0 when it ran none. */
export function longestTaskAfterMark(events: readonly TraceEvent[], mark: string): number {
  const marker = markEvent(events, mark);
  let longest = 0;
  for (const e of events) {
    if (e.pid !== marker.pid || e.tid !== marker.tid || e.ph !== 'X' || !isTask(e.name) || e.ts < marker.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Records a Chromium trace of `page` while `run` runs, and returns its events with what `run` gave. */
export async function traced<T>(browser: Browser, page: Page, run: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let result: T;
  try {
    result = await run();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  const trace = await browser.stopTracing();
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
}
