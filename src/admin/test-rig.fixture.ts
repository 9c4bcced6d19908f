// Builds the service the client tests run against: the in-memory storage
// driver, a fake clock, and a fake admin server answering its fetch calls.

import { AdminConfig, type MapGeometryOverride } from '../models/admin-config';
import { AdminSecurityService, type AdminSecurityServiceOptions } from './admin-security-service';
import { FakeAdminServer, FakeClock, type FakeServerOptions } from './fake-admin-server.fixture';
import { MemoryAdminSessionStorageDriver } from './session-storage';

export interface TestRig {
  readonly clock: FakeClock;
  readonly server: FakeAdminServer;
  readonly driver: MemoryAdminSessionStorageDriver;
  readonly service: AdminSecurityService;
  /** How often listeners were told since the rig was made. */
  notifications(): number;
  /** A service on the same storage, clock and server, as after a reload. */
  reload(options?: AdminSecurityServiceOptions): AdminSecurityService;
}

export function testRig(
  serverOptions: FakeServerOptions = {},
  options: AdminSecurityServiceOptions = {},
): TestRig {
  const clock = new FakeClock();
  const server = new FakeAdminServer({ now: clock.now, ...serverOptions });
  const driver = new MemoryAdminSessionStorageDriver();
  const make = (more: AdminSecurityServiceOptions = {}) =>
    new AdminSecurityService({
      storageDriver: driver,
      serverBaseUrl: server.baseUrl,
      now: clock.now,
      ...options,
      ...more,
      http: { fetch: server.fetch, ...options.http, ...more.http },
    });
  const service = make();
  let count = 0;
  service.addListener(() => count++);
  return { clock, server, driver, service, notifications: () => count, reload: make };
}

/** Gives the service a session of the server, as a login would. */
export function signIn(rig: TestRig, role = 'admin', token?: string): string {
  const bearer = rig.server.addSession(role, token);
  rig.service.sessionToken = bearer;
  rig.service.serverBearerToken = bearer;
  rig.service.role = role;
  rig.service.isPersistent = true;
  return bearer;
}

/** The outline of an s × s square at the origin, as [x, y] points. */
export const square = (s: number): number[][] => [
  [0, 0],
  [s, 0],
  [s, s],
  [0, s],
];

/** The default configuration with `geometry` as its geometry override. */
export const withGeometry = (geometry: MapGeometryOverride): AdminConfig =>
  AdminConfig.defaults.copyWith({ geometryOverride: geometry });
