// Tread lines for stairs whose data gives none, so the stair painters always
// have something to draw: two flights with a landing for a staircase, evenly
// spaced lines for a single flight and radial spokes for a spiral stair.
// Every operation returns a new buffer of four floats per tread
// (x1, y1, x2, y2), each coordinate rounded to millimetres first.

import { roundToDecimals } from '../platform/math';

/**
 * The most treads a generator makes for one stair. Step counts come from
 * data files; a bound keeps a malformed count from allocating gigabytes.
 */
export const MAX_GENERATED_TREADS = 1000;

export interface StairBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface CircularStairShape {
  centerX: number;
  centerY: number;
  innerRadius: number;
  outerRadius: number;
}

/** Millimetre rounding (halves away from zero); the store narrows to 32 bits. */
function mm(v: number): number {
  return roundToDecimals(v, 3);
}

function checkCount(count: number): void {
  if (count > MAX_GENERATED_TREADS) {
    throw new RangeError(`cannot generate ${count} stair treads: at most ${MAX_GENERATED_TREADS}`);
  }
}

/** Appends treads to a fixed-size buffer in generation order. */
class TreadWriter {
  readonly buffer: Float32Array;
  private next = 0;

  constructor(treadCount: number) {
    this.buffer = new Float32Array(4 * treadCount);
  }

  addTread(x1: number, y1: number, x2: number, y2: number): void {
    const b = this.buffer;
    b[this.next++] = mm(x1);
    b[this.next++] = mm(y1);
    b[this.next++] = mm(x2);
    b[this.next++] = mm(y2);
  }
}

export class ProceduralStairGenerator {
  private constructor() {}

  /**
   * Two parallel flights along x, one above the other in y, with a landing at
   * the minX end (left wing) or the maxX end: ten tread positions, each
   * giving a lower then an upper tread of constant x. Always 20 treads.
   */
  static generateMultiFlightWinderStair(isLeftWing: boolean, box: StairBox): Float32Array {
    const { minX, minY, maxX, maxY } = box;
    const mid = (minY + maxY) / 2;
    const lowerStart = minY + 0.05;
    const lowerEnd = mid - 0.08;
    const upperStart = mid + 0.08;
    const upperEnd = maxY - 0.05;
    // The left wing's landing is 1.3 m deep, the right wing's 1.15 m; both
    // keep a further 0.15 m inset.
    const first = isLeftWing ? minX + 1.3 + 0.15 : minX + 0.15;
    const last = isLeftWing ? maxX - 0.15 : maxX - 1.15 - 0.15;
    const spacing = (last - first) / 9;
    const out = new TreadWriter(20);
    for (let i = 0; i < 10; i++) {
      const x = first + spacing * i;
      out.addTread(x, lowerStart, x, lowerEnd);
      out.addTread(x, upperStart, x, upperEnd);
    }
    return out.buffer;
  }

  /**
   * `count` treads across the short side of the box, evenly spaced along the
   * long side with one spacing free at each end; a square box counts as
   * taller than wide. Empty for a count below 1.
   */
  static generateFlightTreads(count: number, box: StairBox): Float32Array {
    if (count < 1) return new Float32Array(0);
    checkCount(count);
    const { minX, minY, maxX, maxY } = box;
    const width = maxX - minX;
    const height = maxY - minY;
    const out = new TreadWriter(count);
    if (height < width) {
      const spacing = width / (count + 1);
      for (let i = 1; i <= count; i++) {
        const x = minX + spacing * i;
        out.addTread(x, minY + 0.05, x, maxY - 0.05);
      }
    } else {
      const spacing = height / (count + 1);
      for (let i = 1; i <= count; i++) {
        const y = minY + spacing * i;
        out.addTread(minX + 0.05, y, maxX - 0.05, y);
      }
    }
    return out.buffer;
  }

  /**
   * `count` radial treads from the inner to the outer radius, the first along
   * +x. The full turn is split into `count` - 1 steps, so the last tread lies
   * on the first.
   */
  static generateCircularStair(count: number, shape: CircularStairShape): Float32Array {
    checkCount(count);
    const { centerX, centerY, innerRadius, outerRadius } = shape;
    const step = count >= 2 ? (2 * Math.PI) / (count - 1) : 2 * Math.PI;
    const out = new Float32Array(4 * Math.max(0, count));
    for (let i = 0; i < count; i++) {
      const a = i * step;
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      out[4 * i] = mm(centerX + innerRadius * cos);
      out[4 * i + 1] = mm(centerY + innerRadius * sin);
      out[4 * i + 2] = mm(centerX + outerRadius * cos);
      out[4 * i + 3] = mm(centerY + outerRadius * sin);
    }
    return out;
  }
}
