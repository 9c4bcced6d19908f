// The small pill at the top of the room sheet. It grows and darkens while the
// sheet is dragged.
import { useContext } from 'react';
import { Curves } from '../platform/curves';
import { argbToCss } from '../platform/paint';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE } from '../theme/slate-palette';

const IDLE_SIZE = { width: 36, height: 5 } as const;
const ACTIVE_SIZE = { width: 44, height: 6 } as const;

/** Pill colours, 0xAARRGGBB: the active one is the darker shade in both schemes. */
const PILL_COLORS = {
  light: { idle: SLATE[300], active: SLATE[400] },
  dark: { idle: SLATE[500], active: SLATE[600] },
} as const;

const EASE_OUT_CUBIC = (() => {
  const c = Curves.easeOutCubic;
  return `cubic-bezier(${c.a}, ${c.b}, ${c.c}, ${c.d})`;
})();
const TRANSITION = ['width', 'height', 'background-color']
  .map((p) => `${p} 150ms ${EASE_OUT_CUBIC}`)
  .join(', ');

export interface SheetGrabHandleProps {
  /** The sheet is being dragged. */
  readonly isActive: boolean;
  /** Change size and colour at once instead of over 150 ms. */
  readonly reduceMotion: boolean;
}

export function SheetGrabHandle({ isActive, reduceMotion }: SheetGrabHandleProps) {
  const { isDark } = useContext(AppThemeContext);
  const size = isActive ? ACTIVE_SIZE : IDLE_SIZE;
  const colors = isDark ? PILL_COLORS.dark : PILL_COLORS.light;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
      <div
        data-testid="sheet-grab-pill"
        style={{
          width: size.width,
          height: size.height,
          borderRadius: 3,
          backgroundColor: argbToCss(isActive ? colors.active : colors.idle),
          transition: reduceMotion ? 'none' : TRANSITION,
        }}
      />
    </div>
  );
}
