// Sign-in exchange, profile update and account deletion.
import { randomBytes } from 'node:crypto';
import type { BackendState, FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { UserRecord } from '../seed/users.ts';
import { defaultPaymentMethods } from '../seed/payment_methods.ts';
import { answer, fail, fields, jsonObject, requiredText, type Ctx, type Fields } from '../http.ts';
import { readEmulatorToken, type TokenClaims } from '../firebase_token.ts';
import { countryOf, documentError } from '../identity.ts';

/** The user whose authentication token came as TOKEN; 401 otherwise. */
export function requireUser(c: Ctx, state: BackendState): UserRecord {
  // A missing or empty header and an unknown token both give 401, with different messages.
  // Handlers call this first, so nothing is read or changed for a caller without a session.
  const token = c.req.header('TOKEN');
  if (!token) fail(401, 'Debe iniciar sesión para continuar');
  const user = state.users.find((u) => u.authentication_token === token);
  if (!user) fail(401, 'Sesión inválida o expirada, inicie sesión nuevamente');
  return user;
}

/**
 * Fields are listed one by one so that a field added to the record doesn't reach the app
 * unnoticed. The result includes the session token, so it should go only to the user it describes.
 */
export function userJson(u: UserRecord) {
  return {
    id: u.id,
    authentication_token: u.authentication_token,
    avatar_url: u.avatar_url,
    email: u.email,
    first_name: u.first_name,
    last_name: u.last_name,
    rut: u.rut,
    country: u.country,
    telephone: u.telephone,
    active_vehicle: u.active_vehicle,
    active_payment_method: u.active_payment_method,
    new_user: u.new_user,
    createdAt: u.createdAt,
    updatedAt: u.updatedAt,
  };
}

/**
 * 16 random bytes give 32 hex digits.
 */
const newToken = () => randomBytes(16).toString('hex');

function createUser(state: BackendState, claims: TokenClaims, now: number): UserRecord {
  const [first, ...rest] = (claims.name ?? '').trim().split(/\s+/);
  // The document and country stay null and new_user true until the first accepted profile update.
  // The 'wallet' here goes with the wallet that the default payment methods make active.
  const user: UserRecord = {
    id: nextId(state.users, 1001),
    authentication_token: newToken(),
    avatar_url: claims.picture,
    email: claims.email,
    first_name: claims.name?.trim() || null,
    last_name: first && rest.length > 0 ? rest.join(' ') : null,
    rut: null,
    country: null,
    telephone: null,
    active_vehicle: null,
    active_payment_method: 'wallet',
    new_user: true,
    createdAt: now,
    updatedAt: now,
  };
  state.users.push(user);
  // Runs after the user is built because the methods refer to its id.
  state.paymentMethods.push(...defaultPaymentMethods(user.id, nextId(state.paymentMethods, 301), now));
  return user;
}

/**
 * Checks the shape only: one @ with text before it, a dot within the part after it, and no spaces.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * After an optional plus, 8 to 20 digits, spaces or hyphens: "+56 9 1234 5678" has 14 and passes.
 */
const PHONE = /^\+?[\d\s-]{8,20}$/;

type Errors = { [field: string]: string[] };

/**
 * Absent and null come back as they are, and text comes back trimmed. A value of another type is
 * recorded in errors instead of thrown, so the remaining fields are still checked.
 */
function optionalText(body: Fields, key: string, errors: Errors): string | null | undefined {
  const v = body[key];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string') {
    errors[key] = ['Debe ser un texto'];
    return undefined;
  }
  return v.trim();
}

/** The profile fields the app edits, checked as a whole so that every error is reported at once. */
function profileChanges(state: BackendState, user: UserRecord, body: Fields) {
  const errors: Errors = {};
  // Creates the field's list at its first message and appends after that.
  const add = (key: string, message: string) => (errors[key] ??= []).push(message);
  const email = optionalText(body, 'email', errors);
  const firstName = optionalText(body, 'first_name', errors);
  const rut = optionalText(body, 'rut', errors);
  const country = optionalText(body, 'country', errors);
  const telephone = optionalText(body, 'telephone', errors);

  // The chain stops at the first problem, so the later checks can rely on a non-empty, well-formed
  // address. The user's own record is skipped, or saving an unchanged e-mail would count as a
  // duplicate.
  if (!email) add('email', 'El correo electrónico es obligatorio');
  else if (!EMAIL.test(email)) add('email', 'El correo electrónico no es válido');
  else if (state.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase())) {
    add('email', 'El correo electrónico ya está en uso');
  }
  const known = country ? countryOf(country) : null;
  if (!country) add('country', 'El país es obligatorio');
  else if (!known) add('country', `No es posible registrar usuarios en ${country}`);
  // The format of a document depends on its country, so it is checked only when the country is
  // known. With an unknown country only the country error is reported.
  if (!rut) add('rut', 'El documento de identidad es obligatorio');
  else if (known) {
    const problem = documentError(known, rut);
    if (problem) add('rut', problem);
    else if (state.users.some((u) => u.id !== user.id && u.rut?.toUpperCase() === rut.toUpperCase())) {
      add('rut', 'El documento de identidad ya está registrado');
    }
  }
  if (firstName !== undefined && firstName !== null && firstName.length > 100)
    add('first_name', 'El nombre es demasiado largo');
  if (telephone && !PHONE.test(telephone)) add('telephone', 'El teléfono no es válido');
  // The casts below rely on this stop: past it, email, rut and country are non-empty text. First
  // name and telephone may be absent or null, and then keep their stored values.
  if (Object.keys(errors).length > 0) fail(422, 'No se pudo actualizar el perfil', { errors });
  return {
    email: email as string,
    first_name: firstName ?? user.first_name,
    rut: rut as string,
    country: country as string,
    telephone: telephone ?? user.telephone,
  };
}

export function register({ api, state, config, now, tokenNow }: FamilyContext): void {
  api.post('/ingreso_firebase', (c) => {
    const token = requiredText(fields(c), 'token');
    // The token's expiry is judged by tokenNow, separate from the now that stamps records.
    const claims = readEmulatorToken(token, config.projectId, tokenNow());
    const email = claims.email.toLowerCase();
    // Both sides are lowercased, so a different spelling of the same address finds the existing
    // user. createUser runs only when the search finds none.
    const user = state.users.find((u) => u.email.toLowerCase() === email) ?? createUser(state, claims, now());
    // Each sign-in replaces the token, so a token kept after a logout stops working.
    user.authentication_token = newToken();
    return answer(c, userJson(user));
  });

  api.put('/perfil/actualizar', (c) => {
    const user = requireUser(c, state);
    const body = jsonObject(c);
    // The id is optional in the body, but one that is sent must be the caller's own.
    if (body.id !== undefined && body.id !== user.id)
      fail(403, 'No puede modificar los datos de otro usuario');
    // The changes are worked out before Object.assign writes anything, so a refused profile leaves
    // the user as it was.
    Object.assign(user, profileChanges(state, user, body), { new_user: false, updatedAt: now() });
    return answer(c, userJson(user));
  });

  api.delete('/perfil/eliminar', (c) => {
    const user = requireUser(c, state);
    // Users need their own filter because their rows carry id, not the user_id that the loop below
    // looks for.
    state.users = state.users.filter((u) => u.id !== user.id);
    // Everything the user owns goes with the account, whichever family keeps it, so a later user who
    // gets the same id never inherits it.
    const slices = state as unknown as Record<string, unknown>;
    // Goes through each array in the state, so a new list whose rows have user_id is covered
    // without changes here. Rows with a null user_id, such as tickets without an account, stay.
    // Arrays are replaced, not edited in place, so other code must read them from state each time
    // instead of keeping a reference.
    for (const [name, slice] of Object.entries(slices)) {
      if (!Array.isArray(slice)) continue;
      slices[name] = slice.filter(
        (row: unknown) => !(typeof row === 'object' && row !== null && (row as { user_id?: unknown }).user_id === user.id),
      );
    }
    return answer(c, { message: 'Cuenta eliminada correctamente' });
  });
}
