// The synchronous note that lets the start draw Welcome without the database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupDataLayer } from '../test_setup/data_layer';
import { ApiClient } from './api_client';
import { DataManager } from './data_manager';
import { database } from './store/user_store';

const h = setupDataLayer();

// A fresh Map for each test, so no note carries over. getItem gives null for a missing key, as the
// browser's own does.
beforeEach(() => {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the stored-session note', () => {
  it('is set by a sign-in before its user is stored, and removed once a logout has wiped the cache', async () => {
    expect(DataManager.sessionMayBeStored()).toBe(false);
    const insert = vi.spyOn(database().users, 'insert');
    let noteAtInsert: boolean | undefined;
    // Reads the note at the moment of the insert, then restores the real method before forwarding
    // to it. Without the restore the call would land in this mock again.
    insert.mockImplementation(async function (this: unknown, ...args) {
      noteAtInsert = DataManager.sessionMayBeStored();
      insert.mockRestore();
      return database().users.insert(...args);
    });
    expect((await ApiClient.loginWithFirebase(await h.idToken('marker'))).success).toBe(true);
    expect(noteAtInsert).toBe(true);
    expect(await DataManager.isUserLoggedIn()).toBe(true);

    await DataManager.logoutUser();
    expect(DataManager.sessionMayBeStored()).toBe(false);
  });

  it('stays when the wipe fails, so the next start still asks the database', async () => {
    await ApiClient.loginWithFirebase(await h.idToken('marker-kept'));
    // The note is cleared only after deleteEverything succeeds, so this rejection skips the
    // clearing, and the logout reports it.
    const wipe = vi.spyOn(database(), 'deleteEverything').mockRejectedValue(new Error('disk'));
    try {
      await expect(DataManager.logoutUser()).rejects.toThrow();
    } finally {
      wipe.mockRestore();
    }
    expect(DataManager.sessionMayBeStored()).toBe(true);
  });

  it('counts as "may be stored" where the browser refuses storage', () => {
    // Empty storage answers false, as in the first test, but unreadable storage must answer true:
    // a needless look in the database is harmless, while skipping it could miss a stored user.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
    });
    expect(DataManager.sessionMayBeStored()).toBe(true);
  });
});
