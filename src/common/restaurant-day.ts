// The restaurant's day: which calendar day, hour and weekday an instant falls in where the restaurant is, never
// where the machine is. Every "today", "this week", day close and opening-hours check goes through here.
//
//   dayKey(instant, zone?)        'YYYY-MM-DD' of the instant in the zone
//   localTime(instant, zone?)     { dayKey, year, month, day, hour, minute, weekday } (weekday 0 = Monday … 6 = Sunday)
//   dayStart(key, zone?)          first instant of that day; dayRange(key, zone?) = { start, end } with end exclusive
//   addDays(key, n)               calendar arithmetic on keys, no zone involved
//   weekOf(key)                   the Monday-to-Sunday week holding the day: { start, end, days }
//   isTimeZone(zone)              whether the runtime knows the zone name (for validating a setting)
//
// `zone` is an IANA name; it defaults to RESTAURANT_TIME_ZONE. The server passes its setting
// (`RESTAURANT_TIME_ZONE`), the panel uses the default.
import type { DiaClave } from './records';

export const RESTAURANT_TIME_ZONE = 'America/Caracas';

/** A calendar day, 'YYYY-MM-DD'; sorts as text in date order. */
export type DayKey = string;

export interface LocalTime {
  dayKey: DayKey;
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  /** 0–23 */
  hour: number;
  minute: number;
  second: number;
  /** 0 = Monday … 6 = Sunday, the order of the week in Venezuela. */
  weekday: number;
}

/** The schedule's day names in the order of `weekday`. */
export const WEEKDAY_KEYS: readonly DiaClave[] = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom'];

const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Building a formatter costs far more than using one; boards ask for hundreds of times.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

/** Weekday of a calendar date, 0 = Monday. */
const weekdayOf = (year: number, month: number, day: number) => (new Date(Date.UTC(year, month - 1, day)).getUTCDay() + 6) % 7;

const keyOf = (year: number, month: number, day: number): DayKey => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

export function localTime(instant: Date | number, zone: string = RESTAURANT_TIME_ZONE): LocalTime {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(instant)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const { year = 0, month = 1, day = 1, minute = 0, second = 0 } = parts;
  const hour = (parts.hour ?? 0) % 24;
  return { dayKey: keyOf(year, month, day), year, month, day, hour, minute, second, weekday: weekdayOf(year, month, day) };
}

export const dayKey = (instant: Date | number, zone: string = RESTAURANT_TIME_ZONE): DayKey => localTime(instant, zone).dayKey;

function parseKey(key: DayKey): [number, number, number] {
  const m = KEY.exec(key);
  if (!m) throw new RangeError(`Fecha no válida: ${key}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export function isDayKey(value: unknown): value is DayKey {
  if (typeof value !== 'string' || !KEY.test(value)) return false;
  const [y, m, d] = parseKey(value);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function addDays(key: DayKey, n: number): DayKey {
  const [y, m, d] = parseKey(key);
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetAt(t: number, zone: string): number {
  const l = localTime(t, zone);
  return Date.UTC(l.year, l.month - 1, l.day, l.hour, l.minute, l.second) - Math.floor(t / 1000) * 1000;
}

/** The first instant of the day in the zone (its midnight, or the first moment after a clock change skips it). */
export function dayStart(key: DayKey, zone: string = RESTAURANT_TIME_ZONE): Date {
  const [y, m, d] = parseKey(key);
  const wall = Date.UTC(y, m - 1, d);
  let t = wall - offsetAt(wall, zone);
  t = wall - offsetAt(t, zone);
  const l = localTime(t, zone);
  if (l.dayKey === key && l.hour === 0 && l.minute === 0 && l.second === 0 && dayKey(t - 1000, zone) < key) return new Date(t);
  // Midnight skipped by a clock change: the day begins at the first second that reads as that day.
  let lo = wall - 15 * 3600_000;
  let hi = wall + 15 * 3600_000;
  while (hi - lo > 1000) {
    const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
    if (dayKey(mid, zone) < key) lo = mid;
    else hi = mid;
  }
  return new Date(hi);
}

/** The day as a half-open span of instants: start ≤ t < end. */
export function dayRange(key: DayKey, zone: string = RESTAURANT_TIME_ZONE): { start: Date; end: Date } {
  return { start: dayStart(key, zone), end: dayStart(addDays(key, 1), zone) };
}

/** The Monday-to-Sunday week that holds the day. */
export function weekOf(key: DayKey): { start: DayKey; end: DayKey; days: DayKey[] } {
  const [y, m, d] = parseKey(key);
  const start = addDays(key, -weekdayOf(y, m, d));
  const days = Array.from({ length: 7 }, (_, i) => addDays(start, i));
  return { start, end: days[6]!, days };
}
