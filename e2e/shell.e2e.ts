import { expect, openApp, shot, test } from './fixtures';

test('the app opens on the home tab under its own name', async ({ page, pageErrors }) => {
  await openApp(page);

  await page.locator('[data-testid="tab-0"]').waitFor();
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/index\/index\b/);
  const title = page.locator('[data-testid="nav-title"]');
  await title.waitFor();
  const names = [(await title.textContent()) ?? '', await page.title()];
  expect(names.some((name) => name.includes('Velunor'))).toBe(true);
  expect(pageErrors).toEqual([]);

  await shot(page, 'shell-home');
});
