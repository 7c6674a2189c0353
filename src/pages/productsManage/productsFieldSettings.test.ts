/*
 * Checks the account product fields settings at two levels. The functions for loading, saving,
 * syncing, deleting and the form run without Vue, against `fakeDeps` or plain state objects, so
 * exact call orders and request bodies can be compared. The last group mounts the page itself with
 * served replies and follows a tap through form, request, reload and sync offer. There the served
 * lists are variables that a test changes before the next load, as the page shows a server change
 * only after loading again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { serveReplies } from '@/helpers/testing';
import type { ApiReply } from '@/helpers/reply';
import productFieldsCache from '@/common/productFields/cache';
import { setLogSink } from '@/platform/log';
import { SHIELD_MS } from '@/platform/popup';
import { uiState } from '@/platform/ui';
import { answerModal, mountShell, settle, stackPaths } from '@/testing';
import ProductsFieldSettings from './products-field-settings.vue';
import {
  createState,
  editState,
  formTitle,
  saveStep,
  type CustomFieldFormState,
} from './products-field-settings/customFieldForm';
import {
  deleteCustomField,
  loadFields,
  promptSyncTemplates,
  saveBuiltinLabels,
  type FieldsDeps,
} from './products-field-settings/productsFieldSettings';

/**
 * Builds dependencies that write requests, toasts, alerts, cache clears and the result page into
 * one `calls` list, so a test can compare their order across kinds. Confirm questions go to
 * `asked` instead, which is why a declined question leaves `calls` empty.
 */
function fakeDeps(reply: (path: string, body: unknown) => unknown = () => ({})) {
  const calls: string[] = [];
  const asked: unknown[] = [];
  // Read when `confirm` runs, not when the fake is built, so `decline()` works at any time before
  // the question is asked.
  let answer = true;
  const deps: FieldsDeps = {
    request: vi.fn(async (path: string, body: Record<string, unknown>) => {
      // Logged before the reply is computed, so a refused request still shows up in `calls`.
      calls.push(`request ${path}`);
      const r = reply(path, body);
      // A reply function returns an Error to stand for a refusal. It is thrown as a plain object
      // with `msg`, the property the code under test reads; an empty message therefore leads to
      // the fallback text.
      if (r instanceof Error) throw { code: 400, msg: r.message };
      return r as ApiReply;
    }),
    toast: (text) => void calls.push(`toast ${text}`),
    alert: (text) => void calls.push(`alert ${text}`),
    confirm: async (ask) => {
      asked.push(ask);
      return answer;
    },
    clearCache: () => void calls.push('clearCache'),
    successPage: (...args) => void calls.push(`successPage ${args.join(' | ')}`),
  };
  return { deps, calls, asked, decline: () => (answer = false) };
}

describe('loading the account fields', () => {
  it('clears the cache first, marks both lists and orders each by sort number', async () => {
    const { deps, calls } = fakeDeps(() => ({
      data: {
        builtin_fields: [
          { field_key: 'b', sort_number: 2 },
          { field_key: 'a', sort_number: 1 },
        ],
        custom_fields: [
          { field_key: 'cf_y', sort_number: '10' },
          { field_key: 'cf_x', sort_number: 9 },
          { field_key: 'cf_z' },
        ],
      },
    }));
    const lists = await loadFields(deps);
    expect(calls).toEqual(['clearCache', 'request /api/UserProductCustomFields/getAllFields']);
    expect(lists!.builtinFields.map((f) => [f.field_key, f.is_custom])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    // The text '10' has to compare as a number: as text it would come before 9. A field without a
    // sort number goes first.
    expect(lists!.customFields.map((f) => [f.field_key, f.is_custom])).toEqual([
      ['cf_z', true],
      ['cf_x', true],
      ['cf_y', true],
    ]);
  });

  // A reply whose `data` is null still counts as a successful load and gives two empty lists. Null
  // is kept for a failed request, so the caller can tell "no fields" from "not loaded".
  it.each([
    ['a reply without lists', () => ({ data: null }), { builtinFields: [], customFields: [] }, []],
    ['a refusal', () => new Error('没有权限'), null, ['toast 没有权限']],
    ['a refusal without a message', () => new Error(''), null, ['toast 加载失败']],
  ])('takes %s', async (_case, reply, expected, toasts) => {
    const { deps, calls } = fakeDeps(reply);
    expect(await loadFields(deps)).toEqual(expected);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(toasts);
  });
});

describe('saving the built-in labels', () => {
  // The sort numbers run 2, 1 on purpose: the body must equal this list, so saving may not reorder
  // it.
  const list = [
    { field_key: 'product_name', field_label: '货品名称', sort_number: 2, is_custom: false },
    { field_key: 'product_code', field_label: '产品编码', sort_number: 1, is_custom: false },
  ];

  it('writes the whole list as the config record, clears the cache and ends on the result page', async () => {
    let body: unknown;
    // The comma expression stores the request body for the later check and answers with an empty
    // object.
    const { deps, calls } = fakeDeps((_p, b) => ((body = b), {}));
    expect(await saveBuiltinLabels(deps, list)).toBe(true);
    expect(body).toEqual({ type: 'user_product_custom_fields', data: list });
    // The cache is cleared after the request succeeded and before the result page opens, so stale
    // labels are gone by the time another page reads them.
    expect(calls).toEqual([
      'request /api/UsersConfig/update',
      'clearCache',
      'successPage 保存成功，新发起的单据才会生效 | 返回字段设置 | /pages/productsManage/products-field-settings',
    ]);
  });

  it.each([
    ['名称过长', 'alert 名称过长'],
    ['', 'alert 保存失败'],
  ])('alerts a refusal "%s" and stays', async (msg, alert) => {
    const { deps, calls } = fakeDeps(() => new Error(msg));
    expect(await saveBuiltinLabels(deps, list)).toBe(false);
    // After a refusal neither the cache clear nor the result page may follow; the alert is the
    // last call.
    expect(calls).toEqual(['request /api/UsersConfig/update', alert]);
  });
});

describe('the template sync offer', () => {
  it('asks, then syncs and shows what the server says', async () => {
    const { deps, calls, asked } = fakeDeps(() => ({ msg: '已同步 2 个模板' }));
    await promptSyncTemplates(deps);
    expect(asked).toEqual([
      {
        title: '同步模板',
        content: '字段已修改，是否同步更新到你的所有模板？已在模板中单独调整过的字段不会被覆盖。',
        confirmText: '更新模板',
        cancelText: '暂不',
      },
    ]);
    expect(calls).toEqual(['request /api/UserProductCustomFields/syncTemplates', 'toast 已同步 2 个模板']);
  });

  // An empty `msg` is handled like a missing one, both in a successful reply and in a refusal, but
  // the two fall back on different texts.
  it.each([
    ['a reply without a message', () => ({ msg: '' }), 'toast 模板已更新'],
    ['a refusal', () => new Error(''), 'toast 同步失败'],
  ])('falls back on %s', async (_case, reply, toast) => {
    const { deps, calls } = fakeDeps(reply);
    await promptSyncTemplates(deps);
    expect(calls.at(-1)).toBe(toast);
  });

  it('does nothing on "暂不"', async () => {
    const { deps, calls, decline } = fakeDeps();
    decline();
    await promptSyncTemplates(deps);
    // Questions are not logged in `calls`, so the empty list rules out a request and a toast, not
    // the question itself.
    expect(calls).toEqual([]);
  });
});

describe('deleting a custom field', () => {
  it('asks with the name in the form, in red, then deletes by id', async () => {
    let body: unknown;
    const { deps, calls, asked } = fakeDeps((_p, b) => ((body = b), {}));
    // The label is used in the question alone and the id alone is sent, so a name that was typed
    // but not saved does no harm here.
    expect(await deleteCustomField(deps, 7, '材质（未保存）')).toBe(true);
    expect(asked).toEqual([
      {
        title: '删除自定义字段',
        content: '确定删除「材质（未保存）」？删除后相关数据将不再显示。',
        confirmColor: '#FF3B30',
      },
    ]);
    expect(body).toEqual({ id: 7 });
    expect(calls).toEqual(['request /api/UserProductCustomFields/delete', 'toast 删除成功']);
  });

  // Three ways to get false, told apart by how far the call went: a null id stops before the
  // question, a declined question stops before the request, and a refused request ends in a toast.
  it('without an id, declined or refused leaves the field', async () => {
    const none = fakeDeps();
    expect(await deleteCustomField(none.deps, null, 'x')).toBe(false);
    expect(none.asked).toEqual([]);
    const declined = fakeDeps();
    declined.decline();
    expect(await deleteCustomField(declined.deps, 7, 'x')).toBe(false);
    expect(declined.calls).toEqual([]);
    const refused = fakeDeps(() => new Error(''));
    expect(await deleteCustomField(refused.deps, 7, 'x')).toBe(false);
    expect(refused.calls.at(-1)).toBe('toast 删除失败');
  });
});

describe('the custom field form', () => {
  // `patch` changes the form and `over` the flags around it. The form is written last, so a `form`
  // inside `over` would be lost; form values have to go through `patch`.
  const state = (patch: Partial<CustomFieldFormState['form']>, over: Partial<CustomFieldFormState> = {}) => {
    const s = createState();
    return { ...s, ...over, form: { ...s.form, ...patch } };
  };

  // The cases pin which key wins. In the first, `id` 4 is used because `custom_field_id` is
  // missing, and status -1 turns the switch off. In the second there is no status, so `visible:
  // true` decides. In the third nothing marks the field as custom, so it counts as built-in, and
  // without a `label` its `default_name` 产品名称 wins over the `field_label` 货品.
  it.each([
    [
      'a custom field, disabled',
      {
        is_custom: true,
        id: 4,
        fieldKey: 'cf_a',
        label: '材质',
        field_type: 'radio',
        options: ['木'],
        status: -1,
      },
      { isSystemField: false, editId: 4, title: '编辑自定义字段' },
      { field_label: '材质', field_type: 'radio', options: ['木'], default_value: '', visible: false },
    ],
    [
      'a custom field by its column keys',
      { is_custom: true, custom_field_id: 9, field_label: '产地', custom_field_type: 'date', visible: true },
      { isSystemField: false, editId: 9, title: '编辑自定义字段' },
      { field_label: '产地', field_type: 'date', options: [], default_value: '', visible: true },
    ],
    [
      'a built-in field',
      { fieldKey: 'product_name', default_name: '产品名称', field_label: '货品', status: 1 },
      { isSystemField: true, editId: null, title: '编辑字段' },
      { field_label: '产品名称', field_type: 'text', options: [], default_value: '', visible: true },
    ],
  ])('opens %s', (_case, field, flags, form) => {
    const s = editState(field);
    expect({ isSystemField: s.isSystemField, editId: s.editId, title: formTitle(s) }).toEqual(flags);
    expect(s.form).toEqual(form);
  });

  it('starts empty as a text field, enabled, titled for a new field', () => {
    expect(createState().form).toEqual({
      field_label: '',
      field_type: 'text',
      options: [],
      default_value: '',
      visible: true,
    });
    expect(formTitle(createState())).toBe('新增自定义字段');
  });

  // The blank name is refused before the options are looked at. A built-in field returns before
  // the option check and hands back a trimmed label with no path or body, because nothing is sent
  // for it at this point.
  it.each([
    ['a blank name', state({ field_label: '  ' }), { kind: 'refuse', message: '请输入字段名称' }],
    [
      'only blank options',
      state({ field_label: '档次', field_type: 'checkbox', options: ['', ' '] }),
      { kind: 'refuse', message: '请至少添加一个选项' },
    ],
    [
      'a built-in rename, trimmed',
      state({ field_label: ' 货品 ' }, { isEdit: true, isSystemField: true, editFieldKey: 'product_name' }),
      { kind: 'system', fieldKey: 'product_name', label: '货品' },
    ],
  ])('refuses or hands back %s', (_case, s, expected) => {
    expect(saveStep(s)).toEqual(expected);
  });

  // Trimming decides which options are blank but does not change what is sent: '' and ' ' are
  // dropped while 'A ' keeps its space. The name ' 档次' also goes out untrimmed, unlike the name of
  // a built-in field.
  it('sends a new radio field with only its non-blank options, as typed', () => {
    const step = saveStep(state({ field_label: ' 档次', field_type: 'radio', options: ['', ' ', 'A '] }));
    expect(step).toEqual({
      kind: 'custom',
      path: '/api/UserProductCustomFields/create',
      body: { field_label: ' 档次', field_type: 'radio', options: ['A '], default_value: '' },
      options: ['A '],
    });
  });

  // Blank options are dropped for radio and checkbox only, so with a text field the list passes
  // through unchanged, including its empty entry.
  it('sends options typed for an option type along with a text field', () => {
    const step = saveStep(state({ field_label: '备注', field_type: 'text', options: ['甲', ''] }));
    expect(step).toMatchObject({ body: { field_type: 'text', options: ['甲', ''] } });
  });

  // `isEdit` selects the update path. The exact comparison would fail if `field_type` were in the
  // body, and a switched-off field is sent as -1, not 0.
  it('updates without the type, the switch as 1 or -1', () => {
    const edit = (visible: boolean) =>
      saveStep(
        state(
          { field_label: '材质', field_type: 'radio', options: ['木'], default_value: '', visible },
          { isEdit: true, editId: 4, editFieldKey: 'cf_a' },
        ),
      );
    expect(edit(false)).toEqual({
      kind: 'custom',
      path: '/api/UserProductCustomFields/update',
      body: { id: 4, field_label: '材质', options: ['木'], default_value: '', status: -1 },
      options: ['木'],
    });
    expect(edit(true)).toMatchObject({ body: { status: 1 } });
  });
});

describe('the account product fields page', () => {
  let shell: VueWrapper;
  let sent: Array<[string, any]>;
  let custom: any[];
  let builtin: any[];

  beforeEach(async () => {
    setLogSink(() => {});
    sent = [];
    // In both lists the sort numbers run against the array order, so the rows come out right only
    // if the page sorts them. The disabled field, id 4, ends up last.
    builtin = [
      { field_key: 'product_name', field_label: '产品名称', default_name: '产品名称', sort_number: 2 },
      { field_key: 'product_code', field_label: '产品编码', default_name: '产品编码', sort_number: 1 },
    ];
    custom = [
      {
        id: 4,
        field_key: 'cf_a',
        field_label: '材质',
        field_type: 'radio',
        options: ['木'],
        status: -1,
        sort_number: 2,
      },
      {
        id: 3,
        field_key: 'cf_b',
        field_label: '产地',
        field_type: 'text',
        options: [],
        status: 1,
        sort_number: 1,
      },
    ];
    // Has to be in place before the shell is mounted, because the page clears the cache during its
    // first load.
    vi.spyOn(productFieldsCache, 'clearCache');
    // `builtin` and `custom` are read at each request, so replacing or splicing them in a test
    // takes effect with the next load. Paths other than the load get a plain success.
    serveReplies(async (path: string, body: any = {}): Promise<any> => {
      sent.push([path, body]);
      if (path === '/api/UserProductCustomFields/getAllFields')
        return {
          code: 200,
          msg: '',
          data: {
            builtin_fields: builtin,
            custom_fields: custom,
          },
        };
      return { code: 200, msg: path.endsWith('syncTemplates') ? '已同步 1 个模板' : '', data: {} };
    });
    shell = await mountShell(
      [
        { path: 'pages/index/index', tab: 0 },
        { path: 'pages/productsManage/products-field-settings', page: ProductsFieldSettings },
        'pages/msg/success',
      ],
      { start: '/pages/productsManage/products-field-settings' },
    );
    // Lets the first load finish, so each test starts with the rows on screen and one load already
    // in `sent`.
    await settle();
  });

  const on = () => shell.find('[data-route="pages/productsManage/products-field-settings"]');
  const rows = () => on().findAll('[data-testid="pfs-row"]');
  const form = () => on().find('[data-testid="custom-field-form"]');
  const loads = () => sent.filter(([p]) => p.endsWith('getAllFields')).length;
  // Waits in real time until 20 ms past the popup's `SHIELD_MS` before tapping. With fake timers
  // this wait would not end unless the test advanced them.
  async function tapSave(): Promise<void> {
    await new Promise((r) => setTimeout(r, SHIELD_MS + 20));
    await on().find('[data-testid="popup-footer"] button').trigger('click');
    await settle();
  }
  // The index runs over both lists in display order: 0 产品编码, 1 产品名称, 2 产地, 3 材质.
  async function open(index: number): Promise<void> {
    await rows()[index].trigger('click');
    await settle();
  }

  it('lists both kinds in order, marks a disabled field and clears the cache before loading', () => {
    expect(rows().map((r) => r.find('.ili-title').text())).toEqual(['产品编码', '产品名称', '产地', '材质']);
    expect(on().findAll('[data-testid="pfs-disabled"]')).toHaveLength(1);
    expect(rows()[3].find('[data-testid="pfs-disabled"]').exists()).toBe(true);
    expect(productFieldsCache.clearCache).toHaveBeenCalled();
    expect(on().text()).toContain('基础字段');
    expect(on().text()).toContain('自定义字段');
  });

  it('shows only the banner and the buttons without any field', async () => {
    // The rows on screen were loaded before this change. Creating a field is used to make the page
    // load again, and the served lists stay empty because the create reply adds nothing to them.
    builtin = [];
    custom = [];
    await on().find('[data-testid="bottom-secondary"]').trigger('click');
    await settle();
    await on().find('[data-testid="cff-name"] input').setValue('等级');
    await tapSave();
    expect(rows()).toHaveLength(0);
    expect(on().find('[data-testid="pfs-builtin"]').exists()).toBe(false);
    expect(on().find('[data-testid="pfs-custom"]').exists()).toBe(false);
    expect(on().text()).toContain('设置说明');
    expect(on().find('[data-testid="bottom-primary"]').exists()).toBe(true);
  });

  it('limits the name to 20 characters and each option to 30', async () => {
    // Row 3 is the radio field with the option 木, so the form shows an option input whose limit
    // can be read.
    await open(3);
    expect(form().find('[data-testid="cff-name"] input').attributes('maxlength')).toBe('20');
    expect(form().find('[data-testid="cff-option"] input').attributes('maxlength')).toBe('30');
    // the type of an existing field is shown, not offered
    expect(form().find('[data-testid="cff-type-value"]').exists()).toBe(false);
    expect(form().find('[data-testid="cff-type"]').text()).toContain('单选');
  });

  it('offers the sync after an edit, once the lists were loaded again', async () => {
    await open(3);
    await form().find('[data-testid="cff-option-add"]').trigger('click');
    await form().findAll('[data-testid="cff-option"] input')[1].setValue('铁');
    await tapSave();
    expect(sent.find(([p]) => p.endsWith('/update'))![1]).toEqual({
      id: 4,
      field_label: '材质',
      options: ['木', '铁'],
      default_value: '',
      status: -1,
    });
    // One load when the page opened and one after the save. The sync question is the latest modal,
    // and no sync request goes out until it is answered.
    expect(loads()).toBe(2);
    expect(uiState.modals.at(-1)?.title).toBe('同步模板');
    answerModal(true);
    await settle();
    expect(sent.at(-1)).toEqual(['/api/UserProductCustomFields/syncTemplates', {}]);
    expect(uiState.toast?.title).toBe('已同步 1 个模板');
  });

  it('offers no sync after a create', async () => {
    await on().find('[data-testid="bottom-secondary"]').trigger('click');
    await settle();
    await form().find('[data-testid="cff-name"] input').setValue('等级');
    await tapSave();
    // A create sends the type but no status, the reverse of an update.
    expect(sent.find(([p]) => p.endsWith('/create'))![1]).toEqual({
      field_label: '等级',
      field_type: 'text',
      options: [],
      default_value: '',
    });
    // The second load shows that the create went through to its end, so the missing question is
    // not just one that has yet to appear.
    expect(loads()).toBe(2);
    expect(uiState.modals).toHaveLength(0);
  });

  it('asks before deleting, with the name now in the form, then reloads without a sync offer', async () => {
    await open(2);
    await form().find('[data-testid="cff-name"] input').setValue('原产地');
    await on().find('[data-testid="popup-left"]').trigger('click');
    await settle();
    expect(uiState.modals.at(-1)).toMatchObject({
      title: '删除自定义字段',
      content: '确定删除「原产地」？删除后相关数据将不再显示。',
      confirmColor: '#FF3B30',
    });
    // The served list has to lose 产地 before the question is answered, as the answer sets off both
    // the delete and the reload that reads this list.
    custom.splice(1, 1);
    answerModal(true);
    await settle();
    expect(sent.find(([p]) => p.endsWith('/delete'))![1]).toEqual({ id: 3 });
    expect(rows().map((r) => r.find('.ili-title').text())).toEqual(['产品编码', '产品名称', '材质']);
    // The delete question is gone once answered, so an empty list means that no sync question took
    // its place.
    expect(uiState.modals).toHaveLength(0);
  });

  it('keeps a built-in rename in the page until "保存设置", then ends on the result page', async () => {
    await open(1);
    expect(form().find('[data-testid="cff-type"]').exists()).toBe(false);
    // The spaces around the name are there to be trimmed: the row shows the trimmed label, and the
    // same label is sent later.
    await form().find('[data-testid="cff-name"] input').setValue(' 货品名称 ');
    await tapSave();
    expect(rows()[1].find('.ili-title').text()).toBe('货品名称');
    // The list still holds just the first load: the rename neither sent anything nor reloaded, and
    // a reload would have brought the old label back.
    expect(sent.map(([p]) => p)).toEqual(['/api/UserProductCustomFields/getAllFields']);
    await on().find('[data-testid="bottom-primary"]').trigger('click');
    await settle();
    const [, body] = sent.find(([p]) => p === '/api/UsersConfig/update')!;
    expect(body.type).toBe('user_product_custom_fields');
    // The built-in list goes out in its sorted order with the renamed entry in place, including
    // the field that was not touched; the custom fields are left out.
    expect(body.data.map((f: any) => [f.field_key, f.field_label, f.is_custom])).toEqual([
      ['product_code', '产品编码', false],
      ['product_name', '货品名称', false],
    ]);
    expect(stackPaths()).toContain('pages/msg/success');
  });
});
