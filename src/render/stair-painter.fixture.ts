// A spy context for the stair painter's tests, recording each fill, stroke
// and clip with the geometry of its path, and the helpers both test files use.
import { expect } from 'vitest';
import { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';

/** The ramp wash, as the painter makes it. */
export const StairPainterPaints = { rampAccent: Paint.fill(0x1a0284c7) };

/** One fill, stroke or clip with the geometry of the path it used. */
export interface Draw {
  op: 'fill' | 'stroke' | 'clip';
  style: string;
  width: number;
  /** Line segments of the path, x1, y1, x2, y2; closePath adds the closing one. */
  segments: number[][];
  arcs: { x: number; y: number; r: number; start: number; end: number; ccw: boolean }[];
  rects: number[][];
}

/** A context that remembers what was drawn with which paint, instead of drawing. */
export class SpyCanvas {
  draws: Draw[] = [];
  depth = 0;
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  miterLimit = 10;
  private segments: number[][] = [];
  private arcs: Draw['arcs'] = [];
  private rects: number[][] = [];
  private at: [number, number] | null = null;
  private start: [number, number] | null = null;

  font = '';
  letterSpacing = '0px';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  texts: string[] = [];

  save(): void {
    this.depth++;
  }
  translate(): void {}
  scale(): void {}
  measureText(text: string) {
    return { width: 10 * text.length, fontBoundingBoxAscent: 10, fontBoundingBoxDescent: 3 };
  }
  fillText(text: string): void {
    this.texts.push(text);
  }
  restore(): void {
    this.depth--;
  }
  getTransform() {
    return { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  }
  beginPath(): void {
    this.segments = [];
    this.arcs = [];
    this.rects = [];
    this.at = this.start = null;
  }
  moveTo(x: number, y: number): void {
    this.at = this.start = [x, y];
  }
  lineTo(x: number, y: number): void {
    if (this.at !== null) this.segments.push([...this.at, x, y]);
    this.at = [x, y];
  }
  closePath(): void {
    if (this.at !== null && this.start !== null) this.segments.push([...this.at, ...this.start]);
    this.at = this.start;
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.arcs.push({ x, y, r, start, end, ccw });
    this.at = [x + r * Math.cos(end), y + r * Math.sin(end)];
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.rects.push([x, y, w, h]);
  }
  fill(): void {
    this.record('fill', this.fillStyle);
  }
  stroke(): void {
    this.record('stroke', this.strokeStyle);
  }
  clip(): void {
    this.record('clip', '');
  }
  private record(op: Draw['op'], style: string): void {
    this.draws.push({
      op,
      style,
      width: this.lineWidth,
      segments: [...this.segments],
      arcs: [...this.arcs],
      rects: [...this.rects],
    });
  }
  /** The draws made with the paint (fills by colour; strokes by colour and width). */
  with(paint: Paint): Draw[] {
    return this.draws.filter(
      (d) =>
        d.op === (paint.isStroke ? 'stroke' : 'fill') &&
        d.style === paint.css &&
        (!paint.isStroke || d.width === paint.strokeWidth),
    );
  }
  get ctx(): Canvas2D {
    return this as unknown as Canvas2D;
  }
}

export const theme = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.low);
export const segmentsOf = (draws: Draw[]) => draws.flatMap((d) => d.segments);
export const close = (actual: number[], expected: number[]) =>
  expect(actual.map((v) => Math.round(v * 1e6) / 1e6)).toEqual(
    expected.map((v) => Math.round(v * 1e6) / 1e6),
  );
