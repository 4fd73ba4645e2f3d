// Runs in Santiago, Mexico City and Guayaquil; every instant is a local time of the zone. In Santiago
// (2024) the clocks go back at 24:00 on 6 April and forward at 24:00 on 7 September (to 01:00 on the
// 8th); the other two zones keep one offset all year.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParkingSpotReservation, ParkingSpotReservations } from './parking_spot_reservations';
import { isReservationActiveAt, readReservationTime, timeToStart } from './reservation_windows';

/**
 * Builds an active reservation for 10:00 to 12:00 on 12 November 2024 with 15 minutes of
 * tolerance; `fields` overrides single columns. Expected results throughout these tests are worked
 * out from these defaults, for example a window between 09:45 and 12:15, so changing one of them
 * moves many expectations.
 */
function reservation(fields: Partial<ConstructorParameters<typeof ParkingSpotReservation>[0]> = {}) {
  return new ParkingSpotReservation({
    id: 9101,
    status: 'active',
    parking_spot: 'E-03',
    license_plate: 'KHTR24',
    branch_name: 'Edificio Providencia 2124',
    branch_address: 'Av. Providencia 2124',
    start_date: '12-11-2024',
    end_date: '12-11-2024',
    block_start: '10:00',
    block_end: '12:00',
    qr: 'MVD1:RSV:9101:ABC',
    minutes_tolerance: 15,
    ...fields,
  });
}

/** A local date-time "yyyy-MM-ddTHH:mm:ss" of the zone the file runs in. */
const at = (iso: string) => new Date(iso);
/**
 * Expectations that depend on a clock change branch on this flag, so that the same cases can run
 * in every zone.
 */
const inSantiago = Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Santiago';
/**
 * Silences the output and records it, because the test of an unreadable date checks the printed
 * error.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Forgets earlier calls, so an error printed by another test cannot satisfy that check.
beforeEach(() => log.mockClear());

describe('reading a reservation time', () => {
  // The day comes first, so "1-2-2024" is 1 February, and single digits are accepted. Seconds or
  // words after the minutes are dropped: "10:00:59" and "10:00 hrs" both read as 10:00:00.
  it.each([
    ['12-11-2024', '10:00', '2024-11-12T10:00:00'],
    ['1-2-2024', '9:05', '2024-02-01T09:05:00'],
    ['12-11-2024', '10:00:59', '2024-11-12T10:00:00'],
    ['12-11-2024', '10:00 hrs', '2024-11-12T10:00:00'],
    ['15-07-2024', '10:00', '2024-07-15T10:00:00'],
    // Santiago's clocks skip 00:00-00:59 on 8 September: such a time reads as the moment after the gap.
    ['08-09-2024', '00:30', inSantiago ? '2024-09-08T01:30:00' : '2024-09-08T00:30:00'],
  ])('%s %s is local time %s', (date, time, iso) => {
    expect(readReservationTime(date, time).getTime()).toBe(at(iso).getTime());
  });

  // Values out of range must fail instead of rolling over: a plain Date would turn 31 February
  // 2024 into 2 March.
  it.each([
    ['31-02-2024', '10:00'],
    ['12-13-2024', '10:00'],
    ['12-11-2024', '24:00'],
    ['12-11-2024', '10:60'],
    ['2024-11-12', '10:00'],
    ['12-11-2024', ''],
    ['12-11-24', '10:00'],
  ])('%s %s is refused', (date, time) => {
    expect(() => readReservationTime(date, time)).toThrow(/dd-MM-yyyy HH:mm/);
  });
});

describe('usable window (10:00-12:00 on 12 Nov 2024)', () => {
  // Both edges are exclusive. With 15 minutes of tolerance the window opens just after 09:45 and
  // closes just before 12:15; a null tolerance counts as zero, so 10:00:00.000 is still outside
  // and one millisecond later is inside. The status must be exactly "active". The end is taken
  // from end_date with block_end, which keeps a reservation lasting until 14 November usable at
  // 11:00 that day.
  it.each([
    ['just after start - tolerance', '2024-11-12T09:45:00.001', {}, true],
    ['exactly start - tolerance', '2024-11-12T09:45:00', {}, false],
    ['inside', '2024-11-12T11:00:00', {}, true],
    ['just before end + tolerance', '2024-11-12T12:14:59.999', {}, true],
    ['exactly end + tolerance', '2024-11-12T12:15:00', {}, false],
    ['status expired', '2024-11-12T11:00:00', { status: 'expired' }, false],
    ['status Active (capital)', '2024-11-12T11:00:00', { status: 'Active' }, false],
    ['no tolerance, at 09:59', '2024-11-12T09:59:00', { minutes_tolerance: null }, false],
    ['no tolerance, exactly 10:00', '2024-11-12T10:00:00', { minutes_tolerance: null }, false],
    ['no tolerance, 10:00 and 1 ms', '2024-11-12T10:00:00.001', { minutes_tolerance: null }, true],
    ['no tolerance, exactly 12:00', '2024-11-12T12:00:00', { minutes_tolerance: null }, false],
    ['days later, inside the last block', '2024-11-14T11:00:00', { end_date: '14-11-2024' }, true],
  ])('%s: %s', (_, now, fields, active) => {
    expect(isReservationActiveAt(reservation(fields), at(now))).toBe(active);
  });

  it('spans the April change by real time: the end is read in winter time', () => {
    // 6 April 10:00 (-03) to 7 April 12:00 (-04).
    const r = reservation({ start_date: '06-04-2024', end_date: '07-04-2024', minutes_tolerance: 10 });
    // In Santiago the reservation lasts 27 hours, not 26, because one hour repeats. Adding 26
    // hours to the start would close the window at 11:10 instead of 12:10.
    expect(isReservationActiveAt(r, at('2024-04-07T12:09:59.999'))).toBe(true);
    expect(isReservationActiveAt(r, at('2024-04-07T12:10:00'))).toBe(false);
    expect(isReservationActiveAt(r, at('2024-04-06T09:50:00.001'))).toBe(true);
  });

  it('a reservation starting in the September gap opens its tolerance before the gap ends', () => {
    // The zones without a gap reach the same edge by plain subtraction, 00:00 less 15 minutes
    // being 23:45, so the expectations need no branch on the zone.
    const r = reservation({
      start_date: '08-09-2024',
      end_date: '08-09-2024',
      block_start: '00:00',
      block_end: '02:00',
      minutes_tolerance: 15,
    });
    // 00:00 does not exist; it reads as 01:00 (-03), so the window opens at 00:45 (-03) = 23:45 (-04).
    expect(isReservationActiveAt(r, at('2024-09-07T23:45:00.001'))).toBe(true);
    expect(isReservationActiveAt(r, at('2024-09-07T23:44:59'))).toBe(false);
  });

  it('an unreadable date prints the error and gives false', () => {
    // The status is "active" and the moment lies within the hours of 12 November, so only the
    // unreadable end date can make this false.
    expect(isReservationActiveAt(reservation({ end_date: '31-02-2024' }), at('2024-11-12T11:00:00'))).toBe(
      false,
    );
    // The printed line starts with the error's name and quotes the date and time joined by a
    // space, the form in which they were read.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR: FormatError: .*31-02-2024 12:00/));
  });
});

describe('time to the start', () => {
  // The expected wording includes a line break and a space after the colon, and the numbers are
  // printed with their sign.
  const text = (d: number, h: number, m: number) =>
    `El tiempo restante para que tu reserva esté activa es de:\n ${d} Dia(s), ${h} Hora(s) y ${m} minuto(s)`;

  // From 10 November 06:54:30 to 12 November 10:00 is 2 days, 3 hours, 5 minutes and 30 seconds;
  // the seconds are dropped. For the same reason 59.9 seconds reads as all zeros without being
  // negative, and the start itself is not negative either. Days are units of 24 real hours: 49
  // hours give 2 days and 1 hour, 47 give 1 day and 23 hours.
  it.each([
    ['2 days, 3 hours, 5 minutes and some seconds ahead', '2024-11-10T06:54:30', {}, text(2, 3, 5), false],
    ['59.9 seconds ahead', '2024-11-12T09:59:00.100', {}, text(0, 0, 0), false],
    ['exactly at the start', '2024-11-12T10:00:00', {}, text(0, 0, 0), false],
    ['one hour past', '2024-11-12T11:00:00', {}, text(0, -1, 0), true],
    // Real time across Santiago's changes: two calendar days are 49 hours in April and 47 in September.
    [
      'across the April change',
      '2024-04-05T10:00:00',
      { start_date: '07-04-2024' },
      inSantiago ? text(2, 1, 0) : text(2, 0, 0),
      false,
    ],
    [
      'across the September change',
      '2024-09-06T10:00:00',
      { start_date: '08-09-2024' },
      inSantiago ? text(1, 23, 0) : text(2, 0, 0),
      false,
    ],
  ])('%s', (_, now, fields, expected, negative) => {
    expect(timeToStart(reservation(fields), at(now))).toEqual({ text: expected, negative });
  });

  // The result is null, not an exception, and isMinuteOrSecondOfReserveNegative turns that null
  // into false.
  it('an unreadable start gives none', () => {
    expect(timeToStart(reservation({ block_start: 'x' }), at('2024-11-12T09:00:00'))).toBeNull();
  });
});

describe('ParkingSpotReservations as an object', () => {
  // The injected clock gives the same moment on every call, so a test needs no fake timers.
  const object = (now: string) => new ParkingSpotReservations(() => at(now));

  it('remainingTime words the time left, or that the reservation cannot be used', () => {
    const ahead = object('2024-11-10T06:54:30');
    expect(ahead.remainingTimeText).toBe('');
    expect(ahead.remainingTime(reservation())).toBe(
      'El tiempo restante para que tu reserva esté activa es de:\n 2 Dia(s), 3 Hora(s) y 5 minuto(s)',
    );
    expect(object('2024-11-12T11:00:00').remainingTime(reservation())).toBe(
      'Esta reserva no puede ser utilizada',
    );
  });

  it('an unreadable start leaves remainingTimeText as it was and is not negative', () => {
    // A single object serves all the calls here, because the text it keeps between them is what
    // the test observes.
    const o = object('2024-11-12T09:00:00');
    expect(o.isMinuteOrSecondOfReserveNegative(reservation({ start_date: '' }))).toBe(false);
    expect(o.remainingTime(reservation({ start_date: '' }))).toBe('');
    // This readable start fills the text: from 09:00 to 10:00 is one hour. The unreadable one that
    // follows returns before writing, so the earlier text remains.
    o.isMinuteOrSecondOfReserveNegative(reservation());
    expect(o.remainingTime(reservation({ start_date: '' }))).toContain('0 Dia(s), 1 Hora(s) y 0 minuto(s)');
  });

  it('isReservationActive uses its clock', () => {
    expect(object('2024-11-12T11:00:00').isReservationActive(reservation())).toBe(true);
    // 13:00 is past the end even with the tolerance, which runs out at 12:15.
    expect(object('2024-11-12T13:00:00').isReservationActive(reservation())).toBe(false);
  });

  // Only "active" consults the clock, hence its two rows at different hours. The other statuses
  // map straight to a text, and the match is exact, so "Expired" gets the same default answer as
  // an unknown status.
  it.each([
    [
      'active',
      '2024-11-12T09:00:00',
      'Esta Reserva está activa, pero podrá ser utilizada durante la fecha y hora seleccionada',
    ],
    [
      'active',
      '2024-11-12T11:00:00',
      'Esta reserva está inactiva, porque ya ha transcurrido el tiempo total de la reserva',
    ],
    [
      'suspended',
      '2024-11-12T09:00:00',
      'La reserva no fue usada durante el tiempo correspondido, volverá a estar activa al día siguiente si reservó por varios días',
    ],
    ['canceled', '2024-11-12T09:00:00', 'La reserva fue cancelada por el usuario o por administración'],
    ['expired', '2024-11-12T09:00:00', 'La reserva ya no puede ser usada'],
    ['Expired', '2024-11-12T09:00:00', 'No hay información'],
    ['pending', '2024-11-12T09:00:00', 'No hay información'],
  ])('statusExplanation of %s at %s', (status, now, expected) => {
    expect(object(now).statusExplanation(reservation({ status }))).toBe(expected);
  });

  // Without an argument the constructor's default clock creates a Date when it is called, so it
  // picks up the faked time.
  it('uses the present moment by default', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(at('2024-11-12T11:00:00'));
      expect(new ParkingSpotReservations().isReservationActive(reservation())).toBe(true);
    } finally {
      // Puts the real Date back even if the expectation fails.
      vi.useRealTimers();
    }
  });
});
