/*
 * Checks how stored settings become form values and how forms become the records a save sends.
 * Apart from the two calls, which get a fake request function, the tested functions are pure and
 * run on plain literals. The cases concentrate on stored data that is missing, zero, text in place
 * of a number or of the wrong shape, because the fallback differs from field to field. Key order
 * is compared through Object.keys, since an object comparison would ignore it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  defaultFontOf,
  fontsToSave,
  getConfig,
  pdfSettingsToSave,
  quotationNumberToSave,
  quotationOtherToSave,
  readCurrencies,
  readFonts,
  readPdfSettings,
  readQuotationNumber,
  readQuotationOther,
  readUnits,
  updateConfig,
  type FontOption,
} from './usersConfig';

describe('the two calls', () => {
  // The request function is passed in, so paths and bodies are compared without any network. An
  // update nests the record under data, beside its type.
  it('read by type and write the whole record', async () => {
    const request = vi.fn().mockResolvedValue({ code: 200, msg: '', data: null });
    await getConfig('quotationNumber', { request });
    await updateConfig('fonts', { fonts: 'x' }, { request });
    expect(request.mock.calls).toEqual([
      ['/api/UsersConfig/getConfigByType', { type: 'quotationNumber' }],
      ['/api/UsersConfig/update', { type: 'fonts', data: { fonts: 'x' } }],
    ]);
  });
});

describe('quotationNumber', () => {
  // Expected objects list only the fields of interest, as toMatchObject ignores the rest. A digit
  // length of 0 or 'x' falls back to 4, while the text '6' becomes the number 6.
  it.each([
    [
      { prefix: '', digitLength: 0, dateFormat: '' },
      { prefix: 'Q', digitLength: 4, includeDate: false, dateFormat: 'YYYYMMDD' },
    ],
    [
      { prefix: 'QT', digitLength: '6', dateFormat: 'YYMMDD', includeDate: false },
      { prefix: 'QT', digitLength: 6, includeDate: true, dateFormat: 'YYMMDD' },
    ],
    // the stored switch is not consulted: no format, no date
    [
      { prefix: 'Q', digitLength: 4, dateFormat: '', includeDate: true },
      { includeDate: false, dateFormat: 'YYYYMMDD' },
    ],
    [{ digitLength: 'x' }, { prefix: 'Q', suffix: '', digitLength: 4, includeDate: false }],
  ])('reads %o', (stored, expected) => {
    expect(readQuotationNumber(stored)).toMatchObject(expected);
  });

  it('keeps the defaults without a record', () => {
    expect(readQuotationNumber(null)).toEqual({
      prefix: 'Q',
      suffix: '',
      digitLength: 4,
      includeDate: false,
      dateFormat: 'YYYYMMDD',
    });
  });

  // The save works on a copy, so the form still holds YYMMDD if the user turns the date on again.
  it('saves an empty format while the date is off, leaving the form as it is', () => {
    const form = {
      prefix: 'Q',
      suffix: '',
      digitLength: 4,
      includeDate: false,
      dateFormat: 'YYMMDD' as const,
    };
    expect(quotationNumberToSave(form).dateFormat).toBe('');
    expect(form.dateFormat).toBe('YYMMDD');
    expect(quotationNumberToSave({ ...form, includeDate: true }).dateFormat).toBe('YYMMDD');
  });
});

describe('pdf_settings', () => {
  // Zero is a valid margin but not a usable font size: the bottom margin stays 0, whereas
  // font_size 0 becomes 12 and the unreadable line height becomes 1.6.
  it('reads margins: empty or missing gives 20, 0 stays 0, text becomes a number', () => {
    const form = readPdfSettings({
      page_margin_top: '',
      page_margin_bottom: 0,
      page_margin_left: '15',
      font_size: 0,
      line_height: 'x',
    });
    expect([
      form.page_margin_top,
      form.page_margin_bottom,
      form.page_margin_left,
      form.page_margin_right,
    ]).toEqual([20, 0, 15, 20]);
    expect(form.font_size).toBe(12);
    expect(form.line_height).toBe(1.6);
  });

  // The stored false must survive the merge over the defaults, and the text '30' must leave as the
  // number 30.
  it('keeps the fields without a control and writes the fourteen in order as numbers', () => {
    const form = readPdfSettings({
      page_orientation: 'landscape',
      show_header: false,
      page_margin_top: '30',
    });
    const saved = pdfSettingsToSave(form);
    expect(Object.keys(saved)).toEqual([
      'page_orientation',
      'page_size',
      'page_margin_top',
      'page_margin_bottom',
      'page_margin_left',
      'page_margin_right',
      'font_size',
      'line_height',
      'show_header',
      'show_footer',
      'footer_content',
      'fit_to_page',
      'enable_watermark',
      'watermark_text',
    ]);
    expect(saved).toMatchObject({ page_orientation: 'landscape', show_header: false, page_margin_top: 30 });
  });
});

describe('fonts', () => {
  const font = (value: string, is_default: unknown) =>
    ({ value, name: value, description: '', is_default }) as FontOption;

  // Fonts b and c are both marked, and the first in list order wins. With no match the result is
  // empty text, not undefined.
  it.each([
    [[font('a', false), font('b', true), font('c', true)], 'b'],
    // only the boolean true counts
    [[font('a', 1), font('b', 'true')], ''],
    [[], ''],
  ])('preselects from %o', (list, expected) => {
    expect(defaultFontOf(list)).toBe(expected);
  });

  // The record a save writes is not the list a read expects, so passing it back to the reader
  // gives no fonts.
  it('writes only the chosen value, and reads a non-list as no fonts', () => {
    expect(fontsToSave('b')).toEqual({ fonts: 'b' });
    expect(readFonts({ fonts: 'b' })).toEqual([]);
  });
});

describe('quotation_other', () => {
  // The two numbers treat zero differently: an expiry of 0 becomes 30, while an unreadable tax
  // rate becomes 0. The exact comparison also shows that absent fields are not filled from the
  // defaults.
  it('takes any object as the whole record, numbers normalised', () => {
    const form = readQuotationOther({
      amount_tax_rate_value: '13',
      quotation_expiry_date: 0,
      quotation_header_title: '报价',
    });
    expect(form).toEqual({
      amount_tax_rate_value: 13,
      quotation_expiry_date: 30,
      quotation_header_title: '报价',
    });
    expect(readQuotationOther({ amount_tax_rate_value: 'x' }).amount_tax_rate_value).toBe(0);
  });

  // The site is given first but saved last, because the order comes from a fixed list and not from
  // the input. The expiry was not given either, yet it is saved since reading sets it to 30.
  it('writes in order, leaving out a currency never set', () => {
    const saved = quotationOtherToSave(
      readQuotationOther({ quotation_site: 'a', amount_tax_rate_value: 5, quotation_header_title: 'T' }),
    );
    expect(Object.keys(saved)).toEqual([
      'amount_tax_rate_value',
      'quotation_header_title',
      'quotation_expiry_date',
      'quotation_site',
    ]);
    expect(saved).not.toHaveProperty('amount_unit_code');
  });
});

describe('currency and unit', () => {
  // Trimming makes ' 个 ' equal to the last entry, and both are kept because duplicates are not
  // removed.
  it('gives each currency its display name, and tidies unit names', () => {
    expect(readCurrencies([{ code: 'USD', name: '美元', symbol: '$' }])).toEqual([
      { code: 'USD', name: '美元', symbol: '$', displayName: '美元 ($)' },
    ]);
    expect(readCurrencies(null)).toEqual([]);
    expect(readUnits([' 个 ', '', '  ', '箱', '个'])).toEqual(['个', '箱', '个']);
  });
});
