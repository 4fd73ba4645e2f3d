/*
 * Runs the storing, reading and deleting of the current transaction through DataManager against a
 * test back end, then checks two results: the rows left in the table and the status requests the
 * back end received. Tests of age freeze Date, store a row stamped with the frozen start and move
 * the clock on, so staleness is exact to the second. Where a refresh is expected, the driver is
 * signed in first and the request count tells whether one was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setFault } from '../../../backend/testing.ts';
import { settings } from '../../config/settings';
import { setupDataLayer } from '../../test_setup/data_layer';
import {
  RUNNING_STAY,
  STATUS_PATH,
  requestsTo,
  signInDriver,
  storedRows,
  transaction,
} from '../../test_setup/transactions';
import { ApiClient } from '../api_client';
import { DataManager } from '../data_manager';
import { currentSession, endSession } from './session';
import { setCurrentTransaction } from './transaction_store';

const h = setupDataLayer();

/**
 * The settings object is shared by the tests, and one of them shortens this wait; the value is
 * kept here so that afterEach can put it back even when that test fails.
 */
const savedWait = settings.staleTransactionWaitMs;
afterEach(() => {
  vi.useRealTimers();
  settings.staleTransactionWaitMs = savedWait;
});

/** Freezes Date (the back end's clock too) at a whole second; `at(s)` moves it to s seconds later. */
function freezeClock() {
  // Rounded up to a whole second, so comparing a stored row with the original does not depend on
  // milliseconds surviving the database.
  const start = Math.ceil(Date.now() / 1000) * 1000;
  // Faking Date alone leaves real timers running: request delays, the stale wait and the polling
  // of vi.waitFor still elapse while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(start);
  return { start: new Date(start), at: (seconds: number) => vi.setSystemTime(start + seconds * 1000) };
}

describe('storing the current transaction', () => {
  it('inserts the first one as received, then overwrites it keeping its QR and absent fields', async () => {
    const clock = freezeClock();
    const first = transaction({
      qr: 'QR-1',
      ticket_discount: 'CODE',
      updatedAt: new Date(2024, 0, 2, 3, 4, 5),
    });
    // The table is empty, so the insert path runs and leaves updatedAt alone: the 2024 date must
    // come back unchanged.
    await DataManager.setCurrentTransaction(first);
    expect((await storedRows()).map((r) => r.equals(first))).toEqual([true]);

    clock.at(30);
    // Same id, so the update path runs: copyWith puts QR-1 back over QR-2 and replaces the passed
    // updatedAt (the start) with now, 30 seconds later. ticket_discount is absent here and keeps
    // CODE.
    await DataManager.setCurrentTransaction(
      transaction({ total: '1500.0', qr: 'QR-2', updatedAt: clock.start }),
    );
    const [row, ...more] = await storedRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ total: '1500.0', qr: 'QR-1', ticket_discount: 'CODE' });
    expect(row?.updatedAt).toEqual(new Date(clock.start.getTime() + 30_000));
  });

  it('never gives a QR to a row stored without one', async () => {
    await DataManager.setCurrentTransaction(transaction());
    // The stored QR is null, and that null is what the update copies over LATE-QR.
    await DataManager.setCurrentTransaction(transaction({ qr: 'LATE-QR' }));
    expect((await storedRows()).map((r) => r.qr)).toEqual([null]);
  });

  it('replaces the row whole when another transaction arrives, so a new stay never shows the old QR', async () => {
    await DataManager.setCurrentTransaction(
      transaction({ id: 1, qr: 'EXIT-OF-STAY-1', ticket_discount: 'CODE', parking_spot: 'B-14' }),
    );
    // Id 2 differs from the stored 1, so delete and insert run as one batch. Full equality also
    // proves that the discount and the parking spot of stay 1 are gone and that updatedAt is not
    // restamped.
    const next = transaction({ id: 2, total: '0.0', updatedAt: new Date(2024, 5, 6, 7, 8, 9) });
    await DataManager.setCurrentTransaction(next);
    const rows = await storedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.equals(next)).toBe(true);
  });

  it.each([
    ['two transactions', [1, 2]],
    ['the same one twice', [1, 1]],
    ['three in a row', [3, 1, 2]],
  ])('leaves one row when %s are stored at once', async (_, ids) => {
    // All calls start before any is awaited, and the queue runs them in call order. For 3, 1, 2: 3
    // is inserted, 1 replaces it, 2 replaces 1, so the last id remains.
    await Promise.all(ids.map((id) => DataManager.setCurrentTransaction(transaction({ id }))));
    expect((await storedRows()).map((r) => r.id)).toEqual([ids[ids.length - 1]]);
  });

  it('writes nothing for a session that ended meanwhile', async () => {
    const session = currentSession();
    endSession();
    // Called directly because the DataManager operation takes no session and drops the boolean.
    // The ended session is noticed inside the queue, before the write is counted or issued.
    expect(await setCurrentTransaction(transaction(), session)).toBe(false);
    expect(await storedRows()).toEqual([]);
  });
});

describe('reading the current transaction', () => {
  it('gives none on an empty table, without asking the back end', async () => {
    expect(await DataManager.getDatabaseTransaction()).toBeNull();
    expect(await requestsTo(h.url, STATUS_PATH)).toEqual([]);
  });

  // The cases fit a limit of 60 on the stored duration plus the row's age: 59 + 1 = 60 asks
  // nothing, 59 + 2 = 61 refreshes. A null duration refreshes at 61 seconds, just as 0 does.
  it.each([
    // duration_seconds, seconds since the write, refreshed
    [0, 60, false],
    [0, 61, true],
    [59, 1, false],
    [59, 2, true],
    [null, 61, true],
  ])('duration %s written %s s ago: refreshed %s', async (duration, ago, refreshed) => {
    await signInDriver(h.url);
    const clock = freezeClock();
    const stored = transaction({
      id: RUNNING_STAY.id,
      duration_seconds: duration,
      qr: 'MY-QR',
      updatedAt: clock.start,
    });
    await DataManager.setCurrentTransaction(stored);
    clock.at(ago);

    // With toCheck the row is returned without a status request, even in the stale cases. This has
    // to come before the plain read, whose refresh would change the row.
    expect((await DataManager.getDatabaseTransaction({ toCheck: true }))?.equals(stored)).toBe(true);
    expect(await requestsTo(h.url, STATUS_PATH)).toEqual([]);
    // The row read before the refresh is the one returned.
    expect((await DataManager.getDatabaseTransaction())?.equals(stored)).toBe(true);
    expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(refreshed ? 1 : 0);

    const [row] = await storedRows();
    if (!refreshed) return expect(row?.equals(stored)).toBe(true);
    // The refresh brings the same id, so the update path keeps MY-QR while the branch name comes
    // from the answer, and updatedAt becomes the moment of the refresh, such as 61 seconds after
    // the start.
    expect(row).toMatchObject({ id: RUNNING_STAY.id, qr: 'MY-QR', branch_name: 'Edificio Providencia 2124' });
    expect(row?.updatedAt).toEqual(new Date(clock.start.getTime() + ago * 1000));
    // Freshly refreshed: the next read does not ask again.
    await DataManager.getDatabaseTransaction();
    expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(1);
  });

  it('returns the stale row even when its refresh deletes it', async () => {
    await signInDriver(h.url);
    const clock = freezeClock();
    const stored = transaction({ duration_seconds: 0, updatedAt: clock.start });
    await DataManager.setCurrentTransaction(stored);
    clock.at(90);
    // A successful answer that carries a message but no transaction makes the refresh delete the
    // row.
    await setFault(h.url, { path: STATUS_PATH, status: 200, body: '{"message":"Sin estadías"}', times: 1 });
    expect((await DataManager.getDatabaseTransaction())?.equals(stored)).toBe(true);
    // Polled, so the check does not assume that the deletion has finished by the time the read
    // returns.
    await vi.waitFor(async () => expect(await storedRows()).toEqual([]));
    expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(1);
  });

  it('answers the stored row when its refresh takes longer than the wait', async () => {
    await signInDriver(h.url);
    const clock = freezeClock();
    const stored = transaction({
      id: RUNNING_STAY.id,
      duration_seconds: 0,
      qr: 'MY-QR',
      updatedAt: clock.start,
    });
    await DataManager.setCurrentTransaction(stored);
    clock.at(90);
    settings.staleTransactionWaitMs = 200;
    // The answer is held for 5 seconds against a wait of 200 ms. The 3-second bound below lies
    // between the two, so it passes only if the read gave up waiting.
    await setFault(h.url, { path: STATUS_PATH, delayMs: 5000, times: 1 });
    // Date is frozen here, so elapsed time is taken from performance.now, which is not faked.
    const started = performance.now();
    try {
      expect((await DataManager.getDatabaseTransaction())?.equals(stored)).toBe(true);
      expect(performance.now() - started).toBeLessThan(3000);
    } finally {
      // The delayed request is still open at this point; stopping it keeps its late answer from
      // reaching the table during a later test.
      ApiClient.stopAllActiveRequests();
    }
  });
});

describe('deleting the current transaction', () => {
  it('deletes the stored row, and does nothing without one', async () => {
    await DataManager.deleteCurrentTransaction();
    // Stamped with the present time, so the row is fresh and deleting it sends no status request.
    await DataManager.setCurrentTransaction(transaction({ updatedAt: new Date() }));
    await DataManager.deleteCurrentTransaction();
    expect(await storedRows()).toEqual([]);
    expect(await requestsTo(h.url, STATUS_PATH)).toEqual([]);
  });

  it('refreshes a stale row before it deletes it', async () => {
    await signInDriver(h.url);
    const clock = freezeClock();
    await DataManager.setCurrentTransaction(
      transaction({ id: RUNNING_STAY.id, duration_seconds: 0, updatedAt: clock.start }),
    );
    clock.at(61);
    // At 61 seconds with duration 0 the row is stale. One request and an empty table together show
    // that the refreshed row was not written back after the delete.
    await DataManager.deleteCurrentTransaction();
    expect(await requestsTo(h.url, STATUS_PATH)).toHaveLength(1);
    expect(await storedRows()).toEqual([]);
  });
});
