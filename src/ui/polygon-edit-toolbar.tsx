// The panel at the bottom of the map screen while an administrator redraws a
// room's outline: the room, the vertex count, the editing commands, and
// Cancel and Save, which go back to the map screen. It holds no state and
// re-renders on every notification of the outline editor.
import { type CSSProperties, useContext } from 'react';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { localizationsFor, useAppLocalizations } from '../l10n/app-localizations';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import { MIN_OUTLINE_VERTICES, type PolygonEditController } from '../render/polygon-edit-controller';
import { AppThemeContext } from '../theme/app-theme';
import { adminPalette, buttonStyle, cardStyle, ONE_LINE, ROW } from './admin-styles';
import { useIsHighTier } from './use-graphics-tier';
import { useNotifier } from './use-notifier';

/**
 * Draws the outline editor's state and turns clicks into commands on it. Delete, undo and reset go
 * straight to the controller, whose notification brings the new count and button states back
 * through the next render. Cancel and Save do not touch the controller here: they only call the
 * parent's callbacks, and the panel disappears once the controller stops editing. Every button
 * gives haptic feedback before its action runs.
 */
export interface PolygonEditToolbarProps {
  readonly polygonEditController: PolygonEditController;
  /** The room being edited, for the title. */
  readonly room: Room | null;
  readonly onSave: () => void;
  readonly onCancel: () => void;
}

/** The title's label: the room's number, else its title; without a room the edited id. */
export function polygonTitleLabel(room: Room | null, editRoomId: string | null): string {
  // The id is returned as it stands, without entity decoding; with neither a room nor an id the
  // label is empty.
  if (room === null) return editRoomId ?? '';
  // The custom number wins unless it is null, and an empty result moves on to the title. For
  // example, roomNumber '' with customNumber '7А' gives '7А', while roomNumber '' with no custom
  // number and customTitle 'Зал &amp; сцена' gives 'Зал & сцена'.
  const number = room.customNumber ?? room.roomNumber;
  return decodeEntities(number !== '' ? number : (room.customTitle ?? room.name));
}

/**
 * Wrapping lets the three editing buttons run on to a second line when the panel is too narrow for
 * them.
 */
const EDIT_BUTTONS: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'space-between',
  gap: 8,
  marginTop: 10,
};

export function PolygonEditToolbar({
  polygonEditController: editor,
  room,
  onSave,
  onCancel,
}: PolygonEditToolbarProps) {
  useNotifier(editor);
  const isEnglish = useIsEnglishContext();
  // Texts from a surrounding localizations provider come first; the language flag decides only
  // when there is none.
  const texts = useAppLocalizations() ?? localizationsFor(isEnglish);
  const isDark = useContext(AppThemeContext).isDark;
  const highTier = useIsHighTier();
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // every render, whether or not editing is on.
  if (!editor.isEditing) return null;

  const p = adminPalette(isDark);
  const haptics = HapticFeedbackService.instance;
  const vertexCount = editor.vertices.length;
  // The selection is compared with null because vertex 0 is a valid selection that a truth test
  // would reject. The count must be above the minimum before the deletion: with a minimum of 3,
  // four vertices may lose one and three may not.
  const canDelete = editor.selectedVertexIndex !== null && vertexCount > MIN_OUTLINE_VERTICES;
  // Wraps an action into a click handler. The haptic call is started first but not awaited, so the
  // action runs at once.
  const click = (action: () => void) => () => {
    void haptics.selectionClick();
    action();
  };
  // The enabled flag changes only the look here; the button's own disabled attribute is what
  // blocks the click, so both must get the same value. Padding and font size come after the spread
  // in order to override the shared style.
  const compact = (enabled: boolean, kind: 'outlined' | 'text' = 'outlined') => ({
    ...buttonStyle(p, kind, { enabled }),
    padding: '6px 10px',
    fontSize: 13,
  });

  return (
    <section
      aria-label={texts.polygonTitle(polygonTitleLabel(room, editor.editRoomId))}
      style={{
        ...cardStyle(p, highTier),
        margin: '0 12px 12px',
        maxWidth: 640,
        width: 'calc(100% - 24px)',
      }}
    >
      <div style={ROW}>
        <span aria-hidden="true">⬠</span>
        <span style={{ ...ONE_LINE, flex: 1, fontWeight: 700 }}>
          {texts.polygonTitle(polygonTitleLabel(room, editor.editRoomId))}
        </span>
        <span style={{ padding: '3px 9px', borderRadius: 12, background: p.border, fontSize: 12 }}>
          {texts.polygonVertexCount(vertexCount)}
        </span>
      </div>
      <div style={EDIT_BUTTONS}>
        <button
          type="button"
          data-testid="delete_vertex_button"
          disabled={!canDelete}
          style={compact(canDelete)}
          onClick={click(() => editor.deleteSelectedVertex())}
        >
          <span aria-hidden="true">✕ </span>
          {texts.deleteVertex}
        </button>
        <button
          type="button"
          data-testid="undo_polygon_button"
          disabled={!editor.canUndo}
          style={compact(editor.canUndo)}
          onClick={click(() => editor.undo())}
        >
          <span aria-hidden="true">↶ </span>
          {texts.undo}
        </button>
        <button
          type="button"
          data-testid="reset_polygon_button"
          style={compact(true, 'text')}
          onClick={click(() => editor.reset())}
        >
          <span aria-hidden="true">⟲ </span>
          {texts.reset}
        </button>
      </div>
      <div style={{ ...ROW, gap: 10, marginTop: 8 }}>
        <button
          type="button"
          data-testid="cancel_polygon_button"
          style={{ ...buttonStyle(p, 'outlined'), flex: 1 }}
          onClick={click(onCancel)}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          data-testid="save_polygon_button"
          style={{ ...buttonStyle(p, 'filled'), flex: 2 }}
          onClick={() => {
            // Save does not go through the click helper, since that would play the lighter
            // selection click instead of this impact.
            void haptics.mediumImpact();
            onSave();
          }}
        >
          <span aria-hidden="true">✓ </span>
          {texts.save}
        </button>
      </div>
    </section>
  );
}
