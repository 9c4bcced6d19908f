// The room card that rises from the bottom of the map screen while a room is
// selected. Its height belongs to the sheet controller: while the sheet is
// dragged or springs, the card follows the controller by writing its own
// height on every notification, and React renders again only when what is
// shown changes (visible or not, collapsed or expanded, dragged or not).
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import { localizationsFor, useAppLocalizations } from '../l10n/app-localizations';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import type { RouteResult } from '../models/route-result';
import { argbToCss } from '../platform/paint';
import type { NavigationInstruction, TurnGuidanceResult } from '../routing/turn-guidance';
import { AppThemeContext } from '../theme/app-theme';
import type { EdgeInsets } from './adaptive-safe-area';
import { type CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';
import { prefersReducedMotion } from '../platform/media-query';
import { ActionRow } from './room-sheet-actions';
import { SheetBody } from './room-sheet-body';
import { GrabHandleButton, SheetHeader } from './room-sheet-header';
import { useBodyTouchAction, useFollowHeight, useSheetDrags, visibleSheetHeight } from './room-sheet-motion';
import { COLORS, type SheetColors, UPWARD_SHADOW } from './room-sheet-style';
import { useIsHighTier } from './use-graphics-tier';
import { useNotifier } from './use-notifier';

export interface RoomBottomSheetProps {
  readonly sheetController: CupertinoSheetController;
  /** The selected room, as the map screen resolves it against the administrator configuration. */
  readonly room: Room;
  /** The current route; it counts only when found. */
  readonly route: RouteResult | null;
  readonly guidance: TurnGuidanceResult | null;
  /** A found route exists and this room is neither its start nor its destination. */
  readonly isRouteForOtherRoom: boolean;
  readonly onClose: () => void;
  /** Escape on the expanded sheet closes it (as on the route's steps) rather than collapsing it. */
  readonly escapeCloses?: boolean;
  readonly onClearRoute: () => void;
  readonly onSelectFrom: (room: Room) => void;
  readonly onSelectTo: (room: Room) => void;
  readonly onInstructionStepTap: (instruction: NavigationInstruction) => void;
  /** The screen's height in logical pixels. */
  readonly screenHeight: number;
  /** How much of the screen's bottom the on-screen keyboard covers, px; 0 without one. */
  readonly keyboardInset: number;
  /** The safe area: the sheet keeps clear of the bottom and the sides; the top caps its height. */
  readonly insets: EdgeInsets;
  /** The administrator panel, last in the expanded body; given only while an administrator is signed in. */
  readonly adminPanel?: ReactNode;
}

/** The body shows once the sheet is this much taller than collapsed. */
const EXPANDED_LAYOUT_MARGIN = 25;
const MAX_WIDTH = 640;

/**
 * The part of the shape that decides what is built: nothing, the card without its body, or the
 * card with it.
 */
type SheetLayout = 'none' | 'collapsed' | 'expanded';

/**
 * Judges by the capped height, so the keyboard can take the body away while the controller is
 * still expanded. With a collapsed height of 110, 135 gives collapsed and 136 gives expanded.
 */
function layoutOf(sheet: CupertinoSheetController, maxHeight: number): SheetLayout {
  const h = visibleSheetHeight(sheet.currentHeight, maxHeight);
  if (h === 0) return 'none';
  return h > sheet.collapsedHeight + EXPANDED_LAYOUT_MARGIN ? 'expanded' : 'collapsed';
}

/** What React renders from; the height itself is written straight to the element. */
function shapeOf(sheet: CupertinoSheetController, maxHeight: number): string {
  // A string, because useSyncExternalStore compares snapshots by identity; a new object at each
  // call would count as a change every time. The height is left out, so a drag frame that changes
  // none of these three parts causes no render.
  return `${layoutOf(sheet, maxHeight)}|${sheet.isDragging}|${sheet.anchor.name}`;
}

export function RoomBottomSheet(props: RoomBottomSheetProps) {
  const { sheetController: sheet, insets } = props;
  const isEnglish = useIsEnglishContext();
  const texts = useAppLocalizations() ?? localizationsFor(isEnglish);
  const { isDark } = useContext(AppThemeContext);
  const highTier = useIsHighTier();
  useNotifier(prefersReducedMotion);
  const reduceMotion = prefersReducedMotion.matches;
  useLayoutEffect(() => {
    sheet.reduceMotion = reduceMotion;
  });

  const maxHeight = Math.max(0, props.screenHeight - props.keyboardInset - insets.top);
  const subscribe = useCallback(
    (onChange: () => void) => {
      sheet.addListener(onChange);
      return () => sheet.removeListener(onChange);
    },
    [sheet],
  );
  const shape = useSyncExternalStore(subscribe, () => shapeOf(sheet, maxHeight));
  const layout = shape.slice(0, shape.indexOf('|')) as SheetLayout;

  const sheetRef = useRef<HTMLElement | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  useFollowHeight(sheet, sheetRef, maxHeight);
  useBodyTouchAction(bodyRef, layout === 'expanded');
  const pointerHandlers = useSheetDrags(sheet, bodyRef);

  if (layout === 'none') return null;

  const colors = isDark ? COLORS.dark : COLORS.light;
  const expanded = layout === 'expanded';
  const frame = sheetFrameStyle(colors, insets, highTier);
  const room = props.room;
  const title = decodeEntities(room.effectiveTitle);

  return (
    <section
      ref={sheetRef}
      aria-label={title}
      data-testid="room-sheet"
      style={frame}
      {...pointerHandlers}
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || sheet.anchor !== SheetAnchor.expanded) return;
        e.preventDefault();
        if (props.escapeCloses === true) props.onClose();
        else sheet.animateToAnchor(SheetAnchor.collapsed);
      }}
    >
      <GrabHandleButton
        sheet={sheet}
        isDragging={sheet.isDragging}
        reduceMotion={reduceMotion}
        label={sheet.anchor === SheetAnchor.expanded ? texts.sheetCollapse : texts.sheetExpand}
      />
      <SheetHeader
        room={room}
        title={title}
        texts={texts}
        isEnglish={isEnglish}
        colors={colors}
        onClose={props.onClose}
      />
      {expanded ? (
        <div
          ref={bodyRef}
          data-testid="room-sheet-body"
          style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <SheetBody
            room={room}
            route={props.route}
            guidance={props.guidance}
            isEnglish={isEnglish}
            colors={colors}
            onInstructionStepTap={props.onInstructionStepTap}
            adminPanel={props.adminPanel}
          />
        </div>
      ) : (
        <div style={{ flex: '1 0 0' }} />
      )}
      <ActionRow
        room={room}
        routeFound={props.route?.found === true}
        isRouteForOtherRoom={props.isRouteForOtherRoom}
        texts={texts}
        colors={colors}
        raised={highTier}
        onSelectFrom={props.onSelectFrom}
        onSelectTo={props.onSelectTo}
        onClearRoute={props.onClearRoute}
      />
      <div style={{ flex: 'none', height: 2 }} />
    </section>
  );
}

/** The card's outer box: centred, capped in width, clear of the safe area, rounded at the top. */
function sheetFrameStyle(colors: SheetColors, insets: EdgeInsets, highTier: boolean): CSSProperties {
  return {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    marginInline: 'auto',
    maxWidth: MAX_WIDTH,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
    backgroundColor: argbToCss(colors.surface),
    border: `1px solid ${argbToCss(colors.border)}`,
    borderRadius: '28px 28px 0 0',
    boxShadow: highTier ? UPWARD_SHADOW : 'none',
    color: argbToCss(colors.text),
    touchAction: 'none',
    // A mouse drag moves the sheet; it should not select the texts under it.
    userSelect: 'none',
    WebkitUserSelect: 'none',
  };
}
