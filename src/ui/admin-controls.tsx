// Small controls the administrator panels share: a toggle chip and a switch.
import type { CSSProperties, ReactNode } from 'react';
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
  readonly onChange: (value: boolean) => void;
  /** Track colour when on. */
  readonly colour: string;
  readonly testId?: string;
}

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
        background: checked ? colour : '#94a3b8',
        display: 'flex',
        justifyContent: checked ? 'flex-end' : 'flex-start',
      }}
    >
      <span style={{ width: 20, height: 20, borderRadius: 10, background: '#ffffff' }} />
    </button>
  );
}
