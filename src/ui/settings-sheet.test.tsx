// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app-localizations';
import { AdminConfig } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import { settingsUnlockTapCount, settingsUnlockWindowMs } from '../settings';
import { GraphicsTierManager, QualityMode } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import { LicensesPage, readLicences } from './licenses-page';
import {
  SettingsSheet,
  type SettingsSheetProps,
  fullScreenToggleTarget,
  snapSheetSize,
} from './settings-sheet';

/**
 * These are the same Russian texts the provider hands to the sheet, so a query by `texts.…`
 * matches what is rendered. The locale set up before each test is Russian too.
 */
const texts = lookupAppLocalizations('ru');

/**
 * Renders the sheet with spies as its callbacks. The given props are spread last and so win over
 * the defaults. With `localized` false no provider surrounds the sheet, which sends
 * `settingsTexts` to its built-in texts.
 */
function renderSheet(props: Partial<SettingsSheetProps> = {}, localized = true) {
  const all: SettingsSheetProps = {
    themeMode: MapThemeMode.system,
    onThemeModeChanged: vi.fn(),
    buildingMap: {} as CompactBuildingMap,
    adminConfig: AdminConfig.defaults,
    onAdminConfigChanged: vi.fn(),
    onClose: vi.fn(),
    isDark: false,
    ...props,
  };
  const sheet = <SettingsSheet {...all} />;
  const view = render(
    localized ? (
      <AppLocalizationsContext.Provider value={texts}>{sheet}</AppLocalizationsContext.Provider>
    ) : (
      sheet
    ),
  );
  // The merged props are returned so that a test asserts on the very spies the sheet was given.
  return { ...view, props: all };
}

let haptics: HapticFeedbackService;
// Language, haptics and graphics mode live in shared instances that outlast a render. Without a
// new set for each test, the English chosen in one would leak into the next.
beforeEach(() => {
  haptics = HapticFeedbackService.resetInstance({
    driver: { selectionClick() {}, lightImpact() {}, mediumImpact() {} },
  });
  AppLocaleController.resetInstance({
    primaryLocale: () => 'ru-RU',
    preferredLocales: () => ['ru-RU'],
    subscribe: () => () => {},
  });
  GraphicsTierManager.resetInstance();
});
// Unmounting comes before the real clock returns, so a timer that an unmount effect clears is
// cleared on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('sheet sizes', () => {
  // At zero speed the nearer size wins: 0.7 is 0.2 from 0.9 but 0.25 from 0.45, while 0.6 is 0.15
  // from 0.45 but 0.3 from 0.9. A negative speed points up the screen, towards larger sizes.
  it.each([
    [0.9, 0, 0.9],
    [0.7, 0, 0.9],
    [0.6, 0, 0.45],
    [0.95, 0, 0.9],
    [0.5, -900, 0.9], // a fling up goes to the next size up
    [0.92, 900, 0.9], // and down to the next size down
    [0.9, 900, 0.45],
  ])('released at %s moving %s px/s rests at %s', (size, velocity, expected) => {
    expect(snapSheetSize(size, velocity)).toBe(expected);
  });

  // Below full size the handle goes straight to 1, even from 0.45, without stopping at 0.9. A size
  // of 0.96 already counts as full and goes back to 0.9.
  it.each([
    [0.45, 1],
    [0.9, 1],
    [0.96, 0.9],
    [1, 0.9],
  ])('the grab handle moves %s to %s', (size, target) => {
    expect(fullScreenToggleTarget(size)).toBe(target);
  });

  it('resizes by drags on the content until full size; closes when dragged far down, by the scrim, Escape or the close button', () => {
    const { props } = renderSheet();
    const sheet = screen.getByTestId('settings-sheet');
    const body = sheet.querySelector<HTMLElement>('.zv-settings-body')!;
    // Press, two moves and release share one pointer id, and the release repeats the last
    // position.
    const drag = (target: HTMLElement, fromY: number, toY: number) => {
      fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientY: fromY });
      fireEvent.pointerMove(target, { pointerId: 1, clientY: (fromY + toY) / 2 });
      fireEvent.pointerMove(target, { pointerId: 1, clientY: toY });
      fireEvent.pointerUp(target, { pointerId: 1, clientY: toY });
    };
    drag(body, 600, 100);
    expect(sheet.dataset.size).toBe('1.00');
    // `pan-y` gives vertical panning back to the browser, which is what lets the content scroll at
    // full size.
    expect(body.style.touchAction).toBe('pan-y');
    // At full size the content scrolls: a drag on it leaves the size alone.
    drag(body, 100, 400);
    expect(sheet.dataset.size).toBe('1.00');

    // The header keeps its drag handlers at full size, unlike the content, so this drag to the
    // bottom of the window still counts.
    drag(sheet.querySelector('header')!, 50, window.innerHeight);
    // `onClose` is a spy that unmounts nothing, so the same sheet stays rendered for the three
    // other ways of closing it below.
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // The parent is the scrim. The click must land on it directly, because the scrim ignores
    // clicks that bubble up from inside the sheet.
    fireEvent.click(sheet.parentElement!);
    fireEvent.keyDown(body, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: texts.closeTooltip }));
    expect(props.onClose).toHaveBeenCalledTimes(4);
  });

  it('toggles full screen from the grab handle with a selection click', () => {
    const click = vi.spyOn(haptics, 'selectionClick');
    renderSheet();
    const sheet = screen.getByTestId('settings-sheet');
    const grab = screen.getByRole('button', { name: texts.sheetResizeLabel });
    fireEvent.click(grab);
    expect(sheet.dataset.size).toBe('1.00');
    fireEvent.click(grab);
    // `data-size` is written with two decimals, hence the text 0.90 and not 0.9.
    expect(sheet.dataset.size).toBe('0.90');
    expect(click).toHaveBeenCalledTimes(2);
  });
});

describe('settings choices', () => {
  // Language and haptics are checked on their shared owners. The theme is checked only through the
  // callback, since `themeMode` is a prop that the test never changes.
  it('sends language, appearance and haptics choices to their owners', () => {
    const { props } = renderSheet({ themeMode: MapThemeMode.light });
    const pill = (name: string) => screen.getByRole('radio', { name });
    expect(pill('Системный').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(pill('English'));
    expect(AppLocaleController.instance.localeOverride.value).toBe('en');
    expect(pill('English').getAttribute('aria-checked')).toBe('true');

    // The tiles keep their Russian names after English was chosen, because the provider's value is
    // fixed in this test.
    expect(screen.getByRole('radio', { name: /Светлая архитектурная/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('radio', { name: /Истинный OLED/ }));
    expect(props.onThemeModeChanged).toHaveBeenCalledWith(MapThemeMode.oled);
    // The classic dark look is only offered among the hidden sections.
    expect(screen.queryByRole('radio', { name: /Классическая тёмная/ })).toBeNull();

    const toggle = screen.getByRole('switch');
    expect((toggle as HTMLInputElement).checked).toBe(haptics.isEnabled);
    // The starting state is read, not assumed, so the check holds whichever way haptics begin.
    const before = haptics.isEnabled;
    fireEvent.click(toggle);
    expect(haptics.isEnabled).toBe(!before);
    expect((toggle as HTMLInputElement).checked).toBe(!before);
  });

  it('opens the hidden sections only by a run of quick taps on the version line', () => {
    // Faked before rendering, so that the timer started by a footer tap runs on the clock the test
    // moves.
    vi.useFakeTimers();
    const medium = vi.spyOn(haptics, 'mediumImpact');
    renderSheet();
    const footer = screen.getByRole('button', { name: texts.buildVersion });
    // One tap more than needed, but each is followed by a wait 1 ms longer than the window. The
    // timer sets the count back to 0 every time, so it never gets past 1.
    for (let i = 0; i < settingsUnlockTapCount + 1; i++) {
      fireEvent.click(footer);
      act(() => void vi.advanceTimersByTime(settingsUnlockWindowMs + 1));
    }
    expect(screen.queryByText(texts.diagnosticsSectionTitle)).toBeNull();
    expect(medium).not.toHaveBeenCalled();

    // Each wait ends 50 ms before the window does, and the next tap restarts it. The window
    // therefore runs from the last tap, and the whole run may take longer than one window.
    for (let i = 0; i < settingsUnlockTapCount; i++) {
      fireEvent.click(footer);
      act(() => void vi.advanceTimersByTime(settingsUnlockWindowMs - 50));
    }
    // Only the tap that completes the run gives an impact; the taps leading up to it are silent.
    expect(medium).toHaveBeenCalledTimes(1);
    expect(screen.getByText(texts.diagnosticsSectionTitle)).toBeTruthy();
    expect(screen.getByText('4096 МБ')).toBeTruthy();
    expect(screen.getByText('Автоопределение (Auto)')).toBeTruthy();

    // The mode is changed on the manager, outside the sheet. `act` lets the resulting render
    // finish before the texts are read.
    act(() => GraphicsTierManager.instance.setQualityMode(QualityMode.high));
    expect(screen.getByText('Ручной выбор (Высокое)')).toBeTruthy();
    expect(screen.getByText(texts.graphicsTierHighValue)).toBeTruthy();
    act(() => GraphicsTierManager.instance.setQualityMode(QualityMode.low));
    expect(screen.getByText(texts.graphicsTierLowValue)).toBeTruthy();
  });

  it('shows the administration slot only when it renders a section, handing it the inputs', () => {
    const config = AdminConfig.defaults;
    // The section appears only if the sheet hands over the same config object; with another one
    // the slot would be null and the queries below would fail.
    const renderAdminSection = vi.fn((inputs: { adminConfig: AdminConfig }) =>
      inputs.adminConfig === config ? <p>admin tools</p> : null,
    );
    renderSheet({ renderAdminSection });
    expect(screen.getByText(texts.administrationSectionTitle)).toBeTruthy();
    expect(screen.getByText('admin tools')).toBeTruthy();
    cleanup();
    renderSheet({ renderAdminSection: () => null });
    expect(screen.queryByText(texts.administrationSectionTitle)).toBeNull();
  });

  it('hands the section a closer that closes the sheet while it is shown, and nothing once it has gone', () => {
    // Keeps the closer outside the render, as a section's unfinished logout would, so it can be
    // called after the sheet has gone.
    let closeSheet = (): void => {};
    const { props, unmount } = renderSheet({
      renderAdminSection: (inputs) => {
        closeSheet = inputs.onCloseSheet;
        return <p>admin tools</p>;
      },
    });
    // The closer works only after the mount effect has marked the sheet as shown; `render` has
    // already run that effect.
    closeSheet();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    unmount();
    closeSheet();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('falls back to the built-in texts outside a localisation scope', () => {
    renderSheet({}, false);
    // The upper-case header and the shorter subtitle below exist only in the built-in texts, so
    // finding them proves the fallback was used.
    expect(screen.getByText('ЯЗЫК ПРИЛОЖЕНИЯ')).toBeTruthy();
    expect(screen.getByText('Светлые карты и высокий контраст')).toBeTruthy();
    cleanup();
    // Without a provider the language comes from the controller, so it is set before the second
    // render.
    AppLocaleController.instance.setLocale('en');
    renderSheet({}, false);
    expect(screen.getByText('APP LANGUAGE')).toBeTruthy();
    expect(screen.getByText('App Settings')).toBeTruthy();
  });
});

describe('licences page', () => {
  // A name alone makes an entry valid. An entry without one, or a top level that is not a list,
  // gives null for the whole input.
  it.each([
    [[{ name: 'react', version: '19.0.0', license: 'MIT', licenseText: 'MIT License' }], 1],
    [[{ name: 'x' }], 1],
    [[{ version: '1' }], null],
    [{ name: 'react' }, null],
  ])('readLicences(%j) reads %s packages', (json, count) => {
    expect(readLicences(json)?.length ?? null).toBe(count);
  });

  it('lists each shipped package with its licence text', async () => {
    const fetchLicences = () =>
      Promise.resolve([
        { name: 'react', version: '19.2.0', license: 'MIT', licenseText: 'MIT License\n\nCopyright' },
      ]);
    render(
      <LicensesPage
        texts={texts}
        isDark={false}
        version="1.0.0"
        onClose={() => {}}
        fetchLicences={fetchLicences}
      />,
    );
    // The list comes from a promise, so the package name appears only after a later render.
    await waitFor(() => expect(screen.getByText('react')).toBeTruthy());
    expect(screen.getByText(/MIT License/)).toBeTruthy();
    expect(screen.getByText('Версия 1.0.0')).toBeTruthy();
  });
});
