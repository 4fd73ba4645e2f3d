// Cancellation tokens of requests: every operation registers one before anything else, and only its
// request's success takes it out again. Logout cancels them all.

/** A one-shot cancel for one request; cancelling after the end, or twice, does nothing. */
export class CancellationToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

const tokens: CancellationToken[] = [];

/** The tokens of every request that began and has not succeeded (never emptied). */
export const activeRequestCT: readonly CancellationToken[] = tokens;

export function registerToken(): CancellationToken {
  const token = new CancellationToken();
  tokens.push(token);
  return token;
}

export function unregisterToken(token: CancellationToken): void {
  const i = tokens.indexOf(token);
  if (i >= 0) tokens.splice(i, 1);
}

/** Cancels every registered token, in order; the tokens stay registered. */
export function stopAllActiveRequests(): void {
  for (const token of tokens) {
    console.log('CanceledRequest');
    token.cancel();
  }
}
