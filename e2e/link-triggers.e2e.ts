/*
 * Opens rooms and routes through addresses, hash changes and posted messages, then changes
 * settings and looks for the effect outside the settings sheet. The link tests compare the room
 * card with the floor named by the map or with the two route ends. A message from a foreign frame
 * must change nothing, while the same message from the page's own origin must open its room. The
 * settings test reads the language from the page's texts and the dark background from a canvas
 * pixel.
 */
import { type Page, expect, test } from '@playwright/test';
import { snap } from './map-fixture';

const sheet = (page: Page) => page.getByTestId('room-sheet');

/** The top-left pixel of the map canvas: its background. */
async function backgroundPixel(page: Page): Promise<number[]> {
  // The callback runs in the browser and its result is serialised on the way back, so the three
  // channels are copied into a plain array that toEqual can compare.
  return page.getByTestId('map-canvas').evaluate((el) => {
    const d = (el as HTMLCanvasElement).getContext('2d')!.getImageData(2, 2, 1, 1).data;
    return [d[0]!, d[1]!, d[2]!];
  });
}

test.describe('links', () => {
  test.use({ locale: 'ru-RU' });

  // The nested links must be percent-encoded to survive as one query value: the plus in web+zorvek
  // becomes %2B, since a bare plus in a query is commonly read as a space.
  for (const address of [
    '/room/204',
    '/#/room/204',
    `/?link=${encodeURIComponent('zorvek://room/204')}`,
    `/?link=${encodeURIComponent('web+zorvek://room/204')}`,
  ]) {
    // The address is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`${address} opens room 204`, async ({ page }) => {
      await page.goto(address);
      await expect(sheet(page)).toContainText('Кабинет математики');
      // The map's accessible name ends with the floor, so this shows that the map itself moved to
      // floor 2 and not only that the card opened.
      await expect(page.getByRole('img', { name: /2 этаж$/ })).toBeVisible();
    });
  }

  test('/route?from=101&to=305 draws the route', async ({ page }) => {
    await page.goto('/route?from=101&to=305');
    await expect(page.getByTestId('route-point-A')).toContainText('101');
    await expect(page.getByTestId('route-point-B')).toContainText('305');
    await expect(page.getByTestId('route-summary')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await page.waitForTimeout(600);
    await snap(page, 'route-link.png');
  });

  test('a room opened by a hash change during route planning leaves both ends of the route', async ({
    page,
  }) => {
    await page.goto('/route?from=109&to=305');
    await expect(page.getByTestId('route-summary')).toBeVisible();
    // Setting the hash navigates within the loaded document, so the planned route stays in memory.
    // Going to a new address with another path would load the app afresh and lose what this test
    // checks.
    await page.evaluate(() => (location.hash = '#/room/204'));
    await expect(sheet(page)).toContainText('Кабинет математики');
    await page.getByRole('button', { name: 'Закрыть карточку' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('route-point-A')).toContainText('109');
    await expect(page.getByTestId('route-point-B')).toContainText('305');
  });

  test.describe('with a foreign frame', () => {
    // The test puts another origin's page in a frame inside the app, which the app's own
    // content security policy rightly forbids (it has no frames); the policy is tested elsewhere.
    test.use({ bypassCSP: true });

    test('a hash change moves to the new room; a message from another origin is ignored', async ({
      page,
    }) => {
      await page.goto('/#/room/204');
      await expect(sheet(page)).toContainText('204');
      await page.evaluate(() => (location.hash = '#/room/305'));
      await expect(sheet(page)).toContainText('305');
      await snap(page, 'hash-change.png');

      // A page of another origin (the same server under another host name) posts a link.
      const foreign = page.url().replace('localhost', '127.0.0.1').replace(/#.*$/, '') + 'foreign.html';
      // The handler must be registered before the frame asks for the page. The answer is made up
      // here, yet the frame keeps the origin of the requested address.
      await page.route(foreign, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<script>parent.postMessage({ method: 'onDeepLink', arguments: 'zorvek://room/101' }, '*');
            document.title = 'sent';</script>`,
        }),
      );
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
      }, foreign);
      // Frame 0 is the main frame and frame 1 the added one. The title is set after postMessage,
      // so reading "sent" means the message has been posted; until the frame exists the value is
      // undefined and the poll tries again.
      await expect.poll(() => page.frames()[1]?.title()).toBe('sent');
      // The card already shows 305, so the next check would pass at once. The pause gives a
      // wrongly accepted message time to change it.
      await page.waitForTimeout(300);
      await expect(sheet(page)).toContainText('305');

      // The same message from the page's own origin is taken.
      await page.evaluate(() =>
        window.postMessage({ method: 'onDeepLink', arguments: 'zorvek://room/101' }, location.origin),
      );
      // Room 101 opening here shows that the payload is understood, so the earlier lack of change
      // was not due to a malformed message.
      await expect(sheet(page)).toContainText('101');
    });
  });
});

test.describe('settings sheet', () => {
  test.use({ locale: 'ru-RU' });

  test('switches the language, the appearance and haptics, and lists the licences', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('map-canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Настройки' }).click();
    // Found by role alone, because the dialog's texts change with the language during the test.
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Настройки приложения');

    await dialog.getByRole('radio', { name: 'English' }).click();
    await expect(dialog).toContainText('App Settings');
    await expect(page.getByRole('combobox')).toHaveAttribute(
      'placeholder',
      'Search classroom, subject, or teacher...',
    );
    await expect(page.getByRole('img', { name: /^Map: .*floor 1$/ })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await dialog.getByRole('radio', { name: /True OLED Black/ }).click();
    await expect(dialog.getByRole('radio', { name: /True OLED Black/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Polled because the canvas is redrawn separately from the radio button's state.
    await expect.poll(() => backgroundPixel(page)).toEqual([0, 0, 0]);

    const haptics = dialog.getByRole('switch');
    // No starting state is assumed: if the switch was on, the click must leave it off, and the
    // reverse.
    const wasOn = await haptics.isChecked();
    await haptics.click();
    await expect(haptics).toBeChecked({ checked: !wasOn });
    await snap(page, 'settings-english-oled.png');

    await dialog.getByRole('button', { name: /Open Source Licenses/ }).click();
    const licences = page.getByRole('dialog', { name: 'Open Source Licenses' });
    // A hyphen also ends a word, so the pattern would match a name such as react-dom too; first()
    // settles on one entry.
    const react = licences
      .locator('details')
      .filter({ hasText: /^react\b/ })
      .first();
    await react.locator('summary').click();
    await expect(react).toContainText('MIT License');
    await expect(react).toContainText('Permission is hereby granted');
    await snap(page, 'licences.png');
  });
});
