// Sign-in exchange, profile update and account deletion.
import { User } from '../../models/users';
import { logoutUser } from '../logout';
import { getCurrentUser, loginUser } from '../store/user_store';
import { handleHttpError, startCall } from './api_call';
import { CONNECTION_FAILURE_TEXT, errorAnswerObject, failureMessage, refusalText } from './error_text';
import { readJsonObject } from './read_answer';
import { MVRequestResponse } from './records';
import { getApiConfig, ownHeaders } from './request_options';

export const ALREADY_SIGNED_IN_TEXT = 'Ya hay una sesión iniciada';

/** Exchanges a Firebase ID token for the back end's user, once: with a user stored it sends nothing. */
async function loginWithFirebase(idToken: string): Promise<MVRequestResponse> {
  const call = startCall();
  if (await getCurrentUser()) return new MVRequestResponse(false, ALREADY_SIGNED_IN_TEXT);
  const outcome = await call.send('/ingreso_firebase', ownHeaders('POST', null), {
    body: { kind: 'form', fields: { token: idToken } },
    secretFields: ['token'],
  });
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return new MVRequestResponse(false, failureMessage(outcome.failure));
  }
  const user = User.fromJson(readJsonObject(outcome.answer));
  if (!(await loginUser(user, call.session))) return new MVRequestResponse(false, CONNECTION_FAILURE_TEXT);
  return new MVRequestResponse(true, 'Login exitoso');
}

/** Sends the profile; a refusal reports the answer's "errors", else its "message". */
async function updateUser(user: User): Promise<MVRequestResponse> {
  const call = startCall();
  const options = await getApiConfig('PUT');
  const outcome = await call.send('/perfil/actualizar', options, {
    body: { kind: 'text', text: user.toJsonString() },
  });
  if (outcome.ok) return new MVRequestResponse(true, '');
  handleHttpError(outcome.failure);
  const answer = errorAnswerObject(outcome.failure);
  if (!answer) return new MVRequestResponse(false, CONNECTION_FAILURE_TEXT);
  const errors = answer.errors;
  return new MVRequestResponse(
    false,
    refusalText(errors !== undefined && errors !== null ? errors : answer.message),
  );
}

/** Deletes the account on the back end, then logs out; true only once the logout has run. */
async function deleteUser(): Promise<boolean> {
  const call = startCall();
  const options = await getApiConfig('DELETE');
  const outcome = await call.send('/perfil/eliminar', options);
  if (!outcome.ok) {
    handleHttpError(outcome.failure);
    return false;
  }
  try {
    await logoutUser();
  } catch (error) {
    // The account is gone and the cache wiped; a failed sign-out does not undo the deletion.
    console.error('Logout after account deletion:', error);
  }
  return true;
}

export const accountOperations = { loginWithFirebase, updateUser, deleteUser };
