/*
 * Checks the generated school from both ends: the two documents are decoded by the app's own map
 * and graph models, then compared with each other and with fixed expectations. One shared
 * agreement check walks the graph from the main entrance and demands that every room, door and
 * node reference fits; it runs on the default building and on a larger one. The remaining cases
 * cover size, refused options and equality with the committed asset files, which are read from
 * disk.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CompactBuildingMap } from '../src/models/compact-geometry';
import { CSRGraph } from '../src/models/graph-node';
import { formatJson, generateBuilding } from './building-generator';

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'data');

/**
 * Keeps both forms of each document: the plain JSON for fields the models may not show, and the
 * decoded objects for everything else.
 */
function load(options?: { floors?: number; sections?: number }) {
  const { map, graph } = generateBuilding(options);
  return {
    mapJson: map,
    graphJson: graph,
    map: CompactBuildingMap.fromJson(map),
    graph: CSRGraph.fromJson(graph),
  };
}

/** Node indices reachable from `start` over every edge, whatever its door's access class. */
function reachable(graph: CSRGraph, start: number): Uint8Array {
  const seen = new Uint8Array(graph.nodeCount);
  const queue = [start];
  // A node is marked when it is queued, not when it is taken out, so it enters the queue once even
  // if several edges lead to it.
  seen[start] = 1;
  while (queue.length > 0) {
    const node = queue.pop()!;
    // The edges of a node lie side by side, from its own row offset up to the offset of the next
    // node.
    for (let e = graph.rowOffsets[node]!; e < graph.rowOffsets[node + 1]!; e++) {
      const target = graph.edgeTargets[e]!;
      if (seen[target] === 0) {
        seen[target] = 1;
        queue.push(target);
      }
    }
  }
  return seen;
}

function checkAgreement(map: CompactBuildingMap, graph: CSRGraph): void {
  const nodeIds = new Set(graph.nodes.map((n) => n.id));
  const rooms = map.allRooms;
  // The category alone is not enough, because the courtyard exit is a vestibule too; its name does
  // not contain the word searched for here.
  const entrance = rooms.find(
    (r) => r.category.typeKey === 'vestibule' && r.name.toLowerCase().includes('вход'),
  );
  expect(entrance?.floor).toBe(1);
  const start = graph.roomToNode.get(entrance!.id)!;
  const seen = reachable(graph, start);

  for (const floor of map.floors.values()) {
    const doorIds = new Set(floor.doors.map((d) => d.id));
    for (const door of floor.doors) {
      expect(nodeIds.has(door.graphNodeId!), `node of ${door.id}`).toBe(true);
    }
    for (const room of floor.rooms) {
      expect(room.doorIds.length, `doors of ${room.id}`).toBeGreaterThan(0);
      for (const id of room.doorIds) expect(doorIds.has(id), `door ${id} of ${room.id}`).toBe(true);
      const node = graph.roomToNode.get(room.id);
      expect(node, `node of ${room.id}`).toBeDefined();
      // A numbered room is indexed under its id and its number, and both must give the same node.
      if (room.roomNumber !== '') expect(graph.roomToNode.get(room.roomNumber)).toBe(node);
      expect(graph.nodes[node!]!.id).toBe(room.portalNodeId);
      expect(graph.getNodeFloor(node!)).toBe(room.floor);
      expect(seen[node!], `${room.id} reachable from the entrance`).toBe(1);
    }
  }

  // Vertical edges must never undercut the router's straight-line estimate (12 m a storey),
  // or routes through the stairs stop being the shortest ones.
  for (let a = 0; a < graph.nodeCount; a++) {
    for (let e = graph.rowOffsets[a]!; e < graph.rowOffsets[a + 1]!; e++) {
      const b = graph.edgeTargets[e]!;
      // For a flat edge the floor term is 0, so this also checks that no corridor or door edge is
      // shorter than its plane length.
      const estimate = Math.hypot(
        graph.getNodeX(a) - graph.getNodeX(b),
        graph.getNodeY(a) - graph.getNodeY(b),
        12 * (graph.getNodeFloor(a) - graph.getNodeFloor(b)),
      );
      // Weights are written with three decimals, so rounding alone can put one up to 0.0005 below
      // the exact length.
      expect(graph.edgeWeights[e]!).toBeGreaterThanOrEqual(estimate - 1e-3);
    }
  }
}

describe('generateBuilding', () => {
  const shipped = load();

  it('gives a three-storey school of its own, inside the sample territory', () => {
    const { map, mapJson } = shipped;
    expect(map.building_id).toBe('zarek-school');
    expect(mapJson.outdoor).toBeUndefined();
    expect([...map.bounds]).toEqual([0, 0, 76, 42]);
    expect([...map.floors.values()].map((f) => [f.floorId, f.name, f.elevation_meters])).toEqual([
      [1, '1 этаж', 0],
      [2, '2 этаж', 3.6],
      [3, '3 этаж', 7.2],
    ]);
    for (const floor of map.floors.values()) {
      expect(floor.roomCount).toBeGreaterThanOrEqual(30);
      expect(floor.roomCount).toBeLessThanOrEqual(45);
      const numbers = floor.rooms.map((r) => r.roomNumber).filter((n) => n !== '');
      // Three characters hold for the first block only; a second block would give numbers such as
      // 2-101.
      expect(numbers.every((n) => n.startsWith(String(floor.floorId)) && n.length === 3)).toBe(true);
      expect(new Set(numbers).size).toBe(numbers.length);
    }
    const keys = new Set(map.allRooms.map((r) => r.category.typeKey));
    for (const key of ['classroom', 'lab_physics', 'lab_chemistry', 'lab_it', 'library', 'gym', 'canteen']) {
      expect(keys).toContain(key);
    }
    const classes = new Set(
      [...map.floors.values()].flatMap((f) => f.doors.map((d) => d.defaultAccessClass.jsonValue)),
    );
    expect([...classes].sort()).toEqual(['closed', 'emergency_exit', 'open', 'staff_only']);
    const stairTypes = new Set([...map.floors.values()].flatMap((f) => f.stairs.map((s) => s.type.name)));
    expect([...stairTypes].sort()).toEqual(['ramp', 'stairFlight', 'stairLanding', 'stairs', 'stairsSpiral']);
  });

  it('gives a graph that agrees with the map', () => {
    checkAgreement(shipped.map, shipped.graph);
  });

  it('joins repeated blocks and extra storeys into one walkable building', () => {
    const large = load({ floors: 4, sections: 2 });
    // Two blocks of 76 m side by side; the depth stays 42.
    expect([...large.map.bounds]).toEqual([0, 0, 152, 42]);
    expect(large.map.floors.size).toBe(4);
    checkAgreement(large.map, large.graph);
  });

  it('reaches benchmark sizes', () => {
    const { graph } = generateBuilding({ floors: 10, sections: 15 });
    const nodes = graph.nodes as { id: string }[];
    expect(nodes.length).toBeGreaterThanOrEqual(50_000);
    expect(new Set(nodes.map((n) => n.id)).size).toBe(nodes.length);
  });

  it('rejects sizes that are not whole positive numbers', () => {
    for (const options of [{ floors: 0 }, { floors: 2.5 }, { sections: -1 }]) {
      expect(() => generateBuilding(options)).toThrow(RangeError);
    }
  });

  it('matches the committed assets', () => {
    const { map, graph } = generateBuilding();
    // The comparison is on the whole text, line breaks included, so a change of layout, weights or
    // formatting fails here until both files are written again.
    expect(readFileSync(join(dataDir, 'mock_map_data_zarek.json'), 'utf8')).toBe(formatJson(map));
    expect(readFileSync(join(dataDir, 'transition_zarek.json'), 'utf8')).toBe(formatJson(graph));
  });
});
