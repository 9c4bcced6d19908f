/*
 * Checks the answers of AdminView against fixed rooms and stairs. The room tests mostly share one
 * configuration with closures and overrides, and compare the rules that read a loaded room
 * directly with those that go through a copy made under the configuration. The stair tests build a
 * small view per case, so that a single listed id or floor decides the result. Caching is checked
 * by object identity, which makes the order of the AdminView.of calls matter.
 */
import { describe, expect, it } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from './admin-config';
import { AdminView } from './admin-view';
import type { RoomFields } from './room';
import { testRoom } from './room.fixture';
import { RoomCategory } from './room-category';
import { Stair } from './stair';
import type { JsonObject } from '../platform/json';

/**
 * The given fields are spread last and win over these defaults. Number 100 is not in the closed
 * list, so a row closes its room only through what it sets itself.
 */
const room = (fields: Partial<RoomFields>) =>
  testRoom({ id: 'r', roomNumber: '100', name: 'Кабинет', portalNodeId: '', ...fields });

// One configuration that every rule below is asked about.
const view = new AdminView(
  new FacilityClosureConfig({
    closedRoomIds: new Set(['r1', '205']),
    closedFloors: new Set([3]),
    closedStairIds: new Set(['stairwell_west', ' STAIR_2_East ']),
    closureReasons: new Map([['r1', 'Ремонт']]),
  }),
  new RoomMetadataOverride(
    new Map([
      ['r4', new RoomOverride({ customCategory: RoomCategory.library })],
      ['r7', new RoomOverride({ customTitle: 'Музей' })],
    ]),
  ),
);

// The columns differ on purpose. Room r2 is closed for the map through number 205, yet its copy is
// not flagged and its id is not listed. Room r4 loses its own flag in the copy, but still needs a
// label copy because an override names it.
describe('AdminView room rules over one configuration', () => {
  // map: the map's rule on the room as loaded; shown: the same on the room as
  // the map shows it (its own flag gives way to the configuration); copy: the
  // flag of the copy under the configuration; listed: the sheet's switch;
  // label: the label layer copies the room.
  it.each<[string, Partial<RoomFields>, boolean, boolean, boolean, boolean, boolean]>([
    ['listed by id', { id: 'r1' }, true, true, true, true, true],
    ['listed by number', { id: 'r2', roomNumber: '205' }, true, true, false, false, true],
    ['listed by shown number', { id: 'r3', customNumber: '205' }, true, true, false, false, false],
    ['closed by its own flag', { id: 'r4', isClosed: true }, true, false, false, false, true],
    ['on a closed floor', { id: 'r5', floor: 3 }, true, true, true, false, true],
    ['open', { id: 'r6' }, false, false, false, false, false],
  ])('a room %s', (_name, fields, map, shown, copy, listed, label) => {
    const r = room(fields);
    // All five answers are compared as one array, so a failing row shows them side by side.
    expect([
      view.isRoomClosed(r, r.floor),
      view.isRoomClosed(view.shownRoom(r), r.floor),
      view.roomUnderConfig(r).isClosed,
      view.isRoomIdListedClosed(r.id),
      view.namesRoomForLabel(r, r.floor),
    ]).toEqual([map, shown, copy, listed, label]);
  });

  // Room r7 has an override that sets only a title, so its category must fall through to the
  // room's own while the title still changes.
  it.each<[string, Partial<RoomFields>, RoomCategory, string]>([
    ['with an override', { id: 'r4' }, RoomCategory.library, 'Кабинет'],
    [
      'with its own custom category',
      { id: 'r6', customCategory: RoomCategory.gym },
      RoomCategory.gym,
      'Кабинет',
    ],
    ['with an override of other fields', { id: 'r7' }, RoomCategory.classroom, 'Музей'],
  ])('shows the category of a room %s as a copy would', (_name, fields, category, title) => {
    const r = room(fields);
    // categoryOf works without a copy, so it has to agree with both copying methods below; toBe
    // demands the very same category object.
    expect(view.categoryOf(r)).toBe(category);
    expect(view.withMetadata(r).effectiveCategory).toBe(category);
    expect(view.roomUnderConfig(r).effectiveCategory).toBe(category);
    // A copy without a title override is expected to have no custom title, so the loaded name is
    // used.
    expect(view.roomUnderConfig(r).customTitle ?? r.name).toBe(title);
  });

  it('names the reason of a closed room: its own, else the configured one, else the default', () => {
    // Room r1 also has a configured reason, which shows that its own text wins.
    expect(view.closureText(room({ id: 'r1', closureReason: 'Свой' }))).toBe('Свой');
    expect(view.closureText(room({ id: 'r1' }))).toBe('Ремонт');
    expect(view.closureText(view.roomUnderConfig(room({ id: 'r1' })))).toBe('Ремонт');
    // Room r5 is closed by floor 3 alone and has no entry in closureReasons, so the default text
    // is left.
    expect(view.closureText(room({ id: 'r5', floor: 3 }))).toBe('Закрыто');
  });

  it('leaves rooms as loaded while the configuration is empty', () => {
    // The own flag is set because a copy under a configuration would drop it, as the r4 row above
    // shows.
    const closedOwn = room({ id: 'r4', isClosed: true });
    expect(AdminView.empty.shownRoom(closedOwn)).toBe(closedOwn);
    expect(AdminView.empty.withMetadata(closedOwn)).toBe(closedOwn);
    expect(AdminView.empty.overridesHash).toBe(0);
    // With overrides present, the hash is passed on unchanged from the override part.
    expect(view.overridesHash).toBe(view.metadataOverride.hashCode);
  });

  it('is built once per pair of configuration parts', () => {
    const { closure, metadataOverride } = view;
    const first = AdminView.of(closure, metadataOverride);
    // This must directly follow the first call, since AdminView.of remembers only the last view; a
    // call with another pair in between would cause a rebuild.
    expect(AdminView.of(closure, metadataOverride)).toBe(first);
    expect(AdminView.of(FacilityClosureConfig.empty, RoomMetadataOverride.empty)).toBe(AdminView.empty);
    // The closure is the same object, but a different override part is enough to give another
    // view.
    expect(AdminView.of(closure, RoomMetadataOverride.empty)).not.toBe(first);
  });
});

describe('AdminView stair rules', () => {
  // Id, stairwell id and code are three different texts, so the rows below can list each one
  // separately.
  const flight: JsonObject = {
    id: 'stair_2_west',
    stairwell_id: 'stairwell_west',
    code: 'Л1',
    type: 'stair_flight',
    bounds: [1, 1, 5, 5],
  };
  // Room closures and overrides stay empty here, leaving stair ids and floors as the only inputs.
  const closing = (closedStairIds: string[], closedFloors: number[] = []) =>
    new AdminView(
      new FacilityClosureConfig({
        closedStairIds: new Set(closedStairIds),
        closedFloors: new Set(closedFloors),
      }),
      RoomMetadataOverride.empty,
    );
  const stair = Stair.fromJson(flight);

  it.each<[string, Stair, AdminView, boolean]>([
    ['its id', stair, closing(['stair_2_west']), true],
    ['its stairwell id', stair, closing(['stairwell_west']), true],
    ['its code', stair, closing(['Л1']), true],
    ['its id under the identifier rule', stair, closing([' STAIR_2_West ']), true],
    ['its floor', stair, closing([], [2]), true],
    ['another stair only', stair, closing(['stairwell_east', 'Л2']), false],
    ['nothing', stair, AdminView.empty, false],
    ['its code when it has no id', Stair.fromJson({ ...flight, id: '' }), closing(['Л1']), true],
    [
      'a listed id, when all its texts are empty',
      Stair.fromJson({ type: 'stair_flight' }),
      closing(['x']),
      false,
    ],
    [
      'its floor, when all its texts are empty',
      Stair.fromJson({ type: 'stair_flight' }),
      closing([], [2]),
      true,
    ],
  ])('closes a stair through %s', (_name, s, admin, closed) => {
    // Floor 2 is asked in each row, so closing([], [2]) closes even a stair whose texts are all
    // empty, whereas listing 'x' does not, because empty texts are skipped.
    expect(admin.isStairClosed(s, 2)).toBe(closed);
  });

  it('fingerprints the stair closures of a floor without regard to order', () => {
    expect(closing(['a', 'b']).stairClosureHash(2)).toBe(closing(['b', 'a']).stairClosureHash(2));
    expect(closing(['a']).stairClosureHash(2)).not.toBe(closing(['a', 'b']).stairClosureHash(2));
    // Both views list no stair ids, so the hashes can differ only by the closed flag: true for
    // floor 2, false for floor 3.
    expect(closing([], [2]).stairClosureHash(2)).not.toBe(closing([], [2]).stairClosureHash(3));
    // Neither 'x' nor the blank texts are listed; the closed floor 3 decides before any stair id
    // is looked up.
    expect(view.isStairClosed(Stair.fromJson({ ...flight, id: 'x', stairwell_id: '', code: '' }), 3)).toBe(
      true,
    );
  });
});
