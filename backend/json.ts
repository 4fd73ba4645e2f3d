// JSON text of answers. The app's readers tell integers from reals by how a number is written, so a
// value meant as a real is wrapped in Real and always written with a decimal point.
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type Json =
  null | boolean | number | string | Real | readonly Json[] | { readonly [key: string]: Json };

function numberText(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`Not a JSON number: ${n}`);
  return String(n);
}

export function toJsonText(value: Json): string {
  if (value === null) return 'null';
  if (value instanceof Real) {
    const text = numberText(value.value);
    return /[.e]/i.test(text) ? text : `${text}.0`;
  }
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return numberText(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  const members = Object.entries(value as { [key: string]: Json }).map(
    ([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`,
  );
  return `{${members.join(',')}}`;
}
