/*
 * Checks the template edit logic without a page or a server: reading a reply into the form,
 * building the update body, and what a save or load reports. The `deps` factory supplies spies in
 * place of the page, and its optional argument decides whether the request resolves or rejects.
 * The tests then compare the returned value with the calls left on those spies.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  formFrom,
  loadTemplate,
  saveTemplate,
  TEMPLATE_EDITED,
  updateBody,
  type TemplateEditDeps,
} from './templateEdit';

function deps(fail?: { code: number; msg: string }) {
  return {
    request: vi.fn(async () => {
      // Rejects with a plain reply-shaped object, since load and save read `msg` straight off
      // whatever they catch.
      if (fail) throw fail;
      return { code: 200, msg: '', data: { name: '简洁报价单', sort: 3 } };
    }),
    toast: vi.fn(),
    emit: vi.fn(),
  } satisfies TemplateEditDeps;
}

describe('the template edit page', () => {
  it('loads missing values as empty, and the sort as 0', () => {
    expect(formFrom({ name: '工程单' })).toEqual({ name: '工程单', sort: 0, desc: '' });
    expect(formFrom({ name: 'a', desc: 'b', sort: 12 })).toEqual({ name: 'a', sort: 12, desc: 'b' });
    expect(formFrom(null)).toEqual({ name: '', sort: 0, desc: '' });
  });

  it('sends name, desc, sort as entered and then the id, and announces the edit', async () => {
    const form = { name: '星河标准单', sort: '100', desc: '' };
    const body = updateBody(form, '5');
    // Compared as entries because toEqual on objects ignores key order, and the order is the point
    // here.
    expect(Object.entries(body)).toEqual([
      ['name', '星河标准单'],
      ['desc', ''],
      ['sort', '100'],
      ['id', '5'],
    ]);
    const d = deps();
    expect(await saveTemplate(d, form, '5')).toBe(true);
    expect(d.request).toHaveBeenCalledWith('/api/QuotationTemplateUser/update', body);
    expect(d.toast).toHaveBeenCalledWith('模板修改成功', 'success');
    expect(d.emit).toHaveBeenCalledWith(TEMPLATE_EDITED, { id: '5' });
  });

  it('keeps quiet towards the list when the save or the load fails', async () => {
    const d = deps({ code: 400, msg: '模板标题不能为空' });
    expect(await saveTemplate(d, { name: '', sort: 0, desc: '' }, '5')).toBe(false);
    expect(d.toast).toHaveBeenCalledWith('模板标题不能为空');
    expect(d.emit).not.toHaveBeenCalled();
    // An empty `msg` is falsy, so the toast falls back to the fixed text.
    const l = deps({ code: 500, msg: '' });
    expect(await loadTemplate(l, '5')).toBeNull();
    expect(l.toast).toHaveBeenCalledWith('加载失败');
  });
});
