/*
 * Renders whole frames to a real canvas and checks what ends up on it. Most tests read single
 * pixels at world positions chosen away from labels and badges, so a colour tells which layer was
 * drawn last there. The draw call tests instead wrap the context in a counting proxy, to show that
 * a second frame replays recorded paths and that the shadow depends on the tier. Picture caches
 * outlive a painter, so they are reset before a test; otherwise the cache size and the cold or
 * warm state of a frame would depend on the test order.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { FacilityClosureConfig } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { DoorAccessClass } from '../models/door';
import { RoomCategory } from '../models/room-category';
import type { JsonObject } from '../platform/json';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { MapCameraController } from './map-camera';
import { MapCanvasPainter } from './map-canvas-painter';
import {
  buildMap,
  camera,
  editor,
  light,
  painter,
  pixelAt,
  reddishShare,
  render,
  resetPainterState,
  rgb,
  SIZE,
} from './map-canvas-painter.fixture';

beforeEach(resetPainterState);

describe('MapCanvasPainter frame', () => {
  it('draws the background only for a floor the map does not hold', () => {
    // The fixture map holds floors 1 and 2, so 7 finds nothing to draw and must not throw.
    const ctx = render(painter({ activeFloor: 7 }));
    const data = ctx.getImageData(0, 0, SIZE.width, SIZE.height).data;
    const bg = rgb(light.canvasBgPaint.color);
    // Four bytes a pixel, every 97th pixel. As 97 does not divide the row width of 440, the
    // samples drift across the columns from row to row instead of checking the same few.
    for (let i = 0; i < data.length; i += 4 * 97) {
      expect((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!).toBe(bg);
    }
  });

  it('draws one wall per shared edge and leaves the door opening in it open', () => {
    const ctx = render(painter());
    const wall = rgb(light.roomBorderPaint.color);
    expect(pixelAt(ctx, 10, 1)).toBe(wall); // shared wall above the door
    expect(pixelAt(ctx, 10, 5)).toBe(wall); // and below it
    expect(pixelAt(ctx, 10, 3)).toBe(0xffffff); // the opening shows the room fill
    expect(pixelAt(ctx, 0, 3)).toBe(wall); // outer wall
    expect(pixelAt(ctx, 2, 3)).toBe(0xffffff); // classroom fill in the light look
  });

  it('redraws the walls in the new colour after a theme switch', () => {
    const map = buildMap();
    const cam = camera();
    // Light comes twice on purpose. The map is shared, so the last frame can return to the first
    // frame's picture, and the colours must still be right after the dark ones.
    for (const mode of [MapThemeMode.light, MapThemeMode.dark, MapThemeMode.oled, MapThemeMode.light]) {
      const theme = MapThemeData.resolve('light', mode, GraphicsTier.high);
      const ctx = render(painter({ buildingMap: map, cameraController: cam, theme }));
      expect(pixelAt(ctx, 10, 1)).toBe(rgb(theme.roomBorderPaint.color));
      expect(pixelAt(ctx, 2, 3)).toBe(rgb(theme.classroomFillPaint.color));
    }
    // Four frames, three modes: the second light frame added no entry, although its theme is a
    // newly resolved object.
    expect(MapCanvasPainter.pictureCaches.walls.size).toBe(3);
  });

  it('hatches a closed room, and only that room', () => {
    // Room B can be closed by its id or by its number; 102 is the number the fixture gives it on
    // floor 1.
    const closures: [string, FacilityClosureConfig][] = [
      ['by id', new FacilityClosureConfig({ closedRoomIds: new Set(['room_b']) })],
      ['by number only', new FacilityClosureConfig({ closedRoomIds: new Set(['102']) })],
    ];
    for (const [, closureConfig] of closures) {
      const ctx = render(painter({ closureConfig }));
      // Room B away from its closed badge, and room A.
      expect(reddishShare(ctx, 10.5, 0.5, 19.5, 1.8)).toBeGreaterThan(0.9);
      // Exactly zero over nearly the whole of room A, label included, so a hatch spilling over the
      // shared wall would show.
      expect(reddishShare(ctx, 0.5, 0.5, 9.5, 5.5)).toBe(0);
    }
    // The same strip without closures, to prove that the red measured above comes from the hatch
    // and not from the room's usual look.
    const open = render(painter());
    expect(reddishShare(open, 10.5, 0.5, 19.5, 1.8)).toBe(0);
  });

  it('fills a room nested in another of the same colour, whatever the winding of its ring', () => {
    const ring = (points: number[][]): JsonObject => ({ polygon: points });
    const room = (id: string, points: number[][]): JsonObject => ({
      id,
      roomNumber: '',
      category: 'library',
      ...ring(points),
    });
    // The outer ring has a signed area of +120 and the inner one of -24, so they wind in opposite
    // directions. Put into one path and filled together, the windings would cancel to 1 - 1 = 0
    // inside the inner room and leave a hole at (5, 3).
    const map = CompactBuildingMap.fromJson({
      building_id: 'test-school',
      floors: [
        {
          floorId: 1,
          rooms: [
            room('outer', [
              [0, 0],
              [20, 0],
              [20, 6],
              [0, 6],
            ]),
            room('inner', [
              [2, 1],
              [2, 5],
              [8, 5],
              [8, 1],
            ]),
          ],
        },
      ],
    });
    const ctx = render(painter({ buildingMap: map }));
    const library = rgb(light.getCategoryFillPaint(RoomCategory.library).color);
    expect(pixelAt(ctx, 5, 3)).toBe(library);
    expect(pixelAt(ctx, 15, 3)).toBe(library);
  });

  it("fills the built-in corridors of the school's own building on floors without corridor rings", () => {
    const dark = MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high);
    const wide = new MapCameraController();
    wide.updateScreenSize(SIZE);
    wide.worldCenter = { x: 38, y: 16 };
    wide.zoom = 0.25; // 5 px per metre: the whole 76 × 42 m building
    // The fixture's pixelAt assumes zoom 1 around (10, 3), so this camera needs its own mapping:
    // (26, 15) lands on 220 - 12 * 5 = 160 and 140 - 1 * 5 = 135.
    const sample = (ctx: CanvasRenderingContext2D, x: number, y: number): number => {
      const [r, g, b] = ctx.getImageData(220 + (x - 38) * 5, 140 + (y - 16) * 5, 1, 1).data;
      return (r! << 16) | (g! << 8) | b!;
    };
    const corridor = rgb(dark.corridorPaint.color);
    const bg = rgb(dark.canvasBgPaint.color);
    // Floors without rooms, so no fill or wall can hide a corridor and any corridor colour must
    // come from the built-in shapes. Only the building id tells the cases apart.
    const bare = (buildingId: string): CompactBuildingMap =>
      CompactBuildingMap.fromJson({ building_id: buildingId, floors: [{ floorId: 1 }, { floorId: 2 }] });
    // (26, 15) lies in a floor-1 rectangle only; (40, 15) in both floors' sets; (20, 21) in the main corridor.
    const cases: [string, number, [number, number, number][]][] = [
      [
        'zorvek',
        1,
        [
          [26, 15, corridor],
          [40, 15, corridor],
          [20, 21, corridor],
          [60, 5, bg],
        ],
      ],
      [
        'zorvek',
        2,
        [
          [26, 15, bg],
          [40, 15, corridor],
          [20, 21, corridor],
        ],
      ],
      [
        'test-school',
        1,
        [
          [26, 15, bg],
          [20, 21, bg],
        ],
      ],
    ];
    for (const [buildingId, activeFloor, points] of cases) {
      const ctx = render(
        painter({ buildingMap: bare(buildingId), activeFloor, cameraController: wide, theme: dark }),
      );
      // Comparing the whole list at once shows all the sampled colours of a case when one is
      // wrong.
      expect(points.map(([x, y]) => sample(ctx, x, y))).toEqual(points.map((p) => p[2]));
    }
  });

  it('fills the selected room and outlines it in the selection colours', () => {
    const ctx = render(painter({ selectedRoomId: 'room_a' }));
    expect(pixelAt(ctx, 2, 1.5)).toBe(rgb(light.selectedRoomFillPaint.color));
    // This point lies on the outer wall of room A, so the selection outline has to be drawn over
    // the wall stroke to win here.
    expect(pixelAt(ctx, 0, 3)).toBe(rgb(light.selectedRoomBorderPaint.color));
    expect(pixelAt(ctx, 12, 1.5)).toBe(0xffffff);
  });

  it.each([
    ['a closed door in red', 'closed', 4, 6, 0xef4444],
    ['a staff-only door in amber', 'staff_only', 4, 6, 0xf59e0b],
    ['an emergency exit not at all', 'emergency_exit', 4, 6, rgb(light.canvasBgPaint.color)],
  ])('marks %s', (_name, access, x, y, expected) => {
    // The door lies on the bottom wall of room A from x = 3 to 5, and (4, 6) is its middle. That
    // pixel is the first row below the room, so an opening with no mark shows the canvas
    // background there, not the room fill.
    const map = buildMap([
      { id: 'door_x', roomId: 'room_a', x1: 3, y1: 6, x2: 5, y2: 6, width: 2, defaultAccessClass: access },
    ]);
    expect(pixelAt(render(painter({ buildingMap: map })), x, y)).toBe(expected);
  });

  it('takes a door access class stored under the cleaned id, and draws a zero-length closed door as a dash', () => {
    const map = buildMap([
      { id: 'door&x', roomId: 'room_a', x1: 3, y1: 6, x2: 5, y2: 6, width: 2, defaultAccessClass: 'open' },
      {
        id: 'door_dot',
        roomId: 'room_b',
        x1: 15,
        y1: 6,
        x2: 15,
        y2: 6,
        width: 1,
        defaultAccessClass: 'closed',
      },
    ]);
    // The map's door id has a bare ampersand and this key the escaped form. The door is open by
    // default, so red at (4, 6) proves that the entry was found under the other spelling.
    const closureConfig = new FacilityClosureConfig({
      doorAccessClasses: new Map([['door&amp;x', DoorAccessClass.closed]]),
    });
    const ctx = render(painter({ buildingMap: map, closureConfig }));
    expect(pixelAt(ctx, 4, 6)).toBe(0xef4444);
    // Both ends of the second door are (15, 6), and a line of no length shows nothing with flat
    // caps. The two samples sit about 2 px to either side of the point, so the mark must have a
    // width of its own.
    expect(pixelAt(ctx, 15.1, 6)).toBe(0xef4444);
    expect(pixelAt(ctx, 14.9, 6)).toBe(0xef4444);
  });

  it('leaves the room being edited on the active floor out of the base, the walls and the selection', () => {
    // The room is selected as well as edited, so the pixel inside it checks two things: neither
    // its fill nor its selection is drawn.
    const editing = editor({ isEditing: true, editRoomId: 'room_a', editFloorId: 1 });
    const ctx = render(painter({ polygonEditController: editing, selectedRoomId: 'room_a' }));
    const bg = rgb(light.canvasBgPaint.color);
    expect(pixelAt(ctx, 2, 1.5)).toBe(bg); // no fill, no selection
    expect(pixelAt(ctx, 0, 3)).toBe(bg); // its own outer wall is gone
    expect(pixelAt(ctx, 10, 1)).toBe(rgb(light.roomBorderPaint.color)); // room B still walls the shared edge

    // The same room id edited on floor 2 while floor 1 is shown: the floor has to match too, so
    // room A keeps its fill.
    const elsewhere = editor({ isEditing: true, editRoomId: 'room_a', editFloorId: 2 });
    const other = render(painter({ polygonEditController: elsewhere }));
    expect(pixelAt(other, 2, 1.5)).toBe(0xffffff);
  });
});

/** A context that counts the calls made on it, then passes them on. */
function spy(ctx: CanvasRenderingContext2D): { ctx: CanvasRenderingContext2D; calls: Map<string, number> } {
  const calls = new Map<string, number>();
  // The painter draws on the proxy, and the real context behind it still does the work. Reads and
  // writes pass the target as receiver, because the native accessors of a canvas context need the
  // real object as their this.
  const proxy = new Proxy(ctx, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      // The count goes up when the method is called, not when it is read, and the call runs with
      // the real context as this for the same reason as above.
      return (...args: unknown[]) => {
        calls.set(String(prop), (calls.get(String(prop)) ?? 0) + 1);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, prop, value) {
      // Shadows are set through a property, so they are counted here under a key of their own.
      // Setting the blur back to 0 is not counted. The result of Reflect.set must be returned,
      // since a falsy one would make the assignment throw in strict mode.
      if (prop === 'shadowBlur' && (value as number) > 0) calls.set('shadow', (calls.get('shadow') ?? 0) + 1);
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx: proxy, calls };
}

describe('MapCanvasPainter draw calls', () => {
  it('replays a warm frame from recorded paths: the walls are one stroke, the base one fill', () => {
    const p = painter();
    // Warms the caches on a separate canvas, so that the calls made while recording stay out of
    // the counts below.
    render(p);
    const { ctx, calls } = spy(
      createCanvas(SIZE.width, SIZE.height).getContext('2d') as unknown as CanvasRenderingContext2D,
    );
    p.paint(ctx, SIZE);
    expect(calls.get('stroke')).toBe(1);
    // Counts go by exact method name: a fillRect or fillText call does not add to this one.
    expect(calls.get('fill')).toBe(1); // both classrooms in one batch
    // A method that was never called has no entry in the map, hence the fallback to 0. Any moveTo
    // or lineTo on the context would mean that the geometry is being traced again instead of
    // replayed as a finished path.
    expect(calls.get('moveTo') ?? 0).toBe(0);
    expect(calls.get('lineTo') ?? 0).toBe(0);
    expect(calls.get('fillText')).toBe(2); // the two room numbers
  });

  it.each([
    [GraphicsTier.high, 1],
    [GraphicsTier.low, 0],
  ])('gives the selected room a drop shadow on the %s tier only', (tier, shadows) => {
    const { ctx, calls } = spy(
      createCanvas(SIZE.width, SIZE.height).getContext('2d') as unknown as CanvasRenderingContext2D,
    );
    // Only the painter's tier input changes; the theme stays the light one resolved for the high
    // tier. So the shadow must follow the input and not the tier the theme was made for.
    painter({ tier, selectedRoomId: 'room_a' }).paint(ctx, SIZE);
    expect(calls.get('shadow') ?? 0).toBe(shadows);
  });
});
