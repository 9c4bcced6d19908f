// Paint time of one map frame on @napi-rs/canvas (Skia on the CPU): the
// busiest shipped floor under the fitted camera and zoomed in to 3, and a
// generated floor of some 300 rooms under the fitted camera. "warm" replays
// the cached floor base and walls with the label layouts already made;
// "cold" clears the floor's caches before every frame, so each frame records
// the floor base and the walls, derives the wall segments and lays the labels
// out again. The canvas is a phone's: 400 × 800 logical pixels at 2 device
// pixels per pixel. Each frame includes the canvas's rasterising of it.
import { readFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import type { JsonObject } from '../src/platform/json';
import { MapCameraController } from '../src/render/map-camera';
import { MapCanvasPainter } from '../src/render/map-canvas-painter';
import { GraphicsTier } from '../src/theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../src/theme/map-theme';
import { generateBuilding } from '../tools/building-generator';
import { nodePathFactory } from '../tools/render-floor';
import { formatTiming, measure, section } from './measure';

const SIZE = { width: 400, height: 800 };
const DPR = 2;

interface Scene {
  painter: MapCanvasPainter;
  floorId: number;
  frame: () => void;
}

function scene(map: CompactBuildingMap, floorId: number, zoom: number | null): Scene {
  const floor = map.floors.get(floorId)!;
  const camera = new MapCameraController();
  camera.fitBuilding(floor.bounds, SIZE);
  camera.updateScreenSize(SIZE);
  if (zoom !== null) camera.zoom = zoom;
  const painter = new MapCanvasPainter({
    cameraController: camera,
    viewportState: camera.state,
    buildingMap: map,
    activeFloor: floorId,
    theme: MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high),
    tier: GraphicsTier.high,
    createPath: nodePathFactory,
  });
  const canvas = createCanvas(SIZE.width * DPR, SIZE.height * DPR);
  const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  ctx.scale(DPR, DPR);
  // The canvas records draw calls and rasterises them when pixels are read, so
  // each frame ends with a one-pixel read to count the rasterising too.
  const frame = (): void => {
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
  const shipped = CompactBuildingMap.fromJson(
    JSON.parse(readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8')) as JsonObject,
  );
  const busiest = busiestFloor(shipped);
  const rooms = shipped.floors.get(busiest)!.rooms.length;
  console.log(`shipped: floor ${busiest}, ${rooms} rooms`);
  runScene('shipped, fitted', scene(shipped, busiest, null), 500, 4);
  runScene('shipped, zoom 3', scene(shipped, busiest, 3), 500, 4);

  const generated = CompactBuildingMap.fromJson(
    generateBuilding({ floors: 1, sections: 7 }).map as JsonObject,
  );
  const big = generated.floors.get(1)!;
  console.log(`generated: one floor, ${big.rooms.length} rooms`);
  runScene('generated, fitted', scene(generated, 1, null), 300, 8);
  runScene('generated, zoom 1 (labels shown)', scene(generated, 1, 1), 300, 8);
}
