/*
 * Checks the quotation editor's steps from load to save, using a fake server and screen in place
 * of the real ones. The helpers build a load reply, run a first load on a fresh state and fill in
 * what a save demands; a test then calls the editor functions and reads the changed state along
 * with the calls recorded on the fakes. State is changed in place, so the order of steps within a
 * test matters, and a snapshot has to be a real copy. The first load counts as one request, which
 * is why later assertions expect one call when nothing more was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyBatchPrice,
  applyCustomer,
  applyOtherInfo,
  applyLabelRename,
  applyNote,
  confirmProduct,
  createEditorState,
  customerDesc,
  customerTitle,
  deleteLines,
  loadBody,
  loadDocument,
  LOCK_ACCEPTED,
  LOCK_OUTBOUND,
  SAVE_WHILE_SWITCHING,
  saveQuotation,
  setDiscount,
  setFees,
  setTaxRate,
  switchTemplate,
  targetFromQuery,
  updateFieldValue,
  type EditorState,
} from './editor';

// A load reply as the server gives it for a new document of a small template.
function reply(over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  // The two arguments work at different depths. `info` is merged key by key into `basic_info`,
  // while `over` replaces whole entries of `data`: passing a `template` there drops the default
  // one entirely, so it must carry each template key the test relies on.
  return {
    code: 200,
    msg: 'ok',
    data: {
      basic_info: {
        id: null,
        mode: 'create',
        tpl_id: 1,
        template_user_id: null,
        project_name: '',
        quotation_header_title: '报价单',
        customer_name: '',
        amount_tax_rate_value: 13,
        amount_offer_type: 'no_discount',
        amount_offer_value: 0,
        other_fees_list: [],
        status: 1,
        ...info,
      },
      products_data: [],
      field: {
        project_name: { field_key: 'project_name', default_name: '项目', custom_name: '' },
        product_name: { field_key: 'product_name', default_name: '名称', status: 1, sort_number: 1 },
        amount_unit: { field_key: 'amount_unit', default_name: '$' },
      },
      template: {
        id: 1,
        name: 'T',
        desc: '',
        thumbnail: null,
        template_language: 'en',
        template_type: 1,
        show_other_fee_tool: true,
      },
      data_field_name: ['quotation_number'],
      data_setting_name: ['project_name'],
      pdf_settings: { page_size: 'A4' },
      other_fees_list_select: ['运费'],
      custom_style: { a: 1 },
      ...over,
    },
  };
}

/**
 * The given function is the standing answer to a request. A test can queue `...Once` answers on
 * top of it; these are used up in order, and after that the standing answer applies again.
 */
function fakeDeps(request: (path: string, body: Record<string, unknown>) => Promise<unknown>) {
  return {
    request: vi.fn<(path: string, body: Record<string, unknown>) => Promise<any>>(request),
    msg: vi.fn(),
    alert: vi.fn(async () => {}),
    emit: vi.fn(),
    redirectTo: vi.fn(),
    warn: vi.fn(),
  };
}

/**
 * The outcome of the load is not checked here, so a locked document also comes back as a normal
 * pair. The same reply stays the standing answer, so a test that saves or switches queues its own
 * reply first.
 */
async function loaded(data = reply()): Promise<{ state: EditorState; deps: ReturnType<typeof fakeDeps> }> {
  const state = createEditorState();
  const deps = fakeDeps(async () => data);
  await loadDocument(state, targetFromQuery({}), deps);
  return { state, deps };
}

/**
 * Amounts are strings with two decimals, and totals are expected to come out as numbers. `extra`
 * is spread last, so it can also override the name or the amount.
 */
const line = (name: string, amount: string, extra = {}) => ({
  product_name: name,
  product_amount: amount,
  ...extra,
});

/**
 * Supplies exactly the three things `validateForm` asks for: a project name, a customer and one
 * named line. The line is pushed directly without a recompute, so the totals in `basic_info` do
 * not include it yet.
 */
function fillable(state: EditorState) {
  state.basic_info.project_name = '办公楼';
  applyCustomer(state, { id: 7, customer_name: '华东建材', contact_person: '王', contact_phone: '138' });
  state.products_data.push(line('石膏板', '100.00'));
}

describe('the load request', () => {
  // The mode follows from `id` alone, and an empty string counts as not given: `id: ''` yields
  // `create` with a null id. A missing `tpl_id` leaves its key out, whereas the other ids are sent
  // as null.
  it.each([
    [{}, { mode: 'create', id: null, template_user_id: null, source: 'app' }],
    [{ tpl_id: '3' }, { tpl_id: '3', mode: 'create', id: null, template_user_id: null, source: 'app' }],
    [
      { tpl_id: '3', template_user_id: '9' },
      { tpl_id: '3', mode: 'create', id: null, template_user_id: '9', source: 'app' },
    ],
    [{ id: '5' }, { mode: 'edit', id: '5', template_user_id: null, source: 'app' }],
    [
      { id: '5', mode: 'edit' },
      { mode: 'edit', id: '5', template_user_id: null, source: 'app' },
    ],
    [
      { id: '', template_user_id: '' },
      { mode: 'create', id: null, template_user_id: null, source: 'app' },
    ],
  ])('query %j asks for %j, keys in order', (query, body) => {
    const sent = loadBody(targetFromQuery(query));
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and treats a key holding undefined as absent. Comparing the key
    // lists catches both a changed order and a stray `tpl_id: undefined`.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('loading', () => {
  it('takes the reply, computes the totals and words, and ends the loading state', async () => {
    const { state } = await loaded(reply({ products_data: [line('a', '100.00')] }));
    expect(state.loading).toBe(false);
    // One line of 100.00 with 13% tax, no fees and no discount gives 100 + 13 = 113. The words are
    // matched in English because the reply's template language is `en`.
    expect(state.basic_info).toMatchObject({ amount_small_total_value: 100, amount_total_value: 113 });
    expect(state.basic_info.amount_total_name_uppercase).toMatch(/hundred/i);
    expect(state.field_settings.project_name).toBe('项目');
    expect(state.other_fees_list_select).toEqual(['运费']);
    expect(state.custom_style).toEqual({ a: 1 });
  });

  // The third case is a request that succeeds with unusable data. The load then throws an empty
  // message itself, so it ends in the same alert and redirect as a rejected request, only with an
  // empty text.
  it.each([
    ['a rejected request', () => Promise.reject({ code: 500, msg: '服务器忙' }), '服务器忙'],
    ['a lost connection', () => Promise.reject({ code: 404, msg: '网络连接异常' }), '网络连接异常'],
    ['a reply without basic_info', () => Promise.resolve({ code: 200, data: { field: {} } }), ''],
  ])('after %s alerts, then hands over to the template library', async (_, outcome, text) => {
    const state = createEditorState();
    const deps = fakeDeps(outcome);
    expect(await loadDocument(state, targetFromQuery({ id: '4' }), deps)).toBe('failed');
    expect(deps.alert).toHaveBeenCalledWith(text);
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/quotation/template-list');
    expect(state.loading).toBe(false);
  });

  it('after an ended session alerts but leaves the sign-in page on top', async () => {
    const state = createEditorState();
    // Code 105 is the one value that suppresses the redirect; the 500 and 404 cases above still go
    // to the template library. The alert is shown either way.
    const deps = fakeDeps(() => Promise.reject({ code: 105, msg: '登录已过期，请重新登录' }));
    expect(await loadDocument(state, targetFromQuery({}), deps)).toBe('failed');
    expect(deps.alert).toHaveBeenCalledWith('登录已过期，请重新登录');
    expect(deps.redirectTo).not.toHaveBeenCalled();
    expect(state.loading).toBe(false);
  });

  // The confirmation status is looked up at the top of the data first and then under `other_info`.
  // The outbound flag locks both as the string '1' and as the boolean true.
  it.each([
    [{ confirm_info: { status: 'accepted' } }, {}, LOCK_ACCEPTED],
    [{ other_info: { confirm_info: { status: 'accepted' } } }, {}, LOCK_ACCEPTED],
    [{}, { stock_outbound_confirmed: '1' }, LOCK_OUTBOUND],
    [{}, { stock_outbound_confirmed: true }, LOCK_OUTBOUND],
  ])('refuses to edit a locked document (%j %j) and will not save it', async (over, info, message) => {
    const { state, deps } = await loaded(reply(over, { id: 4, ...info }));
    expect(state.locked).toBe(message);
    expect(deps.msg).toHaveBeenCalledWith(message);
    // The form is made valid first, so the refusal that follows can only come from the lock and
    // not from a missing field. The single request counted at the end is the load, so no save was
    // sent.
    fillable(state);
    expect((await saveQuotation(state, deps)).status).toBe('refused');
    expect(deps.request).toHaveBeenCalledTimes(1);
  });

  // The string '0' is truthy in JavaScript, so a plain truth test on the flag would lock this
  // document by mistake.
  it('does not take an unlocked flag for a lock', async () => {
    const { state } = await loaded(
      reply({ confirm_info: { status: 'rejected' } }, { stock_outbound_confirmed: '0' }),
    );
    expect(state.locked).toBe('');
  });
});

describe('template switch', () => {
  it('keeps the input, takes the new template, and then saves as a new document', async () => {
    // Starting from a stored document with id 4 matters: if the switch kept that id, the later
    // save would go to the update address and overwrite the document.
    const { state, deps } = await loaded(reply({}, { id: 4, mode: 'edit', quotation_number: 'BJ1' }));
    fillable(state);
    state.basic_info.quotation_header_title = '我改的标题';
    // A failed expectation in here is thrown inside the request, where `switchTemplate` catches it
    // like a load failure. It would therefore surface as a false result at the check below, not as
    // its own message.
    deps.request.mockImplementationOnce(async (_path: string, body: Record<string, unknown>) => {
      expect(body).toEqual({ tpl_id: 2, mode: 'create', id: null, template_user_id: null, source: 'app' });
      return reply(
        { template: { id: 2, name: 'J', template_language: 'ja', show_other_fee_tool: true } },
        { tpl_id: 2, quotation_header_title: '御見積書' },
      );
    });
    expect(await switchTemplate(state, { tpl_id: 2, template_user_id: null }, deps)).toBe(true);
    // What the user entered survives, including the number BJ1, but the edited title does not: the
    // header title belongs to the template, so the new one wins. The id is null, which sends the
    // next save to create.
    expect(state.basic_info).toMatchObject({
      id: null,
      tpl_id: 2,
      project_name: '办公楼',
      customer_name: '华东建材',
      quotation_number: 'BJ1',
      quotation_header_title: '御見積書',
    });
    expect(state.products_data.map((l) => l.product_name)).toEqual(['石膏板']);
    expect(state.switching).toBe(false);

    deps.request.mockResolvedValueOnce({ code: 200, data: { id: 11 } });
    expect(await saveQuotation(state, deps)).toMatchObject({ status: 'saved', event: 'quotationAdded' });
    expect(deps.request.mock.calls.at(-1)?.[0]).toBe('/api/quotation/create');
  });

  it('leaves the document exactly as it was when the new template fails to load, and says so', async () => {
    const { state, deps } = await loaded(reply({}, { id: 4, mode: 'edit' }));
    fillable(state);
    // The copy has to be deep, because the switch works on this same object and a plain reference
    // would compare equal to itself. It also covers `switching`, so the flag must be back to false
    // after the failure.
    const before = JSON.parse(JSON.stringify(state));
    deps.request.mockRejectedValueOnce({ code: 404, msg: '模板不存在' });
    expect(await switchTemplate(state, { tpl_id: 99 }, deps)).toBe(false);
    expect(JSON.parse(JSON.stringify(state))).toEqual(before);
    expect(deps.msg).toHaveBeenCalledWith('模板切换失败：模板不存在，单据未改变');
    expect(deps.redirectTo).not.toHaveBeenCalled();
  });

  it('will not save while the new template loads, and takes only the latest of two switches', async () => {
    const { state, deps } = await loaded();
    fillable(state);
    // Holds the first switch's reply open until the test releases it. The `!` is needed because
    // the assignment happens inside a callback that the type checker cannot follow.
    let first!: (v: unknown) => void;
    deps.request.mockImplementationOnce(() => new Promise((r) => (first = r)));
    deps.request.mockResolvedValueOnce(reply({}, { tpl_id: 3, quotation_header_title: '第二个' }));
    // Not awaited on purpose: the function runs up to its request at once, so `switching` is
    // already true when the save is tried. The refused save sends nothing and so leaves the queued
    // second reply for the second switch.
    const a = switchTemplate(state, { tpl_id: 2 }, deps);
    expect(await saveQuotation(state, deps)).toEqual({ status: 'refused' });
    expect(deps.msg).toHaveBeenCalledWith(SAVE_WHILE_SWITCHING);
    await switchTemplate(state, { tpl_id: 3 }, deps);
    // The slower first reply arrives after the second switch has finished. Its sequence number is
    // outdated, so it returns false and touches neither the document nor the `switching` flag.
    first(reply({}, { tpl_id: 2, quotation_header_title: '第一个' }));
    expect(await a).toBe(false);
    expect(state.basic_info.quotation_header_title).toBe('第二个');
    expect(state.switching).toBe(false);
  });
});

describe('save', () => {
  // The first case fails all three checks at once and must report only the project name, which
  // fixes their order. In the last case the line has an amount of 30.00 but no name, so it does
  // not count as a product.
  it.each([
    [
      'a blank project name and no customer',
      { project_name: ' ', customer_name: '' },
      [],
      '请输入项目名称',
      'project',
    ],
    ['no customer', { customer_name: '' }, [line('a', '1.00')], '请选择客户', 'customer'],
    ['only lines without a name', {}, [line('', '30.00')], '请至少添加一个产品', 'product'],
  ])('stops at %s with its toast and follow-up', async (_, info, lines, message, follow) => {
    const { state, deps } = await loaded();
    fillable(state);
    Object.assign(state.basic_info, info);
    state.products_data = lines;
    expect(await saveQuotation(state, deps)).toEqual({ status: 'invalid', problem: { message, follow } });
    expect(deps.msg).toHaveBeenCalledWith(message);
    expect(deps.request).toHaveBeenCalledTimes(1);
  });

  it('creates a new document: body in order, quotationAdded with the id, then the saved page', async () => {
    const { state, deps } = await loaded();
    fillable(state);
    // An empty header title is not one of the checks before a save, so it must not stop this one.
    state.basic_info.quotation_header_title = '';
    deps.request.mockResolvedValueOnce({ code: 200, data: { id: 21 } });
    expect(await saveQuotation(state, deps)).toEqual({ status: 'saved', id: 21, event: 'quotationAdded' });
    const [path, body] = deps.request.mock.calls.at(-1) as [string, Record<string, any>];
    expect(path).toBe('/api/quotation/create');
    // Comparing arrays makes the key order part of the check. The id goes out as an empty string
    // for a new document, although the state holds null.
    expect(Object.keys(body)).toEqual([
      'field_settings',
      'basic_info',
      'products_data',
      'pdf_settings',
      'custom_style',
      'id',
    ]);
    expect(body.id).toBe('');
    expect(body.basic_info.status).toBe(1);
    expect(deps.emit).toHaveBeenCalledWith('quotationAdded', { id: 21 });
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/quotation/success?id=21&type=quotationAdded');
    expect(state.saving).toBe(false);
  });

  it('updates a loaded document and announces quotationEdited', async () => {
    const { state, deps } = await loaded(reply({}, { id: 4, mode: 'edit' }));
    fillable(state);
    deps.request.mockResolvedValueOnce({ code: 200, data: { id: 4 } });
    await saveQuotation(state, deps);
    expect(deps.request.mock.calls.at(-1)?.[0]).toBe('/api/quotation/update');
    expect((deps.request.mock.calls.at(-1)?.[1] as { id: unknown }).id).toBe(4);
    expect(deps.emit).toHaveBeenCalledWith('quotationEdited', { id: 4 });
    expect(deps.redirectTo).toHaveBeenCalledWith('/pages/quotation/success?id=4&type=quotationEdited');
  });

  it("shows a failed save's message and keeps everything for another try", async () => {
    const { state, deps } = await loaded();
    fillable(state);
    deps.request.mockRejectedValueOnce({ code: 400, msg: '单据编号已存在' });
    expect(await saveQuotation(state, deps)).toEqual({ status: 'failed' });
    expect(deps.msg).toHaveBeenLastCalledWith('单据编号已存在');
    expect(deps.emit).not.toHaveBeenCalled();
    // If the flag stayed set, every further try would be refused at the first check of
    // `saveQuotation`, without a toast.
    expect(state.saving).toBe(false);
    expect(state.basic_info.project_name).toBe('办公楼');
  });
});

describe('customer', () => {
  // The phone is preferred over the email as contact info. The card line depends on the person:
  // customer C has a phone but no person and still shows the "no contact" text, while D has only a
  // person and gets no brackets.
  it.each([
    [
      { id: 1, customer_name: 'A', contact_person: '王', contact_phone: '138', contact_email: 'a@x' },
      '王',
      '138',
      'A',
      '王 (138)',
    ],
    [{ id: 2, customer_name: 'B', contact_email: 'b@x' }, '', 'b@x', 'B', '未提供联系方式'],
    [{ id: 3, customer_name: 'C', contact_phone: '139' }, '', '139', 'C', '未提供联系方式'],
    [{ id: 4, customer_name: 'D', contact_person: '李' }, '李', '', 'D', '李'],
  ])('%j fills the contact fields and the card line', async (customer, person, info, title, desc) => {
    const { state } = await loaded();
    const total = state.basic_info.amount_total_value;
    applyCustomer(state, customer);
    expect(state.basic_info).toMatchObject({
      customer_id: customer.id,
      contact_person: person,
      contact_info: info,
    });
    expect(customerTitle(state)).toBe(title);
    expect(customerDesc(state)).toBe(desc);
    expect(state.basic_info.amount_total_value).toBe(total);
  });

  it('without a customer shows the label and asks to choose', async () => {
    const { state } = await loaded();
    state.field_settings.customer_name = '客户';
    expect([customerTitle(state), customerDesc(state)]).toEqual(['客户', '请选择']);
  });
});

describe('product lines', () => {
  it('appends, replaces and appends many, recomputing each time', async () => {
    // With the tax rate at 0 the total is simply the sum of the line amounts, here 20 + 1 + 2 = 23
    // after the replacement.
    const { state, deps } = await loaded(reply({}, { amount_tax_rate_value: 0 }));
    confirmProduct(state, { productData: line('a', '10.00'), index: -1, action: 'one' }, deps);
    confirmProduct(
      state,
      { productData: [line('b', '1.00'), line('c', '2.00')], index: -1, action: 'more' },
      deps,
    );
    confirmProduct(state, { productData: line('a2', '20.00'), index: 0, action: 'one' }, deps);
    expect(state.products_data.map((l) => l.product_name)).toEqual(['a2', 'b', 'c']);
    expect(state.basic_info.amount_total_value).toBe(23);
  });

  it('deletes positions 0 and 2 of four, numbers the rest from 1 and toasts the count', async () => {
    const { state, deps } = await loaded(reply({}, { amount_tax_rate_value: 0 }));
    state.products_data = [line('a', '1.00'), line('b', '2.00'), line('c', '3.00'), line('d', '4.00')];
    // Lines are removed from the highest position down. Taking 0 out first would shift the rest,
    // and position 2 would then hit d instead of c. What remains is 2 + 4 = 6.
    expect(deleteLines(state, [2, 0], deps)).toBe(2);
    expect(state.products_data).toEqual([
      { ...line('b', '2.00'), product_number: 1 },
      { ...line('d', '4.00'), product_number: 2 },
    ]);
    expect(state.basic_info.amount_small_total_value).toBe(6);
    expect(deps.msg).toHaveBeenCalledWith('成功删除 2 个产品', 'success');
  });
});

describe('labels, columns and remarks', () => {
  it('column changes follow at once while the page labels wait for a rename', async () => {
    const { state } = await loaded();
    updateFieldValue(state, {
      type: 'more',
      data: { project_name: { custom_name: '工程' }, cf_new: { status: 1 } },
    });
    // Without the type `more`, the change names one property of one entry; the entry's other
    // properties stay.
    updateFieldValue(state, { data: { field_key: 'product_name', name: 'status', value: -1 } });
    expect(state.field?.project_name).toMatchObject({ default_name: '项目', custom_name: '工程' });
    expect(state.field?.cf_new).toEqual({ status: 1 });
    expect(state.field?.product_name.status).toBe(-1);
    expect(state.field_settings.project_name).toBe('项目');

    // The map passed in replaces the whole column map, but labels are only overwritten for the
    // keys it contains. That is why the label of `amount_unit` is still there afterwards.
    applyLabelRename(state, { project_name: { default_name: '项目', custom_name: '工程名' } });
    expect(state.field_settings.project_name).toBe('工程名');
    expect(state.field_settings.amount_unit).toBe('$');
  });

  it.each([
    ['含安装', '含安装'],
    ['', '原备注'],
    [undefined, '原备注'],
  ])('a picked note %j leaves the remarks %j', async (note, after) => {
    const { state } = await loaded();
    state.basic_info.quotation_remarks = '原备注';
    applyNote(state, note);
    expect(state.basic_info.quotation_remarks).toBe(after);
  });
});

describe('value popups', () => {
  it('a batch price change rewrites the named lines, recomputes and confirms', async () => {
    const { state, deps } = await loaded(reply({}, { amount_tax_rate_value: 0 }));
    state.products_data = [
      { product_name: 'a', product_quantity: 2, product_unit_price: '200', product_amount: '400.00' },
      { product_name: '', product_quantity: 1, product_unit_price: '30', product_amount: '30.00' },
    ];
    // A discount value of 8.5 means 8.5 tenths of the price: 200 becomes 170, and two pieces make
    // 340.00. The line without a name keeps its price but still counts in the total, 340 + 30 =
    // 370.
    applyBatchPrice(state, { mode: 'discount', value: 8.5, decimals: '2' }, deps);
    expect(state.products_data[0]).toMatchObject({ product_unit_price: 170, product_amount: '340.00' });
    expect(state.products_data[1].product_unit_price).toBe('30');
    expect(state.basic_info.amount_total_value).toBe(370);
    expect(deps.msg).toHaveBeenCalledWith('调价成功', 'success');
  });

  it('fees, tax rate and discount each recompute the total', async () => {
    const { state, deps } = await loaded(
      reply({ products_data: [line('a', '100.00')] }, { amount_tax_rate_value: 0 }),
    );
    setFees(state, [{ other_fees_name: '运费', other_fees_value: '20.00' }], deps);
    setTaxRate(state, 13, deps);
    setDiscount(state, { amount_offer_type: 'percentage', amount_offer_value: 10 }, deps);
    // Tax and discount are both taken from the line sum of 100, not from the fee: 100 + 13 tax +
    // 20 fee - 10 discount = 123.
    expect(state.basic_info).toMatchObject({
      amount_tax_value: 13,
      amount_offer: 10,
      amount_total_value: 123,
    });
    applyOtherInfo(state, { quotation_company_name: '演示公司' });
    expect(state.basic_info.quotation_company_name).toBe('演示公司');
  });
});
