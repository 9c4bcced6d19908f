// What the map screen says to a screen reader: the map's name, and the live
// region's line for the selected room or the found route.
import { decodeEntities } from '../models/admin-config';
import type { Room } from '../models/room';
import { trimText } from '../platform/text';

/** The map's accessible name: the building and the floor shown. */
export function mapName(buildingName: string, floor: number, isEnglish: boolean): string {
  const building = decodeEntities(buildingName);
  if (isEnglish) return `Map: ${building}, ${floor === 0 ? 'school grounds' : `floor ${floor}`}`;
  return `Карта: ${building}, ${floor === 0 ? 'школьный двор' : `${floor} этаж`}`;
}

/** What the live region says: a found route's summary, else the selected room. */
export function announcement(
  isEnglish: boolean,
  room: Pick<Room, 'effectiveTitle' | 'effectiveNumber'> | null,
  routeSummary: string | null,
): string {
  if (routeSummary !== null) return `${isEnglish ? 'Route found' : 'Маршрут построен'}. ${routeSummary}`;
  if (room === null) return '';
  return `${isEnglish ? 'Selected' : 'Выбрано'}: ${announcedRoomName(room)}`;
}

/** A room as announced: its title, or its number when it has no title. */
function announcedRoomName(room: Pick<Room, 'effectiveTitle' | 'effectiveNumber'>): string {
  const title = decodeEntities(room.effectiveTitle);
  return trimText(title) === '' ? decodeEntities(room.effectiveNumber) : title;
}
