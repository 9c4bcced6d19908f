/*
 * Checks the map screen in a real browser by touching it and reading back what the canvas shows.
 * The gesture tests open the map, take the box of the drawn building as a baseline, move the
 * fingers, and measure the box again once the picture has settled. Gestures with moving fingers go
 * through a Chrome DevTools Protocol session, because page.touchscreen offers taps alone. The
 * selection and broken-asset tests sample one pixel in the gym instead. The last test derives the
 * final camera from the canvas's CSS transform and compares painted pixels with reference ones.
 */
import { expect, test } from '@playwright/test';
import {
  BACKGROUND,
  type Point,
  settledCamera,
  referencePixel,
  screenPointOnFloor1,
  GYM_SPOT,
  canvasPixel,
  widthOf,
  heightOf,
  settledBox,
  openMap,
  differs,
  snap,
  touchPaths,
  line,
  arc,
  centreOf,
} from './map-fixture';

test.describe('map screen', () => {
  test.use({ locale: 'ru-RU' });

  test('draws floor 1 with its rooms, in Russian', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before the map opens, so errors during loading count too.
    // Uncaught exceptions arrive as pageerror, not as console messages.
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    page.on('pageerror', (err) => errors.push(err.message));

    const box = await openMap(page);
    await snap(page, 'floor-1.png');
    const gym = screenPointOnFloor1(page, GYM_SPOT);
    expect(differs(await canvasPixel(page, gym), BACKGROUND)).toBe(true);
    // The whole building is in view, wider than tall like the plan (76 × 42 m).
    expect(widthOf(box)).toBeGreaterThan(1.4 * heightOf(box));
    await expect(page).toHaveTitle('Зорвек — Навигация');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    expect(errors).toEqual([]);
  });

  test('a drag pans the map', async ({ page }) => {
    const before = await openMap(page);
    const cdp = await page.context().newCDPSession(page);
    const start = centreOf(before);
    // The finger travels 60 px right and 90 px down; the bounds below accept a map that trails it
    // somewhat but not one that stays put or runs well ahead.
    await touchPaths(cdp, [line(start, { x: start.x + 60, y: start.y + 90 }, 12)]);
    const after = await settledBox(page);
    await snap(page, 'after-drag.png');
    expect(after.top - before.top).toBeGreaterThan(60);
    expect(after.top - before.top).toBeLessThan(100);
    // Wider than the screen, the building is cut at the right edge; its left side moved with the finger.
    expect(after.left - before.left).toBeGreaterThan(40);
    expect(after.left - before.left).toBeLessThan(70);
  });

  test('a two-finger pinch zooms and a twist turns the map', async ({ page }) => {
    const before = await openMap(page);
    const cdp = await page.context().newCDPSession(page);
    const c = centreOf(before);

    // The fingers move apart symmetrically, so their midpoint stays at the centre and the gesture
    // zooms without panning.
    await touchPaths(cdp, [
      line({ x: c.x - 50, y: c.y }, { x: c.x - 90, y: c.y }, 12),
      line({ x: c.x + 50, y: c.y }, { x: c.x + 90, y: c.y }, 12),
    ]);
    // Settling here also lets the twist start from a map at rest.
    const zoomed = await settledBox(page);
    await snap(page, 'after-pinch.png');
    // Spread 100 → 180 px: the building grows by about 1.8 (its height is not cut by the screen).
    expect(heightOf(zoomed) / heightOf(before)).toBeGreaterThan(1.5);
    expect(heightOf(zoomed) / heightOf(before)).toBeLessThan(2.1);

    // The two arcs share a centre and a radius and stay half a turn apart, so the finger distance
    // holds at 100 px and the gesture is a pure quarter turn.
    await touchPaths(cdp, [arc(c, 50, Math.PI, Math.PI * 1.5, 20), arc(c, 50, 0, Math.PI * 0.5, 20)], 20);
    const turned = await settledBox(page);
    await snap(page, 'after-twist.png');
    // A quarter turn stands the wide plan on its end.
    expect(heightOf(turned)).toBeGreaterThan(1.3 * widthOf(turned));
  });

  test('a double tap zooms in about the tapped point', async ({ page }) => {
    const before = await openMap(page);
    const c = centreOf(before);
    await page.touchscreen.tap(c.x, c.y);
    // The pause must stay short enough for the two taps to count as one double tap; as single taps
    // they would select a room.
    await page.waitForTimeout(80);
    await page.touchscreen.tap(c.x, c.y);
    const after = await settledBox(page);
    await snap(page, 'after-double-tap.png');
    // One digit of precision accepts a ratio within 0.05 of 1.5.
    expect(heightOf(after) / heightOf(before)).toBeCloseTo(1.5, 1);
    // Precision -1 allows just under 5 px of drift. Only y is compared, since the enlarged
    // building can be cut at the sides of the screen, which would shift its measured x centre.
    expect(centreOf(after).y).toBeCloseTo(c.y, -1);
  });

  test('a tap selects a room and the back action clears the selection', async ({ page }) => {
    await openMap(page);
    const gym = screenPointOnFloor1(page, GYM_SPOT);
    const plain = await canvasPixel(page, gym);
    const historyLength = await page.evaluate(() => history.length);

    await page.touchscreen.tap(gym.x, gym.y);
    await expect.poll(async () => differs(await canvasPixel(page, gym), plain)).toBe(true);
    await snap(page, 'room-selected.png');
    // The selection holds a history entry for the back action.
    expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);

    const url = page.url();
    await page.goBack();
    // The room must return to the colour it had before the tap, not merely lose the highlight.
    await expect.poll(async () => differs(await canvasPixel(page, gym), plain)).toBe(false);
    await snap(page, 'selection-cleared.png');
    // The address read while the room was selected still holds after going back, so the step back
    // removed the selection and did not leave the page.
    expect(page.url()).toBe(url);
    await expect(page.getByTestId('map-canvas')).toBeVisible();
  });

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('shows the English texts', async ({ page }) => {
      await openMap(page);
      await expect(page).toHaveTitle('Zorvek — Navigation');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await snap(page, 'english.png');
    });
  });

  test.describe('with a broken map asset', () => {
    // The page itself must see the failing asset, not a worker's cached copy.
    test.use({ serviceWorkers: 'block' });

    test('starts on the empty default floors and logs the one line', async ({ page }) => {
      const errors: string[] = [];
      page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
      // The route has to be in place before the page loads. The reply has status 200 but its JSON
      // lacks the closing brace, so the failure comes from parsing, not from the network.
      await page.route('**/assets/data/mock_map_data*.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{"floors": "none"' }),
      );

      await page.goto('./');
      await expect(page.getByTestId('map-canvas')).toBeVisible();
      await expect.poll(() => errors.length).toBe(1);
      expect(errors[0]).toMatch(/^Error loading initial map data: SyntaxError: [^\n]+\n/);
      // With no building drawn there is no box to wait for, so a fixed pause gives late painting
      // time to show up.
      await page.waitForTimeout(800);
      await snap(page, 'default-floors.png');
      // Floor 1 is empty: nothing but background where the gym would be.
      const gym = screenPointOnFloor1(page, GYM_SPOT);
      expect(differs(await canvasPixel(page, gym), BACKGROUND)).toBe(false);
      await expect(page).toHaveTitle('Зорвек — Навигация');
    });
  });

  test('after a pinch and a pan the map is drawn as the final camera draws it', async ({ page }) => {
    await openMap(page);
    const size = page.viewportSize()!;
    const camera = settledCamera(page);
    const cdp = await page.context().newCDPSession(page);
    const canvas = page.getByTestId('map-canvas');
    // Read before the gesture, because the bounding rectangle includes the transform. A positive
    // value means the canvas reaches past the left edge of the viewport.
    const margin = await canvas.evaluate((el) => -el.getBoundingClientRect().left);
    expect(margin).toBeGreaterThan(0);

    // Spread and turn the fingers a little, then move both; they stay down.
    const c = { x: size.width / 2, y: size.height / 2 };
    const steps = 16;
    // Steps 0 to 16 widen the half distance from 60 to 90 px and turn by 0.15 rad; steps 16 to 32
    // shift both fingers by 40 px right and 30 px up. At k = 24, u is 1 and v is 0.5, so the shift
    // is (20, -15).
    const finger = (side: number, k: number): Point => {
      const u = Math.min(k, steps) / steps;
      const v = Math.max(0, k - steps) / steps;
      const half = 60 + 30 * u;
      const a = 0.15 * u;
      return {
        x: c.x + side * half * Math.cos(a) + 40 * v,
        y: c.y + side * half * Math.sin(a) - 30 * v,
      };
    };
    // The id ties each finger to the same touch from one event to the next.
    const at = (k: number) => [-1, 1].map((side, id) => ({ ...finger(side, k), id }));
    // The events are sent by hand because the fingers must still be down when the transform is
    // read.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let k = 1; k <= 2 * steps; k++) {
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    }
    await page.waitForTimeout(150);

    // While the fingers are down the canvas follows the camera by its transform,
    // which gives the camera's move since the last paint: new = A·old + t.
    const m = await canvas.evaluate((el) => {
      const t = new DOMMatrix(getComputedStyle(el).transform);
      // Two of the matrix's linear terms are enough: for a uniform scale with a rotation, c is -b
      // and d is a.
      return [t.a, t.b, t.e, t.f];
    });
    const [a, b] = m as [number, number];
    // A viewport point p lies at p + margin inside the canvas, so expanding A·(p + margin) + t
    // leaves margin·(a - b) to add in x and margin·(a + b) in y. At rest a is 1 and b is 0, and a
    // translation of -margin then gives no shift.
    const tx = m[2]! + margin * (a - b);
    const ty = m[3]! + margin * (b + a);
    const s = Math.hypot(a, b);
    // The spread from 120 to 180 px allows about 1.5. A scale near 1 would mean the transform was
    // not carrying the zoom, and the rest would prove little.
    expect(s).toBeGreaterThan(1.2);
    const centre = { x: size.width / 2, y: size.height / 2 };
    const o0 = camera.screenOffset;
    const final = settledCamera(page);
    final.zoom = camera.zoom * s;
    final.setRotation(camera.rotation + Math.atan2(b, a));
    // The offset is counted from the screen centre, so the old centre plus offset is sent through
    // A and t, and the centre is taken off again. With a = 1, b = 0 and no shift this gives back
    // o0.
    final.screenOffset = {
      x: tx - centre.x + a * (centre.x + o0.x) - b * (centre.y + o0.y),
      y: ty - centre.y + b * (centre.x + o0.x) + a * (centre.y + o0.y),
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The pixels can match the reference only after the canvas has been painted afresh, not while
    // it is a stretched earlier picture.
    await settledBox(page);

    // Spots clear of labels and walls in rooms of different kinds.
    const spots: Point[] = [GYM_SPOT, { x: 13.5, y: 22.5 }, { x: 41, y: 22.5 }, { x: 57.5, y: 11.5 }];
    for (const spot of spots) {
      const q = final.worldToScreen(spot);
      expect(q.x > 0 && q.x < size.width && q.y > 0 && q.y < size.height).toBe(true);
      const expected = referencePixel(final, size, q);
      // A reference that is itself background would let a blank canvas pass the comparison below.
      expect(differs(expected, BACKGROUND)).toBe(true);
      expect(await canvasPixel(page, q), `world ${spot.x}, ${spot.y}`).toEqual(expected);
    }
  });
});
