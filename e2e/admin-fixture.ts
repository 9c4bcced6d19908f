// Steps of the browser tests that an administrator takes on the map screen:
// signing in through the search bar, opening a room, expanding its sheet and
// opening the settings.
import { type Page, expect } from '@playwright/test';
import { line, touchPaths } from './map-fixture';

export function searchField(page: Page) {
  return page.getByRole('combobox');
}

/** Types the code in braces into the search bar and waits for the administrator tools. */
export async function signIn(page: Page, code: string): Promise<void> {
  await searchField(page).click();
  await searchField(page).fill(`{${code}}`);
  await expect(searchField(page)).toHaveValue('');
}

export async function openRoom(page: Page, number: string): Promise<void> {
  await searchField(page).click();
  await searchField(page).fill(number);
  await page.getByRole('option').filter({ hasText: number }).first().click();
  await expect(page.getByTestId('room-sheet')).toBeVisible();
}

/** Drags the sheet's handle up until the sheet is open in full. */
export async function expandSheet(page: Page): Promise<void> {
  const sheet = page.getByTestId('room-sheet');
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await touchPaths(cdp, [line({ x, y: box.y + 8 }, { x, y: 60 }, 12)]);
  await cdp.detach();
  await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(box.height * 2);
}

export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  const sheet = page.getByTestId('settings-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}
