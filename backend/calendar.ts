// Local calendar days and wall-clock times of a zone, for reservations, plans and debt cut times:
// what the app sends and shows are local texts, what the state keeps are epoch milliseconds.
import { localTime } from './format.ts';

/** A local day as "yyyy-MM-dd", which sorts and compares as text. */
export type DayKey = string;

const DAY_MS = 86_400_000;

/** The zone in which seeds write their local days: the default setting of the back end. */
export const SEED_TIME_ZONE = 'America/Santiago';
const two = (n: number) => String(n).padStart(2, '0');

/** The epoch milliseconds at which the zone's clocks show the given local time. */
export function epochOf(day: DayKey, minutes: number, timeZone: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d) + minutes * 60_000;
  let guess = wanted;
  // Two corrections settle every offset; a time inside a spring-forward gap lands just after it.
  for (let i = 0; i < 3; i++) {
    const t = localTime(guess, timeZone);
    const shown = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
    if (shown === wanted) break;
    guess += wanted - shown;
  }
  return guess;
}

/** The last second of a local day. */
export function endOfDay(day: DayKey, timeZone: string): number {
  return epochOf(day, 24 * 60, timeZone) - 1000;
}

export function dayOf(ms: number, timeZone: string): DayKey {
  const t = localTime(ms, timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)}`;
}

/** Minutes since local midnight. */
export function minuteOfDay(ms: number, timeZone: string): number {
  const t = localTime(ms, timeZone);
  return t.hour * 60 + t.minute;
}

export function addDays(day: DayKey, days: number): DayKey {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from one local day to another. */
export function daysBetween(from: DayKey, to: DayKey): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** "yyyy-MM-dd" to "dd-MM-yyyy", the form the app shows and parses. */
export function dayText(day: DayKey): string {
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}`;
}

/** "HH:mm" of minutes since midnight. */
export function clockText(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** A date text "yyyy-MM-dd", optionally with a time after it (ignored); null when it is no date. */
export function readDay(text: string): DayKey | null {
  const m = DAY.exec(text.trim());
  if (!m) return null;
  const key = `${m[1]}-${m[2]}-${m[3]}`;
  return new Date(`${key}T00:00:00Z`).toISOString().slice(0, 10) === key ? key : null;
}

/** A local date and time "yyyy-MM-dd HH:mm:ss" (seconds optional); null when it is not one. */
export function readDateTime(text: string, timeZone: string): number | null {
  const m = DAY.exec(text.trim());
  const day = readDay(text);
  if (!m || !day || m[4] === undefined) return null;
  const [h, min, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (h > 23 || min > 59 || s > 59) return null;
  return epochOf(day, h * 60 + min, timeZone) + s * 1000;
}

/** "HH:mm" or "HH:mm:ss" as minutes since midnight; null when it is no time of day. */
export function readClock(text: string): number | null {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [h, min] = [Number(m[1]), Number(m[2])];
  return h <= 23 && min <= 59 ? h * 60 + min : null;
}

/** "yyyy-MM-dd HH:mm:ss" in the zone. */
export function dateTimeText(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${dayOf(ms, timeZone)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}
