// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './db';
import { startServer, type RunningServer } from './index';
import { setLogSink } from './log';
import { APP_POLICY, FILE_POLICY } from './security';

/**
 * The tests share one server, started over a small build folder in the system's temp directory;
 * the start-up test boots a second one on a data folder of its own but serves the same build.
 * Requests go over a real socket with fetch, or through app.inject, which skips the network and
 * lets a test choose the caller's address.
 */
const dir = mkdtempSync(join(tmpdir(), 'velunor-static-'));
let server: RunningServer;
let restoreSink: () => void;

beforeAll(async () => {
  // Log lines are swallowed until afterAll calls the function kept here, so the server's own
  // messages stay out of the test output.
  restoreSink = setLogSink(() => {});
  mkdirSync(join(dir, 'assets'));
  // The build must be on disk before startServer runs: buildApp looks for index.html once and
  // without it serves the API only.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velunor</title>');
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free port. Settings not given here come from loadSettings().
  server = await startServer({ port: 0, db: ':memory:', staticDir: dir, testMode: false });
});
afterAll(async () => {
  // The server closes first, while its log lines are still swallowed and its static folder still
  // exists.
  await server.close();
  restoreSink();
  rmSync(dir, { recursive: true, force: true });
});

describe('startServer', () => {
  it('listens on a free loopback port', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The pattern above would accept port 0 too. The address must carry the port the socket really
    // got, not the 0 that was asked for.
    expect(server.url).not.toContain(':0/');
  });

  it('serves the built app with index.html at /', async () => {
    const res = await fetch(server.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('<title>Velunor</title>');
    expect((await fetch(new URL('assets/app.js', server.url))).status).toBe(200);
  });

  it('serves the API beside it and keeps the API 404 in the envelope', async () => {
    const post = (path: string) =>
      fetch(new URL(path, server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
    expect(await (await post('api/appUser/read')).json()).toEqual({ code: 105, msg: '请先登录' });
    // A path under /api/ gets the JSON reply; other unknown paths get plain text.
    const missing = await fetch(new URL('api/nothing', server.url));
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ code: 404, msg: '接口不存在' });
  });

  it('seeds the demo user at start-up', () => {
    expect(
      server.db.prepare('SELECT name FROM users WHERE number = ?').pluck().get(server.settings.demoNumber),
    ).toBe('演示用户');
  });
});

describe('security headers', () => {
  // The empty path resolves to the server's root, so the first case is index.html. The second ends
  // in the not-found handler, which shows that replies without a route carry the headers too.
  it.each([
    ['the app page', '', APP_POLICY],
    ['an API reply', 'api/nothing', FILE_POLICY],
  ])('on %s', async (_name, path, policy) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.headers.get('content-security-policy')).toBe(policy);
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('on a page answered from the cache: a 304 carries the app policy too', async () => {
    const first = await server.app.inject({ url: '/' });
    // Sending the first reply's etag back makes this a 304.
    const again = await server.app.inject({
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(APP_POLICY);
  });
});

describe('start-up', () => {
  it('removes half-written files and files no row names, and warns that test mode is on, whose endpoints answer on loopback only', async () => {
    // The database has to be a file here: rows written through one connection must still be there
    // when startServer opens its own.
    const dataDir = mkdtempSync(join(tmpdir(), 'velunor-start-'));
    const dbFile = join(dataDir, 'velunor.db');
    // a database that names one PDF and one upload, as a server killed between a file and its
    // row leaves it: the other files of the same kind are on disk without a row
    const before = openDb(dbFile);
    before
      .prepare(
        'INSERT INTO pdf_files (name, quotation_id, account_id, version, pages, size) VALUES (?, 1, 1, 1, 1, 5)',
      )
      .run('b'.repeat(32) + '.pdf');
    before
      .prepare(
        `INSERT INTO uploaded_files (account_id, user_id, upload_type, file_name, stored_name, mime, size)
         VALUES (1, 1, 'file', 'x.png', ?, 'image/png', 5)`,
      )
      .run('d'.repeat(32) + '.png');
    before.close();
    mkdirSync(join(dataDir, 'pdf'));
    mkdirSync(join(dataDir, 'uploads'));
    // One file of each kind: `a` is half written, `b` is named by a row, `c` is complete but has
    // no row. Only `b` may stay.
    writeFileSync(join(dataDir, 'pdf', 'a'.repeat(32) + '.pdf.part'), 'half');
    writeFileSync(join(dataDir, 'pdf', 'b'.repeat(32) + '.pdf'), 'whole');
    writeFileSync(join(dataDir, 'pdf', 'c'.repeat(32) + '.pdf'), 'no row');
    writeFileSync(join(dataDir, 'uploads', 'd'.repeat(32) + '.png'), 'whole');
    writeFileSync(join(dataDir, 'uploads', 'e'.repeat(32) + '.png'), 'no row');
    // No row names this file either, but its name does not have the form of a stored upload, so
    // the sweep must leave it.
    writeFileSync(join(dataDir, 'uploads', 'README.txt'), 'not one of ours');
    const lines: string[] = [];
    // The sink is set before the start because the test mode warning is logged during it.
    const restore = setLogSink((l) => lines.push(l));
    const started = await startServer({ port: 0, db: dbFile, staticDir: dir, dataDir, testMode: true });
    try {
      // startServer awaits the sweep before it listens, so the folder can be read at once.
      expect(readdirSync(join(dataDir, 'pdf'))).toEqual(['b'.repeat(32) + '.pdf']);
      // Seeding runs before the sweep, so the seal images must survive it as well; their names are
      // read from the table.
      const seals = started.db.prepare('SELECT stored_name FROM seals').pluck().all() as string[];
      expect(seals.length).toBeGreaterThan(0);
      expect(readdirSync(join(dataDir, 'uploads')).sort()).toEqual(
        ['README.txt', 'd'.repeat(32) + '.png', ...seals].sort(),
      );
      expect(lines.some((l) => l.includes('WARN') && l.includes('TEST MODE'))).toBe(true);

      const session = (remoteAddress: string) =>
        started.app.inject({ method: 'POST', url: '/api/test/session', remoteAddress, payload: {} });
      expect((await session('127.0.0.1')).json().code).toBe(200);
      // Two private network addresses, and one of them again in its IPv6-mapped form. The reply
      // equals that of an endpoint that does not exist.
      for (const from of ['192.168.1.20', '10.0.0.3', '::ffff:192.168.1.20']) {
        const res = await session(from);
        expect([res.statusCode, res.json()]).toEqual([404, { code: 404, msg: '接口不存在' }]);
      }
    } finally {
      restore();
      await started.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
