// The panels by keyboard alone: the order Tab takes, where the focus goes
// when an action opens or closes a panel, the settings sheet and its dialogs
// as modal dialogs, Escape, the sheet's grab handle, and a visible, unclipped
// focus ring on every control Tab reaches.
import { type Page, expect, test } from '@playwright/test';
import { openMap, snap } from './map-fixture';

// The expected names below are compared as Russian text, so the locale is fixed.
test.use({ locale: 'ru-RU' });

/** What the focused element is, as a person hears it: its role and name. */
async function focused(page: Page): Promise<string> {
  // Gives 'body' when nothing has the focus, which lets callers wait for or rule out a lost focus.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    // Without a role attribute the tag name stands in, which is why headings and panels read as
    // 'h2: …' and 'section: …' in the expectations.
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const labelled = el.getAttribute('aria-labelledby');
    // A short form of the accessible name: the first source that is not null wins, so even an
    // empty aria-label ends the search. The whole aria-labelledby value is looked up as one id; a
    // list of ids finds nothing and falls through to the next source.
    const name =
      el.getAttribute('aria-label') ??
      (labelled !== null ? document.getElementById(labelled)?.textContent : null) ??
      (el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null) ??
      el.textContent ??
      '';
    return `${role}: ${name.trim()}`;
  });
}

/**
 * Notes the focus after each press, so the element focused at the call is not in the result:
 * starting from the search field, the first entry is the settings button.
 */
async function tabs(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Presses the key (Tab) until the focused element is the one described; fails after 40 presses. */
async function tabTo(page: Page, described: string | RegExp, key = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    // Looks before it presses, so a call with the focus already in place presses nothing.
    const now = await focused(page);
    if (typeof described === 'string' ? now === described : described.test(now)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${String(described)}`);
}

/**
 * These descriptions have the form `focused` returns, and CHIPS lists the floors in Tab order,
 * from the top floor down to the yard.
 */
const SEARCH = 'combobox: Поиск кабинета, предмета или учителя...';
const SETTINGS = 'button: Настройки';
const CHIPS = [
  'button: Этаж 3',
  'button: Этаж 2',
  'button: Этаж 1',
  'button: 0, Школьный двор / Территория (0 уровень)',
];

/** Types the query in the search field (focused) and takes the first suggestion with the arrow keys. */
async function chooseSuggestion(page: Page, query: string): Promise<void> {
  // Typing goes to whatever has the focus, so the search field must have it first.
  await expect.poll(() => focused(page)).toBe(SEARCH);
  await page.keyboard.type(query);
  // The arrow key needs a suggestion to move to, so the list is awaited before it is pressed.
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
}

const sheet = (page: Page) => page.getByTestId('room-sheet');

test('Tab runs top down: search, settings, the map controls, then the sheet', async ({ page }) => {
  await openMap(page);
  // Six presses from a fresh page: the search field, the settings button and the four floor chips.
  expect(await tabs(page, 6)).toEqual([SEARCH, SETTINGS, ...CHIPS]);

  await tabTo(page, SEARCH, 'Shift+Tab');
  await chooseSuggestion(page, '204');
  await expect(sheet(page)).toBeVisible();
  // Choosing a room moved the focus into the sheet; going back to the search field gives the next
  // count a known start.
  await tabTo(page, SEARCH, 'Shift+Tab');
  // 1 + 4 + 4 = 9 presses: settings, the four chips, then the first four controls of the collapsed
  // sheet.
  expect(await tabs(page, 1 + CHIPS.length + 4)).toEqual([
    SETTINGS,
    ...CHIPS,
    'button: Развернуть карточку',
    'button: Закрыть карточку',
    'button: Отсюда',
    'button: Сюда',
  ]);
});

test('focus goes to what an action opened and back when it closes', async ({ page }) => {
  await openMap(page);
  // The first Tab on a fresh page lands in the search field, where `chooseSuggestion` expects the
  // focus.
  await page.keyboard.press('Tab');
  await chooseSuggestion(page, '204');
  await expect.poll(() => focused(page)).toBe('h2: Кабинет математики');
  await tabTo(page, 'button: Закрыть карточку');
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(SEARCH);

  // To, then From: each time the route bar takes the focus.
  await chooseSuggestion(page, '101');
  await tabTo(page, 'button: Сюда');
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('section: Маршрут');
  // One step back from the bar must land on a real control, not drop the focus to the body.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => focused(page)).not.toBe('body');
  await tabTo(page, SEARCH);
  await chooseSuggestion(page, '109');
  await expect.poll(() => focused(page)).toBe('h2: Спортивный зал');
  await tabTo(page, 'button: Отсюда');
  await page.keyboard.press('Enter');
  // The summary comes only now that both ends are set: 101 as the destination, 109 as the start.
  await expect(page.getByTestId('route-summary')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('section: Маршрут');

  // Steps: the first step takes the focus; Escape closes the steps and gives it back to Steps.
  await tabTo(page, 'button: Шаги');
  await page.keyboard.press('Enter');
  // A step's name ends in its floor, a digit followed by 'эт.', so the pattern holds whatever the
  // step's own text is.
  await expect.poll(() => focused(page)).toMatch(/^button: .+\d эт\.$/);
  await expect(sheet(page).getByRole('button', { name: 'Свернуть карточку' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('button: Шаги');

  // End Route on the route bar: the bar goes, the focus goes to the search field.
  await tabTo(page, 'button: Сбросить маршрут');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('route-bar')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(SEARCH);
});

test('the grab handle expands and collapses the sheet; Escape collapses it', async ({ page }) => {
  await openMap(page);
  await page.keyboard.press('Tab');
  await chooseSuggestion(page, '204');
  await expect.poll(() => focused(page)).toBe('h2: Кабинет математики');
  // The grab handle comes just before the heading in Tab order, so one step back reaches it.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button: Развернуть карточку');
  // The handle's name changes with its state, so the locator accepts both names and stays valid
  // across every toggle.
  const handle = sheet(page).getByRole('button', { name: /^(Развернуть|Свернуть) карточку$/ });
  await expect(handle).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(handle).toHaveAttribute('aria-expanded', 'true');
  await expect(handle).toHaveAccessibleName('Свернуть карточку');
  await expect(page.getByTestId('room-sheet-body')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(handle).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByTestId('room-sheet-body')).toHaveCount(0);

  // Space is tried as well as Enter, since a button has to answer to both.
  await page.keyboard.press('Space');
  await expect(handle).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(handle).toHaveAttribute('aria-expanded', 'false');
  await expect(handle).toHaveAccessibleName('Развернуть карточку');
  // Escape only collapses an expanded room sheet, whereas it closes the steps altogether; the
  // focus stays on the handle.
  await expect(sheet(page)).toBeVisible();
  await expect.poll(() => focused(page)).toBe('button: Развернуть карточку');
});

/** The focused element is inside the named dialog. */
async function focusIsIn(page: Page, selector: string): Promise<boolean> {
  // `contains` is also true for the dialog itself, so a focus on its container counts as inside; a
  // dialog that is not in the page gives false.
  return page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);
}

test('the settings sheet, its privacy dialog and licences page are modal dialogs', async ({ page }) => {
  await openMap(page);
  // Two Tabs from a fresh page end on the settings button.
  await tabs(page, 2);
  await page.keyboard.press('Enter');
  const settings = page.getByRole('dialog', { name: 'Настройки приложения' });
  await expect(settings).toBeVisible();
  await expect(settings).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusIsIn(page, '[data-testid="settings-sheet"]')).toBe(true);
  // The sheet has to live outside #root: an inert root takes the focus from everything within it,
  // the sheet included.
  await expect(page.locator('#root')).toHaveAttribute('inert', '');
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(key);
      // Checked after every press, in both directions, so that a focus slipping out for a single
      // step at either end of the sheet is caught.
      expect(await focusIsIn(page, '[data-testid="settings-sheet"]')).toBe(true);
    }
  }

  for (const [tile, dialog] of [
    ['Политика конфиденциальности', 'dialog.zv-settings-dialog'],
    ['Лицензии открытого ПО', 'section.zv-licenses'],
  ] as const) {
    // Matches only the start of the name, because a tile may carry more text after its title.
    await tabTo(page, new RegExp(`^button: ${tile}`));
    await page.keyboard.press('Enter');
    await expect(page.locator(dialog)).toBeVisible();
    await expect.poll(() => focusIsIn(page, dialog)).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsIn(page, dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator(dialog)).toHaveCount(0);
    // Escape closes just the topmost layer, so the settings sheet must survive it and get the
    // focus back on the tile that opened the page.
    await expect(settings).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(new RegExp(`^button: ${tile}`));
  }

  await page.keyboard.press('Escape');
  await expect(settings).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(SETTINGS);
  // A leftover inert attribute would leave the whole map page unusable once the sheet is gone.
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
});

/** Waits until no panel moves (the sheet has risen, the route bar has come). */
async function settled(page: Page): Promise<void> {
  // Compares the rectangles of all sections 100 ms apart and returns once two readings agree.
  // After 40 rounds, about 4 s, it returns anyway without failing.
  const layout = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('section')].map((s) => JSON.stringify(s.getBoundingClientRect())).join(),
    );
  let last = await layout();
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const now = await layout();
    if (now === last) return;
    last = now;
  }
}

/**
 * The focused control's ring: at least 2 px wide, drawn, and inside every box
 * that clips it. Gives what is wrong, or null.
 */
async function ringFault(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Tab can pass through the body when it goes round the page; there is no control to judge
    // then, so it counts as no fault.
    if (el === null || el === document.body) return null;
    const name = `${el.tagName} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? ''}`;
    // A text field's ring goes round its frame.
    const holder = [el, el.parentElement].find((h) => {
      if (h === null) return false;
      const s = getComputedStyle(h);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    if (holder == null) return `${name}: no ring of 2 px`;
    const s = getComputedStyle(holder);
    // The ring's outer edge lies offset plus width outside the border box: with 2 px each, a
    // button at left 10 has its ring from 6. A negative offset pulls it inwards.
    const grow = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
    const r = holder.getBoundingClientRect();
    const ring = { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
    const boxes: { what: string; left: number; top: number; right: number; bottom: number }[] = [
      { what: 'the screen', left: 0, top: 0, right: innerWidth, bottom: innerHeight },
    ];
    // An ancestor clips unless its overflow is visible on both axes, and it clips at its padding
    // box. So the border is added and clientWidth, which leaves out the scrollbar, gives the far
    // edge: left 20 with a 1 px border and clientWidth 300 clips at 21 and 321.
    for (let a = holder.parentElement; a !== null; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      boxes.push({
        what: `${a.tagName}.${a.className} ${a.dataset.testid ?? ''}`,
        left: b.left + a.clientLeft,
        top: b.top + a.clientTop,
        right: b.left + a.clientLeft + a.clientWidth,
        bottom: b.top + a.clientTop + a.clientHeight,
      });
    }
    for (const b of boxes) {
      // Half a pixel is allowed for fractional layout: against a box starting at 21, a ring at
      // 20.7 passes and one at 20.4 is reported.
      if (
        ring.left < b.left - 0.5 ||
        ring.top < b.top - 0.5 ||
        ring.right > b.right + 0.5 ||
        ring.bottom > b.bottom + 0.5
      )
        return `${name}: ring ${JSON.stringify(ring)} clipped by ${b.what} ${JSON.stringify(b)}`;
    }
    return null;
  });
}

/** Tabs through the page once round, collecting the faults of every ring; the panels are let settle first. */
async function ringFaults(page: Page, presses = 30): Promise<string[]> {
  // A panel still sliding in would have its rings outside the screen or a clipping box and give
  // false faults.
  await settled(page);
  const faults: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const fault = await ringFault(page);
    // Going round more than once meets the same control again, so a fault with the same text is
    // kept once.
    if (fault !== null && !faults.includes(fault)) faults.push(fault);
  }
  return faults;
}

test('every control Tab reaches shows a focus ring of 2 px that nothing clips', async ({ page }) => {
  await openMap(page);
  // Eight presses cover the six controls of the bare map; each later state with more controls gets
  // a higher count.
  expect(await ringFaults(page, 8)).toEqual([]);
  await tabTo(page, 'button: Этаж 2');
  await snap(page, 'ring-floor-chip.png');

  await tabTo(page, SEARCH);
  await chooseSuggestion(page, '101');
  expect(await ringFaults(page, 12)).toEqual([]);
  await tabTo(page, 'button: Сюда');
  await snap(page, 'ring-sheet-button.png');
  await page.keyboard.press('Enter');
  await tabTo(page, SEARCH);
  await snap(page, 'ring-search-field.png');
  await chooseSuggestion(page, '305');
  await tabTo(page, 'button: Отсюда');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('route-summary')).toBeVisible();
  expect(await ringFaults(page, 16)).toEqual([]);

  await tabTo(page, 'button: Шаги');
  await page.keyboard.press('Enter');
  // The focus on a step shows that the steps are open, so the rings measured next belong to them.
  await expect.poll(() => focused(page)).toMatch(/эт\.$/);
  expect(await ringFaults(page, 20)).toEqual([]);
  await page.keyboard.press('Escape');

  await tabTo(page, SETTINGS);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  // The sheet is modal, so these presses stay within its own controls.
  expect(await ringFaults(page, 20)).toEqual([]);
});
