/*
 * Checks how administrator configuration JSON is read, cleaned, compared and written back. Small
 * helpers wrap one part of the configuration and send it through AdminConfig.fromJson, so the
 * tables for closures, room overrides and geometry also pass through the root reader. Fixed tables
 * cover aliases, tolerated shapes, rejected types and limits. The last section generates random
 * JSON with fast-check, reads it, sends it through JSON text twice and expects nothing to change
 * after the first read. Room overrides compare by identity, so tests that read twice compare their
 * written form instead.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AdminConfig,
  FacilityClosureConfig,
  MaintenanceBreakConfig,
  MapGeometryOverride,
  RoomMetadataOverride,
  RoomOverride,
} from './admin-config';
import { DoorAccessClass } from './door';
import { RoomCategory } from './room-category';
import { JsonTypeError, type JsonObject } from '../platform/json';

/**
 * The cast lets tests pass null, lists and other shapes that the parameter type of fromJson
 * forbids.
 */
const read = (json: unknown) => AdminConfig.fromJson(json as JsonObject);
const closure = (json: JsonObject) => read({ closure: json }).closure;
const overridesOf = (json: JsonObject) => read({ metadataOverride: json }).metadataOverride.overrides;
const geometry = (json: JsonObject) => read({ geometryOverride: json }).geometryOverride;
/**
 * An open ring: the first corner is not repeated at the end. Its area is side * side, which the
 * minimum-area cases below rely on.
 */
const square = (side: number, x = 0, y = 0) => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
];

describe('AdminConfig.fromJson and toJson', () => {
  it('reads an empty object as the default configuration and writes all four parts', () => {
    const config = read({});
    // Missing parts take the shared default instances, so this holds even though room overrides
    // compare by identity.
    expect(config.equals(AdminConfig.defaults)).toBe(true);
    expect(config.maintenance).toMatchObject({
      isEnabled: false,
      messageRu: 'Ведутся технические работы. Навигация временно недоступна.',
      allowAdminBypass: true,
    });
    // Parts at their defaults are written out in full, so a reader of the output finds every key.
    expect(config.toJson()).toEqual({
      maintenance: {
        isEnabled: false,
        messageRu: 'Ведутся технические работы. Навигация временно недоступна.',
        allowAdminBypass: true,
      },
      closure: {
        closedRoomIds: [],
        closedStairIds: [],
        closedFloors: [],
        closureReasons: {},
        doorAccessClasses: {},
      },
      metadataOverride: { overrides: {} },
      geometryOverride: { roomPolygons: {}, doorWidths: {} },
    });
  });

  // Maintenance, closure and room data use the first alias whose value is an object, so a list or
  // text under an earlier alias is passed over. Geometry instead settles on the first alias that
  // is present and only then checks its type, which is why a list under "geometryOverride" hides a
  // valid "geometry_override".
  it.each<[string, JsonObject, (c: AdminConfig) => unknown, unknown]>([
    [
      'maintenance: the first alias holding an object',
      { maintenance: [], maintenance_break: { isEnabled: true } },
      (c) => c.maintenance.isEnabled,
      true,
    ],
    [
      'closure under "closures"',
      { closure: 'x', closures: { closedFloors: [3] } },
      (c) => [...c.closure.closedFloors],
      [3],
    ],
    [
      'closure under "facility_closure"',
      { facility_closure: { closedFloors: [4] } },
      (c) => [...c.closure.closedFloors],
      [4],
    ],
    [
      'room data under "roomOverrides"',
      { roomOverrides: { r1: { title: 'A' } } },
      (c) => [...c.metadataOverride.overrides.keys()],
      ['r1'],
    ],
    [
      'room data under "room_metadata_override"',
      { room_metadata_override: { overrides: { r2: { title: 'B' } } } },
      (c) => [...c.metadataOverride.overrides.keys()],
      ['r2'],
    ],
    [
      'geometry under "geometry_override"',
      { geometry_override: { doorWidths: { d: 1 } } },
      (c) => [...c.geometryOverride.doorWidths.keys()],
      ['d'],
    ],
    [
      'a non-object "geometryOverride" hides "geometry_override"',
      { geometryOverride: [], geometry_override: { doorWidths: { d: 1 } } },
      (c) => c.geometryOverride.isEmpty,
      true,
    ],
    [
      'keys it does not know are ignored',
      { _dirtyGeometry: ['r1'], maintenance: 5 },
      (c) => c.equals(AdminConfig.defaults),
      true,
    ],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // The error has to name the key as it was spelled in the input, snake_case included, and the
  // part it stands in. One bad element is enough: [1, '2'] fails the whole read instead of keeping
  // floor 1.
  it.each<[JsonObject, string, string]>([
    [{ maintenance: { isEnabled: 'true' } }, 'isEnabled', 'maintenance'],
    [{ maintenance: { allow_admin_bypass: 1 } }, 'allow_admin_bypass', 'maintenance'],
    [{ closure: { closedRoomIds: 'r1' } }, 'closedRoomIds', 'closure'],
    [{ closure: { closed_stair_ids: {} } }, 'closed_stair_ids', 'closure'],
    [{ closure: { closedFloors: 2 } }, 'closedFloors', 'closure'],
    [{ closure: { closedFloors: [1, '2'] } }, 'closedFloors', 'closure'],
    [{ closure: { closureReasons: ['x'] } }, 'closureReasons', 'closure'],
    [{ metadataOverride: { overrides: [] } }, 'overrides', 'metadataOverride'],
  ])('a value of the wrong JSON type fails the read: %j', (json, key, where) => {
    // The error is caught by hand so that its class and two pieces of its message can be checked.
    // If nothing is thrown, the null result fails the instance check.
    const failure = (() => {
      try {
        read(json);
      } catch (e) {
        return e;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(JsonTypeError);
    expect((failure as JsonTypeError).message).toContain(`"${key}"`);
    expect((failure as JsonTypeError).message).toContain(where);
  });

  it('refuses a configuration that is not an object', () => {
    expect(() => read(null)).toThrow(JsonTypeError);
    expect(() => read([])).toThrow(JsonTypeError);
  });

  it('takes the defaults for shapes it tolerates', () => {
    // Null counts as absent, and a blank message falls back to the default text. A list under
    // doorAccessClasses is ignored, whereas the same list under closureReasons would throw. Room
    // entries that are not objects are skipped one by one.
    const config = read({
      maintenance: { isEnabled: null, messageRu: null, message: '  ' },
      closure: { closedRoomIds: null, closed_room_ids: null, doorAccessClasses: ['x'], closureReasons: null },
      metadataOverride: { overrides: { r1: 'not an object', r2: 7 } },
      geometryOverride: { roomPolygons: [], doorWidths: 'wide' },
    });
    expect(config.equals(AdminConfig.defaults)).toBe(true);
  });

  it('a copy made with copyWith equals the configuration it came from; a second read does not', () => {
    const json = { metadataOverride: { overrides: { r1: { title: 'A' } } }, closure: { closedFloors: [2] } };
    const config = read(json);
    // Passing the part it already has still builds a new AdminConfig, so equality here comes from
    // comparing the parts and not from the outer instance.
    const copy = config.copyWith({ maintenance: config.maintenance });
    expect(copy.equals(config)).toBe(true);
    expect(copy.hashCode).toBe(config.hashCode);
    expect(copy.closure).toBe(config.closure);
    // Each read creates new RoomOverride instances, and the override maps compare their values
    // with ===. The same JSON read twice is therefore unequal as soon as it holds one room
    // override.
    expect(read(json).equals(config)).toBe(false);
    expect(read(json).metadataOverride.equals(config.metadataOverride)).toBe(false);
  });
});

describe('MaintenanceBreakConfig', () => {
  // Cleaning decodes entities before escaping, so 'R&D' and 'R&amp;D' both end as 'R&amp;D'. A
  // text made only of control codes becomes empty and gives the default. Line breaks survive
  // because the message is read as multiline, and 600 characters are cut to the limit of 500.
  it.each<[JsonObject, string]>([
    [{ messageRu: '  ' }, MaintenanceBreakConfig.defaultMessage],
    [{ messageRu: '\u0001\u0002' }, MaintenanceBreakConfig.defaultMessage],
    [{ message_ru: 'Закрыто\nдо 12:00' }, 'Закрыто\nдо 12:00'],
    [{ messageRu: null, message: 'R&D' }, 'R&amp;D'],
    [{ message: 'R&amp;D' }, 'R&amp;D'],
    [{ message: 42 }, '42'],
    [{ messageRu: 'a'.repeat(600) }, 'a'.repeat(500)],
  ])('reads the message of %j', (json, expected) => {
    expect(MaintenanceBreakConfig.fromJson(json).messageRu).toBe(expected);
  });

  it('reads the flags under both spellings and copies with a new isEnabled only', () => {
    const m = MaintenanceBreakConfig.fromJson({ is_enabled: true, allowAdminBypass: false, messageRu: 'x' });
    expect(m).toMatchObject({ isEnabled: true, allowAdminBypass: false });
    const off = m.copyWith({ isEnabled: false });
    expect(off).toMatchObject({ isEnabled: false, messageRu: 'x', allowAdminBypass: false });
    expect(off.equals(m)).toBe(false);
    // Unlike room overrides, maintenance records compare by value, so switching off and on again
    // gives an equal record.
    expect(off.copyWith({ isEnabled: true }).equals(m)).toBe(true);
  });
});

describe('FacilityClosureConfig.fromJson', () => {
  it('cleans ids, drops empty and null ones and keeps each at its first place', () => {
    // ' room_2' trims to an id already in the set, and 'a&amp;b' decodes and escapes back to the
    // form that 'a&b' was stored under, so neither adds an entry. The number and the boolean are
    // taken as their JSON text.
    const c = closure({ closedRoomIds: [101, ' ', 'a&b', null, 'room_2', ' room_2', 'a&amp;b', true] });
    expect([...c.closedRoomIds]).toEqual(['101', 'a&amp;b', 'room_2', 'true']);
    // The text of a null value is "null", so without the explicit skip a null element would close
    // a room with that id.
    expect(c.isRoomClosed('null')).toBe(false);
    expect([...closure({ closed_stair_ids: ['stair_1', null] }).closedStairIds]).toEqual(['stair_1']);
  });

  it('truncates floors toward zero', () => {
    // 2.7 and 2 merge into one floor, and -0.2 becomes zero. A Set holds -0 as 0, which matters
    // because toEqual tells the two apart.
    expect([...closure({ closedFloors: [2.7, 2, -1.5, -0.2] }).closedFloors]).toEqual([2, -1, 0]);
  });

  it('cleans reasons and their keys, skipping null and empty ones; a later equal key wins', () => {
    // 'r4 ' and 'r4' clean to the same key, so the second reason replaces the first while the
    // entry keeps its place in the map. The blank key and the empty reason are dropped after
    // cleaning, and 250 characters are cut to 200.
    const c = closure({
      closureReasons: {
        r1: null,
        r2: '',
        r3: 'x'.repeat(250),
        'r4 ': 'first',
        r4: 'second',
        '  ': 'lost',
        r5: 12,
      },
    });
    expect([...c.closureReasons]).toEqual([
      ['r3', 'x'.repeat(200)],
      ['r4', 'second'],
      ['r5', '12'],
    ]);
  });

  it('reads door access classes by their words', () => {
    // Case and outer white space in the words do not matter, and a word that is not known, such as
    // 'ajar', reads as open. Null classes and empty door ids are skipped.
    const c = closure({
      doorAccessClasses: {
        d1: null,
        d2: ' STAFFONLY ',
        d3: 'ajar',
        d4: 'closed',
        'a&b': 'emergency_exit',
        '': 'closed',
      },
    });
    expect([...c.doorAccessClasses]).toEqual([
      ['d2', DoorAccessClass.staffOnly],
      ['d3', DoorAccessClass.open],
      ['d4', DoorAccessClass.closed],
      ['a&amp;b', DoorAccessClass.emergencyExit],
    ]);
    // Writing uses the standard word of each class, so the original 'ajar' is gone after one pass
    // and comes out as 'open'.
    expect(c.toJson().doorAccessClasses).toEqual({
      d2: 'staff_only',
      d3: 'open',
      d4: 'closed',
      'a&amp;b': 'emergency_exit',
    });
  });
});

describe('RoomOverride and RoomMetadataOverride', () => {
  it('reads each field under its first non-null key and cleans the texts', () => {
    // A null under customTitle passes the search on to custom_title, which then wins over title.
    // The blank teacher is different: it is found, cleans to nothing and gives null. An empty
    // category is still a value, so it goes through RoomCategory.fromString and does not leave the
    // field null.
    const o = RoomOverride.fromJson({
      customTitle: null,
      custom_title: ' Физика & химия ',
      title: 'ignored',
      teacher: '   ',
      classes: '5А; 6Б',
      description: 'line 1\nline <2>',
      number: 204,
      category: '',
    });
    expect(o).toMatchObject({
      customTitle: 'Физика &amp; химия',
      customTeacher: null,
      customClasses: '5А; 6Б',
      customDescription: 'line 1\nline &lt;2&gt;',
      customNumber: '204',
      customCategory: RoomCategory.fromString(''),
      customCapacity: null,
    });
  });

  // Numbers must satisfy Number.isSafeInteger, so 30.5 is dropped and not rounded. Texts must hold
  // an integer, with outer spaces allowed: '30.0' fails although the number 30.0 passes. True is
  // tried as the text 'true' and fails the same way.
  it.each<[unknown, number | null]>([
    [30, 30],
    ['30', 30],
    [' -5 ', -5],
    [30.5, null],
    ['30.0', null],
    ['thirty', null],
    [true, null],
    ['99999999999999999999', null],
  ])('reads the capacity %j as %j', (capacity, expected) => {
    expect(RoomOverride.fromJson({ capacity }).customCapacity).toBe(expected);
  });

  it('takes a whole JSON number such as 30.0 as an integer', () => {
    // JSON.parse gives the same number for 30.0 and 30, so the reader cannot tell them apart.
    expect(RoomOverride.fromJson(JSON.parse('{"capacity": 30.0}')).customCapacity).toBe(30);
  });

  it('stores only non-empty overrides, under cleaned keys, and writes only the fields that are set', () => {
    // '205' is an object, but its only field cannot be read, so the override is empty and is not
    // stored. '206' is no object and is skipped, as is the entry named "overrides". The blank id
    // is stored under the empty string.
    const map = overridesOf({
      overrides: {
        '204': { capacity: '30' },
        '205': { capacity: 'many' },
        '206': 'x',
        'a&b': { customNumber: '7' },
        '   ': { title: 'T' },
        overrides: { title: 'nested wrapper' },
      },
    });
    // Object.entries lists integer-like keys such as '204' before the others, so sorting keeps the
    // check independent of insertion order.
    expect([...map.keys()].sort()).toEqual(['', '204', 'a&amp;b']);
    // Looked up by the raw id, an override stored under the cleaned id is found.
    const metadata = new RoomMetadataOverride(map);
    expect(metadata.getOverride('a&b')).toBe(map.get('a&amp;b'));
    expect(metadata.getOverride('204')).toBe(map.get('204'));
    expect(metadata.getOverride('205')).toBeNull();
    expect(map.get('204')!.toJson()).toEqual({ customCapacity: 30 });
    const full = new RoomOverride({
      customTitle: 'T',
      customTeacher: 'P',
      customCategory: RoomCategory.fromString('library'),
      customClasses: 'C',
      customDescription: 'D',
      customNumber: 'N',
      customCapacity: 3,
    });
    // Comparing the entries as a list also fixes the order of the written keys, which toEqual on
    // two objects would ignore.
    expect(Object.entries(full.toJson())).toEqual([
      ['customTitle', 'T'],
      ['customTeacher', 'P'],
      ['customCategory', 'library'],
      ['customClasses', 'C'],
      ['customDescription', 'D'],
      ['customNumber', 'N'],
      ['customCapacity', 3],
    ]);
  });

  it('reads the metadata object itself when it has no "overrides"', () => {
    // The null "overrides" entry is still visited when the object itself is read, but it is
    // skipped because it is not an object.
    expect([...overridesOf({ overrides: null, r1: { title: 'A' } }).keys()]).toEqual(['r1']);
  });

  it('compares overrides by identity', () => {
    const a = new RoomOverride({ customTitle: 'A' });
    const b = new RoomOverride({ customTitle: 'A' });
    const m1 = new RoomMetadataOverride(
      new Map([
        ['r1', a],
        ['r2', b],
      ]),
    );
    const m2 = new RoomMetadataOverride(
      new Map([
        ['r2', b],
        ['r1', a],
      ]),
    );
    // The maps hold the same instances in a different insertion order. Equality looks entries up
    // by key and the hash combines them without regard to order, so both must agree.
    expect(m1.equals(m2)).toBe(true);
    expect(m1.hashCode).toBe(m2.hashCode);
    // Here r2 holds a in place of b. Their contents match, yet they are two instances, so the maps
    // differ.
    expect(
      m1.equals(
        new RoomMetadataOverride(
          new Map([
            ['r1', a],
            ['r2', a],
          ]),
        ),
      ),
    ).toBe(false);
    expect(a.equals(b)).toBe(false);
  });

  it('leaves empty overrides out when writing', () => {
    // The constructor takes the map as given, so an empty override can get in this way even though
    // fromJson drops them. toJson has to filter it out itself.
    const m = new RoomMetadataOverride(new Map([['r1', new RoomOverride()]]));
    expect(m.toJson()).toEqual({ overrides: {} });
  });
});

describe('MapGeometryOverride.fromJson', () => {
  // The smallest accepted area is 0.05: side 0.25 gives 0.0625 and passes, side 0.2 gives 0.04 and
  // fails. Closing points that repeat the first are removed before the count of 3 to 256 is
  // checked. One malformed point rejects the whole outline, since leaving it out would change the
  // room's shape.
  it.each<[string, unknown, number | null]>([
    ['a square of side 0.25 is stored', square(0.25), 4],
    ['a square of side 0.2 (area 0.04) is rejected', square(0.2), null],
    ['a closed ring of four distinct points is stored as four', [...square(1), [0, 0]], 4],
    ['extra coordinates are ignored', square(1).map(([x, y]) => [x, y, 9]), 4],
    ['a point given as a text drops the outline', [...square(1).slice(0, 3), '1,1'], null],
    ['a point with one coordinate drops the outline', [...square(1), [5]], null],
    [
      'a coordinate given as a text drops the outline',
      [
        [0, 0],
        [1, '0'],
        [1, 1],
      ],
      null,
    ],
    ['an outline that is not a list is skipped', { x: 1 }, null],
    ['257 distinct points are rejected', ring(257), null],
    ['256 distinct points are stored', ring(256), 256],
  ])('%s', (_name, outline, stored) => {
    const g = geometry({ roomPolygons: { r: outline } });
    // A rejected outline leaves no entry in the map, and ?? null turns the resulting undefined
    // into the null used in the table.
    expect(g.roomPolygons.get('r')?.length ?? null).toBe(stored);
  });

  it('stores outlines under cleaned keys, skipping empty keys, and reads the snake_case alias', () => {
    const g = geometry({ roomPolygons: null, room_polygons: { 'a&b': square(1), ' ': square(1) } });
    expect([...g.roomPolygons.keys()]).toEqual(['a&amp;b']);
    expect(g.roomPolygons.get('a&amp;b')).toEqual(square(1));
    // Edited copies of a geometry record share their outlines, so a change to one in place would
    // show in all of them.
    expect(Object.isFrozen(g.roomPolygons.get('a&amp;b'))).toBe(true);
  });

  // Finite widths are clamped to 0.3 to 6, so 0.1 becomes 0.3 and 9 becomes 6. A value that gives
  // no finite number leaves the door without an entry instead of taking a limit.
  it.each<[unknown, number | undefined]>([
    ['1.5', 1.5],
    [' 2 ', 2],
    [0.1, 0.3],
    [9, 6],
    [1.25, 1.25],
    ['wide', undefined],
    ['NaN', undefined],
    ['1e400', undefined],
    [true, undefined],
    [null, undefined],
  ])('reads the door width %j as %j', (width, expected) => {
    expect(geometry({ doorWidths: { d: width } }).doorWidths.get('d')).toBe(expected);
  });

  it('writes outlines as lists of pairs and widths as numbers', () => {
    const g = geometry({ roomPolygons: { r: square(1) }, door_widths: { d: '1.5' } });
    expect(g.toJson()).toEqual({ roomPolygons: { r: square(1) }, doorWidths: { d: 1.5 } });
  });
});

/**
 * Points on a circle of radius 10. Even at 257 points, neighbours lie about 0.24 apart, far beyond
 * the distance at which a last point counts as repeating the first, so only the point limit can
 * reject the ring.
 */
function ring(n: number): number[][] {
  return Array.from({ length: n }, (_, i) => [
    10 * Math.cos((2 * Math.PI * i) / n),
    10 * Math.sin((2 * Math.PI * i) / n),
  ]);
}

// Arbitrary configuration JSON: texts full of entities, control codes and
// white space, ids of every JSON type, outlines and widths of any size.
const text = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc
    .array(
      fc.constantFrom('a', ' ', '&', '<', "'", '"', '&amp;', '&lt;', '\u0001', '\n', '\r', '\u0085', ';'),
      {
        maxLength: 30,
      },
    )
    .map((p) => p.join('')),
  fc.string({ minLength: 40, maxLength: 600 }),
);
/**
 * RoomMetadataOverride.fromJson skips an entry with the id "overrides", so such a key would leave
 * nothing to compare.
 */
const key = text.filter((k) => k !== 'overrides');
/**
 * fc.option gives null by default. With nil set to undefined the key can be present but hold
 * undefined, a case that parsed JSON text cannot produce.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * JSON.stringify writes NaN and the infinities as null, so such a value could not survive the
 * cache. Very large finite numbers and -0 are still generated.
 */
const jsonNumber = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * The values vary widely but keep to JSON types the readers accept, because a JsonTypeError would
 * fail the property. Empty requiredKeys let keys be missing. The y coordinates span the whole
 * finite range, so some areas overflow; these count as 0 and the outline is rejected.
 */
const configJson = fc.record(
  {
    maintenance: fc.record(
      { isEnabled: fc.boolean(), messageRu: optional(text), message: text, allowAdminBypass: fc.boolean() },
      { requiredKeys: [] },
    ),
    closure: fc.record(
      {
        closedRoomIds: fc.array(fc.oneof(text, fc.integer(), jsonNumber, fc.boolean(), fc.constant(null))),
        closedStairIds: fc.array(fc.oneof(text, fc.constant(null))),
        closedFloors: fc.array(fc.oneof(fc.integer(), jsonNumber)),
        closureReasons: fc.dictionary(key, fc.oneof(text, fc.integer(), fc.constant(null))),
        doorAccessClasses: fc.dictionary(
          key,
          fc.oneof(
            fc.constantFrom('open', 'closed', ' STAFF_ONLY', 'emergencyexit', 'ajar'),
            fc.constant(null),
          ),
        ),
      },
      { requiredKeys: [] },
    ),
    metadataOverride: fc.record({
      overrides: fc.dictionary(
        key,
        fc.record(
          {
            customTitle: text,
            teacher: text,
            classes: text,
            description: text,
            number: fc.oneof(text, fc.integer()),
            capacity: fc.oneof(fc.integer(), jsonNumber, text),
            customCategory: fc.constantFrom('', 'library', 'assembly_hall', 'Библиотека', 'whatever'),
          },
          { requiredKeys: [] },
        ),
      ),
    }),
    geometryOverride: fc.record(
      {
        roomPolygons: fc.dictionary(
          key,
          fc.array(
            fc.tuple(
              fc.double({ min: -1e3, max: 1e3, noNaN: true }),
              fc.double({ noNaN: true, noDefaultInfinity: true }),
            ),
            {
              maxLength: 8,
            },
          ),
        ),
        doorWidths: fc.dictionary(key, fc.oneof(jsonNumber, jsonNumber.map(String), text)),
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: [] },
);

/** Writes a configuration the way the cache does: to JSON text and back. */
const throughCache = (config: AdminConfig) => read(JSON.parse(JSON.stringify(config.toJson())));

describe('configuration round trips', () => {
  it('a read configuration, written and read again, is unchanged, and stays so on every further pass', () => {
    fc.assert(
      fc.property(configJson, (json) => {
        // The first read may change the input by cleaning, cutting, clamping or dropping. The
        // property therefore compares later passes with this result and not with the generated
        // JSON.
        const first = read(json);
        const second = throughCache(first);
        const third = throughCache(second);
        for (const again of [second, third]) {
          expect(again.maintenance.equals(first.maintenance)).toBe(true);
          expect(again.closure.equals(first.closure)).toBe(true);
          expect(again.geometryOverride.equals(first.geometryOverride)).toBe(true);
          // Order can change on the way: ids 'b' and ' 7' are stored as 'b', '7', but a written
          // object lists '7' first. The hashes must not depend on it.
          expect(again.closure.hashCode).toBe(first.closure.hashCode);
          expect(again.geometryOverride.hashCode).toBe(first.geometryOverride.hashCode);
          // Room overrides compare by identity, so compare what they hold.
          expect(again.toJson()).toEqual(first.toJson());
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a configuration built in code from clean values survives toJson and fromJson', () => {
    // The constructors store what they are given without cleaning, so the values must already be
    // in cleaned form. A raw 'a&b' would come back as 'a&amp;b' and break the equality below.
    const config = new AdminConfig({
      maintenance: new MaintenanceBreakConfig({
        isEnabled: true,
        messageRu: 'Ремонт\nдо 10:00',
        allowAdminBypass: false,
      }),
      closure: new FacilityClosureConfig({
        closedRoomIds: new Set(['room_204', 'a&amp;b']),
        closedStairIds: new Set(['stair_1_west']),
        closedFloors: new Set([3, -1]),
        closureReasons: new Map([['room_204', 'Ремонт']]),
        doorAccessClasses: new Map([['door_1', DoorAccessClass.staffOnly]]),
      }),
      metadataOverride: new RoomMetadataOverride(
        new Map([['room_204', new RoomOverride({ customTitle: 'Физика', customCapacity: 30 })]]),
      ),
      geometryOverride: MapGeometryOverride.empty
        .setRoomPolygon('room_204', square(2))
        .setDoorWidth('door_1', 1.2),
    });
    const back = throughCache(config);
    // The reread configuration holds new RoomOverride instances, so the original metadata is put
    // in before the whole is compared. The next check covers the metadata by its written form.
    expect(back.copyWith({ metadataOverride: config.metadataOverride }).equals(config)).toBe(true);
    expect(back.metadataOverride.toJson()).toEqual(config.metadataOverride.toJson());
  });
});
