// The application theme shown around the map: light, classic dark or OLED
// black, built from the matching map palette and, when the host supplies
// one, the system colour palette. The views read it through CSS custom
// properties (`cssVariables`) set on the page, and the page's theme colour
// follows its scaffold background.
import { createContext } from 'react';
import type { MessageValue } from '../platform/channels';
import { hashAll } from '../platform/hash';
import { argbToCss } from '../platform/paint';
import { MapPalette, MapThemeMode } from './map-theme';

type Argb = number;

const FIELDS = [
  ['primary', 'primary'],
  ['onPrimary', 'onPrimary'],
  ['primaryContainer', 'primaryContainer'],
  ['onPrimaryContainer', 'onPrimaryContainer'],
  ['secondary', 'secondary'],
  ['tertiary', 'tertiary'],
  ['surface', 'surface'],
  ['background', 'background'],
  ['darkPrimary', 'dark_primary'],
  ['darkOnPrimary', 'dark_onPrimary'],
  ['darkPrimaryContainer', 'dark_primaryContainer'],
  ['darkOnPrimaryContainer', 'dark_onPrimaryContainer'],
  ['darkSecondary', 'dark_secondary'],
  ['darkTertiary', 'dark_tertiary'],
  ['darkSurface', 'dark_surface'],
  ['darkBackground', 'dark_background'],
] as const;

type PaletteField = (typeof FIELDS)[number][0];
type PlainField = Exclude<PaletteField, `dark${string}`>;
export type DynamicColorPaletteFields = { [K in PaletteField]?: Argb | null };

/** The system colour palette of the host: 16 optional 0xAARRGGBB colours, light ones then dark ones. */
export class DynamicColorPalette {
  readonly primary: Argb | null = null;
  readonly onPrimary: Argb | null = null;
  readonly primaryContainer: Argb | null = null;
  readonly onPrimaryContainer: Argb | null = null;
  readonly secondary: Argb | null = null;
  readonly tertiary: Argb | null = null;
  readonly surface: Argb | null = null;
  readonly background: Argb | null = null;
  readonly darkPrimary: Argb | null = null;
  readonly darkOnPrimary: Argb | null = null;
  readonly darkPrimaryContainer: Argb | null = null;
  readonly darkOnPrimaryContainer: Argb | null = null;
  readonly darkSecondary: Argb | null = null;
  readonly darkTertiary: Argb | null = null;
  readonly darkSurface: Argb | null = null;
  readonly darkBackground: Argb | null = null;
  private hash: number | undefined;

  constructor(fields: DynamicColorPaletteFields = {}) {
    const self = this as unknown as Record<PaletteField, Argb | null>;
    for (const [field] of FIELDS) {
      const value = fields[field];
      self[field] = value === undefined || value === null ? null : value >>> 0;
    }
  }

  /** A palette from the host's "getDynamicPalette" reply; null when it holds no colour. */
  static fromChannelMap(map: MessageValue | undefined): DynamicColorPalette | null {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
    const fields: DynamicColorPaletteFields = {};
    let found = false;
    for (const [field, key] of FIELDS) {
      const color = DynamicColorPalette._parseColor(map[key]);
      if (color !== null) {
        fields[field] = color;
        found = true;
      }
    }
    return found ? new DynamicColorPalette(fields) : null;
  }

  /** A number as a colour (real numbers truncated, the low 32 bits kept); anything else null. */
  static _parseColor(value: unknown): Argb | null {
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    return Math.trunc(value) >>> 0;
  }

  private values(): (Argb | null)[] {
    const self = this as unknown as Record<PaletteField, Argb | null>;
    return FIELDS.map(([field]) => self[field]);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DynamicColorPalette)) return false;
    const mine = this.values();
    return other.values().every((value, i) => value === mine[i]);
  }

  get hashCode(): number {
    return (this.hash ??= hashAll(this.values()));
  }
}

export type Brightness = 'light' | 'dark';

/** The theme's colour roles, each 0xAARRGGBB; the three optional roles may be absent. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly primaryContainer: Argb | null;
  readonly onPrimaryContainer: Argb | null;
  readonly tertiary: Argb | null;
  readonly surfaceContainerLowest: Argb;
  readonly surfaceContainerLow: Argb;
  readonly surfaceContainer: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly outline: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

/** A built application theme. */
export interface AppThemeData {
  readonly colorScheme: AppColorScheme;
  /** Colour behind every screen. */
  readonly scaffoldBackground: Argb;
  /** Icon brightness of the system bars over app bars. */
  readonly systemBarIcons: 'dark' | 'light';
  readonly isOled: boolean;
}

/** What the screens read of the theme shown. */
export interface AppThemeValue {
  readonly isDark: boolean;
  /** Colour behind every screen, 0xAARRGGBB. */
  readonly scaffoldBackground: Argb;
  readonly theme: AppThemeData;
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const OLED_SURFACE = 0xff0d1117;
const MIN_ON_PRIMARY_CONTRAST = 4.5;

interface BuildOptions {
  isOled?: boolean;
}

/** One channel of each colour moved t of the way from a to b. */
function mix(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (let shift = 24; shift >= 0; shift -= 8) {
    const ca = (a >>> shift) & 255;
    const cb = (b >>> shift) & 255;
    out = out * 256 + Math.round(ca + (cb - ca) * t);
  }
  return out >>> 0;
}

function channelLuminance(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function relativeLuminance(argb: Argb): number {
  return (
    0.2126 * channelLuminance((argb >>> 16) & 255) +
    0.7152 * channelLuminance((argb >>> 8) & 255) +
    0.0722 * channelLuminance(argb & 255)
  );
}

export class AppTheme {
  static lightThemeWithDynamic(palette: DynamicColorPalette | null): AppThemeData {
    return AppTheme._buildTheme('light', palette, 'dark', MapPalette.light);
  }

  static classicDarkThemeWithDynamic(palette: DynamicColorPalette | null): AppThemeData {
    return AppTheme._buildTheme('dark', palette, 'light', MapPalette.classicDark);
  }

  static oledDarkThemeWithDynamic(palette: DynamicColorPalette | null): AppThemeData {
    return AppTheme._buildTheme('dark', palette, 'light', MapPalette.oledDark, { isOled: true });
  }

  static _buildTheme(
    brightness: Brightness,
    palette: DynamicColorPalette | null,
    systemBarIcons: 'dark' | 'light',
    map: MapPalette,
    { isOled = false }: BuildOptions = {},
  ): AppThemeData {
    const dark = brightness === 'dark';
    // For a dark theme the host's dark colour first, else its plain one.
    const pick = (field: PlainField): Argb | null => {
      if (palette === null) return null;
      if (!dark) return palette[field];
      const darkField = `dark${field[0]!.toUpperCase()}${field.slice(1)}` as PaletteField;
      return palette[darkField] ?? palette[field];
    };
    const primary = pick('primary') ?? map.primaryFallback;
    const onPrimary = AppTheme._resolveOnPrimary(primary, pick('onPrimary'));
    const secondary = pick('secondary') ?? primary;
    const hostSurface = dark ? (palette?.darkSurface ?? null) : (palette?.surface ?? null);
    const surface = isOled ? OLED_SURFACE : (hostSurface ?? map.surfaceFallback);

    let scaffoldBackground: Argb;
    if (isOled) scaffoldBackground = BLACK;
    else if (dark) scaffoldBackground = palette?.darkBackground ?? map.canvasBackground;
    else {
      const background = palette?.background ?? null;
      scaffoldBackground = background === null || background === BLACK ? map.canvasBackground : background;
    }

    const containers = isOled
      ? [BLACK, 0xff0a0e17, 0xff0d1117, 0xff161f30, 0xff1f2937]
      : [
          dark ? mix(surface, BLACK, 0.25) : WHITE,
          mix(surface, primary, 0.03),
          mix(surface, primary, 0.06),
          palette === null ? map.corridorFill : mix(surface, primary, 0.1),
          mix(surface, primary, 0.14),
        ];

    const colorScheme: AppColorScheme = {
      brightness,
      primary,
      onPrimary,
      secondary,
      onSecondary: BLACK,
      error: dark ? 0xffcf6679 : 0xffb00020,
      onError: dark ? BLACK : WHITE,
      surface,
      onSurface: dark ? WHITE : BLACK,
      primaryContainer: pick('primaryContainer'),
      onPrimaryContainer: pick('onPrimaryContainer'),
      tertiary: pick('tertiary'),
      surfaceContainerLowest: containers[0]!,
      surfaceContainerLow: containers[1]!,
      surfaceContainer: containers[2]!,
      surfaceContainerHigh: containers[3]!,
      surfaceContainerHighest: containers[4]!,
      outline: map.outline,
      background: dark ? 0xff121212 : WHITE,
      onBackground: dark ? WHITE : BLACK,
    };
    return { colorScheme, scaffoldBackground, systemBarIcons, isOled };
  }

  /** The candidate when it stands out enough from primary; else white on a dark primary, black on a light one. */
  static _resolveOnPrimary(primary: Argb, candidate: Argb | null): Argb {
    if (candidate !== null && AppTheme._contrastRatio(primary, candidate) >= MIN_ON_PRIMARY_CONTRAST)
      return candidate;
    const l = relativeLuminance(primary);
    return (l + 0.05) ** 2 <= 0.15 ? WHITE : BLACK;
  }

  /** The WCAG 2 contrast ratio of two colours, at least 1. */
  static _contrastRatio(a: Argb, b: Argb): number {
    const la = relativeLuminance(a);
    const lb = relativeLuminance(b);
    return la > lb ? (la + 0.05) / (lb + 0.05) : (lb + 0.05) / (la + 0.05);
  }
}

/**
 * The theme shown for a theme mode: light, classic dark, OLED black, or by
 * the platform's brightness for `system` (its dark form is the classic one).
 */
export function resolveShownTheme(
  mode: MapThemeMode,
  platformIsDark: boolean,
  palette: DynamicColorPalette | null = null,
): AppThemeValue {
  let theme: AppThemeData;
  if (mode === MapThemeMode.oled) theme = AppTheme.oledDarkThemeWithDynamic(palette);
  else if (mode === MapThemeMode.dark || (mode === MapThemeMode.system && platformIsDark))
    theme = AppTheme.classicDarkThemeWithDynamic(palette);
  else theme = AppTheme.lightThemeWithDynamic(palette);
  return {
    isDark: theme.colorScheme.brightness === 'dark',
    scaffoldBackground: theme.scaffoldBackground,
    theme,
  };
}

/**
 * The CSS custom properties of a theme (`--zv-primary`, `--zv-surface`, ...),
 * set on the page's root so every view takes its colours from them.
 */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = { '--zv-scaffold': argbToCss(theme.scaffoldBackground) };
  for (const [role, value] of Object.entries(theme.colorScheme)) {
    if (typeof value !== 'number') continue;
    vars[`--zv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`] = argbToCss(value);
  }
  return vars;
}

/** The theme of the nearest application root. */
export const AppThemeContext = createContext<AppThemeValue>(resolveShownTheme(MapThemeMode.light, false));
