// Deep links: turning a link into a request (open a room, or route to a room
// from an optional origin), and turning a free room reference (from a link,
// a voice assistant or the system search) into a room of the effective map.
// Nothing here throws: an unreadable link is the `none` action and an
// unknown reference is null.
import type { RoomMetadataOverride } from '../models/admin-config';
import { MAIN_ENTRANCE_IDS } from '../models/built-in-building';
import type { CompactBuildingMap } from '../models/compact-geometry';
import { RoomCategory } from '../models/room-category';
import type { Room } from '../models/room';
import { trimText } from '../platform/text';
import { deepLinkWebHost } from '../settings';
import { enumType, enumValues } from '../platform/enum';

export class DeepLinkActionType extends enumType('DeepLinkActionType') {
  static readonly none = new DeepLinkActionType('none', 0);
  static readonly openRoom = new DeepLinkActionType('openRoom', 1);
  static readonly buildRoute = new DeepLinkActionType('buildRoute', 2);

  static readonly values: readonly DeepLinkActionType[] = enumValues(DeepLinkActionType);
}

export interface DeepLinkActionFields {
  roomRef?: string | null;
  fromRef?: string | null;
  toRef?: string | null;
}

/** What a link asks for: a room to open, or a route's destination and optional origin. */
export class DeepLinkAction {
  /** The one action of every link that asks for nothing. */
  static readonly none = new DeepLinkAction(DeepLinkActionType.none);

  readonly type: DeepLinkActionType;
  /** The room to open (`openRoom`). */
  readonly roomRef: string | null;
  /** The route's origin (`buildRoute`); null when the link names none. */
  readonly fromRef: string | null;
  /** The route's destination (`buildRoute`). */
  readonly toRef: string | null;

  constructor(type: DeepLinkActionType, fields: DeepLinkActionFields = {}) {
    this.type = type;
    this.roomRef = fields.roomRef ?? null;
    this.fromRef = fields.fromRef ?? null;
    this.toRef = fields.toRef ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof DeepLinkAction &&
        other.type === this.type &&
        other.roomRef === this.roomRef &&
        other.fromRef === this.fromRef &&
        other.toRef === this.toRef)
    );
  }
}

const CUSTOM_SCHEME = 'zorvek';
const ENTRANCE_WORDS: ReadonlySet<string> = new Set(['entrance', 'main_entrance', 'вход']);
const FLOOR_ID_PREFIX = /^room_\d+_/;

/** The web host as configured, its www form and its parent domain. */
function webHostNames(host: string): { host: string; accepted: ReadonlySet<string> } {
  const h = trimText(host).toLowerCase();
  const accepted = new Set<string>();
  if (h.length > 0) {
    accepted.add(h);
    accepted.add(`www.${h}`);
    const dot = h.indexOf('.');
    if (dot >= 0 && dot + 1 < h.length) accepted.add(h.slice(dot + 1));
  }
  return { host: h, accepted };
}

const WEB_HOST = webHostNames(deepLinkWebHost);

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The last value of a query key, or null when the key is absent. */
function lastParam(params: URLSearchParams, key: string): string | null {
  const values = params.getAll(key);
  return values.length > 0 ? values[values.length - 1]! : null;
}

/** Room reference text as typed, lower-cased, for comparisons. */
function lower(text: string): string {
  return text.toLowerCase();
}

export class DeepLinkHandler {
  /** Cyrillic letters and the Latin letters they look like, for matching references typed in either. */
  static readonly lookalikeMap: ReadonlyMap<string, string> = new Map([
    ['ё', 'e'],
    ['а', 'a'],
    ['в', 'b'],
    ['с', 'c'],
    ['е', 'e'],
    ['н', 'h'],
    ['к', 'k'],
    ['м', 'm'],
    ['о', 'o'],
    ['р', 'p'],
    ['т', 't'],
    ['х', 'x'],
    ['у', 'y'],
  ]);

  private constructor() {}

  /**
   * Reads a link: `zorvek://room/<ref>`, `zorvek:///room/<ref>`,
   * `zorvek://route?to=<ref>&from=<ref>`, `zorvek://route/<ref>`, and the
   * same paths over http(s) on the web host, its www form or its parent
   * domain. Anything else is the `none` action.
   *
   * When a query key repeats ("?to=1&to=2"), the last value wins: a link
   * that has a parameter appended to it asks for the appended value.
   */
  static parseUriString(text: string): DeepLinkAction {
    try {
      return DeepLinkHandler.parse(text);
    } catch {
      return DeepLinkAction.none;
    }
  }

  private static parse(text: string): DeepLinkAction {
    const trimmed = trimText(text);
    if (trimmed.length === 0) return DeepLinkAction.none;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return DeepLinkAction.none;
    }

    const scheme = url.protocol.replace(/:$/, '').toLowerCase();
    // The platform lower-cases the host of http(s) only; custom schemes keep it as written.
    const host = url.hostname.toLowerCase();
    const segments: string[] = [];
    for (const raw of url.pathname.split('/')) {
      const segment = DeepLinkHandler.safeDecode(decodeComponent(raw) ?? raw);
      if (segment.length > 0) segments.push(segment);
    }

    if (scheme === CUSTOM_SCHEME) {
      if (host === 'room' || host === 'route') segments.unshift(host);
      else if (host.length > 0 && host !== WEB_HOST.host) return DeepLinkAction.none;
    } else if (scheme === 'https' || scheme === 'http') {
      if (!WEB_HOST.accepted.has(host)) return DeepLinkAction.none;
    } else {
      return DeepLinkAction.none;
    }

    if (segments.length === 0) return DeepLinkAction.none;
    const first = segments[0]!.toLowerCase();
    if (first === 'room' && segments.length >= 2) {
      const roomRef = trimText(segments.slice(1).join('/'));
      return roomRef.length > 0
        ? new DeepLinkAction(DeepLinkActionType.openRoom, { roomRef })
        : DeepLinkAction.none;
    }
    if (first === 'route') {
      const to = lastParam(url.searchParams, 'to');
      const destination = trimText(to ?? segments[1] ?? '');
      if (destination.length === 0) return DeepLinkAction.none;
      const from = lastParam(url.searchParams, 'from');
      const origin = from === null ? '' : trimText(from);
      return new DeepLinkAction(DeepLinkActionType.buildRoute, {
        fromRef: origin.length > 0 ? DeepLinkHandler.safeDecode(origin) : null,
        toRef: DeepLinkHandler.safeDecode(destination),
      });
    }
    return DeepLinkAction.none;
  }

  /**
   * The room of the effective map that a reference names, with the metadata
   * overrides applied, or null. Tried in order, the first pass with a match
   * deciding: id; number; id, number or id without its "room_<floor>_"
   * prefix with Cyrillic look-alike letters folded; title; title containing
   * the (folded) reference of two or more characters. The entrance words
   * give the main entrance.
   */
  static resolveRoom(map: CompactBuildingMap, text: string, overrides: RoomMetadataOverride): Room | null {
    try {
      return DeepLinkHandler.resolve(map, text, overrides);
    } catch {
      return null;
    }
  }

  private static resolve(
    map: CompactBuildingMap,
    text: string,
    overrides: RoomMetadataOverride,
  ): Room | null {
    const reference = DeepLinkHandler.safeDecode(trimText(text));
    if (reference.length === 0) return null;
    const q = lower(reference);
    if (ENTRANCE_WORDS.has(q)) return DeepLinkHandler.findMainEntranceRoom(map, overrides);

    const candidates = DeepLinkHandler.candidates(map, overrides);
    const fold = DeepLinkHandler.normalizeLookalikes;
    const n = fold(q);
    const numberOf = (room: Room): string => lower(trimText(room.customNumber ?? room.roomNumber));
    const titleOf = (room: Room): string => lower(room.customTitle ?? room.name);

    const byId = candidates.find((room) => lower(room.id) === q);
    if (byId) return byId;
    const byNumber = candidates.find((room) => numberOf(room) === q);
    if (byNumber) return byNumber;
    const byFolded = candidates.find((room) => {
      const id = lower(room.id);
      if (fold(id) === n || fold(numberOf(room)) === n) return true;
      const shortId = id.replace(FLOOR_ID_PREFIX, '');
      return shortId === q || fold(shortId) === n;
    });
    if (byFolded) return byFolded;
    const byTitle = candidates.find((room) => {
      const title = trimText(titleOf(room));
      return title === q || fold(title) === n;
    });
    if (byTitle) return byTitle;
    if (n.length >= 2) {
      const byPart = candidates.find((room) => fold(titleOf(room)).includes(n));
      if (byPart) return byPart;
    }
    return null;
  }

  /**
   * The main entrance: a room with a fixed entrance id or the number 100;
   * else the first whose data names an entrance or is a vestibule; else the
   * first room of floor 1 as stored; else the first room; null without rooms.
   */
  static findMainEntranceRoom(map: CompactBuildingMap, overrides: RoomMetadataOverride): Room | null {
    try {
      const candidates = DeepLinkHandler.candidates(map, overrides);
      const fixed = candidates.find((room) => MAIN_ENTRANCE_IDS.has(room.id) || room.roomNumber === '100');
      if (fixed) return fixed;
      const named = candidates.find((room) => {
        const name = lower(room.name);
        return (
          lower(room.roomNumber).includes('вход') ||
          name.includes('вход') ||
          name.includes('entrance') ||
          room.category === RoomCategory.vestibule
        );
      });
      if (named) return named;
      const firstOfFloor1 = map.floors.get(1)?.rooms[0];
      if (firstOfFloor1) return firstOfFloor1;
      return candidates[0] ?? null;
    } catch {
      return null;
    }
  }

  /** Percent-decodes the text as one URI component and trims it; bad encoding leaves the text (trimmed). */
  static safeDecode(text: string): string {
    return trimText(decodeComponent(text) ?? text);
  }

  /** Replaces every Cyrillic look-alike letter by its Latin twin and trims. */
  static normalizeLookalikes(text: string): string {
    let out = '';
    for (const unit of text) {
      out += DeepLinkHandler.lookalikeMap.get(unit) ?? unit;
    }
    return trimText(out);
  }

  private static candidates(map: CompactBuildingMap, overrides: RoomMetadataOverride): Room[] {
    return map.allRooms.map((room) => room.applyAdminConfig(overrides));
  }
}
