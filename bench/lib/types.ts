import type { Browser } from 'playwright-core';

/** What every scenario is given: one service, one Chromium, and how often to repeat a timing. */
export interface BenchContext {
  /** Origin of the service under test, without a trailing slash. */
  baseUrl: string;
  /** The service's data folder; files under `uploads/` are served at `/uploads/`. */
  dataDir: string;
  /** The built client the service serves. */
  clientDir: string;
  browser: Browser;
  /** Runs of each side of a timed comparison (at least 7). */
  runs: number;
}

/** `ratio` is a plain factor, for budgets on an app/plain ratio (shown as "1.23×"); `score` is out of 100. */
export type Unit = 'ms' | 'bytes' | 'count' | 'MB' | 'ratio' | 'score';

/** One line of a scenario's result: the app's figure, and the plain-HTML page's where there is one. */
export interface Row {
  metric: string;
  unit: Unit;
  app: number;
  /** The same measure on the plain-HTML counterpart, in the same run. */
  plain?: number;
  /** Largest acceptable app figure: the run fails above it. */
  budget?: number;
  /** Smallest acceptable app figure, for scores: the run fails below it. */
  floor?: number;
  /** Every sample behind a median, kept in the results file. */
  samples?: { app: number[]; plain?: number[] };
}

export interface ScenarioResult {
  rows: Row[];
  /** Remarks printed under the table (e.g. how the end of drawing was detected). */
  notes?: string[];
}

/** A benchmark: one file in bench/scenarios/ whose default export is one of these. */
export interface Scenario {
  /** Short name, used to pick scenarios on the command line (`npm run bench -- homeLoad`). */
  name: string;
  title: string;
  run(context: BenchContext): Promise<ScenarioResult>;
}
