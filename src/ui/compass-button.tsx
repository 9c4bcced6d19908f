// The round compass above the floor selector: a two-coloured needle that
// shows the map's rotation, and a tap that turns the map back to north. It is
// shown only while the map is turned. The needle turns by a CSS transform
// written once per display frame in which the rotation changed (a two-finger
// turn changes it on every finger's move), so turning the map re-renders
// nothing; the visibility re-renders only when the rotation crosses the
// threshold.
import { memo, useCallback, useContext, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import type { ValueNotifier } from '../platform/change-notifier';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE_HEX } from '../theme/slate-palette';
import { PANEL_SHADOW } from './panel-icons';
import { prefersReducedMotion } from '../platform/media-query';
import { browserFrameSource } from '../platform/ticker';
import { useIsHighTier } from './use-graphics-tier';
import { useNotifier } from './use-notifier';

export interface CompassButtonProps {
  /** The camera's rotation in radians. */
  readonly rotationNotifier: ValueNotifier<number>;
  /** Turns the camera back to north. */
  readonly onReset: () => void;
}

/** Rotations up to this magnitude (radians) count as unrotated. */
const ROTATED_THRESHOLD = 0.005;
const NEEDLE_SIZE = 22;
const BUTTON_SIZE = 44;
const LABEL = 'Сбросить компас на север';

/** Whether the compass shows for a rotation; whole turns are not taken off. */
export function isMapRotated(rotation: number): boolean {
  return Math.abs(rotation) > ROTATED_THRESHOLD;
}

export interface NeedlePaths {
  readonly north: string;
  readonly south: string;
}

/**
 * The needle's two triangles as SVG paths for a painting of w × h, shared by
 * every compass: built again only when the size changes.
 */
export class CompassNeedlePaths {
  private static lastSize: { readonly w: number; readonly h: number } | null = null;
  private static paths: NeedlePaths | null = null;

  static ensure(w: number, h: number): NeedlePaths {
    const last = CompassNeedlePaths.lastSize;
    if (last !== null && last.w === w && last.h === h && CompassNeedlePaths.paths !== null) {
      return CompassNeedlePaths.paths;
    }
    CompassNeedlePaths.lastSize = { w, h };
    const cx = w / 2;
    const cy = h / 2;
    const sides = `L${cx + 4} ${cy} L${cx - 4} ${cy} Z`;
    CompassNeedlePaths.paths = { north: `M${cx} 0 ${sides}`, south: `M${cx} ${h} ${sides}` };
    return CompassNeedlePaths.paths;
  }
}

interface Look {
  readonly background: string;
  readonly border: string;
  readonly north: string;
  readonly south: string;
}

const LOOKS: { readonly dark: Look; readonly light: Look } = {
  dark: { background: '#0B1120', border: SLATE_HEX[700], north: SLATE_HEX[50], south: SLATE_HEX[600] },
  light: { background: '#FFFFFF', border: SLATE_HEX[200], north: SLATE_HEX[800], south: SLATE_HEX[300] },
};

/** The needle painting; it paints again only when the colour scheme changes. */
const CompassNeedle = memo(function CompassNeedle({ isDark }: { readonly isDark: boolean }) {
  const look = isDark ? LOOKS.dark : LOOKS.light;
  const paths = CompassNeedlePaths.ensure(NEEDLE_SIZE, NEEDLE_SIZE);
  const c = NEEDLE_SIZE / 2;
  return (
    <svg
      width={NEEDLE_SIZE}
      height={NEEDLE_SIZE}
      viewBox={`0 0 ${NEEDLE_SIZE} ${NEEDLE_SIZE}`}
      aria-hidden="true"
      data-testid="compass-needle"
    >
      <path d={paths.north} fill={look.north} />
      <path d={paths.south} fill={look.south} />
      <circle cx={c} cy={c} r={2.2} fill={look.background} />
    </svg>
  );
});

function rotationTransform(rotation: number): string {
  return `rotate(${-rotation}rad)`;
}

/** Whether the notifier's rotation is past the threshold, re-rendering only when that changes. */
function useIsRotated(notifier: ValueNotifier<number>): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => isMapRotated(notifier.value), [notifier]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function CompassButton({ rotationNotifier, onReset }: CompassButtonProps) {
  const { isDark } = useContext(AppThemeContext);
  const look = isDark ? LOOKS.dark : LOOKS.light;
  const isRotated = useIsRotated(rotationNotifier);
  const highTier = useIsHighTier();
  useNotifier(prefersReducedMotion);
  const fade = prefersReducedMotion.matches ? 'none' : 'opacity 200ms';

  const needleLayer = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    let frame: number | null = null;
    const turn = (): void => {
      frame = null;
      if (needleLayer.current !== null) {
        needleLayer.current.style.transform = rotationTransform(rotationNotifier.value);
      }
    };
    const turnAtNextFrame = (): void => {
      frame ??= browserFrameSource.requestFrame(turn);
    };
    turn();
    rotationNotifier.addListener(turnAtNextFrame);
    return () => {
      rotationNotifier.removeListener(turnAtNextFrame);
      if (frame !== null) browserFrameSource.cancelFrame(frame);
    };
  }, [rotationNotifier]);

  return (
    <div
      data-testid="compass"
      aria-hidden={!isRotated}
      style={{
        width: BUTTON_SIZE,
        height: BUTTON_SIZE,
        opacity: isRotated ? 1 : 0,
        transition: fade,
        pointerEvents: isRotated ? 'auto' : 'none',
      }}
    >
      <button
        type="button"
        aria-label={LABEL}
        title={LABEL}
        disabled={!isRotated}
        tabIndex={isRotated ? 0 : -1}
        onClick={() => {
          void HapticFeedbackService.instance.lightImpact();
          onReset();
        }}
        style={{
          boxSizing: 'border-box',
          width: BUTTON_SIZE,
          height: BUTTON_SIZE,
          padding: 0,
          borderRadius: '50%',
          border: `1px solid ${look.border}`,
          backgroundColor: look.background,
          boxShadow: highTier ? PANEL_SHADOW : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <span
          ref={needleLayer}
          style={{
            display: 'flex',
            willChange: 'transform',
            transform: rotationTransform(rotationNotifier.value),
          }}
        >
          <CompassNeedle isDark={isDark} />
        </span>
      </button>
    </div>
  );
}
