// The paged-list contract of the app's list pages and popups. The host names `apiUrl`, its
// filter fields `query` and the modules it follows (`autoEventListeners`) and lays out the
// pull-to-refresh list with @init="initListView" @down="downCallback" @up="getPages"; the
// work itself is done by ListPager and ChangeFollower.
import { defineComponent } from 'vue';
import http, { confirmRequest } from '@/helpers/http';
import api from '@/helpers/api';
import type { ApiReply, ServerValue } from '@/helpers/reply';
import { eventBus } from '@/platform/events';
import { buildUrl, navigateTo } from '@/platform/navigation';
import { createLogger } from '@/platform/log';
import { instanceState } from '@/platform/instanceState';
import {
  ChangeFollower,
  initialEmptyOption,
  LIST_OPTIONS,
  ListPager,
  type ChangeHandler,
  type EmptyOption,
  type ListPage,
  type ListState,
  type ListView,
} from './listPager';

export type { EmptyOption, ListPage, ListPageReply, ListPageRequest, ListView } from './listPager';

const logger = createLogger('common/pageMixins');

export const DELETE_CONFIRM_TEXT = '您真的要删除吗? 删除不可恢复';
/**
 * How long, in milliseconds, row taps are ignored after a tap on a footer tool.
 */
const FOOTER_TAP_MS = 200;

/**
 * A plain module name reloads the list on a change, and so does an object without a callback. With
 * a callback, that runs instead and gets the event's payload.
 */
export type AutoEventEntry = string | { module: string; callback?: (payload: unknown) => void };

/** What a host page gives the list behaviour beyond the mixin's own members. */
interface ListHost {
  query?: Record<string, unknown>;
}
/**
 * Changes the type only; nothing is checked at run time, so query may be undefined.
 */
const hostOf = (vm: object): ListHost => vm;

/** A member the page may give as data, computed, method or a plain option. */
function member(vm: object, name: string): unknown {
  const host = vm as Record<string, unknown> & { $options?: Record<string, unknown> };
  const v = host[name];
  // Only undefined falls through to the component options; null, '' and 0 on the instance count as
  // given.
  return v !== undefined ? v : host.$options?.[name];
}

// the pager, the change follower and the footer's tap timer of one list
const partsOf = instanceState((vm: ListState) => ({
  pager: new ListPager(vm, {
    // Passed as functions, so the host's present apiUrl and query are looked up at each call, not
    // fixed when the pager is built.
    apiUrl: () => String(member(vm, 'apiUrl') ?? ''),
    query: () => member(vm, 'query'),
    request: (path, body, redirect) => http.request(path, body, redirect),
    toast: (text) => api.msg(text),
    onSuccess: (reply) => {
      const fn = member(vm, 'pagesRequestSuccess');
      // The hook runs with the page as its this. Unlike callHook there is no try here, so an error
      // it throws goes back to the pager.
      if (typeof fn === 'function') fn.call(vm, reply);
    },
    logger,
  }),
  follower: new ChangeFollower(eventBus, logger),
  footerTimer: null as ReturnType<typeof setTimeout> | null,
}));

/**
 * Runs an optional host hook. A missing one is skipped, and an error thrown by it is logged and
 * goes no further, so it cannot break the lifecycle step that called it.
 */
function callHook(vm: object, name: string): void {
  const fn = member(vm, name);
  if (typeof fn !== 'function') return;
  try {
    fn.call(vm);
  } catch (err) {
    logger.error(`${name} 出错:`, err);
  }
}

/**
 * The list component's events enter through initListView, downCallback and getPages, which pass
 * them to this instance's pager. The pager is built over the instance itself, so the data fields
 * below are its state and their names must match ListState. Change events take the other way in:
 * the follower calls reload or the host's callback.
 */
export const pageMixins = defineComponent({
  data() {
    return {
      pageList: [] as ServerValue[],
      total: 0,
      reload_query: {} as Record<string, unknown>,
      pageIsLoadingSuccess: false,
      emptyOption: initialEmptyOption() as EmptyOption | null,
      listOptions: { ...LIST_OPTIONS },
      footerToolClicked: false,
    };
  },
  computed: {
    // Needs the success flag as well, which starts false, so the empty notice does not flash up
    // before the first rows arrive.
    isEmpty(): boolean {
      return this.pageList.length === 0 && this.pageIsLoadingSuccess;
    },
    getTotal(): number {
      return this.total;
    },
  },
  // Follows here as well as in onShow, so following does not depend on onShow being called.
  // Following a module again adds no second reload.
  mounted() {
    this.followAutoModules();
    callHook(this, 'pageMounted');
  },
  onShow() {
    this.followAutoModules();
    callHook(this, 'pageOnShow');
  },
  onReachBottom() {
    // Does nothing until initListView has attached a list view, or if that view has no
    // triggerUpScroll.
    partsOf(this).pager.listView?.triggerUpScroll?.();
  },
  beforeUnmount() {
    this.clearAllEventListeners();
    const p = partsOf(this);
    // Without this a pending footer timer would still fire and write to an unmounted instance.
    if (p.footerTimer) clearTimeout(p.footerTimer);
    callHook(this, 'pageBeforeUnmount');
  },
  methods: {
    initListView(view: ListView): void {
      partsOf(this).pager.attach(view);
    },
    getPages(page: ListPage): Promise<void> {
      return partsOf(this).pager.loadPage(page);
    },
    downCallback(): void {
      partsOf(this).pager.down();
    },
    reload(extra?: Record<string, unknown>): void {
      partsOf(this).pager.reload(extra);
    },
    autoReload(extra?: Record<string, unknown>): void {
      this.reload(extra);
    },
    clearQuery(): void {
      // Drops the filter keys altogether and does not restore their first values: { keyword: 'a' }
      // becomes {}, not { keyword: '' }.
      hostOf(this).query = {};
      // Waits for a new task, so Vue's queued updates for the new query run before the request.
      setTimeout(() => this.autoReload(), 0);
    },
    // Asks for confirmation, sends the deletion and removes the row only after that succeeds; a
    // rejection reaches the caller with the list untouched. Without a path, apiUrl '/api/Customer'
    // gives '/api/Customer/delete'.
    async deleteContent(
      path: string | undefined,
      data: Record<string, unknown>,
      index: number,
      message: string = DELETE_CONFIRM_TEXT,
    ): Promise<ApiReply> {
      const url = path || `${member(this, 'apiUrl') ?? ''}/delete`;
      const reply = await confirmRequest.start(url, data, message);
      this.deleteContentByIndex(index);
      return reply;
    },
    deleteContentByIndex(index: number): void {
      partsOf(this).pager.removeAt(Number(index));
    },
    // Finds the row a tap belongs to: the element itself if it has data-index, else its nearest
    // ancestor that has one. So data-index "1" gives pageList[1]. The index counts loaded rows and
    // must be rendered from the same pageList.
    getClickItem(e: Event | { currentTarget?: unknown; target?: unknown } | null | undefined): ServerValue {
      const el = (e?.currentTarget ?? e?.target ?? null) as HTMLElement | null;
      const holder =
        el?.dataset?.index !== undefined ? el : ((el?.closest?.('[data-index]') as HTMLElement | null) ?? el);
      const raw = holder?.dataset?.index;
      // A missing attribute becomes the text 'undefined', which parses to NaN and takes the
      // warning path.
      const index = parseInt(String(raw), 10);
      if (Number.isNaN(index)) {
        logger.warn('getClickItem: ', raw);
        return undefined;
      }
      const row = this.pageList[index];
      if (row === undefined) {
        logger.warn('getClickItem: 不存在', index);
        return undefined;
      }
      return row;
    },
    readDetails(_e: unknown, id: unknown, index: unknown): void {
      if (this.footerToolClicked) return;
      // Nothing is returned to the template, so a failed navigation is caught and logged here;
      // otherwise it would be an unhandled rejection.
      navigateTo(buildUrl('details', { id, index })).catch((err) => logger.error('打开详情页失败:', err));
    },
    startFooterToolClick(): void {
      const p = partsOf(this);
      this.footerToolClicked = true;
      // Each tap restarts the delay: with taps at 0 and 150 ms, rows open again at 350 ms.
      if (p.footerTimer) clearTimeout(p.footerTimer);
      p.footerTimer = setTimeout(() => {
        this.footerToolClicked = false;
        p.footerTimer = null;
      }, FOOTER_TAP_MS);
    },
    setupDataRefreshListeners(module: string, callback?: (payload: unknown) => void): void {
      const reaction =
        typeof callback === 'function'
          ? (payload: unknown) => callback.call(this, payload)
          : () => this.reload();
      partsOf(this).follower.follow(module, reaction);
    },
    // Runs on mount and at each show. Anything but an array is ignored, and null or otherwise
    // unusable entries are skipped.
    followAutoModules(): void {
      const list = member(this, 'autoEventListeners');
      if (!Array.isArray(list)) return;
      for (const entry of list as AutoEventEntry[]) {
        if (typeof entry === 'string') this.setupDataRefreshListeners(entry);
        else if (entry && typeof entry === 'object')
          this.setupDataRefreshListeners(entry.module, entry.callback);
      }
    },
    registerEventListener(name: string, handler: ChangeHandler): void {
      partsOf(this).follower.register(name, handler);
    },
    removeEventListener(name: string, handler?: ChangeHandler): void {
      partsOf(this).follower.remove(name, handler);
    },
    emitEvent(name: string, payload?: unknown): void {
      partsOf(this).follower.emit(name, payload);
    },
    clearAllEventListeners(): void {
      partsOf(this).follower.clearAll();
    },
  },
});

export default pageMixins;
