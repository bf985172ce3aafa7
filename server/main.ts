import cluster from 'node:cluster';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildService } from './app.ts';
import { ownOriginOf, partySettingsAt, readConfig } from './config.ts';
import { checkParties } from './parties/check.ts';
import { createPartyClients } from './parties/clients.ts';
import { PARTY_LABELS } from './parties/errors.ts';
import { pointPartiesAt } from './context.ts';
import { PartySettingsError } from './parties/settings.ts';
import { openDataLayer, type DataLayer } from './db/connect.ts';
import { MigrationError } from './db/database.ts';
import { seedDataLayerIfEmpty } from './db/seed/postgres.ts';
import { loggerOptions } from './http/logging.ts';
import { startPaymentSweep } from './payments/sweep.ts';
import { forkWorkers } from './workers.ts';

const config = (() => {
  try {
    return readConfig(process.env);
  } catch (error) {
    // Production refuses to start on settings that are missing, naming every one at once.
    if (error instanceof PartySettingsError) {
      console.error(`弦屿 will not start in production: ${error.problems.join(', ')}`);
      process.exit(1);
    }
    throw error;
  }
})();
// `--check`: call each outside party once with these settings, report, and exit (nothing starts).
if (process.argv.includes('--check')) {
  const settings = partySettingsAt(config, ownOriginOf(config.host, config.port));
  const lines = await checkParties(createPartyClients(settings), settings);
  for (const line of lines) console.log(`${line.result.padEnd(7)} ${PARTY_LABELS[line.party]} (${line.party}): ${line.detail}`);
  process.exit(lines.some((line) => line.result === 'fail') ? 1 : 0);
}

// WORKERS=N: this process only keeps N service processes running, which share the port and the database.
if (config.workers > 1 && cluster.isPrimary) {
  forkWorkers(config.workers);
} else {
  await serve();
}

/** Opens the database (migrating it; a migration that fails stops the start, naming the file). */
async function openData(): Promise<DataLayer> {
  try {
    const data = await openDataLayer({ databaseUrl: config.databaseUrl ?? undefined, sqliteFile: path.join(config.dataDir, 'xianyu.sqlite') });
    await seedDataLayerIfEmpty(data);
    return data;
  } catch (error) {
    const reason = error instanceof MigrationError ? error.message : `the database could not be opened: ${(error as Error).message}`;
    console.error(`弦屿 will not start: ${reason}`);
    process.exit(1);
  }
}

async function serve(): Promise<void> {
const data = await openData();

// The sweeps (orders, after-sale cases, sessions) start once the app is ready and stop as it closes.
const { app, ctx } = await buildService({ data, config, logger: loggerOptions(config.logLevel) });

let stopping = false;
let stopPaymentSweep = (): void => undefined;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  stopPaymentSweep();
  await app.close();
  await data.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

try {
  // The one line below is the address to open; the log does not repeat it.
  await app.listen({ port: config.port, host: config.host, listenTextResolver: () => 'service listening' });
} catch (error) {
  console.error(`弦屿 could not start on ${config.host}:${config.port}: ${(error as Error).message}`);
  await data.close();
  process.exit(1);
}
const { port } = app.server.address() as AddressInfo;
// Outside production the stand-ins answer on the port actually taken (PORT=0 takes any).
pointPartiesAt(ctx, ownOriginOf(config.host, port));
// Refunds asked again until WeChat Pay pays them, transactions of ended orders closed.
stopPaymentSweep = startPaymentSweep(ctx);
const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
console.log(`弦屿 is running: open http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`);
}
