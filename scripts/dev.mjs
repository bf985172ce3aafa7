// npm run dev: the service without the built client, and Vite's dev server with hot reload in front of it.
import { prepare } from './lib/prepare.mjs';
import { bin, forwardStopSignals, startChild } from './lib/process.mjs';

await prepare();

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const devPort = process.env.DEV_PORT || '5173';
const localHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const serviceOrigin = `http://${localHost}:${port}`;

// CLIENT_DIR='' keeps the service from answering "/" with an old build: Vite serves the client.
const service = startChild(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { HOST: host, PORT: port, CLIENT_DIR: '' },
  stdout: 'pipe',
});
// vite.config.ts proxies the service's paths to SERVICE_ORIGIN.
const vite = startChild(bin('vite'), ['--host', host, '--port', devPort, '--strictPort'], {
  env: { SERVICE_ORIGIN: serviceOrigin },
});

// The service announces its own address, which has no client in development: name the one to open after it.
let announced = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && chunk.toString().includes('is running:')) {
    announced = true;
    console.log(`弦屿 dev: open http://${localHost}:${devPort}/ (hot reload; the service answers at ${serviceOrigin})`);
  }
});

const children = [service, vite];
const stop = forwardStopSignals(children);
// When either ends, stop the other and end with the first one's code.
let exitCode = null;
for (const child of children) {
  child.on('exit', (code, signal) => {
    exitCode ??= stop.exitCode(code, signal);
    const running = children.filter((other) => other.exitCode === null && other.signalCode === null);
    if (running.length === 0) process.exit(exitCode);
    for (const other of running) other.kill('SIGTERM');
  });
}
