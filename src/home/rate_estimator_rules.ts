// The estimator's rules: what a field keeps, when a two-digit entry moves the focus on or empties the
// field, and the times sent.

export const FILL_ALL_TEXT = 'Por favor, rellena todos los campos';
export const ESTIMATE_FAILED_TEXT = 'No se pudo calcular la tarifa, intente más tarde';

/** Fields in order: entry hour, entry minute, exit hour, exit minute. */
export type Fields = readonly [string, string, string, string];
export const emptyFields: Fields = ['', '', '', ''];

/** Hours go up to 23; minutes up to 60, which is accepted. */
export const limitOf = (field: number) => (field % 2 === 0 ? 23 : 60);

/**
 * What a field keeps of an edit: its digits and a minus, at most two ("." and blanks never stay).
 * The minus stays so that "-" then "1" makes "-1", which the two-character rule empties.
 */
export const keptText = (typed: string) => typed.replace(/[^\d-]/g, '').slice(0, 2);

/** Two characters that read as a whole number from 0 to `limit`. */
export function isValidRange(text: string, limit: number): boolean {
  if (text.length !== 2 || !/^[+-]?\d+$/.test(text)) return false;
  const n = Number(text);
  return n >= 0 && n <= limit;
}

/**
 * After an edit of field `field` (0-3): 'stay' below two characters, 'next' for a valid entry (the
 * focus moves on, and leaves the fields after the last), 'empty' for an invalid one.
 */
export function onChanged(text: string, field: number): 'stay' | 'next' | 'empty' {
  if (text.length !== 2) return 'stay';
  return isValidRange(text, limitOf(field)) ? 'next' : 'empty';
}

/**
 * An edit as the field takes it: two characters are judged as typed, so "-1" or "1." empties the
 * field instead of leaving its digit; a longer paste keeps its first two digits and is judged then.
 */
export function applyEdit(typed: string, field: number): { text: string; step: 'stay' | 'next' | 'empty' } {
  if (onChanged(typed, field) === 'empty') return { text: '', step: 'empty' };
  const text = keptText(typed);
  const step = onChanged(text, field);
  return { text: step === 'empty' ? '' : text, step };
}

export const areFieldsFilled = (fields: Fields) => fields.every((f) => f.length >= 1);

/** The entry and exit times exactly as typed: "7" and "5" give "7:5". */
export function concatenateTimes(fields: Fields): { entry: string; exit: string } {
  return { entry: `${fields[0]}:${fields[1]}`, exit: `${fields[2]}:${fields[3]}` };
}
