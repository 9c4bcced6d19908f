// The maintenance notice below the search bar: the red card for everyone the
// break holds back, the slim strip for an administrator it lets through. It
// shows only once a configuration turns a break on, so it loads on demand.
import type { CSSProperties } from 'react';
import { decodeEntities } from '../models/admin-config';
import { argbToCss, argbWithAlpha } from '../platform/paint';
import type { EdgeInsets } from './adaptive-safe-area';
import { MAX_PANEL_WIDTH } from './map-screen';
import type { MaintenanceNoticeKind } from './map-screen-state';
import { useIsHighTier } from './use-graphics-tier';

/**
 * Only the heading and the strip's text are fixed here; the card's body is the message prop.
 */
const CARD_TITLE = 'Техобслуживание карты';
const ADMIN_STRIP_TEXT = 'Режим техобслуживания активен (Доступ администратора)';

/**
 * Colours are 0xAARRGGBB numbers and go through argbToCss before they reach a style: 0xff7f1d1d is
 * opaque, with red 7f, green 1d and blue 1d.
 */
interface NoticeColors {
  readonly background: number;
  readonly border: number;
  readonly text: number;
}

const CARD_COLORS: { readonly dark: NoticeColors; readonly light: NoticeColors } = {
  dark: { background: 0xff7f1d1d, border: 0xffb91c1c, text: 0xffffffff },
  light: { background: 0xfffef2f2, border: 0xfffca5a5, text: 0xff991b1b },
};
/**
 * The message has its own colour, apart from the title's text colour in CARD_COLORS; the strip has
 * a single text and needs no such pair.
 */
const CARD_MESSAGE = { dark: 0xfffecaca, light: 0xff7f1d1d };
const CARD_ICON = 0xffdc2626;
/**
 * The alpha is passed on the 0 to 255 scale: 15 percent is 0.15 * 255 = 38.25.
 */
const CARD_ICON_CIRCLE = argbWithAlpha(0xffef4444, 0.15 * 255);

const STRIP_COLORS: { readonly dark: NoticeColors; readonly light: NoticeColors } = {
  dark: { background: 0xff78350f, border: 0xffb45309, text: 0xffffffff },
  light: { background: 0xfffffbeb, border: 0xfffcd34d, text: 0xff92400e },
};
const STRIP_ICON = 0xffd97706;

/** Material-like shadows of elevation 4 and 2. */
const ELEVATION_SHADOW = {
  4: '0 2px 4px rgba(0,0,0,0.2), 0 4px 10px rgba(0,0,0,0.14)',
  2: '0 1px 3px rgba(0,0,0,0.2), 0 2px 6px rgba(0,0,0,0.12)',
};

interface MaintenanceNoticeProps {
  readonly kind: MaintenanceNoticeKind;
  /** The break's message as stored. */
  readonly message: string;
  readonly insets: EdgeInsets;
  readonly isDark: boolean;
}

/**
 * The maintenance card, or the administrator's strip, below the search bar.
 * It takes touches on its own area only; the map around it stays usable.
 */
export function MaintenanceNotice({ kind, message, insets, isDark }: MaintenanceNoticeProps) {
  // Without the high tier the box has no shadow and stands out by its border and background alone.
  const shadows = useIsHighTier();
  // The row is wider than the visible panel may be, so it must let touches through; box turns
  // pointerEvents back on for the panel itself. With a left inset of 44 the margin is 60, with
  // none it is 16, and Math.max holds it at 16 should an inset be negative.
  const place: CSSProperties = {
    position: 'absolute',
    top: insets.top + 64,
    left: Math.max(16, insets.left + 16),
    right: Math.max(16, insets.right + 16),
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  // Fills the row up to MAX_PANEL_WIDTH, past which the row's justifyContent centres it.
  // border-box keeps the border and the padding inside that width. Both callers spread the result
  // first, then add their own gap and padding.
  const box = (colors: NoticeColors, radius: number, border: number, elevation: 2 | 4): CSSProperties => ({
    boxSizing: 'border-box',
    width: '100%',
    maxWidth: MAX_PANEL_WIDTH,
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    backgroundColor: argbToCss(colors.background),
    border: `${border}px solid ${argbToCss(colors.border)}`,
    borderRadius: radius,
    boxShadow: shadows ? ELEVATION_SHADOW[elevation] : 'none',
  });

  // The strip doesn't show message. Its status role is announced politely, while the card's alert
  // role is assertive.
  if (kind === 'adminStrip') {
    const colors = isDark ? STRIP_COLORS.dark : STRIP_COLORS.light;
    return (
      <div style={place}>
        <div
          role="status"
          data-testid="maintenance-admin-strip"
          style={{ ...box(colors, 12, 1, 2), gap: 8, padding: '8px 12px' }}
        >
          <ShieldIcon size={18} color={STRIP_ICON} />
          <span style={{ color: argbToCss(colors.text), fontSize: 12, fontWeight: 600 }}>
            {ADMIN_STRIP_TEXT}
          </span>
        </div>
      </div>
    );
  }

  const colors = isDark ? CARD_COLORS.dark : CARD_COLORS.light;
  return (
    <div style={place}>
      <div
        role="alert"
        data-testid="maintenance-card"
        style={{ ...box(colors, 16, 1.5, 4), gap: 12, padding: 14 }}
      >
        <span
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: argbToCss(CARD_ICON_CIRCLE),
          }}
        >
          <ConstructionIcon size={24} color={CARD_ICON} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <span style={{ color: argbToCss(colors.text), fontSize: 14, fontWeight: 700 }}>{CARD_TITLE}</span>
          <span
            style={{
              color: argbToCss(isDark ? CARD_MESSAGE.dark : CARD_MESSAGE.light),
              fontSize: 12.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {decodeEntities(message)}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * The drawing lives on a 24 by 24 grid that size scales. The stripes run against the winding of
 * the board around them, so the default nonzero fill leaves them as holes that show the circle
 * behind.
 */
function ConstructionIcon({ size, color }: { size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={argbToCss(color)}>
      {/* A road-works barrier: a striped board on two legs. */}
      <path d="M2 6h20v7H2V6Zm2 2v3h1.6l3-3H4Zm7.4 0-3 3h3.2l3-3h-3.2Zm6.4 0-3 3h3.2l2-2V8h-2.2Z" />
      <path d="M5 13h2.5v8H5zM16.5 13H19v8h-2.5zM5 3h2.5v3H5zM16.5 3H19v3h-2.5z" />
    </svg>
  );
}

/**
 * The head and shoulders run clockwise inside an anticlockwise shield, so the nonzero fill cuts
 * them out; reversing the direction of one of these subpaths would fill it in.
 */
function ShieldIcon({ size, color }: { size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={argbToCss(color)}>
      <path d="M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5l-9-4Zm0 6a3 3 0 1 1 0 6 3 3 0 0 1 0-6Zm0 14.2c-2.4-.8-4.4-2.6-5.4-4.9 1.4-1.3 3.3-2 5.4-2s4 .7 5.4 2c-1 2.3-3 4.1-5.4 4.9Z" />
    </svg>
  );
}
