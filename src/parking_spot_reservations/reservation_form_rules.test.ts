/*
 * Pins down the pure rules of the reservation form: how a tap changes the chosen days or hour
 * blocks, what blocks a confirmation, what body is sent, and which blocks a group's hours give.
 * The tap rules take the current value and return a new one with an error text or null, so the
 * tables feed in a state and compare the whole result. Nothing is drawn or sent. The one shared
 * piece is a silenced console.log, cleared before each test because the last test counts its
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  blocksOf,
  confirmationProblem,
  MAX_BLOCKS_TEXT,
  NO_BLOCK_TEXT,
  NO_DAY_TEXT,
  noBlocks,
  noRange,
  rangeTooLongText,
  reservationBody,
  tapBlock,
  tapDay,
  type BlockSelection,
  type DayRange,
} from './reservation_form_rules';

/**
 * Silences the line blocksOf writes for unreadable hours and records it for the last test.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Drops the recorded calls but keeps the silent implementation. Without it the "9h" row of the
// table below would leave its own line in the log, and the exact count in the last test would
// fail.
beforeEach(() => log.mockClear());

describe('a tap on a day', () => {
  const r = (start: string, end: string): DayRange => ({ start, end });
  // Columns are title, range before, tapped day, max_days, range after and message. The limit
  // counts the days after the start, so max_days 3 lets 8 March reach 11 March, four dates in all,
  // and 12 March is one too many. A range that is too long restarts at the tapped day, so the
  // message comes with a changed range.
  it.each([
    ['first tap', noRange, '2025-03-10', 3, r('2025-03-10', '2025-03-10'), null],
    [
      'an earlier day restarts',
      r('2025-03-10', '2025-03-10'),
      '2025-03-08',
      3,
      r('2025-03-08', '2025-03-08'),
      null,
    ],
    [
      'max_days 3: three days on ends the range',
      r('2025-03-08', '2025-03-08'),
      '2025-03-11',
      3,
      r('2025-03-08', '2025-03-11'),
      null,
    ],
    [
      'max_days 3: four days on restarts with the message',
      r('2025-03-08', '2025-03-08'),
      '2025-03-12',
      3,
      r('2025-03-12', '2025-03-12'),
      rangeTooLongText(3),
    ],
    [
      'a tap inside a range moves its end',
      r('2025-03-08', '2025-03-11'),
      '2025-03-09',
      3,
      r('2025-03-08', '2025-03-09'),
      null,
    ],
    [
      'max_days 0: the same day again',
      r('2025-03-08', '2025-03-08'),
      '2025-03-08',
      0,
      r('2025-03-08', '2025-03-08'),
      null,
    ],
    [
      'max_days 0: a later day restarts',
      r('2025-03-08', '2025-03-08'),
      '2025-03-09',
      0,
      r('2025-03-09', '2025-03-09'),
      rangeTooLongText(0),
    ],
    [
      'max_days null: any later day',
      r('2025-03-08', '2025-03-08'),
      '2026-01-31',
      null,
      r('2025-03-08', '2026-01-31'),
      null,
    ],
    [
      'across a month and a year',
      r('2025-12-30', '2025-12-30'),
      '2026-01-02',
      3,
      r('2025-12-30', '2026-01-02'),
      null,
    ],
  ])('%s', (_, range, day, maxDays, expected, error) => {
    expect(tapDay(range, day, maxDays)).toEqual({ range: expected, error });
  });

  it('the message names max_days', () => {
    expect(rangeTooLongText(5)).toBe('El rango máximo de días seleccionables es 5 días');
  });
});

describe('a tap on a block', () => {
  const s = (selected: number[], anchor: number | null): BlockSelection => ({ selected, anchor });
  // Columns are title, selection before, tapped position, max_blocks, selection after and message.
  // The two overflows end differently. From 1 to 4 the run alone has 4 blocks, over 3, and the old
  // selection stays. From anchor 2 to 0 the run has 3 and passes, but joined with 2-4 it makes 5,
  // over 4, and everything is emptied.
  it.each([
    ['first tap selects it and anchors', noBlocks, 2, 4, s([2], 2), null],
    ['max 3: block 1 then 4 is too long, block 1 stays', s([1], 1), 4, 3, s([1], 1), MAX_BLOCKS_TEXT],
    [
      'max 4: 2-4 from anchor 2, then 0 overflows the union and empties',
      s([2, 3, 4], 2),
      0,
      4,
      noBlocks,
      MAX_BLOCKS_TEXT,
    ],
    ['anchor 5, then 3 selects 3 to 5', s([5], 5), 3, 3, s([3, 4, 5], 5), null],
    ['2-5 from anchor 2, tap 4 keeps 2 and 3', s([2, 3, 4, 5], 2), 4, 6, s([2, 3], 2), null],
    ['a tap on the first selected empties', s([2, 3, 4], 2), 2, 6, noBlocks, null],
    ['from anchor 5, a tap on 4 keeps 3 and anchors there', s([3, 4, 5], 5), 4, 6, s([3], 3), null],
    ['max 1: a second block is refused', s([0], 0), 1, 1, s([0], 0), MAX_BLOCKS_TEXT],
  ])('%s', (_, selection, i, max, expected, error) => {
    expect(tapBlock(selection, i, max)).toEqual({ selection: expected, error });
  });
});

describe('confirming', () => {
  const labels = [
    '08:00 - 09:00',
    '09:00 - 10:00',
    '10:00 - 11:00',
    '11:00 - 12:00',
    '12:00 - 13:00',
    '13:00 - 14:00',
  ];

  // With both missing the block message wins, and a chosen day does not change that; the day is
  // asked for only once a block is there.
  it('asks for a block first, then a day', () => {
    expect(confirmationProblem(noBlocks, noRange)).toBe(NO_BLOCK_TEXT);
    expect(confirmationProblem(noBlocks, { start: '2025-03-10', end: '2025-03-10' })).toBe(NO_BLOCK_TEXT);
    expect(confirmationProblem({ selected: [1], anchor: 1 }, noRange)).toBe(NO_DAY_TEXT);
    expect(
      confirmationProblem({ selected: [1], anchor: 1 }, { start: '2025-03-10', end: '2025-03-10' }),
    ).toBeNull();
  });

  it('sends the earliest start and the latest end, the tapped dates and the companions unchanged, in key order', () => {
    // From anchor 5 a tap on 3 selects 3, 4 and 5, within the limit of 4. Label 3 starts at 11:00
    // and label 5 ends at 14:00, which gives block_start and block_end below.
    const selection = tapBlock({ selected: [5], anchor: 5 }, 3, 4).selection;
    const body = reservationBody(
      { id: 401, branch_id: 12 },
      { start: '2025-03-10', end: '2025-03-12' },
      labels,
      selection,
      '12345670-K, 9876543-3',
    );
    // Compared as JSON text because toEqual would accept the keys in any order.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        branch_id: 12,
        start_date: '2025-03-10 00:00:00.000',
        end_date: '2025-03-12 00:00:00.000',
        parking_spot_profile_id: 401,
        block_start: '11:00',
        block_end: '14:00',
        all_day: false,
        extra_member_ruts: '12345670-K, 9876543-3',
      }),
    );
  });
});

describe('the blocks of an odd group', () => {
  // From 09:00 by 2 hours the fourth block ends at 17:00; a fifth would end at 19:00, past 18:30,
  // so the last hour and a half is not offered. A zero, negative or null step, reversed hours and
  // unreadable hours all give an empty list.
  it.each([
    ['09:00', '18:30', 2, ['09:00 - 11:00', '11:00 - 13:00', '13:00 - 15:00', '15:00 - 17:00']],
    ['09:00', '18:00', 0, []],
    ['09:00', '18:00', -2, []],
    ['09:00', '18:00', null, []],
    ['18:00', '09:00', 2, []],
    ['9h', '18:00', 2, []],
    ['', '', 2, []],
  ])('%s to %s by %s h', (start_time, end_time, time_block, expected) => {
    // The cast lets the null row through, since the field is typed as a number.
    expect(blocksOf({ start_time, end_time, time_block: time_block as number })).toEqual(expected);
  });

  it('unreadable hours log one "ERROR: " line with the message only', () => {
    blocksOf({ start_time: '9h', end_time: '18:00', time_block: 2 });
    // The outer list holds the calls and the inner one the arguments, so a second line, or the
    // error object passed as an extra argument, fails the test.
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^ERROR: Not a time of day .*"9h"/)]]);
  });
});
