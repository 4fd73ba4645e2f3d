/*
 * Runs the spot group and reservation calls of ApiClient against the back end at h.url and looks
 * at both sides: what DataManager has stored and what requests arrived. Each test signs in first,
 * and a fault set with setFault replaces the answer of the next matching request. The two
 * refreshes differ in timing: getParkingSpotGroups answers before its rows are stored, so tests
 * poll for them, while getReservations completes after storing and can be checked at once.
 * Reservation tests pin the clock before signing in, because the seeded days follow the current
 * day.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { readState, receivedRequests, setFault } from '../../../backend/testing.ts';
import { ParkingSpotGroup, ParkingSpotGroups } from '../../models/parking_spot_groups';
import { ParkingSpotReservations } from '../../models/parking_spot_reservations';
import { newReservationBody } from '../../models/reservation_blocks';
import { User } from '../../models/users';
import { setupDataLayer } from '../../test_setup/data_layer';
import {
  ApiClient,
  CONNECTION_FAILURE_TEXT,
  SERVER_FAILURE_TEXT,
  MVRequestResponse,
  UnexpectedAnswerError,
} from '../api_client';
import { onUnauthorized } from '../callbacks';
import { DataManager } from '../data_manager';
import { database } from '../store/user_store';

const h = setupDataLayer();
const API = '/api/velaro';
/**
 * The path must match exactly, so a count for "/reservas" does not include a DELETE to
 * "/reservas/9101".
 */
const requestsTo = async (method: string, path: string) =>
  (await receivedRequests(h.url)).filter((r) => r.method === method && r.path === `${API}${path}`);
/**
 * Gives background work a turn before a test asserts that nothing happened; polling cannot show an
 * absence, since it would succeed at once.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A Thursday morning in Santiago, inside the seeded reservation 9101 (today 10:00-13:00). */
const ORDINARY_MORNING = '2027-01-14T11:30:00-03:00';
/** The local day `days` after the one of `at`, at local midnight. */
const localDay = (at: Date, days: number) => new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
/**
 * Day first, as the stored reservations carry their dates.
 */
const dayText = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;

/** A spot group as the back end writes it. */
const GROUP_JSON = {
  id: 401,
  branch_id: 3,
  time_block: 1,
  max_blocks: 4,
  busy_parking_spots: 3,
  free_parking_spots: 4,
  disabled_parking_spots: 1,
  max_days: 5,
  anticipation_days: 14,
  min_companions: null,
  max_companions: null,
  name: 'Calzas',
  allocation_type: 'automatic',
  branch_name: 'Edificio',
  branch_address: 'Av. Providencia 2124',
  start_time: '08:00:00',
  end_time: '20:00:00',
  exclusive_with_companions: false,
  createdAt: 1705320000000,
  updatedAt: 1705320000000,
};

/** The seed's registered driver, stored as the signed-in user. */
async function signIn(): Promise<User> {
  // The user is taken from the back end's own state, so the token that later requests send is one
  // it knows.
  const users = (await readState(h.url)).users as { email: string }[];
  const seeded = users.find((u) => u.email === 'camila.rojas@movendi.test');
  await DataManager.loginUser(User.fromJson(seeded));
  const user = await DataManager.getCurrentUser();
  if (!user) throw new Error('no user stored');
  return user;
}

describe('spot groups', () => {
  it('answers the groups at once and stores them in one add-or-update, updating one stored before', async () => {
    // Row 401 is stored first with a name and a max_companions that differ from the answer's, so
    // the final check can tell an overwritten member from a kept one.
    const user = await signIn();
    await DataManager.addOrUpdateParkingSpotGroup(
      ParkingSpotGroup.fromJson({ ...GROUP_JSON, name: 'Antes', max_companions: 9 }),
    );
    // The spy starts after the row above is stored, so the single call expected below belongs to
    // the refresh.
    const write = vi.spyOn(database().parkingSpotGroups, 'addOrUpdateById');
    onTestFinished(() => write.mockRestore());
    const groups = await ApiClient.getParkingSpotGroups();
    expect(groups.map((g) => g.id)).toEqual([401, 402, 403, 404]);
    // The caller gets the answer as it came, with max_companions null, although the stored row
    // keeps its 9.
    expect(groups[0]).toMatchObject({
      start_time: '08:00:00',
      end_time: '20:00:00',
      time_block: 1,
      max_companions: null,
    });
    await vi.waitFor(async () => expect(await DataManager.getParkingSpotGroups()).toHaveLength(4));
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0]?.[0]).toHaveLength(4);
    const stored = await DataManager.getParkingSpotGroups();
    expect(stored.map((g) => g.id)).toEqual([401, 402, 403, 404]);
    // The earlier row is overwritten in place; a null in the answer keeps the stored value.
    expect(stored[0]).toMatchObject({ name: 'Calzas Ejecutivas Nivel -1', max_companions: 9 });

    const [sent] = await requestsTo('GET', '/grupos_de_calzas');
    expect(sent?.headers).toMatchObject({
      token: user.authentication_token,
      'content-type': 'application/json',
    });
  });

  it('overlapping refreshes and writes leave one row per id', async () => {
    await signIn();
    // Both refreshes and the single write touch id 402 while none of them has finished; a look-up
    // followed by a separate insert could add that row twice.
    const [a, b] = await Promise.all([
      ApiClient.getParkingSpotGroups(),
      ApiClient.getParkingSpotGroups(),
      DataManager.addOrUpdateParkingSpotGroup(ParkingSpotGroup.fromJson({ ...GROUP_JSON, id: 402 })),
    ]);
    expect([a.length, b.length]).toEqual([4, 4]);
    await vi.waitFor(async () => expect(await DataManager.getParkingSpotGroups()).toHaveLength(4));
    // This refresh finds all four rows in place and must update them, not add to them.
    await ApiClient.getParkingSpotGroups();
    await tick();
    expect((await DataManager.getParkingSpotGroups()).map((g) => g.id).sort()).toEqual([401, 402, 403, 404]);
  });

  it('an empty answer stores nothing and keeps the stored rows', async () => {
    await signIn();
    await ApiClient.getParkingSpotGroups();
    // The rows must have arrived before the empty answer is set up, or the count at the end could
    // not show that they were kept.
    await vi.waitFor(async () => expect(await DataManager.getParkingSpotGroups()).toHaveLength(4));
    await setFault(h.url, { path: `${API}/grupos_de_calzas`, times: 1, status: 200, body: '[]' });
    expect(await ApiClient.getParkingSpotGroups()).toEqual([]);
    expect(await DataManager.getParkingSpotGroups()).toHaveLength(4);
  });

  // The last column is how many times the unauthorized callback must run: once for a 401, not at
  // all for the other failures. All three resolve to an empty list instead of rejecting.
  it.each([
    ['a 500', { status: 500, body: '{"message":"x"}' }, 0],
    ['a 401', { status: 401, body: '{"message":"Sesión inválida"}' }, 1],
    ['a dropped connection', { drop: true }, 0],
  ])('%s gives an empty list and stores nothing', async (_, fault, unauthorizedCalls) => {
    await signIn();
    const unauthorized = vi.fn();
    onUnauthorized.set(unauthorized);
    await setFault(h.url, { path: `${API}/grupos_de_calzas`, times: 1, ...fault });
    expect(await ApiClient.getParkingSpotGroups()).toEqual([]);
    await tick();
    expect(unauthorized).toHaveBeenCalledTimes(unauthorizedCalls);
    expect(await DataManager.getParkingSpotGroups()).toEqual([]);
  });

  // JSON.stringify drops a member whose value is undefined, so the first case sends a group that
  // really lacks start_time. Each bad group has id 402, next to a good 401.
  it.each([
    ['a group without start_time', { ...GROUP_JSON, id: 402, start_time: undefined }],
    ['a group whose time_block is 1.5', { ...GROUP_JSON, id: 402, time_block: 1.5 }],
    ['a group with exclusive_with_companions 1', { ...GROUP_JSON, id: 402, exclusive_with_companions: 1 }],
  ])('leaves out %s and stores the others', async (_, bad) => {
    await signIn();
    const answer = JSON.stringify([GROUP_JSON, bad]);
    await setFault(h.url, { path: `${API}/grupos_de_calzas`, times: 1, status: 200, body: answer });
    expect((await ApiClient.getParkingSpotGroups()).map((g) => g.id)).toEqual([401]);
    await vi.waitFor(async () =>
      expect((await DataManager.getParkingSpotGroups()).map((g) => g.id)).toEqual([401]),
    );
  });

  // A successful status with the wrong shape is not treated like a failed request: the call
  // rejects instead of giving an empty list.
  it('raises on an answer that is no list, storing nothing', async () => {
    await signIn();
    const answer = JSON.stringify({ groups: [GROUP_JSON] });
    await setFault(h.url, { path: `${API}/grupos_de_calzas`, times: 1, status: 200, body: answer });
    await expect(ApiClient.getParkingSpotGroups()).rejects.toThrow(UnexpectedAnswerError);
    await tick();
    expect(await DataManager.getParkingSpotGroups()).toEqual([]);
  });
});

describe('reservations', () => {
  let pinned: Date;
  beforeEach(async () => {
    // The tests count their days from this pinned instant, not from the real clock, so they agree
    // with the seeded reservations.
    pinned = await h.pinTime(ORDINARY_MORNING);
  });

  it('stores the answer before completing, in one add-or-update, listed by status', async () => {
    await signIn();
    const write = vi.spyOn(database().parkingSpotReservations, 'addOrUpdateById');
    onTestFinished(() => write.mockRestore());
    // No polling follows: the rows must be there as soon as this call resolves.
    await ApiClient.getReservations();
    expect(write).toHaveBeenCalledTimes(1);
    // Ordered by the status text and then by id, which is why canceled 9105 comes before expired
    // 9103.
    expect((await DataManager.getReservations()).map((r) => [r.status, r.id])).toEqual([
      ['active', 9101],
      ['active', 9102],
      ['canceled', 9105],
      ['expired', 9103],
      ['suspended', 9104],
    ]);
    const usable = await DataManager.getDatabaseReservationWithId(9101);
    expect(usable).toMatchObject({ block_start: '10:00', block_end: '13:00', minutes_tolerance: 15 });
    expect(usable?.start_date).toBe('14-01-2027');
  });

  it('a failed refresh stores nothing; a later answer without a row keeps that row', async () => {
    await signIn();
    await setFault(h.url, {
      path: `${API}/reservas`,
      method: 'GET',
      times: 1,
      status: 503,
      body: '<html/>',
      contentType: 'text/html',
    });
    // The 503 does not reject; the stored list is the only place where the failure shows. The
    // fault is then used up, so the next call gets the seeded rows.
    await ApiClient.getReservations();
    expect(await DataManager.getReservations()).toEqual([]);
    await ApiClient.getReservations();
    // A reservation missing from an answer is not taken as deleted.
    await setFault(h.url, { path: `${API}/reservas`, method: 'GET', times: 1, status: 200, body: '[]' });
    await ApiClient.getReservations();
    expect(await DataManager.getReservations()).toHaveLength(5);
  });

  it('creates a reservation from the form body and completes once it is stored', async () => {
    await signIn();
    await ApiClient.getReservations();
    const group = (await ApiClient.getParkingSpotGroups()).find((g) => g.id === 401);
    if (!group) throw new Error('no group 401');
    // Picks the two adjoining blocks that start at 14:00 and 15:00. They are sent as one span, so
    // the created row runs from 14:00 to 16:00.
    const blocks = ParkingSpotGroups.getReservationBlocks(group).filter((b) => /^1[45]:/.test(b));
    expect(blocks).toEqual(['14:00 - 15:00', '15:00 - 16:00']);
    const tomorrow = localDay(pinned, 1);
    const body = newReservationBody(group, {
      firstDay: tomorrow,
      lastDay: tomorrow,
      blocks,
      companionRuts: [],
    });

    expect(await ApiClient.createNewReservation(body)).toEqual(new MVRequestResponse(true, ''));
    const stored = await DataManager.getReservations();
    expect(stored).toHaveLength(6);
    // The back end chooses the new id, so the row is found by leaving out the five seeded ones.
    const created = stored.find((r) => ![9101, 9102, 9103, 9104, 9105].includes(r.id));
    expect(created).toMatchObject({ status: 'active', block_start: '14:00', block_end: '16:00' });

    const [sent] = await requestsTo('POST', '/reservas');
    expect(sent?.headers['content-type']).toBe('application/json');
    // Compared as text, so the order of the members counts as well as their values.
    expect(sent?.body).toBe(JSON.stringify(body));
    expect(Object.keys(JSON.parse(sent?.body ?? '{}'))).toEqual([
      'branch_id',
      'start_date',
      'end_date',
      'parking_spot_profile_id',
      'block_start',
      'block_end',
      'all_day',
      'extra_member_ruts',
    ]);
  });

  // The first case sets no fault: the back end itself refuses, since 09:00-10:00 falls within
  // reservation 9102, and its own message is passed on. An answer without a usable message gives
  // the general server text, and a lost connection has a text of its own.
  it.each([
    ['a refusal of the back end', undefined, 'Ya tienes una reserva en ese horario'],
    ['an error without message', { status: 422, body: '{"error":"x"}' }, SERVER_FAILURE_TEXT],
    [
      'an HTML error page',
      { status: 500, body: '<html>500</html>', contentType: 'text/html' },
      SERVER_FAILURE_TEXT,
    ],
    ['a dropped connection', { drop: true }, CONNECTION_FAILURE_TEXT],
  ])('%s fails with its text and fetches nothing again', async (_, fault, message) => {
    await signIn();
    if (fault) await setFault(h.url, { path: `${API}/reservas`, method: 'POST', times: 1, ...fault });
    const group = (await ApiClient.getParkingSpotGroups()).find((g) => g.id === 401);
    if (!group) throw new Error('no group 401');
    // The seeded reservation 9102 holds 08:00-12:00 two days from now.
    const day = localDay(pinned, 2);
    const body = newReservationBody(group, {
      firstDay: day,
      lastDay: day,
      blocks: ['09:00 - 10:00'],
      companionRuts: [],
    });
    expect(await ApiClient.createNewReservation(body)).toEqual(new MVRequestResponse(false, message));
    // This test never asks for the reservations itself, so a GET here could only be a refresh
    // started by the failed creation.
    expect(await requestsTo('GET', '/reservas')).toEqual([]);
  });

  it('cancels on the back end; the row changes only through the refresh', async () => {
    await signIn();
    await ApiClient.getReservations();
    const usable = await DataManager.getDatabaseReservationWithId(9101);
    if (!usable) throw new Error('no reservation 9101');
    expect(await ApiClient.cancelReservation(usable)).toBe(true);
    // The cancellation resolves after its refresh, so the new status can be read at once. The row
    // stays in the list, as the count of five below shows.
    expect((await DataManager.getDatabaseReservationWithId(9101))?.status).toBe('canceled');
    expect(await requestsTo('DELETE', '/reservas/9101')).toHaveLength(1);
    expect(await DataManager.getReservations()).toHaveLength(5);
  });

  it('a cancellation whose refresh fails still gives true; a refused one gives false', async () => {
    await signIn();
    await ApiClient.getReservations();
    const rows = await DataManager.getReservations();
    const carpool = rows.find((r) => r.id === 9102);
    const expired = rows.find((r) => r.id === 9103);
    if (!carpool || !expired) throw new Error('seeded reservations missing');
    // The fault is limited to GET: the DELETE goes through and only the refresh after it fails.
    // The result reports the DELETE, while the stored row still says active until a later refresh.
    await setFault(h.url, { path: `${API}/reservas`, method: 'GET', times: 1, status: 500, body: '{}' });
    expect(await ApiClient.cancelReservation(carpool)).toBe(true);
    expect((await DataManager.getDatabaseReservationWithId(9102))?.status).toBe('active');
    expect(await ApiClient.cancelReservation(expired)).toBe(false);
  });
});

describe('the days the reservations show and send, at the instants that matter (Santiago)', () => {
  // Each row gives an instant, the local day expected for it and the status of 9101, which runs
  // 10:00-13:00 on that day with 15 minutes of tolerance. At 13:16 it is one minute past 13:15 and
  // expired; at 01:30 it has yet to begin and is active.
  it.each([
    ['13:16, just past the tolerance of 9101', '2027-01-14T13:16:00-03:00', '14-01-2027', 'expired'],
    ['23:30 of an ordinary day', '2027-01-14T23:30:00-03:00', '14-01-2027', 'expired'],
    ['the evening before the April change', '2027-04-03T20:00:00-03:00', '03-04-2027', 'expired'],
    [
      '23:30 the second time, once the clocks went back',
      '2027-04-03T23:30:00-04:00',
      '03-04-2027',
      'expired',
    ],
    ['the evening before the September change', '2027-09-04T20:00:00-04:00', '04-09-2027', 'expired'],
    ['23:30 before the skipped midnight', '2027-09-04T23:30:00-04:00', '04-09-2027', 'expired'],
    ['01:30 after the skipped midnight', '2027-09-05T01:30:00-03:00', '05-09-2027', 'active'],
    ['the last evening of a month', '2027-01-31T23:30:00-03:00', '31-01-2027', 'expired'],
    ['the last evening of a year', '2027-12-31T23:30:00-03:00', '31-12-2027', 'expired'],
  ])('%s: today and tomorrow agree with the back end', async (_, at, today, status) => {
    const pinned = await h.pinTime(at);
    await signIn();
    await ApiClient.getReservations();
    const seeded = await DataManager.getDatabaseReservationWithId(9101);
    expect(seeded).toMatchObject({ start_date: today, end_date: today, status });
    // False in every row, for two reasons: the reservation is over or, at 01:30, its status is
    // active but its start at 10:00 is still ahead.
    expect(new ParkingSpotReservations().isReservationActive(seeded!)).toBe(false);

    const group = (await ApiClient.getParkingSpotGroups()).find((g) => g.id === 401);
    if (!group) throw new Error('no group 401');
    // Steps the calendar day instead of adding 24 hours. From midnight on 3 April, 24 hours would
    // end at 23:00 of the same day, because the clocks go back that night.
    const tomorrow = localDay(pinned, 1);
    const body = newReservationBody(group, {
      firstDay: tomorrow,
      lastDay: tomorrow,
      blocks: ['14:00 - 15:00'],
      companionRuts: [],
    });
    // The text says midnight even for 5 September, when that hour is skipped and the Date for the
    // day starts at 01:00. Reversing the parts turns 05-09-2027 into 2027-09-05.
    expect(body.start_date).toBe(`${dayText(tomorrow).split('-').reverse().join('-')} 00:00:00.000`);
    expect(await ApiClient.createNewReservation(body)).toEqual(new MVRequestResponse(true, ''));
    // The seeded ids end at 9105, so a higher one is the reservation just created.
    const created = (await DataManager.getReservations()).find((r) => r.id > 9105);
    expect(created).toMatchObject({ start_date: dayText(tomorrow), end_date: dayText(tomorrow) });
  });
});
