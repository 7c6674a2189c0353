// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_GRACE_MS } from './auth';
import { listPage } from './list';
import { pruneOnce } from './prune';
import { ok } from './reply';
import { addAccountUser, testApp, type TestApp } from './testing';

/**
 * The two 105 answers are written out here instead of imported, and toEqual compares the whole
 * body, so a changed wording or an extra field fails these tests.
 */
const ENDED = { code: 105, msg: '登录已过期，请重新登录' };
const NONE = { code: 105, msg: '请先登录' };

let t: TestApp;
// The app is rebuilt before each test, and helpers such as `refresh` read `t` only when called, so
// they reach the current app and not the one already closed.
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.close());

describe('the 105 rule', () => {
  // no session at all is told to sign in; a token that is no live session, that it has ended
  it.each([
    ['no header', undefined, NONE],
    ['empty bearer', 'Bearer ', NONE],
    ['another scheme', 'Basic dXNlcjpwYXNzd29yZA==', NONE],
    ['token with spaces', 'Bearer abc def ghi jkl mno pqr', ENDED],
    ['unknown token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', ENDED],
  ])('%s is refused', async (_name, authorization, answer) => {
    // Uses inject directly so that the header can be malformed or, through the spread, left out
    // entirely. noSession only asks whether something non-blank follows "Bearer": 'Bearer ' has
    // nothing there and gets NONE, while the token with spaces fails the stricter BEARER pattern
    // but still counts as a token and gets ENDED.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/appUser/read',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: '{}',
    });
    // A refused session is still HTTP 200, set explicitly by the auth hook; the 105 is found only
    // in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(answer);
  });

  it('refuses an access token once it has expired', async () => {
    // With a lifetime of 0 the expiry equals the current second, and the lookup wants
    // access_expires > now, so the token is dead at once and the test need not wait.
    const session = t.signIn(t.demo.userId, { accessTtl: 0 });
    expect((await t.post('/api/appUser/read', {}, session.access_token)).json).toEqual(ENDED);
  });

  it('refuses the refresh token used as an access token', async () => {
    const session = t.signIn();
    // The bearer lookup compares access_hash only; the refresh hash sits in another column of the
    // same row and never matches.
    expect((await t.post('/api/appUser/read', {}, session.refresh_token)).json).toEqual(ENDED);
  });

  it('accepts a fresh token and reports its absolute expiry', async () => {
    // Read before signing in, so it is a true lower bound; the 2 seconds of slack above cover the
    // clock ticking on between this line and the issue.
    const before = Math.floor(Date.now() / 1000);
    const session = t.signIn();
    expect(session.expiration_time).toBeGreaterThanOrEqual(before + t.settings.accessTtl);
    expect(session.expiration_time).toBeLessThanOrEqual(before + t.settings.accessTtl + 2);
    expect((await t.post('/api/appUser/read', {}, session.access_token)).json.code).toBe(200);
  });

  it('stores only hashes of tokens', () => {
    const session = t.signIn();
    // Dumps whole rows instead of named columns, so a clear token would be found in whichever
    // column it landed, including one added later.
    const dump = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(session.access_token);
    expect(dump).not.toContain(session.refresh_token);
  });
});

describe('/api/AppUser/refresh', () => {
  // Takes unknown so that tests can send a number or nothing: JSON drops an undefined value, which
  // makes the field missing. No access token is passed.
  const refresh = (token: unknown) => t.post('/api/AppUser/refresh', { refresh_token: token });

  it('rotates both tokens; the old access token lives out its own expiry', async () => {
    const first = t.signIn();
    const res = await refresh(first.refresh_token);
    expect(res.json.code).toBe(200);
    const next = res.json.data;
    expect(Object.keys(next).sort()).toEqual(['access_token', 'expiration_time', 'refresh_token']);
    expect(next.access_token).not.toBe(first.access_token);
    expect(next.refresh_token).not.toBe(first.refresh_token);
    // Rotation inserts a new row for the next pair and only sets refresh_used on the old one, so
    // both access tokens are found by their own hash and expiry.
    expect((await t.post('/api/appUser/read', {}, next.access_token)).json.code).toBe(200);
    // for requests that raced the refresh
    expect((await t.post('/api/appUser/read', {}, first.access_token)).json.code).toBe(200);
  });

  it('ends the whole session when a used refresh token comes again, and no other session', async () => {
    const first = t.signIn();
    const other = t.signIn();
    const second = (await refresh(first.refresh_token)).json.data;
    // The second rotation matters. After only one, repeating the first token at once would be
    // answered with the pair again as a race; now that pair is itself used, `unused` is false, and
    // the repeat ends the session although the grace is still running.
    const third = (await refresh(second.refresh_token)).json.data;

    // a copy of the first refresh token, used after its owner
    expect((await refresh(first.refresh_token)).json).toEqual(ENDED);
    // The rows of one sign-in share a family and are deleted together, so access tokens that have
    // not expired stop working too.
    for (const access of [first.access_token, second.access_token, third.access_token])
      expect((await t.post('/api/appUser/read', {}, access)).json).toEqual(ENDED);
    expect((await refresh(third.refresh_token)).json).toEqual(ENDED);
    expect(t.logs.some((l) => l.includes('refresh token used twice'))).toBe(true);

    // This sign-in was issued without a family and so got its own row id as one; deleting the
    // first family leaves it alone.
    expect((await t.post('/api/appUser/read', {}, other.access_token)).json.code).toBe(200);
    expect((await refresh(other.refresh_token)).json.code).toBe(200);
  });

  describe('racing itself', () => {
    // Runs even when an assertion fails, so a faked Date cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('answers two refreshes of one token with the same pair, and ends the session on a third', async () => {
      const first = t.signIn();
      // rotateSession has no await, so the two calls run one after the other: the first rotates
      // and remembers its reply, the second finds the token used and is handed that same reply.
      // The remembered entry is removed on that second use.
      const [a, b] = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
      expect(a.json.code).toBe(200);
      expect(b.json).toEqual(a.json);
      expect((await t.post('/api/appUser/read', {}, a.json.data.access_token)).json.code).toBe(200);
      // once more is once: the third use is a copy
      expect((await refresh(first.refresh_token)).json).toEqual(ENDED);
      expect((await t.post('/api/appUser/read', {}, a.json.data.access_token)).json).toEqual(ENDED);
    });

    it('ends the session on a second use after the grace', async () => {
      const first = t.signIn();
      // Only Date is faked, so the timers and promises the server runs on keep working. Time
      // stands still until it is set.
      vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
      const next = (await refresh(first.refresh_token)).json.data;
      // A rotation at T is remembered until T + 5000 ms, and that last millisecond still counts;
      // the extra 1 puts the second use at T + 5001, just outside.
      vi.setSystemTime(Date.now() + REFRESH_GRACE_MS + 1);
      expect((await refresh(first.refresh_token)).json).toEqual(ENDED);
      expect((await t.post('/api/appUser/read', {}, next.access_token)).json).toEqual(ENDED);
    });

    it('ends the session on a second use from another client', async () => {
      const first = t.signIn();
      const next = (await refresh(first.refresh_token)).json.data;
      // Goes through inject to set remoteAddress. The pair is still unused and the grace still
      // running, so it is the different client that turns this repeat into the end of the session.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/AppUser/refresh',
        remoteAddress: '10.0.0.9',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ refresh_token: first.refresh_token }),
      });
      expect(res.json()).toEqual(ENDED);
      expect((await t.post('/api/appUser/read', {}, next.access_token)).json).toEqual(ENDED);
    });
  });

  it('needs no access token', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/AppUser/refresh',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ refresh_token: t.signIn().refresh_token }),
    });
    expect(res.json().code).toBe(200);
  });

  // A missing or numeric token is turned away before hashing. The unknown one is as long as a real
  // token (32 bytes make 43 base64url characters), so it gets as far as the lookup and finds no
  // row.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a number', 12345],
    ['unknown', 'x'.repeat(43)],
  ])('answers 105 to a %s refresh token', async (_name, token) => {
    expect((await refresh(token)).json).toEqual(ENDED);
  });

  it('answers 105 to an expired refresh token', async () => {
    const session = t.signIn(t.demo.userId, { refreshTtl: 0 });
    expect((await refresh(session.refresh_token)).json).toEqual(ENDED);
  });

  it('pruning clears only sessions whose refresh token has lapsed too', async () => {
    // `held` has lost only its access token and must survive, or a user coming back after a pause
    // could not refresh; `gone` has lost both, hence the count of 1.
    const held = t.signIn(t.demo.userId, { accessTtl: 0 });
    const gone = t.signIn(t.demo.userId, { accessTtl: 0, refreshTtl: 0 });
    expect((await pruneOnce(t.db, t.settings)).sessions).toBe(1);
    expect((await t.post('/api/appUser/read', {}, held.access_token)).json).toEqual(ENDED);
    const res = await refresh(held.refresh_token);
    expect(res.json.code).toBe(200);
    expect((await t.post('/api/appUser/read', {}, res.json.data.access_token)).json.code).toBe(200);
    expect((await refresh(gone.refresh_token)).json).toEqual(ENDED);
    // the lapsed one is gone from the table, not merely refused
    const lapsed = t.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE refresh_expires <= ?')
      .get(Math.floor(Date.now() / 1000)) as { n: number };
    expect(lapsed.n).toBe(0);
  });

  it('is counted per user for the test endpoints', async () => {
    const stats = async () => (await t.post('/api/test/stats', {})).json.data.refreshes;
    expect(await stats()).toBe(0);
    const res = await refresh(t.signIn().refresh_token);
    // Spends the token from the first refresh, so this is a second plain rotation and not a
    // repeat. The unknown token after it yields no user to count for, so the total is 2, not 3.
    await refresh(res.json.data.refresh_token);
    await refresh('unknown-token-unknown-token');
    expect(await stats()).toBe(2);
  });
});

describe('test endpoints', () => {
  it('issue a session for the demo user, also one about to expire', async () => {
    const res = await t.post('/api/test/session', { expires_in: 30 });
    expect(res.json.code).toBe(200);
    const { access_token, expiration_time } = res.json.data;
    // Only an upper bound: the clock may tick between issue and check, leaving 29 instead of 30.
    expect(expiration_time - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(30);
    expect((await t.post('/api/appUser/read', {}, access_token)).json.data.number).toBe(
      t.settings.demoNumber,
    );
  });

  it('refuse an unknown user', async () => {
    expect((await t.post('/api/test/session', { number: '19900000000' })).json.code).toBe(404);
  });

  it('do not exist outside test mode', async () => {
    // Needs its own app because the shared one runs in test mode; afterEach closes only `t`, hence
    // the finally.
    const plain = await testApp({ testMode: false });
    try {
      const res = await plain.post('/api/test/session', {});
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ code: 404, msg: '接口不存在' });
    } finally {
      await plain.close();
    }
  });
});

describe('the envelope', () => {
  it('answers an unknown /api path with HTTP 404 and 接口不存在', async () => {
    // The second path differs from a working route only in letter case, so this also pins
    // case-sensitive routing.
    for (const url of ['/api/nothing/here', '/api/APPUSER/READ']) {
      const res = await t.post(url, {}, t.signIn().access_token);
      expect(res.status).toBe(404);
      expect(res.json).toEqual({ code: 404, msg: '接口不存在' });
    }
  });

  it.each([
    ['broken JSON', '{"refresh_token":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['JSON null', 'null'],
  ])('answers %s with code 400', async (_name, payload) => {
    // The payloads go out as raw text. The last three are valid JSON but not objects, and are
    // refused as well, so a handler can count on an object. The message wording is left open.
    const res = await t.post('/api/AppUser/refresh', payload);
    expect(res.status).toBe(400);
    expect(res.json.code).toBe(400);
    expect(res.json.msg).toBeTruthy();
  });

  it('treats an empty or missing body as {}', async () => {
    const token = t.signIn().access_token;
    const empty = await t.post('/api/appUser/read', '', token);
    expect(empty.json.code).toBe(200);
    // Sends neither body nor content type, unlike the empty string above.
    const none = await t.app.inject({
      method: 'POST',
      url: '/api/appUser/read',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(none.json().code).toBe(200);
  });

  it('hides the cause of a handler crash and logs it', async () => {
    // The second argument adds routes to this app alone; `public` lets the request past the bearer
    // check and into the handler that throws.
    const crashing = await testApp({}, (app) => {
      app.post('/api/fixture/crash', { config: { public: true } }, async () => {
        throw new Error('boom');
      });
    });
    try {
      const res = await crashing.post('/api/fixture/crash');
      expect(res.status).toBe(500);
      expect(res.json).toEqual({ code: 500, msg: '服务器内部错误' });
      expect(crashing.logs.some((l) => l.includes('ERROR') && l.includes('boom'))).toBe(true);
    } finally {
      await crashing.close();
    }
  });

  it('routes a path with a double slash exactly as registered', async () => {
    const app = await testApp({}, (a) => {
      a.post('/api//fixture/get', { config: { public: true } }, async () => ok('double'));
    });
    try {
      expect((await app.post('/api//fixture/get')).json.data).toBe('double');
      // Would answer 200 if the router merged repeated slashes.
      expect((await app.post('/api/fixture/get')).status).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('account scoping', () => {
  it('hands each handler the user and account of its token only', async () => {
    // The where clause is bound to the account the auth hook put on the request, and the caller's
    // body goes to listPage separately. That is the pattern under test.
    const scoped = await testApp({}, (app, db) => {
      db.exec('CREATE TABLE fixture_notes (id INTEGER PRIMARY KEY, account_id INTEGER, title TEXT)');
      app.post('/api/fixture/notes', async (request) =>
        ok(
          listPage(db, {
            from: 'fixture_notes',
            where: 'account_id = ?',
            params: [request.user.account_id],
            body: request.body,
          }),
        ),
      );
    });
    try {
      const other = addAccountUser(scoped.db, '13900000001', '别家公司');
      const insert = scoped.db.prepare('INSERT INTO fixture_notes (account_id, title) VALUES (?, ?)');
      insert.run(scoped.demo.accountId, 'ours');
      insert.run(other.accountId, 'theirs');

      const ours = await scoped.post('/api/fixture/notes', {}, scoped.signIn().access_token);
      expect(ours.json.data.data.map((r: any) => r.title)).toEqual(['ours']);
      const theirs = await scoped.post('/api/fixture/notes', {}, scoped.signIn(other.userId).access_token);
      expect(theirs.json.data.data.map((r: any) => r.title)).toEqual(['theirs']);
      // a body cannot widen the scope
      const sneaky = await scoped.post(
        '/api/fixture/notes',
        { account_id: other.accountId },
        scoped.signIn().access_token,
      );
      // The table holds two rows, one per account; the account_id in the body does not change the
      // bound parameter, so one row is counted.
      expect(sneaky.json.data.total).toBe(1);
    } finally {
      await scoped.close();
    }
  });
});
