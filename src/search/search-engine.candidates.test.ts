import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { SearchResult } from '../models/search-result';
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

describe('TextHaystack.mark', () => {
  it('marks exactly the entries with a text holding the pattern', () => {
    fc.assert(
      fc.property(fc.array(fc.array(text, { maxLength: 3 }), { maxLength: 12 }), text, (entries, pattern) => {
        fc.pre(TextHaystack.accepts(pattern));
        const marks = new Uint8Array(entries.length);
        new TextHaystack(entries).mark(pattern, marks);
        expect(Array.from(marks)).toEqual(
          entries.map((texts) => (texts.some((t) => t.includes(pattern)) ? 1 : 0)),
        );
      }),
      { numRuns: 500 },
    );
  });
});
