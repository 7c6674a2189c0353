// Child processes for the run scripts: local binaries, inherited output, signals passed on.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Path of a binary installed by npm, so no `npx` lookup (or download) stands between us and it. */
export function bin(name) {
  const local = path.join(root, 'node_modules', '.bin', name);
  return existsSync(local) ? local : name;
}

const children = new Set();
let forwarding = false;

// While a child runs, Ctrl-C or a CI stop reaches it too; we exit once it has gone.
function forwardSignals() {
  if (forwarding) return;
  forwarding = true;
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, () => {
      if (children.size === 0) process.exit(128 + (sig === 'SIGINT' ? 2 : sig === 'SIGTERM' ? 15 : 1));
      for (const child of children) stop(child, sig);
    });
  }
}

/** Stops a child and, when it leads its own process group, everything it started. */
function stop(child, sig) {
  try {
    if (child.ownGroup) process.kill(-child.pid, sig);
    else child.kill(sig);
  } catch {
    // already gone
  }
}

/** Exit code of a step stopped for running over its time limit (as timeout(1) reports it). */
export const TIMED_OUT = 124;

/**
 * Runs a command with inherited output (stdin closed unless asked for) and resolves with its exit
 * code; a child killed by a signal counts as 128 + the signal number, as a shell reports it.
 * With `limitMs`, a command still running then is stopped with all it started, `onTimeout`
 * is told, and the code is TIMED_OUT.
 */
export function run(cmd, args = [], { env, stdin = 'ignore', cwd = root, limitMs, onTimeout } = {}) {
  forwardSignals();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      stdio: [stdin, 'inherit', 'inherit'],
      env: env ? { ...process.env, ...env } : process.env,
      // its own group, so a stop reaches the workers it started as well
      detached: Boolean(limitMs),
    });
    child.ownGroup = Boolean(limitMs);
    children.add(child);
    let timedOut = false;
    let killer = null;
    const timer = limitMs
      ? setTimeout(() => {
          timedOut = true;
          onTimeout?.();
          stop(child, 'SIGTERM');
          killer = setTimeout(() => stop(child, 'SIGKILL'), 5000);
        }, limitMs)
      : null;
    const done = (code) => {
      children.delete(child);
      if (timer) clearTimeout(timer);
      if (killer) clearTimeout(killer);
      resolve(timedOut ? TIMED_OUT : code);
    };
    child.on('error', (err) => {
      console.error(`cannot run ${cmd}: ${err.message}`);
      done(127);
    });
    child.on('exit', (code, signal) => done(code ?? 128 + signalNumber(signal)));
  });
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 }[signal] ?? 1;
}

/** Seconds since `start` (a performance.now() value), for step and total times. */
export function seconds(start) {
  return `${((performance.now() - start) / 1000).toFixed(1)} s`;
}
