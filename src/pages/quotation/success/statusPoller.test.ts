/*
 * Runs the poller against a scripted server under fake timers and checks when it asks, what it
 * stores and what it toasts. `setup` builds a fresh state and a poller whose `request` takes one
 * outcome from the script per call and records the path and time. Tests call `checkStatus`, which
 * may start polling, advance the clock with `run`, and read `times()` and the shared `state`.
 * Times are relative to `start`, which is taken after the clock is faked, so expected values are
 * exact milliseconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MIN_POLL_GAP_MS,
  POLL_URL,
  STATUS_URL,
  StatusPoller,
  initialPollState,
  isRetryable,
  retryDelay,
  type PollState,
} from './statusPoller';

// One scripted outcome per ask: a reply, or a rejection, each after `after` ms of server time.
type Outcome = { reply?: unknown; reject?: unknown; after?: number };

const ready = (extra = {}) => ({
  reply: { code: 200, data: { id: 7, pdf_status: 1, view_url: '/f.pdf', ...extra } },
});
/**
 * `after` is how long the server holds the request. At 0 the reply comes at once, so the poller
 * itself has to keep the distance to the next ask.
 */
const pending = (after = 0) => ({
  reply: { code: 200, data: { id: 7, pdf_status: -1, view_url: '' } },
  after,
});
const failed = (after = 0) => ({
  reply: { code: 200, data: { id: 7, pdf_status: -2, view_url: '' } },
  after,
});
/**
 * A successful reply with no `data` key, which is neither a failure nor a new status.
 */
const noData = () => ({ reply: { code: 200, msg: 'ok' } });
const failing = (reject: unknown) => ({ reject });

let asks: Array<{ path: string; at: number; body: unknown }>;
let toasts: string[];
let script: Outcome[];
let state: PollState;
let poller: StatusPoller;
let start: number;

function setup(outcomes: Outcome[], id: string | null = '7') {
  // Copied because `shift` empties the script as it runs, while some tests still compare against
  // the length of the array they passed in.
  script = [...outcomes];
  // The poller writes into this same object, so tests read results from `state` without asking the
  // poller.
  state = initialPollState();
  state.quotationId = id;
  poller = new StatusPoller(state, {
    request(path, body) {
      asks.push({ path, at: Date.now() - start, body });
      const next = script.shift();
      // The promise stays open, so a poller waiting on it sends nothing more. An extra ask is
      // still recorded above and shows up in the counts.
      if (!next) return new Promise(() => {}); // the test has seen enough: hang
      return new Promise((resolve, reject) => {
        // Tests for the key and not its value, so `failing(undefined)` really rejects with
        // undefined instead of resolving.
        const settle = () => ('reject' in next ? reject(next.reject) : resolve(next.reply as never));
        // an answer without server time settles at once, so a test can await the check itself
        if (next.after) setTimeout(settle, next.after);
        else settle();
      });
    },
    toast: (t) => toasts.push(t),
  });
}

/**
 * The async form lets promise callbacks run between timers. The poller alternates replies and
 * waits, so its next timer is set only after such a callback.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const times = () => asks.map((a) => a.at);

beforeEach(() => {
  vi.useFakeTimers();
  // Read after the clock is faked, otherwise the recorded times would mix real and fake time.
  start = Date.now();
  asks = [];
  toasts = [];
});

describe('failure kinds', () => {
  // The rows cover both sides: anything without a usable code is worth another try, while an ended
  // session or a refusal would only be refused again. A code given as text counts like its number.
  it.each<[string, unknown, boolean]>([
    ['nothing at all', undefined, true],
    ['null', null, true],
    ['an HTTP error page, as text', '<html>502</html>', true],
    ['a body without code', { msg: 'Bad Gateway' }, true],
    ['code 0', { code: 0 }, true],
    ['the transport failure', { code: 404, msg: '网络连接异常' }, true],
    ['a server error', { code: 500, msg: '服务器内部错误' }, true],
    ['a gateway error as text code', { code: '503' }, true],
    ['the session has ended', { code: 105, msg: '登录已过期' }, false],
    ['a refusal', { code: 400, msg: '单据不存在' }, false],
    ['no right', { code: 403 }, false],
  ])('%s: retryable %s', (_n, err, expected) => {
    expect(isRetryable(err)).toBe(expected);
  });

  it('waits 2 s, then 5 s twice, then 10 s for every later failure', () => {
    // The argument is the count of failures in a row, starting at 1.
    expect([1, 2, 3, 4, 5, 12].map(retryDelay)).toEqual([2000, 5000, 5000, 10000, 10000, 10000]);
  });
});

describe('status check', () => {
  it('a document ready at once starts no polling', async () => {
    setup([ready()]);
    await poller.checkStatus();
    // Twenty seconds outlast even the longest retry wait of 10 s, so a silent clock means no ask
    // was planned.
    await run(20000);
    expect(asks.map((a) => a.path)).toEqual([STATUS_URL]);
    expect(asks[0].body).toEqual({ id: '7' });
    expect(state.quotation.pdf_status).toBe(1);
    expect(state.isPolling).toBe(false);
    expect(state.loading).toBe(false);
  });

  it('a final -2 ends there too', async () => {
    setup([{ reply: { code: 200, data: { pdf_status: -2, view_url: '' } } }]);
    await poller.checkStatus();
    await run(20000);
    expect(asks).toHaveLength(1);
    expect(state.quotation.pdf_status).toBe(-2);
  });

  it('without an id nothing is asked', async () => {
    setup([ready()], null);
    await poller.checkStatus();
    await run(5000);
    expect(asks).toEqual([]);
    // Null means no status has been learned yet, which differs from the -1 of a document still
    // being made.
    expect(state.quotation.pdf_status).toBeNull();
  });

  it('holds loading while the check runs', async () => {
    setup([{ ...ready(), after: 300 }]);
    const done = poller.checkStatus();
    // Read before anything is awaited, so loading has to be set in the synchronous part of the
    // check.
    expect(state.loading).toBe(true);
    await run(300);
    await done;
    expect(state.loading).toBe(false);
  });

  it('a transport failure toasts its text and falls into polling', async () => {
    setup([failing({ code: 404, msg: '网络连接异常' }), ready()]);
    await poller.checkStatus();
    // The gap to the first poll also applies after a failed check: it failed at 0, so the poll
    // goes out at 1000.
    await run(1000);
    expect(toasts).toEqual(['网络连接异常']);
    expect(asks.map((a) => a.path)).toEqual([STATUS_URL, POLL_URL]);
    expect(state.quotation.pdf_status).toBe(1);
    expect(state.isPolling).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['with its message', { code: 400, msg: '单据不存在或已删除' }, '单据不存在或已删除'],
    ['without one', { code: 403 }, '状态检查失败'],
  ])('a final failure toasts %s and does not poll', async (_n, err, text) => {
    setup([failing(err), ready()]);
    await poller.checkStatus();
    await run(20000);
    expect(toasts).toEqual([text]);
    expect(asks).toHaveLength(1);
    expect(state.isPolling).toBe(false);
    expect(state.loading).toBe(false);
  });

  it('a retryable failure without a message toasts the retry text', async () => {
    setup([failing(undefined)]);
    await poller.checkStatus();
    expect(toasts).toEqual(['状态检查失败，正在重试']);
    // Polling is already on when the check returns, although the first poll is still waiting out
    // its gap.
    expect(state.isPolling).toBe(true);
  });
});

describe('polling', () => {
  it('-1, then polls held by the server, then ready', async () => {
    // The first reply comes at 0, so the next ask waits until 1000. It is held until 2000, by
    // which time its second has passed, and the following ask leaves at once; the same happens at
    // 3000.
    setup([pending(), pending(1000), pending(1000), ready()]);
    await poller.checkStatus();
    expect(state.isPolling).toBe(true);
    await run(5000);
    // the held polls follow one another at once; only the first waits out the gap
    expect(times()).toEqual([0, 1000, 2000, 3000]);
    expect(state.quotation.pdf_status).toBe(1);
    expect(state.quotation.view_url).toBe('/f.pdf');
    expect(state.isPolling).toBe(false);
    await run(20000);
    expect(asks).toHaveLength(4);
  });

  it.each([
    ['at the first poll', [pending(), failed()]],
    ['after polls held by the server', [pending(), pending(1000), pending(1000), failed(500)]],
    ['after a failed ask', [pending(), failing({ code: 502, msg: '网关错误' }), failed()]],
  ])('a render failure (-2) arriving %s stops the polling for good', async (_when, outcomes) => {
    setup(outcomes);
    await poller.checkStatus();
    expect(state.isPolling).toBe(true);
    await run(20000);
    const asked = asks.length;
    // Each scripted outcome was used and nothing was asked beyond the -2, which is always the last
    // one.
    expect(asked).toBe(outcomes.length);
    expect(state.quotation.pdf_status).toBe(-2);
    expect(state.isPolling).toBe(false);
    // Another minute rules out a retry timer still pending from the failed ask in the third row.
    await run(60000);
    expect(asks).toHaveLength(asked);
  });

  it('never asks more than once a second, also when replies come at once or without data', async () => {
    setup([pending(), pending(), noData(), pending(300), noData(), ready()]);
    await poller.checkStatus();
    await run(10000);
    // The gap counts from ask to ask, not from the reply: the poll sent at 3000 is answered at
    // 3300, yet the next leaves at 4000, not 4300.
    expect(times()).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    for (let i = 1; i < asks.length; i++)
      expect(asks[i].at - asks[i - 1].at).toBeGreaterThanOrEqual(MIN_POLL_GAP_MS);
    expect(state.quotation.pdf_status).toBe(1);
  });

  it('a reply without data keeps the last status', async () => {
    setup([pending(), noData()]);
    await poller.checkStatus();
    await run(1000);
    // The empty reply neither clears the status nor ends the polling.
    expect(state.quotation.pdf_status).toBe(-1);
    expect(state.isPolling).toBe(true);
  });

  it('backs off 2, 5, 5 and 10 s and toasts only the first failure of a streak', async () => {
    const down = failing({ code: 502, msg: '网关错误' });
    // Two streaks of failures, separated by one good reply, show both the growing waits and the
    // reset. The asks fall at 0, 1, 3, 8, 13, 23, 24, 26 and 31 s, well within the minute that is
    // run.
    setup([pending(), down, down, down, down, pending(), down, down, ready()]);
    await poller.checkStatus();
    await run(60000);
    // The first ask is at 0, so the second ask's time is already its gap; later ones subtract the
    // time before.
    const gaps = times()
      .slice(1)
      .map((t, i, all) => (i === 0 ? t : t - all[i - 1]));
    // poll, then after each failure its wait: 2, 5, 5, 10; a reply resets the count to 2 s again
    expect(gaps).toEqual([1000, 2000, 5000, 5000, 10000, 1000, 2000, 5000]);
    // One toast per streak: the second comes from the failure at 24 s, after the good reply at 23
    // s ended the first streak.
    expect(toasts).toEqual(['网关错误', '网关错误']);
    expect(state.quotation.pdf_status).toBe(1);
    expect(state.pollingErrorCount).toBe(0);
  });

  it('an error page without code counts as retryable and uses the retry text', async () => {
    setup([pending(), failing('<html>Bad Gateway</html>'), ready()]);
    await poller.checkStatus();
    await run(3000);
    expect(toasts).toEqual(['状态检查失败，正在重试']);
    // The failure at 1000 is the first of its streak, so it waits 2 s and not just the usual gap.
    expect(times()).toEqual([0, 1000, 3000]);
    expect(state.quotation.pdf_status).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['the session has ended', { code: 105, msg: '登录已过期，请重新登录' }, '登录已过期，请重新登录'],
    ['a refusal without message', { code: 400 }, '状态检查失败'],
  ])('a final failure (%s) stops polling', async (_n, err, text) => {
    setup([pending(), failing({ code: 500 }), failing(err), ready()]);
    await poller.checkStatus();
    await run(30000);
    // The final failure is the second in a row and is still toasted, because it ends the polling
    // and the user would otherwise not learn why.
    expect(toasts).toEqual(['状态检查失败，正在重试', text]);
    expect(asks).toHaveLength(3);
    expect(state.isPolling).toBe(false);
    // A final failure stops the asking but leaves the last known status as it was.
    expect(state.quotation.pdf_status).toBe(-1);
  });

  it('never runs twice at once', async () => {
    setup([pending(), pending(1000), ready()]);
    await poller.checkStatus();
    // Polling is already running after the check. A second loop would add asks of its own and
    // break the one-second spacing below.
    void poller.startPolling();
    void poller.startPolling();
    await run(3000);
    expect(times()).toEqual([0, 1000, 2000]);
  });
});

describe('hide and show', () => {
  it('hiding during a wait lets it run out and sends nothing more; showing resumes', async () => {
    setup([pending(), failing({ code: 500 }), ready()]);
    await poller.checkStatus();
    await run(1000); // the failed poll: now waiting 2 s
    expect(asks).toHaveLength(2);
    poller.hide();
    expect(state.isPolling).toBe(false);
    await run(30000);
    expect(asks).toHaveLength(2);

    // The last ask is 30 s old, so neither the gap nor the rest of the retry wait holds this one
    // back, and advancing by 0 ms is enough.
    poller.show();
    await run(0);
    expect(asks.map((a) => a.path)).toEqual([STATUS_URL, POLL_URL, POLL_URL]);
    expect(state.quotation.pdf_status).toBe(1);
    expect(state.isPolling).toBe(false);
  });

  it('a reply that lands after a hide is dropped and asked again on show', async () => {
    // The two ready replies differ in address, so the final value shows which of them was stored.
    setup([pending(), { ...ready(), after: 800 }, ready({ view_url: '/second.pdf' })]);
    await poller.checkStatus();
    await run(1200); // the poll is in flight
    poller.hide();
    // The held reply lands at 1800, 600 ms after the hide, and the status has to remain -1.
    await run(2000);
    expect(state.quotation.pdf_status).toBe(-1);
    poller.show();
    await run(0);
    expect(state.quotation.view_url).toBe('/second.pdf');
  });

  it('showing soon after a hide still keeps a second between asks', async () => {
    setup([pending(), pending(200), ready()]);
    await poller.checkStatus();
    await run(1000); // a poll went out at 1000 and is still in flight
    poller.hide();
    await run(100);
    // Shown again at 1100, while the poll from 1000 is still held until 1200. The next ask waits
    // for 2000, so hiding and showing quickly cannot raise the request rate.
    poller.show();
    await run(3000);
    expect(times()).toEqual([0, 1000, 2000]);
  });

  it('a check that answers -1 while hidden starts polling only when shown', async () => {
    setup([{ ...pending(), after: 500 }, ready()]);
    const done = poller.checkStatus();
    // The check itself is still in flight here, so its -1 arrives at 500 on a hidden page and
    // polling has to be put off, not dropped.
    poller.hide();
    await run(500);
    await done;
    await run(5000);
    expect(asks).toHaveLength(1);
    poller.show();
    await run(0);
    expect(asks).toHaveLength(2);
    expect(state.quotation.pdf_status).toBe(1);
  });

  it('showing a page that was not polling asks nothing', async () => {
    setup([ready()]);
    await poller.checkStatus();
    poller.hide();
    // Showing resumes only what hiding or a hidden check left open; a document that is ready
    // leaves nothing to resume.
    poller.show();
    await run(5000);
    expect(asks).toHaveLength(1);
  });

  it('after unload a show does not resume', async () => {
    setup([pending(), pending(1000), ready()]);
    await poller.checkStatus();
    await run(1500);
    // Called at 1500 while the poll sent at 1000 is held until 2000. Unlike a hide, unloading is
    // final, so neither that reply nor the show may lead to a third ask.
    poller.unload();
    poller.show();
    await run(10000);
    expect(asks).toHaveLength(2);
    expect(state.isPolling).toBe(false);
  });
});
