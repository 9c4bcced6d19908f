/*
 * Checks how the boxes of a building and of a floor are chosen, and which outdoor territory a map
 * shows. The bounds cases pass plain documents through the fixture readers: a usable box in the
 * data wins, otherwise one is computed from the contents. The outdoor cases compare object
 * identity as well, because maps without their own territory share one sample.
 */
import { describe, it, expect } from 'vitest';
import { read, readFloor, triangle } from './compact-geometry.fixture';
import { OutdoorGeometry } from './outdoor-geometry';
import type { JsonObject } from '../platform/json';

describe('bounds', () => {
  const floorWithRoom = { floorId: 1, rooms: [{ polygon: triangle(1, 1) }] };
  const emptyFloor = { floorId: 2 };

  // Only the first four items count, so a trailing 'x' does no harm. A rejected box falls back to
  // the floors: triangle(1, 1) has the points (1, 1), (3, 1), (3, 2), hence [1, 1, 3, 2].
  it.each<[string, unknown, number[]]>([
    ['valid', [-1, -2, 10, 20, 'x'], [-1, -2, 10, 20]],
    ['three numbers', [0, 0, 50], [1, 1, 3, 2]],
    ['no width', [5, 0, 5, 10], [1, 1, 3, 2]],
    ['a text item', [0, '0', 50, 50], [1, 1, 3, 2]],
    ['not a list', { minX: 0 }, [1, 1, 3, 2]],
  ])('building bounds %s', (_label, bounds, expected) => {
    // The empty floor's zero box does not widen the computed bounds.
    expect(Array.from(read({ bounds, floors: [floorWithRoom, emptyFloor] }).bounds)).toEqual(expected);
  });

  it("uses a floor's own valid bounds, else computes them", () => {
    expect(Array.from(readFloor({ ...floorWithRoom, bounds: [0, 0, 9, 9] }).bounds)).toEqual([0, 0, 9, 9]);
    // With minX 9 above maxX 0 the box is rejected as a whole; its corners are not swapped into
    // order.
    expect(Array.from(readFloor({ ...floorWithRoom, bounds: [9, 0, 0, 9] }).bounds)).toEqual([1, 1, 3, 2]);
  });

  // Stairs need a box with real width to count, while a door opening counts even when it is flat,
  // as the height of 0 in [1, 1, 2, 1] shows.
  it.each<[string, JsonObject, number[]]>([
    ['nothing at all', {}, [0, 0, 0, 0]],
    ['only a stair without a proper box', { stairs: [{ bounds: [50, 50, 50, 60] }] }, [0, 0, 0, 0]],
    [
      'a room without a box by its centroid; a flat stair adds nothing',
      {
        rooms: [{ centroid: [7, -3] }, { polygon: triangle(1, 1) }],
        stairs: [{ bounds: [50, 50, 50, 60] }, { bounds: [2, 0, 4, 1] }],
      },
      [1, -3, 7, 2],
    ],
    [
      'door openings but not their leaves',
      {
        doors: [
          {
            x1: 1,
            y1: 1,
            x2: 2,
            y2: 1,
            leaf: [
              [9, 9],
              [10, 10],
            ],
          },
        ],
      },
      [1, 1, 2, 1],
    ],
    [
      'corridor and sub-wall points',
      {
        corridors: [
          {
            polygon: [
              [-1, -1],
              [0, 0],
            ],
          },
        ],
        subWalls: [
          {
            polyline: [
              [3, 4],
              [5, 6],
            ],
          },
        ],
      },
      [-1, -1, 5, 6],
    ],
  ])('computed floor bounds: %s', (_label, floor, expected) => {
    expect(Array.from(readFloor(floor).bounds)).toEqual(expected);
  });
});

describe('outdoor territory', () => {
  it('ignores an outdoor value that is not an object and shares one sample territory', () => {
    const a = read({ outdoor: [] });
    const b = read({});
    expect(a.outdoor).toBeNull();
    expect(a.effectiveOutdoor).toBeInstanceOf(OutdoorGeometry);
    // Identity matters here: a sample built per map would be equal but not the same object.
    expect(a.effectiveOutdoor).toBe(b.effectiveOutdoor);
    expect(a.toJson()).not.toHaveProperty('outdoor');
  });

  it('keeps an outdoor object of its own, even an empty one', () => {
    const map = read({ outdoor: {} });
    expect(map.outdoor).not.toBeNull();
    expect(map.effectiveOutdoor).toBe(map.outdoor);
    expect(map.toJson()['outdoor']).toEqual(map.outdoor!.toJson());
  });
});
