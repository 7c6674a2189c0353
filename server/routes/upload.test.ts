// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addAccountUser, testApp, type TestApp } from '../testing';
import { detectKind, uploadsDir } from '../uploads';
import { MAX_UPLOAD_BYTES } from './upload';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * latin1 writes one byte for each character. As UTF-8 the accented ones in the second line would
 * take two bytes each.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
/**
 * Four leading bytes and filler, not a readable archive. That is enough for detectKind, which then
 * goes by the file name.
 */
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(40)]);

let t: TestApp;
let dataDir: string;
let token: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velunor-upload-'));
  t = await testApp({ dataDir });
  // the demo account's seals are uploads too; these tests count only what they store themselves
  t.db.prepare('DELETE FROM seals').run();
  t.db.prepare('DELETE FROM uploaded_files').run();
  // Files go as well as rows, because the tests expect an empty folder and not just a zero count.
  // With force, a folder that does not exist is no error.
  rmSync(uploadsDir(dataDir), { recursive: true, force: true });
  token = t.signIn().access_token;
});
afterEach(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer };

/**
 * Writes the body by hand, so names such as ../../evil.png reach the server exactly as given. A
 * blank line ends each part's headers, a line break ends its content, and the closing boundary
 * carries two extra dashes.
 */
function multipartBody(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----velunorTest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // File parts are all declared as application/octet-stream, so the declared type gives the
    // server no hint of what the content is.
    const head =
      'content' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n`;
    chunks.push(Buffer.from(head), 'content' in p ? p.content : Buffer.from(p.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Pass null to send no authorization header. Leaving the argument out, or passing undefined, signs
 * in with the current test's token.
 */
async function upload(parts: Part[], auth: string | null = token) {
  const { body, type } = multipartBody(parts);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': type, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    payload: body,
  });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

const filePart = (content: Buffer, filename = 'a.png'): Part => ({ name: 'file', filename, content });
/**
 * The setup removes the folder and a refused upload may never bring it back, so a missing folder
 * counts as empty.
 */
const storedFiles = () => (existsSync(uploadsDir(dataDir)) ? readdirSync(uploadsDir(dataDir)) : []);

/**
 * Sends no token, so stored files have to be readable without a session. The raw payload keeps the
 * bytes intact for comparing.
 */
async function fetchBack(fileUrl: string) {
  const res = await t.app.inject({ method: 'GET', url: new URL(fileUrl).pathname });
  return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
}

describe('/api/upload (multipart)', () => {
  it('stores the picture under a generated name and serves it back unchanged', async () => {
    // Two names compete here: the file_name field wins over the part's own filename, and only its
    // last path segment is kept, giving passwd.png.
    const res = await upload([
      { name: 'upload_type', value: 'products' },
      { name: 'file_name', value: '../../etc/passwd.png' },
      filePart(PNG, '../../evil.png'),
    ]);
    expect(res.json.code).toBe(200);
    const { file_id, file_url, file_name } = res.json.data;
    expect(file_id).toEqual(expect.any(Number));
    expect(file_url).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/);
    expect(file_name).toBe('passwd.png');
    // The folder holds exactly one file, named as in the address, so neither supplied name was
    // used on disk.
    expect(storedFiles()).toEqual([file_url.split('/').pop()]);

    const back = await fetchBack(file_url);
    expect(back.status).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared content type instead of guessing one from the bytes.
    expect(back.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(back.body, PNG)).toBe(0);

    // Needs no WHERE, since the setup emptied the table and this test uploads once.
    const row = t.db.prepare('SELECT account_id, user_id, upload_type, size FROM uploaded_files').get();
    expect(row).toEqual({
      account_id: t.demo.accountId,
      user_id: t.demo.userId,
      upload_type: 'products',
      size: PNG.length,
    });
  });

  it('takes the fields in any order and a missing name as the default label', async () => {
    // The file comes before the type that decides whether it is allowed. Its filename q.pdf does
    // not become the label either: without a file_name field the default is used.
    const res = await upload([filePart(PDF, 'q.pdf'), { name: 'upload_type', value: 'file' }]);
    expect(res.json.code).toBe(200);
    expect(res.json.data.file_name).toBe('上传的文件');
    expect(res.json.data.file_url).toMatch(/\.pdf$/);
  });

  // 400 is for a request that lacks something or names an unknown type, 415 for content of a kind
  // not accepted there. HTML called x.png is refused because the name does not make it a picture.
  it.each([
    ['an unknown upload type', [{ name: 'upload_type', value: 'scripts' }, filePart(PNG)], 400],
    ['no upload type', [filePart(PNG)], 400],
    ['no file part', [{ name: 'upload_type', value: 'file' }], 400],
    ['an empty file', [{ name: 'upload_type', value: 'file' }, filePart(Buffer.alloc(0))], 400],
    ['HTML named as a picture', [{ name: 'upload_type', value: 'file' }, filePart(HTML, 'x.png')], 415],
    ['a PDF as a product picture', [{ name: 'upload_type', value: 'products' }, filePart(PDF, 'x.png')], 415],
    [
      'a zip not named as an office file',
      [{ name: 'upload_type', value: 'file' }, filePart(ZIP, 'x.zip')],
      415,
    ],
  ] as const)('refuses %s and stores nothing', async (_name, parts, code) => {
    const res = await upload(parts as unknown as Part[]);
    expect(res.json.code).toBe(code);
    expect(res.json.msg).toEqual(expect.any(String));
    expect(storedFiles()).toEqual([]);
    expect(t.db.prepare('SELECT COUNT(*) FROM uploaded_files').pluck().get()).toBe(0);
  });

  it('refuses a file above the size limit', async () => {
    // Over the limit by just the length of the PNG, and it starts as a real picture, so the size
    // is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const res = await upload([{ name: 'upload_type', value: 'file' }, filePart(big)]);
    expect(res.json.code).toBe(413);
    expect(storedFiles()).toEqual([]);
  });

  it('answers 105 without a session and stores nothing', async () => {
    const res = await upload([{ name: 'upload_type', value: 'file' }, filePart(PNG)], null);
    expect(res.json.code).toBe(105);
    expect(storedFiles()).toEqual([]);
  });

  it('keeps each upload with the account that sent it', async () => {
    const other = addAccountUser(t.db, '13900000009', '别家公司');
    await upload(
      [{ name: 'upload_type', value: 'feedback' }, filePart(PNG)],
      t.signIn(other.userId).access_token,
    );
    // Lists the accounts of all rows, which proves both that one row was written and that it is
    // not the demo account's.
    expect(t.db.prepare('SELECT account_id FROM uploaded_files').pluck().all()).toEqual([other.accountId]);
  });
});

describe('/api/upload/base64', () => {
  // The prefix of a data address has to be dropped before decoding; both forms must give back the
  // same bytes.
  it.each([
    ['plain Base64', PNG.toString('base64')],
    ['a data address', `data:image/png;base64,${PNG.toString('base64')}`],
  ])('stores %s like a multipart upload', async (_name, base64) => {
    const res = await t.post(
      '/api/upload/base64',
      { base64, upload_type: 'user_image', file_name: '头像.png' },
      token,
    );
    expect(res.json.code).toBe(200);
    expect(res.json.data.file_name).toBe('头像.png');
    const back = await fetchBack(res.json.data.file_url);
    expect(Buffer.compare(back.body, PNG)).toBe(0);
  });

  it.each([
    ['text that is not Base64', { base64: 'not base64!', upload_type: 'file' }, 400],
    ['no content', { upload_type: 'file' }, 400],
    ['an unknown type', { base64: PNG.toString('base64'), upload_type: '../x' }, 400],
    ['an HTML page', { base64: HTML.toString('base64'), upload_type: 'file', file_name: 'a.html' }, 415],
  ])('refuses %s', async (_name, body, code) => {
    const res = await t.post('/api/upload/base64', body, token);
    expect(res.json.code).toBe(code);
    expect(storedFiles()).toEqual([]);
  });
});

describe('serving stored files', () => {
  // The first name decodes to a path that climbs out of the folder, and the second is not 32 hex
  // digits. The third has the right shape but no file behind it, and the fourth ends in an
  // extension no picture or document here gets.
  it.each(['..%2F..%2Fsettings.json', 'abc.png', `${'0'.repeat(32)}.png`, `${'0'.repeat(32)}.html`])(
    'answers 404 for %s',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('detectKind', () => {
  // Content outranks the name where it is distinctive, so a PNG called x.jpg is still png. Zip and
  // old Office content also need a fitting extension, in upper or lower case, and plain text needs
  // .txt, which is why HTML under page.txt reads as txt. The title uses the case number, as
  // buffers would be unreadable there.
  it.each([
    [PNG, 'x.jpg', 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'a', 'jpg'],
    [Buffer.from('GIF89a...'), 'a', 'gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'a', 'webp'],
    [PDF, 'a', 'pdf'],
    [ZIP, 'report.XLSX', 'xlsx'],
    [ZIP, 'report.zip', null],
    [Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]), 'old.doc', 'doc'],
    [Buffer.from('说明文字'), 'readme.txt', 'txt'],
    [Buffer.from('说明文字'), 'readme.html', null],
    [HTML, 'page.txt', 'txt'],
  ])('reads %#', (buf, name, kind) => {
    expect(detectKind(buf, name)).toBe(kind);
  });
});
