// Load cost of the building model: the app's own start-up load (parse and
// build of the map, then of the graph and its router) against JSON.parse of
// the same bytes, for the shipped building and for two larger ones that the
// building generator makes now (10x, and 52k graph nodes).
//
// The targets are judged on the cold figure, the load as the app meets it:
// one call in a fresh node process (model-load-cold.ts), so nothing is
// compiled or warm yet, beside JSON.parse alone timed the same way in
// processes of its own. The warm figures (the load repeated in one process
// after warm-up runs) follow, for reference; BENCH_MODEL_LOAD=cold leaves
// them out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import { formatJson, generateBuilding } from '../tools/building-generator';
import { collectGarbage, formatTiming, heapUsedMb, measure, median, section, spread } from './measure';
import type { ColdTimes } from './model-load-cold';

const COLD_PROCESSES = Number(process.env.BENCH_COLD_PROCESSES ?? 9);
const COLD_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'model-load-cold.ts');

interface Building {
  readonly label: string;
  readonly mapText: string;
  readonly graphText: string;
  /** Cold parse and build at most this many times JSON.parse; no target where null. */
  readonly coldTarget: number | null;
  readonly warmRuns: number;
}

function generated(label: string, floors: number, sections: number, coldTarget: number | null): Building {
  const { map, graph } = generateBuilding({ floors, sections });
  return { label, mapText: formatJson(map), graphText: formatJson(graph), coldTarget, warmRuns: 10 };
}

function buildings(): Building[] {
  return [
    {
      label: 'shipped',
      mapText: readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8'),
      graphText: readFileSync('public/assets/data/transition_zarek.json', 'utf8'),
      coldTarget: 3,
      warmRuns: 200,
    },
    generated('10x', 6, 5, null),
    generated('52k', 11, 12, 2),
  ];
}

/** Runs one cold load per fresh process, the parse and the app's load in turns, and gives each process's times. */
function coldRuns(mapPath: string, graphPath: string): { parse: ColdTimes[]; app: ColdTimes[] } {
  const runs = { parse: [] as ColdTimes[], app: [] as ColdTimes[] };
  for (let i = 0; i < COLD_PROCESSES; i++) {
    for (const mode of ['parse', 'app'] as const) {
      const result = spawnSync(process.execPath, ['--import', 'tsx', COLD_SCRIPT, mode, mapPath, graphPath], {
        encoding: 'utf8',
      });
      if (result.status !== 0) throw new Error(`cold load failed: ${result.stderr}`);
      runs[mode].push(JSON.parse(result.stdout.trim().split('\n').pop()!) as ColdTimes);
    }
  }
  return runs;
}

function coldCase(b: Building): void {
  const dir = mkdtempSync(join(tmpdir(), 'zorvek-model-'));
  try {
    const mapPath = join(dir, 'map.json');
    const graphPath = join(dir, 'graph.json');
    writeFileSync(mapPath, b.mapText);
    writeFileSync(graphPath, b.graphText);
    const { parse, app } = coldRuns(mapPath, graphPath);
    const of = (runs: readonly ColdTimes[], key: keyof ColdTimes) => runs.map((r) => r[key] ?? NaN);
    const ratio = median(of(app, 'totalMs')) / median(of(parse, 'totalMs'));
    const pairs = app.map((r, i) => r.totalMs / parse[i]!.totalMs);
    const verdict =
      b.coldTarget === null ? '' : ` (target <= ${b.coldTarget}x) ${ratio <= b.coldTarget ? 'ok' : 'OVER'}`;
    const bytes = Buffer.byteLength(b.mapText) + Buffer.byteLength(b.graphText);
    console.log(
      `${b.label} (${(bytes / 1e6).toFixed(2)} MB): cold, one load per fresh process, ${COLD_PROCESSES} of each: ` +
        `parse + build ${ratio.toFixed(2)}x JSON.parse${verdict}; process for process ${spread(pairs, 2, 'x')}`,
    );
    console.log(
      `  JSON.parse ${spread(of(parse, 'totalMs'), 1, ' ms')}; parse + build ${spread(of(app, 'totalMs'), 1, ' ms')} ` +
        `(map ${spread(of(app, 'mapMs'), 1)}, graph and router ${spread(of(app, 'graphMs'), 1)}); ` +
        `then the room index ${spread(of(app, 'indexMs'), 1, ' ms')}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function warmCase(b: Building): void {
  const { label, mapText, graphText, warmRuns: runs } = b;
  const parseOnly = measure(
    `${label}: JSON.parse (map + graph)`,
    () => {
      JSON.parse(mapText);
      JSON.parse(graphText);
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
  console.log(formatTiming(full));
  console.log(
    `${label}: warm parse + build is ${(full.medianMs / parseOnly.medianMs).toFixed(2)}x JSON.parse`,
  );
  collectGarbage();
  const before = heapUsedMb();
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
  const all = buildings();
  section('Building model load, cold (the targets)');
  for (const b of all) coldCase(b);
  if (process.env.BENCH_MODEL_LOAD === 'cold') return;
  section('Building model load, warm (for reference)');
  for (const b of all) warmCase(b);
}
