// Runs in Santiago, Mexico City and Guayaquil: every instant below is a local time of the zone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParkingSpotReservation, ParkingSpotReservations } from '../models/parking_spot_reservations';
import {
  dayKey,
  isDayEnabled,
  noBlocks,
  noRange,
  rangeTooLongText,
  reservationBody,
  tapBlock,
  tapDay,
} from './reservation_form_rules';

/**
 * Read once when the file loads, from the environment of the process. It appears in the group
 * titles, so a failure names its zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Picks the countdown texts further down: of the three zones, only Santiago changes its clocks on
 * the dates used there.
 */
const inSantiago = zone === 'America/Santiago';
/** A local time of the zone: day, month (1-12), year, hour, minute, second. */
const local = (d: number, mo: number, y: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
beforeEach(() => log.mockClear());
afterEach(() => vi.useRealTimers());

// A run in another zone fails here with a clear cause.
it('runs in one of the three zones', () => {
  expect(['America/Santiago', 'America/Mexico_City', 'America/Guayaquil']).toContain(zone);
});

describe(`days that may be tapped (${zone})`, () => {
  // Instants written as Chilean local times with their offset: a day closes 24 hours after its
  // 00:00 UTC, whatever the phone's zone, so the answers are the same in all three.
  it.each([
    ['a summer evening', '2027-01-14', '20:59', '21:01', '-03:00'],
    ['a winter evening', '2027-07-14', '19:59', '20:01', '-04:00'],
    ['the evening before the April change', '2027-04-03', '20:59', '21:01', '-03:00'],
    ['the evening before the September change', '2027-09-04', '19:59', '20:01', '-04:00'],
  ])('%s: %s is open at %s and closed at %s', (_, day, open, closed, offset) => {
    // The offset is part of the text, so the instant is the same in each zone: 20:59 at -03:00 is
    // 23:59 UTC and 21:01 is 00:01 UTC of the next day. In winter, at -04:00, the same limit falls
    // at 20:00.
    const at = (hm: string) => new Date(`${day}T${hm}:00${offset}`);
    expect(isDayEnabled(day, at(open))).toBe(true);
    expect(isDayEnabled(day, at(closed))).toBe(false);
    // The next day stays open, the day before is closed; the calendar's last day always opens.
    const dayAfter = (ms: number) => dayKey(new Date(at(open).getTime() + ms));
    // The day closes while the phone's own date still shows it: 21:01 in Santiago is 19:01 in
    // Guayaquil.
    expect(dayKey(at(closed))).toBe(day);
    // 24 hours after the open instant. It stays on the next date even across a clock change, as
    // 20:59 moves only to 19:59 or 19:59 to 20:59.
    expect(isDayEnabled(dayAfter(86_400_000), at(closed))).toBe(true);
    expect(isDayEnabled(dayAfter(-86_400_000), at(open))).toBe(false);
    expect(isDayEnabled('2100-12-31', at(closed))).toBe(true);
  });
});

describe(`ranges count calendar days (${zone})`, () => {
  // The calendar hands local-midnight dates; the form keys them at once.
  const start = dayKey(local(5, 9, 2025));
  // From here on the tests pass keys such as "2025-09-08", which carry no hour for a clock change
  // to shift.
  const tapped = dayKey(local(8, 9, 2025));

  it('5 to 8 September (71 hours in Santiago) is 3 days', () => {
    const first = tapDay(noRange, start, 2).range;
    // Three days exceed the limit of 2, so the range starts afresh at the tapped day and the error
    // is returned with it. Dividing 71 hours by 24 and rounding down would give 2 and let the
    // range pass.
    expect(tapDay(first, tapped, 2)).toEqual({
      range: { start: tapped, end: tapped },
      error: rangeTooLongText(2),
    });
    // Starts again from the same first range, now with a limit of 3, which three days just meet.
    const { range, error } = tapDay(first, tapped, 3);
    expect(error).toBeNull();
    const body = reservationBody(
      { id: 401, branch_id: 1 },
      { start: range.start!, end: range.end! },
      ['08:00 - 09:00'],
      tapBlock(noBlocks, 0, 4).selection,
      '',
    );
    // Both dates go out as midnight texts without an offset, even though 7 September has no such
    // hour in Santiago.
    expect([body.start_date, body.end_date]).toEqual(['2025-09-05 00:00:00.000', '2025-09-08 00:00:00.000']);
  });

  it('a range from 7 September (a day without a midnight in Santiago) sends that date', () => {
    // In Santiago the Date lands on 01:00, since midnight is skipped, but the key keeps the date.
    const seventh = dayKey(local(7, 9, 2025));
    expect(seventh).toBe('2025-09-07');
    const body = reservationBody(
      { id: 401, branch_id: 1 },
      { start: seventh, end: seventh },
      ['08:00 - 09:00'],
      { selected: [0], anchor: 0 },
      '',
    );
    expect(body.start_date).toBe('2025-09-07 00:00:00.000');
  });
});

describe(`a reservation's QR window and countdown (${zone})`, () => {
  // A full active reservation with any field replaced: the overrides are spread last and win over
  // the defaults.
  const reservation = (fields: Partial<ConstructorParameters<typeof ParkingSpotReservation>[0]>) =>
    new ParkingSpotReservation({
      id: 9101,
      status: 'active',
      parking_spot: 'E-03',
      license_plate: 'KHTR24',
      branch_name: 'Edificio Providencia 2124',
      branch_address: 'Av. Providencia 2124',
      start_date: '10-03-2025',
      end_date: '12-03-2025',
      block_start: '09:00',
      block_end: '11:00',
      qr: 'MVD1:RSV:9101:ABC',
      minutes_tolerance: 15,
      ...fields,
    });
  // The clock is passed in, so each row sets its own instant without fake timers.
  const at = (now: Date) => new ParkingSpotReservations(() => now);

  // The window is one stretch, not a block repeated daily: it opens after 09:00 less 15 minutes on
  // the 10th and ends before 11:00 plus 15 minutes on the 12th. Both limits are outside, and 03:00
  // on the 11th is inside.
  it.each([
    ['08:45:00 on the 10th', local(10, 3, 2025, 8, 45, 0), false],
    ['08:45:01 on the 10th', local(10, 3, 2025, 8, 45, 1), true],
    ['03:00 on the 11th', local(11, 3, 2025, 3, 0), true],
    ['11:14:59 on the 12th', local(12, 3, 2025, 11, 14, 59), true],
    ['11:15 on the 12th', local(12, 3, 2025, 11, 15), false],
  ])('10 to 12 March, 09:00-11:00, 15 min: QR at %s is %s', (_, now, qr) => {
    expect(at(now).isReservationActive(reservation({}))).toBe(qr);
  });

  it('after its end the active reservation cannot be used', () => {
    expect(at(local(12, 3, 2025, 11, 15)).remainingTime(reservation({}))).toBe(
      'Esta reserva no puede ser utilizada',
    );
  });

  const left = (text: string) => `El tiempo restante para que tu reserva esté activa es de:\n ${text}`;
  // From 09:00 to 09:00 two dates later is 48 hours by the clock. In Santiago 47 really pass in
  // September and 49 in April. The count runs to the block's start, without taking off the
  // tolerance.
  it.each([
    [
      'across the September change',
      local(5, 9, 2025, 9),
      '07-09-2025',
      inSantiago ? '1 Dia(s), 23 Hora(s) y 0 minuto(s)' : '2 Dia(s), 0 Hora(s) y 0 minuto(s)',
    ],
    [
      'across the April change',
      local(4, 4, 2025, 9),
      '06-04-2025',
      inSantiago ? '2 Dia(s), 1 Hora(s) y 0 minuto(s)' : '2 Dia(s), 0 Hora(s) y 0 minuto(s)',
    ],
  ])('%s the countdown is real time', (_, now, start, text) => {
    expect(at(now).remainingTime(reservation({ start_date: start, end_date: start }))).toBe(left(text));
  });
});
