// One page of the documents list endpoint at the first and at the last page of 2,000 documents:
// the server's own time for the request (through inject, no network). Budget: last <= 1.5x first.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { ms, report, spread } from './lib/report';

const DOCUMENTS = 2000;
const LIMIT = 10;
const RUNS = 7;
/**
 * Each page's figure comes from 7 medians of 40 calls each, so a single slow call hardly moves it.
 */
const CALLS_PER_RUN = 40;
const BUDGET_RATIO = 1.5;

async function main() {
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-'));
  const server = await startServer({
    port: 0,
    db: ':memory:',
    staticDir: '/nonexistent',
    dataDir,
    testMode: true,
  });
  try {
    const number = '13700002000';
    const inject = (url: string, payload: unknown, token?: string) =>
      server.app.inject({
        method: 'POST',
        url,
        payload: payload as object,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
    const made = (await inject('/api/test/longList', { number, count: DOCUMENTS })).json();
    // A list filled only in part would leave the last page short or empty, and its time would mean
    // nothing.
    if (made.data?.count !== DOCUMENTS) throw new Error(`filling failed: ${JSON.stringify(made)}`);
    const token = (await inject('/api/test/session', { number })).json().data.access_token as string;
    // 2000 / 10 gives page 200, and it is full. With a count that LIMIT does not divide, the last
    // page would hold fewer rows and the length check in `timePage` would throw.
    const lastPage = Math.ceil(DOCUMENTS / LIMIT);

    /** Median time of one page request over a run of calls. */
    const timePage = async (page: number) => {
      const times: number[] = [];
      for (let i = 0; i < CALLS_PER_RUN; i++) {
        const t = performance.now();
        const res = await inject('/api/quotation', { page, limit: LIMIT }, token);
        // The clock stops before the body is parsed and checked, so neither counts towards the
        // request.
        times.push(performance.now() - t);
        if (res.json().data.data.length !== LIMIT) throw new Error(`page ${page} came back short`);
      }
      return spread(times).median;
    };
    // One unrecorded run of each page first, so that start-up costs such as JIT compilation do not
    // land in the first measured run.
    await timePage(1);
    await timePage(lastPage);
    const first: number[] = [];
    const last: number[] = [];
    // The two pages take turns, so a slow drift of the machine weighs on both sides of the ratio
    // alike.
    for (let r = 0; r < RUNS; r++) {
      first.push(await timePage(1));
      last.push(await timePage(lastPage));
    }
    report(
      `list endpoint: page ${lastPage} of ${DOCUMENTS} documents`,
      spread(last),
      ms,
      { name: 'page 1', value: spread(first) },
      { ratio: BUDGET_RATIO },
    );
  } finally {
    // The server stops before its data folder is removed, and the log sink comes back last, so
    // shutdown stays quiet too.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

main().catch((err) => {
  console.error(`list-endpoint failed: ${err instanceof Error ? err.stack : err}`);
  process.exitCode = 1;
});
