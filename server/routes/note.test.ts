// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

/**
 * Both are replaced before each test, so a token from one test is not used against the app of
 * another.
 */
let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

/**
 * The body is spread after the defaults, so a test can override page or limit. What comes back is
 * the page object: its data holds the rows and its total the count, hence the (await list()).data
 * below.
 */
const list = async (body: Record<string, unknown> = {}, tk = token) =>
  (await t.post('/api/Note', { page: 1, limit: 50, ...body }, tk)).json.data;

describe('notes', () => {
  it('creates, reads, edits, searches and deletes the account’s own notes', async () => {
    const made = await t.post('/api/Note/create', { id: null, name: '交期', note: '十五天\n发货' }, token);
    expect(made.json.code).toBe(200);
    const id = made.json.data.id;
    const detail = (await t.post('/api/Note/detail', { id }, token)).json.data;
    expect(detail).toMatchObject({
      id,
      name: '交期',
      note: '十五天\n发货',
      sort_number: 0,
      user_name: '演示用户',
    });

    // 999999 is the highest order number the update route takes, so no other note can be placed
    // above this one.
    const edit = await t.post(
      '/api/Note/update',
      { id, name: '交期', note: '二十天', sort_number: 999999 },
      token,
    );
    expect(edit.json.code).toBe(200);
    const rows = (await list()).data;
    // the largest order number comes first
    expect(rows[0]).toMatchObject({ id, note: '二十天' });
    // 二十 occurs only in the edited text, not in the title 交期, so a hit shows that the search reads
    // the note's current text.
    expect((await list({ keyword: '二十' })).data.map((r: any) => r.id)).toEqual([id]);

    expect((await t.post('/api/Note/delete', { id }, token)).json.code).toBe(200);
    expect((await t.post('/api/Note/detail', { id }, token)).json.code).toBe(404);
  });

  // Each body is laid over a null id and an empty title. The blank text is within the schema's
  // length limits and is refused by the handler's trim check; the other four already break the
  // schema.
  it.each([
    ['a blank text', { note: '  ' }],
    ['a text over 5000 characters', { note: 'x'.repeat(5001) }],
    ['a title over 100 characters', { note: '文', name: 'x'.repeat(101) }],
    ['a text that is no text', { note: { a: 1 } }],
    ['no text at all', {}],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const before = (await list()).total;
    const reply = await t.post('/api/Note/create', { id: null, name: '', ...body }, token);
    expect(reply.json.code).not.toBe(200);
    expect(reply.json.msg).toBeTruthy();
    expect((await list()).total).toBe(before);
  });

  it('takes a text of exactly 5000 characters and refuses order numbers out of range', async () => {
    const id = (await t.post('/api/Note/create', { id: null, name: '', note: 'x'.repeat(5000) }, token)).json
      .data.id;
    expect(id).toBeGreaterThan(0);
    // 1000000 is one above the maximum and has seven digits, -1 is below the minimum, '12.7' is
    // not all digits and '' has no digit at all.
    for (const sort_number of [1000000, -1, '12.7', ''])
      expect(
        (await t.post('/api/Note/update', { id, name: '', note: 'y', sort_number }, token)).json.code,
      ).not.toBe(200);
  });

  // The other account gets 404 instead of 403, so the reply does not tell it that the id exists.
  // The owner's read at the end shows that neither the update nor the delete touched the text.
  it('keeps another account’s notes to itself', async () => {
    const id = (await t.post('/api/Note/create', { id: null, name: '', note: '我的' }, token)).json.data.id;
    const other = t.signIn(addAccountUser(t.db, '13900000007', '别家公司').userId).access_token;
    expect((await list({}, other)).total).toBe(0);
    expect((await t.post('/api/Note/detail', { id }, other)).json.code).toBe(404);
    expect(
      (await t.post('/api/Note/update', { id, name: '', note: '改', sort_number: 1 }, other)).json.code,
    ).toBe(404);
    expect((await t.post('/api/Note/delete', { id }, other)).json.code).toBe(404);
    expect((await t.post('/api/Note/detail', { id }, token)).json.data.note).toBe('我的');
  });
});
