// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, type AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../l10n/app-localizations-ru';
import { TurnGuidanceResult } from '../routing/turn-guidance';
import { testRoom, testRoute } from './panel.fixture';
import {
  neighbourFloors,
  nextFloorLabel,
  pointPillText,
  previousFloorLabel,
  RouteBar,
  type RouteBarProps,
  routeSummaryText,
} from './route-bar';

// Screen queries search the whole document, so a bar left mounted would show up in the next test
// and make its getByTestId calls find two matches.
afterEach(cleanup);
// Both services are shared instances, so they are reset to keep one test's state from reaching the
// next. The clock is pinned at 0, which keeps the haptic service off real time.
beforeEach(() => {
  HapticFeedbackService.resetInstance({ clock: () => 0 });
  AppLocaleController.resetInstance();
});

// Rows with a repeated floor pin the rule that the first position counts: in [1, 2, 1] with 1
// active, next is 2 although the list also ends on 1. Floor 0 stands off the route, so it has no
// previous and leads to the first entry; an empty list gives null both ways.
describe('neighbourFloors', () => {
  it.each([
    [[1, 2, 3], 2, 1, 3],
    [[1, 2, 3], 1, null, 2],
    [[1, 2, 3], 3, 2, null],
    [[1, 2, 3], 0, null, 1],
    [[1, 2, 1], 1, null, 2],
    [[2, 1, 2], 2, null, 1],
    [[], 1, null, null],
  ])('floors %j with %i active: previous %s, next %s', (floors, active, previous, next) => {
    expect(neighbourFloors(floors, active)).toEqual({ previous, next });
  });
});

// A null floor drops the colon and the number but keeps the arrow and wording, which is what a
// button with nowhere to go shows.
describe('floor step labels', () => {
  it.each([
    [1, true, '‹ Prev floor: 1', 'Next floor: 1 ›'],
    [null, true, '‹ Prev floor', 'Next floor ›'],
    [2, false, '‹ Пред. этаж: 2-й', 'След. этаж: 2-й ›'],
    [null, false, '‹ Пред. этаж', 'След. этаж ›'],
  ])('floor %s, English %s', (floor, english, prev, next) => {
    expect([previousFloorLabel(floor, english), nextFloorLabel(floor, english)]).toEqual([prev, next]);
  });
});

// The second row also shows the fixture's defaults: number 204 and the maths room's name. The
// entrance rows cover both ways of matching, by title after trimming and lower-casing and by room
// id whatever the title. The last row begins with an entrance word yet stays as it is, because the
// whole title has to match.
describe('point titles', () => {
  it.each([
    ['no room', null, false, 'Отсюда'],
    ['name', testRoom(), false, '204 Кабинет математики'],
    [
      'custom title and number',
      testRoom({ customTitle: 'Алгебра', customNumber: '204а' }),
      false,
      '204а Алгебра',
    ],
    ['title holding its number', testRoom({ name: 'Кабинет 204' }), false, 'Кабинет 204'],
    ['empty number', testRoom({ roomNumber: '' }), false, 'Кабинет математики'],
    ['entrance in English', testRoom({ name: ' Главный вход ', roomNumber: '' }), true, 'Main Entrance'],
    [
      'entrance by id in English',
      testRoom({ id: 'room_1_5', name: 'Холл', roomNumber: '' }),
      true,
      'Main Entrance',
    ],
    ['entrance in Russian', testRoom({ name: 'Главный вход', roomNumber: '' }), false, 'Главный вход'],
    ['other room in English', testRoom({ name: 'Вход в спортзал', roomNumber: '' }), true, 'Вход в спортзал'],
  ])('%s', (_label, room, english, text) => {
    expect(pointPillText(room, 'Отсюда', english)).toBe(text);
  });
});

// The metres round to the nearest while the minutes round up: 60.5 reads 61 m, and 60.5 / 60 is
// just over 1, so 2 minutes. At exactly 60 the quotient is 1 and stays 1.
describe('routeSummaryText', () => {
  it.each([
    ['guidance summary', 120, 'Около 2 мин', 'Около 2 мин'],
    ['empty summary falls back', 120, '', '120 м • ~2 мин'],
    ['no guidance, half rounds up', 60.5, null, '61 м • ~2 мин'],
    ['exact minute', 60, null, '60 м • ~1 мин'],
  ])('%s', (_label, cost, summary, text) => {
    // A null row means no guidance object at all, while '' builds guidance whose summary is empty.
    // Both have to end in the text made from the cost.
    const guidance = summary === null ? null : new TurnGuidanceResult([], summary);
    expect(routeSummaryText(testRoute(cost, [1]), guidance)).toBe(text);
  });
});

/**
 * Pass null, not undefined, to render without localised texts, since undefined would bring in the
 * Russian default. The returned mocks are the ones the bar calls unless the test's props replace a
 * handler.
 */
function renderBar(props: Partial<RouteBarProps>, texts: AppLocalizations | null = new AppLocalizationsRu()) {
  const handlers = {
    onFloorChanged: vi.fn(),
    onClearStart: vi.fn(),
    onClearDestination: vi.fn(),
    onClearAll: vi.fn(),
  };
  // Props are spread last so that a test can override any default, handlers included.
  const all: RouteBarProps = {
    startRoom: null,
    destinationRoom: null,
    route: null,
    guidance: null,
    activeFloor: 1,
    ...handlers,
    ...props,
  };
  render(
    <AppLocalizationsContext.Provider value={texts}>
      <RouteBar {...all} />
    </AppLocalizationsContext.Provider>,
  );
  return handlers;
}

describe('RouteBar', () => {
  it('with only the start set shows the room and the placeholder, no strip and no summary', () => {
    const h = renderBar({ startRoom: testRoom() });
    // textContent joins the badge letter and the title with no space, hence "A204".
    expect(screen.getByTestId('route-point-A').textContent).toBe('A204 Кабинет математики');
    expect(screen.getByTestId('route-point-B').textContent).toBe('BСюда');
    expect(screen.queryByTestId('route-summary')).toBeNull();
    expect(screen.queryByRole('button', { name: /этаж/ })).toBeNull();
    // Only the set pill has a cross.
    expect(screen.queryByRole('button', { name: 'Убрать точку B' })).toBeNull();
    // The spy can go on after rendering because the bar looks up the service instance at the
    // moment of the click.
    const click = vi.spyOn(HapticFeedbackService.instance, 'selectionClick');
    fireEvent.click(screen.getByRole('button', { name: 'Убрать точку A' }));
    expect([
      click.mock.calls.length,
      h.onClearStart.mock.calls.length,
      h.onClearDestination.mock.calls.length,
    ]).toEqual([1, 1, 0]);
  });

  // With no texts in the context the bar's own wording appears, "Откуда" and "Куда", which differs
  // from the "Сюда" placeholder of the Russian localisation.
  it('uses the built-in placeholders outside the localisation scope', () => {
    renderBar({}, null);
    expect(screen.getByTestId('route-point-A').textContent).toBe('AОткуда');
    expect(screen.getByTestId('route-point-B').textContent).toBe('BКуда');
  });

  it('shows no strip for a route on one floor, nor anything for a route not found', () => {
    renderBar({ route: testRoute(40, [1]), onShowDetails: vi.fn() });
    expect(screen.getByTestId('route-summary').textContent).toBe('40 м • ~1 мин');
    expect(screen.queryByRole('button', { name: /Пред/ })).toBeNull();
    // The second bar needs an empty document, or the queries below would still find the first
    // bar's summary.
    cleanup();
    // This route has two floors and a details handler, so the missing summary and Steps button can
    // be put down to the route not being found.
    renderBar({ route: testRoute(40, [1, 2], false), onShowDetails: vi.fn() });
    expect(screen.queryByTestId('route-summary')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Шаги' })).toBeNull();
  });

  it('walks the floors of a route over three floors, in English', () => {
    const h = renderBar(
      { route: testRoute(120, [1, 2, 3]), activeFloor: 2, onShowDetails: vi.fn() },
      new AppLocalizationsEn(),
    );
    expect(screen.getByRole('button', { name: 'Floor 2' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Floor 1' }).getAttribute('aria-pressed')).toBe('false');
    // The mock does not change activeFloor, so all three clicks start from floor 2: previous gives
    // 1, next gives 3, and the pill gives its own floor.
    fireEvent.click(screen.getByRole('button', { name: '‹ Prev floor: 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next floor: 3 ›' }));
    fireEvent.click(screen.getByRole('button', { name: 'Floor 1' }));
    expect(h.onFloorChanged.mock.calls).toEqual([[1], [3], [1]]);
  });

  it('dims the next button on the last floor and leads from outdoors to the first floor', () => {
    const h = renderBar({ route: testRoute(120, [1, 2, 3]), activeFloor: 3 });
    const next = screen.getByRole('button', { name: 'След. этаж ›' });
    expect([(next as HTMLButtonElement).disabled, next.style.opacity]).toEqual([true, '0.35']);
    // A click on the disabled button must not reach the handler; the label has also lost its
    // number because there is no next floor.
    fireEvent.click(next);
    expect(h.onFloorChanged).not.toHaveBeenCalled();
    cleanup();
    const outdoors = renderBar({ route: testRoute(120, [1, 2, 3]), activeFloor: 0 });
    // Floor 0 is not among the route's floors, so no pill is pressed, previous is disabled and
    // next offers floor 1.
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
    expect((screen.getByRole('button', { name: '‹ Пред. этаж' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'След. этаж: 1-й ›' }));
    expect(outdoors.onFloorChanged).toHaveBeenCalledWith(1);
  });

  // Pills compare floor numbers, not positions, so both entries for floor 1 in [1, 2, 1] are
  // pressed.
  it('highlights every pill of a floor the route returns to', () => {
    renderBar({ route: testRoute(120, [1, 2, 1]), activeFloor: 1 });
    expect(screen.getAllByRole('button', { name: '1 этаж', pressed: true })).toHaveLength(2);
  });

  it.each([
    [new AppLocalizationsRu(), 'Шаги', 'Сбросить маршрут'],
    [new AppLocalizationsEn(), 'Steps', 'End Route'],
  ])('summary row with Steps and End Route (%s)', (texts, steps, end) => {
    // The Steps button is drawn only when this handler is given, and renderBar has no default for
    // it.
    const onShowDetails = vi.fn();
    const h = renderBar({ route: testRoute(120, [2]), onShowDetails }, texts);
    // Without guidance the summary stays Russian in both languages.
    expect(screen.getByTestId('route-summary').textContent).toBe('120 м • ~2 мин');
    fireEvent.click(screen.getByRole('button', { name: steps }));
    fireEvent.click(screen.getByRole('button', { name: end }));
    expect([onShowDetails.mock.calls.length, h.onClearAll.mock.calls.length]).toEqual([1, 1]);
  });
});
