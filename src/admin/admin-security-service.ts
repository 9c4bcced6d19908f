// The administrator security service: the one object that holds the
// administrator session (tokens, role, lifetime), the login counters, the
// cached administrator configuration with its pending geometry edits, and the
// admin API server's address. Views read its getters and listen to it.
//
// The session and lifecycle live here; the other operations are in their own
// files and reached through the methods below:
//   admin-login.ts           authenticate: challenge, key derivation, counters
//   signed-requests.ts       signed headers, mutations, pending geometry, cache save
//   public-config.ts         public configuration fetch and merge, cache load
//   super-admin-sessions.ts  session list and revocation
//   session-storage.ts, file-session-storage.ts   where the session and cache live
//
// Listeners are told after a restore, a login, a logout that ended a session
// and a role change by the session check; never for counters, lockouts, the
// cache or pending ids, and not when reading `isAuthenticated` drops an
// expired session (views read it while rendering).

import type { AdminConfig, MapGeometryOverride } from '../models/admin-config';
import { jsonText } from '../models/admin-config';
import type { DoorAccessClass } from '../models/door';
import { ChangeNotifier } from '../platform/change-notifier';
import { isJsonObject, isPresent, type JsonObject } from '../platform/json';
import { adminServerBaseUrl, normalizeServerBaseUrl } from '../settings';
import {
  type AdminAuthResult,
  authenticate,
  authenticateWithServer,
  generateDefaultFallbackUiBundle,
} from './admin-login';
import { type AdminHttpOptions, defaultHttpOptions, runNetwork, withHttpClient } from './admin-http';
import { type DeviceTelemetryObject, DeviceTelemetry } from './device-telemetry';
import { FileAdminSessionStorageDriver } from './file-session-storage';
import { formatLocalIso, parseIsoDateTime } from './local-date-time';
import { PendingIds } from './pending-geometry';
import {
  fetchPublicConfig,
  loadCachedAdminConfig,
  mergeGeometryOverrides,
  mergeServerAdminConfig,
  syncAdminConfigWithServer,
} from './public-config';
import { NO_SESSION_MESSAGE, SecurityException } from './security-exception';
import {
  type GeometryDirtyIds,
  getSignedAdminHeaders,
  markGeometryDirty,
  pushAdminMutation,
  pushDirtyGeometryKeys,
  pushDoorAccessChange,
  saveCachedAdminConfig,
  updateGeometryOverride,
} from './signed-requests';
import { type RevokeOptions, fetchSuperAdminSessions, revokeSession } from './super-admin-sessions';
import type { AdminSessionStorageDriver } from './session-storage';

export { AdminAuthResult, generateDefaultFallbackUiBundle, obfuscateTelemetry } from './admin-login';
export { DeviceTelemetry, type DeviceTelemetryObject } from './device-telemetry';
export { FileAdminSessionStorageDriver } from './file-session-storage';
export { type AdminSessionStorageDriver, MemoryAdminSessionStorageDriver } from './session-storage';
export { SecurityException } from './security-exception';
export type { GeometryDirtyIds } from './signed-requests';
export type { RevokeOptions } from './super-admin-sessions';

export interface AdminSecurityServiceOptions {
  /** The file driver on the browser's storage by default; tests give the memory driver. */
  storageDriver?: AdminSessionStorageDriver;
  /** The configured server address by default; empty switches every server call off. */
  serverBaseUrl?: string;
  /** fetch, time-outs and the body limit; the built-in settings by default. */
  http?: Partial<AdminHttpOptions>;
  /** The current time in milliseconds since the epoch. */
  now?: () => number;
  /** The telemetry object a login carries. */
  telemetry?: () => DeviceTelemetryObject;
}

export interface LogoutOptions {
  /** Tell the server to end the session too (default true). */
  notifyServer?: boolean;
}

const ROLE_ADMIN = 'admin';
const ROLE_SUPER_ADMIN = 'superadmin';

let sharedInstance: AdminSecurityService | null = null;

export class AdminSecurityService extends ChangeNotifier {
  /** The one instance of the page, made on first use. */
  static get instance(): AdminSecurityService {
    return (sharedInstance ??= new AdminSecurityService());
  }

  /** Replaces (or, with null, forgets) the shared instance; for tests. */
  static resetInstance(service: AdminSecurityService | null = null): void {
    sharedInstance = service;
  }

  static generateDefaultFallbackUiBundle(role: string): JsonObject {
    return generateDefaultFallbackUiBundle(role);
  }

  readonly storageDriver: AdminSessionStorageDriver;
  readonly serverBaseUrl: string;
  readonly http: AdminHttpOptions;
  readonly now: () => number;
  readonly telemetry: () => DeviceTelemetryObject;

  sessionToken: string | null = null;
  serverBearerToken: string | null = null;
  role = ROLE_ADMIN;
  activeUiBundle: JsonObject | null = null;
  tokenExpiresAt: Date | null = null;
  isPersistent = false;
  cachedAdminConfig: AdminConfig | null = null;
  readonly dirtyGeometryRoomIds = new PendingIds();
  readonly dirtyGeometryDoorIds = new PendingIds();
  failedAttempts = 0;
  lockoutUntil: Date | null = null;
  cooldownUntil: Date | null = null;
  publicConfigEtag: string | null = null;

  constructor(options: AdminSecurityServiceOptions = {}) {
    super();
    this.storageDriver = options.storageDriver ?? new FileAdminSessionStorageDriver();
    this.serverBaseUrl = normalizeServerBaseUrl(options.serverBaseUrl ?? adminServerBaseUrl);
    this.http = { ...defaultHttpOptions(), ...options.http };
    this.now = options.now ?? Date.now;
    this.telemetry = options.telemetry ?? (() => DeviceTelemetry.collect(new Date(this.now())));
  }

  // -------------------------------------------------------------------------
  // Getters

  /** Whether a session exists and has not run out; notices expiry (quietly, see above). */
  get isAuthenticated(): boolean {
    if (this.sessionToken === null) return false;
    if (this.isPersistent || this.tokenExpiresAt === null) return true;
    if (this.now() > this.tokenExpiresAt.getTime()) {
      this._clearSessionMemorySync();
      this.storageDriver.clearSession().catch(() => {});
      return false;
    }
    return true;
  }

  get canMutate(): boolean {
    return this.isAuthenticated && this.serverBearerToken !== null;
  }

  get isSuperAdmin(): boolean {
    return this.isAuthenticated && this.role === ROLE_SUPER_ADMIN;
  }

  get isLockedOut(): boolean {
    if (this.lockoutUntil === null) return false;
    if (this.now() < this.lockoutUntil.getTime()) return true;
    this.lockoutUntil = null;
    return false;
  }

  get isInCooldown(): boolean {
    if (this.cooldownUntil === null) return false;
    if (this.now() < this.cooldownUntil.getTime()) return true;
    this.cooldownUntil = null;
    return false;
  }

  /** Whole seconds of cooldown left, plus one (0.4 s reads 1, 3 s reads 4); 0 without a cooldown. */
  get cooldownRemainingSeconds(): number {
    if (!this.isInCooldown) return 0;
    const seconds = Math.trunc((this.cooldownUntil!.getTime() - this.now()) / 1000) + 1;
    return Math.max(0, seconds);
  }

  get hasDirtyGeometryOverrides(): boolean {
    return this.dirtyGeometryRoomIds.size > 0 || this.dirtyGeometryDoorIds.size > 0;
  }

  // -------------------------------------------------------------------------
  // Session lifecycle

  /** Restores a stored, unexpired session and loads the configuration cache. */
  async initialize(): Promise<void> {
    let restored = false;
    try {
      const record = await this.storageDriver.readSession();
      if (record !== null) restored = await this.restoreSession(record);
    } catch {
      restored = false;
    }
    await this.loadCachedAdminConfig();
    if (restored) this.notifyListeners();
  }

  private async restoreSession(record: JsonObject): Promise<boolean> {
    const token = isPresent(record.sessionToken) ? jsonText(record.sessionToken) : '';
    const bearer = isPresent(record.serverBearerToken) ? jsonText(record.serverBearerToken) : token;
    if (token === '' || bearer === '') return false;
    const persistent = record.isPersistent === true;
    const expiryText = isPresent(record.tokenExpiresAt) ? jsonText(record.tokenExpiresAt) : '';
    let expiresAt: Date | null = null;
    if (!persistent && expiryText !== '') {
      expiresAt = parseIsoDateTime(expiryText);
      if (expiresAt === null || this.now() > expiresAt.getTime()) {
        await this.storageDriver.clearSession();
        return false;
      }
    }
    const roleText = isPresent(record.role) ? jsonText(record.role) : '';
    const role = roleText === '' ? ROLE_ADMIN : roleText;
    const bundle = record.activeUiBundle;
    this.sessionToken = token;
    this.serverBearerToken = bearer;
    this.role = role;
    this.isPersistent = persistent;
    this.tokenExpiresAt = expiresAt;
    this.activeUiBundle = isJsonObject(bundle)
      ? structuredClone(bundle)
      : generateDefaultFallbackUiBundle(role);
    return true;
  }

  /**
   * Asks the server whether the session still holds. False when it is gone
   * (ended here without telling the server); true otherwise, also when the
   * server cannot be reached or answers something unexpected.
   */
  async verifySessionWithServer(): Promise<boolean> {
    if (!this.isAuthenticated || this.serverBearerToken === null) return false;
    if (this.serverBaseUrl === '') return true;
    const base = this.serverBaseUrl;
    const headers = { Authorization: `Bearer ${this.serverBearerToken}` };
    type Verdict = { kind: 'keep' } | { kind: 'gone' } | { kind: 'role'; role: string };
    const keep: Verdict = { kind: 'keep' };
    const gone: Verdict = { kind: 'gone' };
    const verdict = await runNetwork(
      () =>
        withHttpClient(this.http, async (client): Promise<Verdict> => {
          const reply = await client.send(`${base}/api/v1/auth/session`, { method: 'GET', headers });
          if (reply.status === 200) {
            const body = await reply.json();
            if (!isJsonObject(body)) return keep;
            if (body.valid === false) return gone;
            const role = isPresent(body.role) ? jsonText(body.role) : '';
            return role === '' ? keep : { kind: 'role', role };
          }
          reply.discard();
          if (reply.status === 401) return gone;
          if (reply.status !== 404) return keep;
          const probe = await client.send(`${base}/api/v1/admin/config`, { method: 'GET', headers });
          probe.discard();
          return probe.status === 401 ? gone : keep;
        }),
      keep,
    );
    if (verdict.kind === 'gone') {
      await this.logout({ notifyServer: false });
      return false;
    }
    if (verdict.kind === 'role' && verdict.role !== this.role) {
      this.role = verdict.role;
      await this._persistSession();
      this.notifyListeners();
    }
    return true;
  }

  /** Ends the session here, deletes the stored one and, unless told not to, tells the server. */
  async logout({ notifyServer = true }: LogoutOptions = {}): Promise<void> {
    const hadSession = this.sessionToken !== null;
    const bearer = this.serverBearerToken;
    const base = this.serverBaseUrl;
    this._clearSessionMemorySync();
    if (hadSession) this.notifyListeners();
    try {
      await this.storageDriver.clearSession();
    } catch {
      // the session is gone from memory in any case
    }
    if (!notifyServer || bearer === null || bearer === '' || base === '') return;
    const body = JSON.stringify({ token: bearer });
    await runNetwork(
      () =>
        withHttpClient(this.http, async (client) => {
          const reply = await client.send(`${base}/api/v1/auth/logout`, {
            method: 'POST',
            headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
            body,
          });
          reply.discard();
        }),
      undefined,
    );
  }

  /** Returns when a change may be sent; throws SecurityException otherwise. */
  assertValidSession(): void {
    if (!this.canMutate) throw new SecurityException(NO_SESSION_MESSAGE);
  }

  /** Forgets the session's tokens, role, lifetime and bundle; counters, cache and pending ids stay. */
  _clearSessionMemorySync(): void {
    this.sessionToken = null;
    this.serverBearerToken = null;
    this.tokenExpiresAt = null;
    this.activeUiBundle = null;
    this.role = ROLE_ADMIN;
    this.isPersistent = false;
  }

  /** The session record as stored, keys in order. */
  _sessionRecord(): JsonObject {
    return {
      sessionToken: this.sessionToken,
      serverBearerToken: this.serverBearerToken,
      role: this.role,
      serverBaseUrl: this.serverBaseUrl,
      activeUiBundle: this.activeUiBundle,
      isPersistent: this.isPersistent,
      tokenExpiresAt: this.tokenExpiresAt === null ? null : formatLocalIso(this.tokenExpiresAt),
    };
  }

  /** Stores the session record when a session exists; storage errors are ignored. */
  async _persistSession(): Promise<void> {
    if (this.sessionToken === null || this.serverBearerToken === null) return;
    try {
      await this.storageDriver.writeSession(this._sessionRecord());
    } catch {
      // the session then lasts for this page only
    }
  }

  // -------------------------------------------------------------------------
  // Login (admin-login.ts)

  authenticate(code: string): Promise<AdminAuthResult> {
    return authenticate(this, code);
  }

  _authenticateWithServer(code: string): Promise<AdminAuthResult | null> {
    return authenticateWithServer(this, code);
  }

  // -------------------------------------------------------------------------
  // Signed changes and pending geometry (signed-requests.ts)

  getSignedAdminHeaders(path: string, bodyText: string): Promise<Record<string, string>> {
    return getSignedAdminHeaders(this, path, bodyText);
  }

  pushAdminMutation(path: string, body: JsonObject): Promise<boolean> {
    return pushAdminMutation(this, path, body);
  }

  pushDoorAccessChange(doorId: string, accessClass: DoorAccessClass): Promise<boolean> {
    return pushDoorAccessChange(this, doorId, accessClass);
  }

  markGeometryDirty(roomIds: Iterable<string>, doorIds: Iterable<string>): void {
    markGeometryDirty(this, roomIds, doorIds);
  }

  updateGeometryOverride(config: AdminConfig, ids: GeometryDirtyIds = {}): Promise<boolean> {
    return updateGeometryOverride(this, config, ids);
  }

  _pushDirtyGeometryKeys(override: MapGeometryOverride): Promise<boolean> {
    return pushDirtyGeometryKeys(this, override);
  }

  saveCachedAdminConfig(config: AdminConfig): Promise<void> {
    return saveCachedAdminConfig(this, config);
  }

  // -------------------------------------------------------------------------
  // Public configuration (public-config.ts)

  fetchPublicConfig(): Promise<JsonObject | null> {
    return fetchPublicConfig(this);
  }

  mergeServerAdminConfig(serverJson: JsonObject, local: AdminConfig): AdminConfig {
    return mergeServerAdminConfig(this, serverJson, local);
  }

  mergeGeometryOverrides(server: MapGeometryOverride, local: MapGeometryOverride): MapGeometryOverride {
    return mergeGeometryOverrides(this, server, local);
  }

  syncAdminConfigWithServer(local: AdminConfig): Promise<AdminConfig | null> {
    return syncAdminConfigWithServer(this, local);
  }

  loadCachedAdminConfig(): Promise<AdminConfig | null> {
    return loadCachedAdminConfig(this);
  }

  // -------------------------------------------------------------------------
  // Super-administrator (super-admin-sessions.ts)

  fetchSuperAdminSessions(): Promise<JsonObject[]> {
    return fetchSuperAdminSessions(this);
  }

  revokeSession(options: RevokeOptions = {}): Promise<boolean> {
    return revokeSession(this, options);
  }
}
