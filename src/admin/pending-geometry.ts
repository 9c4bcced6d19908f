// Outline and door-width edits that the server has not accepted yet. Each
// stays pending by id until the server accepts a request that carried it,
// and survives restarts in the configuration cache; while pending, the
// device's value wins over the server's.
//
// The ids of each kind are kept in the order they were first marked. Every
// mark stamps the id with a new edit number; a push remembers the stamps it
// sent and, once accepted, removes an id only when its stamp is unchanged, so
// an id edited again while the push was under way stays pending for the push
// of that later edit.

import { CLEAN_LIMITS, cleanText, jsonText, MapGeometryOverride, type Outline } from '../models/admin-config';
import { isJsonObject, type JsonObject } from '../platform/json';
import { GEOMETRY_PATH } from './admin-protocol';
import type { SignedTransport } from './signed-requests';

/** The ids of one edit that are to be marked pending. */
export interface GeometryDirtyIds {
  dirtyRoomIds?: readonly string[];
  dirtyDoorIds?: readonly string[];
}

export class PendingIds implements Iterable<string> {
  private readonly stamps = new Map<string, number>();
  private edits = 0;

  get size(): number {
    return this.stamps.size;
  }

  has(id: string): boolean {
    return this.stamps.has(id);
  }

  [Symbol.iterator](): Iterator<string> {
    return this.stamps.keys();
  }

  toArray(): string[] {
    return [...this.stamps.keys()];
  }

  /** Marks an edit of the id (pending again when it was already); its place in the order stays. */
  mark(id: string): void {
    this.stamps.set(id, ++this.edits);
  }

  /** Adds the id unless it is pending already (restoring ids is no new edit). */
  restore(id: string): void {
    if (!this.stamps.has(id)) this.mark(id);
  }

  /** The ids with the stamps of their last edits, in order. */
  snapshot(): Array<readonly [id: string, stamp: number]> {
    return [...this.stamps];
  }

  /** Removes the id when no edit marked it after the given stamp. */
  settle(id: string, stamp: number): void {
    if (this.stamps.get(id) === stamp) this.stamps.delete(id);
  }
}

type Stamped = readonly [id: string, stamp: number];

function markAll(pending: PendingIds, ids: Iterable<string>): void {
  for (const id of ids) {
    const clean = cleanText(id, CLEAN_LIMITS.geometryKey);
    if (clean !== '') pending.mark(clean);
  }
}

function restoreAll(pending: PendingIds, ids: unknown): void {
  if (!Array.isArray(ids)) return;
  for (const id of ids) {
    const clean = cleanText(jsonText(id), CLEAN_LIMITS.geometryKey);
    if (clean !== '') pending.restore(clean);
  }
}

function sameOutline(a: Outline | undefined, b: Outline | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every(([x, y], i) => x === b[i]![0] && y === b[i]![1]);
}

/** The ids of either map whose values differ between the two. */
function changedKeys<V>(
  before: ReadonlyMap<string, V>,
  after: ReadonlyMap<string, V>,
  same: (a: V | undefined, b: V | undefined) => boolean,
): Set<string> {
  const out = new Set<string>();
  for (const id of [...before.keys(), ...after.keys()]) {
    if (!same(before.get(id), after.get(id))) out.add(id);
  }
  return out;
}

/** The server's entries with each pending id taking the local value (or none). */
function mergePending<V>(
  server: ReadonlyMap<string, V>,
  pending: PendingIds,
  localValue: (id: string) => V | null,
): ReadonlyMap<string, V> {
  if (pending.size === 0) return server;
  const merged = new Map(server);
  for (const id of pending) {
    const value = localValue(id);
    if (value === null) merged.delete(id);
    else merged.set(id, value);
  }
  return merged;
}

/** The pending ids of one kind, split into those the override has a value for and those it lacks. */
function splitByValue<V>(pending: PendingIds, valueFor: (id: string) => V | null) {
  const sent: Stamped[] = [];
  const values: Array<[string, V]> = [];
  const removed: Stamped[] = [];
  for (const entry of pending.snapshot()) {
    const value = valueFor(entry[0]);
    if (value === null) removed.push(entry);
    else {
      values.push([entry[0], value]);
      sent.push(entry);
    }
  }
  return { sent, values, removed };
}

/** The pending room outlines and door widths, and their push to the server. */
export class PendingGeometry {
  readonly roomIds = new PendingIds();
  readonly doorIds = new PendingIds();

  constructor(private readonly transport: SignedTransport) {}

  get isEmpty(): boolean {
    return this.roomIds.size === 0 && this.doorIds.size === 0;
  }

  mark(roomIds: Iterable<string>, doorIds: Iterable<string>): void {
    markAll(this.roomIds, roomIds);
    markAll(this.doorIds, doorIds);
  }

  /** Marks every id whose outline or width differs between the two overrides. */
  markChanges(previous: MapGeometryOverride, next: MapGeometryOverride): void {
    this.mark(
      changedKeys(previous.roomPolygons, next.roomPolygons, sameOutline),
      changedKeys(previous.doorWidths, next.doorWidths, (a, b) => a === b),
    );
  }

  /** The server's outlines and widths, with each pending id taking the local value (or none). */
  merge(server: MapGeometryOverride, local: MapGeometryOverride): MapGeometryOverride {
    if (this.isEmpty) return server;
    return new MapGeometryOverride(
      mergePending<Outline>(server.roomPolygons, this.roomIds, (id) => local.roomPolygonFor(id)),
      mergePending<number>(server.doorWidths, this.doorIds, (id) => local.doorWidthFor(id)),
    );
  }

  /** The ids as the configuration cache keeps them. */
  toJson(): JsonObject {
    return { roomIds: this.roomIds.toArray(), doorIds: this.doorIds.toArray() };
  }

  /** Adds the ids a configuration cache kept; ids pending already stay. */
  restore(json: unknown): void {
    if (!isJsonObject(json)) return;
    restoreAll(this.roomIds, json.roomIds);
    restoreAll(this.doorIds, json.doorIds);
  }

  /**
   * Sends the pending outlines and widths found in the override as one batch,
   * then one removal per pending id the override lacks. Accepted ids stop
   * being pending unless edited again meanwhile. True when every request was
   * accepted; false without a session or a server.
   */
  async push(override: MapGeometryOverride): Promise<boolean> {
    if (!this.transport.canSend) return false;
    const rooms = splitByValue(this.roomIds, (id) => override.roomPolygonFor(id));
    const doors = splitByValue(this.doorIds, (id) => override.doorWidthFor(id));

    let allAccepted = true;
    const settleIf = (ok: boolean, pending: PendingIds, ids: readonly Stamped[]) => {
      if (ok) for (const [id, stamp] of ids) pending.settle(id, stamp);
      else allAccepted = false;
    };
    if (rooms.values.length > 0 || doors.values.length > 0) {
      const ok = await this.transport.pushAdminMutation(GEOMETRY_PATH, {
        roomPolygons: Object.fromEntries(
          rooms.values.map(([id, outline]) => [id, outline.map(([x, y]) => [x, y])]),
        ),
        doorWidths: Object.fromEntries(doors.values),
        replaceAll: false,
      });
      settleIf(ok, this.roomIds, rooms.sent);
      settleIf(ok, this.doorIds, doors.sent);
    }
    for (const entry of rooms.removed) {
      const ok = await this.transport.pushAdminMutation(GEOMETRY_PATH, { roomId: entry[0], remove: true });
      settleIf(ok, this.roomIds, [entry]);
    }
    for (const entry of doors.removed) {
      const ok = await this.transport.pushAdminMutation(GEOMETRY_PATH, { doorId: entry[0], remove: true });
      settleIf(ok, this.doorIds, [entry]);
    }
    return allAccepted;
  }
}
