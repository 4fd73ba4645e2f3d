// Request bodies as the app sends them: multipart forms (own parser, so field order, repeated names
// and exact bytes are kept) and JSON text. Malformed bodies raise BodyError, answered with 400.
export class BodyError extends Error {}

export type Param = string | Param[] | Params;
export interface Params {
  [name: string]: Param;
}

/** Deepest nesting of a form name or a JSON value; deeper ones would only serve to exhaust the stack. */
export const MAX_DEPTH = 400;

// Keys that would reach Object.prototype through a plain object; a form or JSON body never means them.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'form'; fields: [string, string][]; params: Params }
  | { kind: 'json'; value: unknown };

const utf8 = new TextDecoder('utf-8', { fatal: true });
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string): string {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) throw new BodyError('Formulario sin boundary');
  return boundary;
}

function text(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new BodyError('El formulario no es texto UTF-8 válido');
  }
}

function fieldName(headers: string): string {
  for (const line of headers.split('\r\n')) {
    const m = /^content-disposition:\s*form-data\s*;(.*)$/i.exec(line);
    if (!m) continue;
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(m[1] ?? '');
    if (name) return name[1] ?? '';
  }
  throw new BodyError('Parte del formulario sin Content-Disposition form-data con nombre');
}

/** The fields of a multipart/form-data body, in order. */
export function parseMultipart(bytes: Uint8Array, contentType: string): [string, string][] {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  if (body.indexOf(delimiter) !== 0) throw new BodyError('El formulario no empieza con su boundary');
  const fields: [string, string][] = [];
  let pos = delimiter.length;
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return fields;
    if (!body.subarray(pos, pos + 2).equals(CRLF))
      throw new BodyError('Boundary del formulario mal terminado');
    const headersEnd = body.indexOf(HEADER_END, pos + 2);
    if (headersEnd < 0) throw new BodyError('Formulario truncado');
    const name = fieldName(body.subarray(pos + 2, headersEnd).toString('latin1'));
    const valueEnd = body.indexOf(nextDelimiter, headersEnd + HEADER_END.length);
    if (valueEnd < 0) throw new BodyError('Formulario truncado');
    fields.push([
      text(Buffer.from(name, 'latin1')),
      text(body.subarray(headersEnd + HEADER_END.length, valueEnd)),
    ]);
    pos = valueEnd + nextDelimiter.length;
  }
}

const NAME = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;

const emptyParams = (): Params => Object.create(null) as Params;

function isParams(v: Param | undefined): v is Params {
  return typeof v === 'object' && !Array.isArray(v);
}

/** Lists sent as k[0][..], k[1][..] come back as arrays, as a form reader of a web framework gives them. */
function listify(v: Param): Param {
  if (Array.isArray(v)) return v.map(listify);
  if (!isParams(v)) return v;
  const keys = Object.keys(v);
  const out = emptyParams();
  for (const k of keys) out[k] = listify(v[k] as Param);
  const isList = keys.length > 0 && keys.every((k, i) => k === String(i));
  return isList ? keys.map((k) => out[k] as Param) : out;
}

function walk(root: Params, keys: string[], name: string): Params {
  let node = root;
  for (const key of keys) {
    const child = node[key] ?? emptyParams();
    if (!isParams(child)) throw new BodyError(`El campo ${name} mezcla mapa y valor`);
    node[key] = child;
    node = child;
  }
  return node;
}

/**
 * Nests form fields: a plain name that repeats becomes a list, "k[]" always a list, "k[a][b]" a map.
 * A name used both as a value and as a map is refused, and so is one nested deeper than MAX_DEPTH.
 * A name with a key such as "__proto__" is skipped; the maps have no prototype.
 */
export function nestParams(fields: [string, string][]): Params {
  const root = emptyParams();
  for (const [name, value] of fields) {
    const m = NAME.exec(name);
    if (!m) throw new BodyError(`Nombre de campo inválido: ${name}`);
    const key = m[1] as string;
    const segments = [...(m[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((s) => s[1] as string);
    if (segments.length >= MAX_DEPTH) throw new BodyError(`El campo ${name.slice(0, 40)}… anida demasiado`);
    if (UNSAFE_KEYS.has(key) || segments.some((s) => UNSAFE_KEYS.has(s))) continue;
    const last = segments[segments.length - 1];
    if (segments.slice(0, -1).includes('')) throw new BodyError(`Nombre de campo inválido: ${name}`);
    if (last === undefined) {
      const prev = root[key];
      if (prev === undefined) root[key] = value;
      else if (typeof prev === 'string') root[key] = [prev, value];
      else if (Array.isArray(prev)) prev.push(value);
      else throw new BodyError(`El campo ${name} mezcla mapa y valor`);
    } else if (last === '') {
      const keys = [key, ...segments.slice(0, -1)];
      const parent = walk(root, keys.slice(0, -1), name);
      const listKey = keys[keys.length - 1] as string;
      const list = parent[listKey] ?? [];
      if (!Array.isArray(list)) throw new BodyError(`El campo ${name} mezcla lista y valor`);
      list.push(value);
      parent[listKey] = list;
    } else {
      const map = walk(root, [key, ...segments.slice(0, -1)], name);
      if (map[last] !== undefined) throw new BodyError(`El campo ${name} está repetido`);
      map[last] = value;
    }
  }
  return listify(root) as Params;
}

/** Whether JSON text nests arrays and objects deeper than MAX_DEPTH (counted outside strings). */
function tooDeep(json: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const ch = json.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > MAX_DEPTH) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

const dropUnsafeKeys = (key: string, value: unknown) => (UNSAFE_KEYS.has(key) ? undefined : value);

/** Reads a body by its content type; an empty body is no body, whatever the type says. */
export function parseBody(bytes: Uint8Array, contentType: string | undefined): ParsedBody {
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const fields = parseMultipart(bytes, contentType as string);
    return { kind: 'form', fields, params: nestParams(fields) };
  }
  if (bytes.byteLength === 0) return { kind: 'none' };
  if (type !== '' && !type.startsWith('application/json')) {
    throw new BodyError(`Tipo de contenido no soportado: ${contentType}`);
  }
  const json = text(Buffer.from(bytes));
  if (tooDeep(json)) throw new BodyError(`El JSON anida más de ${MAX_DEPTH} niveles`);
  try {
    return { kind: 'json', value: JSON.parse(json, dropUnsafeKeys) as unknown };
  } catch (e) {
    throw new BodyError(e instanceof BodyError ? e.message : 'El cuerpo no es JSON válido');
  }
}
