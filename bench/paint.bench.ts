// Paint time of one map frame on @napi-rs/canvas (Skia on the CPU): the
// busiest shipped floor under the fitted camera and zoomed in to 3, a
// generated floor of some 300 rooms under the fitted camera, a shipped floor
// carrying a long three-floor route (its line, chevrons, floor-change badge
// and pins), and the outdoor view of the territory with the building's
// footprint. "warm" replays the cached floor base, stairs and walls with the
// label layouts, the smoothed route and the route's glow already made (the
// glow is kept for one camera pose; "camera moving" nudges the camera by a
// fraction of a pixel before every frame, as after a gesture, so the glow
// is drawn anew each time); "cold" clears the
// floor's caches before every frame, so each frame records the floor base,
// the stairs and the walls, derives the wall segments and lays the labels
// out again. The outdoor view caches nothing, so it has a warm figure only.
// The canvas is a phone's: 400 × 800 logical pixels at 2 device pixels per
// pixel. Each frame includes the canvas's rasterising of it.
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import type { JsonObject } from '../src/platform/json';
import { MapCameraController } from '../src/render/map-camera';
import type { MapCanvasPainterInputs } from '../src/render/map-canvas-inputs';
import { NOTHING_SHOWN } from '../src/render/map-canvas-inputs.fixture';
import { MapCanvasPainter } from '../src/render/map-canvas-painter';
import { loadDownscaledGlow } from '../src/render/route-glow';
import { GraphicsTier } from '../src/theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../src/theme/map-theme';
import { generateBuilding } from '../tools/building-generator';
import { nodePathFactory, planRoute, routeDrawing, transitionBadgeOf } from '../tools/render-floor';
import { formatTiming, measure, section } from './measure';

const SIZE = { width: 400, height: 800 };
const DPR = 2;

interface Scene {
  painter: MapCanvasPainter;
  floorId: number;
  frame: () => void;
}

function scene(
  map: CompactBuildingMap,
  floorId: number,
  zoom: number | null,
  extra: Partial<MapCanvasPainterInputs> = {},
  moving = false,
): Scene {
  const camera = new MapCameraController();
  if (floorId === 0) camera.fitOutdoor(map.effectiveOutdoor.bounds, SIZE);
  else camera.fitBuilding(map.floors.get(floorId)!.bounds, SIZE);
  camera.updateScreenSize(SIZE);
  if (zoom !== null) camera.zoom = zoom;
  const painter = new MapCanvasPainter({
    ...NOTHING_SHOWN,
    cameraController: camera,
    viewportState: camera.state,
    buildingMap: map,
    activeFloor: floorId,
    theme: MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high),
    tier: GraphicsTier.high,
    createPath: nodePathFactory,
    ...extra,
  });
  const canvas = createCanvas(SIZE.width * DPR, SIZE.height * DPR);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  ctx.scale(DPR, DPR);
  // The canvas records draw calls and rasterises them when pixels are read, so
  // each frame ends with a one-pixel read to count the rasterising too.
  const rest = camera.screenOffset;
  let step = 0;
  const frame = (): void => {
    if (moving) camera.screenOffset = { x: rest.x + (step++ % 7) * 0.37, y: rest.y };
    painter.paint(ctx, SIZE);
    ctx.getImageData(0, 0, 1, 1);
  };
  return { painter, floorId, frame };
}

function runScene(label: string, s: Scene, runs: number, targetMs: number): void {
  const warm = measure(`${label}: warm`, () => s.frame(), runs);
  const cold = measure(
    `${label}: cold`,
    () => {
      MapCanvasPainter.clearCachesForFloor(s.floorId);
      s.frame();
    },
    Math.max(20, Math.round(runs / 5)),
  );
  console.log(formatTiming(warm));
  console.log(formatTiming(cold));
  console.log(`${label}: warm median ${warm.medianMs.toFixed(3)} ms (target < ${targetMs} ms)`);
}

function busiestFloor(map: CompactBuildingMap): number {
  let best = -1;
  let rooms = -1;
  for (const floor of map.floors.values()) {
    if (floor.rooms.length > rooms) {
      rooms = floor.rooms.length;
      best = floor.floorId;
    }
  }
  return best;
}

export default async function run(): Promise<void> {
  section('Map paint, one frame');
  // The app loads the glow's downscaled pass after its first frame, before any route can be shown.
  await loadDownscaledGlow();
  const shipped = CompactBuildingMap.fromJson(
    JSON.parse(readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8')) as JsonObject,
  );
  const busiest = busiestFloor(shipped);
  const rooms = shipped.floors.get(busiest)!.rooms.length;
  console.log(`shipped: floor ${busiest}, ${rooms} rooms`);
  runScene('shipped, fitted', scene(shipped, busiest, null), 500, 4);
  runScene('shipped, zoom 3', scene(shipped, busiest, 3), 500, 4);

  // The longest walk of a three-floor route on its first floor.
  const graph = CSRGraph.fromJson(
    JSON.parse(readFileSync('public/assets/data/transition_zarek.json', 'utf8')) as JsonObject,
  );
  const planned = planRoute(shipped, graph, '125', '310');
  const onFloor = routeDrawing(planned, 1, graph);
  const points = onFloor.stretches.reduce((n, s) => n + s.length, 0);
  console.log(
    `route 125 → 310 over floors ${planned.route.floorSequence.join(', ')}: ${points} points on floor 1`,
  );
  const routeInputs: Partial<MapCanvasPainterInputs> = {
    startRoom: onFloor.startRoom,
    destinationRoom: onFloor.destinationRoom,
    routePoints: onFloor.stretches,
    transitionBadge: transitionBadgeOf(onFloor),
  };
  runScene('shipped floor 1 with route, fitted', scene(shipped, 1, null, routeInputs), 500, 5);
  runScene('shipped floor 1 with route, zoom 1', scene(shipped, 1, 1, routeInputs), 500, 5);
  runScene(
    'shipped floor 1 with route, zoom 1, camera moving',
    scene(shipped, 1, 1, routeInputs, true),
    500,
    5,
  );
  runScene('shipped floor 1 with route, zoom 3', scene(shipped, 1, 3, routeInputs), 500, 5);
  runScene(
    'shipped floor 1 with route, zoom 3, camera moving',
    scene(shipped, 1, 3, routeInputs, true),
    500,
    5,
  );
  // The same without the glow, whose blur grows with the zoom on a CPU canvas.
  const lowTier: Partial<MapCanvasPainterInputs> = {
    ...routeInputs,
    tier: GraphicsTier.low,
    theme: MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.low),
  };
  runScene('shipped floor 1 with route, zoom 1, low tier', scene(shipped, 1, 1, lowTier), 500, 5);
  runScene('shipped floor 1 with route, zoom 3, low tier', scene(shipped, 1, 3, lowTier), 500, 5);

  const outdoor = measure('outdoor view, fitted: warm', scene(shipped, 0, null).frame, 500);
  const outdoorNear = measure('outdoor view, zoom 3: warm', scene(shipped, 0, 3).frame, 500);
  console.log(formatTiming(outdoor));
  console.log(formatTiming(outdoorNear));
  console.log(`outdoor view, fitted: warm median ${outdoor.medianMs.toFixed(3)} ms (target < 6 ms)`);

  const generated = CompactBuildingMap.fromJson(
    generateBuilding({ floors: 1, sections: 7 }).map as JsonObject,
  );
  const big = generated.floors.get(1)!;
  console.log(`generated: one floor, ${big.rooms.length} rooms`);
  runScene('generated, fitted', scene(generated, 1, null), 300, 8);
  runScene('generated, zoom 1 (labels shown)', scene(generated, 1, 1), 300, 8);
}
