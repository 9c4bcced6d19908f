// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoorAccessClass, type Door } from '../models/door';
import { sampleMap } from './admin.fixture';
import { clampDoorWidth, DoorAccessRow, doorWidthFromText, type DoorAccessRowProps } from './door-access-row';

/**
 * The cast only tells the compiler that there are two doors. Their order matters, because the test
 * ids below are written out for the door with id d1.
 */
const [d1, d2] = sampleMap.floors.get(1)!.doors as [Door, Door];

// The fake clock has to be in place before a row renders, so that the row's 250 ms commit timer is
// one the tests can advance.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so a timer cleared on unmount is cleared on
// the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setUp(overrides: Partial<DoorAccessRowProps> = {}) {
  const onWidthPreview = vi.fn();
  const onWidthCommit = vi.fn();
  const onAccessChanged = vi.fn();
  const props: DoorAccessRowProps = {
    door: d1,
    accessClass: DoorAccessClass.open,
    width: 0.9,
    isDark: false,
    onAccessChanged,
    onWidthPreview,
    onWidthCommit,
    ...overrides,
  };
  const view = render(<DoorAccessRow {...props} />);
  // Changes are laid over the props of the first render, not over those of the previous rerender,
  // so a prop left out falls back to its first value. The callbacks stay the same mocks
  // throughout.
  const rerender = (changes: Partial<DoorAccessRowProps>) =>
    view.rerender(<DoorAccessRow {...props} {...changes} />);
  return { onWidthPreview, onWidthCommit, onAccessChanged, rerender, unmount: view.unmount };
}

const label = () => screen.getByText(/^Длина \/ ширина:/).textContent;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/**
 * Bound to d1, so it throws once the row shows another door.
 */
const slider = () => screen.getByTestId('door_width_slider_d1') as HTMLInputElement;

describe('clampDoorWidth', () => {
  // Non-finite input falls back to 0.9, while finite input is limited to 0.3–6 and rounded to
  // centimetres: 1e9 gives 6, but infinity gives 0.9. 1.125 is exact in binary, so it tests the
  // half rounding up.
  it.each<[number, number]>([
    [Number.NaN, 0.9],
    [Number.POSITIVE_INFINITY, 0.9],
    [-1, 0.3],
    [0.2, 0.3],
    [1e9, 6],
    [0.333, 0.33],
    [1.125, 1.13],
    [0.24999999999999997, 0.3],
  ])('%d gives %d', (input, output) => {
    expect(clampDoorWidth(input)).toBe(output);
  });
});

describe('doorWidthFromText', () => {
  // '0x1' rules out both plain conversions: Number would read 1, and parseFloat would read 0,
  // which is limited to 0.3.
  it.each<[string, number]>([
    ['abc', 0.9],
    ['', 0.9],
    ['-1', 0.3],
    ['1e9', 6],
    [' 1.25 ', 1.25],
    ['0x1', 0.9],
  ])('%j gives %d', (text, width) => {
    expect(doorWidthFromText(text)).toBe(width);
  });
});

describe('DoorAccessRow', () => {
  it('names the door and what it connects, and shows emergency exits as open', () => {
    const { onAccessChanged } = setUp({ door: d2, accessClass: DoorAccessClass.emergencyExit });
    expect(screen.getByText('d2')).toBeTruthy();
    const open = screen.getByRole('button', { name: 'Открыта' });
    expect(open.getAttribute('aria-pressed')).toBe('true');
    // Clicking the option already shown as pressed must still report, since this is how an
    // emergency exit becomes plainly open.
    fireEvent.click(open);
    fireEvent.click(screen.getByRole('button', { name: 'Только персонал' }));
    expect(onAccessChanged.mock.calls).toEqual([[DoorAccessClass.open], [DoorAccessClass.staffOnly]]);
    cleanup();
    setUp();
    expect(screen.getByText('d1 → corridor_1')).toBeTruthy();
  });

  it.each<[number, string, boolean, boolean]>([
    [0.2, '0.30', false, true],
    [7, '6.00', true, false],
    [Number.NaN, '0.90', true, true],
  ])('shows a width of %d as %s with the steps limited', (width, shown, canDecrease, canIncrease) => {
    setUp({ width });
    expect(label()).toBe(`Длина / ширина: ${shown} м`);
    expect([!button('door_width_dec_d1').disabled, !button('door_width_inc_d1').disabled]).toEqual([
      canDecrease,
      canIncrease,
    ]);
  });

  it('previews each step at once and commits once, 250 ms after the last, with the last width', () => {
    const { onWidthPreview, onWidthCommit } = setUp({ width: 0.35 });
    fireEvent.click(button('door_width_dec_d1'));
    expect(label()).toBe('Длина / ширина: 0.30 м');
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(button('door_width_inc_d1'));
    // 349 ms after the first step but only 249 ms after the second: a timer not restarted by the
    // second click would have fired by now.
    act(() => vi.advanceTimersByTime(249));
    expect(onWidthCommit).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // 0.35 less the 0.1 step is 0.25, raised to the minimum 0.3; the next step counts from that
    // draft and gives 0.4.
    expect(onWidthPreview.mock.calls).toEqual([[0.3], [0.4]]);
    expect(onWidthCommit.mock.calls).toEqual([[0.4]]);
  });

  it('selects a preset within 0.02 m of the draft', () => {
    const { onWidthPreview } = setUp({ width: 0.91 });
    // The access button is pressed too, so it is filtered out to leave just the width presets.
    const pressed = () =>
      screen
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent)
        .filter((t) => t !== 'Открыта');
    expect(pressed()).toEqual(['0.9 м']);
    fireEvent.click(screen.getByRole('button', { name: '1.6 м' }));
    expect(onWidthPreview).toHaveBeenCalledWith(1.6);
    expect(pressed()).toEqual(['1.6 м']);
  });

  it('commits a slider drag on release at once, cancelling a pending step', () => {
    const { onWidthPreview, onWidthCommit } = setUp({ width: 5 });
    // The slider stops at 4 while the draft stays 5, which is why the step below previews 4.9 and
    // not 3.9.
    expect(slider().value).toBe('4');
    fireEvent.click(button('door_width_dec_d1'));
    fireEvent.change(slider(), { target: { value: '2.5' } });
    fireEvent.change(slider(), { target: { value: '2.1' } });
    fireEvent.pointerUp(slider());
    act(() => vi.advanceTimersByTime(1000));
    expect(onWidthPreview.mock.calls).toEqual([[4.9], [2.5], [2.1]]);
    expect(onWidthCommit.mock.calls).toEqual([[2.1]]);
  });

  it('keeps its draft for the same door and a width within 1e-6 or during a drag; takes a new door’s width', () => {
    const { rerender } = setUp({ width: 0.9 });
    fireEvent.click(button('door_width_inc_d1'));
    // Differs from the last width by 1e-7, so it doesn't count as a new width and the stepped
    // draft of 1.00 survives.
    rerender({ width: 0.9000001 });
    expect(label()).toBe('Длина / ширина: 1.00 м');
    rerender({ width: 1.5 });
    expect(label()).toBe('Длина / ширина: 1.50 м');

    // A change without a pointerUp leaves the drag open, so the width of 2 passed next is ignored.
    fireEvent.change(slider(), { target: { value: '3' } });
    rerender({ width: 2 });
    expect(label()).toBe('Длина / ширина: 3.00 м');
    fireEvent.pointerUp(slider());
    rerender({ door: d2, width: 1.2 });
    expect(label()).toBe('Длина / ширина: 1.20 м');
  });

  it('never commits a step whose 250 ms had not passed when the row went away', () => {
    const { onWidthPreview, onWidthCommit, unmount } = setUp();
    fireEvent.click(button('door_width_inc_d1'));
    unmount();
    // Runs well past the 250 ms, so a timer that outlived the row would show up as a commit.
    act(() => vi.advanceTimersByTime(1000));
    expect([onWidthPreview.mock.calls.length, onWidthCommit.mock.calls.length]).toEqual([1, 0]);
  });
});
