// One account's documents list request on an idle server, against the same request while another
// account's 2,000-line documents render, in one run: the idle and the loaded samples are taken in
// turn, a few of each a round. Budget: at most 3x idle. Always exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issueSession } from '../server/auth';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { pdfQueueIdle } from '../server/pdf/queue';
import { addAccountUser } from '../server/testing';
import { ms, spread, verdict } from './lib/stats';

const ROUNDS = 8;
const DOCUMENTS_A_ROUND = 2;
const LINES = 2000;
const SAMPLES_A_ROUND = 4;
const BUDGET = 3;

async function main(): Promise<void> {
  // Drops log output for the whole run; the returned function puts the earlier sink back in the
  // finally block.
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-load-'));
  // Port 0 lets the system pick a free port, so requests must be built from server.url.
  const server = await startServer({ port: 0, db: ':memory:', staticDir: '/nonexistent', dataDir });
  try {
    const ttl = { accessTtl: 3600, refreshTtl: 3600 };
    const busy = issueSession(
      server.db,
      server.db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number,
      ttl,
    );
    const other = addAccountUser(server.db, '13900000077', '另一家公司');
    const reader = issueSession(server.db, other.userId, ttl);
    const post = (url: string, body: unknown, token: string) =>
      fetch(new URL(url, server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ code: number; data?: any }>);
    // Times one request up to its parsed JSON body. The code checked is the field in that body,
    // not the HTTP status, and any other value throws, so a refused request never counts as a fast
    // sample.
    const list = async () => {
      const t = performance.now();
      const reply = await post('/api/quotation', { page: 1, limit: 20 }, reader.access_token);
      if (reply.code !== 200) throw new Error(`list answered ${reply.code}`);
      return performance.now() - t;
    };
    // the demo documents are rendered first, so that idle is idle
    server.db.prepare('UPDATE quotations SET pdf_status = 1').run();
    // Five untimed requests, so that first-call costs stay out of the idle samples.
    for (let i = 0; i < 5; i++) await list();

    const d = (await post('/api/Quotation/getDetailsById', { id: null }, busy.access_token)).data;
    // The round and n go into the project and product names, so no two saves carry the same texts.
    // Quantities run from 1 to 9: line i = 8 of document n = 1 gives 9 % 9 + 1 = 1.
    const bodyOf = (round: number, n: number) => ({
      field_settings: d.field,
      basic_info: {
        ...d.basic_info,
        project_name: `大项目 ${round}-${n}`,
        customer_name: '华东建材有限公司',
      },
      products_data: Array.from({ length: LINES }, (_, i) => ({
        product_name: `产品 ${i + 1} 石膏板 ${round}-${n}`,
        product_quantity: ((i + n) % 9) + 1,
        product_unit_price: '12.50',
      })),
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
    });
    // idle and loaded samples in turn, a few of each a round, so both see the same machine
    const idle: number[] = [];
    const loaded: number[] = [];
    let outlasted = false;
    for (let round = 0; round < ROUNDS; round++) {
      await pdfQueueIdle(server.db);
      for (let i = 0; i < SAMPLES_A_ROUND; i++) idle.push(await list());
      for (let n = 0; n < DOCUMENTS_A_ROUND; n++) {
        const saved = await post('/api/quotation/create', bodyOf(round, n), busy.access_token);
        if (saved.code !== 200) throw new Error(`save answered ${saved.code}`);
      }
      let rendering = true;
      // Not awaited here: the callback clears the flag while the loop below waits on its requests.
      const done = pdfQueueIdle(server.db).then(() => (rendering = false));
      let taken = 0;
      // The flag is read before each request, so one that starts during rendering counts even if
      // the renders end before its reply. The cap keeps loaded at 32 samples at most, the number
      // idle gets.
      while (rendering && taken < SAMPLES_A_ROUND) {
        loaded.push(await list());
        taken++;
      }
      // Still rendering here means the loop stopped at its cap, not because the queue had emptied.
      if (rendering) outlasted = true;
      // Without this wait, leftover renders would run into the next round.
      await done;
    }
    if (loaded.length === 0) throw new Error('the renders ended before a request was made');
    const renderedAll = !outlasted;
    const DOCUMENTS = ROUNDS * DOCUMENTS_A_ROUND;

    const a = spread(idle);
    const b = spread(loaded);
    // Medians keep a single slow request from deciding the result: 2 ms idle and 5 ms loaded give
    // 2.50x, within the budget of 3.
    const ratio = b.median / a.median;
    console.log(`list while ${DOCUMENTS} renders of ${LINES} lines run: ${ms(b)}, ${loaded.length} requests`);
    console.log(`list on an idle server: ${ms(a)}`);
    console.log(
      `ratio ${ratio.toFixed(2)}x (budget ${BUDGET}x, ${verdict(ratio, BUDGET)})` +
        (renderedAll ? '' : "; some renders outlasted their round's samples"),
    );
  } finally {
    // The server closes before its data directory is removed, and the log sink returns last, so
    // messages logged while closing are dropped too.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    restore();
  }
}

try {
  await main();
} catch (error) {
  console.log(`server load: benchmark failed: ${error instanceof Error ? error.message : String(error)}`);
}
process.exitCode = 0;
