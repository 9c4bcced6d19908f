/*
 * Drives the recogniser with hand-made pointer events and checks the calls its target receives.
 * The recorder turns each target call into a short string, so comparing one array covers both the
 * order and the values. Each test builds its own recorder, so no drag state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { SheetDragRecognizer, type SheetDragTarget } from './sheet-drag';

function recorder() {
  const calls: string[] = [];
  const target: SheetDragTarget = {
    onDragStart: () => calls.push('start'),
    onDragUpdate: (d) => calls.push(`update ${d.primaryDelta}`),
    onDragEnd: (d) => calls.push(`end ${Math.round(d.velocityY)}`),
  };
  return { calls, drags: new SheetDragRecognizer(target) };
}

describe('SheetDragRecognizer', () => {
  it.each([
    ['touch', 18, 19],
    ['mouse', 2, 3],
  ])('a %s starts dragging only past %d px, from where it crossed', (kind, within, past) => {
    const { calls, drags } = recorder();
    drags.pointerDown(1, 500, 0, kind);
    expect(drags.pointerMove(1, 500 - within, 10)).toBe(false);
    // A move of exactly the slop is still no drag: 18 px gives false for touch, 19 px starts. The
    // crossing move sends no update, and deltas count from its position, hence -10 below and not
    // -29.
    expect(drags.pointerMove(1, 500 - past, 20)).toBe(true);
    drags.pointerMove(1, 500 - past - 10, 30);
    expect(calls).toEqual(['start', 'update -10']);
  });

  it('follows one pointer only, and a tap without movement is no drag', () => {
    const { calls, drags } = recorder();
    drags.pointerDown(1, 500, 0, 'touch');
    drags.pointerDown(2, 300, 5, 'touch');
    drags.pointerMove(2, 100, 10);
    expect(drags.pointerUp(2, 100, 20)).toBe(false);
    expect(drags.pointerUp(1, 500, 30)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('ends with the release speed, and with none after a pause or a cancel', () => {
    const { calls, drags } = recorder();
    drags.pointerDown(1, 500, 0, 'touch');
    // 10 px per ms, from 600 to 1000 and on to 1010 at 51 ms, gives 10000 px/s.
    for (let t = 10; t <= 50; t += 10) drags.pointerMove(1, 500 + 10 * t, t);
    expect(drags.pointerUp(1, 1010, 51)).toBe(true);
    drags.pointerDown(1, 500, 100, 'touch');
    drags.pointerMove(1, 600, 110);
    drags.pointerUp(1, 600, 200);
    drags.pointerDown(1, 500, 300, 'touch');
    drags.pointerMove(1, 600, 310);
    drags.pointerCancel(1);
    expect(calls.filter((c) => c.startsWith('end'))).toEqual(['end 10000', 'end 0', 'end 0']);
  });
});
