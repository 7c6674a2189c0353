/*
 * Exercises the help centre, the notices and the feedback form in the browser. Only the notices
 * test signs in; the others run signed out. Each test opens its route directly, looks for elements
 * inside that route's page, and ends by requiring that the page raised no errors. Navigation is
 * followed through the address hash, and what the feedback form sent is read back through a test
 * endpoint.
 */
import type { Page } from 'playwright-core';
import { apiPost, expect, openApp, settle, shot, signIn, test, tid } from './fixtures';

/**
 * Matches all pages of the route, so a caller that may have two of them open has to add last().
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * The route and its query live in the hash. Decoding it lets the tests compare with plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash);

/**
 * One small picture serves for both uploads in the feedback test; only the file names differ.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAOLAH/s2O0HQAAAABJRU5ErkJggg==',
  'base64',
);

test('signed out: the help centre, a category, article 126 and a link in its text', async ({
  page,
  pageErrors,
}) => {
  await openApp(page, 'pages/app/help/index');
  const cards = routeOf(page, 'pages/app/help/index').locator('[data-testid="help-category"]');
  await cards.first().waitFor();
  await shot(page, 'help-index');
  await cards.filter({ hasText: '进阶功能' }).click();

  const list = routeOf(page, 'pages/app/help/list');
  await list.locator('[data-testid="help-article"]').first().waitFor();
  await shot(page, 'help-list');
  await list.locator('[data-testid="help-article"]', { hasText: '自定义列的使用' }).click();

  const article = routeOf(page, 'pages/app/help/detail');
  await article.locator('[data-testid="html-view"]').waitFor();
  await shot(page, 'help-article-126');
  await article.locator('a', { hasText: '字段设置说明' }).click();
  // The link leads from one article to another, so the route stays the same and only the id
  // changes. The first article can still be in the DOM, hence last() in the check that follows.
  await expect.poll(() => hash(page)).toBe('#/pages/app/help/detail?id=245');
  await expect
    .poll(() =>
      routeOf(page, 'pages/app/help/detail').last().locator('[data-testid="html-view"]').textContent(),
    )
    .toContain('拖动排序');
  expect(pageErrors).toEqual([]);
});

test('a hostile article is shown harmless: nothing runs, no handler survives', async ({
  page,
  pageErrors,
}) => {
  await openApp(page, 'pages/app/help/detail?id=104');
  const view = routeOf(page, 'pages/app/help/detail').locator('[data-testid="html-view"]');
  // Waits for the article's closing words first. On a view that is still empty, the counts below
  // would be zero without proving anything.
  await expect.poll(() => view.textContent()).toContain('仍有问题请联系客服。');
  expect(await view.locator('script, iframe').count()).toBe(0);
  // Goes through each element of the article and gathers the attribute names that begin with "on",
  // the form inline event handlers take. A failure therefore names the ones that remained.
  const handlers = await view.evaluate((el) =>
    [...el.querySelectorAll('*')]
      .flatMap((n) => [...n.attributes].map((a) => a.name))
      .filter((a) => a.startsWith('on')),
  );
  expect(handlers).toEqual([]);
  await view.locator('a', { hasText: '点此修复' }).click();
  await view.locator('p', { hasText: '仍有问题' }).click();
  // a handler would have run on the taps themselves
  await settle(page);
  // The flag stays undefined as long as no code has set it, either while the article was being
  // shown or on the two clicks above.
  expect(await page.evaluate(() => (window as any).__helpHacked)).toBeUndefined();
  await shot(page, 'help-article-hostile');
  expect(pageErrors).toEqual([]);
});

test('notices: an unread one with an in-app link opens it and comes back read; another is deleted', async ({
  page,
  pageErrors,
}) => {
  await signIn(page);
  await openApp(page, 'pages/app/massage/index');
  const messages = routeOf(page, 'pages/app/massage/index');
  const rows = messages.locator('[data-testid="message-row"]');
  await rows.first().waitFor();
  await shot(page, 'messages');
  const linked = rows.filter({ hasText: '单据已被客户确认' });
  // The notice has to be unread at first, or its being read after the return would show nothing.
  await expect.poll(() => linked.locator('[data-testid="message-unread"]').count()).toBe(1);
  await linked.click();
  // Tapping a notice that has a link goes straight to the linked page, without a dialog.
  await expect.poll(() => hash(page)).toBe('#/pages/public/statistics/index');
  await routeOf(page, 'pages/public/statistics/index').locator('[data-testid="nav-back"]').click();
  await expect.poll(() => linked.locator('[data-testid="message-unread"]').count()).toBe(0);

  // Counted just before the deletion, so the check needs no fixed number of seeded notices, only
  // one fewer than there were.
  const count = await rows.count();
  await rows.filter({ hasText: '导入完成' }).locator('[data-testid="message-delete"]').click();
  await expect.poll(() => tid(page, 'modal').textContent()).toContain('确定要删除这条消息吗？');
  await tid(page, 'modal-confirm').click();
  await expect.poll(() => rows.count()).toBe(count - 1);
  expect(await rows.filter({ hasText: '导入完成' }).count()).toBe(0);

  // a notice without a link shows its text in a dialog
  await rows.filter({ hasText: '你的试用期' }).click();
  await expect.poll(() => tid(page, 'modal').textContent()).toContain('你的试用期将在 7 天后结束。');
  await shot(page, 'message-dialog');
  await tid(page, 'modal-confirm').click();
  expect(pageErrors).toEqual([]);
});

test('feedback with two pictures reaches the server', async ({ page, pageErrors }) => {
  await openApp(page, 'pages/app/feedback/index');
  const form = routeOf(page, 'pages/app/feedback/index');
  await form.locator('[data-testid="feedback-content"] textarea').waitFor();
  // Sent empty on purpose: the form must refuse and ask for the text before it is filled in.
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect.poll(() => tid(page, 'toast').textContent()).toContain('请填写反馈意见');

  // The time in base 36 makes the text different in each run, so the entry read back at the end is
  // known to come from this one.
  const text = `导出按钮找不到 ${Date.now().toString(36)}`;
  await form.locator('[data-testid="feedback-content"] textarea').fill(text);
  for (const name of ['一.png', '二.png']) {
    // The wait starts before the click that opens the file chooser and is awaited after it; the
    // other way round, the event could be missed. The pictures are added one at a time.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('[data-testid="ifu-add"]').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  }
  // Both tiles must be there before sending, since the payload is expected to hold two pictures.
  await expect.poll(() => form.locator('[data-testid="ifu-tile"]').count()).toBe(2);
  await shot(page, 'feedback-filled');
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect.poll(() => tid(page, 'modal').textContent()).toContain('感谢你的反馈');
  await tid(page, 'modal-confirm').click();

  const last = await apiPost<{ user_id: number | null; payload: Record<string, any> }>(
    '/api/test/lastFeedback',
    {},
  );
  expect(last.data!.payload.content).toBe(text);
  expect(last.data!.payload.image_list).toHaveLength(2);
  // Nobody signed in during this test, so the feedback belongs to no user.
  expect(last.data!.user_id).toBeNull();
  // An exact comparison of the keys, their order included: a field that is added, dropped or moved
  // fails here.
  expect(Object.keys(last.data!.payload)).toEqual([
    'appid',
    'imei',
    'p',
    'md',
    'app_version',
    'plus_version',
    'os',
    'net',
    'image_list',
    'score',
    'content',
    'contact',
    'client_type',
  ]);
  expect(pageErrors).toEqual([]);
});

test('a video article shows the video alone, and the browser can play it', async ({ page, pageErrors }) => {
  await openApp(page, 'pages/app/help/detail?id=102');
  const video = routeOf(page, 'pages/app/help/detail').locator('[data-testid="help-video"]');
  await video.waitFor();
  expect(await routeOf(page, 'pages/app/help/detail').locator('[data-testid="help-step"]').count()).toBe(0);
  // A readyState of 1 means that the browser has read the metadata, such as duration and size. A
  // file it cannot load or decode never gets that far, so this tests more than the presence of the
  // element.
  await expect
    .poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState))
    .toBeGreaterThanOrEqual(1);
  await shot(page, 'help-video');
  expect(pageErrors).toEqual([]);
});
