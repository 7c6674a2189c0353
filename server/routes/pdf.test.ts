// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_RENDER_ATTEMPTS, pdfQueueIdle, resumePendingPdfs } from '../pdf/queue';
import { readPdf } from '../pdf/testPdf';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { PDF_POLICY } from '../security';
import { parseRange } from './pdf';

// renders and password hashes run in worker threads, which a busy machine starts slowly
vi.setConfig({ testTimeout: 30_000 });

/**
 * One app, session and data directory per test, replaced as a set by start(). The helpers read
 * them when called, so they follow a restart within a test.
 */
let t: TestApp;
let token: string;
let dataDir: string;

async function start(over: Record<string, unknown> = {}) {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-pdf-'));
  t = await testApp({ dataDir, ...over });
  token = t.signIn().access_token;
}

beforeEach(() => start());
// A render still running would lose its database or its directory, so the queue is drained first,
// then the app closed, then the files removed.
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Asks the server for the contents of a new document and fills in a project, a customer and one
 * line of 10 × 10 = 100.00. Callers that mean an update override the id.
 */
async function draft(projectName = '办公楼改造') {
  const { json } = await t.post('/api/Quotation/getDetailsById', { id: null }, token);
  const d = json.data;
  return {
    field_settings: d.field,
    basic_info: { ...d.basic_info, project_name: projectName, customer_name: '华东建材有限公司' },
    products_data: [
      { product_name: '石膏板', product_quantity: 10, product_unit_price: '10', product_amount: '100.00' },
    ],
    pdf_settings: d.pdf_settings,
    custom_style: d.custom_style,
    id: '',
  };
}

async function create(name?: string): Promise<number> {
  const { json } = await t.post('/api/quotation/create', await draft(name), token);
  expect(json.code).toBe(200);
  return json.data.id;
}

// the demo documents wait for their PDFs too; tests that count renders leave them out
function setAsideDemo() {
  // A document marked failed with its attempts used up is taken up neither by a status ask nor by
  // the start-up resume. The statement hits each waiting row, so it must run before a test creates
  // documents of its own.
  t.db
    .prepare('UPDATE quotations SET pdf_status = -2, pdf_attempts = ? WHERE pdf_status IN (-1, -2)')
    .run(MAX_RENDER_ATTEMPTS);
}

/**
 * The default token is evaluated at each call, so it follows start(). In the replies -1 is
 * pending, 1 is ready and -2 is failed with no attempts left.
 */
const status = (id: unknown, as = token) => t.post('/api/Quotation/status', { id }, as);

/**
 * Inject gets a path, so the host is cut from the absolute view_url. No token is sent: the address
 * alone must be enough to read the file.
 */
const getFile = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url: new URL(url).pathname, headers });

describe('the PDF of a saved document', () => {
  it('is pending when the save returns, then ready at an address of its own', async () => {
    const id = await create();
    const before = await status(id);
    expect(before.json.data).toMatchObject({ id, pdf_status: -1, view_url: '' });

    await pdfQueueIdle(t.db);
    const after = (await status(id)).json.data;
    expect(after).toMatchObject({
      id,
      project_name: '办公楼改造',
      pdf_status: 1,
      pdf_info: { pdf_number: 1 },
    });
    expect(after.view_url).toMatch(/^http:\/\/[^/]+\/files\/pdf\/[0-9a-f]{32}\.pdf$/);

    const res = await getFile(after.view_url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const facts = await readPdf(res.rawPayload);
    expect(facts.pages[0].text).toContain('办公楼改造');
    expect(facts.pages[0].text).toContain('华东建材有限公司');
  });

  it('prints the figures of its lines, not those the save claimed', async () => {
    const body = await draft();
    Object.assign(body.basic_info, {
      amount_tax_rate_value: 0,
      amount_small_total_value: 1,
      amount_total_value: 1,
      amount_total_name_uppercase: '壹元整',
    });
    // Worked through: 10 × 100 = 1,000.00 and 2 × 133.5 = 267.00, together 1,267.00 with the tax
    // rate at 0. The claimed amounts of 1 have to be replaced in the lines, the total and the
    // capitals alike.
    body.products_data = [
      { product_name: '石膏板', product_quantity: 10, product_unit_price: '100', product_amount: '1' },
      { product_name: '龙骨', product_quantity: 2, product_unit_price: '133.5', product_amount: '1' },
    ];
    const { json } = await t.post('/api/quotation/create', body, token);
    await pdfQueueIdle(t.db);
    const res = await getFile((await status(json.data.id)).json.data.view_url);
    const { text } = (await readPdf(res.rawPayload)).pages[0];
    for (const figure of ['1,000.00', '267.00', '¥1,267.00', '壹仟贰佰陆拾柒元整'])
      expect(text).toContain(figure);
    // Neither can match by accident: the right capitals end in 柒元整, and ¥1,267.00 has a comma
    // after the 1.
    expect(text).not.toContain('壹元整');
    expect(text).not.toContain('¥1.00');
  });

  it('changes its address with every version, and the newest version wins', async () => {
    const id = await create('第一版');
    await pdfQueueIdle(t.db);
    const first = (await status(id)).json.data.view_url;

    // two saves in a row while the first of them is still rendering
    const body = { ...(await draft('第二版')), id };
    expect((await t.post('/api/quotation/update', body, token)).json.code).toBe(200);
    expect((await status(id)).json.data.pdf_status).toBe(-1);
    const third = { ...(await draft('第三版')), id };
    expect((await t.post('/api/quotation/update', third, token)).json.code).toBe(200);
    await pdfQueueIdle(t.db);

    const now = (await status(id)).json.data;
    expect(now.pdf_status).toBe(1);
    expect(now.view_url).not.toBe(first);
    const text = (await readPdf((await getFile(now.view_url)).rawPayload)).pages[0].text;
    expect(text).toContain('第三版');
    const versions = t.db
      .prepare('SELECT version FROM pdf_files WHERE quotation_id = ? ORDER BY version')
      .pluck()
      .all(id);
    const current = t.db.prepare('SELECT version FROM quotations WHERE id = ?').pluck().get(id);
    expect(versions.at(-1)).toBe(current);
    // only the current file is served: the earlier version's address is gone
    expect((await getFile(first)).statusCode).toBe(404);
    expect((await getFile(now.view_url)).statusCode).toBe(200);
  });

  it('is no longer served once its document is deleted', async () => {
    const id = await create();
    await pdfQueueIdle(t.db);
    const url = (await status(id)).json.data.view_url;
    // Fetched once while the document exists, so that the 404 below can be put down to the
    // deletion.
    const served = await getFile(url);
    expect(served.statusCode).toBe(200);
    // framed by nothing foreign, shown by the browser's own viewer
    expect(served.headers['content-security-policy']).toBe(PDF_POLICY);
    expect((await t.post('/api/quotation/delete', { id }, token)).json.code).toBe(200);
    const gone = await getFile(url);
    expect(gone.statusCode).toBe(404);
    expect(gone.body).toBe('Not Found');
  });

  it('retries a failed render on a status ask a bounded number of times, then stays failed', async () => {
    // start() overwrites t and dataDir, and afterEach cleans up only what they then name, so the
    // app from beforeEach is taken down by hand.
    await t.close();
    rmSync(dataDir, { recursive: true, force: true });
    await start({ pdfFont: '/nonexistent/font.ttf' });
    setAsideDemo();
    const id = await create();
    const attempts = () => t.db.prepare('SELECT pdf_attempts FROM quotations WHERE id = ?').pluck().get(id);
    // With a limit of 3, the save makes attempt 1, the asks at tried 1 and 2 start attempts 2 and
    // 3, and the loop ends with the last one still to be awaited.
    for (let tried = 1; tried < MAX_RENDER_ATTEMPTS; tried++) {
      await pdfQueueIdle(t.db);
      expect(attempts()).toBe(tried);
      // failed, with attempts left: the ask starts the next one
      expect((await status(id)).json.data.pdf_status).toBe(-1);
    }
    await pdfQueueIdle(t.db);
    // Asked twice because an ask is what starts a retry: a second -2 and an unchanged count show
    // that the first started nothing.
    expect((await status(id)).json.data.pdf_status).toBe(-2);
    expect((await status(id)).json.data.pdf_status).toBe(-2);
    await pdfQueueIdle(t.db);
    expect(attempts()).toBe(MAX_RENDER_ATTEMPTS);
    expect(t.logs.filter((l) => l.includes('pdf render failed'))).toHaveLength(MAX_RENDER_ATTEMPTS);
    // nor does a restart take it up again
    expect(await resumePendingPdfs({ db: t.db, settings: t.settings })).toBe(0);

    // a new save is a new version with attempts of its own
    const saved = await t.post('/api/quotation/update', { ...(await draft()), id }, token);
    expect(saved.json.code).toBe(200);
    await pdfQueueIdle(t.db);
    expect(attempts()).toBe(1);
    // The font is still missing, so the new version has failed once too; this ask reads -1 because
    // it starts attempt 2.
    expect((await status(id)).json.data.pdf_status).toBe(-1);
  });

  it('is not shown to another account, nor without a session', async () => {
    const id = await create();
    const other = addAccountUser(t.db, '13900000001', '另一家公司');
    const otherToken = t.signIn(other.userId).access_token;
    // The same 404 as for an id that matches nothing, so the reply does not reveal that the
    // document is there.
    expect((await status(id, otherToken)).json.code).toBe(404);
    expect((await t.post('/api/Quotation/pollStatus', { id }, otherToken)).json.code).toBe(404);
    // Posted directly: status(id, undefined) would fall back to the default token and test a
    // signed-in call.
    expect((await t.post('/api/Quotation/status', { id })).json.code).toBe(105);
    // Text that merely begins with a number must match nothing rather than be read as 1.
    expect((await status('1 OR 1=1')).json.code).toBe(404);
  });
});

describe('polling the status', () => {
  it('answers at once when the PDF is ready', async () => {
    const id = await create();
    await pdfQueueIdle(t.db);
    const { json } = await t.post('/api/Quotation/pollStatus', { id }, token);
    expect(json.data.pdf_status).toBe(1);
  });

  it('holds a poll until the render publishes', async () => {
    // a render worker is up already, as on a server that has rendered before
    await create();
    await pdfQueueIdle(t.db);
    const id = await create();
    // sent before the render has started: the reply comes with the finished status
    const { json } = await t.post('/api/Quotation/pollStatus', { id }, token);
    expect(json.data.pdf_status).toBe(1);
    expect(json.data.view_url).toMatch(/\/files\/pdf\//);
  });

  it('gives the pending status back when nothing changes for a while', async () => {
    const id = await create();
    await pdfQueueIdle(t.db);
    // Set by hand once the queue is empty, so no render is under way; the poll has to give up by
    // itself within the 30 second test timeout.
    t.db.prepare('UPDATE quotations SET pdf_status = -1 WHERE id = ?').run(id);
    const { json } = await t.post('/api/Quotation/pollStatus', { id }, token);
    expect(json.data.pdf_status).toBe(-1);
  });
});

describe('serving a file', () => {
  let url: string;
  let size: number;
  let whole: Buffer;
  beforeEach(async () => {
    const id = await create();
    await pdfQueueIdle(t.db);
    url = (await status(id)).json.data.view_url;
    whole = (await getFile(url)).rawPayload;
    size = whole.length;
  });

  it('answers a byte range with that range', async () => {
    // Both ends count, so 0-7 is 8 bytes. In a file of 1000 bytes the last five would be 995-999,
    // and a range from 1000 starts one past the end, hence 416.
    const res = await getFile(url, { range: 'bytes=0-7' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 0-7/${size}`);
    expect(res.headers['content-length']).toBe('8');
    expect(res.rawPayload.toString()).toMatch(/^%PDF-/);
    const tail = await getFile(url, { range: 'bytes=-5' });
    expect(tail.headers['content-range']).toBe(`bytes ${size - 5}-${size - 1}/${size}`);
    expect(tail.rawPayload).toEqual(whole.subarray(size - 5));
    const past = await getFile(url, { range: `bytes=${size}-` });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
  });

  // A well-formed name with no file behind it, two encoded ways up the directory tree, and a name
  // of the wrong form each get a 404.
  it.each([
    '/files/pdf/0123456789abcdef0123456789abcdef.pdf',
    '/files/pdf/..%2F..%2Fsettings.json',
    '/files/pdf/%2e%2e%2fvelunor.db',
    '/files/pdf/velunor.db',
  ])('refuses %s', async (bad) => {
    const res = await t.app.inject({ method: 'GET', url: bad });
    expect(res.statusCode).toBe(404);
  });

  // Three kinds of answer: start and end, both included; null, where the header is absent, lists
  // several ranges or uses another unit; and 'bad' for a range that cannot be met. Of 1000 bytes,
  // -100 gives 1000 - 100 = 900 to 999, and an end of 5000 is cut to 999.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=10-', { start: 10, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-0', 'bad'],
    ['bytes=1000-', 'bad'],
    ['bytes=5-1', 'bad'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('parseRange(%j) of 1000 bytes', (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});

describe('documents left pending without a render', () => {
  async function orphan(): Promise<number> {
    const id = await create();
    // Drained first, or the finishing render would overwrite the status set below.
    await pdfQueueIdle(t.db);
    // as after a restart mid-render, or demo data written straight into the table
    t.db.prepare('UPDATE quotations SET pdf_status = -1 WHERE id = ?').run(id);
    return id;
  }

  it('get their render when their status is asked', async () => {
    const id = await orphan();
    // The reply is still -1, but asking has put the render in the queue.
    expect((await status(id)).json.data.pdf_status).toBe(-1);
    await pdfQueueIdle(t.db);
    expect((await status(id)).json.data).toMatchObject({
      pdf_status: 1,
      view_url: expect.stringMatching(/\/files\/pdf\//),
    });
  });

  it('are all rendered, one after another, by the start-up resume', async () => {
    // only the orphans of this test wait (the demo documents are set aside)
    setAsideDemo();
    const ids = [await orphan(), await orphan(), await orphan()];
    // one failed once before the restart: it has attempts left
    t.db.prepare('UPDATE quotations SET pdf_status = -2, pdf_attempts = 1 WHERE id = ?').run(ids[2]);
    // Resolves with the number of documents taken up, and only once they are rendered, so the
    // statuses can be read without draining the queue.
    expect(await resumePendingPdfs({ db: t.db, settings: t.settings })).toBe(3);
    for (const id of ids) expect((await status(id)).json.data.pdf_status).toBe(1);
  });
});
