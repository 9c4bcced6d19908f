/*
 * Drives the administrator's tools in a browser against a server the tests start themselves, and
 * checks the outcome in the page, in the server's public configuration or from a second visitor's
 * page. Every test gets a fresh page and signs in again where it needs rights, while `server`
 * keeps its state from one test to the next. Changes are polled for in the public configuration,
 * because they reach the server some time after the click. A visitor is a second browser context,
 * whose storage and session are separate from the administrator's.
 */
import { type Browser, type Page, expect, test } from '@playwright/test';
import { ADMIN_CODE, AdminServer, SUPER_CODE } from './admin-server';
import { expandSheet, openRoom, openSettings, searchField, signIn } from './admin-fixture';
import { canvasPixel, line, screenPointOnFloor1, settledBox, touchPaths } from './map-fixture';

// One server for the file; the scenarios build on each other's state.
test.describe.configure({ mode: 'serial' });
// Most locators find controls by their Russian accessible names, so another locale would leave
// them without a match.
test.use({ locale: 'ru-RU' });

let server: AdminServer;

test.beforeAll(async () => {
  server = await AdminServer.start();
});

test.afterAll(async () => {
  // `server` is still undefined when the start failed; the optional call then keeps a second error
  // from piling onto the first.
  await server?.dispose();
});

/**
 * The output path belongs to the running test, so a name has to be unique only within its test.
 */
function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.baseUrl}/`);
  await expect(page.getByTestId('map-canvas')).toBeVisible();
}

/**
 * Takes over the project's options so that the visitor sees the same viewport and device as
 * `page`. The browser outlives the test, so the caller closes the context.
 */
async function newVisitor(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, locale: 'ru-RU' });
  return context.newPage();
}

test('an administrator signs in through the search bar and closes a room for every visitor', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await signIn(page, ADMIN_CODE);
  await openRoom(page, '103');
  await expandSheet(page);
  const panel = page.getByRole('region', { name: 'Управление кабинетом' });
  await expect(panel).toBeVisible();
  await panel.getByRole('switch').click();
  await panel.getByRole('button', { name: 'Своя надпись' }).click();
  await panel.getByRole('textbox', { name: 'Своя надпись' }).fill('Идёт <b>покраска</b>');
  await shot(page, 'room-closed-admin');
  // Without a closure, JSON.stringify(undefined) would give no string to match, hence the empty
  // object. The pattern wants the room's id before the label, and leaves open how the tags around
  // the word are stored.
  await expect
    .poll(async () => JSON.stringify((await server.publicConfig()).closure ?? {}))
    .toMatch(/room_103.*покраска/);
  await page.getByRole('button', { name: 'Закрыть карточку' }).click();
  await shot(page, 'room-closed-map');

  // The visitor's map hatches the room in red once the public configuration is in.
  const visitor = await newVisitor(browser);
  await visitor.goto(`${server.baseUrl}/`);
  await settledBox(visitor);
  const inRoom = screenPointOnFloor1(visitor, { x: 15.2, y: 1 });
  // A neutral pixel has equal red and green, so it gives about 0; a reddish one such as 230 and
  // 190 gives 40 and passes the threshold of 20.
  await expect
    .poll(async () => {
      const [r, g] = await canvasPixel(visitor, inRoom);
      return r - g;
    })
    .toBeGreaterThan(20);
  await shot(visitor, 'room-closed-visitor');
  await visitor.context().close();
});

test('maintenance on shows the card to a visitor and the strip to the administrator, then off', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await signIn(page, ADMIN_CODE);
  const settings = await openSettings(page);
  await settings.getByRole('switch', { name: 'Техобслуживание' }).click();
  // A click on a locator with several matches throws, so the first close button is taken.
  await settings
    .getByRole('button', { name: /Закрыть|Close/ })
    .first()
    .click();
  await expect(page.getByTestId('maintenance-admin-strip')).toBeVisible();
  await shot(page, 'maintenance-admin-strip');

  const visitor = await newVisitor(browser);
  await visitor.goto(`${server.baseUrl}/`);
  await expect(visitor.getByTestId('maintenance-card')).toBeVisible();
  await shot(visitor, 'maintenance-card');

  const again = await openSettings(page);
  await again.getByRole('switch', { name: 'Техобслуживание' }).click();
  // The visitor may reload only once the server has maintenance off; an earlier reload could still
  // get the card.
  await expect
    .poll(async () => (await server.publicConfig()).maintenance)
    .toMatchObject({ isEnabled: false });
  await visitor.reload();
  // A count of 0 also holds on a page that has barely loaded, so the map and a quiet network are
  // awaited before the card's absence means anything.
  await expect(visitor.getByTestId('map-canvas')).toBeVisible();
  await visitor.waitForLoadState('networkidle');
  await expect(visitor.getByTestId('maintenance-card')).toHaveCount(0);
  await visitor.context().close();
});

test('a long press on a floor chip closes the floor', async ({ page }) => {
  await openApp(page);
  await signIn(page, ADMIN_CODE);
  const chip = page.getByTestId('floor-selector').getByRole('button', { name: /2/ });
  const box = (await chip.boundingBox())!;
  // A normal click releases at once, so the press is made by hand at the chip's centre and held
  // for 800 ms: a chip at x 10 with width 40 is pressed at x 30.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  // The bracket right after the 2 means that floor 2 is the only one closed; a floor left closed
  // by an earlier test would fail this.
  await expect
    .poll(async () => JSON.stringify((await server.publicConfig()).closure ?? {}))
    .toMatch(/closedFloors":\[2\]/);
  await shot(page, 'floor-2-closed');
});

test('an outline drawn while the server is away reaches it after a restart and a reload', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, ADMIN_CODE);
  await openRoom(page, '104');
  await expandSheet(page);
  // Stopped only after the sign-in and with the room's card open, so that the edit and its save
  // are what happens without a server.
  await server.stop();
  await page.getByTestId('edit_polygon_button').click();
  await expect(page.getByTestId('save_polygon_button')).toBeVisible();
  // Room 104 spans 19..26 × 0..7 m; its far corner is dragged 2 m further out.
  const corner = screenPointOnFloor1(page, { x: 26, y: 7 });
  const moved = screenPointOnFloor1(page, { x: 28, y: 9 });
  const cdp = await page.context().newCDPSession(page);
  await touchPaths(cdp, [line(corner, moved, 10)]);
  await cdp.detach();
  await shot(page, 'outline-editing');
  await page.getByTestId('save_polygon_button').click();
  // The editor has to close although the server cannot be reached; reloading before that could cut
  // the save short.
  await expect(page.getByTestId('save_polygon_button')).toHaveCount(0);

  // The page itself comes from this server, so it must be back before the reload.
  await server.resume();
  await page.reload();
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  await expect
    .poll(
      async () => {
        const geometry = (await server.publicConfig()).geometryOverride as {
          roomPolygons: Record<string, [number, number][]>;
        };
        const outline = geometry.roomPolygons.room_104 ?? [];
        // The dragged corner went through screen pixels, so it is compared within 0.1 m: (28.05,
        // 8.96) is 0.064 m off and passes, while the untouched corner (26, 7) is 2.83 m away.
        return outline.some(([x, y]) => Math.hypot(x - 28, y - 9) < 0.1);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await shot(page, 'outline-after-reload');
});

test('a super-administrator revokes the other session, which drops out at its next call; logout', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await signIn(page, ADMIN_CODE);
  await openRoom(page, '105');
  await expandSheet(page);
  // Seeing the panel here gives its absence after the revocation a meaning.
  await expect(page.getByRole('region', { name: 'Управление кабинетом' })).toBeVisible();

  const boss = await newVisitor(browser);
  await boss.goto(`${server.baseUrl}/`);
  await signIn(boss, SUPER_CODE);
  const settings = await openSettings(boss);
  await settings.getByRole('button', { name: 'Сессии и отзыв доступа' }).click();
  await settings.getByRole('button', { name: 'Отозвать все остальные' }).click();
  await shot(boss, 'sessions-revoked');

  // The revoked session learns of it at its next call: the session check at start.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/session') && r.status() === 401);
  // The wait for the 401 was set up before this reload, since the answer could otherwise arrive
  // before anyone listened.
  await page.reload();
  await refused;
  await openRoom(page, '105');
  await expandSheet(page);
  await expect(page.getByRole('region', { name: 'Управление кабинетом' })).toHaveCount(0);

  // Revoking the others leaves this session alone, so its settings sheet is still open to log out
  // from.
  await settings.getByRole('button', { name: /Выйти/ }).click();
  await expect(boss.getByRole('region', { name: 'Администрирование' })).toHaveCount(0);
  await boss.context().close();
});

test('a visitor never loads the administrator tools', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the app opens, so that scripts of the first load are counted too.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openApp(page);
  await page.waitForLoadState('networkidle');
  // The room card is where a signed-in administrator gets the extra panel, so it is opened before
  // the scripts are judged.
  await openRoom(page, '103');
  expect(scripts.some((url) => /inline-admin-widgets/.test(url))).toBe(false);
  // Its start still synchronised the building's data set into the origin's storage.
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
    .toContain('zorvek_content');
});

test('the update prompt: an optional update is put off, a mandatory one cannot be closed', async ({
  page,
}) => {
  server.setPolicy({ latest_version: '1.4.0', min_supported_version: '1.0.0' });
  await openApp(page);
  const optional = page.getByTestId('optional_update_dialog');
  await expect(optional).toBeVisible();
  await shot(page, 'update-optional');
  await optional.getByRole('button', { name: 'Напомнить позже' }).click();
  await expect(optional).toHaveCount(0);

  server.setPolicy({ latest_version: '2.1.0', min_supported_version: '2.0.0' });
  await page.reload();
  const mandatory = page.getByTestId('mandatory_update_dialog');
  await expect(mandatory).toBeVisible();
  // Escape and a click in the corner, outside the dialog's content, both have to leave it
  // standing.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(mandatory).toBeVisible();
  await shot(page, 'update-mandatory');
  // The server is shared, so the policy is put back; a mandatory dialog would otherwise stand in
  // the way of the next test.
  server.setPolicy({ latest_version: '1.0.0', min_supported_version: '1.0.0' });
});

// Last: the server counts the failure against this address.
test('a wrong code is refused without a trace', async ({ page }) => {
  await openApp(page);
  const wrong = '{ не тот код 🙂 }';
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  // Filling the field is enough to send the login request, so the wait for its response is already
  // in place.
  await searchField(page).fill(wrong);
  expect((await refused).status()).toBeGreaterThanOrEqual(400);
  await expect(searchField(page)).toHaveValue(wrong);
  await expect(page.getByRole('option')).toHaveCount(0);
  await page.getByRole('button', { name: 'Настройки' }).click();
  await expect(page.getByRole('region', { name: 'Администрирование' })).toHaveCount(0);
});
