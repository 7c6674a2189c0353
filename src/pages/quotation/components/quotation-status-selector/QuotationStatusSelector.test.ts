/*
 * Checks the status popup at two levels: dealFormOf and todayText as plain functions, then the
 * mounted component against served replies. serve answers the status names request itself and
 * passes other requests to a handler that each case may replace, while calls records what was
 * sent. A component case usually mounts, opens with a document and perhaps a callback, picks an
 * entry, confirms, and then looks at the request body, the toast and the popup. Cached names are
 * cleared before each case, so one case's names cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { velunorPlugin } from '@/setup';
import { serveReplies, type Call } from '@/helpers/testing';
import { clearCache } from '@/helpers/quotationStatusCache';
import { uiState } from '@/platform/ui';
import QuotationStatusSelector, { dealFormOf, todayText } from './index';

enableAutoUnmount(afterEach);

const NAMES = { '1': '谈单中', '2': '已成交', '3': '作废', '4': '其他' };

type Handler = (path: string, body: any) => unknown;
let calls: Call[];

/**
 * The default for names applies only to undefined, so a case can pass null and have it served as
 * the data. An Error stands for a failed names request.
 */
function serve(update: Handler = () => ({ code: 200, msg: '' }), names: unknown = NAMES) {
  calls = serveReplies(async (path: string, body: any) => {
    if (path === '/api/Field/getQuotationStatus') {
      // Rejects with a reply-shaped object, code and msg, instead of the Error itself.
      if (names instanceof Error) throw { code: 500, msg: names.message };
      return { code: 200, msg: '', data: names };
    }
    return update(path, body);
  });
}

beforeEach(() => clearCache());

/**
 * Flushing after the mount lets pending replies settle before a case calls open.
 */
async function selector(): Promise<VueWrapper<any>> {
  const w = mount(QuotationStatusSelector, { global: { plugins: [velunorPlugin] } });
  await flushPromises();
  return w;
}

const options = (w: VueWrapper) => w.findAll('[data-testid="status-option"]');
const marked = (w: VueWrapper) =>
  options(w)
    .filter((o) => o.attributes('aria-selected') === 'true')
    .map((o) => o.text());
/**
 * Filters by path so that the names request is not counted as a status change.
 */
const updates = () =>
  calls.filter((c) => c.path === '/api/quotation/updateStatus').map((c) => [c.path, c.body]);
/**
 * The layer stays in the document when closed and is hidden by its display style, so checking that
 * it exists would not tell open from closed.
 */
const shown = (w: VueWrapper) =>
  (w.find('[data-testid="popup-layer"]').element as HTMLElement).style.display !== 'none';

describe('the deal form a document opens with', () => {
  // Months count from 0, so 5 is June and the fallback date is 2026-06-09.
  const now = new Date(2026, 5, 9, 10, 0, 0);
  // "0" and 0 count as present and win over the total of 500, while "" falls through to the total,
  // "88". 0.125 is exact in binary, so its tie goes up to 0.13; 1.005 is stored slightly below its
  // written value and gives 1.00. Text without a readable number ends as "0.00".
  it.each([
    ['a deal amount of "0"', '0.00', { deal_amount: '0', amount_total_value: 500 }],
    ['a deal amount of 0', '0.00', { deal_amount: 0, amount_total_value: 500 }],
    ['no deal amount, a total of 1234.5', '1234.50', { amount_total_value: 1234.5 }],
    ['an empty deal amount', '88.00', { deal_amount: '', amount_total_value: '88' }],
    ['an amount with a unit after it', '12.50', { deal_amount: '12.5元' }],
    ['a tie held exactly', '0.13', { deal_amount: 0.125 }],
    ['a tie held just below', '1.00', { deal_amount: 1.005 }],
    ['nothing readable', '0.00', { deal_amount: '面议' }],
    ['neither amount', '0.00', {}],
  ])('%s gives %s', (_name, amount, q) => {
    expect(dealFormOf(q, now).deal_amount).toBe(amount);
  });

  // Only the first ten characters of a stored time are kept; "" and null both count as absent and
  // give way to now.
  it.each([
    ['a date with a time of day', '2026-03-04', '2026-03-04 15:20:00'],
    ['no date', '2026-06-09', ''],
    ['null', '2026-06-09', null],
  ])('%s gives the deal date %s', (_name, expected, deal_time) => {
    expect(dealFormOf({ deal_time }, now).deal_time).toBe(expected);
  });

  it('writes today with two-digit month and day', () => {
    expect(todayText(new Date(2026, 0, 5))).toBe('2026-01-05');
  });
});

describe('QuotationStatusSelector', () => {
  it('opens on the document’s status, given as text, with the deal form filled', async () => {
    serve();
    const w = await selector();
    w.vm.open({ id: 8, status: '2', amount_total_value: 1234.5, deal_time: '2026-03-04 10:00:00' });
    await flushPromises();
    expect(shown(w)).toBe(true);
    expect(options(w).map((o) => o.text())).toEqual(['谈单中', '已成交', '作废', '其他']);
    expect(marked(w)).toEqual(['已成交']);
    // With no deal_amount in the document, the amount comes from the total, 1234.5.
    expect(w.vm.dealForm).toEqual({ deal_amount: '1234.50', deal_time: '2026-03-04' });
    expect(w.find('[data-testid="status-deal"]').text()).toContain('成交详情');
  });

  it('marks nothing for a status outside the options, and sends nothing until one is chosen', async () => {
    serve();
    const w = await selector();
    // No option has id "9", so nothing is pending and the first confirm has nothing to send.
    w.vm.open({ id: 8, status: 9 }, vi.fn());
    await flushPromises();
    expect(marked(w)).toEqual([]);
    await w.vm.confirm();
    expect(updates()).toHaveLength(0);
    await options(w)[3].trigger('click');
    await w.vm.confirm();
    // Id 4 is neither won nor void, so the body holds just id and status, without form fields.
    expect(updates()[0][1]).toEqual({ id: 8, status: '4' });
  });

  it('sends the change, even to the same status, then closes and hands the result on', async () => {
    serve();
    const w = await selector();
    const callback = vi.fn();
    w.vm.open({ id: '8', status: 1 }, callback);
    await flushPromises();
    await w.find('[data-testid="popup-footer"] button').trigger('click');
    await flushPromises();
    // The document id keeps its type, here text, while the numeric status 1 goes out as the
    // option's id "1".
    expect(updates()[0][1]).toEqual({ id: '8', status: '1' });
    expect(uiState.toast).toMatchObject({ title: '状态更新成功', icon: 'success' });
    expect(callback).toHaveBeenCalledWith({ id: '8', status: '1', statusText: '谈单中' });
    expect(shown(w)).toBe(false);
    // Success also empties the selection state, so nothing from this change is left pending.
    expect(w.vm.localValue).toBe('');
    expect(w.vm.pendingStatusOption).toBe(null);
  });

  it('sends a won change with the amount in two decimals and the date', async () => {
    serve();
    const w = await selector();
    const callback = vi.fn();
    w.vm.open({ id: 8, status: 1, amount_total_value: '99' }, callback);
    await flushPromises();
    await options(w)[1].trigger('click');
    const input = w.find('[data-testid="status-deal-amount"] input');
    (input.element as HTMLInputElement).value = '1000.5';
    await input.trigger('input');
    w.vm.dealForm.deal_time = '2026-07-01';
    await w.vm.confirm();
    await flushPromises();
    // The deal fields are the same in the request and the result; the callback's object merely
    // adds statusText. The typed 1000.5 is read as a number and written as "1000.50".
    const sent = { id: 8, status: '2', deal_amount: '1000.50', deal_time: '2026-07-01' };
    expect(updates()[0][1]).toEqual(sent);
    expect(callback).toHaveBeenCalledWith({ ...sent, statusText: '已成交' });
  });

  it('toasts the risk warning a won change that oversells stock comes back with, and still hands on', async () => {
    const warning = '库存风险：可用库存不足，已允许超卖。螺丝 可用 6，需要 8';
    // The reply is a success, code 200, but its msg is not empty; that text takes the place of the
    // usual success toast and the callback still runs once.
    serve(() => ({ code: 200, msg: warning, data: { id: 8, status: 2, stock_warning: warning } }));
    const w = await selector();
    const callback = vi.fn();
    w.vm.open({ id: 8, status: 1, amount_total_value: '99' }, callback);
    await flushPromises();
    await options(w)[1].trigger('click');
    w.vm.dealForm.deal_time = '2026-07-01';
    await w.vm.confirm();
    await flushPromises();
    expect(uiState.toast).toMatchObject({ title: warning, icon: 'none' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The amount is checked before the date, so the last row needs a valid amount to reach the date
  // message. "-5" reads as a number and is refused for being below zero.
  it.each([
    ['text that is no number', 'abc', '2026-07-01', '请输入正确的成交金额'],
    ['an empty amount', '', '2026-07-01', '请输入正确的成交金额'],
    ['a negative amount', '-5', '2026-07-01', '请输入正确的成交金额'],
    ['no date', '100', '', '请输入成交时间'],
  ])('refuses %s with a toast and keeps the popup open', async (_name, amount, date, message) => {
    serve();
    const w = await selector();
    w.vm.open({ id: 8, status: 2 }, vi.fn());
    await flushPromises();
    // Replaces the whole form, because opening has already filled it with "0.00" and today's date,
    // which would pass.
    w.vm.dealForm = { deal_amount: amount, deal_time: date };
    await w.vm.confirm();
    expect(uiState.toast?.title).toBe(message);
    expect(updates()).toHaveLength(0);
    expect(shown(w)).toBe(true);
  });

  it('sends a void change with an empty reason as "", and takes at most 500 characters', async () => {
    serve();
    const w = await selector();
    // A null reason becomes "" when the form is filled, and the body still carries the key.
    w.vm.open({ id: 8, status: 1, invalid_reason: null }, vi.fn());
    await flushPromises();
    await options(w)[2].trigger('click');
    const input = w.find('[data-testid="status-void-reason"] input');
    expect(input.attributes('maxlength')).toBe('500');
    await w.vm.confirm();
    expect(updates()[0][1]).toEqual({ id: 8, status: '3', invalid_reason: '' });
  });

  it('refills a form from the document when its entry is chosen again', async () => {
    serve();
    const w = await selector();
    w.vm.open({ id: 8, status: 3, invalid_reason: '客户取消' }, vi.fn());
    await flushPromises();
    expect(w.vm.invalidForm.invalid_reason).toBe('客户取消');
    w.vm.invalidForm.invalid_reason = '改了';
    // Void is already the pending entry here; clicking it again still refills the form and drops
    // the edit.
    await options(w)[2].trigger('click');
    expect(w.vm.invalidForm.invalid_reason).toBe('客户取消');
  });

  it('asks for the deal on id 2 whatever the server calls it', async () => {
    // None of these names equals the built-in won name, so the deal form can appear only through
    // the id test in isWon.
    serve(undefined, { '3': '已作废', '1': '跟进中', '2': '签约' });
    const w = await selector();
    w.vm.open({ id: 8, status: 1, amount_total_value: 10 }, vi.fn());
    await flushPromises();
    expect(options(w).map((o) => o.text())).toEqual(['跟进中', '签约', '已作废']);
    await options(w)[1].trigger('click');
    expect(w.find('[data-testid="status-deal"]').exists()).toBe(true);
  });

  // The code 41001 gets a modal whether it arrives as text or number; the other refusal gets a
  // toast. Each branch below also checks that the other channel stayed silent.
  it.each([
    ['41001 as text', 'alert', { code: '41001', msg: '该单据已生成出库单' }],
    ['41001 as a number', 'alert', { code: 41001, msg: '该单据已生成出库单' }],
    ['any other code', 'toast', { code: 403, msg: '该报价单已确认出库，不能修改状态；请先作废出库单' }],
  ])('on a refusal with %s shows it as %s; the choice and the popup stay', async (_name, how, reply) => {
    serve(() => reply);
    const w = await selector();
    const callback = vi.fn();
    w.vm.open({ id: 8, status: 1 }, callback);
    await flushPromises();
    await options(w)[2].trigger('click');
    w.vm.invalidForm.invalid_reason = '重复';
    await w.vm.confirm();
    await flushPromises();
    if (how === 'alert') {
      expect(uiState.modals.map((m) => m.content)).toEqual([reply.msg]);
      expect(uiState.toast).toBe(null);
    } else {
      expect(uiState.toast?.title).toBe(reply.msg);
      expect(uiState.modals).toHaveLength(0);
    }
    expect(uiState.loading).toBe(null);
    expect(callback).not.toHaveBeenCalled();
    expect(shown(w)).toBe(true);
    // No entry carries aria-selected at this point, yet pendingStatusOption still holds id "3", so
    // the kept choice must be read from there.
    expect(marked(w)).toEqual([]);
    expect(w.vm.pendingStatusOption?.id).toBe('3');
    expect(w.vm.invalidForm.invalid_reason).toBe('重复');
  });

  // Only a failed request falls back to the four built-in names. A successful reply replaces them
  // even when it holds nothing, which leaves an empty list and no toast.
  it.each([
    ['a failed load', new Error('服务器繁忙'), '服务器繁忙', ['谈单中', '已成交', '作废', '其他']],
    // the server's answer stands, an empty one too
    ['a reply without names', null, null, []],
    ['an empty map', {}, null, []],
  ])('after %s lists the names it has', async (_name, names, toast, listed) => {
    serve(undefined, names);
    const w = await selector();
    w.vm.open({ id: 8, status: 1 });
    await flushPromises();
    expect(options(w).map((o) => o.text())).toEqual(listed);
    expect(uiState.toast?.title ?? null).toBe(toast);
  });

  it('shows no toast when the names fail because the user is signed out', async () => {
    // Rejects every request with code 105, so the names request meets the signed-out reply, which
    // this popup must not toast.
    calls = serveReplies(() => {
      throw { code: 105, msg: '登录已过期，请重新登录' };
    });
    await selector();
    expect(uiState.toast).toBe(null);
  });
});
