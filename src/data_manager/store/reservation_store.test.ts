/*
 * Checks how parking spot groups and reservations are stored: writes by id, look-ups, overlapping
 * writes, the end of a session, and the order of the reservation list. Two builders make complete
 * records of which a test names just the fields it cares about. Single writes go through
 * DataManager, while lists go through the store functions with a session, which decides whether
 * they are written at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ParkingSpotGroup } from '../../models/parking_spot_groups';
import { ParkingSpotReservation } from '../../models/parking_spot_reservations';
import { resetDataLayerForTests } from '../../test_setup/data_layer_reset';
import { DataManager } from '../data_manager';
import { eq, SingleRowError } from '../database/database';
import { currentSession, endSession } from './session';
import { storeParkingSpotGroups, storeReservations } from './reservation_store';
import { database } from './user_store';

/**
 * `changes` is spread last, so it wins over the defaults, and an explicit null there makes a field
 * absent for the store.
 */
const group = (id: number, changes: Partial<ConstructorParameters<typeof ParkingSpotGroup>[0]> = {}) =>
  new ParkingSpotGroup({
    id,
    branch_id: 3,
    time_block: 2,
    max_blocks: 4,
    busy_parking_spots: 1,
    free_parking_spots: 3,
    disabled_parking_spots: 0,
    name: `Grupo ${id}`,
    branch_name: 'Edificio Apoquindo 3000',
    branch_address: 'Av. Apoquindo 3000',
    start_time: '08:00:00',
    end_time: '18:00:00',
    exclusive_with_companions: false,
    ...changes,
  });

const reservation = (
  id: number,
  changes: Partial<ConstructorParameters<typeof ParkingSpotReservation>[0]> = {},
) =>
  new ParkingSpotReservation({
    id,
    status: 'active',
    parking_spot: 'E-03',
    license_plate: 'KH TR 24 ',
    branch_name: 'Edificio Providencia 2124',
    branch_address: 'Av. Providencia 2124',
    start_date: '12-11-2024',
    end_date: '12-11-2024',
    block_start: '10:00',
    block_end: '12:00',
    qr: `MVD1:RSV:${id}`,
    ...changes,
  });

beforeEach(async () => {
  await resetDataLayerForTests();
});

describe('add-or-update by id', () => {
  it('inserts, then overwrites in place with the present fields only', async () => {
    // A date well in the past, so an update that stamped the current time would show.
    const created = new Date(2024, 0, 15, 9, 0, 0);
    await DataManager.addOrUpdateReservation(
      reservation(1, { minutes_tolerance: 15, createdAt: created, updatedAt: created }),
    );
    // This record has no minutes_tolerance, so the 15 stored before must survive, while the 5
    // written below replaces it.
    await DataManager.addOrUpdateReservation(reservation(1, { status: 'canceled' }));
    const [row, ...more] = await DataManager.getReservations();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ status: 'canceled', minutes_tolerance: 15 });
    // Written as received: an update without updatedAt keeps the stored one.
    expect(row?.updatedAt).toEqual(created);
    await DataManager.addOrUpdateReservation(reservation(1, { minutes_tolerance: 5 }));
    expect((await DataManager.getDatabaseReservationWithId(1))?.minutes_tolerance).toBe(5);

    await DataManager.addOrUpdateParkingSpotGroup(group(7, { max_companions: 4 }));
    // An explicit null is treated like a missing field: max_companions stays 4 until the 6 below
    // replaces it.
    await DataManager.addOrUpdateParkingSpotGroup(group(7, { name: 'Nuevo', max_companions: null }));
    expect(await DataManager.getDatabaseParkingSpotGroupWithId(7)).toMatchObject({
      name: 'Nuevo',
      max_companions: 4,
    });
    await DataManager.addOrUpdateParkingSpotGroup(group(7, { max_companions: 6 }));
    expect((await DataManager.getParkingSpotGroups()).map((g) => g.max_companions)).toEqual([6]);
  });

  it('look-ups by id give null for an id not stored, and fail on a table with two rows for it', async () => {
    await DataManager.addOrUpdateParkingSpotGroup(group(7));
    expect(await DataManager.getDatabaseParkingSpotGroupWithId(8)).toBeNull();
    expect(await DataManager.getDatabaseReservationWithId(7)).toBeNull();
    // A plain insert does not look for an existing id, so it creates the second row that
    // add-or-update would have avoided.
    await database().parkingSpotGroups.insert(group(7, { name: 'Otro' }));
    await expect(DataManager.getDatabaseParkingSpotGroupWithId(7)).rejects.toThrow(SingleRowError);
  });

  it('overlapping writes of one id never make two rows, and a list is one write', async () => {
    const session = currentSession();
    // All six writes are issued before any is awaited, and must take effect in that order. Group 1
    // is inserted by the first call, then becomes 'B', 'D' and finally 'E'; group 2 is inserted
    // and renamed 'C' within one list. Two writes that both looked first and then inserted would
    // leave two rows for one id.
    await Promise.all([
      DataManager.addOrUpdateParkingSpotGroup(group(1)),
      storeParkingSpotGroups([group(2), group(1, { name: 'B' }), group(2, { name: 'C' })], session),
      DataManager.addOrUpdateParkingSpotGroup(group(1, { name: 'D' })),
      storeParkingSpotGroups([group(1, { name: 'E' })], session),
      DataManager.addOrUpdateReservation(reservation(5)),
      storeReservations([reservation(5), reservation(5, { status: 'expired' })], session),
    ]);
    const groups = database().parkingSpotGroups;
    expect(await groups.count(eq('id', 1))).toBe(1);
    expect(await groups.count(eq('id', 2))).toBe(1);
    expect((await DataManager.getParkingSpotGroups()).map((g) => [g.id, g.name])).toEqual([
      [1, 'E'],
      [2, 'C'],
    ]);
    expect((await DataManager.getReservations()).map((r) => [r.id, r.status])).toEqual([[5, 'expired']]);
  });

  it('writes nothing once the session has ended', async () => {
    const session = currentSession();
    // The session taken above is now stale. Both list writes must answer false rather than throw,
    // and leave the tables empty.
    endSession();
    expect(await storeReservations([reservation(1)], session)).toBe(false);
    expect(await storeParkingSpotGroups([group(1)], session)).toBe(false);
    expect(await DataManager.getReservations()).toEqual([]);
    expect(await DataManager.getParkingSpotGroups()).toEqual([]);
  });
});

describe('reservations by status', () => {
  it('come in binary text order, rows of one status in order of insertion', async () => {
    // Chosen so that other orderings fail. Binary order puts 'Active' before 'active' and 'éxito'
    // after 'zeta', unlike a language-aware sort. The last two code points differ from
    // JavaScript's own string order, which compares UTF-16 units and would put U+1F17A, starting
    // with 0xD83C, before U+FF21.
    const statuses = [
      'suspended',
      'active',
      'expired',
      'canceled',
      'Active',
      'active',
      'éxito',
      '\u{1F17A}',
      '\uFF21',
      'zeta',
    ];
    await storeReservations(
      statuses.map((status, i) => reservation(i + 1, { status })),
      currentSession(),
    );
    expect((await DataManager.getReservations()).map((r) => [r.status, r.id])).toEqual([
      ['Active', 5],
      ['active', 2],
      ['active', 6],
      ['canceled', 4],
      ['expired', 3],
      ['suspended', 1],
      ['zeta', 10],
      ['éxito', 7],
      ['\uFF21', 9],
      ['\u{1F17A}', 8],
    ]);
  });
});
