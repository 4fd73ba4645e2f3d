// When a reservation can be used, and how long until it can: its start and end are local times read
// from "dd-MM-yyyy" and "HH:mm", widened by minutes_tolerance at both ends.
import type { ParkingSpotReservation } from './parking_spot_reservations';

type Reservation = Pick<
  ParkingSpotReservation,
  'status' | 'start_date' | 'end_date' | 'block_start' | 'block_end' | 'minutes_tolerance'
>;

export class ReservationTimeError extends Error {
  constructor(text: string) {
    super(`Trying to read dd-MM-yyyy HH:mm from ${JSON.stringify(text)}`);
    this.name = 'FormatError';
  }
}

// Lenient like the screens' pattern: anything after the minutes is ignored.
const DATE_TIME = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{2})/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A local date and time "dd-MM-yyyy HH:mm"; a day, month, hour or minute out of range is refused. */
export function readReservationTime(date: string, time: string): Date {
  const text = `${date} ${time}`;
  const m = DATE_TIME.exec(text);
  if (!m) throw new ReservationTimeError(text);
  const [day, month, year, hour, minute] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const at = new Date(2000, 0, 1);
  at.setFullYear(year, month - 1, day);
  at.setHours(hour, minute, 0, 0);
  // A time that the clocks skip (a daylight-saving gap) reads as the moment after the gap.
  const rolledOver = at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day;
  if (rolledOver || hour > 23 || minute > 59) throw new ReservationTimeError(text);
  return at;
}

const reportUnreadable = (error: unknown) => console.log(`ERROR: ${String(error)}`);

/** Strictly inside start - tolerance .. end + tolerance, and "active". An unreadable date gives false. */
export function isReservationActiveAt(reservation: Reservation, now: Date): boolean {
  let start: Date;
  let end: Date;
  try {
    end = readReservationTime(reservation.end_date, reservation.block_end);
    start = readReservationTime(reservation.start_date, reservation.block_start);
  } catch (error) {
    reportUnreadable(error);
    return false;
  }
  const tolerance = (reservation.minutes_tolerance ?? 0) * MINUTE;
  const t = now.getTime();
  return t < end.getTime() + tolerance && t > start.getTime() - tolerance && reservation.status === 'active';
}

export interface TimeToStart {
  /** The start has passed. */
  negative: boolean;
  text: string;
}

/**
 * The elapsed time from now to the start, in whole days, hours and minutes (truncated toward zero),
 * worded for the detail; null when the start cannot be read. Across a daylight-saving change the
 * count is real time, so a start two calendar days ahead may be 1 day and 23 hours away.
 */
export function timeToStart(reservation: Reservation, now: Date): TimeToStart | null {
  let start: Date;
  try {
    start = readReservationTime(reservation.start_date, reservation.block_start);
  } catch (error) {
    reportUnreadable(error);
    return null;
  }
  const left = start.getTime() - now.getTime();
  const whole = (unit: number) => Math.trunc(left / unit) || 0;
  const text =
    'El tiempo restante para que tu reserva esté activa es de:\n ' +
    `${whole(DAY)} Dia(s), ${whole(HOUR) % 24 || 0} Hora(s) y ${whole(MINUTE) % 60 || 0} minuto(s)`;
  return { negative: left < 0, text };
}
