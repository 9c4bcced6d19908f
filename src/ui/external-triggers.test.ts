/*
 * Feeds links, voice requests and search selections to the trigger handlers and compares the
 * action strings a recording target collects, in the order they were made. Room references resolve
 * against one small map shared by the tests, while each test builds its own target and action
 * list. The last test also runs the start-up chain through a fake native host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformChannel } from '../host/channel-names';
import { FakeHost } from '../host/fake-host.fixture';
import { RoomMetadataOverride } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { setNativeHost } from '../platform/channels';
import type { JsonObject } from '../platform/json';
import { PlatformNavigationService } from '../services/platform-navigation-service';
import {
  type ExternalTriggerTarget,
  handleIncomingDeepLink,
  handleSiriRoute,
  handleSpotlightRoom,
  initializePlatformBridges,
} from './external-triggers';

const square = [
  [0, 0],
  [4, 0],
  [4, 4],
  [0, 4],
];
const map = CompactBuildingMap.fromJson({
  floors: [
    {
      floorId: 1,
      rooms: [
        { id: 'room_1_entrance', roomNumber: '', name: 'Главный вход', category: 'vestibule' },
        { id: 'room_101', roomNumber: '101', name: 'Медпункт', category: 'medical' },
      ].map((room) => ({ ...room, polygon: square })),
    },
    {
      floorId: 3,
      rooms: [{ id: 'room_305', roomNumber: '305', name: 'Химия', category: 'lab', polygon: square }],
    },
  ],
} as JsonObject);

/**
 * `state` is spread after the two defaults, so a case can switch off `mounted` or switch on
 * `isEditing` and leave the rest as it is.
 */
function makeTarget(state: Partial<Pick<ExternalTriggerTarget, 'mounted' | 'isEditing'>> = {}) {
  const actions: string[] = [];
  const target: ExternalTriggerTarget = {
    mounted: true,
    isEditing: false,
    ...state,
    effectiveMap: map,
    metadataOverrides: RoomMetadataOverride.empty,
    openRoomFocused: (room) => void actions.push(`open ${room.id}`),
    activateRouteFromExternalTrigger: (origin, destination) =>
      void actions.push(`route ${origin.id} → ${destination.id}`),
  };
  return { target, actions };
}

// The native host is set globally, so the fake one from the last test must not outlive it.
afterEach(() => setNativeHost(null));

describe('external triggers', () => {
  // A named origin that is not found (999) gives no route at all; it does not fall back to the
  // entrance as a link without `from` does. A link with only `from` has no destination and also
  // does nothing.
  it.each([
    ['zorvek://room/305', ['open room_305']],
    ['zorvek://room/999', []],
    ['zorvek://route?to=305', ['route room_1_entrance → room_305']],
    ['zorvek://route?to=305&from=101', ['route room_101 → room_305']],
    ['zorvek://route?to=305&from=999', []],
    ['zorvek://route?from=101', []],
    ['https://example.com/nothing', []],
  ])('deep link %s', async (link, expected) => {
    const { target, actions } = makeTarget();
    await handleIncomingDeepLink(target, link);
    expect(actions).toEqual(expected);
  });

  it('routes a voice request from the main entrance when the origin is blank', async () => {
    const { target, actions } = makeTarget();
    // The blanks are trimmed to an empty string, which counts as no origin named.
    await handleSiriRoute(target, '305', '   ');
    await handleSiriRoute(target, '305', '101');
    handleSpotlightRoom(target, 'room_101');
    handleSpotlightRoom(target, 'nowhere');
    expect(actions).toEqual([
      'route room_1_entrance → room_305',
      'route room_101 → room_305',
      'open room_101',
    ]);
  });

  // Room 305 exists on the map, so the empty list can only come from the target's state.
  it.each([{ isEditing: true }, { mounted: false }])('drops every trigger when %j', async (state) => {
    const { target, actions } = makeTarget(state);
    await handleIncomingDeepLink(target, 'zorvek://room/305');
    await handleSiriRoute(target, '305', null);
    handleSpotlightRoom(target, 'room_305');
    expect(actions).toEqual([]);
  });

  it('sends the index before it opens the room of the initial link, and handles host calls', async () => {
    const host = new FakeHost().reply(platformChannel, 'getInitialLink', 'zorvek://room/305');
    const order: string[] = [];
    host.handle(platformChannel, 'indexSpotlightRooms', () => void order.push('index'));
    setNativeHost(host);
    const { target, actions } = makeTarget();
    // The wrapper keeps the recording function and calls it, so the opening lands in both `order`
    // and `actions`. It must be in place before the chain runs.
    const open = target.openRoomFocused;
    target.openRoomFocused = (room) => {
      order.push('open');
      open(room);
    };
    await initializePlatformBridges(new PlatformNavigationService(), target, false);
    expect(order).toEqual(['index', 'open']);

    // With no origin in the host's arguments, the route starts at the main entrance.
    await host.callApp(platformChannel, 'onSiriRoute', { destination: '101' });
    expect(actions).toEqual(['open room_305', 'route room_1_entrance → room_101']);
  });
});
