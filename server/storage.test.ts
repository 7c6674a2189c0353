// @vitest-environment node
import * as fs from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PDF_ROUTE_PREFIX, pdfDir } from './pdf/queue';
import { pruneOnce } from './prune';
import { uploadsDir } from './uploads';
import { STORAGE_FULL_CODE, STORAGE_FULL_MESSAGE } from './storage';
import { testApp, type TestApp } from './testing';

// A disk that fills up: while `full` is set, every write of a stored file puts down a few bytes
// and then fails the way a full disk does.
const disk = vi.hoisted(() => ({ full: false }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const writeFileSync: typeof real.writeFileSync = (file, data, options) => {
    if (disk.full) {
      real.writeFileSync(file, 'half', options);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }
    return real.writeFileSync(file, data, options);
  };
  return { ...real, default: { ...real, writeFileSync }, writeFileSync };
});

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const FULL = { code: STORAGE_FULL_CODE, msg: STORAGE_FULL_MESSAGE };

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(async () => {
  disk.full = false;
  await t.close();
});

const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const files = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

describe('a full disk', () => {
  it('refuses an upload with its own code and leaves neither a file nor a row', async () => {
    const dir = uploadsDir(t.settings.dataDir);
    const before = { rows: count('uploaded_files'), files: files(dir) };
    disk.full = true;
    const res = await t.post('/api/upload/base64', { base64: PNG_BASE64, upload_type: 'file' }, token);
    expect([res.status, res.json]).toEqual([507, FULL]);
    expect({ rows: count('uploaded_files'), files: files(dir) }).toEqual(before);
  });

  it('refuses a write the database has no room for, and keeps answering reads', async () => {
    const stored = await t.post('/api/upload/base64', { base64: PNG_BASE64, upload_type: 'file' }, token);
    expect(stored.json.code).toBe(200);
    const customers = count('customers');
    // the database may not grow by a single page
    t.db.pragma(`max_page_count = ${t.db.pragma('page_count', { simple: true })}`);
    const big = { customer_name: '华东建材', contact_person: '张三', remarks: '备'.repeat(2000) };
    const refused = await Promise.all(
      Array.from({ length: 20 }, () => t.post('/api/Customer/create', big, token)),
    );
    expect(refused.map((r) => [r.status, r.json])).toContainEqual([507, FULL]);
    expect(refused.every((r) => r.json.code === 200 || r.json.code === STORAGE_FULL_CODE)).toBe(true);
    const list = await t.post('/api/Customer', { page: 1, limit: 10 }, token);
    expect(list.json.code).toBe(200);
    expect(list.json.data.total ?? list.json.data.data.length).toBeGreaterThanOrEqual(customers);
    const file = await t.app.inject({ method: 'GET', url: new URL(stored.json.data.file_url).pathname });
    expect(file.statusCode).toBe(200);
  });
});

describe('pruning', () => {
  const name = (c: string) => c.repeat(32) + '.pdf';
  const put = (n: string) => {
    fs.mkdirSync(pdfDir(t.settings), { recursive: true });
    fs.writeFileSync(join(pdfDir(t.settings), n), '%PDF-');
  };
  const pdf = (quotationId: number, version: number, n: string) => {
    put(n);
    t.db
      .prepare(
        'INSERT INTO pdf_files (name, quotation_id, account_id, version, pages, size) VALUES (?, ?, ?, ?, 1, 5)',
      )
      .run(n, quotationId, t.demo.accountId, version);
  };
  const stockPdf = (documentId: number, status: number, n: string, at: string) => {
    put(n);
    t.db
      .prepare(
        `INSERT INTO stock_pdf_files (name, document_id, account_id, status, pages, size, created_at)
         VALUES (?, ?, ?, ?, 1, 5, ?)`,
      )
      .run(n, documentId, t.demo.accountId, status, at);
  };
  const doc = (viewUrl: string, deleted = false) =>
    Number(
      t.db
        .prepare(
          `INSERT INTO quotations (account_id, user_id, version, view_url, deleted_at) VALUES (?, ?, 3, ?, ?)`,
        )
        .run(t.demo.accountId, t.demo.userId, viewUrl, deleted ? '2027-01-01 00:00:00' : null)
        .lastInsertRowid,
    );

  it('keeps exactly the PDF each document is served, and the stock PDFs of its present status', async () => {
    t.db.prepare('DELETE FROM pdf_files').run();
    t.db.prepare('DELETE FROM stock_pdf_files').run();
    fs.rmSync(pdfDir(t.settings), { recursive: true, force: true });
    const current = doc(PDF_ROUTE_PREFIX + name('c'));
    pdf(current, 1, name('a'));
    pdf(current, 2, name('b'));
    pdf(current, 3, name('c'));
    // a document still rendering its new version is served nothing older
    const rendering = doc('');
    pdf(rendering, 2, name('d'));
    // a deleted document keeps what it named, for as long as its row is there
    const deleted = doc(PDF_ROUTE_PREFIX + name('e'), true);
    pdf(deleted, 3, name('e'));
    // the PDF of a document whose row is gone
    pdf(999_999, 1, name('f'));
    const stock = Number(
      t.db
        .prepare(
          `INSERT INTO stock_documents (account_id, user_id, document_no, document_type, status)
           VALUES (?, ?, 'RK-1', 'inbound', 1)`,
        )
        .run(t.demo.accountId, t.demo.userId).lastInsertRowid,
    );
    stockPdf(stock, 0, name('1'), '2027-01-01 10:00:00');
    stockPdf(stock, 1, name('2'), '2027-01-01 11:00:00');
    stockPdf(stock, 1, name('3'), '2027-01-01 12:00:00');

    expect((await pruneOnce(t.db, t.settings)).pdfs).toBe(5);
    const kept = [name('c'), name('e'), name('2'), name('3')].sort();
    expect(files(pdfDir(t.settings))).toEqual(kept);
    const rows = t.db
      .prepare('SELECT name FROM pdf_files UNION ALL SELECT name FROM stock_pdf_files')
      .pluck()
      .all() as string[];
    expect(rows.sort()).toEqual(kept);
    // a second round finds nothing more
    expect((await pruneOnce(t.db, t.settings)).pdfs).toBe(0);
  });
});
