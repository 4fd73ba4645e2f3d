// Identity documents by country: Chilean RUT (modulus 11), Mexican CURP (pattern), Ecuadorian cédula
// (modulus 10). The back end checks them itself rather than trusting the app's checks.
export function validRut(text: string): boolean {
  const m = /^(\d{1,9})-([\dkK])$/.exec(text.trim());
  if (!m) return false;
  const body = m[1] as string;
  let sum = 0;
  for (let i = 0; i < body.length; i++) sum += Number(body[body.length - 1 - i]) * (2 + (i % 6));
  const r = 11 - (sum % 11);
  const expected = r === 11 ? '0' : r === 10 ? 'K' : String(r);
  return expected === (m[2] as string).toUpperCase();
}

export function validCurp(text: string): boolean {
  return /^[A-Z]{4}\d{6}[HM][A-Z]{5}[A-Z0-9]\d$/.test(text.toUpperCase());
}

export function validCedula(text: string): boolean {
  if (!/^\d{10}$/.test(text)) return false;
  const d = [...text].map(Number);
  const province = (d[0] as number) * 10 + (d[1] as number);
  if (province < 1 || province > 24 || (d[2] as number) > 6) return false;
  let sum = 0;
  for (let i = 0; i < 9; i++) {
    const v = (d[i] as number) * (i % 2 === 0 ? 2 : 1);
    sum += v > 9 ? v - 9 : v;
  }
  return (10 - (sum % 10)) % 10 === d[9];
}

export type Country = 'chile' | 'mexico' | 'ecuador';

export function countryOf(text: string): Country | null {
  const c = text.trim().toLowerCase();
  if (c === 'chile') return 'chile';
  if (c === 'mexico' || c === 'méxico') return 'mexico';
  if (c === 'ecuador') return 'ecuador';
  return null;
}

/** The error text for a document of the country, or null when it is valid. */
export function documentError(country: Country, document: string): string | null {
  switch (country) {
    case 'chile':
      return validRut(document) ? null : 'El RUT ingresado no es válido';
    case 'mexico':
      return validCurp(document) ? null : 'La CURP ingresada no es válida';
    case 'ecuador':
      return validCedula(document) ? null : 'La cédula ingresada no es válida';
  }
}
