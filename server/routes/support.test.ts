// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';

let t: TestApp;
let token: string;
// The feedback limit is counted inside the registered routes, so a new app per test also starts
// that count afresh.
beforeEach(async () => {
  t = await testApp();
  token = t.signIn().access_token;
});
afterEach(() => t.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOLAH/s2O0HQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds the multipart request by hand: the upload_type field, then the file. Without a token no
 * authorization header is sent at all, which is how the tests upload as a guest.
 */
async function upload(type: string, tk?: string) {
  const boundary = 'b0undary';
  // A blank line ends the headers of each part, and the closing boundary carries two more dashes.
  // The picture is joined in as a Buffer because putting its bytes through a string would change
  // them.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="upload_type"\r\n\r\n${type}\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(tk ? { authorization: `Bearer ${tk}` } : {}),
    },
    payload: body,
  });
  return JSON.parse(res.body);
}

describe('the help centre', () => {
  it('opens without a session: categories, a category’s articles and one article', async () => {
    const index = await t.post('/api/Help', {});
    expect(index.json.data.list.map((c: any) => c.key)).toContain('video');
    const list = await t.post('/api/Help/list', { category: 'advanced', page: 1, limit: 10 });
    // Only asks that these two articles be among the results, so more articles in the category
    // don't break the test.
    expect(list.json.data.data.map((a: any) => a.id)).toEqual(expect.arrayContaining([126, 134]));
    const all = await t.post('/api/Help/list', { category: null, page: 1, limit: 100 });
    // A null category means no filter, so the total has to exceed that of a single category.
    expect(all.json.data.total).toBeGreaterThan(list.json.data.total);
    expect((await t.post('/api/Help/details', { id: 126 })).json.data.title).toBe('自定义列的使用');
    // The id is text that names no article. It is short enough for the schema, so the 404 comes
    // from the lookup itself.
    expect((await t.post('/api/Help/details', { id: 'faq/12' })).json.code).toBe(404);
  });
});

describe('notices', () => {
  // The body is spread after the paging defaults, so a test can override them; the result is the
  // page with its total and rows.
  const notices = async (body: Record<string, unknown> = {}, tk = token) =>
    (await t.post('/api/Message/notice', { page: 1, limit: 20, ...body }, tk)).json.data;

  it('lists the user’s own, by unread or kind, and marks and deletes only those', async () => {
    const all = await notices();
    // Needs a few notices to exist beforehand, since the test marks and deletes one and compares
    // against these counts.
    expect(all.total).toBeGreaterThan(3);
    const unread = await notices({ is_read: 0 });
    expect(unread.data.every((n: any) => n.is_read === 0)).toBe(true);
    expect((await notices({ type: 'order' })).data.every((n: any) => n.type === 'order')).toBe(true);

    const id = unread.data[0].id;
    // Someone from another account, with a valid session of their own, tries the same notice id.
    const other = t.signIn(addAccountUser(t.db, '13900000021', '别家').userId).access_token;
    expect((await t.post('/api/Message/markRead', { id }, other)).json.code).toBe(404);
    expect((await t.post('/api/Message/delete', { id }, other)).json.code).toBe(404);
    // Not only the changes are closed to them: their own list shows none of the demo user's
    // notices.
    expect((await notices({}, other)).total).toBe(0);

    expect((await t.post('/api/Message/markRead', { id }, token)).json.code).toBe(200);
    // Compared with the earlier count, so it holds however many unread notices there were, and it
    // shows that the other user's attempt marked nothing.
    expect((await notices({ is_read: 0 })).total).toBe(unread.total - 1);
    expect((await t.post('/api/Message/delete', { id }, token)).json.code).toBe(200);
    // The total falls by one for the single deletion; marking as read above didn't remove the
    // notice.
    expect((await notices()).total).toBe(all.total - 1);
  });
});

describe('feedback', () => {
  // A valid body as the app sends it; each test patches only the field it is about.
  const payload = (patch: Record<string, unknown> = {}) => ({
    appid: 'velunor',
    imei: '',
    p: 'android',
    md: '',
    app_version: '1.0.13',
    plus_version: '',
    os: '',
    net: 'wifi',
    image_list: [],
    score: 0,
    content: '导出按钮找不到',
    contact: '',
    client_type: 'ANDROID',
    ...patch,
  });

  it('takes feedback with its pictures without a session, and only feedback pictures so', async () => {
    // No token is passed, and the upload still works because of its type. The next upload differs
    // only in that type and is turned away with 105.
    const pic = await upload('feedback');
    expect(pic.code).toBe(200);
    expect((await upload('user_image')).code).toBe(105);
    const sent = await t.post(
      '/api/feedback/create',
      payload({ image_list: [{ file_id: pic.data.file_id }] }),
    );
    expect(sent.json).toMatchObject({ code: 200, msg: '感谢你的反馈，我们会尽快处理' });
    // The table is read directly to see what was stored: no user for a guest, and the body as JSON
    // text with its picture ids unchanged.
    const row = t.db
      .prepare('SELECT user_id, payload FROM feedback WHERE id = ?')
      .get(sent.json.data.id) as any;
    expect(row.user_id).toBeNull();
    expect(JSON.parse(row.payload).image_list).toEqual([{ file_id: pic.data.file_id }]);
  });

  // The same route as for guests, now with a token: the session is optional but must be used when
  // present.
  it('knows the sender when a session comes along', async () => {
    const sent = await t.post('/api/feedback/create', payload(), token);
    const row = t.db.prepare('SELECT user_id FROM feedback WHERE id = ?').get(sent.json.data.id) as any;
    expect(row.user_id).toBe(t.demo.userId);
  });

  // The blank text and the unknown picture fit the schema and are refused in the handler, while
  // 501 characters and ten pictures are each one over its limits. As the refusals come from
  // different places, the test asks only for a failure with a message.
  it.each([
    ['an empty text', { content: '  ' }],
    ['a text over 500', { content: 'x'.repeat(501) }],
    ['ten pictures', { image_list: Array.from({ length: 10 }, (_, i) => ({ file_id: i + 1 })) }],
    ['a picture that was never uploaded', { image_list: [{ file_id: 99999 }] }],
  ])('refuses %s', async (_name, patch) => {
    const reply = await t.post('/api/feedback/create', payload(patch));
    expect(reply.json.code).not.toBe(200);
    expect(reply.json.msg).toBeTruthy();
  });

  it('limits how often one client sends', async () => {
    const codes: number[] = [];
    // Sent one after another without a session, so all twelve count for the same client address.
    for (let i = 0; i < 12; i++) codes.push((await t.post('/api/feedback/create', payload())).json.code);
    // The limit is ten, so the first ten must pass. The last of the two beyond it has to be
    // refused.
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes.at(-1)).toBe(429);
  });
});
