// Reusable path commands: a path kept as a list of command codes and their
// numbers, replayed onto a context's current path or into a Path2D.

import { type PathFactory, type PathMethod, globalPathFactory } from './canvas-2d';

const MOVE = 0;
const LINE = 1;
const QUAD = 2;
const CUBIC = 3;
const ARC = 4;
const ELLIPSE = 5;
const RECT = 6;
const ROUND_RECT = 7;
const CLOSE = 8;
const ARC_TO = 9;

/** Arguments each command takes from the number list. */
const ARITY = [2, 2, 4, 6, 6, 8, 4, 5, 0, 5];

type PathSink = Pick<CanvasRenderingContext2D, PathMethod>;

/**
 * A path kept as its commands, emptied and refilled instead of reallocated.
 * `trace` puts it onto a context as that context's current path (after
 * `beginPath`), `addTo` appends it to a Path2D. Rounded rectangles take one
 * corner radius.
 */
export class PathCommands {
  private ops: number[] = [];
  private args: number[] = [];
  private _version = 0;

  /** Grows whenever the path changes; lets holders of a compiled copy see it is stale. */
  get version(): number {
    return this._version;
  }

  get isEmpty(): boolean {
    return this.ops.length === 0;
  }

  reset(): this {
    this.ops.length = 0;
    this.args.length = 0;
    this._version++;
    return this;
  }

  moveTo(x: number, y: number): this {
    return this.push(MOVE, x, y);
  }

  lineTo(x: number, y: number): this {
    return this.push(LINE, x, y);
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): this {
    return this.push(QUAD, cx, cy, x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    return this.push(CUBIC, c1x, c1y, c2x, c2y, x, y);
  }

  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise = false): this {
    return this.push(ARC, x, y, radius, start, end, counterclockwise ? 1 : 0);
  }

  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): this {
    return this.push(ARC_TO, x1, y1, x2, y2, radius);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    counterclockwise = false,
  ): this {
    return this.push(ELLIPSE, x, y, rx, ry, rotation, start, end, counterclockwise ? 1 : 0);
  }

  rect(x: number, y: number, w: number, h: number): this {
    return this.push(RECT, x, y, w, h);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number): this {
    return this.push(ROUND_RECT, x, y, w, h, radius);
  }

  closePath(): this {
    return this.push(CLOSE);
  }

  /**
   * Adds a closed ring of `count` points read from `coords` at float index
   * `offset` (x0, y0, x1, y1, ...). Fewer than two points add nothing.
   */
  addRing(coords: ArrayLike<number>, offset: number, count: number): this {
    if (count < 2) return this;
    this.moveTo(coords[offset]!, coords[offset + 1]!);
    for (let j = 1; j < count; j++) this.lineTo(coords[offset + 2 * j]!, coords[offset + 2 * j + 1]!);
    return this.closePath();
  }

  /** Starts a new current path on the context and draws these commands into it. */
  trace(ctx: Pick<CanvasRenderingContext2D, 'beginPath'> & PathSink): void {
    ctx.beginPath();
    this.replay(ctx);
  }

  /** Appends these commands to a Path2D (or any path sink). */
  addTo(sink: PathSink): void {
    this.replay(sink);
  }

  /** A new Path2D holding these commands. */
  toPath2D(createPath: PathFactory = globalPathFactory): Path2D {
    const path = createPath();
    this.replay(path);
    return path;
  }

  private push(op: number, ...values: number[]): this {
    this.ops.push(op);
    for (const v of values) this.args.push(v);
    this._version++;
    return this;
  }

  private replay(s: PathSink): void {
    const a = this.args;
    let k = 0;
    for (const op of this.ops) {
      switch (op) {
        case MOVE:
          s.moveTo(a[k]!, a[k + 1]!);
          break;
        case LINE:
          s.lineTo(a[k]!, a[k + 1]!);
          break;
        case QUAD:
          s.quadraticCurveTo(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!);
          break;
        case CUBIC:
          s.bezierCurveTo(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!, a[k + 4]!, a[k + 5]!);
          break;
        case ARC:
          s.arc(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!, a[k + 4]!, a[k + 5] === 1);
          break;
        case ELLIPSE:
          s.ellipse(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!, a[k + 4]!, a[k + 5]!, a[k + 6]!, a[k + 7] === 1);
          break;
        case RECT:
          s.rect(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!);
          break;
        case ROUND_RECT:
          s.roundRect(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!, a[k + 4]!);
          break;
        case ARC_TO:
          s.arcTo(a[k]!, a[k + 1]!, a[k + 2]!, a[k + 3]!, a[k + 4]!);
          break;
        default:
          s.closePath();
      }
      k += ARITY[op]!;
    }
  }
}
