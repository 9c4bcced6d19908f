/*
 * Checks a room's whole path: reading it from a JSON entry, writing it back, copying, comparing,
 * deriving the values shown to users and applying the administrator's settings. Most cases are
 * table rows of a label, an input and the expected result, run through two helpers: `read` parses
 * an entry with fixed arguments and `room` builds a room directly from the fixture. Equality is
 * itself under test and also serves as a tool elsewhere, for the round trip through JSON and for
 * showing that closing a room changes nothing else. The tests share no changing state, so their
 * order does not matter.
 */
import { describe, it, expect } from 'vitest';
import { Room, type RoomFields } from './room';
import { testRoom } from './room.fixture';
import { RoomCategory } from './room-category';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from './admin-config';
import { JsonTypeError, type JsonObject } from '../platform/json';

/**
 * The defaults show up in the expected values: an entry with neither id nor number gets "room_2_7"
 * from floor 2 and index 7. The last two arguments are the vertex offset and the vertex count.
 */
const read = (json: JsonObject, floor = 2, index = 7) => Room.fromJson(json, floor, index, 10, 4);

/**
 * The lists are made anew on each call, so two rooms from here are equal only if their lists are
 * compared by content.
 */
const room = (fields: Partial<RoomFields> = {}) => testRoom({ doorIds: ['d1'], tags: ['a', 'b'], ...fields });

describe('Room.fromJson fields', () => {
  // Each row names just the fields it is about; the others go unchecked. Rows on precedence often
  // write the losing key first, as in `code` before `roomNumber`, so that the order of keys in the
  // entry cannot be what decides. Texts and numbers differ on fractions: the number 2.9 is cut to
  // floor 2, while the text "3.5" is rejected and the floor passed by the caller is used.
  it.each<[string, JsonObject, Partial<Record<keyof Room, unknown>>]>([
    ['"code " with blanks', { 'code ': ' 204 ' }, { roomNumber: '204', id: '204' }],
    ['a number as the number', { room_number: 204 }, { roomNumber: '204', id: '204' }],
    ['number key precedence', { code: 'b', roomNumber: 'a' }, { roomNumber: 'a' }],
    ['number in "properties"', { properties: { room_number: '12' } }, { roomNumber: '12', id: '12' }],
    ['id wins over the number, trimmed', { room_id: ' x1 ', roomNumber: '5' }, { id: 'x1' }],
    ['a blank id falls to the number', { id: '  ', code: '7' }, { id: '7' }],
    ['no id and no number', {}, { id: 'room_2_7', floor: 2 }],
    ['a floor text', { floor: '3' }, { id: 'room_3_7', floor: 3 }],
    ['a floor text with a sign and blanks', { floor: ' -1 ' }, { floor: -1 }],
    ['a floor text that is no integer', { floor: '3.5' }, { id: 'room_2_7', floor: 2 }],
    ['a fractional floor number', { floor: 2.9 }, { floor: 2 }],
    ['"floor_id" before "floorId"', { floorId: 5, floor_id: 4 }, { floor: 4 }],
    ['floor in "properties"', { properties: { floorId: 6 } }, { floor: 6 }],
    ['top level before "properties"', { name: 'A', properties: { name: 'B', title: 'C' } }, { name: 'A' }],
    ['title and properties', { properties: { title: 'T' } }, { name: 'T' }],
    ['category by type key', { category: 'lab_it' }, { category: RoomCategory.labIt }],
    ['category from "type"', { type: 'gym' }, { category: RoomCategory.gym }],
    [
      'category in "properties"',
      { properties: { category: 'Библиотека' } },
      { category: RoomCategory.library },
    ],
    ['no category', {}, { category: RoomCategory.utility, customCategory: null }],
    ['an unknown custom category', { custom_category: 'xyz' }, { customCategory: RoomCategory.utility }],
    [
      'custom category is top level only',
      { properties: { customCategory: 'gym' } },
      { customCategory: null },
    ],
    ['door ids, snake case first', { doorIds: ['x'], door_ids: ['d1', 2] }, { doorIds: ['d1', '2'] }],
    ['tags in "properties"', { properties: { tags: ['t'] } }, { tags: ['t'] }],
    ['step count text', { stepCount: '12' }, { stepCount: 12 }],
    ['step count text that is no integer', { stepCount: '12 steps' }, { stepCount: null }],
    ['step count, snake case first', { stepCount: 3, step_count: 9.7 }, { stepCount: 9 }],
    ['capacity text', { custom_capacity: ' 30 ' }, { customCapacity: 30 }],
    ['"isClosed" literal', { isClosed: true }, { isClosed: true }],
    ['"isClosed" text', { isClosed: 'true' }, { isClosed: false }],
    ['"isClosed" before "is_closed"', { isClosed: false, is_closed: true }, { isClosed: false }],
    ['empty description stays', { description: '' }, { description: '' }],
    ['description in "properties"', { properties: { description: 'd' } }, { description: 'd' }],
    [
      'administrator fields as they stand',
      {
        customTitle: ' T ',
        custom_teacher: 'Иванов',
        customClasses: '5А',
        closure_reason: ' R ',
        customNumber: 5,
      },
      {
        customTitle: ' T ',
        customTeacher: 'Иванов',
        customClasses: '5А',
        closureReason: ' R ',
        customNumber: '5',
      },
    ],
    [
      'administrator fields are top level only',
      { properties: { customTitle: 'T', closureReason: 'R', isClosed: true } },
      { customTitle: null, closureReason: null, isClosed: false },
    ],
    ['portal node id', { portal_node_id: 'n5' }, { portalNodeId: 'n5' }],
    ['null counts as absent', { id: null, roomId: 'r9', name: null, title: 'T' }, { id: 'r9', name: 'T' }],
  ])('%s', (_label, json, expected) => {
    const r = read(json);
    // The key is passed as the message so that a failure names the field, which the row's label
    // alone may not do when several are expected.
    for (const [key, value] of Object.entries(expected)) expect(r[key as keyof Room], key).toEqual(value);
  });

  // Uses arguments other than the defaults of `read`, so the 24 and 5 can only come from the call.
  // Absent lists become empty lists and an absent portal node an empty text, while description and
  // step count become null.
  it('keeps the buffer place it is given and defaults the rest', () => {
    const r = Room.fromJson({}, 3, 0, 24, 5);
    expect([
      r.vertexOffset,
      r.vertexCount,
      r.doorIds,
      r.tags,
      r.portalNodeId,
      r.description,
      r.stepCount,
    ]).toEqual([24, 5, [], [], '', null, null]);
  });

  // A list of the wrong kind fails the read instead of counting as absent, unlike an unusable
  // floor, bounds or centroid, which fall back.
  it.each<[string, JsonObject, string]>([
    ['door ids', { id: 'r5', doorIds: 'd1' }, 'doorIds'],
    ['tags', { id: 'r5', tags: { a: 1 } }, 'tags'],
    ['tags in "properties"', { id: 'r5', properties: { tags: 'x' } }, 'tags'],
  ])('fails with a type error for %s that are no list', (_label, json, key) => {
    expect(() => read(json)).toThrow(JsonTypeError);
    // The message has to name the room first and then the key, so that a faulty entry can be found
    // in a large document. The third row expects the bare key "tags" even though the value lies in
    // "properties".
    expect(() => read(json)).toThrow(new RegExp(`room "r5".*"${key}"`));
  });
});

describe('Room.fromJson box and label point', () => {
  // A ring of 4 by 2 whose area centroid (2, 1) is also its box centre. With bounds [1, 1, 3, 5]
  // the box centre would be (2, 3), so an expected (2, 1) shows that the centroid still comes from
  // the outline when the box does not.
  const square = [
    [0, 0],
    [4, 0],
    [4, 2],
    [0, 2],
  ];
  // An L-shape whose area centroid differs from its box centre.
  const ell = [
    [0, 0],
    [2, 0],
    [2, 1],
    [1, 1],
    [1, 2],
    [0, 2],
  ];

  // The same shape moved by (10, 20). The area formula sums products of raw coordinates, so a
  // mistake that cancels out near the origin would show here. The centroid must move by exactly
  // the same amount, from 5/6 to 10 + 5/6 and 20 + 5/6.
  const far = ell.map(([x, y]) => [x! + 10, y! + 20]);

  // The six numbers are minX, minY, maxX, maxY, then the centroid's x and y. For the L-shape, the
  // full square of area 4 centred at 1 less the missing unit square centred at 1.5 gives (4 - 1.5)
  // / 3 = 5/6 on both axes. The zero-area ring and the two points have a cross-product sum of 0,
  // which would divide by zero, so the box centre is expected there.
  it.each<[string, JsonObject, number[]]>([
    ['valid bounds win over the outline', { bounds: [1, 1, 3, 5], polygon: square }, [1, 1, 3, 5, 2, 1]],
    ['bounds in "properties"', { properties: { bounds: [1, 1, 3, 5] } }, [1, 1, 3, 5, 2, 3]],
    ['bounds without width use the outline', { bounds: [5, 0, 5, 10], polygon: square }, [0, 0, 4, 2, 2, 1]],
    ['bounds without width and no outline', { bounds: [5, 0, 5, 10] }, [0, 0, 0, 0, 0, 0]],
    ['bounds with a text item', { bounds: [0, 0, '4', 4], polygon: square }, [0, 0, 4, 2, 2, 1]],
    ['area centroid of the ring', { polygon: ell }, [0, 0, 2, 2, 5 / 6, 5 / 6]],
    ['area centroid away from the origin', { polygon: far }, [10, 20, 12, 22, 10 + 5 / 6, 20 + 5 / 6]],
    ['a closing point changes nothing', { polygon: [...ell, [0, 0]] }, [0, 0, 2, 2, 5 / 6, 5 / 6]],
    ['given centroid', { polygon: square, centroid: [9, -9] }, [0, 0, 4, 2, 9, -9]],
    [
      'centroid in "properties"',
      { polygon: square, properties: { centroid: [1, 1, 5] } },
      [0, 0, 4, 2, 1, 1],
    ],
    ['unusable centroid', { polygon: square, centroid: [1, 'x'] }, [0, 0, 4, 2, 2, 1]],
    [
      'zero-area ring',
      {
        polygon: [
          [0, 0],
          [2, 2],
          [4, 4],
        ],
      },
      [0, 0, 4, 4, 2, 2],
    ],
    [
      'two points',
      {
        polygon: [
          [0, 0],
          [2, 6],
        ],
      },
      [0, 0, 2, 6, 1, 3],
    ],
    [
      'bad points are skipped',
      { polygon: [[0, 0], [1], ['a', 1], 5, [4, 0], [4, 2], [0, 2]] },
      [0, 0, 4, 2, 2, 1],
    ],
    [
      'multi-polygon geometry in any case',
      {
        geometry: {
          type: 'MULTIPOLYGON',
          coordinates: [
            [
              square,
              [
                [9, 9],
                [9, 10],
                [10, 10],
              ],
            ],
            [[[50, 50]]],
          ],
        },
      },
      [0, 0, 4, 2, 2, 1],
    ],
    [
      'polygon geometry',
      { geometry: { type: 'Polygon', coordinates: [ell, square] } },
      [0, 0, 2, 2, 5 / 6, 5 / 6],
    ],
    ['bare ring geometry', { geometry: { type: 'Polygon', coordinates: square } }, [0, 0, 4, 2, 2, 1]],
    [
      '"polygon" wins over "geometry"',
      { polygon: ell, geometry: { coordinates: [square] } },
      [0, 0, 2, 2, 5 / 6, 5 / 6],
    ],
    [
      'a "polygon" that is no list hides "geometry"',
      { polygon: 'x', geometry: { coordinates: [square] } },
      [0, 0, 0, 0, 0, 0],
    ],
    ['nothing', {}, [0, 0, 0, 0, 0, 0]],
  ])('%s', (_label, json, expected) => {
    const r = read(json);
    // Compared with a tolerance because the centroid comes out of a division, and its last bits
    // may differ from those of 5 / 6 written directly.
    [r.minX, r.minY, r.maxX, r.maxY, r.centroidX, r.centroidY].forEach((v, i) =>
      expect(v).toBeCloseTo(expected[i]!, 12),
    );
  });
});

describe('Room.toJson', () => {
  it('writes camelCase keys in order, leaving out absent fields', () => {
    // `Object.keys` gives text keys in the order they were added, so this checks the order of
    // writing as well as the set. `isClosed` is written even when false, whereas a null
    // description or step count leaves no key. The vertex offset and count are not written; a
    // reader gets them as arguments.
    expect(Object.keys(room().toJson())).toEqual([
      'id',
      'roomNumber',
      'name',
      'category',
      'floor',
      'bounds',
      'centroid',
      'doorIds',
      'portalNodeId',
      'tags',
      'isClosed',
    ]);
    const full = room({
      description: 'd',
      stepCount: 12,
      isClosed: true,
      closureReason: 'R',
      customTitle: 'T',
      customCategory: RoomCategory.labIt,
      customTeacher: 'Te',
      customClasses: 'C',
      customDescription: 'CD',
      customNumber: 'N',
      customCapacity: 30,
    }).toJson();
    // Optional fields keep fixed places among the others: `description` stands before `tags`, and
    // `stepCount` between `tags` and `isClosed`.
    expect(Object.keys(full)).toEqual([
      'id',
      'roomNumber',
      'name',
      'category',
      'floor',
      'bounds',
      'centroid',
      'doorIds',
      'portalNodeId',
      'description',
      'tags',
      'stepCount',
      'isClosed',
      'closureReason',
      'customTitle',
      'customCategory',
      'customTeacher',
      'customClasses',
      'customDescription',
      'customNumber',
      'customCapacity',
    ]);
    // Categories are written as type keys, which `RoomCategory.fromString` maps back to the same
    // member.
    expect([full['category'], full['customCategory'], full['bounds'], full['centroid']]).toEqual([
      'classroom',
      'lab_it',
      [0, 0, 4, 3],
      [2, 1.5],
    ]);
  });

  it('reads back equal with its ring added', () => {
    // Mixes `code`, `type` and snake_case keys on purpose: writing turns them into the camelCase
    // names, and reading those must give the same room.
    const original = read({
      id: 'r1',
      code: '204',
      name: 'Химия',
      type: 'lab_chemistry',
      floor: 3,
      polygon: [
        [0, 0],
        [5, 0],
        [5, 4],
        [0, 4],
      ],
      door_ids: ['d1', 'd2'],
      portal_node_id: 'n1',
      description: 'x',
      tags: ['t2', 't1'],
      step_count: 4,
      is_closed: true,
      closure_reason: 'R',
      custom_title: 'T',
      custom_category: 'gym',
      custom_teacher: 'Te',
      custom_classes: 'C',
      custom_description: 'D',
      custom_number: '',
      custom_capacity: 25,
    });
    const json = {
      ...original.toJson(),
      polygon: [
        [0, 0],
        [5, 0],
        [5, 4],
        [0, 4],
      ],
    };
    // Goes through real JSON text, so a value that JSON cannot carry would be lost here and break
    // the equality below.
    const again = read(JSON.parse(JSON.stringify(json)) as JsonObject);
    expect(again.equals(original)).toBe(true);
    // Equal rooms must have equal hash codes, or a collection keyed by hash would treat them as
    // different.
    expect(again.hashCode).toBe(original.hashCode);
    expect(read(room().toJson()).equals(read(room().toJson()))).toBe(true);
  });
});

describe('Room.copyWith', () => {
  it('replaces what it is given, keeps the rest and shares the lists', () => {
    const r = room({ closureReason: 'R', customTitle: 'T', stepCount: 5 });
    // The zero capacity and the -1 show that a given value is taken even when it is falsy or
    // negative; a truthiness test in `copyWith` would drop the 0.
    const c = r.copyWith({ minX: -1, vertexOffset: 8, isClosed: true, customNumber: 'N', customCapacity: 0 });
    expect(c).not.toBe(r);
    expect([c.minX, c.vertexOffset, c.isClosed, c.customNumber, c.customCapacity]).toEqual([
      -1,
      8,
      true,
      'N',
      0,
    ]);
    expect([c.closureReason, c.customTitle, c.stepCount, c.maxX]).toEqual(['R', 'T', 5, 4]);
    // The copy holds the very same list objects, so changing a list in place would show in both
    // rooms.
    expect(c.doorIds).toBe(r.doorIds);
    expect(c.tags).toBe(r.tags);
    const same = r.copyWith();
    expect(same).not.toBe(r);
    expect(same.equals(r)).toBe(true);
  });

  // Null means "no change" for the reason, so removing one takes the separate `clearClosureReason`
  // flag, which wins when both are given.
  it.each<[string, Parameters<Room['copyWith']>[0], string | null]>([
    ['null keeps the reason', { closureReason: null }, 'R'],
    ['a new reason', { closureReason: 'Q' }, 'Q'],
    ['clearing wins over a new reason', { closureReason: 'Q', clearClosureReason: true }, null],
  ])('closure reason: %s', (_label, changes, expected) => {
    expect(room({ closureReason: 'R' }).copyWith(changes).closureReason).toBe(expected);
  });
});

describe('Room equality', () => {
  // Each row changes one field of the same base room. Several pit an absent value against an empty
  // or zero one, which must not count as equal. The custom category is set to the room's own
  // `classroom`: the effective category stays the same, yet the rooms differ.
  it.each<[string, Partial<RoomFields>]>([
    ['tag order', { tags: ['b', 'a'] }],
    ['door ids', { doorIds: ['d1', 'd2'] }],
    ['absent against empty description', { description: '' }],
    ['custom category', { customCategory: RoomCategory.classroom }],
    ['capacity', { customCapacity: 0 }],
    ['step count', { stepCount: 0 }],
    ['vertex count', { vertexCount: 5 }],
    ['centroid', { centroidY: 1.5000001 }],
  ])('differs by %s', (_label, change) => {
    expect(room().equals(room(change))).toBe(false);
  });

  // 0 and -0 are equal as numbers, so they must also hash alike. A room holding NaN equals itself,
  // being the same object, but not a second room with NaN. The spread at the end copies the fields
  // without the class, and such a plain object is no equal.
  it('compares by value, numbers numerically and never NaN', () => {
    const a = room({ tags: ['a', 'b'], minX: 0 });
    const b = room({ tags: ['a', 'b'], minX: -0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const nan = room({ centroidX: NaN });
    expect(nan.equals(nan)).toBe(true);
    expect(nan.equals(room({ centroidX: NaN }))).toBe(false);
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('Room effective values', () => {
  // The columns after the fields are the effective title, number and category. An empty custom
  // title or number still replaces the data, which is the opposite of the rule for descriptions
  // below.
  it.each<[string, Partial<RoomFields>, string, string, RoomCategory]>([
    ['data only', {}, 'Физика', '101', RoomCategory.classroom],
    [
      'custom values',
      { customTitle: 'T', customNumber: 'N', customCategory: RoomCategory.gym },
      'T',
      'N',
      RoomCategory.gym,
    ],
    [
      'empty custom texts still replace',
      { customTitle: '', customNumber: '' },
      '',
      '',
      RoomCategory.classroom,
    ],
  ])('%s', (_label, fields, title, number, category) => {
    const r = room(fields);
    expect([r.effectiveTitle, r.effectiveNumber, r.effectiveCategory]).toEqual([title, number, category]);
  });

  // The block is made of up to four lines: teacher, classes, capacity and a description. Empty
  // texts and capacities of zero or less give no line, and with no line at all the result is null.
  // Texts are not trimmed, so " Иванов " leaves two blanks after the colon.
  it.each<[string, Partial<RoomFields>, string | null]>([
    ['nothing', {}, null],
    ['only a description', { description: 'Описание' }, 'Описание'],
    ['empty texts and zero capacity', { description: '', customTeacher: '', customCapacity: 0 }, null],
    ['a custom description hides the data', { description: 'D', customDescription: 'CD' }, 'CD'],
    ['an empty custom description does not', { description: 'D', customDescription: '' }, 'D'],
    [
      'every line in order, untrimmed',
      { customTeacher: ' Иванов ', customClasses: '5А, 6Б', customCapacity: 1, description: 'D' },
      'Преподаватель:  Иванов \nКлассы: 5А, 6Б\nВместимость: 1 мест\nD',
    ],
    ['a negative capacity', { customCapacity: -3, customClasses: '7В' }, 'Классы: 7В'],
  ])('description block: %s', (_label, fields, expected) => {
    expect(room(fields).effectiveDescription).toBe(expected);
  });
});

describe('Room.applyAdminConfig', () => {
  const none = RoomMetadataOverride.empty;
  const closure = (json: JsonObject) => FacilityClosureConfig.fromJson(json);
  // Builds the map directly instead of through `fromJson`, so the ids stay exactly as written
  // here.
  const overrides = (entries: Record<string, RoomOverride>) =>
    new RoomMetadataOverride(new Map(Object.entries(entries)));

  // With a configuration, the room is closed if its id or its floor is listed, and its own flag
  // does not count; without one, its own flag decides. The reason is the configured one for that
  // id, then the room's own, then "Закрыто". An open room ends with no reason.
  it.each<[string, Partial<RoomFields>, FacilityClosureConfig | undefined, boolean, string | null]>([
    ['listed room', {}, closure({ closedRoomIds: ['r1'] }), true, 'Закрыто'],
    [
      'listed room with a reason',
      {},
      closure({ closedRoomIds: ['r1'], closureReasons: { r1: 'Ремонт' } }),
      true,
      'Ремонт',
    ],
    ['closed floor', {}, closure({ closedFloors: [1] }), true, 'Закрыто'],
    ['closed floor, own reason', { closureReason: 'Своя' }, closure({ closedFloors: [1] }), true, 'Своя'],
    [
      'closed floor, configured reason first',
      { closureReason: 'Своя' },
      closure({ closedFloors: [1], closureReasons: { r1: 'Ремонт' } }),
      true,
      'Ремонт',
    ],
    [
      'own flag ignored by a config',
      { isClosed: true, closureReason: 'R' },
      closure({ closedFloors: [2] }),
      false,
      null,
    ],
    ['own flag without a config', { isClosed: true }, undefined, true, 'Закрыто'],
    ['open room drops a stored reason', { closureReason: 'R' }, undefined, false, null],
    [
      'an id with "&", stored cleaned',
      { id: 'a&b' },
      closure({ closedRoomIds: ['a&b'], closureReasons: { 'a&b': 'Потоп' } }),
      true,
      'Потоп',
    ],
  ])('%s', (_label, fields, closureConfig, closed, reason) => {
    const r = room(fields);
    const e = r.applyAdminConfig(none, { closureConfig });
    expect(e).not.toBe(r);
    expect([e.isClosed, e.closureReason]).toEqual([closed, reason]);
    // Puts the two closure fields back and expects the original room, which shows that nothing
    // else was touched. The clear flag is needed when the original reason was null, because
    // passing no reason would keep the new one.
    expect(
      e
        .copyWith({
          isClosed: r.isClosed,
          closureReason: r.closureReason ?? undefined,
          clearClosureReason: r.closureReason === null,
        })
        .equals(r),
    ).toBe(true);
  });

  // An unchanged room comes back as the same object, not an equal copy, so a caller can detect a
  // change by identity. Each case is tried with no override, with one that sets nothing and with
  // one for another room.
  it.each<[string, Partial<RoomFields>, FacilityClosureConfig | null | undefined]>([
    ['open room, no config', {}, undefined],
    ['open room, null config', {}, null],
    ['open room, empty config', {}, FacilityClosureConfig.empty],
    ['a configured reason alone does not close', {}, closure({ closureReasons: { r1: 'Ремонт' } })],
    ['closed with its reason, no config', { isClosed: true, closureReason: 'R' }, undefined],
    [
      'closed with the configured reason',
      { isClosed: true, closureReason: 'Ремонт' },
      closure({ closedRoomIds: ['r1'], closureReasons: { r1: 'Ремонт' } }),
    ],
  ])('returns the same room when nothing changes: %s', (_label, fields, closureConfig) => {
    const r = room(fields);
    expect(r.applyAdminConfig(none, { closureConfig })).toBe(r);
    expect(r.applyAdminConfig(overrides({ r1: new RoomOverride() }), { closureConfig })).toBe(r);
    expect(
      r.applyAdminConfig(overrides({ other: new RoomOverride({ customTitle: 'X' }) }), { closureConfig }),
    ).toBe(r);
  });

  it('takes the fields the override sets and keeps the others', () => {
    const r = room({
      customTitle: 'Old',
      customTeacher: 'Te',
      customCapacity: 10,
      customCategory: RoomCategory.gym,
    });
    // The override sets the capacity alone, so the custom values already in the room must survive;
    // taking the override as a whole would wipe them.
    const e = r.applyAdminConfig(overrides({ r1: new RoomOverride({ customCapacity: 30 }) }));
    expect(e).not.toBe(r);
    expect([e.customCapacity, e.customTitle, e.customTeacher, e.customCategory, e.isClosed]).toEqual([
      30,
      'Old',
      'Te',
      RoomCategory.gym,
      false,
    ]);
    // The empty title counts as set and hides "Физика", while a field the override leaves out
    // changes nothing.
    const all = room().applyAdminConfig(
      overrides({
        r1: new RoomOverride({
          customTitle: '',
          customTeacher: 'T',
          customCategory: RoomCategory.labIt,
          customClasses: 'C',
          customDescription: 'D',
          customNumber: '7',
          customCapacity: 2,
        }),
      }),
      { closureConfig: closure({ closedRoomIds: ['r1'] }) },
    );
    expect([
      all.effectiveTitle,
      all.customTeacher,
      all.effectiveCategory,
      all.customClasses,
      all.customDescription,
      all.effectiveNumber,
      all.customCapacity,
      all.isClosed,
      all.closureReason,
    ]).toEqual(['', 'T', RoomCategory.labIt, 'C', 'D', '7', 2, true, 'Закрыто']);
    // The data's own name and category stay as read; the override fills the custom fields, and the
    // effective values choose between the two.
    expect([all.id, all.name, all.category, all.tags]).toEqual([
      'r1',
      'Физика',
      RoomCategory.classroom,
      ['a', 'b'],
    ]);
  });

  // `fromJson` escapes the ampersand in what it stores, as the expected title shows, while the
  // room keeps its raw id "a&b". The match therefore depends on the lookup bringing the room's id
  // to the stored form.
  it('finds the override of an id that was stored in cleaned form', () => {
    const stored = RoomMetadataOverride.fromJson({ overrides: { 'a&b': { customTitle: 'Кабинет A&B' } } });
    const e = room({ id: 'a&b' }).applyAdminConfig(stored);
    expect(e.customTitle).toBe('Кабинет A&amp;B');
  });
});
