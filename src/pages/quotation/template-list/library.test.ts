/*
 * Covers the template library's pure helpers and its two actions, using a template and adding it
 * to the user's own. The helpers are compared by their return values. The actions report only
 * through injected callbacks, so their tests check which callbacks ran and in what order: mock
 * call order for `useTemplate`, one shared log for `addToMine`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addToMine,
  languageOptions,
  previewTitle,
  tagsOf,
  typeTabs,
  useTemplate,
  type AddDeps,
} from './library';

describe('type tabs and languages', () => {
  it('puts "全部" first and the types after it by whole-number key', () => {
    // Ids taken from the map are strings, as object keys are, while the fixed first tab keeps its
    // numeric -1.
    expect(typeTabs({ '10': '合同', '2': '工程报价', '1': '报价单' })).toEqual([
      { id: -1, name: '全部' },
      { id: '1', name: '报价单' },
      { id: '2', name: '工程报价' },
      { id: '10', name: '合同' },
    ]);
    // An array is also an object, so typeTabs has to refuse it explicitly or its indexes would
    // become tabs. The second argument of `expect` names the failing value.
    for (const bad of [null, undefined, [], '报价单'])
      expect(typeTabs(bad), String(bad)).toEqual([{ id: -1, name: '全部' }]);
  });

  it('takes each language code as the option id, skipping entries without one', () => {
    // An entry without a name is shown by its code, as 'en' is; one without a code is dropped
    // because it would have no id.
    expect(
      languageOptions({
        language: [{ code: 'zh-CN', name: '简体中文' }, { name: '无代码' }, { code: 'en' }],
      }),
    ).toEqual([
      { id: 'zh-CN', name: '简体中文' },
      { id: 'en', name: 'en' },
    ]);
    expect(languageOptions(null)).toEqual([]);
  });
});

describe('cards and preview', () => {
  it('titles the preview by name, else by title', () => {
    expect(previewTitle({ name: '简洁报价单', title: '简洁' })).toBe('预览模版: 简洁报价单');
    // An empty name counts as missing, so the title steps in.
    expect(previewTitle({ name: '', title: '简洁' })).toBe('预览模版: 简洁');
  });

  it('tags a template new, popular and default as flagged', () => {
    expect(tagsOf({ id: 1, isNew: true, isPopular: true, is_default: 1 })).toEqual(['新', '热门', '默认']);
    expect(tagsOf({ id: 1, is_default: 0 })).toEqual([]);
  });
});

describe('using a library template', () => {
  const deps = () => ({ emit: vi.fn(), back: vi.fn(), open: vi.fn() });

  it('in select mode answers the editor with no user template and leaves both picker pages', () => {
    const d = deps();
    useTemplate({ id: 7 }, true, d);
    expect(d.emit).toHaveBeenCalledWith('template-setting-load-complete', {
      tpl_id: 7,
      template_user_id: null,
    });
    expect(d.back).toHaveBeenCalledWith(2);
    // Vitest numbers calls across all mocks, so this shows the event goes out before the pages
    // close.
    expect(d.emit.mock.invocationCallOrder[0]).toBeLessThan(d.back.mock.invocationCallOrder[0]);
    expect(d.open).not.toHaveBeenCalled();
  });

  it('otherwise opens the editor on the library template alone', () => {
    const d = deps();
    useTemplate({ id: 7 }, false, d);
    // The link carries no `template_user_id`, since no user template is involved.
    expect(d.open).toHaveBeenCalledWith('/pages/quotation/create?tpl_id=7');
    expect(d.emit).not.toHaveBeenCalled();
  });
});

describe('adding to my templates', () => {
  // All callbacks write to one `seen` list, which makes their relative order checkable; `confirm`
  // is the answer the dialog will give.
  function addDeps(request: AddDeps['request'], confirm: boolean) {
    const seen: string[] = [];
    const d: AddDeps = {
      request: vi.fn(request),
      loading: (t) => seen.push(`loading ${t}`),
      hideLoading: () => seen.push('hide'),
      toast: (t) => seen.push(`toast ${t}`),
      modal: vi.fn(async (o) => {
        // Flattening the four dialog texts into one string lets a single comparison cover them
        // all.
        seen.push(`modal ${o.title} ${o.content} ${o.confirmText}/${o.cancelText}`);
        return { confirm };
      }),
      open: (url) => seen.push(`open ${url}`),
    };
    return { d, seen };
  }

  it('posts the library id, then offers the way to my templates', async () => {
    const { d, seen } = addDeps(async () => ({ code: 200, msg: '', data: null }), true);
    expect(await addToMine({ id: 3 }, d)).toBe(true);
    expect(d.request).toHaveBeenCalledWith('/api/QuotationTemplateUser/create', { id: 3 });
    // The loading indicator is hidden before the dialog starts waiting for the user.
    expect(seen).toEqual([
      'loading 添加中...',
      'hide',
      'modal 添加成功 已添加到我的模板 我的模板/关闭',
      'open /pages/quotation/my-templates',
    ]);
  });

  it('"关闭" only closes the dialog', async () => {
    const { d, seen } = addDeps(async () => ({ code: 200, msg: '', data: null }), false);
    await addToMine({ id: 3 }, d);
    // With the dialog as the last entry, no page was opened after it.
    expect(seen.at(-1)).toMatch(/^modal/);
  });

  // The undefined case covers a rejection with no value at all, where reading `msg` directly would
  // throw inside the catch block.
  it.each([
    [{ code: 500, msg: '模板不存在' }, 'toast 模板不存在'],
    [{ code: 500, msg: '' }, 'toast 添加失败'],
    [undefined, 'toast 添加失败'],
  ])('a refusal %j toasts its message or the fallback', async (reply, toast) => {
    const { d, seen } = addDeps(() => Promise.reject(reply), true);
    expect(await addToMine({ id: 3 }, d)).toBe(false);
    expect(seen).toEqual(['loading 添加中...', 'hide', toast]);
    expect(d.modal).not.toHaveBeenCalled();
  });
});
