/*
 * Checks that the start page lists the building's three floors without errors, and that the same
 * list returns after a reload with the network off.
 */
import { expect, test } from '@playwright/test';

test('lists the shipped building with its floors and room counts', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('./');
  await expect(page.getByTestId('building-name')).not.toBeEmpty();
  const floors = page.getByTestId('floor-list').locator('li');
  await expect(floors).toHaveCount(3);
  // Pairs each position with its floor number, (0, 1), (1, 2), (2, 3), so the order of the list is
  // checked as well.
  for (const [i, n] of [1, 2, 3].entries()) {
    await expect(floors.nth(i)).toHaveAttribute('data-floor', String(n));
    await expect(floors.nth(i)).toHaveText(/^.+: \d+ помещений$/);
  }
  await page.screenshot({ path: test.info().outputPath('building-list.png') });
  expect(errors).toEqual([]);
});

test('works offline after one visit', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByTestId('floor-list').locator('li')).toHaveCount(3);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // An active worker need not control a page that loaded before it. Going offline earlier could
    // leave the reload with no worker to answer it.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
    return registration.active?.state;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('floor-list').locator('li')).toHaveCount(3);
  await expect(page.getByTestId('building-name')).not.toBeEmpty();
});
