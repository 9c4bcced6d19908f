/*
 * Paints routes through paintRoute onto small native canvases and reads single pixels back to see
 * what was drawn where. Most tests use a plain scale of 20 pixels per metre, which lets the
 * helpers turn world positions into pixels by one multiplication. Chevron shapes are checked on
 * path coordinates instead, and reuse of the smoothed route and of label layouts by counting
 * calls. Both of those memories outlive a paint, so they are emptied before each test; the counts
 * depend on it.
 */
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point2D } from '../models/route-result';
import type { PathFactory } from '../platform/picture';
import { PATH_MOVE, RoutePath, RoutePathSmoother } from './route-path-smoother';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import {
  type RouteLayerInputs,
  forgetRememberedRoute,
  paintRoute,
  populateChevronPath,
  routeLabelCache,
} from './route-layer';

/**
 * paintRoute gets its paths from this factory, so they are of the path class that belongs to the
 * canvases used here.
 */
const createPath: PathFactory = () => new NodePath2D() as unknown as Path2D;

const lightHigh = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);
const lightLow = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.low);

/** World metres to pixels of the test canvases. */
const SCALE = 20;
/**
 * In world units the canvas is 22 by 12 m, which has to hold every route painted under the plain
 * scale.
 */
const W = 440;
const H = 240;

function canvas(): CanvasRenderingContext2D {
  const ctx = createCanvas(W, H).getContext('2d') as unknown as CanvasRenderingContext2D;
  lightHigh.canvasBgPaint.applyTo(ctx);
  ctx.fillRect(0, 0, W, H);
  ctx.scale(SCALE, SCALE);
  return ctx;
}

function paint(ctx: CanvasRenderingContext2D, inputs: Partial<RouteLayerInputs>): void {
  // `inputs` is spread last and overrides the low-tier defaults. Theme and tier are separate
  // inputs, so a test that wants the glow sets both.
  paintRoute(ctx, { stretches: [], theme: lightLow, tier: GraphicsTier.low, createPath, ...inputs });
}

function pixel(ctx: CanvasRenderingContext2D, x: number, y: number): [number, number, number] {
  // getImageData ignores the transform, hence the scaling by hand: (3, 2.24) reads pixel (60, 44).
  const [r, g, b] = ctx.getImageData(Math.floor(x * SCALE), Math.floor(y * SCALE), 1, 1).data;
  return [r!, g!, b!];
}

/**
 * Drops the alpha byte: 0xff2563eb becomes [37, 99, 235].
 */
const rgbOf = (argb: number): [number, number, number] => [
  (argb >>> 16) & 255,
  (argb >>> 8) & 255,
  argb & 255,
];
const BG = rgbOf(lightHigh.palette.canvasBackground);
/**
 * Read from the high-tier theme although `paint` defaults to the low-tier one, so the core colour
 * has to agree in both within the tolerance of `near`.
 */
const CORE = rgbOf(lightHigh.palette.routeCore);
const BADGE_BLUE = rgbOf(0xff2563eb);

const near = (a: readonly number[], b: readonly number[], tolerance = 6): boolean =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

function isBlank(ctx: CanvasRenderingContext2D): boolean {
  const data = ctx.getImageData(0, 0, W, H).data;
  for (let i = 0; i < data.length; i += 4) {
    // An exact match, without tolerance: even a faint trace of glow or an antialiased edge makes
    // the canvas count as painted.
    if (data[i] !== BG[0] || data[i + 1] !== BG[1] || data[i + 2] !== BG[2]) return false;
  }
  return true;
}

/** The context with every property assignment logged. */
function spied(ctx: CanvasRenderingContext2D): { ctx: CanvasRenderingContext2D; sets: [string, unknown][] } {
  const sets: [string, unknown][] = [];
  const proxy = new Proxy(ctx, {
    get(target, key) {
      // The real context is passed as receiver and methods are bound to it, because native getters
      // and methods do not accept a proxy as `this`. What a method changes internally is therefore
      // not logged, only plain assignments.
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set(target, key, value) {
      sets.push([String(key), value]);
      // The result is passed on, since a set trap that returns false makes the assignment throw in
      // strict code.
      return Reflect.set(target, key, value, target);
    },
  });
  return { ctx: proxy, sets };
}

/**
 * Takes x and y in turn, so the number of arguments must be even: pts(1, 2, 8, 2) is (1, 2) and
 * (8, 2).
 */
const pts = (...xy: number[]): Point2D[] => {
  const out: Point2D[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push({ x: xy[i]!, y: xy[i + 1]! });
  return out;
};

beforeEach(() => {
  // Without this a route painted by an earlier test could still be remembered, and the smoothing
  // counts below would come out too low.
  forgetRememberedRoute();
  routeLabelCache().clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('route line', () => {
  // Two stretches whose joining segment would run through (10, 5).
  const first = pts(1, 2, 8, 2);
  const second = pts(12, 8, 20, 8);

  it.each([
    ['two stretches stay apart', [first, second], false],
    ['a flat list is one line', [...first, ...second], true],
  ])('%s', (_name, stretches, joined) => {
    const ctx = canvas();
    paint(ctx, { stretches });
    expect(near(pixel(ctx, 3, 2), CORE)).toBe(true);
    // The casing shows beside the core, and a white chevron sits 1.5 m from the start.
    expect(near(pixel(ctx, 3, 2.24), [255, 255, 255], 4)).toBe(true);
    // The point lies halfway along one arm of the V, which runs from 0.1716 m beside the line to
    // its tip on the line. The wide tolerance allows for the arm's soft edges.
    expect(near(pixel(ctx, 2.49, 2.086), [255, 255, 255], 30)).toBe(true);
    expect(near(pixel(ctx, 14, 8), CORE)).toBe(true);
    expect(near(pixel(ctx, 10, 5), CORE)).toBe(joined);
    // Not being the core colour is too weak a check, as casing would pass it too; the gap must be
    // bare background.
    if (!joined) expect(pixel(ctx, 10, 5)).toEqual(BG);
  });

  it.each([
    ['no points', []],
    ['one point', pts(3, 3)],
    ['two one-point stretches', [pts(3, 3), pts(9, 9)]],
    ['points all within 0.05 of the first', pts(3, 3, 3.02, 3, 3.01, 3.03)],
  ])('draws nothing for %s', (_name, stretches) => {
    const ctx = canvas();
    // The badge has a position and a text here, so a blank canvas also shows that a route without
    // length suppresses its badge.
    paint(ctx, { stretches, transitionBadgeAt: { x: 5, y: 5 }, transitionBadgeLabel: '↑ 2 fl.' });
    expect(isBlank(ctx)).toBe(true);
  });
});

describe('glow', () => {
  const route = pts(2, 5, 20, 5);
  // 0.34 m from the middle of the line: outside the casing (0.28), inside the glow.
  const halo = { x: 11, y: 5.34 };

  it('is drawn on the high tier and leaves no shadow behind', () => {
    const ctx = canvas();
    paint(ctx, { stretches: route, theme: lightHigh, tier: GraphicsTier.high });
    expect(ctx.shadowBlur).toBe(0);
    expect(ctx.shadowOffsetX).toBe(0);
    expect(ctx.globalAlpha).toBe(1);
    const [r, , b] = pixel(ctx, halo.x, halo.y);
    // The glow is a faint tint, so the test asks how much bluer than red the pixel is and wants
    // over 4 steps more than the background has.
    expect(b - r).toBeGreaterThan(BG[2] - BG[0] + 4);
  });

  it('is not drawn on the low tier', () => {
    const { ctx, sets } = spied(canvas());
    // The theme is still the high-tier one, so it is the tier alone that keeps the glow away.
    // Assigning 0 to a shadow property is allowed.
    paint(ctx, { stretches: route, theme: lightHigh, tier: GraphicsTier.low });
    expect(sets.filter(([key, value]) => key.startsWith('shadow') && value !== 0)).toEqual([]);
    expect(pixel(ctx, halo.x, halo.y)).toEqual(BG);
  });

  it('lies where the route is under a rotated, scaled transform', () => {
    const ctx = createCanvas(W, H).getContext('2d') as unknown as CanvasRenderingContext2D;
    lightHigh.canvasBgPaint.applyTo(ctx);
    ctx.fillRect(0, 0, W, H);
    ctx.translate(W / 2, H / 2);
    ctx.rotate(Math.PI / 2);
    ctx.scale(30, 30);
    paint(ctx, { stretches: pts(-3, 0, 3, 0), theme: lightHigh, tier: GraphicsTier.high });
    // The line runs vertically through the centre; 0.34 m beside it is 10.2 px.
    const sample = (dx: number): number[] => Array.from(ctx.getImageData(W / 2 + dx, H / 2 + 40, 1, 1).data);
    expect(sample(-10)[2]! - sample(-10)[0]!).toBeGreaterThan(BG[2] - BG[0] + 4);
    // Both sides are sampled because shadow offsets ignore the transform: a wrong offset would
    // push the glow to one side. At 60 px, or 2 m, nothing of it may be left.
    expect(sample(10)[2]! - sample(10)[0]!).toBeGreaterThan(BG[2] - BG[0] + 4);
    expect(sample(-60).slice(0, 3)).toEqual(BG);
  });
});

describe('chevrons', () => {
  function chevronsOf(points: Point2D[]): number[][] {
    const smoothed = new RoutePath();
    RoutePathSmoother.buildSmoothPath(smoothed, points);
    const chevrons = new RoutePath();
    populateChevronPath(chevrons, smoothed);
    // Each V is a move and two lines: six numbers.
    const out: number[][] = [];
    for (let k = 0; k < chevrons.coords.length; k += 6) out.push(chevrons.coords.slice(k, k + 6));
    // Guards the slicing by six: if a V had another number of points, the moves and the slices
    // would no longer match.
    expect(chevrons.verbs.filter((v) => v === PATH_MOVE)).toHaveLength(out.length);
    return out;
  }

  it.each([
    [10, 2],
    [12, 3],
    [5, 1],
    [3.4, 0],
  ])('a straight route of length %d gets %d', (length, count) => {
    expect(chevronsOf(pts(0, 0, length, 0))).toHaveLength(count);
  });

  // A 5 m route gets a single V at its middle, here the origin, so the numbers are plain offsets:
  // arms 0.121 m behind and 0.1716 m aside, tip 0.099 m ahead. Turning the route turns them along,
  // so for -x each sign flips.
  it.each([
    ['along +x', pts(-2.5, 0, 2.5, 0), [-0.121, 0.1716, 0.099, 0, -0.121, -0.1716]],
    ['along -x', pts(2.5, 0, -2.5, 0), [0.121, -0.1716, -0.099, 0, 0.121, 0.1716]],
    ['upwards (-y)', pts(0, 2.5, 0, -2.5), [0.1716, 0.121, 0, -0.099, -0.1716, 0.121]],
  ])('point the way %s', (_name, route, expected) => {
    const [v] = chevronsOf(route);
    v!.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
  });
});

describe('floor-change badge', () => {
  const route = pts(1, 10, 21, 10);
  const at = { x: 10, y: 10 };

  // Scans a whole row or column, with `fixed` in pixels and not metres. Only the outermost blue
  // pixels count, so gaps left by the label do no harm; with no blue at all the result stays
  // [Infinity, -Infinity].
  function blueSpan(ctx: CanvasRenderingContext2D, horizontal: boolean, fixed: number): [number, number] {
    let min = Infinity;
    let max = -Infinity;
    const n = horizontal ? W : H;
    for (let i = 0; i < n; i++) {
      const [x, y] = horizontal ? [i, fixed] : [fixed, i];
      const rgb = Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
      if (near(rgb, BADGE_BLUE, 4)) {
        min = Math.min(min, i);
        max = Math.max(max, i);
      }
    }
    return [min, max];
  }

  it('is centred 1.15 m above its point, in blue with a white rim', () => {
    const ctx = canvas();
    paint(ctx, { stretches: route, transitionBadgeAt: at, transitionBadgeLabel: '↑ 2 fl.' });
    const cx = at.x * SCALE;
    const cy = (at.y - 1.15) * SCALE;
    const [left, right] = blueSpan(ctx, true, Math.round(cy));
    const [top, bottom] = blueSpan(ctx, false, Math.round(cx));
    // `right` is the index of the last blue pixel, whose far edge is at right + 1. A span from 190
    // to 209 thus has its centre at 200.
    expect(Math.abs((left + right + 1) / 2 - cx)).toBeLessThan(1.5);
    expect(Math.abs((top + bottom + 1) / 2 - cy)).toBeLessThan(1.5);
    // At least the body's padding (0.85 m by 0.45 m) beside the text.
    expect(right - left).toBeGreaterThan(0.85 * SCALE);
    expect(bottom - top).toBeGreaterThan(0.45 * SCALE);
    // The white rim, 0.1 m (2 px) wide, just outside the body.
    expect(
      near(
        Array.from(ctx.getImageData(right + 2, Math.round(cy), 1, 1).data.slice(0, 3)),
        [255, 255, 255],
        8,
      ),
    ).toBe(true);
  });

  it.each([
    ['an empty label', at, ''],
    ['no label', at, null],
    ['no position', null, '↑ 2 fl.'],
  ])('is not drawn for %s', (_name, position, label) => {
    const ctx = canvas();
    paint(ctx, { stretches: route, transitionBadgeAt: position, transitionBadgeLabel: label });
    // This column also crosses the route, at pixel row 200, so the route's own colours must stay
    // further than 4 steps from the badge blue.
    expect(blueSpan(ctx, false, at.x * SCALE)).toEqual([Infinity, -Infinity]);
  });

  it('lays each text out once and empties the cache when a 33rd text comes', () => {
    const ctx = canvas();
    const measure = vi.spyOn(ctx, 'measureText');
    const badge = (label: string): void =>
      paint(ctx, { stretches: route, transitionBadgeAt: at, transitionBadgeLabel: label });
    for (let i = 1; i <= 32; i++) badge(`↑ ${i} fl.`);
    // Asks for the oldest text again; laying it out anew would make the count 33.
    badge('↑ 1 fl.');
    expect(measure).toHaveBeenCalledTimes(32);
    expect(routeLabelCache().size).toBe(32);
    badge('↑ 33 fl.');
    // The whole cache is dropped, not just its oldest entry, and the new text is then stored
    // alone.
    expect(routeLabelCache().size).toBe(1);
    expect(routeLabelCache().has('↑ 33 fl.')).toBe(true);
    expect(routeLabelCache().has('↑ 1 fl.')).toBe(false);
  });
});

describe('remembered route', () => {
  it('is smoothed again only when the points differ', () => {
    const build = vi.spyOn(RoutePathSmoother, 'buildSmoothStretches');
    const ctx = canvas();
    const route = pts(1, 1, 10, 1, 10, 8);
    paint(ctx, { stretches: route });
    paint(ctx, { stretches: route.map((p) => ({ ...p })) });
    // Equality goes by coordinates and grouping, not by object: copied points match, and a flat
    // list equals the same list wrapped as one stretch.
    paint(ctx, { stretches: [route] });
    expect(build).toHaveBeenCalledTimes(1);

    // The route is remembered as a copy: changing the caller's list in place is a change.
    route[1] = { x: 10, y: 2 };
    paint(ctx, { stretches: route });
    expect(build).toHaveBeenCalledTimes(2);
    // The coordinates are unchanged, only split into two stretches. Where a stretch ends is part
    // of the comparison, because it changes what is joined.
    paint(ctx, { stretches: [route.slice(0, 2), route.slice(2)] });
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('is forgotten when a route degenerates', () => {
    const build = vi.spyOn(RoutePathSmoother, 'buildSmoothStretches');
    const ctx = canvas();
    const route = pts(1, 1, 10, 1);
    paint(ctx, { stretches: route });
    paint(ctx, { stretches: pts(3, 3, 3.01, 3.01) });
    paint(ctx, { stretches: route });
    // The degenerate route reaches the smoother as well, which makes three calls. Were the first
    // route still remembered, the last paint would add none and the count would be 2.
    expect(build).toHaveBeenCalledTimes(3);
  });
});
