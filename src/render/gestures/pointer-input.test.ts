/*
 * Sends hand-made DOM events through attachGestures on a fake canvas and records the callbacks
 * that come out. One attachment is walked through setup, a drag, a wheel turn and detaching, so
 * the later checks depend on the calls and captures left by the earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { attachGestures } from './pointer-input';
import type { Call } from './gesture.fixture';

describe('attachGestures', () => {
  // It has no isConnected, so attachGestures listens for moves on the canvas itself rather than on
  // the window, and moves dispatched here reach it.
  class FakeCanvas extends EventTarget {
    readonly properties = new Map<string, string>();
    readonly style = {
      touchAction: '',
      userSelect: '',
      setProperty: (name: string, value: string) => this.properties.set(name, value),
    };
    captured: number[] = [];
    setPointerCapture(id: number) {
      this.captured.push(id);
    }
    /**
     * The offset is not zero so that the subtraction shows: client (110, 220) must arrive as (100,
     * 200).
     */
    getBoundingClientRect() {
      return { left: 10, top: 20 };
    }
  }

  function domEvent(type: string, fields: Record<string, unknown>): Event {
    // Without cancelable, preventDefault would leave defaultPrevented false and the wheel check
    // could not pass.
    const event = new Event(type, { cancelable: true });
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
    return event;
  }

  const pointer = (
    type: string,
    id: number,
    clientX: number,
    clientY: number,
    extra: Record<string, unknown> = {},
  ) => domEvent(type, { pointerId: id, clientX, clientY, pointerType: 'touch', button: 0, ...extra });

  it('sets the canvas up, captures pointers and feeds canvas coordinates, coalesced moves included', () => {
    const canvas = new FakeCanvas();
    const calls: Call[] = [];
    const { detach } = attachGestures(canvas as unknown as HTMLElement, {
      onScaleStart: (d) => calls.push(['start', d.focalPoint]),
      onScaleUpdate: (d) => calls.push(['update', d.focalPoint]),
      onScaleEnd: () => calls.push(['end', null]),
    });
    expect([
      canvas.style.touchAction,
      canvas.style.userSelect,
      canvas.properties.get('-webkit-touch-callout'),
    ]).toEqual(['none', 'none', 'none']);
    canvas.dispatchEvent(pointer('pointermove', 5, 0, 0)); // a hover
    canvas.dispatchEvent(pointer('pointerdown', 7, 110, 220));
    expect(canvas.captured).toEqual([7]);
    const samples = [pointer('pointermove', 7, 130, 220), pointer('pointermove', 7, 150, 220)];
    // The two samples are fed in place of the event: client x 130 and 150 become 120 and 140.
    // Feeding the event as well would add a third update.
    canvas.dispatchEvent(pointer('pointermove', 7, 150, 220, { getCoalescedEvents: () => samples }));
    canvas.dispatchEvent(pointer('pointerup', 7, 150, 220));
    expect(calls).toEqual([
      ['start', { x: 100, y: 200 }],
      ['update', { x: 120, y: 200 }],
      ['update', { x: 140, y: 200 }],
      ['end', null],
    ]);

    const wheel = domEvent('wheel', {
      clientX: 110,
      clientY: 220,
      deltaY: -100,
      deltaMode: 0,
      ctrlKey: false,
    });
    canvas.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    // Two more calls follow the start of the wheel's gesture, hence the third from the end.
    expect(calls.at(-3)).toEqual(['start', { x: 100, y: 200 }]);

    detach();
    calls.length = 0;
    canvas.dispatchEvent(pointer('pointerdown', 8, 110, 220));
    canvas.dispatchEvent(pointer('pointermove', 8, 200, 220));
    canvas.dispatchEvent(domEvent('wheel', { clientX: 0, clientY: 0, deltaY: 5 }));
    // The 7 is left from the earlier press; pointer 8 must add nothing to it.
    expect([calls, canvas.captured]).toEqual([[], [7]]);
  });
});
