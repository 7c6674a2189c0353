// Heavy work (PDF renders, captcha pictures) runs in worker threads, never on the thread that
// answers requests. A pool runs a bounded number of jobs at a time, queues the rest, and ends a
// job that runs past its time or its memory by ending its worker; the next job gets a new one.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { log, writeLine } from '../log';
import type { JobKind, JobReply, JobRequest } from './worker';

const SOURCE = 'pdf/pool.ts';
const here = path.dirname(fileURLToPath(import.meta.url));
// A plain ES module that registers the TypeScript loader in the worker, then loads worker.ts:
// worker threads do not inherit the loader the server runs under.
const BOOT = path.join(here, 'workerBoot.mjs');
const ENTRY = pathToFileURL(path.join(here, 'worker.ts')).href;

export interface PoolOptions {
  /** Jobs run at once; one worker each. */
  size: number;
  /** A job running longer is ended, and its worker with it. */
  timeoutMs: number;
  /** Heap limit of each worker. */
  memoryMb: number;
  /** Room for short-lived objects in each worker, beside `memoryMb`; V8's own size by default. */
  youngMb?: number;
  name: string;
  /** The worker's module (a file address); the server's own worker unless a test gives another. */
  entry?: string;
  /** Load the PDF renderer before the first job, so its loading is not part of that job's time. */
  preload?: 'pdf';
}

/** Why a job did not finish: its time ran out, its worker ran out of memory or failed, or the
 *  pool was closed (a shutdown, never the job's fault). */
export class JobFailed extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'memory' | 'crash' | 'error' | 'closed',
  ) {
    super(message);
  }
}

interface Job {
  kind: JobKind;
  payload: unknown;
  transfer: ArrayBuffer[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  // loaded and waiting for work: a job's time starts only then
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

export const defaultPoolSize = (): number => Math.max(1, Math.min(4, availableParallelism() - 1));

export class WorkerPool {
  private readonly slots = new Set<Slot>();
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  /** Jobs running now. */
  get running(): number {
    return [...this.slots].filter((s) => s.job).length;
  }

  /** Jobs queued or running. */
  get load(): number {
    return this.waiting.length + this.running;
  }

  run<T>(kind: JobKind, payload: unknown, transfer: ArrayBuffer[] = []): Promise<T> {
    if (this.closed) return Promise.reject(new JobFailed('pool closed', 'closed'));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ kind, payload, transfer, resolve: resolve as (v: unknown) => void, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new JobFailed('pool closed', 'closed'));
    await Promise.all(
      [...this.slots].map((slot) => this.retire(slot, new JobFailed('pool closed', 'closed'))),
    );
  }

  private dispatch(): void {
    let starting = [...this.slots].filter((s) => !s.ready).length;
    while (this.waiting.length) {
      const slot = [...this.slots].find((s) => s.ready && !s.job);
      if (slot) {
        this.start(slot, this.waiting.shift()!);
        continue;
      }
      // a worker on its way takes the next job when it is ready
      if (starting >= this.waiting.length || this.slots.size >= this.options.size) return;
      this.spawn();
      starting += 1;
    }
  }

  private spawn(): Slot {
    const worker = new Worker(BOOT, {
      workerData: { entry: this.options.entry ?? ENTRY, preload: this.options.preload ?? null },
      resourceLimits: {
        maxOldGenerationSizeMb: this.options.memoryMb,
        ...(this.options.youngMb ? { maxYoungGenerationSizeMb: this.options.youngMb } : {}),
      },
      stdout: false,
      stderr: false,
    });
    // an idle worker keeps no process alive
    worker.unref();
    const slot: Slot = { worker, ready: false, job: null, timer: null };
    this.slots.add(slot);
    worker.on('message', (message: JobReply) => {
      if ('log' in message) return writeLine(message.log);
      if ('ready' in message) {
        slot.ready = true;
        return this.dispatch();
      }
      const job = slot.job;
      if (!job || message.id !== this.currentId.get(slot)) return;
      this.finish(slot);
      if (message.ok) job.resolve(message.result);
      else job.reject(new JobFailed(message.error, 'error'));
      this.dispatch();
    });
    worker.on('error', (error: Error & { code?: string }) => {
      const memory = error.code === 'ERR_WORKER_OUT_OF_MEMORY';
      void this.retire(
        slot,
        new JobFailed(
          memory ? 'out of memory' : `worker failed: ${error.message}`,
          memory ? 'memory' : 'crash',
        ),
      );
    });
    worker.on('exit', () => {
      void this.retire(slot, new JobFailed('worker stopped', 'crash'));
    });
    return slot;
  }

  private readonly currentId = new WeakMap<Slot, number>();

  private start(slot: Slot, job: Job): void {
    const id = this.nextId++;
    slot.job = job;
    this.currentId.set(slot, id);
    slot.worker.ref();
    slot.timer = setTimeout(() => {
      log.warn(SOURCE, 'job ran out of time', {
        pool: this.options.name,
        kind: job.kind,
        ms: this.options.timeoutMs,
      });
      void this.retire(slot, new JobFailed('timed out', 'timeout'));
    }, this.options.timeoutMs);
    const request: JobRequest = { id, kind: job.kind, payload: job.payload };
    slot.worker.postMessage(request, job.transfer);
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
    slot.worker.unref();
  }

  // Ends a worker and fails the job it held; a job still queued gets a fresh worker.
  private async retire(slot: Slot, error: JobFailed): Promise<void> {
    if (!this.slots.delete(slot)) return;
    // a worker that cannot even start fails the job it would have taken, rather than respawn forever
    const job = slot.job ?? (slot.ready || this.closed ? null : (this.waiting.shift() ?? null));
    this.finish(slot);
    if (job) {
      if (error.reason !== 'closed')
        log.warn(SOURCE, 'job failed', { pool: this.options.name, kind: job.kind, reason: error.reason });
      job.reject(error);
    }
    await slot.worker.terminate().catch(() => undefined);
    if (!this.closed) this.dispatch();
  }
}

// One pool per kind of work for the whole process: a worker takes most of a second to start, and
// servers side by side in one process (tests) share the workers and their bound.
const shared = new Map<string, WorkerPool>();

/**
 * Ends every shared pool's workers, a job still running among them: for a process that is done
 * with its servers (a test run) and must not wait for a render nobody will read.
 */
export async function closeSharedPools(): Promise<void> {
  const pools = [...shared.values()];
  shared.clear();
  await Promise.all(pools.map((p) => p.close()));
}

/** The process's pool with these options, started on first use; it lives as long as the process
 *  (its idle workers keep nothing alive). */
export function sharedPool(options: PoolOptions): WorkerPool {
  const key = JSON.stringify([
    options.name,
    options.size,
    options.timeoutMs,
    options.memoryMb,
    options.youngMb,
    options.entry,
    options.preload,
  ]);
  let pool = shared.get(key);
  if (!pool) {
    pool = new WorkerPool(options);
    shared.set(key, pool);
  }
  return pool;
}
