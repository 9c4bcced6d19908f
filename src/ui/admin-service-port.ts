// What the administrator panels and the hidden entry ask of the administrator
// service, and where they find it. The panels read the service's getters on
// every render and re-render when it notifies.
import { useCallback, useSyncExternalStore } from 'react';
import type { DoorAccessClass } from '../models/door';
import type { JsonObject } from '../platform/json';

/** The outcome of a login; every failure comes back with `isSuccess` false. */
export interface AdminLoginOutcome {
  readonly isSuccess: boolean;
}

/** The members of the administrator service these views call. */
export interface AdminServicePort {
  readonly isAuthenticated: boolean;
  readonly isSuperAdmin: boolean;
  /** The admin API server's address; empty when server calls are off. */
  readonly serverBaseUrl: string;
  /** Grows on every notification. */
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;

  authenticate(code: string): Promise<AdminLoginOutcome>;
  /** A signed POST of the body to the path; true for a 2xx answer. */
  pushAdminMutation(path: string, body: JsonObject): Promise<boolean>;
  pushDoorAccessChange(doorId: string, accessClass: DoorAccessClass): Promise<boolean>;
  /** The server's administrator sessions; rejects without the super-administrator role or on failure. */
  fetchSuperAdminSessions(): Promise<readonly JsonObject[]>;
  /** True when the server answered 200; rejects without the super-administrator role. */
  revokeSession(options: { sessionId?: string; revokeAll?: boolean }): Promise<boolean>;
  /** Ends the session here and tells the server. */
  logout(): Promise<void>;
}

/** Nobody signed in and no server: every call gives its neutral value. */
const signedOut: AdminServicePort = Object.freeze({
  isAuthenticated: false,
  isSuperAdmin: false,
  serverBaseUrl: '',
  version: 0,
  addListener: () => {},
  removeListener: () => {},
  authenticate: () => Promise.resolve({ isSuccess: false }),
  pushAdminMutation: () => Promise.resolve(false),
  pushDoorAccessChange: () => Promise.resolve(false),
  fetchSuperAdminSessions: () => Promise.reject(new Error('no administrator service')),
  revokeSession: () => Promise.resolve(false),
  logout: () => Promise.resolve(),
});

let provide: () => AdminServicePort = () => signedOut;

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
  const subscribe = useCallback(
    (onChange: () => void) => {
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  const version = useCallback(() => service.version, [service]);
  useSyncExternalStore(subscribe, version, version);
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
