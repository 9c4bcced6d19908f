// One room as the search index holds it and as a search returns it.

/** What an index entry is built from; a `Room` satisfies it. */
export interface SearchableRoom {
  readonly id: string;
  readonly roomNumber: string;
  readonly name: string;
  readonly description?: string | null;
  readonly category: { readonly typeKey: string };
  readonly floor: number;
  readonly centroidX: number;
  readonly centroidY: number;
  readonly portalNodeId: string;
  readonly tags: readonly string[];
}

export interface SearchResultFields {
  roomId: string;
  roomNumber: string;
  name: string;
  description: string;
  typeKey: string;
  floor: number;
  centroidX: number;
  centroidY: number;
  portalNodeId: string;
  searchTerms: readonly string[];
  tags: readonly string[];
  score: number;
}

/** A search entry or answer; compared by identity, immutable. */
export class SearchResult {
  readonly roomId: string;
  readonly roomNumber: string;
  readonly name: string;
  /** Empty when the room has none. */
  readonly description: string;
  readonly typeKey: string;
  readonly floor: number;
  readonly centroidX: number;
  readonly centroidY: number;
  readonly portalNodeId: string;
  readonly searchTerms: readonly string[];
  readonly tags: readonly string[];
  /** 0 for an index entry; the match score for an answer. */
  readonly score: number;

  constructor(fields: SearchResultFields) {
    this.roomId = fields.roomId;
    this.roomNumber = fields.roomNumber;
    this.name = fields.name;
    this.description = fields.description;
    this.typeKey = fields.typeKey;
    this.floor = fields.floor;
    this.centroidX = fields.centroidX;
    this.centroidY = fields.centroidY;
    this.portalNodeId = fields.portalNodeId;
    this.searchTerms = fields.searchTerms;
    this.tags = fields.tags;
    this.score = fields.score;
  }

  /**
   * The index entry of a room: score 0, search terms the number, the name
   * and then every tag; the tags list is the room's own.
   */
  static fromRoom(room: SearchableRoom): SearchResult {
    return new SearchResult({
      roomId: room.id,
      roomNumber: room.roomNumber,
      name: room.name,
      description: room.description ?? '',
      typeKey: room.category.typeKey,
      floor: room.floor,
      centroidX: room.centroidX,
      centroidY: room.centroidY,
      portalNodeId: room.portalNodeId,
      searchTerms: Object.freeze([room.roomNumber, room.name, ...room.tags]),
      tags: room.tags,
      score: 0,
    });
  }

  /** A new result with the given fields replaced (always a new object). */
  copyWith(changes: Partial<SearchResultFields>): SearchResult {
    return new SearchResult({
      roomId: changes.roomId ?? this.roomId,
      roomNumber: changes.roomNumber ?? this.roomNumber,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      typeKey: changes.typeKey ?? this.typeKey,
      floor: changes.floor ?? this.floor,
      centroidX: changes.centroidX ?? this.centroidX,
      centroidY: changes.centroidY ?? this.centroidY,
      portalNodeId: changes.portalNodeId ?? this.portalNodeId,
      searchTerms: changes.searchTerms ?? this.searchTerms,
      tags: changes.tags ?? this.tags,
      score: changes.score ?? this.score,
    });
  }
}
