// Texts the back end writes itself: Chilean peso amounts ("$1.850"), decimal amounts ("1850.0"),
// local dates and times, durations.
export function formatCLP(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  const digits = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 && whole !== 0 ? '-' : ''}$${digits}`;
}

/** An amount as a decimal number in text, as a database decimal column prints it. */
export function decimalText(amount: number): string {
  const text = String(amount);
  return text.includes('.') ? text : `${text}.0`;
}

export interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function localTime(ms: number, timeZone: string): LocalTime {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd-MM-yyyy" in the given zone. */
export function dateText(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${two(t.day)}-${two(t.month)}-${t.year}`;
}

/** "HH:mm" in the given zone. */
export function timeText(ms: number, timeZone: string): string {
  const t = localTime(ms, timeZone);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** "47 min", "1 h 05 min". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${two(minutes % 60)} min`;
}
