// The paging state of the pull-to-refresh list, without any DOM: which page is loading, whether
// more pages follow, whether a pull is running. The list control draws it; pages drive it
// through the operations below (the same object the control hands out in its "init" event).

export interface ListPage {
  /** page number, from 1 */
  num: number;
  /** rows per page */
  size: number;
}

export interface RefreshListOptions {
  /** load further pages when the end is reached */
  loadMore?: boolean;
  /** the control's own empty layout; list pages draw their own empty state instead */
  emptyLayout?: boolean;
  /** the end-of-list hint shows only once the list holds this many rows */
  endHintMinRows?: number;
  pageSize?: number;
  /** load page 1 as soon as the list is ready (only when loadMore is on) */
  auto?: boolean;
  /** pull-down refresh on or off */
  pullDown?: boolean;
  pullText?: string;
  releaseText?: string;
  refreshingText?: string;
  loadingText?: string;
  endText?: string;
  emptyText?: string;
  pullBackground?: string;
  pullColor?: string;
  /** px of (damped) pull that arms a refresh */
  pullOffset?: number;
}

export const DEFAULT_LIST_OPTIONS: Required<RefreshListOptions> = {
  loadMore: true,
  emptyLayout: true,
  endHintMinRows: 1,
  pageSize: 10,
  auto: true,
  pullDown: true,
  pullText: '下拉刷新',
  releaseText: '释放更新',
  refreshingText: '加载中...',
  loadingText: '加载中...',
  endText: '没有更多了',
  emptyText: '暂无相关数据',
  pullBackground: '#f2f2f7',
  pullColor: '#666666',
  pullOffset: 60,
};

export interface ListControllerState {
  /** a page load is running */
  loading: boolean;
  /** a pull-down is running */
  pulling: boolean;
  hasNext: boolean;
  /** rows taken in since page 1 */
  loadedRows: number;
  /** the last load failed */
  failed: boolean;
  emptyShown: boolean;
  /** further pages switched off by the page */
  locked: boolean;
}

export function createListState(): ListControllerState {
  return {
    loading: false,
    pulling: false,
    hasNext: true,
    loadedRows: 0,
    failed: false,
    emptyShown: false,
    locked: false,
  };
}

export interface ListControllerHooks {
  /** a pull-down was released */
  onDown?(ctrl: ListController): void;
  /** load this page */
  onUp?(page: ListPage, ctrl: ListController): void;
}

export class ListController {
  readonly options: Required<RefreshListOptions>;
  readonly page: ListPage;

  constructor(
    options: RefreshListOptions = {},
    private hooks: ListControllerHooks = {},
    readonly state: ListControllerState = createListState(),
  ) {
    this.options = { ...DEFAULT_LIST_OPTIONS, ...options };
    this.page = { num: 0, size: this.options.pageSize };
  }

  setHooks(hooks: ListControllerHooks): void {
    this.hooks = hooks;
  }

  /** The end of the list came into view: load the next page when one may follow. */
  triggerUpScroll(): boolean {
    const s = this.state;
    if (!this.options.loadMore || s.locked || s.loading || s.pulling || !s.hasNext || this.page.num < 1)
      return false;
    this.startPage(this.page.num + 1);
    return true;
  }

  /** Back to page 1 and load it, whatever is running. */
  resetUpScroll(): void {
    this.state.hasNext = true;
    this.state.emptyShown = false;
    this.startPage(1);
  }

  /** A pull-down was released far enough. */
  triggerDownScroll(): void {
    if (this.state.pulling || !this.options.pullDown) return;
    this.state.pulling = true;
    if (this.hooks.onDown) this.hooks.onDown(this);
    else if (this.options.loadMore) this.resetUpScroll();
    else this.endDownScroll();
  }

  /** A page ended with this many rows out of the reported total (0: unknown). */
  endBySize(rowCount: number, total: number): void {
    const s = this.state;
    const rows = Math.max(0, Number(rowCount) || 0);
    const all = Math.max(0, Number(total) || 0);
    s.loadedRows = this.page.num <= 1 ? rows : s.loadedRows + rows;
    s.hasNext = rows > 0 && (all > 0 ? s.loadedRows < all : rows >= this.page.size);
    s.emptyShown = s.loadedRows === 0;
    s.failed = false;
    s.loading = false;
    s.pulling = false;
  }

  /** A pull (or a load) ended well, without paging facts. */
  endSuccess(): void {
    this.state.failed = false;
    this.state.loading = false;
    this.state.pulling = false;
  }

  /** The running load failed; the same page is asked for again next time. */
  endErr(): void {
    const s = this.state;
    if (s.loading && this.page.num > 1) this.page.num -= 1;
    s.failed = true;
    s.loading = false;
    s.pulling = false;
  }

  endDownScroll(): void {
    this.state.pulling = false;
  }

  showEmpty(): void {
    this.state.emptyShown = true;
  }

  hideEmpty(): void {
    this.state.emptyShown = false;
  }

  /** Switch loading further pages off (true) or on again (false). */
  lockUpScroll(locked = true): void {
    this.state.locked = locked;
  }

  get showEndHint(): boolean {
    const s = this.state;
    return this.options.loadMore && !s.loading && !s.hasNext && s.loadedRows >= this.options.endHintMinRows;
  }

  private startPage(num: number): void {
    this.page.num = num;
    this.state.loading = true;
    this.state.failed = false;
    this.hooks.onUp?.({ num, size: this.page.size }, this);
  }
}
