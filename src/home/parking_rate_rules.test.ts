/*
 * Pins how a rate table turns into display texts and how its load joins the rates with the branch.
 * The text cases compare finished strings, so separators, decimals and the asterisk count. The
 * load cases pass in small getters of their own and expect either both objects or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { CostPerMinutes, Rates } from '../models/rates';
import { testBranch } from '../test_setup/fixtures';
import { loadRateTable, rateTableText } from './parking_rate_rules';

describe('rate table texts', () => {
  it('formats the rows with two decimals and the cap in whole pesos', () => {
    // 3690.5 gains a thousands comma and a padded decimal, "$3,690.50", while the cap of 15000
    // takes the whole-peso formatter and ends as "$15,000".
    const rates = new Rates(1, 31, 15000, [new CostPerMinutes(30, 500), new CostPerMinutes(120, 3690.5)]);
    expect(rateTableText(rates)).toEqual({
      rows: [
        { minutes: '30', cost: '$500.00' },
        { minutes: '120', cost: '$3,690.50' },
      ],
      fraction: 'Cada 1 minuto(s) adicional(es)',
      fractionCost: '$31.00',
      cap: '*Tope por día $15,000',
    });
  });

  it('an empty list has no rows and keeps the fraction and cap lines', () => {
    const text = rateTableText(new Rates(15, 450, 11000, []));
    expect(text.rows).toEqual([]);
    expect([text.fraction, text.cap]).toEqual(['Cada 15 minuto(s) adicional(es)', '*Tope por día $11,000']);
  });
});

describe('rate table load', () => {
  const rates = new Rates(1, 31, 15000, []);
  const branch = testBranch(101);
  it.each([
    ['both found', async () => rates, async () => branch, { rates, branch }],
    ['no rates', async () => null, async () => branch, null],
    ['an unreadable table', () => Promise.reject(new TypeError('minutes')), async () => branch, null],
    ['the branch not stored', async () => rates, async () => null, null],
  ])('%s', async (_, getParkingRates, getBranch, expected) => {
    // The rejecting row makes loadRateTable log the error before it returns null; the silent mock
    // keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await loadRateTable(101, { getParkingRates, getBranch })).toEqual(expected);
    vi.restoreAllMocks();
  });
});
