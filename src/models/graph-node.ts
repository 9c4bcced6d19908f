// The navigation graph: the building's walking network, read once from the
// graph asset and shared read-only by the router, the guidance and the map
// screen. Adjacency lives in compressed-sparse-row typed arrays so the
// router's inner loop reads contiguous memory; node records and door lists
// stand beside them for the rarer checks.

import { DoorAccessClass } from './door';
import {
  type JsonObject,
  expectArray,
  expectInteger,
  expectNumber,
  expectObject,
  firstPresentEntry,
  isJsonInteger,
  isJsonObject,
  isPresent,
  JsonTypeError,
} from '../platform/json';
import { textOf } from '../platform/text';
import { truncateToInt } from '../platform/math';
import { enumType, enumValues } from '../platform/enum';

/** The kind of a graph node. */
export class NodeType extends enumType('NodeType') {
  static readonly roomEntry = new NodeType('roomEntry', 0);
  static readonly stairLanding = new NodeType('stairLanding', 1);
  static readonly stairFlight = new NodeType('stairFlight', 2);
  static readonly rampWaypoint = new NodeType('rampWaypoint', 3);
  static readonly corridorWaypoint = new NodeType('corridorWaypoint', 4);

  static readonly values: readonly NodeType[] = enumValues(NodeType);

  /**
   * The node type for a data word. The word is lower-cased but not trimmed;
   * unknown words (the empty one included) mean a corridor waypoint.
   */
  static fromString(text: string): NodeType {
    switch (text.toLowerCase()) {
      case 'room_entry':
      case 'doorway':
        return NodeType.roomEntry;
      case 'stair_landing':
      case 'stairs':
        return NodeType.stairLanding;
      case 'stair_flight':
      case 'flight':
        return NodeType.stairFlight;
      case 'ramp':
      case 'ramp_waypoint':
        return NodeType.rampWaypoint;
      default:
        return NodeType.corridorWaypoint;
    }
  }
}

export interface GraphNodeFields {
  id: string;
  x: number;
  y: number;
  floor: number;
  type: NodeType;
  roomId?: string | null;
  stairId?: string | null;
  stepCount?: number | null;
  stairType?: string | null;
  accessClass?: DoorAccessClass;
}

/** One node record; compared by identity. x and y keep full precision. */
export class GraphNode {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly floor: number;
  readonly type: NodeType;
  readonly roomId: string | null;
  readonly stairId: string | null;
  readonly stepCount: number | null;
  /** Kept exactly as read (not lower-cased). */
  readonly stairType: string | null;
  readonly accessClass: DoorAccessClass;

  constructor(fields: GraphNodeFields) {
    this.id = fields.id;
    this.x = fields.x;
    this.y = fields.y;
    this.floor = fields.floor;
    this.type = fields.type;
    this.roomId = fields.roomId ?? null;
    this.stairId = fields.stairId ?? null;
    this.stepCount = fields.stepCount ?? null;
    this.stairType = fields.stairType ?? null;
    this.accessClass = fields.accessClass ?? DoorAccessClass.open;
  }
}

/** Edge type codes stored in `CSRGraph.edgeTypes`. */
export const EDGE_CORRIDOR = 0;
export const EDGE_DOORWAY = 1;
export const EDGE_STAIRS = 2;

export interface CSRGraphFields {
  nodeCount: number;
  nodeCoords: Float32Array;
  rowOffsets: Int32Array;
  edgeTargets: Int32Array;
  edgeWeights: Float32Array;
  edgeTypes: Uint8Array;
  nodes: readonly GraphNode[];
  roomToNode: ReadonlyMap<string, number>;
  floorNodes: ReadonlyMap<number, Int32Array>;
  nodeDoorIds?: readonly (string | null)[];
  edgeDoorIds?: readonly (string | null)[];
  edgeDefaultDoorAccess?: readonly DoorAccessClass[];
}

const ROOM_PREFIX = 'room_';
const ALWAYS_LISTED_FLOORS = [1, 2, 3] as const;

const EMERGENCY_KEY = 'emergency_exit_only';

/** The text without one leading "room_" (unchanged when it has none). */
function withoutRoomPrefix(text: string): string {
  return text.startsWith(ROOM_PREFIX) ? text.slice(ROOM_PREFIX.length) : text;
}

// The keys with more than one spelling whose key an error names, in the order they are tried.
const STEP_KEYS = ['step_count', 'stepCount', 'steps_count'];
const WEIGHT_KEYS = ['weight_meters', 'distance', 'weight'];

/** The textual form of a present value, or null for an absent one. */
function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/**
 * A node's or edge's access class text: the first present of
 * "defaultAccessClass", "default_access_class", "accessClass", "access_class".
 */
function accessTextOf(obj: JsonObject): string | null {
  return textOrNull(
    obj['defaultAccessClass'] ?? obj['default_access_class'] ?? obj['accessClass'] ?? obj['access_class'],
  );
}

/** The value when it is a JSON object, else the type error for entry `list[index]`. */
function entryAt(value: unknown, list: string, index: number): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(`${list}[${index}]`, 'navigation graph', 'an object', value);
}

/**
 * The emergency-exit flag: the top-level member when present, else the one
 * inside an "accessibility" object; only the JSON value true sets it.
 */
function emergencyFlag(obj: JsonObject): boolean {
  const top = obj[EMERGENCY_KEY];
  if (top !== null && top !== undefined) return top === true;
  const accessibility = obj['accessibility'];
  return isJsonObject(accessibility) && accessibility[EMERGENCY_KEY] === true;
}

function edgeTypeCode(text: string): number {
  if (text === 'doorway') return EDGE_DOORWAY;
  if (text === 'stairs_flight' || text === 'stairs') return EDGE_STAIRS;
  return EDGE_CORRIDOR;
}

/**
 * The navigation graph in compressed-sparse-row form. Node i is position i
 * of `nodes`, `nodeDoorIds` and the x, y, floor triple at 3i of
 * `nodeCoords`; the out-edges of node i are the edge slots
 * `rowOffsets[i]` .. `rowOffsets[i + 1] - 1` of the five edge arrays.
 * Nothing mutates it after construction.
 */
export class CSRGraph {
  readonly nodeCount: number;
  readonly nodeCoords: Float32Array;
  readonly rowOffsets: Int32Array;
  readonly edgeTargets: Int32Array;
  readonly edgeWeights: Float32Array;
  /** 0 corridor, 1 doorway, 2 stairs. */
  readonly edgeTypes: Uint8Array;
  readonly nodes: readonly GraphNode[];
  /** Room id (or number) to node index, in insertion order. */
  readonly roomToNode: ReadonlyMap<string, number>;
  /** Floor to the indices of its nodes in graph order; floors 1-3 always present. */
  readonly floorNodes: ReadonlyMap<number, Int32Array>;
  readonly nodeDoorIds: readonly (string | null)[];
  readonly edgeDoorIds: readonly (string | null)[];
  readonly edgeDefaultDoorAccess: readonly DoorAccessClass[];

  constructor(fields: CSRGraphFields) {
    this.nodeCount = fields.nodeCount;
    this.nodeCoords = fields.nodeCoords;
    this.rowOffsets = fields.rowOffsets;
    this.edgeTargets = fields.edgeTargets;
    this.edgeWeights = fields.edgeWeights;
    this.edgeTypes = fields.edgeTypes;
    this.nodes = fields.nodes;
    this.roomToNode = fields.roomToNode;
    this.floorNodes = fields.floorNodes;
    this.nodeDoorIds = fields.nodeDoorIds ?? [];
    this.edgeDoorIds = fields.edgeDoorIds ?? [];
    this.edgeDefaultDoorAccess = fields.edgeDefaultDoorAccess ?? [];
  }

  /** The graph without nodes: one row offset 0, floors 1-3 with no nodes. */
  static empty(): CSRGraph {
    return new CSRGraph({
      nodeCount: 0,
      nodeCoords: new Float32Array(0),
      rowOffsets: new Int32Array(1),
      edgeTargets: new Int32Array(0),
      edgeWeights: new Float32Array(0),
      edgeTypes: new Uint8Array(0),
      nodes: Object.freeze([]),
      roomToNode: new Map(),
      floorNodes: new Map(ALWAYS_LISTED_FLOORS.map((f) => [f, new Int32Array(0)])),
    });
  }

  /** Stored x of node i (0 <= i < nodeCount). */
  getNodeX(i: number): number {
    return this.nodeCoords[3 * i]!;
  }

  /** Stored y of node i (0 <= i < nodeCount). */
  getNodeY(i: number): number {
    return this.nodeCoords[3 * i + 1]!;
  }

  /** Stored floor of node i, truncated to an integer (0 <= i < nodeCount). */
  getNodeFloor(i: number): number {
    return truncateToInt(this.nodeCoords[3 * i + 2]!);
  }

  /**
   * The node under a room id or number: the exact key first, then the key
   * without one leading "room_"; null when neither is present.
   */
  findNodeIndexForRoom(roomId: string): number | null {
    const exact = this.roomToNode.get(roomId);
    if (exact !== undefined) return exact;
    return this.roomToNode.get(withoutRoomPrefix(roomId)) ?? null;
  }

  /**
   * The door id of a node object: its "doorId" (else "door_id") text when not
   * empty; else derived from the node id: "node_door_<rest>" gives rest,
   * "n_d_door_<rest>" gives "door_<rest>"; else null.
   */
  static extractDoorIdFromNode(node: JsonObject, nodeId: string): string | null {
    const explicit = textOrNull(node['doorId'] ?? node['door_id']);
    if (explicit !== null && explicit !== '') return explicit;
    if (nodeId.startsWith('node_door_')) {
      const rest = nodeId.slice('node_door_'.length);
      return rest === '' ? null : rest;
    }
    if (nodeId.startsWith('n_d_door_')) {
      const rest = nodeId.slice('n_d_door_'.length);
      return rest === '' ? null : `door_${rest}`;
    }
    return null;
  }

  /**
   * Builds the graph from the decoded navigation-graph JSON. Values of the
   * wrong JSON type throw JsonTypeError; edges naming unknown nodes are
   * skipped.
   */
  static fromJson(json: JsonObject): CSRGraph {
    const where = 'navigation graph';
    const nodesEntry = firstPresentEntry(json, ['nodes']);
    const edgesEntry = firstPresentEntry(json, ['edges']);
    const nodeList = nodesEntry ? expectArray(nodesEntry[1], 'nodes', where) : [];
    const edgeList = edgesEntry ? expectArray(edgesEntry[1], 'edges', where) : [];

    const n = nodeList.length;
    const idIndex = new Map<string, number>();
    const nodeCoords = new Float32Array(3 * n);
    const nodeDoorIds: (string | null)[] = new Array<string | null>(n).fill(null);
    const nodes: GraphNode[] = [];
    const roomToNode = new Map<string, number>();
    const nonDoorRoomIndex = new Map<string, number>();
    // Room id to its one door id, or null once a second, different door is met.
    const roomDoors = new Map<string, string | null>();
    const floorLists = new Map<number, number[]>(ALWAYS_LISTED_FLOORS.map((f) => [f, []]));

    const addRoomDoor = (room: string, doorId: string) => {
      const known = roomDoors.get(room);
      if (known === undefined) roomDoors.set(room, doorId);
      else if (known !== doorId) roomDoors.set(room, null);
    };

    for (let i = 0; i < n; i++) {
      const obj = entryAt(nodeList[i], 'nodes', i);
      const node = readNode(obj, i);
      const doorId = CSRGraph.extractDoorIdFromNode(obj, node.id);

      idIndex.set(node.id, i);
      nodeDoorIds[i] = doorId;
      nodeCoords[3 * i] = node.x;
      nodeCoords[3 * i + 1] = node.y;
      nodeCoords[3 * i + 2] = node.floor;
      nodes.push(node);
      let floorList = floorLists.get(node.floor);
      if (!floorList) floorLists.set(node.floor, (floorList = []));
      floorList.push(i);

      const room = node.roomId;
      if (room !== null && room !== '') {
        const bare = withoutRoomPrefix(room);
        if (doorId !== null) {
          addRoomDoor(room, doorId);
          addRoomDoor(bare, doorId);
          // Among door nodes of a room only the first claims it.
          if (!roomToNode.has(room)) roomToNode.set(room, i);
          if (!roomToNode.has(bare)) roomToNode.set(bare, i);
        } else {
          // A node inside the room beats its doors; the last one wins.
          roomToNode.set(room, i);
          roomToNode.set(bare, i);
          nonDoorRoomIndex.set(room, i);
          nonDoorRoomIndex.set(bare, i);
        }
      }
    }

    const explicitEntry = firstPresentEntry(json, ['roomIdToNodeIndex']);
    if (explicitEntry) {
      const explicit = expectObject(explicitEntry[1], 'roomIdToNodeIndex', where);
      for (const key of Object.keys(explicit)) {
        const value = explicit[key];
        if (!isJsonInteger(value) || value < 0 || value >= n) continue;
        let target = value;
        if (nodeDoorIds[value] !== null) {
          // Pointing a room at one of its doors still resolves to the node
          // inside the room when there is one.
          const nodeRoom = nodes[value]!.roomId;
          const candidates = [key, withoutRoomPrefix(key)];
          if (nodeRoom !== null) candidates.push(nodeRoom, withoutRoomPrefix(nodeRoom));
          for (const candidate of candidates) {
            const hit = nonDoorRoomIndex.get(candidate);
            if (hit !== undefined) {
              target = hit;
              break;
            }
          }
        }
        roomToNode.set(key, target);
      }
    }

    // Directed edge records in append order; rows are formed afterwards by a
    // stable counting sort on the source, which keeps each row's order.
    const capacity = 2 * edgeList.length;
    const srcs = new Int32Array(capacity);
    const dsts = new Int32Array(capacity);
    const weights = new Float64Array(capacity);
    const types = new Uint8Array(capacity);
    const doorIds: (string | null)[] = [];
    const accesses: DoorAccessClass[] = [];
    let count = 0;
    const append = (
      s: number,
      t: number,
      w: number,
      type: number,
      door: string | null,
      acc: DoorAccessClass,
    ) => {
      srcs[count] = s;
      dsts[count] = t;
      weights[count] = w;
      types[count] = type;
      doorIds.push(door);
      accesses.push(acc);
      count++;
    };

    for (let j = 0; j < edgeList.length; j++) {
      const obj = entryAt(edgeList[j], 'edges', j);
      const source = idIndex.get(textOrNull(obj['source'] ?? obj['from']) ?? 'null');
      const target = idIndex.get(textOrNull(obj['target'] ?? obj['to']) ?? 'null');
      if (source === undefined || target === undefined) continue;

      const weightValue = obj['weight_meters'] ?? obj['distance'] ?? obj['weight'];
      let weight = 1.0;
      if (typeof weightValue === 'number') weight = weightValue;
      else if (isPresent(weightValue)) {
        weight = expectNumber(weightValue, firstPresentEntry(obj, WEIGHT_KEYS)![0], `graph edge #${j}`);
      }
      const type = edgeTypeCode(textOrNull(obj['edge_type'] ?? obj['type']) ?? 'corridor');
      let doorId = textOrNull(obj['doorId'] ?? obj['door_id']);
      if (doorId === '') doorId = null;
      let access: DoorAccessClass;
      if (emergencyFlag(obj)) {
        access = DoorAccessClass.emergencyExit;
      } else {
        const accessText = accessTextOf(obj);
        access = accessText === null ? DoorAccessClass.open : DoorAccessClass.fromString(accessText);
      }

      if (
        type === EDGE_DOORWAY &&
        doorId === null &&
        nodeDoorIds[source] === null &&
        nodeDoorIds[target] === null
      ) {
        doorId =
          singleDoorOf(nodes[source]!.roomId, roomDoors) ?? singleDoorOf(nodes[target]!.roomId, roomDoors);
      }

      append(source, target, weight, type, doorId, access);
      if (obj['bidirectional'] !== false) append(target, source, weight, type, doorId, access);
    }

    const rowOffsets = new Int32Array(n + 1);
    for (let k = 0; k < count; k++) rowOffsets[srcs[k]! + 1]!++;
    for (let i = 0; i < n; i++) rowOffsets[i + 1]! += rowOffsets[i]!;
    const edgeTargets = new Int32Array(count);
    const edgeWeights = new Float32Array(count);
    const edgeTypes = new Uint8Array(count);
    const edgeDoorIds: (string | null)[] = new Array<string | null>(count);
    const edgeDefaultDoorAccess: DoorAccessClass[] = new Array<DoorAccessClass>(count);
    const cursor = rowOffsets.slice(0, n);
    for (let k = 0; k < count; k++) {
      const slot = cursor[srcs[k]!]!++;
      edgeTargets[slot] = dsts[k]!;
      edgeWeights[slot] = weights[k]!;
      edgeTypes[slot] = types[k]!;
      edgeDoorIds[slot] = doorIds[k]!;
      edgeDefaultDoorAccess[slot] = accesses[k]!;
    }

    const floorNodes = new Map<number, Int32Array>();
    for (const [floor, list] of floorLists) floorNodes.set(floor, Int32Array.from(list));

    return new CSRGraph({
      nodeCount: n,
      nodeCoords,
      rowOffsets,
      edgeTargets,
      edgeWeights,
      edgeTypes,
      nodes: Object.freeze(nodes),
      roomToNode,
      floorNodes,
      nodeDoorIds: Object.freeze(nodeDoorIds),
      edgeDoorIds: Object.freeze(edgeDoorIds),
      edgeDefaultDoorAccess: Object.freeze(edgeDefaultDoorAccess),
    });
  }
}

/** The room's only door (looked up by the room id as stored), else null. */
function singleDoorOf(roomId: string | null, roomDoors: ReadonlyMap<string, string | null>): string | null {
  if (roomId === null) return null;
  return roomDoors.get(roomId) ?? null;
}

/**
 * Node `index` of the list. The keys are read by name: the nodes of a graph
 * share a few shapes, so each read stays cheap even where a key is absent.
 */
function readNode(obj: JsonObject, index: number): GraphNode {
  const id = textOrNull(obj['id']) ?? 'null';

  const floorValue = obj['floor'];
  const floor = isPresent(floorValue) ? truncateToInt(numberAt(floorValue, 'floor', index)) : 1;
  const xValue = obj['x'];
  const x = isPresent(xValue) ? numberAt(xValue, 'x', index) : 0;
  const yValue = obj['y'];
  const y = isPresent(yValue) ? numberAt(yValue, 'y', index) : 0;

  const typeText = textOrNull(obj['type'] ?? obj['node_type']);
  const type = typeText === null ? NodeType.corridorWaypoint : NodeType.fromString(typeText);
  const roomId = textOrNull(obj['roomId'] ?? obj['room_id'] ?? obj['associated_entity_id']);
  const stairId = textOrNull(obj['stairId'] ?? obj['stairwell_id']);

  const stepValue = obj['step_count'] ?? obj['stepCount'] ?? obj['steps_count'];
  let stepCount: number | null = null;
  if (isPresent(stepValue)) {
    stepCount = expectInteger(stepValue, firstPresentEntry(obj, STEP_KEYS)![0], `graph node #${index}`);
  }

  let stairType = textOrNull(obj['stair_type'] ?? obj['stairType']);
  if (stairType === null) {
    if (type === NodeType.stairFlight) stairType = 'stair_flight';
    else if (type === NodeType.rampWaypoint) stairType = 'ramp';
  }

  // An explicit access class beats the emergency flag on a node.
  const accessText = accessTextOf(obj);
  const accessClass =
    accessText !== null
      ? DoorAccessClass.fromString(accessText)
      : emergencyFlag(obj)
        ? DoorAccessClass.emergencyExit
        : DoorAccessClass.open;

  return new GraphNode({ id, x, y, floor, type, roomId, stairId, stepCount, stairType, accessClass });
}

/** A node's number, else the type error naming the key and the node. */
function numberAt(value: unknown, key: string, index: number): number {
  return typeof value === 'number' ? value : expectNumber(value, key, `graph node #${index}`);
}
