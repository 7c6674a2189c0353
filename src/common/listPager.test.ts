/*
 * Tests the paging logic without a real list control: ListPager gets a fake view, a mocked request
 * and a plain state object, and ChangeFollower gets the app's event functions. A loading test
 * queues replies, calls loadPage and then checks both sides of the result, the state a page would
 * render and the calls the view received. Deferred promises decide the order in which overlapping
 * replies arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { on, emit, off, listenerCount } from '@/platform/events';
import type { ApiReply } from '@/helpers/reply';
import {
  buildListRequest,
  ChangeFollower,
  createListState,
  ListPager,
  type ListView,
  type PagerDeps,
} from './listPager';
import { deferred } from '@/testing/deferred';

/**
 * Shared by all the tests and not cleared between them, so the assertions look for a particular
 * message and not for a number of calls.
 */
const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

/**
 * The index signature lets tests reach the mocks and replace options freely.
 */
function fakeView(): ListView & { [k: string]: any } {
  return {
    endBySize: vi.fn(),
    endErr: vi.fn(),
    endDownScroll: vi.fn(),
    resetUpScroll: vi.fn(),
    showEmpty: vi.fn(),
    options: { loadMore: true },
  };
}

/**
 * A successful page with a total of 30. `extra` is spread last, so it can override total,
 * current_page or the rows themselves.
 */
function reply(rows: unknown[], extra: Record<string, unknown> = {}): ApiReply {
  return { code: 200, msg: 'ok', data: { total: 30, current_page: 1, data: rows, ...extra } };
}

/**
 * Builds a pager with its view already attached. The request mock has no default answer, so a test
 * must queue a reply before it loads a page.
 */
function setup(query: unknown = {}) {
  const state = createListState();
  const request = vi.fn<PagerDeps['request']>();
  const toast = vi.fn();
  const onSuccess = vi.fn();
  const pager = new ListPager(state, {
    apiUrl: () => '/api/Customer',
    query: () => query,
    request,
    toast,
    onSuccess,
    logger,
  });
  const view = fakeView();
  pager.attach(view);
  return { state, request, toast, onSuccess, pager, view };
}

describe('page request body', () => {
  // Key order is checked separately because toEqual ignores it.
  it('puts the filter fields first, then page and limit, then the reload fields', () => {
    const body = buildListRequest({ status: 2, type: 'a' }, { num: 3, size: 10 }, { keyword: 'x' });
    expect(Object.keys(body)).toEqual(['status', 'type', 'page', 'limit', 'keyword']);
    expect(body).toEqual({ status: 2, type: 'a', page: 3, limit: 10, keyword: 'x' });
  });

  // Later sources win: the query's limit 20 gives way to the list size 10, and the reload keyword
  // "new" replaces "old".
  it('lets the list size replace a limit of the query and the reload fields replace the query', () => {
    const body = buildListRequest({ limit: 20, keyword: 'old' }, { num: 1, size: 10 }, { keyword: 'new' });
    expect(body).toMatchObject({ limit: 10, keyword: 'new', page: 1 });
  });
});

describe('loading pages', () => {
  it('sends the body to the list endpoint without the sign-in redirect', async () => {
    const { pager, request, state } = setup({ keyword: 'a' });
    request.mockResolvedValue(reply([]));
    state.reload_query = { keyword: 'b' };
    await pager.loadPage({ num: 1, size: 10 });
    // The final false is what turns the sign-in redirect off; the reload keyword "b" has replaced
    // the query's "a".
    expect(request).toHaveBeenCalledWith('/api/Customer', { keyword: 'b', page: 1, limit: 10 }, false);
  });

  it('replaces the rows with page 1 and appends later pages', async () => {
    const { pager, request, state, view, onSuccess } = setup();
    request.mockResolvedValueOnce(reply([{ id: 1 }, { id: 2 }]));
    await pager.loadPage({ num: 1, size: 2 });
    // The total comes as text here and must end up as the number 3.
    request.mockResolvedValueOnce(reply([{ id: 3 }], { current_page: 2, total: '3' }));
    await pager.loadPage({ num: 2, size: 2 });
    expect(state.pageList.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(state.total).toBe(3);
    // The view is told how many rows this reply brought, 1, and the overall total, 3, not the 3
    // rows held so far.
    expect(view.endBySize).toHaveBeenLastCalledWith(1, 3);
    // Asking for page 1 again must drop rows 1 to 3, not append row 9 to them.
    request.mockResolvedValueOnce(reply([{ id: 9 }]));
    await pager.loadPage({ num: 1, size: 2 });
    expect(state.pageList.map((r) => r.id)).toEqual([9]);
    expect(onSuccess).toHaveBeenCalledTimes(3);
    expect(state.pageIsLoadingSuccess).toBe(true);
  });

  // A missing or unreadable total becomes 0, so NaN never reaches the state.
  it.each([
    [{ total: null }, 0],
    [{ total: undefined }, 0],
    [{ total: '12' }, 12],
    [{ total: 'many' }, 0],
  ])('reads total %j as %d', async (extra, total) => {
    const { pager, request, state } = setup();
    request.mockResolvedValue(reply([{ id: 1 }], extra));
    await pager.loadPage({ num: 1, size: 10 });
    expect(state.total).toBe(total);
  });

  it('holds pageIsLoadingSuccess false while the request runs', async () => {
    const { pager, request, state } = setup();
    const d = deferred<ApiReply>();
    request.mockReturnValue(d.promise);
    const done = pager.loadPage({ num: 1, size: 10 });
    // Checked without awaiting, so loadPage has to lower the flag before its first await.
    expect(state.pageIsLoadingSuccess).toBe(false);
    d.resolve(reply([]));
    await done;
    expect(state.pageIsLoadingSuccess).toBe(true);
  });
});

describe('failed pages', () => {
  // Both codes count as not signed in: the prompt in the empty state takes the place of the toast,
  // and the view still has to be told that the load ended.
  it.each([105, 103])('code %d shows the sign-in empty state without a toast', async (code) => {
    const { pager, request, state, view, toast } = setup();
    request.mockRejectedValue({ code, msg: 'x' });
    await pager.loadPage({ num: 1, size: 10 });
    expect(state.emptyOption).toEqual({
      title: '请先登录您的账户',
      subtitle: '登录后可查看您账户的数据',
      showLogin: true,
    });
    expect(view.showEmpty).toHaveBeenCalled();
    expect(view.endErr).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(state.pageIsLoadingSuccess).toBe(true);
  });

  // The undefined case covers a rejection that carries no value: reading its code must not throw.
  // The toast has a fixed wording and does not repeat the server's msg.
  it.each([[{ code: 500, msg: '服务器错误' }], [{ code: 404, msg: '网络连接异常' }], [undefined]])(
    'failure %j keeps the rows, clears the empty option and toasts',
    async (err) => {
      const { pager, request, state, view, toast } = setup();
      request.mockResolvedValueOnce(reply([{ id: 1 }]));
      await pager.loadPage({ num: 1, size: 10 });
      request.mockRejectedValueOnce(err);
      await pager.loadPage({ num: 2, size: 10 });
      expect(state.pageList).toEqual([{ id: 1 }]);
      expect(state.emptyOption).toBeNull();
      // Once, because only the second of the two loads failed.
      expect(view.endErr).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith('网络不太好，请重试');
    },
  );

  // The empty option passes through three states: null after the 500, the sign-in prompt after the
  // 105, and blank texts, not null, after the success.
  it('shows the sign-in prompt after an earlier other failure, and a later success clears it', async () => {
    const { pager, request, state } = setup();
    request.mockRejectedValueOnce({ code: 500 });
    await pager.loadPage({ num: 1, size: 10 });
    request.mockRejectedValueOnce({ code: 105 });
    await pager.loadPage({ num: 1, size: 10 });
    expect(state.emptyOption?.title).toBe('请先登录您的账户');
    request.mockResolvedValueOnce(reply([]));
    await pager.loadPage({ num: 1, size: 10 });
    expect(state.emptyOption).toEqual({ title: '', subtitle: '', buttonText: '' });
  });
});

describe('overlapping loads', () => {
  // Page 2 is asked for first, then page 1 again, and page 1 answers first. Accepting the late
  // page 2 would append rows 3 and 4 to a list that has since restarted.
  it('drops a page reply that arrives after a newer load started', async () => {
    const { pager, request, state, view } = setup();
    request.mockResolvedValueOnce(reply([{ id: 1 }, { id: 2 }]));
    await pager.loadPage({ num: 1, size: 2 });
    const page2 = deferred<ApiReply>();
    const fresh = deferred<ApiReply>();
    request.mockReturnValueOnce(page2.promise).mockReturnValueOnce(fresh.promise);
    const loading2 = pager.loadPage({ num: 2, size: 2 });
    const reloading = pager.loadPage({ num: 1, size: 2 });
    fresh.resolve(reply([{ id: 1 }, { id: 2 }]));
    await reloading;
    page2.resolve(reply([{ id: 3 }, { id: 4 }], { current_page: 2 }));
    await loading2;
    expect(state.pageList.map((r) => r.id)).toEqual([1, 2]);
    // Two calls for three loads: a dropped reply must not reach the view either, or it would end a
    // load that is no longer current.
    expect(view.endBySize).toHaveBeenCalledTimes(2);
  });

  // The same rule for a rejection: the older load fails after the newer one has filled the list,
  // so neither the toast nor the rows may change.
  it('drops an older failure too, so no toast follows a good newer load', async () => {
    const { pager, request, state, toast } = setup();
    const old = deferred<ApiReply>();
    request.mockReturnValueOnce(old.promise).mockResolvedValueOnce(reply([{ id: 5 }]));
    const first = pager.loadPage({ num: 1, size: 10 });
    await pager.loadPage({ num: 1, size: 10 });
    old.reject({ code: 500 });
    await first;
    expect(toast).not.toHaveBeenCalled();
    expect(state.pageList).toEqual([{ id: 5 }]);
  });
});

describe('reload, pull-down and deletion', () => {
  // The view is a mock, so resetUpScroll triggers no request and the rows stay empty. The second
  // reload, without arguments, clears the stored keyword and does not reuse it.
  it('reload empties the rows, keeps its fields for the next pages and restarts at page 1', () => {
    const { pager, state, view } = setup();
    state.pageList = [{ id: 1 }];
    pager.reload({ keyword: 'k' });
    expect(state.pageList).toEqual([]);
    expect(state.reload_query).toEqual({ keyword: 'k' });
    expect(view.resetUpScroll).toHaveBeenCalledTimes(1);
    pager.reload();
    expect(state.reload_query).toEqual({});
  });

  // Built without setup so that no view is attached; the pull-down must warn and not throw.
  it('warns on a pull-down before the list is ready', () => {
    const pager = new ListPager(createListState(), {
      apiUrl: () => '/api/x',
      query: () => ({}),
      request: vi.fn(),
      toast: vi.fn(),
      logger,
    });
    pager.down();
    expect(logger.warn).toHaveBeenCalledWith('downCallback: 列表控件尚未就绪');
  });

  // With loadMore off the pull-down restarts nothing; the indicator is simply put away after the
  // delay.
  it('ends the pull-down after 500 ms when further pages are off', () => {
    vi.useFakeTimers();
    try {
      const { pager, view } = setup();
      view.options = { loadMore: false };
      pager.down();
      expect(view.endDownScroll).not.toHaveBeenCalled();
      vi.advanceTimersByTime(500);
      expect(view.endDownScroll).toHaveBeenCalledTimes(1);
      expect(view.resetUpScroll).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation does not leave fake timers running for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Index 1 removes "b" and lowers the total from 3 to 2. For 5 and -1 nothing may change; -1
  // matters because a bare splice(-1, 1) would remove the last row.
  it.each([
    [1, [{ id: 'a' }, { id: 'c' }], 2],
    [5, [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 3],
    [-1, [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 3],
  ])('removing row %d leaves %j and total %d', (index, rows, total) => {
    const { pager, state } = setup();
    state.pageList = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    state.total = 3;
    pager.removeAt(index);
    expect(state.pageList).toEqual(rows);
    expect(state.total).toBe(total);
  });
});

describe('following change events', () => {
  // Event names are the module name plus Added, Edited or Deleted, and are case-sensitive:
  // "customerEdited" gets no reaction. Following twice must not double the calls, so the four
  // emits give three.
  it('reacts once per event for a module followed twice, to each of the three events', () => {
    const follower = new ChangeFollower({ on, off, emit }, logger);
    const reaction = vi.fn();
    follower.follow('Customer', reaction);
    follower.follow('Customer', reaction);
    emit('CustomerAdded', { id: 1 });
    emit('CustomerEdited', { id: 1 });
    emit('CustomerDeleted', { id: 1, action: 'delete' });
    emit('customerEdited', { id: 1 });
    expect(reaction.mock.calls).toEqual([[{ id: 1 }], [{ id: 1 }], [{ id: 1, action: 'delete' }]]);
    follower.clearAll();
    emit('CustomerEdited', { id: 1 });
    // Still the three calls from before, so the emit after clearAll reached nobody.
    expect(reaction).toHaveBeenCalledTimes(3);
    expect(follower.isFollowing('Customer')).toBe(false);
  });

  // Both handlers listen to one event on the shared bus; removing by event name alone would
  // silence the other listener too.
  it('removes only its own handlers of an event', () => {
    const follower = new ChangeFollower({ on, off, emit }, logger);
    const other = vi.fn();
    on('noteEdited', other);
    const mine = vi.fn();
    follower.register('noteEdited', mine);
    follower.remove('noteEdited');
    emit('noteEdited');
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    // The bus outlives the test, so the foreign handler is taken off by hand. A count of 0 then
    // shows that the follower left nothing behind.
    off('noteEdited', other);
    expect(listenerCount('noteEdited')).toBe(0);
  });

  // An empty name would otherwise subscribe to the bare event "Added", which is why that listener
  // count is checked.
  it('ignores an empty module name', () => {
    const follower = new ChangeFollower({ on, off, emit }, logger);
    follower.follow('', vi.fn());
    expect(logger.warn).toHaveBeenCalledWith('setupDataRefreshListeners: module 参数不能为空');
    expect(listenerCount('Added')).toBe(0);
  });
});
