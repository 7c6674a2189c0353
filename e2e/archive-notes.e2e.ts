/*
 * Walks the archive and the note pages through whole journeys in the browser, each test signing in
 * for itself. The archive journey makes a category and a child, files the first listed document
 * into the child, finds it by that filter and gives it back; the title and id read from the list
 * at the start identify the document to the end. The two note journeys start from the editor's
 * remarks and from the note list. Lookups are mostly tied to a page's route, and results that
 * arrive late are polled.
 */
import type { Page } from 'playwright-core';
import {
  apiPost,
  expect,
  expectToast,
  longPress,
  openApp,
  settle,
  sheetEntry,
  shot as takeShot,
  signIn,
  test,
  tid,
} from './fixtures';

// a page pushed a moment ago may still be sliding in
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await takeShot(page, name);
}

/**
 * The route is matched whole, so `pages/quotation/archive` does not also pick up
 * `pages/quotation/archive-category`, which starts the same way.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const popupOf = (page: Page, id: string) =>
  page.locator('[data-testid="default-popup"]', { has: tid(page, id) });
const hash = (page: Page) => new URL(page.url()).hash;

/**
 * Needs the category page open, and returns only once the form is gone and the new name is listed,
 * so calls can follow one another. With `under` the category is added from that parent's row,
 * otherwise from the page's own add button.
 */
async function addCategory(page: Page, name: string, under?: string): Promise<void> {
  const categories = routeOf(page, 'pages/quotation/archive-category');
  if (under) {
    await categories
      .locator('[data-testid="acm-row"]', { hasText: under })
      .locator('[data-testid="acm-add-child"]')
      .click();
  } else {
    await tid(page, 'acm-add').click();
  }
  const form = tid(page, 'acm-form');
  await form.waitFor();
  // Checked before saving, so that a form opened without its parent fails here and not later at
  // the filter.
  if (under) await expect.poll(() => tid(page, 'acm-parent').textContent()).toContain(`上级分类：${under}`);
  await form.locator('[data-testid="acm-field-name"] input').fill(name);
  if (under) await shot(page, 'archive-category-form');
  await popupOf(page, 'acm-form').getByRole('button', { name: '确认' }).click();
  await expectToast(page, '添加成功');
  // A form still closing would satisfy the next call's `form.waitFor()`, and the name would be
  // typed into a form on its way out.
  await form.waitFor({ state: 'hidden' });
  await categories.locator('[data-testid="acm-name"]', { hasText: name }).waitFor();
}

test('a category and its child; a document filed into the child, found there, and given back', async ({
  page,
  pageErrors,
}) => {
  const session = await signIn(page);
  // Five base-36 digits of the clock in milliseconds come round again after 36^5 ms, about 16.8
  // hours, so leftovers of earlier runs rarely clash. Parent and child share the tag but differ in
  // the prefix: `hasText` matches substrings, and neither name may be found in the other.
  const tag = Date.now().toString(36).slice(-5);
  const parent = `项目${tag}`;
  const child = `一期${tag}`;

  // the archive's gear leads to the categories
  await openApp(page, 'pages/quotation/archive');
  await tid(page, 'archive-page').waitFor();
  await tid(page, 'archive-empty').waitFor();
  await shot(page, 'archive-empty');
  await tid(page, 'archive-gear').click();
  const categories = routeOf(page, 'pages/quotation/archive-category');
  await categories.locator('[data-testid="acm-row"]').first().waitFor();
  // Read once the first row is there. The digits in the brackets are the count: `归档分类(5)` gives 5,
  // and after the two additions the heading must read `归档分类(7)`.
  const before = Number(/\((\d+)\)/.exec((await tid(page, 'acm-count').textContent())!)![1]);
  await addCategory(page, parent);
  await addCategory(page, child, parent);
  await expect.poll(async () => tid(page, 'acm-count').textContent()).toBe(`归档分类(${before + 2})`);
  // a category with a child is not deleted, and nothing is asked
  await categories
    .locator('[data-testid="acm-row"]', { hasText: parent })
    .locator('[data-testid="acm-delete"]')
    .click();
  await expectToast(page, '请先删除子分类');
  await shot(page, 'archive-categories');

  // file the newest document into the child by a long press on the list
  await openApp(page, 'pages/quotation/index');
  const list = routeOf(page, 'pages/quotation/index');
  const first = list.locator('[data-testid="quotation-card"]').first();
  await first.waitFor();
  const title = (await first.locator('[data-testid="card-title"]').textContent())!.trim();
  // demo documents can share a name: the card is followed by its id
  const id = await first.getAttribute('data-id');
  // `longPress` takes a point on the screen: 10 px right and 5 px down from the title's corner. A
  // box exists only for a visible element, hence the wait for the card above.
  const box = (await first.locator('[data-testid="card-title"]').boundingBox())!;
  await longPress(page, { x: box.x + 10, y: box.y + 5 }, sheetEntry(page, '归档'));
  await sheetEntry(page, '归档').click();
  // the selector's options come up where the sheet's row was tapped: wait out that tap's moment
  await settle(page);
  const selector = tid(page, 'archive-selector');
  await selector.locator('[data-testid="archive-option"]', { hasText: child }).click();
  await popupOf(page, 'archive-selector').getByRole('button', { name: '确定归档' }).click();
  await expect.poll(() => list.locator(`[data-testid="quotation-card"][data-id="${id}"]`).count()).toBe(0);

  // the archive, filtered by the child, holds it
  await openApp(page, 'pages/quotation/archive');
  const archive = routeOf(page, 'pages/quotation/archive');
  await archive.locator('[data-testid="archive-card"]').first().waitFor();
  await tid(page, 'archive-chip').click();
  await tid(page, 'archive-filter')
    .locator('[data-testid="archive-filter-option"]', { hasText: child })
    .click();
  await popupOf(page, 'archive-filter').getByRole('button', { name: '确定' }).click();
  // The chip showing the child's name tells that the filter is applied. One card is then the right
  // count, since the child was created in this run and got one document.
  await expect.poll(() => tid(page, 'archive-chip-text').textContent()).toBe(child);
  await expect.poll(() => archive.locator('[data-testid="archive-card"]').count()).toBe(1);
  const card = archive.locator('[data-testid="archive-card"]').first();
  await expect.poll(() => card.locator('[data-testid="archive-title"]').textContent()).toBe(title);
  await shot(page, 'archive-filtered');

  // given back: asked first, then gone from the archive and back in the list
  await card.locator('[data-testid="archive-undo"]').click();
  await expect.poll(() => tid(page, 'modal').textContent()).toContain('取消归档后该单据将还原回单据列表。');
  await shot(page, 'archive-unarchive-question');
  await tid(page, 'modal-confirm').click();
  await expectToast(page, '已取消归档');
  await expect
    .poll(() => archive.locator('[data-testid="archive-card"]', { hasText: title }).count())
    .toBe(0);
  // The server is asked as well as the page. Five rows are enough because the document was the
  // first card in the list, and ids become strings since `data-id` is one.
  const listed = await apiPost<{ data: { id: number }[] }>(
    '/api/quotation',
    { page: 1, limit: 5 },
    session.access_token,
  );
  expect(listed.data!.data.map((r) => String(r.id))).toContain(id);
  expect(pageErrors).toEqual([]);
});

test('from the editor’s remarks: a new note lands in the remarks, both note pages closed', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await openApp(page, 'pages/quotation/create');
  const editor = routeOf(page, 'pages/quotation/create');
  await editor.locator('[data-testid="bottom-primary"]').waitFor();
  await tid(page, 'pick-note').click();

  const notes = routeOf(page, 'pages/app/noteManage/index');
  await notes.locator('[data-testid="note-row"]').first().waitFor();
  // select mode: each row offers its edit icon
  await notes.locator('[data-testid="note-edit"]').first().waitFor();
  await shot(page, 'notes-select-mode');
  // On this page the icon in the search bar leads to the note form rather than starting a search.
  await notes.locator('[data-testid="notes-search"] [data-testid="search-icon"]').click();

  const form = routeOf(page, 'pages/app/noteManage/edit');
  await form.locator('[data-testid="note-form"]').waitFor();
  // The line break is part of the check: the remarks must hold both lines, and nothing besides
  // them, to equal this text.
  const text = `交货期 ${Date.now().toString(36)}\n含运费`;
  await form.locator('[data-testid="note-field-name"] input').fill('交期');
  await form.locator('[data-testid="note-field-note"] textarea').fill(text);
  await shot(page, 'note-form');
  await form.getByRole('button', { name: '保存' }).click();

  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/quotation\/create/);
  await expect.poll(() => editor.locator('[data-testid="remarks"] textarea').inputValue()).toBe(text);
  // stays in the editor once the form's own return would have come
  await page.waitForTimeout(800);
  expect(hash(page)).toMatch(/^#\/pages\/quotation\/create/);
  await expect.poll(() => page.locator('[data-route^="pages/app/noteManage"]').count()).toBe(0);
  await shot(page, 'editor-with-note');
  expect(pageErrors).toEqual([]);
});

test('a note read, edited and deleted from the workbench’s list', async ({ page, pageErrors }) => {
  await signIn(page);
  await openApp(page, 'pages/app/noteManage/index');
  const notes = routeOf(page, 'pages/app/noteManage/index');
  const first = notes.locator('[data-testid="note-row"]').first();
  await first.waitFor();
  // Kept for the delete question and the last check; the edit below changes the body alone, so the
  // title still holds.
  const title = (await first.locator('[data-testid="note-title"]').textContent())!.trim();
  await first.click();

  const details = routeOf(page, 'pages/app/noteManage/details');
  await expect.poll(() => details.locator('[data-testid="nd-title"]').textContent()).toContain(title);
  await shot(page, 'note-details');
  await details.getByRole('button', { name: '编辑备注' }).click();
  const form = routeOf(page, 'pages/app/noteManage/edit');
  const body = form.locator('[data-testid="note-field-note"] textarea');
  // Waits for the stored text to arrive, as a late load could overwrite what is filled in next.
  await expect.poll(() => body.inputValue()).not.toBe('');
  await body.fill('改过的内容');
  await form.getByRole('button', { name: '更新' }).click();
  await expectToast(page, '更新成功');
  await expect.poll(() => details.locator('[data-testid="nd-text"]').textContent()).toBe('改过的内容');

  await details.getByRole('button', { name: '删除' }).click();
  await expect
    .poll(() => page.locator('[data-testid="modal"]').textContent())
    .toContain(`确定要删除备注"${title}"吗？`);
  await tid(page, 'modal-confirm').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/app\/noteManage\/index/);
  await expect.poll(() => notes.locator('[data-testid="note-title"]', { hasText: title }).count()).toBe(0);
  expect(pageErrors).toEqual([]);
});
