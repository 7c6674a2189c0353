// What the four statistics pages share: the period tabs, the custom range and its caption, the
// request body, the choice between the server and the built-in sample, and the sample banner.

export type TimeType = 'week' | 'month' | 'quarter' | 'custom';

export const timeTypes: ReadonlyArray<{ label: string; value: TimeType }> = [
  { label: '近7天', value: 'week' },
  { label: '近30天', value: 'month' },
  { label: '近90天', value: 'quarter' },
  { label: '自定义', value: 'custom' },
];

export const SAMPLE_BANNER_TITLE = '示范数据';
export const SAMPLE_BANNER_TEXT = '当前为示范数据，请先登录或注册。';

/** The caption beside "统计时间" while the period is custom. */
export function customDateText(start: string, end: string): string {
  if (start && end) return `${start} - ${end}`;
  if (start) return `${start} 起`;
  if (end) return `截至 ${end}`;
  return '';
}

export interface StatisticsQuery {
  timeType: TimeType;
  start_date?: string;
  end_date?: string;
  status?: string;
}

/** The body of every statistics request: the dates only for a custom period, even while empty. */
export function statisticsQuery(
  timeType: TimeType,
  start: string,
  end: string,
  status = '',
): StatisticsQuery {
  const body: StatisticsQuery = { timeType };
  if (timeType === 'custom') {
    body.start_date = start || '';
    body.end_date = end || '';
  }
  if (status) body.status = status;
  return body;
}

/** A custom range asks the server only once both of its dates are set. */
export const customRangeReady = (timeType: TimeType, start: string, end: string): boolean =>
  timeType === 'custom' && !!start && !!end;

export interface LoadOutcome<T> {
  /** the data set to show */
  data: T;
  /** true when it is the built-in sample, shown under its banner */
  sample: boolean;
}

export interface LoadDeps<T> {
  signedIn(): boolean;
  request(body: StatisticsQuery): Promise<{ code?: number; msg?: string; data?: unknown }>;
  sample(): T;
  normalise(data: Record<string, unknown>): T;
  log: { error(...values: unknown[]): void; warn(...values: unknown[]): void };
  /** what the page counts, named in its log lines ("统计", "销售漏斗", ...) */
  subject?: string;
}

/**
 * The shared choice: signed out, the sample at once and no request; signed in, the server, and
 * the sample whenever the reply has no data or the request is refused for any reason.
 */
export async function loadStatistics<T>(body: StatisticsQuery, deps: LoadDeps<T>): Promise<LoadOutcome<T>> {
  if (!deps.signedIn()) return { data: deps.sample(), sample: true };
  const subject = deps.subject ?? '统计';
  let reply;
  try {
    reply = await deps.request(body);
  } catch (err) {
    deps.log.error(`获取${subject}数据异常，使用示范数据:`, err);
    return { data: deps.sample(), sample: true };
  }
  const data = reply?.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    deps.log.warn(`获取${subject}数据失败，使用示范数据:`, reply?.msg || '未知错误');
    return { data: deps.sample(), sample: true };
  }
  return { data: deps.normalise(data as Record<string, unknown>), sample: false };
}

/** Numbers the loads of a page, so that only the reply of the latest one is shown. */
export class LoadSequence {
  private last = 0;
  next(): number {
    return ++this.last;
  }
  isLatest(n: number): boolean {
    return n === this.last;
  }
}
