// The storey plans: which rooms each storey has, where their doors are, and
// what they are called. Coordinates are those of one 76 m block (see
// dimensions.ts for the grid).
import {
  classroom,
  coreRooms,
  door,
  inRow,
  room,
  ROW_A as A,
  ROW_B as B,
  ROW_C as C,
  ROW_D as D,
  stairEast,
  stairWest,
} from './room-plans';
import type { RoomPlan } from './room-plans';

/**
 * Spread into a new list at each use so that a class can add its grade, as in '1 класс'.
 */
const PRIMARY = ['начальные классы', 'начальная школа'];
/**
 * Passed without copying, as are the three lists below: the rooms using it hold this very array,
 * and roomRecord hands it on to the map. Adding a tag to one such room in place would add it to
 * all of them.
 */
const RUSSIAN = ['русский язык', 'литература'];
/**
 * Shared by the mathematics rooms of the middle and upper storeys. The drawing room on the upper
 * storeys writes out its own 'геометрия', so renaming that tag here leaves the other behind.
 */
const MATHS = ['математика', 'алгебра', 'геометрия'];
/**
 * Used by the language laboratories as well as the English classrooms. The German rooms spell out
 * 'иностранный язык' themselves, so that one search word reaches both languages only while the
 * spellings agree.
 */
const ENGLISH = ['английский язык', 'иностранный язык'];
/**
 * For the history rooms only; the social studies rooms list their own tags, some with law or
 * economics added.
 */
const HISTORY = ['история', 'обществознание'];

/** The ground floor: offices, the gym, the canteen and the primary school. */
function groundFloor(): RoomPlan[] {
  // The order here and inside each part decides the room numbers, because placeRooms counts the
  // numbered rooms as they come. The front row takes 101 to 108, the west wing 109 to 115, the
  // east wing 116 to 124 and the back row 125 to 132. Inserting a room shifts every number after
  // it, so new rooms renumber least when placed last.
  return [...groundFront(), ...groundWestWing(), ...groundEastWing(), ...groundBack()];
}

/** Row A, doors onto the front corridor: the offices and the main entrance. */
function groundFront(): RoomPlan[] {
  // Boxes run from west to east, each starting where the one before ends. The director's office
  // has no corridor door: it opens through the west wall at x 19 into the reception, found by the
  // key 'chancellery'. A key alone does not stop numbering, so the medical room is still 101,
  // while the entrance and the cloakroom pass numbered: false and use up no number. Kind
  // 'entrance' makes roomNode turn the room's node into the flight of steps.
  return [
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
    classroom(inRow(A, 56, 63), 'Кабинет начальных классов', 'S', [...PRIMARY, '1 класс']),
    classroom(inRow(A, 63, 72.7), 'Кабинет начальных классов', 'S', [...PRIMARY, '2 класс']),
    stairEast(1),
  ];
}

/** Rows B and C west of the cross corridor: the gym and the canteen. */
function groundWestWing(): RoomPlan[] {
  // Rows B and C meet at y 21 with no corridor between them, so the changing rooms can have a
  // north door straight into the gym as well as a south door onto the back corridor. A door
  // leading to another room must lie on the wall they share: the store's west door at x 24 is the
  // gym's east wall, and 18.25 is the middle of the store's 15.5 to 21. The first two entries of
  // coreRooms are the restrooms, which fill x 30 to 36.5 up to the cross corridor.
  return [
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
  ];
}

/** Rows B and C east of the cross corridor. */
function groundEastWing(): RoomPlan[] {
  // From its third entry on, coreRooms gives the spiral stair, the elevator and the staff
  // restroom. Both wings cut that list at index 2, so reordering it would put pieces into the
  // wrong wing's list. These three fill x 39.5 to 44.5 of row B, which is why the offices start at
  // 44.5 while row C starts right at the cross corridor, at 39.5. None of the three is numbered,
  // so the psychologist's room is the first here to take a number, 116.
  return [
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
  ];
}

/** Row D, doors onto the back corridor: the primary classes and the courtyard exit. */
function groundBack(): RoomPlan[] {
  // Row D lies south of the back corridor, so its corridor doors are on the north wall. Where a
  // position is given for a classroom it is 1.6 from the east wall: 6.4 in the room from 0 to 8,
  // 20.4 in the one from 16 to 22. The unnumbered rooms need keys of their own, since their ids
  // are built from them: 'wardrobe_primary' keeps this cloakroom's id apart from that of
  // 'wardrobe' in the front row.
  return [
    classroom(inRow(D, 0, 8), 'Кабинет начальных классов', 'N', [...PRIMARY, '3 класс'], 6.4),
    classroom(inRow(D, 8, 16), 'Кабинет начальных классов', 'N', [...PRIMARY, '4 класс'], 14.4),
    classroom(inRow(D, 16, 22), 'Кабинет музыки', 'N', ['музыка', 'пение', 'хор'], 20.4),
    room(
      inRow(D, 22, 27),
      'Выход во двор',
      'vestibule',
      [door('N', 24.5, 1.5), door('S', 24.9, 1.4, { to: 'outside', access: 'emergency_exit' })],
      { key: 'courtyard_exit', numbered: false, tags: ['выход', 'двор', 'стадион'] },
    ),
    classroom(inRow(D, 27, 35), 'Кабинет изобразительного искусства', 'N', ['ИЗО', 'рисование', 'искусство']),
    classroom(inRow(D, 35, 43), 'Кабинет начальных классов', 'N', [...PRIMARY, '1 класс']),
    classroom(inRow(D, 43, 51), 'Кабинет начальных классов', 'N', [...PRIMARY, '2 класс']),
    classroom(inRow(D, 51, 59), 'Кабинет начальных классов', 'N', [...PRIMARY, '3 класс']),
    classroom(inRow(D, 59, 66), 'Группа продлённого дня', 'N', ['ГПД', 'продлёнка', 'начальная школа']),
    room(inRow(D, 66, 76), 'Гардероб начальной школы', 'wardrobe', [door('N', 71, 1.5)], {
      key: 'wardrobe_primary',
      numbered: false,
      fixture: 'racks',
      tags: ['гардероб', 'раздевалка', 'одежда', 'начальная школа'],
    }),
  ];
}

/** The even storeys: the humanities, the library and the assembly hall. */
function middleFloor(floor: number): RoomPlan[] {
  // Only the front row needs the floor, for its stairwells, and those differ only on floor 1.
  // Floors 2 and 4 therefore get the same plan, and the numbers differ just by the hundreds: the
  // library is 205 on one and 405 on the other.
  return [...middleFront(floor), ...middleWestWing(), ...middleEastWing(), ...middleBack()];
}

/** Row A, with the library opposite the cross corridor. */
function middleFront(floor: number): RoomPlan[] {
  // The library's door at 38 is the middle both of its own span, 31 to 45, and of the cross
  // corridor, 36.5 to 39.5, so the two face each other. Changing either end of the library's box
  // does not move the door, as its position is fixed here. Classrooms without a position leave
  // `at` out of their door.
  return [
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
  ];
}

/** Rows B and C west of the cross corridor: the assembly hall and the museum. */
function middleWestWing(): RoomPlan[] {
  // The hall takes the gym's place, the same box from x 0 to 24, and the two small rooms beside it
  // repeat the gym's side rooms. The control room can be entered only from the hall, through the
  // key 'hall' on the shared wall at x 24. The hall is numbered despite its key, and is 210 on
  // floor 2.
  return [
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
  ];
}

/** Rows B and C east of the cross corridor. */
function middleEastWing(): RoomPlan[] {
  // Row B repeats the ground floor's divisions at 52, 60 and 68, and row C those at 48, 56, 64 and
  // 70. Corridor doors sit near each room's west wall, mostly 1.6 from it, as with 53.6 in the
  // room that starts at 52. The server room and the archive are closed to visitors by the access
  // of their doors, not by anything on the room itself.
  return [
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
  ];
}

/** Row D, with the computer room. */
function middleBack(): RoomPlan[] {
  // The technician's room, x 24 to 28, has a single door, through the west wall into the computer
  // room that ends at 24. For a W or E door the position is a y, so 40 has to fall within row D,
  // 35 to 42. The key 'it' exists only for that link; the room is still numbered, 228 on floor 2.
  return [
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

/** The odd storeys above the ground floor: the sciences. */
function upperFloor(floor: number): RoomPlan[] {
  // Parts are joined in the same order as on the other storeys, so numbering again runs front,
  // west, east, back. On floor 3 these parts start at 301, 312, 320 and 328.
  return [...upperFront(floor), ...upperWestWing(), ...upperEastWing(), ...upperBack()];
}

/** Row A: the science wing with its preparation rooms. */
function upperFront(floor: number): RoomPlan[] {
  // Each preparation room has one door, in its west wall at the middle of row A, y 3.5, leading
  // into the laboratory before it. The boxes must therefore stay neighbours: physics ends at 10
  // where its preparation room starts, and chemistry at 21. The two computer rooms mirror each
  // other about their common wall at 39, with doors at 37.4 and 40.6, each 1.6 away.
  return [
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
  ];
}

/** Rows B and C west of the cross corridor: the laboratories. */
function upperWestWing(): RoomPlan[] {
  // The biology preparation room takes the full depth of row B, y 10 to 21, where the other
  // storeys have two rooms one behind the other. It has two staff doors, one to the front corridor
  // and one through the wall at x 24 to the room with the key 'biology'.
  return [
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
  ];
}

/** Rows B and C east of the cross corridor. */
function upperEastWing(): RoomPlan[] {
  // Classrooms here state their door position, since classroom passes on none by default. The last
  // room of row C runs from 64 to 76, the width that two rooms share on the other storeys, so this
  // wing has eight numbered rooms instead of nine.
  return [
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
  ];
}

/** Row D. */
function upperBack(): RoomPlan[] {
  // The key 'biology_2' is needed because the west wing of the same storey already has a
  // 'biology'; with one name for both, the preparation room's door could not say which laboratory
  // it belongs to. That door sits at 38.5, the middle of row D, in the shared wall at x 56.
  return [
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
 * placeRooms calls this once for each block and floor. The section is not asked for, so blocks
 * share one plan and differ only in the shift along x and in their ids. Room objects are built
 * anew on each call, though the shared tag lists are not.
 */
export function layoutOf(floor: number): RoomPlan[] {
  // Has to be tested before the parity rule, under which floor 1 would count as odd and get the
  // science storey.
  if (floor === 1) return groundFloor();
  // Floors 2 and 4 get the middle plan, 3 and 5 the upper one. The number is not checked against
  // the building's height, so keeping it in range is up to the caller.
  return floor % 2 === 0 ? middleFloor(floor) : upperFloor(floor);
}
