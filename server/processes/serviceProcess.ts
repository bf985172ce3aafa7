// Service processes started as a deployment starts them (`node server/main.ts`), for the tests and
// the benchmark of several processes on one PostgreSQL database.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ServiceProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  child: ChildProcess;
  /** What the process printed, for a failing test's message. */
  output(): string;
  /** Stops the process (SIGTERM, then SIGKILL after a while) and resolves once it has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** A loopback TCP port nobody listens on at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts `server/main.ts` on `port` with `env` over the current environment (no client folder,
 * loopback only) and resolves once it says it is running; rejects with its output if it ends or
 * stays silent for `startMs`.
 */
export async function startServiceProcess(port: number, env: Record<string, string>, startMs = 60_000): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, CLIENT_DIR: '', HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service on port ${port} did not start:\n${output}`)), startMs);
    const check = (): void => {
      if (output.includes('弦屿 is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service on port ${port} ended with ${code}:\n${output}`));
    });
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    child,
    output: () => output,
    stop: async (signal: NodeJS.Signals = 'SIGTERM') => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill(signal);
      const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await ended;
      clearTimeout(killer);
    },
  };
}
