// Request bodies and query strings as they go on the wire: our own multipart encoder (FormData
// hides its boundary and rewrites line ends) and the HTML-form query encoding.

export type FormScalar = string | number | boolean | null | undefined;
export type FormValue = FormScalar | readonly FormValue[] | { readonly [name: string]: FormValue };
/** Field names to values, in insertion order. */
export type FormFields = { readonly [name: string]: FormValue };
/** "indexed": a plain list item repeats the name k; "brackets": it is named k[]. */
export type ListForm = 'indexed' | 'brackets';

const isContainer = (v: FormValue): v is readonly FormValue[] | { readonly [name: string]: FormValue } =>
  typeof v === 'object' && v !== null;

/** None is the empty text, a number is written in decimal, a bool as "true"/"false". */
export function formScalarText(value: FormScalar): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (!Number.isFinite(value)) throw new TypeError(`A form value must be a finite number, not ${value}`);
  const text = String(value);
  return /e/i.test(text)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : text;
}

function expand(name: string, value: FormValue, listForm: ListForm, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((item: FormValue, i) => {
      if (isContainer(item)) expand(`${name}[${i}]`, item, listForm, out);
      else out.push([listForm === 'brackets' ? `${name}[]` : name, formScalarText(item)]);
    });
  } else if (isContainer(value)) {
    for (const [member, v] of Object.entries(value)) expand(`${name}[${member}]`, v, listForm, out);
  } else {
    out.push([name, formScalarText(value)]);
  }
}

/** The form as the flat list of (name, text) fields that go on the wire, in order. */
export function flattenForm(fields: FormFields, listForm: ListForm = 'indexed'): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) expand(name, value, listForm, out);
  return out;
}

const escapeFieldName = (name: string) => name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');

/** A boundary that appears in none of the given texts; new for every form. */
export function newBoundary(texts: readonly string[] = []): string {
  for (;;) {
    const random = crypto.getRandomValues(new Uint8Array(12));
    const boundary = `movendi-boundary-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    if (!texts.some((t) => t.includes(boundary))) return boundary;
  }
}

/** multipart/form-data body (RFC 7578): one part per field, no content type of its own. */
export function encodeMultipart(
  fields: readonly (readonly [string, string])[],
  boundary: string,
): Uint8Array<ArrayBuffer> {
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeFieldName(name)}"\r\n\r\n${value}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  return new TextEncoder().encode(body);
}

const KEPT = /[A-Za-z0-9\-._~]/;

/** HTML form encoding: UTF-8 bytes, letters, digits and "-._~" kept, space as "+", the rest %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && KEPT.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function encodeQuery(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join('&');
}
