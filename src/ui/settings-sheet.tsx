// The settings sheet: language, appearance, haptics, about and legal, and
// the version line whose quick taps open the hidden graphics-profile and
// diagnostics sections. It changes nothing itself except its own size and
// its hidden-section state: every choice goes to the owner of that setting.
// Loaded as its own chunk (see settings-sheet-lazy.ts).
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import {
  type AppLocalizations,
  languageCodeOf,
  localizationsFor,
  useAppLocalizations,
} from '../l10n/app-localizations';
import type { AdminConfig } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import { appVersion, settingsUnlockTapCount, settingsUnlockWindowMs } from '../settings';
import { GraphicsTier, GraphicsTierManager, QualityMode } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import { ZorvekBrandLogo } from './brand-logo';
import { settingsTexts } from './settings-texts';
import { type IconName, SettingsIcon } from './settings-icons';
import { LicensesPage } from './licenses-page';
import { useModalFocus } from './modal-focus';
import { prefersReducedMotion } from '../platform/media-query';
import { useNotifier } from './use-notifier';
import './settings-sheet.css';

/** What the administrator section is given, in order. */
export interface AdminSectionInputs {
  readonly buildingMap: CompactBuildingMap;
  readonly adminConfig: AdminConfig;
  readonly onAdminConfigChanged: (config: AdminConfig) => void;
  readonly isDark: boolean;
  /**
   * Closes this sheet while it is still shown; once it has closed, by any
   * means, it does nothing. The section's own logout removes the section
   * from the sheet before the logout ends, so the sheet, not the section,
   * answers whether it is still shown.
   */
  readonly onCloseSheet: () => void;
}

export interface SettingsSheetProps {
  readonly themeMode: MapThemeMode;
  readonly onThemeModeChanged: (mode: MapThemeMode) => void;
  readonly buildingMap: CompactBuildingMap;
  readonly adminConfig: AdminConfig;
  readonly onAdminConfigChanged: (config: AdminConfig) => void;
  /** Closes the sheet (its close button, a drag below its smallest size). */
  readonly onClose: () => void;
  /** Whether the application theme is dark. */
  readonly isDark: boolean;
  /**
   * The administration section, read at every build; null (or no renderer)
   * leaves the header and section out.
   */
  readonly renderAdminSection?: (inputs: AdminSectionInputs) => ReactNode | null;
}

export const SHEET_MIN_SIZE = 0.45;
export const SHEET_INITIAL_SIZE = 0.9;
export const SHEET_MAX_SIZE = 1.0;
const SNAP_SIZES = [SHEET_MIN_SIZE, SHEET_INITIAL_SIZE, SHEET_MAX_SIZE] as const;
const FULL_SCREEN_FROM = 0.96;
/** A release below this share of the smallest size closes the sheet. */
const DISMISS_BELOW = SHEET_MIN_SIZE * 0.75;
/** A release faster than this (px/s) snaps onward in its direction. */
const FLING_VELOCITY = 600;
const TOGGLE_MS = 280;

const APPEARANCE_MODES = [MapThemeMode.light, MapThemeMode.oled, MapThemeMode.system] as const;
const QUALITY_MODES = [QualityMode.auto, QualityMode.high, QualityMode.low] as const;

/** Where a sheet released at `size` moving at `velocity` (px/s, positive downwards) comes to rest. */
export function snapSheetSize(size: number, velocity: number): number {
  if (Math.abs(velocity) > FLING_VELOCITY) {
    const onward =
      velocity < 0
        ? SNAP_SIZES.find((s) => s > size + 1e-6)
        : [...SNAP_SIZES].reverse().find((s) => s < size - 1e-6);
    return onward ?? (velocity < 0 ? SHEET_MAX_SIZE : SHEET_MIN_SIZE);
  }
  let best: number = SNAP_SIZES[0];
  for (const s of SNAP_SIZES) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}

/** The grab handle's target: back to the initial size from full screen, else full screen. */
export function fullScreenToggleTarget(size: number): number {
  return size >= FULL_SCREEN_FROM ? SHEET_INITIAL_SIZE : SHEET_MAX_SIZE;
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startSize: number;
  /** Set once the pointer has moved past the slop; until then a tap stays a tap. */
  active: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

/** Movement (CSS px) before a press on the sheet becomes a drag. */
const DRAG_SLOP_PX = 6;

/**
 * The draggable size. Drags on the header always resize the sheet; drags on
 * the content resize it until it is full size, after which the content
 * scrolls. Releases snap; a release far below the minimum closes the sheet.
 */
function useSheetSize(onClose: () => void) {
  const [size, setSize] = useState(SHEET_INITIAL_SIZE);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<DragState | null>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;

  const height = () => window.visualViewport?.height ?? window.innerHeight;

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startSize: sizeRef.current,
      active: false,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    if (!d.active) {
      if (Math.abs(event.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setAnimating(false);
    }
    const dt = event.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    const next = d.startSize - (event.clientY - d.startY) / height();
    setSize(Math.min(SHEET_MAX_SIZE, Math.max(0, next)));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active || event.type === 'pointercancel') return;
    const released = sizeRef.current;
    if (released < DISMISS_BELOW) {
      onClose();
      return;
    }
    setAnimating(!prefersReducedMotion.matches);
    setSize(snapSheetSize(released, d.velocity));
  };

  const toggleFullScreen = (reduceMotion: boolean) => {
    setAnimating(!reduceMotion);
    setSize(fullScreenToggleTarget(sizeRef.current));
  };

  const dragHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
  // Below full size the content resizes the sheet instead of scrolling; the
  // choice is made when the press starts, as the browser's touch-action is.
  const contentResizes = size < SHEET_MAX_SIZE;
  const contentHandlers = {
    ...dragHandlers,
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (sizeRef.current < SHEET_MAX_SIZE) onPointerDown(event);
    },
  };
  return { size, animating, dragHandlers, contentHandlers, contentResizes, toggleFullScreen };
}

/** The version-line taps that open the hidden sections; each must follow the last within the window. */
function useFooterUnlock() {
  const [advancedUnlocked, setAdvancedUnlocked] = useState(false);
  const tapCount = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unlocked = useRef(false);

  useEffect(
    () => () => {
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  const handleFooterTap = () => {
    if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    resetTimer.current = null;
    tapCount.current += 1;
    if (tapCount.current >= settingsUnlockTapCount) {
      unlocked.current = true;
      tapCount.current = 0;
      setAdvancedUnlocked(true);
    }
    if (unlocked.current) {
      void HapticFeedbackService.instance.mediumImpact();
      return;
    }
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      tapCount.current = 0;
    }, settingsUnlockWindowMs);
  };
  return { advancedUnlocked, handleFooterTap };
}

function SectionHeader({ title }: { title: string }) {
  return <h3 className="zv-settings-section-header">{title}</h3>;
}

function Card({ children }: { children: ReactNode }) {
  return <div className="zv-settings-card">{children}</div>;
}

interface OptionTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}

/** A theme or quality option: icon, title, subtitle, and a check mark when selected. */
function OptionTile({ icon, title, subtitle, isSelected, onTap }: OptionTileProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={isSelected}
      className={`zv-settings-tile${isSelected ? ' zv-selected' : ''}`}
      onClick={onTap}
    >
      <SettingsIcon name={icon} className="zv-settings-tile-icon" />
      <span className="zv-settings-tile-text">
        <span className="zv-settings-tile-title">{title}</span>
        <span className="zv-settings-tile-subtitle">{subtitle}</span>
      </span>
      {isSelected && <SettingsIcon name="checkCircle" className="zv-settings-tile-check" />}
    </button>
  );
}

const THEME_TILES: ReadonlyMap<
  MapThemeMode,
  { icon: IconName; texts: (t: AppLocalizations) => [string, string] }
> = new Map([
  [MapThemeMode.light, { icon: 'sun', texts: (t) => [t.themeLightTitle, t.themeLightSubtitle] }],
  [MapThemeMode.dark, { icon: 'moon', texts: (t) => [t.themeDarkTitle, t.themeDarkSubtitle] }],
  [MapThemeMode.oled, { icon: 'nightLight', texts: (t) => [t.themeOledTitle, t.themeOledSubtitle] }],
  [
    MapThemeMode.system,
    { icon: 'autoBrightness', texts: (t) => [t.themeSystemTitle, t.themeSystemSubtitle] },
  ],
]);

const QUALITY_TILES: ReadonlyMap<
  QualityMode,
  { icon: IconName; texts: (t: AppLocalizations) => [string, string] }
> = new Map([
  [QualityMode.auto, { icon: 'autoMode', texts: (t) => [t.qualityAutoTitle, t.qualityAutoSubtitle] }],
  [QualityMode.high, { icon: 'speed', texts: (t) => [t.qualityHighTitle, t.qualityHighSubtitle] }],
  [QualityMode.low, { icon: 'battery', texts: (t) => [t.qualityLowTitle, t.qualityLowSubtitle] }],
]);

function ThemeOptionTile(props: {
  mode: MapThemeMode;
  isSelected: boolean;
  texts: AppLocalizations;
  onTap: () => void;
}) {
  const tile = THEME_TILES.get(props.mode)!;
  const [title, subtitle] = tile.texts(props.texts);
  return (
    <OptionTile
      icon={tile.icon}
      title={title}
      subtitle={subtitle}
      isSelected={props.isSelected}
      onTap={props.onTap}
    />
  );
}

function LanguageCard({ texts }: { texts: AppLocalizations }) {
  const locales = AppLocaleController.instance;
  useNotifier(locales.localeOverride);
  const override = locales.localeOverride.value;
  const code = override === null ? null : languageCodeOf(override);
  const pills: [string, string | null, boolean][] = [
    [texts.languageSystem, null, override === null],
    [texts.languageRussian, 'ru', code === 'ru'],
    [texts.languageEnglish, 'en', code === 'en'],
  ];
  return (
    <div
      className="zv-settings-card zv-settings-pills"
      role="radiogroup"
      aria-label={texts.languageSectionTitle}
    >
      {pills.map(([label, locale, selected]) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={selected}
          className={`zv-settings-pill${selected ? ' zv-selected' : ''}`}
          onClick={() => {
            void HapticFeedbackService.instance.selectionClick();
            locales.setLocale(locale);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function QualityCard({ texts }: { texts: AppLocalizations }) {
  const tier = GraphicsTierManager.instance;
  useNotifier(tier);
  return (
    <Card>
      <div role="radiogroup" aria-label={texts.graphicsProfileSectionTitle}>
        {QUALITY_MODES.map((mode) => {
          const tile = QUALITY_TILES.get(mode)!;
          const [title, subtitle] = tile.texts(texts);
          return (
            <OptionTile
              key={mode.name}
              icon={tile.icon}
              title={title}
              subtitle={subtitle}
              isSelected={tier.qualityMode === mode}
              onTap={() => {
                void HapticFeedbackService.instance.selectionClick();
                tier.setQualityMode(mode);
              }}
            />
          );
        })}
      </div>
    </Card>
  );
}

function HapticsCard({ texts }: { texts: AppLocalizations }) {
  const haptics = HapticFeedbackService.instance;
  useNotifier(haptics);
  return (
    <Card>
      <label className="zv-settings-switch-row">
        <span className="zv-settings-tile-text">
          <span className="zv-settings-tile-title">{texts.hapticsTitle}</span>
          <span className="zv-settings-tile-subtitle">{texts.hapticsSubtitle}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="zv-settings-switch"
          checked={haptics.isEnabled}
          onChange={() => haptics.toggleEnabled()}
        />
      </label>
    </Card>
  );
}

/** Base size of a diagnostics line before the user's text scale. */
const TELEMETRY_FONT_PX = 12.5;
const TELEMETRY_STACK_ABOVE_PX = 16;

function TelemetryRow({ label, value, textScale }: { label: string; value: string; textScale: number }) {
  const stacked = TELEMETRY_FONT_PX * textScale > TELEMETRY_STACK_ABOVE_PX;
  return (
    <div className={`zv-settings-telemetry${stacked ? ' zv-stacked' : ''}`}>
      <span className="zv-settings-telemetry-label">{label}</span>
      <span className="zv-settings-telemetry-value">{value}</span>
    </div>
  );
}

/** The user's text scale: the root font size over the browser default. */
function textScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function DiagnosticsCard({ texts, isEnglish }: { texts: AppLocalizations; isEnglish: boolean }) {
  const tier = GraphicsTierManager.instance;
  useNotifier(tier);
  const mode = tier.qualityMode;
  const profileMode =
    mode === QualityMode.auto
      ? texts.profileModeAuto
      : texts.profileModeManual(
          mode === QualityMode.high ? texts.profileModeWordHigh : texts.profileModeWordLow,
        );
  const scale = textScale();
  return (
    <Card>
      <TelemetryRow
        label={texts.diagnosticsMemory}
        value={`${tier.totalRamMb} ${localizationsFor(isEnglish).memoryUnit}`}
        textScale={scale}
      />
      <TelemetryRow
        label={texts.diagnosticsGraphicsProfile}
        value={
          tier.effectiveTier === GraphicsTier.low ? texts.graphicsTierLowValue : texts.graphicsTierHighValue
        }
        textScale={scale}
      />
      <TelemetryRow label={texts.diagnosticsProfileMode} value={profileMode} textScale={scale} />
      <TelemetryRow
        label={texts.diagnosticsRenderPipeline}
        value={texts.renderPipelineValue}
        textScale={scale}
      />
    </Card>
  );
}

function LegalActionTile(props: { icon: IconName; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="zv-settings-tile" onClick={props.onTap}>
      <SettingsIcon name={props.icon} className="zv-settings-tile-icon" />
      <span className="zv-settings-tile-text">
        <span className="zv-settings-tile-title">{props.title}</span>
        <span className="zv-settings-tile-subtitle">{props.subtitle}</span>
      </span>
      <SettingsIcon name="chevronRight" className="zv-settings-tile-chevron" />
    </button>
  );
}

function PrivacyDialog({
  texts,
  isDark,
  onClose,
}: {
  texts: AppLocalizations;
  isDark: boolean;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // The modal rules first, so that the control that opened the dialog is the one the focus goes back to.
  useModalFocus(ref, onClose);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog === null || dialog.open) return;
    dialog.showModal?.();
    dialog.focus();
  }, []);
  const points: [IconName, string, string][] = [
    ['offlineBolt', texts.privacyOfflineTitle, texts.privacyOfflineBody],
    ['personOff', texts.privacyDataTitle, texts.privacyDataBody],
    ['block', texts.privacyAdsTitle, texts.privacyAdsBody],
  ];
  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      className="zv-settings-dialog"
      aria-labelledby="zv-privacy-title"
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div className="zv-settings-dialog-title">
        <ZorvekBrandLogo size={28} isDark={isDark} />
        <h2 id="zv-privacy-title">{texts.privacyPolicyTitle}</h2>
      </div>
      <div className="zv-settings-dialog-body">
        {points.map(([icon, title, body]) => (
          <div key={icon} className="zv-settings-privacy-point">
            <SettingsIcon name={icon} className="zv-settings-accent-icon" />
            <div>
              <div className="zv-settings-tile-title">{title}</div>
              <div className="zv-settings-tile-subtitle">{body}</div>
            </div>
          </div>
        ))}
      </div>
      <button type="button" className="zv-settings-filled-button" onClick={onClose}>
        {texts.gotIt}
      </button>
    </dialog>
  );
}

/** Whether the view is on screen: true from its mount until it leaves. */
function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function SettingsSheet(props: SettingsSheetProps) {
  const { themeMode, onThemeModeChanged, isDark } = props;
  useNotifier(prefersReducedMotion);
  const reduceMotion = prefersReducedMotion.matches;
  const localizations = useAppLocalizations();
  const isEnglish = AppLocaleController.isEnglishContext({ localizations });
  const texts = settingsTexts(localizations, isEnglish);
  const haptics = HapticFeedbackService.instance;

  const { size, animating, dragHandlers, contentHandlers, contentResizes, toggleFullScreen } = useSheetSize(
    props.onClose,
  );
  const { advancedUnlocked, handleFooterTap } = useFooterUnlock();
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const [licensesOpen, setLicensesOpen] = useState(false);
  const shown = useShown();
  const sheetRef = useRef<HTMLElement>(null);
  useModalFocus(sheetRef, props.onClose);

  const chooseTheme = (mode: MapThemeMode) => {
    void haptics.selectionClick();
    onThemeModeChanged(mode);
  };
  const adminSection = props.renderAdminSection?.({
    buildingMap: props.buildingMap,
    adminConfig: props.adminConfig,
    onAdminConfigChanged: props.onAdminConfigChanged,
    isDark,
    onCloseSheet: () => {
      if (shown.current) props.onClose();
    },
  });

  return (
    <div
      className={`zv-settings-scrim${isDark ? ' zv-dark' : ''}`}
      // A press on the dimmed page around the sheet dismisses it, as does Escape (see useModalFocus).
      onClick={(event) => {
        if (event.target === event.currentTarget) props.onClose();
      }}
    >
      <section
        ref={sheetRef}
        tabIndex={-1}
        className="zv-settings-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="zv-settings-title"
        data-testid="settings-sheet"
        data-size={size.toFixed(2)}
        style={{
          height: `calc(${size} * 100dvh)`,
          transition: animating ? `height ${TOGGLE_MS}ms cubic-bezier(0.05, 0.7, 0.1, 1)` : 'none',
        }}
      >
        <header className="zv-settings-header" {...dragHandlers}>
          <button
            type="button"
            className="zv-settings-grab"
            data-focus-ring="inset"
            aria-label={texts.sheetResizeLabel}
            onClick={() => {
              void haptics.selectionClick();
              toggleFullScreen(reduceMotion);
            }}
          >
            <span className="zv-settings-grab-bar" />
          </button>
          <div className="zv-settings-title-row">
            <ZorvekBrandLogo size={30} isDark={isDark} />
            <h2 id="zv-settings-title" className="zv-settings-title">
              {texts.settingsTitle}
            </h2>
            <button
              type="button"
              className="zv-settings-close"
              aria-label={texts.closeTooltip}
              title={texts.closeTooltip}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={props.onClose}
            >
              <SettingsIcon name="close" />
            </button>
          </div>
        </header>

        <div
          className="zv-settings-body"
          style={{ touchAction: contentResizes ? 'none' : 'pan-y' }}
          {...contentHandlers}
        >
          <SectionHeader title={texts.languageSectionTitle} />
          <LanguageCard texts={texts} />

          <SectionHeader title={texts.appearanceSectionTitle} />
          <Card>
            <div role="radiogroup" aria-label={texts.appearanceSectionTitle}>
              {APPEARANCE_MODES.map((mode) => (
                <ThemeOptionTile
                  key={mode.name}
                  mode={mode}
                  isSelected={themeMode === mode}
                  texts={texts}
                  onTap={() => chooseTheme(mode)}
                />
              ))}
            </div>
          </Card>

          {advancedUnlocked && (
            <>
              <SectionHeader title={texts.graphicsProfileSectionTitle} />
              <Card>
                <ThemeOptionTile
                  mode={MapThemeMode.dark}
                  isSelected={themeMode === MapThemeMode.dark}
                  texts={texts}
                  onTap={() => chooseTheme(MapThemeMode.dark)}
                />
              </Card>
              <QualityCard texts={texts} />
            </>
          )}

          <SectionHeader title={texts.hapticsSectionTitle} />
          <HapticsCard texts={texts} />

          {advancedUnlocked && (
            <>
              <SectionHeader title={texts.diagnosticsSectionTitle} />
              <DiagnosticsCard texts={texts} isEnglish={isEnglish} />
            </>
          )}

          <SectionHeader title={texts.aboutSectionTitle} />
          <Card>
            <LegalActionTile
              icon="privacyTip"
              title={texts.privacyPolicyTitle}
              subtitle={texts.privacyPolicySubtitle}
              onTap={() => {
                void haptics.lightImpact();
                setPrivacyOpen(true);
              }}
            />
            <LegalActionTile
              icon="code"
              title={texts.licensesTitle}
              subtitle={texts.licensesSubtitle}
              onTap={() => {
                void haptics.lightImpact();
                setLicensesOpen(true);
              }}
            />
            <div className="zv-settings-tile zv-settings-info">
              <ZorvekBrandLogo size={28} isDark={isDark} />
              <span className="zv-settings-tile-text">
                <span className="zv-settings-tile-title">{texts.developerTitle}</span>
                <span className="zv-settings-tile-subtitle">{texts.developerLegalName}</span>
              </span>
            </div>
          </Card>

          {adminSection !== undefined && adminSection !== null && (
            <>
              <SectionHeader title={texts.administrationSectionTitle} />
              {adminSection}
            </>
          )}

          <button type="button" className="zv-settings-footer" onClick={handleFooterTap}>
            {texts.buildVersion}
          </button>
        </div>
      </section>
      {privacyOpen && <PrivacyDialog texts={texts} isDark={isDark} onClose={() => setPrivacyOpen(false)} />}
      {licensesOpen && (
        <LicensesPage
          texts={texts}
          isDark={isDark}
          version={appVersion}
          onClose={() => setLicensesOpen(false)}
        />
      )}
    </div>
  );
}

export default SettingsSheet;
