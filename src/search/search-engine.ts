// Room search for the search bar: a room number in its usual written forms,
// a name or a word of it, a teacher, a tag, or any of these typed on the
// wrong keyboard layout. Everything per room is normalised once when the
// engine is built; a query first finds the entries that can match at all with
// a few substring searches over all entries' texts at once, then scores only
// those, tier by tier from the top, giving up on an entry as soon as it can
// no longer enter the ten best found so far; only those ten are copied into
// answers.
import type { RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import type { Room } from '../models/room';
import { SearchResult } from '../models/search-result';
import { trimText } from '../platform/text';
import { CyrillicQwertyNormalizer as Normalizer } from './cyrillic-normalizer';

const MAX_RESULTS = 10;

/**
 * The school's teachers by room number (as the building map writes it):
 * the surname alone, then the full name.
 */
const TEACHER_DIRECTORY: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>(
  (
    [
      ['109', 'Кузнецов', 'Кузнецов Дмитрий Алексеевич'],
      ['120', 'Жуков', 'Жуков Виктор Семёнович'],
      ['127', 'Егорова', 'Егорова Марина Юрьевна'],
      ['128', 'Белова', 'Белова Анастасия Игоревна'],
      ['201', 'Соколова', 'Соколова Ирина Петровна'],
      ['203', 'Лебедев', 'Лебедев Андрей Викторович'],
      ['204', 'Морозова', 'Морозова Елена Сергеевна'],
      ['206', 'Васильев', 'Васильев Олег Николаевич'],
      ['207', 'Новикова', 'Новикова Татьяна Ивановна'],
      ['208', 'Орлова', 'Орлова Наталья Владимировна'],
      ['209', 'Смирнова', 'Смирнова Ольга Дмитриевна'],
      ['223', 'Фёдорова', 'Фёдорова Людмила Борисовна'],
      ['228', 'Зайцев', 'Зайцев Павел Андреевич'],
      ['231', 'Ковалёва', 'Ковалёва Анна Михайловна'],
      ['235', 'Макарова', 'Макарова Светлана Олеговна'],
      ['301', 'Григорьев', 'Григорьев Игорь Станиславович'],
      ['303', 'Павлов', 'Павлов Алексей Игоревич'],
      ['305', 'Тихонов', 'Тихонов Роман'],
      ['306', 'Никитин', 'Никитин Сергей'],
    ] as const
  ).map(([room, surname, fullName]) => [room, Object.freeze([surname, fullName])]),
);

/** Filter-chip groups (Russian chip text and English key) → room type keys; an empty set keeps all. */
const CATEGORY_GROUPS: ReadonlyMap<string, ReadonlySet<string>> = (() => {
  const groups: [string, string, string[]][] = [
    ['Все', 'all', []],
    [
      'Кабинеты',
      'classrooms',
      [
        'classroom',
        'laboratory',
        'lab_biology',
        'lab_it',
        'lab_physics',
        'lab_chemistry',
        'lab_language',
        'workshop',
        'museum',
        'library',
        'assembly_hall',
        'dressing_room',
      ],
    ],
    ['Столовая', 'cafeteria', ['cafeteria', 'canteen', 'buffet', 'serving_line', 'kitchen', 'utility']],
    ['Гардероб', 'wardrobe', ['wardrobe', 'wardrobe_staff']],
    [
      'Спортзал',
      'gym',
      [
        'gym',
        'gym_storage',
        'pool_hall',
        'pool_basin',
        'pool_coach',
        'locker_pool',
        'locker_girls',
        'locker_boys',
      ],
    ],
    [
      'Лестницы',
      'stairs',
      [
        'stairwell',
        'stairs',
        'stair_flight',
        'stair_winder',
        'stair_landing',
        'stairs_spiral',
        'ramp',
        'elevator',
      ],
    ],
    [
      'Санузлы',
      'restrooms',
      ['restroom_m', 'restroom_f', 'restroom_accessible', 'restroom_common', 'restroom_staff'],
    ],
    [
      'Администрация',
      'administration',
      [
        'administration',
        'admin_director',
        'admin_ahch',
        'admin_vr',
        'admin_uvr',
        'chancellery',
        'teachers_room',
        'psychologist',
        'security',
        'archive',
      ],
    ],
  ];
  const map = new Map<string, ReadonlySet<string>>();
  for (const [ru, en, keys] of groups) {
    const set: ReadonlySet<string> = new Set(keys);
    map.set(ru, set);
    map.set(en, set);
  }
  return map;
})();

/** A Latin-only tag has an ASCII letter and no Cyrillic; the index leaves it out of the tags. */
function isLatinOnly(tag: string): boolean {
  return Normalizer.hasLatin(tag) && !Normalizer.hasCyrillic(tag);
}

/** `head` (when given) and then every text of the lists, joined with line feeds. */
function joinLines(head: string | null, ...lists: (readonly string[])[]): string {
  let text = head;
  for (const list of lists) {
    for (let i = 0; i < list.length; i++) text = text === null ? list[i]! : `${text}\n${list[i]!}`;
  }
  return text ?? '';
}

function splitAtSpaces(text: string): readonly string[] {
  return text.split(' ');
}

/** The precomputed, normalised form of one index entry. */
class SearchItemIndex {
  readonly result: SearchResult;
  readonly number: string;
  readonly name: string;
  readonly description: string;
  readonly nameWords: readonly string[];
  readonly teachers: readonly string[];
  readonly teacherWords: readonly (readonly string[])[];
  readonly tags: readonly string[];
  readonly lowerTerms: readonly string[];
  /** Length of the ordering label: the number, or the name when there is no number. */
  readonly labelLength: number;
  /** Every normalised text a score compares, joined with line feeds, for finding candidates. */
  readonly normalisedText: string;
  /** The lower-cased terms joined with line feeds, for finding candidates. */
  readonly termsText: string;

  // The rebuilt entry of the last override seen, so that a query does not
  // rebuild an overridden room every time.
  private cachedOverride: RoomOverride | null = null;
  private cachedRebuilt: SearchItemIndex | null = null;

  private constructor(
    result: SearchResult,
    teacherNames: readonly string[],
    tags: readonly string[],
    terms: readonly string[],
  ) {
    this.result = result;
    this.number = Normalizer.normalize(result.roomNumber);
    this.name = Normalizer.normalize(result.name);
    this.description = Normalizer.normalize(result.description);
    this.nameWords = splitAtSpaces(this.name);
    this.teachers = teacherNames.map((t) => Normalizer.normalize(t));
    this.teacherWords = this.teachers.map(splitAtSpaces);
    this.tags = tags.filter((t) => !isLatinOnly(t)).map((t) => Normalizer.normalize(t));
    this.lowerTerms = terms.map((t) => t.toLowerCase());
    this.labelLength = (result.roomNumber.length > 0 ? result.roomNumber : result.name).length;
    this.normalisedText = joinLines(
      `${this.number}\n${this.name}\n${this.description}`,
      this.teachers,
      this.tags,
    );
    this.termsText = joinLines(null, this.lowerTerms);
  }

  static create(entry: SearchResult): SearchItemIndex {
    return new SearchItemIndex(
      entry,
      TEACHER_DIRECTORY.get(entry.roomNumber) ?? [],
      entry.tags,
      entry.searchTerms,
    );
  }

  static createWithCustom(
    tags: readonly string[],
    entry: SearchResult,
    teachers: readonly string[],
    terms: readonly string[],
  ): SearchItemIndex {
    return new SearchItemIndex(entry, teachers, tags, terms);
  }

  /**
   * The override for this entry: under the room id, else under the room
   * number (each also in the cleaned form in which overrides are stored).
   */
  findOverride(overrides: RoomMetadataOverride): RoomOverride | null {
    return overrides.getOverride(this.result.roomId) ?? overrides.getOverride(this.result.roomNumber);
  }

  withOverride(override: RoomOverride): SearchItemIndex {
    if (this.cachedOverride !== override || this.cachedRebuilt === null) {
      this.cachedRebuilt = rebuild(this.result, override);
      this.cachedOverride = override;
    }
    return this.cachedRebuilt;
  }
}

function isSetNonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}

/** The entry as the administrator's override presents it, with its index. */
function rebuild(e: SearchResult, o: RoomOverride): SearchItemIndex {
  const roomNumber = o.customNumber ?? e.roomNumber;
  const name = o.customTitle ?? e.name;
  const typeKey = o.customCategory?.typeKey ?? e.typeKey;

  let description: string;
  if (isSetNonEmpty(o.customDescription)) {
    description = o.customDescription;
  } else {
    const lines: string[] = [];
    if (isSetNonEmpty(o.customTeacher)) lines.push(`Преподаватель: ${o.customTeacher}`);
    if (isSetNonEmpty(o.customClasses)) lines.push(`Классы: ${o.customClasses}`);
    if (e.description.length > 0) lines.push(e.description);
    description = lines.length > 0 ? lines.join('\n') : e.description;
  }

  const tags = [...e.tags];
  const terms = [...e.searchTerms];
  if (isSetNonEmpty(o.customClasses)) {
    tags.push(o.customClasses);
    for (const raw of o.customClasses.split(/[,;]+/)) {
      const part = trimText(raw);
      if (part.length === 0) continue;
      tags.push(part);
      terms.push(part);
      if (part.includes('-')) {
        const joined = part.replaceAll('-', '');
        tags.push(joined);
        terms.push(joined);
      }
    }
  }

  let teachers: readonly string[];
  if (isSetNonEmpty(o.customTeacher)) {
    teachers = [o.customTeacher];
    tags.push(o.customTeacher);
    terms.push(o.customTeacher);
  } else {
    teachers = TEACHER_DIRECTORY.get(roomNumber) ?? TEACHER_DIRECTORY.get(e.roomNumber) ?? [];
  }

  if (o.customNumber !== null && o.customNumber !== undefined) {
    terms.push(o.customNumber);
    tags.push(o.customNumber);
  }
  if (o.customTitle !== null && o.customTitle !== undefined) terms.push(o.customTitle);

  const rebuilt = e.copyWith({
    roomNumber,
    name,
    description,
    typeKey,
    searchTerms: Object.freeze(terms),
    tags: Object.freeze(tags),
  });
  return SearchItemIndex.createWithCustom(tags, rebuilt, teachers, terms);
}

function startsWithAny(words: readonly string[], prefix: string): boolean {
  for (let i = 0; i < words.length; i++) if (words[i]!.startsWith(prefix)) return true;
  return false;
}

/**
 * The match score of one entry. `c` is the recognised room number already
 * lower-cased (or null), `y` the query's Cyrillic form, `x` its Latin form
 * and `q` the normalised query.
 *
 * A score is the highest tier the entry reaches, so the tiers are tried from
 * the top and the first that holds is the score. Only a score of at least
 * `floor` can enter the answer: once the remaining tiers all lie below it the
 * entry gets 0 without testing them (the exact score whenever it is at least
 * `floor`, some lower value otherwise).
 */
function calculateScore(
  c: string | null,
  y: string,
  e: SearchItemIndex,
  x: string,
  q: string,
  floor: number,
): number {
  const N = e.number;
  const M = e.name;
  if (N.length > 0) {
    if (N === q || (c !== null && N === c)) return 1000;
    if (N.startsWith(q) || (c !== null && N.startsWith(c))) return 800;
  }
  if (floor > 600) return 0;
  if (M === q) return 600;
  if (floor > 500) return 0;
  if (M.startsWith(q) || startsWithAny(e.nameWords, q)) return 500;
  if (floor > 450) return 0;
  const teacher = teacherScore(e, q);
  if (teacher !== 0) return teacher;
  if (floor > 350) return 0;
  const tag = tagScore(e.tags, q);
  if (tag !== 0) return tag;
  if (floor > 250) return 0;
  if (y.length > 0 && (M.startsWith(y) || N.startsWith(y) || startsWithAny(e.tags, y))) return 250;
  if (x.length > 0 && startsWithAny(e.lowerTerms, x)) return 250;
  if (floor > 100) return 0;
  return M.includes(q) || e.description.includes(q) ? 100 : 0;
}

/**
 * The teachers' tier: the first teacher that equals the query (450) or that
 * starts with it or has a word that does (400) decides, even when a later
 * teacher would reach more.
 */
function teacherScore(e: SearchItemIndex, q: string): number {
  const teachers = e.teachers;
  for (let i = 0; i < teachers.length; i++) {
    const teacher = teachers[i]!;
    if (teacher === q) return 450;
    if (teacher.startsWith(q) || startsWithAny(e.teacherWords[i]!, q)) return 400;
  }
  return 0;
}

/** The tags' tier: 350 when a tag equals the query, else 300 when one starts with it. */
function tagScore(tags: readonly string[], q: string): number {
  let score = 0;
  for (let i = 0; i < tags.length; i++) {
    const tag = tags[i]!;
    if (tag === q) return 350;
    if (tag.startsWith(q)) score = 300;
  }
  return score;
}

/**
 * The texts of many entries joined into one string, so that the entries
 * holding a pattern are found with one `indexOf` per hit instead of one
 * comparison per entry. Texts are separated by a line feed; a pattern
 * without one therefore matches inside a single text of a single entry.
 */
export class TextHaystack {
  private readonly text: string;
  /** Where entry i's texts start; the last element is the joined length. */
  private readonly starts: Int32Array;

  /** `entries[i]` is entry i's texts, already joined with line feeds. */
  constructor(entries: readonly string[]) {
    this.starts = new Int32Array(entries.length + 1);
    let length = 0;
    for (let i = 0; i < entries.length; i++) {
      this.starts[i] = length;
      length += entries[i]!.length + 1;
    }
    this.starts[entries.length] = length;
    this.text = entries.join('\n') + '\n';
  }

  /** True when the pattern can be searched here: it is not empty and holds no line feed. */
  static accepts(pattern: string): boolean {
    return pattern.length > 0 && !pattern.includes('\n');
  }

  /** Sets `marks[i]` for every entry i that has a text containing `pattern` (an accepted one). */
  mark(pattern: string, marks: Uint8Array): void {
    const starts = this.starts;
    // Hits come in text order, so the entry holding a hit only moves forward.
    let entry = 0;
    let at = this.text.indexOf(pattern);
    while (at >= 0) {
      while (starts[entry + 1]! <= at) entry++;
      marks[entry] = 1;
      at = this.text.indexOf(pattern, starts[entry + 1]!);
    }
  }
}

/**
 * The index's texts for finding candidates: every normalised text a score
 * compares (the name words and teacher words are parts of the name and the
 * teachers), and apart from them the lower-cased search terms.
 */
interface IndexHaystacks {
  normalised: TextHaystack;
  terms: TextHaystack;
}

const haystacksByIndex = new WeakMap<readonly SearchItemIndex[], IndexHaystacks>();

function haystacksOf(index: readonly SearchItemIndex[]): IndexHaystacks {
  let haystacks = haystacksByIndex.get(index);
  if (haystacks === undefined) {
    haystacks = {
      normalised: new TextHaystack(index.map((e) => e.normalisedText)),
      terms: new TextHaystack(index.map((e) => e.termsText)),
    };
    haystacksByIndex.set(index, haystacks);
  }
  return haystacks;
}

/**
 * The entries that may score above 0, or null when every entry must be
 * scored. A score needs the normalised query `q` or the room number `c`
 * or the Cyrillic form `y` at the start of, or inside, a normalised text,
 * or the Latin form `x` at the start of a search term; containing the
 * pattern anywhere is a looser test, so no scoring entry is left out.
 */
function candidates(
  index: readonly SearchItemIndex[],
  q: string,
  c: string | null,
  y: string,
  x: string,
): Uint8Array | null {
  const normalised = [q];
  if (c !== null) normalised.push(c);
  if (y.length > 0) normalised.push(y);
  const terms = x.length > 0 ? [x] : [];
  if (!normalised.every(TextHaystack.accepts) || !terms.every(TextHaystack.accepts)) return null;
  const haystacks = haystacksOf(index);
  const marks = new Uint8Array(index.length);
  for (const pattern of normalised) haystacks.normalised.mark(pattern, marks);
  for (const pattern of terms) haystacks.terms.mark(pattern, marks);
  return marks;
}

/** A scored candidate for the answer; `order` is its index position, for a stable order among equals. */
interface Candidate {
  item: SearchItemIndex;
  score: number;
  order: number;
}

/** Negative when (score, item, order) ranks before `b`. */
function compare(score: number, item: SearchItemIndex, order: number, b: Candidate): number {
  if (score !== b.score) return b.score - score;
  return compareLabels(item, order, b);
}

/** Negative when `item` at `order` ranks before `b` on an equal score: shorter label, then lower number. */
function compareLabels(item: SearchItemIndex, order: number, b: Candidate): number {
  if (item.labelLength !== b.item.labelLength) return item.labelLength - b.item.labelLength;
  const an = item.result.roomNumber;
  const bn = b.item.result.roomNumber;
  if (an !== bn) return an < bn ? -1 : 1;
  return order - b.order;
}

/**
 * The least score with which `item` at `order` enters a full answer whose
 * last candidate is `last`: the same score when it ranks before `last` on
 * an equal score, else one more.
 */
function entryFloor(item: SearchItemIndex, order: number, last: Candidate): number {
  return compareLabels(item, order, last) < 0 ? last.score : last.score + 1;
}

export interface SearchEngineOptions {
  /** The rooms the entries were built from; the search bar resolves a chosen result in them. */
  rooms?: readonly Room[] | null;
}

export class SearchEngine {
  /** Filter-chip groups: Russian chip text or English key → type keys; an empty set keeps everything. */
  static readonly categoryGroups: ReadonlyMap<string, ReadonlySet<string>> = CATEGORY_GROUPS;

  /** One index entry per room, in the order given; every score is 0. */
  readonly searchItems: readonly SearchResult[];
  /** Room number → the teacher of that room (surname, then full name). */
  readonly teacherDirectory: ReadonlyMap<string, readonly string[]> = TEACHER_DIRECTORY;
  readonly rooms: readonly Room[] | null;
  private readonly index: readonly SearchItemIndex[];
  // The index as the last overrides seen present it. Overrides are immutable,
  // so while the configuration stays the same a keystroke costs no look-ups.
  private overridden: { overrides: RoomMetadataOverride; index: readonly SearchItemIndex[] } | null = null;

  constructor(entries: readonly SearchResult[], options: SearchEngineOptions = {}) {
    this.searchItems = Object.freeze([...entries]);
    this.rooms = options.rooms ?? null;
    this.index = this.searchItems.map((entry) => SearchItemIndex.create(entry));
  }

  /** An engine with one entry per room, in the rooms' order. */
  static fromRooms(rooms: readonly Room[]): SearchEngine {
    return new SearchEngine(
      rooms.map((room) => SearchResult.fromRoom(room)),
      { rooms },
    );
  }

  /**
   * At most ten rooms for the typed query, best first, each a copy of its
   * entry (rebuilt by the administrator's override when there is one) with
   * its score. `category` is a filter-chip group, or a single type key.
   */
  search(query: string, category?: string | null, overrides?: RoomMetadataOverride | null): SearchResult[] {
    const t = trimText(query);
    const q = Normalizer.normalize(t);
    const cabinet = Normalizer.extractCabinetNumber(t);
    const c = cabinet === null ? null : cabinet.toLowerCase();
    const y = Normalizer.hasLatin(t) ? Normalizer.normalize(Normalizer.toCyrillic(t)) : '';
    const x = Normalizer.hasCyrillic(t) ? Normalizer.toLatin(t).toLowerCase() : '';

    let filter: ReadonlySet<string> | null = null;
    if (category !== null && category !== undefined && category.length > 0) {
      filter = CATEGORY_GROUPS.get(category) ?? new Set([category]);
      if (filter.size === 0) filter = null;
    }
    const index =
      overrides !== null && overrides !== undefined && !overrides.isEmpty
        ? this.indexUnder(overrides)
        : this.index;

    const marks = t.length === 0 ? null : candidates(index, q, c, y, x);
    const best: Candidate[] = [];
    for (let i = 0; i < index.length; i++) {
      if (marks !== null && marks[i] === 0) continue;
      const item = index[i]!;
      if (filter !== null && !filter.has(item.result.typeKey)) continue;
      const floor = best.length < MAX_RESULTS ? 1 : entryFloor(item, i, best[MAX_RESULTS - 1]!);
      const score = t.length === 0 ? 1 : calculateScore(c, y, item, x, q, floor);
      if (score < floor) continue;
      let at = best.length;
      while (at > 0 && compare(score, item, i, best[at - 1]!) < 0) at--;
      best.splice(at, 0, { item, score, order: i });
      if (best.length > MAX_RESULTS) best.pop();
    }
    return best.map((b) => b.item.result.copyWith({ score: b.score }));
  }

  /** Each index entry, rebuilt where a non-empty override is stored for its room. */
  private indexUnder(overrides: RoomMetadataOverride): readonly SearchItemIndex[] {
    if (this.overridden?.overrides !== overrides) {
      const index = this.index.map((item) => {
        const override = item.findOverride(overrides);
        return override !== null && !override.isEmpty ? item.withOverride(override) : item;
      });
      this.overridden = { overrides, index };
    }
    return this.overridden.index;
  }
}
