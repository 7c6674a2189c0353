// @vitest-environment node
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log';
import { JobFailed, WorkerPool, type PoolOptions } from './pool';

const entry = pathToFileURL(path.join(path.dirname(fileURLToPath(import.meta.url)), 'testWorker.ts')).href;
/**
 * Set by `make`, so a test has to call it before it ends: the hook below closes whatever pool is
 * held here, and a second `make` in one test would leave the first pool open.
 */
let pool: WorkerPool;
let restoreSink: () => void;
beforeEach(() => {
  restoreSink = setLogSink(() => {});
});
afterEach(async () => {
  await pool.close();
  restoreSink();
});

const make = (over: Partial<PoolOptions> = {}) =>
  (pool = new WorkerPool({ name: 'test', size: 2, timeoutMs: 5000, memoryMb: 64, entry, ...over }));

/**
 * Turns either outcome into a text. The rejection is handled from the moment of the call, so a job
 * may fail while the test is still awaiting something else.
 */
const reason = (p: Promise<unknown>) =>
  p.then(
    () => 'done',
    (e) => (e instanceof JobFailed ? e.reason : `other: ${e}`),
  );

describe('the worker pool', () => {
  it('answers jobs and hands their log lines to the server log', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      make();
      expect(await pool.run('pdf', { do: 'echo', value: 7 })).toBe(7);
      expect(lines).toEqual(['echo 7']);
    } finally {
      restore();
    }
  });

  it('runs no more jobs at once than its size, and the rest in turn', async () => {
    make({ size: 2 });
    // long enough that both workers, however slow to start, hold a job at once
    const jobs = [1, 2, 3, 4].map((value) => pool.run('pdf', { do: 'wait', ms: 3000, value }));
    // A job counts as running only once a loaded worker holds it, hence the polling; the load of 4
    // is then 2 running plus 2 queued.
    await vi.waitFor(() => expect(pool.running).toBe(2), { timeout: 20_000, interval: 20 });
    expect(pool.load).toBe(4);
    await jobs[0];
    expect(pool.running).toBeLessThanOrEqual(2);
    expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4]);
    expect(pool.load).toBe(0);
  }, 60_000);

  // The first three end the worker, through the timer, its error event or its exit, so the next
  // job needs a new one. A failing job only sends back an error reply, and its worker stays.
  it.each([
    ['a job past its time', { do: 'spin' }, 'timeout'],
    ['a job past its heap', { do: 'hog' }, 'memory'],
    ['a worker that exits', { do: 'crash' }, 'crash'],
    ['a job that fails', { do: 'fail' }, 'error'],
  ])('ends %s and goes on with the next job', async (_name, job, expected) => {
    make({ size: 1, timeoutMs: 1500, memoryMb: 32 });
    const bad = reason(pool.run('pdf', job));
    const next = pool.run('pdf', { do: 'echo', value: 'next' });
    expect(await bad).toBe(expected);
    expect(await next).toBe('next');
  });

  it('fails the job of a worker that cannot start, and starts no other for it', async () => {
    make({ size: 1, entry: 'file:///nonexistent/worker.ts' });
    expect(await reason(pool.run('pdf', { do: 'echo' }))).toBe('crash');
    expect(pool.load).toBe(0);
  });

  it('refuses its queued jobs when closed', async () => {
    make({ size: 1 });
    const running = reason(pool.run('pdf', { do: 'wait', ms: 2000 }));
    const queued = reason(pool.run('pdf', { do: 'echo', value: 1 }));
    // The worker may still be loading by now, with both jobs queued. The result is the same:
    // closing rejects waiting jobs and the one a worker holds.
    await new Promise((r) => setTimeout(r, 50));
    await pool.close();
    expect([await running, await queued]).toEqual(['closed', 'closed']);
    expect(await reason(pool.run('pdf', { do: 'echo' }))).toBe('closed');
  });
});
