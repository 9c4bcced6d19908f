// The last drawn frame of the map canvas, kept on screen while the camera
// moves. While fingers are down, a glide runs or the camera flies, the
// canvas element is not drawn again on every frame: the browser's compositor
// moves, scales and turns the bitmap it already has with a CSS transform,
// and the vectors are drawn afresh once the movement ends.
//
// The frame is drawn with a margin beyond every edge of the screen, so a
// pan does not uncover blank edges at once. A kept frame stands in for the
// camera as long as the zoom since it was drawn stays within 0.5x … 2x (past
// that the bitmap is visibly soft or far too detailed) and the screen still
// lies wholly on the drawn area.
//
// Screen coordinates are the canvas's layout pixels. The canvas element is
// the screen plus `margin` on every side and stands at (0, 0) of the screen
// under its transform, so at rest that transform is translate(−margin, −margin).
//
// A frame drawn while the camera still moves (the kept frame no longer
// served) only has to bridge a few frames until the movement ends and the
// vectors are drawn afresh: it is drawn at a lower resolution, on the
// top-left part of the canvas that the element's transform then enlarges
// (resizing the canvas would cost more than it saves), and while zooming out
// a little further out than the camera, so that the zoom does not use up its
// margin again at once.

import type { Point2D } from '../models/route-result';
import type { Size } from './frustum-culler';
import { PIXELS_PER_UNIT } from './map-camera';

/** Share of the screen's longer side drawn beyond each of its edges. */
export const FRAME_MARGIN_SHARE = 0.15;
/** The zoom since the frame was drawn, past which it is drawn again. */
export const MAX_KEPT_SCALE = 2;
export const MIN_KEPT_SCALE = 0.5;
/** Share of the full resolution (per axis) of a frame drawn mid-movement. */
export const MOTION_RESOLUTION = 0.5;
/** While zooming out, a frame drawn mid-movement is drawn at this share of the camera's zoom. */
export const ZOOM_OUT_LEAD = 0.8;

/** The drawn margin, in layout pixels, for a screen of the given size. */
export function frameMargin(size: Size): number {
  return Math.ceil(FRAME_MARGIN_SHARE * Math.max(size.width, size.height));
}

/** The camera values that decide where the world lands on the screen. */
export interface CameraPose {
  readonly zoom: number;
  readonly rotation: number;
  readonly screenOffset: Point2D;
  readonly worldCenter: Point2D;
}

/** A CSS matrix(a, b, c, d, e, f): (x, y) ↦ (a·x + c·y + e, b·x + d·y + f). */
export type CssMatrix = readonly [number, number, number, number, number, number];

export class KeptFrame {
  /** The camera values the frame was drawn at. */
  readonly pose: CameraPose;

  /**
   * A frame drawn at the camera's pose on a screen of `size`, `margin`
   * beyond each edge, over `share` of the canvas element's width and height
   * from its top-left corner (less than 1 for a frame of lower resolution,
   * which the element's transform then enlarges).
   */
  constructor(
    pose: CameraPose,
    readonly size: Size,
    readonly margin: number,
    readonly share = 1,
  ) {
    this.pose = {
      zoom: pose.zoom,
      rotation: pose.rotation,
      screenOffset: pose.screenOffset,
      worldCenter: pose.worldCenter,
    };
  }

  /** The element's transform when the camera has not moved since the frame was drawn. */
  get restingTransform(): string {
    const m = this.margin;
    return this.share === 1 ? `translate(${-m}px, ${-m}px)` : cssMatrix(this.elementMatrix(1, 0, -m, -m));
  }

  /**
   * The transform of the canvas element that puts the kept frame where the
   * camera now draws the world; null when the frame cannot stand in (zoom
   * outside the kept bounds, a corner of the screen beyond the drawn area,
   * or values that are not numbers).
   */
  matrixFor(camera: CameraPose): CssMatrix | null {
    const p0 = this.pose;
    const s = camera.zoom / p0.zoom;
    if (!(s >= MIN_KEPT_SCALE && s <= MAX_KEPT_SCALE)) return null;
    const turn = camera.rotation - p0.rotation;
    const a = s * Math.cos(turn);
    const b = s * Math.sin(turn);
    // Old screen q ↦ new screen A·q + t, with A = s·R(turn):
    // t = c + o1 + R(r1)·k1·(w0 − w1) − A·(c + o0), c the screen's centre.
    const cx = this.size.width * 0.5;
    const cy = this.size.height * 0.5;
    const k1 = camera.zoom * PIXELS_PER_UNIT;
    const dwx = (p0.worldCenter.x - camera.worldCenter.x) * k1;
    const dwy = (p0.worldCenter.y - camera.worldCenter.y) * k1;
    const cos1 = Math.cos(camera.rotation);
    const sin1 = Math.sin(camera.rotation);
    const qx = cx + p0.screenOffset.x;
    const qy = cy + p0.screenOffset.y;
    const tx = cx + camera.screenOffset.x + dwx * cos1 - dwy * sin1 - (a * qx - b * qy);
    const ty = cy + camera.screenOffset.y + dwx * sin1 + dwy * cos1 - (b * qx + a * qy);
    if (!Number.isFinite(tx) || !Number.isFinite(ty) || !this.coversScreen(a, b, s, tx, ty)) return null;
    // The element's own origin is the drawn area's corner, (−margin, −margin) on the old screen.
    const m = this.margin;
    return this.elementMatrix(a, b, tx - m * (a - b), ty - m * (b + a));
  }

  /** The element's matrix for a frame matrix [a, b, −b, a, e, f]: the frame's own pixels enlarged by 1 / share. */
  private elementMatrix(a: number, b: number, e: number, f: number): CssMatrix {
    const k = 1 / this.share;
    return [a * k, b * k, -b * k, a * k, e, f];
  }

  /** Whether every corner of the screen, taken back through A·q + t, lies on the drawn area. */
  private coversScreen(a: number, b: number, s: number, tx: number, ty: number): boolean {
    const m = this.margin;
    const { width: w, height: h } = this.size;
    const inv = 1 / (s * s); // A⁻¹ = Aᵀ / s²
    for (let corner = 0; corner < 4; corner++) {
      const ux = (corner & 1 ? w : 0) - tx;
      const uy = (corner & 2 ? h : 0) - ty;
      const x = (a * ux + b * uy) * inv;
      const y = (-b * ux + a * uy) * inv;
      if (x < -m || x > w + m || y < -m || y > h + m) return false;
    }
    return true;
  }
}

/** The CSS text of a matrix. */
export function cssMatrix(m: CssMatrix): string {
  return `matrix(${m[0]}, ${m[1]}, ${m[2]}, ${m[3]}, ${m[4]}, ${m[5]})`;
}

/**
 * The pose of a frame drawn while the camera moves: the camera's own, or,
 * while it zooms out from the frame drawn before (`last`), the same view
 * further out by ZOOM_OUT_LEAD about the middle of the screen, zoom bounds
 * kept.
 */
export function motionPose(camera: CameraPose, last: CameraPose | null, minZoom: number): CameraPose {
  if (last === null || !(camera.zoom < last.zoom)) return camera;
  const zoom = Math.max(minZoom, camera.zoom * ZOOM_OUT_LEAD);
  if (!(zoom < camera.zoom)) return camera;
  // The world point at the middle of the screen: worldCenter + R(−rotation)·(−offset) / k.
  const k = camera.zoom * PIXELS_PER_UNIT;
  const cos = Math.cos(camera.rotation);
  const sin = Math.sin(camera.rotation);
  const ox = camera.screenOffset.x;
  const oy = camera.screenOffset.y;
  return {
    zoom,
    rotation: camera.rotation,
    screenOffset: { x: 0, y: 0 },
    worldCenter: {
      x: camera.worldCenter.x - (ox * cos + oy * sin) / k,
      y: camera.worldCenter.y - (-ox * sin + oy * cos) / k,
    },
  };
}
