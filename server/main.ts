import path from 'node:path';
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { seedIfEmpty } from './db/seed/index.ts';

const config = readConfig();
const db = openDatabase(path.join(config.dataDir, 'xianyu.sqlite'));
seedIfEmpty(db);

const app = await buildApp({
  db,
  config,
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    // The sign-in token travels in a header: never write it to the log.
    redact: ['req.headers.token'],
  },
});

const shutdown = async (): Promise<void> => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());

await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
console.log(`弦屿 is running: open http://${shown}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : config.port}/`);
