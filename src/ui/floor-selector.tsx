// The vertical strip of floor chips at the right edge of the map. A tap on a
// chip other than the active one switches the floor; where the map screen
// gives a long-press handler, a long press on a building floor reports it;
// closed floors are tinted red. The strip keeps no state of its own.
import { type CSSProperties, type PointerEvent, useContext, useEffect, useRef } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import { localizationsFor } from '../l10n/app-localizations';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE_HEX } from '../theme/slate-palette';
import { PANEL_SHADOW } from './panel-icons';
import { prefersReducedMotion } from '../platform/media-query';
import { useIsHighTier } from './use-graphics-tier';
import { useNotifier } from './use-notifier';

export interface FloorSelectorProps {
  /** Floor ids in display order; shown as given, never sorted. */
  readonly floors: readonly number[];
  readonly activeFloor: number;
  readonly closedFloors: ReadonlySet<number>;
  /** A chip other than the active one was tapped. */
  readonly onFloorSelected: (floor: number) => void;
  /** Given only to a signed-in administrator while no outline is edited; building floors only. */
  readonly onFloorLongPress?: ((floor: number) => void) | null;
}

/** How long a press must last to count as a long press, and how far it may wander, in ms and px. */
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/**
 * The chip's accessible name. The outdoor chip's name begins with the "0" it
 * shows, so a person who says what they see names it.
 */
export function floorChipLabel(floor: number, isEnglish: boolean): string {
  const texts = localizationsFor(isEnglish);
  return floor === 0 ? texts.outdoorFloorChip : texts.floorTitle(floor);
}

interface Look {
  readonly frame: string;
  readonly border: string;
  readonly divider: string;
  readonly label: string;
  readonly activeFill: string;
  readonly activeLabel: string;
}

const LOOKS: { readonly dark: Look; readonly light: Look } = {
  dark: {
    frame: SLATE_HEX[800],
    border: SLATE_HEX[700],
    divider: SLATE_HEX[600],
    label: SLATE_HEX[200],
    activeFill: SLATE_HEX[50],
    activeLabel: SLATE_HEX[900],
  },
  light: {
    frame: '#FFFFFF',
    border: SLATE_HEX[200],
    divider: SLATE_HEX[300],
    label: SLATE_HEX[700],
    activeFill: SLATE_HEX[900],
    activeLabel: '#FFFFFF',
  },
};
const CLOSED_RED = '#EF4444';
const CLOSED_FILL = 'rgba(239,68,68,0.16)';

export function FloorSelector({
  floors,
  activeFloor,
  closedFloors,
  onFloorSelected,
  onFloorLongPress,
}: FloorSelectorProps) {
  const isEnglish = useIsEnglishContext();
  const { isDark } = useContext(AppThemeContext);
  useNotifier(prefersReducedMotion);
  const reduceMotion = prefersReducedMotion.matches;
  const look = isDark ? LOOKS.dark : LOOKS.light;
  const highTier = useIsHighTier();

  const handleFloorTap = (floor: number): void => {
    if (floor === activeFloor) return;
    void HapticFeedbackService.instance.selectionClick();
    onFloorSelected(floor);
  };

  return (
    <div
      role="group"
      aria-label={localizationsFor(isEnglish).floorsLabel}
      data-testid="floor-selector"
      style={{
        boxSizing: 'border-box',
        width: 44,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 16,
        border: `1px solid ${look.border}`,
        backgroundColor: look.frame,
        boxShadow: highTier ? PANEL_SHADOW : 'none',
        overflow: 'hidden',
      }}
    >
      {floors.map((floor, i) => (
        <div key={floor} style={{ display: 'contents' }}>
          {i > 0 && (
            <div
              aria-hidden="true"
              style={{ height: 1, display: 'flex', alignItems: 'center', padding: '0 6px' }}
            >
              <div style={{ flex: 1, height: 0.5, backgroundColor: look.divider }} />
            </div>
          )}
          <FloorChip
            floor={floor}
            isActive={floor === activeFloor}
            isClosed={closedFloors.has(floor)}
            label={floorChipLabel(floor, isEnglish)}
            look={look}
            reduceMotion={reduceMotion}
            onTap={() => handleFloorTap(floor)}
            onLongPress={onFloorLongPress != null && floor >= 1 ? () => onFloorLongPress(floor) : null}
          />
        </div>
      ))}
    </div>
  );
}

interface FloorChipProps {
  readonly floor: number;
  readonly isActive: boolean;
  readonly isClosed: boolean;
  readonly label: string;
  readonly look: Look;
  readonly reduceMotion: boolean;
  readonly onTap: () => void;
  readonly onLongPress: (() => void) | null;
}

function FloorChip({
  floor,
  isActive,
  isClosed,
  label,
  look,
  reduceMotion,
  onTap,
  onLongPress,
}: FloorChipProps) {
  const press = useLongPress(onLongPress);
  const transition = reduceMotion
    ? 'none'
    : ['background-color', 'border-color', 'color', 'font-weight']
        .map((p) => `${p} 180ms cubic-bezier(0.33, 1, 0.68, 1)`)
        .join(', ');
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: 32,
    height: 32,
    borderRadius: 10,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 16,
    fontWeight: isActive ? 700 : 600,
    backgroundColor: isActive ? look.activeFill : isClosed ? CLOSED_FILL : 'transparent',
    color: isActive ? look.activeLabel : look.label,
    border: isClosed ? `1.2px solid ${CLOSED_RED}` : '1.2px solid transparent',
    transition,
  };
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={isActive}
      data-closed={isClosed || undefined}
      data-focus-ring="inset"
      onClick={() => {
        if (!press.consumeClick()) onTap();
      }}
      {...press.handlers}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        font: 'inherit',
      }}
    >
      <span aria-hidden="true" style={box}>
        {String(floor)}
      </span>
    </button>
  );
}

/**
 * Long-press detection for one chip: a press held still for 500 ms fires the
 * handler, and the click that ends that press is swallowed.
 */
function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  // A chip that goes away mid-press reports nothing later.
  useEffect(() => cancel, []);

  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      cancel();
      if (onLongPress === null) return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o !== null && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress !== null) e.preventDefault();
    },
  };

  return {
    handlers,
    /** True once, for the click that ends a press that fired. */
    consumeClick(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
