/*
 * Checks the template actions as plain functions: the sheet, page addresses and card texts by
 * their return values, the rest by what they do to injected fakes. The request flows write
 * loading, popup, toast and reload steps into one log, so a test can compare their exact order.
 * The PDF tests play the popup as well, by keeping or calling the confirm callback it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  actionGroups,
  actionPage,
  createFromRow,
  editPdfSettings,
  showsStar,
  toggleDefault,
  usageText,
  type RequestDeps,
} from './myTemplates';

/**
 * With no is_default of its own, the row counts as not default; extra is spread last and so can
 * override any field.
 */
const row = (extra = {}) => ({ id: 30, tpl_id: 4, name: '简洁报价单', ...extra });

describe('the actions sheet', () => {
  it('holds four groups, the toggle named by the flag as it stands', () => {
    const titles = (is_default: unknown) =>
      actionGroups(row({ is_default }) as any).map((g) => g.map((e) => e.title));
    expect(titles(1)).toEqual([
      ['修改模板'],
      ['模板设置', 'PDF设置', 'Logo设置', '默认内容'],
      ['取消默认模板'],
      ['删除模板'],
    ]);
    // The sheet takes only a flag equal to 1 as default, so 2 still offers to set it, although the
    // card's star below shows for 2. The second argument of expect names the flag that failed.
    for (const off of [0, undefined, 2, '']) expect(titles(off)[2], String(off)).toEqual(['设置为默认模板']);
    expect(actionGroups(row({ is_default: 1 }))[2][0].icon).toBe('star-filled');
    // The sheet can be built before a row is chosen: null reads as not default.
    expect(actionGroups(null)[3][0]).toMatchObject({ key: 'delete', danger: true });
  });

  it('opens each settings page with the template as template_user_id', () => {
    expect(actionPage('edit', row())).toBe('/pages/quotation/template-edit?template_user_id=30');
    expect(actionPage('settings', row())).toBe(
      '/pages/productsManage/template-field-settings?template_user_id=30',
    );
    expect(actionPage('logoSettings', row())).toBe('/pages/quotation/logo-setting?template_user_id=30');
    expect(actionPage('content', row())).toBe(
      '/pages/quotation/template-field-default-content?template_user_id=30',
    );
    // Deleting has no entry in ACTION_PAGES, and null tells the caller there is no page to open.
    expect(actionPage('delete', row())).toBeNull();
  });

  it('stars any non-zero flag on the card', () => {
    // The text '0' is truthy in JavaScript, so it is the case that needs the comparison with zero.
    expect([1, 2, '1', true, 0, '0', undefined].map((is_default) => showsStar(row({ is_default })))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the card texts', () => {
  // A fixed present keeps the ages steady: 09:00 to 12:00 on the same day is 3 hours. The string
  // has no zone and is therefore read as local time.
  const now = new Date('2026-06-10T12:00:00').getTime();
  it.each([
    [{ use_number: 0 }, '未使用 · 0 次'],
    [{ last_used_time: '', use_number: 3 }, '未使用 · 3 次'],
    [{ last_used_time: '2026-06-10 09:00:00', use_number: 12 }, '3小时前 · 12 次'],
    [{ last_used_time: '2026-06-08 12:00:00', use_number: 25000 }, '2天前 · 2.5万 次'],
  ])('%j reads %s', (extra, text) => {
    // An empty last_used_time reads as unused even with 3 uses counted, and 25000 is shown in
    // units of ten thousand as 2.5.
    expect(usageText(row(extra), now)).toBe(text);
  });
});

describe('"创建单据"', () => {
  const deps = () => ({ emit: vi.fn(), back: vi.fn(), open: vi.fn() });

  it('in select mode hands back both ids and goes back one page only', () => {
    const d = deps();
    createFromRow(row(), true, d);
    expect(d.emit).toHaveBeenCalledWith('template-setting-load-complete', {
      tpl_id: 4,
      template_user_id: 30,
    });
    expect(d.back).toHaveBeenCalledWith(1);
    expect(d.open).not.toHaveBeenCalled();
  });

  it('otherwise opens the editor with both ids', () => {
    const d = deps();
    createFromRow(row(), false, d);
    expect(d.open).toHaveBeenCalledWith('/pages/quotation/create?tpl_id=4&template_user_id=30');
    expect(d.emit).not.toHaveBeenCalled();
  });
});

/**
 * Collects the visible steps as text in call order. Requests are not in that log; their arguments
 * are checked on the spy instead.
 */
function requestDeps(request: RequestDeps['request']) {
  const seen: string[] = [];
  return {
    seen,
    deps: {
      request: vi.fn(request),
      // The trim leaves a bare 'loading' when no text is given.
      loading: (t?: string) => seen.push(`loading ${t ?? ''}`.trim()),
      hideLoading: () => seen.push('hide'),
      toast: (t: string, icon?: string) => seen.push(icon ? `toast ${t} (${icon})` : `toast ${t}`),
    },
  };
}

describe('the default toggle', () => {
  it.each([
    [1, 'toast 取消默认模板成功'],
    [0, 'toast 设置默认模板成功'],
    [undefined, 'toast 设置默认模板成功'],
  ])(
    'flag %s: toasts the action, then reloads; the popups close once the request is out',
    async (flag, toast) => {
      const { seen, deps } = requestDeps(async () => ({ code: 200, msg: '', data: null }));
      const ok = await toggleDefault(row({ is_default: flag }), {
        ...deps,
        closePopups: () => seen.push('close'),
        reload: () => seen.push('reload'),
      });
      expect(ok).toBe(true);
      expect(deps.request).toHaveBeenCalledWith('/api/QuotationTemplateUser/setDefaultTemplate', { id: 30 });
      // The close comes before the hide because the popups shut once the request has started,
      // without waiting for its reply. The toast goes by the flag as it was before the toggle.
      expect(seen).toEqual(['loading 处理中...', 'close', 'hide', toast, 'reload']);
    },
  );

  it('a refusal toasts and changes nothing', async () => {
    for (const [reply, toast] of [
      [{ code: 404, msg: '模板不存在或已删除' }, 'toast 模板不存在或已删除'],
      [{ code: 500 }, 'toast 操作失败'],
    ] as const) {
      const { seen, deps } = requestDeps(() => Promise.reject(reply));
      await toggleDefault(row(), {
        ...deps,
        closePopups: () => seen.push('close'),
        reload: () => seen.push('reload'),
      });
      // The popups are already closed when the refusal arrives, and the missing reload leaves the
      // list as it was.
      expect(seen).toEqual(['loading 处理中...', 'close', 'hide', toast]);
    }
  });
});

describe('the PDF layout of a template', () => {
  const details = (pdf_settings: unknown) => async (path: string) =>
    path.endsWith('getDetailsById')
      ? { code: 200, msg: '', data: { pdf_settings } }
      : { code: 200, msg: '', data: null };

  it('opens the popup on the stored layout and saves the whole edited record', async () => {
    const { seen, deps } = requestDeps(details({ page_size: 'A4', page_orientation: 'landscape' }));
    // Kept for later, since editPdfSettings resolves once the popup is open and does not wait for
    // the user to confirm.
    let confirm: ((s: any) => void) | undefined;
    const openPopup = vi.fn((_s, c) => (confirm = c));
    await editPdfSettings(row(), { ...deps, openPopup });
    expect(deps.request).toHaveBeenCalledWith('/api/QuotationTemplateUser/getDetailsById', { id: 30 });
    expect(openPopup.mock.calls[0][0]).toEqual({ page_size: 'A4', page_orientation: 'landscape' });
    confirm!({ page_size: 'A3', page_orientation: 'portrait', fit_to_page: true });
    // The confirm callback returns nothing to await, so the save is followed by polling the log
    // for its last step.
    await vi.waitFor(() => expect(seen.at(-1)).toBe('toast 保存成功 (success)'));
    expect(deps.request).toHaveBeenLastCalledWith('/api/QuotationTemplateUser/updatePdfSettings', {
      id: 30,
      pdf_settings: { page_size: 'A3', page_orientation: 'portrait', fit_to_page: true },
    });
    // Loading is hidden before the popup opens and shown again for the save, which gives two
    // separate pairs.
    expect(seen).toEqual(['loading', 'hide', 'loading', 'hide', 'toast 保存成功 (success)']);
  });

  // An array is also of type object, so it needs its own check to end up as an empty record.
  it.each([null, [], 'A4'])('opens on an empty record when the template has none (%j)', async (stored) => {
    const { deps } = requestDeps(details(stored));
    const openPopup = vi.fn();
    await editPdfSettings(row(), { ...deps, openPopup });
    expect(openPopup.mock.calls[0][0]).toEqual({});
  });

  it('a failed load toasts and opens nothing; a failed save toasts its own text', async () => {
    // The empty msg makes msgOf fall back to the fixed text.
    const failing = requestDeps(() => Promise.reject({ code: 500, msg: '' }));
    const openPopup = vi.fn();
    await editPdfSettings(row(), { ...failing.deps, openPopup });
    expect(openPopup).not.toHaveBeenCalled();
    expect(failing.seen).toEqual(['loading', 'hide', 'toast 加载PDF设置失败']);

    // Only the save fails here, so the popup still opens and the error comes from the confirm
    // step.
    const { seen, deps } = requestDeps(async (path) => {
      if (path.endsWith('updatePdfSettings')) throw { code: 400, msg: '页面大小不能超过20个字符' };
      return { code: 200, msg: '', data: { pdf_settings: {} } };
    });
    let confirm: ((s: any) => void) | undefined;
    await editPdfSettings(row(), { ...deps, openPopup: (_s, c) => (confirm = c) });
    // The fake refuses by path; the 30 characters only match the message it gives.
    confirm!({ page_size: 'X'.repeat(30) });
    await vi.waitFor(() => expect(seen.at(-1)).toBe('toast 页面大小不能超过20个字符'));

    const plain = requestDeps(async (path) => {
      // Even a rejection with no value at all must end in the fallback toast, not in a second
      // error while reading msg.
      if (path.endsWith('updatePdfSettings')) throw undefined;
      return { code: 200, msg: '', data: {} };
    });
    // This popup confirms at once, inside the openPopup call.
    await editPdfSettings(row(), { ...plain.deps, openPopup: (_s, c) => c({}) });
    await vi.waitFor(() => expect(plain.seen.at(-1)).toBe('toast 保存PDF设置失败'));
  });
});
