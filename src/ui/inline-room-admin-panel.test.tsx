// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsContext } from '../l10n/app-localizations';
import { AppLocalizationsEn } from '../l10n/app-localizations-en';
import { AdminConfig, FacilityClosureConfig, MapGeometryOverride } from '../models/admin-config';
import type { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import { setAdminServiceProvider } from './admin-service-port';
import { FakeAdminService, recordHaptics, sampleMap } from './admin.fixture';
import { initialPanelFields, InlineRoomAdminPanel } from './inline-room-admin-panel';

const floor1 = sampleMap.floors.get(1)!;
/**
 * The cast is for the compiler alone and checks nothing at run time: the tests need floor 1 of the
 * sample map to hold these two rooms, with `r101` as the id of the first.
 */
const [room101, room102] = floor1.rooms as [Room, Room];

let service: FakeAdminService;
let configs: AdminConfig[];
beforeEach(() => {
  service = new FakeAdminService();
  setAdminServiceProvider(() => service);
  recordHaptics();
});
// One test switches to fake timers; without this step they would stay in force for the tests after
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Holds the configuration in force as the map screen does, and records each one handed over. */
function mount(options: { config?: AdminConfig; english?: boolean; room?: Room } = {}) {
  configs = [];
  // Replaced by the component's own setter when `Screen` renders, which lets a test change the
  // room from outside.
  let showRoom: (room: Room) => void = () => {};
  function Screen() {
    const [config, setConfig] = useState(options.config ?? AdminConfig.defaults);
    const [room, setRoom] = useState(options.room ?? room101);
    showRoom = setRoom;
    return (
      <InlineRoomAdminPanel
        room={room}
        doors={room.id === room101.id ? floor1.doors : []}
        adminConfig={config}
        onAdminConfigChanged={(next) => {
          // Recorded in the same list as the service's calls, so a test can check that the
          // hand-over comes before the request.
          service.calls.push(['onAdminConfigChanged']);
          configs.push(next);
          setConfig(next);
        }}
        isDark={false}
        onStartPolygonEditing={() => {}}
        onDoorWidthChanged={() => {}}
        onDoorWidthCommitted={() => {}}
      />
    );
  }
  // With null in the context the panel takes its texts from `localizationsFor`, which gives
  // Russian in these tests.
  render(
    <AppLocalizationsContext.Provider value={options.english ? new AppLocalizationsEn() : null}>
      <Screen />
    </AppLocalizationsContext.Provider>,
  );
  // `act` makes sure that the new room has rendered and the panel's effects have run before the
  // next check.
  return { showRoom: (room: Room) => act(() => showRoom(room)) };
}

const last = () => configs[configs.length - 1]!;
/**
 * Keeps the path and the body together as the arguments of each call.
 */
const closureBodies = () =>
  service.callsOf('pushAdminMutation').filter(([path]) => path === '/api/v1/admin/closures');
const titleField = () => screen.getByLabelText('Название кабинета') as HTMLInputElement;
/**
 * A promise turn rather than a timeout: under fake timers a `setTimeout` would wait until the test
 * moves the clock.
 */
const flush = () => act(() => Promise.resolve());

describe('InlineRoomAdminPanel', () => {
  it('re-initialises and collapses for another room, keeps typed text for the same one', () => {
    const { showRoom } = mount();
    fireEvent.change(titleField(), { target: { value: 'Мой кабинет' } });
    // The copy is another object with the same id. The panel compares ids, so for it this is still
    // the same room and the typed title stays.
    showRoom(room101.copyWith({ centroidX: 1 }));
    expect(titleField().value).toBe('Мой кабинет');

    // A different id refills the fields and collapses the editor. The title field is gone until
    // the heading button opens it again, and then it holds the new room's title.
    showRoom(room102);
    expect(screen.queryByLabelText('Название кабинета')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Редактировать параметры кабинета/ }));
    expect(titleField().value).toBe('Кабинет 102');
  });

  it('counts only the room’s own closure: a closed floor still reads open', () => {
    mount({
      config: new AdminConfig({ closure: new FacilityClosureConfig({ closedFloors: new Set([1]) }) }),
    });
    // Floor 1 is closed, but `closedRoomIds` is empty, and the panel asks about the room's id
    // alone.
    expect(screen.getByText('Кабинет открыт')).toBeTruthy();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  // The columns are the English UI flag, the chip tapped and the reason stored. In the last two
  // rows the custom kind is chosen with nothing typed, so the reason falls back to the plain
  // "closed" text of that language.
  it.each<[boolean, string, string]>([
    [false, 'Ремонт', 'Ремонт'],
    [true, 'Maintenance', 'Maintenance'],
    [false, 'Своя надпись', 'Закрыта'],
    [true, 'Custom label', 'Closed'],
  ])(
    'English UI %s: chip %s, then the switch closes the room with the reason %s',
    (english, chip, reason) => {
      mount({ english });
      fireEvent.click(screen.getByRole('button', { name: chip }));
      // The room is still open, so the chip sets a draft; the switch is what hands over a
      // configuration.
      expect(configs).toEqual([]);
      fireEvent.click(screen.getByRole('switch'));
      expect(last().closure.isRoomClosed('r101')).toBe(true);
      expect(last().closure.closureReasons.get('r101')).toBe(reason);
      // The request carries the whole closure, not just the room that changed.
      expect(closureBodies()).toEqual([['/api/v1/admin/closures', last().closure.toJson()]]);
      // Handed to the map screen before it is sent.
      expect(service.calls.slice(-2).map((c) => c[0])).toEqual(['onAdminConfigChanged', 'pushAdminMutation']);
    },
  );

  it('while closed, resends on a chip tap and on every keystroke of a custom reason, cleaned and cut', () => {
    mount({
      config: new AdminConfig({
        closure: new FacilityClosureConfig({
          closedRoomIds: new Set(['r101']),
          closureReasons: new Map([['r101', 'Закрыто']]),
        }),
      }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыта' }));
    // The room is already closed, so the chip stores and sends its reason at once, without the
    // switch.
    expect(closureBodies()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Своя надпись' }));
    const reason = screen.getByLabelText('Своя надпись') as HTMLInputElement;
    fireEvent.change(reason, { target: { value: '<b>Потоп</b>' } });
    // The stored reason is escaped, while the input goes on showing the characters as typed.
    expect(last().closure.closureReasons.get('r101')).toBe('&lt;b&gt;Потоп&lt;/b&gt;');
    expect(reason.value).toBe('<b>Потоп</b>');
    expect(document.querySelector('b')).toBeNull();

    // `maxLength` limits what a user types, not a value set by code, so the full 10,000 letters
    // reach the handler. The cut to 120 is therefore the work of `sanitizeInput`.
    fireEvent.change(reason, { target: { value: 'я'.repeat(10_000) } });
    expect(last().closure.closureReasons.get('r101')).toBe('я'.repeat(120));
    // Three spaces clean to an empty text, and the fixed reason takes its place.
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(last().closure.closureReasons.get('r101')).toBe('Закрыта');
    // One request for the "closed" chip, one for the custom chip and three for the typed values.
    expect(closureBodies()).toHaveLength(5);

    // Opening the room removes its reason along with its id, so no old reason is left behind.
    fireEvent.click(screen.getByRole('switch'));
    expect([last().closure.isRoomClosed('r101'), last().closure.closureReasons.has('r101')]).toEqual([
      false,
      false,
    ]);
  });

  // The columns are the stored reason, the kind it opens on and the text in the custom field. The
  // fixed words are recognised in both languages; other text counts as custom and is shown
  // decoded.
  it.each<[string, string, string]>([
    ['Закрыто', 'closed', ''],
    ['Closed', 'closed', ''],
    ['Maintenance', 'repair', ''],
    ['Потоп &amp; грязь', 'custom', 'Потоп & грязь'],
  ])('a stored reason %s opens on the kind %s', (stored, kind, custom) => {
    // The room is not in `closedRoomIds` here: the stored reason alone decides the kind.
    const config = new AdminConfig({
      closure: new FacilityClosureConfig({ closureReasons: new Map([['r101', stored]]) }),
    });
    const fields = initialPanelFields(room101, config);
    expect([fields.reasonKind, fields.customReason]).toEqual([kind, custom]);
  });

  it('fills the description with the description alone', () => {
    const room = room101.copyWith({
      customTeacher: 'Иванова',
      customClasses: '5А',
      customCapacity: 30,
      customDescription: 'Светлый',
    });
    // Teacher, classes and capacity land in fields of their own, and the number 30 becomes the
    // text '30' because the inputs hold text.
    expect(initialPanelFields(room, AdminConfig.defaults)).toMatchObject({
      teacher: 'Иванова',
      classes: '5А',
      capacity: '30',
      description: 'Светлый',
    });
  });

  it('saves an emptied editor as an override holding the category, then closes it and shows the notice', async () => {
    // Has to come before the save, since the timer that hides the notice must be a fake one for
    // the clock below to move it.
    vi.useFakeTimers();
    mount();
    for (const label of ['Название кабинета', 'Номер', 'Описание']) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: '  ' } });
    }
    // `parseIntStrict` does not take '1e9' as a number, so the capacity is missing from the body
    // expected below.
    fireEvent.change(screen.getByLabelText('Вместимость'), { target: { value: '1e9' } });
    fireEvent.change(screen.getByLabelText('Категория'), {
      target: { value: String(RoomCategory.library.index) },
    });
    // While the editor is open there are two save buttons, one in the panel's header and one
    // beside the title. The first in the document is the header's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]!);
    await flush();

    expect(service.callsOf('pushAdminMutation')).toEqual([
      [
        '/api/v1/admin/room-override',
        { roomId: 'r101', override: { customCategory: RoomCategory.library.typeKey } },
      ],
    ]);
    expect(screen.getByRole('status').textContent).toBe('Параметры кабинета сохранены');
    expect(screen.queryByLabelText('Название кабинета')).toBeNull();
    // An override with nothing but a category still counts as a change, so the heading says so.
    expect(screen.getByText('Параметры кабинета (изменены)')).toBeTruthy();
    // The length of the notice's timer, so this step is just enough to hide it.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Сбросить' }));
    await flush();
    // A reset deletes the room's entry instead of storing an empty one, and the request says
    // `remove` where a save has `override`.
    expect(last().metadataOverride.overrides.has('r101')).toBe(false);
    expect(service.callsOf('pushAdminMutation')[1]).toEqual([
      '/api/v1/admin/room-override',
      { roomId: 'r101', remove: true },
    ]);
    expect(screen.queryByRole('button', { name: 'Сбросить' })).toBeNull();
  });

  it('gives each door its class and width in force and sends a class change', () => {
    const config = new AdminConfig({
      geometryOverride: new MapGeometryOverride(new Map(), new Map([['d2', 2]])),
    });
    mount({ config });
    // Door `d2` has a stored width of 2, which wins over the width in the map and is shown with
    // two decimals.
    const d2 = screen.getByRole('group', { name: 'd2' });
    expect(d2.textContent).toContain('2.00');
    // Both doors have such a button; the rows follow the order of `doors`, so the first belongs to
    // `d1`.
    fireEvent.click(screen.getAllByRole('button', { name: 'Заперта' })[0]!);
    expect(last().closure.getDoorAccessClass('d1', floor1.doors[0]!.defaultAccessClass).name).toBe('closed');
    // A door's class goes out in a call of its own, with the door's id, rather than as a closure
    // body.
    expect(service.callsOf('pushDoorAccessChange')).toEqual([['d1', 'closed']]);
  });
});
