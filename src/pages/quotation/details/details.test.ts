/*
 * Tests the logic of the details page without mounting it. The `state` helper feeds a server reply
 * through `applyReply`, and the tests then ask the resulting state for its buttons, refusals,
 * columns and displayed values. The locks from acceptance and from outbound stock are tried alone
 * and together, because their order decides which reason is told. The last tests change a state in
 * place and read it again.
 */
import { describe, expect, it } from 'vitest';
import {
  LOCK_ACCEPTED,
  LOCK_ACCEPTED_RESTORE,
  LOCK_OUTBOUND,
  LOCK_OUTBOUND_RESTORE,
  LOCK_OUTBOUND_SEAL,
  LOCK_OUTBOUND_STATUS,
} from '@/shared/document/lock';
import {
  applyReply,
  applyStatusResult,
  bottomBar,
  buildColumns,
  detailsView,
  editRefusal,
  initialDetailsState,
  offersOutbound,
  restoreRefusal,
  sealRefusal,
  statusRefusal,
  summaryOf,
  type DetailsState,
  type DetailsView,
} from './details';

/**
 * Listed out of order on purpose, so sorting by `sort_number` is visible. One field is hidden by
 * status -1, and the last two are labels for amounts, not columns.
 */
const FIELDS = {
  product_amount: { field_key: 'product_amount', default_name: '金额', status: 1, sort_number: 6 },
  product_name: {
    field_key: 'product_name',
    default_name: '产品名称',
    custom_name: '品名',
    status: 1,
    sort_number: 2,
  },
  product_number: {
    field_key: 'product_number',
    default_name: '序号',
    status: 1,
    sort_number: 1,
    align: 'left',
  },
  product_code: { field_key: 'product_code', default_name: '编码', status: -1, sort_number: 3 },
  product_thumbnail: { field_key: 'product_thumbnail', default_name: '图片', status: 1, sort_number: 7 },
  cf_photo: {
    field_key: 'cf_photo',
    default_name: '实拍',
    status: 1,
    sort_number: 8,
    custom_field_type: 'image',
  },
  cf_color: {
    field_key: 'cf_color',
    default_name: '颜色',
    status: 1,
    sort_number: 9,
    bold: 'bold',
    color: '#f00',
  },
  amount_unit: { field_key: 'amount_unit', default_name: '¥', custom_name: '$' },
  amount_total_name: { field_key: 'amount_total_name', default_name: '合计金额', custom_name: '总价' },
};

/**
 * Overrides are spread last and so win over the defaults. Setting `history` gives the state a
 * version id, which is what puts it in history mode; the document id '7' stays in either case.
 */
function state(
  over: {
    basic?: Record<string, unknown>;
    other?: Record<string, unknown>;
    confirm?: Record<string, unknown>;
    history?: boolean;
  } = {},
): DetailsState {
  const s = initialDetailsState();
  s.quotationId = '7';
  // The mode is set before the reply is applied, the same order in which a page knows its URL
  // before it has data.
  if (over.history) s.historyId = '30';
  applyReply(s, {
    basic_info: { id: 7, status: 1, amount_total_value: 1234.5, ...over.basic },
    field_settings: FIELDS,
    products_data: [],
    other_info: { status_text: '谈单中', ...over.other },
    confirm_info: over.confirm,
  });
  return s;
}

/**
 * Shortens the bar to the main text, whether it is disabled, and the second button's text. A
 * missing bar stays null.
 */
const barOf = (s: DetailsState) => {
  const b = bottomBar(s);
  return b && [b.primary.text, b.primary.disabled, b.secondary?.text ?? null];
};

describe('the bottom bar by mode and locks', () => {
  const accepted = { status: 'accepted' };
  // The outbound flag locks as 1, '1' or true, while the text '0' must not, although it is truthy
  // in JavaScript. In history mode acceptance leaves the button enabled, since `restoreRefusal`
  // explains it on tap; outbound disables the button itself.
  it.each<[string, Parameters<typeof state>[0], unknown]>([
    ['no lock', {}, ['编辑', false, '更多']],
    ['acceptance', { confirm: accepted }, ['更多', false, null]],
    ['outbound', { basic: { stock_outbound_confirmed: 1 } }, ['更多', false, null]],
    ['outbound as text', { basic: { stock_outbound_confirmed: '1' } }, ['更多', false, null]],
    ['both', { confirm: accepted, basic: { stock_outbound_confirmed: true } }, ['更多', false, null]],
    ['"0" is no lock', { basic: { stock_outbound_confirmed: '0' } }, ['编辑', false, '更多']],
    ['history', { history: true }, ['恢复此版本', false, null]],
    ['history, accepted', { history: true, confirm: accepted }, ['恢复此版本', false, null]],
    [
      'history, outbound',
      { history: true, basic: { stock_outbound_confirmed: 1 } },
      ['已出库不可恢复', true, null],
    ],
  ])('%s', (_n, over, expected) => {
    expect(barOf(state(over))).toEqual(expected);
  });

  it('is absent before the first load', () => {
    expect(bottomBar(initialDetailsState())).toBeNull();
  });
});

describe('refusals, in their order', () => {
  // The four results are for edit, restore, status change and seal, in that order. Acceptance
  // blocks the first two only. Outbound blocks all four, but where both apply, edit and restore
  // name the acceptance.
  it.each<[string, Parameters<typeof state>[0], (string | null)[]]>([
    ['no lock', {}, [null, null, null, null]],
    ['accepted', { confirm: { status: 'accepted' } }, [LOCK_ACCEPTED, LOCK_ACCEPTED_RESTORE, null, null]],
    [
      'outbound',
      { basic: { stock_outbound_confirmed: 1 } },
      [LOCK_OUTBOUND, LOCK_OUTBOUND_RESTORE, LOCK_OUTBOUND_STATUS, LOCK_OUTBOUND_SEAL],
    ],
    [
      'both: acceptance is told first',
      { confirm: { status: 'accepted' }, basic: { stock_outbound_confirmed: 1 } },
      [LOCK_ACCEPTED, LOCK_ACCEPTED_RESTORE, LOCK_OUTBOUND_STATUS, LOCK_OUTBOUND_SEAL],
    ],
  ])('%s', (_n, over, expected) => {
    const s = state(over);
    expect([editRefusal(s), restoreRefusal(s), statusRefusal(s), sealRefusal(s)]).toEqual(expected);
  });

  // The reply has no `confirm_info` at its top level, so the lock can only come from the nested
  // one.
  it('reads the confirmation from other_info when the top has none', () => {
    const s = initialDetailsState();
    applyReply(s, { basic_info: { id: 1 }, other_info: { confirm_info: { status: 'accepted' } } });
    expect(editRefusal(s)).toBe(LOCK_ACCEPTED);
  });
});

describe('the columns', () => {
  it('are the shown product columns in order, with labels, widths and image kinds', () => {
    const columns = buildColumns(FIELDS);
    // Expected by `sort_number` 1, 2, 6, 7, 8, 9. `product_code` would be 3 but is hidden.
    expect(Object.keys(columns)).toEqual([
      'product_number',
      'product_name',
      'product_amount',
      'product_thumbnail',
      'cf_photo',
      'cf_color',
    ]);
    expect(columns.product_number).toEqual({
      name: '序号',
      align: 'left',
      width: '60px',
      bold: false,
      color: '',
      isImageField: false,
    });
    // A custom name wins over the default one.
    expect(columns.product_name.name).toBe('品名');
    // No alignment is set for the amount, so right is the default for it.
    expect(columns.product_amount.align).toBe('right');
    // `product_thumbnail` counts as an image by its key, having no custom type, and `cf_photo` by
    // its `custom_field_type`.
    expect([
      columns.product_thumbnail.isImageField,
      columns.cf_photo.isImageField,
      columns.cf_color.isImageField,
    ]).toEqual([true, true, false]);
    // The setting's text 'bold' becomes a boolean, and a column without a width of its own gets
    // 80px.
    expect(columns.cf_color).toMatchObject({ bold: true, color: '#f00', width: '80px' });
  });
});

describe('what the page shows', () => {
  it('formats amounts with the label map’s symbol and lists only the costs that apply', () => {
    const s = state({
      basic: {
        status: 2,
        quotation_number: 'BJ1',
        amount_small_total_value: 1000,
        other_fees_list: [{ other_fees_name: '运费', other_fees_value: '50' }],
        amount_offer: 0,
        amount_tax_rate_value: 13,
        amount_tax_value: '0',
        deal_amount: '',
        deal_time: '2024-05-01 10:00:00',
      },
    });
    const v = detailsView(s)!;
    expect(v.total).toEqual({ label: '总价', value: '$1234.5' });
    // The offer of 0 and the tax of '0' give no row, while the rate 13 is shown as a percentage
    // without the currency symbol.
    expect(v.costRows).toEqual([
      { label: '小计', value: '$1000' },
      { label: '运费', value: '$50' },
      { label: '税率', value: '13%' },
    ]);
    // The deal amount is empty, so the total of 1234.5 takes its place; the time is cut to its
    // date.
    expect(v.deal).toEqual({ amount: '$1234.5', time: '2024-05-01' });
    expect([v.number.value, v.date.value, v.statusTone, v.sealBadge]).toEqual(['BJ1', '-', 'success', null]);
  });

  // The first row is the counterpart to the empty deal amount above: '0' is a real value and must
  // show as $0, not fall back to the total. Its status is text as well, and still counts as won.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<DetailsView>]>([
    ['won as text', { status: '2', deal_amount: '0' }, {}, { deal: { amount: '$0', time: '-' } }],
    [
      'void with a reason',
      { status: 3, invalid_reason: '价格\n未谈拢' },
      {},
      { voidReason: '价格\n未谈拢', statusTone: 'danger' },
    ],
    ['void without one', { status: 3, invalid_reason: '' }, {}, { voidReason: '', deal: null }],
    ['in talks, unsealed', { status: 1 }, {}, { sealBadge: '未盖章', statusTone: 'primary' }],
    ['in talks, sealed', { status: 1 }, { signed_status: 1 }, { sealBadge: null }],
    [
      'an unknown status',
      { status: 9 },
      { status_text: '' },
      { statusText: '未知状态', statusTone: 'default' },
    ],
  ])('%s', (_n, basic, other, expected) => {
    expect(detailsView(state({ basic, other }))).toMatchObject(expected);
  });

  it('hides empty basic rows and tells the creation time relatively', () => {
    // The current time is passed in, so the result does not depend on when the test runs: 11:00 to
    // 12:00 gives '1小时前'.
    const now = new Date('2024-05-01T12:00:00').getTime();
    const v = detailsView(
      state({
        basic: { project_name: '改造', contact_person: '' },
        other: { user_name: '王', created_at: '2024-05-01 11:00:00' },
      }),
      now,
    )!;
    // `contact_person` is empty and leaves no row.
    expect(v.basicRows).toEqual([
      { label: '项目名称', value: '改造' },
      { label: '创建人', value: '王' },
      { label: '创建时间', value: '1小时前' },
    ]);
  });
});

describe('a status change', () => {
  it('patches only what the popup gave and offers stock only on a fresh win', () => {
    const s = state({ basic: { status: 1, invalid_reason: '旧', deal_amount: '' } });
    // The result has no `invalid_reason`, so the old one must survive the patch. `wasWon` reports
    // the state before the change, here not yet won.
    const { wasWon } = applyStatusResult(s, {
      id: 7,
      status: '2',
      statusText: '已成交',
      deal_amount: '99.00',
      deal_time: '2024-05-01',
    });
    expect(s.basic_info).toMatchObject({
      status: '2',
      deal_amount: '99.00',
      deal_time: '2024-05-01',
      invalid_reason: '旧',
    });
    expect(s.other_info.status_text).toBe('已成交');
    // Stock is offered when the document has just become won and the user's settings enable stock;
    // the next line switches the setting off.
    expect(offersOutbound(wasWon, s, { enable_stock: 1 })).toBe(true);
    expect(offersOutbound(wasWon, s, { enable_stock: 0 })).toBe(false);
    // The same status applied again: the document was already won, so nothing is offered even with
    // stock enabled.
    const again = applyStatusResult(s, { id: 7, status: '2', statusText: '已成交' });
    expect(offersOutbound(again.wasWon, s, { enable_stock: '1' })).toBe(false);
  });
});

it('opens the sheet with the summary of the document', () => {
  const s = state({
    basic: { project_name: 'P', created_at: 'c', updated_at: 'u', status: 2 },
    other: { view_url: 'v', signed_status: 1, pdf_status: 1 },
  });
  // The id is the text '7' held by the state, not the number 7 from `basic_info`. Names, times and
  // status come from `basic_info`, the link and the seal and PDF flags from `other_info`.
  expect(summaryOf(s)).toEqual({
    id: '7',
    project_name: 'P',
    created_at: 'c',
    updated_at: 'u',
    status: 2,
    view_url: 'v',
    signed_status: 1,
    pdf_status: 1,
  });
});
