import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The package folder. */
export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface ServiceOptions {
  /** Folder of the SQLite file and the uploads; a new folder gives a freshly seeded service. */
  dataDir: string;
  /** Folder of the built client served at "/". */
  clientDir: string;
  nodeEnv?: string;
  /** The port to listen on; a free one when absent (a restart on the same port keeps pages' addresses). */
  port?: number;
}

export interface RunningService {
  /** Origin of the service, e.g. "http://127.0.0.1:40123", without a trailing slash. */
  baseUrl: string;
  stop(): Promise<void>;
}

const READY_LINE = /is running: open (http:\/\/[^\s/]+)\//;
const START_TIMEOUT_MS = 60_000;

/**
 * Starts the development service on a free port of 127.0.0.1 and resolves once it answers.
 * Warnings and errors the service logs afterwards are passed on to stderr with a "[service]" prefix.
 */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      CLIENT_DIR: options.clientDir,
      NODE_ENV: options.nodeEnv ?? 'test',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      // Every walk asks its SMS codes from this one address.
      SMS_PER_CLIENT_HOUR: process.env.SMS_PER_CLIENT_HOUR ?? '100000',
      // The chat bench's buyers send their messages back to back, faster than a person types.
      IM_MESSAGES_PER_SECOND: process.env.IM_MESSAGES_PER_SECOND ?? '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A runner that ends without its teardown must not leave the service behind.
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);

  try {
    const baseUrl = await readyAddress(child);
    await waitUntilAnswering(baseUrl);
    return {
      baseUrl,
      stop: async () => {
        process.off('exit', killOnExit);
        await stopChild(child);
      },
    };
  } catch (error) {
    process.off('exit', killOnExit);
    await stopChild(child);
    throw error;
  }
}

function readyAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    let ready = false;
    const timer = setTimeout(() => fail(`the service did not start within ${START_TIMEOUT_MS} ms`), START_TIMEOUT_MS);
    function fail(reason: string): void {
      clearTimeout(timer);
      reject(new Error(`${reason}. Its output:\n${output}`));
    }
    const onOutput = (chunk: Buffer): void => {
      if (ready) {
        for (const line of chunk.toString().split('\n')) if (line.trim()) process.stderr.write(`[service] ${line}\n`);
        return;
      }
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      if (match) {
        ready = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('error', (error) => fail(`the service could not be started (${error.message})`));
    child.once('exit', (code, signal) => {
      if (!ready) fail(`the service ended before it was ready (code ${code}, signal ${signal})`);
    });
  });
}

async function waitUntilAnswering(baseUrl: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      await fetch(`${baseUrl}/`);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`the service at ${baseUrl} does not answer`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Asks the child to stop, and kills it when it has not ended after five seconds. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(timer);
}
