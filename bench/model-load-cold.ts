// One cold model load, as the app does it at start-up: run in a fresh node
// process by model-load.bench.ts, it reads the two JSON files given, then
// either times one JSON.parse of each (mode "parse") or runs the app's own
// start-up load over them (mode "app": read, parse and build the map, then
// the graph and its router, then index the rooms), and prints the times as
// JSON. The app's steps are timed by the marks it leaves on its performance
// timeline; the reads (here the file's bytes turned into text) are left out,
// as the parse mode leaves them out.
import { readFileSync } from 'node:fs';
import { START_UP_MARK_PREFIX } from '../src/platform/start-marks';
import { GRAPH_ASSETS, MAP_ASSETS, loadInitialMapData } from '../src/ui/start-up';

const [mode, mapPath, graphPath] = process.argv.slice(2);
const mapBytes = readFileSync(mapPath!);
const graphBytes = readFileSync(graphPath!);

export interface ColdTimes {
  /** Parse and build of the map and the graph (with its router), reads left out. */
  totalMs: number;
  mapMs?: number;
  graphMs?: number;
  indexMs?: number;
}

function markAt(step: string): number {
  const mark = performance.getEntriesByName(START_UP_MARK_PREFIX + step, 'mark')[0];
  if (mark === undefined) throw new Error(`the load left no "${step}" mark`);
  return mark.startTime;
}

async function appLoad(): Promise<ColdTimes> {
  const base = 'http://assets.invalid/';
  const files = new Map([
    [new URL(MAP_ASSETS[0]!, base).href, mapBytes],
    [new URL(GRAPH_ASSETS[0]!, base).href, graphBytes],
  ]);
  const fetcher = (async (input: RequestInfo | URL) => {
    const bytes = files.get(String(input));
    return bytes === undefined
      ? new Response(null, { status: 404 })
      : new Response(bytes, { headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  const data = await loadInitialMapData({ baseUrl: base, fetcher, log: (line) => console.error(line) });
  if (data.buildingMap === null || data.graph === null || data.searchEngine === null)
    throw new Error('the load did not build the map, the graph and the index');
  const mapMs = markAt('building map built') - markAt('building map read');
  const graphMs = markAt('navigation graph built') - markAt('navigation graph read');
  return {
    totalMs: mapMs + graphMs,
    mapMs,
    graphMs,
    indexMs: markAt('rooms indexed') - markAt('navigation graph built'),
  };
}

function parseOnly(): ColdTimes {
  const mapText = mapBytes.toString('utf8');
  const graphText = graphBytes.toString('utf8');
  const t0 = performance.now();
  JSON.parse(mapText);
  JSON.parse(graphText);
  return { totalMs: performance.now() - t0 };
}

console.log(JSON.stringify(mode === 'parse' ? parseOnly() : await appLoad()));
