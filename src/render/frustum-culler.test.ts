/*
 * Checks the world rectangle worked out from a camera, and how the resulting frustum prints,
 * compares, hashes and tests boxes for overlap. The camera cases share one 400 × 800 screen, and
 * their expected edges already include the margin.
 */
import { describe, expect, it } from 'vitest';
import { ViewportFrustum } from './frustum-culler';

const center = { x: 35.5, y: 16.5 };
const screen = { width: 400, height: 800 };
/**
 * The margin comes last, so `slice(0, 4)` leaves the four edges.
 */
const edges = (f: ViewportFrustum) => [f.minX, f.minY, f.maxX, f.maxY, f.margin];

describe('ViewportFrustum.fromCamera', () => {
  // At 20 px per metre the screen is 20 × 40 m, so unrotated x runs 35.5 ± (10 + 2.5), from 23 to
  // 48. With the offset of 80 px down, y runs from 16.5 − 24 − 2.5 = −10 to 16.5 + 16 + 2.5 = 35.
  it.each([
    ['unrotated', { x: 0, y: 0 }, 0, [23, -6, 48, 39]],
    ['turned a quarter: 40 wide and 20 high', { x: 0, y: 0 }, Math.PI / 2, [13, 4, 58, 29]],
    ['offset down 80 px moves the world up 4 m', { x: 0, y: 80 }, 0, [23, -10, 48, 35]],
    ['offset right 40 px moves the world left 2 m', { x: 40, y: 0 }, 0, [21, -6, 46, 39]],
  ])('%s', (_, offset, rotation, expected) => {
    const f = ViewportFrustum.fromCamera(center, 2.5, offset, rotation, screen, 20);
    edges(f)
      .slice(0, 4)
      .forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
    expect(f.margin).toBe(2.5);
  });

  it('bounds the turned screen at any angle', () => {
    // At 30° on a 400 × 800 screen and 40 px per metre: 10 × 20 m turned, so
    // 10 cos + 20 sin wide and 10 sin + 20 cos high, around the shifted centre.
    const r = Math.PI / 6;
    const f = ViewportFrustum.fromCamera({ x: 0, y: 0 }, 1, { x: 0, y: 0 }, r, screen, 40);
    const halfW = (10 * Math.cos(r) + 20 * Math.sin(r)) / 2;
    const halfH = (10 * Math.sin(r) + 20 * Math.cos(r)) / 2;
    edges(f)
      .slice(0, 4)
      .forEach((v, i) => expect(v).toBeCloseTo([-halfW - 1, -halfH - 1, halfW + 1, halfH + 1][i]!, 9));
  });

  // The limit 1e-4 itself falls back because the scale must be strictly greater, and NaN because
  // it fails that comparison. The margin of 3 passed in gives way to the fallback's 2.
  it.each([1e-4, 0, -5, NaN])('falls back to the fixed rectangle at scale %s, whatever margin', (scale) => {
    const f = ViewportFrustum.fromCamera(center, 3, { x: 0, y: 0 }, 0, screen, scale);
    expect(edges(f)).toEqual([-100, -100, 200, 200, 2]);
    expect(String(f)).toBe(
      'ViewportFrustum(minX: -100.0, minY: -100.0, maxX: 200.0, maxY: 200.0, margin: 2.0)',
    );
  });
});

describe('ViewportFrustum values', () => {
  // Edges are rounded to one decimal, which keeps the sign of −0.04 as "-0.0"; the margin is
  // printed unrounded, with ".0" added to a whole number.
  it.each([
    [
      new ViewportFrustum(23, -6, 48, 39, 2.5),
      'ViewportFrustum(minX: 23.0, minY: -6.0, maxX: 48.0, maxY: 39.0, margin: 2.5)',
    ],
    [
      new ViewportFrustum(1.25, -0.04, 7.96, 3, 3),
      'ViewportFrustum(minX: 1.3, minY: -0.0, maxX: 8.0, maxY: 3.0, margin: 3.0)',
    ],
    [
      new ViewportFrustum(0, 0, 1, 1, 0.1),
      'ViewportFrustum(minX: 0.0, minY: 0.0, maxX: 1.0, maxY: 1.0, margin: 0.1)',
    ],
  ])('prints %s', (f, text) => {
    expect(f.toString()).toBe(text);
  });

  it('is equal only to a frustum with the same five numbers', () => {
    const f = new ViewportFrustum(1, 2, 3, 4, 2.5);
    expect(f.equals(new ViewportFrustum(1, 2, 3, 4, 2.5))).toBe(true);
    expect(f.hashCode).toBe(new ViewportFrustum(1, 2, 3, 4, 2.5).hashCode);
    expect(f.equals(new ViewportFrustum(1, 2, 3, 4, 3))).toBe(false);
    expect(f.equals(new ViewportFrustum(1, 2, 3, 4.5, 2.5))).toBe(false);
    // The numbers match, but a plain object is not an instance of the class.
    expect(f.equals({ minX: 1, minY: 2, maxX: 3, maxY: 4, margin: 2.5 })).toBe(false);
  });

  // The surrounding box has no corner inside the rectangle, so a test of its corners alone would
  // miss it.
  it.each([
    ['inside', [1, 1, 2, 2], true],
    ['around it', [-50, -50, 50, 50], true],
    ['touching the right edge', [10, 1, 12, 2], true],
    ['wholly right', [10.01, 1, 12, 2], false],
    ['wholly above', [1, -5, 2, -0.01], false],
  ])('a box %s overlaps: %s', (_, box, expected) => {
    const f = new ViewportFrustum(0, 0, 10, 10, 0);
    expect(f.overlaps(box[0]!, box[1]!, box[2]!, box[3]!)).toBe(expected);
  });
});
