// The top of the room card: the grab handle that toggles the sheet, and the
// header with the room's number, title, subtitle and close button.
import { HapticFeedbackService } from '../haptics/haptic-service';
import { type AppLocalizations, localizationsFor } from '../l10n/app-localizations';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import { argbToCss } from '../platform/paint';
import { type CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';
import { Icon } from './room-sheet-icons';
import { ONE_LINE, RESET_BUTTON, type SheetColors } from './room-sheet-style';
import { SheetGrabHandle } from './sheet-grab-handle';

/**
 * Renders the handle row and the header row of the room card. A tap on the handle sends the sheet
 * controller to the opposite anchor; the controller holds that state, so neither component keeps
 * any of its own. The handle reads the anchor for aria-expanded while rendering, so the attribute
 * stays right because the card renders again when the anchor changes. The header derives its
 * badge, subtitle and close label from the room and language it is given, and leaves closing to
 * its caller.
 */
export function GrabHandleButton(props: {
  sheet: CupertinoSheetController;
  isDragging: boolean;
  reduceMotion: boolean;
  label: string;
}) {
  const { sheet } = props;
  const onClick = (): void => {
    // Not awaited: the sheet starts to move without waiting for the haptic.
    void HapticFeedbackService.instance.selectionClick();
    // The anchor is read at the moment of the tap, not taken from the last render. An expanded
    // sheet goes to collapsed; from anything else it goes to expanded.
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

export function SheetHeader(props: {
  room: Room;
  title: string;
  texts: AppLocalizations;
  isEnglish: boolean;
  colors: SheetColors;
  onClose: () => void;
}) {
  const { room, colors, isEnglish } = props;
  // Decoded before the empty check below. React renders the result as text, so encoded angle
  // brackets show as characters and create no element. An empty number drops the whole badge, so
  // no coloured box is left without content.
  const number = decodeEntities(room.effectiveNumber);
  // A laboratory on floor 2 gives "Laboratory • Floor 2" in English.
  const subtitle = `${room.effectiveCategory.localizedDisplayName(isEnglish)} • ${props.texts.floorLabel(room.floor)}`;
  // Follows the language flag alone, while the floor label above comes from the text set passed
  // in.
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
