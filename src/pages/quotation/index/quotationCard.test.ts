/*
 * Covers a document's card in the list from its raw row: the texts and tones it shows, which
 * actions the two locks refuse, and how a status change or a seal is written back into the rows.
 * Each case starts from one complete sample row and overrides only the fields it is about. The
 * clock is fixed, so relative times come out the same on each run. The write-back cases also look
 * at the row afterwards, because the changes are made in place.
 */
import { describe, expect, it } from 'vitest';
import {
  applySealResult,
  applyStatusChange,
  cardView,
  editRefusal,
  LOCK_ACCEPTED_EDIT,
  LOCK_OUTBOUND_EDIT,
  LOCK_OUTBOUND_SEAL,
  LOCK_OUTBOUND_STATUS,
  offersOutbound,
  sealRefusal,
  statusRefusal,
  type QuotationRow,
} from './quotationCard';

/**
 * Months count from 0, so this is noon on 10 June 2026 in local time. The sample row was created
 * at 11:00 that day, hence the expected '1小时前'.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * `extra` is spread last, so a case can also blank a field by passing '' or null.
 */
const row = (extra: Partial<QuotationRow> = {}): QuotationRow => ({
  id: 1,
  project_name: '办公楼改造',
  customer_name: '华东建材有限公司',
  status: 1,
  status_text: '谈单中',
  signed_status: 0,
  quotation_date: '2026-06-01',
  quotation_number: 'BJ202606010001',
  amount_total_value: '1130.00',
  created_at: '2026-06-10 11:00:00',
  ...extra,
});
const view = (extra: Partial<QuotationRow> = {}) => cardView(row(extra), NOW);

describe('a card', () => {
  it('shows the title, customer, columns and the time since it was made', () => {
    expect(view()).toMatchObject({
      title: '办公楼改造',
      customer: '华东建材有限公司',
      confirmText: '',
      statusText: '谈单中',
      statusTone: 'primary',
      date: '2026-06-01',
      number: 'BJ202606010001',
      amount: '1130.00',
      created: '1小时前',
    });
  });

  // These are the fallbacks for missing data. An empty quotation_date borrows the day from
  // created_at, written with a space or a T, and becomes '-' when that is empty or unreadable as
  // well.
  it.each([
    [
      'an empty name and customer',
      { project_name: '', customer_name: '' },
      { title: '未命名单据', customer: '无客户信息' },
    ],
    [
      'no number or amount',
      { quotation_number: '', amount_total_value: '' },
      { number: '-', amount: '0.00' },
    ],
    [
      'no date: the day it was made',
      { quotation_date: '', created_at: '2026-03-05 08:00:00' },
      { date: '3月5日' },
    ],
    [
      'a made time in ISO form',
      { quotation_date: '', created_at: '2026-11-20T08:00:00' },
      { date: '11月20日' },
    ],
    ['no date at all', { quotation_date: '', created_at: '' }, { date: '-' }],
    ['an unreadable made time', { quotation_date: '', created_at: '某天' }, { date: '-' }],
  ])('with %s', (_name, extra, expected) => {
    expect(view(extra)).toMatchObject(expected);
  });

  // The unsealed badge belongs to status 1 alone, and only while signed_status is not 1. Statuses
  // sent as text must behave like numbers, and unlisted ones such as 9 get the default tone.
  it.each([
    [1, 0, 'primary', true],
    [1, 1, 'primary', false],
    ['1', '0', 'primary', true],
    [2, 0, 'success', false],
    [3, 0, 'danger', false],
    [4, 0, 'default', false],
    [9, 0, 'default', false],
  ])('status %s, sealed %s: badge %s, unsealed badge %s', (status, signed, tone, seal) => {
    const v = view({ status, signed_status: signed as number });
    expect(v.statusTone).toBe(tone);
    expect(v.showSeal).toBe(seal);
  });

  // The deal amount falls back on the total and then on 0.00, and a time of day is cut off the
  // deal time. Each row is tried again with status 1, where the same fields must give no deal at
  // all.
  it.each([
    [
      'with a deal amount',
      { deal_amount: '1000.00', deal_time: '2026-06-05' },
      { amount: '1000.00', time: '2026-06-05' },
    ],
    [
      'without one: the total',
      { deal_amount: '', deal_time: '2026-06-05 14:30:00' },
      { amount: '1130.00', time: '2026-06-05' },
    ],
    [
      'without either',
      { deal_amount: null, amount_total_value: '', deal_time: '' },
      { amount: '0.00', time: '-' },
    ],
  ])('won %s shows its deal', (_name, extra, deal) => {
    expect(view({ status: 2, ...extra }).deal).toEqual(deal);
    expect(view({ status: 1, ...extra }).deal).toBe(null);
  });

  // The last line keeps a reason on a row of status 4 to show that the status decides, not the
  // presence of the text.
  it('shows the void reason only for a void document that has one', () => {
    expect(view({ status: 3, invalid_reason: '客户取消' }).voidReason).toBe('客户取消');
    expect(view({ status: 3, invalid_reason: '' }).voidReason).toBe('');
    expect(view({ status: 4, invalid_reason: '客户取消' }).voidReason).toBe('');
  });

  // A confirmation status without a text of its own, such as 'superseded', leaves the prefix empty
  // and the tone at default.
  it.each([
    ['sent', '待确认', 'primary'],
    ['viewed', '已查看', 'info'],
    ['accepted', '已确认', 'success'],
    ['negotiating', '议价中', 'warning'],
    ['rejected', '已拒绝', 'danger'],
    ['revoked', '已撤销', 'default'],
    ['expired', '已过期', 'default'],
    ['superseded', '', 'default'],
    ['', '', 'default'],
  ])('confirmation %s is prefixed %s', (confirm_status, text, tone) => {
    expect(view({ confirm_status })).toMatchObject({ confirmText: text, confirmTone: tone });
  });
});

describe('the locks', () => {
  // The three results are the refusals for edit, status and seal. Acceptance blocks editing only
  // and hides the button; outbound blocks all three and leaves the button visible but greyed. With
  // both set, the edit refusal gives the acceptance wording. The outbound flag counts as 1, '1' or
  // true.
  it.each([
    ['no lock', {}, { showEdit: true, editGreyed: false, outbound: false }, [null, null, null]],
    [
      'the customer accepted',
      { confirm_status: 'accepted' },
      { showEdit: false, outbound: false },
      [LOCK_ACCEPTED_EDIT, null, null],
    ],
    [
      'outbound confirmed',
      { stock_outbound_confirmed: 1 },
      { showEdit: true, editGreyed: true, outbound: true },
      [LOCK_OUTBOUND_EDIT, LOCK_OUTBOUND_STATUS, LOCK_OUTBOUND_SEAL],
    ],
    [
      'outbound as text',
      { stock_outbound_confirmed: '1' },
      { outbound: true },
      [LOCK_OUTBOUND_EDIT, LOCK_OUTBOUND_STATUS, LOCK_OUTBOUND_SEAL],
    ],
    [
      'outbound as true',
      { stock_outbound_confirmed: true },
      { outbound: true },
      [LOCK_OUTBOUND_EDIT, LOCK_OUTBOUND_STATUS, LOCK_OUTBOUND_SEAL],
    ],
    ['outbound 0', { stock_outbound_confirmed: 0 }, { outbound: false }, [null, null, null]],
    [
      'both',
      { confirm_status: 'accepted', stock_outbound_confirmed: 1 },
      { showEdit: false, outbound: true },
      [LOCK_ACCEPTED_EDIT, LOCK_OUTBOUND_STATUS, LOCK_OUTBOUND_SEAL],
    ],
  ])('%s', (_name, extra, card, [edit, status, seal]) => {
    const r = row(extra as Partial<QuotationRow>);
    expect(cardView(r, NOW)).toMatchObject(card);
    expect([editRefusal(r), statusRefusal(r), sealRefusal(r)]).toEqual([edit, status, seal]);
  });
});

describe('after a status change', () => {
  // The text id '7' must find the row whose id is the number 7. The old deal_amount stays because
  // the change does not carry one, while invalid_reason is replaced.
  it('patches the row by id, a text id too, and keeps what the change does not carry', () => {
    const rows = [row({ id: 7, status: 2, deal_amount: '900.00', invalid_reason: '旧' }), row({ id: 8 })];
    const changed = applyStatusChange(rows, {
      id: '7',
      status: '3',
      statusText: '作废',
      invalid_reason: '重复',
    });
    expect(changed?.wasWon).toBe(true);
    expect(rows[0]).toMatchObject({
      status: '3',
      status_text: '作废',
      deal_amount: '900.00',
      invalid_reason: '重复',
    });
    // An id that is not in the list gives null, so callers have to allow for no row having
    // changed.
    expect(applyStatusChange(rows, { id: 99, status: '1', statusText: '谈单中' })).toBe(null);
  });

  // A draft is offered only on a real move into status 2, with stock on and no outbound lock. A
  // missing stock setting counts as off.
  it.each([
    ['1 to 2 with stock on', 1, 1, {}, true],
    ['1 to 2 with stock on as text', 1, '1', {}, true],
    ['2 to 2 again', 2, 1, {}, false],
    ['1 to 2 with stock off', 1, 0, {}, false],
    ['1 to 2 without a stock setting', 1, undefined, {}, false],
    ['1 to 2 under the outbound lock', 1, 1, { stock_outbound_confirmed: 1 }, false],
  ])('%s offers an outbound draft: %s', (_name, before, enable, extra, offered) => {
    // The status change runs first because offersOutbound needs both sides of it: `wasWon` from
    // before and the patched row from after.
    const rows = [row({ status: before, ...extra })];
    const changed = applyStatusChange(rows, { id: 1, status: '2', statusText: '已成交' })!;
    const stock = enable === undefined ? undefined : { enable_stock: enable };
    expect(offersOutbound(changed.wasWon, changed.row, stock)).toBe(offered);
  });

  it('takes the sealed file into the row', () => {
    const rows = [row({ id: 5, view_url: '/a.pdf', updated_at: '2026-06-01 00:00:00' })];
    // Here too a text id matches a numeric one. The new view_url has to replace the old, or the
    // card would keep opening the unsealed file.
    applySealResult(rows, '5', {
      signed_status: 1,
      view_url: '/b.pdf',
      updated_at: '2026-06-10 12:00:00',
      id: 5,
    });
    expect(rows[0]).toMatchObject({
      signed_status: 1,
      view_url: '/b.pdf',
      updated_at: '2026-06-10 12:00:00',
    });
    // With status still 1, the badge disappears purely because signed_status is now 1.
    expect(cardView(rows[0], NOW).showSeal).toBe(false);
  });
});
