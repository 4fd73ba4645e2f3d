/*
 * Checks the strict reading of services, their priced options and the user's ongoing services, and
 * the writing of the option a purchase sends. Valid sample objects serve as a base: a case spreads
 * one of them, changes a field, and passes the result through JSON text and the app's own parser
 * before a model reads it. Accepted input is compared by value, while refused input must throw
 * JsonFieldError.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../utils/json';
import { JsonFieldError } from './columns';
import { OngoingServices, Service, ServiceCategory } from './service';

const OPTION = {
  id: 1711,
  cost: '6990.0',
  duration: 30,
  branch_id: 17,
  name: 'Auto',
  description: 'Sedán, hatchback o citycar',
  formatted_cost: '$6.990',
  comment: null,
  branch_name: 'Mall Vitra Florida',
  front_image: null,
};
/**
 * The second option overrides duration with null, so one reading covers both a given and an absent
 * optional value.
 */
const SERVICE = {
  id: 171,
  name: 'Lavado Exterior',
  description: 'Lavado a mano',
  schedule: '10:00 - 21:00',
  service_type: 'wash',
  available: true,
  service_categories: [OPTION, { ...OPTION, id: 1712, duration: null, name: 'SUV o camioneta' }],
};
const ONGOING = {
  service_name: 'Lavado Exterior · Auto',
  cost: '$6.990',
  license_plate: 'GW PL 87 ',
  duration: 30,
  status: 'in_progress',
  branch_name: 'Mall Vitra Florida',
  branch_id: 17,
};
// Numbers as the app's JSON reader gives them.
const json = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;

describe('Service and its options', () => {
  it('reads the options in answer order, none selected', () => {
    const service = Service.fromJson(json(SERVICE));
    expect(service.service_categories.map((o) => [o.id, o.name, o.duration, o.selected])).toEqual([
      [1711, 'Auto', 30, false],
      [1712, 'SUV o camioneta', null, false],
    ]);
    // An empty list is a valid answer; a missing or null one is refused by the table below.
    expect(Service.fromJson(json({ ...SERVICE, service_categories: [] })).service_categories).toEqual([]);
  });

  // JSON.stringify drops a key whose value is undefined, so those rows test a missing key, while
  // null stays in the text. The last three rows show that one bad option refuses the whole
  // service.
  it.each([
    ['without service_categories', { service_categories: undefined }],
    ['with service_categories null', { service_categories: null }],
    ['with available as text', { available: 'true' }],
    ['without schedule', { schedule: undefined }],
    ['with an option whose cost is a number', { service_categories: [{ ...OPTION, cost: 6990 }] }],
    ['with an option without description', { service_categories: [{ ...OPTION, description: undefined }] }],
    ['with an option whose duration is a real', { service_categories: [{ ...OPTION, duration: 30.5 }] }],
  ])('fails %s', (_, changes) => {
    expect(() => Service.fromJson(json({ ...SERVICE, ...changes }))).toThrow(JsonFieldError);
  });
});

describe('OngoingServices', () => {
  it('reads with or without duration; status and branch_id are required', () => {
    expect(OngoingServices.fromJson(json({ ...ONGOING, duration: undefined }))).toMatchObject({
      service_name: 'Lavado Exterior · Auto',
      duration: null,
    });
    expect(() => OngoingServices.fromJson(json({ ...ONGOING, status: undefined }))).toThrow(JsonFieldError);
    // Text is not converted to a number, even when it holds only digits.
    expect(() => OngoingServices.fromJson(json({ ...ONGOING, branch_id: '17' }))).toThrow(JsonFieldError);
  });
});

describe('ServiceCategory', () => {
  it('writes id then comment, an absent comment as null', () => {
    // Comparing the text and not the object also fixes the order of the keys.
    expect(JSON.stringify(new ServiceCategory(1711, 'Sin cera').toJson())).toBe(
      '{"id":1711,"comment":"Sin cera"}',
    );
    expect(JSON.stringify(new ServiceCategory(1711).toJson())).toBe('{"id":1711,"comment":null}');
  });
});
