// Vertical drags of the room sheet from pointer events: one pointer at a
// time, accepted once it has moved past the slop vertically, then every move
// goes to the sheet controller as a primary delta and the release as a
// vertical speed estimated from the last samples.
import { PRECISE_PAN_SLOP, TOUCH_SLOP } from '../render/gestures/gesture-events';
import { VelocityTracker } from '../render/gestures/velocity-tracker';
import type { SheetDragEndDetails, SheetDragUpdateDetails } from './cupertino-sheet-controller';

/** What the drags drive: the sheet controller's drag handlers. */
export interface SheetDragTarget {
  onDragStart(): void;
  onDragUpdate(details: SheetDragUpdateDetails): void;
  onDragEnd(details: SheetDragEndDetails): void;
}

interface TrackedPointer {
  readonly id: number;
  readonly slop: number;
  readonly downY: number;
  lastY: number;
  dragging: boolean;
}

export class SheetDragRecognizer {
  private pointer: TrackedPointer | null = null;
  private readonly velocity = new VelocityTracker();

  constructor(private readonly target: SheetDragTarget) {}

  /** A pointer went down on the sheet; ignored while another one is tracked. */
  pointerDown(id: number, y: number, timeMs: number, pointerType: string): void {
    if (this.pointer !== null) return;
    const slop = pointerType === 'mouse' ? PRECISE_PAN_SLOP : TOUCH_SLOP;
    this.pointer = { id, slop, downY: y, lastY: y, dragging: false };
    this.velocity.reset();
    this.velocity.add(timeMs, { x: 0, y });
  }

  /** Gives true when this move started the drag (the caller then captures the pointer). */
  pointerMove(id: number, y: number, timeMs: number): boolean {
    const p = this.pointer;
    if (p === null || p.id !== id) return false;
    this.velocity.add(timeMs, { x: 0, y });
    if (!p.dragging) {
      if (Math.abs(y - p.downY) <= p.slop) return false;
      // The sheet starts following where the finger left the slop, without a jump.
      p.dragging = true;
      p.lastY = y;
      this.target.onDragStart();
      return true;
    }
    const delta = y - p.lastY;
    p.lastY = y;
    if (delta !== 0) this.target.onDragUpdate({ primaryDelta: delta });
    return false;
  }

  /** Gives true when the pointer ended a drag (its click must not reach the controls). */
  pointerUp(id: number, y: number, timeMs: number): boolean {
    const p = this.pointer;
    if (p === null || p.id !== id) return false;
    this.pointerMove(id, y, timeMs);
    this.pointer = null;
    if (!p.dragging) return false;
    this.target.onDragEnd({ velocityY: this.velocity.estimate(timeMs).y });
    return true;
  }

  /** The browser took the pointer away: a drag in progress settles where it is, without a fling. */
  pointerCancel(id: number): void {
    const p = this.pointer;
    if (p === null || p.id !== id) return;
    this.pointer = null;
    if (p.dragging) this.target.onDragEnd({ velocityY: 0 });
  }
}
