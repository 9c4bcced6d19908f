// The look shared by the administrator panels: card, buttons, chips and
// fields in the light and the dark scheme.
import type { CSSProperties } from 'react';
import { SLATE_HEX } from '../theme/slate-palette';

export interface AdminPalette {
  readonly card: string;
  readonly border: string;
  readonly text: string;
  readonly muted: string;
  readonly accent: string;
  /** Text on a filled accent button. */
  readonly onAccent: string;
  readonly danger: string;
  readonly field: string;
}

/**
 * Frozen because `adminPalette` hands this same object to every caller; a view that needs another
 * colour has to copy it.
 */
const LIGHT: AdminPalette = Object.freeze({
  card: '#ffffff',
  border: SLATE_HEX[200],
  text: SLATE_HEX[900],
  muted: SLATE_HEX[500],
  accent: '#2563eb',
  onAccent: '#ffffff',
  danger: '#dc2626',
  field: SLATE_HEX[50],
});

const DARK: AdminPalette = Object.freeze({
  card: SLATE_HEX[800],
  border: SLATE_HEX[700],
  text: SLATE_HEX[100],
  muted: SLATE_HEX[400],
  accent: '#60a5fa',
  onAccent: SLATE_HEX[900],
  danger: '#f87171',
  field: SLATE_HEX[900],
});

/**
 * Returns one of two shared objects, so the result keeps its identity between renders while the
 * scheme stays the same.
 */
export function adminPalette(isDark: boolean): AdminPalette {
  return isDark ? DARK : LIGHT;
}

export function cardStyle(p: AdminPalette, shadow: boolean): CSSProperties {
  return {
    background: p.card,
    color: p.text,
    border: `1px solid ${p.border}`,
    borderRadius: 18,
    padding: 14,
    boxShadow: shadow ? '0 8px 24px rgba(15, 23, 42, 0.18)' : 'none',
    boxSizing: 'border-box',
  };
}

export type ButtonKind = 'outlined' | 'filled' | 'text';

/**
 * `enabled` changes only the cursor and the opacity; the button itself must still be disabled by
 * the caller. `colour` replaces the accent as the fill of a filled button, and as the text of the
 * other kinds.
 */
export function buttonStyle(
  p: AdminPalette,
  kind: ButtonKind,
  options: { enabled?: boolean; colour?: string } = {},
): CSSProperties {
  const enabled = options.enabled ?? true;
  const colour = options.colour ?? p.accent;
  // The transparent border keeps a filled button the same size as an outlined one. Filled text is
  // `onAccent` whatever `colour` is: in the dark scheme a `danger` fill of #f87171 carries #0F172A
  // text, so a custom colour must contrast with it.
  return {
    font: 'inherit',
    fontSize: 14,
    fontWeight: 600,
    padding: kind === 'text' ? '6px 8px' : '8px 12px',
    borderRadius: 10,
    cursor: enabled ? 'pointer' : 'default',
    opacity: enabled ? 1 : 0.4,
    background: kind === 'filled' ? colour : 'transparent',
    color: kind === 'filled' ? p.onAccent : colour,
    border: kind === 'outlined' ? `1px solid ${colour}` : '1px solid transparent',
  };
}

/**
 * The border stays 1 px wide and only changes colour, so selecting a chip does not shift its
 * neighbours. The text colour is the same in both states, so `selectedBackground` has to suit the
 * scheme's `text`.
 */
export function chipStyle(p: AdminPalette, selected: boolean, selectedBackground: string): CSSProperties {
  return {
    font: 'inherit',
    fontSize: 13,
    padding: '5px 10px',
    borderRadius: 16,
    cursor: 'pointer',
    border: `1px solid ${selected ? selectedBackground : p.border}`,
    background: selected ? selectedBackground : 'transparent',
    color: p.text,
  };
}

/**
 * With `border-box`, the full width includes the padding and border; otherwise the field would
 * stick out of its container by 20 px.
 */
export function fieldStyle(p: AdminPalette): CSSProperties {
  return {
    font: 'inherit',
    fontSize: 14,
    padding: '7px 9px',
    borderRadius: 8,
    border: `1px solid ${p.border}`,
    background: p.field,
    color: p.text,
    width: '100%',
    boxSizing: 'border-box',
  };
}

export const ROW: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };
export const WRAP_ROW: CSSProperties = { ...ROW, flexWrap: 'wrap' };
/**
 * The ellipsis needs both the unwrapped text and the hidden overflow. The zero minimum width lets
 * the text shrink inside a flex row such as `ROW`.
 */
export const ONE_LINE: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
