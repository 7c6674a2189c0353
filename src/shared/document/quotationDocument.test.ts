// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildEditState,
  buildSaveBody,
  createInitialBasicInfo,
  createPlaceholderTemplate,
  getCurrencySymbol,
  hasDocumentId,
  saveUserInput,
  type BasicInfo,
  type ProductLine,
  type QuotationEditData,
} from './quotationDocument.js';

/**
 * Shared by every reply built below and not copied by the loader, so identity checks against it
 * work; changing it inside one test would leak into the others.
 */
const template = {
  id: 7,
  name: '标准报价单',
  desc: '',
  thumbnail: null,
  template_language: 'en',
  template_type: 1,
  show_other_fee_tool: true,
};

/**
 * `basic` is merged key by key into `basic_info`, while `overrides` replaces whole top-level parts
 * because it is spread last. An override of `undefined` therefore blanks a part instead of keeping
 * its default, which the style cases rely on.
 */
function reply(overrides: Partial<QuotationEditData> = {}, basic: BasicInfo = {}): QuotationEditData {
  return {
    basic_info: {
      id: null,
      mode: 'create',
      tpl_id: 7,
      template_user_id: null,
      project_name: '新模板项目',
      quotation_header_title: '新模板标题',
      quotation_number: 'Q-NEW',
      customer_name: '',
      customer_id: '',
      amount_tax_rate_value: 6,
      amount_offer_type: 'amount',
      amount_offer_value: 5,
      other_fees_list: [{ other_fees_name: '运输费', other_fees_value: '10.00' }],
      ...basic,
    },
    products_data: [{ product_name: '模板产品', product_amount: '1.00' }],
    field: {
      project_name: { field_key: 'project_name', default_name: '项目名称', custom_name: '' },
      amount_unit: { field_key: 'amount_unit', default_name: '$', custom_name: '' },
    },
    template,
    data_field_name: ['quotation_company_name'],
    data_setting_name: ['project_name'],
    pdf_settings: { page_size: 'A4', page_orientation: 'portrait' },
    other_fees_list_select: ['安装费'],
    custom_style: { color: 'red' },
    ...overrides,
  };
}

describe('loading a reply', () => {
  it('takes the reply as the working copy, with a label map', () => {
    const state = buildEditState(reply())!;
    expect(state.basic_info.project_name).toBe('新模板项目');
    expect(state.products_data).toEqual([{ product_name: '模板产品', product_amount: '1.00' }]);
    // The label map is derived from `field`: both entries have an empty `custom_name`, so their
    // `default_name` becomes the label.
    expect(state.field_settings).toEqual({ project_name: '项目名称', amount_unit: '$' });
    expect(state.template).toBe(template);
    expect(state.data_field_name).toEqual(['quotation_company_name']);
    expect(state.other_fees_list_select).toEqual(['安装费']);
    expect(state.custom_style).toEqual({ color: 'red' });
  });

  // The loader picks the style with `??`, so `style_config` counts only when `custom_style` is
  // null or undefined. An empty list is neither: it wins over `style_config`, then fails the
  // record check and ends as {}.
  it.each([
    ['a style list', { custom_style: [1, 2] }, {}],
    ['neither style key', { custom_style: undefined }, {}],
    ['only style_config', { custom_style: undefined, style_config: { font: 'serif' } }, { font: 'serif' }],
    ['a list beside style_config', { custom_style: [], style_config: { font: 'serif' } }, {}],
  ])('takes %s as the style %j', (_name, overrides, style) => {
    expect(buildEditState(reply(overrides as Partial<QuotationEditData>))!.custom_style).toEqual(style);
  });

  // `basic_info` is the one part a reply must have; the other parts fall back separately, so a
  // sparse reply still gives a complete working copy.
  it('gives empty parts for those the reply leaves out', () => {
    const state = buildEditState({ basic_info: { id: 3 } })!;
    expect(state).toMatchObject({
      products_data: [],
      field: {},
      field_settings: {},
      data_field_name: [],
      data_setting_name: [],
      pdf_settings: {},
      other_fees_list_select: [],
      custom_style: {},
    });
    expect(state.template).toEqual(createPlaceholderTemplate());
  });

  // Each row is itself wrapped in a list because `it.each` spreads a row into arguments. The third
  // row shows that a `basic_info` that is present but not a record is refused too.
  it.each([[null], [{}], [{ basic_info: 'x' }], ['text']])('refuses the reply %j', (data) => {
    expect(buildEditState(data)).toBeNull();
  });
});

describe('saving', () => {
  it('sends a new document with the id "" and its parts in order', () => {
    const state = buildEditState(reply())!;
    const body = buildSaveBody(state);
    // Comparing the key list rather than the object makes the order count, since `toEqual` ignores
    // key order in objects but not positions in a list.
    expect(Object.keys(body)).toEqual([
      'field_settings',
      'basic_info',
      'products_data',
      'pdf_settings',
      'custom_style',
      'id',
    ]);
    expect(body.id).toBe('');
    // The empty text is set on the top-level `id` alone; `basic_info` is passed through untouched
    // and keeps its null.
    expect(body.basic_info.id).toBeNull();
    // The body's `field_settings` holds the full field entries, not the label map that the working
    // copy keeps under the same name.
    expect(body.field_settings).toBe(state.field);
  });

  it('sends back the server-kept keys of basic_info unchanged', () => {
    const kept = {
      id: 41,
      status: 2,
      deal_amount: '880.00',
      deal_time: '2026-03-01 10:00:00',
      invalid_reason: '',
      stock_outbound_confirmed: 0,
      created_at: '2026-02-01 09:00:00',
      updated_at: '2026-02-02 09:00:00',
      quotation_company_name: '某公司',
    };
    const body = buildSaveBody(buildEditState(reply({}, kept))!);
    expect(body.basic_info).toMatchObject(kept);
    expect(body.id).toBe(41);
    // The second check goes through JSON because that drops undefined values; the empty
    // `invalid_reason` and the 0 in `stock_outbound_confirmed` have to survive it.
    expect(JSON.parse(JSON.stringify(body)).basic_info).toMatchObject(kept);
  });

  it('saves an unusable style as an empty record', () => {
    // `buildEditState` already turns a list into {}, so the list is put in afterwards to reach the
    // save body's own record check.
    const state = { ...buildEditState(reply())!, custom_style: [] as unknown as Record<string, unknown> };
    expect(buildSaveBody(state).custom_style).toEqual({});
  });

  // Undefined, null and empty text are what count as no id. A plain truthiness test would fail the
  // row with 0 and make a save treat that document as new.
  it.each([
    [{ id: 5 }, true],
    [{ id: 'abc' }, true],
    [{ id: 0 }, true],
    [{ id: '' }, false],
    [{ id: null }, false],
    [{}, false],
  ])('%j has a document id: %s', (basicInfo, expected) => {
    expect(hasDocumentId(basicInfo)).toBe(expected);
  });
});

describe('currency symbol', () => {
  // The order is custom name, default name, then ¥, and an empty text counts as absent at each
  // step.
  it.each([
    [undefined, '¥'],
    [{}, '¥'],
    [{ amount_unit: { default_name: '$', custom_name: '' } }, '$'],
    [{ amount_unit: { default_name: '$', custom_name: 'US$' } }, 'US$'],
    [{ amount_unit: { default_name: '', custom_name: '' } }, '¥'],
  ])('%j gives %s', (field, symbol) => {
    expect(getCurrencySymbol(field)).toBe(symbol);
  });
});

describe('template switch', () => {
  const userInput = (basic: BasicInfo, lines: ProductLine[] = []) => saveUserInput(basic, lines);
  // Follows the order of a real switch: the input is copied first, then laid over the new
  // template's reply. `replyBasic` changes the reply's side, `basic` the user's side.
  const switched = (basic: BasicInfo, lines: ProductLine[] = [], replyBasic: BasicInfo = {}) =>
    buildEditState(reply({}, replyBasic), userInput(basic, lines))!;

  it('carries the customer, texts, rate, discount, fees and lines over; the title is the new one', () => {
    const lines = [{ product_name: '旧产品', product_amount: '30.00' }];
    const state = switched(
      {
        ...createInitialBasicInfo(),
        id: 12,
        project_name: '我的项目',
        quotation_header_title: '我改过的标题',
        quotation_header_subtitle: '副标题',
        quotation_footer: '页脚',
        quotation_number: 'Q-OLD',
        quotation_date: '2026-05-01',
        quotation_remarks: '备注',
        customer_name: '客户甲',
        customer_id: 'c-9',
        contact_person: '张三',
        contact_info: '13800000000',
        amount_tax_rate_value: 0,
        amount_offer_type: 'percentage',
        amount_offer_value: 10,
        other_fees_list: [{ other_fees_name: '安装费', other_fees_value: '20.00' }],
      },
      lines,
    );
    // `id` and `tpl_id` are not among the kept keys, so the old 12 gives way to the reply's null.
    // The tax rate of 0 is a valid number and replaces the reply's 6.
    expect(state.basic_info).toMatchObject({
      id: null,
      tpl_id: 7,
      project_name: '我的项目',
      quotation_header_title: '新模板标题',
      quotation_header_subtitle: '副标题',
      quotation_footer: '页脚',
      quotation_number: 'Q-OLD',
      quotation_date: '2026-05-01',
      quotation_remarks: '备注',
      customer_name: '客户甲',
      customer_id: 'c-9',
      contact_person: '张三',
      contact_info: '13800000000',
      amount_tax_rate_value: 0,
      amount_offer_type: 'percentage',
      amount_offer_value: 10,
      other_fees_list: [{ other_fees_name: '安装费', other_fees_value: '20.00' }],
    });
    expect(state.products_data).toEqual(lines);
    expect(state.products_data).not.toBe(lines);
    expect(state.field_settings.amount_unit).toBe('$');
  });

  // Two steps decide these rows. `saveUserInput` turns a missing rate into 0, which is usable and
  // beats the reply's 6. NaN and '13' pass that step unchanged but are refused in the merge, so 6
  // stays.
  it.each<[string, BasicInfo, BasicInfo]>([
    ['a blank project name', { project_name: '   ' }, { project_name: '新模板项目' }],
    ['an empty number', { quotation_number: '' }, { quotation_number: 'Q-NEW' }],
    ['a tax rate typed as text', { amount_tax_rate_value: '13' }, { amount_tax_rate_value: 6 }],
    ['a missing tax rate', { amount_tax_rate_value: undefined }, { amount_tax_rate_value: 0 }],
    ['a NaN tax rate', { amount_tax_rate_value: NaN }, { amount_tax_rate_value: 6 }],
  ])('with %s takes %j', (_name, input, expected) => {
    expect(switched(input).basic_info).toMatchObject(expected);
  });

  // Other text keys must be non-blank strings to be carried over; `customer_id` also accepts a
  // number, otherwise the name would arrive with the reply's empty id.
  it('keeps a numeric customer id with the customer name', () => {
    const state = switched({ customer_name: '客户乙', customer_id: 88 });
    expect(state.basic_info).toMatchObject({ customer_name: '客户乙', customer_id: 88 });
  });

  // Kind and value are merged together or not at all: taking 'percentage' without its '10' would
  // turn the reply's amount of 5 into 5 percent. The empty kind becomes 'no_discount' while being
  // copied, so it is usable by the time of the merge and its 3 goes along.
  it.each<[string, BasicInfo, BasicInfo]>([
    [
      'a discount value typed as text drops the kind with it',
      { amount_offer_type: 'percentage', amount_offer_value: '10' },
      { amount_offer_type: 'amount', amount_offer_value: 5 },
    ],
    [
      'a numeric discount value keeps its kind',
      { amount_offer_type: 'percentage', amount_offer_value: 10 },
      { amount_offer_type: 'percentage', amount_offer_value: 10 },
    ],
    [
      'no discount at all is carried over whole',
      { amount_offer_type: 'no_discount', amount_offer_value: 0 },
      { amount_offer_type: 'no_discount', amount_offer_value: 0 },
    ],
    [
      'an empty kind counts as no discount',
      { amount_offer_type: '', amount_offer_value: 3 },
      { amount_offer_type: 'no_discount', amount_offer_value: 3 },
    ],
  ])('%s', (_name, input, expected) => {
    expect(switched(input).basic_info).toMatchObject(expected);
  });

  // Kept lists replace the reply's when they have at least one entry, so a list the user emptied
  // is filled again from the new template.
  it('takes the reply fees and lines when none were kept', () => {
    const state = switched({ other_fees_list: [] }, []);
    expect(state.basic_info.other_fees_list).toEqual([
      { other_fees_name: '运输费', other_fees_value: '10.00' },
    ]);
    expect(state.products_data).toEqual([{ product_name: '模板产品', product_amount: '1.00' }]);
  });

  // Both edits change nested values, a fee's text and a list inside `custom_fields`, which a
  // shallow copy of the lists would still share.
  it('copies the input deeply, so later edits do not reach the kept copy', () => {
    const basic: BasicInfo = { other_fees_list: [{ other_fees_name: '安装费', other_fees_value: '20.00' }] };
    const lines: ProductLine[] = [{ product_name: 'A', custom_fields: { cf_x: ['1'] } }];
    const kept = saveUserInput(basic, lines);
    basic.other_fees_list![0].other_fees_value = '99.00';
    (lines[0].custom_fields!.cf_x as string[]).push('2');
    expect(kept.other_fees_list[0].other_fees_value).toBe('20.00');
    expect(kept.products_data[0].custom_fields).toEqual({ cf_x: ['1'] });
  });

  // The copy walks the keys of `userInputDefaults`, so any other key takes the reply's value, or
  // stays undefined when the reply has none.
  it('leaves keys outside the kept set to the reply', () => {
    const state = switched({ quotation_company_name: '旧公司', status: 2 } as BasicInfo, [], { status: 1 });
    expect(state.basic_info.status).toBe(1);
    expect(state.basic_info.quotation_company_name).toBeUndefined();
  });
});
