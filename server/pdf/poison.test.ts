// @vitest-environment node
// A document whose render cannot finish within its limits: it ends marked failed, and the server
// answers everyone all the while, before and after a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { MAX_RENDER_ATTEMPTS, pdfQueueIdle, resumePendingPdfs } from './queue';

const dir = mkdtempSync(path.join(os.tmpdir(), 'velunor-poison-'));
const settings = {
  db: path.join(dir, 'velunor.db'),
  dataDir: dir,
  pdfWorkers: 1,
  // far below what the document below needs to draw, far above a small one
  pdfMemoryMb: 40,
};
let t: TestApp | null = null;

afterEach(async () => {
  if (t) {
    await pdfQueueIdle(t.db);
    await t.close();
  }
  rmSync(dir, { recursive: true, force: true });
});

async function draft(app: TestApp, token: string, lines: number) {
  const d = (await app.post('/api/Quotation/getDetailsById', { id: null }, token)).json.data;
  return {
    field_settings: d.field,
    basic_info: { ...d.basic_info, project_name: '大项目', customer_name: '华东建材有限公司' },
    products_data: Array.from({ length: lines }, (_, i) => ({
      product_name: `产品 ${i} ${'规格说明'.repeat(40)}`,
      product_quantity: 1,
      product_unit_price: '10',
    })),
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
    id: '',
  };
}

it('is rendered in the pool to its limit and marked failed, while the server answers', async () => {
  t = await testApp(settings);
  t.db.prepare('UPDATE quotations SET pdf_status = 1').run();
  const token = t.signIn().access_token;
  const saved = await t.post('/api/quotation/create', await draft(t, token, 2500), token);
  expect(saved.json).toMatchObject({ code: 200, msg: '保存成功' });
  const id = saved.json.data.id;
  const attempts = (app: TestApp) =>
    app.db.prepare('SELECT pdf_attempts FROM quotations WHERE id = ?').pluck().get(id);

  // while it renders: the same account and another account are answered, and the other's
  // document gets its PDF once the pool is free
  const other = addAccountUser(t.db, '13900000002', '另一家公司');
  const otherToken = t.signIn(other.userId).access_token;
  expect((await t.post('/api/quotation', {}, token)).json.code).toBe(200);
  const otherDoc = await t.post('/api/quotation/create', await draft(t, otherToken, 3), otherToken);
  expect((await t.post('/api/quotation', {}, otherToken)).json.data.total).toBe(1);
  await pdfQueueIdle(t.db);
  expect(
    (await t.post('/api/Quotation/status', { id: otherDoc.json.data.id }, otherToken)).json.data.pdf_status,
  ).toBe(1);
  expect(attempts(t)).toBe(1);
  expect(t.logs.some((l) => l.includes('pdf render failed') && l.includes('memory'))).toBe(true);

  // a restart takes the failed render up again, after the server answers
  await t.close();
  t = await testApp(settings);
  const resumed = resumePendingPdfs({ db: t.db, settings: t.settings });
  expect((await t.post('/api/quotation', {}, t.signIn().access_token)).json.code).toBe(200);
  expect(await resumed).toBe(1);
  expect(attempts(t)).toBe(2);

  // the last attempt, by a status ask; then it stays failed
  const again = t.signIn().access_token;
  expect((await t.post('/api/Quotation/status', { id }, again)).json.data.pdf_status).toBe(-1);
  await pdfQueueIdle(t.db);
  expect(attempts(t)).toBe(MAX_RENDER_ATTEMPTS);
  expect((await t.post('/api/Quotation/status', { id }, again)).json.data.pdf_status).toBe(-2);
  await t.close();
  t = await testApp(settings);
  expect(await resumePendingPdfs({ db: t.db, settings: t.settings })).toBe(0);
  expect((await t.post('/api/Quotation/status', { id }, t.signIn().access_token)).json.data.pdf_status).toBe(
    -2,
  );
}, 60_000);
