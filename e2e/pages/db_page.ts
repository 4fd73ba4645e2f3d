// A page for the browser tests of the database: opens the app's database as the app does and
// lets the test drive it. Served by the dev server only; never part of the app build.
import { AppDatabase, openDatabaseConnection } from '../../src/data_manager/database/database';
import { Vehicle } from '../../src/models/vehicles';

// ?memory opens an in-memory database instead of the file.
const memory = new URLSearchParams(location.search).has('memory');
const db = new AppDatabase(openDatabaseConnection({ memory }));
const status = document.querySelector('[data-testid="status"]')!;

const movendiDb = {
  /** Stores vehicles with these plates, ids from 1 in order. */
  addVehicles: (plates: string[]) =>
    db.vehicles.addOrUpdateById(
      plates.map((license_plate, i) => new Vehicle({ id: i + 1, license_plate, active: i === 0 })),
    ),
  plates: async () => (await db.vehicles.all()).map((v) => v.license_plate),
  wipe: () => db.deleteEverything(),
};

declare global {
  interface Window {
    movendiDb: typeof movendiDb;
  }
}

window.movendiDb = movendiDb;
db.connection.ready().then(
  () => (status.textContent = 'lista'),
  (e: unknown) => (status.textContent = e instanceof Error ? `${e.name}: ${e.message}` : String(e)),
);
