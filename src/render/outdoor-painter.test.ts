/*
 * Exercises the outdoor painter in two ways: the style lookups are called directly, and small
 * territories are painted onto a real canvas whose pixels and calls are then inspected. The
 * builders below make single items with mostly empty fields, and scene() supplies a context that
 * draws and records at once, so one run can be judged by its colours or by the calls that made it.
 * The painter holds a module-level flag for round strokes that outlives a single test, so it has
 * to be reset before each one.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OutdoorGeometry,
  OutdoorLine,
  OutdoorPoint,
  OutdoorPolygon,
  type OutdoorPointFields,
} from '../models/outdoor-geometry';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { ZorvekBrandLogoPainter } from './brand-logo-geometry';
import { ViewportFrustum } from './frustum-culler';
import { OutdoorPainter } from './outdoor-painter';

const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);
/**
 * Differs from the light theme only in the mode; the first argument is the same for both.
 */
const dark = MapThemeData.resolve('light', MapThemeMode.dark, GraphicsTier.high);

/**
 * Corners as flat x, y pairs, beginning at (minX, minY) and passing through (maxX, minY). The
 * first corner is not repeated, because the painter closes the path itself. The test of a whole
 * overlapping polygon relies on this order.
 */
function rect(minX: number, minY: number, maxX: number, maxY: number): number[] {
  return [minX, minY, maxX, minY, maxX, maxY, minX, maxY];
}

function polygon(subclass: string, box: [number, number, number, number]): OutdoorPolygon {
  return new OutdoorPolygon({
    id: subclass,
    major_class: '',
    subclass,
    name: '',
    material: null,
    coordinates: rect(...box),
  });
}

/**
 * A null color sends the lookup to the subclass table. A color starting with "#" overrides the
 * table, and only then does width_m count for a subclass whose table entry has a width.
 */
function line(subclass: string, color: string | null, width_m: number, coordinates: number[]): OutdoorLine {
  return new OutdoorLine({ id: subclass, major_class: '', subclass, name: '', color, width_m, coordinates });
}

function point(
  subclass: string,
  x: number,
  y: number,
  extra: Partial<OutdoorPointFields> = {},
): OutdoorPoint {
  // The extra fields are spread last, so they win over the defaults set before them.
  return new OutdoorPoint({ id: subclass, major_class: '', subclass, name: '', x, y, ...extra });
}

function territory(
  items: { polygons?: OutdoorPolygon[]; lines?: OutdoorLine[]; points?: OutdoorPoint[] } = {},
): OutdoorGeometry {
  return new OutdoorGeometry({
    polygons: items.polygons ?? [],
    lines: items.lines ?? [],
    points: items.points ?? [],
  });
}

/**
 * One recorded context call with the stroke settings in force at that moment. They are copied
 * because the painter changes the same context properties again for later strokes.
 */
interface Call {
  name: string;
  args: unknown[];
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
}

/** A canvas showing world (0, 0)–(10, 10) at `k` pixels per metre, 1 m of border around it. */
function scene(k = 20) {
  const canvas = createCanvas(12 * k, 12 * k);
  const real = canvas.getContext('2d');
  // Scales by k and shifts by k pixels, which is the 1 m border. With k = 20 the canvas is 240
  // pixels square and world (5, 5) falls on pixel (120, 120).
  real.setTransform(k, 0, 0, k, k, k);
  const calls: Call[] = [];
  // The painter draws through this proxy, while pixel() reads from the real context, so reading a
  // pixel adds nothing to the recorded calls.
  const ctx = new Proxy(real, {
    get(target, prop) {
      // The real context is passed as the receiver, since native accessors need it as `this` and
      // not the proxy around it.
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push({
          name: String(prop),
          args,
          lineWidth: target.lineWidth,
          lineCap: target.lineCap,
          lineJoin: target.lineJoin,
        });
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  }) as unknown as CanvasRenderingContext2D;
  /** RGBA of the pixel under the world point. */
  const pixel = (x: number, y: number): number[] =>
    Array.from(real.getImageData(Math.floor((x + 1) * k), Math.floor((y + 1) * k), 1, 1).data);
  // Only calls that put colour on the canvas count here. Building a path or setting state leaves
  // the list empty, so a culled item can be told from a drawn one.
  const drawCalls = () => calls.filter((c) => ['fill', 'stroke', 'fillRect'].includes(c.name));
  return { ctx, calls, pixel, drawCalls };
}

/**
 * Covers the full canvas of scene(), border included, so nothing placed inside it is culled.
 */
const everything = new ViewportFrustum(-1, -1, 11, 11, 0);

/**
 * Drops the alpha of the 0xAARRGGBB value and reports 255, so it suits opaque colours only:
 * 0xffbceccb becomes [188, 236, 203, 255].
 */
function rgb(argb: number): number[] {
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 255];
}

function expectColor(actual: number[], expected: number[], tolerance = 2): void {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(tolerance));
}

// Painting any line switches the shared stroke to round for good. Without this reset, the expected
// butt and miter strokes would depend on which tests ran earlier.
beforeEach(() => OutdoorPainter.resetSharedStroke());

describe('style tables', () => {
  // Columns are light and dark fill, light and dark outline, then outline width. "LAWN" shows that
  // case is ignored, and "parking" is not in the table, so it gets the default style.
  it.each([
    ['lawn', 0xffbceccb, 0xff163323, 0xff34d399, 0xff22543d, 0.06],
    ['LAWN', 0xffbceccb, 0xff163323, 0xff34d399, 0xff22543d, 0.06],
    ['sports_pitch', 0xffa84236, 0xff5a221e, 0xff7f1d1d, 0xff3d1412, 0.1],
    ['pavement_gravel', 0xffe7e5e4, 0xff292524, 0xffa8a29e, 0xff44403c, 0.05],
    ['Courtyard_Entrance_Platform', 0xffcbd5e1, 0xff334155, 0xff64748b, 0xff475569, 0.1],
    ['recreation', 0xfffef9c3, 0xff423813, 0xffca8a04, 0xff713f12, 0.08],
    ['parking', 0xfff3f4f6, 0xff1f2937, 0xffd1d5db, 0xff374151, 0.08],
  ])('surface %s', (subclass, fillL, fillD, outL, outD, width) => {
    const s = OutdoorPainter.polygonStyleOf(subclass);
    expect([s.fill.light, s.fill.dark, s.outline.light, s.outline.dark, s.outlineWidth]).toEqual([
      fillL,
      fillD,
      outL,
      outD,
      width,
    ]);
  });

  // The subclass "vase" is not a key of the table, only "vase_entrance" is, so it ends up as
  // "other" although a kind of that name exists.
  it.each([
    ['Lamp', 'lantern'],
    ['turnstiles', 'gate'],
    ['vase_entrance', 'vase'],
    ['vase', 'other'],
    ['TREE', 'tree'],
    ['Workout', 'workout'],
    ['', 'other'],
  ])('point %j is drawn as %s', (subclass, kind) => {
    expect(OutdoorPainter.pointKindOf(subclass)).toBe(kind);
  });

  // "#10B98" has five digits, so the colour falls back, yet the leading "#" still selects the
  // line's own width of 0.3. "red" has no "#", so the fence entry supplies both colours and 0.15.
  // "mystery" has no table width: 0.25 is kept, while -1 becomes 0.08.
  it.each([
    // [subclass, color, width_m, light, dark, width]
    ['fence', '#10B981', 0.3, 0xff10b981, 0xff10b981, 0.3],
    ['fence', '#8010B981', 0.3, 0x8010b981, 0x8010b981, 0.3],
    ['fence', '#10B98', 0.3, 0xff475569, 0xff475569, 0.3],
    ['fence', '#10B98G', 0, 0xff475569, 0xff475569, 0.08],
    ['FENCE', 'red', 0.3, 0xff475569, 0xff94a3b8, 0.15],
    ['sports_fence', null, 0.3, 0xff334155, 0xff64748b, 0.12],
    ['hedge', null, 0.1, 0xff166534, 0xff166534, 0.4],
    ['stair_courtyard_tread', null, 0.3, 0xffeab308, 0xffeab308, 0.1],
    ['mystery', null, 0.25, 0xff475569, 0xff64748b, 0.25],
    ['mystery', null, -1, 0xff475569, 0xff64748b, 0.08],
  ])('line %s with colour %j and width %d', (subclass, color, width_m, l, d, width) => {
    const s = OutdoorPainter.lineStyleOf({ subclass, color, width_m });
    expect([s.color.light, s.color.dark, s.width]).toEqual([l, d, width]);
  });

  // "0x10B9" and "+10B98" both have six characters and parseInt would accept them in base 16; the
  // digit check has to reject them first.
  it.each([
    ['#10B981', 0xff10b981],
    ['10b981', 0xff10b981],
    ['#1#0B9#81', 0xff10b981],
    ['#8010B981', 0x8010b981],
    ['#10B98', 0xff475569],
    ['#0x10B9', 0xff475569],
    ['#+10B98', 0xff475569],
    ['', 0xff475569],
  ])('colour text %j', (text, argb) => {
    expect(OutdoorPainter.parseHexColor(text)).toBe(argb);
  });
});

describe('paintOutdoor', () => {
  it.each([
    ['light', light, 0xffbceccb],
    ['dark', dark, 0xff163323],
  ])('fills a lawn in its %s colour', (_name, theme, fill) => {
    const { ctx, pixel } = scene();
    OutdoorPainter.paintOutdoor(
      ctx,
      everything,
      territory({ polygons: [polygon('lawn', [0, 0, 10, 10])] }),
      theme,
      GraphicsTier.low,
    );
    expectColor(pixel(5, 5), rgb(fill));
    // Half a metre past the lawn, in the border. The 0.06 m outline reaches only 0.03 m beyond the
    // edge, so the pixel stays transparent.
    expectColor(pixel(10.5, 5), [0, 0, 0, 0]);
  });

  it('draws polygons, then lines, then points', () => {
    const { ctx, pixel } = scene();
    const geometry = territory({
      points: [point('urn', 5, 5)],
      lines: [line('fence', '#10B981', 1, [0, 5, 10, 5])],
      polygons: [polygon('lawn', [0, 0, 10, 10])],
    });
    OutdoorPainter.paintOutdoor(ctx, everything, geometry, light, GraphicsTier.low);
    // All three items cover (5, 5), so the urn's colour there proves points come last. At (2, 5)
    // the 1 m wide line lies over the lawn, and (2, 2) is lawn alone.
    expectColor(pixel(5, 5), rgb(0xff334155));
    expectColor(pixel(2, 5), rgb(0xff10b981));
    expectColor(pixel(2, 2), rgb(0xffbceccb));
  });

  // Boxes that merely touch the area are drawn, because the comparison is strict: a right edge at
  // 0 meets the left limit 0 and stays. The two tree rows together hold the footprint radius of a
  // tree without sizes to at least 1.4 m and below 1.6 m.
  it.each([
    ['a polygon just outside', { polygons: [polygon('lawn', [10.01, 0, 12, 2])] }, false],
    ['a polygon overlapping by a little', { polygons: [polygon('lawn', [9.99, 0, 12, 2])] }, true],
    ['a polygon touching the left edge', { polygons: [polygon('lawn', [-2, 0, 0, 2])] }, true],
    ['a polygon beyond the top', { polygons: [polygon('lawn', [0, -3, 5, -0.01])] }, false],
    ['a line outside', { lines: [line('fence', null, 0.1, [10.5, 0, 12, 5])] }, false],
    [
      'a tree of default radius 1.4 m outside',
      { points: [point('tree', 11.4, 5, { crown_radius: 0, length_m: 0 })] },
      true,
    ],
    [
      'a tree of default radius 1.6 m outside',
      { points: [point('tree', 11.6, 5, { crown_radius: 0, length_m: 0 })] },
      false,
    ],
    [
      'a bench of 1.8 m at 1.4 m outside',
      { points: [point('bench', 11.4, 5, { crown_radius: 0, length_m: 1.8 })] },
      false,
    ],
  ])('culls %s: drawn %s', (_name, items, drawn) => {
    const { ctx, drawCalls } = scene();
    OutdoorPainter.paintOutdoor(
      ctx,
      new ViewportFrustum(0, 0, 10, 10, 0),
      territory(items),
      light,
      GraphicsTier.high,
    );
    expect(drawCalls().length > 0).toBe(drawn);
  });

  it('draws an overlapping polygon whole', () => {
    const { ctx, calls } = scene();
    const p = polygon('lawn', [9.99, 0, 14, 3]);
    OutdoorPainter.paintOutdoor(
      ctx,
      new ViewportFrustum(0, 0, 10, 10, 0),
      territory({ polygons: [p] }),
      light,
      GraphicsTier.low,
    );
    // On the low tier a lawn has only its outline path, so these are exactly its corners, and x =
    // 14 shows that nothing is clipped to the area ending at 10.
    const vertices = calls.filter((c) => c.name === 'moveTo' || c.name === 'lineTo').map((c) => c.args);
    // Expected values are rounded to 32-bit floats, the precision in which the coordinates arrive;
    // 9.99 would not compare equal otherwise.
    expect(vertices).toEqual(
      [
        [9.99, 0],
        [14, 0],
        [14, 3],
        [9.99, 3],
      ].map(([x, y]) => [Math.fround(x!), Math.fround(y!)]),
    );
  });

  // Each probe hits only the extra detail: 1.5 m from the lantern is inside the 2.5 m glow but off
  // its body, (2, 1) is on the first pane and away from the middle line at y = 2, and 6.8 is the
  // inner ring at 0.6 × 3 m. The ring row has no fixed low colour because the crown is
  // translucent.
  it.each([
    // [what, geometry, probe, colour on the low tier]
    ['lantern glow', { points: [point('lantern', 5, 5)] }, [6.5, 5], [0, 0, 0, 0]],
    ['greenhouse pane', { polygons: [polygon('greenhouse', [0, 0, 6, 4])] }, [2, 1], rgb(0xffbae6fd)],
    ['crown ring', { points: [point('tree', 5, 5, { crown_radius: 3 })] }, [6.8, 5], null],
  ])('shows the %s on the high tier only', (_name, items, [x, y], lowColor) => {
    // At 50 pixels per metre a 0.04 m pane is 2 pixels wide; at the default 20 it would be under
    // one pixel and blend into the fill.
    const low = scene(50);
    const high = scene(50);
    OutdoorPainter.paintOutdoor(low.ctx, everything, territory(items), light, GraphicsTier.low);
    OutdoorPainter.paintOutdoor(high.ctx, everything, territory(items), light, GraphicsTier.high);
    const lowPixel = low.pixel(x!, y!);
    if (lowColor !== null) expectColor(lowPixel, lowColor);
    const highPixel = high.pixel(x!, y!);
    expect(highPixel.some((v, i) => Math.abs(v - lowPixel[i]!) > 20)).toBe(true);
  });

  // The leading 0 is the start of the middle line. Panes follow every 2 m while x stays below the
  // width less 0.5: for 4.5 m the limit is 4, so only 2 is drawn, and for 2.4 m the limit of 1.9
  // leaves none.
  it.each([
    [6, [0, 2, 4]],
    [7, [0, 2, 4, 6]],
    [4.5, [0, 2]],
    [2.4, [0]],
  ])('draws greenhouse panes across a %d m width at %j', (width, xs) => {
    const { ctx, calls } = scene();
    const geometry = territory({ polygons: [polygon('greenhouse', [0, 0, width, 4])] });
    OutdoorPainter.paintOutdoor(ctx, everything, geometry, light, GraphicsTier.high);
    const starts: number[] = [];
    let lastMove: unknown[] = [];
    for (const c of calls) {
      if (c.name === 'moveTo') lastMove = c.args;
      // Width 0.04 picks out the panes from the 0.12 outline. Each segment is a single moveTo,
      // lineTo and stroke, so the last moveTo holds its start.
      if (c.name === 'stroke' && Math.abs(c.lineWidth - 0.04) < 1e-9) starts.push(lastMove[0] as number);
    }
    expect(starts).toEqual(xs);
  });

  // The expected alphas are 0.65 × 255 = 165.75 and 0.75 × 255 = 191.25, rounded.
  it.each([
    ['light', light, 166],
    ['dark', dark, 191],
  ])('fills a %s tree crown at its own alpha', (_name, theme, alpha) => {
    const { ctx, pixel } = scene();
    OutdoorPainter.paintOutdoor(
      ctx,
      everything,
      territory({ points: [point('tree', 5, 5, { crown_radius: 3 })] }),
      theme,
      GraphicsTier.low,
    );
    expect(Math.abs(pixel(7, 5)[3]! - alpha)).toBeLessThanOrEqual(1);
  });

  it('takes the default crown of a conifer only for the exact type text', () => {
    const crown = (tree_type: string) => {
      const { ctx, pixel } = scene();
      const tree = point('tree', 5, 5, { crown_radius: 0, tree_type });
      OutdoorPainter.paintOutdoor(ctx, everything, territory({ points: [tree] }), light, GraphicsTier.low);
      return pixel(7.85, 5)[3]; // between the conifer's 2.5 m and the broadleaf's 3.2 m
    };
    expect(crown('coniferous')).toBe(0);
    expect(crown('Coniferous')).toBeGreaterThan(100);
  });

  // A 3 m bench reaches 1.5 m either way along its length but only 0.25 m across, so a probe 1.2 m
  // from the centre hits the seat along one axis and misses it along the other. A quarter turn
  // swaps the two.
  it.each([
    [0, [6.2, 5], [5, 6.2]],
    [Math.PI / 2, [5, 6.2], [6.2, 5]],
  ])('turns a bench by its rotation %d', (rotation, seat, empty) => {
    const { ctx, pixel } = scene();
    const bench = point('bench', 5, 5, { rotation, length_m: 3 });
    OutdoorPainter.paintOutdoor(ctx, everything, territory({ points: [bench] }), light, GraphicsTier.low);
    expectColor(pixel(seat[0]!, seat[1]!), rgb(0xff854d0e));
    expectColor(pixel(empty[0]!, empty[1]!), [0, 0, 0, 0]);
  });

  it('keeps round caps and joins on the shared stroke once a line has been drawn', () => {
    const outline = (geometry: OutdoorGeometry) => {
      const { ctx, calls } = scene();
      OutdoorPainter.paintOutdoor(ctx, everything, geometry, light, GraphicsTier.low);
      const stroke = calls.find((c) => c.name === 'stroke')!;
      return [stroke.lineCap, stroke.lineJoin];
    };
    const lawn = territory({ polygons: [polygon('lawn', [0, 0, 5, 5])] });
    expect(outline(lawn)).toEqual(['butt', 'miter']);
    // Called only for its side effect of making the shared stroke round. Every call paints on a
    // fresh canvas, so the round lawn outline that follows can only come from the painter's own
    // flag.
    outline(territory({ lines: [line('fence', null, 0.1, [0, 0, 5, 5])] }));
    expect(outline(lawn)).toEqual(['round', 'round']);
  });
});

describe('paintBuildingFootprint', () => {
  // Removes the spy on the emblem painter, so calls counted for one building size do not reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['light', light, 0xfff1f5f9, 0xffb7c4cc],
    ['dark', dark, 0xff1e293b, 0xff99a2ad],
  ])(
    'fills the %s footprint, outlines it in the outer-wall colour and puts the emblem disc in the middle',
    (_name, theme, fill, wall) => {
      const { ctx, pixel } = scene();
      OutdoorPainter.paintBuildingFootprint(Float32Array.of(0, 0, 10, 10), ctx, theme);
      expectColor(pixel(1, 1), rgb(fill));
      // The 0.35 m outline is centred on the edge and covers x up to 0.175, so 0.05 is still wall
      // colour.
      expectColor(pixel(0.05, 5), rgb(wall));
      const [r, g, b] = pixel(5, 5);
      expect(b! > r! + 20 && b! > g! && r! < 40).toBe(true);
    },
  );

  // The size is 0.38 of the shorter side, capped at 14: a side of 42 gives 15.96 and is cut to 14.
  // A side of 5.27 gives about 2.003, just over the minimum of 2, while 5.2 gives 1.976 and no
  // emblem.
  it.each([
    [76, 42, 14],
    [100, 100, 14],
    [20, 10, 3.8],
    [6, 5.27, 0.38 * 5.27],
    [5.2, 50, null],
  ])('a %d x %d m building gets an emblem of size %s', (width, height, size) => {
    const spy = vi.spyOn(ZorvekBrandLogoPainter, 'paintOrbitEmblem');
    const { ctx } = scene();
    // The footprint starts at (10, 20) and not at the origin, so a centre computed without the
    // offset would fail.
    OutdoorPainter.paintBuildingFootprint([10, 20, 10 + width, 20 + height], ctx, light);
    if (size === null) {
      expect(spy).not.toHaveBeenCalled();
    } else {
      expect(spy).toHaveBeenCalledTimes(1);
      const [, center, withDisc, drawn] = spy.mock.calls[0]!;
      expect([center, withDisc]).toEqual([{ x: 10 + width / 2, y: 20 + height / 2 }, true]);
      expect(drawn).toBeCloseTo(size, 9);
    }
  });
});
