// The public administrator configuration and the local configuration cache:
// the configuration is fetched conditionally with its entity tag and merged
// over the configuration in force (the server wins except for geometry edits
// of this device that it has not accepted yet); the cache keeps the last
// configuration saved or loaded, with the pending ids.

import { AdminConfig, MapGeometryOverride } from '../models/admin-config';
import { isJsonObject, type JsonObject } from '../platform/json';
import type { AdminServer } from './admin-http';
import { PUBLIC_CONFIG_PATH } from './admin-protocol';
import type { GeometryDirtyIds, PendingGeometry } from './pending-geometry';
import type { AdminSessionStorageDriver } from './session-storage';

/** What one conditional fetch found. */
export type PublicConfigFetch =
  | { readonly kind: 'config'; readonly json: JsonObject }
  | { readonly kind: 'notModified' }
  | { readonly kind: 'none' };

const NONE: PublicConfigFetch = { kind: 'none' };
const NOT_MODIFIED: PublicConfigFetch = { kind: 'notModified' };

export class AdminConfigSync {
  private _publicConfigEtag: string | null = null;
  private _cachedAdminConfig: AdminConfig | null = null;

  constructor(
    private readonly storage: AdminSessionStorageDriver,
    private readonly server: AdminServer,
    private readonly pending: PendingGeometry,
  ) {}

  /** The entity tag of the last public configuration. */
  get publicConfigEtag(): string | null {
    return this._publicConfigEtag;
  }

  /** The configuration last saved to or loaded from the cache. */
  get cachedAdminConfig(): AdminConfig | null {
    return this._cachedAdminConfig;
  }

  /** Fetches the public configuration, sending the kept entity tag; keeps the tag of a 200. */
  private async fetchResult(): Promise<PublicConfigFetch> {
    if (this.server.isOff) return NONE;
    const url = this.server.baseUrl + PUBLIC_CONFIG_PATH;
    return this.server.exchange(async (client): Promise<PublicConfigFetch> => {
      const tag = this._publicConfigEtag;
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
      if (etag !== null && etag !== '') this._publicConfigEtag = etag;
      const body = await reply.json();
      return isJsonObject(body) ? { kind: 'config', json: body } : NONE;
    }, NONE);
  }

  /** The server's configuration object, or null (no address, not modified, any failure). */
  async fetchPublicConfig(): Promise<JsonObject | null> {
    const fetched = await this.fetchResult();
    return fetched.kind === 'config' ? fetched.json : null;
  }

  /** The server's configuration with this device's pending geometry kept; throws on wrong JSON types. */
  mergeServerAdminConfig(serverJson: JsonObject, local: AdminConfig): AdminConfig {
    const server = AdminConfig.fromJson(serverJson);
    if (this.pending.isEmpty) return server;
    return server.copyWith({
      geometryOverride: this.pending.merge(server.geometryOverride, local.geometryOverride),
    });
  }

  /**
   * Fetches the public configuration again, merges it over `local`, pushes the
   * pending geometry when a session allows and saves the cache. A 304 means the
   * server still holds what `local` was merged from, so the pending edits go
   * out with `local` itself. Null when nothing was fetched; throws as the merge.
   */
  async syncAdminConfigWithServer(local: AdminConfig): Promise<AdminConfig | null> {
    const fetched = await this.fetchResult();
    if (fetched.kind === 'none') return null;
    const merged = fetched.kind === 'config' ? this.mergeServerAdminConfig(fetched.json, local) : local;
    if (!this.pending.isEmpty) await this.pending.push(merged.geometryOverride);
    await this.saveCachedAdminConfig(merged);
    return merged;
  }

  /**
   * Marks the edit's ids pending (or, given none, every id whose outline or
   * width differs from the cached configuration), saves the cache and pushes
   * what is pending. True when all pending geometry was accepted.
   */
  async updateGeometryOverride(
    config: AdminConfig,
    { dirtyRoomIds = [], dirtyDoorIds = [] }: GeometryDirtyIds = {},
  ): Promise<boolean> {
    const next = config.geometryOverride;
    if (dirtyRoomIds.length === 0 && dirtyDoorIds.length === 0) {
      const previous = this._cachedAdminConfig?.geometryOverride ?? MapGeometryOverride.empty;
      this.pending.markChanges(previous, next);
    } else {
      this.pending.mark(dirtyRoomIds, dirtyDoorIds);
    }
    await this.saveCachedAdminConfig(config);
    const accepted = await this.pending.push(next);
    // Another change may have saved a newer configuration while the push ran:
    // save that one again (now without the accepted ids), never this older one.
    if (accepted) await this.saveCachedAdminConfig(this._cachedAdminConfig ?? config);
    return accepted;
  }

  /** Writes the configuration (with the pending ids, while any) to the cache; never fails. */
  async saveCachedAdminConfig(config: AdminConfig): Promise<void> {
    this._cachedAdminConfig = config;
    try {
      const json = config.toJson();
      if (!this.pending.isEmpty) json._dirtyGeometry = this.pending.toJson();
      await this.storage.writeCachedConfig(json);
    } catch {
      // the configuration stays applied in memory
    }
  }

  /** The cached configuration (its pending ids restored), or null; never fails. */
  async loadCachedAdminConfig(): Promise<AdminConfig | null> {
    try {
      const json = await this.storage.readCachedConfig();
      if (json === null) return null;
      this._cachedAdminConfig = AdminConfig.fromJson(json);
      this.pending.restore(json._dirtyGeometry);
      return this._cachedAdminConfig;
    } catch {
      return null;
    }
  }
}
