import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompactBuildingMap } from '../models/compact-geometry';
import { OutdoorGeometry, OutdoorPolygon } from '../models/outdoor-geometry';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import type { MapCanvasPainterInputs } from './map-canvas-inputs';
import { MapCanvasPainter } from './map-canvas-painter';
import {
  buildMap,
  editor,
  light,
  painter,
  pixelAt,
  render,
  resetPainterState,
  rgb,
} from './map-canvas-painter.fixture';
import { OutdoorPainter } from './outdoor-painter';
import { paintRoomLabels } from './room-labels';
import { paintRoute } from './route-layer';
import { paintPolygonEditOverlay } from './polygon-edit-overlay';
import { paintRouteMarkers } from './route-markers';
import { paintStairLayer } from './stair-layer';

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

beforeEach(resetPainterState);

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
