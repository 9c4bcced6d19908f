// Generates the project's own sample school building ("zarek-school") and its
// navigation graph as the two JSON documents the app ships.
//
// The shipped building is a three-storey school of 76 x 42 m in local metres
// (x to the right, y downwards, the main entrance on the y = 0 side). Every
// storey shares one grid:
//
//   y  0 ..  7  row A, rooms along the front, the main entrance in the middle
//   y  7 .. 10  front corridor (x 0 .. 76)
//   y 10 .. 21  row B, rooms and halls opening onto the front corridor
//   y 21 .. 32  row C, rooms and halls opening onto the back corridor
//   y 32 .. 35  back corridor (x 0 .. 76)
//   y 35 .. 42  row D, rooms along the courtyard side
//
// and a cross corridor at x 36.5 .. 39.5 joins the two corridors behind the
// entrance. `sections` repeats this 76 m block side by side along x and
// `floors` stacks further storeys, which makes large buildings for benchmarks.
//
// The graph has one node per room (the room's entry point, or the landing of a
// stairwell and the car of the elevator), one node per door, corridor
// waypoints along the corridor centre lines, stair landings with their step
// counts, and the entrance steps and ramp. Flat edges weigh their Euclidean
// length; vertical edges weigh what walking them costs and never less than the
// router's straight-line estimate, which counts a storey as 12 m.

export interface BuildingOptions {
  /**
   * Storeys to stack, a whole number from 1 to 99; 3 when left out.
   */
  floors?: number;
  /**
   * Blocks to set side by side, a whole number from 1 to 99; 1 when left out.
   */
  sections?: number;
}

/**
 * The two documents name each other's records: rooms and doors of the map carry graph node ids,
 * and graph nodes carry room, door and stair ids. They have to come from the same run to fit
 * together.
 */
export interface GeneratedBuilding {
  map: Record<string, unknown>;
  graph: Record<string, unknown>;
}

export const BUILDING_ID = 'zarek-school';
export const BUILDING_NAME = 'Школа «Зарек»';
/**
 * The layouts, stair rooms and corridor outline are typed in for x from 0 to 76, and block s is
 * moved by 76 * s. Changing this constant alone moves the blocks apart or over each other without
 * resizing what is in them.
 */
export const SECTION_WIDTH = 76;
export const BUILDING_DEPTH = 42;
/**
 * Storey n stands at (n - 1) * 3.6 m, so the third is at 7.2. The walking cost of the stairs is
 * derived from it as well.
 */
export const STOREY_HEIGHT = 3.6;

/** Metres per storey in the router's straight-line estimate; vertical edges never weigh less. */
const ESTIMATE_STOREY_METRES = 12;
/** Stairs are walked slower than a corridor: each metre along a flight counts this much. */
const STAIR_EFFORT = 1.5;
/** A ramp costs a little more than the same distance on the flat. */
const RAMP_EFFORT = 1.2;
/** The elevator: the straight-line storey plus the wait, per storey ridden. */
const ELEVATOR_STOREY_WEIGHT = 16;
/** Largest gap between two corridor waypoints. */
const WAYPOINT_SPACING = 0.6;
/** Corridor stops closer than this share one waypoint. */
const WAYPOINT_MERGE = 0.25;

/**
 * These are the middles of the corridor bands: 8.5 of 7 to 10, 33.5 of 32 to 35, and 38 of 36.5 to
 * 39.5. A door in a corridor wall therefore lies exactly one half width, 1.5 m, from a centre
 * line, which linkCorridors relies on when it accepts or refuses a door.
 */
const Y_FRONT_CORRIDOR = 8.5;
const Y_BACK_CORRIDOR = 33.5;
const X_CROSS_CORRIDOR = 38;
const CORRIDOR_HALF_WIDTH = 1.5;

/**
 * One flight is 11 * 0.3 = 3.3 m long in plan, and a stairwell has two flights, hence 22 steps
 * from storey to storey.
 */
const STEPS_PER_FLIGHT = 11;
const TREAD_DEPTH = 0.3;
const SPIRAL_STEPS = 20;
const ENTRANCE_STEPS = 3;

/**
 * Left, top, right, bottom. The smaller value has to come first on both axes, because widths, door
 * positions and rings are computed without sorting.
 */
type Box = readonly [number, number, number, number];
/**
 * As y grows downwards, N is the wall with the smaller y and S the one with the larger; W has the
 * smaller x.
 */
type Side = 'N' | 'S' | 'W' | 'E';
/**
 * Graph nodes and edges leave the class out when it is "open"; the doors of the map always state
 * it.
 */
type Access = 'open' | 'closed' | 'staff_only' | 'emergency_exit';
/**
 * Decides which graph node a room gets in buildFloor. Everything but "room" also ties the room to
 * a stair, ramp or elevator id.
 */
type Kind = 'room' | 'stairWest' | 'stairEast' | 'spiral' | 'elevator' | 'entrance';
type Fixture = 'stalls' | 'racks' | 'shelves' | 'stage' | 'counter';
type Point = readonly [number, number];
type Json = Record<string, unknown>;

/**
 * A door is declared once, by one of the two rooms it joins. buildFloor adds its id to the other
 * room too, so a second declaration there would make a second door.
 */
interface DoorPlan {
  side: Side;
  /** Centre of the opening along its wall: x for N and S, y for W and E (section coordinates). */
  at?: number;
  width?: number;
  /** "corridor" (the default), "outside", or the key of the room on the other side. */
  to?: string;
  access?: Access;
}

/**
 * One room as drawn in the first block, before it has an id or a place. The key must be unique
 * within a storey's layout, because doors find their target room by it and a later room with the
 * same key would replace the earlier one.
 */
interface RoomPlan {
  key: string;
  box: Box;
  name: string;
  category: string;
  /**
   * A numbered room takes the next number of its storey; the others are identified by their key
   * and have an empty room number.
   */
  numbered: boolean;
  kind: Kind;
  tags: string[];
  description?: string;
  fixture?: Fixture;
  doors: DoorPlan[];
}

interface RoomOptions {
  key?: string;
  tags?: string[];
  description?: string;
  fixture?: Fixture;
  numbered?: boolean;
  kind?: Kind;
}

/**
 * Fills in the defaults of a plan. A missing key is derived from the box, for example
 * at_10_0_14_7, which is distinct as long as no two rooms have the same box.
 */
function room(
  box: Box,
  name: string,
  category: string,
  doors: DoorPlan[],
  options: RoomOptions = {},
): RoomPlan {
  // The id of an unnumbered room is built from its key, as in room_1_wardrobe, so a derived key
  // would put the coordinates into the id. Numbered rooms do not use the key in theirs.
  if (options.numbered === false && options.key === undefined) throw new Error(`${name} needs a key`);
  return {
    key: options.key ?? `at_${box.join('_')}`,
    box,
    name,
    category,
    numbered: options.numbered ?? true,
    kind: options.kind ?? 'room',
    tags: options.tags ?? [],
    ...(options.description === undefined ? {} : { description: options.description }),
    ...(options.fixture === undefined ? {} : { fixture: options.fixture }),
    doors,
  };
}

/**
 * Leaves `at` out altogether when it is not given; doorPlacement then picks the place from the
 * length of the wall.
 */
function door(
  side: Side,
  at?: number,
  width = 0.9,
  extra: Omit<DoorPlan, 'side' | 'at' | 'width'> = {},
): DoorPlan {
  return { side, ...(at === undefined ? {} : { at }), width, ...extra };
}

// Row bands of the grid.
const A: [number, number] = [0, 7];
/**
 * Rows B and C touch at y = 21 with no corridor between them, so a door on that line can only lead
 * from room to room, like those between the gym and its locker rooms.
 */
const B: [number, number] = [10, 21];
const C: [number, number] = [21, 32];
const D: [number, number] = [35, 42];

function inRow(row: [number, number], x0: number, x1: number): Box {
  return [x0, row[0], x1, row[1]];
}

// ---------------------------------------------------------------------------
// Pieces every storey shares.

function stairWest(floor: number): RoomPlan {
  // 1.65 is the middle of the 3.3 m wide room, in line with the landing's graph node.
  const doors = [door('S', 1.65, 1.2)];
  // Only the ground storey has a way out here. buildFloor drops this door again in blocks whose
  // west wall is not the end of the building.
  if (floor === 1) doors.push(door('W', 5.85, 1.2, { to: 'outside', access: 'emergency_exit' }));
  return room([0, 0, 3.3, 7], 'Лестница №1', 'stairs', doors, {
    key: 'stair_west',
    kind: 'stairWest',
    numbered: false,
    tags: ['лестница', 'западная лестница'],
  });
}

/**
 * The mirror image of the west stairwell: its corridor door is at 76 - 1.65 = 74.35.
 */
function stairEast(floor: number): RoomPlan {
  const doors = [door('S', 74.35, 1.2)];
  if (floor === 1) doors.push(door('E', 5.85, 1.2, { to: 'outside', access: 'emergency_exit' }));
  return room([72.7, 0, 76, 7], 'Лестница №2', 'stairs', doors, {
    key: 'stair_east',
    kind: 'stairEast',
    numbered: false,
    tags: ['лестница', 'восточная лестница'],
  });
}

/**
 * The order of this list matters. The layouts take the first two entries, west of the cross
 * corridor, with slice(0, 2) and the other three, east of it, with slice(2). All five are
 * unnumbered, so they do not disturb the room numbers around them.
 */
function coreRooms(): RoomPlan[] {
  return [
    room([30, 10, 36.5, 15.5], 'Туалет для мальчиков', 'restroom_m', [door('E', 12.75)], {
      key: 'restroom_m',
      numbered: false,
      fixture: 'stalls',
      tags: ['туалет', 'санузел', 'WC'],
    }),
    room([30, 15.5, 36.5, 21], 'Туалет для девочек', 'restroom_f', [door('E', 18.25)], {
      key: 'restroom_f',
      numbered: false,
      fixture: 'stalls',
      tags: ['туалет', 'санузел', 'WC'],
    }),
    room([39.5, 10, 44.5, 15], 'Винтовая лестница', 'stairs_spiral', [door('W', 12.5, 1.0)], {
      key: 'stair_main',
      kind: 'spiral',
      numbered: false,
      tags: ['лестница', 'винтовая лестница'],
    }),
    room([39.5, 15, 44.5, 18], 'Лифт', 'elevator', [door('W', 16.5, 1.0)], {
      key: 'elevator',
      kind: 'elevator',
      numbered: false,
      tags: ['лифт', 'маломобильные посетители'],
    }),
    room(
      [39.5, 18, 44.5, 21],
      'Туалет для персонала',
      'restroom_staff',
      [door('W', 19.5, 0.9, { access: 'staff_only' })],
      { key: 'restroom_staff', numbered: false, tags: ['туалет', 'санузел', 'персонал'] },
    ),
  ];
}

const CLASS = 'classroom';

/**
 * Without `at`, the door ends up 1.6 m from the end of the wall with the smaller coordinate.
 */
function classroom(box: Box, name: string, side: Side, tags: string[], at?: number): RoomPlan {
  return room(box, name, CLASS, [door(side, at)], { tags });
}

// ---------------------------------------------------------------------------
// Storey layouts.

function groundFloor(): RoomPlan[] {
  const primary = ['начальные классы', 'начальная школа'];
  // The order of the entries decides the room numbers: numbered rooms count up from 101, so the
  // medical room is 101, the director's office 104 and, after the unnumbered entrance, the
  // security post 106. A numbered room put in or taken out changes the numbers and ids of all that
  // follow it, and of their doors and nodes.
  return [
    // Row A, doors onto the front corridor.
    stairWest(1),
    room(inRow(A, 3.3, 10), 'Медицинский кабинет', 'medical', [door('S', 6.6)], {
      key: 'medical',
      tags: ['медпункт', 'врач', 'медсестра', 'прививки'],
    }),
    room(
      inRow(A, 10, 14),
      'Изолятор',
      'medical_isolation',
      [door('S', 12), door('W', 3.5, 0.9, { to: 'medical' })],
      { tags: ['медпункт', 'изолятор'] },
    ),
    room(inRow(A, 14, 19), 'Приёмная (канцелярия)', 'chancellery', [door('S', 16.5)], {
      key: 'chancellery',
      tags: ['канцелярия', 'секретарь', 'справки', 'администрация'],
    }),
    room(
      inRow(A, 19, 26),
      'Кабинет директора',
      'admin_director',
      [door('W', 5, 0.9, { to: 'chancellery' })],
      {
        tags: ['директор', 'администрация'],
      },
    ),
    room(inRow(A, 26, 34), 'Кабинет заместителя директора по УВР', 'admin_uvr', [door('S', 27.6)], {
      tags: ['завуч', 'учебная часть', 'расписание', 'администрация'],
    }),
    room(
      inRow(A, 34, 42),
      'Главный вход',
      'vestibule',
      [door('N', 38, 1.8, { to: 'outside' }), door('S', 38, 1.8)],
      {
        key: 'entrance',
        kind: 'entrance',
        numbered: false,
        tags: ['вход', 'главный вход', 'крыльцо', 'пандус'],
        description: 'Главный вход со стороны улицы. Три ступени и пандус ведут в холл первого этажа.',
      },
    ),
    room(inRow(A, 42, 46), 'Пост охраны', 'security', [door('S', 44)], {
      tags: ['охрана', 'вахта', 'пропуск'],
    }),
    room(inRow(A, 46, 56), 'Гардероб', 'wardrobe', [door('S', 51, 1.5)], {
      key: 'wardrobe',
      numbered: false,
      fixture: 'racks',
      tags: ['гардероб', 'раздевалка', 'одежда', 'куртки'],
    }),
    classroom(inRow(A, 56, 63), 'Кабинет начальных классов', 'S', [...primary, '1 класс']),
    classroom(inRow(A, 63, 72.7), 'Кабинет начальных классов', 'S', [...primary, '2 класс']),
    stairEast(1),

    // Row B, west half.
    room(
      inRow(B, 0, 24),
      'Спортивный зал',
      'gym',
      [
        door('N', 6, 1.8),
        door('N', 18, 1.8, { access: 'closed' }),
        door('W', 15.5, 1.5, { to: 'outside', access: 'emergency_exit' }),
      ],
      {
        key: 'gym',
        tags: ['физкультура', 'спорт', 'физра', 'спортзал'],
        description: 'Большой спортивный зал 24 × 11 м.',
      },
    ),
    room([24, 10, 30, 15.5], 'Тренерская', 'pool_coach', [door('N', 27)], {
      tags: ['учитель физкультуры', 'физкультура'],
    }),
    room(
      [24, 15.5, 30, 21],
      'Снарядная',
      'gym_storage',
      [door('W', 18.25, 1.2, { to: 'gym', access: 'staff_only' })],
      { tags: ['инвентарь', 'физкультура'] },
    ),
    ...coreRooms().slice(0, 2),

    // Row C, west half.
    room(
      inRow(C, 0, 6),
      'Раздевалка для мальчиков',
      'locker_boys',
      [door('N', 3, 0.9, { to: 'gym' }), door('S', 3)],
      { tags: ['раздевалка', 'физкультура'] },
    ),
    room(
      inRow(C, 6, 12),
      'Раздевалка для девочек',
      'locker_girls',
      [door('N', 9, 0.9, { to: 'gym' }), door('S', 9)],
      { tags: ['раздевалка', 'физкультура'] },
    ),
    room(inRow(C, 12, 28), 'Столовая', 'canteen', [door('S', 16, 1.6), door('S', 25, 1.2)], {
      key: 'canteen',
      fixture: 'counter',
      tags: ['столовая', 'обед', 'завтрак', 'питание'],
      description: 'Обеденный зал на 150 мест.',
    }),
    room(
      inRow(C, 28, 36.5),
      'Пищеблок',
      'kitchen',
      [
        door('E', 26.5, 0.9, { access: 'staff_only' }),
        door('W', 29, 1.2, { to: 'canteen', access: 'staff_only' }),
      ],
      { tags: ['кухня', 'питание'] },
    ),

    // Row B, east half.
    ...coreRooms().slice(2),
    room(inRow(B, 44.5, 52), 'Кабинет педагога-психолога', 'psychologist', [door('N', 46)], {
      tags: ['психолог', 'консультация'],
    }),
    room(inRow(B, 52, 60), 'Кабинет логопеда', 'psychologist', [door('N', 53.6)], {
      tags: ['логопед', 'начальная школа'],
    }),
    room(inRow(B, 60, 68), 'Кабинет социального педагога', 'administration', [door('N', 61.6)], {
      tags: ['социальный педагог', 'консультация'],
    }),
    room(inRow(B, 68, 76), 'Архив', 'archive', [door('N', 69.6, 0.9, { access: 'staff_only' })], {
      fixture: 'shelves',
      tags: ['архив', 'документы'],
    }),

    // Row C, east half.
    room(inRow(C, 39.5, 48), 'Мастерская технологии', 'workshop', [door('S', 41.5, 1.2)], {
      tags: ['технология', 'труд', 'мастерская'],
    }),
    room(inRow(C, 48, 56), 'Столярная мастерская', 'workshop', [door('S', 50, 1.2)], {
      tags: ['технология', 'труд', 'мастерская'],
    }),
    classroom(inRow(C, 56, 64), 'Кабинет ОБЖ', 'S', ['ОБЖ', 'основы безопасности жизнедеятельности'], 58),
    room(inRow(C, 64, 70), 'Кладовая', 'utility', [door('S', 65.6, 0.9, { access: 'staff_only' })], {
      tags: ['склад', 'хозяйственная часть'],
    }),
    room(inRow(C, 70, 76), 'Кабинет заместителя директора по АХЧ', 'admin_ahch', [door('S', 71.6)], {
      tags: ['завхоз', 'хозяйственная часть', 'администрация'],
    }),

    // Row D, doors onto the back corridor.
    classroom(inRow(D, 0, 8), 'Кабинет начальных классов', 'N', [...primary, '3 класс'], 6.4),
    classroom(inRow(D, 8, 16), 'Кабинет начальных классов', 'N', [...primary, '4 класс'], 14.4),
    classroom(inRow(D, 16, 22), 'Кабинет музыки', 'N', ['музыка', 'пение', 'хор'], 20.4),
    room(
      inRow(D, 22, 27),
      'Выход во двор',
      'vestibule',
      [door('N', 24.5, 1.5), door('S', 24.9, 1.4, { to: 'outside', access: 'emergency_exit' })],
      { key: 'courtyard_exit', numbered: false, tags: ['выход', 'двор', 'стадион'] },
    ),
    classroom(inRow(D, 27, 35), 'Кабинет изобразительного искусства', 'N', ['ИЗО', 'рисование', 'искусство']),
    classroom(inRow(D, 35, 43), 'Кабинет начальных классов', 'N', [...primary, '1 класс']),
    classroom(inRow(D, 43, 51), 'Кабинет начальных классов', 'N', [...primary, '2 класс']),
    classroom(inRow(D, 51, 59), 'Кабинет начальных классов', 'N', [...primary, '3 класс']),
    classroom(inRow(D, 59, 66), 'Группа продлённого дня', 'N', ['ГПД', 'продлёнка', 'начальная школа']),
    room(inRow(D, 66, 76), 'Гардероб начальной школы', 'wardrobe', [door('N', 71, 1.5)], {
      key: 'wardrobe_primary',
      numbered: false,
      fixture: 'racks',
      tags: ['гардероб', 'раздевалка', 'одежда', 'начальная школа'],
    }),
  ];
}

/**
 * These arrays go into the room records as they are, without a copy, so many rooms of the result
 * share one array. Changing a room's tags in place would change the others, and later runs too.
 */
const RUSSIAN = ['русский язык', 'литература'];
const MATHS = ['математика', 'алгебра', 'геометрия'];
const ENGLISH = ['английский язык', 'иностранный язык'];
const HISTORY = ['история', 'обществознание'];

/**
 * The layout of the even storeys. The storey number only reaches the stairwells, which add their
 * outside doors on storey 1 alone.
 */
function middleFloor(floor: number): RoomPlan[] {
  return [
    // Row A.
    stairWest(floor),
    classroom(inRow(A, 3.3, 10), 'Кабинет русского языка и литературы', 'S', RUSSIAN),
    classroom(inRow(A, 10, 17), 'Кабинет русского языка и литературы', 'S', RUSSIAN),
    classroom(inRow(A, 17, 24), 'Кабинет математики', 'S', MATHS),
    classroom(inRow(A, 24, 31), 'Кабинет математики', 'S', MATHS),
    room(inRow(A, 31, 45), 'Библиотека', 'library', [door('S', 38, 1.2)], {
      fixture: 'shelves',
      tags: ['библиотека', 'книги', 'учебники', 'абонемент'],
      description: 'Абонемент и выдача учебников.',
    }),
    classroom(inRow(A, 45, 52), 'Кабинет истории', 'S', HISTORY),
    classroom(inRow(A, 52, 59), 'Кабинет географии', 'S', ['география']),
    room(inRow(A, 59, 66), 'Кабинет биологии', 'lab_biology', [door('S', 60.6)], {
      tags: ['биология', 'природоведение'],
    }),
    classroom(inRow(A, 66, 72.7), 'Кабинет английского языка', 'S', ENGLISH),
    stairEast(floor),

    // Row B, west half.
    room(inRow(B, 0, 24), 'Актовый зал', 'assembly_hall', [door('N', 6, 1.8), door('N', 18, 1.8)], {
      key: 'hall',
      fixture: 'stage',
      tags: ['актовый зал', 'сцена', 'концерты', 'мероприятия'],
      description: 'Зал на 250 мест со сценой.',
    }),
    room([24, 10, 30, 15.5], 'Костюмерная', 'dressing_room', [door('N', 27)], {
      tags: ['костюмы', 'театр'],
    }),
    room(
      [24, 15.5, 30, 21],
      'Аппаратная актового зала',
      'utility',
      [door('W', 18.25, 0.9, { to: 'hall', access: 'staff_only' })],
      { tags: ['звук', 'свет'] },
    ),
    ...coreRooms().slice(0, 2),

    // Row C, west half.
    room(inRow(C, 0, 8), 'Лингафонный кабинет', 'lab_language', [door('S', 1.6)], {
      tags: ENGLISH,
    }),
    classroom(inRow(C, 8, 16), 'Кабинет немецкого языка', 'S', ['немецкий язык', 'иностранный язык']),
    classroom(inRow(C, 16, 24), 'Кабинет обществознания', 'S', ['обществознание', 'право', 'экономика']),
    room(inRow(C, 24, 36.5), 'Школьный музей', 'museum', [door('S', 30, 1.2)], {
      tags: ['музей', 'история школы', 'экскурсии'],
    }),

    // Row B, east half.
    ...coreRooms().slice(2),
    room(inRow(B, 44.5, 52), 'Учительская', 'teachers_room', [door('N', 46)], {
      tags: ['учителя', 'педагоги'],
    }),
    room(
      inRow(B, 52, 60),
      'Кабинет заместителя директора по воспитательной работе',
      'admin_vr',
      [door('N', 53.6)],
      { tags: ['воспитательная работа', 'кружки', 'администрация'] },
    ),
    room(inRow(B, 60, 68), 'Кабинет педагога-психолога', 'psychologist', [door('N', 61.6)], {
      tags: ['психолог', 'консультация'],
    }),
    room(inRow(B, 68, 76), 'Серверная', 'server_room', [door('N', 69.6, 0.9, { access: 'staff_only' })], {
      tags: ['сервер', 'сеть', 'информатика'],
    }),

    // Row C, east half.
    room(inRow(C, 39.5, 48), 'Читальный зал', 'library', [door('S', 41.5, 1.2)], {
      fixture: 'shelves',
      tags: ['библиотека', 'читальный зал', 'книги'],
    }),
    classroom(inRow(C, 48, 56), 'Кабинет истории', 'S', HISTORY, 50),
    classroom(inRow(C, 56, 64), 'Кабинет литературы', 'S', RUSSIAN, 58),
    room(inRow(C, 64, 70), 'Методический кабинет', 'teachers_room', [door('S', 65.6)], {
      tags: ['методист', 'педагоги'],
    }),
    room(
      inRow(C, 70, 76),
      'Архив учебной части',
      'archive',
      [door('S', 71.6, 0.9, { access: 'staff_only' })],
      {
        fixture: 'shelves',
        tags: ['архив', 'документы'],
      },
    ),

    // Row D.
    classroom(inRow(D, 0, 8), 'Кабинет математики', 'N', MATHS, 6.4),
    classroom(inRow(D, 8, 16), 'Кабинет математики', 'N', MATHS, 14.4),
    room(inRow(D, 16, 24), 'Кабинет информатики', 'lab_it', [door('N', 17.6)], {
      key: 'it',
      tags: ['информатика', 'компьютеры', 'программирование'],
    }),
    room(
      inRow(D, 24, 28),
      'Лаборантская информатики',
      'utility',
      [door('W', 40, 0.9, { to: 'it', access: 'staff_only' })],
      { tags: ['информатика'] },
    ),
    classroom(inRow(D, 28, 36), 'Кабинет русского языка и литературы', 'N', RUSSIAN),
    classroom(inRow(D, 36, 44), 'Кабинет английского языка', 'N', ENGLISH),
    classroom(inRow(D, 44, 52), 'Кабинет английского языка', 'N', ENGLISH),
    classroom(inRow(D, 52, 60), 'Кабинет обществознания', 'N', ['обществознание', 'право']),
    classroom(inRow(D, 60, 68), 'Кабинет географии', 'N', ['география']),
    classroom(inRow(D, 68, 76), 'Кабинет технологии', 'N', ['технология', 'домоводство']),
  ];
}

/**
 * The layout of storeys 3, 5, 7 and so on. The preparation rooms have no corridor door, except the
 * one of biology in row B, and are entered through the room whose key their door names.
 */
function upperFloor(floor: number): RoomPlan[] {
  return [
    // Row A: the science wing with its preparation rooms.
    stairWest(floor),
    room(inRow(A, 3.3, 10), 'Кабинет физики', 'lab_physics', [door('S', 4.9)], {
      key: 'physics',
      tags: ['физика', 'лаборатория', 'астрономия'],
    }),
    room(
      inRow(A, 10, 14),
      'Лаборантская физики',
      'utility',
      [door('W', 3.5, 0.9, { to: 'physics', access: 'staff_only' })],
      { tags: ['физика'] },
    ),
    room(inRow(A, 14, 21), 'Кабинет химии', 'lab_chemistry', [door('S', 15.6)], {
      key: 'chemistry',
      tags: ['химия', 'лаборатория'],
    }),
    room(
      inRow(A, 21, 25),
      'Лаборантская химии',
      'utility',
      [door('W', 3.5, 0.9, { to: 'chemistry', access: 'staff_only' })],
      { tags: ['химия'] },
    ),
    classroom(inRow(A, 25, 32), 'Кабинет математики', 'S', MATHS, 26.6),
    room(inRow(A, 32, 39), 'Кабинет информатики', 'lab_it', [door('S', 37.4)], {
      tags: ['информатика', 'компьютеры', 'программирование'],
    }),
    room(inRow(A, 39, 46), 'Кабинет информатики', 'lab_it', [door('S', 40.6)], {
      tags: ['информатика', 'компьютеры', 'робототехника'],
    }),
    classroom(inRow(A, 46, 53), 'Кабинет русского языка и литературы', 'S', RUSSIAN),
    classroom(inRow(A, 53, 60), 'Кабинет литературы', 'S', RUSSIAN),
    classroom(inRow(A, 60, 66), 'Кабинет истории', 'S', HISTORY),
    classroom(inRow(A, 66, 72.7), 'Кабинет обществознания', 'S', ['обществознание', 'право']),
    stairEast(floor),

    // Row B, west half.
    room(inRow(B, 0, 8), 'Кабинет физики', 'lab_physics', [door('N', 6.4)], {
      tags: ['физика', 'лаборатория'],
    }),
    room(inRow(B, 8, 16), 'Кабинет химии', 'lab_chemistry', [door('N', 9.6)], {
      tags: ['химия', 'лаборатория'],
    }),
    room(inRow(B, 16, 24), 'Кабинет биологии', 'lab_biology', [door('N', 17.6)], {
      key: 'biology',
      tags: ['биология', 'экология'],
    }),
    room(
      [24, 10, 30, 21],
      'Лаборантская биологии',
      'utility',
      [
        door('N', 27, 0.9, { access: 'staff_only' }),
        door('W', 18.25, 0.9, { to: 'biology', access: 'staff_only' }),
      ],
      { tags: ['биология'] },
    ),
    ...coreRooms().slice(0, 2),

    // Row C, west half.
    classroom(inRow(C, 0, 8), 'Кабинет английского языка', 'S', ENGLISH, 1.6),
    classroom(inRow(C, 8, 16), 'Кабинет немецкого языка', 'S', ['немецкий язык', 'иностранный язык']),
    room(inRow(C, 16, 24), 'Лингафонный кабинет', 'lab_language', [door('S', 17.6)], {
      tags: ENGLISH,
    }),
    classroom(inRow(C, 24, 36.5), 'Кабинет ОБЖ', 'S', ['ОБЖ', 'основы безопасности жизнедеятельности'], 30),

    // Row B, east half.
    ...coreRooms().slice(2),
    classroom(inRow(B, 44.5, 52), 'Кабинет математики', 'N', MATHS, 46),
    classroom(inRow(B, 52, 60), 'Кабинет математики', 'N', MATHS, 53.6),
    classroom(inRow(B, 60, 68), 'Кабинет черчения', 'N', ['черчение', 'геометрия'], 61.6),
    classroom(inRow(B, 68, 76), 'Кабинет экономики', 'N', ['экономика', 'финансовая грамотность'], 69.6),

    // Row C, east half.
    classroom(inRow(C, 39.5, 48), 'Кабинет литературы', 'S', RUSSIAN, 41.5),
    classroom(inRow(C, 48, 56), 'Кабинет русского языка', 'S', RUSSIAN, 50),
    classroom(inRow(C, 56, 64), 'Кабинет географии', 'S', ['география'], 58),
    room(inRow(C, 64, 76), 'Кабинет педагога-организатора', 'administration', [door('S', 65.6)], {
      tags: ['кружки', 'мероприятия', 'ученический совет'],
    }),

    // Row D.
    classroom(inRow(D, 0, 8), 'Кабинет истории', 'N', HISTORY, 6.4),
    classroom(inRow(D, 8, 16), 'Кабинет обществознания', 'N', ['обществознание', 'право'], 14.4),
    room(inRow(D, 16, 24), 'Кабинет информатики', 'lab_it', [door('N', 17.6)], {
      tags: ['информатика', 'компьютеры'],
    }),
    classroom(inRow(D, 24, 32), 'Кабинет математики', 'N', MATHS),
    classroom(inRow(D, 32, 40), 'Кабинет русского языка и литературы', 'N', RUSSIAN),
    classroom(inRow(D, 40, 48), 'Кабинет английского языка', 'N', ENGLISH),
    room(inRow(D, 48, 56), 'Кабинет биологии', 'lab_biology', [door('N', 49.6)], {
      key: 'biology_2',
      tags: ['биология', 'экология'],
    }),
    room(
      inRow(D, 56, 60),
      'Лаборантская биологии',
      'utility',
      [door('W', 38.5, 0.9, { to: 'biology_2', access: 'staff_only' })],
      { tags: ['биология'] },
    ),
    classroom(inRow(D, 60, 68), 'Кабинет мировой художественной культуры', 'N', ['МХК', 'искусство']),
    classroom(inRow(D, 68, 76), 'Кабинет музыки', 'N', ['музыка', 'пение']),
  ];
}

/**
 * The two upper layouts alternate: a building of five storeys gets ground, middle, upper, middle,
 * upper.
 */
function layoutOf(floor: number): RoomPlan[] {
  if (floor === 1) return groundFloor();
  return floor % 2 === 0 ? middleFloor(floor) : upperFloor(floor);
}

// ---------------------------------------------------------------------------
// Numbers and geometry helpers.

function r3(value: number): number {
  // Three decimals are millimetres. This hides the drift of sums such as 0.1 + 0.2, so equal
  // places are written equally.
  const rounded = Math.round(value * 1000) / 1000;
  // Rounding a tiny negative value gives -0, as with -0.0002; it equals 0 here and is replaced by
  // a plain 0.
  return rounded === 0 ? 0 : rounded;
}

function pt(x: number, y: number): [number, number] {
  return [r3(x), r3(y)];
}

/**
 * Starts at the left top corner and goes right, down and left. The first point is not repeated at
 * the end; wallsOf closes the ring itself.
 */
function ring(box: Box): [number, number][] {
  const [x0, y0, x1, y1] = box;
  return [pt(x0, y0), pt(x1, y0), pt(x1, y1), pt(x0, y1)];
}

/**
 * Blocks repeat along x only, so y stays as it is.
 */
function shift(box: Box, dx: number): Box {
  return [box[0] + dx, box[1], box[2] + dx, box[3]];
}

/**
 * The ends are put in order first, by x and then by y, so an edge has one key whichever way it is
 * drawn. Coordinates count in whole centimetres: the edges from (0, 0) to (3.3, 0) and back both
 * give "0,0,330,0".
 */
function edgeKey(a: Point, b: Point): string {
  const q = (v: number) => Math.round(v * 100);
  const [p, s] = a[0] < b[0] || (a[0] === b[0] && a[1] <= b[1]) ? [a, b] : [b, a];
  return `${q(p[0])},${q(p[1])},${q(s[0])},${q(s[1])}`;
}

// ---------------------------------------------------------------------------
// The graph under construction.

interface GraphNodeJson {
  id: string;
  x: number;
  y: number;
  floor: number;
  type: string;
  roomId?: string;
  doorId?: string;
  stairId?: string;
  step_count?: number;
  stair_type?: string;
  accessClass?: Access;
}

/**
 * Gathers the nodes and edges of all storeys. A node is known inside this module by its index, its
 * position in `nodes`; edges are written with node ids, while the room index is written with
 * positions. Nodes may therefore only be appended, never removed or reordered.
 */
class GraphBuilder {
  readonly nodes: GraphNodeJson[] = [];
  readonly edges: Json[] = [];
  /**
   * A numbered room has two entries, its id and its number, with the same index; an unnumbered one
   * has only its id.
   */
  readonly roomIndex: Record<string, number> = {};
  private readonly ids = new Map<string, number>();

  /**
   * Stores a copy with rounded coordinates, so later lengths are measured between the points the
   * document shows. A repeated id stops the generation, since edges refer to nodes by id and would
   * become ambiguous.
   */
  addNode(node: GraphNodeJson): number {
    if (this.ids.has(node.id)) throw new Error(`Duplicate graph node ${node.id}`);
    const index = this.nodes.length;
    this.nodes.push({ ...node, x: r3(node.x), y: r3(node.y) });
    this.ids.set(node.id, index);
    return index;
  }

  node(index: number): GraphNodeJson {
    return this.nodes[index]!;
  }

  /**
   * Ignores the storey: two landings exactly above each other are 0 apart, which is why
   * addVertical adds the storeys itself.
   */
  planar(a: number, b: number): number {
    const p = this.node(a);
    const q = this.node(b);
    return Math.hypot(q.x - p.x, q.y - p.y);
  }

  /**
   * Writes one record for a pair of nodes and no second one for the way back.
   */
  addEdge(
    a: number,
    b: number,
    type: string,
    weight: number,
    doorId?: string,
    access: Access = 'open',
  ): void {
    const edge: Json = {
      source: this.node(a).id,
      target: this.node(b).id,
      weight_meters: r3(weight),
      edge_type: type,
    };
    if (doorId !== undefined) edge.doorId = doorId;
    if (access !== 'open') edge.accessClass = access;
    this.edges.push(edge);
  }

  /** A flat edge weighing its plane length. */
  addFlat(a: number, b: number, type: string, doorId?: string, access: Access = 'open'): void {
    this.addEdge(a, b, type, this.planar(a, b), doorId, access);
  }

  /** An edge between storeys: what it costs to walk or ride, never below the router's estimate. */
  addVertical(a: number, b: number, type: string, walked: number): void {
    // The larger of the two figures wins. Stairwell landings lie above each other, so the estimate
    // for one storey is 12, while walking the stairs costs about 13.78; the edge weighs 13.777. A
    // walked cost below 12 would be raised to the estimate.
    const storeys = Math.abs(this.node(b).floor - this.node(a).floor);
    const estimate = Math.hypot(this.planar(a, b), ESTIMATE_STOREY_METRES * storeys);
    this.addEdge(a, b, type, Math.max(walked, estimate));
  }
}

// ---------------------------------------------------------------------------
// Corridors: centre lines and their waypoints.

interface CenterLine {
  from: Point;
  to: Point;
}

/**
 * A corridor door waiting to be joined to a waypoint. buildFloor collects these from every block,
 * and linkCorridors uses them once the whole storey is placed.
 */
interface CorridorLink {
  node: number;
  at: Point;
  doorId: string;
  access: Access;
}

/**
 * A place on a centre line where a waypoint must stand. `t` is in metres from the start of the
 * line, and `node` is set in advance only for junctions, whose node two lines share.
 */
interface CorridorStop {
  t: number;
  node?: number;
  doors: CorridorLink[];
}

/**
 * The front and back lines run through all blocks without a break, which is what joins the blocks;
 * each block adds a cross line. The long lines stop 1.5 m short of both ends: from 1.5 to 74.5 for
 * one block, to 150.5 for two, with cross lines at 38 and 114.
 */
function centerLines(sections: number): { lines: CenterLine[]; junctions: Point[] } {
  const width = SECTION_WIDTH * sections;
  const x0 = CORRIDOR_HALF_WIDTH;
  const x1 = width - CORRIDOR_HALF_WIDTH;
  const lines: CenterLine[] = [
    { from: [x0, Y_FRONT_CORRIDOR], to: [x1, Y_FRONT_CORRIDOR] },
    { from: [x0, Y_BACK_CORRIDOR], to: [x1, Y_BACK_CORRIDOR] },
  ];
  const junctions: Point[] = [];
  for (let s = 0; s < sections; s++) {
    const x = SECTION_WIDTH * s + X_CROSS_CORRIDOR;
    lines.push({ from: [x, Y_FRONT_CORRIDOR], to: [x, Y_BACK_CORRIDOR] });
    junctions.push([x, Y_FRONT_CORRIDOR], [x, Y_BACK_CORRIDOR]);
  }
  return { lines, junctions };
}

/**
 * Finds the point of the line nearest to `p`, held between the two ends. `t` is a length in
 * metres, not a fraction. For the front line and a door at (1.65, 7), t is 0.15 and the distance
 * 1.5. The line must not have zero length, as the length is a divisor.
 */
function project(line: CenterLine, p: Point): { t: number; distance: number; length: number } {
  const dx = line.to[0] - line.from[0];
  const dy = line.to[1] - line.from[1];
  const length = Math.hypot(dx, dy);
  const t = Math.min(length, Math.max(0, ((p[0] - line.from[0]) * dx + (p[1] - line.from[1]) * dy) / length));
  const x = line.from[0] + (dx * t) / length;
  const y = line.from[1] + (dy * t) / length;
  return { t, distance: Math.hypot(p[0] - x, p[1] - y), length };
}

/** The corridor rings of a floor: the I-shaped corridor of each block. */
function corridorRings(sections: number): [number, number][][] {
  const rings: [number, number][][] = [];
  if (sections > 1) {
    // One outline round the whole corridor system first: its edges are the
    // corridor's outer walls, while the blocks' own rings would draw walls
    // across the corridor where two blocks meet.
    rings.push(ring([0, 7, SECTION_WIDTH * sections, 35]));
  }
  for (let s = 0; s < sections; s++) {
    // The corners below are those of one block; the part between 36.5 and 39.5 is the cross
    // corridor.
    const o = SECTION_WIDTH * s;
    rings.push(
      [
        [0, 7],
        [76, 7],
        [76, 10],
        [39.5, 10],
        [39.5, 32],
        [76, 32],
        [76, 35],
        [0, 35],
        [0, 32],
        [36.5, 32],
        [36.5, 10],
        [0, 10],
      ].map(([x, y]) => pt(x! + o, y!)),
    );
  }
  return rings;
}

// ---------------------------------------------------------------------------
// Stairs of the map.

interface StairIds {
  west: string;
  east: string;
  main: string;
  elevator: string;
}

/**
 * The first block keeps plain names, so its ids are the same however many blocks follow. The
 * second block gets 11, 12 and 13, which makes ids such as stair_2_12.
 */
function wingNames(section: number): { west: string; east: string; main: string } {
  if (section === 0) return { west: 'west', east: 'east', main: 'main' };
  return { west: `${section}1`, east: `${section}2`, main: `${section}3` };
}

/**
 * Stair ids of further blocks count blocks from 0, elevator ids from 1: on storey 3 the second
 * block has stair_3_11 and elevator_s2_3.
 */
function stairIds(floor: number, section: number): StairIds {
  const w = wingNames(section);
  return {
    west: `stair_${floor}_${w.west}`,
    east: `stair_${floor}_${w.east}`,
    main: `stair_${floor}_${w.main}`,
    elevator: section === 0 ? `elevator_${floor}` : `elevator_s${section + 1}_${floor}`,
  };
}

/**
 * Holds no storey number, so the records of one stairwell carry the same value on all storeys and
 * can be matched by it.
 */
function stairwellId(section: number, wing: 'west' | 'east' | 'main'): string {
  return `stairwell_${wingNames(section)[wing]}`;
}

function treadsAcross(x0: number, x1: number, ys: number[]): [number, number][][] {
  return ys.map((y) => [pt(x0, y), pt(x1, y)]);
}

function boundsOf(box: Box): number[] {
  return box.map(r3);
}

function arrow(start: Point, end: Point, direction: string): Json {
  return { start: pt(start[0], start[1]), end: pt(end[0], end[1]), direction };
}

interface StairwellGeometry {
  midLanding: Box;
  floorLanding: Box;
  /** The flight from this floor's landing up to the mid landing. */
  flightUp: Box;
  /** The flight from the mid landing up to the next floor. */
  flightOn: Box;
  /**
   * Where the graph node of the landing stands: in the middle of the room, at the height of the
   * ground storey's outside door.
   */
  landingPoint: Point;
}

/** A two-flight stairwell in a 3.3 x 7 m room whose left edge is at x0; mirrored for the east wing. */
function stairwellGeometry(x0: number, mirrored: boolean): StairwellGeometry {
  // Turns a span measured from the left wall into one measured from the right wall when mirrored,
  // smaller value first. The upward flight, 1.7 to 3.15, becomes 72.85 to 74.3 in the east room
  // that starts at 72.7.
  const mx = (a: number, b: number): [number, number] =>
    mirrored ? [x0 + 3.3 - b, x0 + 3.3 - a] : [x0 + a, x0 + b];
  const box = (a: number, y0: number, b: number, y1: number): Box => {
    const [p, q] = mx(a, b);
    return [p, y0, q, y1];
  };
  // 1.55 + 11 * 0.3 = 4.85, where the flights end and the floor landing begins.
  const flightEnd = 1.55 + STEPS_PER_FLIGHT * TREAD_DEPTH;
  return {
    midLanding: box(0.15, 0.15, 3.15, 1.55),
    floorLanding: box(0.15, flightEnd, 3.15, 6.85),
    flightUp: box(1.7, 1.55, 3.15, flightEnd),
    flightOn: box(0.15, 1.55, 1.6, flightEnd),
    landingPoint: [mx(1.65, 1.65)[0], 5.85],
  };
}

/**
 * Draws the lower edge of every step, from 1.85 to 4.85 for a flight that starts at 1.55. The last
 * line falls on the edge of the floor landing.
 */
function flightTreads(box: Box): [number, number][][] {
  const ys: number[] = [];
  for (let k = 1; k <= STEPS_PER_FLIGHT; k++) ys.push(box[1] + k * TREAD_DEPTH);
  return treadsAcross(box[0], box[2], ys);
}

/**
 * A storey is paired with the one above, and the top storey with the one below. With three
 * storeys, 1 gives [1, 2], while 2 and 3 both give [2, 3]; a single storey gives only itself.
 */
function connectedFloors(floor: number, floors: number): number[] {
  if (floors === 1) return [floor];
  return floor < floors ? [floor, floor + 1] : [floor - 1, floor];
}

/**
 * Builds the map's stair records of one block on one storey. The landing nodes must exist already,
 * because their ids are written into the records.
 */
function stairRecords(
  floor: number,
  floors: number,
  section: number,
  landingNodes: { west: string; east: string; main: string },
): Json[] {
  const ox = SECTION_WIDTH * section;
  const ids = stairIds(floor, section);
  const connects = connectedFloors(floor, floors);
  // Only this word differs on the top storey; the arrows are drawn from the same start to the same
  // end.
  const direction = floor < floors ? 'UP' : 'DOWN';
  const out: Json[] = [];

  // West: one composite record with its flights and landings nested.
  const west = stairwellGeometry(ox, false);
  const westWell = stairwellId(section, 'west');
  // The first flight leads from the floor landing towards smaller y, and the second leads back, so
  // `up` decides which end the arrow starts from. It stays 0.25 m inside the flight: from 4.6 to
  // 1.8 for the first one.
  const flight = (id: string, well: string, box: Box, index: number, up: boolean, name: string): Json => {
    const cx = (box[0] + box[2]) / 2;
    const start: Point = up ? [cx, box[3] - 0.25] : [cx, box[1] + 0.25];
    const end: Point = up ? [cx, box[1] + 0.25] : [cx, box[3] - 0.25];
    return {
      id,
      stairwell_id: well,
      name,
      type: 'stair_flight',
      floor,
      bounds: boundsOf(box),
      connectedFloors: connects,
      flightCount: 2,
      flight_index: index,
      stepsPerFlight: STEPS_PER_FLIGHT,
      treads: flightTreads(box),
      polygon: ring(box),
      ascent_arrow: arrow(start, end, direction),
    };
  };
  // Only the floor landings get a portal node; the mid landings have no node in the graph.
  const landing = (id: string, well: string, box: Box, name: string, node?: string): Json => ({
    id,
    stairwell_id: well,
    name,
    type: 'stair_landing',
    floor,
    bounds: boundsOf(box),
    ...(node === undefined ? {} : { portalNodeId: node }),
    connectedFloors: connects,
    polygon: ring(box),
  });
  // The stairwell room without its walls, 0.15 m in on each side.
  const westBox: Box = [ox + 0.15, 0.15, ox + 3.15, 6.85];
  out.push({
    id: ids.west,
    stairwell_id: westWell,
    name: 'Лестница №1',
    code: section === 0 ? 'Л1' : `Л1-${section + 1}`,
    type: 'stairs',
    floor,
    bounds: boundsOf(westBox),
    landing: pt(...west.landingPoint),
    portalNodeId: landingNodes.west,
    connectedFloors: connects,
    flightCount: 2,
    flightIndex: 1,
    stepsPerFlight: STEPS_PER_FLIGHT,
    treads: [...flightTreads(west.flightUp), ...flightTreads(west.flightOn)],
    polygon: ring(westBox),
    ascent_arrow: arrow([west.flightUp[0] + 0.72, 4.6], [west.flightUp[0] + 0.72, 1.8], direction),
    flights: [
      flight(`${ids.west}_flight_1`, westWell, west.flightUp, 1, true, 'Лестничный марш'),
      flight(`${ids.west}_flight_2`, westWell, west.flightOn, 2, false, 'Лестничный марш'),
    ],
    landings: [
      landing(`${ids.west}_landing_mid`, westWell, west.midLanding, 'Промежуточная площадка'),
      landing(`${ids.west}_landing`, westWell, west.floorLanding, 'Этажная площадка', landingNodes.west),
    ],
  });

  // East: the same stairwell as separate flight and landing records.
  const east = stairwellGeometry(ox + 72.7, true);
  const eastWell = stairwellId(section, 'east');
  // The floor landing takes the plain stair id here, the one its graph node gives as stairId, and
  // the other three records add a suffix to it. It also carries the code and the landing point,
  // which the west stairs keep on their composite record.
  out.push(
    {
      ...landing(ids.east, eastWell, east.floorLanding, 'Лестница №2', landingNodes.east),
      landing: pt(...east.landingPoint),
      code: section === 0 ? 'Л2' : `Л2-${section + 1}`,
    },
    landing(`${ids.east}_mid`, eastWell, east.midLanding, 'Промежуточная площадка'),
    flight(`${ids.east}_flight_1`, eastWell, east.flightUp, 1, true, 'Лестничный марш'),
    flight(`${ids.east}_flight_2`, eastWell, east.flightOn, 2, false, 'Лестничный марш'),
  );

  // The spiral stair in the middle of the building.
  const cx = ox + 42;
  // (42, 12.5) is the centre of the 5 x 5 m spiral stair room, so a radius of 2.2 leaves 0.3 m to
  // each wall. The landing at x 40.1 lies on the door side; buildFloor types the same point for
  // the graph node, and the two must be changed together.
  const cy = 12.5;
  out.push({
    id: ids.main,
    stairwell_id: stairwellId(section, 'main'),
    name: 'Винтовая лестница',
    code: section === 0 ? 'Л3' : `Л3-${section + 1}`,
    type: 'stairs_spiral',
    floor,
    bounds: boundsOf([cx - 2.2, cy - 2.2, cx + 2.2, cy + 2.2]),
    landing: pt(ox + 40.1, cy),
    portalNodeId: landingNodes.main,
    connectedFloors: connects,
    step_count: SPIRAL_STEPS,
    center_x: r3(cx),
    center_y: r3(cy),
    inner_radius: 0.3,
    outer_radius: 2.2,
    ascent_arrow: arrow([cx, cy + 1.2], [cx, cy - 1.2], direction),
  });

  if (floor === 1) {
    // The three entrance steps and the ramp beside them, inside the vestibule.
    const stepsBox: Box = [ox + 34.3, 3.05, ox + 39.3, 3.95];
    out.push({
      id: entranceIds(section).flight,
      name: 'Ступени главного входа',
      code: 'В1',
      type: 'stair_flight',
      floor,
      bounds: boundsOf(stepsBox),
      connectedFloors: [1],
      treads: treadsAcross(stepsBox[0], stepsBox[2], [3.05, 3.35, 3.65]),
      polygon: ring(stepsBox),
      ascent_arrow: arrow([ox + 36.8, 3.75], [ox + 36.8, 3.25], 'UP'),
    });
    // The middle of this box is (40.7, 3.5), the point where linkEntranceSteps puts the ramp's
    // graph node.
    const rampBox: Box = [ox + 39.8, 0.6, ox + 41.6, 6.4];
    out.push({
      id: entranceIds(section).ramp,
      name: 'Пандус главного входа',
      code: 'П1',
      type: 'ramp',
      floor,
      bounds: boundsOf(rampBox),
      connectedFloors: [1],
      polygon: ring(rampBox),
      ascent_arrow: arrow([ox + 40.7, 1.1], [ox + 40.7, 5.9], 'UP'),
      slope: 0.078,
      accessible: true,
    });
  }
  return out;
}

/**
 * Used for the map records and for the graph nodes alike, which keeps the two in step. The 1 in
 * the ids is the storey, as only the ground layout has an entrance.
 */
function entranceIds(section: number): { flight: string; ramp: string } {
  const suffix = section === 0 ? '' : `_s${section + 1}`;
  return { flight: `flight_1_entrance${suffix}`, ramp: `ramp_1_entrance${suffix}` };
}

// ---------------------------------------------------------------------------
// Sub-walls: partitions and furniture lines drawn thinly inside rooms.

function fixtureLines(plan: RoomPlan, box: Box): [Point, Point][] {
  const [x0, y0, x1, y1] = box;
  const lines: [Point, Point][] = [];
  // Only the first door of the plan is looked at, so the order of a room's doors can turn its
  // furniture round.
  const doorSide = plan.doors[0]?.side ?? 'S';
  switch (plan.fixture) {
    case 'stalls':
      // Three cubicle partitions along the wall opposite the door.
      for (let k = 1; k <= 3; k++)
        lines.push([
          [x0, y0 + 1.3 * k],
          [x0 + 1.5, y0 + 1.3 * k],
        ]);
      lines.push([
        [x0 + 1.5, y0 + 0.2],
        [x0 + 1.5, y0 + 3.9],
      ]);
      break;
    case 'racks': {
      // Coat racks across the room, with an aisle along the door side.
      const [top, bottom] = doorSide === 'S' ? [y0 + 0.8, y1 - 2] : [y0 + 2, y1 - 0.8];
      // For the wardrobe from 46 to 56 this gives six racks, at 47.4, 48.8 and on to 54.4; the
      // next, at 55.8, would pass the limit of 55.3.
      for (let x = x0 + 1.4; x < x1 - 0.7; x += 1.4)
        lines.push([
          [x, top],
          [x, bottom],
        ]);
      break;
    }
    case 'shelves': {
      // Bookshelves along x, leaving a passage by the door.
      const [from, to] =
        doorSide === 'S' ? [y0 + 1, y1 - 2.2] : doorSide === 'N' ? [y0 + 2.2, y1 - 1] : [y0 + 1, y1 - 1];
      // The small allowance keeps a last shelf that falls on the limit, as repeated adding of 1.2
      // can overshoot it by a rounding error. In the second storey's library the shelves stand at
      // 1, 2.2, 3.4 and 4.6, with the limit at 4.8.
      for (let y = from; y <= to + 1e-9; y += 1.2)
        lines.push([
          [x0 + 0.6, y],
          [x1 - 2.4, y],
        ]);
      break;
    }
    case 'stage':
      // The front of the stage along the far end of the hall.
      lines.push([
        [x0 + 4.5, y0 + 0.6],
        [x0 + 4.5, y1 - 0.6],
      ]);
      break;
    case 'counter':
      // The serving counter along the kitchen wall.
      lines.push([
        [x1 - 1.2, y0 + 1.5],
        [x1 - 1.2, y1 - 2.5],
      ]);
      break;
    default:
      break;
  }
  // The rail between the two flights: x 1.65 lies in the gap between 1.6 and 1.7. The y values are
  // absolute, which fits because the stairwells stand in row A, starting at 0.
  if (plan.kind === 'stairWest' || plan.kind === 'stairEast') {
    const xm = (x0 + x1) / 2;
    lines.push([
      [xm, 1.55],
      [xm, 1.55 + STEPS_PER_FLIGHT * TREAD_DEPTH],
    ]);
  }
  return lines;
}

// ---------------------------------------------------------------------------
// Floors.

interface PlacedRoom {
  plan: RoomPlan;
  section: number;
  box: Box;
  id: string;
  number: string;
  node: number;
  nodeId: string;
  /**
   * Filled while the doors are made, also by neighbours whose door leads here, and complete only
   * after the whole block is done.
   */
  doorIds: string[];
}

interface FloorOutput {
  json: Json;
  /**
   * Graph indices of the stair landings and the elevator by block and wing, for example "0:west";
   * generateBuilding joins the storeys with them.
   */
  landings: Map<string, number>;
}

/**
 * Storey 2 with counter 3 gives room_203 and "203" in the first block, room_s2_203 and "2-203" in
 * the second; the entrance is room_1_entrance with no number. Beyond 100 numbered rooms in a
 * block, storey 1 would reach 201, the first number of storey 2, and addNode would refuse the
 * repeated node.
 */
function roomIdentity(
  plan: RoomPlan,
  floor: number,
  section: number,
  counter: number,
): { id: string; number: string } {
  const prefix = section === 0 ? '' : `s${section + 1}_`;
  if (plan.numbered) {
    const base = String(floor * 100 + counter);
    return {
      id: `room_${prefix}${base}`,
      number: section === 0 ? base : `${section + 1}-${base}`,
    };
  }
  return { id: `room_${prefix}${floor}_${plan.key}`, number: '' };
}

/**
 * Gives the two ends of the opening and the direction into the room. The box is already shifted to
 * its block, so only a given `at` on a horizontal wall needs `ox`. Without `at` the centre is 1.6
 * m from the lower end, or the middle of a wall shorter than 3.2 m: a classroom from 56 to 63 has
 * its door at 57.6, open from 57.15 to 58.05.
 */
function doorPlacement(box: Box, door: DoorPlan, ox: number): { a: Point; b: Point; inward: Point } {
  const [x0, y0, x1, y1] = box;
  const half = (door.width ?? 0.9) / 2;
  const horizontal = door.side === 'N' || door.side === 'S';
  const [lo, hi] = horizontal ? [x0, x1] : [y0, y1];
  // `at` is given in block coordinates; y needs no shift.
  const centre = door.at === undefined ? lo + Math.min(1.6, (hi - lo) / 2) : door.at + (horizontal ? ox : 0);
  switch (door.side) {
    case 'N':
      return { a: [centre - half, y0], b: [centre + half, y0], inward: [0, 1] };
    case 'S':
      return { a: [centre - half, y1], b: [centre + half, y1], inward: [0, -1] };
    case 'W':
      return { a: [x0, centre - half], b: [x0, centre + half], inward: [1, 0] };
    case 'E':
      return { a: [x1, centre - half], b: [x1, centre + half], inward: [-1, 0] };
  }
}

/**
 * Works in a fixed order. Within each block come the room nodes, then the doors with their nodes
 * and edges, then the stair records; after all blocks come the room records, the corridor
 * waypoints and the walls. The order in which nodes are added is also the order of their indices
 * in the document.
 */
function buildFloor(floor: number, floors: number, sections: number, graph: GraphBuilder): FloorOutput {
  const width = SECTION_WIDTH * sections;
  const rooms: Json[] = [];
  const doors: Json[] = [];
  const stairs: Json[] = [];
  const subWalls: Json[] = [];
  const landings = new Map<string, number>();
  const placed: PlacedRoom[] = [];
  const corridorLinks: CorridorLink[] = [];

  for (let section = 0; section < sections; section++) {
    const ox = SECTION_WIDTH * section;
    const plans = layoutOf(floor);
    // One table for each block, since all blocks use the same keys. A door can therefore lead only
    // to a room of its own block; from block to block the way is through the corridors.
    const byKey = new Map<string, PlacedRoom>();
    // Starts again in every block; the block prefix from roomIdentity keeps the ids apart.
    let counter = 0;
    const ids = stairIds(floor, section);

    // Room nodes first, so that doors can join any two rooms of the block.
    for (const plan of plans) {
      if (plan.numbered) counter += 1;
      const { id, number } = roomIdentity(plan, floor, section, counter);
      const box = shift(plan.box, ox);
      let node: GraphNodeJson;
      const cx = (box[0] + box[2]) / 2;
      const cy = (box[1] + box[3]) / 2;
      switch (plan.kind) {
        case 'stairWest':
        case 'stairEast': {
          // The box is shifted already, so the landing point comes out in building coordinates and
          // needs no `ox`.
          const geometry = stairwellGeometry(box[0], plan.kind === 'stairEast');
          const stairId = plan.kind === 'stairWest' ? ids.west : ids.east;
          node = {
            id: `node_${stairId}`,
            x: geometry.landingPoint[0],
            y: geometry.landingPoint[1],
            floor,
            type: 'stair_landing',
            roomId: id,
            stairId,
            step_count: 2 * STEPS_PER_FLIGHT,
            stair_type: plan.kind === 'stairWest' ? 'stairs' : 'stair_flight',
          };
          break;
        }
        case 'spiral':
          node = {
            id: `node_${ids.main}`,
            x: ox + 40.1,
            y: 12.5,
            floor,
            type: 'stair_landing',
            roomId: id,
            stairId: ids.main,
            step_count: SPIRAL_STEPS,
            stair_type: 'stairs_spiral',
          };
          break;
        case 'entrance': {
          // The vestibule's node is its flight of steps, which runs across the room's middle.
          const flightId = entranceIds(section).flight;
          node = {
            id: `node_${flightId}`,
            x: cx,
            y: cy,
            floor,
            type: 'stair_flight',
            roomId: id,
            stairId: flightId,
            step_count: ENTRANCE_STEPS,
            stair_type: 'stair_flight',
          };
          break;
        }
        case 'elevator':
          node = {
            id: `node_${ids.elevator}`,
            x: cx,
            y: cy,
            floor,
            type: 'elevator',
            roomId: id,
            stairId: ids.elevator,
          };
          break;
        // Ordinary rooms are entered in the graph at the centre of their box.
        default:
          node = { id: `node_${id}`, x: cx, y: cy, floor, type: 'room_entry', roomId: id };
      }
      const index = graph.addNode(node);
      if (plan.kind === 'stairWest') landings.set(`${section}:west`, index);
      if (plan.kind === 'stairEast') landings.set(`${section}:east`, index);
      if (plan.kind === 'spiral') landings.set(`${section}:main`, index);
      if (plan.kind === 'elevator') landings.set(`${section}:elevator`, index);
      graph.roomIndex[id] = index;
      if (number !== '') graph.roomIndex[number] = index;
      const entry: PlacedRoom = { plan, section, box, id, number, node: index, nodeId: node.id, doorIds: [] };
      placed.push(entry);
      byKey.set(plan.key, entry);
    }

    // Doors.
    for (const entry of placed.filter((p) => p.section === section)) {
      const { plan, box } = entry;
      // Turns room_103 into 103, so its doors are door_103, door_103_2 and so on.
      const base = entry.id.replace(/^room_/, '');
      let serial = 0;
      for (const doorPlan of plan.doors) {
        const to = doorPlan.to ?? 'corridor';
        if (to === 'outside') {
          // Side walls are outside walls only at the ends of the building.
          if (doorPlan.side === 'W' && section > 0) continue;
          if (doorPlan.side === 'E' && section < sections - 1) continue;
        }
        // Counted after the skipped outside doors, so the door ids of a room have no gaps.
        serial += 1;
        const doorId = serial === 1 ? `door_${base}` : `door_${base}_${serial}`;
        const access = doorPlan.access ?? 'open';
        const { a, b, inward } = doorPlacement(box, doorPlan, ox);
        const w = doorPlan.width ?? 0.9;
        const other = to !== 'corridor' && to !== 'outside' ? byKey.get(to) : undefined;
        // A misspelt or missing key in a layout ends the generation here instead of leaving a door
        // that leads nowhere.
        if (to !== 'corridor' && to !== 'outside' && other === undefined) {
          throw new Error(`Door of ${entry.id} leads to unknown room ${to}`);
        }
        const nodeId = `node_door_${doorId}`;
        // The door's node stands in the middle of the opening, on the wall itself, so an edge on
        // either side starts from the same point.
        const mid: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
        const doorNode = graph.addNode({
          id: nodeId,
          x: mid[0],
          y: mid[1],
          floor,
          type: 'doorway',
          roomId: entry.id,
          doorId,
          ...(access === 'open' ? {} : { accessClass: access }),
        });
        // The leaf is drawn open, from end `a` one door width into the room: for an opening from
        // (57.15, 7) to (58.05, 7) in a south wall it ends at (57.15, 6.1).
        doors.push({
          id: doorId,
          roomId: entry.id,
          ...(other === undefined ? {} : { connects: other.id }),
          x1: r3(a[0]),
          y1: r3(a[1]),
          x2: r3(b[0]),
          y2: r3(b[1]),
          width: w,
          defaultAccessClass: access,
          floor,
          graphNodeId: nodeId,
          leaf: [pt(a[0], a[1]), pt(a[0] + inward[0] * w, a[1] + inward[1] * w)],
        });
        entry.doorIds.push(doorId);
        // The other room must list the door as well, or the map would show a shared door from one
        // side only.
        if (other !== undefined) other.doorIds.push(doorId);

        // The vestibule gets no flat edge to its inner door. Such an edge would be cheaper than
        // the steps and the ramp, and routes would pass them by.
        if (plan.kind === 'entrance' && to === 'corridor') {
          linkEntranceSteps(graph, entry, doorNode, doorId, section, floor);
        } else {
          graph.addFlat(entry.node, doorNode, 'doorway', doorId, access);
        }
        // Both halves of the way through a door between rooms carry its access class.
        if (other !== undefined) graph.addFlat(doorNode, other.node, 'doorway', doorId, access);
        // Only remembered for now, because the corridor lines cross all blocks. Doors to the
        // outside are not linked any further and end at their own node.
        if (to === 'corridor') corridorLinks.push({ node: doorNode, at: mid, doorId, access });
      }
    }

    // Every layout has to contain both stairwells and the spiral stair; without one of them the
    // lookup finds no index, and reading the node's id fails.
    stairs.push(
      ...stairRecords(floor, floors, section, {
        west: graph.node(landings.get(`${section}:west`)!).id,
        east: graph.node(landings.get(`${section}:east`)!).id,
        main: graph.node(landings.get(`${section}:main`)!).id,
      }),
    );
  }

  // A second pass, as the door lists are complete only now.
  for (const entry of placed) {
    // Doors declared by a neighbour count too, so a room need not declare one of its own.
    if (entry.doorIds.length === 0) throw new Error(`Room ${entry.id} has no door`);
    const [x0, y0, x1, y1] = entry.box;
    const room: Json = {
      id: entry.id,
      roomNumber: entry.number,
      name: entry.plan.name,
      category: entry.plan.category,
      floor,
      polygon: ring(entry.box),
      bounds: boundsOf(entry.box),
      centroid: pt((x0 + x1) / 2, (y0 + y1) / 2),
      doorIds: entry.doorIds,
      portalNodeId: entry.nodeId,
      tags: entry.plan.tags,
    };
    if (entry.plan.description !== undefined) room.description = entry.plan.description;
    if (entry.plan.kind === 'stairWest' || entry.plan.kind === 'stairEast')
      room.stepCount = 2 * STEPS_PER_FLIGHT;
    if (entry.plan.kind === 'spiral') room.stepCount = SPIRAL_STEPS;
    rooms.push(room);
    for (const [p, q] of fixtureLines(entry.plan, entry.box)) {
      subWalls.push({ segment: [pt(p[0], p[1]), pt(q[0], q[1])] });
    }
  }

  // Must come after the loop over the blocks: it needs the corridor doors of the entire storey at
  // once.
  linkCorridors(graph, floor, sections, corridorLinks);

  const corridors = corridorRings(sections);
  return {
    json: {
      floorId: floor,
      name: `${floor} этаж`,
      elevation_meters: Math.round((floor - 1) * STOREY_HEIGHT * 10) / 10,
      bounds: [0, 0, width, BUILDING_DEPTH],
      rooms,
      stairs,
      corridors: corridors.map((polygon) => ({ polygon })),
      walls: wallsOf(placed, corridors).map((polyline) => ({ polyline })),
      doors,
      subWalls,
    },
    landings,
  };
}

/**
 * The vestibule's inner door is reached up the entrance steps (the vestibule's own node) or up the
 * ramp beside them.
 */
function linkEntranceSteps(
  graph: GraphBuilder,
  entry: PlacedRoom,
  doorNode: number,
  doorId: string,
  section: number,
  floor: number,
): void {
  // With the vestibule node at (38, 3.5) and the door at (38, 7), the steps cost 1.5 * 3.5 = 5.25.
  // The ramp costs 1.2 * 2.7 to its middle and 1.2 * 4.42 on to the door, about 8.54 together, so
  // the steps are the cheaper way and the ramp stays open as a detour.
  const ids = entranceIds(section);
  const ramp = graph.addNode({
    id: `node_${ids.ramp}`,
    x: SECTION_WIDTH * section + 40.7,
    y: 3.5,
    floor,
    type: 'ramp',
    stairId: ids.ramp,
    stair_type: 'ramp',
  });
  graph.addEdge(entry.node, doorNode, 'stairs', STAIR_EFFORT * graph.planar(entry.node, doorNode), doorId);
  graph.addEdge(entry.node, ramp, 'stairs', RAMP_EFFORT * graph.planar(entry.node, ramp));
  graph.addEdge(ramp, doorNode, 'stairs', RAMP_EFFORT * graph.planar(ramp, doorNode), doorId);
}

/**
 * Sets waypoints along the centre lines and hangs the doors on them. First come the shared
 * junction nodes, then the stops of each line from its ends, junctions and nearest doors; last,
 * each line is walked from start to end, merging close stops and filling long gaps.
 */
function linkCorridors(graph: GraphBuilder, floor: number, sections: number, links: CorridorLink[]): void {
  const { lines, junctions } = centerLines(sections);
  const stops: CorridorStop[][] = lines.map(() => []);
  const junctionNodes = new Map<string, number>();
  let serial = 0;
  // The storey is part of the id, so the serial number can start again at 1 on each one.
  const newWaypoint = (x: number, y: number): number => {
    serial += 1;
    return graph.addNode({ id: `cw_${floor}_${serial}`, x, y, floor, type: 'corridor' });
  };
  // Made once and before the lines are walked. Two lines that made their own node at a crossing
  // would not be connected there.
  for (const [x, y] of junctions) junctionNodes.set(`${x},${y}`, newWaypoint(x, y));

  lines.forEach((line, i) => {
    const list = stops[i]!;
    const length = Math.hypot(line.to[0] - line.from[0], line.to[1] - line.from[1]);
    // The ends are stops as well, so a line reaches its full length even with no door near them.
    list.push({ t: 0, doors: [] }, { t: length, doors: [] });
    for (const [x, y] of junctions) {
      const p = project(line, [x, y]);
      if (p.distance < 1e-6) list.push({ t: p.t, node: junctionNodes.get(`${x},${y}`)!, doors: [] });
    }
  });

  for (const link of links) {
    let best = -1;
    let bestT = 0;
    let bestDistance = Infinity;
    lines.forEach((line, i) => {
      const p = project(line, link.at);
      // On equal distances the earlier line wins, that is the front or back corridor before a
      // cross corridor.
      if (p.distance < bestDistance) {
        best = i;
        bestT = p.t;
        bestDistance = p.distance;
      }
    });
    // A door in a corridor wall is 1.5 m from its line; 0.2 m are allowed on top. Anything farther
    // is a door drawn on a wrong wall or without its `to`, and would otherwise get an edge through
    // other rooms.
    if (best < 0 || bestDistance > CORRIDOR_HALF_WIDTH + 0.2) {
      throw new Error(`Door ${link.doorId} does not open onto a corridor`);
    }
    stops[best]!.push({ t: bestT, doors: [link] });
  }

  lines.forEach((line, i) => {
    const length = Math.hypot(line.to[0] - line.from[0], line.to[1] - line.from[1]);
    const at = (t: number): Point => [
      line.from[0] + ((line.to[0] - line.from[0]) * t) / length,
      line.from[1] + ((line.to[1] - line.from[1]) * t) / length,
    ];
    // Merge stops that lie together; junctions keep their shared node.
    const sorted = [...stops[i]!].sort((p, q) => p.t - q.t || (q.node ?? -1) - (p.node ?? -1));
    const merged: CorridorStop[] = [];
    for (const stop of sorted) {
      const last = merged[merged.length - 1];
      // The distance is measured to the place the group holds, not to its latest member, so a row
      // of close doors cannot stretch it. Doors at 10, 10.2 and 10.3 give two waypoints: the first
      // two share one, and the third is 0.3 away.
      if (last !== undefined && stop.t - last.t < WAYPOINT_MERGE) {
        last.doors.push(...stop.doors);
        // A junction that joins a group of doors gives it its node and place. Junctions lie at
        // least 25 m apart, so a group never has two of them.
        if (last.node === undefined && stop.node !== undefined) {
          last.node = stop.node;
          last.t = stop.t;
        }
      } else {
        // The door list is copied, because later stops are pushed into it.
        merged.push({ ...stop, doors: [...stop.doors] });
      }
    }
    let previous = -1;
    let previousT = 0;
    for (const stop of merged) {
      if (previous >= 0) {
        const gap = stop.t - previousT;
        // A gap of 2 m is cut into 4 pieces of 0.5 m with three waypoints between them; one of 0.6
        // m or less stays whole. The small subtraction keeps a gap that is an exact multiple from
        // getting one piece too many through a rounding error.
        const pieces = Math.ceil(gap / WAYPOINT_SPACING - 1e-9);
        for (let k = 1; k < pieces; k++) {
          const [x, y] = at(previousT + (gap * k) / pieces);
          const fill = newWaypoint(x, y);
          graph.addFlat(previous, fill, 'corridor');
          previous = fill;
        }
      }
      const [x, y] = at(stop.t);
      const node = stop.node ?? newWaypoint(x, y);
      if (previous >= 0) graph.addFlat(previous, node, 'corridor');
      // The edge weighs the real distance from the door to the shared waypoint, so a merged door
      // that lies a little to the side is not counted short.
      for (const link of stop.doors) graph.addFlat(link.node, node, 'doorway', link.doorId, link.access);
      previous = node;
      previousT = stop.t;
    }
  });
}

/** Every room edge once, and the corridor outlines where no room edge runs along them. */
function wallsOf(placed: PlacedRoom[], corridors: [number, number][][]): [number, number][][] {
  const seen = new Set<string>();
  const walls: [number, number][][] = [];
  const vertices: Point[] = [];
  // Keeps the first of equal edges and drops those shorter than 1 cm. Only whole edges are
  // compared: the long wall of a hall and the shorter walls of the rooms behind it are all kept.
  const add = (a: Point, b: Point) => {
    if (Math.hypot(b[0] - a[0], b[1] - a[1]) < 0.01) return;
    const key = edgeKey(a, b);
    if (seen.has(key)) return;
    seen.add(key);
    walls.push([pt(a[0], a[1]), pt(b[0], b[1])]);
  };
  for (const entry of placed) {
    const points = ring(entry.box);
    points.forEach((p, i) => {
      vertices.push(p);
      add(p, points[(i + 1) % points.length]!);
    });
  }
  // Each side of an outline is cut at the room corners that lie on it. A piece that is also a
  // room's wall then has the same key and is dropped: the side at y = 7 is cut at 3.3 and 10, and
  // the piece between them is the medical room's south wall. This needs the rooms to be added
  // first.
  for (const outline of corridors) {
    outline.forEach((a, i) => {
      const b = outline[(i + 1) % outline.length]!;
      const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const ts = [0, length];
      for (const v of vertices) {
        const p = project({ from: a, to: b }, v);
        if (p.distance < 0.01 && p.t > 0.01 && p.t < length - 0.01) ts.push(p.t);
      }
      // Two rooms that meet at a corner add the same place twice; the empty piece between them is
      // dropped by the length test in `add`.
      ts.sort((p, q) => p - q);
      const at = (t: number): Point => [
        a[0] + ((b[0] - a[0]) * t) / length,
        a[1] + ((b[1] - a[1]) * t) / length,
      ];
      for (let k = 1; k < ts.length; k++) add(at(ts[k - 1]!), at(ts[k]!));
    });
  }
  return walls;
}

// ---------------------------------------------------------------------------

/**
 * Generates the building map document and the navigation graph document.
 * Pure and deterministic: the same options always give the same documents.
 */
export function generateBuilding(options: BuildingOptions = {}): GeneratedBuilding {
  const floors = options.floors ?? 3;
  const sections = options.sections ?? 1;
  // The whole-number test also refuses NaN and infinity, before anything is built.
  if (!Number.isInteger(floors) || floors < 1 || floors > 99) {
    throw new RangeError(`floors must be a whole number from 1 to 99, not ${floors}`);
  }
  if (!Number.isInteger(sections) || sections < 1 || sections > 99) {
    throw new RangeError(`sections must be a whole number from 1 to 99, not ${sections}`);
  }

  // One builder serves all storeys, so that the vertical edges can join their nodes and a repeated
  // id is noticed across the whole building.
  const graph = new GraphBuilder();
  const floorJson: Json[] = [];
  const landingsByFloor: Map<string, number>[] = [];
  for (let floor = 1; floor <= floors; floor++) {
    const output = buildFloor(floor, floors, sections, graph);
    floorJson.push(output.json);
    landingsByFloor.push(output.landings);
  }

  // Stairs and the elevator between consecutive storeys.
  const flightSlope = Math.hypot(STEPS_PER_FLIGHT * TREAD_DEPTH, STOREY_HEIGHT / 2);
  // One flight slopes over hypot(3.3, 1.8), about 3.76 m. Two of them at 1.5 each, plus 2.5, make
  // about 13.78.
  const stairwellWalk = STAIR_EFFORT * 2 * flightSlope + 2.5;
  // The turn is measured at radius 1.25, halfway between the inner 0.3 and the outer 2.2. It gives
  // 1.5 * hypot(7.85, 3.6), about 12.96, a little less than the stairwells.
  const spiralWalk = STAIR_EFFORT * Math.hypot(2 * Math.PI * 1.25, STOREY_HEIGHT);
  // `f` is the lower storey of the pair, and its landings are at f - 1 in the list. A single
  // storey gives no vertical edges.
  for (let f = 1; f < floors; f++) {
    const below = landingsByFloor[f - 1]!;
    const above = landingsByFloor[f]!;
    for (let section = 0; section < sections; section++) {
      const pair = (wing: string) =>
        [below.get(`${section}:${wing}`)!, above.get(`${section}:${wing}`)!] as const;
      graph.addVertical(...pair('west'), 'stairs', stairwellWalk);
      graph.addVertical(...pair('east'), 'stairs', stairwellWalk);
      graph.addVertical(...pair('main'), 'stairs', spiralWalk);
      // Paid for each storey, so a ride over two storeys costs 32 against about 25.92 on the
      // spiral stair.
      graph.addVertical(...pair('elevator'), 'elevator', ELEVATOR_STOREY_WEIGHT);
    }
  }

  const width = SECTION_WIDTH * sections;
  return {
    map: {
      schema_version: '1.0.0',
      building_id: BUILDING_ID,
      building_name: BUILDING_NAME,
      bounds: [0, 0, width, BUILDING_DEPTH],
      floors: floorJson,
    },
    graph: {
      building_id: BUILDING_ID,
      nodes: graph.nodes,
      edges: graph.edges,
      roomIdToNodeIndex: graph.roomIndex,
    },
  };
}

/**
 * JSON text for the shipped documents: objects and long lists one item per
 * line, short values (points, boxes, small objects) on one line, so that the
 * files stay small and their diffs readable.
 */
export function formatJson(value: unknown): string {
  return `${format(value, '')}\n`;
}

/**
 * Tries the value on one line first and goes a level deeper only when that is too long. The limits
 * of 100 and 1000 characters apply to the value's own text, without its key and indent.
 */
function format(value: unknown, indent: string): string {
  const flat = JSON.stringify(value);
  // JSON.stringify gives undefined for a value JSON cannot hold, such as undefined or a function;
  // null is written for it, as JSON does in lists.
  if (flat === undefined) return 'null';
  if (value === null || typeof value !== 'object') return flat;
  // Lists of numbers and of points stay on one line whatever their length.
  if (flat.length <= 100 || isNumericList(value)) return flat;
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    return `[\n${value.map((item) => inner + format(item, inner)).join(',\n')}\n${indent}]`;
  }
  // Fields that are undefined are left out, as JSON.stringify does; the line for each would
  // otherwise read null.
  const entries = Object.entries(value as Json).filter(([, v]) => v !== undefined);
  // A record made of scalars and short values (a room, a door) stays on one line.
  if (
    flat.length <= 1000 &&
    entries.every(([, v]) => v === null || typeof v !== 'object' || JSON.stringify(v).length <= 100)
  ) {
    // Needs both limits: a room record of 600 characters stays whole, but one long list of objects
    // inside it would send it to the branch below.
    return flat;
  }
  return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${format(v, inner)}`).join(',\n')}\n${indent}}`;
}

/**
 * Looks into nested lists at any depth, so polygons and treads pass. An empty list passes too.
 */
function isNumericList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every((item) => typeof item === 'number' || (Array.isArray(item) && isNumericList(item)))
  );
}
