// The signed-in session, as a generation number that logout moves on. Work begun in one session
// checks it right before each write, so nothing it stores lands in the next session's cache.

export interface Session {
  isCurrent(): boolean;
}

let generation = 0;

export function currentSession(): Session {
  const mine = generation;
  return { isCurrent: () => mine === generation };
}

/** Ends the current session: every Session handed out so far stops being current. */
export function endSession(): void {
  generation++;
}

/**
 * Issues the write only while the session is current, in the same step as the check, so a logout's
 * wipe (issued later) always runs after it. Resolves whether the write was made.
 */
export async function writeInSession(session: Session, write: () => Promise<unknown>): Promise<boolean> {
  if (!session.isCurrent()) return false;
  await write();
  return true;
}
