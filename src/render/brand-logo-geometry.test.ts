/*
 * Checks the logo's geometry and painting mostly by drawing on a real canvas and reading pixels
 * back, and the border width and colours directly. Each drawing test makes a fresh transparent
 * surface, so untouched pixels read as four zeros and stray ink shows up. Sample points are worked
 * out from the layout or from the emblem's design units. The last test draws the emblem twice,
 * once through the painter and once from its SVG path text, and compares coverage.
 */
import { Path2D, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  BRAND_GOLD_CSS,
  EMBLEM_STROKE_WIDTH,
  EMBLEM_SVG_PATH,
  ZorvekBrandLogoPainter,
  brandBorderColor,
  brandTileLayout,
  emblemFrame,
} from './brand-logo-geometry';

/**
 * Both contexts are the same object: `napi` keeps the library's own type for reading pixels and
 * taking its Path2D, `ctx` has the DOM type the painter expects. `pixel` floors its coordinates
 * because points on the orbit are fractional.
 */
function surface(width: number, height: number) {
  const canvas = createCanvas(width, height);
  const napi = canvas.getContext('2d');
  const ctx = napi as unknown as CanvasRenderingContext2D;
  const pixel = (x: number, y: number): number[] =>
    Array.from(napi.getImageData(Math.floor(x), Math.floor(y), 1, 1).data);
  const all = (): Uint8ClampedArray => napi.getImageData(0, 0, width, height).data;
  return { napi, ctx, pixel, all };
}

/** Close to the gold 0xF4E29C and nearly opaque. */
function isGold([r, g, b, a]: number[]): boolean {
  return Math.abs(r! - 0xf4) < 24 && Math.abs(g! - 0xe2) < 24 && Math.abs(b! - 0x9c) < 24 && a! > 200;
}

const TRANSPARENT = [0, 0, 0, 0];

describe('tile', () => {
  // The width is 0.03 of the side but at least 0.75: side 10 would give 0.3 and is raised, side 25
  // lands exactly on the limit, and side 56 gives 1.68.
  it.each([
    [10, 0.75],
    [25, 0.75],
    [56, 1.68],
    [100, 3],
  ])('a tile of side %d has a border %d wide', (side, width) => {
    expect(brandTileLayout(side, side)!.borderWidth).toBeCloseTo(width, 9);
  });

  it.each([
    [0, 0],
    [0, 40],
    [-5, 40],
  ])('draws nothing in a %d x %d box', (width, height) => {
    const { ctx, all } = surface(50, 50);
    new ZorvekBrandLogoPainter(brandBorderColor(false)).paint(ctx, { width, height });
    // The emblem has its own size guard, so it is called directly with size 0; not even the disc
    // may appear.
    ZorvekBrandLogoPainter.paintOrbitEmblem(ctx, { x: 25, y: 25 }, true, 0);
    expect(all().every((v) => v === 0)).toBe(true);
  });

  it('draws a centred square tile of the smaller side with rounded corners and a vertical gradient', () => {
    // The smaller side is 60, so the tile spans x from 20 to 80.
    const { ctx, pixel } = surface(100, 60);
    new ZorvekBrandLogoPainter(brandBorderColor(false)).paint(ctx, { width: 100, height: 60 });
    expect(pixel(15, 30)).toEqual(TRANSPARENT); // left of the 60 px tile
    expect(pixel(85, 30)).toEqual(TRANSPARENT); // right of it
    expect(pixel(21, 1)).toEqual(TRANSPARENT); // cut off by the 13.5 px corner
    const top = pixel(30, 6);
    const bottom = pixel(30, 54);
    expect(top[3]).toBe(255);
    expect(top[2]! - bottom[2]!).toBeGreaterThan(20); // 0x4A at the top, 0x2C at the bottom
    expect(Math.abs(top[2]! - 0x48)).toBeLessThan(8);
  });

  it('repaints only for another border colour', () => {
    const a = new ZorvekBrandLogoPainter(brandBorderColor(true));
    expect(a.shouldRepaint(new ZorvekBrandLogoPainter(brandBorderColor(true)))).toBe(false);
    expect(a.shouldRepaint(new ZorvekBrandLogoPainter(brandBorderColor(false)))).toBe(true);
  });

  // Alpha fractions become whole bytes: 0.14 × 255 = 35.7 gives 0x24 (36), and 0.35 × 255 = 89.25
  // gives 0x59 (89).
  it.each([
    [true, 0x24ffffff],
    [false, 0x5925335e],
  ])('the border colour on a dark scheme %s is %d', (isDark, argb) => {
    expect(brandBorderColor(isDark)).toBe(argb);
  });
});

describe('orbit emblem', () => {
  const polar = (c: number, r: number, deg: number): [number, number] => [
    c + r * Math.cos((deg * Math.PI) / 180),
    c + r * Math.sin((deg * Math.PI) / 180),
  ];

  it('lays the figure out in design units of size / 70: arcs of radius 20 turning clockwise, star tips, hub of 4.4', () => {
    // Size 140: two pixels per design unit, design (54, 54) on pixel (108, 108).
    const { ctx, pixel } = surface(216, 216);
    ZorvekBrandLogoPainter.paintOrbitEmblem(ctx, { x: 108, y: 108 }, false, 140);
    const at = (dx: number, dy: number) => pixel(108 + 2 * (dx - 54), 108 + 2 * (dy - 54));
    const onOrbit = (deg: number) => at(...polar(54, 20, deg));
    // The arcs cover 17.5° to 72.5° and its quarter turns. Round caps add about 2.2° at each end,
    // so 10° and 80° still fall in the gaps.
    for (const deg of [20, 45, 70, 135, 225, 315]) expect(isGold(onOrbit(deg))).toBe(true);
    for (const deg of [0, 10, 80, 90, 180, 270]) expect(onOrbit(deg)).toEqual(TRANSPARENT);
    // The four star tips, then the hub circle's rightmost and topmost points.
    for (const [x, y] of [
      [54, 35.8],
      [72.2, 54],
      [54, 72.2],
      [35.8, 54],
      [58.4, 54],
      [54, 49.6],
    ]) {
      expect(isGold(at(x!, y!))).toBe(true);
    }
    expect(at(54, 54)).toEqual(TRANSPARENT);
    expect(at(54, 44)).toEqual(TRANSPARENT); // inside the star: stroked, not filled
  });

  it.each([
    [true, true],
    [false, false],
  ])('with disc %s fills a disc of half the size inside a gold ring', (withDisc, drawn) => {
    // At two pixels per unit the disc ends at x = 170 and its ring covers about 167.8 to 170. x =
    // 150 lies 25 units out, beyond star and orbit, so it shows the bare disc.
    const { ctx, pixel } = surface(200, 200);
    ZorvekBrandLogoPainter.paintOrbitEmblem(ctx, { x: 100, y: 100 }, withDisc, 140);
    expect(pixel(172, 100)).toEqual(TRANSPARENT);
    const inside = pixel(150, 100);
    const ring = pixel(169, 100);
    if (drawn) {
      expect(inside[3]).toBe(255);
      expect(inside[2]! > inside[0]! + 20).toBe(true);
      expect(ring[0]! - inside[0]!).toBeGreaterThan(60); // gold at alpha 0.45 over the blue
    } else {
      expect([inside, ring]).toEqual([TRANSPARENT, TRANSPARENT]);
    }
  });

  it('matches the SVG path text that the logo view draws', () => {
    const painted = surface(160, 160);
    ZorvekBrandLogoPainter.paintOrbitEmblem(painted.ctx, { x: 80, y: 80 }, false, 140);
    const fromSvg = surface(160, 160);
    const frame = emblemFrame(80, 80, 140);
    // Translate has to come before scale, because the origin is given in canvas pixels.
    fromSvg.napi.translate(frame.originX, frame.originY);
    fromSvg.napi.scale(frame.scale, frame.scale);
    fromSvg.napi.strokeStyle = BRAND_GOLD_CSS;
    fromSvg.napi.lineWidth = EMBLEM_STROKE_WIDTH;
    fromSvg.napi.lineCap = 'round';
    fromSvg.napi.lineJoin = 'round';
    fromSvg.napi.stroke(new Path2D(EMBLEM_SVG_PATH));
    const a = painted.all();
    const b = fromSvg.all();
    let differing = 0;
    let inked = 0;
    // Starts at 3 to visit only the alpha bytes. The gap of 64 tolerates small differences in edge
    // smoothing.
    for (let i = 3; i < a.length; i += 4) {
      if (a[i]! > 0) inked++;
      if (Math.abs(a[i]! - b[i]!) > 64) differing++;
    }
    expect(inked).toBeGreaterThan(1000);
    // The limit is a share of the inked pixels, so the large empty area cannot hide a mismatch.
    expect(differing).toBeLessThan(inked * 0.01);
  });
});
