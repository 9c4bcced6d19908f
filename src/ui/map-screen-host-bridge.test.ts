/*
 * Drives a map screen state through links from the native host, with a fake service in place of
 * the real bridge. Each test builds the fake, hands it to a new state through the
 * `platformService` factory, and awaits `initializePlatformBridges` before checking navigation,
 * sheet and camera. The fake doubles as the record: the tests read back its index count, its
 * stored callbacks and its disposed flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FrameTicker } from '../platform/ticker';
import type {
  PlatformNavigationCallbacks,
  PlatformNavigationService,
} from '../services/platform-navigation-service';
import { SheetAnchor } from './cupertino-sheet-controller';
import { focus, frames, HandTimer, makeState, room } from './map-screen-state.fixture';
import { MapScreenState } from './map-screen-state';
import { guidanceWriterReady } from './route-planner';
import { SnackbarQueue } from './snackbar-queue';

describe('triggers from the host', () => {
  beforeEach(() => guidanceWriterReady);

  /** A host bridge that hands over `link` as the opening link and records the index it is sent. */
  function fakeService(link: string | null) {
    // The methods write to this same object by name rather than through `this`, so they still work
    // if called detached, and the test sees their changes.
    const service = {
      indexed: 0,
      disposed: false,
      callbacks: null as PlatformNavigationCallbacks | null,
      initialize: async (callbacks: PlatformNavigationCallbacks) => {
        service.callbacks = callbacks;
        return link;
      },
      indexSpotlightRooms: async () => void service.indexed++,
      dispose: () => void (service.disposed = true),
    };
    return service;
  }

  function stateWith(service: ReturnType<typeof fakeService>): MapScreenState {
    const state = makeState();
    const withService = new MapScreenState(state.inputs, {
      focus,
      frameTicker: new FrameTicker(frames),
      notices: new SnackbarQueue(new HandTimer()),
      platformService: () => service as unknown as PlatformNavigationService,
    });
    // The first state only lends its inputs, so it is disposed before the second one is used.
    state.dispose();
    withService.didChangeDependencies({ reduceMotion: true, isEnglish: false });
    return withService;
  }

  it('the opening link opens its room, and the camera flies there once the canvas runs the move', async () => {
    const service = fakeService('zorvek://room/204');
    const state = stateWith(service);
    // Search starts open so that the closed check below proves the link closed it.
    state.navState.openSearch();
    await state.initializePlatformBridges();
    expect(service.indexed).toBe(1);
    expect(state.navState.isSearchOpen).toBe(false);
    expect(state.navState.selectedRoom?.id).toBe('room_204');
    expect(state.navState.activeFloor).toBe(2);
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    // No canvas is mounted here, so the pending camera move has to be run by hand before the
    // camera is read.
    state.canvasInputs().cameraRequest!.run();
    const r = room('room_204');
    expect(state.cameraController.worldCenter).toEqual({ x: r.centroidX, y: r.centroidY });
    expect(state.cameraController.zoom).toBe(2);
    // Later links reach the screen through the callbacks it installed.
    await service.callbacks!.onDeepLink('zorvek://route?from=101&to=305');
    expect(state.navState.startRoom?.id).toBe('room_101');
    expect(state.navState.destinationRoom?.id).toBe('room_305');
    expect(state.navState.route?.found).toBe(true);
    // The first link left room_204 selected with its sheet collapsed, so these checks show that
    // the route link clears both.
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.sheetController.anchor).toBe(SheetAnchor.hidden);
    state.dispose();
    expect(service.disposed).toBe(true);
  });

  it('a screen gone before the chain starts makes no bridge', async () => {
    const service = fakeService('zorvek://room/204');
    const state = stateWith(service);
    // Disposal comes first, so the fake's `initialize` is never reached and `callbacks` keeps its
    // initial null.
    state.dispose();
    await state.initializePlatformBridges();
    expect(service.callbacks).toBeNull();
  });
});
