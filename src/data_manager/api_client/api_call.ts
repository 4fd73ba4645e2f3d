// The steps every operation shares: a cancellation token registered first, a new client per
// request, the token taken out on success, and the hook that every failure path runs.
import { onUnauthorized } from '../callbacks';
import { currentSession, type Session } from '../store/session';
import { apiUrl } from './base_url';
import { registerToken, unregisterToken, type CancellationToken } from './cancellation';
import { createHttpClient } from './http_client';
import type { HttpOutcome, HttpRequest, RequestFailure, RequestOptions } from './http_types';

export type SendExtras = Pick<
  HttpRequest,
  'body' | 'query' | 'secretFields' | 'timeoutMs' | 'logAnswerLater'
>;

const SESSION_ENDED: HttpOutcome = {
  ok: false,
  failure: { kind: 'cancelled', answer: null, message: 'The session ended' },
};

export class ApiCall {
  readonly token: CancellationToken = registerToken();
  /** The session the operation began in; check it before every store. */
  readonly session: Session = currentSession();

  /**
   * Sends to the back end's base URL + path on a new client. An answer that arrives after the
   * session ended counts as cancelled: it belongs to a user who has logged out.
   */
  async send(path: string, options: RequestOptions, extras: SendExtras = {}): Promise<HttpOutcome> {
    // Begun in a session that has ended (or during a logout): its options may carry the old TOKEN.
    if (!this.session.isCurrent()) return SESSION_ENDED;
    const outcome = await createHttpClient().send({ url: apiUrl(path), options, ...extras }, this.token);
    if (!outcome.ok) return outcome;
    if (!this.session.isCurrent()) {
      outcome.writeAnswerLog?.(); // the answer came: its entry is written as any other
      return SESSION_ENDED;
    }
    unregisterToken(this.token);
    return outcome;
  }
}

/** Step 1 of every operation, before the user is read or a body is built. */
export function startCall(): ApiCall {
  return new ApiCall();
}

/** The shared failure hook: a 401 reaches onUnauthorized (not awaited); nothing else happens. */
export function handleHttpError(failure: RequestFailure): void {
  if (failure.answer?.status === 401) onUnauthorized.call();
}
