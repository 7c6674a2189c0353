import type { CDPSession, Page } from 'playwright-core';
import {
  actionSheet,
  createDocument,
  expect,
  longPress,
  openApp,
  openedPopup,
  settle,
  sheetEntry,
  shot,
  signIn,
  test,
  tid,
} from './fixtures';

const saveButton = (page: Page) => tid(page, 'editor-bar').locator('[data-testid="bottom-primary"]');

/** Every save the app sends from now on. */
function countSaves(page: Page): string[] {
  const saves: string[] = [];
  page.on('request', (req) => {
    if (/\/api\/quotation\/(create|update)$/.test(new URL(req.url()).pathname)) saves.push(req.url());
  });
  return saves;
}

/** A finger's tap at a point of the screen, as a phone's touch screen reports it. */
async function fingerTap(cdp: CDPSession, x: number, y: number, holdMs = 30): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await new Promise((r) => setTimeout(r, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const centre = async (l: ReturnType<typeof tid>) => {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.for([
  ['the product modal', 50],
  ['the product modal', 200],
  ['the tax popup', 50],
  ['the tax popup', 200],
] as const)(
  'on %s, a second tap %i ms after "确认" sends no save',
  async ([which, gap], { page, context }) => {
    const session = await signIn(page);
    const id = await createDocument(
      session.access_token,
      { project_name: '连点确认', customer_name: '华东建材有限公司' },
      [
        {
          product_name: '石膏板',
          product_quantity: 10,
          product_unit_price: '12.5',
          product_amount: '125.00',
        },
      ],
    );
    await openApp(page, `pages/quotation/create?id=${id}`);
    await saveButton(page).waitFor();
    const saves = countSaves(page);

    let popupId: string;
    if (which === 'the product modal') {
      await tid(page, 'product-add').click();
      popupId = 'product-modal';
      const modal = tid(page, popupId);
      await modal.locator('[data-testid="pm-field-product_name"] input').fill('龙骨');
      await modal.locator('[data-testid="pm-field-product_quantity"] input').fill('2');
      await modal.locator('[data-testid="pm-field-product_unit_price"] input').fill('30');
    } else {
      await tid(page, 'tax-rate').click();
      popupId = 'tax-rate-popup';
    }
    const box = await openedPopup(page, popupId);
    await settle(page);
    const confirm = box.locator('[data-testid="popup-footer"] button', { hasText: '确认' }).last();
    const at = await centre(confirm);
    // "保存单据" lies beneath the popup's "确认"
    const save = (await saveButton(page).boundingBox())!;
    expect(at.y).toBeGreaterThan(save.y);
    expect(at.y).toBeLessThan(save.y + save.height);

    const cdp = await context.newCDPSession(page);
    await fingerTap(cdp, at.x, at.y);
    await new Promise((r) => setTimeout(r, gap));
    await fingerTap(cdp, at.x, at.y);
    await settle(page); // a save would have gone out on the tap
    expect(saves).toEqual([]);
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/quotation\/create/);
    await shot(page, `popup-double-tap-${popupId}-${gap}`);

    // a tap once the moment has passed is the user's own, and saves
    await settle(page);
    await saveButton(page).click();
    await expect.poll(() => saves.length).toBe(1);
  },
);

test('the lift that ends a long press on a card runs no entry of the sheet it opened', async ({
  page,
  context,
  pageErrors,
}) => {
  const session = await signIn(page);
  for (let i = 0; i < 8; i++)
    await createDocument(
      session.access_token,
      { project_name: `长按单据${i}`, customer_name: '华东建材有限公司' },
      [{ product_name: '服务', product_quantity: 1, product_unit_price: '100', product_amount: '100.00' }],
    );
  await openApp(page, 'pages/quotation/index');
  const list = page.locator('[data-route="pages/quotation/index"]');
  await list.locator('[data-testid="quotation-card"]').nth(5).waitFor();
  const archive = tid(page, 'archive-selector');
  const closeSheet = async () => {
    await settle(page);
    await sheetEntry(page, '取消').click();
    await actionSheet(page).waitFor({ state: 'detached' });
    // the sheet's closing moment swallows taps; the next press comes once it has passed
    await settle(page);
  };

  // where the sheet's entries stand once it is open: the press starts right there
  const cdp = await context.newCDPSession(page);
  const card = list.locator('[data-testid="quotation-card"]').first();
  await longPress(
    page,
    await centre(card.locator('[data-testid="card-title"]')),
    sheetEntry(page, '归档'),
    cdp,
  );
  await settle(page);
  // 取消 lies over the tab bar, where no card is to start a press
  const entries = ['归档'];
  const boxes = [];
  for (const name of entries) boxes.push((await sheetEntry(page, name).boundingBox())!);
  await closeSheet();

  const points: Array<{ x: number; y: number }> = [];
  for (const [i, box] of boxes.entries()) {
    // a point of each entry with a card beneath it (cards have gaps between them)
    const at = await page.evaluate((b) => {
      for (let y = b.y + 6; y < b.y + b.height - 6; y += 4) {
        const x = b.x + b.width / 2;
        if (document.elementFromPoint(x, y)?.closest('[data-testid="quotation-card"]')) return { x, y };
      }
      return null;
    }, box);
    expect(at, `a card lies under ${entries[i]}`).not.toBeNull();
    points.push(at!);
    // a long press there: the sheet opens under the finger, which lifts on the entry
    await longPress(page, at!, sheetEntry(page, '归档'), cdp);
    await settle(page);
    expect(await actionSheet(page).isVisible(), `the sheet stays after a lift on ${entries[i]}`).toBe(true);
    expect(await archive.isVisible()).toBe(false);
    expect(new URL(page.url()).hash).toBe('#/pages/quotation/index');
    if (i === 0) await shot(page, 'long-press-lift');
    await closeSheet();
  }
  // a tap of its own on the entry still runs it
  await longPress(page, points[0], sheetEntry(page, '归档'), cdp);
  await settle(page);
  await sheetEntry(page, '归档').click();
  await archive.locator('[data-testid="archive-option"]').first().waitFor();
  expect(pageErrors).toEqual([]);
});
