/*
 * Mounts the seal page in a shell of stub pages and drives it by clicks, with the request helper
 * replaced by a mock that records each call and answers from a table keyed by path. `start` fills
 * that table, opens the details page and then the seal page from it, so both the opener's listener
 * and the navigation stack can be checked. The tests read `asks` for what was sent, and the tiles,
 * the toast and the stack for what the user would see. `asks` is emptied before each test but
 * `replies` is set only in `start`, so `start` has to come before anything that sends a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { emit } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { navState, navigateTo } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import Seal from './seal.vue';

// the server, as the page sees it through the request helper
const asks: Array<{ path: string; body: any }> = [];
/**
 * Holds functions, not promises, so each request gets its own. A path without an entry makes the
 * mock throw on the call, so a newly requested path needs an entry in `start`.
 */
let replies: Record<string, () => Promise<unknown>>;
// Vitest hoists this call above the imports. That works because `asks` and `replies` are touched
// only when `request` runs, by which time both exist.
vi.mock('@/helpers/http', () => {
  const request = (path: string, body: unknown) => {
    asks.push({ path, body: body as any });
    return replies[path]();
  };
  return { default: { request }, request };
});

const ok = (data: unknown) => () => Promise.resolve({ code: 200, msg: '', data });
const SEALS = [
  { id: 1, name: '公章', file_url: '/uploads/a.png' },
  { id: 2, name: '合同章', file_url: '/uploads/b.png' },
];
const stub = (name: string) => defineComponent({ name, render: () => h('div') });
let wrapper: VueWrapper;

async function start(status: Record<string, unknown>) {
  replies = {
    '/api/Seal': ok({ data: SEALS }),
    '/api/Quotation/status': ok(status),
    '/api/Quotation/signed': ok({ id: 5, signed_status: 1, view_url: 'http://x/f.pdf', updated_at: 't' }),
  };
  wrapper = await mountShell([
    { path: 'pages/index/index', title: '', tab: 0, entry: true, load: async () => stub('Home') },
    { path: 'pages/quotation/details', title: '', load: async () => stub('Details') },
    { path: 'pages/quotation/seal', title: '加盖印章', load: async () => Seal },
    { path: 'pages/msg/success', title: '', load: async () => stub('Result') },
  ]);
  // Puts a page under the seal page, so the stack can later show which of the two the result page
  // replaced.
  await navigateTo('/pages/quotation/details');
  const got: unknown[] = [];
  const { eventChannel } = await navigateTo('/pages/quotation/seal?quotationId=5', {
    events: { sealCompleted: (r: unknown) => got.push(r) },
  });
  await flushPromises();
  return { got, eventChannel };
}

const page = () => wrapper.find('[data-route="pages/quotation/seal"]');
const tiles = () => page().findAll('[data-testid="seal-tile"]');
const confirm = async () => {
  await page().find('[data-testid="seal-confirm"] [data-testid="bottom-primary"]').trigger('click');
  await flushPromises();
};
const signed = () => asks.filter((a) => a.path === '/api/Quotation/signed');

beforeEach(() => {
  asks.length = 0;
  setLogSink(() => {});
});

describe('seal page', () => {
  it('restores the last sealing and sends it with the decision, then gives way to the result page', async () => {
    const config = { seal_id: 2, position: 'bottom-right', x: 100, y: 100, pagination: true, pages: 'all' };
    const { got, eventChannel } = await start({
      signed_status: 1,
      pdf_info: { pdf_number: 1 },
      seal_config: config,
    });
    // The decision reaches the page over the channel and not in the URL, so it has to be emitted
    // before confirming to appear as `approval_data`.
    eventChannel.emit('approvalData', { id: 3, result: 'approve', action: 'approve', remark: '同意' });
    // The stored `seal_id` 2 picks the second tile; without a stored config the first would be
    // selected.
    expect(tiles().map((t) => t.attributes('data-selected'))).toEqual(['false', 'true']);
    expect(page().find('[data-testid="seal-signed-message"]').exists()).toBe(true);
    expect(page().find('[data-testid="seal-confirm"]').text()).toContain('重新盖章');
    await confirm();
    // the stored cross-page flag goes out again although the document has one page now
    expect(signed()[0].body).toEqual({
      id: '5',
      seal_config: config,
      approval_data: { id: 3, result: 'approve', action: 'approve', remark: '同意' },
    });
    // The opener receives the `data` part of the signing reply, without its `code` and `msg`
    // envelope.
    expect(got).toEqual([{ id: 5, signed_status: 1, view_url: 'http://x/f.pdf', updated_at: 't' }]);
    expect(navState.stack.map((p) => p.route.path)).toEqual(['pages/quotation/details', 'pages/msg/success']);
  });

  it('refuses the cross-page seal on a one-page document and keeps the choice on a seal list reload', async () => {
    await start({ signed_status: 0, pdf_info: { pdf_number: 1 }, seal_config: null });
    expect(tiles()[0].attributes('data-selected')).toBe('true');
    await tiles()[1].trigger('click');
    // The switch is clicked with `pdf_number` 1, and the cross-page rule needs more than one page.
    await page().find('[data-testid="seal-pagination"] [data-testid="form-switch"]').trigger('click');
    await flushPromises();
    expect(uiState.toast?.title).toBe('只有多页单据才能使用骑缝章');
    // a seal added on the company seal pages shows on return; the choice stays
    emit('sealAdded', {});
    await flushPromises();
    // One request comes from loading the page and one from the `sealAdded` event.
    expect(asks.filter((a) => a.path === '/api/Seal')).toHaveLength(2);
    expect(tiles()[1].attributes('data-selected')).toBe('true');
    await confirm();
    // The refused switch left `pagination` false. The position is the default because the status
    // carried no config to restore.
    expect(signed()[0].body.seal_config).toMatchObject({
      seal_id: 2,
      pagination: false,
      position: 'default',
    });
  });

  it('with a stored seal that is gone chooses none and says so on confirming', async () => {
    // Stored id 9 matches neither seal 1 nor seal 2. The page must not fall back to the first one,
    // or the user could seal with something other than what was used before.
    await start({ pdf_info: { pdf_number: 3 }, seal_config: { seal_id: 9, position: 'center' } });
    expect(tiles().map((t) => t.attributes('data-selected'))).toEqual(['false', 'false']);
    await confirm();
    expect(uiState.toast?.title).toBe('请先选择印章');
    // The refusal comes before the request, so nothing reaches the signing path.
    expect(signed()).toEqual([]);
  });
});
