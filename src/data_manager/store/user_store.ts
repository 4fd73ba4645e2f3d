// The data manager's database and the stored user: the single row of `users`, kept in memory as
// cachedUser once read.
import { AppDatabase, inList, openDatabaseConnection } from '../database/database';
import type { User } from '../../models/users';
import { currentSession, onSessionEnd, writeInSession, type Session } from './session';
import { markSessionStored, sessionMayBeStored } from './session_marker';

let db: AppDatabase | null = null;
let cached: User | null = null;

/** The process's one AppDatabase, made on first use and never replaced. */
export function database(): AppDatabase {
  db ??= new AppDatabase(openDatabaseConnection());
  return db;
}

export function cachedUser(): User | null {
  return cached;
}

/** Forgets the cached user (logout); the next getCurrentUser reads the table again. */
export function forgetCachedUser(): void {
  cached = null;
}
onSessionEnd(forgetCachedUser);

/** Applies a targeted change to cachedUser when it holds the user with this id. */
export function changeCachedUser(id: number, changes: Parameters<User['copyWith']>[0]): void {
  if (cached?.id === id) cached = cached.copyWith(changes);
}

// Sign-ins are stored one after the other, so two overlapping ones never both insert a row.
let loginQueue: Promise<unknown> = Promise.resolve();

async function storeSignedInUser(user: User, session: Session): Promise<boolean> {
  // Before the row: a stored user always has the note, so the start never skips its check.
  if (session.isCurrent()) markSessionStored();
  const users = database().users;
  if ((await users.count()) === 0) return writeInSession(session, () => users.insert(user));
  const first = (await users.all())[0];
  if (!first) return false;
  return writeInSession(session, () =>
    users.update(inList('id', [first.id]), user.copyWith({ updatedAt: new Date() })),
  );
}

/**
 * Stores the user of a sign-in as the single row (overwriting a row that an overlapping sign-in
 * stored). Resolves false, writing nothing, when the session ended meanwhile. cachedUser is left.
 */
export function loginUser(user: User, session: Session = currentSession()): Promise<boolean> {
  const run = loginQueue.then(() => storeSignedInUser(user, session));
  loginQueue = run.catch(() => undefined);
  return run;
}

/** The first row of `users`, or null; the cache is neither read nor written. */
export async function getDatabaseUser(): Promise<User | null> {
  return (await database().users.all())[0] ?? null;
}

/** cachedUser, else the stored user, which is then cached (unless a logout came in between). */
export async function getCurrentUser(): Promise<User | null> {
  const session = currentSession();
  // During a logout the user being logged out is nobody's to use.
  if (!session.isCurrent()) return null;
  if (cached) return cached;
  const user = await getDatabaseUser();
  if (session.isCurrent()) cached = user;
  return user;
}

export async function isUserLoggedIn(): Promise<boolean> {
  return (await getDatabaseUser()) !== null;
}

/**
 * Stores the user with updatedAt = now and caches it (before the write). A user that is not stored
 * (logged out meanwhile) is not kept in the cache, so no request sends its token afterwards.
 */
export async function updateUser(user: User): Promise<void> {
  const session = currentSession();
  if (!session.isCurrent()) return;
  const copy = user.copyWith({ updatedAt: new Date() });
  cached = copy;
  const changed = await database().users.update(inList('id', [user.id]), copy);
  if (cached === copy && (changed === 0 || !session.isCurrent())) cached = null;
}

/**
 * Writes only the country of the stored user with this id (and of cachedUser when it holds that user).
 * Nothing is written when no user, or another user, is stored, or the session has ended. Answers
 * whether the row was written.
 */
export async function setUserCountry(
  userId: number,
  country: string,
  session: Session = currentSession(),
): Promise<boolean> {
  let changed = 0;
  await writeInSession(session, async () => {
    changed = await database().users.updateFields(inList('id', [userId]), { country });
  });
  if (changed > 0) changeCachedUser(userId, { country });
  return changed > 0;
}

export const userOperations = {
  sessionMayBeStored,
  loginUser: (user: User): Promise<boolean> => loginUser(user),
  getCurrentUser,
  getDatabaseUser,
  isUserLoggedIn,
  updateUser,
  setUserCountry: (userId: number, country: string): Promise<boolean> => setUserCountry(userId, country),
};
