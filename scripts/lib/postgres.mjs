// A throwaway PostgreSQL server for tests: Debian's server binaries, a temporary data folder owned by
// the `postgres` user, a free loopback port, stopped and removed when the tests end or the process is stopped.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { heading, run } from './process.mjs';

const debianRoot = '/usr/lib/postgresql';

/** The newest `/usr/lib/postgresql/<major>/bin` holding initdb and pg_ctl, or null. */
export function findPostgresBin() {
  if (!fs.existsSync(debianRoot)) return null;
  const majors = fs
    .readdirSync(debianRoot)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const major of majors) {
    const dir = path.join(debianRoot, major, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/**
 * Makes sure the server binaries are there: installs Debian's `postgresql` with apt when they are
 * missing and this runs as root, otherwise explains how and throws. Resolves with their folder.
 */
export async function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  const command = 'apt-get update && apt-get install -y postgresql';
  if (process.getuid?.() !== 0) {
    throw new Error(`The PostgreSQL tests need Debian's postgresql package. Install it as root:\n  ${command}`);
  }
  heading('Installing postgresql with apt');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { env })) !== 0 || (await run('apt-get', ['install', '-y', 'postgresql'], { env })) !== 0) {
    throw new Error('apt could not install postgresql (see the output above).');
  }
  const installed = findPostgresBin();
  if (!installed) throw new Error(`postgresql is installed but no initdb and pg_ctl were found under ${debianRoot}.`);
  return installed;
}

/** A loopback TCP port nobody listens on at the moment of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Runs a server binary as the `postgres` user (initdb and the server refuse to run as root) and
 * throws with its output when it fails.
 */
function asPostgres(binDir, command, args) {
  const asRoot = process.getuid?.() === 0;
  const file = path.join(binDir, command);
  const result = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', file, ...args], { encoding: 'utf8' })
    : spawnSync(file, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim() || String(result.error ?? '');
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status}):\n${output}`);
  }
  return result.stdout;
}

/**
 * Starts a throwaway server with one database and resolves with its `postgres://` URL and a stop
 * function (fast shutdown, data folder removed). The server is also stopped when this process
 * exits or is stopped by SIGINT/SIGTERM.
 */
export async function startThrowawayPostgres({ database = 'xianyu_test', durable = false } = {}) {
  const binDir = await ensurePostgres();
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xianyu-postgres-'));
  if (asRoot) {
    const owner = spawnSync('chown', ['postgres:postgres', dir], { encoding: 'utf8' });
    if (owner.status !== 0) throw new Error(`chown postgres ${dir} failed: ${owner.stderr}`);
  }
  fs.chmodSync(dir, 0o700);
  const dataDir = path.join(dir, 'data');
  let running = false;

  const stop = () => {
    if (running) {
      running = false;
      try {
        asPostgres(binDir, 'pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
      } catch (error) {
        console.error(error instanceof Error ? error.message : error);
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
    process.off('exit', stop);
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
  };
  const stopOnSignal = (signal) => {
    stop();
    process.exit(128 + (os.constants.signals[signal] ?? 0));
  };
  process.on('exit', stop);
  process.on('SIGINT', stopOnSignal);
  process.on('SIGTERM', stopOnSignal);

  try {
    asPostgres(binDir, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale']);
    const port = await freePort();
    // Durability is not needed for a server that lives as long as the tests (a benchmark asks for it, to
    // compare with SQLite's durable commits); room for every test file's pool.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=${durable ? 'on' : 'off'} -c max_connections=1000`;
    asPostgres(binDir, 'pg_ctl', ['-D', dataDir, '-w', '-l', path.join(dir, 'server.log'), '-o', options, 'start']);
    running = true;
    asPostgres(binDir, 'createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', database]);
    return { url: `postgres://postgres@127.0.0.1:${port}/${database}`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
