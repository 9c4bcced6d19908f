// Test support for the map screen's administrator side: the hooks on a
// recording screen, the real navigation state and outline editor, and a
// security service against the in-memory admin server.
import { testRig, type TestRig } from '../admin/test-rig.fixture';
import type { Room } from '../models/room';
import { PolygonEditController } from '../render/polygon-edit-controller';
import { SearchEngine } from '../search/search-engine';
import type { AppVersionPolicy } from '../sync/app-version-policy';
import { OTASyncManager } from '../sync/ota-sync-manager';
import { sampleMap } from './admin.fixture';
import { type AdminHooksHost, type AdminHooksOptions, MapScreenAdminHooks } from './map-screen-admin';
import { NavigationStateManager } from './navigation-state';

/**
 * One shared engine for all tests, so they can check by identity that the hooks still return the
 * base engine.
 */
export const baseEngine = SearchEngine.fromRooms(sampleMap.allRooms);
/**
 * A rectangle 6 wide and 4 high. A room given this outline has a `maxY` of 4, which tests use to
 * recognise it.
 */
export const SQUARE = [
  [0, 0],
  [6, 0],
  [6, 4],
  [0, 4],
] as const;

/**
 * The id must be one from `sampleMap`: the assertion affects types only, so an unknown id comes
 * back as undefined and fails later, where the room is used.
 */
export function roomOf(id: string): Room {
  return sampleMap.allRooms.find((r) => r.id === id)!;
}

export interface Screen {
  readonly hooks: MapScreenAdminHooks;
  readonly host: AdminHooksHost & {
    rebuilds: number;
    notices: string[];
    sheet: string[];
    routes: [string, string][];
    disposed: boolean;
    english: boolean;
  };
  readonly rig: TestRig;
  readonly clearedFloors: number[];
  readonly prompts: AppVersionPolicy[];
}

/**
 * Builds a separate host, navigation state and editor per call, so recordings do not mix between
 * tests; only the sample map and its engine are shared.
 */
export function screen(rig: TestRig = testRig(), options: Partial<AdminHooksOptions> = {}): Screen {
  const clearedFloors: number[] = [];
  const prompts: AppVersionPolicy[] = [];
  const navState = new NavigationStateManager(sampleMap.floors.keys(), () => {});
  const host = {
    baseMap: sampleMap,
    baseSearchEngine: baseEngine,
    navState,
    polygonEditController: new PolygonEditController(),
    rebuilds: 0,
    notices: [] as string[],
    sheet: [] as string[],
    routes: [] as [string, string][],
    disposed: false,
    english: false,
    // A getter over a plain field, so a test can set `disposed` after the hooks were built and
    // they see the new value at their next check. `isEnglish` works the same way.
    get isDisposed() {
      return this.disposed;
    },
    get isEnglish() {
      return this.english;
    },
    rebuild() {
      this.rebuilds++;
    },
    calculateRouteBetween(start: Room, destination: Room) {
      this.routes.push([start.id, destination.id]);
    },
    releaseFocus() {},
    hideSheet() {
      this.sheet.push('hidden');
    },
    collapseSheet() {
      this.sheet.push('collapsed');
    },
    showNotice(text: string) {
      this.notices.push(text);
    },
  };
  // The options are spread last, so a test can replace any default here, such as the service, or
  // add a loader for it.
  const hooks = new MapScreenAdminHooks(host, {
    service: () => rig.service,
    otaSyncManager: new OTASyncManager({ fetch: rig.server.fetch }),
    promptUpdate: (policy) => prompts.push(policy),
    clearFloorCaches: (id) => clearedFloors.push(id),
    ...options,
  });
  return { hooks, host, rig, clearedFloors, prompts };
}
