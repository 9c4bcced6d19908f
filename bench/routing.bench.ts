// Route search speed and allocation: our A* router on the shipped graph and
// on a generated building of at least 50,000 nodes, routes between random
// room pairs (seeded), compared with ngraph.path's A* on the same routes.
// Found and unfound searches are timed apart (an unfound search walks all it
// can reach: rooms of floor 1 to rooms of floor 3 with floor 2 closed), each
// with the bytes one search allocates, the result included.
import { readFileSync } from 'node:fs';
import createGraph, { type Graph } from 'ngraph.graph';
import ngraphPath from 'ngraph.path';
import { CompactAStarRouter } from '../src/routing/a-star-router';
import { CSRGraph } from '../src/models/graph-node';
import { DoorAccessClass } from '../src/models/door';
import { FacilityClosureConfig } from '../src/models/admin-config';
import { generateBuilding } from '../tools/building-generator';
import { collectGarbage, formatTiming, heapUsedMb, measure, percentile, section } from './measure';

const MIN_GENERATED_NODES = 50_000;
const HEAP_ROUTES = 10_000;
const ALLOCATION_SAMPLES = 200;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The floor of a node: the whole part of its third coordinate. */
function floorOf(graph: CSRGraph, node: number): number {
  return Math.trunc(graph.nodeCoords[3 * node + 2]!);
}

/** Seeded pairs of room nodes, the first of each on floor `from`, the second on floor `to`. */
function crossFloorPairs(graph: CSRGraph, from: number, to: number, count: number, seed: number): Int32Array {
  const rooms = [...new Set(graph.roomToNode.values())];
  const a = rooms.filter((n) => floorOf(graph, n) === from);
  const b = rooms.filter((n) => floorOf(graph, n) === to);
  const rand = mulberry32(seed);
  const pairs = new Int32Array(2 * count);
  for (let k = 0; k < count; k++) {
    pairs[2 * k] = a[Math.floor(rand() * a.length)]!;
    pairs[2 * k + 1] = b[Math.floor(rand() * b.length)]!;
  }
  return pairs;
}

/**
 * Bytes one search allocates: the heap after the search less the heap after
 * a full collection just before it (no collection runs in between for
 * searches this small), the result kept alive until it is counted.
 */
function bytesPerSearch(search: (k: number) => unknown, samples: number): { median: number; p99: number } {
  const bytes: number[] = [];
  let keep: unknown = null;
  for (let k = 0; k < samples; k++) {
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    keep = search(k);
    bytes.push(process.memoryUsage().heapUsed - before);
  }
  void keep;
  bytes.sort((x, y) => x - y);
  return { median: percentile(bytes, 50), p99: percentile(bytes, 99) };
}

/** Found and unfound searches apart: time and bytes allocated per search. */
function foundAndUnfound(label: string, graph: CSRGraph, router: CompactAStarRouter, runs: number): void {
  const open = FacilityClosureConfig.empty;
  const all = roomPairs(graph, runs, 7);
  const found: number[] = [];
  for (let k = 0; k < runs; k++)
    if (router.findRoute(all[2 * k]!, all[2 * k + 1]!, open).found) found.push(k);
  const foundPairs = Int32Array.from(found.flatMap((k) => [all[2 * k]!, all[2 * k + 1]!]));
  const closed = new FacilityClosureConfig({ closedFloors: new Set([2]) });
  const unfoundPairs = crossFloorPairs(graph, 1, 3, runs, 11);
  const unfound = Array.from({ length: runs }, (_, k) => k).filter(
    (k) => !router.findRoute(unfoundPairs[2 * k]!, unfoundPairs[2 * k + 1]!, closed).found,
  ).length;

  const cases = [
    { name: 'found', pairs: foundPairs, closures: open, n: found.length },
    { name: 'unfound', pairs: unfoundPairs, closures: closed, n: runs },
  ];
  console.log(
    `${label}: ${found.length} of ${runs} random pairs found; ${unfound} of ${runs} cut-off pairs unfound`,
  );
  for (const c of cases) {
    if (c.n === 0) continue;
    const search = (i: number) =>
      router.findRoute(c.pairs[2 * (i % c.n)]!, c.pairs[2 * (i % c.n) + 1]!, c.closures);
    console.log(formatTiming(measure(`${label}: ${c.name} searches`, search, Math.min(runs, 2000))));
    const bytes = bytesPerSearch(search, Math.min(ALLOCATION_SAMPLES, c.n));
    console.log(
      `${label}: ${c.name} searches allocate median ${(bytes.median / 1024).toFixed(1)} KiB, ` +
        `p99 ${(bytes.p99 / 1024).toFixed(1)} KiB per search`,
    );
  }
}

/** Random pairs of distinct room nodes (the nodes rooms resolve to). */
function roomPairs(graph: CSRGraph, count: number, seed: number): Int32Array {
  let rooms = [...new Set(graph.roomToNode.values())];
  if (rooms.length < 2) rooms = Array.from({ length: graph.nodeCount }, (_, i) => i);
  const rand = mulberry32(seed);
  const pairs = new Int32Array(2 * count);
  for (let k = 0; k < count; k++) {
    const a = rooms[Math.floor(rand() * rooms.length)]!;
    let b = a;
    while (b === a) b = rooms[Math.floor(rand() * rooms.length)]!;
    pairs[2 * k] = a;
    pairs[2 * k + 1] = b;
  }
  return pairs;
}

interface LinkData {
  weight: number;
  open: boolean;
}

/** The same graph for ngraph.path: one directed link per edge slot. */
function toNgraph(graph: CSRGraph): Graph<number, LinkData> {
  const g = createGraph<number, LinkData>({ multigraph: true });
  for (let i = 0; i < graph.nodeCount; i++) g.addNode(i, i);
  for (let u = 0; u < graph.nodeCount; u++) {
    for (let j = graph.rowOffsets[u]!; j < graph.rowOffsets[u + 1]!; j++) {
      const access = graph.edgeDefaultDoorAccess[j] ?? DoorAccessClass.open;
      g.addLink(u, graph.edgeTargets[j]!, {
        weight: graph.edgeWeights[j]!,
        open: access === DoorAccessClass.open,
      });
    }
  }
  return g;
}

function benchGraph(label: string, graph: CSRGraph, routes: number, ngraphRoutes: number): void {
  const closures = FacilityClosureConfig.empty;
  const router = new CompactAStarRouter(graph);
  const pairs = roomPairs(graph, Math.max(routes, ngraphRoutes, HEAP_ROUTES), 20240917);
  console.log(
    `${label}: ${graph.nodeCount} nodes, ${graph.edgeTargets.length} edge slots, ${graph.roomToNode.size} room keys`,
  );

  const costs = new Float64Array(ngraphRoutes);
  const ours = measure(
    `${label}: CompactAStarRouter.findRoute`,
    (i) => router.findRoute(pairs[2 * i]!, pairs[2 * i + 1]!, closures),
    routes,
  );
  console.log(formatTiming(ours));
  let found = 0;
  for (let k = 0; k < routes; k++)
    if (router.findRoute(pairs[2 * k]!, pairs[2 * k + 1]!, closures).found) found++;
  console.log(`${label}: ${found} of ${routes} room pairs have a route`);
  foundAndUnfound(label, graph, router, Math.min(routes, 1000));

  // Heap growth: results are dropped at once; the router itself must not
  // keep anything per search.
  for (let k = 0; k < 200; k++) router.findRoute(pairs[2 * k]!, pairs[2 * k + 1]!, closures);
  collectGarbage();
  const before = heapUsedMb();
  for (let k = 0; k < HEAP_ROUTES; k++) router.findRoute(pairs[2 * k]!, pairs[2 * k + 1]!, closures);
  collectGarbage();
  const after = heapUsedMb();
  console.log(
    `${label}: heap growth over ${HEAP_ROUTES} routes ${(after - before).toFixed(3)} MB (before ${before.toFixed(1)} MB, after ${after.toFixed(1)} MB; target none)`,
  );

  // ngraph.path on the same pairs, same heuristic and the same door rule for
  // the graph's default access classes.
  const coords = graph.nodeCoords;
  const nodeOpen = graph.nodes.map((n) => n.accessClass === DoorAccessClass.open);
  const ng = toNgraph(graph);
  const finder = ngraphPath.aStar<number, LinkData>(ng, {
    oriented: true,
    distance: (_from, _to, link) => link.data.weight,
    heuristic: (from, to) => {
      const a = from.data;
      const b = to.data;
      const dx = coords[3 * a]! - coords[3 * b]!;
      const dy = coords[3 * a + 1]! - coords[3 * b + 1]!;
      const dz = 12 * (Math.trunc(coords[3 * a + 2]!) - Math.trunc(coords[3 * b + 2]!));
      return Math.sqrt(dx * dx + dy * dy + dz * dz);
    },
    blocked: (_from, to, link) => !link.data.open || !nodeOpen[to.data],
  });
  const theirs = measure(
    `${label}: ngraph.path aStar`,
    (i) => finder.find(pairs[2 * i]!, pairs[2 * i + 1]!),
    ngraphRoutes,
  );
  const oursSame = measure(
    `${label}: CompactAStarRouter.findRoute (same pairs)`,
    (i) => {
      costs[i] = router.findRoute(pairs[2 * i]!, pairs[2 * i + 1]!, closures).totalCost;
    },
    ngraphRoutes,
  );
  console.log(formatTiming(theirs));
  console.log(formatTiming(oursSame));

  // Agreement of the two on route cost.
  let differ = 0;
  for (let k = 0; k < ngraphRoutes; k++) {
    const path = finder.find(pairs[2 * k]!, pairs[2 * k + 1]!);
    let cost = 0;
    for (let p = path.length - 1; p > 0; p--) {
      let best = Infinity;
      ng.forEachLinkedNode(
        path[p]!.id,
        (other, link) => {
          if (other.id === path[p - 1]!.id && link.data.weight < best) best = link.data.weight;
        },
        true,
      );
      cost += best;
    }
    if (Math.abs(cost - costs[k]!) > 1e-3 + cost * 1e-5) differ++;
  }
  console.log(`${label}: route costs differ from ngraph.path on ${differ} of ${ngraphRoutes} pairs`);
  console.log(
    `${label}: ngraph.path / ours, median ${(theirs.medianMs / oursSame.medianMs).toFixed(2)}x, p99 ${(theirs.p99Ms / oursSame.p99Ms).toFixed(2)}x (target >= 2x)`,
  );
}

/** A generated building of at least 50,000 nodes, growing the section count until it is big enough. */
function largeBuilding(): CSRGraph {
  const floors = 6;
  let sections = 22;
  for (;;) {
    const { graph } = generateBuilding({ floors, sections });
    const csr = CSRGraph.fromJson(JSON.parse(JSON.stringify(graph)) as Record<string, unknown>);
    if (csr.nodeCount >= MIN_GENERATED_NODES) {
      console.log(`generated building: generateBuilding({ floors: ${floors}, sections: ${sections} })`);
      return csr;
    }
    sections = Math.ceil((sections * MIN_GENERATED_NODES * 1.1) / Math.max(1, csr.nodeCount));
  }
}

export default function run(): void {
  section('Routing');
  const shipped = CSRGraph.fromJson(
    JSON.parse(readFileSync('public/assets/data/transition_zarek.json', 'utf8')) as Record<string, unknown>,
  );
  benchGraph('shipped', shipped, 5000, 2000);
  benchGraph('generated', largeBuilding(), 1000, 300);
}
