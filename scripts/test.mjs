// npm test: type check, lint, unit and service tests (on SQLite, then the service's again on a throwaway
// PostgreSQL server), client build and browser tests, stopping at the first failure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepare } from './lib/prepare.mjs';
import { startThrowawayPostgres } from './lib/postgres.mjs';
import { bin, heading, run } from './lib/process.mjs';
import { playwrightCounts, vitestCounts } from './lib/testCounts.mjs';

await prepare({ browser: true });

const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-test-reports-'));
const vitestReport = path.join(reportDir, 'vitest.json');
const postgresReport = path.join(reportDir, 'vitest-postgres.json');
const e2eReport = path.join(reportDir, 'e2e.json');

// Files and tests run in a random order, so no test leans on another having run first; the
// seed is printed, and VITEST_SEED=<seed> repeats an order that failed.
const seed = Number(process.env.VITEST_SEED) || Math.floor(Math.random() * 1_000_000);

// The service's tests run a second time with PostgreSQL as the service's database (each test service on a
// copy of a seeded template database); the cross-process tests run only then.
const postgresTests = ['server/'];


const vitestArgs = (report) => [
  'run',
  '--sequence.shuffle',
  `--sequence.seed=${seed}`,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];

// Steps that failed before their tests could report, each counted as one failure.
let unreported = 0;

/** Runs a step with a throwaway PostgreSQL server: DATABASE_URL names it, and it is gone afterwards. */
async function onThrowawayPostgres(runStep) {
  let server;
  try {
    server = await startThrowawayPostgres();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    unreported++;
    return 1;
  }
  try {
    // Only the PostgreSQL cases: the SQLite ones ran in the step before.
    return await runStep({ DATABASE_URL: server.url, TEST_DIALECTS: 'postgres', TEST_SERVICE_DATABASE: 'postgres' });
  } finally {
    server.stop();
  }
}

// The JSON reports sit beside the usual console reporters, whose closing summary lines stay in the log.
const steps = [
  { title: 'Type check', command: 'vue-tsc', args: ['--noEmit', '-p', 'tsconfig.json'] },
  { title: 'Lint', command: 'eslint', args: ['.'] },
  {
    title: 'Unit and service tests',
    command: 'vitest',
    args: vitestArgs(vitestReport),
    // SQLite whatever the shell has set; PostgreSQL has its own step.
    env: { DATABASE_URL: '', TEST_DIALECTS: '', TEST_SERVICE_DATABASE: '' },
  },
  {
    title: 'Service tests on PostgreSQL',
    command: 'vitest',
    args: [...vitestArgs(postgresReport), ...postgresTests],
    around: onThrowawayPostgres,
  },
  { title: 'Client build', command: 'vite', args: ['build'] },
  { title: 'Browser tests', command: 'playwright', args: ['test'], env: { E2E_JSON_REPORT: e2eReport } },
];

// A log that is not a terminal gets no colour codes, so its summary lines read as plain text.
const colour = process.stdout.isTTY || process.env.FORCE_COLOR || process.env.NO_COLOR ? {} : { NO_COLOR: '1' };

let exitCode = 0;
for (const step of steps) {
  heading(`${step.title}: ${step.command} ${step.args.join(' ')}`);
  const runStep = (extraEnv = {}) => run(bin(step.command), step.args, { env: { ...colour, ...step.env, ...extraEnv } });
  const code = step.around ? await step.around(runStep) : await runStep();
  if (code !== 0) {
    console.error(`\n${step.title} failed (exit code ${code}).`);
    exitCode = code;
    break;
  }
}

const counts = [vitestCounts(vitestReport), vitestCounts(postgresReport), playwrightCounts(e2eReport)].filter((count) => count !== null);
if (counts.length > 0 || unreported > 0) {
  const passed = counts.reduce((sum, count) => sum + count.passed, 0);
  const failed = counts.reduce((sum, count) => sum + count.failed, 0) + unreported;
  console.log(`\n${passed} passed, ${failed} failed`);
}
fs.rmSync(reportDir, { recursive: true, force: true });
process.exit(exitCode);
