import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { DoorAccessClass } from '../models/door';
import { OutdoorGeometry, OutdoorPolygon } from '../models/outdoor-geometry';
import { RoomCategory } from '../models/room-category';
import type { JsonObject } from '../platform/json';
import { Picture, type PathFactory } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { MapCameraController } from './map-camera';
import type { MapCanvasPainterInputs, PolygonEditorView } from './map-canvas-inputs';
import { NOTHING_SHOWN } from './map-canvas-inputs.fixture';
import { MapCanvasPainter } from './map-canvas-painter';
import { PictureCache, PictureCacheKey } from './picture-cache';
import { OutdoorPainter } from './outdoor-painter';
import { labelCacheSize, paintRoomLabels } from './room-labels';
import { forgetRememberedRoute, paintRoute } from './route-layer';
import { paintPolygonEditOverlay } from './polygon-edit-overlay';
import { paintRouteMarkers } from './route-markers';
import { paintStairLayer } from './stair-layer';
import { uniqueWallSegmentsCacheSize } from './wall-segments';

// The layers still draw; the spies only record when and with what they were called.
vi.mock('./route-layer', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./route-layer')>();
  return { ...mod, paintRoute: vi.fn(mod.paintRoute) };
});
vi.mock('./room-labels', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./room-labels')>();
  return { ...mod, paintRoomLabels: vi.fn(mod.paintRoomLabels) };
});
vi.mock('./route-markers', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./route-markers')>();
  return { ...mod, paintRouteMarkers: vi.fn(mod.paintRouteMarkers) };
});
vi.mock('./polygon-edit-overlay', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./polygon-edit-overlay')>();
  return { ...mod, paintPolygonEditOverlay: vi.fn(mod.paintPolygonEditOverlay) };
});
vi.mock('./stair-layer', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./stair-layer')>();
  return { ...mod, paintStairLayer: vi.fn(mod.paintStairLayer) };
});

const createPath: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

// Two 10 × 6 m classrooms side by side sharing the wall x = 10, with an open
// door in that wall (y 2..4) and doors on the bottom wall of room A.
function floorJson(floorId: number, doors: JsonObject[] = [], stairs: JsonObject[] = []): JsonObject {
  const room = (id: string, number: string, x0: number): JsonObject => ({
    id,
    roomNumber: number,
    name: `Кабинет ${number}`,
    category: 'classroom',
    floor: floorId,
    polygon: [
      [x0, 0],
      [x0 + 10, 0],
      [x0 + 10, 6],
      [x0, 6],
    ],
    bounds: [x0, 0, x0 + 10, 6],
    centroid: [x0 + 5, 3],
  });
  return {
    floorId,
    name: `${floorId}`,
    bounds: [0, 0, 20, 6],
    rooms: [room('room_a', `${floorId}01`, 0), room('room_b', `${floorId}02`, 10)],
    doors: [
      { id: 'door_ab', roomId: 'room_a', x1: 10, y1: 2, x2: 10, y2: 4, width: 2, defaultAccessClass: 'open' },
      ...doors,
    ],
    stairs,
  };
}

function buildMap(doors: JsonObject[] = [], stairs: JsonObject[] = []): CompactBuildingMap {
  return CompactBuildingMap.fromJson({
    building_id: 'test-school',
    floors: [floorJson(1, doors, stairs), floorJson(2, [], stairs)],
  });
}

// 20 px per metre; world (0, 0) is screen (20, 80), world (20, 6) is (420, 200).
const SIZE = { width: 440, height: 280 };
const toScreen = (x: number, y: number): [number, number] => [220 + (x - 10) * 20, 140 + (y - 3) * 20];

function camera(): MapCameraController {
  const c = new MapCameraController();
  c.updateScreenSize(SIZE);
  c.worldCenter = { x: 10, y: 3 };
  c.zoom = 1;
  return c;
}

const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);

function painter(inputs: Partial<MapCanvasPainterInputs> = {}): MapCanvasPainter {
  const cam = inputs.cameraController ?? camera();
  return new MapCanvasPainter({
    ...NOTHING_SHOWN,
    cameraController: cam,
    viewportState: cam.state,
    buildingMap: inputs.buildingMap ?? buildMap(),
    activeFloor: 1,
    theme: light,
    tier: GraphicsTier.high,
    createPath,
    ...inputs,
  });
}

function render(p: MapCanvasPainter): CanvasRenderingContext2D {
  const ctx = createCanvas(SIZE.width, SIZE.height).getContext('2d') as unknown as CanvasRenderingContext2D;
  p.paint(ctx, SIZE);
  return ctx;
}

function pixelAt(ctx: CanvasRenderingContext2D, x: number, y: number): number {
  const [sx, sy] = toScreen(x, y);
  const [r, g, b] = ctx.getImageData(Math.floor(sx), Math.floor(sy), 1, 1).data;
  return (r! << 16) | (g! << 8) | b!;
}

const rgb = (argb: number): number => argb & 0xffffff;

/** Share of the pixels of a world box whose red stands out over their blue. */
function reddishShare(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): number {
  const [sx0, sy0] = toScreen(x0, y0);
  const [sx1, sy1] = toScreen(x1, y1);
  const data = ctx.getImageData(sx0, sy0, sx1 - sx0, sy1 - sy0).data;
  let red = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! - data[i + 2]! > 15) red++;
  return red / (data.length / 4);
}

function editor(fields: Partial<PolygonEditorView> = {}): PolygonEditorView {
  return {
    isEditing: false,
    editRoomId: null,
    editFloorId: null,
    vertices: [],
    selectedVertexIndex: null,
    draggingVertexIndex: null,
    revision: 0,
    addListener: () => {},
    removeListener: () => {},
    ...fields,
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  forgetRememberedRoute();
  const caches = MapCanvasPainter.pictureCaches;
  caches.floorBase.clear();
  caches.walls.clear();
  caches.stairs.clear();
  MapCanvasPainter.clearCachesForFloor(1);
  MapCanvasPainter.clearCachesForFloor(2);
});

describe('MapCanvasPainter frame', () => {
  it('draws the background only for a floor the map does not hold', () => {
    const ctx = render(painter({ activeFloor: 7 }));
    const data = ctx.getImageData(0, 0, SIZE.width, SIZE.height).data;
    const bg = rgb(light.canvasBgPaint.color);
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
    for (const mode of [MapThemeMode.light, MapThemeMode.dark, MapThemeMode.oled, MapThemeMode.light]) {
      const theme = MapThemeData.resolve('light', mode, GraphicsTier.high);
      const ctx = render(painter({ buildingMap: map, cameraController: cam, theme }));
      expect(pixelAt(ctx, 10, 1)).toBe(rgb(theme.roomBorderPaint.color));
      expect(pixelAt(ctx, 2, 3)).toBe(rgb(theme.classroomFillPaint.color));
    }
    expect(MapCanvasPainter.pictureCaches.walls.size).toBe(3);
  });

  it('hatches a closed room, and only that room', () => {
    const closures: [string, FacilityClosureConfig][] = [
      ['by id', new FacilityClosureConfig({ closedRoomIds: new Set(['room_b']) })],
      ['by number only', new FacilityClosureConfig({ closedRoomIds: new Set(['102']) })],
    ];
    for (const [, closureConfig] of closures) {
      const ctx = render(painter({ closureConfig }));
      // Room B away from its closed badge, and room A.
      expect(reddishShare(ctx, 10.5, 0.5, 19.5, 1.8)).toBeGreaterThan(0.9);
      expect(reddishShare(ctx, 0.5, 0.5, 9.5, 5.5)).toBe(0);
    }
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
    const sample = (ctx: CanvasRenderingContext2D, x: number, y: number): number => {
      const [r, g, b] = ctx.getImageData(220 + (x - 38) * 5, 140 + (y - 16) * 5, 1, 1).data;
      return (r! << 16) | (g! << 8) | b!;
    };
    const corridor = rgb(dark.corridorPaint.color);
    const bg = rgb(dark.canvasBgPaint.color);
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
      expect(points.map(([x, y]) => sample(ctx, x, y))).toEqual(points.map((p) => p[2]));
    }
  });

  it('fills the selected room and outlines it in the selection colours', () => {
    const ctx = render(painter({ selectedRoomId: 'room_a' }));
    expect(pixelAt(ctx, 2, 1.5)).toBe(rgb(light.selectedRoomFillPaint.color));
    expect(pixelAt(ctx, 0, 3)).toBe(rgb(light.selectedRoomBorderPaint.color));
    expect(pixelAt(ctx, 12, 1.5)).toBe(0xffffff);
  });

  it.each([
    ['a closed door in red', 'closed', 4, 6, 0xef4444],
    ['a staff-only door in amber', 'staff_only', 4, 6, 0xf59e0b],
    ['an emergency exit not at all', 'emergency_exit', 4, 6, rgb(light.canvasBgPaint.color)],
  ])('marks %s', (_name, access, x, y, expected) => {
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
    const closureConfig = new FacilityClosureConfig({
      doorAccessClasses: new Map([['door&amp;x', DoorAccessClass.closed]]),
    });
    const ctx = render(painter({ buildingMap: map, closureConfig }));
    expect(pixelAt(ctx, 4, 6)).toBe(0xef4444);
    expect(pixelAt(ctx, 15.1, 6)).toBe(0xef4444);
    expect(pixelAt(ctx, 14.9, 6)).toBe(0xef4444);
  });

  it('leaves the room being edited on the active floor out of the base, the walls and the selection', () => {
    const editing = editor({ isEditing: true, editRoomId: 'room_a', editFloorId: 1 });
    const ctx = render(painter({ polygonEditController: editing, selectedRoomId: 'room_a' }));
    const bg = rgb(light.canvasBgPaint.color);
    expect(pixelAt(ctx, 2, 1.5)).toBe(bg); // no fill, no selection
    expect(pixelAt(ctx, 0, 3)).toBe(bg); // its own outer wall is gone
    expect(pixelAt(ctx, 10, 1)).toBe(rgb(light.roomBorderPaint.color)); // room B still walls the shared edge

    const elsewhere = editor({ isEditing: true, editRoomId: 'room_a', editFloorId: 2 });
    const other = render(painter({ polygonEditController: elsewhere }));
    expect(pixelAt(other, 2, 1.5)).toBe(0xffffff);
  });
});

/** A context that counts the calls made on it, then passes them on. */
function spy(ctx: CanvasRenderingContext2D): { ctx: CanvasRenderingContext2D; calls: Map<string, number> } {
  const calls = new Map<string, number>();
  const proxy = new Proxy(ctx, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.set(String(prop), (calls.get(String(prop)) ?? 0) + 1);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
    set(target, prop, value) {
      if (prop === 'shadowBlur' && (value as number) > 0) calls.set('shadow', (calls.get('shadow') ?? 0) + 1);
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx: proxy, calls };
}

describe('MapCanvasPainter draw calls', () => {
  it('replays a warm frame from recorded paths: the walls are one stroke, the base one fill', () => {
    const p = painter();
    render(p);
    const { ctx, calls } = spy(
      createCanvas(SIZE.width, SIZE.height).getContext('2d') as unknown as CanvasRenderingContext2D,
    );
    p.paint(ctx, SIZE);
    expect(calls.get('stroke')).toBe(1);
    expect(calls.get('fill')).toBe(1); // both classrooms in one batch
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
    painter({ tier, selectedRoomId: 'room_a' }).paint(ctx, SIZE);
    expect(calls.get('shadow') ?? 0).toBe(shadows);
  });
});

describe('MapCanvasPainter route and later layers', () => {
  const core = rgb(light.routeCorePaint.color);

  it('draws the layers in their order: base, stairs, walls, route, labels, markers, edit overlay', () => {
    const proto = MapCanvasPainter.prototype as unknown as Record<string, (...a: unknown[]) => void>;
    const base = vi.spyOn(proto, 'paintFloorBase');
    const walls = vi.spyOn(proto, 'paintWallStrokes');
    const map = buildMap();
    const editing = editor({
      isEditing: true,
      editRoomId: 'room_b',
      editFloorId: 1,
      vertices: [
        { x: 10, y: 0 },
        { x: 20, y: 0 },
        { x: 15, y: 6 },
      ],
    });
    render(
      painter({
        buildingMap: map,
        startRoom: map.floors.get(1)!.rooms[0]!,
        routePoints: [
          [
            { x: 1, y: 1 },
            { x: 8, y: 1 },
          ],
        ],
        polygonEditController: editing,
      }),
    );
    const order = [
      base,
      paintStairLayer,
      walls,
      paintRoute,
      paintRoomLabels,
      paintRouteMarkers,
      paintPolygonEditOverlay,
    ].map((fn) => vi.mocked(fn).mock.invocationCallOrder);
    expect(order.every((calls) => calls.length === 1)).toBe(true);
    const first = order.map((calls) => calls[0]!);
    expect(first).toEqual([...first].sort((a, b) => a - b));
    base.mockRestore();
    walls.mockRestore();
  });

  it('hands the stretches to the route layer as they are and never joins them across the floor', () => {
    const stretches = [
      [
        { x: 1, y: 1 },
        { x: 8, y: 1 },
      ],
      [
        { x: 12, y: 5 },
        { x: 19, y: 5 },
      ],
    ];
    const ctx = render(painter({ routePoints: stretches }));
    expect(vi.mocked(paintRoute).mock.calls[0]![1].stretches).toEqual(stretches);
    expect(pixelAt(ctx, 4.5, 1)).toBe(core);
    expect(pixelAt(ctx, 15.5, 5)).toBe(core);
    // Where a joining line from (8, 1) to (12, 5) would run.
    expect(pixelAt(ctx, 10, 3)).not.toBe(core);
    expect(pixelAt(ctx, 9, 2)).toBe(0xffffff);
  });

  it.each<[string, MapCanvasPainterInputs['routePoints'], number]>([
    ['no route', null, 0],
    ['a route of one point', [[{ x: 1, y: 1 }]], 0],
    ['an empty stretch list', [], 0],
    [
      'a route of two points',
      [
        [
          { x: 1, y: 1 },
          { x: 8, y: 1 },
        ],
      ],
      1,
    ],
  ])('calls the route layer for %s: %i time(s)', (_name, routePoints, calls) => {
    render(painter({ routePoints }));
    expect(vi.mocked(paintRoute)).toHaveBeenCalledTimes(calls);
  });
});

describe('MapCanvasPainter outdoor view', () => {
  // A lawn under the whole view and a building of 10 × 4 m in the middle (too small for the emblem).
  function outdoorMap(withTerritory: boolean): CompactBuildingMap {
    const floors = buildMap().floors;
    const lawn = new OutdoorPolygon({
      id: 'lawn',
      major_class: 'landuse',
      subclass: 'lawn',
      name: '',
      material: null,
      coordinates: [-5, -8, 25, -8, 25, 14, -5, 14],
    });
    const outdoor = withTerritory ? new OutdoorGeometry({ polygons: [lawn], lines: [], points: [] }) : null;
    return new CompactBuildingMap('1', 'test-school', 'Test', Float32Array.of(5, 1, 15, 5), floors, outdoor);
  }
  // Across the footprint, so it shows only when drawn after it.
  const route = [
    [
      { x: 8, y: -1 },
      { x: 8, y: 7 },
    ],
  ];

  it.each([
    ['light', light, 0xbceccb, 0xf1f5f9],
    ['dark', MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high), 0x163323, 0x1e293b],
  ])(
    'draws the territory, the footprint over the map bounds and the route (%s)',
    (_n, theme, lawn, footprint) => {
      const ctx = render(
        painter({ buildingMap: outdoorMap(true), activeFloor: 0, theme, routePoints: route }),
      );
      expect(pixelAt(ctx, 2, 3)).toBe(lawn);
      expect(pixelAt(ctx, 12, 2.5)).toBe(footprint);
      expect(pixelAt(ctx, 5, 3)).toBe(rgb(theme.outerWallPaint.color)); // the footprint's outline
      expect(pixelAt(ctx, 8, 4)).toBe(rgb(theme.routeCorePaint.color));
    },
  );

  it('takes the sample territory for a map without one, culls at 3 m and draws no floor layers', () => {
    const paintOutdoor = vi.spyOn(OutdoorPainter, 'paintOutdoor');
    const map = outdoorMap(false);
    const room = map.floors.get(1)!.rooms[0]!;
    render(painter({ buildingMap: map, activeFloor: 0, startRoom: room, selectedRoomId: room.id }));
    expect(paintOutdoor).toHaveBeenCalledTimes(1);
    const [, visible, territory] = paintOutdoor.mock.calls[0]!;
    expect(territory).toBe(map.effectiveOutdoor);
    expect(visible).toMatchObject({ margin: 3 });
    for (const layer of [paintStairLayer, paintRoomLabels, paintRouteMarkers, paintPolygonEditOverlay]) {
      expect(vi.mocked(layer)).not.toHaveBeenCalled();
    }
    paintOutdoor.mockRestore();
  });
});

describe('MapCanvasPainter caches', () => {
  it('keys the floor base by the theme mode, the overrides and the edited room', () => {
    const map = buildMap();
    const cam = camera();
    const darkTheme = MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high);
    const systemDark = MapThemeData.resolve('dark', MapThemeMode.system, GraphicsTier.high);
    const overrides = new RoomMetadataOverride(
      new Map([['room_b', new RoomOverride({ customCategory: RoomCategory.library })]]),
    );
    const editing = editor({ isEditing: true, editRoomId: 'room_a', editFloorId: 1 });
    const base = { buildingMap: map, cameraController: cam };
    for (const inputs of [
      { theme: darkTheme },
      { theme: systemDark },
      { theme: darkTheme },
      { metadataOverride: overrides },
      { polygonEditController: editing },
      {},
    ]) {
      render(painter({ ...base, ...inputs }));
    }
    const keys = MapCanvasPainter.pictureCaches.floorBase.keys();
    expect(keys.map((k) => [k.themeModeIndex, k.isDark, k.overridesHash !== 0, k.excludedRoomId])).toEqual([
      [1, true, false, ''],
      [3, true, false, ''],
      [0, false, true, ''],
      [0, false, false, 'room_a'],
      [0, false, false, ''],
    ]);
    // The wall picture is keyed by the mode, the dark flag, the tier and the edited room, not by the overrides.
    expect(
      MapCanvasPainter.pictureCaches.walls.keys().map((k) => [k.themeModeIndex, k.excludedRoomId]),
    ).toEqual([
      [1, ''],
      [3, ''],
      [0, ''],
      [0, 'room_a'],
    ]);
  });

  it('fills a custom category with its own colour', () => {
    const overrides = new RoomMetadataOverride(
      new Map([['room_b', new RoomOverride({ customCategory: RoomCategory.medical })]]),
    );
    const ctx = render(painter({ metadataOverride: overrides }));
    expect(pixelAt(ctx, 12, 1.5)).toBe(rgb(light.getCategoryFillPaint(RoomCategory.medical).color));
  });

  it('empties a full picture cache whole, disposing every picture, before a new one', () => {
    const cache = new PictureCache(64);
    const key = (n: number) =>
      new PictureCacheKey({
        floorIdentity: n,
        floorId: 1,
        revision: 0,
        buildingId: 'b',
        themeModeIndex: 0,
        isDark: false,
        tierIndex: 1,
        excludedRoomId: '',
      });
    const pictures = Array.from({ length: 64 }, (_, n) => cache.obtain(key(n), () => new Picture([])));
    expect(cache.size).toBe(64);
    expect(cache.obtain(key(3), () => new Picture([]))).toBe(pictures[3]); // a hit records nothing
    expect(pictures.some((p) => p.disposed)).toBe(false);
    const fresh = cache.obtain(key(64), () => new Picture([]));
    expect(pictures.every((p) => p.disposed)).toBe(true);
    expect(cache.size).toBe(1);
    expect(fresh.disposed).toBe(false);
  });

  it('clears one floor everywhere and leaves the other floors alone', () => {
    const flight = { id: 'st', type: 'stair_flight', bounds: [16, 4, 19, 5.8], step_count: 6 };
    const map = buildMap([], [flight]);
    for (const activeFloor of [1, 2]) render(painter({ buildingMap: map, activeFloor }));
    const caches = MapCanvasPainter.pictureCaches;
    expect(caches.floorBase.size).toBe(2);
    expect(caches.stairs.size).toBe(2);
    const labelsBefore = labelCacheSize();
    const segmentsBefore = uniqueWallSegmentsCacheSize();

    MapCanvasPainter.clearCachesForFloor(2);
    expect(caches.floorBase.keys().map((k) => k.floorId)).toEqual([1]);
    expect(caches.walls.keys().map((k) => k.floorId)).toEqual([1]);
    expect(caches.stairs.keys().map((k) => k.floorId)).toEqual([1]);
    expect(labelCacheSize()).toBe(labelsBefore - 2);
    expect(uniqueWallSegmentsCacheSize()).toBe(segmentsBefore - 1);
    // Floor 1 still draws from its pictures.
    const ctx = render(painter({ buildingMap: map }));
    expect(pixelAt(ctx, 10, 1)).toBe(rgb(light.roomBorderPaint.color));
    expect(caches.floorBase.size).toBe(1);
  });
});

describe('MapCanvasPainter.shouldRepaint', () => {
  const map = buildMap();
  const cam = camera();
  const room = map.floors.get(1)!.rooms[0]!;
  const sameEditor = editor();
  // Room overrides compare by identity, so equal configurations share them.
  const override = new RoomOverride({ customTitle: 'A' });
  const base = (): MapCanvasPainter =>
    painter({
      buildingMap: map,
      cameraController: cam,
      viewportState: cam.state,
      selectedRoomId: 'room_a',
      startRoom: room,
      routePoints: [
        [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
        [{ x: 7, y: 1 }],
      ],
      transitionBadge: { at: { x: 1, y: 1 }, label: '2' },
      closureConfig: new FacilityClosureConfig({ closedFloors: new Set([3]) }),
      metadataOverride: new RoomMetadataOverride(new Map([['room_a', override]])),
      polygonEditController: sameEditor,
    });

  it.each<[string, Partial<MapCanvasPainterInputs>, boolean]>([
    ['the same inputs rebuilt', {}, false],
    [
      'an equal theme object',
      { theme: MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high) },
      false,
    ],
    ['an equal start room copy', { startRoom: room.copyWith({}) }, false],
    [
      'an equal route copy',
      {
        routePoints: [
          [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
          [{ x: 7, y: 1 }],
        ],
      },
      false,
    ],
    ['another camera snapshot', { viewportState: Object.assign(camera(), { zoom: 2 }).state }, true],
    ['an equal map that is another object', { buildingMap: buildMap() }, true],
    ['another floor', { activeFloor: 2 }, true],
    ['another selection', { selectedRoomId: 'room_b' }, true],
    ['no start room', { startRoom: null }, true],
    ['a destination', { destinationRoom: room }, true],
    [
      'a moved route point',
      {
        routePoints: [
          [
            { x: 1, y: 2 },
            { x: 3, y: 5 },
          ],
          [{ x: 7, y: 1 }],
        ],
      },
      true,
    ],
    [
      'the same points joined into one stretch',
      {
        routePoints: [
          [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
            { x: 7, y: 1 },
          ],
        ],
      },
      true,
    ],
    [
      'the same points split elsewhere',
      {
        routePoints: [
          [{ x: 1, y: 2 }],
          [
            { x: 3, y: 4 },
            { x: 7, y: 1 },
          ],
        ],
      },
      true,
    ],
    ['no route', { routePoints: null }, true],
    ['a badge elsewhere', { transitionBadge: { at: { x: 1, y: 2 }, label: '2' } }, true],
    ['another badge text', { transitionBadge: { at: { x: 1, y: 1 }, label: '3' } }, true],
    ['another theme', { theme: MapThemeData.resolve('light', MapThemeMode.dark, GraphicsTier.high) }, true],
    ['another tier', { tier: GraphicsTier.low }, true],
    ['other closures', { closureConfig: FacilityClosureConfig.empty }, true],
    ['other overrides', { metadataOverride: RoomMetadataOverride.empty }, true],
    ['another editor', { polygonEditController: editor() }, true],
  ])('%s', (_name, changes, expected) => {
    const old = base();
    expect(painter({ ...inputsOf(base()), ...changes }).shouldRepaint(old)).toBe(expected);
  });

  it('repaints when the same editor has moved on to a newer revision', () => {
    const old = base();
    Object.assign(sameEditor, { revision: 1 });
    expect(base().shouldRepaint(old)).toBe(true);
    expect(base().shouldRepaint(base())).toBe(false);
    Object.assign(sameEditor, { revision: 0 });
  });
});

function inputsOf(p: MapCanvasPainter): MapCanvasPainterInputs {
  return p.inputs;
}
