// The card above the bottom edge while a route is planned and no room is
// selected: the two ends as pills A and B, a strip of the route's floors with
// previous and next buttons when the route spans floors, and the summary with
// Steps and End Route. It holds no state; every action goes to the map screen.
import { type CSSProperties, useContext } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, BuiltInTexts, localizationsFor } from '../l10n/app-localizations';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import type { RouteResult } from '../models/route-result';
import { roundHalfAwayFromZero } from '../platform/math';
import { trimText } from '../platform/text';
import type { TurnGuidanceResult } from '../routing/turn-guidance';
import { AppThemeContext } from '../theme/app-theme';
import { SLATE_HEX } from '../theme/slate-palette';
import { CloseIcon, PANEL_SHADOW, WalkIcon } from './panel-icons';
import { prefersReducedMotion } from '../platform/media-query';
import { useIsHighTier } from './use-graphics-tier';
import { useNotifier } from './use-notifier';

export interface RouteBarProps {
  /** Point A, with the overrides and closures applied. */
  readonly startRoom: Room | null;
  /** Point B, likewise. */
  readonly destinationRoom: Room | null;
  /** Only a found route counts. */
  readonly route: RouteResult | null;
  /**
   * Null, or guidance with an empty summary, makes the summary line fall back to the route's cost.
   */
  readonly guidance: TurnGuidanceResult | null;
  /**
   * May be a floor the route does not visit, such as 0 outdoors; then no floor pill is highlighted
   * and next leads to the route's first floor.
   */
  readonly activeFloor: number;
  /**
   * Receives the floor to show. The bar does not move by itself: the highlight and the neighbours
   * change once the parent passes a new activeFloor.
   */
  readonly onFloorChanged: (floor: number) => void;
  readonly onClearStart: () => void;
  readonly onClearDestination: () => void;
  /**
   * Called by the End Route button, which is present only with a found route.
   */
  readonly onClearAll: () => void;
  /** Given only while the route is found: opens the room sheet with the steps. */
  readonly onShowDetails?: (() => void) | null;
}

/**
 * Compared with a trimmed, lower-cased title, so entries must be in lower case and without outer
 * spaces, or they would not match.
 */
const ENTRANCE_TITLES: ReadonlySet<string> = new Set(['главный вход', 'вход']);
/**
 * Recognises the entrance by id, so it still reads "Main Entrance" in English when its title is
 * something else, such as "Холл".
 */
const ENTRANCE_ROOM_ID = 'room_1_5';

/**
 * A pill's title: the placeholder without a room, else the room's custom
 * title or name (as the person typed it); in English the entrance reads
 * "Main Entrance".
 */
export function localizedPointTitle(room: Room | null, placeholder: string, isEnglish: boolean): string {
  if (room === null) return placeholder;
  // Decoding comes before the comparison, so the entrance match and the text on screen both work
  // from the decoded title.
  const title = decodeEntities(room.effectiveTitle);
  // The whole title must equal an entry: " Главный вход " matches after trimming, while "Вход в
  // спортзал" does not. Trimming affects the comparison alone; the title returned below keeps its
  // spaces.
  if (isEnglish && (ENTRANCE_TITLES.has(trimText(title).toLowerCase()) || room.id === ENTRANCE_ROOM_ID)) {
    return 'Main Entrance';
  }
  return title;
}

/** What a pill reads: "number title", or the title alone when there is no number or the title holds it. */
export function pointPillText(room: Room | null, placeholder: string, isEnglish: boolean): string {
  // The number is checked against the localised title, so for an English entrance it is looked for
  // in "Main Entrance" and not in the Russian name.
  const title = localizedPointTitle(room, placeholder, isEnglish);
  // An unset end gets an empty number, which keeps the placeholder free of any prefix.
  const number = room === null ? '' : decodeEntities(room.effectiveNumber);
  // Number 204 with "Кабинет математики" gives "204 Кабинет математики", while "Кабинет 204"
  // already holds 204 and stays alone.
  return number !== '' && !title.includes(number) ? `${number} ${title}` : title;
}

/**
 * The targets of the previous and next floor buttons, counted from the first
 * position of the active floor in the route's floors; off the route, next
 * leads to the route's first floor.
 */
export function neighbourFloors(
  floors: readonly number[],
  activeFloor: number,
): { readonly previous: number | null; readonly next: number | null } {
  // indexOf finds the first match, so on a route [1, 2, 1] floor 1 is position 0: previous is null
  // and next is 2, even if the walker is on the final stretch.
  const i = floors.indexOf(activeFloor);
  // An empty list also lands here, since nothing can be found in it, and yields null for both.
  if (i < 0) return { previous: null, next: floors.length > 0 ? floors[0]! : null };
  // The bounds checks turn both ends into null. For [1, 2, 3] with 2 active, i is 1, so previous
  // is 1 and next is 3; with 3 active, i is 2 and next is null.
  return { previous: i >= 1 ? floors[i - 1]! : null, next: i < floors.length - 1 ? floors[i + 1]! : null };
}

/**
 * Takes the target floor, not the active one. Null gives the wording without a number, as in "‹
 * Prev floor".
 */
export function previousFloorLabel(floor: number | null, isEnglish: boolean): string {
  return localizationsFor(isEnglish).previousFloorButton(floor);
}

/**
 * Mirrors previousFloorLabel: target 3 in English reads "Next floor: 3 ›", and null reads "Next
 * floor ›".
 */
export function nextFloorLabel(floor: number | null, isEnglish: boolean): string {
  return localizationsFor(isEnglish).nextFloorButton(floor);
}

/**
 * Picks the texts by the language flag, as the step labels do, so the strip has its wording even
 * when the context holds no localised texts.
 */
function floorPillLabel(floor: number, isEnglish: boolean): string {
  return localizationsFor(isEnglish).floorLabel(floor);
}

/**
 * The summary line: the guidance's summary when there is one, else distance
 * and minutes from the route's cost, in Russian in both languages.
 */
export function routeSummaryText(route: RouteResult, guidance: TurnGuidanceResult | null): string {
  // An empty summary counts as no summary, so the line does not end up blank. The guidance's text
  // is passed on as it is, in whatever language it was written.
  if (guidance !== null && guidance.summary !== '') return guidance.summary;
  const cost = route.totalCost;
  // The cost is shown as metres and turned into minutes at 60 per minute. A cost of 120 gives "120
  // м • ~2 мин"; 60.5 gives 61 m and 2 minutes, because a started minute counts as a whole one.
  return `${roundHalfAwayFromZero(cost)} м • ~${Math.ceil(cost / 60)} мин`;
}

// Without localised texts the Russian placeholders are the bar's own wording.
const BUILT_IN_TEXTS = new BuiltInTexts({ ru: { routeFrom: 'Откуда', routeTo: 'Куда' } });

const START_COLOR = '#10B981';
/**
 * Same value as ACCENT but a separate role: this one fills the badge of point B, while ACCENT
 * marks the active floor and the Steps button. Changing one leaves the other as it was.
 */
const DESTINATION_COLOR = '#3B82F6';
const ACCENT = '#3B82F6';

/**
 * One theme's colours for the bar. RouteBar chooses a set once and hands it down, so the parts
 * below do not read the theme themselves.
 */
interface Look {
  readonly card: string;
  readonly border: string;
  readonly pill: string;
  readonly text: string;
  readonly muted: string;
  /**
   * Fills the badge behind the letter while the point has no room; a set point uses its own colour
   * instead.
   */
  readonly unsetLetter: string;
}

/**
 * Both themes must fill in the same fields, which the type enforces, so a new colour has to be
 * added to Look and to both sets.
 */
const LOOKS: { readonly dark: Look; readonly light: Look } = {
  dark: {
    card: SLATE_HEX[800],
    border: SLATE_HEX[700],
    pill: SLATE_HEX[900],
    text: SLATE_HEX[100],
    muted: SLATE_HEX[400],
    unsetLetter: SLATE_HEX[600],
  },
  light: {
    card: '#FFFFFF',
    border: SLATE_HEX[200],
    pill: SLATE_HEX[100],
    text: SLATE_HEX[900],
    muted: SLATE_HEX[500],
    unsetLetter: SLATE_HEX[400],
  },
};

/**
 * The result is dropped with void, so the action that follows a tap does not wait for the haptic
 * call to finish. The instance is looked up on each call, so a reset service is picked up without
 * rendering again.
 */
function selectionClick(): void {
  void HapticFeedbackService.instance.selectionClick();
}

/**
 * Spread first in each button's style, so that the keys written after it, such as padding or
 * border, win over the reset.
 */
const BUTTON_RESET: CSSProperties = {
  border: 'none',
  background: 'none',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
  padding: 0,
};

/**
 * Works out language, look and texts once, then renders from those and the props. The pills are
 * drawn in any case; the strip and the summary row depend on the found route, and the strip also
 * needs at least two entries in its floor sequence.
 */
export function RouteBar(props: RouteBarProps) {
  const t = useContext(AppLocalizationsContext);
  // The language is settled even when t is null, because the built-in texts, the pill titles and
  // the floor labels all need it.
  const isEnglish = AppLocaleController.isEnglishContext({ localizations: t });
  const { isDark } = useContext(AppThemeContext);
  const look = isDark ? LOOKS.dark : LOOKS.light;
  const highTier = useIsHighTier();
  // Texts from the context win; the built-in ones step in only when there is no provider value.
  const texts = t ?? BUILT_IN_TEXTS.of(isEnglish);
  // A route that was not found is treated as no route from here on, so the strip, the summary,
  // Steps and End Route disappear together.
  const route = props.route !== null && props.route.found ? props.route : null;
  // A plain function called while rendering, not a component. A component defined here would be a
  // new type on each render, and React would remount both pills every time.
  const pointPill = (
    letter: string,
    color: string,
    room: Room | null,
    placeholder: string,
    onClear: () => void,
  ) => (
    <RoutePointPill
      letter={letter}
      color={color}
      text={pointPillText(room, placeholder, isEnglish)}
      isSet={room !== null}
      clearLabel={texts.clearRoutePoint(letter)}
      look={look}
      onClear={onClear}
    />
  );

  return (
    <section
      data-testid="route-bar"
      aria-label={texts.routeBarLabel}
      tabIndex={-1}
      data-focus-spot="route-bar"
      data-focus-ring="inset"
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        borderRadius: 20,
        backgroundColor: look.card,
        border: `1px solid ${look.border}`,
        boxShadow: highTier ? PANEL_SHADOW : 'none',
        color: look.text,
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        {pointPill('A', START_COLOR, props.startRoom, texts.routeFrom, props.onClearStart)}
        {pointPill('B', DESTINATION_COLOR, props.destinationRoom, texts.routeTo, props.onClearDestination)}
      </div>
      {route !== null && route.floorSequence.length >= 2 && (
        <FloorSwitcherStrip
          floors={route.floorSequence}
          activeFloor={props.activeFloor}
          isEnglish={isEnglish}
          look={look}
          onFloorChanged={props.onFloorChanged}
        />
      )}
      {route !== null && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <WalkIcon size={20} color={look.muted} style={{ flex: 'none' }} />
          <span
            data-testid="route-summary"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 14,
              fontWeight: 600,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {routeSummaryText(route, props.guidance)}
          </span>
          {props.onShowDetails != null && (
            <button
              type="button"
              data-focus-spot="route-steps"
              onClick={props.onShowDetails}
              style={{ ...BUTTON_RESET, color: ACCENT, fontWeight: 600, fontSize: 14, padding: '8px 10px' }}
            >
              {texts.routeSteps}
            </button>
          )}
          <button
            type="button"
            aria-label={texts.endRoute}
            title={texts.endRoute}
            onClick={() => {
              // The tap is confirmed first; then the parent is told, and it is the parent's new
              // props that make the row go away.
              selectionClick();
              props.onClearAll();
            }}
            style={{ ...BUTTON_RESET, display: 'flex', padding: 10, borderRadius: '50%' }}
          >
            <CloseIcon size={20} color={look.muted} />
          </button>
        </div>
      )}
    </section>
  );
}

interface RoutePointPillProps {
  /**
   * Serves as the badge text and as the end of the pill's test id, and the parent builds the
   * cross's label from it.
   */
  readonly letter: string;
  readonly color: string;
  /**
   * Already the final wording, placeholder included, so the pill cannot tell from it whether a
   * room is set; isSet carries that.
   */
  readonly text: string;
  /**
   * Decides the badge colour, the text's weight and colour, and whether there is a cross to clear
   * the point.
   */
  readonly isSet: boolean;
  readonly clearLabel: string;
  readonly look: Look;
  readonly onClear: () => void;
}

/**
 * Both pills grow from a zero basis, so they share the row equally whatever their titles. The zero
 * minimum widths let a long title shrink and end in an ellipsis instead of pushing the cross out.
 */
function RoutePointPill({ letter, color, text, isSet, clearLabel, look, onClear }: RoutePointPillProps) {
  return (
    <div
      data-testid={`route-point-${letter}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 40,
        padding: '4px 4px 4px 6px',
        borderRadius: 999,
        backgroundColor: look.pill,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 22,
          height: 22,
          borderRadius: '50%',
          backgroundColor: isSet ? color : look.unsetLetter,
          color: '#FFFFFF',
          fontSize: 12,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {letter}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: 13,
          fontWeight: isSet ? 600 : 400,
          color: isSet ? look.text : look.muted,
        }}
      >
        {text}
      </span>
      {isSet && (
        <button
          type="button"
          aria-label={clearLabel}
          title={clearLabel}
          onClick={() => {
            selectionClick();
            // Clears this end alone; the other pill has its own callback.
            onClear();
          }}
          style={{ ...BUTTON_RESET, flex: 'none', display: 'flex', padding: 6, borderRadius: '50%' }}
        >
          <CloseIcon size={16} color={look.muted} />
        </button>
      )}
    </div>
  );
}

interface FloorSwitcherStripProps {
  /**
   * The route's floors in walking order. A floor may occur more than once, as in [1, 2, 1], and
   * then gets a pill for each visit.
   */
  readonly floors: readonly number[];
  readonly activeFloor: number;
  readonly isEnglish: boolean;
  readonly look: Look;
  readonly onFloorChanged: (floor: number) => void;
}

/**
 * Offers two ways to change floor: a scrolling row with a pill for each entry, and the previous
 * and next buttons below. Both go through the same go function, so they give the same haptic and
 * the same callback.
 */
function FloorSwitcherStrip({
  floors,
  activeFloor,
  isEnglish,
  look,
  onFloorChanged,
}: FloorSwitcherStripProps) {
  // The hook's return value is not used; the setting itself is read from matches below, afresh on
  // each render.
  useNotifier(prefersReducedMotion);
  const transition = prefersReducedMotion.matches
    ? 'none'
    : 'background-color 200ms, border-color 200ms, box-shadow 200ms, color 200ms';
  // Neighbours are counted from the first position of the active floor, while the pills below
  // highlight each of its positions.
  const { previous, next } = neighbourFloors(floors, activeFloor);
  // Also runs for the pill of the floor already shown: the parent is then called with the current
  // floor.
  const go = (floor: number): void => {
    selectionClick();
    onFloorChanged(floor);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, overflowX: 'auto', paddingBottom: 2 }}>
        {floors.map((floor, i) => {
          // Compares floor numbers, so on [1, 2, 1] both pills for floor 1 are active. Because
          // floors can repeat, the key is the index and not the floor.
          const active = floor === activeFloor;
          return (
            <span key={i} style={{ display: 'contents' }}>
              {i > 0 && (
                <span aria-hidden="true" style={{ color: look.muted, flex: 'none' }}>
                  →
                </span>
              )}
              <button
                type="button"
                aria-pressed={active}
                data-focus-ring="inset"
                onClick={() => go(floor)}
                style={{
                  ...BUTTON_RESET,
                  flex: 'none',
                  padding: '6px 12px',
                  borderRadius: 999,
                  fontSize: 13,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  backgroundColor: active ? ACCENT : 'transparent',
                  color: active ? '#FFFFFF' : look.text,
                  border: active ? `2px solid ${ACCENT}` : `1px solid ${look.border}`,
                  boxShadow: active ? '0 2px 8px rgba(59,130,246,0.35)' : 'none',
                  transition,
                }}
              >
                {floorPillLabel(floor, isEnglish)}
              </button>
            </span>
          );
        })}
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <FloorStepButton
          label={previousFloorLabel(previous, isEnglish)}
          target={previous}
          look={look}
          onGo={go}
        />
        <FloorStepButton label={nextFloorLabel(next, isEnglish)} target={next} look={look} onGo={go} />
      </div>
    </div>
  );
}

interface FloorStepButtonProps {
  readonly label: string;
  /**
   * Null means there is no floor in that direction; the button stays in place but is disabled and
   * dimmed.
   */
  readonly target: number | null;
  readonly look: Look;
  readonly onGo: (floor: number) => void;
}

/**
 * Keeping the button when there is no target holds both halves of the row at the same width. The
 * null check on the handler also narrows the type, so onGo receives a real number.
 */
function FloorStepButton({ label, target, look, onGo }: FloorStepButtonProps) {
  return (
    <button
      type="button"
      disabled={target === null}
      onClick={target === null ? undefined : () => onGo(target)}
      style={{
        ...BUTTON_RESET,
        flex: '1 1 0',
        minWidth: 0,
        padding: '8px 6px',
        borderRadius: 12,
        border: `1px solid ${look.border}`,
        fontSize: 13,
        fontWeight: 600,
        opacity: target === null ? 0.35 : 1,
        cursor: target === null ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
