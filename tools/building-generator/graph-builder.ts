// The navigation graph under construction: nodes with their ids, edges with
// their weights, and the index from room ids and numbers to nodes.
import { r3 } from './geometry';
import type { Json } from './geometry';
import type { Access } from './room-plans';

/** Metres per storey in the router's straight-line estimate; vertical edges never weigh less. */
const ESTIMATE_STOREY_METRES = 12;
/** Stairs are walked slower than a corridor: each metre along a flight counts this much. */
export const STAIR_EFFORT = 1.5;
/** A ramp costs a little more than the same distance on the flat. */
export const RAMP_EFFORT = 1.2;

export interface GraphNodeJson {
  id: string;
  x: number;
  y: number;
  floor: number;
  type: string;
  roomId?: string;
  doorId?: string;
  stairId?: string;
  step_count?: number;
  stair_type?: string;
  accessClass?: Access;
}

export class GraphBuilder {
  readonly nodes: GraphNodeJson[] = [];
  readonly edges: Json[] = [];
  readonly roomIndex: Record<string, number> = {};
  private readonly ids = new Map<string, number>();

  addNode(node: GraphNodeJson): number {
    if (this.ids.has(node.id)) throw new Error(`Duplicate graph node ${node.id}`);
    const index = this.nodes.length;
    this.nodes.push({ ...node, x: r3(node.x), y: r3(node.y) });
    this.ids.set(node.id, index);
    return index;
  }

  node(index: number): GraphNodeJson {
    return this.nodes[index]!;
  }

  planar(a: number, b: number): number {
    const p = this.node(a);
    const q = this.node(b);
    return Math.hypot(q.x - p.x, q.y - p.y);
  }

  addEdge(
    a: number,
    b: number,
    type: string,
    weight: number,
    doorId?: string,
    access: Access = 'open',
  ): void {
    const edge: Json = {
      source: this.node(a).id,
      target: this.node(b).id,
      weight_meters: r3(weight),
      edge_type: type,
    };
    if (doorId !== undefined) edge.doorId = doorId;
    if (access !== 'open') edge.accessClass = access;
    this.edges.push(edge);
  }

  /** A flat edge weighing its plane length. */
  addFlat(a: number, b: number, type: string, doorId?: string, access: Access = 'open'): void {
    this.addEdge(a, b, type, this.planar(a, b), doorId, access);
  }

  /** An edge between storeys: what it costs to walk or ride, never below the router's estimate. */
  addVertical(a: number, b: number, type: string, walked: number): void {
    const storeys = Math.abs(this.node(b).floor - this.node(a).floor);
    const estimate = Math.hypot(this.planar(a, b), ESTIMATE_STOREY_METRES * storeys);
    this.addEdge(a, b, type, Math.max(walked, estimate));
  }
}
