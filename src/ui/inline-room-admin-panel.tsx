// The administrator tools at the foot of the room sheet: closing the room with
// its reason, each door's access class and width, the outline editor's entry
// and the room data override. The panel keeps no configuration: every change
// is made from the `adminConfig` it was last given, handed to the map screen,
// then sent. Door widths go to the map screen's own width callbacks.
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ROOM_OVERRIDE_PATH } from '../admin/admin-protocol';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { localizationsFor, useAppLocalizations } from '../l10n/app-localizations';
import { useIsEnglishContext } from '../l10n/app-locale-controller';
import {
  type AdminConfig,
  decodeEntities,
  RoomMetadataOverride,
  RoomOverride,
  sanitizeInput,
} from '../models/admin-config';
import type { Door, DoorAccessClass } from '../models/door';
import type { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import { parseIntStrict, trimText } from '../platform/text';
import { SLATE_HEX } from '../theme/slate-palette';
import { type AdminConfigChanged, applyClosure } from './admin-actions';
import { Chip, Icon, Switch } from './admin-controls';
import { ignoreResult, useAdminService } from './admin-service-port';
import { adminPalette, buttonStyle, cardStyle, fieldStyle, ONE_LINE, ROW, WRAP_ROW } from './admin-styles';
import { DoorAccessRow } from './door-access-row';

/** Longest closure reason an administrator can type, and the limit it is cleaned to. */
export const CUSTOM_REASON_LIMIT = 120;
/**
 * How long the notice of a saved override stays on screen, in milliseconds.
 */
const SNACK_BAR_MS = 2000;

/**
 * `repair` and `closed` stand for fixed texts in the UI's language; `custom` stands for what the
 * administrator types.
 */
export type ClosureReasonKind = 'repair' | 'closed' | 'custom';

/**
 * A closure stores its reason as plain text without the kind, so the kind is found again by
 * comparing words. Both languages are listed because a reason may have been stored under the other
 * one.
 */
const REPAIR_REASONS = new Set(['Ремонт', 'Maintenance']);
/**
 * Both Russian forms are needed: a reason stored as 'Закрыто' would otherwise open as custom text.
 */
const CLOSED_REASONS = new Set(['Закрыто', 'Закрыта', 'Closed']);

export interface InlineRoomAdminPanelProps {
  /** The room shown, with the configuration's overrides and closures applied. */
  readonly room: Room;
  readonly doors: readonly Door[];
  /**
   * The configuration in force. After `onAdminConfigChanged` the parent must pass the new one back
   * here, since the next change is built on this value.
   */
  readonly adminConfig: AdminConfig;
  readonly onAdminConfigChanged: AdminConfigChanged;
  readonly isDark: boolean;
  /**
   * Called with the room as the panel shows it when the outline editor's button is pressed.
   */
  readonly onStartPolygonEditing: (room: Room) => void;
  /** Live preview of a door width, metres. */
  readonly onDoorWidthChanged: (door: Door, width: number) => void;
  /** The final door width, metres. */
  readonly onDoorWidthCommitted: (door: Door, width: number) => void;
}

/** The editor's fields and the closure reason, as the administrator sees them. */
interface PanelFields {
  readonly title: string;
  readonly number: string;
  readonly teacher: string;
  readonly classes: string;
  /**
   * Kept as typed and turned into a number only when the override is saved.
   */
  readonly capacity: string;
  readonly description: string;
  readonly customReason: string;
  /**
   * Never empty, so a saved override carries a category even when the other fields are blank.
   */
  readonly category: RoomCategory;
  readonly reasonKind: ClosureReasonKind;
}

/** The fields as a room and the configuration in force fill them; stored texts are shown decoded. */
export function initialPanelFields(room: Room, adminConfig: AdminConfig): PanelFields {
  // Null and undefined become '', which the text inputs need as a value. A stored 'Потоп &amp;
  // грязь' is shown as 'Потоп & грязь'.
  const shown = (text: string | null | undefined) => decodeEntities(text ?? '');
  const reason = adminConfig.closure.findClosureReason(room.id) ?? '';
  // The kind used when no reason is stored. 'Maintenance' gives `repair`, 'Closed' and '' give
  // `closed`, and 'Потоп' gives `custom`.
  let reasonKind: ClosureReasonKind = 'closed';
  if (REPAIR_REASONS.has(reason)) reasonKind = 'repair';
  else if (reason !== '' && !CLOSED_REASONS.has(reason)) reasonKind = 'custom';
  return {
    title: shown(room.customTitle ?? room.name),
    number: shown(room.customNumber ?? room.roomNumber),
    teacher: shown(room.customTeacher),
    classes: shown(room.customClasses),
    capacity: room.customCapacity === null ? '' : String(room.customCapacity),
    description: shown(room.customDescription ?? room.description),
    customReason: reasonKind === 'custom' ? shown(reason) : '',
    category: room.customCategory ?? room.category,
    reasonKind,
  };
}

/** The reason stored for a closure of the given kind, in the UI's language. */
export function resolveClosureReason(
  kind: ClosureReasonKind,
  customText: string,
  isEnglish: boolean,
): string {
  // The result is stored as text, so a closure keeps the language it was made in when the UI's
  // language changes later.
  const texts = localizationsFor(isEnglish);
  if (kind === 'repair') return texts.closureReasonRepair;
  if (kind === 'custom') {
    // Cleaning comes before the test for empty text: '   ' cleans to '' and falls through to the
    // fixed "closed" reason, so a closure is not stored with a blank one.
    const text = sanitizeInput(customText, CUSTOM_REASON_LIMIT);
    if (text !== '') return text;
  }
  return texts.closureReasonClosed;
}

/**
 * Blank text becomes null, which keeps the field out of the override's JSON; an emptied field is
 * thus not stored as an empty string.
 */
function trimmedOrNull(text: string): string | null {
  const t = trimText(text);
  return t === '' ? null : t;
}

/**
 * Holds drafts only: the typed fields, whether the editor is open and whether the notice shows.
 * Closures, door classes and overrides are read from `adminConfig` at each render, so a change
 * appears once the parent has passed the new configuration down.
 */
export function InlineRoomAdminPanel(props: InlineRoomAdminPanelProps) {
  const { room, doors, adminConfig, onAdminConfigChanged, isDark } = props;
  const service = useAdminService();
  const isEnglish = useIsEnglishContext();
  // Texts from the context come first; without them the language flag selects a set.
  const texts = useAppLocalizations() ?? localizationsFor(isEnglish);
  const p = adminPalette(isDark);
  const haptics = HapticFeedbackService.instance;

  const [expanded, setExpanded] = useState(true);
  // The initialiser runs at mount only, so a new configuration for the same room does not
  // overwrite what is being typed. The layout effect below refills the fields for another room.
  const [fields, setFields] = useState(() => initialPanelFields(room, adminConfig));
  const [snackBar, setSnackBar] = useState(false);
  // Merges into the latest fields rather than those of this render, so two changes made before the
  // next render are both kept.
  const set = (changes: Partial<PanelFields>) => setFields((f) => ({ ...f, ...changes }));

  // Read after the request in `changeMetadata`, because the sheet may be closed while it runs. The
  // effect sets it to true at each mount, since a cleanup may have set it to false before.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Another room: fresh fields and a closed editor. The same room keeps what was typed.
  const shownRoomId = useRef(room.id);
  // A layout effect runs before the browser paints, so the new room does not appear with the old
  // room's texts. It has no dependency list and runs after every render of the panel, returning at
  // once while the id is unchanged.
  useLayoutEffect(() => {
    if (shownRoomId.current === room.id) return;
    // Noted before the state changes below. They cause another render, and if the old id were
    // still here the effect would reset the fields again and again.
    shownRoomId.current = room.id;
    setFields(initialPanelFields(room, adminConfig));
    setExpanded(false);
  });

  useEffect(() => {
    // The timer starts when the notice appears and is cleared when the notice or the panel goes. A
    // second save while the notice is up leaves `snackBar` true, so the time still counts from the
    // first.
    if (!snackBar) return;
    const timer = setTimeout(() => setSnackBar(false), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);

  const closure = adminConfig.closure;
  // The room's own closure; a closed floor does not count here.
  const isClosed = closure.isRoomClosed(room.id);
  // The presence of an entry decides, whatever it contains. It brings up the reset button and the
  // changed heading.
  const hasOverride = adminConfig.metadataOverride.overrides.has(room.id);

  // Closing a room that is already closed is also how its reason is replaced. Callers that have
  // just changed a field pass `reason` themselves: `set` takes effect at the next render, so
  // `fields` here still holds the earlier value and would give the earlier reason.
  const toggleRoomClosure = (close: boolean, reason?: string) => {
    void haptics.selectionClick();
    const changed = close
      ? closure.closeRoom(
          room.id,
          reason ?? resolveClosureReason(fields.reasonKind, fields.customReason, isEnglish),
        )
      : closure.openRoom(room.id);
    // `changed` is a new closure; `applyClosure` puts it into the configuration, hands that over
    // and sends it. Nothing here depends on the answer, so it is not awaited.
    void applyClosure(adminConfig, changed, onAdminConfigChanged);
  };

  const chooseReason = (kind: ClosureReasonKind) => {
    set({ reasonKind: kind });
    // For an open room the kind is just a draft, which the switch uses when it closes the room.
    if (!isClosed) return;
    if (kind === 'repair') toggleRoomClosure(true, texts.closureReasonRepair);
    else if (kind === 'closed') toggleRoomClosure(true, texts.closureReasonClosed);
    else toggleRoomClosure(true, resolveClosureReason('custom', fields.customReason, isEnglish));
  };

  // While the room is closed each edit of the text is stored and sent at once: a word of five
  // letters typed one by one makes five requests. While it is open the text waits for the switch.
  const typeCustomReason = (text: string) => {
    set({ customReason: text });
    if (!isClosed) return;
    // The field keeps the raw text and only the closure gets the cleaned one. Writing the cleaned
    // text back would turn a typed '<' into '&lt;' under the administrator's hands.
    const reason = sanitizeInput(text, CUSTOM_REASON_LIMIT);
    // The same fallback as in `resolveClosureReason`, so clearing the field leaves the room closed
    // with the fixed reason.
    toggleRoomClosure(true, reason === '' ? texts.closureReasonClosed : reason);
  };

  // The common path of save and reset. `overrides` replaces the whole set, so it must hold the
  // other rooms' entries too. The result tells the caller whether the panel is still there to show
  // something.
  const changeMetadata = async (overrides: Map<string, RoomOverride>, body: Record<string, unknown>) => {
    onAdminConfigChanged(adminConfig.copyWith({ metadataOverride: new RoomMetadataOverride(overrides) }));
    // The room's id is joined with either `override` or `remove`, so the request concerns this
    // room alone although the parent receives the full set.
    await ignoreResult(service.pushAdminMutation(ROOM_OVERRIDE_PATH, { roomId: room.id, ...body }));
    // The editor stays open until the request has ended, and is left alone if the panel has gone
    // by then.
    if (mounted.current) setExpanded(false);
    return mounted.current;
  };

  const saveRoomOverride = async () => {
    void haptics.mediumImpact();
    // Built from every field, not just the edited ones, because it replaces the room's earlier
    // override as a whole. Saving an untouched editor therefore stores the shown title and number
    // as custom values. A capacity that `parseIntStrict` does not accept is left out.
    const override = new RoomOverride({
      customTitle: trimmedOrNull(fields.title),
      customTeacher: trimmedOrNull(fields.teacher),
      customCategory: fields.category,
      customClasses: trimmedOrNull(fields.classes),
      customDescription: trimmedOrNull(fields.description),
      customNumber: trimmedOrNull(fields.number),
      customCapacity: parseIntStrict(fields.capacity),
    });
    // A copy, so that the configuration in force is not altered in place and the entries of the
    // other rooms are carried over.
    const overrides = new Map(adminConfig.metadataOverride.overrides);
    overrides.set(room.id, override);
    // The notice needs a mounted panel, which is what `changeMetadata` reports.
    if (await changeMetadata(overrides, { override: override.toJson() })) setSnackBar(true);
  };

  const resetRoomOverride = async () => {
    void haptics.selectionClick();
    const overrides = new Map(adminConfig.metadataOverride.overrides);
    // With the entry gone `hasOverride` turns false, so the reset button disappears and the
    // heading returns to its plain text.
    overrides.delete(room.id);
    await changeMetadata(overrides, { remove: true });
  };

  // Door classes are part of the closure, so the parent gets a configuration with a changed
  // closure. The request names just this door and its class, unlike a room closure, which sends
  // the closure as a whole.
  const changeDoorAccess = async (door: Door, accessClass: DoorAccessClass) => {
    void haptics.selectionClick();
    // Starts from a copy of the stored classes, so the other doors keep theirs.
    const classes = new Map(closure.doorAccessClasses);
    classes.set(door.id, accessClass);
    onAdminConfigChanged(adminConfig.copyWith({ closure: closure.copyWith({ doorAccessClasses: classes }) }));
    await ignoreResult(service.pushDoorAccessChange(door.id, accessClass));
  };

  const reasonChips: readonly [ClosureReasonKind, string][] = [
    ['repair', texts.closureReasonRepair],
    ['closed', texts.closureReasonClosed],
    ['custom', texts.closureReasonCustom],
  ];
  const divider: CSSProperties = { border: 'none', borderTop: `1px solid ${p.border}`, margin: '12px 0' };
  // Draws one labelled text input for the field named by `key`. The cast hides the type, so `key`
  // must name a text field: the input writes strings, which would break `category`. The category
  // has a select of its own below.
  const field = (label: string, key: keyof PanelFields, extra: { numeric?: boolean } = {}) => (
    <label style={{ flex: 1, fontSize: 12, color: p.muted, display: 'block' }}>
      {label}
      <input
        type="text"
        inputMode={extra.numeric ? 'numeric' : 'text'}
        value={fields[key] as string}
        onChange={(e) => set({ [key]: e.currentTarget.value })}
        style={fieldStyle(p)}
      />
    </label>
  );

  return (
    <section aria-label="Управление кабинетом" style={{ ...cardStyle(p, false), marginTop: 12 }}>
      <div style={WRAP_ROW}>
        <Icon name="shield" />
        <span style={{ ...ONE_LINE, flex: '1 1 170px', fontWeight: 700 }}>Управление кабинетом</span>
        {hasOverride && (
          <button type="button" style={buttonStyle(p, 'text')} onClick={() => void resetRoomOverride()}>
            Сбросить
          </button>
        )}
        <button type="button" style={buttonStyle(p, 'text')} onClick={() => void saveRoomOverride()}>
          Сохранить
        </button>
        <span
          style={{ fontSize: 11, fontWeight: 700, padding: '2px 8px', borderRadius: 8, background: p.border }}
        >
          {service.isSuperAdmin ? 'SuperAdmin' : 'Админ'}
        </span>
      </div>

      {service.isAuthenticated && (
        <button
          type="button"
          data-testid="edit_polygon_button"
          style={{ ...buttonStyle(p, 'outlined'), marginTop: 10 }}
          onClick={() => {
            void haptics.selectionClick();
            props.onStartPolygonEditing(room);
          }}
        >
          <span aria-hidden="true">⬠ </span>
          {texts.editPolygon}
        </button>
      )}

      <div style={{ ...ROW, marginTop: 10 }}>
        <span style={{ flex: 1, color: isClosed ? p.danger : p.text, fontWeight: 600 }}>
          {isClosed ? texts.roomClosed : texts.roomOpen}
        </span>
        <Switch
          checked={isClosed}
          label={isClosed ? texts.roomClosed : texts.roomOpen}
          colour={p.danger}
          onChange={(value) => toggleRoomClosure(value)}
        />
      </div>
      <div style={{ ...WRAP_ROW, marginTop: 8 }}>
        {reasonChips.map(([kind, label]) => (
          <Chip
            key={kind}
            palette={p}
            selected={fields.reasonKind === kind}
            selectedBackground={p.border}
            onPress={() => chooseReason(kind)}
          >
            {label}
          </Chip>
        ))}
      </div>
      {fields.reasonKind === 'custom' && (
        <input
          type="text"
          aria-label={texts.closureReasonCustom}
          placeholder={texts.closureReasonHint}
          maxLength={CUSTOM_REASON_LIMIT}
          value={fields.customReason}
          onChange={(e) => typeCustomReason(e.currentTarget.value)}
          style={{ ...fieldStyle(p), marginTop: 8 }}
        />
      )}

      <hr style={divider} />
      <div style={{ fontWeight: 700, marginBottom: 8 }}>{texts.roomDoors}</div>
      {doors.length === 0 ? (
        <div style={{ color: p.muted, fontSize: 13 }}>{texts.noDoorsMapped}</div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {doors.map((door) => (
            <DoorAccessRow
              key={door.id}
              door={door}
              accessClass={closure.getDoorAccessClass(door.id, door.defaultAccessClass)}
              width={adminConfig.geometryOverride.doorWidthFor(door.id) ?? door.width}
              isDark={isDark}
              onAccessChanged={(accessClass) => void changeDoorAccess(door, accessClass)}
              onWidthPreview={(width) => props.onDoorWidthChanged(door, width)}
              onWidthCommit={(width) => props.onDoorWidthCommitted(door, width)}
            />
          ))}
        </div>
      )}

      <hr style={divider} />
      <button
        type="button"
        aria-expanded={expanded}
        style={{
          ...ROW,
          width: '100%',
          background: 'none',
          border: 'none',
          color: p.text,
          font: 'inherit',
          padding: 0,
        }}
        onClick={() => {
          void haptics.selectionClick();
          // Works from the latest value, so two quick presses bring the editor back to where it
          // was.
          setExpanded((e) => !e);
        }}
      >
        <span aria-hidden="true">✎</span>
        <span style={{ flex: 1, textAlign: 'left' }}>
          {hasOverride ? 'Параметры кабинета (изменены)' : 'Редактировать параметры кабинета'}
        </span>
        <span aria-hidden="true">{expanded ? '▲' : '▼'}</span>
      </button>

      {expanded && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 10 }}>
          <div style={{ ...ROW, alignItems: 'flex-end' }}>
            {field('Название кабинета', 'title')}
            <button type="button" style={buttonStyle(p, 'filled')} onClick={() => void saveRoomOverride()}>
              Сохранить
            </button>
          </div>
          <div style={ROW}>
            {field('Номер', 'number')}
            {field('Вместимость', 'capacity', { numeric: true })}
          </div>
          <label style={{ fontSize: 12, color: p.muted }}>
            Категория
            <select
              value={fields.category.index}
              onChange={(e) => {
                // The option's value is the category's index as text, so '2' becomes 2 and picks
                // `values[2]`. This relies on each category's index being its position in the
                // list.
                const category = RoomCategory.values[Number(e.currentTarget.value)];
                // A value outside the list gives undefined, and the category chosen before stays.
                if (category !== undefined) set({ category });
              }}
              style={fieldStyle(p)}
            >
              {RoomCategory.values.map((c) => (
                <option key={c.index} value={c.index}>
                  {c.displayNameRu}
                </option>
              ))}
            </select>
          </label>
          {field('Преподаватель / ответственный', 'teacher')}
          {field('Классы / группы', 'classes')}
          <label style={{ fontSize: 12, color: p.muted }}>
            Описание
            <textarea
              rows={2}
              value={fields.description}
              onChange={(e) => set({ description: e.currentTarget.value })}
              style={{ ...fieldStyle(p), resize: 'vertical' }}
            />
          </label>
        </div>
      )}

      {snackBar && (
        <div
          role="status"
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 24,
            transform: 'translateX(-50%)',
            padding: '10px 16px',
            borderRadius: 10,
            background: SLATE_HEX[900],
            color: '#ffffff',
            zIndex: 1000,
          }}
        >
          Параметры кабинета сохранены
        </div>
      )}
    </section>
  );
}
