// Test support for the administrator views: a recording administrator
// service, recorded haptics and a small two-floor building.
import { HapticFeedbackService } from '../haptics/haptic-service';
import type { DoorAccessClass } from '../models/door';
import { CompactBuildingMap } from '../models/compact-geometry';
import { ChangeNotifier } from '../platform/change-notifier';
import type { JsonObject } from '../platform/json';
import { type AdminLoginOutcome, type AdminServicePort, signedOutAdminService } from './admin-service-port';

/** Records every call; answers as its fields say. */
export class FakeAdminService extends ChangeNotifier implements AdminServicePort {
  isAuthenticated = true;
  isSuperAdmin = false;
  serverBaseUrl = 'http://admin.test';
  readonly calls: unknown[][] = [];
  /** What the next session fetches give; an Error rejects. */
  sessions: readonly JsonObject[] | Error = [];
  revokeAnswer: boolean | Error = true;

  // The start-up chain's members, which the panels do not call, answer as signed out.
  readonly canMutate = false;
  readonly hasDirtyGeometryOverrides = false;
  readonly initialize = signedOutAdminService.initialize;
  readonly verifySessionWithServer = signedOutAdminService.verifySessionWithServer;
  readonly loadCachedAdminConfig = signedOutAdminService.loadCachedAdminConfig;
  readonly fetchPublicConfig = signedOutAdminService.fetchPublicConfig;
  readonly mergeServerAdminConfig = signedOutAdminService.mergeServerAdminConfig;
  readonly syncAdminConfigWithServer = signedOutAdminService.syncAdminConfigWithServer;
  readonly saveCachedAdminConfig = signedOutAdminService.saveCachedAdminConfig;
  readonly updateGeometryOverride = signedOutAdminService.updateGeometryOverride;

  authenticate(code: string): Promise<AdminLoginOutcome> {
    this.calls.push(['authenticate', code]);
    return Promise.resolve({ isSuccess: false });
  }

  pushAdminMutation(path: string, body: JsonObject): Promise<boolean> {
    this.calls.push(['pushAdminMutation', path, JSON.parse(JSON.stringify(body))]);
    return Promise.resolve(true);
  }

  pushDoorAccessChange(doorId: string, accessClass: DoorAccessClass): Promise<boolean> {
    this.calls.push(['pushDoorAccessChange', doorId, accessClass.name]);
    return Promise.resolve(true);
  }

  fetchSuperAdminSessions(): Promise<readonly JsonObject[]> {
    this.calls.push(['fetchSuperAdminSessions']);
    const answer = this.sessions;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  revokeSession(options: { sessionId?: string; revokeAll?: boolean }): Promise<boolean> {
    this.calls.push(['revokeSession', options]);
    const answer = this.revokeAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  logout(): Promise<void> {
    this.calls.push(['logout']);
    return Promise.resolve();
  }

  /** The recorded calls of one operation, without its name. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }
}

/** Resets the haptic service to record what it plays ("selection", "medium"). */
export function recordHaptics(): string[] {
  const played: string[] = [];
  const record = (kind: string) => () => void played.push(kind);
  let now = 0;
  HapticFeedbackService.resetInstance({
    driver: {
      selectionClick: record('selection'),
      lightImpact: record('light'),
      mediumImpact: record('medium'),
    },
    // Far apart, so that no request is dropped as too soon after another.
    clock: () => (now += 10_000),
  });
  return played;
}

function room(id: string, floor: number, number: string, x: number, doorIds: string[] = []): JsonObject {
  return {
    id,
    roomNumber: number,
    name: `Кабинет ${number}`,
    category: 'classroom',
    floor,
    polygon: [
      [x, 0],
      [x + 6, 0],
      [x + 6, 5],
      [x, 5],
    ],
    bounds: [x, 0, x + 6, 5],
    centroid: [x + 3, 2.5],
    doorIds,
    portalNodeId: `node_${id}`,
    tags: [],
  };
}

function stair(id: string, floor: number): JsonObject {
  return { id, type: 'stairs', floor, bounds: [20, 0, 23, 6], connectedFloors: [1, 2] };
}

/** Floors 2 and 1 (in that order) and the outdoor floor 0; stairs "stair_b" on both floors, "stair_a" on 1. */
export const sampleMap = CompactBuildingMap.fromJson({
  building_id: 'admin-test',
  floors: [
    {
      floorId: 2,
      name: '2',
      bounds: [0, 0, 30, 10],
      rooms: [room('r201', 2, '201', 0)],
      stairs: [stair('stair_b', 2)],
    },
    {
      floorId: 1,
      name: '1',
      bounds: [0, 0, 30, 10],
      rooms: [room('r101', 1, '101', 0, ['d1', 'd2']), room('r102', 1, '102', 8)],
      stairs: [stair('stair_a', 1), stair('stair_b', 1)],
      doors: [
        {
          id: 'd1',
          roomId: 'r101',
          connects: 'corridor_1',
          x1: 1,
          y1: 5,
          x2: 2,
          y2: 5,
          width: 0.9,
          defaultAccessClass: 'open',
          floor: 1,
        },
        {
          id: 'd2',
          roomId: 'r101',
          x1: 4,
          y1: 5,
          x2: 5,
          y2: 5,
          width: 1.2,
          defaultAccessClass: 'emergency_exit',
          floor: 1,
        },
      ],
    },
    { floorId: 0, name: '0', bounds: [0, 0, 30, 10], rooms: [] },
  ],
});
