// Claims of a Firebase ID token from the Auth emulator. Its tokens are unsigned (alg "none"), so only
// the claims can be checked; that is why the back end refuses to start in any other auth mode.
import { fail } from './http.ts';

export interface TokenClaims {
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

const INVALID = 'Token de Firebase inválido';

function part(text: string | undefined): { [key: string]: unknown } {
  try {
    const v: unknown = JSON.parse(Buffer.from(text ?? '', 'base64url').toString('utf8'));
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as { [key: string]: unknown };
  } catch {
    // Falls through to the refusal below.
  }
  return fail(401, INVALID);
}

export function readEmulatorToken(token: string, projectId: string, nowMs: number): TokenClaims {
  const parts = token.split('.');
  if (parts.length !== 3 || !/^[A-Za-z0-9_-]*$/.test(parts.join(''))) fail(401, INVALID);
  const header = part(parts[0]);
  const claims = part(parts[1]);
  if (header.alg !== 'none') fail(401, `${INVALID}: solo se aceptan tokens del emulador`);
  if (claims.iss !== `https://securetoken.google.com/${projectId}` || claims.aud !== projectId) {
    fail(401, `${INVALID}: pertenece a otro proyecto`);
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) fail(401, `${INVALID}: expiró`);
  if (typeof claims.sub !== 'string' || claims.sub === '') fail(401, INVALID);
  if (typeof claims.email !== 'string' || claims.email === '')
    fail(401, `${INVALID}: no trae correo electrónico`);
  return {
    sub: claims.sub,
    email: claims.email,
    name: typeof claims.name === 'string' ? claims.name : null,
    picture: typeof claims.picture === 'string' ? claims.picture : null,
  };
}
