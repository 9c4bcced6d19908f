/*
 * Pins down how facility closures are looked up, matched, edited and compared. Most configurations
 * start as JSON and pass through the reader, so an id such as a&b is already held in its escaped
 * form when a query arrives with the raw one. The stair tables fix which differently written
 * identifiers count as the same stair, a rule the closed-stair query depends on. The edit cases
 * chain calls on one shared base record, which works because an edit gives back a record and
 * leaves its receiver as it was.
 */
import { describe, expect, it } from 'vitest';
import { FacilityClosureConfig, parseStairKey, sanitizeInput } from './admin-config';
import { DoorAccessClass } from './door';

const closure = (json: Record<string, unknown>) => FacilityClosureConfig.fromJson(json);
/**
 * Held without its class, so the calls below run with no receiver; the matcher must not come to
 * depend on `this`.
 */
const match = FacilityClosureConfig.matchesStairIdentifier;

describe('closure queries', () => {
  const c = closure({
    closedRoomIds: ['room_101', 'a&b'],
    closedStairIds: ['stairwell_west', 'x&y'],
    closedFloors: [3],
    closureReasons: { room_101: 'Ремонт', 'a&b': 'Потоп' },
    doorAccessClasses: { door_1: 'closed', 'd&1': 'staff_only' },
  });

  // Ids are compared case-sensitively, so ROOM_101 does not find room_101; stair identifiers, by
  // contrast, are lower-cased before they are compared.
  it.each<[string, boolean]>([
    ['room_101', true],
    ['a&b', true], // stored as a&amp;b, found through the cleaned id
    ['a&amp;b', true],
    ['room_102', false],
    ['ROOM_101', false],
  ])('isRoomClosed(%j) is %j', (id, closed) => {
    expect(c.isRoomClosed(id)).toBe(closed);
  });

  it('finds an id that other code stored in the form sanitizeInput gives it', () => {
    // copyWith bypasses the reader, so these keys stay exactly as sanitizeInput writes them. The
    // entity in x&amp;y is escaped again to x&amp;amp;y, and the second key becomes " r", since
    // trimming runs before the control code is removed. Looking up only the cleanText forms,
    // x&amp;y and "r", would miss both.
    const stored = FacilityClosureConfig.empty.copyWith({
      closedRoomIds: new Set([sanitizeInput('x&amp;y', 50)]),
      closureReasons: new Map([[sanitizeInput('\u0001 r', 50), 'Ремонт']]),
    });
    expect(stored.isRoomClosed('x&amp;y')).toBe(true);
    expect(stored.getClosureReason('\u0001 r')).toBe('Ремонт');
  });

  it('closes floors by number only', () => {
    expect([c.isFloorClosed(3), c.isFloorClosed(2)]).toEqual([true, false]);
    expect(c.isRoomClosed('3')).toBe(false);
  });

  // room_102 has no stored reason and gets the default text, so this getter cannot tell a missing
  // reason from a stored one that reads the same; findClosureReason gives null for that case.
  it.each<[string, string]>([
    ['room_101', 'Ремонт'],
    ['a&b', 'Потоп'],
    ['room_102', 'Закрыто'],
  ])('getClosureReason(%j) is %j', (id, reason) => {
    expect(c.getClosureReason(id)).toBe(reason);
  });

  it('finds a stored reason or null', () => {
    expect([c.findClosureReason('a&b'), c.findClosureReason('room_9')]).toEqual(['Потоп', null]);
  });

  // The second argument is the fallback: door_2 has no stored class and gets back the
  // emergencyExit passed in, while the two listed doors ignore it.
  it.each<[string, DoorAccessClass]>([
    ['door_1', DoorAccessClass.closed],
    ['d&1', DoorAccessClass.staffOnly],
    ['door_2', DoorAccessClass.emergencyExit],
  ])('getDoorAccessClass(%j) is %s', (id, expected) => {
    expect(c.getDoorAccessClass(id, DoorAccessClass.emergencyExit)).toBe(expected);
  });

  // stair_2_west is closed by the listed stairwell_west, because an identifier without a floor
  // matches its wing on any floor; stair_2_east differs in the wing and stays open.
  it.each<[string, boolean]>([
    ['stairwell_west', true],
    ['stair_2_west', true],
    ['stair_2_east', false],
    ['x&y', true],
  ])('isStairClosed(%j) is %j', (id, closed) => {
    expect(c.isStairClosed(id)).toBe(closed);
    expect(c.isStairClosed(id)).toBe(closed); // the remembered answer agrees
  });

  // The bare prefix stair_ matches any non-empty identifier, so this holds only because there is
  // no listed stair to compare it with.
  it('closes no stair when no stair is listed', () => {
    expect(FacilityClosureConfig.empty.isStairClosed('stair_')).toBe(false);
    expect(FacilityClosureConfig.empty.isStairClosed('')).toBe(false);
  });

  it('reports emptiness over all five collections', () => {
    expect(FacilityClosureConfig.empty.isEmpty).toBe(true);
    expect(closure({ doorAccessClasses: { d: 'open' } }).isEmpty).toBe(false);
    // Floor 0 is a real member, so emptiness has to come from the size of the collection and not
    // from the truth of its values.
    expect(closure({ closedFloors: [0] }).isEmpty).toBe(false);
  });
});

describe('matchesStairIdentifier', () => {
  // A trailing 1 stands for the west wing and a trailing 2 for the east, which is how stair_1_1
  // meets Stair_1_West. Containment is limited: a is found within ab once the prefixes are gone,
  // yet stair_1 does not match stair_10.
  it.each<[string, string, boolean]>([
    ['stair_2_west', 'stairwell_west', true],
    ['stair_1_1', 'Stair_1_West', true],
    ['stair_2_east', 'stair_3_east', false],
    ['stair_2_main', 'stair_2', false],
    ['stair_10', 'stair_1', false],
    ['main_stair', 'main_stair_b', true],
    ['l1', 'stairwell_l1', true],
    ['west_block', 'stair_west_block', true],
    ['stair_l_1', 'stairwell_l_1_west', true],
    ['stairwell_a', 'stair_ab', true],
    ['stair_b', 'stairwell_a', false],
    ['flight_1', 'stair_1', false],
    // floors compare as numbers
    ['stair_01_west', 'stair_1_west', true],
    // a floor too large for 64 bits counts as absent
    ['stair_99999999999999999999_west', 'stair_4_west', true],
    // equal after trimming and lower-casing
    [' Stair_X \u0085', 'stair_x', true],
    // an identifier of spaces matches nothing but itself
    ['   ', '   ', true],
    ['   ', 'stair_1', false],
    ['', 'stair_1', false],
    // an id made of the prefixes alone matches every non-empty identifier
    ['stair_', 'gym_door', true],
    ['stairwell_', 'b', true],
  ])('%j and %j: %j', (a, b, expected) => {
    expect(match(a, b)).toBe(expected);
    // Matching has to be symmetric, since a caller may pass the listed id and the queried id in
    // either order.
    expect(match(b, a)).toBe(expected);
  });

  // Floors are bigint because the largest accepted one, 9223372036854775807, is beyond what a
  // number holds exactly; one more gives a null floor but keeps the wing. Parsing is
  // case-sensitive, so Stair_1 gives null and callers must lower-case first.
  it.each<[string, { floor: bigint | null; wing: string } | null]>([
    ['stair_3_2', { floor: 3n, wing: 'east' }],
    ['stairwell_main', { floor: null, wing: 'main' }],
    ['stair_007', { floor: null, wing: '007' }],
    ['stair_9223372036854775807_west', { floor: 9223372036854775807n, wing: 'west' }],
    ['stair_9223372036854775808_west', { floor: null, wing: 'west' }],
    ['stair_a', null],
    ['Stair_1', null],
  ])('parseStairKey(%j)', (s, key) => {
    expect(parseStairKey(s)).toEqual(key);
  });
});

describe('closure copies', () => {
  // stair_2 has a reason without being closed, so the toggle case can show that an old reason does
  // not come back.
  const base = closure({
    closedRoomIds: ['r1'],
    closedStairIds: ['stair_1'],
    closedFloors: [1],
    closureReasons: { r1: 'Ремонт', stair_2: 'Старая причина' },
    doorAccessClasses: { d: 'closed' },
  });

  it('toggleFloor adds and removes a floor and shares the rest', () => {
    const closed = base.toggleFloor(2);
    expect([...closed.closedFloors]).toEqual([1, 2]);
    expect(closed.closedRoomIds).toBe(base.closedRoomIds);
    expect(closed.doorAccessClasses).toBe(base.doorAccessClasses);
    const back = closed.toggleFloor(2);
    // Adding and then removing floor 2 must restore equality and the hash alike, as equal records
    // need equal hashes.
    expect(back.equals(base)).toBe(true);
    expect(back.hashCode).toBe(base.hashCode);
    expect([...base.closedFloors]).toEqual([1]);
  });

  it('toggleStair closes an open stair with the default reason, replacing a stored one', () => {
    const t = base.toggleStair('stair_2');
    expect([...t.closedStairIds]).toEqual(['stair_1', 'stair_2']);
    expect(t.closureReasons.get('stair_2')).toBe('Закрыто');
    expect(t.closedRoomIds).toBe(base.closedRoomIds);
    expect(t.closedFloors).toBe(base.closedFloors);
  });

  it('toggleStair opens a closed stair and drops its reason', () => {
    // The padded id is trimmed and escaped to a&amp;b before it is stored, so the later toggle
    // with plain a&b reaches the same entry and opens it instead of adding a second.
    const closed = base.toggleStair(' a&b ');
    expect(closed.closedStairIds.has('a&amp;b')).toBe(true);
    const open = closed.toggleStair('a&b');
    expect(open.closedStairIds.has('a&amp;b')).toBe(false);
    expect(open.closureReasons.has('a&amp;b')).toBe(false);
    expect(open.equals(base)).toBe(true);
  });

  it('toggleStair with an id that cleans to nothing returns the receiver', () => {
    // Trimming leaves the control code and removing it leaves nothing, so no blank id is stored
    // and the very same object comes back.
    expect(base.toggleStair(' \u0001 ')).toBe(base);
  });

  it('closeRoom lists the room under the id given with its reason, replacing a stored reason', () => {
    const closed = base.closeRoom('r2', 'Потоп').closeRoom('r1', 'Закрыта');
    // r1 was already closed, so it keeps its place in the set and only its reason changes.
    expect([...closed.closedRoomIds]).toEqual(['r1', 'r2']);
    // A partial match is needed here, because the reason held for stair_2 is still in the map.
    expect(Object.fromEntries(closed.closureReasons)).toMatchObject({ r1: 'Закрыта', r2: 'Потоп' });
    expect(closed.closedStairIds).toBe(base.closedStairIds);
    expect(closed.closedFloors).toBe(base.closedFloors);
  });

  it('openRoom drops the room and its reason under its id and its cleaned ids', () => {
    // Read back as a&amp;b, closed again under the raw id, and once stored in sanitizeInput's form.
    const stored = closure({ closedRoomIds: ['a&b', 'r1'], closureReasons: { 'a&b': 'Потоп', r1: 'Ремонт' } })
      .closeRoom('a&b', 'Ремонт')
      .closeRoom(sanitizeInput('\u0001 x&amp;y', 50), 'Закрыта');
    // The first call has to remove both a&amp;b and the raw a&b; the second has to find "
    // x&amp;amp;y", the form sanitizeInput gave that id.
    const open = stored.openRoom('a&b').openRoom('\u0001 x&amp;y');
    expect([...open.closedRoomIds]).toEqual(['r1']);
    expect([...open.closureReasons.keys()]).toEqual(['r1']);
    expect(base.openRoom('r9').equals(base)).toBe(true);
  });

  it('copyWith replaces what it is given and shares the rest', () => {
    const rooms = new Set(['r2']);
    const copy = base.copyWith({ closedRoomIds: rooms });
    // The set is taken by reference, not copied, so changing it after the call would change the
    // record too.
    expect(copy.closedRoomIds).toBe(rooms);
    expect(copy.closedStairIds).toBe(base.closedStairIds);
    expect(copy.closureReasons).toBe(base.closureReasons);
    expect(copy.equals(base)).toBe(false);
    expect(base.copyWith({}).equals(base)).toBe(true);
  });
});

describe('closure equality', () => {
  it('ignores the order of members and entries', () => {
    const a = closure({
      closedRoomIds: ['r1', 'r2'],
      closedStairIds: ['s1', 's2'],
      closedFloors: [1, 2],
      closureReasons: { r1: 'x', r2: 'y' },
      doorAccessClasses: { d1: 'closed', d2: 'open' },
    });
    const b = closure({
      closedRoomIds: ['r2', 'r1'],
      closedStairIds: ['s2', 's1'],
      closedFloors: [2, 1],
      closureReasons: { r2: 'y', r1: 'x' },
      doorAccessClasses: { d2: 'open', d1: 'closed' },
    });
    expect(a.equals(b)).toBe(true);
    // The hash must not depend on insertion order either, or equal configurations would hash
    // differently.
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a room', { closedRoomIds: ['r9'] }],
    ['a stair', { closedStairIds: ['s9'] }],
    ['a floor', { closedFloors: [9] }],
    ['a reason', { closureReasons: { r9: 'x' } }],
    ['a reason text', { closureReasons: { r1: 'z' } }],
    ['an access class', { doorAccessClasses: { d1: 'staff_only' } }],
  ])('tells configurations apart by %s', (_name, json) => {
    const base = closure({ closureReasons: { r1: 'x' }, doorAccessClasses: { d1: 'closed' } });
    // The spread replaces a whole collection, so { r9: 'x' } stands in for { r1: 'x' }: same size
    // and same text under another key, which comparing sizes or values alone would miss.
    const other = closure({ closureReasons: { r1: 'x' }, doorAccessClasses: { d1: 'closed' }, ...json });
    expect(other.equals(base)).toBe(false);
    expect(base.equals(other)).toBe(false);
  });

  it('is never equal to another kind of record', () => {
    expect(FacilityClosureConfig.empty.equals({})).toBe(false);
    expect(FacilityClosureConfig.empty.equals(null)).toBe(false);
  });
});
