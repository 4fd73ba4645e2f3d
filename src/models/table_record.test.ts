/*
 * Checks the record types built by defineRecord through four of them: Branch, TransactionInfo,
 * User and Vehicle. Values enter as JSON or as SQL rows, become frozen records, and leave as
 * columns, JSON or plain text, and the tests follow both the single steps and the round trips.
 * JSON is read strictly by kind, while stored SQL values are converted more leniently, so each has
 * its own table of cases. Dates need the most care: JSON keeps their milliseconds, but a stored
 * row keeps whole seconds.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../utils/json';
import { JsonFieldError, JsonFormatError, type SqlValue } from './columns';
import { Branch } from './branches';
import { TransactionInfo } from './transaction_infos';
import { User } from './users';
import { Vehicle } from './vehicles';

// JSON values as text, so that 7 and 7.0 stay apart as they do on the wire.
const BRANCH: Record<string, string> = {
  id: '1',
  busy_parking_spots: '2',
  reserved_parking_spots: '0',
  available_parking_spots: '-1',
  company_name: '"Co"',
  branch_type: '"street"',
  name: '"Centro"',
  commune: '"Santiago"',
  address: '"Calle 1"',
  schedule: '"24h"',
  rate_description: '"$20/min"',
  image_url_small: '"s.png"',
  image_url_large: '"l.png"',
  movendi_checkout: 'true',
  movendi_checkin: 'false',
  has_entry_barrier: 'true',
  has_exit_barrier: 'true',
  open_now: 'true',
  parking_spot_required: 'false',
  pedestrians_enabled: 'false',
  vehicles_enabled: 'true',
  only_subscription: 'false',
};
/**
 * Joins raw JSON text, because a JavaScript number could not keep 7 and 7.0 apart. A change set to
 * undefined removes its key. Any other change is pasted in unquoted, so it must itself be valid
 * JSON: { id: '7.0' } gives "id":7.0, and a text value needs its own quotes, as in '"Plaza"'.
 */
const branchJson = (changes: Record<string, string | undefined> = {}) => {
  const all = { ...BRANCH, ...changes };
  const pairs = Object.entries(all).filter(([, v]) => v !== undefined);
  return parseJson(`{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
};

/**
 * The 750 milliseconds are there on purpose: the text form must show them and the stored row must
 * lose them. Optional fields not given here, updatedAt among them, become null.
 */
const user = new User({
  id: 1,
  authentication_token: 'SECRET-TOKEN',
  email: 'a@b.c',
  rut: '12345678-5',
  new_user: true,
  createdAt: new Date(2024, 2, 5, 12, 0, 0, 750),
});

describe('fromJson reads each kind strictly', () => {
  // Builds the expected date in the machine's own time zone, so rows without an offset hold
  // wherever the tests run. The month counts from zero, so 2 is March.
  const local = (...a: [number, number, number, number?, number?]) =>
    new Date(a[0], a[1], a[2], a[3] ?? 0, a[4] ?? 0);
  // An error class in the last place means that reading must throw it. 9007199254740993 is 2^53 +
  // 1, which a double cannot hold exactly; 1e400 overflows to infinity; 9000000000000000
  // milliseconds lies past the 8.64e15 that a Date can reach. With the offset -05:00, 12:00 is
  // 17:00 in UTC.
  test.each([
    // integer
    ['id', '7', 7],
    ['id', '-0', 0],
    ['id', '7.0', JsonFieldError],
    ['id', '7e0', JsonFieldError],
    ['id', '"7"', JsonFieldError],
    ['id', '9007199254740993', JsonFieldError],
    ['total_parking_spots', 'null', null],
    ['total_parking_spots', undefined, null],
    // text
    ['name', '"Plaza"', 'Plaza'],
    ['name', '""', ''],
    ['distance', '1250', JsonFieldError],
    ['name', 'true', JsonFieldError],
    // boolean
    ['open_now', 'false', false],
    ['open_now', '1', JsonFieldError],
    ['open_now', '"true"', JsonFieldError],
    ['favorite', 'null', null],
    // real: an integer is taken as a real
    ['latitude', '-33', -33],
    ['latitude', '-33.45', -33.45],
    ['latitude', '"-33.45"', JsonFieldError],
    ['latitude', '1e400', JsonFieldError],
    // date-time
    ['createdAt', '1700000000750', new Date(1700000000750)],
    ['createdAt', '"2024-03-05T12:00:00Z"', new Date(Date.UTC(2024, 2, 5, 12))],
    ['createdAt', '"2024-03-05T12:00:00-05:00"', new Date(Date.UTC(2024, 2, 5, 17))],
    ['createdAt', '"2024-03-05 12:30:00"', local(2024, 2, 5, 12, 30)],
    ['createdAt', '"2024-03-05"', local(2024, 2, 5)],
    ['createdAt', '"2024-02-31T00:00:00Z"', JsonFormatError],
    ['createdAt', '"ayer"', JsonFormatError],
    ['createdAt', 'true', JsonFormatError],
    ['createdAt', '1700000000000.5', JsonFormatError],
    ['createdAt', '9000000000000000', JsonFieldError],
    ['createdAt', undefined, null],
    // required
    ['id', undefined, JsonFieldError],
    ['name', 'null', JsonFieldError],
    ['open_now', undefined, JsonFieldError],
  ] as [string, string | undefined, unknown][])('%s = %s', (field, value, expected) => {
    const json = branchJson({ [field]: value });
    // Only the error classes are functions; an expected Date or null has the type "object" and
    // goes to the comparison.
    if (typeof expected === 'function') {
      expect(() => Branch.fromJson(json)).toThrow(expected as typeof Error);
    } else {
      expect((Branch.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(expected);
    }
  });

  test('a format error is a field error; both name the record and the field', () => {
    // Catches the error as a value, so that its classes and its text can be checked on one object.
    // If nothing is thrown, err stays undefined and the next expectation fails.
    const err = (() => {
      try {
        Branch.fromJson(branchJson({ updatedAt: '"31-12-2024"' }));
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(JsonFormatError);
    expect(err).toBeInstanceOf(JsonFieldError);
    expect(String(err)).toContain('Branch.updatedAt');
  });

  test('ignores keys that are no field; refuses what is no object', () => {
    // The computed key makes an own property named __proto__, where the plain form in a literal
    // would set the prototype. Were its content to reach the record through the prototype chain,
    // favorite would be true and not null.
    const b = Branch.fromJson(branchJson({ extra: '{"x":[1]}', ['__proto__']: '{"favorite":true}' }));
    expect(b.favorite).toBeNull();
    expect(() => Branch.fromJson(parseJson('[]'))).toThrow(TypeError);
    expect(() => Branch.fromJson(null)).toThrow(TypeError);
  });

  test('the column operator is read from "operator_" only', () => {
    const base =
      '"id":5,"total":"100.0","subtotal":"100.0","movendi_checkout":true,"has_exit_barrier":false,"transaction_paid":false,"is_reservation":false,"closed_transaction":false';
    // Here operator is just an unknown key, so it is ignored and the optional field becomes null.
    expect(TransactionInfo.fromJson(parseJson(`{${base},"operator":"X"}`)).operator_).toBeNull();
    const t = TransactionInfo.fromJson(parseJson(`{${base},"operator_":"X"}`));
    expect(t.operator_).toBe('X');
    // @ts-expect-error the record has no field operator
    expect(t.operator).toBeUndefined();
    // The two outputs use different names: the SQL column is operator, the JSON key is the field
    // name operator_.
    expect(t.toColumns()).toMatchObject({ operator: 'X' });
    expect(t.toJson()).toMatchObject({ operator_: 'X' });
  });
});

describe('records', () => {
  test('copyWith: a value replaces, undefined keeps, null clears an optional field', () => {
    const later = new Date(2025, 0, 1);
    const c = user.copyWith({ telephone: '+56 9 1234', updatedAt: later, rut: undefined, email: undefined });
    expect([c.telephone, c.updatedAt, c.rut, c.email, c.id]).toEqual([
      '+56 9 1234',
      later,
      '12345678-5',
      'a@b.c',
      1,
    ]);
    expect(c.copyWith({ rut: null, new_user: false }).rut).toBeNull();
    expect(c.copyWith({ rut: null, new_user: false }).new_user).toBe(false);
    expect(user.rut).toBe('12345678-5');
    // The copy goes through the constructor again, which treats null in a required field as
    // missing. The cast is needed because the types already forbid it.
    expect(() => user.copyWith({ email: null as unknown as string })).toThrow(TypeError);
  });

  test('refuse values of another kind and keep their own copy of dates', () => {
    expect(() => new Vehicle({ id: 1.5, license_plate: 'AB', active: true })).toThrow(TypeError);
    // 2 ** 60 is a whole number but lies beyond the safe integer range, so it is refused like 1.5.
    expect(() => new Vehicle({ id: 2 ** 60, license_plate: 'AB', active: true })).toThrow(TypeError);
    expect(() => new Vehicle({ id: 1, license_plate: 'AB', active: 1 as unknown as boolean })).toThrow(
      TypeError,
    );
    expect(() => new Vehicle({ id: 1, license_plate: 'AB', active: true, createdAt: new Date(NaN) })).toThrow(
      TypeError,
    );
    const d = new Date(1000);
    const v = new Vehicle({ id: 1, license_plate: 'AB', active: true, createdAt: d });
    // Changing the caller's date afterwards must not reach the record, which copied it on
    // construction.
    d.setTime(0);
    expect(v.createdAt?.getTime()).toBe(1000);
    expect(Object.isFrozen(v)).toBe(true);
  });

  test('equality and hash cover every field, updatedAt included', () => {
    // Both records come from one row, so they are separate objects with equal values, and equal
    // records must give equal hashes.
    const row = user.toColumns();
    const [a, b] = [User.fromRow(row), User.fromRow(row)];
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const touched = a.copyWith({ updatedAt: new Date() });
    expect(a.equals(touched)).toBe(false);
    expect(a.equals(a.copyWith({ new_user: false }))).toBe(false);
    // The spread gives a plain object with the same field values, but it is no instance of the
    // record class, so it is not equal.
    expect(a.equals({ ...a })).toBe(false);
  });

  test('text form: fields in column order, dates local with milliseconds, the token masked', () => {
    expect(String(user)).toBe(
      'User(id: 1, authentication_token: ••••••, avatar_url: null, email: a@b.c, first_name: null, ' +
        'last_name: null, rut: 12345678-5, country: null, telephone: null, active_vehicle: null, ' +
        'active_payment_method: null, new_user: true, createdAt: 2024-03-05 12:00:00.750, updatedAt: null)',
    );
    // The mask belongs to the field and not to one value, so a token set through copyWith is
    // hidden too.
    expect(`${user} ${user.copyWith({ authentication_token: 'OTHER' })}`).not.toMatch(/SECRET|OTHER/);
  });

  test('text form of the transaction placeholder: empty texts print as nothing', () => {
    const t = new TransactionInfo({
      id: 0,
      branch_id: 0,
      duration_seconds: 0,
      total: '',
      subtotal: '',
      qr: '',
      payment_enabled: false,
      movendi_checkout: false,
      has_exit_barrier: false,
      transaction_paid: false,
      is_reservation: false,
      closed_transaction: false,
    });
    // An empty text leaves nothing after the colon, while null is written out, so the two can be
    // told apart.
    expect(String(t)).toMatch(
      /^TransactionInfo\(id: 0, branch_id: 0, duration_seconds: 0, total: , subtotal: , qr: , license_plate: null, /,
    );
    expect(String(t)).toContain(', operator_: null, ');
    expect(String(t)).toMatch(/closed_transaction: false, createdAt: null, updatedAt: null\)$/);
  });

  test('toColumns: required always, optional only when present, dates in whole seconds, booleans 1/0', () => {
    const v = new Vehicle({ id: 3, license_plate: 'AB CD 12', active: false });
    expect(v.toColumns()).toEqual({ id: 3, license_plate: 'AB CD 12', active: 0 });
    // Fields that are null have no key at all. The date is stored under created_at in seconds,
    // rounded down, so the 750 milliseconds are gone.
    expect(user.toColumns()).toEqual({
      id: 1,
      authentication_token: 'SECRET-TOKEN',
      email: 'a@b.c',
      rut: '12345678-5',
      new_user: 1,
      created_at: Math.floor(new Date(2024, 2, 5, 12).getTime() / 1000),
    });
  });

  test('a date stored and read back loses its fraction of a second', () => {
    const back = User.fromRow(user.toColumns());
    expect(back.createdAt).toEqual(new Date(2024, 2, 5, 12, 0, 0, 0));
    expect(Number(back.toJson().createdAt) % 1000).toBe(0);
    // Equality compares dates to the millisecond, so .000 read back differs from the original
    // .750.
    expect(back.equals(user)).toBe(false);
  });

  test('toJson has every key in column order; the JSON text is compact and reads back equal', () => {
    const v = new Vehicle({
      id: 0,
      vehicle_type: 2,
      license_plate: 'AB CD 12',
      brand: '',
      model: 'X "1"',
      active: false,
    });
    expect(v.toJsonString()).toBe(
      '{"id":0,"vehicle_type":2,"license_plate":"AB CD 12","brand":"","model":"X \\"1\\"","color":null,' +
        '"active":false,"createdAt":null,"updatedAt":null}',
    );
    expect(Object.keys(user.toJson())).toEqual(User.columns.map((c) => c.field));
    // Unlike the text form, the JSON carries the real token, and its dates are milliseconds, not
    // seconds.
    expect(user.toJson()).toMatchObject({
      authentication_token: 'SECRET-TOKEN',
      createdAt: user.createdAt?.getTime(),
    });
    // Covers values that could change on the way: a real written as an integer, and a date with
    // 123 milliseconds, which JSON keeps.
    const b = Branch.fromJson(
      branchJson({ latitude: '-33.4', longitude: '-70', favorite: 'true', updatedAt: '1700000000123' }),
    );
    expect(Branch.fromJson(parseJson(b.toJsonString())).equals(b)).toBe(true);
  });
});

describe('fromRow reads stored values by kind', () => {
  // Starts from the columns of a valid vehicle, so a case fails or passes by the one value it
  // changes. A key set to undefined counts as a missing column.
  const row = (changes: Record<string, SqlValue | undefined>) => ({
    ...new Vehicle({ id: 9, license_plate: 'AB', active: true }).toColumns(),
    ...changes,
  });
  // A number is cut toward zero (7.9 gives 7, -7.9 gives -7), and text may be a decimal integer
  // with spaces around it, but not hex or a fraction. An integer outside the safe range throws
  // RangeError instead of losing digits. Stored dates are seconds, so 1700000000 becomes
  // 1700000000000 milliseconds.
  test.each([
    ['active', 2, true],
    ['active', 0, false],
    ['active', 0n, false],
    ['id', 7.9, 7],
    ['id', -7.9, -7],
    ['id', 5n, 5],
    ['id', '42', 42],
    ['id', ' -42 ', -42],
    ['id', '0x10', TypeError],
    ['id', '12.5', TypeError],
    ['id', 2n ** 60n, RangeError],
    ['id', '9007199254740993', RangeError],
    ['id', null, TypeError],
    ['id', undefined, TypeError],
    ['license_plate', 123, '123'],
    ['vehicle_type', null, null],
    ['createdAt', 1700000000, new Date(1700000000000)],
  ] as [string, SqlValue | undefined, unknown][])('%s = %s', (field, value, expected) => {
    // The cases name the record's field, but a row is keyed by column name, and the two can
    // differ.
    const column = Vehicle.columns.find((c) => c.field === field)!.name;
    const r = row({ [column]: value });
    if (typeof expected === 'function') {
      expect(() => Vehicle.fromRow(r)).toThrow(expected as typeof Error);
    } else {
      expect((Vehicle.fromRow(r) as unknown as Record<string, unknown>)[field]).toEqual(expected);
    }
  });

  test('reals come back as they are; a prefix selects the table', () => {
    const cols = Branch.fromJson(branchJson({ latitude: '-33.45' })).toColumns();
    expect(Branch.fromRow({ ...cols, latitude: -33 }).latitude).toBe(-33);
    const prefixed = Object.fromEntries(Object.entries(cols).map(([k, v]) => [`b.${k}`, v]));
    // The bare id 999 must be ignored once a prefix is given; b.id holds 1. Without the prefix, as
    // below, no key matches and the required id is reported.
    expect(Branch.fromRow({ ...prefixed, id: 999 }, 'b').id).toBe(1);
    expect(() => Branch.fromRow(prefixed)).toThrow(/required column id/);
  });
});
