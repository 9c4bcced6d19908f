// What the map screen does with a trigger from outside the app: a deep link,
// a voice-assistant route or a system-search selection becomes an opened
// room or a route. The screen supplies the target (its state and its two
// actions); these functions hold the rules, so the screen only forwards.
import type { RoomMetadataOverride } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import { DeepLinkActionType, DeepLinkHandler } from '../routing/deep-link-handler';
import { trimText } from '../platform/text';
import type { PlatformNavigationService } from '../services/platform-navigation-service';

/** The map screen as the trigger handlers see it. */
export interface ExternalTriggerTarget {
  /** False once the screen is gone. */
  readonly mounted: boolean;
  /** True while a room outline is being edited: triggers are dropped, not queued. */
  readonly isEditing: boolean;
  /** The building map in force (with the administrator's changes). */
  readonly effectiveMap: CompactBuildingMap;
  readonly metadataOverrides: RoomMetadataOverride;
  /** Shows the room: its floor, selected, the camera on it, the sheet collapsed. */
  openRoomFocused(room: Room): void;
  /** Plans the route from origin to destination, the sheet hidden. */
  activateRouteFromExternalTrigger(origin: Room, destination: Room): void | Promise<void>;
}

const accepts = (target: ExternalTriggerTarget): boolean => target.mounted && !target.isEditing;

function resolve(target: ExternalTriggerTarget, ref: string | null): Room | null {
  return DeepLinkHandler.resolveRoom(target.effectiveMap, ref ?? '', target.metadataOverrides);
}

/**
 * A route to `destinationRef` from `originRef`, or from the main entrance
 * when no origin is named. Nothing happens when a named room is not found.
 */
async function routeBetweenRefs(
  target: ExternalTriggerTarget,
  destinationRef: string | null,
  originRef: string | null,
): Promise<void> {
  const destination = resolve(target, destinationRef);
  if (destination === null) return;
  let origin: Room | null;
  if (originRef !== null && originRef !== '') {
    origin = resolve(target, originRef);
    if (origin === null) return;
  } else {
    origin = DeepLinkHandler.findMainEntranceRoom(target.effectiveMap, target.metadataOverrides);
  }
  if (origin !== null) await target.activateRouteFromExternalTrigger(origin, destination);
}

export async function handleIncomingDeepLink(target: ExternalTriggerTarget, link: string): Promise<void> {
  if (!accepts(target)) return;
  const action = DeepLinkHandler.parseUriString(link);
  if (action.type === DeepLinkActionType.openRoom) {
    const room = resolve(target, action.roomRef);
    if (room !== null) target.openRoomFocused(room);
  } else if (action.type === DeepLinkActionType.buildRoute) {
    await routeBetweenRefs(target, action.toRef, action.fromRef);
  }
}

export async function handleSiriRoute(
  target: ExternalTriggerTarget,
  destination: string,
  origin: string | null,
): Promise<void> {
  if (!accepts(target)) return;
  await routeBetweenRefs(target, destination, origin === null ? null : trimText(origin));
}

export function handleSpotlightRoom(target: ExternalTriggerTarget, roomId: string): void {
  if (!accepts(target)) return;
  const room = resolve(target, roomId);
  if (room !== null) target.openRoomFocused(room);
}

/**
 * The screen's bridge chain, run once from its first frame: install the
 * handlers, send the system-search index, then handle the link that opened
 * the app. `isEnglish` is read when the chain starts.
 */
export async function initializePlatformBridges(
  service: PlatformNavigationService,
  target: ExternalTriggerTarget,
  isEnglish: boolean,
): Promise<void> {
  const initialLink = await service.initialize({
    onDeepLink: (link) => handleIncomingDeepLink(target, link),
    onSiriRoute: (destination, origin) => handleSiriRoute(target, destination, origin),
    onSpotlightRoom: (roomId) => handleSpotlightRoom(target, roomId),
  });
  await service.indexSpotlightRooms(target.effectiveMap, isEnglish);
  if (initialLink !== null && target.mounted) await handleIncomingDeepLink(target, initialLink);
}
