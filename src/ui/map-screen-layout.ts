// The map screen's size and the room sheet's heights that follow from it.
import type { EdgeInsets } from './adaptive-safe-area';

/** The screen's size and what covers its edges, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The safe-area insets (the map screen's `AdaptiveSafeAreaInsets`). */
  readonly insets: EdgeInsets;
  /** How much of the bottom the on-screen keyboard covers; 0 without one. */
  readonly keyboardInset: number;
}

/** The room sheet's heights for the safe area and the screen height H. */
export function sheetDimensions(
  insets: EdgeInsets,
  screenHeight: number,
): {
  collapsed: number;
  expanded: number;
} {
  const collapsed = Math.min(insets.bottom + 148, 0.45 * screenHeight);
  const expanded = Math.max(collapsed, Math.max(0, screenHeight - insets.top));
  return { collapsed, expanded };
}
