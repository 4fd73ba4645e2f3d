// The profile form's rules: the document's label and shape by country, and what "Guardar" refuses
// before anything is sent.
import type { User } from '../models/users';
import { Utils } from '../utils/utils';

const utils = new Utils();

const isMexico = (country: string) => country === 'mexico' || country === 'méxico';

/** The identity document's label for the country; "Rut" while no country is known. */
export function documentLabel(country: string | null): string {
  if (!country) return 'Rut';
  const c = country.toLowerCase();
  if (isMexico(c)) return 'CURP';
  if (c === 'ecuador') return 'Cédula de Identidad';
  if (c === 'chile') return 'Rut';
  return 'Número de Identificación';
}

/**
 * The document as the field keeps it once left: a CURP in upper case without separators (18 at
 * most), a cédula of digits only (10 at most), a RUT as body-check without dots (12345678-K);
 * another country's document as typed.
 */
export function formatIdentificationDocument(country: string, text: string): string {
  const c = country.toLowerCase();
  if (isMexico(c))
    return text
      .replace(/[^A-Za-z0-9]/g, '')
      .toUpperCase()
      .slice(0, 18);
  if (c === 'ecuador') return text.replace(/[^0-9]/g, '').slice(0, 10);
  if (c === 'chile') {
    const kept = text.replace(/[^0-9kK]/g, '');
    if (kept.length <= 1) return text;
    return kept.slice(0, -1) + '-' + kept.slice(-1).toUpperCase();
  }
  return text;
}

/**
 * Leaving the document field: the text it keeps, and whether that text is a valid document of the
 * country. Validity is judged on what the field shows and what will be sent.
 */
export function leaveDocumentField(country: string, typed: string): { text: string; valid: boolean } {
  const text = formatIdentificationDocument(country, typed);
  return { text, valid: utils.verifyIdentificationDocument(country, text) };
}

export interface ProfileForm {
  /** The country the screen settled on (stored or detected), null when none is known. */
  country: string | null;
  /** The "País" field: the known country, else empty. */
  countryField: string;
  name: string;
  email: string;
  document: string;
  telephone: string;
  /** Whether the document was valid when the field was last left (or at loading). */
  documentValid: boolean;
}

/** What "Guardar" refuses with, in this order; null when the profile may be sent. */
export function saveRefusal(form: ProfileForm): string | null {
  if (!utils.verifyCountry(form.countryField)) {
    const where = form.country ? form.country : 'un país desconocido';
    return `No puedes registrar un usuario en ${where}, por favor contacta a soporte`;
  }
  if (!form.documentValid) return 'El número de identificación no puede estar en blanco y debe ser válido';
  const doc = form.document;
  if (!utils.verifyRUT(doc) && !utils.verifyCURP(doc) && !utils.verifyCedulaEcuador(doc)) {
    return 'La identificación ingresada no es válida';
  }
  return null;
}

/** The user as "Guardar" sends it: the form's fields, the document without dots. */
export function profileToSave(user: User, form: ProfileForm): User {
  return user.copyWith({
    first_name: form.name,
    email: form.email,
    rut: form.document.replaceAll('.', ''),
    telephone: form.telephone,
    country: form.countryField,
  });
}
