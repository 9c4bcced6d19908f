// Shared pieces of the browser tests of the map: the shipped building, where
// its rooms stand on the screen, reading the canvas's pixels and touches.
import { type CDPSession, type Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { createCanvas } from '@napi-rs/canvas';
import { MapCameraController } from '../src/render/map-camera';
import { NOTHING_SHOWN } from '../src/render/map-canvas-inputs.fixture';
import { MapCanvasPainter } from '../src/render/map-canvas-painter';
import { FrameTicker } from '../src/platform/ticker';
import { GraphicsTier } from '../src/theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../src/theme/map-theme';
import { nodePathFactory } from '../tools/render-floor';

/** The light map's background, 0xE6E9EB. */
export const BACKGROUND: Rgb = [0xe6, 0xe9, 0xeb];

export type Rgb = [number, number, number];
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
export interface Point {
  x: number;
  y: number;
}

export const shippedMap = CompactBuildingMap.fromJson(
  JSON.parse(
    readFileSync(new URL('../public/assets/data/mock_map_data_zarek.json', import.meta.url), 'utf8'),
  ),
);

/** The camera on floor 1 once the entrance has settled. */
export function settledCamera(page: Page): MapCameraController {
  const size = page.viewportSize()!;
  const camera = new MapCameraController();
  camera.updateScreenSize(size);
  camera.animateEntrance(size, shippedMap.floors.get(1)!.bounds, { frameTicker: new FrameTicker() }, true);
  return camera;
}

/** Where a world point of floor 1 stands on the screen once the entrance has settled. */
export function screenPointOnFloor1(page: Page, world: Point): Point {
  return settledCamera(page).worldToScreen(world);
}

/** The colour at a screen point of floor 1 drawn by the painter itself, in Node, under the camera. */
export function referencePixel(
  camera: MapCameraController,
  size: { width: number; height: number },
  at: Point,
): Rgb {
  const painter = new MapCanvasPainter({
    ...NOTHING_SHOWN,
    cameraController: camera,
    viewportState: camera.state,
    buildingMap: shippedMap,
    activeFloor: 1,
    theme: MapThemeData.resolve('light', MapThemeMode.system, GraphicsTier.high),
    tier: GraphicsTier.high,
    createPath: nodePathFactory,
  });
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  painter.paint(ctx as unknown as CanvasRenderingContext2D, size);
  const d = ctx.getImageData(Math.round(at.x), Math.round(at.y), 1, 1).data;
  return [d[0]!, d[1]!, d[2]!];
}

/** A spot inside the gym (room 109, 0..24 × 10..21 m), clear of its label and walls. */
export const GYM_SPOT: Point = { x: 4, y: 12.5 };

export async function canvasPixel(page: Page, at: Point): Promise<Rgb> {
  return page.getByTestId('map-canvas').evaluate((el, p) => {
    // The canvas reaches beyond the screen; its box says where it stands.
    const canvas = el as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const scale = canvas.width / canvas.clientWidth;
    const d = canvas
      .getContext('2d')!
      .getImageData(Math.round((p.x - box.left) * scale), Math.round((p.y - box.top) * scale), 1, 1).data;
    return [d[0]!, d[1]!, d[2]!] as Rgb;
  }, at);
}

/** The box (CSS pixels) of everything on the canvas that is not background; null for a blank canvas. */
export async function drawnBox(page: Page): Promise<Box | null> {
  return page.getByTestId('map-canvas').evaluate((el, bg) => {
    const canvas = el as HTMLCanvasElement;
    const { width, height } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    let left = width;
    let top = height;
    let right = -1;
    let bottom = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = 4 * (y * width + x);
        const off =
          Math.abs(data[i]! - bg[0]) + Math.abs(data[i + 1]! - bg[1]) + Math.abs(data[i + 2]! - bg[2]) > 12;
        if (!off) continue;
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
    if (right < 0) return null;
    // The canvas reaches beyond the screen: the box is taken on the screen.
    const s = width / canvas.clientWidth;
    const at = canvas.getBoundingClientRect();
    const box = {
      left: Math.max(0, at.left + left / s),
      top: Math.max(0, at.top + top / s),
      right: Math.min(innerWidth, at.left + (right + 1) / s),
      bottom: Math.min(innerHeight, at.top + (bottom + 1) / s),
    };
    return box.left < box.right && box.top < box.bottom ? box : null;
  }, BACKGROUND);
}

export const widthOf = (b: Box) => b.right - b.left;
export const heightOf = (b: Box) => b.bottom - b.top;

/** The drawn box once the map has stopped moving. */
export async function settledBox(page: Page): Promise<Box> {
  let last: Box | null = null;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(120);
    const box = await drawnBox(page);
    if (box !== null && last !== null && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  throw new Error(`the map did not settle: ${JSON.stringify(last)}`);
}

export async function openMap(page: Page): Promise<Box> {
  await page.goto('./');
  await expect(page.getByTestId('map-canvas')).toBeVisible();
  return settledBox(page);
}

export function differs(a: Rgb, b: Rgb): boolean {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 12;
}

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Moves fingers along paths: `paths[f][k]` is finger f at step k. The fingers
 * go down at step 0, move through the steps and, after resting at the last
 * one, lift.
 */
export async function touchPaths(cdp: CDPSession, paths: Point[][], stepMs = 16): Promise<void> {
  const at = (k: number) => paths.map((path, id) => ({ x: path[k]!.x, y: path[k]!.y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const steps = paths[0]!.length;
  for (let k = 1; k < steps; k++) {
    await new Promise((r) => setTimeout(r, stepMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  }
  // Rest before lifting, so the release has no speed and the map does not glide on.
  await new Promise((r) => setTimeout(r, 150));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, k) => ({
    x: from.x + ((to.x - from.x) * k) / steps,
    y: from.y + ((to.y - from.y) * k) / steps,
  }));
}

export function arc(
  center: Point,
  radius: number,
  fromAngle: number,
  toAngle: number,
  steps: number,
): Point[] {
  return Array.from({ length: steps + 1 }, (_, k) => {
    const a = fromAngle + ((toAngle - fromAngle) * k) / steps;
    return { x: center.x + radius * Math.cos(a), y: center.y + radius * Math.sin(a) };
  });
}

export function centreOf(b: Box): Point {
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}
