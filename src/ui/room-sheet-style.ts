// The room card's colours and the styles its parts share.
import type { CSSProperties } from 'react';
import { SLATE } from '../theme/slate-palette';

/**
 * Holds the light and dark palettes under the same keys, so a component reads one role from
 * either, along with the style pieces the card's parts share. Colours are ARGB numbers and need
 * argbToCss before they go into a style.
 */
export const COLORS = {
  light: {
    surface: 0xffffffff,
    border: SLATE[200],
    text: SLATE[900],
    secondary: SLATE[500],
    badge: 0xffe0e7ff,
    badgeText: 0xff3730a3,
    chip: SLATE[100],
    button: SLATE[100],
    accent: 0xff2563eb,
  },
  dark: {
    surface: SLATE[800],
    border: SLATE[700],
    text: SLATE[100],
    secondary: SLATE[400],
    badge: 0xff312e81,
    badgeText: 0xffe0e7ff,
    chip: SLATE[700],
    button: SLATE[700],
    accent: 0xff3b82f6,
  },
} as const;

export type SheetColors = (typeof COLORS)['light' | 'dark'];

export const UPWARD_SHADOW = '0 -6px 24px rgba(0,0,0,0.18)';
export const RAISED_BUTTON_SHADOW = '0 2px 6px rgba(37,99,235,0.35)';
export const ACTION_ROW_HEIGHT = 48;

/**
 * Spread it first in a style, so that later keys such as backgroundColor win over the reset.
 */
export const RESET_BUTTON: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
};

/**
 * The ellipsis needs a bounded width, such as the badge's maxWidth of 96.
 */
export const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
