// One cold model load, as the app does it at start-up: run in a fresh node
// process by model-load.bench.ts, it reads the two JSON files given, then
// times one JSON.parse of each (mode "parse") or one parse-and-build of the
// map and then of the graph (mode "app"), and prints the times as JSON.
import { readFileSync } from 'node:fs';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';

const [mode, mapPath, graphPath] = process.argv.slice(2);
const mapText = readFileSync(mapPath!, 'utf8');
const graphText = readFileSync(graphPath!, 'utf8');

const t0 = performance.now();
if (mode === 'parse') {
  JSON.parse(mapText);
  JSON.parse(graphText);
  console.log(JSON.stringify({ totalMs: performance.now() - t0 }));
} else {
  const mapJson = JSON.parse(mapText) as Record<string, unknown>;
  const t1 = performance.now();
  CompactBuildingMap.fromJson(mapJson);
  const t2 = performance.now();
  const graphJson = JSON.parse(graphText) as Record<string, unknown>;
  const t3 = performance.now();
  CSRGraph.fromJson(graphJson);
  const t4 = performance.now();
  console.log(
    JSON.stringify({
      totalMs: t4 - t0,
      mapParseMs: t1 - t0,
      mapBuildMs: t2 - t1,
      graphParseMs: t3 - t2,
      graphBuildMs: t4 - t3,
    }),
  );
}
