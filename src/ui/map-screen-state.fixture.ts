// A map screen state over the shipped building, with the haptics, the focus,
// the frames and the notices' timer it is handed kept at hand for tests.
import { readFileSync } from 'node:fs';
import { testRig, type TestRig } from '../admin/test-rig.fixture';
import { CompactBuildingMap } from '../models/compact-geometry';
import { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { CompactAStarRouter } from '../routing/a-star-router';
import { SearchEngine } from '../search/search-engine';
import type { FocusControl } from './focus-control';
import { MapScreenState } from './map-screen-state';
import { type NoticeTimer, SnackbarQueue } from './snackbar-queue';

const readAsset = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../public/assets/data/${name}`, import.meta.url), 'utf8'));
export const buildingMap = CompactBuildingMap.fromJson(readAsset('mock_map_data_zarek.json'));
export const graph = CSRGraph.fromJson(readAsset('transition_zarek.json'));
export const searchEngine = SearchEngine.fromRooms(buildingMap.allRooms);
export const router = new CompactAStarRouter(graph);

export function room(id: string): Room {
  const found = buildingMap.allRooms.find((r) => r.id === id);
  if (found === undefined) throw new Error(`no room ${id}`);
  return found;
}

export let focus: FocusControl & { released: number; textFocused: boolean };
export let haptics: string[];
export let frames: ManualFrameSource;
/** The haptic service's clock; a test that steps it past the rate limit hands its own. */
let hapticClock: () => number = () => 0;

/** Drives the haptic service of every state made from now on by the given clock, ms. */
export function setHapticClock(clock: () => number): void {
  hapticClock = clock;
}

/** A timer run by hand: `fire()` runs the earliest pending callback. */
export class HandTimer implements NoticeTimer {
  readonly pending: { ms: number; callback: () => void }[] = [];
  start(ms: number, callback: () => void): () => void {
    const entry = { ms, callback };
    this.pending.push(entry);
    return () => this.pending.splice(this.pending.indexOf(entry), 1);
  }
  fire(): void {
    this.pending.shift()?.callback();
  }
}

export let adminRig: TestRig;

export function makeState(bundle: { graph?: CSRGraph } = {}): MapScreenState {
  haptics = [];
  adminRig = testRig({}, { serverBaseUrl: '' });
  const service = HapticFeedbackService.resetInstance({
    driver: {
      selectionClick: () => void haptics.push('selection'),
      lightImpact: () => void haptics.push('light'),
      mediumImpact: () => void haptics.push('medium'),
    },
    isLowTier: () => false,
    clock: () => hapticClock(),
  });
  focus = {
    released: 0,
    textFocused: false,
    hasTextFocus: () => focus.textFocused,
    release: () => void focus.released++,
  };
  frames = new ManualFrameSource();
  const g = bundle.graph ?? graph;
  const state = new MapScreenState(
    { buildingMap, graph: g, searchEngine, router: g === graph ? router : new CompactAStarRouter(g) },
    {
      haptics: service,
      focus,
      frameTicker: new FrameTicker(frames),
      notices: new SnackbarQueue(new HandTimer()),
      adminService: () => adminRig.service,
    },
  );
  state.didChangeDependencies({ reduceMotion: true, isEnglish: false });
  state.updateScreenMetrics({
    width: 400,
    height: 800,
    insets: { top: 24, bottom: 34, left: 0, right: 0 },
    keyboardInset: 0,
  });
  return state;
}

export function startEditing(state: MapScreenState, r: Room): void {
  state.polygonEditController.startEditing(r, buildingMap.floors.get(r.floor)!);
}
