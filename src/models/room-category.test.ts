/*
 * Checks that the fixed list of room kinds is consistent in itself and that free text resolves to
 * the expected kind. The first group compares each member's position, key and names, since those
 * values are typed by hand in the class. The second group sends text through `fromString`: first
 * forms derived from the members themselves, then a table of single cases for shared names,
 * synonyms, stems and the fallback. Results are compared by identity, which works because the
 * members are shared instances.
 */
import { describe, it, expect } from 'vitest';
import { RoomCategory } from './room-category';

/**
 * A shorter name for the value only; the type is still written `RoomCategory`, as in the table of
 * cases below.
 */
const C = RoomCategory;

describe('RoomCategory members', () => {
  it('keeps the declared order, with indices, keys and names', () => {
    expect(C.values).toHaveLength(58);
    C.values.forEach((c, i) => expect(c.index).toBe(i));
    // The samples take both ends of the list (0 and 57) and the seam between the sorted part and
    // the general kinds (51 and 52).
    const pick = [0, 10, 17, 51, 52, 56, 57].map((i) => {
      const c = C.values[i]!;
      return [String(c), c.typeKey, c.displayNameRu, c.displayNameEn];
    });
    expect(pick).toEqual([
      ['RoomCategory.assemblyHall', 'assembly_hall', 'Актовый зал', 'Assembly Hall'],
      ['RoomCategory.adminAhch', 'admin_ahch', 'Кабинет замдиректора по АХЧ', 'Facilities Office'],
      ['RoomCategory.dressingRoom', 'dressing_room', 'Костюмерная (гримёрная)', 'Dressing Room'],
      ['RoomCategory.wardrobeStaff', 'wardrobe_staff', 'Учительский гардероб', 'Staff Wardrobe'],
      ['RoomCategory.cafeteria', 'cafeteria', 'Столовая', 'Cafeteria'],
      ['RoomCategory.medical', 'medical', 'Медкабинет', 'Medical Office'],
      ['RoomCategory.stairWinder', 'stair_winder', 'Лестничный марш поворотный', 'Winder Stair Flight'],
    ]);
    // A repeated key would make the later member silently replace the earlier one in the lookup.
    expect(new Set(C.values.map((c) => c.typeKey)).size).toBe(58);
    // The first 52 stand in the alphabetical order of their Russian names.
    const ru = C.values.slice(0, 52).map((c) => c.displayNameRu);
    // The spread copies the array before sorting. `sort` works in place, so without the copy the
    // list would be compared with itself and the check could not fail.
    expect([...ru].sort((a, b) => a.localeCompare(b, 'ru'))).toEqual(ru);
  });

  it('member names match their type keys in camelCase', () => {
    for (const c of C.values) {
      // Turns each underscore plus letter into a capital, so "lab_it" becomes "labIt".
      expect(c.typeKey.replace(/_([a-z])/g, (_m, l: string) => l.toUpperCase())).toBe(c.name);
    }
  });

  it('localizedDisplayName picks the language', () => {
    expect(
      [C.canteen, C.cafeteria].map((c) => [c.localizedDisplayName(false), c.localizedDisplayName(true)]),
    ).toEqual([
      ['Столовая', 'Cafeteria'],
      ['Столовая', 'Cafeteria'],
    ]);
    expect(C.stairwell.localizedDisplayName(true)).toBe('Stairwell');
  });
});

describe('RoomCategory.fromString', () => {
  it('reads every type key back, also without underscores and in upper case', () => {
    for (const c of C.values) {
      expect(C.fromString(c.typeKey)).toBe(c);
      expect(C.fromString(` ${c.typeKey.toUpperCase()}\t`)).toBe(c);
      // A key without an underscore comes out of `replaceAll` unchanged and is simply read a
      // second time.
      expect(C.fromString(c.typeKey.replaceAll('_', ''))).toBe(c);
    }
  });

  it('reads the Russian name of every specific kind back to that kind', () => {
    // Has to match the exclusion set beside the class, which is not exported. These five do not
    // get their own Russian name back.
    const general = new Set([C.cafeteria, C.laboratory, C.stairwell, C.administration, C.medical]);
    for (const c of C.values)
      if (!general.has(c)) expect(C.fromString(c.displayNameRu.toUpperCase())).toBe(c);
  });

  // "лестничная клетка" ends as `utility` because the stem is "лестниц" and the adjective is
  // spelled with "лестнич".
  it.each<[string, RoomCategory]>([
    // Russian names shared with or shadowed by a specific kind, and the stem rule.
    ['Лаборатория', C.labPhysics],
    ['Администрация', C.utility],
    ['Медкабинет', C.medicalIsolation],
    ['Лестница', C.stairs],
    ['сТоЛоВаЯ', C.canteen],
    ['Лестничный марш поворотный', C.stairWinder],
    ['Лестничный марш поворотный (забежной)', C.stairWinder],
    // Synonyms.
    ['dining', C.canteen],
    ['Sports', C.gym],
    ['WC', C.restroomCommon],
    ['toilet', C.restroomCommon],
    ['бассейн зал', C.poolHall],
    ['кабинет психолога', C.psychologist],
    ['Кабинет', C.classroom],
    ['гримерная', C.dressingRoom],
    ['раздача', C.servingLine],
    ['вахта', C.security],
    ['подсобка', C.utility],
    ['спортзал', C.gym],
    ['тамбур', C.vestibule],
    ['санузел (ж)', C.restroomF],
    ['санузел (м)', C.restroomM],
    // Stems, in order.
    ['санузел', C.restroomCommon],
    ['Туалет на 2 этаже', C.restroomCommon],
    ['wc_f_2', C.restroomF],
    ['restroom_m_east', C.restroomM],
    ['wc_m1', C.restroomM],
    ['restroom_f_stair', C.restroomF],
    ['stairwell_3', C.stairs],
    ['stair_winder_2', C.stairs],
    ['лестница 2', C.stairs],
    ['лестничная клетка', C.utility],
    ['wardrobe_staff_2', C.wardrobe],
    ['гардеробная', C.wardrobe],
    ['classroom 204', C.classroom],
    ['кабинет 204', C.classroom],
    ['laboratory 5', C.labPhysics],
    ['Chemistry Lab', C.labPhysics],
    ['лаборатория 3', C.labPhysics],
    // English names that are one word equal to a key.
    ['Cafeteria', C.cafeteria],
    ['Stairwell', C.stairwell],
    // Nothing known.
    ['Assembly Hall', C.utility],
    ['', C.utility],
    ['   ', C.utility],
    ['something else', C.utility],
  ])('%j gives %s', (text, expected) => {
    expect(C.fromString(text)).toBe(expected);
  });
});
