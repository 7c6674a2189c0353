// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { paintedImages } from '../pdf/testPdf';
import { makePng } from '../pdf/testPng';
import { pdfQueueIdle } from '../pdf/queue';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Both are replaced before each test. The helpers below read them when called, and a default such
 * as `as = token` is worked out per call, so they follow the current app and session.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
// The queue is drained before the app closes, so that no PDF render is left working on a database
// that is going away.
afterEach(async () => {
  await pdfQueueIdle(t.db);
  await t.close();
});

/**
 * Sends a 60 × 60 PNG and hands back its id and address. With another `type` the upload itself
 * still succeeds, which gives the refusal test a real file of the wrong kind.
 */
async function upload(as = token, type = 'seals'): Promise<{ file_id: number; file_url: string }> {
  const { json } = await t.post(
    '/api/upload/base64',
    { base64: makePng(60, 60).toString('base64'), upload_type: type, file_name: 'crop.png' },
    as,
  );
  expect(json.code).toBe(200);
  return json.data;
}

/**
 * Adds a user with an account of their own and signs them in, for checking what one account can
 * reach of another's.
 */
function stranger(): { token: string; accountId: number } {
  const other = addAccountUser(t.db, '13900000088', '别家公司');
  return { token: t.signIn(other.userId).access_token, accountId: other.accountId };
}

const list = async (body: Record<string, unknown> = {}, as = token) =>
  (await t.post('/api/Seal', body, as)).json.data;

/**
 * Uploads a fresh picture under the same session first, because a seal must name an upload of the
 * account that saves it. `over` is spread last, so a case can replace one field of an otherwise
 * valid body, and the whole reply comes back so that refusals can be inspected too.
 */
async function create(over: Record<string, unknown> = {}, as = token) {
  const image = await upload(as);
  return t.post(
    '/api/Seal/create',
    {
      id: null,
      name: '财务专用章',
      org_id: t.demo.accountId,
      file_id: image.file_id,
      file_url: image.file_url,
      opacity: 60,
      remarks: '<b>只用于付款</b>',
      ...over,
    },
    as,
  );
}

describe('keeping seals', () => {
  it('creates, lists with the organisation and maker, reads, searches, updates and deletes', async () => {
    const made = await create();
    expect(made.json).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
    const id = made.json.data.id;

    // An empty organisation counts as not named, so this lists everything the user can see. The
    // demo data already holds two seals, which puts the new one at index 2.
    const all = await list({ page: 1, limit: 20, keyword: '', org_id: '' });
    expect(all.data.map((s: { name: string }) => s.name)).toEqual([
      '演示公司公章',
      '合同专用章',
      '财务专用章',
    ]);
    const org = t.db.prepare('SELECT name FROM accounts WHERE id = ?').pluck().get(t.demo.accountId);
    const maker = t.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(t.demo.userId);
    expect(all.data[2]).toMatchObject({
      id,
      org_name: org,
      user_name: maker,
      created_at: expect.any(String),
    });
    // The search text occurs in the new seal's name only, while the organisation filter below
    // still finds all three.
    expect((await list({ keyword: '财务' })).data.map((s: { id: number }) => s.id)).toEqual([id]);
    expect((await list({ org_id: t.demo.accountId })).total).toBe(3);
    expect((await list({ org_id: 999 })).total).toBe(0);

    // The id goes as text here and as a number further down; the route takes either form.
    const read = (await t.post('/api/Seal/getDetailsById', { id: String(id) }, token)).json.data;
    // The width and height were not sent. 120 × 120 is the size a new seal starts with, not the 60
    // × 60 of the uploaded picture.
    expect(read).toMatchObject({
      id,
      name: '财务专用章',
      org_id: t.demo.accountId,
      opacity: 60,
      remarks: '<b>只用于付款</b>',
      width: 120,
      height: 120,
    });
    expect(read.file_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);

    const next = await upload();
    // The body is the detail reply sent back with changes, as an edit form would do it. The
    // organisation goes as an array of one, a form the route unwraps to its first item.
    const updated = await t.post(
      '/api/Seal/update',
      { ...read, name: '财务章', org_id: [t.demo.accountId], file_id: next.file_id, file_url: next.file_url },
      token,
    );
    expect(updated.json.code).toBe(200);
    const again = (await t.post('/api/Seal/getDetailsById', { id }, token)).json.data;
    // The upload gave `file_id` as a number, but the detail reply turns it into text, hence the
    // `String()`.
    expect(again).toMatchObject({ name: '财务章', file_id: String(next.file_id), file_url: next.file_url });

    expect((await t.post('/api/Seal/delete', { id }, token)).json.code).toBe(200);
    // The second delete no longer finds the seal, so it gets the not-found message instead of a
    // second success.
    expect((await t.post('/api/Seal/delete', { id }, token)).json.msg).toBe('印章不存在或已删除');
    expect((await list()).total).toBe(2);
  });

  it('refuses a bad name, an organisation not joined and a picture that is not an own seal upload', async () => {
    const logo = await upload(token, 'quotation_logo');
    const theirs = await upload(stranger().token);
    const mine = await upload();
    // an organisation the user asked to join, not yet admitted
    const pending = Number(
      t.db.prepare("INSERT INTO accounts (name) VALUES ('待审企业')").run().lastInsertRowid,
    );
    // The membership row does exist, so the refusal expected below has to come from its status and
    // not from a missing row.
    t.db
      .prepare('INSERT INTO account_members (account_id, user_id, status) VALUES (?, ?, 3)')
      .run(pending, t.demo.userId);
    // Each case spoils one part of a valid body, so the message shows which rule refused it. The
    // blank name is two characters long and would pass the length rule, so the blank test must
    // come first. One character is refused by the handler, 51 already by the schema, hence the two
    // wordings. For the mismatched id, `create` supplies a valid address of its own, and only the
    // id points elsewhere.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['blanks', { name: '\u3000 ' }, '请输入印章名称'],
      ['one character', { name: '章' }, '印章名称长度在 2 到 50 个字符'],
      ['51 characters', { name: '章'.repeat(51) }, '印章名称不能超过50个字符'],
      ['no organisation', { org_id: '' }, '企业名称'],
      ['an organisation not joined', { org_id: 99999 }, '请选择企业名称'],
      ['an organisation still pending', { org_id: pending }, '请选择企业名称'],
      ['a logo upload', { file_id: logo.file_id, file_url: logo.file_url }, '请上传印章图片'],
      ['another account’s upload', { file_id: theirs.file_id, file_url: theirs.file_url }, '请上传印章图片'],
      ['an id of one upload with another’s address', { file_id: mine.file_id + 1000 }, '请上传印章图片'],
      ['an address elsewhere', { file_url: 'https://example.com/a.png' }, '请上传印章图片'],
      ['opacity below 10', { opacity: 5 }, '印章透明度'],
      ['opacity above 100', { opacity: 105 }, '印章透明度'],
    ];
    for (const [name, over, msg] of cases) {
      const { json } = await create(over);
      // The case name is passed as the assertion message, so a failure in the loop says which row
      // broke.
      expect(json.code, name).not.toBe(200);
      expect(json.msg, name).toContain(msg);
    }
    // Still the two demo seals: a refused create must not leave a row behind.
    expect((await list()).total).toBe(2);
  });

  it('takes sizes of 20 to 300, as numbers or text, and refuses the width first', async () => {
    const id = (await create()).json.data.id;
    const settings = (width: unknown, height: unknown) =>
      t.post('/api/Seal/Settings', { id, width, height }, token);
    // A null message means the size is accepted. The row 301 × 19 breaks both limits and expects
    // the width message, which pins the order of the checks. 20 and 300 are accepted themselves,
    // so both limits are inclusive.
    const cases: Array<[unknown, unknown, string | null]> = [
      [19, 120, '印章宽度范围为20-300像素'],
      [301, 19, '印章宽度范围为20-300像素'],
      [0, 120, '印章宽度范围为20-300像素'],
      ['', 120, '印章宽度范围为20-300像素'],
      ['abc', 120, '印章宽度范围为20-300像素'],
      [120, 19, '印章高度范围为20-300像素'],
      [120, '301', '印章高度范围为20-300像素'],
      [20, 300, null],
      ['150.5', '300', null],
    ];
    for (const [width, height, msg] of cases) {
      const { json } = await settings(width, height);
      expect(json.msg, `${width} × ${height}`).toBe(msg ?? '保存成功');
    }
    // The last accepted row was '150.5' × '300', so the stored size is that pair, turned from text
    // into numbers with the fraction kept.
    expect((await t.post('/api/Seal/getDetailsById', { id }, token)).json.data).toMatchObject({
      width: 150.5,
      height: 300,
    });
  });

  it('keeps each account to its own seals', async () => {
    const id = (await create()).json.data.id;
    const other = stranger();
    expect((await list({}, other.token)).total).toBe(0);
    const read = (await t.post('/api/Seal/getDetailsById', { id }, token)).json.data;
    // The update carries the stranger's own organisation, so that it is the seal that gets refused
    // and not the organisation. The answer is the same as for a deleted seal and does not reveal
    // that the id exists.
    const asked: Array<[string, Record<string, unknown>]> = [
      ['/api/Seal/getDetailsById', { id }],
      ['/api/Seal/update', { ...read, org_id: other.accountId }],
      ['/api/Seal/delete', { id }],
      ['/api/Seal/Settings', { id, width: 50, height: 50 }],
    ];
    for (const [path, body] of asked) {
      expect((await t.post(path, body, other.token)).json.msg, path).toBe('印章不存在或已删除');
    }
    // Read back by the owner, to show that the refused calls neither renamed, resized nor deleted
    // the seal.
    expect((await t.post('/api/Seal/getDetailsById', { id }, token)).json.data).toMatchObject({
      name: '财务专用章',
      width: 120,
    });
  });
});

describe('sealing with a kept seal', () => {
  it('stamps the seal at its stored size and opacity', async () => {
    const id = (await create({ opacity: 60 })).json.data.id;
    // The picture is square but the size is 200 × 100, so the stamp can match only if both stored
    // sides are used and not the picture's own proportions.
    expect((await t.post('/api/Seal/Settings', { id, width: 200, height: '100' }, token)).json.code).toBe(
      200,
    );
    // A null id returns the template of a new quotation, from which the document below is built.
    const d = (await t.post('/api/Quotation/getDetailsById', { id: null }, token)).json.data;
    const saved = await t.post(
      '/api/quotation/create',
      {
        field_settings: d.field,
        basic_info: { ...d.basic_info, project_name: '总部采购', customer_name: '明辉贸易' },
        products_data: [{ product_name: '办公椅', product_quantity: 1, product_unit_price: '100' }],
        pdf_settings: d.pdf_settings,
        custom_style: d.custom_style,
        id: '',
      },
      token,
    );
    // The document's own render is finished before the seal is asked for.
    await pdfQueueIdle(t.db);
    const doc = saved.json.data.id;
    const sealed = await t.post(
      '/api/Quotation/signed',
      {
        id: doc,
        seal_config: { seal_id: id, position: 'center', x: 100, y: 100, pagination: false, pages: 'default' },
        approval_data: null,
      },
      token,
    );
    expect(sealed.json.code).toBe(200);
    const res = await t.app.inject({ method: 'GET', url: new URL(sealed.json.data.view_url).pathname });
    const [page] = await paintedImages(res.rawPayload);
    // The page may hold other pictures, so the stamp is picked out by its width, within half a
    // unit of 200. Height and opacity are then checked on that one; the stored 60 percent appears
    // as an alpha of 0.6.
    const stamp = page.find((m) => Math.abs(m.width - 200) < 0.5);
    expect(stamp).toBeDefined();
    expect(stamp!.height).toBeCloseTo(100, 1);
    expect(stamp!.alpha).toBeCloseTo(0.6, 2);
  });
});
