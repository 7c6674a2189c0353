/*
 * Checks the rules behind the customer pages without mounting one: the texts of cards and rows,
 * the form, the filter and the details. Functions that reach outside take their effects as
 * arguments, so the tests hand in mocks for requests, toasts, dialling and broadcasts. The save
 * tests log their mocks into one shared list, which lets them compare the order of the calls as
 * well as their content. Functions that change a form or filter in place are checked by looking at
 * the object afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { cardInitial, contactLine, detailsInitial, detailsOrgNames, orgLine } from './customerRecord';
import {
  aiFillToast,
  applyAiFields,
  emptyForm,
  formFromReply,
  orgIds,
  saveCustomer,
  type SaveDeps,
} from './create/customerForm';
import {
  emptyFilter,
  filterAnswer,
  levelChoices,
  levelOfChoice,
  pickRangeDate,
  typeOfChoice,
} from './filter/customerFilter';
import { callPhone, deleteCustomer, deleteQuestion, showsUpdated } from './details/customerDetails';

describe('card and row texts', () => {
  // A missing or empty name falls back to 客 in both places. Only the card uppercases, so abc gives
  // A there and a on the details.
  it.each([
    ['abc', 'A', 'a'],
    ['', '客', '客'],
    [undefined, '客', '客'],
    ['华东建材', '华', '华'],
  ])('the avatar of %j: %s on the card, %s on the details', (name, card, details) => {
    expect(cardInitial(name)).toBe(card);
    expect(detailsInitial(name)).toBe(details);
  });

  it.each([
    [{ contact_person: '王建国', contact_phone: '13800000001' }, '联系人：王建国（13800000001）'],
    [{ contact_person: '王建国' }, '联系人：王建国'],
    // a phone alone makes no contact line
    [{ contact_phone: '13800000001' }, ''],
  ])('contact line of %j', (row, line) => {
    expect(contactLine(row)).toBe(line);
  });

  // A nameless organisation keeps its place as "-" on the card but is left out on the details. An
  // empty list, or a value that is no list, gives an empty text without the 企业 label.
  it('joins organisations with "、", "-" for a nameless one on the card', () => {
    const org_list = [{ id: 1, name: '演示公司' }, { id: 2 }, { id: 3, name: '分公司' }];
    expect(orgLine({ org_list })).toBe('企业：演示公司、-、分公司');
    expect(orgLine({ org_list: [] })).toBe('');
    expect(orgLine({ org_list: 'x' })).toBe('');
    expect(detailsOrgNames(org_list)).toBe('演示公司、分公司');
    expect(detailsOrgNames(null)).toBe('');
  });
});

describe('the customer form', () => {
  it('loads a customer: organisations to ids, missing, null, 0 and "" to "", types as text', () => {
    const form = formFromReply({
      id: 7,
      customer_name: '华东建材',
      customer_short_name: null,
      customer_type: 2,
      customer_level: 0,
      contact_person: '',
      org_list: [
        { id: 3, name: '演示公司' },
        { id: 4, name: '分公司' },
      ],
      customer_type_text: '供应商',
    });
    // `toEqual` also guards against extra keys: customer_type_text is not one of the form's fields
    // and must not be copied. The level 0 ends as "" and the type 2 as the text "2".
    expect(form).toEqual({
      ...emptyForm(),
      id: 7,
      customer_name: '华东建材',
      customer_type: '2',
      org_list: [3, 4],
    });
    // The first element decides how the list is read. Texts and numbers stay as they are, so '3'
    // is not turned into 3; [1] has no id and is neither text nor number, so that list gives none.
    expect(orgIds(['3', 4])).toEqual(['3', 4]);
    expect(orgIds([[1], [2]])).toEqual([]);
    expect(orgIds('3')).toEqual([]);
  });

  // Builds fresh mocks that write to one `calls` list in the order they run. The request answers
  // with id 42, which a create hands on. A test that replaces `request` also loses its entry in
  // the list.
  function deps() {
    const calls: string[] = [];
    const d: SaveDeps & { calls: string[] } = {
      calls,
      request: vi.fn(async (path: string) => {
        calls.push(`request ${path}`);
        return { code: 200, msg: '', data: { id: 42 } };
      }),
      emitToOpener: vi.fn((name: string) => void calls.push(`opener ${name}`)),
      updateSuccess: vi.fn((title: string, event: string) => void calls.push(`broadcast ${event} ${title}`)),
      toast: vi.fn((text: string) => void calls.push(`toast ${text}`)),
    };
    return d;
  }

  it('refuses a blank name and sends a name with spaces as typed', async () => {
    const d = deps();
    expect(await saveCustomer({ ...emptyForm(), customer_name: '   ' }, null, d)).toBe(false);
    expect(d.calls).toEqual(['toast 请输入客户名称']);

    const form = { ...emptyForm(), customer_name: ' 华东 ' };
    expect(await saveCustomer(form, null, d)).toBe(true);
    // Index 0 is the second save, because the refused one returned before any request. Trimming
    // serves the check alone; the body is a copy of the form, so the spaces around the name are
    // sent.
    expect((d.request as any).mock.calls[0][1]).toMatchObject({ id: null, customer_name: ' 华东 ' });
  });

  it('hands a created customer to the opener before the broadcast, with id and customer_id', async () => {
    const d = deps();
    await saveCustomer({ ...emptyForm(), customer_name: '华东' }, null, d);
    expect(d.calls).toEqual([
      'request /api/Customer/create',
      'opener customerCreated',
      'broadcast CustomerAdded 创建成功',
    ]);
    // The form's own id is null. The id from the reply is written after the form is spread, so 42
    // replaces it; the other order would hand the opener a null id.
    expect((d.emitToOpener as any).mock.calls[0][1].customer).toMatchObject({
      id: 42,
      customer_id: 42,
      customer_name: '华东',
    });
    // the broadcast carries the query's id, none after a create
    expect((d.updateSuccess as any).mock.calls[0][2]).toEqual({ id: null });
  });

  // This reply has no `data` at all, so `createdId` falls back to the reply's own id, 9.
  it('reads the new id from the top of the reply when data has none', async () => {
    const d = deps();
    d.request = vi.fn(async () => ({ code: 200, msg: '', id: 9 }) as any);
    await saveCustomer({ ...emptyForm(), customer_name: '华东' }, null, d);
    expect((d.emitToOpener as any).mock.calls[0][1].customer).toMatchObject({ id: 9, customer_id: 9 });
  });

  // Three ids compete here: 5 in the form, 'other' in the reply and '5' from the query. The opener
  // and the broadcast both get the query's.
  it('hands an updated customer with the query id, and keeps the form on failure', async () => {
    const d = deps();
    d.request = vi.fn(async () => ({ code: 200, msg: '', data: { id: 'other' } }));
    await saveCustomer({ ...emptyForm(), id: 5, customer_name: '华东' }, '5', d);
    expect((d.request as any).mock.calls[0][0]).toBe('/api/Customer/update');
    expect((d.emitToOpener as any).mock.calls[0]).toEqual([
      'customerUpdated',
      { customer: expect.objectContaining({ id: '5' }) },
    ]);
    expect((d.updateSuccess as any).mock.calls[0]).toEqual(['更新成功', 'CustomerEdited', { id: '5' }]);

    const failing = deps();
    failing.request = vi.fn(async () => Promise.reject({ code: 400, msg: '客户等级不存在' }));
    expect(await saveCustomer({ ...emptyForm(), customer_name: '华东' }, null, failing)).toBe(false);
    // The rejection skips the opener and the broadcast, which follow the request in the same try
    // block. The server's own message is shown because it is a text; without one the toast would
    // be 保存失败.
    expect(failing.calls).toEqual(['toast 客户等级不存在']);
  });

  // In the first case three fields are offered but one counts: id is no form field and the name
  // already has a value, which leaves contact_person. Organisations are filled without opening the
  // section, since org_list is not among MORE_FIELDS.
  it.each([
    [
      'fills only empty fields, never id',
      { customer_name: '已填' },
      { id: 9, customer_name: 'X', contact_person: '张伟' },
      1,
      false,
    ],
    ['opens the collapsed section for a remark', {}, { remarks: '月结' }, 1, true],
    ['leaves it closed for a name and a phone', {}, { customer_name: 'A', contact_phone: '138' }, 2, false],
    [
      'leaves it closed for organisations alone; an empty list counts as empty',
      {},
      { org_list: [1] },
      1,
      false,
    ],
    ['ignores keys that name no field', {}, { customer_type_text: '客户', foo: 1 }, 0, false],
  ])('AI fill %s', (_name, start, fields, count, openMore) => {
    const form = { ...emptyForm(), ...start };
    // The fill changes the form in place, so the copy has to be taken first.
    const before = { ...form };
    expect(applyAiFields(form, fields)).toEqual({ count, openMore });
    expect(form.id).toBe(before.id);
    if ('customer_name' in start) expect(form.customer_name).toBe('已填');
  });

  it('says what the fill did', () => {
    expect(aiFillToast(3)).toBe('已为你填充 3 项，请核对');
    expect(aiFillToast(0)).toBe('未识别到可填充的内容');
  });
});

describe('the customer filter', () => {
  it('sends types as numbers, "全部" as no level, and only the conditions set', () => {
    const data = { ...emptyFilter(), keyword: 'k' };
    data.customer_type = typeOfChoice({ id: 2 });
    data.customer_level = levelOfChoice({ id: 5, name: '重点客户' });
    // This second choice replaces level 5 set just above, so the answer below must have no level
    // at all.
    data.customer_level = levelOfChoice({ id: '全部', name: '全部' });
    data.customer_name = ' ';
    // A single space counts as a condition and is sent as it is: the name is not trimmed, and only
    // unset fields are left out.
    expect(filterAnswer(data)).toEqual({ customer_type: 2, customer_name: ' ', keyword: 'k' });
    expect(typeOfChoice({ id: -1 })).toBe(-1);
    expect(filterAnswer(emptyFilter())).toEqual({});
  });

  // "全部" is put in front of a list that was read; undefined, the outcome of a failed read, gives
  // no rows rather than "全部" alone.
  it('offers "全部" first, and nothing when the levels failed', () => {
    expect(levelChoices([{ id: 1, name: '重点客户' }])).toEqual([
      { id: '', name: '全部' },
      { id: 1, name: '重点客户' },
    ]);
    expect(levelChoices(undefined)).toEqual([]);
  });

  // The date just picked stays and the opposite end gives way. With an end of 2026-03-01, picking
  // the start 2026-04-01 empties the end, so the range never stays reversed. Equal days pass
  // without a message.
  it.each([
    [
      'a start after the end clears the end',
      { created_at_end: '2026-03-01' },
      'created_at_begin',
      '2026-04-01',
      '开始日期不能晚于结束日期',
      { created_at_begin: '2026-04-01', created_at_end: '' },
    ],
    [
      'an end before the start clears the start',
      { created_at_begin: '2026-04-01' },
      'created_at_end',
      '2026-03-01',
      '结束日期不能早于开始日期',
      { created_at_begin: '', created_at_end: '2026-03-01' },
    ],
    [
      'equal days are a range',
      { created_at_begin: '2026-04-01' },
      'created_at_end',
      '2026-04-01',
      null,
      { created_at_begin: '2026-04-01', created_at_end: '2026-04-01' },
    ],
  ] as const)('%s', (_n, start, end, date, toast, after) => {
    const data = { ...emptyFilter(), ...start };
    // The function answers the toast text, or null when the range holds, and changes `data`
    // itself, so both results are checked.
    expect(pickRangeDate(data, end, date)).toBe(toast);
    expect(data).toMatchObject(after);
  });
});

describe('the customer details', () => {
  it('asks with the name, or "未知客户", between straight quotation marks', () => {
    expect(deleteQuestion({ customer_name: '华东' })).toBe('确定要删除客户"华东"吗？此操作不可恢复。');
    expect(deleteQuestion({})).toBe('确定要删除客户"未知客户"吗？此操作不可恢复。');
  });

  it('shows the update time only when it differs from the creation', () => {
    expect(showsUpdated({ created_at: 'a', updated_at: 'a' })).toBe(false);
    expect(showsUpdated({ created_at: 'a', updated_at: 'b' })).toBe(true);
    // A record without an update time must not count as changed, although undefined differs from
    // 'a'.
    expect(showsUpdated({ created_at: 'a' })).toBe(false);
  });

  it('calls through the sheet; without a phone, or when dialling fails, it says so', async () => {
    const toast = vi.fn();
    const dial = vi.fn();
    // Resolves to 0, the index of the sheet's single row, as if the user had tapped it.
    const actionSheet = vi.fn(async () => 0);
    await callPhone({}, { toast, dial, actionSheet });
    expect(toast).toHaveBeenCalledWith('未设置联系电话');
    expect(actionSheet).not.toHaveBeenCalled();

    await callPhone({ contact_phone: '13800000001' }, { toast, dial, actionSheet });
    expect(actionSheet).toHaveBeenCalledWith('联系电话', ['拨打 13800000001']);
    expect(dial).toHaveBeenCalledWith('13800000001');

    // Throws at once instead of rejecting, so the dial call itself has to sit inside the handler
    // that shows the failure.
    const broken = vi.fn(() => {
      throw new Error('no dialer');
    });
    await callPhone({ contact_phone: '1' }, { toast, dial: broken, actionSheet });
    expect(toast).toHaveBeenLastCalledWith('拨打失败');

    // a dismissed sheet dials nothing
    dial.mockClear();
    // Closing the sheet arrives as a rejection. `callPhone` has to absorb it, or this await would
    // fail the test before the check on `dial`.
    await callPhone(
      { contact_phone: '1' },
      { toast, dial, actionSheet: () => Promise.reject(new Error('cancel')) },
    );
    expect(dial).not.toHaveBeenCalled();
  });

  it('deletes after the question and broadcasts the name; a cancel does nothing', async () => {
    const done = vi.fn();
    const confirmRequest = vi.fn(async () => ({ code: 200, msg: '', data: null }));
    expect(await deleteCustomer({ customer_name: '华东' }, '7', { confirmRequest, done })).toBe(true);
    // The question travels with the path and the body in one call, so asking and deleting are a
    // single step for `deleteCustomer`; `done` follows once that resolves.
    expect(confirmRequest).toHaveBeenCalledWith(
      '/api/Customer/delete',
      { id: '7' },
      '确定要删除客户"华东"吗？此操作不可恢复。',
    );
    expect(done).toHaveBeenCalledWith('CustomerDeleted', { id: '7', name: '华东', action: 'delete' });

    done.mockClear();
    // A cancel rejects with undefined, so a handler that read a field of the reason without
    // checking would throw. The result is false and nothing is broadcast.
    const cancelled = vi.fn(() => Promise.reject(undefined));
    expect(await deleteCustomer({ customer_name: '华东' }, '7', { confirmRequest: cancelled, done })).toBe(
      false,
    );
    expect(done).not.toHaveBeenCalled();
  });
});
