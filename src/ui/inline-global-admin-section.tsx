// The administrator block of the settings sheet: the maintenance break,
// floor and stair closures, the server's sessions for a super-administrator,
// and logout. Like the room panel it keeps no configuration: each change is
// made from the `adminConfig` in force, handed to the map screen, then sent.
// Its texts are Russian in every language.
import { useEffect, useRef, useState } from 'react';
import { MAINTENANCE_PATH } from '../admin/admin-protocol';
import { HapticFeedbackService } from '../haptics/haptic-service';
import type { AdminConfig } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { JsonObject } from '../platform/json';
import { textOf } from '../platform/text';
import { type AdminConfigChanged, applyClosure } from './admin-actions';
import { Chip, Icon, Switch } from './admin-controls';
import { ignoreResult, useAdminService } from './admin-service-port';
import { adminPalette, buttonStyle, cardStyle, ONE_LINE, ROW, WRAP_ROW } from './admin-styles';

const AMBER = '#F59E0B';
/**
 * Background of a closed floor or stair. It is the same in both themes, so those chips also get a
 * fixed dark text colour.
 */
const LIGHT_RED = '#FECACA';

export interface InlineGlobalAdminSectionProps {
  /** The effective map. */
  readonly buildingMap: CompactBuildingMap;
  /**
   * The configuration in force. The parent has to pass back what it receives through
   * `onAdminConfigChanged`; otherwise the next change starts from the old value and loses the one
   * before.
   */
  readonly adminConfig: AdminConfig;
  /**
   * Receives the complete new configuration, not just the part that changed.
   */
  readonly onAdminConfigChanged: AdminConfigChanged;
  readonly isDark: boolean;
  /** Closes the settings sheet after a logout, unless it has closed meanwhile. */
  readonly onCloseSheet: () => void;
}

/** The building's floors in ascending order, without the outdoor floor 0. */
export function closableFloors(map: CompactBuildingMap): number[] {
  // The compare function is needed because the default sort compares numbers as text and would put
  // 10 before 2. Floors 2, 0, 10, 1 come out as 1, 2, 10.
  return [...map.floors.keys()].filter((f) => f !== 0).sort((a, b) => a - b);
}

/** Each stair id once, in the order floors and their stairs come in the map. */
export function closableStairIds(map: CompactBuildingMap): string[] {
  // A Set keeps the place of the first insertion, so a stair found on several floors is listed
  // where it first occurs: floors with [b, a] and then [a, c] give b, a, c.
  const ids = new Set<string>();
  for (const floor of map.floors.values()) for (const stair of floor.stairs) ids.add(stair.id);
  return [...ids];
}

/** A session entry's value under the first key that has one, as text. */
function entryText(entry: JsonObject, keys: readonly string[], fallback: string): string {
  // The order of `keys` is the order of preference. Null and undefined move on to the next key,
  // while an empty string, 0 or false counts as a value: `{ ip: null, client_ip: 'x' }` gives 'x',
  // and `{ ip: '' }` gives ''.
  for (const key of keys) {
    const value = entry[key];
    if (value !== null && value !== undefined) return textOf(value);
  }
  return fallback;
}

/**
 * Keeps state for the session list and its loading only. Whether maintenance, a floor or a stair
 * is switched on is read from `adminConfig` at each render, so a press shows on screen once the
 * parent has passed the new configuration back.
 */
export function InlineGlobalAdminSection(props: InlineGlobalAdminSectionProps) {
  const { buildingMap, adminConfig, onAdminConfigChanged, isDark } = props;
  const service = useAdminService();
  const p = adminPalette(isDark);
  const haptics = HapticFeedbackService.instance;

  // Null means that no list has been loaded, and nothing is shown; an empty array is a loaded list
  // without entries and shows a text saying so.
  const [sessions, setSessions] = useState<readonly JsonObject[] | null>(null);
  // Starts true under the same condition as the load in the mount effect, so the button is
  // disabled from the first render. Keep the two conditions alike: a flag raised here without a
  // load to follow would leave the button disabled.
  const [loadingSessions, setLoadingSessions] = useState(
    () => service.isSuperAdmin && service.serverBaseUrl !== '',
  );
  // Tells code after an `await` whether the section is still there. The effect sets it to true
  // again at each mount, because the cleanup of a StrictMode double mount has just set it to
  // false.
  const mounted = useRef(false);
  // A ref outlives the double mount of StrictMode, so the second run of the effect finds it true
  // and sends no second request.
  const autoLoadStarted = useRef(false);

  // Does not raise the loading flag itself: at mount the flag already starts true, and
  // `loadSessions` raises it for the other loads. Success and failure both reach the line that
  // lowers it.
  const fetchSessionsAsync = async () => {
    try {
      const list = await service.fetchSuperAdminSessions();
      if (mounted.current) setSessions(list);
    } catch {
      // A failed load only ends the load; a list loaded earlier stays.
    }
    if (mounted.current) setLoadingSessions(false);
  };

  // The load behind the button and after a successful revoke, when the flag is down and has to be
  // raised first.
  const loadSessions = async () => {
    setLoadingSessions(true);
    await fetchSessionsAsync();
  };

  useEffect(() => {
    mounted.current = true;
    // Once per mounted section, also under the development double mount.
    if (!autoLoadStarted.current && service.isSuperAdmin && service.serverBaseUrl !== '') {
      autoLoadStarted.current = true;
      // Nothing waits for this promise. That leaves no unhandled rejection, since
      // `fetchSessionsAsync` catches a failed request itself.
      void fetchSessionsAsync();
    }
    return () => {
      mounted.current = false;
    };
    // At mount only: the first list is loaded when the section opens.
  }, []);

  // Changes one field of the maintenance record in force, so its message and bypass flag go along
  // unchanged. The parent gets the new configuration before the request starts, so the switch does
  // not wait for the server.
  const toggleMaintenance = async (isEnabled: boolean) => {
    void haptics.selectionClick();
    const maintenance = adminConfig.maintenance.copyWith({ isEnabled });
    onAdminConfigChanged(adminConfig.copyWith({ maintenance }));
    await ignoreResult(service.pushAdminMutation(MAINTENANCE_PATH, maintenance.toJson()));
  };

  // The toggled closure is worked out from the `adminConfig` of the current render. `applyClosure`
  // takes that configuration too, because the closure is just one part of what the parent must
  // receive.
  const toggleFloorClosure = (floor: number) => {
    void haptics.selectionClick();
    void applyClosure(adminConfig, adminConfig.closure.toggleFloor(floor), onAdminConfigChanged);
  };

  // Toggles exactly this id, whereas the chip's selected state comes from `isStairClosed`, which
  // also recognises related ids.
  const toggleStairClosure = (stairId: string) => {
    void haptics.selectionClick();
    void applyClosure(adminConfig, adminConfig.closure.toggleStair(stairId), onAdminConfigChanged);
  };

  // Takes either one session id or `revokeAll`. The rows are not edited here after a success; the
  // list is fetched again, so it shows what the server now holds. An answer of false leaves it
  // alone, just as a refusal does.
  const revoke = async (options: { sessionId?: string; revokeAll?: boolean }) => {
    void haptics.selectionClick();
    let revoked: boolean;
    try {
      revoked = await service.revokeSession(options);
    } catch {
      // Refused (no valid session or no super-administrator role): nothing changes on screen.
      return;
    }
    // The section may have gone while the request ran; then there is no list left to refresh.
    if (revoked && mounted.current) await loadSessions();
  };

  const logout = async () => {
    void haptics.selectionClick();
    // The sheet is closed after this wait, not before it, so the logout has finished by the time
    // the parent is told.
    await service.logout();
    // The logout itself takes the section off the sheet (it shows only while
    // signed in), so the sheet decides whether it is still there to close.
    props.onCloseSheet();
  };

  const heading = (text: string) => <div style={{ fontWeight: 700, margin: '14px 0 8px' }}>{text}</div>;
  const closure = adminConfig.closure;

  return (
    <section aria-label="Администрирование" style={cardStyle(p, false)}>
      <div style={ROW}>
        <Icon name="shield" />
        <span style={{ fontWeight: 700 }}>
          {service.isSuperAdmin ? 'Супер-администратор • Вход сохранён' : 'Администратор • Вход сохранён'}
        </span>
      </div>

      <div style={{ ...ROW, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 600 }}>Техобслуживание</div>
          <div style={{ fontSize: 12, color: p.muted }}>Блокирует карту для обычных пользователей</div>
        </div>
        <Switch
          checked={adminConfig.maintenance.isEnabled}
          label="Техобслуживание"
          colour={AMBER}
          onChange={(value) => void toggleMaintenance(value)}
        />
      </div>

      {heading('Закрытие этажей')}
      <div style={WRAP_ROW}>
        {closableFloors(buildingMap).map((floor) => (
          <Chip
            key={floor}
            palette={p}
            selected={closure.isFloorClosed(floor)}
            selectedBackground={LIGHT_RED}
            style={closure.isFloorClosed(floor) ? { color: '#7f1d1d' } : undefined}
            onPress={() => toggleFloorClosure(floor)}
          >
            {`${floor} этаж`}
          </Chip>
        ))}
      </div>

      {heading('Закрытие лестниц')}
      <div style={WRAP_ROW}>
        {closableStairIds(buildingMap).map((id) => (
          <Chip
            key={id}
            palette={p}
            selected={closure.isStairClosed(id)}
            selectedBackground={LIGHT_RED}
            style={closure.isStairClosed(id) ? { color: '#7f1d1d' } : undefined}
            onPress={() => toggleStairClosure(id)}
          >
            {id}
          </Chip>
        ))}
      </div>

      {service.isSuperAdmin && (
        <>
          {heading('Сессии (SuperAdmin)')}
          <button
            type="button"
            disabled={loadingSessions}
            style={{
              ...buttonStyle(p, 'outlined', { enabled: !loadingSessions }),
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
            }}
            onClick={() => void loadSessions()}
          >
            <Icon name="devices" size={16} />
            {loadingSessions ? 'Загрузка...' : 'Сессии и отзыв доступа'}
          </button>
          {sessions !== null &&
            (sessions.length === 0 ? (
              <div style={{ marginTop: 8, color: p.muted, fontSize: 13 }}>Активных серверных сессий нет</div>
            ) : (
              <div style={{ marginTop: 8 }}>
                <ul aria-label="Сессии" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                  {sessions.map((entry, i) => {
                    // Taken as text, so a numeric id 7 is sent as '7'. An entry with neither key
                    // gives '', which the button below treats as having no id.
                    const sessionId = entryText(entry, ['session_id', 'id'], '');
                    return (
                      <li key={i} style={{ ...ROW, padding: '4px 0' }}>
                        <div style={{ flex: 1, minWidth: 0 }}>
                          <div style={ONE_LINE}>
                            {`${entryText(entry, ['role'], 'admin')} • ${entryText(entry, ['ip', 'client_ip'], 'local')}`}
                          </div>
                          <div style={{ fontSize: 12, color: p.muted }}>
                            {entry['is_current'] === true ? 'Текущее устройство' : 'Удалённая сессия'}
                          </div>
                        </div>
                        <button
                          type="button"
                          style={buttonStyle(p, 'text', { colour: p.danger })}
                          onClick={() => {
                            // Without an id the request could not name a session, so the press
                            // does nothing.
                            if (sessionId !== '') void revoke({ sessionId });
                          }}
                        >
                          Отозвать
                        </button>
                      </li>
                    );
                  })}
                </ul>
                <div style={{ textAlign: 'right' }}>
                  <button
                    type="button"
                    style={buttonStyle(p, 'text', { colour: p.danger })}
                    onClick={() => void revoke({ revokeAll: true })}
                  >
                    Отозвать все остальные
                  </button>
                </div>
              </div>
            ))}
        </>
      )}

      <div style={{ marginTop: 14, fontSize: 12, color: p.muted }}>
        OTA и трафик: ETag / Gzip синхронизация активна
      </div>
      <button
        type="button"
        style={{ ...buttonStyle(p, 'outlined', { colour: p.danger }), marginTop: 12, width: '100%' }}
        onClick={() => void logout()}
      >
        <span aria-hidden="true">⎋ </span>
        Выйти из режима администратора
      </button>
    </section>
  );
}
