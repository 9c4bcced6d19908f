// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { attachGestures } from './pointer-input';

// The document outlives a test, so what one leaves in the body must go.
afterEach(() => document.body.replaceChildren());

/**
 * The Event constructor ignores fields it does not know, so they are defined on the finished
 * object. The listeners on root need bubbles to be true.
 */
function domEvent(type: string, fields: Record<string, unknown>): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
  return event;
}

const pointer = (type: string, id: number, x: number) =>
  domEvent(type, { pointerId: id, clientX: x, clientY: 0, pointerType: 'touch', button: 0 });

describe('attachGestures in a document', () => {
  it("keeps its own pointers' moves and touch moves from the views above, and lets others pass", () => {
    const root = document.createElement('div');
    const frame = document.createElement('div');
    const sibling = document.createElement('div');
    root.append(frame, sibling);
    // Must precede attachGestures, which picks window or canvas for its move listener once; on the
    // canvas it would not stop propagation.
    document.body.append(root);
    const seenAbove: string[] = [];
    for (const type of ['pointermove', 'touchmove']) {
      root.addEventListener(type, (e) => seenAbove.push(`${type} ${(e as PointerEvent).pointerId ?? ''}`));
    }
    const updates: number[] = [];
    const { detach } = attachGestures(frame, { onScaleUpdate: (d) => updates.push(d.focalPoint.x) });

    frame.dispatchEvent(pointer('pointerdown', 1, 0));
    frame.dispatchEvent(pointer('pointermove', 1, 40));
    sibling.dispatchEvent(pointer('pointermove', 2, 40)); // another pointer, e.g. a sheet drag
    frame.dispatchEvent(domEvent('touchmove', {}));
    sibling.dispatchEvent(domEvent('touchmove', {}));
    frame.dispatchEvent(pointer('pointerup', 1, 40));
    expect(updates).toEqual([40]);
    // Pointer 1's move and the frame's touchmove end at the window, before root. Pointer 2 never
    // went down on the frame, so its move passes; a touchmove has no pointerId, hence the trailing
    // blank.
    expect(seenAbove).toEqual(['pointermove 2', 'touchmove ']);

    detach();
    // Emptied in place, because the listeners on root push to this same array.
    seenAbove.length = 0;
    frame.dispatchEvent(pointer('pointerdown', 3, 0));
    frame.dispatchEvent(pointer('pointermove', 3, 40));
    frame.dispatchEvent(domEvent('touchmove', {}));
    expect(seenAbove).toEqual(['pointermove 3', 'touchmove ']);
  });
});
