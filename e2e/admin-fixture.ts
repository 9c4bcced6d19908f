// Steps of the browser tests that an administrator takes on the map screen:
// signing in through the search bar, opening a room, expanding its sheet and
// opening the settings.
import { type Page, expect } from '@playwright/test';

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

/**
 * Opens the sheet in full by its handle's button. The drag that a finger makes is tested with the
 * sheet itself; on a loaded machine its release can settle either way, which these steps must not.
 */
export async function expandSheet(page: Page): Promise<void> {
  const handle = page.getByTestId('room-sheet').getByRole('button', { name: 'Развернуть карточку' });
  await handle.click();
  await expect(
    page.getByTestId('room-sheet').getByRole('button', { name: 'Свернуть карточку', expanded: true }),
  ).toBeVisible();
}

export async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  const sheet = page.getByTestId('settings-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}
