// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';

// renders and password hashes run in worker threads, which a busy machine starts slowly
vi.setConfig({ testTimeout: 30_000 });

let t: TestApp;
let token: string;
let dataDir: string;

/**
 * Gives each app a fresh data directory and signs in. `over` changes the app's options, which lets
 * a test close the running app and start another with test mode off; the shared variables then
 * point to the new one.
 */
async function start(over: Record<string, unknown> = {}) {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'velunor-share-'));
  t = await testApp({ dataDir, ...over });
  token = t.signIn().access_token;
}

// Wrapped in a function because vitest hands its hooks a context object, which `start` would
// otherwise take for options.
beforeEach(() => start());
// The order matters: renders finish first, then the app closes, and only then does the directory
// they write to disappear.
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Builds a quotation from the template that a null id returns, saves it under the given session
 * and returns its id. The PDF is rendered after the save, so tests that need it wait for the queue
 * themselves.
 */
async function create(projectName = '办公楼改造', as = token): Promise<number> {
  const { json: tpl } = await t.post('/api/Quotation/getDetailsById', { id: null }, as);
  const d = tpl.data;
  const { json } = await t.post(
    '/api/quotation/create',
    {
      field_settings: d.field,
      basic_info: { ...d.basic_info, project_name: projectName, customer_name: '华东建材有限公司' },
      products_data: [
        { product_name: '石膏板', product_quantity: 1, product_unit_price: '10', product_amount: '10' },
      ],
      pdf_settings: d.pdf_settings,
      custom_style: d.custom_style,
      id: '',
    },
    as,
  );
  expect(json.code).toBe(200);
  return json.data.id;
}

/**
 * The id is `unknown` so that tests can send text, or nothing at all.
 */
const viewerLink = (id: unknown, as = token) => t.post('/api/Quotation/getViewerLink', { id }, as);
const sendMail = (body: Record<string, unknown>, as = token) => t.post('/api/share/email', body, as);
/**
 * Sends no session, as an outside reader would. `inject` does not follow redirects, so the 302 and
 * its location can be examined.
 */
const open = (link: string) => t.app.inject({ method: 'GET', url: new URL(link).pathname });
/**
 * Reads the stored messages through a test route; without an address it returns them all.
 */
const outbox = async (to?: string) => (await t.post('/api/test/emailOutbox', { to })).json.data as any[];

describe('viewer link', () => {
  it('is one lasting link per document, with a QR image of exactly that link', async () => {
    const id = await create();
    const first = await viewerLink(id);
    expect(first.json.code).toBe(200);
    const { link, qrcode } = first.json.data;
    expect(link).toMatch(/^http:\/\/localhost(:\d+)?\/view\/[0-9a-f]{32}$/);
    expect(qrcode).toMatch(/^data:image\/png;base64,/);
    // The expected image is drawn again from the link and compared as a whole, so a change to the
    // margin, width or correction level in the route has to be repeated here.
    expect(qrcode).toBe(await QRCode.toDataURL(link, { margin: 2, width: 480, errorCorrectionLevel: 'M' }));

    // The same document asked for by a text id yields the same link, so a link is reused and not
    // made anew per request.
    expect((await viewerLink(String(id))).json.data.link).toBe(link);
    const other = await create('另一个');
    expect((await viewerLink(other)).json.data.link).not.toBe(link);
  });

  // The rows hold functions because the table is built before an app exists; each one makes its
  // document only once the test runs. All of them expect the same reply, so the caller cannot tell
  // a foreign document from a missing one.
  it.each<[string, () => Promise<unknown>]>([
    ['an unknown id', async () => 999999],
    ['no id', async () => undefined],
    ['a text that is no id', async () => '1 OR 1=1'],
    [
      "another account's document",
      async () => {
        const other = addAccountUser(t.db, '13900000009', '别家公司');
        return create('别家单据', t.signIn(other.userId).access_token);
      },
    ],
    [
      'a deleted document',
      async () => {
        const id = await create();
        // Marks the row as deleted directly in the database; the row itself stays.
        t.db.prepare("UPDATE quotations SET deleted_at = datetime('now') WHERE id = ?").run(id);
        return id;
      },
    ],
  ])('refuses %s', async (_n, make) => {
    const reply = await viewerLink(await make());
    expect(reply.json).toEqual({ code: 404, msg: '单据不存在或已删除' });
  });

  it('needs a session', async () => {
    const id = await create();
    // The refusal is read from the `code` in the JSON body, not from the HTTP status.
    expect((await viewerLink(id, 'not-a-token')).json.code).toBe(105);
  });

  it('opens the viewer on the current PDF once it is ready, without the signed-in entries', async () => {
    const id = await create('报价 #1 & 附件');
    const { link } = (await viewerLink(id)).json.data;
    // rendering follows the save: until then the link says so
    const early = await open(link);
    // The render may already be done by now, so a redirect is accepted as well and the waiting
    // text is checked only when it is not.
    if (early.statusCode !== 302) {
      expect(early.statusCode).toBe(503);
      expect(early.body).toBe('单据正在生成，请稍后刷新');
    }
    await pdfQueueIdle(t.db);

    const res = await open(link);
    expect(res.statusCode).toBe(302);
    const to = new URL(String(res.headers.location));
    expect(to.pathname).toBe('/');
    // The viewer's route and its query sit behind the `#` of the address, so `searchParams` would
    // not see them and they are split off by hand.
    const [route, search] = to.hash.slice(1).split('?');
    expect(route).toBe('/pages/public/viewer/pdf');
    const query = new URLSearchParams(search);
    const status = (await t.post('/api/Quotation/status', { id }, token)).json.data;
    // `code` is the PDF's address in base64url, and must decode to the same address that the
    // status route reports.
    expect(Buffer.from(query.get('code')!, 'base64url').toString('utf8')).toBe(status.view_url);
    // The title contains a space, `#` and `&`; unless it was encoded, the query would break off at
    // the `&`.
    expect(query.get('title')).toBe('报价 #1 & 附件');
    expect(query.get('hideQrcode')).toBe('1');
    expect(query.get('hideEmail')).toBe('1');
  });

  it("keys the reader's download by the file itself: a new render, or another document of the same title, gets a new version", async () => {
    // Waits for the queue first, since before the PDF is ready the link answers 503 and there is
    // no version to read.
    const versionOf = async (id: number) => {
      await pdfQueueIdle(t.db);
      const res = await open((await viewerLink(id)).json.data.link);
      expect(res.statusCode).toBe(302);
      const query = new URLSearchParams(new URL(String(res.headers.location)).hash.split('?')[1]);
      return { version: query.get('version')!, id: query.get('id') };
    };
    const id = await create('报价单');
    const first = await versionOf(id);
    const status = (await t.post('/api/Quotation/status', { id }, token)).json.data;
    // The version is the PDF's file name without its ending, so a path ending in `abc.pdf` gives
    // `abc`. The `id` parameter is present but empty.
    expect(first).toEqual({ version: status.view_url.split('/').pop().replace('.pdf', ''), id: '' });

    const { json: details } = await t.post('/api/Quotation/getDetailsById', { id }, token);
    const d = details.data;
    // Changes nothing but the remarks; title and document stay the same, so a new version can only
    // stem from the new render.
    const { json: updated } = await t.post(
      '/api/quotation/update',
      {
        id,
        field_settings: d.field,
        basic_info: { ...d.basic_info, remarks: '改过' },
        products_data: d.products_data,
        pdf_settings: d.pdf_settings,
        custom_style: d.custom_style,
      },
      token,
    );
    expect(updated.code).toBe(200);
    const second = await versionOf(id);
    const twin = await versionOf(await create('报价单'));
    // A set drops duplicates, so a size of 3 proves that the versions differ pairwise, even for
    // two documents with one title.
    expect(new Set([first.version, second.version, twin.version]).size).toBe(3);
  });

  // One token is too short, one has the right length but letters outside hexadecimal, and one is
  // an encoded path leading upwards.
  it.each(['0123', 'g'.repeat(32), '..%2F..%2Fetc'])('a bad token %s is not found', async (bad) => {
    const res = await t.app.inject({ method: 'GET', url: `/view/${bad}` });
    expect(res.statusCode).toBe(404);
  });

  it('a deleted document is gone from its link too', async () => {
    const id = await create();
    const { link } = (await viewerLink(id)).json.data;
    // The PDF is finished before the deletion, so the 404 cannot be confused with a document that
    // is still being rendered.
    await pdfQueueIdle(t.db);
    t.db.prepare("UPDATE quotations SET deleted_at = datetime('now') WHERE id = ?").run(id);
    const res = await open(link);
    expect(res.statusCode).toBe(404);
    expect(res.body).toBe('单据不存在或已删除');
  });
});

describe('e-mail', () => {
  it('keeps the message in the outbox and logs who got what, without the link', async () => {
    const id = await create('年度采购');
    const reply = await sendMail({ id, email: 'buyer@example.com' });
    expect(reply.json.code).toBe(200);

    const [mail] = await outbox('buyer@example.com');
    // The link is asked for only after the mail went out and still has to appear in it, which
    // shows that the mail carries the same lasting link.
    const { link } = (await viewerLink(id)).json.data;
    expect(mail).toMatchObject({
      quotation_id: id,
      to_address: 'buyer@example.com',
      subject: '单据：年度采购',
    });
    expect(mail.body).toContain(link);
    expect(mail.body).toContain('「年度采购」');

    const line = t.logs.find((l) => l.includes('email queued'));
    expect(line).toContain('buyer@example.com');
    expect(line).toContain('单据：年度采购');
    // Looks for the token alone, the part after `/view/`, so a log line that held it without the
    // rest of the address would be caught too.
    expect(t.logs.join('\n')).not.toContain(link.split('/view/')[1]);
  });

  it.each([
    ['', false],
    ['buyer', false],
    ['buyer@example', false],
    ['bu yer@example.com', false],
    ['a@b@c.com', false],
    ['@example.com', false],
    ['buyer@.com', false],
    [`${'a'.repeat(250)}@b.cn`, false],
    ['a@b.c', true],
    ['  a@b.cn  ', true],
    ['名字@例子.中国', true],
  ])('the address %j is accepted: %s', async (email, accepted) => {
    const id = await create();
    const reply = await sendMail({ id, email });
    if (accepted) expect(reply.json.code).toBe(200);
    else expect(reply.json).toEqual({ code: 400, msg: '请输入正确的邮箱地址' });
    // Checks the outbox as well as the reply, so a refused address must not leave a message
    // behind.
    expect(await outbox()).toHaveLength(accepted ? 1 : 0);
  });

  it.each<[string, unknown]>([
    ['an address that is no text', { email: ['a@b.cn'] }],
    ['a missing document', { email: 'a@b.cn', id: 424242 }],
  ])('refuses %s', async (_n, body) => {
    const reply = await sendMail(body as Record<string, unknown>);
    // Only success is ruled out here, since the two rows may be refused at different stages with
    // different codes.
    expect(reply.json.code).not.toBe(200);
    expect(await outbox()).toEqual([]);
  });

  it("cannot mail another account's document", async () => {
    const other = addAccountUser(t.db, '13900000008', '别家公司');
    // The document is made under the other user's session, while the mail below goes out under the
    // default one.
    const theirs = await create('别家单据', t.signIn(other.userId).access_token);
    expect((await sendMail({ id: theirs, email: 'a@b.cn' })).json).toEqual({
      code: 404,
      msg: '单据不存在或已删除',
    });
    expect(await outbox()).toEqual([]);
  });
});

describe('planned status faults (test mode)', () => {
  // Queues faults for one document's status requests; `clear` drops those still waiting before the
  // new ones are added.
  const plan = (id: number, faults: unknown[], clear = false) =>
    t.post('/api/test/statusFaults', { id, faults, clear });
  // Goes through `inject` to get the raw body and HTTP status, because the `html` fault does not
  // answer with JSON.
  const ask = (route: string, id: number) =>
    t.app.inject({
      method: 'POST',
      url: `/api/Quotation/${route}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ id }),
    });

  // Of these faults only `html` shows in the HTTP status; the others answer 200 and carry their
  // outcome in the body. `nodata` is a success without a `data` field.
  it.each<[string, number, (body: string) => void]>([
    ['pending', 200, (b) => expect(JSON.parse(b)).toMatchObject({ code: 200, data: { pdf_status: -1 } })],
    ['nodata', 200, (b) => expect(JSON.parse(b)).toEqual({ code: 200, msg: '操作成功' })],
    ['html', 502, (b) => expect(b).toContain('502 Bad Gateway')],
    ['error', 200, (b) => expect(JSON.parse(b)).toEqual({ code: 500, msg: '服务器内部错误' })],
    ['final', 200, (b) => expect(JSON.parse(b)).toEqual({ code: 403, msg: '无权查看该单据' })],
  ])('%s answers once, then the real status comes back', async (kind, http, check) => {
    const id = await create();
    // With the render done the real status is 1, so the second request can tell the fault's answer
    // from the real one.
    await pdfQueueIdle(t.db);
    await plan(id, [kind]);
    const res = await ask('status', id);
    expect(res.statusCode).toBe(http);
    check(res.body);
    expect(JSON.parse((await ask('status', id)).body).data.pdf_status).toBe(1);
  });

  it('keeps their order and their route; clear drops what is left', async () => {
    const id = await create();
    await pdfQueueIdle(t.db);
    // `final` is bound to `pollStatus`, so the first request, on `status`, passes over it and
    // takes `error` with 500. `pollStatus` then gets its 403, and `pending` is left waiting.
    await plan(id, [{ kind: 'final', route: 'pollStatus' }, 'error', 'pending']);
    expect(JSON.parse((await ask('status', id)).body).code).toBe(500);
    expect(JSON.parse((await ask('pollStatus', id)).body).code).toBe(403);
    // Clearing removes that `pending`. The next two polls therefore give the new `error` and then
    // the real status 1, with no -1 in between.
    await plan(id, ['error'], true);
    expect(JSON.parse((await ask('pollStatus', id)).body).code).toBe(500);
    expect(JSON.parse((await ask('pollStatus', id)).body).data.pdf_status).toBe(1);
  });

  it("faults planned for any document go to the next to ask, after that document's own", async () => {
    const [a, b] = [await create(), await create('另一个')];
    await pdfQueueIdle(t.db);
    // `any` plans the fault for whichever document asks next, with no id given.
    await t.post('/api/test/statusFaults', { any: true, faults: ['error'], clear: true });
    await plan(a, ['final']);
    // Document a has a fault of its own and uses that first, so the shared `error` is still there
    // for b. By a's second request both are used up and the real status returns.
    expect(JSON.parse((await ask('status', a)).body).code).toBe(403);
    expect(JSON.parse((await ask('status', b)).body).code).toBe(500);
    expect(JSON.parse((await ask('status', a)).body).data.pdf_status).toBe(1);
  });

  it('the transport fault drops the connection before the answer is whole', async () => {
    const id = await create();
    await plan(id, ['transport']);
    // A broken connection can only be seen over a real socket, so this test listens; port 0 lets
    // the system pick a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address() as { port: number };
    const call = fetch(`http://127.0.0.1:${address.port}/api/Quotation/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ id }),
    });
    // Reading the body is part of the promise, because the headers may arrive before the
    // connection drops and `fetch` alone could then succeed.
    await expect(call.then((res) => res.text())).rejects.toThrow();
  });

  // The first row has an unknown kind, the second a known kind on a route that takes no faults.
  // The extra brackets are needed because vitest spreads each row into arguments, and the argument
  // here is itself an array.
  it.each([[['slow']], [[{ kind: 'error', route: 'list' }]]])(
    'refuses an unknown plan %j',
    async (faults) => {
      const id = await create();
      expect((await plan(id, faults)).json.code).toBe(400);
    },
  );

  it('exist only in test mode', async () => {
    // The app made by `beforeEach` is drained and closed before its replacement starts, as `start`
    // overwrites `t` and nothing could close the old one afterwards.
    await pdfQueueIdle(t.db);
    await t.close();
    await start({ testMode: false });
    const id = await create();
    await pdfQueueIdle(t.db);
    // `status` is the HTTP status here: with test mode off the test routes do not answer at all,
    // whereas the ordinary status route below works as usual.
    expect((await plan(id, ['final'])).status).toBe(404);
    expect((await t.post('/api/test/emailOutbox', {})).status).toBe(404);
    expect(JSON.parse((await ask('status', id)).body).data.pdf_status).toBe(1);
  });
});

describe('share page info', () => {
  it("gives the document's PDF, file name, version and viewer link, for own documents only", async () => {
    const id = await create('会议室');
    await pdfQueueIdle(t.db);
    const { json } = await t.post('/api/Quotation/wechatInfo', { id }, token);
    expect(json.code).toBe(200);
    expect(json.data.view_url).toMatch(/^http:\/\/localhost(:\d+)?\/files\/pdf\/.+\.pdf$/);
    expect(json.data.file_name).toBe('会议室.pdf');
    expect(json.data.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The page offers the same lasting link as the viewer route, not one of its own.
    expect(json.data.viewer_link).toBe((await viewerLink(id)).json.data.link);
    const other = addAccountUser(t.db, '13700000009', '别家');
    const theirs = await t.post('/api/Quotation/wechatInfo', { id }, t.signIn(other.userId).access_token);
    expect(theirs.json.code).toBe(404);
    // A text that is no id answers 400 here, while the viewer link route answers 404 for the same
    // mistake.
    expect((await t.post('/api/Quotation/wechatInfo', { id: 'x' }, token)).json.code).toBe(400);
  });
});
