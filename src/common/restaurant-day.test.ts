/*
 * Checks the calendar of a restaurant's time zone: which day an instant belongs to, when that day
 * starts and ends, and arithmetic on day keys and weeks. Instants are written in UTC and the zone
 * is passed by name, so the expected values do not depend on the machine's own zone. Several cases
 * sit on clock changes, where a day is not 24 hours long.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dayKey, dayRange, dayStart, isDayKey, isTimeZone, localTime, weekOf, WEEKDAY_KEYS } from './restaurant-day';

const at = (iso: string) => new Date(iso);

describe('the restaurant day', () => {
  it.each([
    // Caracas is UTC-4 all year: 21:30 there is 01:30 UTC of the next day, and still the same day for the restaurant.
    ['2025-03-13T01:30:00Z', 'America/Caracas', '2025-03-12', 21, 30, 'mie'],
    ['2025-03-13T03:59:59Z', 'America/Caracas', '2025-03-12', 23, 59, 'mie'],
    ['2025-03-13T04:00:00Z', 'America/Caracas', '2025-03-13', 0, 0, 'jue'],
    ['2025-03-16T23:00:00Z', 'America/Caracas', '2025-03-16', 19, 0, 'dom'],
    ['2025-03-16T23:00:00Z', 'Asia/Tokyo', '2025-03-17', 8, 0, 'lun'],
    ['2024-12-31T23:59:59Z', 'UTC', '2024-12-31', 23, 59, 'mar'],
  ])('%s in %s is %s %i:%i, a %s', (iso, zone, key, hour, minute, weekday) => {
    const l = localTime(at(iso), zone);
    // The weekday is an index into WEEKDAY_KEYS, so comparing the key also checks that both count
    // from the same first day.
    expect([l.dayKey, l.hour, l.minute, WEEKDAY_KEYS[l.weekday]]).toEqual([key, hour, minute, weekday]);
    expect(dayKey(at(iso), zone)).toBe(key);
  });

  it.each([
    ['2025-03-12', 'America/Caracas', '2025-03-12T04:00:00.000Z', '2025-03-13T04:00:00.000Z'],
    ['2025-03-12', 'Asia/Tokyo', '2025-03-11T15:00:00.000Z', '2025-03-12T15:00:00.000Z'],
    // Caracas moved from -4:30 to -4:00 at 02:30 on 1 May 2016: that day is half an hour shorter.
    ['2016-05-01', 'America/Caracas', '2016-05-01T04:30:00.000Z', '2016-05-02T04:00:00.000Z'],
    // New York springs forward at 02:00 (23 h day) and falls back at 02:00 (25 h day).
    ['2025-03-09', 'America/New_York', '2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z'],
    ['2025-11-02', 'America/New_York', '2025-11-02T04:00:00.000Z', '2025-11-03T05:00:00.000Z'],
    // Santiago skips midnight itself when it springs forward: the day starts at 01:00.
    ['2024-09-08', 'America/Santiago', '2024-09-08T04:00:00.000Z', '2024-09-09T03:00:00.000Z'],
  ])('%s in %s runs from %s to just before %s', (key, zone, start, end) => {
    // The end is the first instant of the next day, not the last of this one. For Caracas on
    // 2016-05-01 the range runs from 04:30Z to 04:00Z, which is 23.5 hours, so adding a fixed 24
    // hours to the start would be wrong.
    const r = dayRange(key, zone);
    expect([r.start.toISOString(), r.end.toISOString()]).toEqual([start, end]);
    expect(dayKey(r.start, zone)).toBe(key);
    // One millisecond before the start must fall on the day before, and one before the end on the
    // day itself, so neighbouring days leave no gap and no overlap.
    expect(dayKey(r.start.getTime() - 1, zone)).toBe(addDays(key, -1));
    expect(dayKey(r.end.getTime() - 1, zone)).toBe(key);
  });

  it('defaults to Caracas', () => {
    // No zone is passed here; midnight at UTC-4 is 04:00Z.
    expect(dayStart('2025-03-12').toISOString()).toBe('2025-03-12T04:00:00.000Z');
    expect(dayKey(at('2025-03-13T01:30:00Z'))).toBe('2025-03-12');
  });

  it.each([
    ['2025-03-12', 1, '2025-03-13'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-03-12', -30, '2025-02-10'],
  ])('%s plus %i days is %s', (key, n, expected) => expect(addDays(key, n)).toBe(expected));

  it.each([
    ['2025-03-12', '2025-03-10', '2025-03-16'],
    ['2025-03-10', '2025-03-10', '2025-03-16'],
    ['2025-03-16', '2025-03-10', '2025-03-16'],
    ['2025-01-01', '2024-12-30', '2025-01-05'],
  ])('the week of %s runs Monday %s to Sunday %s', (key, start, end) => {
    const w = weekOf(key);
    // The third day must be the start plus two, which checks the order of the list across month
    // and year ends too.
    expect([w.start, w.end, w.days.length, w.days[2]]).toEqual([start, end, 7, addDays(start, 2)]);
  });

  it('checks keys and zone names', () => {
    // 2025-02-29 has the right shape but is no real date, 2025-3-12 lacks a zero, and a number is
    // refused even when its digits spell a date.
    expect(['2025-03-12', '2024-02-29', '2025-02-29', '2025-3-12', '', 20250312].map(isDayKey)).toEqual([true, true, false, false, false, false]);
    expect(['America/Caracas', 'UTC', 'Mars/Olympus', ''].map(isTimeZone)).toEqual([true, true, false, false]);
    // A bad key throws instead of giving an invalid Date that would travel on unnoticed.
    expect(() => dayStart('ayer')).toThrow(RangeError);
  });
});
