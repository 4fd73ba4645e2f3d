/*
 * Checks the strict reading of a prepaid plan and the choice of what it is tied to. One JSON text
 * serves as the base: `read` lays changes over it to make a subscription or a faulty plan. The
 * second half reads plans with different key_value texts and matches them against a user. Numbers
 * that must count as reals pass through parseJson, because the reader distinguishes them from
 * integers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../utils/json';
import { JsonFieldError } from './columns';
import { PrepaidPlan } from './prepaid_plan';
import { User } from './users';

// The offer form: a plan of a branch, with every optional key null or missing.
const OFFER =
  '{"id":51,"branch_id":5,"zone_id":null,"cost":24990.0,"name":"Pase Semanal","expiration_type":"7 días desde la compra",' +
  '"formatted_cost":"$24.990","plan_type":"Semanal","key_value":"Patente","time_restricted":false,"renewal_plan_cost":null}';

/**
 * Changes replace whole top-level keys of a freshly parsed object, so OFFER itself stays the same
 * for every test. This helper can set a key to null but cannot remove one.
 */
const read = (text: string, changes: JsonObject = {}) =>
  PrepaidPlan.fromJson({ ...(parseJson(text) as JsonObject), ...changes });

describe('PrepaidPlan reading', () => {
  it('reads the offer form and the full subscription form', () => {
    const offer = read(OFFER);
    expect(offer).toMatchObject({ id: 51, branch_id: 5, zone_id: null, cost: 24990, key_value: 'Patente' });
    // A key that is present with null and a key that is missing, such as end_time, both read as
    // null.
    expect(offer.renewal_plan_cost).toBeNull();
    expect(offer.end_time).toBeNull();
    const sub = read(OFFER, {
      id: 21002,
      renewal_plan_cost: parseJson('24990.5'),
      renewal_plan_balance: parseJson('1e3'),
      renewal_end_date: '12-12-2024',
      end_time: '2024-12-12T02:59:59.000Z',
      sub_is_active: true,
      renewable: true,
      prepaid_balance: 0,
    });
    // The values come back as ordinary numbers: 1e3 counts as a real because of its exponent, and
    // reads as 1000.
    expect(sub).toMatchObject({
      id: 21002,
      renewal_plan_cost: 24990.5,
      renewal_plan_balance: 1000,
      sub_is_active: true,
    });
  });

  // Strictness runs both ways: a real field refuses 24990 written without a fraction, and an
  // integer field refuses 51.0. Optional fields may be null, but a value of the wrong type still
  // fails.
  it.each([
    ['cost as a JSON integer', { cost: parseJson('24990') }],
    ['renewal_plan_cost as a JSON integer', { renewal_plan_cost: parseJson('0') }],
    ['cost as text', { cost: '24990.0' }],
    ['id as a real', { id: parseJson('51.0') }],
    ['key_value null', { key_value: null }],
    ['time_restricted as 0', { time_restricted: parseJson('0') }],
    ['zone_id as text', { zone_id: '50' }],
    ['sub_is_active as text', { sub_is_active: 'true' }],
  ])('fails on %s', (_, changes) => {
    expect(() => read(OFFER, changes)).toThrow(JsonFieldError);
  });

  it.each([
    'id',
    'cost',
    'name',
    'expiration_type',
    'formatted_cost',
    'plan_type',
    'key_value',
    'time_restricted',
  ])('fails without %s', (key) => {
    const json = parseJson(OFFER) as JsonObject;
    delete json[key];
    // The JSON goes through text once more before reading. Fields are read in order, so the keys
    // after cost reach their own check only if cost is still a real after being written and parsed
    // again.
    expect(() => PrepaidPlan.fromJson(parseJson(stringifyJson(json)))).toThrow(/required value is missing/);
  });
});

describe('what a plan is tied to', () => {
  const user = new User({
    id: 1042,
    authentication_token: 'x',
    email: 'a@b.c',
    rut: '12345678-5',
    active_vehicle: 'KH TR 24 ',
  });

  // The comparison with "Rut" is exact, so the lower-case "rut" falls to the vehicle like any
  // other text. The plate is returned with its trailing space.
  it.each([
    ['Rut', '12345678-5', 'assets/images/ic_person.png'],
    ['rut', 'KH TR 24 ', 'assets/images/ic_car.png'],
    ['Patente', 'KH TR 24 ', 'assets/images/ic_car.png'],
  ])('key_value %s', (key_value, associated, image) => {
    const plan = read(OFFER, { key_value });
    expect(PrepaidPlan.setAssociatedWith(user, plan)).toBe(associated);
    expect(PrepaidPlan.setAssociatedWithImage(plan)).toBe(image);
  });

  // The user is built without rut and active_vehicle, so both branches must end in the `?? ''`
  // fallback.
  it('gives an empty text when the user lacks the field', () => {
    const bare = new User({ id: 1, authentication_token: 'x', email: 'a@b.c' });
    expect(PrepaidPlan.setAssociatedWith(bare, read(OFFER, { key_value: 'Rut' }))).toBe('');
    expect(PrepaidPlan.setAssociatedWith(bare, read(OFFER))).toBe('');
  });
});
