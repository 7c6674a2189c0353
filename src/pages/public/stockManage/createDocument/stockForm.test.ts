/*
 * Checks the create form's logic without mounting a page: merging lines into the form, building
 * the request body, validating it, and saving. The merge functions change the array or form they
 * are handed, so those tests build an object, pass it in and inspect that same object afterwards.
 * The save tests run submitCreate against a scripted server that records each request and hands
 * out replies in order. One SaveState kept across several saves is what lets a later save find the
 * draft an earlier one stored.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addPicked,
  aiFillToast,
  applyAiFill,
  applyQuotation,
  buildPayload,
  defaultForm,
  submitCreate,
  validate,
  type SaveState,
  type StockForm,
  type StockLine,
} from './stockForm';

/**
 * The defaults match what the merge functions store for missing fields (blank quantity, zero
 * prices, empty remark), so an expected line names only what differs. The spread comes last so
 * that extra wins.
 */
const line = (id: number, extra: Partial<StockLine> = {}): StockLine => ({
  product_id: id,
  product_name: `P${id}`,
  quantity: '',
  unit_cost_price: 0,
  product_unit_price: 0,
  remark: '',
  ...extra,
});

/**
 * The spread is shallow: an items array passed in extra becomes the form's own array, while a call
 * without one gets a new empty array from defaultForm.
 */
const formWith = (extra: Partial<StockForm> = {}): StockForm => ({ ...defaultForm(), ...extra });

describe('lines picked in the library', () => {
  it('adds each product once, a missing price taken from the cost, else 0', () => {
    const items = [line(1, { quantity: 4 })];
    // The duplicate check reads the list while it grows, so the second entry with id 2 meets the
    // line just pushed and is skipped. Product 1 is already listed, so its price of 99 is ignored
    // and its quantity of 4 stays. An empty id cannot identify a line and is dropped.
    addPicked(items, [
      { id: 1, product_name: 'P1', product_unit_price: 99 },
      { id: 2, product_name: '只有成本', product_unit_cost_price: 8 },
      { id: 2, product_name: '只有成本', product_unit_cost_price: 8 },
      { id: 3, product_name: '都没有' },
      { id: '', product_name: '无id' },
    ]);
    expect(items).toEqual([
      line(1, { quantity: 4 }),
      line(2, { product_name: '只有成本', unit_cost_price: 8, product_unit_price: 8 }),
      line(3, { product_name: '都没有' }),
    ]);
  });
});

describe('merging a recognised list', () => {
  it('adds to a listed quantity, appends new lines, ignores entries without a product', () => {
    // The held quantity is a string, as an input cell leaves it. Adding without cellNumber would
    // join '5' and 3 into '53' instead of giving 8.
    const form = formWith({ items: [line(1, { quantity: '5', product_unit_price: 7 })] });
    // A product already in the form gains only quantity, so the offered price of 100 does not
    // replace 7. For new lines, both 0 and the non-numeric 'x' come out of cellNumber as 0 and are
    // stored as a blank cell for the user to fill.
    const toast = applyAiFill(form, {
      items: [
        { product_id: 1, quantity: 3, product_unit_price: 100 },
        { product_name: '没有产品id', quantity: 9 },
        { product_id: 2, product_name: 'P2', quantity: 0, unit_cost_price: 4 },
        { product_id: 3, product_name: 'P3', quantity: 'x', remark: '急' },
      ],
      unmatched: [],
    });
    expect(form.items).toEqual([
      line(1, { quantity: 8, product_unit_price: 7 }),
      line(2, { unit_cost_price: 4 }),
      line(3, { remark: '急' }),
    ]);
    // The count covers appended lines only: products 2 and 3. The quantity merged into product 1
    // and the entry without an id are not counted.
    expect(toast).toBe('已识别并添加 2 个产品');
  });

  it.each([
    ['an empty remark takes the found one', '', '周五到货', '周五到货'],
    ['a typed remark stays', '已写的', '周五到货', '已写的'],
    ['no found remark', '', undefined, ''],
  ])('%s', (_, typed, found, expected) => {
    const form = formWith({ remark: typed });
    applyAiFill(form, { items: [], remark: found });
    expect(form.remark).toBe(expected);
  });

  // At most three unmatched names are shown, but the number in front is the full count. Four names
  // give "4 个" with three listed and an ellipsis; exactly three are listed without one.
  it.each([
    [2, ['A', 'B', 'C', 'D'], '已识别并添加 2 个产品；4 个未匹配：A、B、C…'],
    [0, ['A', 'B', 'C'], '未匹配到已有产品；3 个未匹配：A、B、C'],
    [1, [], '已识别并添加 1 个产品'],
    [0, [], '未匹配到已有产品'],
  ])('toasts %i added with %j unmatched', (added, unmatched, text) => {
    expect(aiFillToast(added, unmatched)).toBe(text);
  });
});

describe('the body of a new document and its checks', () => {
  // Several rows share these lines, which works because buildPayload maps them into new objects
  // and leaves the originals alone. The first line has string cells and a negative quantity; the
  // second has a blank quantity that must be sent as 0.
  const items = [line(1, { quantity: '-3', unit_cost_price: '2.5', product_unit_price: 9 }), line(2)];

  // The sign survives for each of these types: '-3' becomes -3, with no clamping to zero.
  it.each([
    ['adjust', { warehouse_id: 4 }, { warehouse_id: 4 }, [-3, 0]],
    [
      'transfer',
      { from_warehouse_id: 4, to_warehouse_id: 5 },
      { from_warehouse_id: 4, to_warehouse_id: 5 },
      [-3, 0],
    ],
    ['check', { warehouse_id: 4 }, { warehouse_id: 4 }, [-3, 0]],
  ])('%s sends both prices of every line and its own warehouses', (type, form, warehouses, quantities) => {
    const draft = buildPayload(type, formWith({ ...form, remark: '备', items }));
    // The comparison covers the whole body, so a warehouse field of the other kind, even an empty
    // string, would fail it, as would a leftover product_name.
    expect(draft).toEqual({
      document_type: type,
      remark: '备',
      ...warehouses,
      items: [
        { product_id: 1, quantity: quantities[0], unit_cost_price: 2.5, product_unit_price: 9, remark: '' },
        { product_id: 2, quantity: quantities[1], unit_cost_price: 0, product_unit_price: 0, remark: '' },
      ],
    });
  });

  // The order of checks shows in rows that break two rules: with neither warehouse nor lines, the
  // warehouse message wins. Ids 3 and '3' count as the same warehouse because they are compared as
  // strings. The outbound row sets only the transfer warehouses, which buildPayload does not copy
  // for that type, so its own warehouse is still reported as unset.
  it.each([
    ['transfer', {}, [], '请选择调出和调入仓库'],
    ['transfer', { from_warehouse_id: 3 }, items, '请选择调出和调入仓库'],
    ['transfer', { from_warehouse_id: 3, to_warehouse_id: '3' }, items, '调出仓库和调入仓库不能相同'],
    ['transfer', { from_warehouse_id: 3, to_warehouse_id: 4 }, [], '请至少添加一条产品明细'],
    ['inbound', {}, [], '请选择仓库'],
    ['outbound', { from_warehouse_id: 3, to_warehouse_id: 4 }, items, '请选择仓库'],
    ['inbound', { warehouse_id: 3 }, [], '请至少添加一条产品明细'],
    ['inbound', { warehouse_id: 3 }, items, null],
  ])('%s with %j and %i lines: %s', (type, form, lines, problem) => {
    expect(validate(buildPayload(type, formWith({ ...form, items: lines })))).toBe(problem);
  });

  it('takes a picked won document, its won amount before its total', () => {
    const form = defaultForm();
    applyQuotation(form, { id: 7, project_name: 'A', quotation_number: 'Q1', amount_total_value: '10.00' });
    expect(form).toMatchObject({ quotation_id: 7, quotation_amount: '10.00' });
    // The second pick has no project name or number, so both must be cleared; otherwise the form
    // would show document 8 under the name and number of document 7.
    applyQuotation(form, { id: 8, deal_amount: '9.5', amount_total_value: '10.00' });
    expect(form).toMatchObject({
      quotation_id: 8,
      quotation_project_name: '',
      quotation_number: '',
      quotation_amount: '9.5',
    });
  });
});

describe('saving', () => {
  // A function rather than a constant, so each test gets its own form and line. Warehouse 1 and
  // one line are just enough to pass validate for an inbound or outbound document.
  const filled = () => formWith({ warehouse_id: 1, items: [line(1, { quantity: 2 })] });

  // Each path has its own queue of replies, and every call takes the next one. When a queue is
  // empty or absent the answer is a success with no id, after which submitCreate has nothing to
  // confirm.
  function server(replies: Record<string, Array<{ code: number; msg?: string; data?: unknown }>>) {
    const calls: Array<[string, Record<string, unknown>]> = [];
    const request = vi.fn(async (path: string, body: Record<string, unknown>) => {
      // Recorded before the reply is chosen, so refused requests show up in calls too.
      calls.push([path, body]);
      const reply = replies[path]?.shift() ?? { code: 200, data: {} };
      // submitCreate learns of a failure from a rejected promise, not from a code it reads, so a
      // reply other than 200 is thrown whole and its msg can reach the toast.
      if (reply.code !== 200) throw reply;
      return reply as never;
    });
    const deps = { request, toast: vi.fn(), finish: vi.fn() };
    return { calls, deps };
  }

  const fresh = (): SaveState => ({ saving: false, created: null });

  // After "create succeeds, confirm fails": each later save, with what it sends (a create by the
  // quantity or warehouse it carries, a confirm by its id), what the user reads, and whether the
  // page leaves. An unchanged form confirms the draft already made; a changed one is a new
  // document with the form as it stands, and no save that did not happen is reported.
  type Step = [
    confirm: boolean,
    change: (f: StockForm) => void,
    sent: unknown[][],
    toast: string,
    leaves: boolean,
  ];
  const same = () => {};
  const refused = { code: 400, msg: '库存不足' };
  // Each entry gives a name, whether it runs in quotation mode, the confirm replies in order, and
  // the steps. In the second entry the refused draft 41 is confirmed again while the form is
  // unchanged; quantity 2 then alters the serialized body and creates 42. The final draft save
  // finds 42 already stored with the same content, so it sends nothing and still reports success.
  const sequences: Array<[string, boolean, Array<{ code: number; msg?: string }>, Step[]]> = [
    [
      'changed, then 存草稿',
      false,
      [refused],
      [
        [
          true,
          same,
          [
            ['create', 1],
            ['confirm', 41],
          ],
          '库存不足',
          false,
        ],
        [false, (f) => (f.items[0].quantity = 2), [['create', 2]], '草稿已保存', true],
      ],
    ],
    [
      'unchanged, changed, then 存草稿 unchanged',
      false,
      [refused, refused, refused],
      [
        [
          true,
          same,
          [
            ['create', 1],
            ['confirm', 41],
          ],
          '库存不足',
          false,
        ],
        [true, same, [['confirm', 41]], '库存不足', false],
        [
          true,
          (f) => (f.items[0].quantity = 2),
          [
            ['create', 2],
            ['confirm', 42],
          ],
          '库存不足',
          false,
        ],
        [false, same, [], '草稿已保存', true],
      ],
    ],
    [
      'unchanged, confirmed this time',
      false,
      [refused, { code: 200 }],
      [
        [
          true,
          same,
          [
            ['create', 1],
            ['confirm', 41],
          ],
          '库存不足',
          false,
        ],
        [true, same, [['confirm', 41]], '已保存并确认', true],
      ],
    ],
    [
      'from a won document, another warehouse',
      true,
      [refused, refused, refused],
      [
        [
          true,
          same,
          [
            ['createFromQuotation', 2],
            ['confirm', 41],
          ],
          '库存不足',
          false,
        ],
        [
          true,
          (f) => (f.warehouse_id = 3),
          [
            ['createFromQuotation', 3],
            ['confirm', 42],
          ],
          '库存不足',
          false,
        ],
        [
          true,
          (f) => (f.quotation_id = 6),
          [
            ['createFromQuotation', 3],
            ['confirm', 43],
          ],
          '库存不足',
          false,
        ],
      ],
    ],
  ];

  it.each(sequences)('after a refused confirm: %s', async (_name, fromQuotation, confirms, steps) => {
    // Creates answer 41, 42 and 43 in turn, so the id in a confirm tells which create it belongs
    // to.
    const ids = [{ data: { id: 41 } }, { data: { id: 42 } }, { data: { id: 43 } }].map((r) => ({
      code: 200,
      ...r,
    }));
    // The queues are emptied by shift, so each create path gets its own copy of the ids.
    const { calls, deps } = server({
      '/api/StockDocument/create': [...ids],
      '/api/StockDocument/createFromQuotation': [...ids],
      '/api/StockDocument/confirm': confirms,
    });
    // State and form live outside the loop, so changes add up from step to step. In the quotation
    // sequence warehouse 3 from the second step still holds when the third changes the document,
    // hence the second create with 3.
    const state = fresh();
    const form = formWith({ warehouse_id: 2, quotation_id: 5, items: [line(1, { quantity: 1 })] });
    const source = { type: 'outbound', form, fromQuotation };
    const created: unknown[] = [];
    for (const [i, [confirm, change, sent, toast, leaves]] of steps.entries()) {
      // Emptied in place because the fake server keeps pushing to this same array; each step then
      // sees only its own requests.
      calls.length = 0;
      change(form);
      expect(await submitCreate(state, confirm, source, deps), `step ${i + 1}`).toBe(leaves);
      const seen = calls.map(([p, b]) => {
        const kind = p.replace('/api/StockDocument/', '');
        if (kind === 'confirm') return [kind, b.id];
        created.push(b);
        // A quotation body carries no lines, so its warehouse is what tells one create from
        // another.
        return [kind, fromQuotation ? b.warehouse_id : (b.items as Array<{ quantity: unknown }>)[0].quantity];
      });
      expect(seen, `step ${i + 1}`).toEqual(sent);
      expect(deps.toast, `step ${i + 1}`).toHaveBeenLastCalledWith(toast);
      // The spy counts over the whole sequence. Only a last step leaves, so the count stays 0
      // until then.
      expect(deps.finish).toHaveBeenCalledTimes(leaves ? 1 : 0);
    }
    // the last won document picked is the one the last create names
    if (fromQuotation) expect(created.at(-1)).toMatchObject({ id: 6 });
  });

  it('leaves with the risk warning in place of the success when the confirm oversold', async () => {
    const warning = '库存风险：可用库存不足，已允许超卖。螺丝 可用 6，需要 8';
    const { deps } = server({
      '/api/StockDocument/create': [{ code: 200, data: { id: 7 } }],
      '/api/StockDocument/confirm': [{ code: 200, msg: warning, data: { stock_warning: warning } }],
    });
    const source = { type: 'outbound', form: filled(), fromQuotation: false };
    expect(await submitCreate(fresh(), true, source, deps)).toBe(true);
    // Comparing the full list of calls proves that the plain success text was not shown as well.
    expect(deps.toast.mock.calls).toEqual([[warning]]);
    expect(deps.finish).toHaveBeenCalledTimes(1);
  });

  it('saves a draft without confirming and ignores a tap while saving', async () => {
    const { calls, deps } = server({});
    const state = fresh();
    const source = { type: 'inbound', form: filled(), fromQuotation: false };
    // Not awaited on purpose: submitCreate sets saving before its first await, so the flag is
    // already up when the second call arrives and that call returns false without a request.
    const first = submitCreate(state, false, source, deps);
    expect(await submitCreate(state, false, source, deps)).toBe(false);
    expect(await first).toBe(true);
    expect(calls.map(([p]) => p)).toEqual(['/api/StockDocument/create']);
    expect(deps.toast).toHaveBeenCalledWith('草稿已保存');
  });

  // Without a msg the toast falls back to a text that depends on the mode; a msg from the server
  // takes precedence.
  it.each([
    [false, { code: 500 }, '保存失败'],
    [false, { code: 400, msg: '仓库已停用' }, '仓库已停用'],
    [true, { code: 500 }, '生成失败'],
  ])(
    'a failed create (quotation mode %s) toasts its message or the fallback',
    async (fromQuotation, reply, text) => {
      const path = fromQuotation ? '/api/StockDocument/createFromQuotation' : '/api/StockDocument/create';
      const { deps } = server({ [path]: [reply] });
      const state = fresh();
      const form = formWith({ ...filled(), quotation_id: 5 });
      expect(await submitCreate(state, true, { type: 'outbound', form, fromQuotation }, deps)).toBe(false);
      expect(deps.toast).toHaveBeenCalledWith(text);
      // The flag is released so the user can try again, and no draft is remembered because the
      // create threw before an id was known.
      expect(state).toEqual({ saving: false, created: null });
    },
  );

  it('stops at the first failing check without a request', async () => {
    const { calls, deps } = server({});
    // The three saves fail in turn on the missing warehouse, the missing won document and the
    // missing transfer warehouses. The second form has no lines either, yet quotation mode does
    // not ask for them.
    await submitCreate(fresh(), true, { type: 'outbound', form: defaultForm(), fromQuotation: true }, deps);
    await submitCreate(
      fresh(),
      true,
      { type: 'outbound', form: formWith({ warehouse_id: 2 }), fromQuotation: true },
      deps,
    );
    await submitCreate(fresh(), true, { type: 'transfer', form: defaultForm(), fromQuotation: false }, deps);
    expect(deps.toast.mock.calls.map((c) => c[0])).toEqual([
      '请选择仓库',
      '请选择单据',
      '请选择调出和调入仓库',
    ]);
    expect(calls).toEqual([]);
  });

  it('in quotation mode sends the won document, warehouse and remark, no lines, then confirms', async () => {
    const { calls, deps } = server({
      '/api/StockDocument/createFromQuotation': [{ code: 200, data: { id: 9 } }],
    });
    const form = formWith({ warehouse_id: 2, quotation_id: 5, items: [line(1)] });
    expect(await submitCreate(fresh(), true, { type: 'outbound', form, fromQuotation: true }, deps)).toBe(
      true,
    );
    // The confirm carries id 9 from the create's reply, not the won document's id 5, and the line
    // held in the form stays out of the body.
    expect(calls).toEqual([
      ['/api/StockDocument/createFromQuotation', { id: 5, warehouse_id: 2, remark: '' }],
      ['/api/StockDocument/confirm', { id: 9 }],
    ]);
  });
});
