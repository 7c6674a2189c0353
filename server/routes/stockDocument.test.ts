// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Runs the stock document endpoints over HTTP against one test app with its seeded drafts. The app
 * is made once and shared, so the tests depend on their order: the list test needs every document
 * still a draft, and the later ones then confirm or void the inbound and the adjust. The outbound
 * stays untouched for the test on other accounts.
 */
let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await testApp();
  token = t.signIn().access_token;
  // Saves the settings as they were read with enable_stock alone changed, so the other settings go
  // back with their present values.
  await t.post(
    '/api/StockSetting/save',
    { ...(await t.post('/api/StockSetting/get', {}, token)).json.data, enable_stock: 1 },
    token,
  );
});
afterAll(() => t.close());

/**
 * The answer's data is itself a page, with rows under data and the count under total.
 */
const page = async (document_type: string) =>
  (await t.post('/api/StockDocument', { document_type, page: 1, limit: 10 }, token)).json.data;
/**
 * Returns the whole reply, code included, so callers take the document from its data.
 */
const detail = async (id: number) => (await t.post('/api/StockDocument/detail', { id }, token)).json;

describe('stock documents over the API', () => {
  it('lists the seeded drafts by type, without lines', async () => {
    for (const type of ['inbound', 'outbound', 'transfer', 'check', 'adjust']) {
      const { data, total } = await page(type);
      expect(total, type).toBe(1);
      expect(data[0]).toMatchObject({ document_type: type, status: 0, document_no: expect.any(String) });
      expect(data[0].items).toBeUndefined();
    }
    const refused = await t.post('/api/StockDocument', { document_type: 'gift' }, token);
    expect(refused.json.code).not.toBe(200);
  });

  it('confirms a draft, shows before and after, voids it with its reason and rolls back', async () => {
    const [inbound] = (await page('inbound')).data;
    const draft = await detail(inbound.id);
    expect(draft.data.items).toHaveLength(3);
    // A draft has moved no stock yet, so both quantities are null and not 0.
    expect(draft.data.items[0]).toMatchObject({ before_quantity: null, after_quantity: null });

    expect((await t.post('/api/StockDocument/confirm', { id: inbound.id }, token)).json).toEqual({
      code: 200,
      msg: '确认成功',
    });
    const confirmed = (await detail(inbound.id)).data;
    expect(confirmed.status).toBe(1);
    expect(confirmed.items[0]).toMatchObject({ before_quantity: 0, after_quantity: 100 });
    // The id goes as a string here and still gets as far as the refusal of a second confirm.
    const again = await t.post('/api/StockDocument/confirm', { id: String(inbound.id) }, token);
    expect(again.json).toMatchObject({ code: 400, msg: expect.stringMatching(/已确认/) });

    const voided = await t.post(
      '/api/StockDocument/void',
      { id: inbound.id, void_reason: ' 数量录错 ' },
      token,
    );
    expect(voided.json).toEqual({ code: 200, msg: '已作废' });
    expect((await detail(inbound.id)).data).toMatchObject({ status: 2, void_reason: '数量录错' });
    // SUM over no rows would give null, so 0 also shows that balance rows exist: what the confirm
    // added was taken out again.
    const total = t.db
      .prepare('SELECT SUM(on_hand_quantity) FROM stock_balances WHERE account_id = ?')
      .pluck()
      .get(t.demo.accountId);
    expect(total).toBe(0);
  });

  it('draws the PDF for the present status and serves only that file', async () => {
    const [adjust] = (await page('adjust')).data;
    const first = (await t.post('/api/StockDocument/pdf', { id: adjust.id }, token)).json;
    expect(first).toMatchObject({
      code: 200,
      data: { url: expect.stringMatching(/\/files\/stock-pdf\/[0-9a-f]{32}\.pdf$/) },
    });
    // The answer holds an absolute URL, while inject is given the path alone.
    const path = (url: string) => new URL(url).pathname;
    const file = await t.app.inject({ method: 'GET', url: path(first.data.url) });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // the same status hands out the same file
    expect((await t.post('/api/StockDocument/pdf', { id: adjust.id }, token)).json.data.url).toBe(
      first.data.url,
    );

    // Voiding changes the status, and a PDF belongs to one status: the next ask gets a new name
    // and the old one answers 404.
    await t.post('/api/StockDocument/void', { id: adjust.id, void_reason: '' }, token);
    const after = (await t.post('/api/StockDocument/pdf', { id: adjust.id }, token)).json;
    expect(after.data.url).not.toBe(first.data.url);
    expect((await t.app.inject({ method: 'GET', url: path(first.data.url) })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: path(after.data.url) })).statusCode).toBe(200);
  });

  it('keeps other accounts out', async () => {
    const [outbound] = (await page('outbound')).data;
    const other = addAccountUser(t.db, '13900000061', '别家公司');
    const theirs = t.signIn(other.userId).access_token;
    // All four answer 404, as for an id that does not exist, so a reply does not tell another
    // account that the document is there.
    for (const path of ['detail', 'confirm', 'void', 'pdf']) {
      const reply = await t.post(`/api/StockDocument/${path}`, { id: outbound.id }, theirs);
      expect(reply.json.code, path).toBe(404);
    }
    expect((await t.post('/api/StockDocument', { document_type: 'outbound' }, theirs)).json.data.total).toBe(
      0,
    );
  });
});
