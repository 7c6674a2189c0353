// npm test: every check in order, stopping at the first that fails. CI runs exactly this.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureOrExit } from './ensure.mjs';
import { bin, root, run, seconds, TIMED_OUT } from './proc.mjs';

const started = performance.now();
const reports = mkdtempSync(path.join(os.tmpdir(), 'velunor-test-'));
const counts = { passed: 0, failed: 0, skipped: 0 };

// A test that never settles fails on Vitest's own test and hook time-outs; a file that hangs past
// them (an open handle, a worker that never ends) is stopped here, with a message, long before a
// CI job's own limit. Minutes; VELUNOR_TEST_LIMIT_MIN overrides both.
const LIMIT_MIN = { unit: 10, e2e: 20 };

function limited(name) {
  const minutes = Number(process.env.VELUNOR_TEST_LIMIT_MIN) || LIMIT_MIN[name];
  return {
    limitMs: minutes * 60_000,
    onTimeout: () =>
      console.error(
        `\n✗ the ${name} tests were still running after ${minutes} min: a test file hangs ` +
          '(most often a missing await, or a timer, server or browser left open). Stopped.\n' +
          '  The file list above shows which files finished; run the others alone with ' +
          (name === 'e2e' ? '`npx vitest run -c e2e/vitest.config.ts <file>`.' : '`npx vitest run <file>`.'),
      ),
  };
}

// Vitest writes a JSON report beside its usual output, so the closing line can add up both runs.
function vitestArgs(name) {
  return ['--reporter=default', '--reporter=json', `--outputFile.json=${path.join(reports, name + '.json')}`];
}

function addCounts(name) {
  const file = path.join(reports, name + '.json');
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += r.numPassedTests ?? 0;
  counts.failed += r.numFailedTests ?? 0;
  counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

const steps = [
  ['type check (app)', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  [
    'type check (server)',
    () => run(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']),
    'server/tsconfig.json',
  ],
  ['type check (browser tests)', () => run(bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json'])],
  ['lint', () => run(bin('eslint'), ['.'])],
  ['format', () => run(bin('prettier'), ['--check', '.'])],
  [
    'unit, component and server tests',
    () => run(bin('vitest'), ['run', ...vitestArgs('unit')], limited('unit')),
    null,
    'unit',
  ],
  ['build', () => run(bin('vite'), ['build'])],
  [
    'browser tests',
    () => run(bin('vitest'), ['run', '-c', 'e2e/vitest.config.ts', ...vitestArgs('e2e')], limited('e2e')),
    null,
    'e2e',
  ],
];

function header(title) {
  console.log(`\n━━ ${title} ${'━'.repeat(Math.max(3, 70 - title.length))}`);
}

function finish(code) {
  rmSync(reports, { recursive: true, force: true });
  const { passed, failed, skipped } = counts;
  console.log(`\ntotal ${seconds(started)}`);
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(code);
}

header('install what is missing');
let t = performance.now();
await ensureOrExit({ npm: true, fonts: true, chromium: true });
console.log(`✓ install what is missing (${seconds(t)})`);

const times = [];
for (const [title, go, needs, report] of steps) {
  header(title);
  if (needs && !existsSync(path.join(root, needs))) {
    console.log(`skipped: no ${needs} yet`);
    continue;
  }
  t = performance.now();
  const code = await go();
  if (report) addCounts(report);
  times.push([title, seconds(t)]);
  if (code !== 0) {
    if (code === TIMED_OUT) console.error(`\n✗ ${title} stopped: over its time limit (${seconds(t)})`);
    else console.error(`\n✗ ${title} failed (exit ${code}) after ${seconds(t)}`);
    finish(code);
  }
  console.log(`✓ ${title} (${seconds(t)})`);
}

header('summary');
for (const [title, time] of times) console.log(`  ${title.padEnd(36)} ${time}`);
finish(0);
