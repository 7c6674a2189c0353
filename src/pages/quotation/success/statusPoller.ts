// Waiting for a saved document's PDF: one status check, then a poll loop while the server is still
// rendering. Plain logic over a state record (the page's own data), so a test drives it with fake
// timers and the page only forwards its lifecycle.
import type { ApiReply } from '@/helpers/reply';

/** `pdf_status` while the server is still making the PDF. */
export const validation_pdf_status = -1;
export const PDF_READY = 1;
/** Final status at which no sealing is offered. */
export const PDF_FINAL = -2;

/** Never two asks closer than this, whatever the server answers. */
export const MIN_POLL_GAP_MS = 1000;

export const STATUS_URL = '/api/Quotation/status';
export const POLL_URL = '/api/Quotation/pollStatus';

export const TEXT_RETRYING = '状态检查失败，正在重试';
export const TEXT_FAILED = '状态检查失败';

export interface QuotationStatusInfo {
  id?: number | string;
  project_name?: string;
  pdf_status: number | null;
  view_url: string;
  created_at?: string;
  updated_at?: string;
  signed_status?: number;
  status?: number | string;
  pdf_info?: unknown;
  seal_config?: unknown;
  [key: string]: unknown;
}

/** The fields of the page that the poller reads and writes. */
export interface PollState {
  quotationId: string | number | null;
  quotation: QuotationStatusInfo;
  loading: boolean;
  isPolling: boolean;
  pollingRequestId: number;
  pollingErrorCount: number;
}

export interface PollerDeps {
  request(path: string, body: Record<string, unknown>): Promise<ApiReply<QuotationStatusInfo>>;
  toast(text: string): void;
  /** defaults to setTimeout; a test's fake timers drive it */
  sleep?(ms: number): Promise<void>;
  now?(): number;
}

export function initialPollState(): PollState {
  return {
    quotationId: null,
    quotation: { pdf_status: null, view_url: '' },
    loading: false,
    isPolling: false,
    pollingRequestId: 0,
    pollingErrorCount: 0,
  };
}

/**
 * Worth asking again: nothing came back, no code (an HTTP error page), the transport failure
 * (404) or a server error. Any other code, the session's end included, is final.
 */
export function isRetryable(err: unknown): boolean {
  if (err === null || err === undefined) return true;
  if (typeof err !== 'object') return true;
  const code = Number((err as { code?: unknown }).code);
  if (!code) return true;
  return code === 404 || code >= 500;
}

/** Wait after the n-th failure in a row. */
export function retryDelay(n: number): number {
  if (n <= 1) return 2000;
  if (n <= 3) return 5000;
  return 10000;
}

function messageOf(err: unknown): string {
  if (err && typeof err === 'object') {
    const msg = (err as { msg?: unknown }).msg;
    if (typeof msg === 'string' && msg) return msg;
  }
  return '';
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class StatusPoller {
  private lastAskAt = -Infinity;
  private hidden = false;
  /** polling was cut by a hide and comes back with the next show */
  private resumeOnShow = false;

  constructor(
    readonly state: PollState,
    private readonly deps: PollerDeps,
  ) {}

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private sleep(ms: number): Promise<void> {
    return (this.deps.sleep ?? defaultSleep)(ms);
  }

  private body(): Record<string, unknown> {
    return { id: this.state.quotationId };
  }

  /** Holds the next ask back until a second has passed since the previous one. */
  private async keepGap(): Promise<void> {
    const wait = this.lastAskAt + MIN_POLL_GAP_MS - this.now();
    if (wait > 0) await this.sleep(wait);
  }

  private ask(path: string): Promise<ApiReply<QuotationStatusInfo>> {
    this.lastAskAt = this.now();
    return this.deps.request(path, this.body());
  }

  /** The first look at the status; falls into polling while the PDF is being made. */
  async checkStatus(): Promise<void> {
    if (this.state.quotationId === null || this.state.quotationId === '') return;
    this.state.loading = true;
    try {
      await this.keepGap();
      const reply = await this.ask(STATUS_URL);
      if (reply.data) {
        this.state.quotation = reply.data;
        if (reply.data.pdf_status === validation_pdf_status) void this.startPolling();
      }
    } catch (err) {
      if (isRetryable(err)) {
        this.deps.toast(messageOf(err) || TEXT_RETRYING);
        void this.startPolling();
      } else {
        this.deps.toast(messageOf(err) || TEXT_FAILED);
      }
    } finally {
      this.state.loading = false;
    }
  }

  async startPolling(): Promise<void> {
    const s = this.state;
    if (s.isPolling) return;
    if (this.hidden) {
      // a page out of sight sends nothing; it picks up where it was when shown
      this.resumeOnShow = true;
      return;
    }
    s.isPolling = true;
    s.pollingErrorCount = 0;
    s.pollingRequestId += 1;
    const run = s.pollingRequestId;
    const current = () => s.isPolling && s.pollingRequestId === run;

    while (current()) {
      await this.keepGap();
      if (!current()) return;
      try {
        const reply = await this.ask(POLL_URL);
        if (!current()) return;
        if (reply.data) {
          s.pollingErrorCount = 0;
          s.quotation = reply.data;
          if (reply.data.pdf_status !== validation_pdf_status) {
            this.stopPolling();
            return;
          }
        }
      } catch (err) {
        if (!current()) return;
        if (!isRetryable(err)) {
          this.deps.toast(messageOf(err) || TEXT_FAILED);
          this.stopPolling();
          return;
        }
        s.pollingErrorCount += 1;
        if (s.pollingErrorCount === 1) this.deps.toast(messageOf(err) || TEXT_RETRYING);
        await this.sleep(retryDelay(s.pollingErrorCount));
      }
    }
  }

  stopPolling(): void {
    this.state.isPolling = false;
    this.state.pollingRequestId += 1;
    this.state.pollingErrorCount = 0;
  }

  hide(): void {
    this.hidden = true;
    if (this.state.isPolling) {
      this.resumeOnShow = true;
      this.stopPolling();
    }
  }

  show(): void {
    this.hidden = false;
    if (!this.resumeOnShow) return;
    this.resumeOnShow = false;
    void this.startPolling();
  }

  /** The page is gone: stop for good. */
  unload(): void {
    this.resumeOnShow = false;
    this.hidden = true;
    if (this.state.isPolling) this.stopPolling();
  }
}
