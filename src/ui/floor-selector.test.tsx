// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { FloorSelector, type FloorSelectorProps } from './floor-selector';

// Unmounting comes first, while a fake clock is still installed, so a chip's clean-up clears its
// press timer on the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
// Both services are shared instances. The English case changes the locale, and later tests find
// chips by their Russian names without setting one, so they depend on this reset.
beforeEach(() => {
  HapticFeedbackService.resetInstance({ clock: () => 0 });
  AppLocaleController.resetInstance();
});

/**
 * `props` is spread last and overrides the defaults. The returned mock sees taps only as long as a
 * test does not pass its own `onFloorSelected`.
 */
function renderSelector(props: Partial<FloorSelectorProps> = {}) {
  const onFloorSelected = vi.fn();
  render(
    <FloorSelector
      floors={[3, 2, 1, 0, -1]}
      activeFloor={1}
      closedFloors={new Set()}
      onFloorSelected={onFloorSelected}
      {...props}
    />,
  );
  return onFloorSelected;
}

const chips = () => screen.getAllByRole('button');

describe('FloorSelector', () => {
  it.each([
    ['ru', ['Этаж 3', 'Этаж 2', 'Этаж 1', '0, Школьный двор / Территория (0 уровень)', 'Этаж -1']],
    ['en', ['Floor 3', 'Floor 2', 'Floor 1', '0, Campus Outdoor Area (Floor 0)', 'Floor -1']],
  ] as const)('labels the chips in %s, in the order given', (locale, names) => {
    AppLocaleController.instance.setLocale(locale);
    renderSelector();
    expect(chips().map((c) => c.getAttribute('aria-label'))).toEqual(names);
    // The visible text stays the bare number, even for floor 0, whose accessible name is much
    // longer.
    expect(chips().map((c) => c.textContent)).toEqual(['3', '2', '1', '0', '-1']);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
  });

  it('never sorts the floors', () => {
    // This order is neither ascending nor descending, so a sort in either direction would fail the
    // test.
    renderSelector({ floors: [1, 3, 2] });
    expect(chips().map((c) => c.textContent)).toEqual(['1', '3', '2']);
  });

  it('switches on a tap of another chip with a selection click, and ignores the active chip', () => {
    const click = vi.spyOn(HapticFeedbackService.instance, 'selectionClick');
    const onFloorSelected = renderSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Этаж 1' }));
    // The tap on the active floor returns before the haptic call as well as before the callback,
    // hence two zeros.
    expect([onFloorSelected.mock.calls.length, click.mock.calls.length]).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Этаж -1' }));
    expect([onFloorSelected.mock.calls, click.mock.calls.length]).toEqual([[[-1]], 1]);
  });

  it('tints closed floors red, keeping the border on the active one', () => {
    renderSelector({ closedFloors: new Set([1, 2]) });
    // The tint sits on the span inside the button, not on the button itself, so the style is read
    // from the first child.
    const box = (name: string) =>
      (screen.getByRole('button', { name }).firstElementChild as HTMLElement).style;
    const active = box('Этаж 1');
    expect(active.border).toContain('rgb(239, 68, 68)');
    // Floor 1 is both closed and active: the active fill wins over the red tint, and only the
    // border still shows that it is closed.
    expect(active.backgroundColor).toBe('rgb(15, 23, 42)');
    expect(box('Этаж 2').backgroundColor).toBe('rgba(239, 68, 68, 0.16)');
    expect(box('Этаж 3').backgroundColor).toBe('transparent');
  });

  it('offers the long press on building floors only and swallows the click that ends it', () => {
    vi.useFakeTimers();
    const onFloorLongPress = vi.fn();
    const onFloorSelected = renderSelector({ onFloorLongPress });
    // `fireEvent` sends just the event it is told to, so the click a browser would add after the
    // release is sent by hand. Releasing stops the timer but keeps the fired mark, which that
    // click then uses up.
    const hold = (name: string, ms: number) => {
      const chip = screen.getByRole('button', { name });
      fireEvent.pointerDown(chip, { clientX: 5, clientY: 5 });
      act(() => vi.advanceTimersByTime(ms));
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
    };
    // Exactly 500 ms is enough, as the timer fires at the limit; the other two are held longer to
    // show that duration is not what stops them.
    hold('Этаж 2', 500);
    hold('Этаж -1', 600);
    hold('0, Школьный двор / Территория (0 уровень)', 600);
    expect(onFloorLongPress.mock.calls).toEqual([[2]]);
    // The long-pressed chip did not also switch; floors −1 and 0, which offer no long press, switched on their clicks.
    expect(onFloorSelected.mock.calls).toEqual([[-1], [0]]);
  });

  it('cancels a long press that moves or ends early', () => {
    vi.useFakeTimers();
    const onFloorLongPress = vi.fn();
    renderSelector({ onFloorLongPress });
    const chip = screen.getByRole('button', { name: 'Этаж 3' });
    fireEvent.pointerDown(chip, { clientX: 0, clientY: 0 });
    // A move of 30 px exceeds the 10 px allowed, so the timer is cleared before the 600 ms pass.
    fireEvent.pointerMove(chip, { clientX: 0, clientY: 30 });
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerDown(chip, { clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.pointerUp(chip);
    // The second press was released at 400 ms; running the clock on to 1000 ms shows that its
    // timer was cancelled and not merely still waiting.
    act(() => vi.advanceTimersByTime(600));
    expect(onFloorLongPress).not.toHaveBeenCalled();
  });
});
