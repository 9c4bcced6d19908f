// The app's side of its native host for navigation: the link that opened the
// app, links that arrive later (the `zorvek/deep_links` stream and the
// host's "onDeepLink" call), the voice-assistant route and system-search
// calls, and the rooms sent to the host's system-search index.
//
// The map screen makes one service and hands it its three handlers; every
// failure of the host is absorbed into "no link", "no stream", "no index".
import { deepLinksChannel, platformChannel } from '../host/channel-names';
import { localizationsFor } from '../l10n/app-localizations';
import type { CompactBuildingMap } from '../models/compact-geometry';
import { RoomCategory } from '../models/room-category';
import type { Room } from '../models/room';
import {
  EventChannel,
  type MessageMap,
  type MessageValue,
  type MethodCall,
  MethodChannel,
  type StreamSubscription,
} from '../platform/channels';
import { trimText } from '../platform/text';

export type DeepLinkCallback = (link: string) => void | Promise<void>;
export type SpotlightRoomCallback = (roomId: string) => void | Promise<void>;
export type SiriRouteCallback = (destination: string, origin: string | null) => void | Promise<void>;

export interface PlatformNavigationCallbacks {
  onDeepLink: DeepLinkCallback;
  onSiriRoute: SiriRouteCallback;
  onSpotlightRoom: SpotlightRoomCallback;
}

/** One room as the host's system search receives it. */
export interface SpotlightRoomRecord extends MessageMap {
  id: string;
  title: string;
  subtitle: string;
  floor: number;
  keywords: string[];
}

const KEYWORD_SPLIT = /[\s,./-]+/;
const CORRIDOR_WORDS = ['коридор', 'corridor'];

export class PlatformNavigationService {
  deepLinkSubscription: StreamSubscription | null = null;
  deepLinkCallback: DeepLinkCallback | null = null;
  spotlightRoomCallback: SpotlightRoomCallback | null = null;
  siriRouteCallback: SiriRouteCallback | null = null;
  handlerInstalled = false;

  private readonly platform: MethodChannel;
  private readonly deepLinks: EventChannel;

  constructor(platform = new MethodChannel(platformChannel), deepLinks = new EventChannel(deepLinksChannel)) {
    this.platform = platform;
    this.deepLinks = deepLinks;
  }

  /**
   * Stores the callbacks, installs the host-call handler once, and gives the
   * link that opened the app (untrimmed) or null. Later links flow to
   * `onDeepLink` once the initial link has been asked for.
   */
  async initialize(callbacks: PlatformNavigationCallbacks): Promise<string | null> {
    this.deepLinkCallback = callbacks.onDeepLink;
    this.siriRouteCallback = callbacks.onSiriRoute;
    this.spotlightRoomCallback = callbacks.onSpotlightRoom;
    if (!this.handlerInstalled) {
      this.platform.setMethodCallHandler((call) => this._handleNativeMethodCall(call));
      this.handlerInstalled = true;
    }
    try {
      const reply = await this.platform.invokeMethod('getInitialLink');
      if (reply !== null && typeof reply !== 'string') return null;
      this.deepLinkSubscription ??= this.deepLinks
        .receiveBroadcastStream()
        .listen((item) => this.onStreamItem(item), { onError: () => {} });
      return reply !== null && trimText(reply) !== '' ? reply : null;
    } catch {
      return null;
    }
  }

  private onStreamItem(item: MessageValue): void {
    if (typeof item === 'string' && trimText(item) !== '') void this.deepLinkCallback?.(item);
  }

  /** The host's calls into the app: true for the three known methods, null for any other. */
  async _handleNativeMethodCall(call: MethodCall): Promise<MessageValue> {
    const args = call.arguments;
    switch (call.method) {
      case 'onDeepLink':
        if (typeof args === 'string') await this.deepLinkCallback?.(args);
        return true;
      case 'onSpotlightRoom':
        if (isMap(args)) {
          const roomId = messageText(args.roomId);
          if (roomId !== '') await this.spotlightRoomCallback?.(roomId);
        }
        return true;
      case 'onSiriRoute':
        if (isMap(args)) {
          const destination = trimText(messageText(args.destination));
          const origin = trimText(messageText(args.origin));
          if (destination !== '') await this.siriRouteCallback?.(destination, origin === '' ? null : origin);
        }
        return true;
      default:
        return null;
    }
  }

  /** Sends the map's rooms to the host's system search; failures are absorbed. */
  async indexSpotlightRooms(map: Pick<CompactBuildingMap, 'allRooms'>, isEnglish: boolean): Promise<void> {
    const records = spotlightRecords(map.allRooms, isEnglish);
    try {
      await this.platform.invokeMethod('indexSpotlightRooms', records);
    } catch {
      // A host without system search.
    }
  }

  /** Cancels and forgets the deep-link subscription; the host-call handler stays installed. */
  dispose(): void {
    this.deepLinkSubscription?.cancel();
    this.deepLinkSubscription = null;
  }
}

/** The system-search records of the rooms, in order; corridors and untitled rooms are left out. */
export function spotlightRecords(rooms: readonly Room[], isEnglish: boolean): SpotlightRoomRecord[] {
  const records: SpotlightRoomRecord[] = [];
  for (const room of rooms) {
    if (room.category === RoomCategory.corridor) continue;
    const title = trimText(room.customTitle ?? room.name);
    const lower = title.toLowerCase();
    if (title === '' || CORRIDOR_WORDS.some((word) => lower.includes(word))) continue;
    const number = trimText(room.customNumber ?? room.roomNumber);
    const categoryName = trimText((room.customCategory ?? room.category).localizedDisplayName(isEnglish));

    const keywords = new Set<string>();
    const addKeyword = (text: string) => {
      if (text.length >= 2) keywords.add(text);
    };
    addKeyword(number);
    for (const piece of title.split(KEYWORD_SPLIT)) addKeyword(trimText(piece));
    addKeyword(categoryName);

    const floorText = localizationsFor(isEnglish).floorLabel(room.floor);
    records.push({
      id: room.id,
      title: number !== '' && !title.includes(number) ? `${number} — ${title}` : title,
      subtitle: `${categoryName} • ${floorText}`,
      floor: room.floor,
      keywords: [...keywords],
    });
  }
  return records;
}

function isMap(value: MessageValue): value is MessageMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message value as text: absent or null gives an empty text, numbers their shortest form. */
function messageText(value: MessageValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
