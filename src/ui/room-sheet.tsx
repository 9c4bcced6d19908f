// The room card that rises from the bottom of the map screen while a room is
// selected. Its height belongs to the sheet controller: while the sheet is
// dragged or springs, the card follows the controller by writing its own
// height on every notification, and React renders again only when what is
// shown changes (visible or not, collapsed or expanded, dragged or not).
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import { type AppLocalizations, localizationsFor, useAppLocalizations } from '../l10n/app-localizations';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import type { RouteResult } from '../models/route-result';
import { argbToCss } from '../platform/paint';
import {
  InstructionType,
  type NavigationInstruction,
  type TurnGuidanceResult,
} from '../routing/turn-guidance';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE } from '../theme/slate-palette';
import type { EdgeInsets } from './adaptive-safe-area';
import { type CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';
import { SheetDragRecognizer } from './sheet-drag';
import { SheetGrabHandle } from './sheet-grab-handle';
import { prefersReducedMotion } from '../platform/media-query';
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

/** Heights at or below this draw nothing at all. */
const MIN_VISIBLE_HEIGHT = 0.5;
/** The body shows once the sheet is this much taller than collapsed. */
const EXPANDED_LAYOUT_MARGIN = 25;
const MAX_WIDTH = 640;
const ACTION_ROW_HEIGHT = 48;

/** The height the sheet is drawn at: the controller's, capped under the keyboard; 0 for nothing. */
export function visibleSheetHeight(currentHeight: number, maxHeight: number): number {
  if (currentHeight <= MIN_VISIBLE_HEIGHT) return 0;
  const h = Math.min(currentHeight, maxHeight);
  return h <= MIN_VISIBLE_HEIGHT ? 0 : h;
}

type SheetLayout = 'none' | 'collapsed' | 'expanded';

function layoutOf(sheet: CupertinoSheetController, maxHeight: number): SheetLayout {
  const h = visibleSheetHeight(sheet.currentHeight, maxHeight);
  if (h === 0) return 'none';
  return h > sheet.collapsedHeight + EXPANDED_LAYOUT_MARGIN ? 'expanded' : 'collapsed';
}

/** What React renders from; the height itself is written straight to the element. */
function shapeOf(sheet: CupertinoSheetController, maxHeight: number): string {
  return `${layoutOf(sheet, maxHeight)}|${sheet.isDragging}|${sheet.anchor.name}`;
}

const COLORS = {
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

type SheetColors = (typeof COLORS)['light' | 'dark'];

const UPWARD_SHADOW = '0 -6px 24px rgba(0,0,0,0.18)';
const RAISED_BUTTON_SHADOW = '0 2px 6px rgba(37,99,235,0.35)';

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
  const frame: CSSProperties = {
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

/** Writes the sheet's height on every controller notification, and after every render. */
function useFollowHeight(
  sheet: CupertinoSheetController,
  sheetRef: { readonly current: HTMLElement | null },
  maxHeight: number,
): void {
  useLayoutEffect(() => {
    const write = (): void => {
      const el = sheetRef.current;
      const h = visibleSheetHeight(sheet.currentHeight, maxHeight);
      if (el !== null && h > 0) el.style.height = `${h}px`;
    };
    write();
    sheet.addListener(write);
    return () => sheet.removeListener(write);
  });
}

function overflows(body: HTMLElement): boolean {
  return body.scrollHeight > body.clientHeight;
}

/**
 * The expanded body scrolls natively only while its content is taller than
 * it; otherwise a touch on it drags the sheet like anywhere else. The browser
 * decides on scrolling when a touch starts, so the body's touch-action is
 * kept up to date whenever its size or its content's size changes.
 */
function useBodyTouchAction(bodyRef: { readonly current: HTMLElement | null }, expanded: boolean): void {
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!expanded || body === null) return;
    const update = (): void => {
      body.style.touchAction = overflows(body) ? 'pan-y' : 'none';
    };
    update();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(update);
    observer.observe(body);
    if (body.firstElementChild !== null) observer.observe(body.firstElementChild);
    return () => observer.disconnect();
  });
}

interface SheetPointerHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onClickCapture(e: ReactMouseEvent<HTMLElement>): void;
}

/**
 * Vertical drags anywhere on the sheet go to the controller, except those
 * that start on an expanded body with more content than it shows, which
 * scroll it. A click that ends a drag does not reach the control under it.
 */
function useSheetDrags(
  sheet: CupertinoSheetController,
  bodyRef: { readonly current: HTMLElement | null },
): SheetPointerHandlers {
  const suppressClick = useRef(false);
  return useMemo(() => {
    const drags = new SheetDragRecognizer(sheet);
    return {
      onPointerDown(e) {
        suppressClick.current = false;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        const body = bodyRef.current;
        if (body !== null && body.contains(e.target as Node) && overflows(body)) return;
        drags.pointerDown(e.pointerId, e.clientY, e.timeStamp, e.pointerType);
      },
      onPointerMove(e) {
        if (!drags.pointerMove(e.pointerId, e.clientY, e.timeStamp)) return;
        const el = e.currentTarget;
        if (typeof el.setPointerCapture === 'function') {
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; its up or cancel still ends the drag.
          }
        }
      },
      onPointerUp(e) {
        if (drags.pointerUp(e.pointerId, e.clientY, e.timeStamp)) suppressClick.current = true;
      },
      onPointerCancel(e) {
        drags.pointerCancel(e.pointerId);
      },
      onClickCapture(e) {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    };
  }, [sheet, bodyRef]);
}

function haptics(): HapticFeedbackService {
  return HapticFeedbackService.instance;
}

function GrabHandleButton(props: {
  sheet: CupertinoSheetController;
  isDragging: boolean;
  reduceMotion: boolean;
  label: string;
}) {
  const { sheet } = props;
  const onClick = (): void => {
    void haptics().selectionClick();
    sheet.animateToAnchor(
      sheet.anchor === SheetAnchor.expanded ? SheetAnchor.collapsed : SheetAnchor.expanded,
    );
  };
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-expanded={sheet.anchor === SheetAnchor.expanded}
      onClick={onClick}
      data-focus-ring="inset"
      style={{ ...RESET_BUTTON, flex: 'none', width: '100%', cursor: 'grab' }}
    >
      <SheetGrabHandle isActive={props.isDragging} reduceMotion={props.reduceMotion} />
    </button>
  );
}

const RESET_BUTTON: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
};

const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function SheetHeader(props: {
  room: Room;
  title: string;
  texts: AppLocalizations;
  isEnglish: boolean;
  colors: SheetColors;
  onClose: () => void;
}) {
  const { room, colors, isEnglish } = props;
  const number = decodeEntities(room.effectiveNumber);
  const subtitle = `${room.effectiveCategory.localizedDisplayName(isEnglish)} • ${props.texts.floorLabel(room.floor)}`;
  const closeLabel = localizationsFor(isEnglish).roomSheetClose;
  return (
    <div
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px 10px 20px' }}
    >
      {number !== '' && (
        <span
          data-testid="room-number-badge"
          style={{
            ...ONE_LINE,
            flex: 'none',
            maxWidth: 96,
            boxSizing: 'border-box',
            padding: '6px 10px',
            borderRadius: 12,
            fontWeight: 700,
            fontSize: 16,
            backgroundColor: argbToCss(colors.badge),
            color: argbToCss(colors.badgeText),
          }}
        >
          {number}
        </span>
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <h2
          tabIndex={-1}
          data-focus-spot="sheet-heading"
          data-focus-ring="inset"
          style={{ ...ONE_LINE, margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.3 }}
        >
          {props.title}
        </h2>
        <p
          style={{
            margin: '2px 0 0',
            fontSize: 13,
            lineHeight: 1.3,
            color: argbToCss(colors.secondary),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </p>
      </div>
      <button
        type="button"
        aria-label={closeLabel}
        title={closeLabel}
        onClick={props.onClose}
        style={{
          ...RESET_BUTTON,
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: argbToCss(colors.button),
          cursor: 'pointer',
        }}
      >
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}

interface SheetBodyProps {
  room: Room;
  route: RouteResult | null;
  guidance: TurnGuidanceResult | null;
  isEnglish: boolean;
  colors: SheetColors;
  onInstructionStepTap: (instruction: NavigationInstruction) => void;
  adminPanel?: ReactNode;
}

/** Description, route steps and the administrator panel; memoised so a drag's start or end does not rebuild it. */
const SheetBody = memo(function SheetBody(props: SheetBodyProps) {
  const { colors, isEnglish, guidance } = props;
  const description = props.room.effectiveDescription;
  const steps = props.route?.found === true && guidance !== null ? guidance.instructions : [];
  const label: CSSProperties = {
    margin: '0 0 6px',
    fontSize: 13,
    fontWeight: 700,
    color: argbToCss(colors.secondary),
  };
  return (
    <div style={{ padding: '0 20px' }}>
      <hr
        style={{ margin: '0 0 12px', border: 'none', borderTop: `1px solid ${argbToCss(colors.border)}` }}
      />
      {description !== null && description !== '' && (
        <div style={{ marginBottom: 12 }}>
          <h3 style={label}>{localizationsFor(isEnglish).descriptionLabel}</h3>
          <p
            style={{
              margin: 0,
              fontSize: 15,
              lineHeight: 1.4,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {decodeEntities(description)}
          </p>
        </div>
      )}
      {steps.length > 0 && (
        <div style={{ marginBottom: 12 }}>
          <h3 style={label}>{localizationsFor(isEnglish).routeHeading(guidance!.summary)}</h3>
          <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {steps.map((step, i) => (
              <li key={i}>
                <StepRow
                  step={step}
                  isFirst={i === 0}
                  isEnglish={isEnglish}
                  colors={colors}
                  onTap={props.onInstructionStepTap}
                />
              </li>
            ))}
          </ol>
        </div>
      )}
      {props.adminPanel}
    </div>
  );
});

function StepRow(props: {
  step: NavigationInstruction;
  isFirst: boolean;
  isEnglish: boolean;
  colors: SheetColors;
  onTap: (instruction: NavigationInstruction) => void;
}) {
  const { step, colors } = props;
  const onClick = (): void => {
    void haptics().selectionClick();
    props.onTap(step);
  };
  return (
    <button
      type="button"
      onClick={onClick}
      data-focus-spot={props.isFirst ? 'first-step' : undefined}
      style={{
        ...RESET_BUTTON,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 0',
        cursor: 'pointer',
      }}
    >
      <Icon name={stepIcon(step.type)} size={22} color={colors.accent} />
      <span
        style={{ flex: '1 1 auto', minWidth: 0, fontSize: 15, lineHeight: 1.35, overflowWrap: 'anywhere' }}
      >
        {step.text}
      </span>
      <span
        style={{
          flex: 'none',
          padding: '2px 8px',
          borderRadius: 10,
          fontSize: 12,
          fontWeight: 600,
          backgroundColor: argbToCss(colors.chip),
          color: argbToCss(colors.secondary),
        }}
      >
        {localizationsFor(props.isEnglish).floorShort(step.floor)}
      </span>
    </button>
  );
}

function ActionRow(props: {
  room: Room;
  routeFound: boolean;
  isRouteForOtherRoom: boolean;
  texts: AppLocalizations;
  colors: SheetColors;
  raised: boolean;
  onSelectFrom: (room: Room) => void;
  onSelectTo: (room: Room) => void;
  onClearRoute: () => void;
}) {
  const { room, texts, colors } = props;
  const button: CSSProperties = {
    ...RESET_BUTTON,
    flex: '1 1 0',
    minWidth: 0,
    height: ACTION_ROW_HEIGHT,
    borderRadius: 14,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    fontSize: 15,
    fontWeight: 700,
    backgroundColor: argbToCss(colors.button),
    cursor: 'pointer',
  };
  const row: CSSProperties = {
    flex: 'none',
    display: 'flex',
    gap: 10,
    padding: '0 16px',
    height: ACTION_ROW_HEIGHT,
  };

  if (!props.routeFound || props.isRouteForOtherRoom) {
    const onFrom = (): void => {
      void haptics().selectionClick();
      props.onSelectFrom(room);
    };
    const onTo = (): void => {
      void haptics().mediumImpact();
      props.onSelectTo(room);
    };
    return (
      <div style={row}>
        <button type="button" onClick={onFrom} style={button} data-focus-ring="inset">
          <Icon name="northEast" size={20} />
          <span style={ONE_LINE}>{texts.routeFrom}</span>
        </button>
        <button
          type="button"
          onClick={onTo}
          data-focus-ring="inset"
          style={{
            ...button,
            backgroundColor: argbToCss(colors.accent),
            color: '#fff',
            boxShadow: props.raised ? RAISED_BUTTON_SHADOW : 'none',
          }}
        >
          <Icon name="southWest" size={20} />
          <span style={ONE_LINE}>{texts.routeTo}</span>
        </button>
      </div>
    );
  }
  const onEnd = (): void => {
    void haptics().selectionClick();
    props.onClearRoute();
  };
  return (
    <div style={row}>
      <button type="button" onClick={onEnd} style={button} data-focus-ring="inset">
        <Icon name="close" size={20} />
        <span style={ONE_LINE}>{texts.endRoute}</span>
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Icons (24-unit view box)

const ICONS = {
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  northEast: 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z',
  southWest: 'M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10z',
  stairs: 'M3 20v-2h4v-4h4v-4h4V6h6v2h-4v4h-4v4h-4v4z',
  flag: 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z',
  turnLeft: 'M9 4 3 10l6 6 1.41-1.41L6.83 11H14a4 4 0 0 1 4 4v5h2v-5a6 6 0 0 0-6-6H6.83l3.58-3.59z',
  turnRight: 'M15 4l6 6-6 6-1.41-1.41L17.17 11H10a4 4 0 0 0-4 4v5H4v-5a6 6 0 0 1 6-6h7.17l-3.58-3.59z',
  straight: 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z',
} as const;

type IconName = keyof typeof ICONS;

const STEP_ICONS = new Map<InstructionType, IconName>([
  [InstructionType.stairAscend, 'stairs'],
  [InstructionType.stairDescend, 'stairs'],
  [InstructionType.arrive, 'flag'],
  [InstructionType.turnLeft, 'turnLeft'],
  [InstructionType.turnSlightLeft, 'turnLeft'],
  [InstructionType.turnRight, 'turnRight'],
  [InstructionType.turnSlightRight, 'turnRight'],
]);

/** The icon of a step: stairs, flag, turn left or right; straight, U-turn and leaving a room show the straight arrow. */
function stepIcon(type: InstructionType): IconName {
  return STEP_ICONS.get(type) ?? 'straight';
}

function Icon({ name, size, color }: { name: IconName; size: number; color?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none' }}
      fill={color === undefined ? 'currentColor' : argbToCss(color)}
    >
      <path d={ICONS[name]} />
    </svg>
  );
}
