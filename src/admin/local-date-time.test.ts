/*
 * Checks writing and reading against dates built from local fields or with Date.UTC, so the
 * expected values fit the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDateTime } from './local-date-time';

describe('local ISO date-times', () => {
  it('writes local time without a zone and reads it back to the millisecond', () => {
    const date = new Date(2025, 2, 1, 14, 5, 9, 123);
    expect(formatLocalIso(date)).toBe('2025-03-01T14:05:09.123');
    expect(parseIsoDateTime(formatLocalIso(date))?.getTime()).toBe(date.getTime());
  });

  // An offset is subtracted to reach UTC: 08:35:09 at -0230 is 11:05:09Z. February 30th and hour
  // 24 give null instead of rolling over.
  it.each<[string, number | null]>([
    ['2025-03-01T14:05:09.123456', new Date(2025, 2, 1, 14, 5, 9, 123).getTime()],
    ['2025-03-01T14:05', new Date(2025, 2, 1, 14, 5).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2025-03-01T11:05:09Z', Date.UTC(2025, 2, 1, 11, 5, 9)],
    ['2025-03-01T14:05:09.5+03:00', Date.UTC(2025, 2, 1, 11, 5, 9, 500)],
    ['2025-03-01T08:35:09-0230', Date.UTC(2025, 2, 1, 11, 5, 9)],
    ['2025-02-30T00:00:00', null],
    ['2025-13-01T00:00:00', null],
    ['2025-03-01T24:00:00', null],
    ['yesterday', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(expected);
  });
});
