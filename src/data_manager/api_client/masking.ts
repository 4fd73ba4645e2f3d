// Credentials never reach a log line in the clear. Known places are masked by structure (headers,
// form fields, query parameters, JSON members); every line then passes a last sweep by value and by
// pattern, which also covers bodies that are not JSON and addresses inside texts.
import { MASK } from '../../models/table_record';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../../utils/json';

export { MASK };

const SECRET_HEADERS = new Set(['token', 'api-key', 'authorization']);

export const isSecretHeader = (name: string) => SECRET_HEADERS.has(name.toLowerCase());

// A name that carries a token: "token" itself, or a word of it, as in authentication_token, the
// gateway's token_ws and gateway_token.
const SECRET_NAME = /(?:^|_)token(?:$|_)/i;

/** A JSON member, query parameter or form field whose value is a credential. */
export const isSecretName = (name: string) => SECRET_NAME.test(name);

/** A form field is secret when the request names it so, or when its name carries a token. */
export function isSecretField(name: string, secretFields: readonly string[]): boolean {
  // A nested field ("user[authentication_token]") is named by its last part.
  const last = /\[([^\]]*)\]$/.exec(name)?.[1] ?? name;
  return secretFields.includes(name) || isSecretName(last);
}

/** A copy of a JSON value whose token members, at any depth, are masked. */
export function maskJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskJson);
  if (!isJsonObject(value)) return value;
  const out: { [key: string]: JsonValue } = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) ? MASK : maskJson(v);
  return out;
}

// Anything the masking could act on: a token's name (member, parameter, field) or an ID token.
const MAY_HOLD_SECRET = /token|eyJ/i;

/** Whether a text may hold a secret at all; when not, it needs no masking beyond known values. */
export const mayHoldSecret = (text: string) => MAY_HOLD_SECRET.test(text);

/** The parsed value with its tokens masked, copied only when the text names a token. */
export function maskedJson(value: JsonValue, text: string): JsonValue {
  return mayHoldSecret(text) ? maskJson(value) : value;
}

/** The value as JSON text with its tokens masked, or null when the text is not JSON. */
export function maskedJsonText(text: string): { value: JsonValue; text: string } | null {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  const masked = maskedJson(value, text);
  return { value: masked, text: stringifyJson(masked) };
}

const BARE_NAME = String.raw`(?:[\w-]*_)?token(?:_[\w-]*)?`;
const NAME = String.raw`(?<![\w-])${BARE_NAME}`;
// A token member or field followed by ":" or "=" and a value: quoted (also JSON inside a JSON
// string, or cut off), or bare.
const TOKEN_PATTERN = new RegExp(String.raw`(${NAME}\\*["']?\s*[:=]\s*)(\\*"[^"]*"?|[^\s,;&}\]"\\]+)`, 'gi');
// A token in an address's query, also when that address is itself encoded in another's query.
const QUERY_TOKEN_PATTERN = new RegExp(
  String.raw`((?:[?&;]|%3F|%26)${BARE_NAME}(?:=|%3D))([^&#\s"'\\]+?)(?=$|[&#\s"'\\]|%26|%23)`,
  'gi',
);
// A JWT (a Firebase ID token): base64url header "eyJ...", payload and an optional signature.
const JWT_PATTERN = /eyJ[\w-]+\.[\w-]+\.?[\w-]*/g;
// Shorter values would mask unrelated text; such a secret is still masked where it is known.
const MIN_SWEPT_SECRET = 4;

/** Masks known secret values, ID tokens and token members or parameters anywhere in a text. */
export function sweep(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= MIN_SWEPT_SECRET && out.includes(secret)) out = out.split(secret).join(MASK);
  }
  if (!mayHoldSecret(out)) return out;
  return out
    .replace(JWT_PATTERN, MASK)
    .replace(QUERY_TOKEN_PATTERN, (_, name: string) => `${name}${MASK}`)
    .replace(TOKEN_PATTERN, (_, name: string, value: string) => {
      const quote = /^\\*"/.exec(value)?.[0] ?? '';
      return `${name}${quote}${MASK}${quote}`;
    });
}

/** A text for a log other than the request log (the developer log): masked the same way. */
export function maskText(text: string, secrets: readonly string[] = []): string {
  return sweep(maskedJsonText(text)?.text ?? text, secrets);
}
