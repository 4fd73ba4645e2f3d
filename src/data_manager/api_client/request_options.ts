// Request options: the standard ones (TOKEN of the current user when there is one) and the own
// headers of the operations that read the user themselves.
import { settings } from '../../config/settings';
import type { User } from '../../models/users';
import { devLog } from '../../platform/dev_log/dev_log';
import { getCurrentUser } from '../store/user_store';
import type { Header, HttpMethod, RequestOptions } from './http_types';

export const NO_USER_LINE = ' ERROR: NO HAY USUARIO EN LA BDD----------------------------------';

/** The standard options: accept, TOKEN (with a user), API-KEY; the answer read as plain text. */
export async function getApiConfig(method: HttpMethod): Promise<RequestOptions> {
  const user = await getCurrentUser();
  const headers: Header[] = [['accept', '*/*']];
  if (user) headers.push(['TOKEN', user.authentication_token]);
  else devLog.write(NO_USER_LINE);
  headers.push(['API-KEY', settings.apiKey]);
  return { method, headers, answerForm: 'plain', contentType: 'application/json' };
}

/** Own headers: accept, API-KEY and, when a user is given, its TOKEN; a JSON answer decoded first. */
export function ownHeaders(method: HttpMethod, user: User | null): RequestOptions {
  const headers: Header[] = [
    ['accept', '*/*'],
    ['API-KEY', settings.apiKey],
  ];
  if (user) headers.push(['TOKEN', user.authentication_token]);
  return { method, headers, answerForm: 'default', contentType: 'application/json' };
}
