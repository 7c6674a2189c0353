/*
 * Runs a small customer list page built on pageMixins inside a mounted app shell, with navigation,
 * events and list component working together. beforeEach resets the shared seen and refuseNext,
 * installs the server replies and only then mounts the shell, so each test starts on the home page
 * with no calls recorded. openList brings up the list and its first page of rows. Tests then act
 * through events, navigation or the mixin's methods, and judge by the requests in calls and the
 * rendered rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountShell } from '@/testing';
import { getCurrentPages, navigateBack, navigateTo, type RouteDef } from '@/platform/navigation';
import { emit } from '@/platform/events';
import { confirmRequest } from '@/helpers/http';
import { serveReplies, type Call } from '@/helpers/testing';
import api from '@/helpers/api';
import RefreshList from '@/platform/refresh-list';
import pageMixins from './pageMixins';

/**
 * Kept outside the component so that a test can read it without a page instance; beforeEach clears
 * it.
 */
const seen = { shows: [] as string[], mounted: 0 };

const CustomerList = defineComponent({
  components: { RefreshList },
  mixins: [pageMixins],
  // The limit of 20 is there to be overridden by the list's own size. 'Customer' is named twice to
  // show that a repeated module still reloads once, and the note entry has its own callback in
  // place of a reload.
  data() {
    return {
      apiUrl: '/api/Customer',
      query: { keyword: '', limit: 20 } as Record<string, unknown>,
      autoEventListeners: ['Customer', 'Customer', { module: 'note', callback: this.onNote }],
      notes: [] as unknown[],
    };
  },
  onShow() {
    seen.shows.push('page');
  },
  methods: {
    onNote(payload: unknown) {
      this.notes.push(payload);
    },
    // Found by name and called from the mixin's onShow, so it runs beside the page's own onShow
    // and does not replace it.
    pageOnShow() {
      seen.shows.push('mixin');
    },
    pageMounted() {
      seen.mounted += 1;
    },
  },
  template: `
    <refresh-list :options="listOptions" @init="initListView" @down="downCallback" @up="getPages">
      <div v-for="(row, i) in pageList" :key="row.id" class="row" :data-index="i">{{ row.name }}</div>
      <div v-if="isEmpty" class="empty">{{ emptyOption ? emptyOption.title : '' }}</div>
      <span class="total">{{ getTotal }}</span>
    </refresh-list>`,
});

const Blank = defineComponent({ template: '<div>blank</div>' });

const routes: RouteDef[] = [
  { path: 'pages/home/index', title: '首页', tab: 0, entry: true, load: async () => Blank },
  { path: 'pages/customer/index', title: '客户', load: async () => CustomerList },
  { path: 'pages/customer/create', title: '新建客户', load: async () => Blank },
  { path: 'pages/customer/details', title: '客户详情', load: async () => Blank },
];

function page(rows: Array<{ id: number; name: string }>, current = 1, total = 2) {
  return { code: 200, msg: '', data: { total, current_page: current, data: rows } };
}

let shell: VueWrapper;
let calls: Call[];
// a refusal the next request gets in place of its page of rows
let refuseNext: unknown = null;

/**
 * Flushes twice because the route's component loads asynchronously and the list asks for rows only
 * once it is mounted.
 */
async function openList() {
  await navigateTo('/pages/customer/index');
  await flushPromises();
  await flushPromises();
}

// the mixin's own methods, as the page that mixes it in calls them
function listVm() {
  return shell.findComponent(CustomerList).vm;
}

beforeEach(async () => {
  seen.shows = [];
  seen.mounted = 0;
  refuseNext = null;
  calls = serveReplies(() => {
    const refusal = refuseNext;
    // Cleared before the throw, so a single request is refused and the next one gets rows again.
    refuseNext = null;
    if (refusal) throw refusal;
    return page([
      { id: 1, name: '甲' },
      { id: 2, name: '乙' },
    ]);
  });
  shell = await mountShell(routes, { start: '/pages/home/index' });
});

describe('a list page on pageMixins', () => {
  it('loads page 1 with the list size as limit once the list is ready', async () => {
    await openList();
    expect(calls).toHaveLength(1);
    // The query's limit 20 has become 10, the list size, and page is added to it. The last value
    // is the redirect argument given to http.request.
    expect(calls.map((c) => [c.path, c.body, c.redirect])).toEqual([
      ['/api/Customer', { keyword: '', limit: 10, page: 1 }, false],
    ]);
    expect(shell.findAll('.row').map((r) => r.text())).toEqual(['甲', '乙']);
    expect(seen.mounted).toBe(1);
    // The mixin's onShow runs before the page's own.
    expect(seen.shows).toEqual(['mixin', 'page']);
  });

  it('reloads once per change event, also while another page is on top', async () => {
    await openList();
    await navigateTo('/pages/customer/create');
    await flushPromises();
    emit('CustomerEdited', { id: 1 });
    await flushPromises();
    // The first load plus one reload, although 'Customer' is listed twice.
    expect(calls).toHaveLength(2);
    await navigateBack();
    await navigateTo('/pages/customer/create');
    await navigateBack();
    emit('CustomerAdded', { id: 3 });
    await flushPromises();
    // Coming back to the list follows the modules again. One more request, not several, shows that
    // repeated follows do not pile up.
    expect(calls).toHaveLength(3);
    expect(calls[2].body).toEqual({ keyword: '', limit: 10, page: 1 });
    emit('noteDeleted', { id: 8 });
    // The note event goes to onNote with its payload and causes no reload, so the call count below
    // stays at 3.
    expect(listVm().notes).toEqual([{ id: 8 }]);
    expect(calls).toHaveLength(3);
  });

  it('drops the fields of the last reload when a change event reloads', async () => {
    await openList();
    listVm().reload({ keyword: '甲' });
    await flushPromises();
    expect(calls[1].body).toEqual({ keyword: '甲', limit: 10, page: 1 });
    emit('CustomerDeleted');
    await flushPromises();
    // The event calls reload() without extra fields, so keyword falls back to the '' held in
    // query.
    expect(calls[2].body).toEqual({ keyword: '', limit: 10, page: 1 });
  });

  it('stops following once the page is gone', async () => {
    await openList();
    await navigateBack();
    await flushPromises();
    emit('CustomerEdited', { id: 1 });
    // beforeUnmount has cleared the listeners, so only the first load is counted.
    expect(calls).toHaveLength(1);
  });

  it('shows the sign-in prompt when the session has ended', async () => {
    refuseNext = { code: 105, msg: '登录已过期' };
    // Watched to show that the ended session is told in the empty list's title and not in a toast
    // as well.
    const toast = vi.spyOn(api, 'msg');
    await openList();
    expect(shell.find('.empty').text()).toBe('请先登录您的账户');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('rows of a list page', () => {
  it('deletes a row only when the deletion went through, and lowers the count', async () => {
    await openList();
    const start = vi.spyOn(confirmRequest, 'start').mockRejectedValueOnce(undefined);
    // The empty path falls back to apiUrl plus '/delete'. The rejection leaves deleteContent at
    // its await, before the row is removed.
    await expect(listVm().deleteContent('', { id: 1 }, 0)).rejects.toBeUndefined();
    expect(start).toHaveBeenCalledWith('/api/Customer/delete', { id: 1 }, '您真的要删除吗? 删除不可恢复');
    expect(listVm().pageList).toHaveLength(2);
    start.mockResolvedValueOnce({ code: 200, data: null });
    await listVm().deleteContent('/api/Customer/remove', { id: 1 }, 0, '确定?');
    await flushPromises();
    expect(shell.findAll('.row').map((r) => r.text())).toEqual(['乙']);
    // The count falls from 2 to 1 along with the removed row.
    expect(shell.find('.total').text()).toBe('1');
  });

  // '1' is the second row, 'x' does not parse to a number, and '7' parses but lies beyond the two
  // loaded rows.
  it.each([
    ['1', { id: 2, name: '乙' }, null],
    ['x', undefined, 'getClickItem: '],
    ['7', undefined, 'getClickItem: 不存在'],
  ])('data-index %s gives %j', async (index, row, logged) => {
    await openList();
    // The element need not belong to the page: getClickItem reads only its data-index and looks
    // the row up in pageList.
    const el = document.createElement('div');
    el.dataset.index = index;
    const warn = vi.fn();
    const { setLogSink } = await import('@/platform/log');
    setLogSink((level, _source, values) => level === 'warn' && warn(values[0]));
    try {
      expect(listVm().getClickItem({ currentTarget: el })).toEqual(row);
    } finally {
      // Done in finally so that a failed expectation does not leave this sink in place for later
      // tests.
      setLogSink(null);
    }
    if (logged) expect(warn).toHaveBeenCalledWith(logged);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('opens the details page beside the list, unless a footer tool was just tapped', async () => {
    // Only these two timers are faked: the footer delay can be advanced by hand while other
    // asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await openList();
      listVm().startFooterToolClick();
      listVm().readDetails(null, 7, 1);
      expect(getCurrentPages().at(-1)?.route.path).toBe('pages/customer/index');
      // Exactly the length of the footer delay, after which the same call opens the page.
      vi.advanceTimersByTime(200);
      listVm().readDetails(null, 7, 1);
      // The relative name 'details' resolves to the folder of the list page.
      expect(getCurrentPages().at(-1)?.url).toBe('/pages/customer/details?id=7&index=1');
    } finally {
      vi.useRealTimers();
    }
  });
});
