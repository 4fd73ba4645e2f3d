/*
 * Checks the money and text rules without rendering a screen. One table runs a list and a set of
 * ticks through the total line, the swipe label and the debts to be sent, so the three cannot
 * disagree. The other cases cover ticking twice, the detail's balance line and the splitting of a
 * transaction's date.
 */
import { describe, expect, it } from 'vitest';
import { DebtDetail, PendingDebt } from '../../models/pending_debt';
import {
  detailBalanceLine,
  payLabel,
  tickedDebts,
  tickedTotal,
  toggleTick,
  totalLine,
  transactionDateTime,
} from './pending_debts_rules';

/**
 * Balances of 4,500 and 3,000 differ, so each combination of ticks gives its own total: 0, 4,500
 * or 7,500.
 */
const yaris = new PendingDebt(6101, 'KH TR 24 ', 4500, 'Calles', [], true);
const morning = new PendingDebt(6102, 'GW PL 87 ', 3000, 'Calles', [], true);
const seeded = [yaris, morning];

describe('debt money', () => {
  it.each([
    ['none ticked', seeded, [], 'Deuda Total Acumulada: $7,500', 'Pagar $0', []],
    ['6101', seeded, [6101], 'Deuda Total Acumulada: $7,500', 'Pagar $4,500', [6101]],
    [
      'both, in list order',
      seeded,
      [6102, 6101],
      'Deuda Total Acumulada: $7,500',
      'Pagar $7,500',
      [6101, 6102],
    ],
    // A reload brings a list without the ticked debt: its tick no longer counts.
    [
      'a tick of a debt gone from the list',
      [morning],
      [6101],
      'Deuda Total Acumulada: $3,000',
      'Pagar $0',
      [],
    ],
    ['no debts', [], [], 'Deuda Total Acumulada: $0', 'Pagar $0', []],
  ])('%s', (_, debts, ticks, line, label, sent) => {
    const ticked = new Set(ticks);
    // Takes no ticks at all, so the line reads $7,500 for both debts whichever are ticked.
    expect(totalLine(debts)).toBe(line);
    expect(payLabel(tickedTotal(debts, ticked))).toBe(label);
    // Ticks given as 6102, 6101 still come out as 6101, 6102, because the list is filtered and not
    // the set.
    expect(tickedDebts(debts, ticked).map((d) => d.id)).toEqual(sent);
  });

  it('ticking twice unticks; the detail reads the whole balance of its debt', () => {
    // toggleTick returns a new set, so `once` still holds 6101 when it is toggled again below.
    const once = toggleTick(new Set(), 6101);
    expect([...once]).toEqual([6101]);
    expect([...toggleTick(once, 6101)]).toEqual([]);
    expect(detailBalanceLine(yaris)).toBe('Deuda Acumulada: $4,500');
    expect(payLabel(yaris.outstanding_balance)).toBe('Pagar $4,500');
  });
});

describe('transaction date and time', () => {
  it.each([
    ['09-12-2026 13:40:00', '09-12-2026', '13:40:00'],
    [null, '-', '-'],
    ['09-12-2026', '09-12-2026', '-'],
    ['', '', '-'],
    ['09-12-2026 13:40:00 extra', '09-12-2026', '13:40:00'],
  ])('%j', (date, shownDate, shownTime) => {
    // Only the first two parts count: in the last row "extra" is cut off and the time stays
    // 13:40:00.
    expect(transactionDateTime(new DebtDetail(1, 1, null, date))).toEqual({
      date: shownDate,
      time: shownTime,
    });
  });
});
