// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, type AppLocalizations } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { AppLocalizationsRu } from '../l10n/app-localizations-ru';
import { RoomMetadataOverride } from '../models/admin-config';
import { SearchEngine } from '../search/search-engine';
import { testRoom } from './panel.fixture';
import { FloatingSearchBar } from './search-bar';

// Unmounts the bar of the finished test; getByRole throws when it meets more than one match, so a
// leftover bar would break the lookups below.
afterEach(cleanup);
beforeEach(() => {
  HapticFeedbackService.resetInstance({ clock: () => 0 });
  // The locale controller is shared between tests, and one of them switches it to English; without
  // the reset that choice would leak into the later ones.
  AppLocaleController.resetInstance();
});

/**
 * Room a carries a literal tag in its name and an entity in its description, to show that the
 * first stays text and the second is decoded. Room b has no number, so its row must fall back to
 * the floor title.
 */
const engine = SearchEngine.fromRooms([
  testRoom({
    id: 'a',
    roomNumber: '204',
    name: 'Математика <b>',
    description: 'Морозова &amp; Ко',
    floor: 2,
  }),
  testRoom({ id: 'b', roomNumber: '', name: 'Столовая', floor: 1 }),
]);

/**
 * Leaving the argument out gives Russian texts, while an explicit null goes through to the context
 * and makes the bar use its built-in texts in the controller's language.
 */
function renderBar(texts: AppLocalizations | null = new AppLocalizationsRu()) {
  const handlers = {
    onRoomSelected: vi.fn(),
    onOpenSettings: vi.fn(),
    onSearchFocused: vi.fn(),
    onSearchClosed: vi.fn(),
  };
  // The map element lies outside the bar's root, which gives the tests a place to tap that counts
  // as outside.
  render(
    <AppLocalizationsContext.Provider value={texts}>
      <FloatingSearchBar
        searchEngine={engine}
        categoryFilter=""
        activeFloor={2}
        metadataOverride={RoomMetadataOverride.empty}
        insetTop={24}
        screenHeight={800}
        {...handlers}
      />
      <div data-testid="map" />
    </AppLocalizationsContext.Provider>,
  );
  return handlers;
}

const field = () => screen.getByRole('combobox') as HTMLInputElement;

describe('FloatingSearchBar', () => {
  it.each([
    [new AppLocalizationsRu(), 'Поиск кабинета, предмета или учителя...', 'Очистить', 'Настройки'],
    [new AppLocalizationsEn(), 'Search classroom, subject, or teacher...', 'Clear', 'Settings'],
    [null, 'Поиск кабинета, предмета, учителя...', 'Очистить', 'Настройки'],
  ])('is a labelled text field with its buttons (%#)', (texts, hint, clear, settings) => {
    const h = renderBar(texts);
    const input = screen.getByLabelText(hint);
    expect(input).toBe(field());
    expect(['enterkeyhint', 'autocomplete', 'autocapitalize'].map((a) => input.getAttribute(a))).toEqual([
      'done',
      'off',
      'off',
    ]);
    // The clear button is rendered only while the field holds text, hence absent here and present
    // after the change.
    expect(screen.queryByRole('button', { name: clear })).toBeNull();
    fireEvent.change(input, { target: { value: 'x' } });
    expect(screen.getByRole('button', { name: clear })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: settings }));
    expect(h.onOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('lists suggestions as options with their texts shown as text, in English by the context', () => {
    AppLocaleController.instance.setLocale('en');
    renderBar(null);
    // This is a real DOM focus call, not a fireEvent, so act is needed to flush the state updates
    // before the list is queried.
    act(() => field().focus());
    const options = screen.getAllByRole('option');
    // textContent joins badge, name, description and short floor without separators. Room a comes
    // first because its floor 2 is the active one.
    expect(options.map((o) => o.textContent)).toEqual([
      '204Математика <b>Морозова & Ко2 fl.',
      'Floor 1Столовая1 fl.',
    ]);
    expect(screen.getByRole('listbox', { name: 'Suggestions' })).toBeTruthy();
  });

  it('walks the list from the keyboard and opens the pointed room', () => {
    const h = renderBar();
    act(() => field().focus());
    expect(h.onSearchFocused).toHaveBeenCalledTimes(1);
    expect(field().getAttribute('aria-expanded')).toBe('true');
    // The highlight starts at −1, so two presses move it to 0 and then to 1, the canteen's row.
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    fireEvent.keyDown(field(), { key: 'ArrowDown' });
    const second = screen.getAllByRole('option')[1]!;
    expect([field().getAttribute('aria-activedescendant'), second.getAttribute('aria-selected')]).toEqual([
      second.id,
      'true',
    ]);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(h.onRoomSelected.mock.calls[0]![0].id).toBe('b');
    // Taking a suggestion blurs the field and closes the list, so neither the focus nor any option
    // may remain.
    expect([document.activeElement === field(), screen.queryAllByRole('option').length]).toEqual([false, 0]);
  });

  it('opens a tapped suggestion and closes on Escape or a tap outside', () => {
    const h = renderBar();
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '204' } });
    fireEvent.click(screen.getByRole('option'));
    expect(h.onRoomSelected.mock.calls[0]![0].id).toBe('a');
    expect(field().value).toBe('');

    act(() => field().focus());
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(screen.queryAllByRole('option')).toHaveLength(0);

    act(() => field().focus());
    // The document listener also sees this press, but the option is inside the bar's root, so the
    // list must stay open; only the later press on the map dismisses it.
    fireEvent.pointerDown(screen.getByRole('option', { name: /Столовая/ }));
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.pointerDown(screen.getByTestId('map'));
    expect([screen.queryAllByRole('option').length, document.activeElement === field()]).toEqual([0, false]);
    expect(h.onSearchClosed).toHaveBeenCalled();
  });

  it('keeps the row element of a room when the row moves up the list, and taps the room now in its place', () => {
    const h = renderBar();
    act(() => field().focus());
    const canteen = screen.getByRole('option', { name: /Столовая/ });
    // The canteen is on floor 1 while floor 2 is shown, so it starts as the second row.
    expect(canteen.id).toMatch(/-option-1$/);
    fireEvent.change(field(), { target: { value: 'Стол' } });
    const [only] = screen.getAllByRole('option');
    // The row key comes from the room id, so React keeps the same element while its option id
    // changes from 1 to 0. The click must then use the new index, since index 1 no longer holds a
    // result.
    expect([only === canteen, only!.id.endsWith('-option-0')]).toEqual([true, true]);
    fireEvent.click(only!);
    expect(h.onRoomSelected.mock.calls[0]![0].id).toBe('b');
  });

  it('keeps the focus and the list open when the clear button is pressed', () => {
    renderBar();
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: '204' } });
    const clear = screen.getByRole('button', { name: 'Очистить' });
    // fireEvent returns false when the default action was prevented. That is what keeps the focus
    // in a browser, where pressing a button would otherwise take it from the field before the
    // click arrives.
    expect(fireEvent.mouseDown(clear)).toBe(false);
    fireEvent.click(clear);
    expect([field().value, screen.getAllByRole('option').length]).toEqual(['', 2]);
  });
});
