/*
 * Checks the pure rules behind the service cards and the detail with small hand-made records,
 * without a screen or a store. Cost texts go through the cheapest-price rule first and then
 * through the card line built on it. The filter, closing time and duration cases also pin the
 * difference between an empty result, null and a fallback text.
 */
import { describe, expect, it } from 'vitest';
import { Service, ServiceType } from '../../models/service';
import {
  calculateServiceMetrics,
  closingTime,
  durationText,
  filteredServices,
  fromText,
} from './services_rules';

/**
 * Only cost and duration vary, the two members that the price and duration rules read.
 */
const category = (cost: string, duration: number | null = null) =>
  new ServiceType(1, cost, duration, null, 'x', '', cost, null, null, null);
const service = (id: number, type: string) => new Service(id, `S${id}`, '', '10:00 - 18:00', type, true, []);

describe('services road rules', () => {
  // Decimals are cut, not rounded: "5000.99" counts as 5000, so 4990 wins. "abc" and "" are
  // skipped and never count as 0.
  it.each([
    [['12000.0', '8000.0', '9500'], 8000],
    [['5000.99', '4990'], 4990],
    [['abc', '7000.5'], 7000],
    [[], null],
    [['', 'gratis'], null],
  ])('costs %j: the cheapest whole price is %s', (costs, least) => {
    expect(calculateServiceMetrics(costs.map((c) => category(c)))).toBe(least);
  });

  it('the card reads "Desde" with the currency text, and no amount without a readable cost', () => {
    const s = (costs: string[]) => ({ service_categories: costs.map((c) => category(c)) });
    expect(fromText(s(['12000.0', '8000.0', '9500']))).toBe('Desde $8,000');
    expect(fromText(s([]))).toBeNull();
  });

  it('filters by type in the order received; "Todos" brings all back', () => {
    const all = [service(1, 'vacuum'), service(2, 'wash'), service(3, 'vacuum'), service(4, 'other')];
    const ids = (f: Parameters<typeof filteredServices>[1]) => filteredServices(all, f)!.map((s) => s.id);
    expect(ids('vacuum')).toEqual([1, 3]);
    expect(ids('wash')).toEqual([2]);
    expect(ids('Todos')).toEqual([1, 2, 3, 4]);
    // No match gives an empty list, while null is kept for services not loaded.
    expect(filteredServices([service(1, 'vacuum')], 'wash')).toEqual([]);
    expect(filteredServices(null, 'Todos')).toBeNull();
  });

  it('closing time and duration', () => {
    expect(closingTime('09:00 - 21:00')).toBe('21:00');
    expect(closingTime('Todo el día')).toBeNull();
    // The category without a duration is dropped before the maximum is taken, leaving 30 and 45.
    expect(durationText([category('1', 30), category('1'), category('1', 45)])).toBe('45 min');
    expect(durationText([category('1')])).toBe('Duración no determinada');
  });
});
