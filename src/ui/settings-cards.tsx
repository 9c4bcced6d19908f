// The settings sheet's sections: headers, cards and tiles, the language,
// appearance, quality, haptics and diagnostics cards, and the about section's
// action tiles. Each choice goes to the owner of that setting.
import type { ReactNode } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { type AppLocalizations, languageCodeOf, localizationsFor } from '../l10n/app-localizations';
import { GraphicsTier, GraphicsTierManager, QualityMode } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import { type IconName, SettingsIcon } from './settings-icons';
import { useNotifier } from './use-notifier';

/**
 * Renders the groups of choices and information rows that make up a settings screen, reading their
 * state at render time instead of keeping copies. The language, quality and haptics cards talk to
 * shared singletons directly: they pass the instance to useNotifier, take the checked state from
 * it, and send taps back to it. The appearance card instead gets its current mode and its callback
 * from the parent. Theme and quality choices go through lookup tables that pair a mode with an
 * icon and a text function, and end in the same radio-style tile. Diagnostics is read-only and
 * switches its row layout on the page's text scale.
 */
const APPEARANCE_MODES = [MapThemeMode.light, MapThemeMode.oled, MapThemeMode.system] as const;
/**
 * Array order is display order, since QualityCard maps straight over it. A mode added here also
 * needs an entry in QUALITY_TILES.
 */
const QUALITY_MODES = [QualityMode.auto, QualityMode.high, QualityMode.low] as const;

export function SectionHeader({ title }: { title: string }) {
  return <h3 className="zv-settings-section-header">{title}</h3>;
}

export function Card({ children }: { children: ReactNode }) {
  return <div className="zv-settings-card">{children}</div>;
}

interface OptionTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly isSelected: boolean;
  /**
   * Runs on a tap of the already selected tile too, so the receiver must accept being given the
   * current value again.
   */
  readonly onTap: () => void;
}

/** A theme or quality option: icon, title, subtitle, and a check mark when selected. */
function OptionTile({ icon, title, subtitle, isSelected, onTap }: OptionTileProps) {
  // A button with the radio role needs an enclosing radiogroup to make sense to assistive
  // technology; the cards supply that wrapper, not the tile.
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

/**
 * The texts are functions rather than strings because this table is built once at module load,
 * while the language can change later; calling them during render picks up the localization passed
 * in at that moment.
 */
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

/**
 * Turns a mode into a finished tile but adds no radiogroup, so a caller using it outside
 * AppearanceCard has to provide one.
 */
export function ThemeOptionTile(props: {
  mode: MapThemeMode;
  isSelected: boolean;
  texts: AppLocalizations;
  onTap: () => void;
}) {
  // The exclamation mark only silences the type checker. A mode with no entry in THEME_TILES would
  // give undefined here and throw on the next line.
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

/** The appearance choices: light, OLED or the system's; the dark theme sits among the hidden sections. */
export function AppearanceCard(props: {
  texts: AppLocalizations;
  themeMode: MapThemeMode;
  /**
   * Receives the tapped mode. Unlike the language and quality cards, this one neither stores the
   * choice nor triggers a haptic click, so both are up to the parent.
   */
  onChoose: (mode: MapThemeMode) => void;
}) {
  return (
    <Card>
      <div role="radiogroup" aria-label={props.texts.appearanceSectionTitle}>
        {APPEARANCE_MODES.map((mode) => (
          <ThemeOptionTile
            key={mode.name}
            mode={mode}
            isSelected={props.themeMode === mode}
            texts={props.texts}
            onTap={() => props.onChoose(mode)}
          />
        ))}
      </div>
    </Card>
  );
}

export function LanguageCard({ texts }: { texts: AppLocalizations }) {
  const locales = AppLocaleController.instance;
  useNotifier(locales.localeOverride);
  const override = locales.localeOverride.value;
  // Null means no override, which is kept apart from any language code so that the system pill and
  // a language pill can't both be checked.
  const code = override === null ? null : languageCodeOf(override);
  // Each entry holds the label, the value handed to setLocale, and whether it is checked. With an
  // override of 'en' the flags are false, false, true; an override in some third language leaves
  // all three unchecked. Labels double as React keys, so they must differ from one another.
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
            // The result is deliberately discarded with void, so the language change below doesn't
            // wait for the haptic call to finish.
            void HapticFeedbackService.instance.selectionClick();
            // Passes null for the system pill, which stands for dropping the override, and 'ru' or
            // 'en' for the others.
            locales.setLocale(locale);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function QualityCard({ texts }: { texts: AppLocalizations }) {
  const tier = GraphicsTierManager.instance;
  useNotifier(tier);
  return (
    <Card>
      <div role="radiogroup" aria-label={texts.graphicsProfileSectionTitle}>
        {QUALITY_MODES.map((mode) => {
          // Relies on QUALITY_TILES covering every entry of QUALITY_MODES; a gap would throw while
          // the card renders.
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
                // The card keeps no selection itself: the check mark moves only once
                // tier.qualityMode reads differently on a later render.
                tier.setQualityMode(mode);
              }}
            />
          );
        })}
      </div>
    </Card>
  );
}

/**
 * The switch is a controlled input: its position comes from the service, and a change just asks
 * the service to toggle, ignoring the event's own value. Wrapping everything in a label makes a
 * tap on the title or subtitle flip the switch as well.
 */
export function HapticsCard({ texts }: { texts: AppLocalizations }) {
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
/**
 * Compared with the scaled line size, so rows stack once the scale exceeds 16 / 12.5 = 1.28. A
 * 20px root gives 1.25 and 15.625px, which stays unstacked; a 24px root gives 1.5 and 18.75px,
 * which stacks.
 */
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
  // The computed font size is a pixel string such as "20px"; parseFloat drops the unit, giving 20
  // and a scale of 1.25. An unparseable or non-positive size falls back to 1 below.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export function DiagnosticsCard({ texts, isEnglish }: { texts: AppLocalizations; isEnglish: boolean }) {
  const tier = GraphicsTierManager.instance;
  useNotifier(tier);
  const mode = tier.qualityMode;
  // Describes the chosen mode, whereas the graphics profile row shows the effective tier, so
  // automatic mode still appears beside a concrete tier. Any manual mode other than high is worded
  // as low.
  const profileMode =
    mode === QualityMode.auto
      ? texts.profileModeAuto
      : texts.profileModeManual(
          mode === QualityMode.high ? texts.profileModeWordHigh : texts.profileModeWordLow,
        );
  // Measured once per render and shared, so all the rows stack or stay unstacked together. A
  // changed root font size shows up at the next render.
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

/**
 * A plain action button, not a radio: it has no selected state and ends in a chevron where the
 * option tiles show a check mark.
 */
export function LegalActionTile(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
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
