// Logout: cancel every request, sign out of Google and Firebase, wipe the cache, forget the user and
// everything else the session kept in memory. The wipe and the forgetting always run; a failed
// sign-out is reported after them.
import { platform } from '../platform/services';
import { devLog } from '../platform/dev_log/dev_log';
import { stopAllActiveRequests } from './api_client/cancellation';
import { beginSessionEnd, forgetSessionMemory, onSessionEnd } from './store/session';
import { clearSessionMarker } from './store/session_marker';
import { database } from './store/user_store';

// The developer log holds answers of the session (plates, stays), so it goes with it.
onSessionEnd(() => devLog.clear());

export class LogoutError extends Error {
  constructor(readonly failures: readonly unknown[]) {
    super(`Logout completed, but ${failures.length} step(s) failed`, { cause: failures[0] });
    this.name = 'LogoutError';
  }
}

/**
 * Deletes every row of every table, then forgets what the session kept in memory (the cached user,
 * the spots, the debt cut time, …), even when the delete fails. Logout and the tests' reset both end
 * a session through it.
 */
export async function wipeSession(): Promise<void> {
  try {
    await database().deleteEverything();
    // Only an emptied cache lets the next start skip the database.
    clearSessionMarker();
  } finally {
    forgetSessionMemory();
  }
}

export async function logoutUser(): Promise<void> {
  // No session is current until the wipe has ended: nothing begun meanwhile stores or sends a TOKEN.
  const endWindow = beginSessionEnd();
  forgetSessionMemory();
  stopAllActiveRequests();
  const failures: unknown[] = [];
  const step = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (error) {
      failures.push(error);
    }
  };
  await step(() => platform().googleSignIn.signOut());
  await step(() => platform().auth.signOut());
  try {
    await step(wipeSession);
  } finally {
    endWindow();
  }
  if (failures.length > 0) throw new LogoutError(failures);
}
