/*
 * Runs links through the parser and free text through the room resolver, and compares the outcome
 * with tables of expected results. Parsed actions are flattened to four fields to keep the rows
 * short, while a refused link must give the shared none object itself. Resolver cases build a real
 * building map from JSON through mapOf and, where needed, administrator overrides through
 * overridesOf. The order of rooms in those maps matters, because a resolver pass takes its first
 * match.
 */
import { describe, expect, it } from 'vitest';
import { RoomMetadataOverride, RoomOverride, type RoomOverrideFields } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import type { JsonObject } from '../platform/json';
import { deepLinkWebHost } from '../settings';
import { DeepLinkAction, DeepLinkActionType, DeepLinkHandler } from './deep-link-handler';

const HOST = deepLinkWebHost; // "map.zarek-school.example" unless the build sets another
/**
 * The host without its first label, which the parser accepts over http(s) too; a.b.c gives b.c.
 */
const PARENT = HOST.slice(HOST.indexOf('.') + 1);

describe('DeepLinkHandler.parseUriString', () => {
  // The tuples hold type, roomRef, toRef, fromRef, so a route's destination stands before its
  // origin, in the order in which the test body unpacks them.
  const open = (roomRef: string) => ['openRoom', roomRef, null, null] as const;
  const route = (toRef: string, fromRef: string | null = null) =>
    ['buildRoute', null, toRef, fromRef] as const;
  const none = ['none', null, null, null] as const;

  it.each([
    ['zorvek://room/101', open('101')],
    ['zorvek:///room/101', open('101')],
    ['  ZORVEK://ROOM/101  ', open('101')],
    ['zorvek:///Room/101', open('101')],
    ['zorvek:room/101', open('101')],
    ['zorvek://room:80/101', open('101')],
    [`zorvek://${HOST}/room/101`, open('101')],
    [`https://${HOST}/room/A/12`, open('A/12')],
    [`http://www.${HOST}/room/204`, open('204')],
    [`https://${PARENT}/room/204`, open('204')],
    [`https://${HOST.toUpperCase()}:8443/room/204?x=1#top`, open('204')],
    ['zorvek://room/%2531', open('1')],
    ['zorvek://room/%D0%9B2', open('Л2')],
    ['zorvek://room/a%20b//c%20', open('a b/c')],
    ['zorvek://room/%E0%A4%A', open('%E0%A4%A')],
    ['zorvek://route?to=205&from=101', route('205', '101')],
    ['zorvek://route/205', route('205')],
    ['zorvek:///route/205?from=%20', route('205')],
    ['zorvek://route?to=%D0%BA%D0%B0%D0%B1+204', route('каб 204')],
    ['zorvek://route?to=%252F&from=%2531', route('/', '1')],
    [`https://${HOST}/route/310?from=entrance`, route('310', 'entrance')],
    // a repeated key: the last value wins
    ['zorvek://route?to=205&to=310', route('310')],
    ['zorvek://route?to=205&from=101&from=102', route('205', '102')],
    ['zorvek://route/205?to=310&to=', none],
    ['zorvek://route?to=&to=310', route('310')],
  ])('%j', (link, [type, roomRef, toRef, fromRef]) => {
    const action = DeepLinkHandler.parseUriString(link);
    expect([action.type.name, action.roomRef, action.toRef, action.fromRef]).toEqual([
      type,
      roomRef,
      toRef,
      fromRef,
    ]);
  });

  it.each([
    '',
    '   ',
    'room/101',
    'not a link',
    'zorvek://',
    'zorvek://other/room/101',
    `zorvek://www.${HOST}/room/101`,
    'zorvek://ro om/101',
    `zorvek://${HOST}`,
    'zorvek://room',
    'zorvek://room/%20',
    'zorvek://route',
    'zorvek://route/205?to=',
    'zorvek://route?to=%20&from=101',
    'zorvek://lobby/101',
    `https://${HOST}/maps/101`,
    `https://${HOST}/`,
    'https://evil.example/room/A/12',
    `https://sub.${HOST}/room/1`,
    `https://${HOST}.evil.example/room/1`,
    `ftp://${HOST}/room/1`,
    `mailto:room@${PARENT}`,
    'http://[::1/room/1',
  ])('%j gives the shared none action', (link) => {
    // toBe asks for the same object, so callers can test for none by identity; a new action with
    // equal fields would fail here.
    expect(DeepLinkHandler.parseUriString(link)).toBe(DeepLinkAction.none);
  });

  it('names the action types in order', () => {
    expect(DeepLinkActionType.values.map((t) => [t.index, String(t)])).toEqual([
      [0, 'DeepLinkActionType.none'],
      [1, 'DeepLinkActionType.openRoom'],
      [2, 'DeepLinkActionType.buildRoute'],
    ]);
    expect(DeepLinkAction.none).toMatchObject({
      type: DeepLinkActionType.none,
      roomRef: null,
      fromRef: null,
      toRef: null,
    });
  });
});

describe('DeepLinkHandler text helpers', () => {
  // Folded text mixes scripts and is meant for comparison with other folded text: л has no twin
  // and stays. Capitals are not in the map, so ВХОД comes back unchanged, which is why the
  // resolver lower-cases before it folds.
  it.each([
    ['ёлка', 'eлka'],
    ['елка', 'eлka'],
    ['  сокол  ', 'cokoл'],
    ['ВХОД', 'ВХОД'],
    ['1а', '1a'],
    ['авсенкмортху', 'abcehkmoptxy'],
  ])('normalizeLookalikes(%j) → %j', (input, expected) => {
    expect(DeepLinkHandler.normalizeLookalikes(input)).toBe(expected);
  });

  // Decoding comes before trimming, so encoded spaces at the ends go as well. The plus stays a
  // plus here, while in a link's query URLSearchParams has already turned it into a space.
  it.each([
    ['%20a%20', 'a'],
    [' %E0%A4%A ', '%E0%A4%A'],
    ['a+b', 'a+b'],
    ['%D0%B2%D1%85%D0%BE%D0%B4', 'вход'],
  ])('safeDecode(%j) → %j', (input, expected) => {
    expect(DeepLinkHandler.safeDecode(input)).toBe(expected);
  });
});

type RoomJson = { id: string; roomNumber?: string; name?: string; category?: string };

/**
 * The default category stands before the spread, so a room's own category replaces it. The rooms
 * share one square because the lookups tested here do not depend on shape.
 */
function mapOf(floors: [number, RoomJson[]][]): CompactBuildingMap {
  const square = [
    [0, 0],
    [4, 0],
    [4, 4],
    [0, 4],
  ];
  return CompactBuildingMap.fromJson({
    floors: floors.map(([floorId, rooms]) => ({
      floorId,
      rooms: rooms.map((room) => ({ category: 'classroom', ...room, polygon: square })),
    })),
  } as JsonObject);
}

const overridesOf = (byId: Record<string, RoomOverrideFields>): RoomMetadataOverride =>
  new RoomMetadataOverride(new Map(Object.entries(byId).map(([k, v]) => [k, new RoomOverride(v)])));

describe('DeepLinkHandler.resolveRoom', () => {
  // room_1_x has the number lib and stands before the room whose id is lib, so the two compete for
  // that reference. Three names contain кабинет, which makes the room order decide that case.
  const map = mapOf([
    [
      1,
      [
        { id: 'room_101', roomNumber: '101', name: 'Медицинский кабинет', category: 'medical' },
        { id: 'room_1_entrance', name: 'Главный вход', category: 'vestibule' },
        { id: 'room_1_x', roomNumber: 'lib', name: 'Склад' },
        { id: 'room_1_7', roomNumber: '1а', name: 'Кабинет начальных классов' },
      ],
    ],
    [
      2,
      [
        { id: 'room_2_gym', name: 'Спортивный зал', category: 'gym' },
        { id: 'room_204', roomNumber: '204', name: 'Кабинет математики' },
        { id: 'lib', name: 'Библиотека', category: 'library' },
        { id: 'room_210', roomNumber: '210', name: 'Актовый зал', category: 'assembly_hall' },
        { id: 'room_211', roomNumber: '211', name: 'Касса' },
      ],
    ],
  ]);
  const empty = RoomMetadataOverride.empty;
  const resolve = (text: string, overrides = empty) =>
    DeepLinkHandler.resolveRoom(map, text, overrides)?.id ?? null;

  // For gym, the id room_2_gym loses its room_2_ prefix and matches. For kacca, the title Касса is
  // lower-cased and folded to the same Latin letters. The one-letter а reaches the last pass,
  // which needs at least two characters.
  it.each([
    ['101', 'room_101'], // number
    ['ROOM_101', 'room_101'], // id, any case
    ['%20204%20', 'room_204'], // decoded, then trimmed
    ['  Вход  ', 'room_1_entrance'],
    ['ENTRANCE', 'room_1_entrance'],
    ['main_entrance', 'room_1_entrance'],
    ['1a', 'room_1_7'], // Latin a folds onto the Cyrillic а of the number
    ['gym', 'room_2_gym'], // the id without its floor prefix
    ['lib', 'lib'], // the id pass comes before another room's number
    ['БИБЛИОТЕКА', 'lib'], // title
    ['kacca', 'room_211'], // folded title
    ['актов', 'room_210'], // title contains
    ['кабинет', 'room_101'], // the first room whose title contains it
    ['а', null], // a one-letter reference is not looked for inside titles
    ['', null],
    ['   ', null],
    ['%E0%A4%A', null],
    ['нет такого', null],
  ])('%j → %s', (text, id) => {
    expect(resolve(text)).toBe(id);
  });

  it('matches and returns rooms with the metadata overrides applied', () => {
    const overrides = overridesOf({
      room_204: { customNumber: '777', customTitle: 'Кабинет алгебры' },
    });
    const byNumber = DeepLinkHandler.resolveRoom(map, '777', overrides);
    expect(byNumber).toMatchObject({ id: 'room_204', customNumber: '777', customTitle: 'Кабинет алгебры' });
    expect(resolve('кабинет алгебры', overrides)).toBe('room_204');
    // The custom number replaces the stored one in the comparison, so 204 no longer matches. The
    // id does not help either: room_204 has no second underscore, so no prefix is cut from it.
    expect(resolve('204', overrides)).toBeNull();
    expect(resolve('кабинет математики', overrides)).toBeNull();
  });
});

describe('DeepLinkHandler.findMainEntranceRoom', () => {
  const empty = RoomMetadataOverride.empty;
  const entranceOf = (floors: [number, RoomJson[]][], overrides = empty) =>
    DeepLinkHandler.findMainEntranceRoom(mapOf(floors), overrides);

  // A weaker candidate comes first in the opening three cases, which shows that the fixed ids and
  // the number 100 are sought among all rooms before any entrance word. In the others a plain room
  // a would win the floor 1 fallback if b were not recognised.
  it.each([
    ['a fixed id before a named entrance', [{ id: 'a', name: 'Вход' }, { id: 'room_100' }], 'room_100'],
    ['room_1_5', [{ id: 'a', category: 'vestibule' }, { id: 'room_1_5' }], 'room_1_5'],
    [
      'the number 100',
      [
        { id: 'a', name: 'Вход' },
        { id: 'b', roomNumber: '100' },
      ],
      'b',
    ],
    [
      'a name with "вход"',
      [
        { id: 'a', name: 'Склад' },
        { id: 'b', name: 'Запасной ВХОД' },
      ],
      'b',
    ],
    ['a name with "entrance"', [{ id: 'a' }, { id: 'b', name: 'Main Entrance' }], 'b'],
    ['a number with "вход"', [{ id: 'a' }, { id: 'b', roomNumber: 'Вход-2' }], 'b'],
    ['a vestibule', [{ id: 'a' }, { id: 'b', category: 'vestibule' }], 'b'],
  ] as [string, RoomJson[], string][])('finds %s', (_what, rooms, id) => {
    expect(entranceOf([[1, rooms]])?.id).toBe(id);
  });

  it('reads the data, not the administrator, when it looks for entrance words', () => {
    // The entrance search reads name and not customTitle, so b goes unnoticed and a wins as the
    // first room of floor 1.
    const overrides = overridesOf({ b: { customTitle: 'Главный вход' } });
    expect(entranceOf([[1, [{ id: 'a' }, { id: 'b' }]]], overrides)?.id).toBe('a');
  });

  it('falls back to the first room of floor 1 as stored, without the overrides', () => {
    const overrides = overridesOf({ f1: { customTitle: 'Иначе' }, f2: { customTitle: 'Иначе' } });
    const map = mapOf([
      [2, [{ id: 'f2' }]],
      [1, [{ id: 'f1' }, { id: 'f1b' }]],
    ]);
    const room = DeepLinkHandler.findMainEntranceRoom(map, overrides)!;
    // Identity shows that this is the stored room and not a copy with overrides. Floor 2 is listed
    // first, so the floor must be found by its id and not by position.
    expect(room).toBe(map.floors.get(1)!.rooms[0]);
    expect(room.customTitle ?? null).toBeNull();
  });

  it('without floor 1 takes the first room with the overrides applied', () => {
    const overrides = overridesOf({ f2: { customTitle: 'Иначе' } });
    const room = entranceOf(
      [
        [2, [{ id: 'f2' }]],
        [3, [{ id: 'f3' }]],
      ],
      overrides,
    );
    expect(room).toMatchObject({ id: 'f2', customTitle: 'Иначе' });
  });

  it('gives null for a map without rooms', () => {
    // Floor 1 exists here but is empty, so both the floor 1 fallback and the first candidate are
    // undefined and null remains.
    expect(entranceOf([[1, []]])).toBeNull();
    expect(entranceOf([])).toBeNull();
    expect(DeepLinkHandler.resolveRoom(mapOf([]), 'вход', empty)).toBeNull();
  });
});
