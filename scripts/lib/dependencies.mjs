import fs from 'node:fs';
import path from 'node:path';
import { heading, repoRoot, run } from './process.mjs';

const lockFile = path.join(repoRoot, 'package-lock.json');
// npm writes this file at the end of every install, so its age is the age of node_modules.
const installedLock = path.join(repoRoot, 'node_modules', '.package-lock.json');

/** True when node_modules is missing or older than package-lock.json. */
export function dependenciesOutdated() {
  if (!fs.existsSync(installedLock)) return true;
  return fs.existsSync(lockFile) && fs.statSync(lockFile).mtimeMs > fs.statSync(installedLock).mtimeMs;
}

/**
 * Installs the dependencies when they are missing or outdated: `npm ci` from the lock file,
 * `npm install` when that fails (e.g. a lock file out of step with package.json).
 * Throws when neither succeeds.
 */
export async function ensureDependencies() {
  if (!dependenciesOutdated()) return;
  heading('Installing dependencies');
  const installed = (fs.existsSync(lockFile) && (await run('npm', ['ci'])) === 0) || (await run('npm', ['install'])) === 0;
  if (!installed) throw new Error('npm could not install the dependencies (see the output above).');
  // `npm install` may rewrite package-lock.json after node_modules: mark the install as the newer one
  // so the next start does not install again.
  const now = new Date();
  fs.utimesSync(installedLock, now, now);
}
