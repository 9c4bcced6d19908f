import { expect, test } from '@playwright/test';

test('a link path loads the app, its scripts and its data from the root', async ({ page }) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  await page.goto('/room/204');
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link === null ? null : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
  });
  expect(manifest).toMatchObject({
    protocol_handlers: [{ protocol: 'web+zorvek', url: '/?link=%s' }],
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
  });
  expect(failed).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('room-path.png') });
});
