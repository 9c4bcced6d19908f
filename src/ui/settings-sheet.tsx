// The settings sheet: language, appearance, haptics, about and legal, and
// the version line whose quick taps open the hidden graphics-profile and
// diagnostics sections. It changes nothing itself except its own size and
// its hidden-section state: every choice goes to the owner of that setting.
// Loaded as its own chunk (see settings-sheet-lazy.ts).
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { type AppLocalizations, useAppLocalizations } from '../l10n/app-localizations';
import type { AdminConfig } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import { appVersion, settingsUnlockTapCount, settingsUnlockWindowMs } from '../settings';
import { MapThemeMode } from '../theme/map-theme';
import { ZorvekBrandLogo } from './brand-logo';
import { settingsTexts } from './settings-texts';
import { SettingsIcon } from './settings-icons';
import {
  AppearanceCard,
  Card,
  DiagnosticsCard,
  HapticsCard,
  LanguageCard,
  LegalActionTile,
  QualityCard,
  SectionHeader,
  ThemeOptionTile,
} from './settings-cards';
import { type SheetDragHandlers, useSheetSize } from './settings-sheet-size';
import { LicensesPage } from './licenses-page';
import { PrivacyDialog } from './privacy-dialog';
import { useModalFocus } from './modal-focus';
import { prefersReducedMotion } from '../platform/media-query';
import { useNotifier } from './use-notifier';
import './settings-sheet.css';

export { fullScreenToggleTarget, snapSheetSize } from './settings-sheet-size';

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

/**
 * Both the grab handle's toggle and the snap after a release use this duration, unless reduced
 * motion is preferred.
 */
const TOGGLE_MS = 280;

/** The version-line taps that open the hidden sections; each must follow the last within the window. */
function useFooterUnlock() {
  // The state drives rendering and lasts as long as the sheet stays mounted. The unlocked ref
  // below holds the same fact for the tap handler, which needs it at once, before the next render.
  const [advancedUnlocked, setAdvancedUnlocked] = useState(false);
  const tapCount = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const unlocked = useRef(false);

  // A timer still pending at unmount is cancelled here; the empty dependency list keeps this from
  // running between renders.
  useEffect(
    () => () => {
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  const handleFooterTap = () => {
    // Each tap cancels the previous countdown, so the window limits the gap between two
    // neighbouring taps and not the length of the whole run.
    if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    resetTimer.current = null;
    tapCount.current += 1;
    if (tapCount.current >= settingsUnlockTapCount) {
      unlocked.current = true;
      tapCount.current = 0;
      setAdvancedUnlocked(true);
    }
    // This holds for the tap that unlocks and for each one after it: they give the stronger impact
    // and start no timer, and nothing here locks the sections again.
    if (unlocked.current) {
      void HapticFeedbackService.instance.mediumImpact();
      return;
    }
    // When no further tap comes within the window, the run is forgotten and the next tap counts as
    // the first.
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      tapCount.current = 0;
    }, settingsUnlockWindowMs);
  };
  return { advancedUnlocked, handleFooterTap };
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
        <SettingsHeader
          texts={texts}
          isDark={isDark}
          dragHandlers={dragHandlers}
          onToggleSize={() => {
            void haptics.selectionClick();
            toggleFullScreen(reduceMotion);
          }}
          onClose={props.onClose}
        />

        <div
          className="zv-settings-body"
          style={{ touchAction: contentResizes ? 'none' : 'pan-y' }}
          {...contentHandlers}
        >
          <SettingsSections
            texts={texts}
            isEnglish={isEnglish}
            isDark={isDark}
            themeMode={themeMode}
            advancedUnlocked={advancedUnlocked}
            onChooseTheme={chooseTheme}
            onOpenPrivacy={() => {
              void haptics.lightImpact();
              setPrivacyOpen(true);
            }}
            onOpenLicenses={() => {
              void haptics.lightImpact();
              setLicensesOpen(true);
            }}
            adminSection={adminSection}
            onFooterTap={handleFooterTap}
          />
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

/** The sheet's sections in order; the graphics-profile and diagnostics sections only once unlocked. */
function SettingsSections(props: {
  texts: AppLocalizations;
  isEnglish: boolean;
  isDark: boolean;
  themeMode: MapThemeMode;
  advancedUnlocked: boolean;
  onChooseTheme: (mode: MapThemeMode) => void;
  onOpenPrivacy: () => void;
  onOpenLicenses: () => void;
  adminSection: ReactNode | null | undefined;
  onFooterTap: () => void;
}) {
  const { texts, isEnglish, isDark, themeMode, advancedUnlocked, onChooseTheme, adminSection } = props;
  return (
    <>
      <SectionHeader title={texts.languageSectionTitle} />
      <LanguageCard texts={texts} />

      <SectionHeader title={texts.appearanceSectionTitle} />
      <AppearanceCard texts={texts} themeMode={themeMode} onChoose={onChooseTheme} />

      {advancedUnlocked && (
        <>
          <SectionHeader title={texts.graphicsProfileSectionTitle} />
          <Card>
            <ThemeOptionTile
              mode={MapThemeMode.dark}
              isSelected={themeMode === MapThemeMode.dark}
              texts={texts}
              onTap={() => onChooseTheme(MapThemeMode.dark)}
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
      <AboutCard
        texts={texts}
        isDark={isDark}
        onOpenPrivacy={props.onOpenPrivacy}
        onOpenLicenses={props.onOpenLicenses}
      />

      {adminSection !== undefined && adminSection !== null && (
        <>
          <SectionHeader title={texts.administrationSectionTitle} />
          {adminSection}
        </>
      )}

      <button type="button" className="zv-settings-footer" onClick={props.onFooterTap}>
        {texts.buildVersion}
      </button>
    </>
  );
}

/** The sheet's header: the grab handle that toggles full screen, the title and the close button; drags on it resize the sheet. */
function SettingsHeader(props: {
  texts: AppLocalizations;
  isDark: boolean;
  dragHandlers: SheetDragHandlers;
  onToggleSize: () => void;
  onClose: () => void;
}) {
  return (
    <header className="zv-settings-header" {...props.dragHandlers}>
      <button
        type="button"
        className="zv-settings-grab"
        data-focus-ring="inset"
        aria-label={props.texts.sheetResizeLabel}
        onClick={props.onToggleSize}
      >
        <span className="zv-settings-grab-bar" />
      </button>
      <div className="zv-settings-title-row">
        <ZorvekBrandLogo size={30} isDark={props.isDark} />
        <h2 id="zv-settings-title" className="zv-settings-title">
          {props.texts.settingsTitle}
        </h2>
        <button
          type="button"
          className="zv-settings-close"
          aria-label={props.texts.closeTooltip}
          title={props.texts.closeTooltip}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={props.onClose}
        >
          <SettingsIcon name="close" />
        </button>
      </div>
    </header>
  );
}

/** The about section: privacy and licences, and who made the app. */
function AboutCard(props: {
  texts: AppLocalizations;
  isDark: boolean;
  onOpenPrivacy: () => void;
  onOpenLicenses: () => void;
}) {
  return (
    <Card>
      <LegalActionTile
        icon="privacyTip"
        title={props.texts.privacyPolicyTitle}
        subtitle={props.texts.privacyPolicySubtitle}
        onTap={props.onOpenPrivacy}
      />
      <LegalActionTile
        icon="code"
        title={props.texts.licensesTitle}
        subtitle={props.texts.licensesSubtitle}
        onTap={props.onOpenLicenses}
      />
      <div className="zv-settings-tile zv-settings-info">
        <ZorvekBrandLogo size={28} isDark={props.isDark} />
        <span className="zv-settings-tile-text">
          <span className="zv-settings-tile-title">{props.texts.developerTitle}</span>
          <span className="zv-settings-tile-subtitle">{props.texts.developerLegalName}</span>
        </span>
      </div>
    </Card>
  );
}

/**
 * The lazy loader needs the component as the module's default export; the named export serves
 * direct imports.
 */
export default SettingsSheet;
