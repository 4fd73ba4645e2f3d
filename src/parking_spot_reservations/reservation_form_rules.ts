// The reservation form's rules: which days may be tapped, how a tap moves the range, how a tap on an
// hour block grows or shrinks the run, and what a confirmation sends. Days are calendar dates of the
// phone's zone, kept as "yyyy-MM-dd" keys, so a daylight-saving change never shifts or shortens one.
import { newReservationBody } from '../models/reservation_blocks';
import type { ParkingSpotGroup } from '../models/parking_spot_groups';
import { ParkingSpotGroups } from '../models/parking_spot_groups';
import type { JsonObject } from '../utils/json';
import { calendarDaysBetween, dateOfKey, dayKey, type DayKey } from '../components/month_calendar_days';

export { dayKey, type DayKey };

export const MAX_BLOCKS_TEXT = 'Cantidad maxima de bloques superada';
export const NO_BLOCK_TEXT = 'Debe seleccionar al menos 1 bloque';
export const NO_DAY_TEXT = 'Debe seleccionar al menos 1 día';
export const rangeTooLongText = (maxDays: number) =>
  `El rango máximo de días seleccionables es ${maxDays} días`;

export const datesTitle = (maxDays: number | null | undefined) =>
  maxDays === null || maxDays === undefined
    ? 'Seleccione Fechas: '
    : `Seleccione Fechas (Máximo ${maxDays} días): `;

const DAY_MS = 86_400_000;

/**
 * A day may be tapped while its date at 00:00 UTC is later than 24 hours before now: the back end
 * judges a day by UTC, so west of UTC today closes in the evening (21:00 in a Chilean summer, 20:00
 * in winter), not at the phone's midnight.
 */
export function isDayEnabled(day: DayKey, now: Date): boolean {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) > now.getTime() - DAY_MS;
}

export interface DayRange {
  start: DayKey | null;
  end: DayKey | null;
}

export const noRange: DayRange = { start: null, end: null };

export const isDaySelected = (range: DayRange, day: DayKey): boolean =>
  range.start !== null && range.end !== null && day >= range.start && day <= range.end;

/** A tap on an enabled day: the new range, and the message to show when the range was too long. */
export function tapDay(
  range: DayRange,
  day: DayKey,
  maxDays: number | null | undefined,
): { range: DayRange; error: string | null } {
  if (range.start === null || day < range.start) return { range: { start: day, end: day }, error: null };
  const n = calendarDaysBetween(range.start, day);
  if (maxDays === null || maxDays === undefined || n <= maxDays) {
    return { range: { start: range.start, end: day }, error: null };
  }
  return { range: { start: day, end: day }, error: rangeTooLongText(maxDays) };
}

export interface BlockSelection {
  /** Positions in the block list, ascending and contiguous. */
  selected: readonly number[];
  anchor: number | null;
}

export const noBlocks: BlockSelection = { selected: [], anchor: null };

const runOf = (a: number, b: number) =>
  Array.from({ length: Math.abs(b - a) + 1 }, (_, k) => Math.min(a, b) + k);

/** A tap on the block at position i: the new selection, and the message to show when it overflows. */
export function tapBlock(
  selection: BlockSelection,
  i: number,
  maxBlocks: number,
): { selection: BlockSelection; error: string | null } {
  const { selected, anchor } = selection;
  if (selected.includes(i)) {
    const kept = selected.filter((k) => k < i);
    return { selection: { selected: kept, anchor: kept[0] ?? null }, error: null };
  }
  if (selected.length === 0 || anchor === null) {
    return { selection: { selected: [i], anchor: i }, error: null };
  }
  const run = runOf(anchor, i);
  if (run.length > maxBlocks) return { selection, error: MAX_BLOCKS_TEXT };
  const union = [...new Set([...selected, ...run])].sort((a, b) => a - b);
  if (union.length > maxBlocks) return { selection: noBlocks, error: MAX_BLOCKS_TEXT };
  return { selection: { selected: union, anchor }, error: null };
}

/**
 * The group's hour blocks; a group whose hours cannot be read offers none (the form still opens),
 * with a console line.
 */
export function blocksOf(group: Pick<ParkingSpotGroup, 'start_time' | 'end_time' | 'time_block'>): string[] {
  try {
    return ParkingSpotGroups.getReservationBlocks(group);
  } catch (error) {
    console.log(`ERROR: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

/** What stops a confirmation before anything is sent: no block first, then no day; null when none. */
export function confirmationProblem(selection: BlockSelection, range: DayRange): string | null {
  if (selection.selected.length === 0) return NO_BLOCK_TEXT;
  if (range.start === null || range.end === null) return NO_DAY_TEXT;
  return null;
}

/** The body sent for the chosen days and blocks, with the companions' text unchanged. */
export function reservationBody(
  group: Pick<ParkingSpotGroup, 'id' | 'branch_id'>,
  range: { start: DayKey; end: DayKey },
  labels: readonly string[],
  selection: BlockSelection,
  companions: string,
): JsonObject {
  const body = newReservationBody(group, {
    firstDay: dateOfKey(range.start),
    lastDay: dateOfKey(range.end),
    blocks: selection.selected.map((k) => labels[k]!),
    companionRuts: [],
  });
  return { ...body, extra_member_ruts: companions };
}
