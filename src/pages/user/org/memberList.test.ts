/*
 * Opens the member page by navigation inside a mounted shell, with and without an organisation id,
 * and checks the body of its first list request. A replaced server answers each call with an empty
 * page of results and records path and body in `sent`, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve } from '@/helpers/testing';
import { setLogSink } from '@/platform/log';
import { navigateTo } from '@/platform/navigation';
import { mountShell, settle } from '@/testing';
import MemberList from './member.vue';

let sent: Array<[string, any]>;

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  sent = [];
  serve((call) => {
    sent.push([call.path, call.body]);
    return {
      body: { code: 200, msg: '', data: { total: 0, current_page: 1, per_page: 20, last_page: 1, data: [] } },
    };
  });
});
afterEach(() => vi.useRealTimers());

describe('the member list', () => {
  it.each([
    ['an organisation', '/pages/user/org/member?org_id=5', '5'],
    ['none (the workbench entry)', '/pages/user/org/member', ''],
  ])('asks for 20 members on its first request, opened for %s', async (_n, url, orgId) => {
    await mountShell([
      { path: 'pages/index/index', tab: 0 },
      { path: 'pages/user/org/member', page: MemberList },
    ]);
    await navigateTo(url);
    await settle();
    // Requests to other paths are ignored, and only the first list request is judged.
    const lists = sent.filter(([path]) => path === '/api/orgMember');
    expect(lists[0][1]).toMatchObject({ page: 1, limit: 20, org_id: orgId, status: '', keyword: '' });
  });
});
