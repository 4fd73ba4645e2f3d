/*
 * Exercises the profile form's rules as plain functions, with no screen rendered and no request
 * sent. The tables run from the label a country gives, through the text the document field keeps
 * when left, to the message a save is refused with and the user finally built. Refusal and sending
 * share one valid Chilean form, from which a case changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/users';
import {
  documentLabel,
  formatIdentificationDocument,
  leaveDocumentField,
  profileToSave,
  saveRefusal,
  type ProfileForm,
} from './profile_rules';

/**
 * The changes are spread last, so they override the defaults. The default form must itself pass
 * saveRefusal, or a refusal could come from a field the case never touched.
 */
const form = (changes: Partial<ProfileForm>): ProfileForm => ({
  country: 'Chile',
  countryField: 'Chile',
  name: 'Nuevo Conductor',
  email: 'nuevo.conductor@movendi.test',
  document: '11111112-K',
  telephone: '+56 9 1234 5678',
  documentValid: true,
  ...changes,
});

describe('document label by country', () => {
  // Case and the accent in "México" must not matter, while null and the empty string both take the
  // early return to "Rut".
  it.each([
    ['México', 'CURP'],
    ['mexico', 'CURP'],
    ['Ecuador', 'Cédula de Identidad'],
    ['CHILE', 'Rut'],
    ['Argentina', 'Número de Identificación'],
    [null, 'Rut'],
    ['', 'Rut'],
  ])('%j reads %j', (country, label) => {
    expect(documentLabel(country)).toBe(label);
  });
});

describe('leaving the document field', () => {
  // The check digit is modulo 11: for 12345678 the weighted sum is 138, remainder 6, and 11 - 6 =
  // 5. For 11111112 the sum is 34, remainder 1, and 11 - 1 = 10, written K.
  it.each([
    // country, typed, kept, valid
    ['Chile', '12.345.678-5', '12345678-5', true],
    ['Chile', '11.111.112-k', '11111112-K', true],
    ['chile', '12.345.678-k', '12345678-K', false], // the check digit of 12.345.678 is 5
    ['Chile', '5', '5', false], // one character: left as typed
    ['Chile', '0-0', '0-0', false],
    ['Chile', '00.000.000-0', '00000000-0', false],
    ['Chile', '', '', false],
    ['México', 'gome-800101hdfmrr09', 'GOME800101HDFMRR09', true],
    ['méxico', 'GOME800101HDFMRR09XYZ', 'GOME800101HDFMRR09', true], // cut to 18
    ['Ecuador', '170000000-1', '1700000001', true],
    ['Ecuador', '17111111109', '1711111110', true],
    ['Argentina', '20.123.456', '20.123.456', false], // no rule: as typed, never valid
  ])('%s: %j is kept as %j (valid: %s)', (country, typed, kept, valid) => {
    expect(leaveDocumentField(country, typed)).toEqual({ text: kept, valid });
  });

  // Formatting does not judge the check digit: K is wrong for this number and is still kept, in
  // upper case.
  it('formats a RUT with thousands dots and a lower-case check letter as body-check', () => {
    expect(formatIdentificationDocument('Chile', '12.345.678-k')).toBe('12345678-K');
  });
});

describe('what "Guardar" refuses', () => {
  // The "ABC" row sets documentValid to true on purpose, since the flag is tested first and would
  // otherwise hide the later check of the text itself.
  it.each<[string, Partial<ProfileForm>, string | null]>([
    ['a valid Chilean profile', {}, null],
    [
      'an unsupported country',
      { country: 'Argentina', countryField: 'Argentina' },
      'No puedes registrar un usuario en Argentina, por favor contacta a soporte',
    ],
    [
      'no country known at all',
      { country: null, countryField: '' },
      'No puedes registrar un usuario en un país desconocido, por favor contacta a soporte',
    ],
    [
      'an invalid RUT',
      { document: '12345678-K', documentValid: false },
      'El número de identificación no puede estar en blanco y debe ser válido',
    ],
    [
      'a blank document',
      { document: '', documentValid: false },
      'El número de identificación no puede estar en blanco y debe ser válido',
    ],
    [
      'a document that no check passes as it stands',
      { document: 'ABC', documentValid: true },
      'La identificación ingresada no es válida',
    ],
  ])('%s', (_, changes, refusal) => {
    expect(saveRefusal(form(changes))).toBe(refusal);
  });

  it('checks the country before the document', () => {
    expect(saveRefusal(form({ country: 'Perú', countryField: 'Perú', documentValid: false }))).toMatch(
      /^No puedes registrar un usuario en Perú/,
    );
  });
});

describe('the profile sent', () => {
  it('carries the form and the document without dots', () => {
    const user = new User({
      id: 1043,
      authentication_token: 'token',
      email: 'nuevo.conductor@movendi.test',
      new_user: true,
    });
    // The dots are given here directly, as a form that never went through the field's formatting
    // would hold them. The id and new_user come from the user being copied, not from the form.
    const sent = profileToSave(user, form({ document: '11.111.112-K', countryField: 'Chile' }));
    expect(sent.toJson()).toMatchObject({
      id: 1043,
      first_name: 'Nuevo Conductor',
      rut: '11111112-K',
      telephone: '+56 9 1234 5678',
      country: 'Chile',
      new_user: true,
    });
  });
});
