// Calendar days as "yyyy-MM-dd" keys of the phone's zone: the one form in which days leave the
// month calendar, so that no caller compares Date objects whose hour a clock change has moved.

export type DayKey = string;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an instant (or of a calendar's local-midnight day). */
export function dayKey(at: Date): DayKey {
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The first local moment of that date (01:00 where the clocks skip midnight). */
export function dateOfKey(key: DayKey): Date {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  const at = new Date(2000, 0, 1);
  at.setFullYear(y, m - 1, d);
  return at;
}

/** Whole calendar days from a to b, whatever the zone's clock changes between them. */
export function calendarDaysBetween(a: DayKey, b: DayKey): number {
  const utc = (k: DayKey) => {
    const [y, m, d] = k.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}
