// A press that stays within the touch slop and is not joined by another
// finger. Its tap-up fires once it wins the arena: for a lone tap that is when
// the double-tap window has passed (300 ms after the release), so that the
// first tap of a double tap never counts as a tap.

import type { Point2D } from '../../models/route-result';
import { GestureArena, GestureArenaMember } from './arena';
import { distanceSquared, RoutedPointerEvent, TapDetails, TOUCH_SLOP } from './gesture-events';

interface TapCandidate {
  readonly down: Point2D;
  up: Point2D | null;
  won: boolean;
}

/**
 * A press that stays within the touch slop. It fires onTapUp, with the
 * release position, once the press is released and has won the arena. A
 * second finger that goes down while a press is held cancels it (and is no
 * tap either).
 */
export class TapGestureRecognizer implements GestureArenaMember {
  onTapUp: ((details: TapDetails) => void) | null = null;
  private readonly candidates = new Map<number, TapCandidate>();

  constructor(private readonly arena: GestureArena) {}

  addPointer(event: RoutedPointerEvent): void {
    let held = false;
    for (const [pointer, candidate] of [...this.candidates]) {
      if (candidate.up === null) {
        held = true;
        this.giveUp(pointer);
      }
    }
    if (held) return;
    this.candidates.set(event.pointer, { down: event.position, up: null, won: false });
    this.arena.add(event.pointer, this);
  }

  handleEvent(event: RoutedPointerEvent): void {
    const candidate = this.candidates.get(event.pointer);
    if (candidate === undefined || candidate.up !== null) return;
    if (event.type === 'move') {
      if (distanceSquared(event.position, candidate.down) > TOUCH_SLOP * TOUCH_SLOP)
        this.giveUp(event.pointer);
    } else if (event.type === 'up') {
      candidate.up = event.position;
      if (candidate.won) this.fire(event.pointer);
    } else if (event.type === 'cancel') {
      this.giveUp(event.pointer);
    }
  }

  acceptGesture(pointer: number): void {
    const candidate = this.candidates.get(pointer);
    if (candidate === undefined) return;
    candidate.won = true;
    if (candidate.up !== null) this.fire(pointer);
  }

  rejectGesture(pointer: number): void {
    this.candidates.delete(pointer);
  }

  dispose(): void {
    this.candidates.clear();
  }

  private giveUp(pointer: number): void {
    this.candidates.delete(pointer);
    this.arena.resolve(pointer, this, false);
  }

  private fire(pointer: number): void {
    const up = this.candidates.get(pointer)?.up;
    this.candidates.delete(pointer);
    if (up) this.onTapUp?.({ position: up });
  }
}
