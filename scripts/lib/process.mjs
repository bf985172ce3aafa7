import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

/** The package folder: every command runs from here, wherever it was started. */
export const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** Path of a command installed by npm in this package (e.g. `vite`). */
export function bin(name) {
  return path.join(repoRoot, 'node_modules', '.bin', name);
}

/** Prints a step heading, so a long log reads as a list of steps. */
export function heading(text) {
  console.log(`\n=== ${text} ===\n`);
}

/**
 * Exit code of a child: its own code, or 128 + the signal number when a signal ended it
 * (what a shell reports, so `echo $?` means the same thing).
 */
export function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return 128 + (os.constants.signals[signal] ?? 0);
}

/**
 * Runs a command to its end with the terminal attached and resolves with its exit code.
 * `options.env` is added to this process's environment.
 */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, ...options.env },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(exitCodeOf(code, signal)));
  });
}

/**
 * Starts a long-running child (the service, the Vite dev server) with the terminal attached.
 * `options.env` is added to this process's environment; `options.stdout: 'pipe'` hands its
 * output to the caller instead.
 */
export function startChild(command, args, options = {}) {
  return spawn(command, args, {
    cwd: repoRoot,
    stdio: ['inherit', options.stdout ?? 'inherit', 'inherit'],
    env: { ...process.env, ...options.env },
  });
}

/**
 * Passes the first SIGINT or SIGTERM this process receives on to the children that still run,
 * once: Ctrl-C in a terminal reaches the whole process group and npm forwards it as well, so
 * repeats are dropped. This process then stays alive until the children have ended.
 * `exitCode` gives the code to end with for a child's end: 0 for a child that a requested stop
 * ended by its signal.
 */
export function forwardStopSignals(children) {
  let requested = false;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (requested) return;
      requested = true;
      for (const child of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      }
    });
  }
  return {
    exitCode: (code, signal) => (requested && signal !== null ? 0 : exitCodeOf(code, signal)),
  };
}
