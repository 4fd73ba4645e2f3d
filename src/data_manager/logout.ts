// Logout: cancel every request, sign out of Google and Firebase, wipe the cache, forget the user.
// The wipe and the forgetting always run; a failed sign-out is reported after them.
import { platform } from '../platform/services';
import { stopAllActiveRequests } from './api_client/cancellation';
import { beginSessionEnd } from './store/session';
import { clearSessionMarker } from './store/session_marker';
import { database, forgetCachedUser } from './store/user_store';

export class LogoutError extends Error {
  constructor(readonly failures: readonly unknown[]) {
    super(`Logout completed, but ${failures.length} step(s) failed`, { cause: failures[0] });
    this.name = 'LogoutError';
  }
}

export async function logoutUser(): Promise<void> {
  // No session is current until the wipe has ended: nothing begun meanwhile stores or sends a TOKEN.
  const endWindow = beginSessionEnd();
  forgetCachedUser();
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
    await step(async () => {
      await database().deleteEverything();
      clearSessionMarker();
    });
    forgetCachedUser();
  } finally {
    endWindow();
  }
  if (failures.length > 0) throw new LogoutError(failures);
}
