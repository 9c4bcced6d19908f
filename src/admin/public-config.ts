// The public administrator configuration: fetched conditionally with its
// entity tag, merged over the configuration in force (the server wins except
// for geometry edits of this device that it has not accepted yet), and the
// local configuration cache with its pending ids.

import {
  AdminConfig,
  CLEAN_LIMITS,
  cleanText,
  jsonText,
  MapGeometryOverride,
  type Outline,
} from '../models/admin-config';
import { isJsonObject, type JsonObject } from '../platform/json';
import type { AdminSecurityService } from './admin-security-service';
import { runNetwork, withHttpClient } from './admin-http';
import type { PendingIds } from './pending-geometry';
import { pushDirtyGeometryKeys, saveCachedAdminConfig } from './signed-requests';

export const PUBLIC_CONFIG_PATH = '/api/v1/public/config';

/** What one conditional fetch found. */
export type PublicConfigFetch =
  | { readonly kind: 'config'; readonly json: JsonObject }
  | { readonly kind: 'notModified' }
  | { readonly kind: 'none' };

const NONE: PublicConfigFetch = { kind: 'none' };
const NOT_MODIFIED: PublicConfigFetch = { kind: 'notModified' };

/** Fetches the public configuration, sending the kept entity tag; keeps the tag of a 200. */
export async function fetchPublicConfigResult(service: AdminSecurityService): Promise<PublicConfigFetch> {
  if (service.serverBaseUrl === '') return NONE;
  const url = service.serverBaseUrl + PUBLIC_CONFIG_PATH;
  return runNetwork(
    () =>
      withHttpClient(service.http, async (client): Promise<PublicConfigFetch> => {
        const tag = service.publicConfigEtag;
        const sentTag = tag !== null && tag !== '';
        const reply = await client.send(url, {
          method: 'GET',
          headers: sentTag ? { 'If-None-Match': tag } : {},
        });
        if (reply.status !== 200) {
          reply.discard();
          return reply.status === 304 && sentTag ? NOT_MODIFIED : NONE;
        }
        const etag = reply.header('etag');
        if (etag !== null && etag !== '') service.publicConfigEtag = etag;
        const body = await reply.json();
        return isJsonObject(body) ? { kind: 'config', json: body } : NONE;
      }),
    NONE,
  );
}

/** The server's configuration object, or null (no address, not modified, any failure). */
export async function fetchPublicConfig(service: AdminSecurityService): Promise<JsonObject | null> {
  const fetched = await fetchPublicConfigResult(service);
  return fetched.kind === 'config' ? fetched.json : null;
}

/** The server's configuration with this device's pending geometry kept; throws on wrong JSON types. */
export function mergeServerAdminConfig(
  service: AdminSecurityService,
  serverJson: JsonObject,
  local: AdminConfig,
): AdminConfig {
  const server = AdminConfig.fromJson(serverJson);
  if (!service.hasDirtyGeometryOverrides) return server;
  return server.copyWith({
    geometryOverride: mergeGeometryOverrides(service, server.geometryOverride, local.geometryOverride),
  });
}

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

/** The server's outlines and widths, with each pending id taking the local value (or none). */
export function mergeGeometryOverrides(
  service: AdminSecurityService,
  server: MapGeometryOverride,
  local: MapGeometryOverride,
): MapGeometryOverride {
  if (!service.hasDirtyGeometryOverrides) return server;
  return new MapGeometryOverride(
    mergePending<Outline>(server.roomPolygons, service.dirtyGeometryRoomIds, (id) =>
      local.roomPolygonFor(id),
    ),
    mergePending<number>(server.doorWidths, service.dirtyGeometryDoorIds, (id) => local.doorWidthFor(id)),
  );
}

/**
 * Fetches the public configuration again, merges it over `local`, pushes the
 * pending geometry when a session allows and saves the cache. A 304 means the
 * server still holds what `local` was merged from, so the pending edits go
 * out with `local` itself. Null when nothing was fetched; throws as the merge.
 */
export async function syncAdminConfigWithServer(
  service: AdminSecurityService,
  local: AdminConfig,
): Promise<AdminConfig | null> {
  const fetched = await fetchPublicConfigResult(service);
  if (fetched.kind === 'none') return null;
  const merged = fetched.kind === 'config' ? mergeServerAdminConfig(service, fetched.json, local) : local;
  if (
    service.hasDirtyGeometryOverrides &&
    service.isAuthenticated &&
    service.serverBearerToken !== null &&
    service.serverBaseUrl !== ''
  ) {
    await pushDirtyGeometryKeys(service, merged.geometryOverride);
  }
  await saveCachedAdminConfig(service, merged);
  return merged;
}

function restoreIds(pending: PendingIds, ids: unknown): void {
  if (!Array.isArray(ids)) return;
  for (const id of ids) {
    const clean = cleanText(jsonText(id), CLEAN_LIMITS.geometryKey);
    if (clean !== '') pending.restore(clean);
  }
}

/** The cached configuration (its pending ids restored), or null; never fails. */
export async function loadCachedAdminConfig(service: AdminSecurityService): Promise<AdminConfig | null> {
  try {
    const json = await service.storageDriver.readCachedConfig();
    if (json === null) return null;
    service.cachedAdminConfig = AdminConfig.fromJson(json);
    const dirty = json._dirtyGeometry;
    if (isJsonObject(dirty)) {
      restoreIds(service.dirtyGeometryRoomIds, dirty.roomIds);
      restoreIds(service.dirtyGeometryDoorIds, dirty.doorIds);
    }
    return service.cachedAdminConfig;
  } catch {
    return null;
  }
}
