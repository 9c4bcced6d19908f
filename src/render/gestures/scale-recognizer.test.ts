/*
 * Checks when a two-finger turn claims the gesture and when that test is armed. A real arena holds
 * the recognizer and a rival for each finger, so a claim shows as the rival losing both pointers
 * and the gesture starting once.
 */
import { describe, expect, it } from 'vitest';
import { GestureArena, type GestureArenaMember } from './arena';
import type { RoutedPointerEvent } from './gesture-events';
import { RotationAwareScaleGestureRecognizer } from './scale-recognizer';
import type { Point2D } from '../../models/route-result';

describe('two-finger turn claim', () => {
  /** A rival that stays in every arena until it loses. */
  function setUpClaim() {
    const arena = new GestureArena();
    const lost: number[] = [];
    const rival: GestureArenaMember = { acceptGesture: () => {}, rejectGesture: (p) => lost.push(p) };
    const scale = new RotationAwareScaleGestureRecognizer(arena);
    let started = 0;
    scale.onStart = () => started++;
    const event = (
      pointer: number,
      type: RoutedPointerEvent['type'],
      p: Point2D,
      timeStamp = 0,
    ): RoutedPointerEvent => ({
      pointer,
      type,
      position: p,
      timeStamp,
      pointerType: 'touch',
    });
    // Both members join before the arena closes, so every pointer is contested.
    const down = (pointer: number, p: Point2D) => {
      scale.addAllowedPointer(event(pointer, 'down', p));
      arena.add(pointer, rival);
      arena.close(pointer);
    };
    /** Places the two fingers 100 px apart about (200, 300), the line at the given angle. */
    const pair = (angle: number): [Point2D, Point2D] => [
      { x: 200 - 50 * Math.cos(angle), y: 300 - 50 * Math.sin(angle) },
      { x: 200 + 50 * Math.cos(angle), y: 300 + 50 * Math.sin(angle) },
    ];
    // After the first move the line has turned only halfway, so the full angle is reached with the
    // second. For 0.03 rad each finger travels just 50 × 0.03 = 1.5 px, which keeps pan and pinch
    // out of the result.
    const turnTo = (angle: number) => {
      const [p0, p1] = pair(angle);
      scale.handleEvent(event(1, 'move', p0, 16));
      scale.handleEvent(event(2, 'move', p1, 32));
    };
    return { arena, scale, lost, started: () => started, down, pair, turnTo, event };
  }

  // The extra 1e-9 keeps rounding from dropping the turn below the inclusive limit. Across the
  // seam the raw difference is 6.26, and 2π − 6.26 ≈ 0.023 stays under it.
  it.each([
    ['0.02 rad does not claim', 0.5, 0.52, false],
    ['0.03 rad claims', 0.5, 0.53 + 1e-9, true],
    ['-0.03 rad claims', 0.5, 0.47 - 1e-9, true],
    ['3.13 to -3.13 across the seam is only about 0.023 rad', 3.13, -3.13, false],
  ])('%s', (_, from, to, claims) => {
    const t = setUpClaim();
    const [p0, p1] = t.pair(from);
    t.down(1, p0);
    t.down(2, p1);
    t.turnTo(to);
    expect(t.scale.rotationAccepted).toBe(claims);
    // Both pointers are won, but only the first win starts the gesture.
    expect([t.lost.sort(), t.started()]).toEqual(claims ? [[1, 2], 1] : [[], 0]);
  });

  it('is armed by the second finger only and disarmed when fewer than two remain', () => {
    const t = setUpClaim();
    const [p0, p1] = t.pair(0.2);
    t.down(1, p0);
    expect(t.scale.initialPairAngle).toBeNull();
    t.down(2, p1);
    expect(t.scale.initialPairAngle).toBeCloseTo(0.2, 12);
    // A third finger must not replace the reference angle, and lifting it leaves two fingers, so
    // the test stays armed.
    t.down(3, { x: 400, y: 900 });
    expect(t.scale.initialPairAngle).toBeCloseTo(0.2, 12);
    t.scale.handleEvent(t.event(3, 'up', { x: 400, y: 900 }));
    t.scale.handleEvent(t.event(2, 'up', p1));
    expect([
      t.scale.initialPairAngle,
      t.scale.rotationAccepted,
      [...t.scale.pointerPositions.keys()],
    ]).toEqual([null, false, [1]]);
  });
});
