// The hour blocks a spot group offers, and the body of a new reservation made of chosen blocks.
import type { JsonObject } from '../utils/json';
import type { ParkingSpotGroup } from './parking_spot_groups';

/** A group's start_time or end_time that is no time of day. */
export class TimeOfDayError extends Error {
  constructor(text: string) {
    super(`Not a time of day "HH:mm" or "HH:mm:ss": ${JSON.stringify(text)}`);
    this.name = 'FormatError';
  }
}

const TIME_OF_DAY = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;
const HOUR = 3600;
const two = (n: number) => String(n).padStart(2, '0');

function secondsOfDay(text: string): number {
  const m = TIME_OF_DAY.exec(text);
  if (!m) throw new TimeOfDayError(text);
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || min > 59 || s > 59) throw new TimeOfDayError(text);
  return h * HOUR + min * 60 + s;
}

const clock = (seconds: number) =>
  `${two(Math.floor(seconds / HOUR))}:${two(Math.floor((seconds % HOUR) / 60))}`;

/**
 * The group's whole blocks of `time_block` hours from its start_time, none running past end_time, as
 * "HH:mm - HH:mm". Blocks are times of day on the clock, the grid the back end accepts on any day,
 * so a day with a daylight-saving change offers the same blocks as every other day. Logs the span in
 * whole hours. A block length that is not positive offers no block.
 */
export function reservationBlocks(
  group: Pick<ParkingSpotGroup, 'start_time' | 'end_time' | 'time_block'>,
): string[] {
  const start = secondsOfDay(group.start_time);
  const end = secondsOfDay(group.end_time);
  console.log(Math.trunc((end - start) / HOUR) || 0);
  const block = group.time_block * HOUR;
  if (!(block > 0)) return [];
  const count = Math.max(0, Math.floor((end - start) / block));
  return Array.from({ length: count }, (_, i) => {
    const from = start + i * block;
    return `${clock(from)} - ${clock(from + block)}`;
  });
}

export interface ReservationChoice {
  /** The first and last day of the range (their local dates count). */
  firstDay: Date;
  lastDay: Date;
  /** The chosen block labels, in order of the day. */
  blocks: readonly string[];
  /** The companions' RUTs; none for a group without companions. */
  companionRuts: readonly string[];
}

/** The local date at midnight in its standard text form, "yyyy-MM-dd 00:00:00.000". */
function midnightText(day: Date): string {
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:00:00.000`;
}

/** The body of ApiClient.createNewReservation for the group and the user's choice. */
export function newReservationBody(
  group: Pick<ParkingSpotGroup, 'id' | 'branch_id'>,
  choice: ReservationChoice,
): JsonObject {
  const first = choice.blocks[0];
  const last = choice.blocks[choice.blocks.length - 1];
  if (first === undefined || last === undefined)
    throw new RangeError('A reservation takes at least one block');
  return {
    branch_id: group.branch_id,
    start_date: midnightText(choice.firstDay),
    end_date: midnightText(choice.lastDay),
    parking_spot_profile_id: group.id,
    block_start: first.split(' - ')[0] ?? '',
    block_end: last.split(' - ')[1] ?? '',
    all_day: false,
    extra_member_ruts: choice.companionRuts.join(', '),
  };
}
