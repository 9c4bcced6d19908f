// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminConfig, FacilityClosureConfig, MaintenanceBreakConfig } from '../models/admin-config';
import { setAdminServiceProvider } from './admin-service-port';
import { FakeAdminService, recordHaptics, sampleMap } from './admin.fixture';
import { InlineGlobalAdminSection } from './inline-global-admin-section';

/**
 * Both variables are filled anew for each test: the fake service here, the list of configurations
 * in `mount`.
 */
let service: FakeAdminService;
let configs: AdminConfig[];
beforeEach(() => {
  service = new FakeAdminService();
  // The provider is set before `mount` renders the section, which asks for its service while
  // rendering. A fresh fake also means that calls recorded by one test don't count in the next.
  setAdminServiceProvider(() => service);
  recordHaptics();
});
afterEach(cleanup);

/**
 * Plays the map screen: a configuration handed over is recorded and comes back as the
 * `adminConfig` prop, so a second click starts from the result of the first. StrictMode runs mount
 * effects twice in development, which puts the single load of the sessions to the test as well.
 */
function mount(config: AdminConfig = AdminConfig.defaults) {
  configs = [];
  const onCloseSheet = vi.fn();
  function Sheet() {
    const [current, setCurrent] = useState(config);
    return (
      <InlineGlobalAdminSection
        buildingMap={sampleMap}
        adminConfig={current}
        onAdminConfigChanged={(next) => {
          configs.push(next);
          setCurrent(next);
        }}
        isDark={false}
        onCloseSheet={onCloseSheet}
      />
    );
  }
  render(
    <StrictMode>
      <Sheet />
    </StrictMode>,
  );
  return { onCloseSheet };
}

/**
 * The `!` is only right after a change; with an empty list the value is undefined and reading a
 * field of it throws.
 */
const last = () => configs[configs.length - 1]!;
const bodies = (path: string) =>
  service
    .callsOf('pushAdminMutation')
    .filter(([p]) => p === path)
    .map(([, body]) => body);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits can
 * settle, and `act` applies the state changes before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('InlineGlobalAdminSection', () => {
  it('switches maintenance on and off from the configuration in force, keeping message and bypass', () => {
    const maintenance = new MaintenanceBreakConfig({ messageRu: 'Учения', allowAdminBypass: false });
    mount(new AdminConfig({ maintenance }));
    expect(screen.getByText('Администратор • Вход сохранён')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Техобслуживание' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Техобслуживание' }));
    expect(last().maintenance.isEnabled).toBe(false);
    // Both bodies are the whole maintenance record with just `isEnabled` changed. The second is
    // false because the second click started from the configuration the first one produced.
    expect(bodies('/api/v1/admin/maintenance')).toEqual([
      { ...maintenance.toJson(), isEnabled: true },
      { ...maintenance.toJson(), isEnabled: false },
    ]);
  });

  it('offers floors in ascending order without 0 and stairs once each in map order; closes two floors in turn', () => {
    mount();
    // The `pressed` filter matches buttons that carry `aria-pressed="false"`, so the logout
    // button, which has no such attribute, stays out of the list.
    const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(chips).toEqual(['1 этаж', '2 этаж', 'stair_b', 'stair_a']);
    fireEvent.click(chip('1 этаж'));
    fireEvent.click(chip('2 этаж'));
    expect([chip('1 этаж'), chip('2 этаж')].map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
    ]);
    // Index 1 is the request of the second click. It holds floor 1 as well, which a toggle made
    // from the starting configuration would have dropped.
    const second = bodies('/api/v1/admin/closures')[1] as { closedFloors: number[] };
    expect([...second.closedFloors].sort()).toEqual([1, 2]);
  });

  it('keeps a stair chip selected through a related id while its own id is added and removed', () => {
    mount(
      new AdminConfig({ closure: new FacilityClosureConfig({ closedStairIds: new Set(['stairwell_b']) }) }),
    );
    // The set holds `stairwell_b` while the chip stands for `stair_b`; the closure treats the two
    // ids as related. The taps below add and remove `stair_b` alone, so the chip reads as pressed
    // throughout.
    expect(chip('stair_b').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('stair_b'));
    expect(last().closure.closureReasons.get('stair_b')).toBe('Закрыто');
    fireEvent.click(chip('stair_b'));
    expect([...last().closure.closedStairIds]).toEqual(['stairwell_b']);
    expect(chip('stair_b').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows no sessions block to an administrator and asks the server nothing', async () => {
    mount();
    await flush();
    expect(screen.queryByText('Сессии (SuperAdmin)')).toBeNull();
    expect(service.callsOf('fetchSuperAdminSessions')).toEqual([]);
  });

  it('loads the sessions once at opening for a super-administrator, lists them as text and revokes', async () => {
    service.isSuperAdmin = true;
    // The second entry has just the second-choice keys and a numeric id. The third has a null role
    // and neither address nor id, so it falls back to `admin` and `local`.
    service.sessions = [
      { role: 'superadmin', ip: '10.0.0.2', is_current: true, session_id: 's1' },
      { client_ip: '<b>10.0.0.3</b>', id: 7 },
      { role: null },
    ];
    mount();
    expect(screen.getByText('Супер-администратор • Вход сохранён')).toBeTruthy();
    // The loading flag is already true in the first render, before the answer has come.
    expect((chip('Загрузка...') as HTMLButtonElement).disabled).toBe(true);
    await flush();
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual([
      'superadmin • 10.0.0.2Текущее устройствоОтозвать',
      'admin • <b>10.0.0.3</b>Удалённая сессияОтозвать',
      'admin • localУдалённая сессияОтозвать',
    ]);
    expect(service.callsOf('fetchSuperAdminSessions')).toHaveLength(1);

    const revokeButtons = screen.getAllByRole('button', { name: 'Отозвать' });
    // The third row has no id, so its button sends nothing. Two clicks therefore give one request,
    // for id 7 as the text '7', and its success loads the list a second time.
    fireEvent.click(revokeButtons[2]!);
    fireEvent.click(revokeButtons[1]!);
    await flush();
    expect(service.callsOf('revokeSession')).toEqual([[{ sessionId: '7' }]]);
    expect(service.callsOf('fetchSuperAdminSessions')).toHaveLength(2);

    // A refusal or a false answer leaves the list as it is.
    service.revokeAnswer = new Error('SecurityException: Требуются права SuperAdmin.');
    fireEvent.click(chip('Отозвать все остальные'));
    await flush();
    service.revokeAnswer = false;
    fireEvent.click(chip('Отозвать все остальные'));
    await flush();
    // `slice(1)` skips the single revoke made earlier; what remains is the refused request and the
    // one answered with false.
    expect(service.callsOf('revokeSession').slice(1)).toEqual([[{ revokeAll: true }], [{ revokeAll: true }]]);
    expect(service.callsOf('fetchSuperAdminSessions')).toHaveLength(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('without a server address loads nothing at opening; the button tries, fails and ends the load', async () => {
    service.isSuperAdmin = true;
    service.serverBaseUrl = '';
    service.sessions = new Error('no server');
    mount();
    await flush();
    expect(service.callsOf('fetchSuperAdminSessions')).toEqual([]);
    fireEvent.click(chip('Сессии и отзыв доступа'));
    await flush();
    expect(service.callsOf('fetchSuperAdminSessions')).toHaveLength(1);
    expect((chip('Сессии и отзыв доступа') as HTMLButtonElement).disabled).toBe(false);
    // This text needs a loaded, empty list. After a failed load `sessions` is still null, so
    // nothing is claimed about the server.
    expect(screen.queryByText('Активных серверных сессий нет')).toBeNull();
  });

  it('logs out, then closes the sheet', async () => {
    const { onCloseSheet } = mount();
    fireEvent.click(chip('Выйти из режима администратора'));
    await flush();
    // `[[]]` means one call without arguments, not the absence of calls.
    expect(service.callsOf('logout')).toEqual([[]]);
    expect(onCloseSheet).toHaveBeenCalledTimes(1);
  });
});
