import { spawn } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';

/** Requests per second and latencies of one load run. */
export interface Throughput {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

export interface LoadRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: unknown;
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
  /** Worker threads that make the load; one by default. More keep the load from being what limits a service of several processes. */
  workers?: number;
}

/**
 * Puts `connections` keep-alive connections of load on `url` for `seconds` and measures the
 * answers. Only loopback addresses are loaded. Any error or answer other than 2xx fails the
 * run: a fast refusal is no throughput.
 */
export async function measureThroughput(request: LoadRequest): Promise<Throughput> {
  const host = new URL(request.url).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') throw new Error(`load only goes to loopback, not ${host}`);
  const result = await autocannon({
    url: request.url,
    method: request.method,
    connections: request.connections,
    duration: request.seconds,
    ...(request.workers && request.workers > 1 ? { workers: request.workers } : {}),
    headers: { ...(request.body === undefined ? {} : { 'content-type': 'application/json' }), ...request.headers },
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${request.url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers other than 2xx`);
  }
  return { requestsPerSecond: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** A running bare service (`bareServer.mjs`) in a process of its own. */
export interface BareService {
  /** The URL of its one route. */
  url: string;
  stop(): Promise<void>;
}

/** Starts the bare service on a free loopback port and resolves once it listens. */
export function startBareService(): Promise<BareService> {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, 'bareServer.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const killOnExit = (): void => void child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = async (): Promise<void> => {
    process.off('exit', killOnExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await ended;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the bare service did not start: ${output}`));
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ url: `${match[1]}/bare`, stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bare service ended (code ${code}): ${output}`));
    });
  });
}
