/*
 * Exercises the default-content logic through fake page dependencies: label building, currency
 * choices, the save body, and the load, import and save calls. `entry` makes one field setting and
 * `deps` turns an answer function into a request that resolves or rejects. Pure functions are
 * compared by their result, while the async ones are also checked by which spies they called, so
 * both the success and the failure path are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildLabels,
  currencyOptions,
  importContent,
  loadCurrencies,
  loadTemplate,
  saveBody,
  saveContent,
  shownLabel,
  type ContentDeps,
} from './defaultContent';

/**
 * Omitted parts become empty strings, which buildLabels passes over just as it does absent ones.
 */
const entry = (default_name: string, custom_name = '', default_name_tips = '') => ({
  default_name,
  custom_name,
  default_name_tips,
});

/**
 * The answer function sees path and body, so one fake can reply differently per template id. To
 * make a request fail it returns an Error instead of throwing it.
 */
function deps(answer: (path: string, body: Record<string, unknown>) => unknown): ContentDeps & {
  request: ReturnType<typeof vi.fn>;
} {
  return {
    request: vi.fn(async (path: string, body: Record<string, unknown>) => {
      const reply = answer(path, body);
      // Only the Error's message survives, as `msg` of a reply-shaped rejection; `new Error('')`
      // therefore leads to the caller's fallback text.
      if (reply instanceof Error) throw { code: 500, msg: reply.message };
      return { code: 200, msg: '', data: reply };
    }),
    toast: vi.fn(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    successPage: vi.fn(),
    warn: vi.fn(),
  };
}

describe('the labels', () => {
  const fields = {
    quotation_header_title: entry('标题', '我的标题', '(页面顶部)'),
    quotation_header_subtitle: entry('副标题', '', '(标题下方)'),
    quotation_company_name: entry('公司名称', '我方公司', '开票公司'),
    quotation_address: entry('公司地址', '地址'),
    quotation_phone: entry('联系电话'),
    // a custom name without a default name gives no label
    quotation_email: entry('', '邮箱', '邮件'),
  };

  it('builds the title and subtitle from the title entry, the rest tips first, then custom, then default', () => {
    // The subtitle label joins the title entry's default name with the subtitle's own tip: '标题'
    // and '(标题下方)' give '标题 (标题下方)', and '副标题' goes unused. The title's custom name is ignored as
    // well. For the other keys the first non-empty text wins, so the company name shows its tip
    // '开票公司'.
    const labels = buildLabels(fields);
    expect(labels).toMatchObject({
      quotation_header_title: '标题 (页面顶部)',
      quotation_header_subtitle: '标题 (标题下方)',
      quotation_company_name: '开票公司',
      quotation_address: '地址',
      quotation_phone: '联系电话',
      quotation_email: '',
      quotation_site: '',
    });
  });

  it('does not say a tip twice that only repeats the name, and names rows left without a label', () => {
    // The tip equals the name, so it is dropped instead of giving '单据名称 单据名称'.
    const labels = buildLabels({ quotation_header_title: entry('单据名称', '', '单据名称') });
    expect(labels.quotation_header_title).toBe('单据名称');
    // The label for this key is an empty string, which counts as missing and lets the fallback
    // name through.
    expect(shownLabel(labels, 'quotation_site')).toBe('公司网址');
    expect(shownLabel(buildLabels(null), 'amount_tax_rate_value')).toBe('税率(%)');
  });
});

describe('currencies', () => {
  it('shows each by name and symbol, and offers none when the list fails', async () => {
    // 'junk' is not a record and is filtered out before any display name is built.
    expect(currencyOptions([{ code: 'USD', name: '美元', symbol: '$' }, 'junk'])).toEqual([
      { code: 'USD', name: '美元', symbol: '$', displayName: '美元 ($)' },
    ]);
    // A failed list is reported through `warn` and becomes an empty array, so the caller needs no
    // error handling of its own.
    const d = deps(() => new Error('down'));
    expect(await loadCurrencies(d)).toEqual([]);
    expect(d.warn).toHaveBeenCalled();
    expect(d.request).toHaveBeenCalledWith('/api/UsersConfig/getConfigByType', { type: 'currency' });
  });
});

describe('the save', () => {
  it('puts the template id last, over any id the content holds, and keeps the other keys', () => {
    for (const content of [
      { quotation_remarks: '款到发货', amount_tax_rate_value: '13' },
      { id: 99, quotation_remarks: '款到发货', amount_tax_rate_value: '13' },
    ]) {
      const body = saveBody(content, '5');
      // toEqual does not look at key order, so the last position is checked separately. Assigning
      // to an existing key keeps its old place, which is why saveBody deletes the content's id 99
      // before adding '5'.
      expect(Object.keys(body).at(-1)).toBe('id');
      expect(body).toEqual({ quotation_remarks: '款到发货', amount_tax_rate_value: '13', id: '5' });
    }
  });

  it('replaces the page by the result page, whose button starts a document from the template', async () => {
    const d = deps(() => null);
    // The 2 is the library template's id: it appears only in the button's link as `tpl_id`, never
    // in the saved body.
    expect(await saveContent(d, { quotation_company_name: '星河' }, '5', 2)).toBe(true);
    expect(d.request).toHaveBeenCalledWith('/api/QuotationTemplateUser/saveContent', {
      quotation_company_name: '星河',
      id: '5',
    });
    expect(d.successPage).toHaveBeenCalledWith(
      '设置保存成功,新发起的单据才会生效',
      '创建单据',
      '/pages/quotation/create?tpl_id=2&template_user_id=5',
    );
  });

  it('stays with a toast when the save fails', async () => {
    const d = deps(() => new Error('备注不能超过5000个字符'));
    expect(await saveContent(d, {}, '5', 2)).toBe(false);
    expect(d.toast).toHaveBeenCalledWith('备注不能超过5000个字符');
    expect(d.successPage).not.toHaveBeenCalled();
  });
});

describe('load and import', () => {
  it('loads the content, the library id and the labels of this template', async () => {
    // buildLabels fills in a label for every content key, so the expectation matches just the
    // phone label and leaves the others open.
    const d = deps(() => ({
      tpl_id: 2,
      default_content: { quotation_remarks: '旧' },
      field_settings: { quotation_phone: entry('电话') },
    }));
    expect(await loadTemplate(d, '5')).toEqual({
      content: { quotation_remarks: '旧' },
      tplId: 2,
      labels: expect.objectContaining({ quotation_phone: '电话' }),
    });
    const failed = deps(() => new Error(''));
    expect(await loadTemplate(failed, '5')).toBeNull();
    expect(failed.toast).toHaveBeenCalledWith('加载失败');
  });

  it('an import hands back the other template’s whole content, an empty one included', async () => {
    // The import sends the row's numeric id, which is turned into a string to look up the content.
    const contents: Record<string, unknown> = { '8': { quotation_company_name: '别家' }, '9': {} };
    const d = deps((_, body) => ({ default_content: contents[String(body.id)] }));
    expect(await importContent(d, { id: 8 })).toEqual({ quotation_company_name: '别家' });
    // An empty object is a successful import that clears the form; only null means failure, so
    // callers must not treat the two alike.
    expect(await importContent(d, { id: 9 })).toEqual({});
    expect(d.loading).toHaveBeenCalledWith('导入中...');
    expect(d.toast).toHaveBeenCalledWith('导入成功', 'success');
    const failed = deps(() => new Error(''));
    expect(await importContent(failed, { id: 8 })).toBeNull();
    expect(failed.toast).toHaveBeenCalledWith('导入失败');
    // The loading indicator has to go on the failure path too, or it would stay over the page.
    expect(failed.hideLoading).toHaveBeenCalled();
  });
});
