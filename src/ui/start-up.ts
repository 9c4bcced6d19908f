// What the app does before its first frame: hand the device's capabilities to
// the graphics tier, read the quality mode, and read the shipped building map
// and navigation graph from the app's own origin, then index the rooms. Any of
// the four resulting objects may be missing; the application root puts
// defaults in their place.
import { CompactBuildingMap } from '../models/compact-geometry';
import { CSRGraph } from '../models/graph-node';
import { isJsonObject, isPresent, type JsonObject } from '../platform/json';
import { truncateToInt } from '../platform/math';
import { markStartUp } from '../platform/start-marks';
import { textOf } from '../platform/text';
import { CompactAStarRouter } from '../routing/a-star-router';
import { SearchEngine } from '../search/search-engine';
import type { Room } from '../models/room';
import { assetTimeoutMs } from '../settings';

export const MAP_ASSETS: readonly string[] = Object.freeze([
  'assets/data/mock_map_data_zarek.json',
  'assets/data/mock_map_data.json',
]);
export const GRAPH_ASSETS: readonly string[] = Object.freeze([
  'assets/data/transition_zarek.json',
  'assets/data/transition.json',
]);

/** Memory assumed when the host does not report any. */
const DEFAULT_TOTAL_RAM_MB = 4096;

/** The map, its graph, the room index and the router: what the map screen works on. */
export interface MapBundle {
  readonly buildingMap: CompactBuildingMap;
  readonly graph: CSRGraph;
  readonly searchEngine: SearchEngine;
  readonly router: CompactAStarRouter;
}

/** The bundle as start-up loaded it; each part is null after its step failed. */
export type InitialMapData = { readonly [K in keyof MapBundle]: MapBundle[K] | null };

// The mode of the page's preload hints for the shipped assets, so the early
// requests take over their answers. Only the app's own origin is asked, and
// an answer that a redirect brought from elsewhere is refused below.
const ASSET_REQUEST: RequestInit = { mode: 'cors', credentials: 'same-origin' };

/** Where the assets come from. */
export interface AssetSource {
  /** The address the asset paths are relative to; its origin is the only one asked. */
  readonly baseUrl: string;
  readonly fetcher?: typeof fetch;
  /** How long one asset may take, answer and body; the setting by default. */
  readonly timeoutMs?: number;
}

function mediaTypeOf(contentType: string): string {
  return contentType.split(';')[0]!.trim().toLowerCase();
}

function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/**
 * Reads one asset of the app as text. The read fails when the request leaves
 * the app's origin, when the answer is not OK, or when the answer says it is
 * something other than JSON: a server that answers a missing file with its
 * HTML page must not pass that page off as the asset.
 */
export async function readAssetText(path: string, source: AssetSource): Promise<string> {
  const base = new URL(source.baseUrl);
  const url = new URL(path, base);
  if (url.origin !== base.origin) throw new Error(`${path}: not an asset of ${base.origin}`);
  // A stalled request must not hold the first frame: past the time-out the
  // request is aborted and the read fails like any other.
  const ms = source.timeoutMs ?? assetTimeoutMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`${path}: no answer within ${ms} ms`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([
      readResponse(path, url, source.fetcher ?? fetch, controller.signal),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

async function readResponse(
  path: string,
  url: URL,
  fetcher: typeof fetch,
  signal: AbortSignal,
): Promise<string> {
  const response = await fetcher(url.href, { ...ASSET_REQUEST, signal });
  if (response.url !== '' && new URL(response.url).origin !== url.origin) {
    throw new Error(`${path}: redirected away from ${url.origin}`);
  }
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const contentType = response.headers.get('content-type');
  if (contentType !== null && contentType !== '' && !isJsonMediaType(mediaTypeOf(contentType))) {
    throw new Error(`${path}: served as ${mediaTypeOf(contentType)}, not as JSON`);
  }
  return await (textReadAhead.get(response) ?? response.text());
}

/**
 * An asset request started ahead of its read, its body read as text as soon
 * as the answer comes.
 */
export interface EarlyAssetRequest {
  readonly response: Promise<Response>;
  readonly text: Promise<string>;
  /** Aborts the request. */
  readonly controller: AbortController;
}

/** The text of answers whose body an early request has read already, by the answer. */
const textReadAhead = new WeakMap<Response, Promise<string>>();

function requestAhead(href: string, fetcher: typeof fetch): EarlyAssetRequest {
  const controller = new AbortController();
  const response = fetcher(href, { ...ASSET_REQUEST, signal: controller.signal });
  const text = response.then((answer) => answer.text());
  // A failed early request surfaces when the asset is read.
  response.catch(() => {});
  text.catch(() => {});
  return { response, text, controller };
}

/**
 * Starts the requests of the given assets at once (or takes over those the
 * page started before the script ran, by address) and returns a fetcher
 * that hands each early answer out to the first read of its address, with
 * the text already read (later reads, and other addresses, fetch as usual).
 * The network and the reading of the bodies then overlap the steps that
 * come before the map is read; the order of reading and building stays.
 */
export function startAssetFetches(
  baseUrl: string,
  paths: readonly string[],
  fetcher: typeof fetch = fetch,
  started: ReadonlyMap<string, EarlyAssetRequest> = new Map(),
): typeof fetch {
  const early = new Map<string, EarlyAssetRequest>();
  for (const path of paths) {
    const href = new URL(path, baseUrl).href;
    early.set(href, started.get(href) ?? requestAhead(href, fetcher));
  }
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    const href = String(input);
    const entry = early.get(href);
    if (entry === undefined) return fetcher(input, init);
    early.delete(href);
    // The reader's abort (its time-out) stops the early request too.
    const signal = init?.signal;
    signal?.addEventListener('abort', () => entry.controller.abort(signal.reason), { once: true });
    return entry.response.then((answer) => {
      textReadAhead.set(answer, entry.text);
      return answer;
    });
  }) as typeof fetch;
}

/**
 * Reads the first asset, else (when that read fails) the second, and decodes
 * it; the top level must be a JSON object. Decoding is not retried with the
 * other asset: only a failed read moves on to it.
 */
export async function readJsonObjectAsset(
  paths: readonly string[],
  source: AssetSource,
  what: string,
): Promise<JsonObject> {
  let text: string | null = null;
  let lastError: unknown = new Error(`${what}: no asset to read`);
  for (const path of paths) {
    try {
      text = await readAssetText(path, source);
      break;
    } catch (error) {
      lastError = error;
    }
  }
  if (text === null) throw lastError;
  markStartUp(`${what} read`);
  const decoded: unknown = JSON.parse(text);
  markStartUp(`${what} parsed`);
  if (!isJsonObject(decoded)) throw new TypeError(`${what}: the top level is not a JSON object`);
  return decoded;
}

/** The single start-up log line: the error, a line break and the stack trace. */
export function initialMapDataErrorLine(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? error.stack : (new Error().stack ?? '');
  return 'Error loading initial map data: ' + String(error) + '\n' + stack;
}

/**
 * Why a navigation graph is not used with a building map: both documents name
 * their building (these are their "building_id" values), and the names differ. A graph of another building would
 * match rooms by number and draw routes through walls and floors this map
 * does not have. Null when the graph may be used.
 */
export function foreignGraphError(mapBuildingId: unknown, graphBuildingId: unknown): Error | null {
  if (!isPresent(mapBuildingId) || !isPresent(graphBuildingId)) return null;
  if (textOf(mapBuildingId) === textOf(graphBuildingId)) return null;
  return new Error(
    `navigation graph of building "${textOf(graphBuildingId)}" not used with the map of building "${textOf(mapBuildingId)}"`,
  );
}

export interface MapDataOptions extends AssetSource {
  /** Where the one log line goes; console.error by default. */
  readonly log?: (line: string) => void;
  /** Makes the router on the graph (the constructor by default). */
  readonly makeRouter?: (graph: CSRGraph) => CompactAStarRouter;
  /** Indexes the rooms of all floors (SearchEngine.fromRooms by default). */
  readonly indexRooms?: (rooms: readonly Room[]) => SearchEngine;
}

// The map and the graph are each read and built in a function of their own: a
// suspended async function keeps every local it holds, so the decoded map
// document would otherwise stay alive, a large heap for the collector to
// walk, while the graph is read and built.

async function readBuildingMap(
  source: AssetSource,
): Promise<{ buildingMap: CompactBuildingMap; buildingId: unknown }> {
  const json = await readJsonObjectAsset(MAP_ASSETS, source, 'building map');
  return { buildingMap: CompactBuildingMap.fromJson(json), buildingId: json['building_id'] };
}

/** The graph, or why it is not used with the map of the given building. */
async function readNavigationGraph(source: AssetSource, mapBuildingId: unknown): Promise<CSRGraph | Error> {
  const json = await readJsonObjectAsset(GRAPH_ASSETS, source, 'navigation graph');
  return foreignGraphError(mapBuildingId, json['building_id']) ?? CSRGraph.fromJson(json);
}

/**
 * Reads the building map, then the graph (a failure there stays inside that
 * step, silently; a graph of another building is left out with the log line
 * saying so), then indexes all rooms. A failure of the map or of the index
 * writes the log line and leaves no search engine; after a map failure
 * nothing else is loaded.
 */
export async function loadInitialMapData(options: MapDataOptions): Promise<InitialMapData> {
  const log = options.log ?? ((line: string) => console.error(line));
  const makeRouter = options.makeRouter ?? ((graph: CSRGraph) => new CompactAStarRouter(graph));
  const indexRooms = options.indexRooms ?? ((rooms: readonly Room[]) => SearchEngine.fromRooms(rooms));

  let buildingMap: CompactBuildingMap | null = null;
  let graph: CSRGraph | null = null;
  let router: CompactAStarRouter | null = null;
  let searchEngine: SearchEngine | null = null;
  try {
    const map = await readBuildingMap(options);
    buildingMap = map.buildingMap;
    markStartUp('building map built');

    try {
      const graphOrReason = await readNavigationGraph(options, map.buildingId);
      if (graphOrReason instanceof Error) {
        // Without a graph the screen answers route requests with the graph-missing notice.
        log(initialMapDataErrorLine(graphOrReason));
      } else {
        graph = graphOrReason;
        router = makeRouter(graph);
        markStartUp('navigation graph built');
      }
    } catch {
      // No router; the graph stays when only the router could not be made.
      router = null;
    }

    searchEngine = indexRooms(buildingMap.allRooms);
    markStartUp('rooms indexed');
  } catch (error) {
    // The search engine was not made; the root puts the empty one in its place.
    log(initialMapDataErrorLine(error));
  }
  return { buildingMap, graph, searchEngine, router };
}

/** The part of the graphics tier manager that start-up drives. */
export interface HardwareTierTarget {
  initializeHardware(facts: { totalRamMb: number; isLowEndGpu: boolean }): void;
  loadSettings(): Promise<void>;
}

/** The part of the platform channel that start-up calls. */
export interface CapabilitiesChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/**
 * Asks the host for the device's capabilities and hands them to the graphics
 * tier. A reply that is not a map does nothing; so does any failure,
 * including a "totalRamMb" that is present but not a number.
 */
export async function applyDeviceCapabilities(
  channel: CapabilitiesChannel,
  tier: HardwareTierTarget,
): Promise<void> {
  try {
    const reply = await channel.invokeMethod('getDeviceCapabilities');
    if (!isJsonObject(reply)) return;
    const ram = reply['totalRamMb'];
    let totalRamMb: number;
    if (ram === null || ram === undefined) totalRamMb = DEFAULT_TOTAL_RAM_MB;
    else if (typeof ram === 'number') totalRamMb = truncateToInt(ram);
    else throw new TypeError(`totalRamMb: a number was expected, got ${typeof ram}`);
    const isLowEndGpu = reply['isLowEndGpu'] === true;
    tier.initializeHardware({ totalRamMb, isLowEndGpu });
  } catch {
    // The tier keeps its initial state.
  }
}

export interface StartUpOptions extends MapDataOptions {
  readonly channel: CapabilitiesChannel;
  readonly tier: HardwareTierTarget;
  /** Switches the system bars to edge-to-edge before anything else. */
  readonly applyEdgeToEdge: () => void;
}

/**
 * The start-up steps in order, each awaited before the next: system bars,
 * device capabilities, the quality mode, then the map, graph and index.
 */
export async function runStartUp(options: StartUpOptions): Promise<InitialMapData> {
  options.applyEdgeToEdge();
  await applyDeviceCapabilities(options.channel, options.tier);
  markStartUp('device capabilities');
  await options.tier.loadSettings();
  markStartUp('quality mode read');
  return loadInitialMapData(options);
}
