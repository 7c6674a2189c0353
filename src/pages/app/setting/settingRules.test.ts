/*
 * Runs the settings pages' pure rules over tables of input and expected text, with no page
 * mounted. Numbering cases lay a few fields over the default scheme and go through the preview or
 * the save check. Footer cases go from stored text to template and on to a preview, and currency
 * cases look a code up in a list.
 */
import { describe, expect, it } from 'vitest';
import { defaultQuotationNumber, type QuotationNumberConfig } from '@/helpers/usersConfig';
import { symbolFor } from './otherSettings';
import { determineFooterTemplate, footerPreview, footerTextOf, type FooterTemplate } from './pdfSettings';
import { getPreviewNumber, saveRefusal } from './quotationNumber';

/**
 * Month 2 is March, as Date counts months from 0. At 23:30 local time a preview built from the UTC
 * date would show 6 March in zones west of Greenwich.
 */
const march5 = new Date(2024, 2, 5, 23, 30);
const scheme = (s: Partial<QuotationNumberConfig>): QuotationNumberConfig => ({
  ...defaultQuotationNumber(),
  ...s,
});

describe('the numbering preview on 5 March 2024', () => {
  it.each([
    [{}, 'Q0001'],
    [{ includeDate: true, dateFormat: 'YYYYMMDD' }, 'Q202403050001'],
    [{ includeDate: true, dateFormat: 'YYYY-MM-DD' }, 'Q2024-03-050001'],
    [{ includeDate: true, dateFormat: 'YYMMDD' }, 'Q2403050001'],
    [{ includeDate: true, dateFormat: 'YYYY' }, 'Q20240001'],
    [{ prefix: 'QT', digitLength: 3, suffix: 'END' }, 'QT001END'],
    [{ digitLength: 8 }, 'Q00000001'],
    [{ prefix: '' }, 'Q0001'],
  ] as Array<[Partial<QuotationNumberConfig>, string]>)('%o previews %s', (s, expected) => {
    expect(getPreviewNumber(scheme(s), march5)).toBe(expected);
  });
});

describe('the numbering checks, in order', () => {
  // The second case breaks both length limits and expects the prefix message, because the checks
  // stop at the first failure. ' Q ' passes: trimmed it is not blank, and its 3 raw characters are
  // within 10.
  it.each([
    [{ prefix: '   ' }, '请输入编号前缀'],
    [{ prefix: 'Q'.repeat(11), suffix: 'S'.repeat(11) }, '前缀长度不能超过10个字符'],
    [{ suffix: 'S'.repeat(11) }, '后缀长度不能超过10个字符'],
    [{ prefix: ' Q ' }, null],
  ] as Array<[Partial<QuotationNumberConfig>, string | null]>)('%o gives %s', (s, expected) => {
    expect(saveRefusal(scheme(s))).toBe(expected);
  });
});

describe('footer templates', () => {
  it.each([
    ['{page}', 'page-only', '1'],
    ['第 {page} 页，共 {total} 页', 'page-total', '第 1 页，共 3 页'],
    ['Page {page} of {total}', 'page-english', 'Page 1 of 3'],
    ['共{total}页 - {page}', 'custom', '共3页 - 1'],
    ['  ', 'none', '（无内容）'],
    ['', 'none', '（无内容）'],
  ])('%j is recognised as %s and previews %s', (text, template, preview) => {
    expect(determineFooterTemplate(text)).toBe(template);
    expect(footerPreview(template as FooterTemplate, text)).toBe(preview);
  });

  it('starts a custom footer from the page-total text, previewing a placeholder while empty', () => {
    expect(footerTextOf('custom')).toBe('第 {page} 页，共 {total} 页');
    // Recognition sees only the text, so a custom footer still holding its starting text reads
    // back as page-total.
    expect(determineFooterTemplate(footerTextOf('custom'))).toBe('page-total');
    expect(footerPreview('custom', '')).toBe('自定义内容');
    expect(footerTextOf('page-english')).toBe('Page {page} of {total}');
  });
});

describe('the currency symbol', () => {
  const list = [
    { code: 'CNY', name: '人民币', symbol: '¥', displayName: '人民币 (¥)' },
    { code: 'USD', name: '美元', symbol: '$', displayName: '美元 ($)' },
  ];
  it.each([
    ['USD', list, '$'],
    ['EUR', list, undefined],
    [undefined, list, undefined],
    ['USD', [], undefined],
  ])('of %s', (code, options, expected) => {
    expect(symbolFor(code, options)).toBe(expected);
  });
});
