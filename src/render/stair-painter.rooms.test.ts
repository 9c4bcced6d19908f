/*
 * Paints stair-like rooms on a recording context and compares the recorded strokes with
 * coordinates worked out from the room's ring. One flat ring is turned into the three inputs the
 * painter takes, a buffer, a room and a path, so they describe the same outline. The painter runs
 * on them, and the strokes are then picked out by paint colour and width. The recorder does not
 * cut anything at the clip, so lines are seen at full length, including the parts a real context
 * would hide.
 */
import { describe, it, expect } from 'vitest';
import type { JsonObject } from '../platform/json';
import { PathCommands } from '../platform/picture';
import { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import { StairPainter } from './stair-painter';
import { SpyCanvas, StairPainterPaints, close, segmentsOf, theme } from './stair-painter.fixture';

describe('StairPainter.paintClippedStairRoom', () => {
  /** A room over a ring, with an optional category and step count. */
  const roomOf = (
    ring: number[],
    category: string,
    stepCount?: number,
  ): [Float32Array, Room, PathCommands] => {
    const points = [];
    // The flat ring x0, y0, x1, y1 becomes [x, y] pairs for the JSON, while the painter and the
    // path get the flat form.
    for (let i = 0; i < ring.length; i += 2) points.push([ring[i]!, ring[i + 1]!]);
    const json: JsonObject = { id: 'r', category, polygon: points };
    // The key is left out altogether when no count is given, so the painter's own default number
    // of steps applies.
    if (stepCount !== undefined) json['step_count'] = stepCount;
    const buffer = Float32Array.from(ring);
    return [
      buffer,
      Room.fromJson(json, 1, 0, 0, points.length),
      new PathCommands().addRing(buffer, 0, points.length),
    ];
  };
  const paintRoom = (ring: number[], category: string, stepCount?: number) => {
    const spy = new SpyCanvas();
    const [buffer, room, path] = roomOf(ring, category, stepCount);
    StairPainter.paintClippedStairRoom(spy.ctx, buffer, room, path, theme);
    // The painter must undo its save on the way out. Rooms rejected before the save also end at 0.
    expect(spy.depth).toBe(0);
    return spy;
  };
  // Corners go round the box without repeating the first one, so the edges in order are y0, x1,
  // y1, x0.
  const rect = (x0: number, y0: number, x1: number, y1: number) => [x0, y0, x1, y0, x1, y1, x0, y1];
  // Matching is by colour and stroke width, so newels, ramp axes and the wash are left out, but
  // landing crosses and elevator marks count as treads.
  const treads = (spy: SpyCanvas) => segmentsOf(spy.with(theme.stairTreadPaint));

  // N steps need N − 1 lines between them. The long edge is 3 m, so without a count it is 3 / 0.3
  // = 10 steps and 9 lines; a count of 100 becomes 48 steps and 47 lines.
  it.each([
    ['no step count: one step per 0.3 m', undefined, 9],
    ['step count 1 counts as 2 steps', 1, 1],
    ['step count 100 is held to 48 steps', 100, 47],
    ['step count 5', 5, 4],
  ])('draws treads across the longest edge, %s', (_name, stepCount, lines) => {
    const spy = paintRoom(rect(1, 1, 4, 2), 'stair_flight', stepCount);
    // The clip has to come before the first tread, as the treads overshoot the ring.
    expect(spy.draws[0]!.op).toBe('clip');
    const found = treads(spy);
    expect(found).toHaveLength(lines);
    // Evenly spread along x, reaching 0.15 beyond the ring across it.
    const n = lines + 1;
    // With 5 steps the lines stand at x = 1.6, 2.2, 2.8 and 3.4. The ring covers y 1 to 2, hence
    // 0.85 and 2.15.
    found.forEach((s, k) => close(s, [1 + (3 * (k + 1)) / n, 0.85, 1 + (3 * (k + 1)) / n, 2.15]));
  });

  it('turns the treads with a slanted room and clamps a short one to 3 steps', () => {
    // A 2 x 0.5 room along the diagonal: treads cross it at right angles.
    const c = Math.SQRT1_2;
    const spy = paintRoom(
      [0, 0, 2 * c, 2 * c, 2 * c - 0.5 * c, 2 * c + 0.5 * c, -0.5 * c, 0.5 * c],
      'stairwell',
    );
    const lines = treads(spy);
    // The long edge is 2 m, and 2 / 0.3 = 6.67 is taken as 7 steps, so 6 lines.
    expect(lines).toHaveLength(6);
    // (c, c) is the unit vector along the room; a dot product of 0 with it means a right angle.
    for (const [x1, y1, x2, y2] of lines) expect((x2! - x1!) * c + (y2! - y1!) * c).toBeCloseTo(0, 5);
    // 0.6 / 0.3 would be 2 steps; the minimum of 3 gives 2 lines.
    expect(treads(paintRoom(rect(0, 0, 0.6, 0.3), 'stairs'))).toHaveLength(2);
    expect(treads(paintRoom(rect(0, 0, 0.09, 0.05), 'stairs'))).toEqual([]);
  });

  // The left and right sides are both 1 m long, and the right one wins because it comes first in
  // the ring.
  it('fans winder treads from the middle of the shortest edge over the angles the room covers', () => {
    // Shortest edge: the right side, pivot (4, 0.5); the centroid lies straight left (β = π) and
    // the corners span ±π/2 around it, so the five lines of six steps point at π/2 + jπ/6.
    const lines = treads(paintRoom(rect(0, 0, 4, 1), 'stair_winder'));
    expect(lines).toHaveLength(5);
    // The farthest corner is hypot(4, 0.5) ≈ 4.03 m from the pivot, and 0.5 is added so the lines
    // run past the outline.
    const reach = Math.hypot(4, 0.5) + 0.5;
    lines.forEach((s, i) => {
      const alpha = Math.PI / 2 + ((i + 1) * Math.PI) / 6;
      close(s, [4, 0.5, 4 + reach * Math.cos(alpha), 0.5 + reach * Math.sin(alpha)]);
    });
    // A count of 30 is held to 24 steps (23 lines) and a count of 1 is raised to 3 steps (2
    // lines).
    expect(treads(paintRoom(rect(0, 0, 4, 1), 'stair_winder', 30))).toHaveLength(23);
    expect(treads(paintRoom(rect(0, 0, 4, 1), 'stair_winder', 1))).toHaveLength(2);
    // A small room's fan still reaches 1.5 m.
    for (const s of treads(paintRoom(rect(0, 0, 0.6, 0.3), 'stair_winder'))) {
      // The farthest corner is only about 0.62 m from the pivot, so 0.62 + 0.5 = 1.12 falls below
      // the minimum of 1.5.
      expect(Math.hypot(s[2]! - s[0]!, s[3]! - s[1]!)).toBeCloseTo(1.5, 9);
    }
  });

  it('fans a winder over ±0.35π when its points span under 0.2 rad from the pivot', () => {
    // Edges too short to count: the pivot is the centroid, given 4 m away from the tiny ring.
    const ring = rect(1, 1, 1.004, 1.004);
    const points = [];
    for (let i = 0; i < ring.length; i += 2) points.push([ring[i]!, ring[i + 1]!]);
    // Built directly instead of through the helper, because this room needs a centroid that is not
    // the middle of its ring.
    const room = Room.fromJson(
      { id: 'w', category: 'stair_winder', polygon: points, centroid: [5, 1] },
      1,
      0,
      0,
      4,
    );
    const spy = new SpyCanvas();
    // The path is empty; the spy records the treads whatever the clip holds.
    StairPainter.paintClippedStairRoom(spy.ctx, Float32Array.from(ring), room, new PathCommands(), theme);
    const lines = treads(spy);
    expect(lines).toHaveLength(5);
    lines.forEach((s, i) => {
      // The fan opens round angle 0, although the ring lies to the left of the pivot. The five
      // lines run from −0.233π to 0.233π, with the third at 0.
      const alpha = -0.35 * Math.PI + (0.7 * Math.PI * (i + 1)) / 6;
      expect(s.slice(0, 2)).toEqual([5, 1]);
      expect(Math.atan2(s[3]! - 1, s[2]! - 5)).toBeCloseTo(alpha, 9);
      expect(Math.hypot(s[3]! - 1, s[2]! - 5)).toBeCloseTo(Math.hypot(4, 0) + 0.5, 2);
    });
  });

  // For the 3 x 2 box e is 1, giving a newel of 0.2 and spokes ending at 1.5. For 1.2 x 0.8 e is
  // 0.4, so 0.2 e = 0.08 is raised to 0.18 and the spokes end at 0.9.
  it.each([
    // box, step count -> spokes, newel radius max(0.18, 0.2 e), spoke end e + 0.5 (e: half the shorter side)
    ['default 14 spokes', [3, 2], undefined, 14, 0.2, 1.5],
    ['step count clamped to 6', [3, 2], 2, 6, 0.2, 1.5],
    ['step count clamped to 32', [3, 2], 50, 32, 0.2, 1.5],
    ['the smallest newel', [1.2, 0.8], 8, 8, 0.18, 0.9],
  ])('draws a spiral room with %s round its centroid', (_name, [w, h], stepCount, spokes, inner, outer) => {
    const spy = paintRoom(rect(0, 0, w!, h!), 'stairs_spiral', stepCount);
    const [cx, cy] = [w! / 2, h! / 2];
    const lines = treads(spy);
    expect(lines).toHaveLength(spokes);
    lines.forEach((s, i) => {
      // The first spoke points along +x, and the angles stop one step short of 2π so none is drawn
      // twice.
      const a = (2 * Math.PI * i) / spokes;
      const [cos, sin] = [Math.cos(a), Math.sin(a)];
      close(s, [cx + inner * cos, cy + inner * sin, cx + outer * cos, cy + outer * sin]);
    });
    const newel = spy.with(theme.roomBorderPaint)[0]!.arcs[0]!;
    close([newel.x, newel.y, newel.r], [cx, cy, inner]);
  });

  it.each([
    ['spiral room with a shorter side under 0.4', rect(0, 0, 3, 0.39), 'stairs_spiral'],
    ['elevator narrower than 0.4', rect(0, 0, 0.39, 3), 'elevator'],
    ['elevator lower than 0.4', rect(0, 0, 3, 0.39), 'elevator'],
    ['room of another category', rect(0, 0, 3, 3), 'classroom'],
    ['ring of two points', [0, 0, 3, 3], 'stairs'],
  ])('draws nothing for a %s', (_name, ring, category) => {
    const spy = paintRoom(ring, category);
    // Rooms that are too small are still clipped before their pattern is skipped, so clips are not
    // counted as drawing. The classroom and the two-point ring return before the clip.
    expect(spy.draws.filter((d) => d.op !== 'clip')).toEqual([]);
  });

  it('marks an elevator with an inset X and a landing with a small cross', () => {
    const x = treads(paintRoom(rect(0, 0, 1, 2), 'elevator'));
    expect(x).toHaveLength(2);
    // The inset is 0.18 across the 1 m width and 0.25 along the 2 m height.
    close(x.flat(), [0.18, 0.25, 0.82, 1.75, 0.82, 0.25, 0.18, 1.75]);
    const landing = treads(paintRoom(rect(0, 0, 2, 2), 'stair_landing'));
    landing.forEach((s, i) =>
      close(
        s,
        [
          [0.78, 1, 1.22, 1],
          [1, 0.78, 1, 1.22],
        ][i]!,
      ),
    );
  });

  it('washes a ramp room blue and draws its axis through the mean point along the longest edge', () => {
    const spy = paintRoom(rect(0, 0, 1, 4), 'ramp');
    // The painter's wash paint is private, so the fixture holds one of the same colour; the spy
    // compares colours, not paint objects.
    const wash = spy.with(StairPainterPaints.rampAccent);
    expect(wash).toHaveLength(1);
    // The path traced for the clip is still the current path when the wash is filled, so the fill
    // carries the ring's four sides.
    expect(wash[0]!.segments).toHaveLength(4);
    expect(segmentsOf(spy.with(theme.stairArrowPaint))).toEqual([[0.5, 2 - 1.4, 0.5, 2 + 1.4]]);
  });

  it('uses the effective category: an administrator’s category wins over the data’s', () => {
    const [buffer, room, path] = roomOf(rect(0, 0, 1, 2), 'classroom');
    const spy = new SpyCanvas();
    StairPainter.paintClippedStairRoom(
      spy.ctx,
      buffer,
      room.copyWith({ customCategory: RoomCategory.elevator }),
      path,
      theme,
    );
    // A classroom would give no lines at all; two lines are the elevator's X.
    expect(treads(spy)).toHaveLength(2);
  });
});
