// Recorded pictures: a list of drawing operations taken once and replayed on
// a 2D context under whatever transform it carries at the time, so a picture
// stays sharp at every zoom and rotation. Geometry is compiled into Path2D
// objects while recording; replaying only sets paint state and fills, strokes
// or clips those paths. No bitmap is ever kept.
//
// The surface painters draw on (canvas-2d.ts), the reusable path commands
// (path-commands.ts) and the recorder's paint state (recorded-state.ts) live
// beside this module, which the rest of the app imports.

import { type Canvas2D, type PathFactory, globalPathFactory } from './canvas-2d';
import { PathCommands } from './path-commands';
import { type RecordedState, type StyleKey, initialState } from './recorded-state';

export { type Canvas2D, type PathFactory, globalPathFactory } from './canvas-2d';
export { PathCommands } from './path-commands';

type Op = (ctx: CanvasRenderingContext2D) => void;

/** A recorded drawing; replay it with `draw`, release it with `dispose`. */
export class Picture {
  private ops: readonly Op[];
  private _disposed = false;

  /** @internal Made by PictureRecorder.endRecording. */
  constructor(ops: readonly Op[]) {
    this.ops = ops;
  }

  /** Number of recorded operations (paint-state changes included). */
  get operationCount(): number {
    return this.ops.length;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /**
   * Replays the operations on the context under its current transform and
   * clip. The context's state is saved before and restored after, so nothing
   * the picture sets leaks out. A disposed picture draws nothing.
   */
  draw(ctx: CanvasRenderingContext2D | Canvas2D): void {
    if (this._disposed) return;
    const c = ctx as CanvasRenderingContext2D;
    c.save();
    for (const op of this.ops) op(c);
    c.restore();
  }

  /** Releases the recorded geometry. Drawing afterwards does nothing. */
  dispose(): void {
    this._disposed = true;
    this.ops = [];
  }
}

export interface PictureRecorderOptions {
  /** Makes the Path2D objects the picture keeps; the global Path2D by default. */
  createPath?: PathFactory;
  /** A live context that answers `measureText` while recording text. */
  measure?: Pick<CanvasRenderingContext2D, 'measureText' | 'font' | 'letterSpacing'>;
}

/**
 * A recording canvas. Draw on it as on a 2D context, then `endRecording`
 * gives the picture. The current path is compiled into a Path2D once per
 * fill, stroke or clip (and shared when it is used again unchanged); Path2D
 * arguments are copied, so later changes to them do not reach the picture.
 * `getTransform` answers the transform recorded so far, relative to the one
 * the picture will be replayed under.
 */
export class PictureRecorder implements Canvas2D {
  private ops: Op[] = [];
  private state: RecordedState = initialState();
  private readonly stack: RecordedState[] = [];
  private readonly current = new PathCommands();
  private compiled: Path2D | null = null;
  private compiledVersion = -1;
  private readonly createPath: PathFactory;
  private readonly measurer: PictureRecorderOptions['measure'];
  private ended = false;

  constructor(options: PictureRecorderOptions = {}) {
    this.createPath = options.createPath ?? globalPathFactory;
    this.measurer = options.measure;
  }

  /** The recorded operations as a picture; the recorder takes nothing more afterwards. */
  endRecording(): Picture {
    this.ensureOpen();
    this.ended = true;
    const picture = new Picture(this.ops);
    this.ops = [];
    return picture;
  }

  // --- state -------------------------------------------------------------

  save(): void {
    this.record((c) => c.save());
    this.stack.push({ ...this.state, matrix: [...this.state.matrix] });
  }

  restore(): void {
    const previous = this.stack.pop();
    if (previous === undefined) return;
    this.state = previous;
    this.record((c) => c.restore());
  }

  translate(x: number, y: number): void {
    this.record((c) => c.translate(x, y));
    this.multiply(1, 0, 0, 1, x, y);
  }

  rotate(angle: number): void {
    this.record((c) => c.rotate(angle));
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.multiply(cos, sin, -sin, cos, 0, 0);
  }

  scale(x: number, y: number): void {
    this.record((c) => c.scale(x, y));
    this.multiply(x, 0, 0, y, 0, 0);
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.record((ctx) => ctx.transform(a, b, c, d, e, f));
    this.multiply(a, b, c, d, e, f);
  }

  /**
   * Sets the device transform of the replaying context (not one relative to
   * the replay transform): `setTransform(1, 0, 0, 1, 0, 0)` then
   * `fillRect(0, 0, w, h)` fills the current clip on screen.
   */
  setTransform(...args: unknown[]): void {
    const m = matrixArgs(args);
    this.record((c) => c.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]));
    this.state.matrix = m;
  }

  resetTransform(): void {
    this.record((c) => c.resetTransform());
    this.state.matrix = [1, 0, 0, 1, 0, 0];
  }

  getTransform(): DOMMatrix {
    const [a, b, c, d, e, f] = this.state.matrix;
    return { a, b, c, d, e, f, m11: a, m12: b, m21: c, m22: d, m41: e, m42: f } as unknown as DOMMatrix;
  }

  setLineDash(segments: number[]): void {
    const copy = segments.slice();
    this.record((c) => c.setLineDash(copy));
  }

  // --- current path --------------------------------------------------------

  beginPath(): void {
    this.current.reset();
  }

  moveTo(x: number, y: number): void {
    this.current.moveTo(x, y);
  }

  lineTo(x: number, y: number): void {
    this.current.lineTo(x, y);
  }

  closePath(): void {
    this.current.closePath();
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.current.quadraticCurveTo(cx, cy, x, y);
  }

  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.current.bezierCurveTo(c1x, c1y, c2x, c2y, x, y);
  }

  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise?: boolean): void {
    this.current.arc(x, y, radius, start, end, counterclockwise ?? false);
  }

  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.current.arcTo(x1, y1, x2, y2, radius);
  }

  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    counterclockwise?: boolean,
  ): void {
    this.current.ellipse(x, y, rx, ry, rotation, start, end, counterclockwise ?? false);
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.current.rect(x, y, w, h);
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    this.current.roundRect(x, y, w, h, singleRadius(radii));
  }

  // --- drawing -------------------------------------------------------------

  fill(fillRule?: CanvasFillRule): void;
  fill(path: Path2D, fillRule?: CanvasFillRule): void;
  fill(a?: Path2D | CanvasFillRule, b?: CanvasFillRule): void {
    const [path, rule] = this.pathAndRule(a, b);
    if (rule === undefined) this.record((c) => c.fill(path));
    else this.record((c) => c.fill(path, rule));
  }

  stroke(path?: Path2D): void {
    const p = path === undefined ? this.currentPath() : this.createPath(path);
    this.record((c) => c.stroke(p));
  }

  clip(fillRule?: CanvasFillRule): void;
  clip(path: Path2D, fillRule?: CanvasFillRule): void;
  clip(a?: Path2D | CanvasFillRule, b?: CanvasFillRule): void {
    const [path, rule] = this.pathAndRule(a, b);
    if (rule === undefined) this.record((c) => c.clip(path));
    else this.record((c) => c.clip(path, rule));
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.record((c) => c.fillRect(x, y, w, h));
  }

  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record((c) => c.strokeRect(x, y, w, h));
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    if (maxWidth === undefined) this.record((c) => c.fillText(text, x, y));
    else this.record((c) => c.fillText(text, x, y, maxWidth));
  }

  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    if (maxWidth === undefined) this.record((c) => c.strokeText(text, x, y));
    else this.record((c) => c.strokeText(text, x, y, maxWidth));
  }

  /** Measures with the live context given at construction, in the recorder's current font. */
  measureText(text: string): TextMetrics {
    const m = this.measurer;
    if (m === undefined) throw new Error('this recorder was made without a context to measure text');
    const font = m.font;
    const spacing = m.letterSpacing;
    m.font = this.state.font;
    m.letterSpacing = this.state.letterSpacing;
    const metrics = m.measureText(text);
    m.font = font;
    m.letterSpacing = spacing;
    return metrics;
  }

  // --- paint state -----------------------------------------------------------

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.state.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    this.setStyle('fillStyle', v);
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.setStyle('strokeStyle', v);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.setStyle('lineWidth', v);
  }
  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.setStyle('lineCap', v);
  }
  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.setStyle('lineJoin', v);
  }
  get miterLimit(): number {
    return this.state.miterLimit;
  }
  set miterLimit(v: number) {
    this.setStyle('miterLimit', v);
  }
  get lineDashOffset(): number {
    return this.state.lineDashOffset;
  }
  set lineDashOffset(v: number) {
    this.setStyle('lineDashOffset', v);
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.setStyle('globalAlpha', v);
  }
  get globalCompositeOperation(): GlobalCompositeOperation {
    return this.state.globalCompositeOperation;
  }
  set globalCompositeOperation(v: GlobalCompositeOperation) {
    this.setStyle('globalCompositeOperation', v);
  }
  get font(): string {
    return this.state.font;
  }
  set font(v: string) {
    this.setStyle('font', v);
  }
  get textAlign(): CanvasTextAlign {
    return this.state.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.setStyle('textAlign', v);
  }
  get textBaseline(): CanvasTextBaseline {
    return this.state.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.setStyle('textBaseline', v);
  }
  get letterSpacing(): string {
    return this.state.letterSpacing;
  }
  set letterSpacing(v: string) {
    this.setStyle('letterSpacing', v);
  }
  get shadowColor(): string {
    return this.state.shadowColor;
  }
  set shadowColor(v: string) {
    this.setStyle('shadowColor', v);
  }
  get shadowBlur(): number {
    return this.state.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.setStyle('shadowBlur', v);
  }
  get shadowOffsetX(): number {
    return this.state.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.setStyle('shadowOffsetX', v);
  }
  get shadowOffsetY(): number {
    return this.state.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.setStyle('shadowOffsetY', v);
  }

  // --- internals ---------------------------------------------------------------

  private setStyle<K extends StyleKey>(key: K, value: RecordedState[K]): void {
    (this.state as Record<StyleKey, unknown>)[key] = value;
    this.record((c) => {
      (c as unknown as Record<StyleKey, unknown>)[key] = value;
    });
  }

  private record(op: Op): void {
    this.ensureOpen();
    this.ops.push(op);
  }

  private ensureOpen(): void {
    if (this.ended) throw new Error('the recording has ended');
  }

  private currentPath(): Path2D {
    if (this.compiled === null || this.compiledVersion !== this.current.version) {
      this.compiled = this.current.toPath2D(this.createPath);
      this.compiledVersion = this.current.version;
    }
    return this.compiled;
  }

  private pathAndRule(
    a: Path2D | CanvasFillRule | undefined,
    b: CanvasFillRule | undefined,
  ): [Path2D, CanvasFillRule | undefined] {
    if (typeof a === 'object' && a !== null) return [this.createPath(a), b];
    return [this.currentPath(), a];
  }

  private multiply(a: number, b: number, c: number, d: number, e: number, f: number): void {
    const [A, B, C, D, E, F] = this.state.matrix;
    this.state.matrix = [
      A * a + C * b,
      B * a + D * b,
      A * c + C * d,
      B * c + D * d,
      A * e + C * f + E,
      B * e + D * f + F,
    ];
  }
}

function matrixArgs(args: unknown[]): [number, number, number, number, number, number] {
  if (args.length >= 6)
    return args.slice(0, 6).map(Number) as [number, number, number, number, number, number];
  const m = (args[0] ?? {}) as DOMMatrix2DInit;
  return [
    m.a ?? m.m11 ?? 1,
    m.b ?? m.m12 ?? 0,
    m.c ?? m.m21 ?? 0,
    m.d ?? m.m22 ?? 1,
    m.e ?? m.m41 ?? 0,
    m.f ?? m.m42 ?? 0,
  ];
}

function singleRadius(radii: number | DOMPointInit | (number | DOMPointInit)[] | undefined): number {
  const first = Array.isArray(radii) ? radii[0] : radii;
  if (first === undefined) return 0;
  return typeof first === 'number' ? first : (first.x ?? 0);
}
