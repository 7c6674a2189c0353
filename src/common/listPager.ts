// What a paged list page does, without Vue or a DOM: build the page request, take the reply in,
// turn failures into the empty state or a toast, and follow the app's change events. The list
// mixin (pageMixins) only binds this to the page's data.
import type { ApiReply, ServerValue } from '@/helpers/reply';
import type { Handler as ChangeHandler } from '@/platform/events';
import type { Logger } from '@/platform/log';
import type { ListPage } from '@/platform/refresh-list/listController';

export type { ListPage };

/** What the pager needs of the pull-to-refresh list. */
export interface ListView {
  endBySize(rowCount: number, total: number): void;
  endErr(): void;
  endDownScroll(): void;
  resetUpScroll(): void;
  showEmpty(): void;
  triggerUpScroll?(): boolean;
  options?: { loadMore?: boolean };
}

export interface EmptyOption {
  title?: string;
  subtitle?: string;
  buttonText?: string;
  showLogin?: boolean;
  [key: string]: unknown;
}

/** The per-page state the pager reads and writes (the page's reactive data in the app). */
export interface ListState {
  pageList: ServerValue[];
  total: number;
  reload_query: Record<string, unknown>;
  pageIsLoadingSuccess: boolean;
  emptyOption: EmptyOption | null;
}

/** The body of a page request: the page's filter fields, page, limit, the last reload's fields. */
export type ListPageRequest = Record<string, unknown> & { page: number; limit: number };

/** The data of a successful page reply. */
export interface ListPageReply<Row = ServerValue> {
  total: number | string;
  current_page: number;
  data: Row[];
}

export const LIST_OPTIONS = Object.freeze({ loadMore: true, emptyLayout: false, endHintMinRows: 5 });

export const NETWORK_RETRY_TEXT = '网络不太好，请重试';

export function initialEmptyOption(): EmptyOption {
  return { title: '', subtitle: '', buttonText: '' };
}

export function signInEmptyOption(): EmptyOption {
  return { title: '请先登录您的账户', subtitle: '登录后可查看您账户的数据', showLogin: true };
}

export function createListState(): ListState {
  return {
    pageList: [],
    total: 0,
    reload_query: {},
    pageIsLoadingSuccess: false,
    emptyOption: initialEmptyOption(),
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The body of a page request: the page's filter fields, then page and limit, then the
 *  fields of the last reload; a later key replaces an earlier one. */
export function buildListRequest(query: unknown, page: ListPage, reloadQuery: unknown): ListPageRequest {
  return Object.assign(
    {},
    isRecord(query) ? query : {},
    { page: page.num, limit: page.size },
    isRecord(reloadQuery) ? reloadQuery : {},
  );
}

export interface PagerDeps {
  apiUrl(): string;
  query(): unknown;
  request(path: string, body: Record<string, unknown>, redirectOnLoginExpired: boolean): Promise<ApiReply>;
  toast(text: string): void;
  onSuccess?(reply: ApiReply): void;
  logger: Logger;
  /** end a pull-down later when further pages are off */
  later?(fn: () => void, ms: number): void;
}

const SIGNED_OUT_CODES = new Set([105, 103]);

export class ListPager {
  listView: ListView | null = null;
  /** number of the newest load; replies of older loads are dropped */
  private seq = 0;

  constructor(
    readonly state: ListState,
    private deps: PagerDeps,
  ) {}

  attach(view: ListView): void {
    this.listView = view;
  }

  async loadPage(page: ListPage): Promise<void> {
    const seq = ++this.seq;
    const body = buildListRequest(this.deps.query(), page, this.state.reload_query);
    this.state.pageIsLoadingSuccess = false;
    let reply: ApiReply;
    try {
      reply = await this.deps.request(this.deps.apiUrl(), body, false);
    } catch (err) {
      if (seq !== this.seq) return;
      this.fail(err);
      this.state.pageIsLoadingSuccess = true;
      return;
    }
    if (seq !== this.seq) {
      // a newer load of this list started meanwhile: its rows win
      this.deps.logger.log('丢弃过期的列表数据:', page.num);
      return;
    }
    try {
      this.takeReply(reply, page.num);
      this.deps.onSuccess?.(reply);
    } catch (err) {
      this.deps.logger.error('处理列表数据出错:', err);
    } finally {
      this.state.pageIsLoadingSuccess = true;
    }
  }

  takeReply(reply: ApiReply, requestedPage = 1): void {
    const data = isRecord(reply?.data) ? reply.data : {};
    const total = Number(data.total ?? 0);
    this.state.total = Number.isFinite(total) ? total : 0;
    const rows = Array.isArray(data.data) ? (data.data as unknown[]) : [];
    this.listView?.endBySize(rows.length, this.state.total);
    const current = data.current_page ?? requestedPage;
    this.state.pageList = Number(current) === 1 ? rows.slice() : this.state.pageList.concat(rows);
    // a sign-in prompt from an earlier failure no longer applies
    this.state.emptyOption = initialEmptyOption();
  }

  private fail(err: unknown): void {
    const code = isRecord(err) ? err.code : undefined;
    if (typeof code === 'number' && SIGNED_OUT_CODES.has(code)) {
      this.state.emptyOption = signInEmptyOption();
      this.listView?.showEmpty();
      this.listView?.endErr();
      return;
    }
    this.state.emptyOption = null;
    this.listView?.endErr();
    this.deps.toast(NETWORK_RETRY_TEXT);
  }

  /** Pull-down: start again from page 1. */
  down(): void {
    const view = this.listView;
    if (!view) {
      this.deps.logger.warn('downCallback: 列表控件尚未就绪');
      return;
    }
    if (view.options?.loadMore ?? LIST_OPTIONS.loadMore) view.resetUpScroll();
    else (this.deps.later ?? setTimeout)(() => view.endDownScroll(), 500);
  }

  reload(extra?: Record<string, unknown>): void {
    this.state.reload_query = isRecord(extra) ? { ...extra } : {};
    this.state.pageList = [];
    this.down();
  }

  /** Removes a row the page deleted; the count follows. */
  removeAt(index: number): boolean {
    const list = this.state.pageList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
    list.splice(index, 1);
    this.state.total = Math.max(0, (Number(this.state.total) || 0) - 1);
    return true;
  }
}

export type { ChangeHandler };

export interface EventBus {
  on(name: string, handler: ChangeHandler): void;
  off(name: string, handler?: ChangeHandler): void;
  emit(name: string, ...args: unknown[]): void;
}

export const CHANGE_SUFFIXES = ['Added', 'Edited', 'Deleted'] as const;

/** The change events one page follows, booked so that the page can drop exactly its own. */
export class ChangeFollower {
  private book = new Map<string, ChangeHandler[]>();
  private modules = new Set<string>();

  constructor(
    private bus: EventBus,
    private logger: Logger,
  ) {}

  isFollowing(module: string): boolean {
    return this.modules.has(module);
  }

  follow(module: string, reaction: (payload: unknown) => void): void {
    if (!module) {
      this.logger.warn('setupDataRefreshListeners: module 参数不能为空');
      return;
    }
    if (this.modules.has(module)) return;
    for (const suffix of CHANGE_SUFFIXES) {
      const name = `${module}${suffix}`;
      this.register(name, (payload: unknown) => {
        this.logger.log('收到', module, '数据变更事件:', name, payload);
        reaction(payload);
      });
    }
    this.modules.add(module);
  }

  register(name: string, handler: ChangeHandler): void {
    this.bus.on(name, handler);
    const list = this.book.get(name) ?? [];
    list.push(handler);
    this.book.set(name, list);
  }

  /** One booked handler, or every handler this page booked for the event. */
  remove(name: string, handler?: ChangeHandler): void {
    const list = this.book.get(name);
    if (!list) return;
    const gone = handler ? list.filter((h) => h === handler) : list;
    for (const h of gone) this.bus.off(name, h);
    const left = handler ? list.filter((h) => h !== handler) : [];
    if (left.length) this.book.set(name, left);
    else this.book.delete(name);
  }

  emit(name: string, payload?: unknown): void {
    this.bus.emit(name, payload);
  }

  clearAll(): void {
    for (const [name, list] of this.book) for (const h of list) this.bus.off(name, h);
    this.book.clear();
    this.modules.clear();
  }
}
