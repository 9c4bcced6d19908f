// The administrator security service: the one object that holds the
// administrator session (tokens, role, lifetime), the login counters, the
// cached administrator configuration with its pending geometry edits, and the
// admin API server's address. Views read its getters and listen to it.
//
// It owns its parts and hands each only what it needs; none of them sees the
// service:
//   admin-session.ts         the session, its stored record, the session check, logout
//   admin-login.ts           authenticate: challenge, key derivation, counters
//   signed-requests.ts       signed headers and mutations
//   pending-geometry.ts      geometry edits the server has not accepted, and their push
//   public-config.ts         public configuration fetch and merge, the configuration cache
//   super-admin-sessions.ts  session list and revocation
//   session-storage.ts, file-session-storage.ts   where the session and cache live
//
// Listeners are told after a restore, a login, a logout that ended a session
// and a role change by the session check; never for counters, lockouts, the
// cache or pending ids, and not when reading `isAuthenticated` drops an
// expired session (views read it while rendering).

import type { AdminConfig, MapGeometryOverride } from '../models/admin-config';
import type { DoorAccessClass } from '../models/door';
import { ChangeNotifier } from '../platform/change-notifier';
import type { JsonObject } from '../platform/json';
import { adminServerBaseUrl, normalizeServerBaseUrl } from '../settings';
import { type AdminHttpOptions, AdminServer, defaultHttpOptions } from './admin-http';
import { type AdminAuthResult, AdminLogin } from './admin-login';
import { AdminSession, generateDefaultFallbackUiBundle, type LogoutOptions } from './admin-session';
import { type DeviceTelemetryObject, DeviceTelemetry } from './device-telemetry';
import { FileAdminSessionStorageDriver } from './file-session-storage';
import { type GeometryDirtyIds, type PendingIds, PendingGeometry } from './pending-geometry';
import { AdminConfigSync } from './public-config';
import { SignedTransport } from './signed-requests';
import { type RevokeOptions, SuperAdminSessions } from './super-admin-sessions';
import type { AdminSessionStorageDriver } from './session-storage';

export { AdminAuthResult, obfuscateTelemetry } from './admin-login';
export { generateDefaultFallbackUiBundle, type LogoutOptions } from './admin-session';
export { DeviceTelemetry, type DeviceTelemetryObject } from './device-telemetry';
export { FileAdminSessionStorageDriver } from './file-session-storage';
export type { GeometryDirtyIds } from './pending-geometry';
export { type AdminSessionStorageDriver, MemoryAdminSessionStorageDriver } from './session-storage';
export { SecurityException } from './security-exception';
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

  private readonly session: AdminSession;
  private readonly login: AdminLogin;
  private readonly transport: SignedTransport;
  private readonly pending: PendingGeometry;
  private readonly config: AdminConfigSync;
  private readonly superAdmin: SuperAdminSessions;

  constructor(options: AdminSecurityServiceOptions = {}) {
    super();
    this.storageDriver = options.storageDriver ?? new FileAdminSessionStorageDriver();
    this.serverBaseUrl = normalizeServerBaseUrl(options.serverBaseUrl ?? adminServerBaseUrl);
    const server = new AdminServer(this.serverBaseUrl, { ...defaultHttpOptions(), ...options.http });
    const now = options.now ?? Date.now;
    const telemetry = options.telemetry ?? (() => DeviceTelemetry.collect(new Date(now())));
    this.session = new AdminSession(this.storageDriver, server, now, () => this.notifyListeners());
    this.login = new AdminLogin(server, now, telemetry, (grant) => this.session.begin(grant));
    this.transport = new SignedTransport(server, this.session, now);
    this.pending = new PendingGeometry(this.transport);
    this.config = new AdminConfigSync(this.storageDriver, server, this.pending);
    this.superAdmin = new SuperAdminSessions(server, this.session, this.transport);
  }

  // -------------------------------------------------------------------------
  // Fields, each kept by the part it belongs to

  get sessionToken(): string | null {
    return this.session.sessionToken;
  }

  set sessionToken(token: string | null) {
    this.session.sessionToken = token;
  }

  get serverBearerToken(): string | null {
    return this.session.serverBearerToken;
  }

  set serverBearerToken(token: string | null) {
    this.session.serverBearerToken = token;
  }

  get role(): string {
    return this.session.role;
  }

  set role(role: string) {
    this.session.role = role;
  }

  get activeUiBundle(): JsonObject | null {
    return this.session.activeUiBundle;
  }

  get tokenExpiresAt(): Date | null {
    return this.session.tokenExpiresAt;
  }

  set tokenExpiresAt(expiry: Date | null) {
    this.session.tokenExpiresAt = expiry;
  }

  get isPersistent(): boolean {
    return this.session.isPersistent;
  }

  set isPersistent(persistent: boolean) {
    this.session.isPersistent = persistent;
  }

  get failedAttempts(): number {
    return this.login.failedAttempts;
  }

  set failedAttempts(count: number) {
    this.login.failedAttempts = count;
  }

  get lockoutUntil(): Date | null {
    return this.login.lockoutUntil;
  }

  get cooldownUntil(): Date | null {
    return this.login.cooldownUntil;
  }

  set cooldownUntil(end: Date | null) {
    this.login.cooldownUntil = end;
  }

  get cachedAdminConfig(): AdminConfig | null {
    return this.config.cachedAdminConfig;
  }

  get publicConfigEtag(): string | null {
    return this.config.publicConfigEtag;
  }

  get dirtyGeometryRoomIds(): PendingIds {
    return this.pending.roomIds;
  }

  get dirtyGeometryDoorIds(): PendingIds {
    return this.pending.doorIds;
  }

  // -------------------------------------------------------------------------
  // Getters

  /** Whether a session exists and has not run out; notices expiry (quietly, see above). */
  get isAuthenticated(): boolean {
    return this.session.isAuthenticated;
  }

  /** A live session with a bearer token: changes may be sent. */
  get canMutate(): boolean {
    return this.session.canMutate;
  }

  get isSuperAdmin(): boolean {
    return this.session.isSuperAdmin;
  }

  get isLockedOut(): boolean {
    return this.login.isLockedOut;
  }

  get isInCooldown(): boolean {
    return this.login.isInCooldown;
  }

  /** Whole seconds of cooldown left, plus one (0.4 s reads 1, 3 s reads 4); 0 without a cooldown. */
  get cooldownRemainingSeconds(): number {
    return this.login.cooldownRemainingSeconds;
  }

  get hasDirtyGeometryOverrides(): boolean {
    return !this.pending.isEmpty;
  }

  // -------------------------------------------------------------------------
  // Session (admin-session.ts)

  /** Restores a stored, unexpired session and loads the configuration cache. */
  async initialize(): Promise<void> {
    const restored = await this.session.restoreStored();
    await this.config.loadCachedAdminConfig();
    if (restored) this.notifyListeners();
  }

  /**
   * Asks the server whether the session still holds. False when it is gone
   * (ended here without telling the server); true otherwise, also when the
   * server cannot be reached or answers something unexpected.
   */
  verifySessionWithServer(): Promise<boolean> {
    return this.session.verifyWithServer();
  }

  /** Ends the session here, deletes the stored one and, unless told not to, tells the server. */
  logout(options: LogoutOptions = {}): Promise<void> {
    return this.session.logout(options);
  }

  /** Returns when a change may be sent; throws SecurityException otherwise. */
  assertValidSession(): void {
    this.session.assertValidSession();
  }

  /** The session record as stored, keys in order. */
  _sessionRecord(): JsonObject {
    return this.session.record();
  }

  /** Stores the session record when a session exists; storage errors are ignored. */
  _persistSession(): Promise<void> {
    return this.session.persist();
  }

  // -------------------------------------------------------------------------
  // Login (admin-login.ts)

  authenticate(code: string): Promise<AdminAuthResult> {
    return this.login.authenticate(code);
  }

  // -------------------------------------------------------------------------
  // Signed changes and pending geometry (signed-requests.ts, pending-geometry.ts)

  getSignedAdminHeaders(path: string, bodyText: string): Promise<Record<string, string>> {
    return this.transport.getSignedAdminHeaders(path, bodyText);
  }

  pushAdminMutation(path: string, body: JsonObject): Promise<boolean> {
    return this.transport.pushAdminMutation(path, body);
  }

  pushDoorAccessChange(doorId: string, accessClass: DoorAccessClass): Promise<boolean> {
    return this.transport.pushDoorAccessChange(doorId, accessClass);
  }

  markGeometryDirty(roomIds: Iterable<string>, doorIds: Iterable<string>): void {
    this.pending.mark(roomIds, doorIds);
  }

  mergeGeometryOverrides(server: MapGeometryOverride, local: MapGeometryOverride): MapGeometryOverride {
    return this.pending.merge(server, local);
  }

  // -------------------------------------------------------------------------
  // Public configuration and the cache (public-config.ts)

  updateGeometryOverride(config: AdminConfig, ids: GeometryDirtyIds = {}): Promise<boolean> {
    return this.config.updateGeometryOverride(config, ids);
  }

  saveCachedAdminConfig(config: AdminConfig): Promise<void> {
    return this.config.saveCachedAdminConfig(config);
  }

  loadCachedAdminConfig(): Promise<AdminConfig | null> {
    return this.config.loadCachedAdminConfig();
  }

  fetchPublicConfig(): Promise<JsonObject | null> {
    return this.config.fetchPublicConfig();
  }

  mergeServerAdminConfig(serverJson: JsonObject, local: AdminConfig): AdminConfig {
    return this.config.mergeServerAdminConfig(serverJson, local);
  }

  syncAdminConfigWithServer(local: AdminConfig): Promise<AdminConfig | null> {
    return this.config.syncAdminConfigWithServer(local);
  }

  // -------------------------------------------------------------------------
  // Super-administrator (super-admin-sessions.ts)

  fetchSuperAdminSessions(): Promise<JsonObject[]> {
    return this.superAdmin.fetchSuperAdminSessions();
  }

  revokeSession(options: RevokeOptions = {}): Promise<boolean> {
    return this.superAdmin.revokeSession(options);
  }
}
