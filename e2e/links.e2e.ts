/*
 * Opens the app at its link addresses and checks that nothing it loads fails, then checks the web
 * manifest and the licence list that ship with the build. Nested paths matter because a relative
 * asset address would resolve under /room/ instead of the root.
 */
import { expect, test } from '@playwright/test';

const LINK_ADDRESSES = [
  '/room/204',
  '/#/room/204',
  '/route?from=101&to=305',
  `/?link=${encodeURIComponent('zorvek://room/204')}`,
  `/?link=${encodeURIComponent('web+zorvek://route?to=305')}`,
];

for (const address of LINK_ADDRESSES) {
  test(`the link address ${address} loads the app with its scripts and data from the root`, async ({
    page,
  }) => {
    const failed: string[] = [];
    // Listening starts before the navigation, so the earliest responses are caught too.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(response.url());
    });
    await page.goto(address);
    await expect(page.getByTestId('map-canvas')).toBeVisible();
    // Requests made after the canvas appears must finish before the list is judged.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
  });
}

test('the manifest registers the launch handler and the web form of the app scheme', async ({ page }) => {
  await page.goto('/room/204');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link === null ? null : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
  });
  // The browser puts the escaped link in place of %s, which gives the same /?link= form as the
  // addresses above.
  expect(manifest).toMatchObject({
    start_url: '/',
    protocol_handlers: [{ protocol: 'web+zorvek', url: '/?link=%s' }],
    launch_handler: { client_mode: ['focus-existing', 'auto'] },
  });
  const icons = (manifest!.icons as { src: string; purpose: string }[]).filter((i) => i.src.endsWith('.png'));
  expect(icons.map((i) => i.purpose)).toContain('maskable');
  // Each PNG icon listed must really be served.
  for (const icon of icons) expect((await page.request.get(icon.src)).ok()).toBe(true);
  await page.screenshot({ path: test.info().outputPath('room-path.png') });
});

test('the build ships the licence list of its packages, React with its own licence text', async ({
  request,
}) => {
  const response = await request.get('/licenses.json');
  expect(response.ok()).toBe(true);
  const licences = (await response.json()) as { name: string; license: string; licenseText: string }[];
  const react = licences.find((l) => l.name === 'react');
  // Also fails when react is not listed, so the next line has an entry to read.
  expect(react).toMatchObject({ license: 'MIT' });
  expect(react!.licenseText).toMatch(/^MIT License[\s\S]*Permission is hereby granted/);
});
