/*
 * Checks how a door is read from loosely shaped JSON, written back, compared and re-cut to a new
 * width. The reading tables give `Door.fromJson` small objects and look at one derived value, so a
 * failing row points to a single fallback rule. The second argument is the enclosing floor, which
 * matters only where the object gives no usable floor of its own. The writing, equality and
 * cutting tests share one door; it is immutable, and each variation is a new door made by
 * `copyWith` or from edited JSON.
 */
import { describe, it, expect } from 'vitest';
import { Door, DoorAccessClass } from './door';
import { JsonTypeError, type JsonObject } from '../platform/json';

const A = DoorAccessClass;

const opening = (d: Door) => [d.x1, d.y1, d.x2, d.y2];

describe('DoorAccessClass', () => {
  it('has four members in order with their JSON words', () => {
    // The index and the JSON word matter outside this class: a door's hash takes the index and
    // `toJson` writes the word. The printed form uses the camel-case name instead.
    expect(A.values.map((c) => [c.index, c.jsonValue, String(c)])).toEqual([
      [0, 'open', 'DoorAccessClass.open'],
      [1, 'closed', 'DoorAccessClass.closed'],
      [2, 'staff_only', 'DoorAccessClass.staffOnly'],
      [3, 'emergency_exit', 'DoorAccessClass.emergencyExit'],
    ]);
  });

  it.each<[string, DoorAccessClass]>([
    ['closed', A.closed],
    [' CLOSED\n', A.closed],
    ['STAFF_ONLY ', A.staffOnly],
    ['staffonly', A.staffOnly],
    ['emergency_exit', A.emergencyExit],
    ['EmergencyExit', A.emergencyExit],
    ['staff-only', A.open],
    ['open', A.open],
    ['', A.open],
    ['locked', A.open],
  ])('fromString(%j) is %s', (text, expected) => {
    // Identity is the right check, because the constructor is private and `fromString` returns one
    // of the four shared instances; `Door.equals` relies on the same.
    expect(A.fromString(text)).toBe(expected);
  });
});

describe('Door.fromJson', () => {
  // Two rows look alike but part ways. `[[1], [2, 3]]` is a pair of arrays, so it is recognised
  // and its short point ends the search at zeros, although a portal point is present. `[1, 2]`
  // holds no arrays, so reading goes on to the portal point, which then serves as both ends.
  it.each<[string, JsonObject, number[]]>([
    [
      'four numbers win over "opening"',
      {
        x1: 1,
        y1: 2,
        x2: 3,
        y2: 4,
        opening: [
          [9, 9],
          [8, 8],
        ],
      },
      [1, 2, 3, 4],
    ],
    [
      'one of the four missing falls to "opening"',
      {
        x1: 1,
        y1: 2,
        x2: 3,
        opening: [
          [5, 6],
          [7, 8],
        ],
      },
      [5, 6, 7, 8],
    ],
    [
      '"polyline" of three points uses the first two',
      {
        polyline: [
          [0, 0],
          [2, 0],
          [2, 5],
        ],
      },
      [0, 0, 2, 0],
    ],
    [
      '"segment"',
      {
        segment: [
          [1, 1],
          [1, 3],
        ],
      },
      [1, 1, 1, 3],
    ],
    [
      'geometry coordinates',
      {
        geometry: {
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 2],
          ],
        },
      },
      [1, 2, 3, 2],
    ],
    ['a short point stops at zero', { opening: [[1], [2, 3]], portal_center: [5, 5] }, [0, 0, 0, 0]],
    ['an unusable pair falls to the portal', { opening: [1, 2], portal_center: [5, 6] }, [5, 6, 5, 6]],
    ['"portal_center"', { portal_center: [3, 4] }, [3, 4, 3, 4]],
    ['"portal_node" when no centre', { portal_node: [7, 8, 0] }, [7, 8, 7, 8]],
    ['nothing', {}, [0, 0, 0, 0]],
  ])('opening: %s', (_label, json, expected) => {
    expect(opening(Door.fromJson(json, 1))).toEqual(expected);
  });

  it.each<[string, JsonObject]>([
    [
      'a text coordinate in a pair',
      {
        id: 'd7',
        opening: [
          [0, 'a'],
          [1, 1],
        ],
      },
    ],
    ['a text coordinate in a portal point', { id: 'd7', portal_center: ['3', 4] }],
  ])('fails with a type error naming the key and the door: %s', (_label, json) => {
    expect(() => Door.fromJson(json, 1)).toThrow(JsonTypeError);
    // The pattern wants the door before the quoted key. The text '3' fails here although it looks
    // numeric: coordinates are not parsed from text, while widths and floors are.
    expect(() => Door.fromJson(json, 1)).toThrow(/door "d7".*"(opening|portal_center)"/);
  });

  // A width that is not a finite number above 0 gives way to the opening's length, as with 3 by 4
  // giving 5. A length of 0.01 or less gives way in turn to 0.9, hence the 0.005 row. Reading does
  // not clamp: 8 stays 8, though `withLength` would stop at 6.
  it.each<[string, JsonObject, number]>([
    ['only a portal point', { portal_center: [3, 4] }, 0.9],
    ['width 0, opening 1.2 long', { width: 0, x1: 0, y1: 0, x2: 1.2, y2: 0 }, 1.2],
    ['width 0, opening 0.005 long', { width: 0, x1: 0, y1: 0, x2: 0.005, y2: 0 }, 0.9],
    ['negative width', { width: -1, x1: 0, y1: 0, x2: 0, y2: 2 }, 2],
    ['width text', { width: ' 1.2 ', x1: 0, y1: 0, x2: 3, y2: 0 }, 1.2],
    ['width text that is no number', { width: 'wide', x1: 0, y1: 0, x2: 3, y2: 4 }, 5],
    ['infinite width text', { width: 'Infinity', x1: 0, y1: 0, x2: 3, y2: 4 }, 5],
    ['"width_meters"', { width_meters: 8 }, 8],
    ['"width" wins over "width_meters"', { width: 1.5, width_meters: 2 }, 1.5],
  ])('width: %s', (_label, json, expected) => {
    expect(Door.fromJson(json, 1).width).toBeCloseTo(expected, 12);
  });

  // A present access key decides alone, even when it says 'open'; the emergency flag is consulted
  // only without one, and must be the boolean true.
  it.each<[string, JsonObject, DoorAccessClass]>([
    ['an access key', { default_access_class: 'STAFF_ONLY ' }, A.staffOnly],
    ['key precedence', { accessClass: 'closed', default_access: 'staff_only' }, A.closed],
    ['emergency flag', { emergency_exit_only: true }, A.emergencyExit],
    ['flag as text', { emergency_exit_only: 'true' }, A.open],
    ['accessibility object', { accessibility: { emergency_exit_only: true } }, A.emergencyExit],
    ['an access key wins over the flag', { access_class: 'open', emergency_exit_only: true }, A.open],
    ['null key counts as absent', { defaultAccessClass: null, emergency_exit_only: true }, A.emergencyExit],
  ])('access class: %s', (_label, json, expected) => {
    expect(Door.fromJson(json, 1).defaultAccessClass).toBe(expected);
  });

  // The derived node id needs a door id. Without that condition, all doors lacking an id would
  // share the same node name.
  it.each<[string, JsonObject, string | null]>([
    ['id and no node key', { id: 'd1' }, 'node_door_d1'],
    ['empty node id', { id: 'd1', graphNodeId: '' }, 'node_door_d1'],
    ['a portal node id', { id: 'd1', portal_node_id: 'n9' }, 'n9'],
    ['no id, no node key', {}, null],
  ])('graph node id: %s', (_label, json, expected) => {
    expect(Door.fromJson(json, 1).graphNodeId).toBe(expected);
  });

  // The enclosing floor is 5, so a 5 marks a fallback. '2nd' is refused whole rather than read as
  // 2, and -1.7 becomes -1, where rounding down would give -2.
  it.each<[string, JsonObject, number]>([
    ['text', { floor: '2' }, 2],
    ['text that is no integer', { floor: '2nd' }, 5],
    ['a fraction is cut towards zero', { floor: -1.7 }, -1],
    ['"floorId"', { floorId: 3 }, 3],
    ['none', {}, 5],
  ])('floor: %s', (_label, json, expected) => {
    expect(Door.fromJson(json, 5).floor).toBe(expected);
  });

  // Ids keep their blanks, unlike access words. A missing id or room becomes an empty text, but a
  // missing "connects" becomes null.
  it('reads ids, the room from "properties" and "connects" as text', () => {
    const d = Door.fromJson({ door_id: ' 12 ', properties: { roomId: 204 }, connects: 'corr' }, 1);
    expect([d.id, d.roomId, d.connects]).toEqual([' 12 ', '204', 'corr']);
    const bare = Door.fromJson({}, 1);
    expect([bare.id, bare.roomId, bare.connects]).toEqual(['', '', null]);
  });
});

describe('Door writing, copies and equality', () => {
  // The door's own floor 2 differs from the enclosing 9, and its width 1.1 from its opening's
  // length 2, so a mix-up of either pair would show.
  const door = Door.fromJson(
    {
      id: 'd1',
      room_id: 'r1',
      connects: 'c',
      x1: 1,
      y1: 2,
      x2: 3,
      y2: 2,
      width: 1.1,
      access_class: 'closed',
      floor: 2,
    },
    9,
  );

  it('writes every field and reads back equal from any enclosing floor', () => {
    const json = door.toJson();
    // Keys come out in insertion order, so this list also fixes the order in which the fields are
    // written.
    expect(Object.keys(json)).toEqual([
      'id',
      'roomId',
      'connects',
      'x1',
      'y1',
      'x2',
      'y2',
      'opening',
      'width',
      'defaultAccessClass',
      'floor',
      'graphNodeId',
    ]);
    expect(json['opening']).toEqual([
      [1, 2],
      [3, 2],
    ]);
    expect(json['defaultAccessClass']).toBe('closed');
    // Passing 7 as the enclosing floor shows that the written floor 2 wins. The pass through JSON
    // text also proves that the output holds plain JSON values only.
    const again = Door.fromJson(JSON.parse(JSON.stringify(json)) as JsonObject, 7);
    expect(again.equals(door)).toBe(true);
    expect(again.hashCode).toBe(door.hashCode);
    const bare = Door.fromJson({ portal_center: [3, 4] }, 1);
    expect(Object.keys(bare.toJson())).not.toContain('connects');
    expect(Object.keys(bare.toJson())).not.toContain('graphNodeId');
    expect(Door.fromJson(bare.toJson(), 4).equals(bare)).toBe(true);
  });

  it('compares every field by value, NaN never equal', () => {
    // `copyWith()` returns a new object, so this gets past the identity shortcut and compares the
    // fields.
    expect(door.equals(door.copyWith())).toBe(true);
    expect(door.equals(door.copyWith({ width: 1.2 }))).toBe(false);
    // `copyWith` can change only the opening and the width, so other fields are varied by editing
    // the JSON and reading it again.
    expect(door.equals(Door.fromJson({ ...door.toJson(), floor: 3 }, 1))).toBe(false);
    expect(door.equals(Door.fromJson({ ...door.toJson(), graphNodeId: 'x' }, 1))).toBe(false);
    expect(door.equals(Door.fromJson({ ...door.toJson(), defaultAccessClass: 'open' }, 1))).toBe(false);
    const nan = door.copyWith({ x1: NaN });
    // The copy is essential: `nan.equals(nan)` would be true through the identity shortcut.
    expect(nan.equals(nan.copyWith())).toBe(false);
    expect(door.copyWith({ x1: -0 }).equals(door.copyWith({ x1: 0 }))).toBe(true);
    // Since -0 and 0 compare equal, their hashes must agree too, or equal doors could be missed in
    // a hash lookup.
    expect(door.copyWith({ x1: -0 }).hashCode).toBe(door.copyWith({ x1: 0 }).hashCode);
  });

  // In the diagonal row the midpoint is (1.5, 2) and the direction (0.6, 0.8). Half of 2.5 is
  // 1.25, which moves each end by (0.75, 1), giving (0.75, 1) and (2.25, 3). In the first row 10
  // is cut to 6, so the ends lie 3 either side of x = 2.
  it.each<[string, Door, number, number[], number]>([
    ['clamped to 6', door, 10, [-1, 2, 5, 2], 6],
    ['clamped to 0.3', door, 0.1, [1.85, 2, 2.15, 2], 0.3],
    ['keeps the direction', door.copyWith({ x1: 3, x2: 1 }), 1, [2.5, 2, 1.5, 2], 1],
    [
      'a zero-length opening lies along x',
      Door.fromJson({ portal_center: [3, 4] }, 1),
      1,
      [2.5, 4, 3.5, 4],
      1,
    ],
    ['a diagonal', Door.fromJson({ x1: 0, y1: 0, x2: 3, y2: 4 }, 1), 2.5, [0.75, 1, 2.25, 3], 2.5],
  ])('withLength: %s', (_label, d, length, expected, width) => {
    const cut = d.withLength(length);
    opening(cut).forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 12));
    // The width is compared exactly because it is the clamped length itself; only the end points
    // go through rounding arithmetic.
    expect(cut.width).toBe(width);
    expect([cut.id, cut.floor, cut.defaultAccessClass]).toEqual([d.id, d.floor, d.defaultAccessClass]);
  });

  it.each([NaN, Infinity, -Infinity])('withLength(%s) returns the same door', (length) => {
    // The finite check must come before the clamp: otherwise Infinity would become a 6 m door,
    // -Infinity a 0.3 m one, and NaN would spread into the coordinates.
    expect(door.withLength(length)).toBe(door);
  });
});
