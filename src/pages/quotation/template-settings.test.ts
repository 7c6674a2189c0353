// The template settings pages mounted in the shell: the edit page telling my templates, the help
// tip of the default-content page, an import that replaces the form, and the result page's way back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { answerModal, mountShell } from '@/testing';
import { defineComponent, h } from 'vue';
import { on, off } from '@/platform/events';
import { setLogSink } from '@/platform/log';
import { getCurrentPages, navigateBack, navigateTo, type RouteDef } from '@/platform/navigation';
import { getStorageSync, removeStorageSync } from '@/platform/storage';
import { uiState } from '@/platform/ui';
import { serveReplies, type Call } from '@/helpers/testing';
import store, { DEFAULT_USER } from '@/helpers/store';
import TemplateEdit from './template-edit.vue';
import TemplateDefaultContent from './template-field-default-content.vue';
import MsgSuccess from '../msg/success.vue';
import { HELP_TIP_KEY } from './template-field-default-content/defaultContent';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { 'data-stub': name }) });
const route = (path: string, load: RouteDef['load'], extra = {}): RouteDef => ({
  path,
  title: path,
  load,
  ...extra,
});

/**
 * Stored default content by template id, with string keys. The server looks up String(body.id), so
 * the page's '5' from the address and a row's number 8 both find their entry; an id without an
 * entry answers with undefined content.
 */
let contents: Record<string, Record<string, unknown>>;
let sent: Call[];
let shell: VueWrapper;

const calls = (path: string) => sent.filter((c) => c.path === path).map((c) => c.body);

beforeEach(async () => {
  setLogSink(() => {});
  // The confirmed-tip flag lives in storage, beyond the life of one mounted shell. Removing it
  // gives every test a first visit, which the tip test relies on when it expects the tip at once.
  removeStorageSync(HELP_TIP_KEY);
  contents = {
    '5': { quotation_company_name: '星河', quotation_remarks: '旧备注', kept_key: 'x' },
    '8': { quotation_phone: '021-1' },
  };
  // Installed before the shell mounts, so that requests made while pages load are already answered
  // and recorded in `sent`.
  sent = serveReplies(async (path: string, body: any) => {
    if (path === '/api/QuotationTemplateUser/getDetailsById')
      return {
        code: 200,
        msg: '',
        data: {
          id: body.id,
          tpl_id: 2,
          name: '简洁报价单',
          sort: 3,
          default_content: contents[String(body.id)],
        },
      };
    // The single row carries the numeric id 8, the same id as the second entry of `contents`, so
    // picking it in the import leads to that entry's phone number.
    if (path === '/api/QuotationTemplateUser')
      return {
        code: 200,
        msg: '',
        data: { total: 1, current_page: 1, data: [{ id: 8, tpl_id: 2, name: '电话模板', thumbnail: '' }] },
      };
    if (path === '/api/UsersConfig/getConfigByType')
      return { code: 200, msg: '', data: [{ code: 'USD', name: '美元', symbol: '$' }] };
    // Every other path, the update and saveContent among them, succeeds with null data; those
    // tests therefore check the body that was sent.
    return { code: 200, msg: '', data: null };
  });
  shell = await mountShell([
    route('pages/index/index', async () => stub('Home'), { tab: 0, entry: true }),
    route('pages/quotation/my-templates', async () => stub('MyTemplates')),
    route('pages/quotation/create', async () => stub('Editor')),
    route('pages/quotation/template-edit', async () => TemplateEdit),
    route('pages/quotation/template-field-default-content', async () => TemplateDefaultContent),
    route('pages/msg/success', async () => MsgSuccess),
  ]);
  store.commit('setUser', { ...DEFAULT_USER, id: 3, login_status: true });
});

afterEach(() => {
  // The store is one module-level object shared by all tests here, so the user set in beforeEach
  // has to be taken out again.
  store.commit('logout');
});

const routes = () => getCurrentPages().map((p) => p.url.replace(/^\//, ''));
/**
 * Worked out afresh at each call from the top of the page stack, so the helpers built on it follow
 * the navigation and don't match elements of another route.
 */
const topPage = () => shell.find(`[data-route="${getCurrentPages().at(-1)!.route.path}"]`);
const by = (id: string) => topPage().find(`[data-testid="${id}"]`);
/**
 * Flushes twice because the work comes in stages: opening the page can start requests whose
 * answers need another round before the page shows them.
 */
async function open(url: string) {
  await navigateTo(url);
  await flushPromises();
  await flushPromises();
}
const field = (key: string) => by(`content-${key}`).find('input, textarea').element as HTMLInputElement;
const save = async () => {
  await by('content-save').find('[data-testid="bottom-primary"]').trigger('click');
  await flushPromises();
};
// "从其他模板导入": the picker lists my templates; a row, confirmed, is taken in
async function importFrom(name: string) {
  await by('content-import').trigger('click');
  await flushPromises();
  await flushPromises();
  // The question is raised by the click on this row, so it must be found and clicked before the
  // modal is answered. A name that no row contains leaves `row` undefined and the click throws.
  const row = topPage()
    .findAll('[data-testid="template-my-selector-row"]')
    .find((r) => r.text().includes(name))!;
  await row.trigger('click');
  answerModal(true);
  await flushPromises();
  await flushPromises();
}

describe('the template edit page', () => {
  it('saves and tells the list, and stays open', async () => {
    const edited = vi.fn();
    on('QuotationTemplateUserEdited', edited);
    await open('/pages/quotation/my-templates');
    await open('/pages/quotation/template-edit?template_user_id=5');
    await by('template-edit-name').find('input').setValue('星河标准单');
    await by('template-edit-save').trigger('click');
    await flushPromises();
    // The id is the string '5' because it comes from the address. The sort of 3 is carried over
    // from the loaded details, and desc is empty because the details reply has none.
    expect(calls('/api/QuotationTemplateUser/update')).toEqual([
      { name: '星河标准单', desc: '', sort: 3, id: '5' },
    ]);
    expect(edited).toHaveBeenCalledWith({ id: '5' });
    expect(uiState.toast?.title).toBe('模板修改成功');
    expect(routes().at(-1)).toBe('pages/quotation/template-edit?template_user_id=5');
    // `on` keeps the handler until it is removed; left in place it would go on receiving this
    // event in later tests.
    off('QuotationTemplateUserEdited', edited);
  });
});

describe('the default-content page', () => {
  it('shows its help tip again after two taps on the mask, not after "我知道了"', async () => {
    await open('/pages/quotation/template-field-default-content?template_user_id=5');
    // A function rather than a stored wrapper, because the page is left and opened again below and
    // the tip must be looked up in the new one.
    const tip = () => topPage().find('[data-testid="help-tip"]');
    expect(tip().exists()).toBe(true);
    await tip().trigger('click');
    expect(tip().exists()).toBe(true);
    await tip().trigger('click');
    expect(tip().exists()).toBe(false);
    // Closing by the mask leaves nothing in storage, which is why the tip is back on the next
    // visit; only the confirm button below writes true.
    expect(getStorageSync(HELP_TIP_KEY)).toBeFalsy();

    await navigateBack();
    await open('/pages/quotation/template-field-default-content?template_user_id=5');
    expect(tip().exists()).toBe(true);
    await topPage().find('[data-testid="help-confirm"]').trigger('click');
    expect(tip().exists()).toBe(false);
    expect(getStorageSync(HELP_TIP_KEY)).toBe(true);
  });

  it('an import replaces the whole form; the save sends it under this template', async () => {
    await open('/pages/quotation/template-field-default-content?template_user_id=5');
    expect([field('quotation_company_name').value, field('quotation_remarks').value]).toEqual([
      '星河',
      '旧备注',
    ]);
    await importFrom('电话模板');
    expect(calls('/api/QuotationTemplateUser/getDetailsById').at(-1)).toEqual({ id: 8 });
    expect(field('quotation_phone').value).toBe('021-1');
    // Template 8 stores a phone number only. Both fields filled from template 5 are empty now, so
    // the import replaced the content and did not merge into it.
    expect([field('quotation_company_name').value, field('quotation_remarks').value]).toEqual(['', '']);
    await save();
    // The body holds the imported key alone: even kept_key of template 5 is gone. The id stays
    // '5', the page's own template, not the 8 the content came from.
    expect(calls('/api/QuotationTemplateUser/saveContent')).toEqual([{ quotation_phone: '021-1', id: '5' }]);
  });

  it('after the save, the result page goes back to the page that opened the content page', async () => {
    await open('/pages/quotation/my-templates');
    await open('/pages/quotation/template-field-default-content?template_user_id=5');
    await save();
    // The helper's single flush covers the request; this one lets the navigation to the result
    // page finish before the stack is read.
    await flushPromises();
    // the form opened with the stored content whole, also the keys it shows no row for
    expect(calls('/api/QuotationTemplateUser/saveContent')).toEqual([{ ...contents['5'], id: '5' }]);
    // Three entries, not four: the result page took the place of the content page. Going back from
    // it therefore lands on my-templates and not on the form just saved.
    expect(routes()).toEqual([
      'pages/index/index',
      'pages/quotation/my-templates',
      expect.stringMatching(/^pages\/msg\/success\?/),
    ]);
    expect(by('result-page').text()).toContain('设置保存成功,新发起的单据才会生效');
    await by('result-secondary').trigger('click');
    await flushPromises();
    expect(routes().at(-1)).toBe('pages/quotation/my-templates');
  });

  it('its "创建单据" opens the editor on this template', async () => {
    await open('/pages/quotation/template-field-default-content?template_user_id=5');
    await save();
    await flushPromises();
    await by('result-primary').trigger('click');
    await flushPromises();
    await flushPromises();
    // The two ids have different sources: template_user_id is the 5 the page was opened with,
    // while tpl_id 2 appears only in the details reply.
    expect(routes().at(-1)).toBe('pages/quotation/create?tpl_id=2&template_user_id=5');
  });
});
