// The canvas's frame scheduling: paint requests coalesced into one paint per
// animation frame, and callbacks that run at the start of the next frame.

import type { FrameSource } from '../platform/ticker';

/**
 * One paint per frame for the canvas. `invalidate` asks for a paint at the
 * next frame; inside a frame callback of this loop (including the frames of
 * `tickerSource`, which drive the canvas's animations) it marks the paint due
 * and the paint runs once, when the callback returns. `afterNextFrame`
 * callbacks run at the start of the next frame, before its paint.
 */
export class CanvasFrameLoop {
  /** A frame source whose callbacks run inside this loop, for the canvas's own ticker. */
  readonly tickerSource: FrameSource;
  private handle: number | null = null;
  private paintDue = false;
  private depth = 0;
  private postFrame: (() => void)[] = [];

  constructor(
    private readonly source: FrameSource,
    private readonly paint: () => void,
  ) {
    this.tickerSource = {
      requestFrame: (callback) => source.requestFrame((t) => this.run(() => callback(t))),
      cancelFrame: (handle) => source.cancelFrame(handle),
    };
  }

  invalidate(): void {
    this.paintDue = true;
    if (this.depth === 0) this.ensureFrame();
  }

  /** Paints now, instead of at the frame asked for. */
  paintNow(): void {
    this.paintDue = false;
    this.dropIdleFrame();
    this.paint();
  }

  /** Runs callback at the next frame; the result cancels it. */
  afterNextFrame(callback: () => void): () => void {
    const entry = (): void => callback();
    this.postFrame.push(entry);
    this.ensureFrame();
    return () => {
      const i = this.postFrame.indexOf(entry);
      if (i >= 0) this.postFrame.splice(i, 1);
      this.dropIdleFrame();
    };
  }

  /** Forgets every pending paint and callback. */
  cancelAll(): void {
    this.paintDue = false;
    this.postFrame = [];
    if (this.handle !== null) this.source.cancelFrame(this.handle);
    this.handle = null;
  }

  private ensureFrame(): void {
    if (this.handle === null) this.handle = this.source.requestFrame(this.onFrame);
  }

  /** Cancels the frame asked for when it has nothing left to do. */
  private dropIdleFrame(): void {
    if (this.handle !== null && !this.paintDue && this.postFrame.length === 0) {
      this.source.cancelFrame(this.handle);
      this.handle = null;
    }
  }

  private onFrame = (): void => {
    this.handle = null;
    this.run(() => {
      const due = this.postFrame;
      this.postFrame = [];
      for (const callback of due) callback();
    });
  };

  private run(body: () => void): void {
    this.depth++;
    try {
      body();
    } finally {
      this.depth--;
    }
    if (this.depth > 0) return;
    if (this.paintDue) this.paintNow();
    if (this.postFrame.length > 0) this.ensureFrame();
  }
}
