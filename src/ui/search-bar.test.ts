/*
 * Checks the ranking, the list height and the bar's controller without rendering anything. A fake
 * focus object takes the place of the text field, and one shared log records focus, blur, closing
 * and unlocking in the order they happen, so the tests can pin sequences as well as end states.
 * The hidden-entry tests feed in promises as logins and let one microtask pass before they look at
 * the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { RoomCategory } from '../models/room-category';
import { SearchResult } from '../models/search-result';
import { SearchEngine } from '../search/search-engine';
import { testRoom } from './panel.fixture';
import {
  rankSuggestions,
  SearchBarController,
  type SearchBarHiddenEntry,
  type SearchBarInputs,
  suggestionListMaxHeight,
} from './search-bar';

beforeEach(() => {
  HapticFeedbackService.resetInstance({ clock: () => 0 });
});

/**
 * The id doubles as number and name; the ranking cases vary only score and floor, the two values
 * rankSuggestions compares.
 */
const result = (roomId: string, score: number, floor: number) =>
  new SearchResult({
    roomId,
    roomNumber: roomId,
    name: roomId,
    description: '',
    typeKey: 'classroom',
    floor,
    centroidX: 0,
    centroidY: 0,
    portalNodeId: '',
    searchTerms: [],
    tags: [],
    score,
  });

describe('rankSuggestions', () => {
  const ids = (list: SearchResult[]) => list.map((r) => r.roomId);
  // Each row isolates one sort key, in the order they apply. In the first, b wins with 800 against
  // 100 although a is on the active floor 2, so the floor matters only among equal scores.
  it.each([
    ['score first', [result('a', 100, 2), result('b', 800, 3)], 2, ['b', 'a']],
    ['equal score: the active floor first', [result('a', 500, 1), result('b', 500, 2)], 2, ['b', 'a']],
    ['both elsewhere: the lower floor first', [result('a', 500, 3), result('b', 500, 1)], 2, ['b', 'a']],
    ['same floor: the engine order', [result('a', 500, 3), result('b', 500, 3)], 2, ['a', 'b']],
    ['below ground before above', [result('a', 1, 1), result('b', 1, -1)], 2, ['b', 'a']],
  ])('%s', (_label, list, floor, order) => {
    expect(ids(rankSuggestions(list, floor))).toEqual(order);
  });

  it('keeps the first six after the re-sort and all of six or fewer', () => {
    // Odd indexes are on floor 2, so its five rooms lead and r0 takes the sixth place. Cutting to
    // six before sorting would give r1, r3, r5, r0, r2, r4 instead.
    const ten = Array.from({ length: 10 }, (_, i) => result(`r${i}`, 1, i % 2 === 0 ? 1 : 2));
    expect(ids(rankSuggestions(ten, 2))).toEqual(['r1', 'r3', 'r5', 'r7', 'r9', 'r0']);
    expect(rankSuggestions(ten.slice(0, 4), 2)).toHaveLength(4);
  });
});

// The height is H − (top + 8) − 76, held between 96 and 240: 800 leaves 692 and is capped at 240,
// 300 leaves exactly 192, and 150 leaves 46 and is raised to 96.
it.each([
  [800, 24, 240],
  [300, 24, 192],
  [150, 20, 96],
])('suggestion list height for H %i and top %i is %i', (h, top, max) => {
  expect(suggestionListMaxHeight(h, top)).toBe(max);
});

// Ten rooms on floors 1, 2, 1, 2, ... and a gym that the classrooms filter leaves out.
const rooms = [
  ...Array.from({ length: 10 }, (_, i) =>
    testRoom({
      id: `room_${i}`,
      roomNumber: `${100 * (1 + (i % 2)) + i}`,
      name: `Кабинет ${i}`,
      floor: 1 + (i % 2),
    }),
  ),
  testRoom({ id: 'gym', roomNumber: '', name: 'Спортзал', category: RoomCategory.gym, floor: 1 }),
];

/**
 * Builds a controller with default inputs, which the given ones override, and returns it with the
 * call log and helpers. Even rooms are numbered 100, 102 … on floor 1 and odd ones 201, 203 … on
 * floor 2, the active floor by default.
 */
function setUp(inputs: Partial<SearchBarInputs> = {}) {
  const calls: string[] = [];
  const all: SearchBarInputs = {
    searchEngine: SearchEngine.fromRooms(rooms),
    categoryFilter: '',
    activeFloor: 2,
    metadataOverride: RoomMetadataOverride.empty,
    onRoomSelected: vi.fn(),
    onOpenSettings: vi.fn(),
    onSearchFocused: () => calls.push('focused'),
    onSearchClosed: () => calls.push('closed'),
    onAdminUnlocked: () => calls.push('unlocked'),
    ...inputs,
  };
  let focused = false;
  const bar: SearchBarController = new SearchBarController(all, {
    hasFocus: () => focused,
    unfocus: () => {
      // Like a real field, one without focus reports no blur. Otherwise the loss is reported
      // before unfocus returns, as SearchFieldFocus requires; the call orders expected below
      // depend on that.
      if (!focused) return;
      focused = false;
      calls.push('blur');
      bar.focusLost();
    },
  });
  const focus = () => {
    focused = true;
    bar.focusGained();
  };
  // The spy still calls the real search, so results stay genuine while the queries are counted.
  const search = vi.spyOn(all.searchEngine, 'search');
  const numbers = () => bar.results.map((r) => r.roomNumber);
  return { bar, calls, focus, search, numbers, inputs: all, isFocused: () => focused };
}

describe('SearchBarController', () => {
  it('suggests six of the first ten rooms on focus, those of the floor shown first; clear shows them again', () => {
    const { bar, calls, focus, numbers } = setUp();
    focus();
    expect(calls).toEqual(['focused']);
    expect([bar.showSuggestions, bar.isListShown]).toEqual([true, true]);
    // With equal scores the five rooms of floor 2 come first and 100, the first of floor 1, fills
    // the sixth place.
    expect(numbers()).toEqual(['201', '203', '205', '207', '209', '100']);
    bar.setText('205');
    expect(numbers()).toEqual(['205']);
    bar.clear();
    expect([bar.text, numbers()[0], bar.showSuggestions]).toEqual(['', '201', true]);
  });

  it('searches on every change without delay and not for an unchanged text', () => {
    const { bar, search } = setUp();
    bar.setText('2');
    bar.setText('20');
    bar.setText('20');
    // The repeated '20' equals the last query, so it returns before reaching the engine.
    expect(search.mock.calls.map((c) => c[0])).toEqual(['2', '20']);
  });

  it.each([
    ['Все', true],
    ['', true],
    ['Кабинеты', false],
  ])('category %j keeps the gym: %s', (categoryFilter, kept) => {
    const { bar } = setUp({ categoryFilter });
    bar.setText('Спорт');
    expect(bar.results.some((r) => r.roomId === 'gym')).toBe(kept);
  });

  it('closes on focus loss and on a tap outside, telling the map screen each time', () => {
    const { bar, calls, focus } = setUp();
    focus();
    bar.dismiss();
    // Dropping the focus already closes the list and reports it, so dismiss finds nothing left to
    // close and adds no second report.
    expect([bar.showSuggestions, calls]).toEqual([false, ['focused', 'blur', 'closed']]);
    bar.dismiss();
    expect(calls).toHaveLength(3);
  });

  it('selects the tapped room with its override and leaves the field empty, closed and unfocused', () => {
    const override = new RoomOverride({ customTitle: 'Алгебра' });
    const metadataOverride = new RoomMetadataOverride(new Map([['room_3', override]]));
    const { bar, calls, focus, inputs, isFocused } = setUp({ metadataOverride });
    focus();
    bar.setText('203');
    bar.tapSuggestion(bar.results[0]!);
    const room = vi.mocked(inputs.onRoomSelected).mock.calls[0]![0];
    // The vertex count of 4 shows that the engine's own room was handed over, since a placeholder
    // has 0.
    expect([room.id, room.customTitle, room.vertexCount]).toEqual(['room_3', 'Алгебра', 4]);
    expect([bar.text, bar.showSuggestions, isFocused()]).toEqual(['', false, false]);
    // The first 'closed' comes from the focus loss, the second from tapSuggestion itself;
    // receivers must cope with both.
    expect(calls).toEqual(['focused', 'blur', 'closed', 'closed']);
  });

  it('selects a placeholder room built from a result the engine holds no room for', () => {
    // An engine built from bare results has no rooms to look the id up in, which forces the
    // placeholder path.
    const engine = new SearchEngine(rooms.map((r) => SearchResult.fromRoom(r)));
    const { bar, inputs } = setUp({ searchEngine: engine });
    bar.setText('104');
    bar.tapSuggestion(bar.results[0]!);
    const room = vi.mocked(inputs.onRoomSelected).mock.calls[0]![0];
    expect([room.id, room.roomNumber, room.floor, room.category, room.vertexCount, room.doorIds]).toEqual([
      'room_4',
      '104',
      1,
      RoomCategory.classroom,
      0,
      [],
    ]);
    // The box reaches 2 m from the centroid on each side, here around (3, 2).
    expect([room.minX, room.minY, room.maxX, room.maxY]).toEqual([1, 0, 5, 4]);
  });

  it('walks the list with the arrow keys, takes the pointed room on Enter and dismisses on Escape', () => {
    const { bar, focus, inputs, isFocused } = setUp();
    focus();
    expect(bar.handleKey('ArrowUp')).toBe(true);
    // From −1, ArrowUp wraps to the last of six rows; the next two presses down wrap to 0 and go
    // on to 1, which is room 203.
    expect(bar.highlighted).toBe(5);
    bar.handleKey('ArrowDown');
    bar.handleKey('ArrowDown');
    expect(bar.highlighted).toBe(1);
    bar.handleKey('Enter');
    expect(vi.mocked(inputs.onRoomSelected).mock.calls[0]![0].roomNumber).toBe('203');
    focus();
    bar.handleKey('Escape');
    expect([bar.showSuggestions, isFocused()]).toEqual([false, false]);
    // With the list closed the arrows go unused, and false leaves the key to the field.
    expect(bar.handleKey('ArrowDown')).toBe(false);
  });

  it('submits ordinary text by dropping the focus and selecting nothing', () => {
    const { bar, calls, focus, inputs } = setUp();
    focus();
    bar.setText('205');
    // No row is highlighted after typing, so Enter submits instead of taking the only suggestion.
    bar.handleKey('Enter');
    expect([calls, vi.mocked(inputs.onRoomSelected).mock.calls.length]).toEqual([
      ['focused', 'blur', 'closed'],
      0,
    ]);
  });
});

describe('SearchBarController with a hidden entry', () => {
  function entry(login: Promise<boolean>): SearchBarHiddenEntry & { seen: string[] } {
    const seen: string[] = [];
    return {
      seen,
      // Claims every text that opens with a brace, but starts the login only once the closing
      // brace is there.
      textChanged: (text) => (text.startsWith('{') ? { login: text.endsWith('}') ? login : null } : null),
      submitted: (text) => {
        seen.push(text);
        return text === 'word' ? login : null;
      },
    };
  }

  it('runs no search for a claimed text and empties the suggestions', () => {
    const hiddenEntry = entry(new Promise(() => {}));
    const { bar, focus, search } = setUp({ hiddenEntry });
    focus();
    // Gaining focus has already run a search, which must not count against the claimed texts.
    search.mockClear();
    bar.setText('{');
    bar.setText('{ab');
    expect([search.mock.calls.length, bar.results, bar.isListShown]).toEqual([0, [], false]);
  });

  it('after a successful login is empty, closed and unfocused, with no search for the clearing', async () => {
    const medium = vi.spyOn(HapticFeedbackService.instance, 'mediumImpact');
    const { bar, calls, focus, search } = setUp({ hiddenEntry: entry(Promise.resolve(true)) });
    focus();
    bar.setText('{code}');
    // Cleared while the login is still pending, so only a search caused by the unlock itself would
    // be counted. There is none because unlocked sets the last query to the empty text before it
    // empties the field.
    search.mockClear();
    // The login is already resolved and its handler was queued first, so one microtask turn is
    // enough for the unlock to finish.
    await Promise.resolve();
    expect([bar.text, bar.results, bar.showSuggestions, search.mock.calls.length]).toEqual([
      '',
      [],
      false,
      0,
    ]);
    // Both closings come before 'unlocked': one from the blur, one from the unlock steps.
    expect(calls).toEqual(['focused', 'blur', 'closed', 'closed', 'unlocked']);
    expect(medium).toHaveBeenCalledTimes(1);
  });

  it('hands the submitted text over after the focus is gone and keeps the text when the login fails', async () => {
    const hiddenEntry = entry(Promise.resolve(false));
    const { bar, calls, focus } = setUp({ hiddenEntry });
    focus();
    bar.setText('word');
    bar.submit();
    await Promise.resolve();
    // A failed login runs no unlock steps, so the text stays for another try and only the submit's
    // own blur and closing are logged.
    expect([hiddenEntry.seen, bar.text, calls]).toEqual([['word'], 'word', ['focused', 'blur', 'closed']]);
  });

  it('ignores a successful login that ends after the bar went away', async () => {
    const { bar, calls } = setUp({ hiddenEntry: entry(Promise.resolve(true)) });
    bar.setText('word');
    bar.submit();
    // Set before the queued login handler runs, so unlocked returns at its first check and leaves
    // the text alone.
    bar.isMounted = false;
    await Promise.resolve();
    expect([bar.text, calls]).toEqual(['word', []]);
  });
});
