// Where the world (metres) appears on the screen (logical pixels, origin
// top-left, y down) for given camera values, and the camera's immutable
// snapshot. A world point p is drawn at
//   centre of the screen + screenOffset + R(rotation) · (p − worldCenter) · zoom · 20;
// a positive rotation turns the map clockwise on the screen.

import type { Point2D } from '../models/route-result';
import { hashAll } from '../platform/hash';
import type { Size } from './frustum-culler';

/** Screen pixels per world unit (metre) at zoom 1. */
export const PIXELS_PER_UNIT = 20;
/** Below this scale (pixels per metre) the inverse transform uses the factor 1. */
const MIN_INVERTIBLE_SCALE = 1e-4;

/** A transform of a point by the camera's values. */
type CameraTransform = (
  point: Point2D,
  zoom: number,
  offset: Point2D,
  rotation: number,
  center: Point2D,
  size: Size,
) => Point2D;

export const worldToScreenOf: CameraTransform = (p, zoom, offset, rotation, center, size) => {
  const s = zoom * PIXELS_PER_UNIT;
  const dx = (p.x - center.x) * s;
  const dy = s * (p.y - center.y);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return {
    x: size.width * 0.5 + offset.x + (dx * cos - dy * sin),
    y: size.height * 0.5 + offset.y + (dx * sin + dy * cos),
  };
};

export const screenToWorldOf: CameraTransform = (q, zoom, offset, rotation, center, size) => {
  const s = zoom * PIXELS_PER_UNIT;
  const k = s > MIN_INVERTIBLE_SCALE ? 1 / s : 1;
  const ex = q.x - (size.width * 0.5 + offset.x);
  const ey = q.y - (size.height * 0.5 + offset.y);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return { x: (ex * cos + ey * sin) * k + center.x, y: (-ex * sin + ey * cos) * k + center.y };
};

/** An immutable snapshot of the camera, with its two transforms. */
export class ViewportState {
  /** Screen pixels per world unit at zoom 1. */
  static readonly pixelsPerUnit = PIXELS_PER_UNIT;
  readonly pixelsPerUnit = PIXELS_PER_UNIT;
  private hash: number | undefined;

  constructor(
    readonly zoom: number,
    /** Pixels. */
    readonly screenOffset: Point2D,
    /** Radians, clockwise on the screen. */
    readonly rotation: number,
    /** Metres. */
    readonly worldCenter: Point2D,
    /** Logical pixels. */
    readonly screenSize: Size,
  ) {}

  worldToScreen(p: Point2D): Point2D {
    return worldToScreenOf(p, this.zoom, this.screenOffset, this.rotation, this.worldCenter, this.screenSize);
  }

  screenToWorld(q: Point2D): Point2D {
    return screenToWorldOf(q, this.zoom, this.screenOffset, this.rotation, this.worldCenter, this.screenSize);
  }

  /** Equal when every number matches exactly. */
  equals(other: unknown): boolean {
    return (
      other instanceof ViewportState &&
      other.zoom === this.zoom &&
      other.screenOffset.x === this.screenOffset.x &&
      other.screenOffset.y === this.screenOffset.y &&
      other.rotation === this.rotation &&
      other.worldCenter.x === this.worldCenter.x &&
      other.worldCenter.y === this.worldCenter.y &&
      other.screenSize.width === this.screenSize.width &&
      other.screenSize.height === this.screenSize.height
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      this.zoom,
      hashAll([this.screenOffset.x, this.screenOffset.y]),
      this.rotation,
      hashAll([this.worldCenter.x, this.worldCenter.y]),
      hashAll([this.screenSize.width, this.screenSize.height]),
      PIXELS_PER_UNIT,
    ]));
  }
}
