/*
 * Checks how the single row of the users table and the in-memory cachedUser agree or differ
 * through sign-in, reading, updating and a restart. Sign-in writes the row and leaves the cache
 * alone, getCurrentUser fills the cache, and updateUser sets both. The tests therefore look at the
 * two separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/users';
import { eq } from '../database/database';
import { resetDataLayerForTests, restartProcessCacheForTests } from '../../test_setup/data_layer_reset';
import { currentSession, endSession } from './session';
import {
  cachedUser,
  database,
  getCurrentUser,
  getDatabaseUser,
  isUserLoggedIn,
  loginUser,
  updateUser,
} from './user_store';

/**
 * The changes are spread last, so a test can override a default, even with null.
 */
const user = (id: number, changes: Partial<ConstructorParameters<typeof User>[0]> = {}) =>
  new User({
    id,
    authentication_token: `token-${id}-abcdef`,
    email: `u${id}@movendi.test`,
    last_name: 'Rojas',
    ...changes,
  });

// The cache, the session and the login queue live in modules and would otherwise carry over from
// one test to the next.
beforeEach(async () => {
  await resetDataLayerForTests();
});

describe('stored user', () => {
  it('caches the stored user only once getCurrentUser has read it, and resumes it after a restart', async () => {
    expect(await getCurrentUser()).toBeNull();
    expect(cachedUser()).toBeNull();
    await loginUser(user(7));
    expect(cachedUser()).toBeNull();
    const first = await getCurrentUser();
    expect(first?.id).toBe(7);
    // toBe demands the same object, which shows that the second read came from the cache; after
    // the restart an equal but different object shows a read of the table.
    expect(await getCurrentUser()).toBe(first);

    restartProcessCacheForTests();
    const resumed = await getCurrentUser();
    expect(resumed).not.toBe(first);
    expect(resumed?.equals(first)).toBe(true);
  });

  it('isUserLoggedIn and getDatabaseUser read the table, whatever is cached', async () => {
    await loginUser(user(1));
    await getCurrentUser();
    // Deleting the row directly bypasses the cache, so the two now disagree and each function
    // reveals which one it reads.
    await database().users.delete(eq('id', 1));
    expect(cachedUser()?.id).toBe(1);
    expect(await isUserLoggedIn()).toBe(false);
    expect(await getDatabaseUser()).toBeNull();
  });

  it('two overlapping sign-ins leave one row, holding the second user with updatedAt now', async () => {
    const before = Date.now();
    // The queue stores user 1 first; the second sign-in then finds one row and overwrites it, id
    // included.
    await Promise.all([loginUser(user(1)), loginUser(user(2, { email: 'second@movendi.test' }))]);
    const rows = await database().users.all();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: 2, email: 'second@movendi.test' });
    // The lower bound is cut to a whole second so that a stored time without milliseconds still
    // passes.
    expect(rows[0]!.updatedAt!.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });

  it('a sign-in store begun in an ended session writes nothing', async () => {
    const session = currentSession();
    endSession();
    expect(await loginUser(user(3), session)).toBe(false);
    expect(await database().users.count()).toBe(0);
  });

  it('updateUser keeps a stored optional value the user lacks, while the cache holds the user as given', async () => {
    await loginUser(user(5));
    // The null last_name is skipped by the row's update, so Rojas stays there, while the cache
    // takes the null as given.
    await updateUser(user(5, { last_name: null, first_name: 'Camila' }));
    expect(cachedUser()).toMatchObject({ id: 5, last_name: null, first_name: 'Camila' });
    expect(await getDatabaseUser()).toMatchObject({ last_name: 'Rojas', first_name: 'Camila' });
  });

  it('updateUser of a user that is not stored (logged out meanwhile) does not cache it', async () => {
    // updateUser caches the user before writing, then drops it again because the update changed no
    // row.
    await updateUser(user(9));
    expect(cachedUser()).toBeNull();
    expect(await getCurrentUser()).toBeNull();
  });
});
