import cluster, { type Worker } from 'node:cluster';

/** A worker that dies sooner than this after its start is not started again at once. */
const QUICK_EXIT_MS = 5_000;

/**
 * Keeps `count` service processes running (WORKERS=N). They share the listening port (the
 * operating system hands each connection to one) and the PostgreSQL database, where everything
 * they must agree on lives. A worker that dies is replaced, after a pause when it died quickly
 * (a start that keeps failing is not retried in a tight loop); SIGINT and SIGTERM stop them all.
 */
export function forkWorkers(count: number): void {
  let stopping = false;
  const startedAt = new Map<Worker, number>();
  const fork = (): void => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(0);
      return;
    }
    console.error(`service process ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
    setTimeout(fork, lived < QUICK_EXIT_MS ? 1_000 : 0);
  });
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
    if (startedAt.size === 0) process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < count; i += 1) fork();
}
