// Small controls the administrator panels share: a toggle chip, a switch and
// the two icons the fonts may lack.
import type { CSSProperties, ReactNode } from 'react';
import { SLATE_HEX } from '../theme/slate-palette';
import { type AdminPalette, chipStyle } from './admin-styles';

export interface ChipProps {
  readonly palette: AdminPalette;
  readonly selected: boolean;
  /** Background of the selected chip. */
  readonly selectedBackground: string;
  readonly onPress: () => void;
  readonly testId?: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/**
 * The caller's `style` is spread last and so overrides the shared chip look. The chip holds no
 * state: it shows `selected` as given and only reports the press.
 */
export function Chip({ palette, selected, selectedBackground, onPress, testId, style, children }: ChipProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      style={{ ...chipStyle(palette, selected, selectedBackground), ...style }}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

export interface SwitchProps {
  readonly checked: boolean;
  /** The accessible name. */
  readonly label: string;
  /**
   * Receives the value asked for, the opposite of `checked` at the press.
   */
  readonly onChange: (value: boolean) => void;
  /** Track colour when on. */
  readonly colour: string;
  readonly testId?: string;
}

/**
 * Controlled by its owner: a press only calls `onChange`, and the knob moves once `checked` comes
 * back changed. The knob is placed by flex alignment: the 44 px track less 3 px padding on either
 * side leaves 38 px, so the 20 px knob travels 18 px.
 */
export function Switch({ checked, label, onChange, colour, testId }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={() => onChange(!checked)}
      style={{
        flex: 'none',
        width: 44,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 3,
        cursor: 'pointer',
        background: checked ? colour : SLATE_HEX[400],
        display: 'flex',
        justifyContent: checked ? 'flex-end' : 'flex-start',
      }}
    >
      <span style={{ width: 20, height: 20, borderRadius: 10, background: '#ffffff' }} />
    </button>
  );
}

/**
 * Outlines are drawn on the 24 by 24 grid of the `viewBox` in `Icon`; a path on another scale
 * would be cropped or too small. The keys are also the names `Icon` accepts.
 */
const ICON_PATHS = {
  shield: 'M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5l-8-3Z',
  devices: 'M4 5h13v2H6v9h5v3H2v-3h2V5Zm11 4h7v11h-7V9Zm2 2v6h3v-6h-3Z',
} as const;

/** A decorative icon in the current text colour. */
export function Icon({ name, size = 18 }: { name: keyof typeof ICON_PATHS; size?: number }) {
  // Hidden from screen readers, so the meaning has to come from text or a label next to it.
  return (
    <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24" style={{ flex: 'none' }}>
      <path d={ICON_PATHS[name]} fill="currentColor" />
    </svg>
  );
}
