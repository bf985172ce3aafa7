// npm test: type check, lint, unit and service tests, client build and browser tests, stopping at the first failure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepare } from './lib/prepare.mjs';
import { bin, heading, run } from './lib/process.mjs';
import { playwrightCounts, vitestCounts } from './lib/testCounts.mjs';

await prepare({ browser: true });

const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-test-reports-'));
const vitestReport = path.join(reportDir, 'vitest.json');
const e2eReport = path.join(reportDir, 'e2e.json');

// Files and tests run in a random order, so no test leans on another having run first; the
// seed is printed, and VITEST_SEED=<seed> repeats an order that failed.
const seed = Number(process.env.VITEST_SEED) || Math.floor(Math.random() * 1_000_000);

// The JSON reports sit beside the usual console reporters, whose closing summary lines stay in the log.
const steps = [
  { title: 'Type check', command: 'vue-tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { title: 'Lint', command: 'eslint', args: ['.'] },
  {
    title: 'Unit and service tests',
    command: 'vitest',
    args: ['run', '--sequence.shuffle', `--sequence.seed=${seed}`, '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  },
  { title: 'Client build', command: 'vite', args: ['build'] },
  { title: 'Browser tests', command: 'playwright', args: ['test'], env: { E2E_JSON_REPORT: e2eReport } },
];

// A log that is not a terminal gets no colour codes, so its summary lines read as plain text.
const colour = process.stdout.isTTY || process.env.FORCE_COLOR || process.env.NO_COLOR ? {} : { NO_COLOR: '1' };

let exitCode = 0;
for (const step of steps) {
  heading(`${step.title}: ${step.command} ${step.args.join(' ')}`);
  const code = await run(bin(step.command), step.args, { env: { ...colour, ...step.env } });
  if (code !== 0) {
    console.error(`\n${step.title} failed (exit code ${code}).`);
    exitCode = code;
    break;
  }
}

const counts = [vitestCounts(vitestReport), playwrightCounts(e2eReport)].filter((count) => count !== null);
if (counts.length > 0) {
  const passed = counts.reduce((sum, count) => sum + count.passed, 0);
  const failed = counts.reduce((sum, count) => sum + count.failed, 0);
  console.log(`\n${passed} passed, ${failed} failed`);
}
fs.rmSync(reportDir, { recursive: true, force: true });
process.exit(exitCode);
