import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readState, receivedRequests, replaceState, setFault, type Fault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { JsonFieldError } from '../../models/columns';
import { ParkingSpot } from '../../models/parking_spot';
import { CostPerMinutes, Rates } from '../../models/rates';
import { User } from '../../models/users';
import { StandInLocationService } from '../../platform/location/stand_in_location';
import { setPlatform } from '../../platform/services';
import { setupDataLayer } from '../../test_setup/data_layer';
import { ApiClient, UnexpectedAnswerError } from '../api_client';
import { onBranchesUpdated, onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import { branchRefreshSettings } from './branches';

const h = setupDataLayer();
const API = '/api/velaro';
const BRANCHES = `${API}/v2/sucursales`;
/**
 * The default count comes before the spread, so a fault that names its own `times` overrides it.
 * With one use, the refresh after the faulted one gets the back end's real answer again, which
 * several tests below rely on.
 */
const fault = (f: Fault) => setFault(h.url, { times: 1, ...f });
const refreshRequests = async () =>
  (await receivedRequests(h.url)).filter((r) => r.method === 'GET' && r.path === BRANCHES);
const storedIds = async () => (await DataManager.getBranches()).map((b) => b.id);

let location: StandInLocationService;
let user: User;

// The user is read from the back end's state so that its authentication_token is one the back end
// knows. A new location per test keeps a permission or position changed by one test from reaching
// the next.
beforeEach(async () => {
  location = new StandInLocationService();
  setPlatform({ location });
  const { users } = (await readState(h.url)) as { users: { email: string }[] };
  user = User.fromJson(users.find((u) => u.email === 'camila.rojas@movendi.test'));
  await DataManager.loginUser(user);
});

/** The back end's branch objects as it answers them now (for this query). */
async function answerObjects(query = ''): Promise<{ [key: string]: unknown }[]> {
  // A direct request that goes round ApiClient: it stores no rows, replaces no spots and calls no
  // callback, so tests can use it as an independent expectation. The TOKEN matters because
  // favourite marks belong to the user.
  const res = await fetch(`${h.url}/v2/sucursales${query}`, {
    headers: { 'API-KEY': settings.apiKey, TOKEN: user.authentication_token },
  });
  return (await res.json()) as { [key: string]: unknown }[];
}

/**
 * The default sort compares numbers as text (1000 comes before 101). That is enough here because
 * the ids compared with this list are sorted the same way.
 */
async function seededFavorites(): Promise<number[]> {
  const { favorites } = (await readState(h.url)) as { favorites: { user_id: number; branch_id: number }[] };
  return favorites
    .filter((f) => f.user_id === user.id)
    .map((f) => f.branch_id)
    .sort();
}

const answerWith = (objects: unknown) =>
  fault({ method: 'GET', path: BRANCHES, body: JSON.stringify(objects) });

describe('branch refresh', () => {
  it('sends the position as query, stores every branch in one add-or-update, then spots and onBranchesUpdated', async () => {
    const table = DataManager.database.branches;
    // Bound before the spy replaces the method, so the wrapper below can still run the real store.
    // The counter rises only after that store has finished, not when it starts.
    const addOrUpdate = table.addOrUpdateById.bind(table);
    let storesDone = 0;
    const spy = vi.spyOn(table, 'addOrUpdateById').mockImplementation(async (...args) => {
      await addOrUpdate(...args);
      storesDone++;
    });
    // The callback captures the state at the moment it is called. The value [1, 32] checked at the
    // end therefore proves the order: rows stored, then spots replaced, then the callback.
    // Checking the same state after getBranches returned would not show it.
    const updated = vi.fn(() => [storesDone, ApiClient.parkingSpots()?.length]);
    onBranchesUpdated.set(updated);

    await ApiClient.getBranches();

    const [sent, ...more] = await refreshRequests();
    expect(more).toEqual([]);
    expect(sent?.query).toBe('latitude=-33.4489&longitude=-70.6693');
    // The refresh hands its fields over as a form body; for a GET they must end up in the query
    // and leave the body empty.
    expect(sent?.body).toBe('');
    expect(location.positionRequests).toEqual([{ highAccuracy: true, timeLimitMs: 5000 }]);
    expect(h.logLines).toEqual(expect.arrayContaining(['Trying to get position', 'waiting for position']));

    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]?.[1]).toEqual({ stampUpdatedAt: true });
    // In answer order: nearest first, as the back end sorted them for this position.
    const ids = await storedIds();
    expect(ids).toEqual((await answerObjects(`?${sent?.query}`)).map((o) => o.id));
    expect(ids.length).toBeGreaterThan(40);
    // The refresh joins its "Branch: " lines into one console write, so a log entry can hold many
    // lines and has to be split before counting.
    expect(h.logLines.flatMap((l) => l.split('\n')).filter((l) => l.startsWith('Branch: '))).toHaveLength(
      ids.length,
    );
    expect(h.logLines.flatMap((l) => l.split('\n'))).toContain('Branch: Edificio Plaza de Armas');
    expect((await DataManager.getFavoriteBranches()).map((b) => b.id).sort()).toEqual(
      await seededFavorites(),
    );

    const spots = ApiClient.parkingSpots() ?? [];
    expect(spots).toHaveLength(32);
    expect(spots[0]).toBeInstanceOf(ParkingSpot);
    // Branch after branch in answer order, spot after spot.
    const branchOrder = spots.map((s) => s.branchId).filter((id, i, all) => all.indexOf(id) === i);
    // Only branches with spots appear in branchOrder, so the stored ids are narrowed to those
    // before the two orders are compared.
    expect(branchOrder).toEqual(ids.filter((id) => branchOrder.includes(id)));
    const firstEight = spots.slice(0, 8);
    expect(new Set(firstEight.map((s) => s.branchId)).size).toBe(1);
    expect(firstEight.map((s) => s.spot_id?.slice(-2))).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
    ]);
    expect(updated.mock.results).toEqual([{ type: 'return', value: [1, 32] }]);
  });

  // Coordinates go out as decimal texts that keep their fraction and sign: -33 becomes "-33.0" and
  // -0 becomes "-0.0", where String() would give "-33" and "0".
  it.each([
    [{ latitude: -33, longitude: -70.5 }, 'latitude=-33.0&longitude=-70.5'],
    [{ latitude: 1e-7, longitude: -0 }, 'latitude=1e-7&longitude=-0.0'],
    [{ latitude: -33.456789012, longitude: 0.000001 }, 'latitude=-33.456789012&longitude=0.000001'],
  ])('writes the position %j as %s', async (position, query) => {
    location.current = { ...position, accuracy: 5, timestamp: 0 };
    await ApiClient.getBranches();
    expect((await refreshRequests())[0]?.query).toBe(query);
  });

  describe('without a position', () => {
    afterEach(() => {
      // The settings object is shared by the whole module, so the short limit set below would
      // otherwise stay in force for later tests.
      branchRefreshSettings.positionTimeLimitMs = 5000;
    });

    // A promise that never settles: only the refresh's own timer can end the wait, which is what
    // the two cases using it check.
    const never = () => new Promise<never>(() => {});
    // The last column says whether the device was actually asked for a position. A disabled
    // service, a refusal or an unanswered prompt stops before "waiting for position" is logged; a
    // failing or silent platform stops after it.
    it.each([
      ['the service is off', (l: StandInLocationService) => (l.serviceEnabled = false), false],
      ['the permission is refused again', (l: StandInLocationService) => (l.permission = 'denied'), false],
      [
        'the permission is denied for ever',
        (l: StandInLocationService) => (l.permission = 'deniedForever'),
        false,
      ],
      ['the platform fails', (l: StandInLocationService) => (l.current = new Error('no fix')), true],
      ['the position never comes', (l: StandInLocationService) => (l.getCurrentPosition = never), true],
      [
        'nobody answers the permission prompt',
        (l: StandInLocationService) => {
          // The permission must start as denied, because only then does the refresh open the
          // prompt that here stays unanswered.
          l.permission = 'denied';
          l.requestPermission = never;
        },
        false,
      ],
    ])('still refreshes when %s, within the time limit', async (_, arrange, waited) => {
      branchRefreshSettings.positionTimeLimitMs = 150;
      arrange(location);
      const started = performance.now();
      // Earlier log lines are skipped by remembering the length, so only this refresh's position
      // lines are compared.
      const logged = h.logLines.length;
      await ApiClient.getBranches();
      // Far below the default limit of 30 s, far above what a loaded machine needs.
      expect(performance.now() - started).toBeLessThan(10_000);
      const [sent] = await refreshRequests();
      expect(sent?.query).toBe('');
      expect(sent?.body).toBe('');
      expect((await storedIds()).length).toBeGreaterThan(40);
      const lines = h.logLines.slice(logged).filter((l) => /position/.test(l));
      expect(lines).toEqual(
        waited ? ['Trying to get position', 'waiting for position'] : ['Trying to get position'],
      );
    });
  });

  it('keeps the mark set on the phone through answers without one, and takes the back end mark when sent', async () => {
    // Drops the favorite member altogether instead of setting it to false: an absent mark means
    // the back end says nothing, while a sent one replaces the mark on the phone.
    const withoutMarks = (await answerObjects()).map(({ favorite: _, ...rest }) => rest);
    const favoriteIds = async () => (await DataManager.getFavoriteBranches()).map((b) => b.id).sort();
    await answerWith(withoutMarks);
    await ApiClient.getBranches();
    expect(await favoriteIds()).toEqual([]);
    const branch = await DataManager.getBranch(101);
    expect(branch?.favorite).toBeNull();

    // The mark is null, which counts as not favourite, so the change sets it to true and posts it.
    // The back end now holds 101 as well, which the refresh with real marks further down depends
    // on.
    expect(await DataManager.changeBranchFavorite(branch!)).toBe(true);
    await answerWith(withoutMarks);
    await ApiClient.getBranches();
    expect(await favoriteIds()).toEqual([101]);

    // The back end's own marks: its seeded favourites and the one just added.
    await ApiClient.getBranches();
    // seededFavorites reads the state as it is now, so it includes the 101 just added along with
    // the seeded ids.
    expect(await favoriteIds()).toEqual(await seededFavorites());
    expect(await favoriteIds()).toContain(101);
    // With no favourites left at the back end, the next real answer must also clear 101, although
    // that mark was first set on the phone.
    await replaceState(h.url, { favorites: [] });
    await ApiClient.getBranches();
    expect(await favoriteIds()).toEqual([]);
  });

  it('replaces parkingSpots and the rows only when a refresh succeeds, and answers whether it stored', async () => {
    const updated = vi.fn();
    onBranchesUpdated.set(updated);
    expect(await ApiClient.getBranches()).toBe(true);
    const spots = ApiClient.parkingSpots();
    const rows = await DataManager.getBranches();
    expect(spots).toHaveLength(32);

    const objects = await answerObjects();
    // Valid JSON whose list is wrapped in an object. This raises, while the status 500 below makes
    // the refresh answer false; both must leave spots, rows and callback count as they were.
    await answerWith({ branches: objects });
    await expect(ApiClient.getBranches()).rejects.toThrow(UnexpectedAnswerError);
    await fault({ path: BRANCHES, status: 500, body: '{"message":"Servicio no disponible"}' });
    expect(await ApiClient.getBranches()).toBe(false);
    // Compared by identity: a failed refresh must keep the very same array, not build an equal
    // one.
    expect(ApiClient.parkingSpots()).toBe(spots);
    expect(await DataManager.getBranches()).toEqual(rows);
    expect(updated).toHaveBeenCalledTimes(1);

    // An empty list is a success, not a failure: the spots become [] and the callback runs a
    // second time. The rows stay, because the store only adds or updates and deletes no branch
    // missing from the answer.
    await answerWith([]);
    await ApiClient.getBranches();
    expect(ApiClient.parkingSpots()).toEqual([]);
    expect(await DataManager.getBranches()).toEqual(rows);
    expect(updated).toHaveBeenCalledTimes(2);
  });

  it('leaves out a branch record that cannot be read, naming it, and stores the others', async () => {
    const objects = await answerObjects();
    const spotAt = (o: { [key: string]: unknown }) => o.parking_lot as { [key: string]: unknown }[];
    // The record to be damaged must have spots, so that leaving it out also shows in the spot
    // count and one of its spots can be altered.
    const withSpots = objects.find((o) => spotAt(o).length > 0)!;
    const good = objects.filter((o) => o !== withSpots);
    const goodSpots = good.reduce((n, o) => n + spotAt(o).length, 0);
    // Each case holds a label, the damaged record and the name expected in the log. A record with
    // an id is named by it; the element 7 has none and is named by its position from zero, which
    // is good.length because it is appended last.
    const cases: [string, unknown, string][] = [
      ['an integer flag', { ...withSpots, has_exit_barrier: 1 }, String(withSpots.id)],
      ['a missing parking_lot', { ...withSpots, parking_lot: null }, String(withSpots.id)],
      [
        'a spot at an integer latitude',
        { ...withSpots, parking_lot: [{ ...spotAt(withSpots)[0], latitude: -33 }] },
        String(withSpots.id),
      ],
      ['a number as name', { ...withSpots, name: 12 }, String(withSpots.id)],
      ['an element that is no object', 7, `#${good.length}`],
    ];
    for (const [what, bad, named] of cases) {
      // Rows survive a refresh, so those of the previous case would hide a refresh that stored
      // nothing.
      await DataManager.database.branches.deleteAll();
      // Emptied in place, because the log keeps being collected in this same array.
      h.logLines.length = 0;
      await answerWith([...good, bad]);
      await ApiClient.getBranches();
      const ids = await storedIds();
      expect(ids.sort(), what).toEqual(good.map((o) => o.id as number).sort());
      // The spots of a skipped branch go with it, even when the damage is in another member such
      // as its name.
      expect(ApiClient.parkingSpots(), what).toHaveLength(goodSpots);
      const skipped = h.logLines.flatMap((l) => l.split('\n')).filter((l) => l.startsWith('Sucursal '));
      expect(skipped, what).toHaveLength(1);
      expect(skipped[0], what).toContain(`Sucursal ${named} omitida`);
    }
  });

  it('writes the answer before the lines of its reading, once the rows are on their way to the database', async () => {
    const lines = () => h.logLines.flatMap((l) => l.split('\n'));
    // Index of the first line of the answer's log entry, or -1 while none has been written.
    const answered = (all: string[]) =>
      all.findIndex((l) => l.startsWith('GET 200 OK') && l.includes(BRANCHES));
    const table = DataManager.database.branches;
    // The class's own method: an earlier test's spy may still wrap the instance's.
    const addOrUpdate = (Object.getPrototypeOf(table) as typeof table).addOrUpdateById.bind(table);
    const loggedAtStore: boolean[] = [];
    vi.spyOn(table, 'addOrUpdateById').mockImplementation(async (...args) => {
      // Notes, as the store begins, whether the answer's entry is already in the log. The refresh
      // starts the store, yields one task and only then writes, so the expected value is false.
      loggedAtStore.push(answered(lines()) >= 0);
      console.error(
        'DEBUG',
        lines()
          .filter((l) => l.length < 200)
          .slice(-12),
      );
      await addOrUpdate(...args);
    });

    h.logLines.length = 0;
    await ApiClient.getBranches();
    expect(loggedAtStore).toEqual([false]);
    const all = lines();
    const firstBranch = all.findIndex((l) => l.startsWith('Branch: '));
    expect(answered(all)).toBeGreaterThan(0);
    expect(firstBranch).toBeGreaterThan(answered(all));
    // The entry is written by a function the refresh calls itself, on the success path or in its
    // catch; exactly one response header shows it ran once.
    expect(all.filter((l) => l.startsWith('*** Response ***'))).toHaveLength(1);

    // An answer that cannot be read is still written.
    const answers: [string, () => Promise<unknown>][] = [
      [
        'not a list',
        async () => {
          await answerWith({ branches: [] });
          await expect(ApiClient.getBranches()).rejects.toThrow(UnexpectedAnswerError);
        },
      ],
    ];
    // When reading raises, the refresh writes the delayed entry before it throws again, so the log
    // still shows the answer that could not be read.
    for (const [what, run] of answers) {
      h.logLines.length = 0;
      await run();
      expect(answered(lines()), what).toBeGreaterThan(0);
    }
  });

  // A 401 is an ordinary request failure for the refresh: getBranches does not raise, the shared
  // hook calls onUnauthorized, and the database stays as empty as it was after login.
  it('a 401 reaches onUnauthorized and stores nothing', async () => {
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    await fault({ path: BRANCHES, status: 401, body: '{"message":"No autorizado"}' });
    await ApiClient.getBranches();
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(await DataManager.getBranches()).toEqual([]);
  });

  // The three refreshes overlap, each with its own call and store. Rows are added or updated by
  // id, so the same branch arriving three times must still end as one row.
  it('three refreshes at once leave one row per branch', async () => {
    await Promise.all([ApiClient.getBranches(), ApiClient.getBranches(), ApiClient.getBranches()]);
    const ids = await storedIds();
    expect(ids.length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 3)) expect((await DataManager.getBranch(id))?.id).toBe(id);
  });
});

describe('rate table', () => {
  const RATES = `${API}/sucursales/101/tarifas`;

  it('reads the rows of a branch rate table in order', async () => {
    const rates = await ApiClient.getParkingRates(101);
    expect(rates).toBeInstanceOf(Rates);
    expect(rates).toMatchObject({ minute_fraction: 1, cost_fraction: 31, maximum_amount: 14990 });
    expect(rates?.rates[0]).toBeInstanceOf(CostPerMinutes);
    expect(rates?.rates.map((r) => [r.minutes, r.cost])).toEqual([
      [10, 0],
      [30, 990],
      [60, 1850],
      [90, 2780],
      [120, 3690],
      [180, 5550],
    ]);
  });

  // Each body has one amount written without a fraction, which the reader refuses: the
  // cost_fraction 31 in the first, the row cost 0 in the second. The difference exists only in the
  // JSON text, so the bodies are strings rather than objects passed through JSON.stringify.
  it.each([
    ['cost_fraction', '{"minute_fraction":1,"cost_fraction":31,"maximum_amount":1,"rates":[]}'],
    [
      'a row cost',
      '{"minute_fraction":1,"cost_fraction":31.0,"maximum_amount":1,"rates":[{"minutes":10,"cost":0}]}',
    ],
  ])('refuses %s written as an integer', async (_, body) => {
    await fault({ path: RATES, body });
    await expect(ApiClient.getParkingRates(101)).rejects.toThrow(JsonFieldError);
    // The same body with just that number repaired must be read, which proves the integer was the
    // only reason for the refusal. The lookahead leaves an existing 31.0 alone; without it the
    // second body would become 31.0.0.
    await fault({ path: RATES, body: body.replace(/31(?!\.)/, '31.0').replace('"cost":0', '"cost":0.0') });
    expect((await ApiClient.getParkingRates(101))?.cost_fraction).toBe(31);
  });

  it('gives null after a request failure', async () => {
    expect(await ApiClient.getParkingRates(99999)).toBeNull();
    // A dropped connection brings no answer at all, unlike the unknown branch above; both must
    // give null instead of raising.
    await fault({ path: RATES, drop: true });
    expect(await ApiClient.getParkingRates(101)).toBeNull();
  });
});
