// Load cost of the building model: JSON.parse alone against parse plus
// building the map and graph, for the shipped building and a larger one.
import { readFileSync } from 'node:fs';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import { generateBuilding } from '../tools/building-generator';
import { collectGarbage, formatTiming, heapUsedMb, measure, section } from './measure';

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
    `${label}: building costs ${(buildOnly.medianMs / parseOnly.medianMs).toFixed(2)}x JSON.parse (target <= 2x)`,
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
  section('Building model load');
  loadCase(
    'shipped',
    readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8'),
    readFileSync('public/assets/data/transition_zarek.json', 'utf8'),
    200,
  );
  const large = generateBuilding({ floors: 6, sections: 5 });
  loadCase('generated x10', JSON.stringify(large.map), JSON.stringify(large.graph), 30);
}
