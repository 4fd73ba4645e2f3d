/*
 * Checks the stored branches against the test back end: the filtered lists, add-or-update by id,
 * and the favourite switch. Before each test a seeded driver is logged in and the branches are
 * refreshed, so the rows start as copies of the back end's state. The favourite tests follow one
 * change through the stored row, the branch detail callback and the request sent, and also through
 * a refusal that has to undo it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState, setFault } from '../../../backend/testing.ts';
import type { Branch } from '../../models/branches';
import { User } from '../../models/users';
import { StandInLocationService } from '../../platform/location/stand_in_location';
import { setPlatform } from '../../platform/services';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient } from '../api_client';
import { onBranchDetailRefresh } from '../callbacks';
import { DataManager } from '../data_manager';

const h = setupDataLayer();
const API = '/api/velaro';
const requestsTo = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === path);

/**
 * Just the fields the tests compare. Both of the nullable counters are filtered on, so null has to
 * be handled apart from 0.
 */
interface SeededBranch {
  id: number;
  busy_parking_spots: number;
  service_counter: number | null;
  total_subs_counter: number | null;
}
const seeded = async () =>
  (await readState(h.url)) as {
    branches: SeededBranch[];
    favorites: { user_id: number; branch_id: number }[];
  };

/** The seeded driver signed in, and the branches refreshed from the back end. */
beforeEach(async () => {
  setPlatform({ location: new StandInLocationService() });
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  await DataManager.loginUser(User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test')));
  await ApiClient.getBranches();
});

/**
 * Throws for a missing row, so a test stops with the id in the message instead of failing later on
 * a null.
 */
async function stored(id: number): Promise<Branch> {
  const branch = await DataManager.getDatabaseBranchWithId(id);
  if (!branch) throw new Error(`branch ${id} not stored`);
  return branch;
}
/**
 * The lists come in insertion order, so ids are sorted before comparing. The comparison is numeric
 * because the default sort goes by text and would put 1000 before 101.
 */
const sortedIds = (branches: { id: number }[]) => branches.map((b) => b.id).sort((a, b) => a - b);

describe('branch lists', () => {
  it('filters favourites and counters above 0, leaving out 0 and NULL', async () => {
    const { branches, favorites } = await seeded();
    expect(sortedIds(await DataManager.getFavoriteBranches())).toEqual(
      favorites.map((f) => f.branch_id).sort((a, b) => a - b),
    );
    const services = sortedIds(branches.filter((b) => (b.service_counter ?? 0) > 0));
    const plans = sortedIds(branches.filter((b) => (b.total_subs_counter ?? 0) > 0));
    // Guards the seed: without a service counter of 0 and a plan counter of null, the lists could
    // match with those cases untested.
    expect(
      branches.some((b) => b.service_counter === 0) && branches.some((b) => b.total_subs_counter === null),
    ).toBe(true);
    expect(sortedIds(await DataManager.getFilteredBranchesForServices())).toEqual(services);
    expect(sortedIds(await DataManager.getFilteredBranchesForPrepaidPlans())).toEqual(plans);
    expect(await DataManager.getBranch(99999)).toBeNull();
    expect(await DataManager.getDatabaseBranchWithId(99999)).toBeNull();
    expect((await DataManager.getBranch(101))?.equals(await stored(101))).toBe(true);
  });

  it('add-or-update stamps updatedAt on an update and keeps stored values the record lacks', async () => {
    const before = await stored(101);
    expect(before.updatedAt?.getTime()).not.toBe(before.createdAt?.getTime());
    // Rounded down to the whole second, 12:00:05.700 to 12:00:05.000, so a stamp stored without
    // milliseconds does not seem older than the start.
    const start = Math.floor(Date.now() / 1000) * 1000;
    // The null distance counts as a lacking field and leaves the stored one alone. The 2020 date
    // must lose to the time of the write.
    await DataManager.addOrUpdateBranch(before.copyWith({ distance: null, updatedAt: new Date(2020, 0, 1) }));
    const after = await stored(101);
    expect(after.distance).toBe(before.distance);
    expect(after.updatedAt!.getTime()).toBeGreaterThanOrEqual(start);

    // No row has id 7777, so this takes the insert path, where the record's own updatedAt is kept
    // and nothing is stamped.
    const inserted = before.copyWith({ id: 7777, updatedAt: new Date(2020, 0, 1, 8, 30) });
    await DataManager.addOrUpdateBranch(inserted);
    expect((await stored(7777)).updatedAt).toEqual(new Date(2020, 0, 1, 8, 30));
  });
});

describe('favourite', () => {
  it('marks here first, tells the branch detail, then the back end: POST with the id as text, DELETE to undo', async () => {
    // A null mark counts as not favourite, so the change must switch it on. The next line makes
    // sure copyWith really applied the null.
    const branch = (await stored(102)).copyWith({ favorite: null });
    expect(branch.favorite).toBeNull();
    // Reads the row at the moment it is called. Its first result already being a favourite proves
    // the mark was written before the detail was told.
    const detail = vi.fn(() => DataManager.getDatabaseBranchWithId(102));
    onBranchDetailRefresh.set(detail);

    expect(await DataManager.changeBranchFavorite(branch)).toBe(true);
    const [added] = await requestsTo('POST', `${API}/favoritos`);
    expect(added?.body).toBe('{"branch_id":"102"}');
    expect((await stored(102)).favorite).toBe(true);
    expect((await detail.mock.results[0]?.value)?.favorite).toBe(true);

    // Passes the row as now stored: the mark on the branch handed in decides the direction, and
    // the old copy would ask for another addition.
    expect(await DataManager.changeBranchFavorite(await stored(102))).toBe(true);
    const [removed] = await requestsTo('DELETE', `${API}/favoritos/102`);
    expect(removed?.body).toBe('');
    expect((await stored(102)).favorite).toBe(false);
    expect(detail).toHaveBeenCalledTimes(2);
    expect((await seeded()).favorites.some((f) => f.branch_id === 102)).toBe(false);
  });

  it('writes only the mark, so the counters of a refresh that landed meanwhile stay', async () => {
    // Read before the refresh, so this copy holds the old counter. The back end's value is set 5
    // higher, and writing the whole copy back would lower it again.
    const held = await stored(103);
    const { branches } = await seeded();
    const busy = held.busy_parking_spots + 5;
    await replaceState(h.url, {
      branches: branches.map((b) => (b.id === 103 ? { ...b, busy_parking_spots: busy } : b)),
    });
    await ApiClient.getBranches();
    const start = Math.floor(Date.now() / 1000) * 1000;

    expect(await DataManager.changeBranchFavorite(held)).toBe(true);

    const now = await stored(103);
    expect(now.busy_parking_spots).toBe(busy);
    expect(now.favorite).toBe(true);
    expect(now.updatedAt!.getTime()).toBeGreaterThanOrEqual(start);
  });

  // The mark in the seed decides between POST and DELETE, so the seed must have 104 unmarked and
  // 106 marked for each fault to meet its request.
  it.each([
    ['refuses the addition', 104, 'POST', `${API}/favoritos`, { status: 500, body: '{"message":"Error"}' }],
    ['cannot be reached for the addition', 104, 'POST', `${API}/favoritos`, { drop: true }],
    ['refuses the removal', 106, 'DELETE', `${API}/favoritos/106`, { status: 404, body: '{"message":"No"}' }],
  ])(
    'puts the mark back when the back end %s, telling the caller and the detail',
    async (_, id, method, path, failure) => {
      const branch = await stored(id);
      // Folds a null mark into false, which is what the stored row must hold after the change is
      // undone.
      const was = branch.favorite === true;
      await setFault(h.url, { method, path, times: 1, ...failure });
      const detail = vi.fn();
      onBranchDetailRefresh.set(detail);

      expect(await DataManager.changeBranchFavorite(branch)).toBe(false);

      expect((await stored(id)).favorite).toBe(was);
      // One call for the new mark and one for putting it back, where a change that succeeds makes
      // only one.
      expect(detail).toHaveBeenCalledTimes(2);
      // A single request shows that the failed change was not sent again.
      expect(await requestsTo(method, path)).toHaveLength(1);
    },
  );
});
