// What the map screen says to a screen reader: the map's name, and the live
// region's line for the selected room or the found route.
import { localizationsFor } from '../l10n/app-localizations';
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import { trimText } from '../platform/text';

/** The map's accessible name: the building and the floor shown. */
export function mapName(buildingName: string, floor: number, isEnglish: boolean): string {
  return localizationsFor(isEnglish).mapName(decodeEntities(buildingName), floor);
}

/** What the live region says: a found route's summary, else the selected room. */
export function announcement(
  isEnglish: boolean,
  room: Pick<Room, 'effectiveTitle' | 'effectiveNumber'> | null,
  routeSummary: string | null,
): string {
  const texts = localizationsFor(isEnglish);
  if (routeSummary !== null) return texts.routeFoundAnnouncement(routeSummary);
  if (room === null) return '';
  return texts.selectedAnnouncement(announcedRoomName(room));
}

/** A room as announced: its title, or its number when it has no title. */
function announcedRoomName(room: Pick<Room, 'effectiveTitle' | 'effectiveNumber'>): string {
  const title = decodeEntities(room.effectiveTitle);
  return trimText(title) === '' ? decodeEntities(room.effectiveNumber) : title;
}
