/*
 * Pins down the exact numbers the stair generator puts in its flat buffers, where each tread is
 * four values, x and y of one end and then of the other. Three layouts are checked: the winder
 * stair in a box, a straight flight in a box and spokes around a centre. The last group covers the
 * limit on the tread count. Expected decimals go through single precision first, since the buffers
 * hold 32-bit floats.
 */
import { describe, expect, it } from 'vitest';
import { MAX_GENERATED_TREADS, ProceduralStairGenerator as Gen } from './procedural-stair-generator';

/**
 * 11.45 read back from a Float32Array is not the double 11.45, so exact equality needs both sides
 * rounded alike.
 */
const f32 = (values: number[]): Float32Array => Float32Array.from(values);

/** x of every lower tread (the treads come in lower, upper pairs). */
function treadPositions(buffer: Float32Array): number[] {
  const xs: number[] = [];
  // Two treads of four numbers make a stride of 8; 80 values yield ten positions.
  for (let i = 0; i < buffer.length; i += 8) xs.push(buffer[i]!);
  return xs;
}

// On the left wing the positions run from minX + 1.45 to maxX - 0.15 in nine equal steps: (15.85 -
// 11.45) / 9 is about 0.489.
describe('generateMultiFlightWinderStair', () => {
  it.each([
    {
      wing: 'left',
      isLeftWing: true,
      box: { minX: 10, minY: 0, maxX: 16, maxY: 4 },
      xs: [11.45, 11.939, 12.428, 12.917, 13.406, 13.894, 14.383, 14.872, 15.361, 15.85],
    },
    {
      wing: 'right',
      isLeftWing: false,
      box: { minX: 40, minY: 0, maxX: 46, maxY: 4 },
      xs: [40.15, 40.656, 41.161, 41.667, 42.172, 42.678, 43.183, 43.689, 44.194, 44.7],
    },
  ])('places ten millimetre-rounded positions on the $wing wing', ({ isLeftWing, box, xs }) => {
    const treads = Gen.generateMultiFlightWinderStair(isLeftWing, box);
    expect(treads).toHaveLength(80);
    expect(treadPositions(treads)).toEqual(Array.from(f32(xs)));
  });

  // The treads stop 0.05 short of the box and 0.08 either side of its middle, y = 2.
  it('gives each position a lower then an upper tread with a gap along the middle', () => {
    const treads = Gen.generateMultiFlightWinderStair(true, { minX: 10, minY: 0, maxX: 16, maxY: 4 });
    expect(treads.subarray(0, 12)).toEqual(
      f32([11.45, 0.05, 11.45, 1.92, 11.45, 2.08, 11.45, 3.95, 11.939, 0.05, 11.939, 1.92]),
    );
  });

  // 0 + 1.45 lies beyond 1 - 0.15, so the step turns negative.
  it('runs towards a last position below the first in a box too short for the landing', () => {
    const treads = Gen.generateMultiFlightWinderStair(true, { minX: 0, minY: 0, maxX: 1, maxY: 2 });
    const xs = treadPositions(treads);
    expect(treads).toHaveLength(80);
    expect(xs[0]).toBeCloseTo(1.45, 5);
    expect(xs[9]).toBeCloseTo(0.85, 5);
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
  });
});

// Treads divide the longer side into count + 1 parts: 8 / 4 puts three at 2, 4 and 6.
describe('generateFlightTreads', () => {
  it.each([
    [
      'tall box: lines of constant y',
      3,
      { minX: 0, minY: 0, maxX: 2, maxY: 8 },
      [0.05, 2, 1.95, 2, 0.05, 4, 1.95, 4, 0.05, 6, 1.95, 6],
    ],
    [
      'wide box: lines of constant x',
      3,
      { minX: 0, minY: 0, maxX: 8, maxY: 2 },
      [2, 0.05, 2, 1.95, 4, 0.05, 4, 1.95, 6, 0.05, 6, 1.95],
    ],
    ['square box counts as tall', 1, { minX: 0, minY: 0, maxX: 4, maxY: 4 }, [0.05, 2, 3.95, 2]],
    ['count 0', 0, { minX: 0, minY: 0, maxX: 4, maxY: 4 }, []],
    ['negative count', -3, { minX: 0, minY: 0, maxX: 4, maxY: 4 }, []],
  ])('%s', (_label, count, box, expected) => {
    expect(Gen.generateFlightTreads(count, box)).toEqual(f32(expected));
  });
});

describe('generateCircularStair', () => {
  const shape = { centerX: 0, centerY: 0, innerRadius: 0.35, outerRadius: 1.5 };

  it('splits the turn into count - 1 steps so the last spoke repeats the first, with no -0 or float noise', () => {
    const treads = Gen.generateCircularStair(5, shape);
    const spokes = [
      [0.35, 0, 1.5, 0],
      [0, 0.35, 0, 1.5],
      [-0.35, 0, -1.5, 0],
      [0, -0.35, 0, -1.5],
      [0.35, 0, 1.5, 0],
    ];
    expect(Array.from(treads)).toEqual(Array.from(f32(spokes.flat())));
    // Object.is is needed because 0 === -0 holds.
    expect(Array.from(treads).some((v) => Object.is(v, -0))).toBe(false);
  });

  // Here count - 1 is 0, so the step angle cannot come from dividing by it.
  it('makes one tread at angle 0 for a count of 1', () => {
    expect(Gen.generateCircularStair(1, { ...shape, centerX: 2, centerY: 3 })).toEqual(
      f32([2.35, 3, 3.5, 3]),
    );
  });

  it('rounds halves away from zero', () => {
    // -12.5 thousandths goes to -13, not to -12 as Math.round would.
    const treads = Gen.generateCircularStair(1, {
      centerX: -0.0125,
      centerY: 0.0125,
      innerRadius: 0,
      outerRadius: 1,
    });
    // The outer end is -0.0125 + 1 = 0.9875, rounded to 0.988.
    expect(treads).toEqual(f32([-0.013, 0.013, 0.988, 0.013]));
  });
});

describe('tread bound', () => {
  const box = { minX: 0, minY: 0, maxX: 2, maxY: 8 };
  const shape = { centerX: 0, centerY: 0, innerRadius: 0.35, outerRadius: 1.5 };

  // The bound itself is allowed.
  it('generates up to the bound and refuses beyond it', () => {
    expect(Gen.generateFlightTreads(MAX_GENERATED_TREADS, box)).toHaveLength(4 * MAX_GENERATED_TREADS);
    expect(Gen.generateCircularStair(MAX_GENERATED_TREADS, shape)).toHaveLength(4 * MAX_GENERATED_TREADS);
    expect(() => Gen.generateFlightTreads(MAX_GENERATED_TREADS + 1, box)).toThrow(RangeError);
    expect(() => Gen.generateCircularStair(1e9, shape)).toThrow(RangeError);
  });
});
