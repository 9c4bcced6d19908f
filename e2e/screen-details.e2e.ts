// Details of the panels seen on a phone with a home indicator: the outline
// toolbar stands clear of the bottom safe area, and every text on screen is
// set in the app's one font family.
import { type Page, expect, test } from '@playwright/test';
import { ADMIN_CODE, AdminServer } from './admin-server';

test.use({ locale: 'ru-RU' });

let server: AdminServer;

test.beforeAll(async () => {
  server = await AdminServer.start();
});

test.afterAll(async () => {
  await server?.dispose();
});

/** Elements holding text whose font family differs from the page's. */
async function textsInOtherFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const family = getComputedStyle(document.documentElement).fontFamily;
    const odd: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!ownText) continue;
      const f = getComputedStyle(el).fontFamily;
      if (f !== family) odd.push(`${el.tagName} "${el.textContent!.trim().slice(0, 20)}": ${f}`);
    }
    return odd;
  });
}

test('the outline toolbar clears a 34 px bottom inset, and every panel has the app font', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, left: 0, right: 0, bottom: 34 },
  });
  await page.goto(`${server.baseUrl}/`);
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  const field = page.getByRole('combobox');
  await field.click();
  await field.fill(`{${ADMIN_CODE}}`);
  await expect(field).toHaveValue('');
  await field.click();
  await field.fill('104');
  await page.getByRole('option').filter({ hasText: '104' }).first().click();
  await page.getByRole('button', { name: 'Развернуть карточку' }).click();
  await page.getByTestId('edit_polygon_button').click();

  const toolbar = page.locator('section', { has: page.getByTestId('save_polygon_button') });
  await expect(toolbar).toBeVisible();
  const box = (await toolbar.boundingBox())!;
  const height = page.viewportSize()!.height;
  // The toolbar's own 12 px margin, above the 34 px inset.
  expect(Math.round(height - (box.y + box.height))).toBe(46);
  await page.screenshot({ path: test.info().outputPath('outline-toolbar-inset.png') });

  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontFamily)).toMatch(
    /^system-ui, /,
  );
  expect(await textsInOtherFonts(page)).toEqual([]);
  await cdp.detach();
});
