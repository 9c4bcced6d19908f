/*
 * Walks an administrator through the map screen against a real admin server, which is started once
 * and shared by the tests. Each test opens the app and signs in through the search bar on a page
 * of its own. One checks that a link can't break into an outline being edited, the other that
 * logging out sends a single request and removes the administration section.
 */
import { type Page, expect, test } from '@playwright/test';
import { expandSheet, openRoom, openSettings, signIn } from './admin-fixture';
import { ADMIN_CODE, AdminServer } from './admin-server';

test.describe.configure({ mode: 'serial' });
// The fixture's steps find buttons by their Russian names.
test.use({ locale: 'ru-RU' });

let server: AdminServer;

test.beforeAll(async () => {
  server = await AdminServer.start();
});

test.afterAll(async () => {
  // `server` is still undefined if the start failed, hence the `?.`.
  await server?.dispose();
});

async function openAppSignedIn(page: Page): Promise<void> {
  await page.goto(`${server.baseUrl}/`);
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  await signIn(page, ADMIN_CODE);
}

test('a link that arrives as a hash change while an outline is edited is dropped', async ({ page }) => {
  await openAppSignedIn(page);
  await openRoom(page, '104');
  await expandSheet(page);
  await page.getByTestId('edit_polygon_button').click();
  const save = page.getByTestId('save_polygon_button');
  await expect(save).toBeVisible();

  // Changing only the hash fires `hashchange` without loading a new document, so the edit in
  // progress stays in memory.
  await page.evaluate(() => (location.hash = '#/room/205'));
  // The save button is already visible, so without a pause the checks would pass before the link
  // had time to act.
  await page.waitForTimeout(600);
  // The edit goes on, and room 205 was not opened.
  await expect(save).toBeVisible();
  await expect(page.getByTestId('room-sheet')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('link-during-edit.png') });

  await page.getByTestId('cancel_polygon_button').click();
  await expect(page.getByTestId('room-sheet')).toContainText('104');
  await expect(page.getByTestId('room-sheet')).not.toContainText('205');
});

test('logging out in the settings sheet tells the server once and closes the sheet', async ({ page }) => {
  const logouts: string[] = [];
  // Listening starts before sign-in, so no logout request can slip by uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/logout')) logouts.push(request.method());
  });
  await openAppSignedIn(page);
  const settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Выйти из режима администратора' }).click();
  await expect(page.getByTestId('settings-sheet')).toHaveCount(0);
  // Leaves time for a second request to show up; a repeat would make the list `['POST', 'POST']`
  // and fail.
  await page.waitForTimeout(500);
  expect(logouts).toEqual(['POST']);
  // Signed out: the settings open again without the administration section.
  const again = await openSettings(page);
  await expect(again.getByRole('region', { name: 'Администрирование' })).toHaveCount(0);
});
