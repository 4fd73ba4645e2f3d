/*
 * Checks the rules of the plans road as plain functions, with small literal objects and no screen
 * or server. Tables pair inputs with expected results for the paying road, the tie between plan
 * and user, and the distance text. The shared user has both a RUT and a plate, so a row shows
 * which of the two was picked.
 */
import { describe, expect, it } from 'vitest';
import {
  associatedImage,
  associatedWith,
  distanceText,
  licensePlateOf,
  paysOnWeb,
} from './prepaid_plans_rules';

const user = { rut: '12345678-5', active_vehicle: 'KHTR24' };

describe('plans road rules', () => {
  it.each([
    // provider, amount, web?
    ['webpay', '$0', false],
    ['webpay', '$89.990', true],
    ['webpay', null, true],
    ['webpay', '$0 ', true],
    ['wallet', '$89.990', false],
    ['webpay_one_click', null, false],
  ] as const)('%s with %j pays on the web: %s', (provider, amount, web) => {
    expect(paysOnWeb({ provider }, amount)).toBe(web);
  });

  // The empty key shows that whatever is not "rut" falls to the vehicle. In the first three rows
  // the web plate differs from the direct one.
  it.each([
    // key_value, shown, image, direct plate, web plate
    ['Rut', '12345678-5', 'ic_person', '12345678-5', 'KHTR24'],
    ['rut', '12345678-5', 'ic_person', '12345678-5', 'KHTR24'],
    ['RUT', '12345678-5', 'ic_person', '12345678-5', 'KHTR24'],
    ['Patente', 'KHTR24', 'ic_car', 'KHTR24', 'KHTR24'],
    ['', 'KHTR24', 'ic_car', 'KHTR24', 'KHTR24'],
  ])('key_value %j ties the plan to %s', (key_value, shown, image, direct, web) => {
    const plan = { key_value };
    expect(associatedWith(user, plan)).toBe(shown);
    expect(associatedImage(plan)).toBe(`assets/images/${image}.png`);
    expect(licensePlateOf(user, plan, 'direct')).toBe(direct);
    expect(licensePlateOf(user, plan, 'web')).toBe(web);
  });

  it('a user without the tied value shows nothing and sends none', () => {
    expect(associatedWith({ rut: null, active_vehicle: null }, { key_value: 'RUT' })).toBe('');
    expect(licensePlateOf({ rut: null, active_vehicle: 'X' }, { key_value: 'rut' }, 'direct')).toBeNull();
  });

  // One decimal is the minimum, not a rounding: 2000 m reads "2.0", while 1234 m keeps "1.234".
  it.each([
    ['1500', '1.5'],
    ['2000', '2.0'],
    [null, '0.0'],
    ['1234', '1.234'],
    ['0', '0.0'],
    ['abc', '0.0'],
  ])('distance %j reads %s km', (distance, km) => {
    expect(distanceText({ distance })).toBe(`${km} km de ti`);
  });
});
