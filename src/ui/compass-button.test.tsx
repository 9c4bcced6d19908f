// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { ValueNotifier } from '../platform/change-notifier';
import { AppThemeContext, resolveShownTheme } from '../theme/app-theme';
import { MapThemeMode } from '../theme/map-theme';
import { CompassButton, CompassNeedlePaths, isMapRotated } from './compass-button';

afterEach(cleanup);
beforeEach(() => {
  // The service and the locale controller are reached through static instances, so both are reset
  // before each case to keep one case's locale from reaching the next. The haptic clock stands
  // still at 0.
  HapticFeedbackService.resetInstance({ clock: () => 0 });
  AppLocaleController.resetInstance();
});

describe('isMapRotated', () => {
  // The comparison is strict and ignores the sign: 0.005 itself still counts as unrotated, 0.0051
  // does not. A full turn of about 6.28 looks like north but is compared as it stands, so it
  // counts as rotated.
  it.each([
    [0, false],
    [0.005, false],
    [-0.005, false],
    [0.0051, true],
    [-0.0051, true],
    [2 * Math.PI, true],
  ])('%f rad → %s', (rotation, shown) => {
    expect(isMapRotated(rotation)).toBe(shown);
  });
});

describe('CompassNeedlePaths', () => {
  it('shares one pair of paths per size and rebuilds both for a new size', () => {
    const a = CompassNeedlePaths.ensure(22, 22);
    // Object identity is checked, since equal strings would also come from a rebuild. The cache
    // holds one size only, so no other size may be asked for between the two calls.
    expect(CompassNeedlePaths.ensure(22, 22)).toBe(a);
    expect(a).toEqual({ north: 'M11 0 L15 11 L7 11 Z', south: 'M11 22 L15 11 L7 11 Z' });
    // The centre becomes 15, 10. The base corners stay 4 to either side at any size, which gives x
    // 19 and 11.
    const b = CompassNeedlePaths.ensure(30, 20);
    expect(b).toEqual({ north: 'M15 0 L19 10 L11 10 Z', south: 'M15 20 L19 10 L11 10 Z' });
  });
});

function renderCompass(rotation: ValueNotifier<number>, isDark = false) {
  const onReset = vi.fn();
  // Counts commits inside the Profiler, the mount included, so cases compare against an earlier
  // reading and not against zero.
  let commits = 0;
  // One builder serves the first render and the later ones, so the tree keeps its shape and a
  // rerender updates the mounted compass instead of replacing it.
  const ui = (notifier: ValueNotifier<number>, dark: boolean) => (
    <AppThemeContext.Provider value={resolveShownTheme(dark ? MapThemeMode.dark : MapThemeMode.light, false)}>
      <Profiler id="compass" onRender={() => commits++}>
        <CompassButton rotationNotifier={notifier} onReset={onReset} />
      </Profiler>
    </AppThemeContext.Provider>
  );
  const view = render(ui(rotation, isDark));
  return {
    onReset,
    commits: () => commits,
    rerender: (notifier: ValueNotifier<number>, dark = isDark) => view.rerender(ui(notifier, dark)),
  };
}

const compass = () => screen.getByTestId('compass');
/**
 * The wrapper is aria-hidden while the map is unrotated, and a role query skips such elements
 * unless told otherwise.
 */
const button = () => screen.getByRole('button', { hidden: true });
/**
 * The transform is written to the span around the SVG, not to the SVG that carries the test id.
 */
const needleLayer = () => screen.getByTestId('compass-needle').parentElement!;
/** The needle turns at the display frame after the rotation changed. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('CompassButton', () => {
  it.each(['ru', 'en'] as const)(
    'is hidden and inert while unrotated, then shows and resets (%s)',
    (locale) => {
      AppLocaleController.instance.setLocale(locale);
      const rotation = new ValueNotifier(0.005);
      const light = vi.spyOn(HapticFeedbackService.instance, 'lightImpact');
      const { onReset } = renderCompass(rotation);
      expect(compass().style.opacity).toBe('0');
      // The button is disabled here, so React does not call onClick and neither the haptic nor the
      // reset may be counted.
      fireEvent.click(button());
      expect([onReset.mock.calls.length, light.mock.calls.length]).toEqual([0, 0]);

      // Visibility comes from the store subscription and not from the frame callback, so act alone
      // is enough and no frame is awaited.
      act(() => (rotation.value = 0.5));
      expect(compass().style.opacity).toBe('1');
      // Without the hidden option this query also proves that aria-hidden is gone. The label is a
      // constant, so the same text is expected under both locales.
      const shown = screen.getByRole('button', { name: 'Сбросить компас на север' });
      fireEvent.click(shown);
      expect([onReset.mock.calls.length, light.mock.calls.length]).toEqual([1, 1]);
    },
  );

  it('turns the needle by minus the rotation once a frame, without re-rendering while staying rotated', async () => {
    const rotation = new ValueNotifier(0.3);
    const view = renderCompass(rotation);
    expect(needleLayer().style.transform).toBe('rotate(-0.3rad)');
    const before = view.commits();
    // The first change requests a frame and the second finds it pending. The needle therefore
    // keeps its old angle until that frame, which reads the latest value, -0.7, and writes 0.7.
    act(() => (rotation.value = 1.2));
    act(() => (rotation.value = -0.7));
    expect(needleLayer().style.transform).toBe('rotate(-0.3rad)');
    await nextFrame();
    expect(needleLayer().style.transform).toBe('rotate(0.7rad)');
    // 0.3, 1.2 and -0.7 are all past the threshold, so the snapshot stays true and React has
    // nothing to commit. The change to 0 flips it and costs one commit.
    expect(view.commits()).toBe(before);
    act(() => (rotation.value = 0));
    expect(view.commits()).toBe(before + 1);
  });

  it('follows a new notifier and its value', async () => {
    const view = renderCompass(new ValueNotifier(1));
    const next = new ValueNotifier(0);
    // The subscription and the layout effect both depend on the notifier, so a swap moves the
    // listeners and reads the new value at once, before it ever changes.
    view.rerender(next);
    expect(compass().style.opacity).toBe('0');
    act(() => (next.value = -0.2));
    await nextFrame();
    expect([compass().style.opacity, needleLayer().style.transform]).toEqual(['1', 'rotate(0.2rad)']);
  });

  it.each([
    [false, 'opacity 200ms'],
    [true, 'none'],
  ])('with reduce motion %s fades by %s', (reduce, transition) => {
    // Must be in place before the render, which reads the preference to choose the fade. Only the
    // reduced-motion query can match.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
      addEventListener() {},
      removeEventListener() {},
    }));
    try {
      renderCompass(new ValueNotifier(1));
      expect(compass().style.transition).toBe(transition);
    } finally {
      // Runs even when the expectation fails, so the fake matchMedia does not leak into later
      // cases.
      vi.unstubAllGlobals();
    }
  });

  it('paints the needle in the colours of the scheme', () => {
    const rotation = new ValueNotifier(1);
    const view = renderCompass(rotation, false);
    // Reads the fills afresh on each call, in drawing order: north, south, hub. The hub takes the
    // button's background colour.
    const fills = () => [...screen.getByTestId('compass-needle').children].map((c) => c.getAttribute('fill'));
    expect(fills()).toEqual(['#1E293B', '#CBD5E1', '#FFFFFF']);
    view.rerender(rotation, true);
    expect(fills()).toEqual(['#F8FAFC', '#475569', '#0B1120']);
  });
});
