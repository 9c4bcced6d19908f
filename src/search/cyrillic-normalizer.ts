// Search-text preparation: normalising queries and indexed texts, converting
// text typed on the wrong keyboard layout (Russian ЙЦУКЕН against US QWERTY,
// by physical key position), script tests, and recognising the short forms in
// which people type a room or stair number.
import { trimText } from '../platform/text';

/** The Russian layout's keys, unshifted then shifted, in the order of QWERTY_ROW. */
const CYRILLIC_ROW = 'йцукенгшщзхъфывапролджэячсмитьбю.ё' + 'ЙЦУКЕНГШЩЗХЪФЫВАПРОЛДЖЭЯЧСМИТЬБЮ,Ё';

/** The US layout's keys on the same physical positions. */
const QWERTY_ROW = "qwertyuiop[]asdfghjkl;'zxcvbnm,./`" + 'QWERTYUIOP{}ASDFGHJKL:"ZXCVBNM<>?~';

/**
 * A flat code-unit table pairing position k of `from` with position k of
 * `to`, up to the shorter length; 0 marks "no entry" (no row holds U+0000).
 * A code unit repeated in `from` keeps its last pairing.
 */
function buildMap(from: string, to: string): Uint16Array {
  const n = Math.min(from.length, to.length);
  let max = 0;
  for (let i = 0; i < n; i++) max = Math.max(max, from.charCodeAt(i));
  const table = new Uint16Array(max + 1);
  for (let i = 0; i < n; i++) table[from.charCodeAt(i)] = to.charCodeAt(i);
  return table;
}

let c2qMap: Uint16Array | null = null;
let q2cMap: Uint16Array | null = null;

function c2q(): Uint16Array {
  return (c2qMap ??= buildMap(CYRILLIC_ROW, QWERTY_ROW));
}

function q2c(): Uint16Array {
  return (q2cMap ??= buildMap(QWERTY_ROW, CYRILLIC_ROW));
}

function convert(text: string, table: Uint16Array): string {
  if (text.length === 0) return text;
  const units = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const mapped = unit < table.length ? table[unit]! : 0;
    units[i] = mapped === 0 ? unit : mapped;
  }
  let out = '';
  // Chunked so that very long texts stay within the engine's argument limit.
  for (let i = 0; i < units.length; i += 4096) {
    out += String.fromCharCode(...units.slice(i, i + 4096));
  }
  return out;
}

const WHITE_SPACE_RUN = /\s+/g;
const EDGE_NON_ALPHANUMERIC = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;

const LATIN1_LETTER_OR_DIGIT: ReadonlySet<number> = new Set([
  0xaa, 0xb2, 0xb3, 0xb5, 0xb9, 0xba, 0xbc, 0xbd, 0xbe,
]);

/**
 * Whether a code unit is a letter or digit (\p{L} or \p{N}) where that is
 * cheap to tell: 1 or 0 for ASCII, Latin-1, the Russian alphabet and general
 * punctuation, -1 for anything else. Only texts that begin or end with such
 * another character then need EDGE_NON_ALPHANUMERIC, whose Unicode tables
 * take milliseconds to compile on first use, which would fall on the index
 * built before the first frame.
 */
function letterOrDigitClass(u: number): number {
  if (u < 0x80) {
    const lower = u | 0x20;
    return (u >= 0x30 && u <= 0x39) || (lower >= 0x61 && lower <= 0x7a) ? 1 : 0;
  }
  // Latin-1: ª ² ³ µ ¹ º ¼ ½ ¾, and the letters from À to ÿ but × and ÷.
  if (u < 0x100) return LATIN1_LETTER_OR_DIGIT.has(u) || (u >= 0xc0 && u !== 0xd7 && u !== 0xf7) ? 1 : 0;
  if ((u >= 0x410 && u <= 0x44f) || u === 0x401 || u === 0x451) return 1;
  if (u >= 0x2000 && u <= 0x206f) return 0;
  return -1;
}

/** The text without its leading and trailing runs of characters that are neither letters nor digits. */
function stripEdgeNonAlphanumeric(text: string): string {
  let start = 0;
  let end = text.length;
  for (; start < end; start++) {
    const c = letterOrDigitClass(text.charCodeAt(start));
    if (c === 1) break;
    if (c < 0) return text.replace(EDGE_NON_ALPHANUMERIC, '');
  }
  for (; end > start; end--) {
    const c = letterOrDigitClass(text.charCodeAt(end - 1));
    if (c === 1) break;
    if (c < 0) return text.replace(EDGE_NON_ALPHANUMERIC, '');
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}
const YO = /[ёЁ]/g;

// Case-insensitive without the u flag: Cyrillic still folds (А/а), and no
// non-ASCII letter folds onto an ASCII one.
const STAIR_NUMBER = /^(?:лестница|лест|л|stair|l)\s*([1-3])$/i;
const PREFIXED_ROOM_NUMBER = /^(?:кабинет|каб\.?|к|cab\.?|room|r|c)\s*(\d{2,3}[а-яa-z]?)$/i;
const BARE_ROOM_NUMBER = /^\d{2,3}[а-яa-z]?$/i;

export class CyrillicQwertyNormalizer {
  private constructor() {}

  /**
   * The comparison form of a text: trimmed, lower-cased, ё folded to е,
   * white-space runs collapsed to one space, and leading and trailing runs
   * of characters that are neither letters nor digits removed.
   */
  static normalize(text: string): string {
    if (text.length === 0) return '';
    return stripEdgeNonAlphanumeric(
      CyrillicQwertyNormalizer.normalizeYo(trimText(text).toLowerCase()).replace(WHITE_SPACE_RUN, ' '),
    );
  }

  /** Every "ё" becomes "е" and every "Ё" becomes "Е". */
  static normalizeYo(text: string): string {
    // Most texts have neither letter; they skip the replacement and its callback.
    if (!text.includes('ё') && !text.includes('Ё')) return text;
    return text.replace(YO, (ch) => (ch === 'ё' ? 'е' : 'Е'));
  }

  /** True when the text holds an ASCII letter. */
  static hasLatin(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const u = text.charCodeAt(i) | 0x20;
      if (u >= 0x61 && u <= 0x7a) return true;
    }
    return false;
  }

  /** True when the text holds a code unit of U+0400..U+04FF or U+0500. */
  static hasCyrillic(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const u = text.charCodeAt(i);
      if (u >= 0x0400 && u <= 0x0500) return true;
    }
    return false;
  }

  /** The text as it would have come out on the US layout (Russian keys → Latin keys). */
  static toLatin(text: string): string {
    return convert(text, c2q());
  }

  /** The text as it would have come out on the Russian layout (Latin keys → Russian keys). */
  static toCyrillic(text: string): string {
    return convert(text, q2c());
  }

  /**
   * A room or stair number recognised in a query, or null: "л2" / "Stair 3"
   * give "Л2" / "Л3"; "каб.205а", "Room 101", "к 12" give the number as
   * typed; a bare "305Б" gives itself.
   */
  static extractCabinetNumber(text: string): string | null {
    const t = trimText(text);
    if (t.length === 0) return null;
    const stair = STAIR_NUMBER.exec(t);
    if (stair) return `Л${stair[1]!}`;
    const room = PREFIXED_ROOM_NUMBER.exec(t);
    if (room) return room[1]!;
    return BARE_ROOM_NUMBER.test(t) ? t : null;
  }
}
