/*
 * Pins down the shared rules for the custom date range, the request body, and the choice between
 * server data and the built-in sample. The range helpers are called directly with plain strings.
 * loadStatistics runs against fake dependencies, so each outcome is chosen by the sign-in flag and
 * by what the fake request resolves or rejects with. The last case checks the numbering that lets
 * a page drop a late reply.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LoadSequence,
  customDateText,
  customRangeReady,
  loadStatistics,
  statisticsQuery,
} from './conventions';

describe('the custom range', () => {
  it.each([
    ['2026-01-01', '2026-01-31', '2026-01-01 - 2026-01-31'],
    ['2026-01-01', '', '2026-01-01 起'],
    ['', '2026-01-31', '截至 2026-01-31'],
    ['', '', ''],
  ])('%j to %j reads %j', (start, end, text) => {
    expect(customDateText(start, end)).toBe(text);
  });

  it('sends both dates, even empty, only for a custom period, and asks only once both are set', () => {
    expect(statisticsQuery('custom', '', '')).toEqual({ timeType: 'custom', start_date: '', end_date: '' });
    // A start date is passed here but must not reach the body, because the period is a week; the
    // optional status is added only when non-empty.
    expect(statisticsQuery('week', '2026-01-01', '', '3')).toEqual({ timeType: 'week', status: '3' });
    expect(customRangeReady('custom', '2026-01-01', '')).toBe(false);
    expect(customRangeReady('custom', '2026-01-01', '2026-01-02')).toBe(true);
    expect(customRangeReady('month', '2026-01-01', '2026-01-02')).toBe(false);
  });
});

describe('server or sample', () => {
  // The sample is a plain string and normalise adds a "server:" prefix, so the expected value
  // shows which path produced the data.
  const deps = (signedIn: boolean, request: () => Promise<any>) => ({
    signedIn: () => signedIn,
    request: vi.fn(request),
    sample: () => 'sample',
    normalise: (d: Record<string, unknown>) => `server:${d.v}`,
    log: { error: vi.fn(), warn: vi.fn() },
  });

  it('signed out: the sample, and no request', async () => {
    const d = deps(false, async () => ({ code: 200, data: { v: 1 } }));
    expect(await loadStatistics({ timeType: 'week' }, d)).toEqual({ data: 'sample', sample: true });
    expect(d.request).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply with data', async () => ({ code: 200, data: { v: 7 } }), { data: 'server:7', sample: false }],
    [
      'a reply with data null',
      async () => ({ code: 200, msg: '无', data: null }),
      { data: 'sample', sample: true },
    ],
    ['a reply with no data', async () => ({ code: 200 }), { data: 'sample', sample: true }],
    [
      'a refused request',
      async () => Promise.reject({ code: 500, msg: 'x' }),
      { data: 'sample', sample: true },
    ],
    [
      'a dropped connection',
      async () => Promise.reject({ code: 404, msg: '网络连接异常' }),
      { data: 'sample', sample: true },
    ],
    ['an ended session', async () => Promise.reject({ code: 105 }), { data: 'sample', sample: true }],
  ])('signed in, %s', async (_name, request, expected) => {
    const d = deps(true, request);
    expect(await loadStatistics({ timeType: 'week' }, d)).toEqual(expected);
    // The body must reach the request unchanged, whatever the outcome.
    expect(d.request).toHaveBeenCalledWith({ timeType: 'week' });
  });

  it('logs why it fell back', async () => {
    const missing = deps(true, async () => ({ code: 200, data: null }));
    await loadStatistics({ timeType: 'week' }, missing);
    // The reply has no msg and the deps no subject, so both defaults show up: "统计" in the text and
    // "未知错误" as the reason.
    expect(missing.log.warn).toHaveBeenCalledWith('获取统计数据失败，使用示范数据:', '未知错误');
    const refused = deps(true, async () => Promise.reject({ code: 500 }));
    await loadStatistics({ timeType: 'week' }, refused);
    // A rejection is logged at error level with the whole rejected value, while a reply without
    // data is only a warning.
    expect(refused.log.error).toHaveBeenCalledWith('获取统计数据异常，使用示范数据:', { code: 500 });
    const funnel = { ...deps(true, async () => ({ code: 200, msg: '暂无' })), subject: '销售漏斗' };
    await loadStatistics({ timeType: 'week' }, funnel);
    expect(funnel.log.warn).toHaveBeenCalledWith('获取销售漏斗数据失败，使用示范数据:', '暂无');
  });

  it('tells the latest load from a late one', () => {
    const s = new LoadSequence();
    const first = s.next();
    const second = s.next();
    // The calls return 1 and then 2, so once the second load starts, a reply carrying 1 is stale.
    expect(s.isLatest(first)).toBe(false);
    expect(s.isLatest(second)).toBe(true);
  });
});
