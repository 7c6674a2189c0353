/*
 * Checks the fake server through the request helper that pages use, so the other tests can rely on
 * how it turns a handler's result into a resolved or rejected call. A table row holds a handler,
 * the expected way to settle and the expected value.
 */
import { describe, expect, it } from 'vitest';
import http, { netWorkMsg, request } from './http';
import { gives, serve, serveReplies } from './testing';

describe('the fake server', () => {
  // The handler's result normally passes the helper's own code check; a thrown Error and the two
  // gives rows replace the outcome afterwards, which is how code 500 can resolve and code 200 can
  // reject.
  it.each([
    ['a body with code 200 resolves', () => ({ code: 200, data: 1 }), 'resolves', { code: 200, data: 1 }],
    ['a refusal body rejects with it', () => ({ code: 400, msg: 'no' }), 'rejects', { code: 400, msg: 'no' }],
    [
      'a thrown object is a body',
      () => {
        throw {};
      },
      'rejects',
      {},
    ],
    [
      "a thrown 'network-error' is no reply",
      () => {
        throw 'network-error';
      },
      'rejects',
      netWorkMsg,
    ],
    [
      'a thrown Error is what the helper rejects with',
      () => {
        throw new Error('boom');
      },
      'rejects',
      new Error('boom'),
    ],
    [
      'gives resolves past the envelope rule',
      () => gives({ resolves: { code: 500 } }),
      'resolves',
      { code: 500 },
    ],
    ['gives rejects past it', () => gives({ rejects: { code: 200 } }), 'rejects', { code: 200 }],
  ])('%s', async (_name, reply, how, value) => {
    serveReplies(reply);
    const settled = http.request('/api/x', { a: 1 });
    if (how === 'resolves') await expect(settled).resolves.toEqual(value);
    else await expect(settled).rejects.toEqual(value);
  });

  // The flag is caught by a spy on the http object. The directly imported request goes round that
  // spy, so its call is recorded without a flag.
  it('records what each call sent and, through http.request, its redirect flag', async () => {
    const calls = serve(() => ({ body: { code: 200, data: null } }));
    await http.request('/api/a', { n: 1 }, false);
    await http.request('/api/b');
    await request('/api/c');
    expect(calls.map((c) => [c.path, c.body, c.redirect])).toEqual([
      ['/api/a', { n: 1 }, false],
      ['/api/b', {}, true],
      ['/api/c', {}, undefined],
    ]);
  });
});
