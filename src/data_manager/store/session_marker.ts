// A synchronous note that a signed-in user may be stored, so the start can tell without opening the
// database that there is none and draw Welcome at once. It is set before a user row is written and
// removed only after the wipe of a logout has ended, so it errs on the side of "may be stored".
const KEY = 'movendi.session';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage refused (a privacy setting): the start always asks the database
  }
}

/** False only when no signed-in user can be stored (none stored since the last completed logout). */
export function sessionMayBeStored(): boolean {
  const store = storage();
  if (!store) return true;
  try {
    return store.getItem(KEY) !== null;
  } catch {
    return true;
  }
}

export function markSessionStored(): void {
  try {
    storage()?.setItem(KEY, '1');
  } catch {
    // A full or refused storage: the start then waits for the database, as without the note.
  }
}

export function clearSessionMarker(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Left set: the next start asks the database, which holds no user.
  }
}
