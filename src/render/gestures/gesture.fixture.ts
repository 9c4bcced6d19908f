// A gesture detector on a hand-moved clock, fed pointer records by hand: the
// fixture of the gesture tests.

import type { GestureTimers } from './gesture-events';
import { MapGestureDetector } from './detector';

/** Timers on a clock moved by hand. */
export class FakeTimers implements GestureTimers {
  now = 0;
  private tasks = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  /** Moves the clock to ms, running the tasks due on the way. */
  advanceTo(ms: number): void {
    for (;;) {
      const due = [...this.tasks].filter(([, t]) => t.at <= ms).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.tasks.delete(due[0]);
      this.now = due[1].at;
      due[1].run();
    }
    this.now = ms;
  }
}

export type Call = [string, unknown];

export function setUp() {
  const timers = new FakeTimers();
  const calls: Call[] = [];
  const detector = new MapGestureDetector(
    {
      onScaleStart: (d) => calls.push(['start', d.focalPoint]),
      onScaleUpdate: (d) => calls.push(['update', d]),
      onScaleEnd: (d) => calls.push(['end', d.velocity]),
      onTapUp: (d) => calls.push(['tap', d.position]),
      onDoubleTapDown: (d) => calls.push(['doubleTap', d.position]),
    },
    { timers },
  );
  const send = (
    type: 'down' | 'move' | 'up' | 'cancel',
    pointerId: number,
    x: number,
    y: number,
    at = timers.now,
    pointerType = 'touch',
    button = 0,
  ) => {
    timers.advanceTo(at);
    detector.handlePointer({ type, pointerId, x, y, timeStamp: at, pointerType, button });
  };
  const names = () => calls.map(([name]) => name);
  const taken = () => calls.splice(0);
  return { timers, calls, detector, send, names, taken };
}
