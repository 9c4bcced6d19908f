/*
 * Checks which line announcement picks: a route summary wins over a selected room, a blank title
 * falls back to the number, and neither gives an empty string. The row with an HTML entity shows
 * the number being decoded.
 */
import { describe, expect, it } from 'vitest';
import { announcement } from './map-accessible-texts';

const room = (effectiveTitle: string, effectiveNumber: string) => ({ effectiveTitle, effectiveNumber });

describe('the live region', () => {
  it.each([
    [false, room('Кабинет математики', '204'), null, 'Выбрано: Кабинет математики'],
    [false, room('', '204'), null, 'Выбрано: 204'],
    [true, room('  ', '204'), null, 'Selected: 204'],
    [false, room('', 'A&amp;B'), null, 'Выбрано: A&B'],
    [false, room('Спортзал', '109'), '95 м • ~2 мин', 'Маршрут построен. 95 м • ~2 мин'],
    [false, null, null, ''],
  ])('English %s, room %j, route %j: "%s"', (isEnglish, selected, summary, expected) => {
    expect(announcement(isEnglish, selected, summary)).toBe(expected);
  });
});
