// The room card's bottom row: route from or to this room, or end the route
// that runs through it.
import type { CSSProperties } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Room } from '../models/room';
import { argbToCss } from '../platform/paint';
import { Icon } from './room-sheet-icons';
import {
  ACTION_ROW_HEIGHT,
  ONE_LINE,
  RAISED_BUTTON_SHADOW,
  RESET_BUTTON,
  type SheetColors,
} from './room-sheet-style';

/**
 * Shows one of two button rows, chosen from the route flags alone. Without a route that concerns
 * this room it offers From and To, which hand the room to the parent; otherwise it offers a single
 * button that ends the route. The row keeps no state, so it switches only when the parent passes
 * new flags.
 */
export function ActionRow(props: {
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
  // A zero basis with equal growth gives From and To the same width whatever their labels, and
  // lets the lone End button fill the row. The zero minimum width allows a button to become
  // narrower than its text.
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

  // A found route through another room counts as no route here: routeFound true with
  // isRouteForOtherRoom true still shows From and To. Only true with false reaches the End button
  // below.
  if (!props.routeFound || props.isRouteForOtherRoom) {
    const onFrom = (): void => {
      void HapticFeedbackService.instance.selectionClick();
      props.onSelectFrom(room);
    };
    // To plays a stronger haptic than From, in line with its accent colour; neither handler waits
    // for the haptic to finish.
    const onTo = (): void => {
      void HapticFeedbackService.instance.mediumImpact();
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
  // No room is passed, because the parent clears the current route as a whole.
  const onEnd = (): void => {
    void HapticFeedbackService.instance.selectionClick();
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
