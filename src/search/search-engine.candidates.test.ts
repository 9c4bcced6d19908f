/*
 * Checks the search engine against slower ways of getting the same answer, on randomly generated
 * rooms and queries. One property compares a normal search with one whose text index refuses each
 * pattern, and another compares the ranking with a plain scoring written out below. A last one
 * checks the text index by itself against String.includes. The generators draw from a small
 * alphabet so that queries hit rooms often.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { SearchResult } from '../models/search-result';
import { trimText } from '../platform/text';
import { CyrillicQwertyNormalizer as Normalizer } from './cyrillic-normalizer';
import { SearchEngine, TextHaystack } from './search-engine';

// Few characters, so that random texts and queries overlap often: both
// layouts' letters for the same keys, digits, ё, punctuation and line breaks.
const text = fc.string({
  unit: fc.constantFrom(...'кабф,ёЁfd1 2.-\n'.split(''), 'Ка', 'каб. ', '204', 'rf,'),
  maxLength: 12,
});

const room = fc.record({
  roomNumber: fc.oneof(fc.constantFrom('', '204', '205а', 'Л2', '3-111'), text),
  name: text,
  description: text,
  tags: fc.array(text, { maxLength: 3 }),
});

/**
 * Ids follow the position in the list, which is what the overrides below are keyed by, and the two
 * room types alternate so that a category filter has something to separate.
 */
function engineOf(
  rooms: readonly { roomNumber: string; name: string; description: string; tags: string[] }[],
) {
  return new SearchEngine(
    rooms.map((r, i) =>
      SearchResult.fromRoom({
        ...r,
        id: `room_${i}`,
        category: { typeKey: i % 2 === 0 ? 'classroom' : 'gym' },
        floor: 1,
        centroidX: 0,
        centroidY: 0,
        portalNodeId: '',
      }),
    ),
  );
}

// A failing expectation can leave a property before its own restore runs; this keeps the mock from
// reaching the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('SearchEngine candidates', () => {
  it('ranks exactly as scoring every entry does', () => {
    const overrides = new RoomMetadataOverride(
      new Map([
        ['room_0', new RoomOverride({ customClasses: '5-А; 6Б', customTeacher: 'Петрова Анна' })],
        ['room_1', new RoomOverride({ customTitle: 'Каб. 204 ёлка' })],
      ]),
    );
    fc.assert(
      fc.property(
        fc.array(room, { maxLength: 25 }),
        text,
        fc.constantFrom(null, 'Кабинеты', 'gym'),
        fc.boolean(),
        (rooms, query, category, overridden) => {
          const engine = engineOf(rooms);
          const under = overridden ? overrides : RoomMetadataOverride.empty;
          // Has to run before the spy is installed, or both searches would take the same path and
          // the comparison would prove nothing.
          const found = engine.search(query, category, under);
          // Refusing every pattern makes the engine score each entry.
          vi.spyOn(TextHaystack, 'accepts').mockReturnValue(false);
          const scanned = engine.search(query, category, under);
          vi.restoreAllMocks();
          expect(found).toEqual(scanned);
        },
      ),
      { numRuns: 500 },
    );
  });
});

/**
 * The ranking written out plainly: every entry scored step by step, then
 * the whole list sorted (stably, so equal entries keep the index order).
 */
function referenceSearch(engine: SearchEngine, query: string, category: string | null): [string, number][] {
  const t = trimText(query);
  const q = Normalizer.normalize(t);
  const cabinet = Normalizer.extractCabinetNumber(t);
  // Room numbers are compared in normalised, lower-case form, so the recognised "Л2" has to become
  // "л2".
  const c = cabinet === null ? null : cabinet.toLowerCase();
  // The query read as if typed on the wrong layout: "rf" becomes "ка". It is empty when the query
  // has no Latin letter, which switches the rule off.
  const y = Normalizer.hasLatin(t) ? Normalizer.normalize(Normalizer.toCyrillic(t)) : '';
  const x = Normalizer.hasCyrillic(t) ? Normalizer.toLatin(t).toLowerCase() : '';
  const filter = category === null ? null : SearchEngine.categoryGroups.get(category)!;

  const score = (e: SearchResult): number => {
    const N = Normalizer.normalize(e.roomNumber);
    const M = Normalizer.normalize(e.name);
    const D = Normalizer.normalize(e.description);
    const words = (text: string) => text.split(' ');
    const teachers = (engine.teacherDirectory.get(e.roomNumber) ?? []).map((n) => Normalizer.normalize(n));
    // Tags with Latin letters and no Cyrillic ones take no part in tag matching.
    const tags = e.tags
      .filter((tag) => !(Normalizer.hasLatin(tag) && !Normalizer.hasCyrillic(tag)))
      .map((tag) => Normalizer.normalize(tag));
    const terms = e.searchTerms.map((term) => term.toLowerCase());
    // The check for an empty number matters when the query is only punctuation: q is then empty
    // too and would equal the number of a room that has none.
    if (N !== '' && (N === q || (c !== null && N === c))) return 1000;
    let s = 0;
    // Keeps the best score, so a weaker match found later cannot lower a stronger one.
    const raise = (v: number) => {
      if (s < v) s = v;
    };
    if (N !== '' && (N.startsWith(q) || (c !== null && N.startsWith(c)))) s = 800;
    if (M === q) raise(600);
    if (M.startsWith(q) || words(M).some((w) => w.startsWith(q))) raise(500);
    // The first teacher who matches ends the loop, so a prefix match (400) hides an exact match
    // (450) further down the list.
    for (const teacher of teachers) {
      if (teacher === q) {
        raise(450);
        break;
      }
      if (teacher.startsWith(q) || words(teacher).some((w) => w.startsWith(q))) {
        raise(400);
        break;
      }
    }
    // Unlike with teachers, a prefix match does not stop the loop, so a later exact tag can still
    // lift 300 to 350.
    for (const tag of tags) {
      if (tag === q) {
        raise(350);
        break;
      }
      if (tag.startsWith(q)) raise(300);
    }
    if (y !== '') {
      if (M.startsWith(y) || N.startsWith(y)) raise(250);
      else if (tags.some((tag) => tag.startsWith(y))) raise(250);
    }
    if (s < 250 && x !== '' && terms.some((term) => term.startsWith(x))) raise(250);
    // Text found in the middle of a name or description counts only when no other rule matched.
    if (s !== 0) return s;
    return M.includes(q) || D.includes(q) ? 100 : 0;
  };

  const label = (e: SearchResult) => (e.roomNumber.length > 0 ? e.roomNumber : e.name).length;
  // A blank query gives each room the score 1, so the order then rests on label length and room
  // number alone.
  return engine.searchItems
    .filter((e) => filter === null || filter.size === 0 || filter.has(e.typeKey))
    .map((e) => ({ e, s: t.length === 0 ? 1 : score(e) }))
    .filter(({ s }) => s > 0)
    .sort(
      (a, b) =>
        b.s - a.s ||
        label(a.e) - label(b.e) ||
        (a.e.roomNumber < b.e.roomNumber ? -1 : a.e.roomNumber > b.e.roomNumber ? 1 : 0),
    )
    .slice(0, 10)
    .map(({ e, s }) => [e.roomId, s]);
}

describe('SearchEngine ranking', () => {
  // Numbers of the teacher directory, texts and teachers' name parts that
  // overlap, so that most queries match more rooms than an answer holds.
  const unit = fc.constantFrom(...'кабмор1 2.-'.split(''), 'Ка', 'Мор', 'rf', 'Павлов', '20');
  const short = fc.string({ unit, maxLength: 8 });
  const denseRoom = fc.record({
    roomNumber: fc.oneof(fc.constantFrom('', '204', '303', '305', '109', '2045', 'Л2'), short),
    name: short,
    description: short,
    tags: fc.array(fc.oneof(short, fc.constantFrom('rf', 'gym')), { maxLength: 3 }),
  });

  // Scores are compared as well as ids, so a wrong score that happens to leave the order intact
  // still fails.
  it('ranks as scoring every room and sorting them all does', () => {
    fc.assert(
      fc.property(
        fc.array(denseRoom, { minLength: 5, maxLength: 60, size: 'max' }),
        fc.oneof(short, text, fc.constantFrom('', 'к', 'rf', 'Мор', 'павлов', 'каб. 20', '30')),
        fc.constantFrom(null, 'Кабинеты', 'gym', 'Все'),
        (rooms, query, category) => {
          const engine = engineOf(rooms);
          const found = engine.search(query, category, RoomMetadataOverride.empty);
          expect(found.map((r) => [r.roomId, r.score])).toEqual(referenceSearch(engine, query, category));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('TextHaystack.mark', () => {
  it('marks exactly the entries with a text holding the pattern', () => {
    fc.assert(
      fc.property(fc.array(fc.array(text, { maxLength: 3 }), { maxLength: 12 }), text, (entries, pattern) => {
        // Patterns the index refuses are dropped, as the property speaks only of accepted ones.
        fc.pre(TextHaystack.accepts(pattern));
        const marks = new Uint8Array(entries.length);
        // An entry's texts are joined by a line break, so "ка" and "б" do not form "каб" together.
        // The marks have to agree with looking into each text separately.
        new TextHaystack(entries.map((texts) => texts.join('\n'))).mark(pattern, marks);
        expect(Array.from(marks)).toEqual(
          entries.map((texts) => (texts.some((t) => t.includes(pattern)) ? 1 : 0)),
        );
      }),
      { numRuns: 500 },
    );
  });
});
