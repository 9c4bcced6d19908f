// Renders one floor of the shipped building map to a PNG file, as the map
// canvas would show it with the camera fitted to the floor:
//
//   npm run render:floor -- --floor 2 --theme dark --out floor.png
//   npm run render:floor -- --floor 2 --route 101:305 --out route-2.png
//
// Options: --floor N (default 1; 0 is the outdoor view of the territory and
// the building's footprint, the camera fitted to the territory), --theme
// light|dark|oled|system (default light; system renders as on a light
// platform), --out FILE (default floor.png), --width and --height of the
// canvas in logical pixels (default 1600 × 1000), --scale device pixels per
// logical pixel (default 2), --map FILE (another building map), --graph FILE
// (another navigation graph), --selected ROOM_ID, --quality high|low (default
// high).
//
// --route FROM:TO routes between two rooms, each given by room number (as
// "305") or room id (as "room_305"), with the walking router over the
// navigation graph and no closures. The chosen floor shows the route's
// stretches on it (a stretch breaks wherever the route leaves the floor),
// pin A on the start room and pin B on the destination when they lie on it,
// and, where the route first leaves the floor, the floor-change badge naming
// the next floor in the Russian form ("↑ 2 эт." up to floor 2, "↓ 1 эт." down).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { FacilityClosureConfig, RoomMetadataOverride } from '../src/models/admin-config';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import type { Room } from '../src/models/room';
import type { Point2D, RouteResult } from '../src/models/route-result';
import type { JsonObject } from '../src/platform/json';
import type { PathFactory } from '../src/platform/picture';
import { MapCameraController } from '../src/render/map-camera';
import type { RouteStretches, TransitionBadge } from '../src/render/map-canvas-inputs';
import { MapCanvasPainter } from '../src/render/map-canvas-painter';
import { CompactAStarRouter } from '../src/routing/a-star-router';
import { splitRouteStretchesForFloor } from '../src/render/route-path-smoother';
import { GraphicsTier } from '../src/theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../src/theme/map-theme';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SHIPPED_MAP = join(root, 'public/assets/data/mock_map_data_zarek.json');
const SHIPPED_GRAPH = join(root, 'public/assets/data/transition_zarek.json');

/** Path2D objects of @napi-rs/canvas, for painters running in Node. */
export const nodePathFactory: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

/** What a route puts on one floor of the map. */
export interface RouteDrawing {
  stretches: RouteStretches;
  startRoom: Room;
  destinationRoom: Room;
  badgeAt: Point2D | null;
  badgeLabel: string | null;
}

export interface RenderOptions {
  floor: number;
  theme: MapThemeMode;
  tier: GraphicsTier;
  width: number;
  height: number;
  scale: number;
  selectedRoomId: string | null;
  route?: RouteDrawing | null;
}

/** A room by id, else by its number (the first in map order); throws when there is none. */
export function findRoom(map: CompactBuildingMap, text: string): Room {
  const rooms = map.allRooms;
  const room = rooms.find((r) => r.id === text) ?? rooms.find((r) => r.roomNumber === text);
  if (room === undefined) throw new RangeError(`the map has no room "${text}"`);
  return room;
}

/** A found walking route between two rooms of the map, with no closures. */
export function planRoute(
  map: CompactBuildingMap,
  graph: CSRGraph,
  fromText: string,
  toText: string,
): { route: RouteResult; startRoom: Room; destinationRoom: Room } {
  const startRoom = findRoom(map, fromText);
  const destinationRoom = findRoom(map, toText);
  const node = (room: Room): number => {
    const index = graph.findNodeIndexForRoom(room.id);
    if (index === null) throw new RangeError(`room "${room.id}" has no node in the navigation graph`);
    return index;
  };
  const route = new CompactAStarRouter(graph).findRoute(
    node(startRoom),
    node(destinationRoom),
    FacilityClosureConfig.empty,
  );
  if (!route.found) throw new RangeError(`no route from "${fromText}" to "${toText}"`);
  return { route, startRoom, destinationRoom };
}

/**
 * The floor-change badge of a route on a floor: at the last node before the
 * route first leaves the floor, labelled with the direction and the next
 * floor's number; null when the route does not leave the floor.
 */
export function routeTransitionBadge(
  route: RouteResult,
  floor: number,
  graph: CSRGraph,
): { at: Point2D; label: string } | null {
  const path = route.nodePath;
  if (!route.found || path.length < 2) return null;
  const own = route.pointFloors.length === path.length;
  const floorAt = (p: number): number => (own ? route.pointFloors[p]! : graph.getNodeFloor(path[p]!));
  for (let p = 0; p + 1 < path.length; p++) {
    const here = floorAt(p);
    const next = floorAt(p + 1);
    if (here !== floor || next === floor) continue;
    const node = path[p]!;
    const at = { x: graph.nodeCoords[3 * node]!, y: graph.nodeCoords[3 * node + 1]! };
    return { at, label: `${next > floor ? '↑' : '↓'} ${next} эт.` };
  }
  return null;
}

/** The stretches, pins and badge of a route on one floor. */
export function routeDrawing(
  planned: { route: RouteResult; startRoom: Room; destinationRoom: Room },
  floor: number,
  graph: CSRGraph,
): RouteDrawing {
  const badge = routeTransitionBadge(planned.route, floor, graph);
  return {
    stretches: splitRouteStretchesForFloor(planned.route, floor, graph),
    startRoom: planned.startRoom,
    destinationRoom: planned.destinationRoom,
    badgeAt: badge?.at ?? null,
    badgeLabel: badge?.label ?? null,
  };
}

/** The floor-change badge of a route drawing as the painter takes it; null without one. */
export function transitionBadgeOf(route: RouteDrawing | null): TransitionBadge | null {
  if (route === null || route.badgeAt === null || route.badgeLabel === null) return null;
  return { at: route.badgeAt, label: route.badgeLabel };
}

/** The PNG bytes of one floor of the map under a camera fitted to that floor. */
export function renderFloor(map: CompactBuildingMap, options: RenderOptions): Buffer {
  const size = { width: options.width, height: options.height };
  const camera = new MapCameraController();
  if (options.floor === 0) {
    camera.fitOutdoor(map.effectiveOutdoor.bounds, size);
  } else {
    const floor = map.floors.get(options.floor);
    if (floor === undefined) {
      const known = [0, ...map.floors.keys()].join(', ');
      throw new RangeError(`the map has no floor ${options.floor} (floors: ${known})`);
    }
    camera.fitBuilding(floor.bounds, size);
  }
  camera.updateScreenSize(size);
  const route = options.route ?? null;
  const painter = new MapCanvasPainter({
    cameraController: camera,
    viewportState: camera.state,
    buildingMap: map,
    activeFloor: options.floor,
    selectedRoomId: options.selectedRoomId,
    startRoom: route?.startRoom ?? null,
    destinationRoom: route?.destinationRoom ?? null,
    routePoints: route?.stretches ?? null,
    transitionBadge: transitionBadgeOf(route),
    closureConfig: FacilityClosureConfig.empty,
    metadataOverride: RoomMetadataOverride.empty,
    polygonEditController: null,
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
  const known = new Set([
    'floor',
    'theme',
    'out',
    'width',
    'height',
    'scale',
    'map',
    'graph',
    'selected',
    'quality',
    'route',
  ]);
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
  const floor = Number(floorText);

  let route: RouteDrawing | null = null;
  const routeText = args.get('route');
  if (routeText !== undefined) {
    const ends = routeText.split(':');
    if (ends.length !== 2 || ends[0] === '' || ends[1] === '') throw new Error('--route must be FROM:TO');
    const graphFile = args.get('graph') ?? SHIPPED_GRAPH;
    const graph = CSRGraph.fromJson(JSON.parse(readFileSync(graphFile, 'utf8')) as JsonObject);
    const planned = planRoute(map, graph, ends[0]!, ends[1]!);
    route = routeDrawing(planned, floor, graph);
    const floors = planned.route.floorSequence.join(' → ');
    console.log(
      `route ${routeText}: ${planned.route.totalCost.toFixed(1)} m over floors ${floors}; ` +
        `${route.stretches.length} stretch(es) on floor ${floor}` +
        (route.badgeLabel === null ? '' : `, badge "${route.badgeLabel}"`),
    );
  }

  const png = renderFloor(map, {
    floor,
    route,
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
