// Walking routes over the navigation graph. A* with a straight-line
// heuristic in which a floor counts as 12 m of height. All per-node search
// state lives in typed arrays made once with the router; an epoch stamp marks
// which entries belong to the current search, so nothing is cleared between
// searches. The open list is a binary min-heap with lazy deletion.

import { type CSRGraph, EDGE_STAIRS, type GraphNode, NodeType } from '../models/graph-node';
import { RouteResult } from '../models/route-result';
import { CLEAN_LIMITS, FacilityClosureConfig, cleanedIdForms } from '../models/admin-config';
import { DoorAccessClass } from '../models/door';

/** Height of one floor in the heuristic, metres. */
const FLOOR_HEIGHT = 12.0;
/** Initial open-list capacity; the list grows only when a search needs more. */
const INITIAL_HEAP_CAPACITY = 512;
/** The epoch value at which the stamp arrays are zeroed and counting restarts. */
const EPOCH_LIMIT = 2147483647;

const ROOM_PREFIX = 'room_';

function withoutRoomPrefix(text: string): string {
  return text.startsWith(ROOM_PREFIX) ? text.slice(ROOM_PREFIX.length) : text;
}

/**
 * Lookup tables derived once from one closure configuration, so that the
 * per-node closure test does not build strings for every closed id.
 */
class PreparedClosures {
  /** Closed room ids without one leading "room_", the empty form left out. */
  readonly strippedRoomIds = new Set<string>();
  /** Node ids (of nodes without a room id) that a closed room id closes. */
  readonly closedNodeIds = new Set<string>();
  /** Id endings that close a room-entry node without a room id. */
  readonly roomEntrySuffixes: string[] = [];

  constructor(readonly closures: FacilityClosureConfig) {
    for (const c of closures.closedRoomIds) {
      this.closedNodeIds.add(c);
      const bare = withoutRoomPrefix(c);
      if (bare === '') continue;
      this.strippedRoomIds.add(bare);
      this.closedNodeIds.add(bare);
      this.closedNodeIds.add(`node_room_${c}`);
      this.closedNodeIds.add(`node_room_room_${bare}`);
      this.closedNodeIds.add(`n_d${bare}`);
      this.closedNodeIds.add(`n_d_door_${bare}`);
      this.roomEntrySuffixes.push(`_${c}`, `_${bare}`);
    }
  }
}

// Bits of the per-node closure memo.
const NODE_CLOSED = 1;
const NODE_STAIR_BLOCKED = 2;

export class CompactAStarRouter {
  /** The graph searched; shared, not owned. */
  readonly graph: CSRGraph;
  /** The graph's node count, copied at construction. */
  readonly nodeCount: number;

  private readonly gScore: Float32Array;
  private readonly parent: Int32Array;
  private readonly openEpoch: Int32Array;
  private readonly closedEpoch: Int32Array;
  private readonly scratchPath: Int32Array;

  /** Node index of each heap entry. */
  heapNodes: Int32Array;
  /** Key of each heap entry: cost so far plus heuristic, as a 32-bit float. */
  heapScores: Float32Array;
  /** Number of heap entries in use. */
  heapSize = 0;
  /** The current search's stamp. */
  searchEpoch = 0;

  // Closure answers per node and door answers per edge, valid while stamped
  // with the current closure stamp; the stamp changes when a search gets a
  // different closure configuration than the one before.
  private readonly nodeMemoStamp: Int32Array;
  private readonly nodeMemo: Uint8Array;
  private readonly edgeMemoStamp: Int32Array;
  private readonly edgeMemoOpen: Uint8Array;
  private closureStamp = 0;
  private prepared: PreparedClosures | null = null;

  // The current search's goal, for the heuristic.
  private goalX = 0;
  private goalY = 0;
  private goalFloor = 0;

  constructor(graph: CSRGraph) {
    this.graph = graph;
    const n = graph.nodeCount;
    this.nodeCount = n;
    this.gScore = new Float32Array(n);
    this.parent = new Int32Array(n);
    this.openEpoch = new Int32Array(n);
    this.closedEpoch = new Int32Array(n);
    this.scratchPath = new Int32Array(n);
    this.heapNodes = new Int32Array(INITIAL_HEAP_CAPACITY);
    this.heapScores = new Float32Array(INITIAL_HEAP_CAPACITY);
    this.nodeMemoStamp = new Int32Array(n);
    this.nodeMemo = new Uint8Array(n);
    const m = graph.edgeTargets.length;
    this.edgeMemoStamp = new Int32Array(m);
    this.edgeMemoOpen = new Uint8Array(m);
  }

  /**
   * The route from node `start` to node `goal` under the closures and door
   * access classes. Indices out of range, a closed end or no open path give
   * the not-found result.
   */
  findRoute(start: number, goal: number, closures: FacilityClosureConfig): RouteResult {
    const n = this.nodeCount;
    if (!isIndex(start, n) || !isIndex(goal, n)) return RouteResult.empty();
    this.useClosures(closures);
    // A closed node is not a route even to itself.
    if (this.nodeFlags(start) & NODE_CLOSED || this.nodeFlags(goal) & NODE_CLOSED) return RouteResult.empty();

    const graph = this.graph;
    const coords = graph.nodeCoords;
    if (start === goal) {
      const floor = graph.getNodeFloor(start);
      return new RouteResult(
        [start],
        Float32Array.of(coords[3 * start]!, coords[3 * start + 1]!),
        Int32Array.of(floor),
        0,
        [floor],
        true,
      );
    }

    let epoch = this.searchEpoch + 1;
    if (epoch >= EPOCH_LIMIT) {
      this.openEpoch.fill(0);
      this.closedEpoch.fill(0);
      epoch = 1;
    }
    this.searchEpoch = epoch;

    this.goalX = coords[3 * goal]!;
    this.goalY = coords[3 * goal + 1]!;
    this.goalFloor = graph.getNodeFloor(goal);

    const gScore = this.gScore;
    const parent = this.parent;
    const openEpoch = this.openEpoch;
    const closedEpoch = this.closedEpoch;
    const rowOffsets = graph.rowOffsets;
    const edgeTargets = graph.edgeTargets;
    const edgeWeights = graph.edgeWeights;
    const edgeTypes = graph.edgeTypes;
    const stairsClosed = closures.closedStairIds.size > 0;

    this.heapSize = 0;
    gScore[start] = 0;
    parent[start] = -1;
    openEpoch[start] = epoch;
    this.pushHeap(start, this.heuristic(start));

    while (this.heapSize > 0) {
      const u = this.popMinHeap();
      if (closedEpoch[u] === epoch) continue;
      closedEpoch[u] = epoch;
      if (u === goal) return this.buildRouteResult(start, goal);

      const g = gScore[u]!;
      const uStairBlocked = stairsClosed && (this.nodeFlags(u) & NODE_STAIR_BLOCKED) !== 0;
      const rowEnd = rowOffsets[u + 1]!;
      for (let j = rowOffsets[u]!; j < rowEnd; j++) {
        const v = edgeTargets[j]!;
        if (closedEpoch[v] === epoch) continue;
        const flags = this.nodeFlags(v);
        if (flags & NODE_CLOSED) continue;
        if (stairsClosed && edgeTypes[j] === EDGE_STAIRS && (uStairBlocked || flags & NODE_STAIR_BLOCKED))
          continue;
        if (!this.edgeOpen(j)) continue;

        const tentative = g + edgeWeights[j]!;
        if (openEpoch[v] !== epoch || tentative < gScore[v]!) {
          gScore[v] = tentative;
          parent[v] = u;
          openEpoch[v] = epoch;
          this.pushHeap(v, tentative + this.heuristic(v));
        }
      }
    }
    return RouteResult.empty();
  }

  /** Whether node `index` may not be entered under the closures; false outside the graph. */
  isNodeClosed(index: number, closures: FacilityClosureConfig): boolean {
    if (!isIndex(index, this.nodeCount)) return false;
    return (this.computeNodeFlags(index, preparedFor(closures, this.prepared)) & NODE_CLOSED) !== 0;
  }

  /** Straight-line distance to the goal, a floor counting as 12 m of height. */
  private heuristic(v: number): number {
    const coords = this.graph.nodeCoords;
    const dx = coords[3 * v]! - this.goalX;
    const dy = coords[3 * v + 1]! - this.goalY;
    const dz = FLOOR_HEIGHT * (Math.trunc(coords[3 * v + 2]!) - this.goalFloor);
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  // ---- closure memo -------------------------------------------------------

  /** Makes the memo answer for `closures`; a new configuration restamps it. */
  private useClosures(closures: FacilityClosureConfig): void {
    if (this.prepared !== null && this.prepared.closures === closures) return;
    this.prepared = new PreparedClosures(closures);
    this.closureStamp++;
    if (this.closureStamp >= EPOCH_LIMIT) {
      this.nodeMemoStamp.fill(0);
      this.edgeMemoStamp.fill(0);
      this.closureStamp = 1;
    }
  }

  private nodeFlags(index: number): number {
    if (this.nodeMemoStamp[index] === this.closureStamp) return this.nodeMemo[index]!;
    const flags = this.computeNodeFlags(index, this.prepared!);
    this.nodeMemo[index] = flags;
    this.nodeMemoStamp[index] = this.closureStamp;
    return flags;
  }

  private computeNodeFlags(index: number, prepared: PreparedClosures): number {
    const closures = prepared.closures;
    const node = this.graph.nodes[index]!;

    // Ids are tried as given and then in the cleaned forms under which the
    // configuration stores them, so an id holding "&" or quotes still matches.
    let stairBlocked = false;
    const closedStairs = closures.closedStairIds;
    if (closedStairs.size > 0) {
      stairBlocked =
        (node.stairId !== null && closures.isStairClosed(node.stairId)) || hasIdForm(closedStairs, node.id);
    }
    const stairFlag = stairBlocked ? NODE_STAIR_BLOCKED : 0;

    if (closures.closedFloors.has(node.floor)) return NODE_CLOSED | stairFlag;
    if (stairBlocked) return NODE_CLOSED | stairFlag;
    if (closures.closedRoomIds.size > 0 && isRoomClosedForNode(node, prepared)) return NODE_CLOSED;

    const doorIds = this.graph.nodeDoorIds;
    const doorId = index < doorIds.length ? doorIds[index]! : null;
    let access = node.accessClass;
    if (doorId !== null) {
      access = closures.getDoorAccessClass(doorId, access);
      if (hasKeyForm(closures.doorAccessClasses, node.id))
        access = closures.getDoorAccessClass(node.id, access);
    }
    return access === DoorAccessClass.open ? 0 : NODE_CLOSED;
  }

  /** Whether edge slot j's door lets a route through (its effective class is open). */
  private edgeOpen(j: number): boolean {
    if (this.edgeMemoStamp[j] === this.closureStamp) return this.edgeMemoOpen[j] === 1;
    const graph = this.graph;
    const doorId = j < graph.edgeDoorIds.length ? graph.edgeDoorIds[j]! : null;
    let access =
      j < graph.edgeDefaultDoorAccess.length ? graph.edgeDefaultDoorAccess[j]! : DoorAccessClass.open;
    if (doorId !== null) access = this.prepared!.closures.getDoorAccessClass(doorId, access);
    const open = access === DoorAccessClass.open;
    this.edgeMemoOpen[j] = open ? 1 : 0;
    this.edgeMemoStamp[j] = this.closureStamp;
    return open;
  }

  // ---- open list ------------------------------------------------------------

  private pushHeap(node: number, key: number): void {
    if (this.heapSize === this.heapNodes.length) this.makeRoom();
    const nodes = this.heapNodes;
    const scores = this.heapScores;
    let p = this.heapSize++;
    // The new key is compared at full precision against the stored keys.
    while (p > 0) {
      const parentPos = (p - 1) >> 1;
      if (!(scores[parentPos]! > key)) break;
      nodes[p] = nodes[parentPos]!;
      scores[p] = scores[parentPos]!;
      p = parentPos;
    }
    nodes[p] = node;
    scores[p] = key;
  }

  private popMinHeap(): number {
    const nodes = this.heapNodes;
    const top = nodes[0]!;
    const m = --this.heapSize;
    if (m > 0) {
      this.siftDown(0, nodes[m]!, this.heapScores[m]!, m);
    }
    return top;
  }

  /** Places the entry (node, key) at position p or below, among the first m entries. */
  private siftDown(p: number, node: number, key: number, m: number): void {
    const nodes = this.heapNodes;
    const scores = this.heapScores;
    const half = m >> 1;
    while (p < half) {
      let child = 2 * p + 1;
      const right = child + 1;
      if (right < m && scores[child]! > scores[right]!) child = right;
      if (key <= scores[child]!) break;
      nodes[p] = nodes[child]!;
      scores[p] = scores[child]!;
      p = child;
    }
    nodes[p] = node;
    scores[p] = key;
  }

  /**
   * Called when the open list is full. No entry that can still matter is
   * ever dropped: entries of nodes already closed in this search are removed
   * first, and when that frees less than a quarter of the list, it doubles.
   */
  private makeRoom(): void {
    const closedEpoch = this.closedEpoch;
    const epoch = this.searchEpoch;
    let nodes = this.heapNodes;
    let scores = this.heapScores;
    const size = this.heapSize;
    let kept = 0;
    for (let k = 0; k < size; k++) {
      const node = nodes[k]!;
      if (closedEpoch[node] === epoch) continue;
      nodes[kept] = node;
      scores[kept] = scores[k]!;
      kept++;
    }
    if (kept > nodes.length - (nodes.length >> 2)) {
      const grownNodes = new Int32Array(nodes.length * 2);
      const grownScores = new Float32Array(nodes.length * 2);
      grownNodes.set(nodes.subarray(0, kept));
      grownScores.set(scores.subarray(0, kept));
      this.heapNodes = nodes = grownNodes;
      this.heapScores = scores = grownScores;
    }
    this.heapSize = kept;
    if (kept === size) return; // nothing removed: the order is still a heap
    for (let p = (kept >> 1) - 1; p >= 0; p--) this.siftDown(p, nodes[p]!, scores[p]!, kept);
  }

  // ---- result -----------------------------------------------------------------

  private buildRouteResult(start: number, goal: number): RouteResult {
    const graph = this.graph;
    const scratch = this.scratchPath;
    const parent = this.parent;
    let count = 0;
    let node = goal;
    while (node !== -1 && count < scratch.length) {
      scratch[count++] = node;
      if (node === start) break;
      node = parent[node]!;
    }

    const nodePath: number[] = new Array<number>(count);
    const pathPoints = new Float32Array(2 * count);
    const pointFloors = new Int32Array(count);
    const floorSequence: number[] = [];
    const coords = graph.nodeCoords;
    for (let p = 0; p < count; p++) {
      const v = scratch[count - 1 - p]!;
      nodePath[p] = v;
      pathPoints[2 * p] = coords[3 * v]!;
      pathPoints[2 * p + 1] = coords[3 * v + 1]!;
      const floor = graph.getNodeFloor(v);
      pointFloors[p] = floor;
      if (p === 0 || floor !== pointFloors[p - 1]) floorSequence.push(floor);
    }
    return new RouteResult(nodePath, pathPoints, pointFloors, this.gScore[goal]!, floorSequence, true);
  }
}

function isIndex(index: number, n: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < n;
}

/** The prepared tables of `closures`, reusing `current` when it was made for the same instance. */
function preparedFor(closures: FacilityClosureConfig, current: PreparedClosures | null): PreparedClosures {
  return current !== null && current.closures === closures ? current : new PreparedClosures(closures);
}

function hasIdForm(set: ReadonlySet<string>, id: string): boolean {
  if (set.has(id)) return true;
  for (const form of cleanedIdForms(id, CLEAN_LIMITS.closedId)) if (set.has(form)) return true;
  return false;
}

function hasKeyForm(map: ReadonlyMap<string, unknown>, id: string): boolean {
  if (map.size === 0) return false;
  if (map.has(id)) return true;
  for (const form of cleanedIdForms(id, CLEAN_LIMITS.doorAccessKey)) if (map.has(form)) return true;
  return false;
}

/** Whether a closed room id closes the node, by its room id or else its node id (as given or cleaned). */
function isRoomClosedForNode(node: GraphNode, prepared: PreparedClosures): boolean {
  const roomId = node.roomId;
  if (roomId !== null && roomId !== '') {
    if (isRoomIdClosed(roomId, prepared)) return true;
    for (const form of cleanedIdForms(roomId, CLEAN_LIMITS.closedId))
      if (isRoomIdClosed(form, prepared)) return true;
    return false;
  }
  const roomEntry = node.type === NodeType.roomEntry;
  if (isNodeIdClosed(node.id, roomEntry, prepared)) return true;
  for (const form of cleanedIdForms(node.id, CLEAN_LIMITS.closedId)) {
    if (isNodeIdClosed(form, roomEntry, prepared)) return true;
  }
  return false;
}

/**
 * A node with room id R is closed when R, R without its "room_" prefix or R
 * with the prefix is closed, or a closed id equals R once both drop the
 * prefix. ("room_" + R is closed exactly when some closed id drops to R, so
 * the stripped set covers it.)
 */
function isRoomIdClosed(roomId: string, prepared: PreparedClosures): boolean {
  const closed = prepared.closures.closedRoomIds;
  if (closed.has(roomId)) return true;
  const bare = withoutRoomPrefix(roomId);
  return closed.has(bare) || prepared.strippedRoomIds.has(bare);
}

/** A node without room id is matched through the id patterns that door and room nodes are given. */
function isNodeIdClosed(nodeId: string, roomEntry: boolean, prepared: PreparedClosures): boolean {
  if (prepared.closedNodeIds.has(nodeId)) return true;
  if (roomEntry) {
    for (const suffix of prepared.roomEntrySuffixes) {
      if (nodeId.endsWith(suffix)) return true;
    }
  }
  return false;
}
