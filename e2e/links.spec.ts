/*
 * Loads one nested link path in the browser and checks that its responses succeed and that the
 * manifest declares the link handlers, then reads the licence list straight from the server
 * without a page.
 */
import { expect, test } from '@playwright/test';

test('a link path loads the app, its scripts and its data from the root', async ({ page }) => {
  const failed: string[] = [];
  // Registered before the navigation so that early failures are recorded.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(response.url());
  });
  await page.goto('/room/204');
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    // Without a manifest link the result is null, which fails the match below.
    return link === null ? null : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
  });
  expect(manifest).toMatchObject({
    protocol_handlers: [{ protocol: 'web+zorvek', url: '/?link=%s' }],
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
  });
  expect(failed).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('room-path.png') });
});

test('the build ships the licence list of its packages, React with its own licence text', async ({
  request,
}) => {
  const response = await request.get('/licenses.json');
  expect(response.ok()).toBe(true);
  const licences = (await response.json()) as { name: string; license: string; licenseText: string }[];
  const react = licences.find((l) => l.name === 'react');
  expect(react).toMatchObject({ license: 'MIT' });
  // The [\s\S]* part lets the match run across line breaks.
  expect(react!.licenseText).toMatch(/^MIT License[\s\S]*Permission is hereby granted/);
});
