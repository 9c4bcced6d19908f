import { describe, expect, it } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { AdminView } from '../models/admin-view';
import { RoomCategory } from '../models/room-category';
import type { Point2D } from '../models/route-result';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import {
  type PolygonEditOverlayInputs,
  type PolygonEditState,
  paintPolygonEditOverlay,
} from './polygon-edit-overlay';
import { H, type Rgb, W, WHITE, canvas, map, near, pixelAt, rgbOf } from './layer.fixture';

const floor1 = map.floors.get(1)!;

const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);
const dark = MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high);

/** A colour under the overlay's accent wash (opacity 0.16, alpha byte 41). */
const washed = (under: number, accent: number): Rgb =>
  rgbOf(under).map((v, i) => Math.round((rgbOf(accent)[i]! * 41 + v * (255 - 41)) / 255)) as Rgb;

const AMBER = rgbOf(0xfff59e0b);
const ACCENT_LIGHT = 0xff2563eb;
const ACCENT_DARK = 0xff38bdf8;

describe('polygon-edit overlay', () => {
  function editor(fields: Partial<PolygonEditState>): PolygonEditState {
    return {
      isEditing: true,
      editRoomId: null,
      vertices: [],
      selectedVertexIndex: null,
      draggingVertexIndex: null,
      ...fields,
    };
  }

  function draw(ctx: CanvasRenderingContext2D, inputs: Partial<PolygonEditOverlayInputs>): void {
    paintPolygonEditOverlay(ctx, {
      editor: editor({}),
      floor: floor1,
      zoom: 1,
      theme: light,
      admin: AdminView.empty,
      ...inputs,
    });
  }

  const square: Point2D[] = [
    { x: 2, y: 2 },
    { x: 12, y: 2 },
    { x: 12, y: 9 },
    { x: 2, y: 9 },
  ];

  /** Every pixel of the canvas. */
  const pixels = (ctx: CanvasRenderingContext2D): number[] => Array.from(ctx.getImageData(0, 0, W, H).data);

  it.each([
    ['the editor is not editing', editor({ isEditing: false, vertices: square })],
    ['two vertices', editor({ vertices: square.slice(0, 2) })],
  ])('draws nothing when %s', (_name, state) => {
    const ctx = canvas(light, 20);
    const before = pixels(ctx);
    draw(ctx, { editor: state });
    const after = pixels(ctx);
    expect(after.filter((v, i) => v !== before[i]).length).toBe(0);
  });

  it('marks the selected and the dragged vertex amber and larger', () => {
    const ctx = canvas(light, 20);
    draw(ctx, { editor: editor({ vertices: square, selectedVertexIndex: 1, draggingVertexIndex: 3 }) });
    const accent = rgbOf(ACCENT_LIGHT);
    // 9.5 px out from a vertex, away from the outline: inside an active handle (10.5 px),
    // on the white rim of another (8.5 px + 1.8 px).
    const expected = [
      [accent, WHITE],
      [AMBER, AMBER],
      [accent, WHITE],
      [AMBER, AMBER],
    ];
    square.forEach((v, j) => {
      const outward = { x: v.x < 7 ? -1 : 1, y: v.y < 5 ? -1 : 1 };
      const d = 9.5 / 20 / Math.SQRT2;
      expect(near(pixelAt(ctx, v.x, v.y), expected[j]![0]!)).toBe(true);
      expect(near(pixelAt(ctx, v.x + outward.x * d, v.y + outward.y * d), expected[j]![1]!)).toBe(true);
    });
  });

  it.each([
    // A 1.2 m edge: 24 px at zoom 1, 26.4 px at zoom 1.1.
    [1, false],
    [1.1, true],
  ])('at zoom %d an edge of 1.2 m gets a plus handle: %s', (zoom, handle) => {
    const ctx = canvas(light, zoom * 20);
    const vertices = [
      { x: 4, y: 4 },
      { x: 5.2, y: 4 },
      { x: 5.2, y: 9 },
      { x: 4, y: 9 },
    ];
    draw(ctx, { editor: editor({ vertices }), zoom });
    const p = zoom * 20;
    // 6 px below the edge's middle: inside a handle's 9 px disc, clear of its plus sign.
    const below = pixelAt(ctx, 4.6, 4 + 6 / p);
    expect(near(below, WHITE)).toBe(handle);
    // The plus handles of the two long edges are always there.
    expect(near(pixelAt(ctx, 5.2 + 6 / p, 6.5), WHITE)).toBe(true);
  });

  it.each([
    ['no room of the floor', light, 'nowhere', RoomMetadataOverride.empty, light.palette.canvasBackground],
    ['a classroom', light, '101', RoomMetadataOverride.empty, light.classroomFillPaint.color],
    ['a classroom, dark', dark, '101', RoomMetadataOverride.empty, dark.classroomFillPaint.color],
    [
      'a room shown as a restroom by an override',
      light,
      '101',
      new RoomMetadataOverride(
        new Map([['101', new RoomOverride({ customCategory: RoomCategory.restroomF })]]),
      ),
      MapThemeData.resolveCategoryFill(RoomCategory.restroomF, false, false),
    ],
  ])('fills the outline of %s under the accent wash', (_name, theme, roomId, overrides, fill) => {
    const ctx = canvas(theme, 20);
    draw(ctx, {
      editor: editor({ vertices: square, editRoomId: roomId }),
      theme,
      admin: new AdminView(FacilityClosureConfig.empty, overrides),
    });
    const accent = theme.isDark ? ACCENT_DARK : ACCENT_LIGHT;
    expect(near(pixelAt(ctx, 5, 5), washed(fill, accent))).toBe(true);
    // The outline in the accent colour along an edge, away from the handles.
    expect(near(pixelAt(ctx, 4.5, 2), rgbOf(accent))).toBe(true);
  });

  it.each([
    // Edge handles 9 px; vertices 8.5 px (10.5 px active), each on a rim 1.8 px wider.
    [1, 20, [8.5, 9, 10.3, 10.5, 12.3]],
    [2, 40, [8.5, 9, 10.3, 10.5, 12.3]],
    // Sized as at 0.01 px per metre, where no edge is long enough to split.
    [0, 0.01, [8.5, 10.3, 10.5, 12.3]],
  ])('sizes the outline and the handles in screen pixels at zoom %d', (zoom, p, expected) => {
    const ctx = canvas(light, 20);
    const strokeWidths: number[] = [];
    const radii: number[] = [];
    const spy = new Proxy(ctx, {
      get(target, key) {
        if (key === 'stroke') return () => (strokeWidths.push(target.lineWidth), target.stroke());
        if (key === 'arc')
          return (...a: Parameters<CanvasRenderingContext2D['arc']>) => (radii.push(a[2]), target.arc(...a));
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    });
    draw(spy, { editor: editor({ vertices: square, selectedVertexIndex: 0 }), zoom });
    // Room border in metres, then the outline 2.5 px wide.
    expect(strokeWidths[0]).toBeCloseTo(0.15, 6);
    expect(strokeWidths[1]! / (2.5 / p)).toBeCloseTo(1, 6);
    const sizes = new Set(radii.map((r) => Math.round(r * p * 100) / 100));
    expect([...sizes].sort((a, b) => a - b)).toEqual(expected);
  });
});
