/*
 * Checks that a public request stays apart from the session stored on the same phone: it sends no
 * session headers, triggers no refresh and leaves tokens and page stack alone when answered 105.
 * Each test therefore starts with a seller's tokens in storage and looks at what was sent and what
 * is left afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFetch } from '@/platform/net';
import { setStorageBackend } from '@/platform/storage';
import { navState, registerRoutes, resetNavigation, startNavigation } from '@/platform/navigation';
import { publicRequest } from './publicHttp';
import { netWorkMsg } from './reply';
import tokenManager, { setClock } from './tokenManager';
import { memoryStorage, serve } from './testing';

const NOW = 1_700_000_000;

beforeEach(() => {
  setStorageBackend(memoryStorage());
  setClock(() => NOW * 1000);
  registerRoutes(
    [
      { path: 'pages/index/index', title: 'Velunor', tab: 0, entry: true, load: async () => ({}) },
      { path: 'pages/login/index', title: '', load: async () => ({}) },
    ],
    {
      color: '',
      selectedColor: '',
      backgroundColor: '',
      list: [{ path: 'pages/index/index', label: '首页', icon: '', selectedIcon: '' }],
    },
  );
  startNavigation({ useHistory: false });
  // a seller signed in on this phone, with a session about to run out
  tokenManager.setToken('acc-SELLER');
  tokenManager.setRefreshToken('ref-SELLER');
  // Ten seconds left would make the ordinary request refresh first, so a single recorded call
  // proves that publicRequest skips that step.
  tokenManager.setTokenExpiration(NOW + 10);
});
afterEach(() => {
  // Fetch, clock, storage and navigation are set for whole modules, so they are reset here and do
  // not carry over into the next test.
  setFetch(null);
  setClock(null);
  setStorageBackend(null);
  resetNavigation();
});

describe('publicRequest', () => {
  it('sends no session or device id and refreshes nothing', async () => {
    const calls = serve(() => ({ body: { code: 200, data: { status: 'sent' } } }));
    const reply = await publicRequest('/api/QuotationConfirm/detail', { token: 't' });
    expect(reply.data).toEqual({ status: 'sent' });
    expect(calls.map((c) => c.path)).toEqual(['/api/QuotationConfirm/detail']);
    // Compares the complete set of headers, so an extra one, even an empty authorization, fails
    // the test.
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it("a 105 keeps the seller's tokens and opens no sign-in", async () => {
    serve(() => ({ body: { code: 105, msg: '登录已过期' } }));
    await expect(publicRequest('/api/QuotationConfirm/accept')).rejects.toEqual({
      code: 105,
      msg: '登录已过期',
    });
    expect([tokenManager.getToken(), tokenManager.getRefreshToken()]).toEqual(['acc-SELLER', 'ref-SELLER']);
    // Gives a navigation started without being awaited the time to reach the stack before its
    // absence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(navState.stack.map((p) => p.route.path)).not.toContain('pages/login/index');
  });

  // Unlike request, which fails with the text itself when the body is not JSON, publicRequest
  // turns such a page into the network value.
  it.each([
    ['no reply', 'network-error' as const],
    ['a page that is not the envelope', { status: 502, body: '<html>' }],
  ])('fails with the network value on %s', async (_name, reply) => {
    serve(() => reply);
    await expect(publicRequest('/api/x')).rejects.toEqual(netWorkMsg);
  });
});
