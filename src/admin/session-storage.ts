// Where the administrator session record and the configuration cache live.
// The service talks to storage only through this interface; the browser
// keeps both in files (file-session-storage.ts), tests keep them in memory.

import type { JsonObject } from '../platform/json';

export interface AdminSessionStorageDriver {
  /** The stored session record, or null. */
  readSession(): Promise<JsonObject | null>;
  writeSession(session: JsonObject): Promise<void>;
  /** Forgets the session; the configuration cache stays. */
  clearSession(): Promise<void>;
  /** The stored configuration cache, or null. */
  readCachedConfig(): Promise<JsonObject | null>;
  writeCachedConfig(config: JsonObject): Promise<void>;
}

/** A deep copy of a JSON object, so no caller shares the stored one. */
export function copyJsonObject(value: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(value)) as JsonObject;
}

export class MemoryAdminSessionStorageDriver implements AdminSessionStorageDriver {
  private _session: JsonObject | null = null;
  private _cachedConfig: JsonObject | null = null;

  async readSession(): Promise<JsonObject | null> {
    return this._session === null ? null : copyJsonObject(this._session);
  }

  async writeSession(session: JsonObject): Promise<void> {
    this._session = copyJsonObject(session);
  }

  async clearSession(): Promise<void> {
    this._session = null;
  }

  async readCachedConfig(): Promise<JsonObject | null> {
    return this._cachedConfig === null ? null : copyJsonObject(this._cachedConfig);
  }

  async writeCachedConfig(config: JsonObject): Promise<void> {
    this._cachedConfig = copyJsonObject(config);
  }
}
