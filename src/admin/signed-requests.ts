// Signed administrator changes. Every change is applied on the device first
// and then POSTed with the bearer token, the Unix time in seconds and an
// HMAC-SHA256, keyed with the token, over "path:timestamp:body", the body
// being exactly the bytes sent. Outline and door-width edits stay pending by
// id until the server accepts a request that carried them, and survive
// restarts in the configuration cache.

import {
  type AdminConfig,
  CLEAN_LIMITS,
  cleanText,
  MapGeometryOverride,
  type Outline,
} from '../models/admin-config';
import type { DoorAccessClass } from '../models/door';
import type { JsonObject } from '../platform/json';
import type { AdminSecurityService } from './admin-security-service';
import { type AdminHttpClient, type HttpReply, runNetwork, withHttpClient } from './admin-http';
import { bytesToHex, hmacSha256, utf8 } from './admin-crypto';
import type { PendingIds } from './pending-geometry';

export const GEOMETRY_PATH = '/api/v1/admin/geometry';
export const DOORS_PATH = '/api/v1/admin/doors';

/** The ids of one edit that are to be marked pending. */
export interface GeometryDirtyIds {
  dirtyRoomIds?: readonly string[];
  dirtyDoorIds?: readonly string[];
}

/** The four headers of a signed request over the path and the exact body text. */
export async function getSignedAdminHeaders(
  service: AdminSecurityService,
  path: string,
  bodyText: string,
): Promise<Record<string, string>> {
  service.assertValidSession();
  const bearer = service.serverBearerToken!;
  const timestamp = String(Math.floor(service.now() / 1000));
  const signature = bytesToHex(await hmacSha256(utf8(bearer), utf8(`${path}:${timestamp}:${bodyText}`)));
  return {
    Authorization: `Bearer ${bearer}`,
    'X-Admin-Timestamp': timestamp,
    'X-Admin-Signature': signature,
    'Content-Type': 'application/json',
  };
}

/** Sends one signed POST of the body text on the client. */
export async function sendSigned(
  service: AdminSecurityService,
  client: AdminHttpClient,
  path: string,
  bodyText: string,
): Promise<HttpReply> {
  const headers = await getSignedAdminHeaders(service, path, bodyText);
  return client.send(service.serverBaseUrl + path, { method: 'POST', headers, body: bodyText });
}

/** True when the server accepted the change (2xx). A 401 ends the session here. */
export async function pushAdminMutation(
  service: AdminSecurityService,
  path: string,
  body: JsonObject,
): Promise<boolean> {
  if (service.serverBaseUrl === '') return false;
  if (!service.isAuthenticated || service.serverBearerToken === null) return false;
  const bodyText = JSON.stringify(body);
  const status = await runNetwork(
    () =>
      withHttpClient(service.http, async (client) => {
        const reply = await sendSigned(service, client, path, bodyText);
        reply.discard();
        return reply.status;
      }),
    null,
  );
  if (status === null) return false;
  if (status === 401) {
    await service.logout({ notifyServer: false });
    return false;
  }
  return status >= 200 && status <= 299;
}

export function pushDoorAccessChange(
  service: AdminSecurityService,
  doorId: string,
  accessClass: DoorAccessClass,
): Promise<boolean> {
  return pushAdminMutation(service, DOORS_PATH, { doorId, accessClass: accessClass.jsonValue });
}

function markAll(pending: PendingIds, ids: Iterable<string>): void {
  for (const id of ids) {
    const clean = cleanText(id, CLEAN_LIMITS.geometryKey);
    if (clean !== '') pending.mark(clean);
  }
}

export function markGeometryDirty(
  service: AdminSecurityService,
  roomIds: Iterable<string>,
  doorIds: Iterable<string>,
): void {
  markAll(service.dirtyGeometryRoomIds, roomIds);
  markAll(service.dirtyGeometryDoorIds, doorIds);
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

/**
 * Marks the edit's ids pending (or, given none, every id whose outline or
 * width differs from the cached configuration), saves the cache and pushes
 * what is pending. True when all pending geometry was accepted.
 */
export async function updateGeometryOverride(
  service: AdminSecurityService,
  config: AdminConfig,
  { dirtyRoomIds = [], dirtyDoorIds = [] }: GeometryDirtyIds = {},
): Promise<boolean> {
  const previous = service.cachedAdminConfig?.geometryOverride ?? MapGeometryOverride.empty;
  const next = config.geometryOverride;
  let rooms: Iterable<string> = dirtyRoomIds;
  let doors: Iterable<string> = dirtyDoorIds;
  if (dirtyRoomIds.length === 0 && dirtyDoorIds.length === 0) {
    rooms = changedKeys(previous.roomPolygons, next.roomPolygons, sameOutline);
    doors = changedKeys(previous.doorWidths, next.doorWidths, (a, b) => a === b);
  }
  markGeometryDirty(service, rooms, doors);
  await saveCachedAdminConfig(service, config);
  if (!service.canMutate || service.serverBaseUrl === '') return false;
  const accepted = await pushDirtyGeometryKeys(service, next);
  // Another change may have saved a newer configuration while the push ran:
  // save that one again (now without the accepted ids), never this older one.
  if (accepted) await saveCachedAdminConfig(service, service.cachedAdminConfig ?? config);
  return accepted;
}

/**
 * Sends the pending outlines and widths found in the override as one batch,
 * then one removal per pending id the override lacks. Accepted ids stop being
 * pending unless edited again meanwhile. True when every request was accepted.
 */
export async function pushDirtyGeometryKeys(
  service: AdminSecurityService,
  override: MapGeometryOverride,
): Promise<boolean> {
  if (!service.isAuthenticated || service.serverBearerToken === null || service.serverBaseUrl === '')
    return false;
  const rooms = service.dirtyGeometryRoomIds.snapshot();
  const doors = service.dirtyGeometryDoorIds.snapshot();
  const polygons: Array<[string, number[][]]> = [];
  const widths: Array<[string, number]> = [];
  const sentRooms: Array<readonly [string, number]> = [];
  const sentDoors: Array<readonly [string, number]> = [];
  const removedRooms: Array<readonly [string, number]> = [];
  const removedDoors: Array<readonly [string, number]> = [];
  for (const entry of rooms) {
    const outline = override.roomPolygonFor(entry[0]);
    if (outline === null) removedRooms.push(entry);
    else {
      polygons.push([entry[0], outline.map(([x, y]) => [x, y])]);
      sentRooms.push(entry);
    }
  }
  for (const entry of doors) {
    const width = override.doorWidthFor(entry[0]);
    if (width === null) removedDoors.push(entry);
    else {
      widths.push([entry[0], width]);
      sentDoors.push(entry);
    }
  }

  let allAccepted = true;
  const settleIf = (ok: boolean, pending: PendingIds, ids: Array<readonly [string, number]>) => {
    if (ok) for (const [id, stamp] of ids) pending.settle(id, stamp);
    else allAccepted = false;
  };
  if (polygons.length > 0 || widths.length > 0) {
    const ok = await pushAdminMutation(service, GEOMETRY_PATH, {
      roomPolygons: Object.fromEntries(polygons),
      doorWidths: Object.fromEntries(widths),
      replaceAll: false,
    });
    settleIf(ok, service.dirtyGeometryRoomIds, sentRooms);
    settleIf(ok, service.dirtyGeometryDoorIds, sentDoors);
  }
  for (const entry of removedRooms) {
    const ok = await pushAdminMutation(service, GEOMETRY_PATH, { roomId: entry[0], remove: true });
    settleIf(ok, service.dirtyGeometryRoomIds, [entry]);
  }
  for (const entry of removedDoors) {
    const ok = await pushAdminMutation(service, GEOMETRY_PATH, { doorId: entry[0], remove: true });
    settleIf(ok, service.dirtyGeometryDoorIds, [entry]);
  }
  return allAccepted;
}

/** Writes the configuration (with the pending ids, while any) to the cache; never fails. */
export async function saveCachedAdminConfig(
  service: AdminSecurityService,
  config: AdminConfig,
): Promise<void> {
  service.cachedAdminConfig = config;
  try {
    const json = config.toJson();
    if (service.hasDirtyGeometryOverrides) {
      json._dirtyGeometry = {
        roomIds: service.dirtyGeometryRoomIds.toArray(),
        doorIds: service.dirtyGeometryDoorIds.toArray(),
      };
    }
    await service.storageDriver.writeCachedConfig(json);
  } catch {
    // the configuration stays applied in memory
  }
}
