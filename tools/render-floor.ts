// Renders one floor of the shipped building map to a PNG file, as the map
// canvas would show it with the camera fitted to the floor:
//
//   npm run render:floor -- --floor 2 --theme dark --out floor.png
//
// Options: --floor N (default 1), --theme light|dark|oled|system (default
// light; system renders as on a light platform), --out FILE (default
// floor.png), --width and --height of the canvas in logical pixels (default
// 1600 × 1000), --scale device pixels per logical pixel (default 2), --map FILE
// (another building map), --selected ROOM_ID, --quality high|low (default high).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import type { JsonObject } from '../src/platform/json';
import type { PathFactory } from '../src/platform/picture';
import { MapCameraController } from '../src/render/map-camera';
import { MapCanvasPainter } from '../src/render/map-canvas-painter';
import { GraphicsTier } from '../src/theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../src/theme/map-theme';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHIPPED_MAP = join(root, 'public/assets/data/mock_map_data_zarek.json');

/** Path2D objects of @napi-rs/canvas, for painters running in Node. */
export const nodePathFactory: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

export interface RenderOptions {
  floor: number;
  theme: MapThemeMode;
  tier: GraphicsTier;
  width: number;
  height: number;
  scale: number;
  selectedRoomId: string | null;
}

/** The PNG bytes of one floor of the map under a camera fitted to that floor. */
export function renderFloor(map: CompactBuildingMap, options: RenderOptions): Buffer {
  const floor = map.floors.get(options.floor);
  if (floor === undefined) {
    const known = [...map.floors.keys()].join(', ');
    throw new RangeError(`the map has no floor ${options.floor} (floors: ${known})`);
  }
  const size = { width: options.width, height: options.height };
  const camera = new MapCameraController();
  camera.fitBuilding(floor.bounds, size);
  camera.updateScreenSize(size);
  const painter = new MapCanvasPainter({
    cameraController: camera,
    viewportState: camera.state,
    buildingMap: map,
    activeFloor: options.floor,
    selectedRoomId: options.selectedRoomId,
    theme: MapThemeData.resolve('light', options.theme, options.tier),
    tier: options.tier,
    createPath: nodePathFactory,
  });
  const canvas = createCanvas(
    Math.round(size.width * options.scale),
    Math.round(size.height * options.scale),
  );
  const ctx = canvas.getContext('2d');
  ctx.scale(options.scale, options.scale);
  painter.paint(ctx as unknown as CanvasRenderingContext2D, size);
  return canvas.toBuffer('image/png');
}

function parseArgs(argv: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`unexpected argument "${arg}"`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
    out.set(arg.slice(2), value);
    i++;
  }
  return out;
}

function positiveNumber(args: Map<string, string>, name: string, fallback: number): number {
  const text = args.get(name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\s*\d+(\.\d+)?\s*$/.test(text) || !(value > 0))
    throw new Error(`--${name} must be a positive number`);
  return value;
}

function main(): void {
  const args = parseArgs(process.argv.slice(2));
  const known = new Set(['floor', 'theme', 'out', 'width', 'height', 'scale', 'map', 'selected', 'quality']);
  for (const name of args.keys()) if (!known.has(name)) throw new Error(`unknown option --${name}`);

  const floorText = args.get('floor') ?? '1';
  if (!/^\s*-?\d+\s*$/.test(floorText)) throw new Error('--floor must be a whole number');
  const themeName = args.get('theme') ?? 'light';
  const theme = MapThemeMode.values.find((m) => m.name === themeName);
  if (theme === undefined) throw new Error('--theme must be light, dark, oled or system');
  const qualityName = args.get('quality') ?? 'high';
  const tier = GraphicsTier.values.find((t) => t.name === qualityName);
  if (tier === undefined) throw new Error('--quality must be high or low');

  const mapFile = args.get('map') ?? SHIPPED_MAP;
  const map = CompactBuildingMap.fromJson(JSON.parse(readFileSync(mapFile, 'utf8')) as JsonObject);
  const png = renderFloor(map, {
    floor: Number(floorText),
    theme,
    tier,
    width: positiveNumber(args, 'width', 1600),
    height: positiveNumber(args, 'height', 1000),
    scale: positiveNumber(args, 'scale', 2),
    selectedRoomId: args.get('selected') ?? null,
  });
  const out = resolve(args.get('out') ?? 'floor.png');
  writeFileSync(out, png);
  console.log(`floor ${floorText} (${theme.name}) written to ${out}`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
