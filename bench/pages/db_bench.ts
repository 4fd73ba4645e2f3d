// The page of the database benchmark: the app's own database (worker, storage pool, file) with a
// few timed operations for bench/db.mjs to call. Built only by the benchmark.
import { AppDatabase, openDatabaseConnection } from '../../src/data_manager/database/database';
import { Branch } from '../../src/models/branches';

const started = performance.now();
const db = new AppDatabase(openDatabaseConnection());
const opened = db.connection.ready().then(() => performance.now() - started);

let branches: Branch[] = [];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

function makeBranches(count: number): void {
  const now = Date.now();
  branches = Array.from(
    { length: count },
    (_, i) =>
      new Branch({
        id: 1000 + i,
        total_parking_spots: 120,
        busy_parking_spots: i % 120,
        reserved_parking_spots: 4,
        available_parking_spots: 120 - (i % 120),
        disable_parking_spots: 2,
        total_subs_counter: i % 3,
        service_counter: i % 5,
        latitude: -33.4 - i / 10000,
        longitude: -70.6 + i / 10000,
        company_name: 'Movendi',
        branch_type: i % 2 ? 'parking' : 'street',
        name: `Sucursal ${i}`,
        commune: 'Providencia',
        address: `Av. Providencia ${i}`,
        schedule: 'Lunes a domingo 08:00 a 22:00',
        rate_description: '$25 por minuto',
        image_url_small: `https://img.example.cl/${i}/s.jpg`,
        image_url_large: `https://img.example.cl/${i}/l.jpg`,
        distance: `${i} m`,
        movendi_checkout: true,
        movendi_checkin: i % 4 !== 0,
        entry_payment: false,
        has_entry_barrier: true,
        has_exit_barrier: true,
        favorite: i % 7 === 0,
        open_now: true,
        parking_spot_required: false,
        pedestrians_enabled: false,
        vehicles_enabled: true,
        only_subscription: false,
        encrypted_discount: false,
        createdAt: new Date(now - i * 1000),
        updatedAt: new Date(now),
      }),
  );
}

const movendiBench = {
  /** Milliseconds from asking for the connection to the end of the schema step. */
  opened: () => opened,
  makeBranches,
  clear: () => timed(() => db.branches.deleteAll()),
  addOrUpdate: () => timed(() => db.branches.addOrUpdateById(branches, { stampUpdatedAt: true })),
  readAll: async () => {
    let read = 0;
    const ms = await timed(async () => (read = (await db.branches.all()).length));
    return { ms, read };
  },
  /** The same rows as plain inserts: one statement, one transaction, one message. */
  plainInserts: () => timed(() => db.batch(branches.map((b) => db.branches.insertStep(b)))),
};

declare global {
  interface Window {
    movendiBench: typeof movendiBench;
  }
}

window.movendiBench = movendiBench;
