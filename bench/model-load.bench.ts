// Load cost of the building model: JSON.parse alone against parse plus
// building the map and graph, for the shipped building and a larger one.
// "cold" is the load as the app meets it: one call in a fresh node process
// (model-load-cold.ts), so nothing is compiled or warmed yet; JSON.parse
// alone is timed the same way in processes of its own. "warm" repeats the
// load in one process after warm-up runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import { generateBuilding } from '../tools/building-generator';
import { collectGarbage, formatTiming, heapUsedMb, measure, percentile, section } from './measure';

/**
 * With nine runs, percentile's nearest rank for 50 is index ceil(4.5) - 1 = 4, the fifth of nine
 * sorted times, so the median has four runs on either side.
 */
const COLD_PROCESSES = 9;
const COLD_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'model-load-cold.ts');

/**
 * The child prints only totalMs in "parse" mode; the four optional times come with "app" mode
 * alone.
 */
interface ColdTimes {
  totalMs: number;
  mapParseMs?: number;
  mapBuildMs?: number;
  graphParseMs?: number;
  graphBuildMs?: number;
}

/** Runs one cold load per fresh process and gives each process's times. */
function coldRuns(mode: 'parse' | 'app', mapPath: string, graphPath: string): ColdTimes[] {
  const runs: ColdTimes[] = [];
  for (let i = 0; i < COLD_PROCESSES; i++) {
    // spawnSync blocks until the child ends, so cold runs do not compete with each other. The
    // child starts its clock after reading both files, which keeps node's start, the tsx loader
    // and disk reads out of the times.
    const result = spawnSync(process.execPath, ['--import', 'tsx', COLD_SCRIPT, mode, mapPath, graphPath], {
      encoding: 'utf8',
    });
    // A child ended by a signal has status null, which also counts as failed here.
    if (result.status !== 0) throw new Error(`cold load failed: ${result.stderr}`);
    // Only the last line of output is parsed, so anything printed before the times is ignored.
    runs.push(JSON.parse(result.stdout.trim().split('\n').pop()!) as ColdTimes);
  }
  return runs;
}

/**
 * A time missing from the runs gives NaN rather than an error. The sort works on the array made by
 * map, so the runs keep their order.
 */
function medianOf(runs: readonly ColdTimes[], key: keyof ColdTimes): number {
  return percentile(
    runs.map((r) => r[key] ?? NaN).sort((a, b) => a - b),
    50,
  );
}

function coldCase(label: string, mapText: string, graphText: string): void {
  // The child takes file paths, so texts that exist only in memory, such as the generated
  // building, are written out first.
  const dir = mkdtempSync(join(tmpdir(), 'zorvek-model-'));
  try {
    const mapPath = join(dir, 'map.json');
    const graphPath = join(dir, 'graph.json');
    writeFileSync(mapPath, mapText);
    writeFileSync(graphPath, graphText);
    const parse = coldRuns('parse', mapPath, graphPath);
    const app = coldRuns('app', mapPath, graphPath);
    const f = (v: number) => v.toFixed(2);
    console.log(
      `${label}: cold, one call per fresh process (median of ${COLD_PROCESSES}): JSON.parse ${f(medianOf(parse, 'totalMs'))} ms; ` +
        `parse + build ${f(medianOf(app, 'totalMs'))} ms (map parse ${f(medianOf(app, 'mapParseMs'))}, ` +
        `map build ${f(medianOf(app, 'mapBuildMs'))}, graph parse ${f(medianOf(app, 'graphParseMs'))}, ` +
        `graph build ${f(medianOf(app, 'graphBuildMs'))} ms)`,
    );
    console.log(
      `${label}: cold parse + build is ${(medianOf(app, 'totalMs') / medianOf(parse, 'totalMs')).toFixed(2)}x JSON.parse`,
    );
  } finally {
    // Runs also when a cold load throws, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

function loadCase(label: string, mapText: string, graphText: string, runs: number): void {
  const sizeKb = ((mapText.length + graphText.length) / 1024).toFixed(0);
  console.log(`${label}: ${sizeKb} KiB of JSON`);
  const parseOnly = measure(
    `${label}: JSON.parse (map + graph)`,
    () => {
      JSON.parse(mapText);
      JSON.parse(graphText);
    },
    runs,
  );
  // Parsed once outside the timed function, so buildOnly times building alone; each of its runs
  // gets these same two objects.
  const mapJson = JSON.parse(mapText) as Record<string, unknown>;
  const graphJson = JSON.parse(graphText) as Record<string, unknown>;
  const buildOnly = measure(
    `${label}: build only (map + graph, from parsed JSON)`,
    () => {
      CompactBuildingMap.fromJson(mapJson);
      CSRGraph.fromJson(graphJson);
    },
    runs,
  );
  const full = measure(
    `${label}: parse + build (map + graph)`,
    () => {
      CompactBuildingMap.fromJson(JSON.parse(mapText) as Record<string, unknown>);
      CSRGraph.fromJson(JSON.parse(graphText) as Record<string, unknown>);
    },
    runs,
  );
  console.log(formatTiming(parseOnly));
  console.log(formatTiming(buildOnly));
  console.log(formatTiming(full));
  console.log(
    `${label}: warm parse + build is ${(full.medianMs / parseOnly.medianMs).toFixed(2)}x JSON.parse ` +
      `(the build alone ${(buildOnly.medianMs / parseOnly.medianMs).toFixed(2)}x, target <= 2x)`,
  );
  coldCase(label, mapText, graphText);
  // Clears what the timed runs left before the baseline is read. Without --expose-gc both
  // collections do nothing, and the retained figure then includes garbage.
  collectGarbage();
  const before = heapUsedMb();
  // The final log line reads kept, so the model is still reachable during the second collection
  // and counts as retained.
  const kept = {
    map: CompactBuildingMap.fromJson(JSON.parse(mapText) as Record<string, unknown>),
    graph: CSRGraph.fromJson(JSON.parse(graphText) as Record<string, unknown>),
  };
  const peak = heapUsedMb();
  collectGarbage();
  const retained = heapUsedMb();
  console.log(
    `${label}: heap before ${before.toFixed(1)} MB, after load ${peak.toFixed(1)} MB, retained ${(retained - before).toFixed(1)} MB (${kept.map.floors.size} floors, ${kept.graph.nodeCount} nodes)`,
  );
}

export default function run(): void {
  section('Building model load');
  // These paths resolve against the working directory, so the benchmark must start from the
  // project root.
  loadCase(
    'shipped',
    readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8'),
    readFileSync('public/assets/data/transition_zarek.json', 'utf8'),
    200,
  );
  const large = generateBuilding({ floors: 6, sections: 5 });
  // With 30 runs the p99 index is ceil(29.7) - 1 = 29, the slowest run; with 200 it is 197, the
  // third slowest.
  loadCase('generated x10', JSON.stringify(large.map), JSON.stringify(large.graph), 30);
}
