/*
 * Swaps the map data for a building with another id whose room numbers also occur in the shipped
 * graph, then asks for a route between two of them. The page must show a notice instead of a route
 * through the wrong building, and log one start-up error that names both buildings.
 */
import { expect, test } from '@playwright/test';

test.use({ locale: 'ru-RU' });

/** A small building of its own id whose rooms share their numbers with the shipped graph's. */
const otherBuilding = {
  schema_version: '1.0.0',
  building_id: 'lyceum-north',
  building_name: 'Лицей «Север»',
  floors: [
    {
      floorId: 1,
      name: '1 этаж',
      bounds: [0, 0, 24, 8],
      rooms: [
        {
          id: 'room_101',
          roomNumber: '101',
          name: 'Кабинет истории',
          category: 'classroom',
          floor: 1,
          polygon: [
            [0, 0],
            [10, 0],
            [10, 6],
            [0, 6],
          ],
        },
        {
          id: 'room_102',
          roomNumber: '102',
          name: 'Кабинет химии',
          category: 'classroom',
          floor: 1,
          polygon: [
            [12, 0],
            [22, 0],
            [22, 6],
            [12, 6],
          ],
        },
      ],
    },
  ],
};

test('the shipped graph beside a map of another building is not used: no route, the graph-missing notice', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens before the page opens, because the error is logged during start-up.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.route('**/assets/data/mock_map_data_zarek.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(otherBuilding) }),
  );
  await page.goto('/route?from=101&to=102');
  await expect(page.getByText('Маршрут недоступен: для этой карты не размечен граф переходов')).toBeVisible();
  await expect(page.getByTestId('route-summary')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('foreign-graph.png') });
  // Filtering by the prefix keeps unrelated console errors out of the count, which must be exactly
  // one.
  const startUpLines = errors.filter((text) => text.startsWith('Error loading initial map data: '));
  expect(startUpLines).toHaveLength(1);
  expect(startUpLines[0]).toContain('"zarek-school" not used with the map of building "lyceum-north"');
});
