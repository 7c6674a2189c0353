// Brings a fresh machine up to what the start and test commands need: the npm packages, and the
// Debian packages for the browser tests (chromium) and for the CJK text in server PDFs and
// screenshots (fonts-wqy-microhei). Each is installed only when missing.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, lstatSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root, run } from './proc.mjs';

const STAMP = '.velunor-deps';
const WQY_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

export class EnsureError extends Error {}

/** Full path of an executable on PATH, or null. */
export function onPath(name) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      if (statSync(file).isFile()) return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** The browser the tests drive: CHROMIUM_PATH when set, else Debian's chromium on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  return onPath('chromium') || onPath('chromium-browser');
}

function depsHash() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) {
    const full = path.join(root, file);
    if (existsSync(full)) hash.update(file).update(readFileSync(full));
  }
  return hash.digest('hex');
}

/**
 * Whether node_modules matches the manifests. A symlinked node_modules (a worktree sharing
 * another checkout's install) is taken as installed: it is not ours to rebuild.
 */
function npmState() {
  const dir = path.join(root, 'node_modules');
  let stat;
  try {
    stat = lstatSync(dir);
  } catch {
    return 'missing';
  }
  if (stat.isSymbolicLink()) return 'linked';
  const stamp = path.join(dir, STAMP);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === depsHash()) return 'current';
  // Installed by hand with npm since the last stamp: npm's own record is newer than the manifests.
  const record = path.join(dir, '.package-lock.json');
  if (existsSync(record)) {
    const installed = statSync(record).mtimeMs;
    const manifests = ['package.json', 'package-lock.json']
      .map((f) => path.join(root, f))
      .filter((f) => existsSync(f))
      .map((f) => statSync(f).mtimeMs);
    if (manifests.every((m) => m <= installed)) {
      writeFileSync(stamp, depsHash() + '\n');
      return 'current';
    }
  }
  return 'stale';
}

async function ensureNpm() {
  const state = npmState();
  if (state === 'linked' || state === 'current') return;
  const locked = existsSync(path.join(root, 'package-lock.json'));
  const args = [locked ? 'ci' : 'install', '--no-audit', '--no-fund'];
  console.log(`node_modules ${state}: npm ${args.join(' ')}`);
  const code = await run('npm', args);
  if (code !== 0) throw new EnsureError(`npm ${args[0]} failed (exit ${code})`);
  writeFileSync(path.join(root, 'node_modules', STAMP), depsHash() + '\n');
}

function dpkgInstalled(name) {
  const out = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return out.status === 0 && out.stdout.includes('install ok installed');
}

const debianChecks = {
  chromium: () => findChromium() !== null,
  'fonts-wqy-microhei': () => existsSync(WQY_FONT) || dpkgInstalled('fonts-wqy-microhei'),
};

let aptUpdated = false;

/** How to run apt-get here: directly as root, through sudo without a password prompt, or not at all. */
function aptPrefix() {
  if (!onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
    return ['sudo', '-n'];
  return null;
}

async function apt(prefix, args) {
  const [cmd, ...rest] = [...prefix, 'apt-get', '-o', 'DPkg::Lock::Timeout=300', ...args];
  return run(cmd, rest, { env: { DEBIAN_FRONTEND: 'noninteractive' } });
}

async function ensureDebian(names) {
  const chosen = process.env.CHROMIUM_PATH;
  if (names.includes('chromium') && chosen && !existsSync(chosen)) {
    throw new EnsureError(`CHROMIUM_PATH=${chosen} does not exist`);
  }
  const missing = names.filter((n) => !debianChecks[n]());
  if (missing.length === 0) return;
  const list = missing.join(' ');
  const prefix = aptPrefix();
  if (prefix === null) {
    const how = onPath('apt-get')
      ? `run as root, or install them first:\n  sudo apt-get install -y ${list}`
      : `install their equivalents with this system's package manager`;
    const browser = missing.includes('chromium') ? '\n(or point CHROMIUM_PATH at a Chromium build)' : '';
    throw new EnsureError(
      `missing Debian packages: ${list}\nCannot install them from here: ${how}${browser}`,
    );
  }
  console.log(`installing Debian packages: ${list}`);
  if (!aptUpdated) {
    const code = await apt(prefix, ['update']);
    if (code !== 0) throw new EnsureError(`apt-get update failed (exit ${code})`);
    aptUpdated = true;
  }
  const code = await apt(prefix, ['install', '-y', ...missing]);
  if (code !== 0) throw new EnsureError(`apt-get install ${list} failed (exit ${code})`);
  const still = missing.filter((n) => !debianChecks[n]());
  if (still.length) throw new EnsureError(`installed but still not found: ${still.join(' ')}`);
}

/**
 * Installs what is missing. `chromium` only for the browser tests and benchmarks; the fonts for
 * anything that starts the server (its PDFs) or takes screenshots.
 */
export async function ensure({ npm = true, fonts = true, chromium = false } = {}) {
  if (npm) await ensureNpm();
  const debian = [];
  if (chromium) debian.push('chromium');
  if (fonts) debian.push('fonts-wqy-microhei');
  await ensureDebian(debian);
  return { chromiumPath: chromium ? findChromium() : null };
}

/** For the run scripts: ensure, or print why not and exit. */
export async function ensureOrExit(options) {
  try {
    return await ensure(options);
  } catch (err) {
    if (!(err instanceof EnsureError)) throw err;
    console.error(`\nset-up failed: ${err.message}`);
    process.exit(1);
  }
}
