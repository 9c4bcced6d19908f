// The walls of a floor as the map draws them.
import { edgeKey, lengthOf, pointAlong, project, pt, ring } from './geometry';
import type { Box, Point, Segment } from './geometry';

/** Every room edge once, and the corridor outlines where no room edge runs along them. */
export function wallsOf(rooms: Box[], corridors: [number, number][][]): [number, number][][] {
  const seen = new Set<string>();
  const walls: [number, number][][] = [];
  const vertices: Point[] = [];
  const add = (a: Point, b: Point) => {
    if (Math.hypot(b[0] - a[0], b[1] - a[1]) < 0.01) return;
    const key = edgeKey(a, b);
    if (seen.has(key)) return;
    seen.add(key);
    walls.push([pt(a[0], a[1]), pt(b[0], b[1])]);
  };
  for (const box of rooms) {
    const points = ring(box);
    points.forEach((p, i) => {
      vertices.push(p);
      add(p, points[(i + 1) % points.length]!);
    });
  }
  for (const outline of corridors) {
    outline.forEach((a, i) => {
      const edge: Segment = { from: a, to: outline[(i + 1) % outline.length]! };
      const ts = splitsAlong(edge, vertices);
      for (let k = 1; k < ts.length; k++) add(pointAlong(edge, ts[k - 1]!), pointAlong(edge, ts[k]!));
    });
  }
  return walls;
}

/** Where the corridor edge starts, ends, and meets a room corner on the way, in order. */
function splitsAlong(edge: Segment, vertices: Point[]): number[] {
  const length = lengthOf(edge);
  const ts = [0, length];
  for (const v of vertices) {
    const p = project(edge, v);
    if (p.distance < 0.01 && p.t > 0.01 && p.t < length - 0.01) ts.push(p.t);
  }
  return ts.sort((p, q) => p - q);
}
