/*
 * Checks the hour blocks offered by a spot group and the request body built from chosen blocks.
 * Block cases go through ParkingSpotGroups, so they also cover its link to the block function.
 * Since that function logs the group's span in hours, console.log is replaced by a spy, which
 * keeps the output quiet and lets the span be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ParkingSpotGroups } from './parking_spot_groups';
import { newReservationBody, TimeOfDayError } from './reservation_blocks';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Without this, the exact comparison of the logged calls would also see those of earlier rows.
beforeEach(() => log.mockClear());

const blocks = (start_time: string, end_time: string, time_block: number) =>
  ParkingSpotGroups.getReservationBlocks({ start_time, end_time, time_block });

describe('hour blocks of a group', () => {
  it.each([
    [
      '08:00',
      '18:00',
      2,
      ['08:00 - 10:00', '10:00 - 12:00', '12:00 - 14:00', '14:00 - 16:00', '16:00 - 18:00'],
      10,
    ],
    ['08:00', '17:30', 2, ['08:00 - 10:00', '10:00 - 12:00', '12:00 - 14:00', '14:00 - 16:00'], 9],
    ['08:00', '18:00', 3, ['08:00 - 11:00', '11:00 - 14:00', '14:00 - 17:00'], 10],
    ['08:00:00', '20:00:00', 4, ['08:00 - 12:00', '12:00 - 16:00', '16:00 - 20:00'], 12],
    [
      '07:30',
      '19:00',
      2,
      ['07:30 - 09:30', '09:30 - 11:30', '11:30 - 13:30', '13:30 - 15:30', '15:30 - 17:30'],
      11,
    ],
    ['00:00', '23:59:59', 6, ['00:00 - 06:00', '06:00 - 12:00', '12:00 - 18:00'], 23],
    [
      '00:00',
      '23:59',
      1,
      Array.from(
        { length: 23 },
        (_, h) => `${String(h).padStart(2, '0')}:00 - ${String(h + 1).padStart(2, '0')}:00`,
      ),
      23,
    ],
    ['08:00', '10:00', 2, ['08:00 - 10:00'], 2],
    ['08:00', '09:59', 2, [], 1],
    ['08:00', '08:00', 1, [], 0],
    ['18:00', '08:00', 2, [], -10],
    ['08:30', '08:00', 1, [], 0],
  ])('%s to %s in blocks of %i h', (start, end, size, expected, hours) => {
    // Only whole blocks count: 08:00 to 17:30 is 34200 seconds, or 4.75 blocks of 7200, so four
    // are offered and the last ends at 16:00.
    expect(blocks(start, end, size)).toEqual(expected);
    // The span is truncated toward zero: 9.5 hours logs 9. From 08:30 to 08:00 it is -0.5, which
    // truncates to negative zero and is logged as plain 0.
    expect(log.mock.calls).toEqual([[hours]]);
  });

  it('offers the same clock grid whatever the hour, also when the day in UTC has a daylight-saving change', () => {
    // Only Date is faked; the other timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 21:30 on 7 September in Santiago is already 8 September in UTC, the day whose 00:00-00:59
      // the clocks skip; at 23:30 on 6 April the next hour repeats.
      for (const now of [
        '2024-11-12T10:00:00-03:00',
        '2024-09-07T21:30:00-04:00',
        '2024-09-08T00:30:00-04:00',
        '2024-04-06T23:30:00-03:00',
        '2024-04-06T23:30:00-04:00',
      ]) {
        vi.setSystemTime(new Date(now));
        expect(blocks('00:00', '06:00', 2), now).toEqual(['00:00 - 02:00', '02:00 - 04:00', '04:00 - 06:00']);
        expect(blocks('22:00', '23:59', 1), now).toEqual(['22:00 - 23:00']);
      }
    } finally {
      // Restores the real clock even when an expectation fails, so later tests do not run at a
      // frozen moment.
      vi.useRealTimers();
    }
  });

  // An absent length multiplies to NaN, which is not greater than 0, so it takes the same early
  // return as zero and negative lengths.
  it.each([
    ['zero', 0],
    ['negative', -2],
    ['absent', undefined as unknown as number],
  ])('a block length that is %s offers no block', (_, size) => {
    expect(blocks('08:00', '18:00', size)).toEqual([]);
  });

  // "24:00", "08:60" and "08:00:60" fit the digit pattern and fail only on the range check; the
  // other texts fail the pattern itself. Each text is tried as start and as end, with a valid time
  // on the other side.
  it.each(['8:00', '08:00 ', '24:00', '08:60', '08:00:60', 'ocho', '', '2024-01-01 08:00'])(
    'a time of day %j raises',
    (text) => {
      expect(() => blocks(text, '18:00', 1)).toThrow(TimeOfDayError);
      expect(() => blocks('08:00', text, 1)).toThrow(TimeOfDayError);
    },
  );
});

describe('body of a new reservation', () => {
  // Month index 8 is September. The first day is given at 15:00 to show that its hour is dropped.
  // The text is put together from the date's fields, so 8 September prints 00:00 even where the
  // clocks skip that midnight.
  it('takes the first block start, the last block end and the days at local midnight, in key order', () => {
    const body = newReservationBody(
      { id: 402, branch_id: 17 },
      {
        firstDay: new Date(2024, 8, 8, 15, 0),
        lastDay: new Date(2024, 8, 9),
        blocks: ['08:00 - 10:00', '10:00 - 12:00'],
        companionRuts: ['15234567-4', '9876543-3'],
      },
    );
    // Comparing the serialized texts also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        branch_id: 17,
        start_date: '2024-09-08 00:00:00.000',
        end_date: '2024-09-09 00:00:00.000',
        parking_spot_profile_id: 402,
        block_start: '08:00',
        block_end: '12:00',
        all_day: false,
        extra_member_ruts: '15234567-4, 9876543-3',
      }),
    );
    const alone = newReservationBody(
      { id: 401, branch_id: 3 },
      {
        firstDay: new Date(2024, 10, 12),
        lastDay: new Date(2024, 10, 12),
        blocks: ['09:00 - 10:00'],
        companionRuts: [],
      },
    );
    expect(alone).toMatchObject({ block_start: '09:00', block_end: '10:00', extra_member_ruts: '' });
    // With no blocks there is neither a first nor a last label, so the body is refused rather than
    // sent with empty times.
    expect(() =>
      newReservationBody(
        { id: 1, branch_id: 1 },
        { firstDay: new Date(), lastDay: new Date(), blocks: [], companionRuts: [] },
      ),
    ).toThrow(RangeError);
  });
});
