// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app-localizations';
import type { RoomFields } from '../models/room';
import { testRoom } from '../models/room.fixture';
import { RoomCategory } from '../models/room-category';
import { RouteResult } from '../models/route-result';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { InstructionType, NavigationInstruction, TurnGuidanceResult } from '../routing/turn-guidance';
import { CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';
import { RoomBottomSheet, type RoomBottomSheetProps } from './room-sheet';

/**
 * Renders the room card in jsdom against a real sheet controller whose spring frames are stepped
 * by hand, so heights and anchors can be checked exactly. Each test gets a fresh controller,
 * haptic log and locale. A new controller has no visible height, so a test jumps to an anchor or
 * holds a drag before it looks for the card. Controller changes on a mounted card run inside act,
 * which lets React render before the next assertion; one test steps outside it on purpose to prove
 * that the height does not depend on React.
 */
const makeRoom = (fields: Partial<RoomFields> = {}) =>
  testRoom({
    id: 'r204',
    roomNumber: '204',
    name: 'Кабинет физики',
    category: RoomCategory.laboratory,
    floor: 2,
    ...fields,
  });

const found = new RouteResult([0, 1], new Float32Array(4), new Int32Array(0), 5, [1, 2], true);
/**
 * The third argument is the floor shown on the step's chip: three steps on floor 1, then two on
 * floor 2. The first type has no icon of its own and falls back to the straight arrow, and the
 * slight left shares the icon of a full left turn.
 */
const steps = [
  new NavigationInstruction(InstructionType.exitRoom, 'Выйдите из кабинета', 1, 0),
  new NavigationInstruction(InstructionType.turnSlightLeft, 'Держитесь левее', 1, 1),
  new NavigationInstruction(InstructionType.stairAscend, 'Поднимитесь на 2 этаж', 1, 2),
  new NavigationInstruction(InstructionType.turnRight, 'Поверните направо', 2, 3),
  new NavigationInstruction(InstructionType.arrive, 'Кабинет слева', 2, 4),
];
const guidance = new TurnGuidanceResult(steps, '40 м • 1 мин');

let haptic: string[];
let frames: ManualFrameSource;
let sheet: CupertinoSheetController;

beforeEach(() => {
  haptic = [];
  let now = 0;
  HapticFeedbackService.resetInstance({
    // Each reading is 1000 later than the one before, so no two haptics in a test share a time and
    // nothing depends on the real clock.
    clock: () => (now += 1000),
    isLowTier: () => false,
    driver: {
      selectionClick: () => void haptic.push('selection'),
      lightImpact: () => void haptic.push('light'),
      mediumImpact: () => void haptic.push('medium'),
    },
  });
  AppLocaleController.resetInstance();
  frames = new ManualFrameSource();
  sheet = new CupertinoSheetController({ frameTicker: new FrameTicker(frames) }, () => {});
  // Collapsed is 110 px and expanded 414 px. Most numbers below follow from these two, such as the
  // body's threshold at 110 + 25 = 135.
  sheet.updateDimensions(110, 414);
});
afterEach(() => {
  // Unmounts while the test's controller is still in place, so no card is left in the document for
  // the next test's queries to find.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Each call makes new spies, so a test that checks a callback must keep the object it rendered
 * with. The default screen leaves 800 - 0 - 24 = 776 px for the sheet, more than the expanded 414,
 * so the cap matters only where a test changes these values.
 */
function props(overrides: Partial<RoomBottomSheetProps> = {}): RoomBottomSheetProps {
  return {
    sheetController: sheet,
    room: makeRoom(),
    route: null,
    guidance: null,
    isRouteForOtherRoom: false,
    onClose: vi.fn(),
    onClearRoute: vi.fn(),
    onSelectFrom: vi.fn(),
    onSelectTo: vi.fn(),
    onInstructionStepTap: vi.fn(),
    screenHeight: 800,
    keyboardInset: 0,
    insets: { left: 0, top: 24, right: 0, bottom: 34 },
    ...overrides,
  };
}

/**
 * A null locale renders without a text provider, which makes the card fall back to the texts of
 * the current language.
 */
function show(p: RoomBottomSheetProps, locale: 'ru' | 'en' | null = 'ru') {
  const wrap = (node: ReactNode) =>
    locale === null ? (
      node
    ) : (
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        {node}
      </AppLocalizationsContext.Provider>
    );
  const view = render(wrap(<RoomBottomSheet {...p} />));
  return {
    ...view,
    // Wraps the next props in the same provider as the first render, so React updates the mounted
    // card instead of building a new one.
    rerender: (next: RoomBottomSheetProps) => view.rerender(wrap(<RoomBottomSheet {...next} />)),
  };
}

/**
 * Both look the element up anew on each call and give null when it is absent, so a test can also
 * assert that nothing is drawn.
 */
const sheetEl = () => screen.queryByTestId('room-sheet');
const body = () => screen.queryByTestId('room-sheet-body');

type PointerKind = 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel';

/** A touch pointer event at a time stamp (ms), which the release speed is measured by. */
function touch(el: Element, kind: PointerKind, clientY: number, timeMs: number, pointerId = 1): void {
  const event = createEvent[kind](el, { pointerId, pointerType: 'touch', clientY });
  // Offset from 0, which React's events replace with the wall clock.
  Object.defineProperty(event, 'timeStamp', { value: 1000 + timeMs });
  fireEvent(el, event);
}

/** Puts the sheet at a height by a drag that is still held. */
function holdAt(height: number): void {
  act(() => {
    sheet.jumpToAnchor(SheetAnchor.collapsed);
    sheet.onDragStart();
    // A positive delta moves the finger down and shrinks the sheet. The height is read after the
    // jump to 110, so holdAt(200) passes 110 - 200 = -90 and the sheet grows by 90.
    sheet.onDragUpdate({ primaryDelta: sheet.currentHeight - height });
  });
}

describe('RoomBottomSheet height and layout', () => {
  it('builds nothing at 0.5 px or less, even while dragged below 0', () => {
    show(props());
    expect(sheetEl()).toBeNull();
    act(() => {
      sheet.jumpToAnchor(SheetAnchor.collapsed);
      sheet.onDragStart();
      // 110 - 109.5 leaves 0.5, the largest height that still counts as invisible.
      sheet.onDragUpdate({ primaryDelta: 109.5 });
    });
    expect(sheet.currentHeight).toBeCloseTo(0.5, 9);
    expect(sheetEl()).toBeNull();
    // Pulling further takes the height below 0, which must hide the card too and never reach the
    // style. The drag back up by 60 then shows it again within the same gesture.
    act(() => sheet.onDragUpdate({ primaryDelta: 20 }));
    expect(sheet.currentHeight).toBeLessThan(0);
    expect(sheetEl()).toBeNull();
    act(() => sheet.onDragUpdate({ primaryDelta: -60 }));
    expect(sheetEl()!.style.height).toBe(`${sheet.currentHeight}px`);
  });

  it('caps the height under the keyboard up to the top safe area, and hides when no room is left', () => {
    act(() => {
      // An expanded height of 776 is exactly what fits without a keyboard. With 300 px covered,
      // 800 - 300 - 24 = 476 remain, and the smaller value is drawn.
      sheet.updateDimensions(182, 776);
      sheet.jumpToAnchor(SheetAnchor.expanded);
    });
    const view = show(props({ keyboardInset: 300 }));
    expect(sheetEl()!.style.height).toBe('476px');
    // 324 - 300 - 24 = 0, so the cap alone hides the card although the controller is still
    // expanded.
    view.rerender(props({ screenHeight: 324, keyboardInset: 300 }));
    expect(sheetEl()).toBeNull();
  });

  it('shows the body only above collapsed + 25 px', () => {
    show(props());
    // The comparison is strict: 135 equals 110 + 25 and still has the collapsed layout, while 136
    // has the body.
    holdAt(135);
    expect([sheetEl() !== null, body()]).toEqual([true, null]);
    holdAt(136);
    expect(body()).not.toBeNull();
  });

  it('follows drag and spring frames by writing its own height, without waiting for React', () => {
    show(props());
    holdAt(200);
    const el = sheetEl()!;
    // Outside act: React cannot have rendered in between.
    sheet.onDragUpdate({ primaryDelta: -30 });
    expect(el.style.height).toBe('230px');
    act(() => sheet.onDragEnd({ velocityY: 0 }));
    frames.frame();
    frames.frame();
    expect(el.style.height).toBe(`${sheet.currentHeight}px`);
    // The same element is still mounted. Had the card been rebuilt, el would be a detached node
    // and the height check above would prove nothing.
    expect(sheetEl()).toBe(el);
  });

  it('writes the platform reduce-motion preference into the controller', () => {
    // Answers true for the reduced motion query alone. The listener methods do nothing, as the
    // preference does not change during the test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    show(props());
    expect(sheet.reduceMotion).toBe(true);
    // No frame is stepped after this call, so reaching 110 at once shows that the spring was
    // skipped.
    act(() => sheet.animateToAnchor(SheetAnchor.collapsed));
    expect([sheet.currentHeight, screen.getByTestId('sheet-grab-pill').style.transition]).toEqual([
      110,
      'none',
    ]);
  });
});

describe('RoomBottomSheet header', () => {
  // The columns are the case name, room fields, locale, badge, title and subtitle. A null locale
  // means no text provider, and a null badge means that no badge element exists. The override case
  // also leaves the room's own number empty, so the badge can come only from the custom one, and
  // its encoded brackets must come out decoded.
  it.each<[string, Partial<RoomFields>, 'ru' | 'en' | null, string | null, string, string]>([
    ['Russian texts', {}, 'ru', '204', 'Кабинет физики', 'Лаборатория • 2 этаж'],
    ['English texts', {}, 'en', '204', 'Кабинет физики', 'Laboratory • Floor 2'],
    ['no texts, Russian fallback', {}, null, '204', 'Кабинет физики', 'Лаборатория • 2 этаж'],
    [
      'administrator overrides',
      {
        roomNumber: '',
        customNumber: '204&lt;a&gt;',
        customTitle: 'Физика',
        customCategory: RoomCategory.library,
      },
      'ru',
      '204<a>',
      'Физика',
      'Библиотека • 2 этаж',
    ],
    ['no number', { roomNumber: '' }, 'ru', null, 'Кабинет физики', 'Лаборатория • 2 этаж'],
  ])('%s', (_case, fields, locale, badge, title, subtitle) => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    show(props({ room: makeRoom(fields) }), locale);
    // A missing badge gives undefined through the optional chain; the fallback turns it into the
    // null used in the table.
    expect(screen.queryByTestId('room-number-badge')?.textContent ?? null).toBe(badge);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(title);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('closes through a button named in the language of the view, also outside any text set', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    const p = props();
    const view = show(p, 'ru');
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть карточку' }));
    expect(p.onClose).toHaveBeenCalledTimes(1);
    // The first card has to go before the second is rendered, or two close buttons could match.
    // With no provider around the second card, its language comes from the locale controller
    // alone.
    view.unmount();
    AppLocaleController.instance.setLocale('en');
    show(p, null);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByText('Laboratory • Floor 2')).toBeTruthy();
  });
});

describe('RoomBottomSheet action row', () => {
  it('sets the route ends with From (selection click) and To (medium impact)', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    const p = props();
    show(p);
    fireEvent.click(screen.getByRole('button', { name: 'Отсюда' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сюда' }));
    expect(p.onSelectFrom).toHaveBeenCalledWith(p.room);
    expect(p.onSelectTo).toHaveBeenCalledWith(p.room);
    expect(haptic).toEqual(['selection', 'medium']);
  });

  // A route that was not found, or one between other rooms, leaves From and To in place; a found
  // route of this room replaces both with End Route.
  it.each<[string, RouteResult | null, boolean, string[]]>([
    ['no route', null, false, ['From', 'To']],
    ['a route not found', RouteResult.empty(), false, ['From', 'To']],
    ['a found route between two other rooms', found, true, ['From', 'To']],
    ['a found route of this room', found, false, ['End Route']],
  ])('%s shows %j', (_case, route, other, labels) => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    show(props({ route, isRouteForOtherRoom: other }), 'en');
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Counting all buttons also catches extra ones: 2 + 2 = 4 with From and To, 1 + 2 = 3 with End
    // Route. The sheet is collapsed, so the body adds none.
    expect(screen.queryAllByRole('button').length).toBe(labels.length + 2); // plus handle and close
  });

  it('ends the route with a selection click', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    const p = props({ route: found });
    show(p);
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить маршрут' }));
    expect([vi.mocked(p.onClearRoute).mock.calls.length, haptic]).toEqual([1, ['selection']]);
  });
});

describe('RoomBottomSheet expanded body', () => {
  it('lists the description, then the route steps with icons and floor chips; a step tap goes to the map screen', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    // The route is marked as belonging to other rooms, yet its steps are still expected: that flag
    // decides the action row and is not passed to the body.
    const p = props({
      room: makeRoom({ description: 'Лаборатория & склад', customTeacher: 'Иванова И. И.' }),
      route: found,
      guidance,
      isRouteForOtherRoom: true,
    });
    show(p);
    const b = within(body()!);
    expect(b.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Описание',
      'Маршрут (40 м • 1 мин)',
    ]);
    // The teacher and the description share one element, with the teacher first and a line break
    // between them. The pattern matches only the start, and textContent then checks the whole
    // text, break included.
    expect(b.getByText(/Преподаватель: Иванова И\. И\./).textContent).toBe(
      'Преподаватель: Иванова И. И.\nЛаборатория & склад',
    );
    const rows = b.getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('[data-icon]')!.getAttribute('data-icon'))).toEqual([
      'straight',
      'turnLeft',
      'stairs',
      'turnRight',
      'flag',
    ]);
    // The instruction and its floor chip are joined without a space because textContent adds none
    // between elements.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Выйдите из кабинета1 эт.',
      'Держитесь левее1 эт.',
      'Поднимитесь на 2 этаж1 эт.',
      'Поверните направо2 эт.',
      'Кабинет слева2 эт.',
    ]);
    // Row 3 must hand over steps[3] itself, which ties the order of the rows to the order of the
    // instructions.
    fireEvent.click(within(rows[3]!).getByRole('button'));
    expect(p.onInstructionStepTap).toHaveBeenCalledWith(steps[3]);
    expect(haptic).toEqual(['selection']);
  });

  it('labels its blocks in English by the view language alone', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    // The summary in the route heading stays Russian because it comes ready-made with the
    // guidance; only the labels around it follow the view's language.
    show(props({ room: makeRoom({ description: 'Lab' }), route: found, guidance }), 'en');
    expect(
      within(body()!)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['Description', 'Route (40 м • 1 мин)']);
    expect(
      within(body()!)
        .getAllByText(/fl\.$/)
        .map((c) => c.textContent),
    ).toEqual(['1 fl.', '1 fl.', '1 fl.', '2 fl.', '2 fl.']);
  });

  // The block needs a found route and at least one instruction together, and each case breaks one
  // part. The room has no description here, so an empty list of headings means that neither block
  // is shown.
  it.each<[string, RouteResult | null, TurnGuidanceResult | null]>([
    ['a found route without instructions', found, new TurnGuidanceResult([], '0 м')],
    ['guidance of a route not found', RouteResult.empty(), guidance],
    ['no guidance', found, null],
  ])('shows no route block for %s', (_case, route, g) => {
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    show(props({ route, guidance: g }));
    expect(within(body()!).queryAllByRole('heading')).toEqual([]);
  });

  it('holds the administrator panel while it is given, and only when expanded', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    const panel = <div data-testid="admin-panel" />;
    const view = show(props({ adminPanel: panel }));
    expect(within(body()!).getByTestId('admin-panel')).toBeTruthy();
    // First the panel is withdrawn while the sheet stays expanded, then it is given again and the
    // sheet collapses. Each of the two conditions is thus tested with the other one met.
    view.rerender(props());
    expect(screen.queryByTestId('admin-panel')).toBeNull();
    view.rerender(props({ adminPanel: panel }));
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    expect(screen.queryByTestId('admin-panel')).toBeNull();
  });
});

describe('RoomBottomSheet handle and drags', () => {
  it('toggles between collapsed and expanded on a handle tap', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    show(props());
    fireEvent.click(screen.getByRole('button', { name: 'Развернуть карточку' }));
    // No frame has run yet: the anchor names the target as soon as the move begins, not once the
    // sheet arrives.
    expect(sheet.anchor).toBe(SheetAnchor.expanded);
    act(() => frames.frame());
    fireEvent.click(screen.getByRole('button', { name: 'Свернуть карточку' }));
    expect([sheet.anchor, haptic]).toEqual([SheetAnchor.collapsed, ['selection', 'selection']]);
  });

  it('drags from anywhere past the slop, grows the pill, and keeps the click that ends a drag from the button', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.collapsed));
    const p = props();
    show(p);
    const from = screen.getByRole('button', { name: 'Отсюда' });
    const pill = screen.getByTestId('sheet-grab-pill');
    touch(from, 'pointerDown', 700, 0);
    // 10 px of travel is still within the slop. The next move makes it 20 px and starts the drag.
    touch(from, 'pointerMove', 690, 16);
    expect(sheet.isDragging).toBe(false);
    touch(from, 'pointerMove', 680, 32);
    expect([sheet.isDragging, pill.style.width]).toEqual([true, '44px']);
    touch(from, 'pointerMove', 600, 48);
    // The height counts from the move that started the drag, not from the touch: 110 + (680 - 600)
    // = 190, where counting from 700 would give 210.
    expect(sheet.currentHeight).toBe(190);
    // Released after resting: no fling, so the nearer anchor.
    touch(from, 'pointerUp', 600, 200);
    // Plays the click a browser sends after the release, as fireEvent does not derive one from the
    // pointer events. The sheet has to swallow it.
    fireEvent.click(from);
    act(() => frames.frame());
    expect([sheet.isDragging, sheet.anchor, pill.style.width]).toEqual([
      false,
      SheetAnchor.collapsed,
      '36px',
    ]);
    expect(p.onSelectFrom).not.toHaveBeenCalled();
    // Only one click is swallowed per drag, so this one reaches the button even without a new
    // pointer down.
    fireEvent.click(from);
    expect(p.onSelectFrom).toHaveBeenCalledTimes(1);
  });

  it('flings on a fast release, and settles a cancelled drag where it is, without a fling', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    show(props());
    const header = screen.getByRole('heading', { level: 2 });
    // Starts the drag at 320 and moves 80 px down in 16 ms, from 414 to 334. That is still above
    // the midpoint of 262, so by position alone the sheet would return to expanded. Collapsing
    // after the release therefore proves the fling, and staying expanded after the cancel proves
    // that speed was ignored.
    const fastDown = (end: PointerKind) => {
      touch(header, 'pointerDown', 300, 0, 3);
      touch(header, 'pointerMove', 320, 16, 3);
      touch(header, 'pointerMove', 400, 32, 3);
      touch(header, end, 400, 40, 3);
    };
    fastDown('pointerUp');
    expect([sheet.isDragging, sheet.anchor]).toEqual([false, SheetAnchor.collapsed]);
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    fastDown('pointerCancel');
    expect([sheet.isDragging, sheet.anchor]).toEqual([false, SheetAnchor.expanded]);
  });

  it('lets an overflowing body scroll instead of dragging, and drags from a body that fits', () => {
    act(() => sheet.jumpToAnchor(SheetAnchor.expanded));
    show(props({ route: found, guidance }));
    const el = body()!;
    const drag = () => {
      fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientY: 300 });
      fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'touch', clientY: 340 });
      // Read before the pointer goes up, since the release ends the drag and clears the flag.
      const dragging = sheet.isDragging;
      fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch', clientY: 340 });
      return dragging;
    };
    // jsdom does no layout and reports 0 for both sizes, so they are set by hand. 900 over 200
    // overflows; 200 over 200 fits. The sizes are read at each pointer down, so the second drag
    // needs no new render, and configurable allows the value to be replaced.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 900 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 200 });
    expect(drag()).toBe(false);
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 200 });
    expect(drag()).toBe(true);
  });
});
