/*
 * Drives the panels over the map by search, touch and buttons, and checks the result both in the
 * page's elements and in the canvas's pixels. A room card supplies one end of a route at a time,
 * and the route bar then leads through floors and steps. Since the drawing has no elements to
 * query, helpers count colours or hash the canvas inside the browser. Tests let the map settle
 * before they use screen positions or compare pictures.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  type Point,
  arc,
  centreOf,
  heightOf,
  openMap,
  screenPointOnFloor1,
  settledBox,
  shippedMap,
  snap,
  touchPaths,
  widthOf,
} from './map-fixture';

/** The light theme's route line, 0xFF1846C7. */
const ROUTE_CORE = [0x18, 0x46, 0xc7] as const;

/** Canvas pixels within a small distance of the colour. */
async function pixelsOf(page: Page, rgb: readonly [number, number, number]): Promise<number> {
  return page.getByTestId('map-canvas').evaluate((el, c) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // Each pixel takes four bytes and alpha is ignored. The three channel differences are summed:
    // against the route colour (24, 70, 199), a pixel (30, 80, 205) is off by 6 + 10 + 6 = 22 and
    // counts, while (40, 90, 199) is off by 36 and does not.
    for (let i = 0; i < data.length; i += 4) {
      if (Math.abs(data[i]! - c[0]) + Math.abs(data[i + 1]! - c[1]) + Math.abs(data[i + 2]! - c[2]) < 30)
        count++;
    }
    return count;
  }, rgb);
}

/** Pixels where green clearly leads: lawns and trees of the yard. */
async function greenPixels(page: Page): Promise<number> {
  return page.getByTestId('map-canvas').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // Green must beat red by more than 20 and blue by any amount: (100, 130, 120) counts, (100,
    // 115, 90) does not, and greys never do.
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 1]! > data[i]! + 20 && data[i + 1]! > data[i + 2]!) count++;
    return count;
  });
}

/** A fingerprint of the canvas, to tell whether the picture moved. */
async function canvasDigest(page: Page): Promise<number> {
  return page.getByTestId('map-canvas').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let h = 0;
    // Stepping by 97 bytes samples the picture cheaply and still visits each channel in turn, as
    // offsets 0, 97, 194 and 291 fall on red, green, blue and alpha. The "| 0" keeps the hash a
    // 32-bit integer. Different digests prove different pictures; equal ones do not strictly prove
    // the same picture.
    for (let i = 0; i < data.length; i += 97) h = (h * 31 + data[i]!) | 0;
    return h;
  });
}

/**
 * Works for rooms of floor 1 only, and an unknown id throws. The point lies 2 m along y from the
 * centroid and is computed for the camera after the entrance, so it holds only until the map is
 * moved, zoomed or turned.
 */
function roomPoint(page: Page, id: string): Point {
  const room = shippedMap.floors.get(1)!.rooms.find((r) => r.id === id)!;
  return screenPointOnFloor1(page, { x: room.centroidX, y: room.centroidY + 2 });
}

const search = (page: Page) => page.getByRole('combobox');
const sheet = (page: Page) => page.getByTestId('room-sheet');
const routeBar = (page: Page) => page.getByTestId('route-bar');

/** Types the query and opens the first suggestion, which must contain the expected text. */
async function openFromSearch(page: Page, query: string, expected: string): Promise<void> {
  await search(page).click();
  await search(page).fill(query);
  // The locator is resolved anew at each use, so the check below retries until the suggestions for
  // this query have arrived, and only then is the first one clicked.
  const first = page.getByRole('option').first();
  await expect(first).toContainText(expected);
  await first.click();
  await expect(sheet(page)).toContainText(expected);
}

test.describe('panels', () => {
  test.use({ locale: 'ru-RU' });

  // The second query is the Russian word struck key by key on a Latin layout: the comma key gives
  // "б", b gives "и", k gives "л", and so on.
  test('finds a room by number and on the other keyboard layout', async ({ page }) => {
    await openMap(page);
    await openFromSearch(page, '204', 'Кабинет математики');
    await expect(page.getByTestId('map-announcement')).toHaveText('Выбрано: Кабинет математики');
    await expect(page.getByRole('img', { name: 'Карта: Школа «Зарек», 2 этаж' })).toBeVisible();
    await snap(page, 'search-204.png');

    // "библиотека" typed on a Latin keyboard.
    await openFromSearch(page, ',b,kbjntrf', 'Библиотека');
    await snap(page, 'search-other-layout.png');
  });

  test('plans a route across floors, walks its floors and steps, and ends it', async ({ page }) => {
    await openMap(page);
    const gym = roomPoint(page, 'room_109');
    await page.touchscreen.tap(gym.x, gym.y);
    await expect(sheet(page)).toContainText('Спортивный зал');
    // Without exact, the name would match as a case-insensitive substring. This button makes the
    // room the destination, point B, and closes the card.
    await sheet(page).getByRole('button', { name: 'Сюда', exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('route-point-B')).toContainText('Спортивный зал');

    await openFromSearch(page, '305', 'Кабинет математики');
    await sheet(page).getByRole('button', { name: 'Отсюда', exact: true }).click();
    await expect(page.getByTestId('route-point-A')).toContainText('Кабинет математики');
    await expect(page.getByTestId('route-summary')).toContainText(/м/);
    await expect(page.getByTestId('map-announcement')).toContainText('Маршрут построен');
    // The route starts on floor 3, drawn in the route colour.
    await expect(page.getByRole('img', { name: /3 этаж$/ })).toBeVisible();
    await expect.poll(() => pixelsOf(page, ROUTE_CORE)).toBeGreaterThan(200);
    await snap(page, 'route-floor-3.png');

    // The button names the floor it leads to, so matching 2 and then 1 also checks the order in
    // which the route descends from room 305 to the gym.
    await routeBar(page)
      .getByRole('button', { name: /След. этаж: 2/ })
      .click();
    await expect(page.getByRole('img', { name: /2 этаж$/ })).toBeVisible();
    await routeBar(page)
      .getByRole('button', { name: /След. этаж: 1/ })
      .click();
    await expect(page.getByRole('img', { name: /1 этаж$/ })).toBeVisible();
    await expect.poll(() => pixelsOf(page, ROUTE_CORE)).toBeGreaterThan(200);
    await snap(page, 'route-floor-1.png');

    await routeBar(page).getByRole('button', { name: 'Шаги' }).click();
    const steps = sheet(page).locator('ol > li');
    // count() returns at once without waiting, so it is polled until the list has been filled.
    await expect.poll(() => steps.count()).toBeGreaterThan(2);
    await snap(page, 'route-steps.png');
    // The digest must come from a map at rest; taken during a movement, it would differ later even
    // if tapping the step did nothing.
    await settledBox(page);
    const before = await canvasDigest(page);
    await steps.first().getByRole('button').click();
    await expect(page.getByRole('img', { name: /3 этаж$/ })).toBeVisible();
    await settledBox(page);
    expect(await canvasDigest(page)).not.toBe(before);
    await snap(page, 'route-step-tapped.png');

    await sheet(page).getByRole('button', { name: 'Сбросить маршрут' }).click();
    await expect(routeBar(page)).toHaveCount(0);
    // The limit is not zero because the colour match is tolerant and may catch a few unrelated
    // pixels.
    await expect.poll(() => pixelsOf(page, ROUTE_CORE)).toBeLessThan(20);
    await snap(page, 'route-ended.png');
  });

  test('Steps after the close button shows the steps again', async ({ page }) => {
    await openMap(page);
    await openFromSearch(page, '101', 'Медицинский кабинет');
    await sheet(page).getByRole('button', { name: 'Сюда', exact: true }).click();
    await openFromSearch(page, '109', 'Спортивный зал');
    await sheet(page).getByRole('button', { name: 'Отсюда', exact: true }).click();
    await routeBar(page).getByRole('button', { name: 'Шаги' }).click();
    // Closing the card must only hide the steps: the route bar has to remain, since its button is
    // pressed again below.
    await sheet(page).getByRole('button', { name: 'Закрыть карточку' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await routeBar(page).getByRole('button', { name: 'Шаги' }).click();
    await expect.poll(() => sheet(page).locator('ol > li').count()).toBeGreaterThan(1);
    await snap(page, 'steps-after-close.png');
  });

  test('a room no route reaches shows the notice', async ({ page }) => {
    await openMap(page);
    // The server room opens to staff only.
    await openFromSearch(page, '220', 'Серверная');
    await sheet(page).getByRole('button', { name: 'Сюда', exact: true }).click();
    await openFromSearch(page, '204', 'Кабинет математики');
    await sheet(page).getByRole('button', { name: 'Отсюда', exact: true }).click();
    await expect(page.getByTestId('snackbar')).toHaveText(
      'Маршрут недоступен: помещение или лестница временно закрыты',
    );
    // Both ends were given, so a missing summary shows that no route was built, not that one was
    // still incomplete.
    await expect(page.getByTestId('route-summary')).toHaveCount(0);
    await snap(page, 'route-unavailable.png');
  });

  test('the compass shows after a twist and turns the map back to north', async ({ page }) => {
    const before = await openMap(page);
    const compass = page.getByTestId('compass');
    // Checked through opacity because Playwright counts a fully transparent element as visible.
    await expect(compass).toHaveCSS('opacity', '0');
    const cdp = await page.context().newCDPSession(page);
    const c = centreOf(before);
    // The two fingers stay half a turn apart on a circle of radius 50, so their midpoint and their
    // distance of 100 px never change and the gesture is a pure rotation. Each turns by 90 degrees
    // in 20 steps of 4.5 degrees, clockwise on the screen because y points down.
    await touchPaths(cdp, [arc(c, 50, Math.PI, Math.PI * 1.5, 20), arc(c, 50, 0, Math.PI * 0.5, 20)], 20);
    const turned = await settledBox(page);
    // The building is wider than tall when north is up, so a quarter turn must make its box taller
    // than wide.
    expect(heightOf(turned)).toBeGreaterThan(widthOf(turned));
    await expect(compass).toHaveCSS('opacity', '1');
    await snap(page, 'compass-shown.png');
    await compass.getByRole('button', { name: 'Сбросить компас на север' }).click();
    const north = await settledBox(page);
    // At a width of 300 px the height must be below about 214 px, which a building left partly
    // turned would hardly meet.
    expect(widthOf(north)).toBeGreaterThan(1.4 * heightOf(north));
    await expect(compass).toHaveCSS('opacity', '0');
  });

  test('floor chips switch floors, and floor 0 shows the yard', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Этаж 2' }).click();
    await expect(page.getByRole('img', { name: /2 этаж$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Этаж 2' })).toHaveAttribute('aria-pressed', 'true');
    // Taken as a baseline, so green already present on floor 2 is not credited to the yard: with
    // 300 such pixels here, the yard must show more than 5300.
    const greenOnFloor = await greenPixels(page);
    await page.getByRole('button', { name: '0, Школьный двор / Территория (0 уровень)' }).click();
    await expect(page.getByRole('img', { name: /школьный двор$/ })).toBeVisible();
    await expect.poll(() => greenPixels(page)).toBeGreaterThan(greenOnFloor + 5000);
    await snap(page, 'floor-0-yard.png');
  });
});

test.describe('without the panels’ code', () => {
  // A service worker could answer for the panels' script from its cache or fetch it out of reach
  // of page.route, and the abort below would then not take effect.
  test.use({ locale: 'ru-RU', serviceWorkers: 'block' });

  test('the map stays on screen when the panels cannot be loaded', async ({ page }) => {
    await page.route('**/assets/map-panels-*.js', (route) => route.abort());
    await openMap(page);
    await expect(page.getByRole('img', { name: /1 этаж$/ })).toBeVisible();
    // The search field belongs to the panels, so its absence confirms that the script really was
    // blocked.
    await expect(search(page)).toHaveCount(0);
  });
});
