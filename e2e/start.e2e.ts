import { type Page, expect, test } from '@playwright/test';

/** How many canvas pixels differ from the top-left one, the map's background: the drawn building. */
async function drawnPixels(page: Page): Promise<number> {
  return page.getByTestId('map-canvas').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) count++;
    }
    return count;
  });
}

test('works offline after one visit', async ({ page, context }) => {
  await page.goto('./');
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(10_000);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  // The shipped building is drawn again, from the cache.
  await expect.poll(() => drawnPixels(page)).toBeGreaterThan(10_000);
  await page.screenshot({ path: test.info().outputPath('offline.png') });
});

test('the first-frame script asks to be compiled ahead, on its very first line', async ({ request }) => {
  // The hint only counts as the file's first line; a build step that prepends or strips
  // anything silently turns it off.
  const page = await (await request.get('./')).text();
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
  expect(src).toBeDefined();
  const script = await (await request.get(src!)).text();
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});
