/*
 * Pins the ranking and filtering of SearchEngine.search from the outside, first on a small
 * hand-built index and then on the building map read from the assets. The first block fixes the
 * exact score each kind of query reaches; the next ones add the category filter and the
 * administrator's overrides. Most hand-built cases share one engine, so they also depend on a
 * search leaving the index entries unchanged. Teacher matches come from the directory built into
 * the engine and are tied to entries by room number, so changing a number here changes which
 * surnames match.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RoomMetadataOverride, RoomOverride, type RoomOverrideFields } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { RoomCategory } from '../models/room-category';
import { SearchResult } from '../models/search-result';
import type { JsonObject } from '../platform/json';
import { SearchEngine } from './search-engine';

/**
 * A room without a number takes its id from the type key, so the boys' restroom becomes
 * `room_restroom_m`. Two unnumbered rooms of one type in the same index would share an id.
 */
function entry(
  roomNumber: string,
  name: string,
  typeKey: string,
  tags: string[] = [],
  description = '',
): SearchResult {
  return SearchResult.fromRoom({
    id: `room_${roomNumber || typeKey}`,
    roomNumber,
    name,
    description,
    category: { typeKey },
    floor: 1,
    centroidX: 0,
    centroidY: 0,
    portalNodeId: '',
    tags,
  });
}

// Numbers 109, 204, 223, 301, 303 and 305 have teachers in the built-in directory.
const entries = [
  entry('301', 'Кабинет физики', 'lab_physics', ['физика', 'лаборатория'], 'Лаборатория с проектором'),
  entry('303', 'Кабинет химии', 'lab_chemistry', ['химия']),
  entry('305', 'Кабинет математики', 'classroom', ['математика', 'алгебра']),
  entry('204', 'Кабинет математики', 'classroom', ['математика']),
  entry('223', 'Кабинет литературы', 'classroom', ['литература']),
  entry('109', 'Спортивный зал', 'gym', ['спорт', 'gym']),
  entry('112', 'Раздевалка для мальчиков', 'locker_boys', ['раздевалка']),
  entry('114', 'Столовая', 'canteen', ['столовая', 'обед']),
  entry('205а', 'Библиотека', 'library', ['книги']),
  entry('Л2', 'Лестница №2', 'stairs', ['лестница']),
  entry('', 'Туалет для мальчиков', 'restroom_m', ['туалет', 'WC']),
  entry('', 'Главный вход', 'vestibule', ['вход']),
];
/**
 * Keeps the index rebuilt for the last overrides object it saw, compared by identity. A case that
 * wants different overrides has to pass a different object.
 */
const engine = new SearchEngine(entries);

/**
 * Keys may be room ids or bare room numbers. Each call makes new RoomOverride objects, so a
 * rebuilt entry cached during an earlier case is not reused.
 */
const overridesOf = (byKey: Record<string, RoomOverrideFields>): RoomMetadataOverride =>
  new RoomMetadataOverride(new Map(Object.entries(byKey).map(([k, v]) => [k, new RoomOverride(v)])));

function top(query: string, overrides = RoomMetadataOverride.empty, category?: string): [string, number] {
  const first = engine.search(query, category, overrides)[0];
  return first ? [first.roomId, first.score] : ['(none)', 0];
}

/**
 * Gives 0 both for a room that does not match and for one that matches but falls outside the ten
 * best.
 */
function scoreOf(query: string, roomId: string, overrides = RoomMetadataOverride.empty): number {
  return engine.search(query, null, overrides).find((r) => r.roomId === roomId)?.score ?? 0;
}

describe('SearchEngine.search scoring', () => {
  // Tiers are tried from 1000 downward and the first hit is the score. `физики` starts a word of
  // the name and gets 500 before the tags are looked at. `abpbrf` becomes `физика`, which does not
  // start the name but does start a tag, hence 250. `цс` goes the other way, to `wc`, and is
  // compared with the lower-cased search terms.
  it.each([
    // number equal to the query or to the recognised number
    ['301', 'room_301', 1000],
    ['  301 ', 'room_301', 1000],
    ['каб. 301', 'room_301', 1000],
    ['Room 301', 'room_301', 1000],
    ['к301', 'room_301', 1000],
    ['205А', 'room_205а', 1000],
    ['л2', 'room_Л2', 1000],
    ['Stair 2', 'room_Л2', 1000],
    // number starts with the query
    ['30', 'room_301', 800],
    ['каб 20', 'room_204', 800], // the recognised number "20" starts the room's number
    // name
    ['Кабинет физики', 'room_301', 600],
    ['кабинет ф', 'room_301', 500],
    ['физики', 'room_301', 500],
    ['зал', 'room_109', 500],
    // teachers from the directory
    ['Григорьев', 'room_301', 450],
    ['Григорьев Игорь Станиславович', 'room_301', 450],
    ['григ', 'room_301', 400],
    ['станисл', 'room_301', 400],
    ['Федорова', 'room_223', 450],
    ['Фёдорова Людмила', 'room_223', 400],
    // tags
    ['алгебра', 'room_305', 350],
    ['алг', 'room_305', 300],
    ['обед', 'room_114', 350],
    // the other keyboard layout
    ['abpbrf', 'room_301', 250],
    ['cgjhn', 'room_109', 250],
    ['пнь', 'room_109', 250],
    ['цс', 'room_restroom_m', 250],
    // contained in the name or the description
    ['изик', 'room_301', 100],
    ['проектором', 'room_301', 100],
  ])('%j → %s scores %d', (query, roomId, score) => {
    expect(scoreOf(query, roomId)).toBe(score);
  });

  // Tags without Cyrillic are left out of the tag list, and the search terms are compared only
  // with the Latin form of a query that contains Cyrillic. So `gym` finds nothing, while `пнь`
  // above reaches the same room with 250.
  it.each(['gym', 'WC'])('a Latin-only tag typed in Latin (%j) finds nothing through the tags', (query) => {
    expect(engine.search(query, null, RoomMetadataOverride.empty)).toEqual([]);
  });

  it('a teacher decides for the first of the room: a later equal name does not lift a prefix match', () => {
    // 305's teacher is "Тихонов" / "Тихонов Роман": the surname equals the query first.
    expect(scoreOf('тихонов', 'room_305')).toBe(450);
    // `роман` neither equals nor starts the surname, but it starts a word of the full name, which
    // gives 400.
    expect(scoreOf('роман', 'room_305')).toBe(400);
  });

  // Numbers compare as text, and label length counts first, so `205а` follows the three-character
  // numbers. The two unnumbered rooms are labelled by names of 12 and 20 characters, so they are
  // the ones the limit cuts off.
  it('an empty or blank query returns every room with score 1, by label length then number, at most 10', () => {
    for (const query of ['', '   ']) {
      const results = engine.search(query, null, RoomMetadataOverride.empty);
      expect(results.map((r) => r.roomNumber)).toEqual([
        'Л2',
        '109',
        '112',
        '114',
        '204',
        '223',
        '301',
        '303',
        '305',
        '205а',
      ]);
      expect(results.every((r) => r.score === 1)).toBe(true);
    }
  });

  // Normalising `!!` leaves an empty text, and every number or name starts with that. An empty
  // pattern cannot be looked up in the joined texts, so candidate finding is skipped and all
  // entries are scored.
  it('a query of punctuation alone gives 800 to every numbered room and at least 500 to the others', () => {
    // Five rooms remain from index 7 on, below the limit of ten, so none is cut from the answer.
    const results = new SearchEngine(entries.slice(7)).search('!!', null, RoomMetadataOverride.empty);
    expect(results.map((r) => [r.roomId, r.score])).toEqual([
      ['room_Л2', 800],
      ['room_114', 800],
      ['room_205а', 800],
      ['room_vestibule', 500],
      ['room_restroom_m', 500],
    ]);
  });

  it('orders by score, then label length (the name when there is no number), then number', () => {
    // `ка` starts `Кабинет` in five names, for 500, but only lies inside `Раздевалка` and
    // `Библиотека`, for 100.
    const results = engine.search('ка', null, RoomMetadataOverride.empty);
    expect(results.map((r) => `${r.score}:${r.roomNumber}`)).toEqual([
      '500:204',
      '500:223',
      '500:301',
      '500:303',
      '500:305',
      '100:112',
      '100:205а',
    ]);
    // `1001` follows `999` because label length is compared before the text; by text alone `1001`
    // would come first.
    const byLabel = new SearchEngine([
      entry('', 'Кабинет директора', 'admin_director'),
      entry('1001', 'Кабинет', 'classroom'),
      entry('', 'Каб', 'classroom'),
      entry('999', 'Кабинет', 'classroom'),
    ]).search('ка', null, RoomMetadataOverride.empty);
    // Equal scores; "Каб" and "999" are equally long, and the empty number sorts first.
    expect(byLabel.map((r) => r.roomNumber || r.name)).toEqual(['Каб', '999', '1001', 'Кабинет директора']);
  });

  it('answers are scored copies; the index entries keep score 0', () => {
    const [answer] = engine.search('301', null, RoomMetadataOverride.empty);
    expect(answer).not.toBe(entries[0]);
    expect({ ...answer, score: 0 }).toEqual({ ...entries[0] });
    expect(engine.searchItems.every((e) => e.score === 0)).toBe(true);
    expect(Object.isFrozen(engine.searchItems)).toBe(true);
    expect(engine.rooms).toBeNull();
  });

  // Every name starts with `каб`, so all score 500 and the number decides. Once 400 to 409 are
  // held, a later room ranks behind 409 on equal scores and would need 501, so scoring gives it up
  // before the name-prefix tier.
  it('with 11 or more matches returns exactly 10', () => {
    const many = Array.from({ length: 15 }, (_, i) => entry(String(400 + i), 'Кабинет', 'classroom'));
    const results = new SearchEngine(many).search('каб', null, RoomMetadataOverride.empty);
    expect(results).toHaveLength(10);
    expect(results.map((r) => r.roomNumber)).toEqual(many.slice(0, 10).map((e) => e.roomNumber));
  });

  it('an empty engine finds nothing', () => {
    expect(new SearchEngine([]).search('', null, RoomMetadataOverride.empty)).toEqual([]);
  });
});

describe('SearchEngine.search category filter', () => {
  // The empty query gives each room 1, so the filter alone decides who is in. Sorting by id keeps
  // the expectations independent of ranking, though the limit of ten still applies.
  const ids = (category: string | null | undefined): string[] =>
    engine
      .search('', category, RoomMetadataOverride.empty)
      .map((r) => r.roomId)
      .sort();

  it.each(['Спортзал', 'gym'])('%j keeps only gym, pool and locker rooms', (category) => {
    expect(ids(category)).toEqual(['room_109', 'room_112']);
  });

  // `lab_physics` is not a group name, so it is taken as a single type key. An unknown key works
  // the same way and matches no room.
  it.each([
    ['Кабинеты', ['room_204', 'room_205а', 'room_223', 'room_301', 'room_303', 'room_305']],
    ['Лестницы', ['room_Л2']],
    ['restrooms', ['room_restroom_m']],
    ['lab_physics', ['room_301']],
    ['no_such_type', []],
  ])('%j keeps its rooms only', (category, expected) => {
    expect(ids(category)).toEqual(expected);
  });

  // The group behind `Все` and `all` is an empty set, which the engine treats as no filter. Ten is
  // the result limit; all twelve rooms pass.
  it.each(['Все', 'all', '', null, undefined])('%j keeps everything', (category) => {
    expect(ids(category)).toHaveLength(10);
  });
});

describe('SearchEngine.search with room overrides', () => {
  it('applies an override stored under the room number when none is stored under the id', () => {
    const overrides = overridesOf({ '303': { customTitle: 'Кабинет органической химии' } });
    // The entry is rebuilt before it is scored, so a word of the custom title matches like a word
    // of the original name.
    const [answer] = engine.search('органической', null, overrides);
    expect(answer).toMatchObject({ roomId: 'room_303', name: 'Кабинет органической химии', score: 500 });
  });

  it('prefers the override under the id over the one under the number', () => {
    const overrides = overridesOf({
      '303': { customTitle: 'По номеру' },
      room_303: { customTitle: 'По id' },
    });
    expect(engine.search('303', null, overrides)[0]!.name).toBe('По id');
  });

  // The classes text is split at commas and semicolons into `5-А` and `6Б`, and a hyphenated part
  // is added again without its hyphen as `5А`. Each becomes a tag, and an equal tag scores 350.
  it.each(['5-А', '5А', '6Б', '5а'])('classes "5-А; 6Б" make the room findable by %j as a tag', (query) => {
    const overrides = overridesOf({ room_305: { customClasses: '5-А; 6Б' } });
    expect(scoreOf(query, 'room_305', overrides)).toBe(350);
    expect(scoreOf(query, 'room_305')).toBe(0);
  });

  // A custom description replaces everything else. Without one, the teacher line, the classes line
  // and the room's own description are joined in that order, skipping empty ones; capacity adds no
  // line.
  it.each([
    [{ customClasses: '5-А; 6Б' }, 'room_305', 'Классы: 5-А; 6Б'],
    [
      { customClasses: '5-А', customTeacher: 'Петрова Анна' },
      'room_301',
      'Преподаватель: Петрова Анна\nКлассы: 5-А\nЛаборатория с проектором',
    ],
    [{ customTeacher: 'Петрова Анна', customDescription: 'Свой текст' }, 'room_301', 'Свой текст'],
    [{ customCapacity: 30 }, 'room_301', 'Лаборатория с проектором'],
  ] as [RoomOverrideFields, string, string][])(
    'override %j gives the description %j',
    (fields, roomId, text) => {
      // Dropping the five characters of `room_` leaves the number, which puts the room first with
      // 1000.
      const [answer] = engine.search(roomId.slice(5), null, overridesOf({ [roomId]: fields }));
      expect(answer).toMatchObject({ roomId, description: text });
    },
  );

  it('a custom number is found at 1000 and brings the teachers of the new number', () => {
    const overrides = overridesOf({ room_305: { customNumber: '306' } });
    expect(top('306', overrides)).toEqual(['room_305', 1000]);
    expect(engine.search('306', null, overrides)[0]!.roomNumber).toBe('306');
    expect(scoreOf('никитин', 'room_305', overrides)).toBe(450); // teacher of 306
    // The directory is asked for the new number first; since 306 has an entry, the names under 305
    // are not consulted.
    expect(scoreOf('тихонов', 'room_305', overrides)).toBe(0); // teacher of 305 no longer
  });

  // The directory has nothing under 999, so the look-up falls back to the entry's original number,
  // 305.
  it('a custom number without teachers keeps those of the old number', () => {
    const overrides = overridesOf({ room_305: { customNumber: '999' } });
    expect(scoreOf('тихонов', 'room_305', overrides)).toBe(450);
  });

  it('a custom teacher replaces the directory teacher and is found as a teacher', () => {
    const overrides = overridesOf({ room_301: { customTeacher: 'Петрова Анна' } });
    // The custom teacher is also added as a tag, but the teachers' tier is tried first, so the
    // score is 450 and not 350.
    expect(scoreOf('петрова анна', 'room_301', overrides)).toBe(450);
    expect(scoreOf('анна', 'room_301', overrides)).toBe(400);
    expect(scoreOf('григорьев', 'room_301', overrides)).toBe(0);
  });

  it('a custom category moves the room between filter groups', () => {
    const overrides = overridesOf({ room_114: { customCategory: RoomCategory.gym } });
    // The filter reads the type key of the rebuilt entry, not the original one.
    const gym = engine.search('', 'gym', overrides).map((r) => [r.roomId, r.typeKey]);
    expect(gym).toContainEqual(['room_114', 'gym']);
    expect(engine.search('', 'cafeteria', overrides).map((r) => r.roomId)).not.toContain('room_114');
  });

  it('overrides are applied per query and never stick to the engine', () => {
    const overrides = overridesOf({ room_303: { customTitle: 'Новое имя' } });
    expect(engine.search('303', null, overrides)[0]!.name).toBe('Новое имя');
    // The same overrides object again, so this answer comes from the index kept by the previous
    // call.
    expect(engine.search('303', null, overrides)[0]!.name).toBe('Новое имя');
    const changed = overridesOf({ room_303: { customTitle: 'Другое имя' } });
    expect(engine.search('303', null, changed)[0]!.name).toBe('Другое имя');
    expect(engine.search('303', null, RoomMetadataOverride.empty)[0]!.name).toBe('Кабинет химии');
    expect(engine.searchItems[1]!.name).toBe('Кабинет химии');
  });

  it('an override for an unknown room changes nothing', () => {
    const overrides = overridesOf({ room_999: { customTitle: 'Нет такой' } });
    // The overrides are not empty, so the index is still walked, but each room without an override
    // keeps its original item.
    expect(engine.search('', null, overrides)).toEqual(engine.search('', null, RoomMetadataOverride.empty));
  });
});

describe('SearchEngine over the shipped building', () => {
  // The path is relative to the working directory, so the tests have to run from the project root.
  const map = CompactBuildingMap.fromJson(
    JSON.parse(readFileSync('public/assets/data/mock_map_data_zarek.json', 'utf8')) as JsonObject,
  );
  const rooms = map.allRooms;
  const shipped = SearchEngine.fromRooms(rooms);
  const search = (query: string, category: string | null = null) =>
    shipped.search(query, category, RoomMetadataOverride.empty).map((r) => `${r.roomId}:${r.score}`);

  it('indexes every room in order and keeps the rooms', () => {
    expect(shipped.rooms).toBe(rooms);
    expect(shipped.searchItems.map((e) => e.roomId)).toEqual(rooms.map((r) => r.id));
  });

  it('every teacher of the directory sits in a room of the building', () => {
    const numbers = new Set(rooms.map((r) => r.roomNumber));
    // Filtering to the missing numbers makes a failure show which directory rooms the map lacks.
    expect([...shipped.teacherDirectory.keys()].filter((n) => !numbers.has(n))).toEqual([]);
    expect(shipped.teacherDirectory.size).toBe(19);
  });

  // Only the first answer is checked. For `20` several numbers share the 800 tier and the same
  // length, so the lowest, 201, leads.
  it.each([
    ['204', 'room_204:1000'],
    ['каб. 204', 'room_204:1000'],
    ['Каб.204', 'room_204:1000'],
    ['кабинет 204', 'room_204:1000'],
    ['к 204', 'room_204:1000'],
    ['20', 'room_201:800'],
    ['abpbrf', 'room_301:250'], // "физика" on the Latin layout: the physics tag
    ['Морозова', 'room_204:450'],
    ['морозова е', 'room_204:400'],
    ['кабинет физики', 'room_301:600'],
    ['вход', 'room_1_entrance:500'],
    ['спортзал', 'room_109:350'],
    ['цс', 'room_1_restroom_f:250'], // "wc" on the Russian layout; the shorter name first
  ])('%j puts %s first', (query, first) => {
    expect(search(query)[0]).toBe(first);
  });

  it('finds each room of a subject by its tag', () => {
    const tagged = rooms.filter((r) => r.tags.includes('алгебра')).map((r) => `${r.id}:350`);
    // Guards against a map without such tags, where the comparison below would pass on two empty
    // lists.
    expect(tagged.length).toBeGreaterThan(3);
    // The expected list is in map order, so it equals the ranking only while the tagged rooms
    // stand in the map by label length and then number.
    expect(search('алгебра')).toEqual(tagged.slice(0, 10));
  });

  it('keeps only the chosen group', () => {
    expect(search('', 'Спортзал')).toEqual(['109', '110', '111', '112', '113'].map((n) => `room_${n}:1`));
  });
});
