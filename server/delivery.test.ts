// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { IMMUTABLE, inlineScriptHashes, pickEncoding, REVALIDATE } from './delivery';
import { APP_POLICY, FILE_POLICY } from './security';
import { testApp, type TestApp } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'velunor-delivery-'));
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(',')}];\n`;
/**
 * Each paragraph holds a three-byte UTF-8 character, so comparing the decoded body also proves
 * that no byte was lost or re-encoded on the way.
 */
const html = `<!doctype html><title>Velunor</title>${'<p>页</p>'.repeat(300)}`;
let t: TestApp;

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'pdf'));
  writeFileSync(join(dir, 'index.html'), html);
  // The page has a br twin but no gz one, so the gzip case for /index.html has to go through the
  // onSend compression instead of a ready file.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html));
  // a build file with no precompressed twin is compressed on the way
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), script);
  // 4096 bytes is well over MIN_BYTES, so when this image comes back unencoded the reason is its
  // content type, which COMPRESSIBLE does not match, and not its size.
  writeFileSync(join(dir, 'assets', 'logo-AbC123.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'pdf', 'pdf.min.mjs'), script);
  writeFileSync(join(dir, 'pdf', 'pdf.worker.min.mjs'), script);
  writeFileSync(join(dir, 'assets', 'sheet.worker-AbC123.js'), script);
  writeFileSync(join(dir, 'assets', 'index-AbC123.css'), 'p{color:red}');
  writeFileSync(join(dir, 'assets', 'icon-AbC123.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The build folder must be complete before the app starts: serveBuild reads index.html once,
  // when it is called, to collect the inline script hashes.
  t = await testApp({ staticDir: dir });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, so pickEncoding sees undefined and
 * answers null, which leaves the body plain.
 */
const get = (url: string, encoding?: string) =>
  t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

/**
 * Works from rawPayload because compressed bytes would not survive being decoded as text first. An
 * unknown or absent encoding falls through to the raw bytes, read as UTF-8.
 */
function body(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  const enc = res.headers['content-encoding'];
  const raw = res.rawPayload;
  return String(enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw);
}

describe('replies on the way', () => {
  it.each([
    // url, accepted, encoding, cache rule
    ['/', 'gzip, deflate, br', 'br', REVALIDATE],
    ['/index.html', 'gzip', 'gzip', REVALIDATE],
    ['/assets/index-AbC123.js', 'br', 'br', IMMUTABLE],
    ['/assets/index-AbC123.js', 'gzip', 'gzip', IMMUTABLE],
    ['/assets/index-AbC123.js', undefined, undefined, IMMUTABLE],
    ['/assets/logo-AbC123.png', 'gzip, br', undefined, IMMUTABLE],
    ['/pdf/pdf.min.mjs', 'gzip', 'gzip', REVALIDATE],
  ])('%s accepting %s comes as %s, cached as %s', async (url, accept, encoding, cache) => {
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    // For the rows with undefined this asserts that the header is absent, not merely different.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    if (url.endsWith('.js') || url.endsWith('.mjs')) expect(body(res)).toBe(script);
    if (url === '/' || url.endsWith('.html')) expect(body(res)).toBe(html);
  });

  it('compresses a long API reply and leaves a short one as it is', async () => {
    const session = t.signIn();
    const post = (url: string, payload: unknown) =>
      t.app.inject({
        method: 'POST',
        url,
        payload: payload as any,
        headers: { authorization: `Bearer ${session.access_token}`, 'accept-encoding': 'gzip' },
      });
    // Fifty rows make the JSON longer than the 1024 bytes below which compressReplies returns a
    // string payload untouched.
    const long = await post('/api/quotation', { limit: 50 });
    expect(long.headers['content-encoding']).toBe('gzip');
    expect(long.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(body(long)).data.data).toHaveLength(50);
    const short = await post('/api/Field/getQuotationStatus', {});
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(short.payload).code).toBe(200);
  });

  // In the second row br gets weight 0 and gzip 1, so br is passed over although it is otherwise
  // preferred. With '*' alone neither name is listed, both take the wildcard's weight of 1, and br
  // wins by being tried first. 'identity' names neither and there is no wildcard, so the answer is
  // null.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['', null],
    [undefined, null],
  ])('accept-encoding %j picks %s', (accept, picked) => {
    expect(pickEncoding(accept)).toBe(picked);
  });
});

describe('document headers', () => {
  const DOCUMENT = {
    'content-security-policy': APP_POLICY,
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
  // a browser applies these from a document or a worker's script, never from a page's parts
  const PART = {
    'content-security-policy': undefined,
    'x-frame-options': undefined,
    'referrer-policy': undefined,
    'x-content-type-options': 'nosniff',
  };
  it.each([
    ['the app page', '/', DOCUMENT],
    ['the pdf worker', '/pdf/pdf.worker.min.mjs', DOCUMENT],
    ['a hashed worker', '/assets/sheet.worker-AbC123.js', DOCUMENT],
    [
      'a drawing, a document when opened alone',
      '/assets/icon-AbC123.svg',
      { ...DOCUMENT, 'content-security-policy': FILE_POLICY },
    ],
    ['a script outside the hashed files', '/pdf/pdf.min.mjs', DOCUMENT],
    ['a hashed script', '/assets/index-AbC123.js', PART],
    ['a hashed script with a query', '/assets/index-AbC123.js?v=1', PART],
    ['a hashed style', '/assets/index-AbC123.css', PART],
    ['a hashed image', '/assets/logo-AbC123.png', PART],
  ])('on %s', async (_name, url, want) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    // Keys whose value is undefined are still iterated, so PART checks that those headers are
    // missing. Comparing name and value as a pair makes a failure show which header was wrong.
    for (const [name, value] of Object.entries(want))
      expect([name, res.headers[name]]).toEqual([name, value]);
  });

  it('on a 304: the page renews its policy, a hashed file still gets nosniff alone', async () => {
    for (const [url, policy] of [
      ['/', APP_POLICY],
      ['/assets/index-AbC123.js', undefined],
    ] as const) {
      const first = await get(url);
      // a hashed file sends no validator; a client that asks all the same still gets its 304
      const tag = first.headers.etag === undefined ? '*' : String(first.headers.etag);
      const again = await t.app.inject({ url, headers: { 'if-none-match': tag } });
      expect(again.statusCode).toBe(304);
      // The page in this folder has no inline script, so allowScripts adds nothing and the policy
      // must equal APP_POLICY exactly.
      expect(again.headers['content-security-policy']).toBe(policy);
      expect(again.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each([
    // url, validators and the range offer kept
    ['/', true],
    ['/pdf/pdf.min.mjs', true],
    ['/assets/index-AbC123.js', false],
    ['/assets/index-AbC123.css', false],
    ['/assets/logo-AbC123.png', false],
  ])('%s: validators sent %s (a hashed file never changes under its name)', async (url, kept) => {
    const res = await get(url, 'br');
    expect(res.statusCode).toBe(200);
    // These are the three headers serveBuild strips from a 200 reply whose cache rule is
    // IMMUTABLE; files under REVALIDATE need them, since the browser asks again on each use.
    for (const name of ['etag', 'last-modified', 'accept-ranges'])
      expect([name, res.headers[name] !== undefined]).toEqual([name, kept]);
  });
});

describe("the app page's own inline script", () => {
  const inline = '(function(){document.head.dataset.route=location.hash})()';
  // The hash covers exactly the text between the script tags, so one changed space gives another
  // value. The single quotes belong to the CSP source syntax.
  const sha = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
  // A folder of its own, because the shared page must stay free of inline scripts for the exact
  // policy checks above.
  const pageDir = mkdtempSync(join(tmpdir(), 'velunor-inline-'));
  let app: TestApp;
  beforeAll(async () => {
    mkdirSync(join(pageDir, 'assets'));
    writeFileSync(
      join(pageDir, 'index.html'),
      `<!doctype html><head><script>${inline}</script><script type="module" src="/assets/main-x.js"></script></head>`,
    );
    writeFileSync(join(pageDir, 'assets', 'main-x.js'), script);
    app = await testApp({ staticDir: pageDir });
  });
  afterAll(async () => {
    await app.close();
    rmSync(pageDir, { recursive: true, force: true });
  });

  // The first row covers both reasons to skip a tag: a src attribute, and a body that is blank
  // once trimmed.
  it.each([
    ['no inline script', '<script src="/a.js"></script><script type="module" src="/b.js"> </script>', []],
    ['one', `<script>${inline}</script>`, [sha]],
    ['one beside a file', `<script type="module" src="/b.js"></script><script>${inline}</script>`, [sha]],
  ])('hashes %s', (_name, page, want) => {
    expect(inlineScriptHashes(page)).toEqual(want);
  });

  it('may run on the page, by its hash alone, and nowhere else', async () => {
    const page = await app.app.inject({ url: '/' });
    const policy = String(page.headers['content-security-policy']);
    // The closing semicolon matters: it shows the hash is the last source in script-src and that
    // nothing broader follows it.
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${sha};`);
    // Only the script-src directive is cut out and searched, so what other directives allow does
    // not affect the result.
    expect(/script-src [^;]*/.exec(policy)?.[0]).not.toContain('unsafe-inline');
    const again = await app.app.inject({ url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // A 304 carries no content type, and the hook in serveBuild takes an empty type as a page, so
    // the renewed policy keeps the hash. Without it the browser could refuse the cached page's
    // script.
    expect(String(again.headers['content-security-policy'])).toContain(sha);
    const js = await app.app.inject({ url: '/assets/main-x.js' });
    // String turns an absent header into text, so the check holds whether the script has no policy
    // or one without the hash.
    expect(String(js.headers['content-security-policy'])).not.toContain(sha);
  });
});
