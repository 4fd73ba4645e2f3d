// The signed-in session, as a generation number that logout moves on. Work begun in one session
// checks it right before each write, so nothing it stores lands in the next session's cache. What a
// module keeps in memory for the driver registers its clearing here, so logout forgets it all at once.

export interface Session {
  isCurrent(): boolean;
}

let generation = 0;
// Logouts under way: from the start of a logout until its wipe has ended there is no current session.
let ending = 0;

const ENDED: Session = { isCurrent: () => false };

/** The session work begins in now; while a logout runs, one that is never current. */
export function currentSession(): Session {
  if (ending > 0) return ENDED;
  const mine = generation;
  return { isCurrent: () => ending === 0 && mine === generation };
}

/** Ends the current session: every Session handed out so far stops being current. */
export function endSession(): void {
  generation++;
}

/**
 * Ends the current session and holds every later one back until the returned function is called
 * (once the wipe has ended): work begun in between is never current.
 */
export function beginSessionEnd(): () => void {
  generation++;
  ending++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    ending--;
  };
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

const sessionMemory: (() => void)[] = [];

/** Registers the clearing of a value a module keeps in memory for the signed-in driver. */
export function onSessionEnd(clear: () => void): void {
  sessionMemory.push(clear);
}

/** Forgets every value of the session kept in memory (each clearing registered with onSessionEnd). */
export function forgetSessionMemory(): void {
  for (const clear of sessionMemory) clear();
}
