// The kinds of room the building map knows. The declared order is the order
// in which the administrator's room editor lists them: the first 52 by their
// Russian names, then six more general kinds.

import { trimText } from '../platform/text';
import { enumType, enumValues } from '../platform/enum';

/** One kind of room, with its JSON key and its Russian and English names. */
export class RoomCategory extends enumType('RoomCategory') {
  /**
   * The second argument is the place in the declared order, running from 0 here to 57 at
   * `stairWinder` without a gap, so a category inserted between two others means renumbering those
   * after it. The Russian name is more than a label: `lookup` turns it into a key in lower case,
   * so rewording it changes which texts `fromString` recognises.
   */
  static readonly assemblyHall = new RoomCategory(
    'assemblyHall',
    0,
    'assembly_hall',
    'Актовый зал',
    'Assembly Hall',
  );
  static readonly archive = new RoomCategory('archive', 1, 'archive', 'Архив', 'Archive');
  static readonly poolHall = new RoomCategory('poolHall', 2, 'pool_hall', 'Бассейн (зал)', 'Pool Hall');
  static readonly poolBasin = new RoomCategory(
    'poolBasin',
    3,
    'pool_basin',
    'Бассейн (чаша)',
    'Swimming Pool',
  );
  static readonly library = new RoomCategory('library', 4, 'library', 'Библиотека', 'Library');
  static readonly buffet = new RoomCategory('buffet', 5, 'buffet', 'Буфет', 'Buffet');
  /**
   * Both its key and its Russian name contain a stem of plain `stairs` ("stair", "лестниц"). It is
   * told apart because `fromString` tries whole texts before stems; "spiral stairs", which is no
   * key, ends as `stairs`.
   */
  static readonly stairsSpiral = new RoomCategory(
    'stairsSpiral',
    6,
    'stairs_spiral',
    'Винтовая лестница',
    'Spiral Stairs',
  );
  static readonly wardrobe = new RoomCategory('wardrobe', 7, 'wardrobe', 'Гардероб', 'Wardrobe');
  static readonly lounge = new RoomCategory('lounge', 8, 'lounge', 'Зона отдыха', 'Lounge');
  static readonly adminDirector = new RoomCategory(
    'adminDirector',
    9,
    'admin_director',
    'Кабинет директора',
    'Principal Office',
  );
  static readonly adminAhch = new RoomCategory(
    'adminAhch',
    10,
    'admin_ahch',
    'Кабинет замдиректора по АХЧ',
    'Facilities Office',
  );
  static readonly adminVr = new RoomCategory(
    'adminVr',
    11,
    'admin_vr',
    'Кабинет замдиректора по ВР',
    'Student Affairs Office',
  );
  static readonly adminUvr = new RoomCategory(
    'adminUvr',
    12,
    'admin_uvr',
    'Кабинет замдиректора по УВР',
    'Academic Affairs Office',
  );
  /**
   * The full Russian name is a key, slash included. The shorter "кабинет психолога" needs its own
   * synonym, since otherwise the stem "кабинет" would make it a `classroom`.
   */
  static readonly psychologist = new RoomCategory(
    'psychologist',
    13,
    'psychologist',
    'Кабинет психолога / логопеда',
    'Psychologist / Speech Therapist',
  );
  /**
   * Also the result for texts that merely contain "class" or "кабинет": "Кабинет 12" is no key, so
   * the stem search brings it here.
   */
  static readonly classroom = new RoomCategory('classroom', 14, 'classroom', 'Кабинет учебный', 'Classroom');
  static readonly chancellery = new RoomCategory(
    'chancellery',
    15,
    'chancellery',
    'Канцелярия',
    'Main Office',
  );
  static readonly corridor = new RoomCategory('corridor', 16, 'corridor', 'Коридор', 'Corridor');
  static readonly dressingRoom = new RoomCategory(
    'dressingRoom',
    17,
    'dressing_room',
    'Костюмерная (гримёрная)',
    'Dressing Room',
  );
  static readonly labBiology = new RoomCategory(
    'labBiology',
    18,
    'lab_biology',
    'Лаборатория биологии',
    'Biology Lab',
  );
  static readonly labIt = new RoomCategory('labIt', 19, 'lab_it', 'Лаборатория информатики', 'IT Lab');
  /**
   * Stands in for a laboratory whose subject is not recognised: "lab 3" matches no key, then the
   * stem "lab" leads here. The other laboratories are found by their whole keys or names.
   */
  static readonly labPhysics = new RoomCategory(
    'labPhysics',
    20,
    'lab_physics',
    'Лаборатория физики',
    'Physics Lab',
  );
  static readonly labChemistry = new RoomCategory(
    'labChemistry',
    21,
    'lab_chemistry',
    'Лаборатория химии',
    'Chemistry Lab',
  );
  static readonly stairs = new RoomCategory('stairs', 22, 'stairs', 'Лестница', 'Stairs');
  static readonly stairLanding = new RoomCategory(
    'stairLanding',
    23,
    'stair_landing',
    'Лестничная площадка',
    'Stair Landing',
  );
  static readonly stairFlight = new RoomCategory(
    'stairFlight',
    24,
    'stair_flight',
    'Лестничный марш',
    'Stair Flight',
  );
  static readonly labLanguage = new RoomCategory(
    'labLanguage',
    25,
    'lab_language',
    'Лингафонный кабинет',
    'Language Lab',
  );
  static readonly servingLine = new RoomCategory(
    'servingLine',
    26,
    'serving_line',
    'Линия раздачи еды',
    'Serving Line',
  );
  static readonly elevator = new RoomCategory('elevator', 27, 'elevator', 'Лифт', 'Elevator');
  static readonly workshop = new RoomCategory('workshop', 28, 'workshop', 'Мастерская', 'Workshop');
  static readonly medicalIsolation = new RoomCategory(
    'medicalIsolation',
    29,
    'medical_isolation',
    'Медицинский изолятор',
    'Isolation Room',
  );
  static readonly museum = new RoomCategory('museum', 30, 'museum', 'Музей', 'Museum');
  static readonly ramp = new RoomCategory('ramp', 31, 'ramp', 'Пандус', 'Ramp');
  static readonly kitchen = new RoomCategory('kitchen', 32, 'kitchen', 'Пищеблок (кухня)', 'Kitchen');
  static readonly security = new RoomCategory(
    'security',
    33,
    'security',
    'Пост охраны (вахта)',
    'Security Desk',
  );
  static readonly lockerPool = new RoomCategory(
    'lockerPool',
    34,
    'locker_pool',
    'Раздевалка бассейна',
    'Pool Locker Room',
  );
  static readonly lockerGirls = new RoomCategory(
    'lockerGirls',
    35,
    'locker_girls',
    'Раздевалка для девочек',
    'Girls Locker Room',
  );
  static readonly lockerBoys = new RoomCategory(
    'lockerBoys',
    36,
    'locker_boys',
    'Раздевалка для мальчиков',
    'Boys Locker Room',
  );
  static readonly serverRoom = new RoomCategory('serverRoom', 37, 'server_room', 'Серверная', 'Server Room');
  /**
   * Both a kind of its own and the answer for unknown text, so a caller that gets `utility` from
   * `fromString` cannot tell "подсобка" from a text nobody recognised.
   */
  static readonly utility = new RoomCategory('utility', 38, 'utility', 'Служебное помещение', 'Utility Room');
  static readonly gymStorage = new RoomCategory(
    'gymStorage',
    39,
    'gym_storage',
    'Снарядная',
    'Equipment Room',
  );
  static readonly gym = new RoomCategory('gym', 40, 'gym', 'Спортивный зал', 'Gymnasium');
  static readonly canteen = new RoomCategory('canteen', 41, 'canteen', 'Столовая', 'Cafeteria');
  static readonly vestibule = new RoomCategory(
    'vestibule',
    42,
    'vestibule',
    'Тамбур (входной)',
    'Entrance Vestibule',
  );
  static readonly poolCoach = new RoomCategory('poolCoach', 43, 'pool_coach', 'Тренерская', 'Coach Office');
  static readonly restroomF = new RoomCategory(
    'restroomF',
    44,
    'restroom_f',
    'Туалет для девочек',
    'Girls Restroom',
  );
  static readonly restroomAccessible = new RoomCategory(
    'restroomAccessible',
    45,
    'restroom_accessible',
    'Туалет для инвалидов',
    'Accessible Restroom',
  );
  static readonly restroomM = new RoomCategory(
    'restroomM',
    46,
    'restroom_m',
    'Туалет для мальчиков',
    'Boys Restroom',
  );
  static readonly restroomCommon = new RoomCategory(
    'restroomCommon',
    47,
    'restroom_common',
    'Туалет общий',
    'Restroom',
  );
  static readonly restroomStaff = new RoomCategory(
    'restroomStaff',
    48,
    'restroom_staff',
    'Туалет служебный',
    'Staff Restroom',
  );
  static readonly turnstiles = new RoomCategory('turnstiles', 49, 'turnstiles', 'Турникеты', 'Turnstiles');
  static readonly teachersRoom = new RoomCategory(
    'teachersRoom',
    50,
    'teachers_room',
    'Учительская',
    'Teachers Lounge',
  );
  static readonly wardrobeStaff = new RoomCategory(
    'wardrobeStaff',
    51,
    'wardrobe_staff',
    'Учительский гардероб',
    'Staff Wardrobe',
  );
  /**
   * Shows the same two names as `canteen`, so a displayed name cannot tell them apart; the type
   * key can. Reading "cafeteria" gives this kind, while "столовая" gives `canteen`.
   */
  static readonly cafeteria = new RoomCategory('cafeteria', 52, 'cafeteria', 'Столовая', 'Cafeteria');
  /**
   * Found by its key "laboratory". The Russian "лаборатория" is not in the lookup and falls to the
   * stem "лаборатор", which gives `labPhysics`.
   */
  static readonly laboratory = new RoomCategory('laboratory', 53, 'laboratory', 'Лаборатория', 'Laboratory');
  static readonly stairwell = new RoomCategory('stairwell', 54, 'stairwell', 'Лестница', 'Stairwell');
  static readonly administration = new RoomCategory(
    'administration',
    55,
    'administration',
    'Администрация',
    'Administration',
  );
  static readonly medical = new RoomCategory('medical', 56, 'medical', 'Медкабинет', 'Medical Office');
  /**
   * The longer form ending in "(забежной)" is a synonym because no stem would catch it:
   * "лестничный" does not contain "лестниц", so the text would end as `utility`.
   */
  static readonly stairWinder = new RoomCategory(
    'stairWinder',
    57,
    'stair_winder',
    'Лестничный марш поворотный',
    'Winder Stair Flight',
  );

  /** Every category in declared order. */
  static readonly values: readonly RoomCategory[] = enumValues(RoomCategory);

  /**
   * Null until the first `fromString` call. The map cannot be built in a static initializer,
   * because `lookup` reads `WITHOUT_RUSSIAN_KEY`, a constant declared below the class that is not
   * yet initialised while the class body is evaluated.
   */
  private static lookupMap: Map<string, RoomCategory> | null = null;

  /**
   * Private, so the members above are the whole set and code elsewhere can compare categories by
   * identity or use them as map and set keys.
   */
  private constructor(
    /** The member name, e.g. "labPhysics". */
    name: string,
    /** The position in `values`. */
    index: number,
    /** The snake_case key: the category's form in JSON and in the search index. */
    readonly typeKey: string,
    readonly displayNameRu: string,
    readonly displayNameEn: string,
  ) {
    super(name, index);
  }

  /** The English name when `isEnglish` is true, else the Russian name. */
  localizedDisplayName(isEnglish: boolean): string {
    return isEnglish ? this.displayNameEn : this.displayNameRu;
  }

  /**
   * The category for a text from the data or the administrator: a type key
   * (with or without its underscores), a Russian name or a known synonym, in
   * any letter case and with blanks around it; failing those, the first word
   * stem the text contains; failing that, `utility`.
   */
  static fromString(text: string): RoomCategory {
    // The lookup keys and the stems are all in lower case, so the text must be brought to that
    // form before either is tried. This also lets a member name through: "labPhysics" becomes
    // "labphysics", the type key without its underscore.
    const key = trimText(text).toLowerCase();
    // Whole texts go first because many of them contain a more general stem: "кабинет директора"
    // contains "кабинет" and would otherwise become a `classroom`, and "wardrobe_staff" would
    // become `wardrobe`.
    const known = RoomCategory.lookup().get(key);
    if (known !== undefined) return known;
    // The first match in list order wins, not the longest one or the earliest in the text.
    // "restroom_f 2" therefore has to meet "restroom_f" before "restroom"; a more specific stem
    // added later must go above the general one.
    for (const [stem, category] of STEMS) {
      if (key.includes(stem)) return category;
    }
    // Unknown text is no error: "xyz" and an empty text both end here, so reading a room does not
    // fail over its category.
    return RoomCategory.utility;
  }

  /**
   * Builds the map on first use in four passes and returns the same map afterwards. A later pass
   * overwrites an equal key from an earlier one, so the passes run from type keys to synonyms, and
   * a synonym has the last word.
   */
  private static lookup(): Map<string, RoomCategory> {
    let map = RoomCategory.lookupMap;
    if (map === null) {
      map = new Map<string, RoomCategory>();
      for (const c of RoomCategory.values) map.set(c.typeKey, c);
      // Adds the keys without underscores, such as "poolhall" for "pool_hall". Keys that have no
      // underscore are already in the map from the pass before.
      for (const c of RoomCategory.values) {
        if (c.typeKey.includes('_')) map.set(c.typeKey.replaceAll('_', ''), c);
      }
      // Order matters for shared names: without the exclusion `cafeteria`, at 52, would overwrite
      // `canteen`, at 41, under "столовая". A new category that repeats an existing Russian name
      // needs an entry in the excluded set, or it takes the name over.
      for (const c of RoomCategory.values) {
        if (!WITHOUT_RUSSIAN_KEY.has(c)) map.set(c.displayNameRu.toLowerCase(), c);
      }
      for (const [synonym, c] of synonyms()) map.set(synonym, c);
      // Stored only once it is complete, so a build that throws leaves the field null and the next
      // call starts afresh.
      RoomCategory.lookupMap = map;
    }
    return map;
  }
}

// The general kinds that share or shadow the Russian name of a more specific
// kind; their Russian names are left out of the lookup so that the specific
// kind wins ("лестница" is `stairs`, "столовая" is `canteen`).
const WITHOUT_RUSSIAN_KEY: ReadonlySet<RoomCategory> = new Set([
  RoomCategory.cafeteria,
  RoomCategory.laboratory,
  RoomCategory.stairwell,
  RoomCategory.administration,
  RoomCategory.medical,
]);

/**
 * Whole texts, not stems: "wc" is found here, but "wc 2" is not. Each entry must be in lower case
 * without outer blanks, as `fromString` brings its text to that form, and an entry written
 * otherwise would never match. Being a function, it touches the members only when called, after
 * the class exists.
 */
function synonyms(): readonly (readonly [string, RoomCategory])[] {
  return [
    ['dining', RoomCategory.canteen],
    ['sports', RoomCategory.gym],
    ['wc', RoomCategory.restroomCommon],
    ['toilet', RoomCategory.restroomCommon],
    ['бассейн зал', RoomCategory.poolHall],
    ['бассейн чаша', RoomCategory.poolBasin],
    ['кабинет психолога', RoomCategory.psychologist],
    ['кабинет', RoomCategory.classroom],
    ['костюмерная', RoomCategory.dressingRoom],
    ['гримерная', RoomCategory.dressingRoom],
    ['лестничный марш поворотный (забежной)', RoomCategory.stairWinder],
    ['раздача', RoomCategory.servingLine],
    // Not `medical`, although "Медкабинет" is that kind's Russian name.
    ['медкабинет', RoomCategory.medicalIsolation],
    ['пищеблок', RoomCategory.kitchen],
    ['кухня', RoomCategory.kitchen],
    ['пост охраны', RoomCategory.security],
    ['охрана', RoomCategory.security],
    ['вахта', RoomCategory.security],
    ['служебное', RoomCategory.utility],
    ['подсобка', RoomCategory.utility],
    ['спортзал', RoomCategory.gym],
    ['тамбур', RoomCategory.vestibule],
    ['санузел (ж)', RoomCategory.restroomF],
    ['санузел (м)', RoomCategory.restroomM],
  ];
}

// Word stems tried in order when the text is no key: the female and male
// restroom stems come before the general one.
const STEMS: readonly (readonly [string, RoomCategory])[] = [
  ['restroom_f', RoomCategory.restroomF],
  ['wc_f', RoomCategory.restroomF],
  ['restroom_m', RoomCategory.restroomM],
  ['wc_m', RoomCategory.restroomM],
  ['restroom', RoomCategory.restroomCommon],
  ['туалет', RoomCategory.restroomCommon],
  ['санузел', RoomCategory.restroomCommon],
  ['stair', RoomCategory.stairs],
  ['лестниц', RoomCategory.stairs],
  ['wardrobe', RoomCategory.wardrobe],
  ['гардероб', RoomCategory.wardrobe],
  ['class', RoomCategory.classroom],
  ['кабинет', RoomCategory.classroom],
  ['lab', RoomCategory.labPhysics],
  ['лаборатор', RoomCategory.labPhysics],
];
