/*
 * Checks the geometry overrides: the signed area of an outline, its normalisation, and the setters
 * for room outlines and door widths. An outline passes through normalizing and an area check
 * before it is stored under its cleaned room id. Refused input gives back the receiver itself,
 * while accepted input gives a new override that shares the map it did not touch. Equality and
 * hash depend on content, not on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { MapGeometryOverride } from './admin-config';

/**
 * The points run from x towards y, which gives a positive signed area of side times side;
 * reversing them makes it negative.
 */
const square = (side: number, x = 0, y = 0): number[][] => [
  [x, y],
  [x + side, y],
  [x + side, y + side],
  [x, y + side],
];
/**
 * Points on a circle of radius 10 without a closing repeat. Even at 257 points, neighbours lie
 * about 0.24 apart, so none is taken for a repeat of the first.
 */
const ring = (n: number): number[][] =>
  Array.from({ length: n }, (_, i) => [
    10 * Math.cos((2 * Math.PI * i) / n),
    10 * Math.sin((2 * Math.PI * i) / n),
  ]);
const area = MapGeometryOverride.polygonSignedArea;

describe('polygonSignedArea', () => {
  // Input without a usable area gives 0 instead of NaN or an infinity. In the last row 1e200 times
  // 1e200 overflows to Infinity, so the sum is rejected although each coordinate is finite.
  it.each<[string, number[][], number]>([
    ['a unit square in order', square(1), 1],
    ['the same square reversed', square(1).reverse(), -1],
    [
      'a triangle',
      [
        [0, 0],
        [4, 0],
        [0, 3],
      ],
      6,
    ],
    [
      'fewer than three points',
      [
        [0, 0],
        [1, 1],
      ],
      0,
    ],
    ['a point without y', [[0, 0], [1], [1, 1]], 0],
    [
      'a coordinate that is not finite',
      [
        [0, 0],
        [Infinity, 0],
        [1, 1],
      ],
      0,
    ],
    [
      'a NaN coordinate',
      [
        [0, 0],
        [1, NaN],
        [1, 1],
      ],
      0,
    ],
    [
      'a sum that overflows',
      [
        [0, 0],
        [1e200, 0],
        [1e200, 1e200],
        [0, 1e200],
      ],
      0,
    ],
  ])('%s', (_name, points, expected) => {
    // toBe tells 0 from -0, so the rejected cases must give plain 0.
    expect(area(points)).toBe(expected);
  });
});

describe('MapGeometryOverride.normalizePolygon', () => {
  // The last point is 1e-7 away from the first and still counts as its repeat.
  it('drops a closing point that repeats the first and copies only x and y', () => {
    const outline = MapGeometryOverride.normalizePolygon([
      ...square(1).map(([x, y]) => [x!, y!, 5]),
      [1e-7, 0],
    ]);
    expect(outline).toEqual(square(1));
    expect(Object.isFrozen(outline)).toBe(true);
    // Freezing the outline does not freeze the points inside it, so each level needs its own
    // check.
    expect(Object.isFrozen(outline![0])).toBe(true);
  });

  // The minimum of three applies after the closing point is dropped: three points become two and
  // give null.
  it('keeps the given orientation; three points of which the last repeats the first are too few', () => {
    const clockwise = square(1).reverse();
    expect(MapGeometryOverride.normalizePolygon(clockwise)).toEqual(clockwise);
    expect(
      MapGeometryOverride.normalizePolygon([
        [0, 0],
        [1, 0],
        [0, 0],
      ]),
    ).toBeNull();
  });

  // If one repeat were dropped, [0, 0] would stay at the end and a second pass would shorten the
  // outline again.
  it('drops every closing repeat of the first point, so a stored outline normalises to itself', () => {
    const outline = MapGeometryOverride.normalizePolygon([...square(1), [0, 0], [1e-7, 0]]);
    expect(outline).toEqual(square(1));
    expect(MapGeometryOverride.normalizePolygon(outline!)).toEqual(outline);
  });

  // The maximum also applies after the drop: 257 points come in and 256 remain.
  it('accepts 256 points even with a closing duplicate', () => {
    const points = ring(256);
    expect(MapGeometryOverride.normalizePolygon([...points, points[0]!])).toHaveLength(256);
  });
});

describe('setRoomPolygon', () => {
  // Holds both an outline and a width, so the tests can see that the other map is shared.
  const base = MapGeometryOverride.empty.setDoorWidth('d1', 1).setRoomPolygon('r1', square(1));

  // Each row breaks one rule. The side 0.2 gives an area of 0.04, just under the minimum, and the
  // 257 points are distinct, so none is dropped to bring them within the limit.
  it.each<[string, string, number[][]]>([
    ['an id of spaces', '   ', square(1)],
    ['an id that cleaning empties', '\u0001\u0002', square(1)],
    [
      'two points',
      'r2',
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'a coordinate that is not finite',
      'r2',
      [
        [0, 0],
        [1, NaN],
        [1, 1],
      ],
    ],
    ['257 points', 'r2', ring(257)],
    ['an area below 0.05', 'r2', square(0.2)],
  ])('refuses %s, returning the receiver', (_name, id, points) => {
    // Identity lets a caller detect a refusal without comparing contents.
    expect(base.setRoomPolygon(id, points)).toBe(base);
  });

  it('stores a closed ring without its repeated point and shares the width map', () => {
    const g = base.setRoomPolygon('r2', [...square(2), [5e-7, 5e-7]]);
    expect(g.roomPolygons.get('r2')).toEqual(square(2));
    expect(g.doorWidths).toBe(base.doorWidths);
    expect(base.roomPolygons.has('r2')).toBe(false);
  });

  it('replaces an outline in its place; the result equals one built with it from the start', () => {
    const g = base.setRoomPolygon('r2', square(2)).setRoomPolygon('r1', square(3));
    // Setting an existing key in a Map keeps its position, so r1 stays first; the fresh override
    // has r2 first and must still be equal.
    expect([...g.roomPolygons.keys()]).toEqual(['r1', 'r2']);
    const fresh = MapGeometryOverride.empty
      .setRoomPolygon('r2', square(2))
      .setRoomPolygon('r1', square(3))
      .setDoorWidth('d1', 1);
    expect(g.equals(fresh)).toBe(true);
    expect(g.hashCode).toBe(fresh.hashCode);
    expect(g.equals(base.setRoomPolygon('r2', square(2)))).toBe(false);
  });

  it('stores an id with an ampersand in cleaned form and finds it by the raw id', () => {
    const g = base.setRoomPolygon('a&b', square(1));
    expect(g.roomPolygons.has('a&amp;b')).toBe(true);
    expect(g.roomPolygonFor('a&b')).toEqual(square(1));
    expect(g.roomPolygonFor('r1')).toEqual(square(1));
    expect(g.roomPolygonFor('r9')).toBeNull();
  });
});

describe('setDoorWidth', () => {
  const base = MapGeometryOverride.empty.setRoomPolygon('r1', square(1));

  // Finite widths are clamped to 0.3 through 6, so even -4 is stored, as 0.3.
  it.each<[number, number]>([
    [0.1, 0.3],
    [10, 6],
    [1.25, 1.25],
    [-4, 0.3],
  ])('stores the width %j as %j and shares the outline map', (width, stored) => {
    const g = base.setDoorWidth('d1', width);
    expect(g.doorWidths.get('d1')).toBe(stored);
    expect(g.doorWidthFor('d1')).toBe(stored);
    expect(g.roomPolygons).toBe(base.roomPolygons);
  });

  // These are refused before clamping, which would leave NaN as NaN and turn Infinity into 6.
  it.each([NaN, Infinity, -Infinity])('returns the receiver for the width %j', (width) => {
    expect(base.setDoorWidth('d1', width)).toBe(base);
  });

  // A blank id cleans to nothing and is refused, while "d&2" is stored as "d&amp;2" and found by
  // its raw form.
  it('returns the receiver for an empty id and cleans other ids', () => {
    expect(base.setDoorWidth(' ', 1)).toBe(base);
    const g = base.setDoorWidth('d&2', 1);
    expect([...g.doorWidths.keys()]).toEqual(['d&amp;2']);
    expect(g.doorWidthFor('d&2')).toBe(1);
  });
});

describe('MapGeometryOverride equality', () => {
  // The moved outline has the same id, point count and area as the original, so the coordinates
  // themselves must be compared.
  it.each<[string, MapGeometryOverride]>([
    ['a moved vertex', MapGeometryOverride.empty.setRoomPolygon('r', square(1, 0.5))],
    ['another room', MapGeometryOverride.empty.setRoomPolygon('q', square(1))],
    ['a door width', MapGeometryOverride.empty.setRoomPolygon('r', square(1)).setDoorWidth('d', 1)],
  ])('tells outlines apart by %s', (_name, other) => {
    const g = MapGeometryOverride.empty.setRoomPolygon('r', square(1));
    expect(g.equals(other)).toBe(false);
    expect(other.equals(g)).toBe(false);
  });

  it('the constant empty override is empty and equals a fresh empty one', () => {
    expect(MapGeometryOverride.empty.isEmpty).toBe(true);
    expect(new MapGeometryOverride(new Map(), new Map()).equals(MapGeometryOverride.empty)).toBe(true);
    expect(MapGeometryOverride.empty.setDoorWidth('d', 1).isEmpty).toBe(false);
  });
});
