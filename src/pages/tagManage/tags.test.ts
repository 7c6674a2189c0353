/*
 * Checks the rules of the tag form directly, then drives the category page and the tag list in a
 * mounted shell against a scripted server. The server records every request in `sent` and answers
 * from `rows`, or with a refusal while `refuse` is set. It reads these variables at each request,
 * so a test can change them between two steps. The page tests open the list first, act on it, let
 * things settle, and then compare the requests sent with the names, toasts and dialog shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { serve } from '@/helpers/testing';
import { setLogSink } from '@/platform/log';
import { SHIELD_MS } from '@/platform/popup';
import { navState } from '@/platform/navigation';
import { uiState } from '@/platform/ui';
import { answerModal, mountShell, settle, stackPaths } from '@/testing';
import TagManage from './index.vue';
import TagList from './list.vue';
import { categoryLabel, tagForm, tagProblem } from './tags';

describe('the tag form', () => {
  const form = (name: string) => tagForm({ name }, 'product');

  // The limit sits between 20, which passes, and 21. The row of 19 characters and two blanks also
  // has length 21 and is refused, though trimmed it would fit. Trimming matters only for
  // emptiness: three blanks count as no name.
  it.each([
    ['', '请输入标签名称'],
    ['   ', '请输入标签名称'],
    ['一'.repeat(21), '标签名称不能超过20个字符'],
    // counted as typed: the blanks count too
    [`${'一'.repeat(19)}  `, '标签名称不能超过20个字符'],
    ['一'.repeat(20), null],
    [' 甲 ', null],
  ])('%j gives %s', (name, problem) => {
    expect(tagProblem(form(name))).toBe(problem);
  });

  it('fills from a tag, else from the list category with an empty id and order 0', () => {
    expect(tagForm({}, 'customer')).toEqual({ id: '', name: '', category: 'customer', sort_number: 0 });
    // The tag's own category wins over the list's: 'product' stays although the list passed in is
    // 'customer'. The list category is only the fallback, as in the empty tag above.
    expect(tagForm({ id: 3, name: '甲', category: 'product', sort_number: 5 }, 'customer')).toEqual({
      id: 3,
      name: '甲',
      category: 'product',
      sort_number: 5,
    });
  });

  // 'other' is not among the known categories, so it shows the fallback title.
  it.each([
    ['product', '产品标签'],
    ['customer', '客户标签'],
    ['pricing', '单据标签'],
    ['other', '标签列表'],
  ])('titles the list of %s "%s"', (category, title) => {
    expect(categoryLabel(category)).toBe(title);
  });
});

describe('the tag pages', () => {
  let shell: VueWrapper;
  let sent: Array<[string, any]>;
  let rows: any[];
  // While this is a text, every request is refused with it, list loads included. Tests therefore
  // set it after the list has loaded and clear it before expecting a success.
  let refuse: string | null;

  beforeEach(async () => {
    setLogSink(() => {});
    sent = [];
    refuse = null;
    rows = [
      { id: 1, name: '老客户', category: 'customer', sort_number: 2, updated_at: '2026-12-31 10:00:00' },
      { id: 2, name: '重点', category: 'customer', sort_number: 1, updated_at: '2026-12-31 09:00:00' },
    ];
    // the real request helper over a scripted server, so the delete question's request is seen too
    serve(({ path, body }) => {
      // Recorded before the refusal is decided, so refused requests can be asserted as well.
      sent.push([path, body]);
      if (refuse) return { body: { code: 400, msg: refuse } };
      if (path === '/api/tag') {
        // Filters by keyword but ignores the category asked for. That is what lets a test place a
        // product tag in the customer list.
        const list = body.keyword ? rows.filter((r) => r.name.includes(body.keyword)) : rows;
        return { body: { code: 200, msg: '', data: { total: list.length, current_page: 1, data: list } } };
      }
      // The body is spread after id 9, so an id in the body wins: a create that sends an empty id
      // gets the empty id back, not 9.
      return { body: { code: 200, msg: '', data: { id: 9, ...body } } };
    });
    shell = await mountShell(
      [
        { path: 'pages/index/index', tab: 0 },
        { path: 'pages/tagManage/index', page: TagManage },
        { path: 'pages/tagManage/list', title: '标签', page: TagList },
      ],
      { start: '/pages/tagManage/index' },
    );
    await settle();
  });

  const list = () => shell.find('[data-route="pages/tagManage/list"]');
  const names = () =>
    list()
      .findAll('[data-testid="tag-row-name"]')
      .map((n) => n.text());
  const lists = () => sent.filter(([p]) => p === '/api/tag');
  // Index 1 is the customer category, the one both prepared rows belong to.
  async function openList(index = 1): Promise<void> {
    await shell.findAll('[data-testid="tag-category"]')[index].trigger('click');
    await settle();
  }
  // Without a name the field keeps what was typed before, which lets a test repeat a refused save.
  // The wait runs on the real clock until SHIELD_MS has passed, with 20 ms to spare, and only then
  // is the footer button pressed.
  async function save(name?: string): Promise<void> {
    const dialog = list().find('[data-testid="tag-dialog"]');
    if (name !== undefined) await dialog.find('[data-testid="tag-name"] input').setValue(name);
    await new Promise((r) => setTimeout(r, SHIELD_MS + 20));
    await list().find('[data-testid="popup-footer"] button').trigger('click');
    await settle();
  }

  it('opens the list of the tapped category under its name and asks for that category', async () => {
    await openList(1);
    expect(stackPaths().at(-1)).toBe('pages/tagManage/list');
    expect(navState.stack.at(-1)?.title).toBe('客户标签');
    expect(lists()[0][1]).toMatchObject({ category: 'customer', page: 1 });
    expect(names()).toEqual(['老客户', '重点']);
  });

  it('deletes a card in place after asking, without loading again', async () => {
    await openList();
    await list().findAll('[data-testid="tag-row-delete"]')[0].trigger('click');
    await settle();
    expect(uiState.modals.at(-1)?.content).toBe('您真的要删除吗? 删除不可恢复');
    // the icon does not open the dialog
    expect(list().find('.default-popup--in').exists()).toBe(false);
    answerModal(true);
    await settle();
    expect(sent.at(-1)).toEqual(['/api/tag/delete', { id: 1 }]);
    // The server still holds both rows, since the scripted delete changes nothing. One name left
    // and a single list request show that the card was taken out in place.
    expect(names()).toEqual(['重点']);
    expect(lists()).toHaveLength(1);
  });

  it('keeps the card when the delete is declined or refused', async () => {
    await openList();
    await list().findAll('[data-testid="tag-row-delete"]')[1].trigger('click');
    await settle();
    answerModal(false);
    await settle();
    // Set only after the first question was declined, so the two attempts fail for different
    // reasons: the first sends no delete, the second sends one that the server refuses.
    refuse = '标签使用中';
    await list().findAll('[data-testid="tag-row-delete"]')[1].trigger('click');
    await settle();
    answerModal(true);
    await settle();
    expect(names()).toEqual(['老客户', '重点']);
  });

  it('adds a tag of the list category, its name untrimmed, then reloads without the search', async () => {
    await openList();
    const search = list().find('[data-testid="search-input"]');
    await search.setValue('老');
    await search.trigger('keydown', { key: 'Enter', keyCode: 13 });
    await settle();
    expect(lists().at(-1)![1]).toMatchObject({ category: 'customer', keyword: '老' });
    expect(names()).toEqual(['老客户']);

    await list().find('[data-testid="search-icon"]').trigger('click');
    await settle();
    expect(list().find('.dp-title').text()).toBe('添加标签');
    await save(' 新 ');
    expect(sent.find(([p]) => p === '/api/tag/create')![1]).toEqual({
      id: '',
      name: ' 新 ',
      category: 'customer',
      sort_number: 0,
    });
    expect(uiState.toast?.title).toBe('创建成功');
    expect(uiState.toast?.icon).toBe('success');
    const reload = lists().at(-1)![1];
    expect(reload).toMatchObject({ category: 'customer', page: 1 });
    // The search for 老 is dropped on reload; with it, the new tag 新 would not match and would stay
    // out of sight.
    expect(reload.keyword).toBeUndefined();
  });

  it('edits a tapped tag in its own category and keeps the dialog open on a refusal', async () => {
    // a product tag shown in the customer list keeps its own category
    rows[1].category = 'product';
    await openList();
    await list().findAll('[data-testid="tag-row"]')[1].trigger('click');
    await settle();
    expect(list().find('.dp-title').text()).toBe('编辑标签');
    refuse = '名称重复';
    await save('重点客户');
    // The update is the last request sent, so a refusal is not followed by a reload.
    expect(sent.at(-1)).toEqual([
      '/api/tag/update',
      { id: 2, name: '重点客户', category: 'product', sort_number: 1 },
    ]);
    expect(uiState.toast?.title).toBe('名称重复');
    expect(list().find('.default-popup--in').exists()).toBe(true);
    const loaded = lists().length;
    refuse = null;
    // Saves the still open dialog again with the name typed earlier. The count taken before makes
    // sure that this success causes exactly one reload.
    await save();
    expect(uiState.toast?.title).toBe('更新成功');
    expect(lists().length).toBe(loaded + 1);
  });

  it('refuses a name of 21 characters without sending it', async () => {
    await openList();
    await list().find('[data-testid="search-icon"]').trigger('click');
    await settle();
    await save('一'.repeat(21));
    expect(uiState.toast?.title).toBe('标签名称不能超过20个字符');
    // The form check stops the save before any request, so the toast text comes from the rule
    // itself and not from the server.
    expect(sent.some(([p]) => p === '/api/tag/create')).toBe(false);
  });
});
