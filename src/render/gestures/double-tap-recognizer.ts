// A second press within 300 ms of the first release and within 100 px of the
// first press. Its down handler fires at that second press, which also takes
// the first tap away from the tap recognizer; a second tap that then turns
// into a drag pans the map.

import type { Point2D } from '../../models/route-result';
import { GestureArena, GestureArenaMember } from './arena';
import {
  distanceSquared,
  DOUBLE_TAP_SLOP,
  DOUBLE_TAP_TIMEOUT_MS,
  GestureTimers,
  globalTimers,
  RoutedPointerEvent,
  TapDetails,
  TOUCH_SLOP,
} from './gesture-events';

type DoubleTapState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'first'; readonly pointer: number; readonly down: Point2D }
  | { readonly phase: 'waiting'; readonly pointer: number; readonly down: Point2D; readonly upTime: number }
  | { readonly phase: 'second'; readonly pointer: number; readonly down: Point2D };

const IDLE: DoubleTapState = Object.freeze({ phase: 'idle' });

/**
 * Two taps in a row. After the first release it holds that pointer's arena
 * for 300 ms; a press within that window and within 100 px of the first
 * press fires onDoubleTapDown at once and takes the first tap. Otherwise
 * (the window passes, the press lands too far, a finger moves past the touch
 * slop, or a second finger joins) it lets go and the first tap counts as a
 * tap.
 */
export class DoubleTapGestureRecognizer implements GestureArenaMember {
  onDoubleTapDown: ((details: TapDetails) => void) | null = null;
  private state: DoubleTapState = IDLE;
  private timer: unknown = null;

  constructor(
    private readonly arena: GestureArena,
    private readonly timers: GestureTimers = globalTimers,
  ) {}

  addPointer(event: RoutedPointerEvent): void {
    const s = this.state;
    if (s.phase === 'first' || s.phase === 'second') {
      this.reset(); // another finger: not a double tap
      return;
    }
    if (s.phase === 'waiting') {
      const inTime = event.timeStamp - s.upTime <= DOUBLE_TAP_TIMEOUT_MS;
      const near = distanceSquared(event.position, s.down) <= DOUBLE_TAP_SLOP * DOUBLE_TAP_SLOP;
      if (inTime && near) {
        this.cancelTimer();
        this.state = { phase: 'second', pointer: event.pointer, down: event.position };
        this.arena.add(event.pointer, this);
        this.arena.resolve(s.pointer, this, true);
        this.onDoubleTapDown?.({ position: event.position });
        return;
      }
      this.reset(); // the first tap stands alone, and this press may start a new double tap
    }
    this.state = { phase: 'first', pointer: event.pointer, down: event.position };
    this.arena.add(event.pointer, this);
  }

  handleEvent(event: RoutedPointerEvent): void {
    const s = this.state;
    if ((s.phase !== 'first' && s.phase !== 'second') || event.pointer !== s.pointer) return;
    if (event.type === 'move') {
      if (distanceSquared(event.position, s.down) > TOUCH_SLOP * TOUCH_SLOP) this.reset();
    } else if (event.type === 'cancel') {
      this.reset();
    } else if (event.type === 'up') {
      if (s.phase === 'first') {
        this.arena.hold(s.pointer);
        this.state = { phase: 'waiting', pointer: s.pointer, down: s.down, upTime: event.timeStamp };
        this.timer = this.timers.setTimeout(() => {
          this.timer = null;
          this.reset();
        }, DOUBLE_TAP_TIMEOUT_MS);
      } else {
        this.state = IDLE;
        this.arena.resolve(s.pointer, this, true);
      }
    }
  }

  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    const s = this.state;
    if (s.phase !== 'idle' && s.pointer === pointer) this.reset();
  }

  dispose(): void {
    this.cancelTimer();
    this.state = IDLE;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Lets go of whatever it tracks. */
  private reset(): void {
    const s = this.state;
    this.state = IDLE;
    this.cancelTimer();
    if (s.phase === 'idle') return;
    this.arena.resolve(s.pointer, this, false);
    if (s.phase === 'waiting') this.arena.release(s.pointer);
  }
}
