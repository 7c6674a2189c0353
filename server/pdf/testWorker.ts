// A pool worker for the pool's own tests: jobs that answer, fail, spin, eat memory or crash.
import { parentPort } from 'node:worker_threads';
import type { JobReply, JobRequest } from './worker';

const port = parentPort!;
/**
 * At module level, so the arrays that 'hog' adds stay reachable and can't be garbage collected.
 */
const hoard: unknown[] = [];

port.on('message', async ({ id, payload }: JobRequest) => {
  const job = payload as { do: string; ms?: number; value?: unknown };
  const reply = (r: JobReply) => port.postMessage(r);
  switch (job.do) {
    case 'echo':
      reply({ log: `echo ${String(job.value)}` });
      return reply({ id, ok: true, result: job.value });
    case 'wait':
      await new Promise((r) => setTimeout(r, job.ms));
      return reply({ id, ok: true, result: job.value });
    case 'fail':
      return reply({ id, ok: false, error: 'no good' });
    case 'spin':
      // Blocks this thread's event loop: no reply and no later message gets through until the
      // worker is terminated from outside.
      for (;;);
    case 'hog':
      for (;;) hoard.push(new Array(1e6).fill(hoard.length));
    case 'crash':
      // In a worker thread this ends the thread, not the whole process; the job gets no reply.
      process.exit(3);
  }
});
port.postMessage({ ready: true });
