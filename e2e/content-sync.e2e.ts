/*
 * Runs a content sync inside a harness page and checks the update prompt that follows, then the
 * data set committed to IndexedDB. The prompt tests open the harness, replace the manifest's
 * version policy through a route, start the sync, and watch both the dialog and the prompt's
 * result. The route has to be in place before the sync, which fetches the manifest. Repeated syncs
 * within one test share the page's IndexedDB, while Playwright gives each test a fresh browser
 * context.
 */
import { type Page, expect, test } from '@playwright/test';
import { callHarness, openHarness, readStore } from './harness/open-harness';
import type { ContentSyncHarness } from './harness/content-sync';

/** The server's manifest with the given version policy in place of its own. */
async function servePolicy(page: Page, policy: Record<string, unknown>): Promise<void> {
  // The real manifest is fetched first and just its policy is swapped, so the asset names and
  // hashes still match the files the server serves.
  await page.route('**/data/manifest.json', async (route) => {
    const manifest = (await (await route.fetch()).json()) as Record<string, unknown>;
    await route.fulfill({ json: { ...manifest, app_version_policy: policy } });
  });
}

/**
 * Resolves when the sync is done, with the kind of its result; the dialog may still be open then.
 */
function syncAndPrompt(page: Page): Promise<string> {
  return callHarness<ContentSyncHarness, 'syncAndPrompt'>(page, 'syncAndPrompt');
}

/**
 * Null until the prompt's promise resolves, so callers poll it when they expect a boolean.
 */
function settled(page: Page): Promise<boolean | null> {
  return callHarness<ContentSyncHarness, 'settled'>(page, 'settled');
}

/**
 * Saves pictures to the test's output folder, such as optional-update-dark.png, without comparing
 * them to anything.
 */
async function snapInBothSchemes(page: Page, name: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: test.info().outputPath(`${name}-${colorScheme}.png`) });
  }
  // Later steps of the test go on in the light scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

const NOTES = 'Новая карта третьего этажа.\nПоиск по фамилии учителя.';

test('the mandatory update cannot be closed by Escape, a click outside or the back action', async ({
  page,
}) => {
  await openHarness(page, 'content-sync');
  // The installed 1.0.0 is below the minimum 2.0.0, which makes the update mandatory.
  await servePolicy(page, {
    latest_version: '2.1.0',
    min_supported_version: '2.0.0',
    release_notes_ru: NOTES,
  });
  expect(await syncAndPrompt(page)).toBe('updated');
  const dialog = page.getByRole('alertdialog', { name: 'Требуется обновление' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Ваша версия приложения (1.0.0) больше не поддерживается');
  await expect(dialog.getByTestId('release_notes')).toContainText('Поиск по фамилии учителя.');
  await expect(dialog).toBeFocused();
  await snapInBothSchemes(page, 'mandatory-update');

  // Escape twice: a modal <dialog> in Chromium gives way to a repeated one.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Four pixels in from the backdrop's top left corner, which is meant to miss the dialog.
  await page.getByTestId('mandatory_update_dialog_backdrop').click({ position: { x: 4, y: 4 } });
  // The second round shows that the history entry was restored after the first one; otherwise this
  // back action would leave for the start page.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    // Let the dialog put its entry back before the next back action.
    await page.waitForTimeout(100);
  }
  await expect(page).toHaveURL(/\/__harness\/content-sync\.html$/);
  await expect(dialog).toBeVisible();
  // Still null: the prompt has not resolved, so none of these actions counted as an answer.
  expect(await settled(page)).toBeNull();
});

test('the optional update closes on Escape and is put off by "Напомнить позже"', async ({ page }) => {
  await openHarness(page, 'content-sync');
  // 1.0.0 meets the minimum of 1.0.0 but is behind 1.2.0, so the update is offered and not forced.
  await servePolicy(page, {
    latest_version: '1.2.0',
    min_supported_version: '1.0.0',
    release_notes_ru: NOTES,
  });
  const dialog = page.getByRole('dialog', { name: 'Доступно обновление' });

  expect(await syncAndPrompt(page)).toBe('updated');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Вышла новая версия приложения: 1.2.0 (у вас установлена 1.0.0).');
  // Focus starts on the dialog itself; Tab goes round its two buttons.
  await expect(dialog).toBeFocused();
  await snapInBothSchemes(page, 'optional-update');
  const later = dialog.getByRole('button', { name: 'Напомнить позже' });
  // The third Tab lands on the first button again, which proves that focus wraps inside the
  // dialog.
  for (const name of ['Напомнить позже', 'Обновить в Google Play', 'Напомнить позже']) {
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name })).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect.poll(() => settled(page)).toBe(true);

  // Escape put nothing off: the next start asks again.
  await syncAndPrompt(page);
  await expect(dialog).toBeVisible();
  await later.click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => settled(page)).toBe(true);

  await syncAndPrompt(page);
  // Waiting for false comes before the hidden check: a dialog that has not opened yet would also
  // count as hidden.
  await expect.poll(() => settled(page)).toBe(false);
  await expect(dialog).toBeHidden();

  // Each closed dialog took its history entry away: the page is where it was, and back leaves it.
  await expect(page).toHaveURL(/\/__harness\/content-sync\.html$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/__harness\/start\.html$/);
});

test('a sync in the browser commits the checked data set to IndexedDB, and the next run gets 304', async ({
  page,
}) => {
  await openHarness(page, 'content-sync');
  expect(await callHarness<ContentSyncHarness, 'syncTwice'>(page, 'syncTwice')).toEqual([
    'updated',
    'notModified',
  ]);
  // Read from the server by the test itself, with no policy route set here, to compare with what
  // the page stored.
  const manifest = (await (await page.request.get('/data/manifest.json')).json()) as {
    content_version: string;
    assets: { file_name: string; sha256: string }[];
  };
  const [set, temporary] = await readStore(page, 'zorvek_content', 'files', [
    'content_set.json',
    'content_set.json.tmp',
  ]);
  // A finished commit leaves no temporary entry behind.
  expect(temporary).toBeUndefined();
  const committed = JSON.parse(set as string) as {
    content_version: string;
    files: Record<string, { sha256: string }>;
  };
  expect(committed.content_version).toBe(manifest.content_version);
  // Both sides become a map from file name to hash, so order does not matter, but a file that is
  // absent, extra or has another hash fails the test.
  expect(Object.fromEntries(Object.entries(committed.files).map(([name, f]) => [name, f.sha256]))).toEqual(
    Object.fromEntries(manifest.assets.map((a) => [a.file_name, a.sha256])),
  );
});
