/*
 * Walks through the app's main paths while recording policy violations and console errors, and
 * expects none. It first compares the served policy header with the served page, then uses search,
 * a route, the settings sheet and the administrator's sign-in. Finally it waits for the service
 * worker to take control and reloads, so that the page is also checked under the worker.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { ADMIN_CODE } from './admin-server';

test.use({ locale: 'ru-RU' });

test('the app runs under its content security policy without a violation', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // An init script runs before the page's own scripts, so early violations are caught too. It runs
  // again on each load, which gives the reloaded page a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);

  const answer = await page.goto('./');
  const csp = answer!.headers()['content-security-policy'] ?? '';
  // The page's inline start-up script is allowed by the digest of its text as served.
  const inline = /<script>([\s\S]*?)<\/script>/.exec(await answer!.text())![1]!;
  // The policy's hash covers the exact text between the tags, whitespace included, so the captured
  // text must not be trimmed.
  const digest = createHash('sha256').update(inline, 'utf8').digest('base64');
  expect(csp).toContain(`script-src 'self' 'sha256-${digest}'`);
  // Searches the whole header, so the keyword may not appear in the style rules either.
  expect(csp).not.toContain('unsafe-inline');
  await expect(page.getByTestId('map-canvas')).toBeVisible();

  // Search, a room, a route.
  const search = page.getByRole('combobox');
  const sheet = page.getByTestId('room-sheet');
  await search.click();
  await search.fill('204');
  await page.getByRole('option').first().click();
  await sheet.getByRole('button', { name: 'Сюда', exact: true }).click();
  await search.click();
  await search.fill('305');
  await page.getByRole('option').first().click();
  await sheet.getByRole('button', { name: 'Отсюда', exact: true }).click();
  await expect(page.getByTestId('route-summary')).toContainText(/м/);

  // The settings sheet.
  await page.getByRole('button', { name: 'Настройки' }).click();
  const settings = page.getByTestId('settings-sheet');
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(settings).toHaveCount(0);

  // The administrator's sign-in through the search field.
  await search.click();
  await search.fill(`{${ADMIN_CODE}}`);
  // unused
  await expect(search).toHaveValue('');

  // The service worker installs and takes over; the page it serves runs as well.
  await page.evaluate(async () => {
    // A worker can be ready before it controls the page. The controller is looked at first because
    // a controllerchange event that has already fired would never arrive again.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
  // Must be read before the reload, which discards this window together with its list.
  expect(await violations()).toEqual([]);
  await page.reload();
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  expect(await violations()).toEqual([]);
  // This list lives in the test process and so covers both loads, unlike the violations.
  expect(errors).toEqual([]);
});
