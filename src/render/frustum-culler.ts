// The world rectangle the screen shows, widened by a margin. Painters skip
// everything whose bounding box lies wholly outside it. Under rotation it is
// the bounding box of the turned screen, so it covers more than is visible.

import type { Point2D } from '../models/route-result';
import { hashAll } from '../platform/hash';

/** A width and a height (logical pixels for screens). */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Scales at or below this cannot be inverted; the frustum then falls back to a fixed rectangle. */
const MIN_SCALE = 1e-4;

/** Immutable world rectangle, margin included; all values in metres. */
export class ViewportFrustum {
  private hash: number | undefined;

  constructor(
    readonly minX: number,
    readonly minY: number,
    readonly maxX: number,
    readonly maxY: number,
    /** The margin that was added on every side. */
    readonly margin: number,
  ) {}

  /** The rectangle used when the camera's scale cannot be inverted: −100, −100 … 200, 200, margin 2. */
  static readonly fallback = new ViewportFrustum(-100, -100, 200, 200, 2);

  /**
   * The bounding box of the four screen corners taken back to the world,
   * widened by margin on every side. scale is screen pixels per metre
   * (zoom × 20); rotation in radians, screen offset in pixels.
   */
  static fromCamera(
    worldCenter: Point2D,
    margin: number,
    screenOffset: Point2D,
    rotation: number,
    screenSize: Size,
    scale: number,
  ): ViewportFrustum {
    if (!(scale > MIN_SCALE)) return ViewportFrustum.fallback;
    const w = screenSize.width;
    const h = screenSize.height;
    const originX = w * 0.5 + screenOffset.x;
    const originY = h * 0.5 + screenOffset.y;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let corner = 0; corner < 4; corner++) {
      const ex = (corner & 1 ? w : 0) - originX;
      const ey = (corner & 2 ? h : 0) - originY;
      const x = (ex * cos + ey * sin) / scale + worldCenter.x;
      const y = (-ex * sin + ey * cos) / scale + worldCenter.y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    return new ViewportFrustum(minX - margin, minY - margin, maxX + margin, maxY + margin, margin);
  }

  /** False when the box lies wholly outside the rectangle; touching edges count as inside. */
  overlaps(minX: number, minY: number, maxX: number, maxY: number): boolean {
    return maxX >= this.minX && minX <= this.maxX && maxY >= this.minY && minY <= this.maxY;
  }

  /** True when the point lies inside the rectangle or on its border. */
  containsPoint(x: number, y: number): boolean {
    return x >= this.minX && x <= this.maxX && y >= this.minY && y <= this.maxY;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ViewportFrustum &&
      other.minX === this.minX &&
      other.minY === this.minY &&
      other.maxX === this.maxX &&
      other.maxY === this.maxY &&
      other.margin === this.margin
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([this.minX, this.minY, this.maxX, this.maxY, this.margin]));
  }

  toString(): string {
    return (
      `ViewportFrustum(minX: ${this.minX.toFixed(1)}, minY: ${this.minY.toFixed(1)}, ` +
      `maxX: ${this.maxX.toFixed(1)}, maxY: ${this.maxY.toFixed(1)}, margin: ${doubleText(this.margin)})`
    );
  }
}

/** Shortest text of a double that always shows it is one: 3 as "3.0", 2.5 as "2.5". */
function doubleText(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
