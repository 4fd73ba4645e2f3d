// What a test does with the local back end and the Auth emulator, over HTTP only.
import type { Fault, LoggedRequest } from './test_control.ts';
import { TEST_PATH } from './test_control.ts';

export { API_BASE_PATH } from './config.ts';

/** The zone of every test back end, whatever the host's zone or MOVENDI_BACKEND_TIME_ZONE say. */
export const TEST_TIME_ZONE = 'America/Santiago';
export type { Fault, LoggedRequest };

async function call(url: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${new URL(url).origin}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  return JSON.parse(text) as unknown;
}

/** Restores the seed and clears faults and the request log. `url`: the back end's URL (any path). */
export async function resetBackend(url: string): Promise<void> {
  await call(url, 'POST', `${TEST_PATH}/reset`);
}

export async function setFault(url: string, fault: Fault): Promise<void> {
  await call(url, 'POST', `${TEST_PATH}/faults`, fault);
}

export async function clearFaults(url: string): Promise<void> {
  await call(url, 'DELETE', `${TEST_PATH}/faults`);
}

export interface BackendClockReading {
  now: string;
  pinned: boolean;
}

/** Stands the back end's clock still at `at` (a Date, epoch ms or ISO instant with zone). */
export async function pinBackendClock(url: string, at: Date | number | string): Promise<BackendClockReading> {
  const pin = typeof at === 'string' ? at : new Date(at).toISOString();
  return (await call(url, 'POST', `${TEST_PATH}/clock`, { pin })) as BackendClockReading;
}

export async function advanceBackendClock(url: string, ms: number): Promise<BackendClockReading> {
  return (await call(url, 'POST', `${TEST_PATH}/clock`, { advance_ms: ms })) as BackendClockReading;
}

export async function releaseBackendClock(url: string): Promise<BackendClockReading> {
  return (await call(url, 'POST', `${TEST_PATH}/clock`, { release: true })) as BackendClockReading;
}

export async function readBackendClock(url: string): Promise<BackendClockReading> {
  return (await call(url, 'GET', `${TEST_PATH}/clock`)) as BackendClockReading;
}

/** The requests received since the last reset, oldest first. */
export async function receivedRequests(url: string): Promise<LoggedRequest[]> {
  return (await call(url, 'GET', `${TEST_PATH}/requests`)) as LoggedRequest[];
}

/** Replaces slices of the state and runs generators, e.g. {"generate": {"branches": 5000}}. */
export async function replaceState(url: string, change: { [slice: string]: unknown }): Promise<void> {
  await call(url, 'POST', `${TEST_PATH}/state`, change);
}

export async function readState(url: string): Promise<{ [slice: string]: unknown }> {
  return (await call(url, 'GET', `${TEST_PATH}/state`)) as { [slice: string]: unknown };
}

interface EmulatorAnswer {
  idToken?: string;
  localId?: string;
  error?: { message?: string };
}

async function identityToolkit(
  authUrl: string,
  op: string,
  body: unknown,
  asOwner = false,
): Promise<EmulatorAnswer> {
  const res = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=any`, {
    method: 'POST',
    // "owner" is the emulator's administrator, as the Admin SDK talks to it.
    headers: { 'content-type': 'application/json', ...(asOwner ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as EmulatorAnswer;
}

/**
 * An ID token for the e-mail account, created in the emulator unless it exists already. A created
 * account has its address verified: a Google sign-in with that address then adds Google to the
 * account, where for an unverified one it would remove the password.
 */
export async function createEmulatorUser(authUrl: string, email: string, password: string): Promise<string> {
  const body = { email, password, returnSecureToken: true };
  let a = await identityToolkit(authUrl, 'signUp', body);
  if (a.idToken && a.localId) {
    const verified = await identityToolkit(
      authUrl,
      'update',
      { localId: a.localId, emailVerified: true },
      true,
    );
    if (verified.error) throw new Error(`Auth emulator did not verify ${email}: ${verified.error.message}`);
  } else if (a.error?.message === 'EMAIL_EXISTS') {
    a = await identityToolkit(authUrl, 'signInWithPassword', body);
  }
  if (!a.idToken) throw new Error(`Auth emulator refused ${email}: ${a.error?.message ?? 'no idToken'}`);
  return a.idToken;
}

export async function clearEmulatorAccounts(authUrl: string, projectId = 'demo-movendi'): Promise<void> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Auth emulator: clearing accounts answered ${res.status}`);
}
