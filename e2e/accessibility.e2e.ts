// axe-core over the map screen's main states, in both languages. The colours
// are the product's own, so colour contrast is reported but not failed on.
import AxeBuilder from '@axe-core/playwright';
import { type Page, expect, test } from '@playwright/test';
import { openMap } from './map-fixture';

/**
 * Button names the walk looks up, which must match the interface's own wording in each language.
 * The `locale` of an entry goes to the browser context, so the page and the names searched for
 * change together.
 */
const TEXTS = {
  ru: {
    locale: 'ru-RU',
    to: 'Сюда',
    from: 'Отсюда',
    steps: 'Шаги',
    settings: 'Настройки',
    close: 'Закрыть карточку',
  },
  en: { locale: 'en-US', to: 'To', from: 'From', steps: 'Steps', settings: 'Settings', close: 'Close' },
} as const;

type Texts = (typeof TEXTS)[keyof typeof TEXTS];

const sheet = (page: Page) => page.getByTestId('room-sheet');

/**
 * Opens whatever suggestion comes first for the query, so the query has to match at least one
 * room.
 */
async function openFromSearch(page: Page, query: string): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('combobox').fill(query);
  await page.getByRole('option').first().click();
  await expect(sheet(page)).toBeVisible();
}

/** The violations axe finds on the page as it is, one line per rule. */
async function violations(page: Page, state: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  // `map` keeps the order, so line i describes violation i; the filter below relies on that to
  // look up the rule's id by index.
  const lines = result.violations.map(
    (v) =>
      `${v.id} (${v.impact ?? '?'}, ${v.nodes.length}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  // Attached before the filter: with violations `color-contrast` and `label`, the report lists two
  // lines while the caller gets only the one for `label`.
  await test.info().attach(`axe ${state}`, { body: lines.join('\n') || 'none', contentType: 'text/plain' });
  return lines.filter((_, i) => result.violations[i]!.id !== 'color-contrast');
}

/**
 * Each state is reached from the one before, so the steps can't be reordered: the route needs both
 * ends chosen from room sheets, and the step list is opened from the route bar.
 */
async function walkStates(page: Page, t: Texts): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  await openMap(page);
  found['first screen'] = await violations(page, 'first screen');

  await page.getByRole('combobox').click();
  await page.getByRole('combobox').fill('20');
  // axe scans the page as it stands, so the scan must wait until a suggestion is really shown.
  await expect(page.getByRole('option').first()).toBeVisible();
  found['suggestions'] = await violations(page, 'suggestions');

  await page.getByRole('option').first().click();
  await expect(sheet(page)).toBeVisible();
  found['room sheet'] = await violations(page, 'room sheet');

  // `exact` matters for short names: by default Playwright matches any part of a name regardless
  // of case, so "To" would also fit a longer name containing "to".
  await sheet(page).getByRole('button', { name: t.to, exact: true }).click();
  await openFromSearch(page, '305');
  await sheet(page).getByRole('button', { name: t.from, exact: true }).click();
  await expect(page.getByTestId('route-summary')).toBeVisible();
  found['route'] = await violations(page, 'route');

  await page.getByTestId('route-bar').getByRole('button', { name: t.steps }).click();
  await expect.poll(() => sheet(page).locator('ol > li').count()).toBeGreaterThan(1);
  found['steps'] = await violations(page, 'steps');

  await sheet(page).getByRole('button', { name: t.close, exact: true }).click();
  await page.getByRole('button', { name: t.settings }).click();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  found['settings'] = await violations(page, 'settings');
  return found;
}

for (const [language, texts] of Object.entries(TEXTS)) {
  test.describe(`accessibility in ${language}`, () => {
    test.use({ locale: texts.locale });

    test('axe finds nothing but the product colours on six states', async ({ page }) => {
      const found = await walkStates(page, texts);
      // The expected object takes its keys from `found` and gives each an empty list, so a failure
      // shows the violations of every state in one diff.
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
    });
  });
}
