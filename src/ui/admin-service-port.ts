// What the map screen, the administrator panels and the hidden entry ask of
// the administrator service, and where they find it. The views read the
// service's getters on every render and re-render when it notifies. Until
// the service has loaded (with the start-up chain, after the first frame)
// they find the signed-out stand-in.
import type { GeometryDirtyIds } from '../admin/admin-security-service';
import type { AdminConfig } from '../models/admin-config';
import type { DoorAccessClass } from '../models/door';
import type { JsonObject } from '../platform/json';
import { useNotifier } from './use-notifier';

/** The outcome of a login; every failure comes back with `isSuccess` false. */
export interface AdminLoginOutcome {
  readonly isSuccess: boolean;
}

/** The members of the administrator service the screen and its views use. */
export interface AdminServicePort {
  readonly isAuthenticated: boolean;
  readonly isSuperAdmin: boolean;
  /** A live session with a bearer token: changes may be sent. */
  readonly canMutate: boolean;
  /** The admin API server's address; empty when server calls are off. */
  readonly serverBaseUrl: string;
  /** Geometry edits are still waiting to reach the server. */
  readonly hasDirtyGeometryOverrides: boolean;
  /** Grows on every notification. */
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;

  /** Restores the stored session and loads the configuration cache. */
  initialize(): Promise<void>;
  /** False when the server says the session is gone (it is then ended here). */
  verifySessionWithServer(): Promise<boolean>;
  authenticate(code: string): Promise<AdminLoginOutcome>;
  /** Ends the session here and tells the server. */
  logout(): Promise<void>;

  loadCachedAdminConfig(): Promise<AdminConfig | null>;
  fetchPublicConfig(): Promise<JsonObject | null>;
  /** The server's configuration with this device's pending geometry kept; throws on wrong JSON types. */
  mergeServerAdminConfig(serverJson: JsonObject, local: AdminConfig): AdminConfig;
  syncAdminConfigWithServer(local: AdminConfig): Promise<AdminConfig | null>;
  saveCachedAdminConfig(config: AdminConfig): Promise<void>;
  /** Marks the edit's geometry pending, caches it and sends what is pending. */
  updateGeometryOverride(config: AdminConfig, ids?: GeometryDirtyIds): Promise<boolean>;

  /** A signed POST of the body to the path; true for a 2xx answer. */
  pushAdminMutation(path: string, body: JsonObject): Promise<boolean>;
  pushDoorAccessChange(doorId: string, accessClass: DoorAccessClass): Promise<boolean>;
  /** The server's administrator sessions; rejects without the super-administrator role or on failure. */
  fetchSuperAdminSessions(): Promise<readonly JsonObject[]>;
  /** True when the server answered 200; rejects without the super-administrator role. */
  revokeSession(options: { sessionId?: string; revokeAll?: boolean }): Promise<boolean>;
}

/** Nobody signed in and no server: every call gives its neutral value. */
export const signedOutAdminService: AdminServicePort = Object.freeze<AdminServicePort>({
  isAuthenticated: false,
  isSuperAdmin: false,
  canMutate: false,
  serverBaseUrl: '',
  hasDirtyGeometryOverrides: false,
  version: 0,
  addListener: () => {},
  removeListener: () => {},
  initialize: () => Promise.resolve(),
  verifySessionWithServer: () => Promise.resolve(false),
  authenticate: () => Promise.resolve({ isSuccess: false }),
  logout: () => Promise.resolve(),
  loadCachedAdminConfig: () => Promise.resolve(null),
  fetchPublicConfig: () => Promise.resolve(null),
  mergeServerAdminConfig: (_json, local) => local,
  syncAdminConfigWithServer: () => Promise.resolve(null),
  saveCachedAdminConfig: () => Promise.resolve(),
  updateGeometryOverride: () => Promise.resolve(false),
  pushAdminMutation: () => Promise.resolve(false),
  pushDoorAccessChange: () => Promise.resolve(false),
  fetchSuperAdminSessions: () => Promise.reject(new Error('no administrator service')),
  revokeSession: () => Promise.resolve(false),
});

let provide: () => AdminServicePort = () => signedOutAdminService;

/** Installs where the views find the service (the real one: `() => AdminSecurityService.instance`). */
export function setAdminServiceProvider(provider: () => AdminServicePort): void {
  provide = provider;
}

/** The service in use now. */
export function adminService(): AdminServicePort {
  return provide();
}

/** The service in use; the calling view re-renders on each of its notifications. */
export function useAdminService(): AdminServicePort {
  const service = adminService();
  useNotifier(service);
  return service;
}

/** Waits for a request whose answer the caller does not look at; a failure is swallowed too. */
export async function ignoreResult(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch {
    // The change is already applied on the device; the server's answer changes nothing.
  }
}
