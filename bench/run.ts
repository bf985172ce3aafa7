/*
 * Runs the chosen scenarios one after another against a single service and browser, prints a table
 * for each and saves the figures as JSON. Missed limits and errors thrown by a scenario's run
 * collect in one list, so later scenarios still run. That list sets the exit code only after the
 * results are written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot, startService } from '../e2e/support/service.ts';
import { launchChromium } from './lib/browser.ts';
import { formatTable, formatValue, ratioOf } from './lib/table.ts';
import type { BenchContext, Row, Scenario } from './lib/types.ts';

/** Runs the scenarios of bench/scenarios/ (all, or those named on the command line) against one service. */
async function main(): Promise<number> {
  const scenarioDir = path.join(import.meta.dirname, 'scenarios');
  const available = fs.readdirSync(scenarioDir).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts')).sort();
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !available.includes(`${name}.ts`));
  if (unknown.length > 0) {
    console.error(`No such scenario: ${unknown.join(', ')}. Scenarios: ${available.map((file) => file.slice(0, -3)).join(', ')}`);
    return 1;
  }
  // Filtering `available` keeps the sorted order and runs a scenario named twice just once.
  const files = wanted.length > 0 ? available.filter((file) => wanted.includes(file.slice(0, -3))) : available;

  // BENCH_CLIENT_DIR points at a client built elsewhere, so a bench run and a rebuild of dist/ keep out of each other's way.
  const clientDir = path.resolve(process.env.BENCH_CLIENT_DIR || path.join(repoRoot, 'dist'));
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error(`${path.join(clientDir, 'index.html')} is missing: build the client first.`);
  // Unset or non-numeric text gives NaN, which falls back to 7; `BENCH_RUNS=3` is raised to 7,
  // while 15 stays 15.
  const runs = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-bench-'));
  const service = await startService({ dataDir, clientDir, nodeEnv: 'test' });
  const browser = await launchChromium();
  const context: BenchContext = { baseUrl: service.baseUrl, dataDir, clientDir, browser, runs };

  const results: unknown[] = [];
  const failures: string[] = [];
  try {
    for (const file of files) {
      // The import sits outside the inner `try`: a module that fails to load ends the whole run,
      // after the cleanup below.
      const scenario = ((await import(pathToFileURL(path.join(scenarioDir, file)).href)) as { default: Scenario }).default;
      console.log(`\n## ${scenario.name}: ${scenario.title}\n`);
      try {
        const result = await scenario.run(context);
        console.log(formatTable(result.rows));
        for (const note of result.notes ?? []) console.log(`  · ${note}`);
        for (const row of result.rows) {
          // Compares unrounded figures, and a figure equal to its budget passes: 70.04 ms against
          // 70 fails although it prints as 70.0 ms.
          if (row.budget !== undefined && row.app > row.budget) {
            failures.push(`${scenario.name}: ${row.metric} is ${formatValue(row.app, row.unit)}, over its budget of ${formatValue(row.budget, row.unit)}`);
          }
          if (row.floor !== undefined && row.app < row.floor) {
            failures.push(`${scenario.name}: ${row.metric} is ${formatValue(row.app, row.unit)}, under its floor of ${formatValue(row.floor, row.unit)}`);
          }
        }
        // `rows` follows the spread so that the rounded rows replace the raw ones.
        results.push({ name: scenario.name, title: scenario.title, ...result, rows: result.rows.map(withRatio) });
      } catch (error) {
        failures.push(`${scenario.name}: ${error instanceof Error ? error.message : String(error)}`);
        results.push({ name: scenario.name, title: scenario.title, error: String(error) });
      }
    }
  } finally {
    // The folder goes last because the service keeps its database file in it open until it stops.
    await browser.close();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const resultsFile = path.join(import.meta.dirname, 'results', 'latest.json');
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  const summary = { date: new Date().toISOString(), node: process.version, chromium: browser.version(), runs, scenarios: results };
  fs.writeFileSync(resultsFile, `${JSON.stringify(summary, null, 2)}\n`);
  console.log(`\nResults written to ${path.relative(repoRoot, resultsFile)}`);

  if (failures.length > 0) {
    console.error(`\n!!! ${failures.length} benchmark failure(s):`);
    for (const failure of failures) console.error(`!!! ${failure}`);
    return 1;
  }
  return 0;
}

/** A row for the results file: figures to 0.1, and the app/plain ratio where there is one. */
function withRatio(row: Row): Row & { ratio?: number } {
  const round = (value: number): number => Math.round(value * 10) / 10;
  // Taken from the unrounded figures: 0.14 / 0.06 gives 2.333, where the rounded 0.1 / 0.1 would
  // give 1.
  const ratio = ratioOf(row);
  return {
    ...row,
    app: round(row.app),
    ...(row.plain === undefined ? {} : { plain: round(row.plain) }),
    ...(row.samples ? { samples: { app: row.samples.app.map(round), plain: row.samples.plain?.map(round) } } : {}),
    ...(ratio === undefined ? {} : { ratio: Number(ratio.toFixed(3)) }),
  };
}

// Setting `exitCode` rather than calling `process.exit` lets pending output drain before the
// process ends.
process.exitCode = await main();
