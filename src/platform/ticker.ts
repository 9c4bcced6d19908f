// Frame ticking for animations.
//
// A FrameTicker runs one frame loop on a FrameSource (requestAnimationFrame in
// the browser) while anything listens to it, and hands every listener the
// frame's time stamp in milliseconds. Tests give the ticker a
// ManualFrameSource and step frames by hand, so animations run on a clock
// they control.
//
// An AnimationController runs one animation on a ticker: either a fixed
// duration eased by a curve, or a simulation whose value is a function of the
// elapsed seconds. Elapsed time is 0 at the first frame after start(), and a
// timed animation completes at the first frame at which the elapsed time has
// reached its duration.

import type { Curve } from './curves';

/** Receives the frame's time stamp in milliseconds. */
export type FrameCallback = (timeStampMs: number) => void;

/** Something that calls back once per display frame. */
export interface FrameSource {
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

/** requestAnimationFrame where the environment has it, else a 16 ms timer. */
export const browserFrameSource: FrameSource = {
  requestFrame(callback: FrameCallback): number {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancelFrame(handle: number): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
};

/** A frame source driven by hand: each frame() advances the clock and runs the waiting callbacks. */
export class ManualFrameSource implements FrameSource {
  /** The clock in milliseconds; the time stamp of the last frame run. */
  now: number;
  private nextHandle = 1;
  private pending = new Map<number, FrameCallback>();

  constructor(startMs = 0) {
    this.now = startMs;
  }

  get hasPendingFrame(): boolean {
    return this.pending.size > 0;
  }

  requestFrame(callback: FrameCallback): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.pending.delete(handle);
  }

  /**
   * Advances the clock by advanceMs and runs the callbacks requested before
   * this call; callbacks they request wait for the next frame.
   */
  frame(advanceMs = 16): void {
    this.now += advanceMs;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(this.now);
  }

  /** Runs frames stepMs apart until totalMs have passed (the last step may be shorter). */
  advance(totalMs: number, stepMs = 16): void {
    let left = totalMs;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.frame(step);
      left -= step;
    }
  }
}

/** One frame loop shared by everything that animates on it. */
export class FrameTicker {
  private static sharedTicker: FrameTicker | null = null;

  private callbacks = new Set<FrameCallback>();
  private frameHandle: number | null = null;
  private disposed = false;

  constructor(readonly source: FrameSource = browserFrameSource) {}

  /** The process-wide ticker on the browser's frame source. */
  static get shared(): FrameTicker {
    return (FrameTicker.sharedTicker ??= new FrameTicker());
  }

  get isTicking(): boolean {
    return this.frameHandle !== null;
  }

  /** Calls callback on every frame from the next one on; the result removes it. */
  add(callback: FrameCallback): () => void {
    if (this.disposed) return () => {};
    // A wrapper gives every registration its own identity, so adding the same
    // function twice and removing one leaves the other.
    const entry: FrameCallback = (t) => callback(t);
    this.callbacks.add(entry);
    this.schedule();
    return () => {
      this.callbacks.delete(entry);
      if (this.callbacks.size === 0) this.unschedule();
    };
  }

  /** Calls callback once, at the next frame; the result cancels it. */
  onNextFrame(callback: FrameCallback): () => void {
    const remove = this.add((t) => {
      remove();
      callback(t);
    });
    return remove;
  }

  /** Drops every callback and stops the loop; later registrations are ignored. */
  dispose(): void {
    this.disposed = true;
    this.callbacks.clear();
    this.unschedule();
  }

  private schedule(): void {
    if (this.frameHandle === null) this.frameHandle = this.source.requestFrame(this.onFrame);
  }

  private unschedule(): void {
    if (this.frameHandle !== null) this.source.cancelFrame(this.frameHandle);
    this.frameHandle = null;
  }

  private onFrame = (timeStampMs: number): void => {
    this.frameHandle = null;
    // Callbacks added during this frame start with the next one.
    for (const callback of [...this.callbacks]) {
      if (this.callbacks.has(callback)) callback(timeStampMs);
    }
    if (this.callbacks.size > 0) this.schedule();
  };
}

/** The view state that provides frame ticks for an animation; compared by identity. */
export interface TickerOwner {
  readonly frameTicker: FrameTicker;
}

/** A motion given as a function of time: position, speed and whether it has ended, t in seconds. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** What drives an animation: a duration in milliseconds (eased by a curve, linear without one), or a simulation. */
export type AnimationDrive =
  { readonly durationMs: number; readonly curve?: Curve } | { readonly simulation: Simulation };

export interface AnimationCallbacks {
  /** Called on every frame with the animation's value. */
  onValue?: (value: number) => void;
  /** Called once, after the value of the frame on which the animation ends. */
  onComplete?: () => void;
}

export type AnimationStatus = 'idle' | 'running' | 'completed' | 'stopped' | 'disposed';

/**
 * One animation on a ticker. A timed animation's value is the curve at the
 * linear progress elapsed ÷ duration (0 to 1); a simulated one's value is the
 * simulation's x at the elapsed seconds. Stopping leaves the value where the
 * last frame put it and skips the completion.
 */
export class AnimationController {
  value = 0;
  /** Milliseconds since the first frame of the run. */
  elapsedMs = 0;
  private _status: AnimationStatus = 'idle';
  private startTime: number | null = null;
  private removeFromTicker: (() => void) | null = null;

  constructor(
    readonly ticker: FrameTicker,
    readonly drive: AnimationDrive,
    private readonly callbacks: AnimationCallbacks = {},
  ) {}

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._status === 'running';
  }

  /** Starts ticking from the next frame; does nothing unless idle. */
  start(): void {
    if (this._status !== 'idle') return;
    this._status = 'running';
    this.startTime = null;
    this.removeFromTicker = this.ticker.add(this.onTick);
  }

  stop(): void {
    if (this._status !== 'running') return;
    this._status = 'stopped';
    this.detach();
  }

  dispose(): void {
    this.detach();
    this._status = 'disposed';
  }

  private detach(): void {
    this.removeFromTicker?.();
    this.removeFromTicker = null;
  }

  private onTick = (timeStampMs: number): void => {
    if (this._status !== 'running') return;
    if (this.startTime === null) this.startTime = timeStampMs;
    const elapsedMs = Math.max(0, timeStampMs - this.startTime);
    this.elapsedMs = elapsedMs;
    let done: boolean;
    const drive = this.drive;
    if ('simulation' in drive) {
      const t = elapsedMs / 1000;
      this.value = drive.simulation.x(t);
      done = drive.simulation.isDone(t);
    } else {
      const progress = drive.durationMs > 0 ? Math.min(elapsedMs / drive.durationMs, 1) : 1;
      this.value = drive.curve ? drive.curve.transform(progress) : progress;
      done = progress >= 1;
    }
    if (done) {
      this._status = 'completed';
      this.detach();
    }
    this.callbacks.onValue?.(this.value);
    // A value callback that stopped or disposed the animation cancels the completion.
    if (done && this._status === 'completed') this.callbacks.onComplete?.();
  };
}

/** The wall clock in whole microseconds (monotonic where performance.now exists). */
export function wallClockMicros(): number {
  return Math.trunc(performance.now() * 1000);
}
