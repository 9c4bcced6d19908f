// Numbers and geometry shared by the generator's parts: the rounding the
// documents use, boxes and rings, and projection onto a line.

export type Box = readonly [number, number, number, number];
export type Point = readonly [number, number];
export type Json = Record<string, unknown>;

export interface Segment {
  from: Point;
  to: Point;
}

/** Rounds to millimetres, and never writes -0. */
export function r3(value: number): number {
  const rounded = Math.round(value * 1000) / 1000;
  return rounded === 0 ? 0 : rounded;
}

export function pt(x: number, y: number): [number, number] {
  return [r3(x), r3(y)];
}

export function ring(box: Box): [number, number][] {
  const [x0, y0, x1, y1] = box;
  return [pt(x0, y0), pt(x1, y0), pt(x1, y1), pt(x0, y1)];
}

export function shift(box: Box, dx: number): Box {
  return [box[0] + dx, box[1], box[2] + dx, box[3]];
}

export function boundsOf(box: Box): number[] {
  return box.map(r3);
}

/** The same key for a segment whichever way round it is given. */
export function edgeKey(a: Point, b: Point): string {
  const q = (v: number) => Math.round(v * 100);
  const [p, s] = a[0] < b[0] || (a[0] === b[0] && a[1] <= b[1]) ? [a, b] : [b, a];
  return `${q(p[0])},${q(p[1])},${q(s[0])},${q(s[1])}`;
}

export function lengthOf(line: Segment): number {
  return Math.hypot(line.to[0] - line.from[0], line.to[1] - line.from[1]);
}

/** The point `t` metres along the segment from its start. */
export function pointAlong(line: Segment, t: number): Point {
  const length = lengthOf(line);
  return [
    line.from[0] + ((line.to[0] - line.from[0]) * t) / length,
    line.from[1] + ((line.to[1] - line.from[1]) * t) / length,
  ];
}

/** Where `p` falls along the segment (clamped to it), and how far from it. */
export function project(line: Segment, p: Point): { t: number; distance: number; length: number } {
  const dx = line.to[0] - line.from[0];
  const dy = line.to[1] - line.from[1];
  const length = Math.hypot(dx, dy);
  const t = Math.min(length, Math.max(0, ((p[0] - line.from[0]) * dx + (p[1] - line.from[1]) * dy) / length));
  const x = line.from[0] + (dx * t) / length;
  const y = line.from[1] + (dy * t) / length;
  return { t, distance: Math.hypot(p[0] - x, p[1] - y), length };
}
