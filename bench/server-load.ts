// One account's documents list request on an idle server, against the same request while another
// account's ten 2,000-line documents render, in one run. Budget: at most 3x idle. Always exits 0.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issueSession } from '../server/auth';
import { startServer } from '../server/index';
import { setLogSink } from '../server/log';
import { pdfQueueIdle } from '../server/pdf/queue';
import { addAccountUser } from '../server/testing';
import { ms, spread, verdict } from './lib/stats';

const DOCUMENTS = 10;
const LINES = 2000;
const SAMPLES = 25;
const BUDGET = 3;

async function main(): Promise<void> {
  const restore = setLogSink(() => {});
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-bench-load-'));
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
    const list = async () => {
      const t = performance.now();
      const reply = await post('/api/quotation', { page: 1, limit: 20 }, reader.access_token);
      if (reply.code !== 200) throw new Error(`list answered ${reply.code}`);
      return performance.now() - t;
    };
    // the demo documents are rendered first, so that idle is idle
    server.db.prepare('UPDATE quotations SET pdf_status = 1').run();
    for (let i = 0; i < 5; i++) await list();
    const idle: number[] = [];
    for (let i = 0; i < SAMPLES; i++) idle.push(await list());

    const d = (await post('/api/Quotation/getDetailsById', { id: null }, busy.access_token)).data;
    const body = {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: '大项目', customer_name: '华东建材有限公司' },
      products_data: Array.from({ length: LINES }, (_, i) => ({
        product_name: `产品 ${i + 1} 石膏板 1200×2400`,
        product_quantity: (i % 9) + 1,
        product_unit_price: '12.50',
      })),
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
    };
    for (let i = 0; i < DOCUMENTS; i++) {
      const saved = await post('/api/quotation/create', body, busy.access_token);
      if (saved.code !== 200) throw new Error(`save answered ${saved.code}`);
    }
    let rendering = true;
    const done = pdfQueueIdle(server.db).then(() => (rendering = false));
    const loaded: number[] = [];
    while (rendering && loaded.length < SAMPLES * 4) loaded.push(await list());
    const renderedAll = !rendering;
    await done;
    if (loaded.length === 0) throw new Error('the renders ended before a request was made');

    const a = spread(idle);
    const b = spread(loaded);
    const ratio = b.median / a.median;
    console.log(`list while ${DOCUMENTS} renders of ${LINES} lines run: ${ms(b)}, ${loaded.length} requests`);
    console.log(`list on an idle server: ${ms(a)}`);
    console.log(
      `ratio ${ratio.toFixed(2)}x (budget ${BUDGET}x, ${verdict(ratio, BUDGET)})` +
        (renderedAll ? '' : '; the renders outlasted the samples'),
    );
  } finally {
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
