// Absurd coordinates in a building map: values that are not finite, or not
// finite once held in the floors' 32-bit buffers, are dropped by every
// reader, so they neither move another room nor reach bounds, hit tests or
// painters; and no painter or hit test throws on degenerate floors.
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CompactBuildingMap, CompactFloorGeometry } from '../models/compact-geometry';
import { Door, DoorAccessClass } from '../models/door';
import { type Box, roomOverBox } from '../models/room.fixture';
import { RoomCategory } from '../models/room-category';
import type { Stair } from '../models/stair';
import type { JsonObject } from '../platform/json';
import type { PathFactory } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { RoomHitTester } from './hit-test';
import { MapCameraController } from './map-camera';
import { NOTHING_SHOWN } from './map-canvas-inputs.fixture';
import { MapCanvasPainter } from './map-canvas-painter';

/**
 * The painter gets its paths through this factory, so the test can hand it the path class of the
 * Node canvas library. The casts only bridge two type declarations. The source is tested for
 * undefined so that an empty path is built without passing any argument on.
 */
const createPath: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;
/**
 * Used as canvas size, camera screen size and range of the random taps, so finite taps fall on the
 * painted surface.
 */
const SIZE = { width: 240, height: 160 };
const theme = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);

type Range = readonly [number, number];
type Pt = [number, number];

/**
 * The frame a document is written in: local metres, or Web-Mercator metres
 * around a point in the millions (y growing northwards). `at(u, v)` places a
 * local point (u to the east, v to the south) in the frame.
 */
interface Frame {
  /**
   * Both ranges are written low end first, because value() passes them on as min and max. In a
   * frame whose y grows northwards the low end is therefore the southern edge.
   */
  readonly x: Range;
  readonly y: Range;
  at(u: number, v: number): Pt;
}
/**
 * At this size single precision is coarse: neighbouring 32-bit floats lie 0.25 apart near X0 and
 * 0.5 apart near Y0. Rounding would show at once if such values were stored without first moving
 * the origin.
 */
const X0 = 4_185_000;
const Y0 = 7_510_000;
/**
 * The same local point in both frames: at(10, 25) gives [10, 25] locally and [4185010, 7509975] in
 * Mercator. A local v of 0 to 60 becomes Y0 down to Y0 - 60, which is why that y range starts at
 * Y0 - 60.
 */
const FRAMES: Record<string, Frame> = {
  local: { x: [0, 100], y: [0, 60], at: (u, v) => [u, v] },
  mercator: { x: [X0, X0 + 100], y: [Y0 - 60, Y0], at: (u, v) => [X0 + u, Y0 - v] },
};

/** Values a floor cannot hold: not finite as doubles, or beyond single precision. */
const ABSURD = [NaN, Infinity, -Infinity, 1e39, -1e39, 1e300, -1e300, Number.MAX_VALUE, -Number.MAX_VALUE];
const absurd = fc.constantFrom(...ABSURD);

/**
 * A coordinate inside the frame's extent, often on its corners or middle (so
 * rings repeat points and fold flat), or an absurd value. Finite values stay
 * inside the extent: any finite coordinate beyond it would, by design, move
 * the Web-Mercator origin or switch a local document to Web-Mercator
 * handling, and with it every room.
 */
const value = ([lo, hi]: Range) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.double({ min: lo, max: hi, noNaN: true }) },
    { weight: 1, arbitrary: fc.constantFrom(lo, hi, (lo + hi) / 2) },
    { weight: 2, arbitrary: absurd },
  );
/**
 * The two coordinates are drawn independently, so a point may be half usable, such as [50, NaN].
 * By the weights a coordinate is absurd two times in six, which leaves about 4 points in 9 with
 * both coordinates finite.
 */
const pointIn = (f: Frame) => fc.tuple(value(f.x), value(f.y));
/**
 * At least one coordinate is absurd here. That matters for points put into the kept rooms: a point
 * with two finite coordinates would be a real vertex and could rightly change the room.
 */
const absurdPointIn = (f: Frame) =>
  fc.oneof(fc.tuple(absurd, value(f.y)), fc.tuple(value(f.x), absurd)) as fc.Arbitrary<Pt>;
/**
 * Four independent draws with no sorting, so a box can come out inverted, with zero width or
 * height, or partly absurd.
 */
const boxIn = (f: Frame) => fc.tuple(value(f.x), value(f.y), value(f.x), value(f.y));
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/**
 * Builds the generator for one helping of junk, which documentWith() merges into the floor named
 * by its own floor field. The lists may be empty and several helpings may land on the same floor.
 */
function junkFloor(f: Frame) {
  const point = pointIn(f);
  // Zero to three points, so a wall may be empty or a single point as well as a proper line.
  const segment = fc.array(point, { maxLength: 3 });
  // Bounds and centroid are optional keys, so a reader meets rooms that state them, possibly with
  // absurd values, and rooms where they are absent.
  const room = fc.record(
    {
      category: fc.constantFrom('classroom', 'corridor'),
      polygon: fc.array(point, { maxLength: 8 }),
      bounds: boxIn(f),
      centroid: point,
    },
    { requiredKeys: ['category', 'polygon'] },
  );
  // An opening is written in one of three ways: four named numbers, a pair of points, or a single
  // centre point. A leaf may accompany each form.
  const door = fc.tuple(
    fc.oneof(
      fc.tuple(point, point).map(([[x1, y1], [x2, y2]]) => ({ x1, y1, x2, y2 }) as JsonObject),
      fc.tuple(point, point).map((opening) => ({ opening }) as JsonObject),
      point.map((p) => ({ portal_center: p }) as JsonObject),
    ),
    optional(fc.tuple(point, point)),
  );
  // Only the type is required, so a stair may come with almost any mix of shape fields. The radius
  // 3e38 is deliberate: it still fits in single precision, whose limit is about 3.4e38, but a
  // doubled value of 6e38 does not, so derived numbers can overflow although the input was
  // acceptable.
  const stair = fc.record(
    {
      type: fc.constantFrom('stairs', 'stair_flight', 'stairs_spiral', 'ramp', 'stair_landing'),
      bounds: boxIn(f),
      polygon: fc.array(point, { minLength: 1, maxLength: 6 }),
      treads: fc.array(fc.tuple(point, point), { minLength: 1, maxLength: 4 }),
      landing: point,
      center_x: value(f.x),
      center_y: value(f.y),
      outer_radius: fc.oneof(fc.double({ min: 0.1, max: 5, noNaN: true }), fc.constant(3e38), absurd),
      ascent_arrow: fc.record({ start: point, end: point }),
    },
    { requiredKeys: ['type'] },
  );
  return fc.record({
    floor: fc.constantFrom(1, 2),
    bounds: optional(boxIn(f)),
    rooms: fc.array(room, { maxLength: 3 }),
    corridors: fc.array(
      fc.array(point, { maxLength: 6 }).map((polygon) => ({ polygon })),
      { maxLength: 2 },
    ),
    walls: fc.array(
      segment.map((polyline) => ({ polyline })),
      { maxLength: 3 },
    ),
    subWalls: fc.array(
      segment.map((s) => ({ segment: s })),
      { maxLength: 2 },
    ),
    doors: fc.array(
      door.map(([opening, leaf]) => (leaf ? { ...opening, leaf } : opening)),
      { maxLength: 3 },
    ),
    stairs: fc.array(stair, { maxLength: 2 }),
    // Absurd points slipped into the kept rooms' own rings: [room, place in ring, point].
    intoKeepers: fc.array(fc.tuple(fc.nat(5), fc.nat(4), absurdPointIn(f)), { maxLength: 4 }),
  });
}
type JunkFloor = ReturnType<typeof junkFloor> extends fc.Arbitrary<infer T> ? T : never;

/** Outdoor features are local metres in every frame. */
const outdoorJunk = (() => {
  const local = FRAMES['local']!;
  const point = pointIn(local);
  return fc.record({
    polygons: fc.array(
      fc.array(point, { maxLength: 6 }).map((polygon) => ({ polygon })),
      { maxLength: 2 },
    ),
    lines: fc.array(
      fc
        .tuple(
          fc.array(point, { maxLength: 4 }),
          fc.oneof(fc.double({ min: 0.05, max: 1, noNaN: true }), absurd),
        )
        .map(([pts, width]) => ({ polyline: pts.flat(), width_m: width })),
      { maxLength: 2 },
    ),
    points: fc.array(
      fc
        .tuple(point, fc.oneof(fc.double({ min: 0.1, max: 4, noNaN: true }), absurd))
        .map(([[x, y], r]) => ({ subclass: 'tree', x, y, crown_radius: r })),
      { maxLength: 3 },
    ),
    bounds: optional(boxIn(local)),
  });
})();

/** Rooms kept apart from the junk: two classrooms and a corridor room per floor. */
function keeperRooms(f: Frame, floor: number): JsonObject[] {
  // Corners run around the rectangle in local terms and pass through the frame. As Mercator flips
  // y, the same call yields the opposite winding there, and both directions get tested.
  const ring = (u0: number, v0: number, u1: number, v1: number): Pt[] => [
    f.at(u0, v0),
    f.at(u1, v0),
    f.at(u1, v1),
    f.at(u0, v1),
  ];
  // These three must stay first in the floor's room list: documentWith() picks a kept room by
  // index 0 to 2, and the property compares rooms with the clean document by index.
  return [
    { id: `k${floor}a`, roomNumber: `${floor}01`, category: 'classroom', polygon: ring(10, 10, 30, 25) },
    { id: `k${floor}b`, roomNumber: `${floor}02`, category: 'classroom', polygon: ring(40, 10, 60, 25) },
    { id: `k${floor}c`, category: 'corridor', polygon: ring(10, 25, 60, 35) },
  ];
}

/** A two-floor document in the frame, with the junk merged into its floors. */
function documentWith(f: Frame, junk: readonly JunkFloor[], outdoor: JsonObject | null): JsonObject {
  const floors = [1, 2].map((floorId) => {
    const rooms = keeperRooms(f, floorId);
    // The whole extent, so that the frame's transform never depends on the junk.
    const corridors: unknown[] = [{ polygon: [f.at(0, 0), f.at(100, 0), f.at(100, 60), f.at(0, 60)] }];
    const walls: unknown[] = [{ polyline: [f.at(10, 10), f.at(30, 10)] }];
    const subWalls: unknown[] = [];
    const doors: unknown[] = [
      { id: `d${floorId}`, roomId: `k${floorId}a`, opening: [f.at(20, 25), f.at(22, 25)] },
    ];
    const stairs: unknown[] = [
      { id: `s${floorId}`, type: 'stairs', bounds: [...f.at(70, 30), ...f.at(80, 20)] },
    ];
    let bounds: unknown = undefined;
    for (const j of junk.filter((j) => j.floor === floorId)) {
      // The last helping that has bounds wins; one without leaves the earlier value. If none has
      // any, the floor states no bounds.
      bounds = j.bounds ?? bounds;
      // The current list length goes into the id, so ids stay distinct across helpings: after the
      // three kept rooms come junk1_3_0, then junk1_4_1. The property finds junk rooms by the
      // "junk" prefix.
      j.rooms.forEach((room, i) => rooms.push({ id: `junk${floorId}_${rooms.length}_${i}`, ...room }));
      corridors.push(...j.corridors);
      walls.push(...j.walls);
      subWalls.push(...j.subWalls);
      doors.push(...j.doors);
      stairs.push(...j.stairs);
      for (const [r, at, p] of j.intoKeepers) {
        // The room number runs from 0 to 5, so the remainder reaches each kept room by two values.
        // The splice below changes this ring in place, which is harmless to the clean documents
        // because keeperRooms() builds new arrays on every call.
        const ring = rooms[r % 3]!['polygon'] as Pt[];
        // An untouched ring of four points has five places, 0 to 4, where 4 appends after the last
        // corner. Nothing is removed, so the original corners keep their order.
        ring.splice(at % (ring.length + 1), 0, p);
      }
    }
    return { floorId, bounds, rooms, corridors, walls, subWalls, doors, stairs } as JsonObject;
  });
  return outdoor ? { building_id: 'junk-test', floors, outdoor } : { building_id: 'junk-test', floors };
}

/**
 * Throws an error naming the list, index and value, so a shrunk counterexample points at the exact
 * number. An empty list passes.
 */
function expectFiniteAll(values: ArrayLike<number>, what: string): void {
  for (let i = 0; i < values.length; i++) {
    if (!Number.isFinite(values[i])) throw new Error(`${what}[${i}] is ${values[i]}`);
  }
}

function expectFiniteStair(s: Stair, what: string): void {
  expectFiniteAll(
    [
      s.minX,
      s.minY,
      s.maxX,
      s.maxY,
      s.landingX,
      s.landingY,
      s.centerX,
      s.centerY,
      s.innerRadius,
      s.outerRadius,
    ],
    `${what} fields`,
  );
  const a = s.ascentArrow;
  expectFiniteAll([a.startX, a.startY, a.endX, a.endY], `${what} arrow`);
  expectFiniteAll(s.treads, `${what} treads`);
  expectFiniteAll(s.polygonBuffer ?? [], `${what} outline`);
  // A stair may contain flights and landings that are stairs themselves, so the check descends
  // into them; absent lists count as empty.
  for (const nested of [...(s.flights ?? []), ...(s.landings ?? [])]) expectFiniteStair(nested, what);
}

/** Every coordinate the map hands to bounds, hit tests and painters is finite. */
function expectFiniteMap(map: CompactBuildingMap): void {
  expectFiniteAll(map.bounds, 'map bounds');
  for (const floor of map.floors.values()) {
    const at = `floor ${floor.floorId}`;
    // Checking after storage matters: 1e39 is finite as a double but reads back as Infinity from a
    // 32-bit buffer. The keys serve only to name the buffer in the error.
    for (const [name, buffer] of Object.entries({
      bounds: floor.bounds,
      roomCoordinates: floor.roomCoordinates,
      roomBounds: floor.roomBounds,
      corridorCoordinates: floor.corridorCoordinates,
      wallCoordinates: floor.wallCoordinates,
      doorCoordinates: floor.doorCoordinates,
      doorLeafCoordinates: floor.doorLeafCoordinates,
      subWallCoordinates: floor.subWallCoordinates,
    })) {
      expectFiniteAll(buffer, `${at} ${name}`);
    }
    // Rooms and doors carry coordinates in their own fields besides the floor's buffers, so
    // passing the buffer check says nothing about these.
    for (const r of floor.rooms) {
      expectFiniteAll([r.minX, r.minY, r.maxX, r.maxY, r.centroidX, r.centroidY], `${at} room ${r.id}`);
    }
    for (const d of floor.doors) expectFiniteAll([d.x1, d.y1, d.x2, d.y2, d.width], `${at} door ${d.id}`);
    floor.stairs.forEach((s, i) => expectFiniteStair(s, `${at} stair #${i}`));
  }
  // Read without a null check, so the map has to supply a territory here even when the document
  // has no outdoor part.
  const outdoor = map.effectiveOutdoor;
  expectFiniteAll(outdoor.bounds, 'outdoor bounds');
  for (const feature of [...outdoor.polygons, ...outdoor.lines]) {
    expectFiniteAll(feature.coordinates, `outdoor ${feature.id}`);
    expectFiniteAll(feature.bounds, `outdoor ${feature.id} bounds`);
  }
  for (const p of outdoor.points) expectFiniteAll([p.x, p.y, p.footprintRadius], `outdoor ${p.id}`);
}

/** Paints floor 0 and every floor, framed as the screen frames them, and taps about. */
function paintAndTap(map: CompactBuildingMap, selectedRoomId: string | null, taps: readonly Pt[]): void {
  // Floor 0 is the outdoor view and is added by hand, since the other ids come from the map's
  // floors. Each pass makes its own camera, so one floor's framing cannot carry over to the next.
  for (const floorId of [0, ...map.floors.keys()]) {
    const camera = new MapCameraController();
    camera.updateScreenSize(SIZE);
    if (floorId === 0) camera.fitOutdoor(map.effectiveOutdoor.bounds, SIZE);
    else camera.fitBuilding(map.floors.get(floorId)!.bounds, SIZE);
    // The spread comes first so that the fields below override its defaults. The painter is built
    // after the fit because it is handed camera.state at this moment.
    const painter = new MapCanvasPainter({
      ...NOTHING_SHOWN,
      cameraController: camera,
      viewportState: camera.state,
      buildingMap: map,
      activeFloor: floorId,
      selectedRoomId,
      theme,
      tier: GraphicsTier.high,
      createPath,
    });
    const ctx = createCanvas(SIZE.width, SIZE.height).getContext('2d') as unknown as CanvasRenderingContext2D;
    painter.paint(ctx, SIZE);
    // The result is ignored on purpose: with arbitrary geometry there is no expected room, and the
    // only demand is that the call returns.
    for (const [x, y] of taps) RoomHitTester.roomAtTap(map, floorId, camera, { x, y });
  }
}

/**
 * Unlike the coordinate generators, this one does not exclude NaN, so a tap position may itself be
 * NaN.
 */
const screenTap = fc.tuple(fc.double({ min: 0, max: SIZE.width }), fc.double({ min: 0, max: SIZE.height }));

describe('absurd coordinates', () => {
  it('are dropped: kept rooms keep their boxes and rings, everything drawn is finite, nothing throws', () => {
    // One junk-free map per frame, parsed once, is the reference for all runs.
    const clean = new Map(
      Object.entries(FRAMES).map(([name, f]) => [
        name,
        CompactBuildingMap.fromJson(documentWith(f, [], null)),
      ]),
    );
    // The frame is chosen first because the junk must be generated within that frame's extent.
    const arb = fc.constantFrom(...Object.keys(FRAMES)).chain((name) =>
      fc.record({
        name: fc.constant(name),
        junk: fc.array(junkFloor(FRAMES[name]!), { minLength: 1, maxLength: 3 }),
        outdoor: fc.option(outdoorJunk, { nil: null }),
        taps: fc.array(screenTap, { maxLength: 4 }),
      }),
    );
    fc.assert(
      fc.property(arb, ({ name, junk, outdoor, taps }) => {
        const map = CompactBuildingMap.fromJson(documentWith(FRAMES[name]!, junk, outdoor));
        const before = clean.get(name)!;
        for (const [floorId, cleanFloor] of before.floors) {
          const floor = map.floors.get(floorId)!;
          cleanFloor.rooms.forEach((kept, i) => {
            const room = floor.rooms[i]!;
            // Comparing ids first confirms that index i still means the same room before its
            // numbers are compared.
            expect(room.id).toBe(kept.id);
            // The comparison has no tolerance. That works because both documents contain the
            // corridor over the whole extent, so their coordinates go through the same transform.
            expect([room.minX, room.minY, room.maxX, room.maxY, room.centroidX, room.centroidY]).toEqual([
              kept.minX,
              kept.minY,
              kept.maxX,
              kept.maxY,
              kept.centroidX,
              kept.centroidY,
            ]);
            expect(Array.from(floor.getRoomPolygon(i))).toEqual(Array.from(cleanFloor.getRoomPolygon(i)));
          });
        }
        expectFiniteMap(map);
        // A junk room is selected when one survived reading, so that painting also runs with a
        // damaged room as the selection; otherwise nothing is selected.
        const junkRoom = [...map.floors.values()]
          .flatMap((f) => f.rooms)
          .find((r) => r.id.startsWith('junk'));
        paintAndTap(map, junkRoom?.id ?? null, taps);
      }),
      { numRuns: 150 },
    );
  });

  it('one vertex at [1e300, 1e300] leaves every floor as it was', () => {
    // The point is beyond what a floor can hold, so it neither counts as
    // evidence of Web-Mercator input nor reaches any floor's bounds.
    const ring = (u0: number, v0: number): Pt[] => [
      [u0, v0],
      [u0 + 8, v0],
      [u0 + 8, v0 + 6],
      [u0, v0 + 6],
    ];
    // No bounds are stated, so the floors' bounds have to come from the rooms, where a vertex
    // wrongly kept would show. The extra point goes into the first room of both floors.
    const doc = (extra: Pt[]): JsonObject => ({
      floors: [1, 2].map((floorId) => ({
        floorId,
        rooms: [
          { id: `a${floorId}`, polygon: [...ring(0, 0), ...extra] },
          { id: `b${floorId}`, polygon: ring(10, 0) },
        ],
      })),
    });
    const good = CompactBuildingMap.fromJson(doc([]));
    const bad = CompactBuildingMap.fromJson(doc([[1e300, 1e300]]));
    expect(Array.from(bad.bounds)).toEqual(Array.from(good.bounds));
    for (const [floorId, floor] of good.floors) {
      expect(Array.from(bad.floors.get(floorId)!.bounds)).toEqual(Array.from(floor.bounds));
      // This also compares lengths, so the point must be dropped: replacing it with a clamped or
      // zero pair would leave two numbers too many.
      expect(Array.from(bad.floors.get(floorId)!.roomCoordinates)).toEqual(Array.from(floor.roomCoordinates));
    }
  });
});

describe('degenerate floors', () => {
  // Floors built directly, past every reader: whatever their buffers hold,
  // drawing and tapping them must not throw.
  const anyNumber = fc.oneof(
    fc.double({ min: -50, max: 50 }),
    fc.constantFrom(0, 10, NaN, Infinity, -Infinity, 3e38, -3e38),
  );
  const ringArb = fc.array(fc.tuple(anyNumber, anyNumber), { maxLength: 6 });
  const floorArb = fc.record({
    rooms: fc.array(
      fc.record({ category: fc.constantFrom(RoomCategory.classroom, RoomCategory.corridor), ring: ringArb }),
      { maxLength: 4 },
    ),
    box: fc.array(anyNumber, { minLength: 4, maxLength: 4 }),
    corridors: fc.array(ringArb, { maxLength: 2 }),
    walls: fc.array(anyNumber, { maxLength: 8 }),
    doors: fc.array(fc.array(anyNumber, { minLength: 4, maxLength: 4 }), { maxLength: 3 }),
  });

  function floorOf(plan: typeof floorArb extends fc.Arbitrary<infer T> ? T : never): CompactFloorGeometry {
    // Lays rings end to end in one flat buffer. Offsets count numbers while counts count vertices:
    // rings of 3 and 2 points give offsets 0 and 6, counts 3 and 2, and ten numbers. An empty ring
    // has count 0 and shares its offset with the next ring.
    const tile = (rings: readonly (readonly Pt[])[]) => {
      const offsets = new Int32Array(rings.length);
      const counts = new Int32Array(rings.length);
      let o = 0;
      rings.forEach((r, i) => {
        offsets[i] = o;
        counts[i] = r.length;
        o += 2 * r.length;
      });
      return { coordinates: Float32Array.from(rings.flat(2)), offsets, counts };
    };
    const roomTiles = tile(plan.rooms.map((r) => r.ring));
    // All rooms receive the same random box, drawn separately from their rings, so box and outline
    // may contradict each other. Only the first room is closed.
    const rooms = plan.rooms.map((r, i) =>
      roomOverBox(plan.box as Box, {
        id: `r${i}`,
        roomNumber: `${i}`,
        name: '',
        category: r.category,
        floor: 1,
        vertexOffset: roomTiles.offsets[i]!,
        vertexCount: roomTiles.counts[i]!,
        isClosed: i === 0,
      }),
    );
    // Every door names room r0, which does not exist when the plan has no rooms. Its width stays 1
    // however far apart, or non-finite, the end points are.
    const doors = plan.doors.map(
      ([x1, y1, x2, y2], i) =>
        new Door({
          id: `d${i}`,
          roomId: 'r0',
          x1: x1!,
          y1: y1!,
          x2: x2!,
          y2: y2!,
          width: 1,
          defaultAccessClass: DoorAccessClass.open,
          floor: 1,
        }),
    );
    const corridorTiles = tile(plan.corridors);
    // A wall segment takes four numbers, so a remainder is cut off: 7 values leave one segment and
    // 3 leave none. The values may be absurd, but the buffer layout stays valid.
    const walls = plan.walls.slice(0, plan.walls.length - (plan.walls.length % 4));
    return new CompactFloorGeometry(
      1,
      '1',
      0,
      Float32Array.from(plan.box),
      rooms,
      [],
      roomTiles.coordinates,
      roomTiles.offsets,
      roomTiles.counts,
      Float32Array.from(rooms.flatMap((r) => [r.minX, r.minY, r.maxX, r.maxY])),
      corridorTiles.coordinates,
      corridorTiles.offsets,
      corridorTiles.counts,
      Float32Array.from(walls),
      Float32Array.from(doors.flatMap((d) => [d.x1, d.y1, d.x2, d.y2])),
      { doors },
    );
  }

  it('are drawn and tapped without throwing, whatever their buffers hold', () => {
    fc.assert(
      fc.property(floorArb, fc.array(screenTap, { maxLength: 4 }), (plan, taps) => {
        const floor = floorOf(plan);
        const map = new CompactBuildingMap(
          '1.0.0',
          'junk-test',
          'Junk',
          floor.bounds,
          new Map([[1, floor]]),
          null,
        );
        // Selects the first room, or nothing on a floor without rooms. The map has no outdoor
        // part, yet paintAndTap() still visits floor 0.
        paintAndTap(map, floor.rooms[0]?.id ?? null, taps);
      }),
      { numRuns: 150 },
    );
  });
});
