// Credentials never reach a log line in the clear. Known places are masked by structure (headers,
// form fields, JSON members); every line then passes a last sweep by value and by pattern, which
// also covers bodies that are not JSON.
import { MASK } from '../../models/table_record';
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '../../utils/json';

export { MASK };

const SECRET_HEADERS = new Set(['token', 'api-key', 'authorization']);
const TOKEN_MEMBER = 'authentication_token';

export const isSecretHeader = (name: string) => SECRET_HEADERS.has(name.toLowerCase());

/** A form field is secret when the request names it so, or when it is an authentication token. */
export function isSecretField(name: string, secretFields: readonly string[]): boolean {
  return secretFields.includes(name) || name === TOKEN_MEMBER || name.endsWith(`[${TOKEN_MEMBER}]`);
}

/** A copy of a JSON value whose "authentication_token" members, at any depth, are masked. */
export function maskJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskJson);
  if (!isJsonObject(value)) return value;
  const out: { [key: string]: JsonValue } = {};
  for (const [k, v] of Object.entries(value)) out[k] = k === TOKEN_MEMBER ? MASK : maskJson(v);
  return out;
}

/** The value as JSON text with its tokens masked, or null when the text is not JSON. */
export function maskedJsonText(text: string): { value: JsonValue; text: string } | null {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  const masked = maskJson(value);
  return { value: masked, text: stringifyJson(masked) };
}

// authentication_token followed by ":" or "=" and a value: quoted (also JSON inside a JSON string,
// or cut off), or bare.
const TOKEN_PATTERN = /(authentication_token\\*["']?\s*[:=]\s*)(\\*"[^"]*"?|[^\s,;&}\]"\\]+)/gi;
// A JWT (a Firebase ID token): base64url header "eyJ...", payload and an optional signature.
const JWT_PATTERN = /eyJ[\w-]+\.[\w-]+\.?[\w-]*/g;
// Shorter values would mask unrelated text; such a secret is still masked where it is known.
const MIN_SWEPT_SECRET = 4;

/** Masks known secret values, ID tokens and authentication-token members anywhere in a text. */
export function sweep(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret.length >= MIN_SWEPT_SECRET) out = out.split(secret).join(MASK);
  }
  return out.replace(JWT_PATTERN, MASK).replace(TOKEN_PATTERN, (_, name: string, value: string) => {
    const quote = /^\\*"/.exec(value)?.[0] ?? '';
    return `${name}${quote}${MASK}${quote}`;
  });
}

/** A text for a log other than the request log (the developer log): masked the same way. */
export function maskText(text: string, secrets: readonly string[] = []): string {
  return sweep(maskedJsonText(text)?.text ?? text, secrets);
}
