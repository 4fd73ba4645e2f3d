/*
 * Runs the vehicle screens' rules over tables of cases, with no screen or back end. Plates and the
 * add form's input go through the checks first. Then a typed plate is followed through both of its
 * conversions: vehicleToSave turns it into the stored form, and that result, not a literal, is
 * handed to displayLicensePlate, so a change to the storage format shows up in the display column
 * too.
 */
import { describe, expect, it } from 'vitest';
import { Vehicle } from '../../models/vehicles';
import {
  CAR,
  MOTORCYCLE,
  countryFlag,
  displayLicensePlate,
  isValidLicensePlate,
  vehicleFormErrors,
  vehicleToSave,
} from './vehicle_rules';

/**
 * These are the values of the carSelected flag, not vehicle types: MOTORCYCLE is 1 and CAR is 2,
 * both truthy, so neither number could stand for "motorcycle" here.
 */
const car = true;
const moto = false;

// Mexico only counts characters, so 'AB1234' passes with six and 'AB12' fails with four. Ecuador's
// pattern takes one hyphen or none, which is why 'ABC--1234' fails. 'ABCD12' fits Chile's car
// pattern yet is refused for 'argentina' and for an empty country: there is no default pattern.
describe('plates a country accepts', () => {
  it.each([
    // country, plate, car selected, valid
    ['chile', 'ABCD12', car, true],
    ['chile', 'ABC12', car, false],
    ['chile', 'ABC12', moto, true],
    ['chile', 'ABCD12', moto, false],
    ['chile', 'abcd12', car, false], // case-sensitive: the field upper-cases every edit
    ['chile', 'AB CD12', car, false],
    ['Chile', 'ABCD12', car, true],
    ['mexico', 'ABC-123', car, true],
    ['méxico', 'AB1234', moto, true], // any six characters
    ['méxico', 'AB12', car, false],
    ['ecuador', 'ABC1234', car, true],
    ['ecuador', 'ABC-1234', moto, true],
    ['ecuador', 'ABC--1234', car, false],
    ['ecuador', 'AB-1234', car, false],
    ['argentina', 'ABCD12', car, false],
    ['', 'ABCD12', car, false],
  ])('%j %j (car: %s) is valid: %s', (country, plate, carSelected, valid) => {
    // The table gives the country first, the function takes the plate first. Both are strings, so
    // a swap would still compile.
    expect(isValidLicensePlate(plate, country, carSelected)).toBe(valid);
  });
});

// The country's message comes before the plate's. An empty plate skips the pattern check and so
// yields a single plate message. With an empty country the pattern message ends in a blank, as the
// upper-cased country adds nothing to it.
describe('the add form check', () => {
  it.each([
    ['chile', ' ABCD12 ', car, []],
    ['chile', '', car, ['Debe ingresar patente']],
    ['chile', 'ABC12', car, ['Patente ingresada no es válida para CHILE']],
    ['méxico', 'AB12', car, ['Patente ingresada no es válida para MÉXICO']],
    ['', '', car, ['País no válido para registro de vehículos', 'Debe ingresar patente']],
    [
      '',
      'ABCD12',
      car,
      ['País no válido para registro de vehículos', 'Patente ingresada no es válida para '],
    ],
    [
      'argentina',
      'AB123CD',
      moto,
      ['País no válido para registro de vehículos', 'Patente ingresada no es válida para ARGENTINA'],
    ],
  ])('%j with %j (car: %s) refuses %j', (country, plate, carSelected, errors) => {
    // toEqual compares the whole array, so an extra message or a changed order fails as well; []
    // means the form may be saved.
    expect(vehicleFormErrors(country, plate, carSelected)).toEqual(errors);
  });
});

describe('the vehicle sent and how the list shows it', () => {
  // The rows below share this vehicle. Its id 0 and active false must come through the copy
  // unchanged, while its type and empty plate are replaced.
  const blank = new Vehicle({ id: 0, vehicle_type: CAR, license_plate: '', active: false });
  const fields = { brand: 'Toyota', model: 'Yaris', color: 'Gris' };

  it.each([
    // country, type, typed plate, stored plate, shown in the list
    ['chile', CAR, 'ABCD12', 'AB CD 12 ', 'AB·CD·12'],
    ['chile', MOTORCYCLE, 'ABC12', 'AB C1 2', 'AB·C12'],
    ['mexico', CAR, 'ABC-123', 'ABC-123', 'ABC·-123'],
    ['méxico', MOTORCYCLE, 'XYZ-987', 'XYZ-987', 'XYZ·-987'],
    ['ecuador', CAR, 'ABC-1234', 'ABC-1234', 'ABC·-1234'],
    ['ecuador', CAR, 'ABC1234', 'ABC1234', 'ABC1234'], // valid without the hyphen, shown without a dot
    ['mexico', CAR, 'AB 12 34', 'AB1234', 'AB1234'], // no pattern fits: as stored, without blanks
  ])('%s, type %i: %j is stored as %j and shown as %j', (country, type, typed, stored, shown) => {
    // vehicleToSave does not validate, so a row shows the formatting alone. Chile's 'ABCD12' is
    // stored as 'AB CD 12 ', trailing blank included.
    const sent = vehicleToSave(blank, { ...fields, plate: typed }, country, type);
    expect(sent.toJson()).toMatchObject({
      ...fields,
      license_plate: stored,
      vehicle_type: type,
      id: 0,
      active: false,
    });
    // The display first drops the storage blanks: 'AB C1 2' becomes 'ABC12', fits the motorcycle
    // pattern and is cut after two characters into 'AB·C12'.
    expect(displayLicensePlate(sent.license_plate, type, country)).toBe(shown);
  });

  it.each([
    ['AB CD 12 ', null, 'chile', 'ABCD12'], // no type: as stored, without blanks
    ['ab cd 12', CAR, 'chile', 'AB·CD·12'],
    ['ABCD12', CAR, 'argentina', 'ABCD12'],
    ['', CAR, 'chile', ''],
  ])('the stored plate %j of type %j in %s is shown as %j', (plate, type, country, shown) => {
    expect(displayLicensePlate(plate, type, country)).toBe(shown);
  });

  // Lower-casing comes first, so 'México' matches the accented spelling. Argentina falls through
  // to the Chilean flag, although its plates are refused.
  it.each([
    ['México', 'assets/images/ic_mexican_flag.png'],
    ['ecuador', 'assets/images/ic_ecuadorian_flag.png'],
    ['Chile', 'assets/images/ic_chilean_flag.png'],
    ['Argentina', 'assets/images/ic_chilean_flag.png'],
  ])('a user of %s sees the flag %s', (country, flag) => {
    expect(countryFlag(country)).toBe(flag);
  });
});
