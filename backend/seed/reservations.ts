// Reservable groups of parking spots with their rules, and the registered user's reservations in
// every status. Days are local days of the zone the seed is written for.
import { DEMO_ACCOUNTS } from './users.ts';
import { seed as seedBranches } from './branches.ts';
import { SEED_TIME_ZONE, addDays, dayOf, type DayKey } from '../calendar.ts';

export interface SpotGroupRecord {
  id: number;
  branch_id: number;
  name: string;
  /** Hours of one block. */
  time_block: number;
  /**
   * With 3-hour blocks and a value of 2, as in the mall group, the longest stay is 6 hours, which
   * is what both seeded mall reservations take.
   */
  max_blocks: number;
  /** Minutes since midnight at which the first block begins and by which the last must end. */
  start_time: number;
  end_time: number;
  /**
   * Seeded as 5, 0, 2 and null, so code that reads it has to tell zero from null.
   */
  max_days: number | null;
  /** The most days ahead of today that a reservation may begin. */
  anticipation_days: number | null;
  min_companions: number | null;
  max_companions: number | null;
  exclusive_with_companions: boolean;
  allocation_type: string | null;
  /**
   * In the seeded groups the three counters add up to the length of `spots` (3 + 4 + 1 = 8 for the
   * executive one). They are typed by hand, so a change to one side needs the same change to the
   * other.
   */
  busy_parking_spots: number;
  free_parking_spots: number;
  disabled_parking_spots: number;
  /** Minutes by which the QR opens the barrier before the start and after the end. */
  minutes_tolerance: number;
  /** The spots that reservations of the group are given, in order of preference. */
  spots: string[];
  createdAt: number;
  updatedAt: number;
}

export type ReservationStatus = 'active' | 'expired' | 'suspended' | 'canceled';

export interface ReservationRecord {
  id: number;
  user_id: number;
  group_id: number;
  status: ReservationStatus;
  parking_spot: string;
  /**
   * Seeded plates contain spaces, one of them at the end, so an exact comparison with a plate
   * written without them fails.
   */
  license_plate: string;
  /**
   * Calendar days, not instants; a reservation for one day has the same value in both fields.
   */
  start_day: DayKey;
  end_day: DayKey;
  /** Minutes since midnight of every reserved day. */
  block_start: number;
  block_end: number;
  qr: string;
  /**
   * Copied from the group when the record is built, so a later change to the group does not reach
   * it.
   */
  minutes_tolerance: number;
  companions: string[];
  createdAt: number;
  updatedAt: number;
}

declare module '../state.ts' {
  interface BackendState {
    spotGroups: SpotGroupRecord[];
    reservations: ReservationRecord[];
  }
}

/**
 * Ids are fixed so that reservations here can point at their group by name.
 */
export const SEED_GROUPS = { executive: 401, carpool: 402, mall: 403, costanera: 404 };
/**
 * `now` is the id of the reservation for the current day, not a time.
 */
export const SEED_RESERVATIONS = { now: 9101, carpool: 9102, expired: 9103, suspended: 9104, canceled: 9105 };

const DAY = 86_400_000;
const H = 60;
/**
 * Numbers start at 1 and are padded to two digits: `labels('E', 8)` gives E-01 to E-08. The
 * parking spots written out in the seeded reservations must match this form.
 */
const labels = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i + 1).padStart(2, '0')}`);

/**
 * Builds the branch seed afresh and looks the id up by name, so ids are not repeated here. A
 * renamed branch stops the seeding with an error instead of leaving a group without a branch.
 */
function branchId(name: string): number {
  const b = seedBranches().branches.find((x) => x.name === name);
  if (!b) throw new Error(`No seeded branch named ${name}`);
  return b.id;
}

export function seed(
  now: number,
  timeZone = SEED_TIME_ZONE,
): { spotGroups: SpotGroupRecord[]; reservations: ReservationRecord[] } {
  // Groups get a fixed creation time, while the reservations' times and days move with `now`.
  const at = Date.UTC(2024, 0, 15, 12, 0, 0);
  const group = (g: Omit<SpotGroupRecord, 'createdAt' | 'updatedAt'>): SpotGroupRecord => ({
    ...g,
    createdAt: at,
    updatedAt: at,
  });
  const spotGroups = [
    group({
      id: SEED_GROUPS.executive,
      branch_id: branchId('Edificio Providencia 2124'),
      name: 'Calzas Ejecutivas Nivel -1',
      time_block: 1,
      max_blocks: 4,
      start_time: 8 * H,
      end_time: 20 * H,
      max_days: 5,
      anticipation_days: 14,
      min_companions: null,
      max_companions: null,
      exclusive_with_companions: false,
      allocation_type: 'automatic',
      busy_parking_spots: 3,
      free_parking_spots: 4,
      disabled_parking_spots: 1,
      minutes_tolerance: 15,
      spots: labels('E', 8),
    }),
    group({
      id: SEED_GROUPS.carpool,
      branch_id: branchId('Edificio Apoquindo 3000'),
      name: 'Carpool Apoquindo',
      time_block: 2,
      max_blocks: 5,
      start_time: 8 * H,
      end_time: 18 * H,
      max_days: 0,
      anticipation_days: 7,
      min_companions: 1,
      max_companions: 3,
      exclusive_with_companions: true,
      allocation_type: 'carpool',
      busy_parking_spots: 1,
      free_parking_spots: 3,
      disabled_parking_spots: 0,
      minutes_tolerance: 10,
      spots: labels('C', 4),
    }),
    group({
      id: SEED_GROUPS.mall,
      branch_id: branchId('Mall Vitra Florida'),
      name: 'Estacionamiento Preferente',
      time_block: 3,
      max_blocks: 2,
      start_time: 9 * H,
      end_time: 21 * H,
      max_days: null,
      anticipation_days: null,
      min_companions: null,
      max_companions: null,
      exclusive_with_companions: false,
      allocation_type: null,
      busy_parking_spots: 2,
      free_parking_spots: 3,
      disabled_parking_spots: 1,
      minutes_tolerance: 20,
      spots: labels('P', 6),
    }),
    group({
      id: SEED_GROUPS.costanera,
      branch_id: branchId('Edificio Nueva Costanera'),
      name: 'Carpool Costanera',
      time_block: 2,
      max_blocks: 4,
      start_time: 7 * H + 30,
      end_time: 19 * H,
      max_days: 2,
      anticipation_days: 10,
      min_companions: 2,
      max_companions: 4,
      exclusive_with_companions: true,
      allocation_type: 'carpool',
      busy_parking_spots: 0,
      free_parking_spots: 2,
      disabled_parking_spots: 0,
      minutes_tolerance: 10,
      spots: labels('K', 2),
    }),
  ];

  // The day is taken in the given time zone, since around midnight the UTC date can differ from
  // the local one.
  const today = dayOf(now, timeZone);
  // `from` and `to` are offsets in days from today: -1 and 1 run from yesterday to tomorrow.
  const reservation = (
    r: Pick<
      ReservationRecord,
      'id' | 'group_id' | 'status' | 'parking_spot' | 'block_start' | 'block_end'
    > & {
      from: number;
      to: number;
      companions?: string[];
    },
  ): ReservationRecord => {
    // The cast hides a failed lookup, so `group_id` must be one of the groups above; otherwise
    // reading the tolerance below throws.
    const g = spotGroups.find((x) => x.id === r.group_id) as SpotGroupRecord;
    // Takes the offsets out so that the spread below does not copy them into the stored record.
    const { from, to, companions, ...rest } = r;
    // The QR depends on the id alone, so a reset gives the same code; for id 9101 the product has
    // exactly 12 hex digits and the slice keeps it whole. The creation time counts back from `now`
    // with `from` capped at 2: an offset of 0 gives 3 days ago, -7 gives 10, and both 2 and 5 give
    // 1, so it stays in the past even for future reservations.
    return {
      ...rest,
      user_id: DEMO_ACCOUNTS.registered.id,
      license_plate: 'KH TR 24 ',
      start_day: addDays(today, from),
      end_day: addDays(today, to),
      qr: `MVD1:RSV:${r.id}:${(r.id * 2654435761).toString(16).toUpperCase().slice(-12)}`,
      minutes_tolerance: g.minutes_tolerance,
      companions: companions ?? [],
      createdAt: now - (3 - Math.min(from, 2)) * DAY,
      updatedAt: now - (3 - Math.min(from, 2)) * DAY,
    };
  };
  // `now` has to be renamed because the function's parameter already has that name.
  const { now: usable, carpool, expired, suspended, canceled } = SEED_RESERVATIONS;
  // The carpool group is left out here because `carpool` already names a reservation id; it is
  // read from SEED_GROUPS in full below.
  const { executive, mall } = SEED_GROUPS;
  return {
    spotGroups,
    reservations: [
      reservation({
        id: usable,
        group_id: executive,
        status: 'active',
        parking_spot: 'E-03',
        block_start: 10 * H,
        block_end: 13 * H,
        from: 0,
        to: 0,
      }),
      reservation({
        id: carpool,
        group_id: SEED_GROUPS.carpool,
        status: 'active',
        parking_spot: 'C-02',
        block_start: 8 * H,
        block_end: 12 * H,
        from: 2,
        to: 2,
        companions: ['15234567-4', '9876543-3'],
      }),
      reservation({
        id: expired,
        group_id: mall,
        status: 'expired',
        parking_spot: 'P-01',
        block_start: 9 * H,
        block_end: 15 * H,
        from: -7,
        to: -7,
      }),
      reservation({
        id: suspended,
        group_id: executive,
        status: 'suspended',
        parking_spot: 'E-05',
        block_start: 8 * H,
        block_end: 10 * H,
        from: -1,
        to: 1,
      }),
      reservation({
        id: canceled,
        group_id: mall,
        status: 'canceled',
        parking_spot: 'P-02',
        block_start: 12 * H,
        block_end: 18 * H,
        from: 5,
        to: 5,
      }),
    ],
  };
}

/**
 * The order decides which status each generated reservation gets, since the generator cycles
 * through it by index.
 */
const STATUSES: ReservationStatus[] = ['active', 'canceled', 'expired', 'suspended'];

/** `count` reservations of the registered user (all four statuses, spread over the coming weeks), in place of theirs. */
function generateReservations(
  state: { reservations: ReservationRecord[]; spotGroups: SpotGroupRecord[]; seededAt: number },
  count: number,
): void {
  const user_id = DEMO_ACCOUNTS.registered.id;
  // Counting from the seeding time rather than the clock gives the same days however late the
  // generator runs.
  const today = dayOf(state.seededAt, SEED_TIME_ZONE);
  const groups = state.spotGroups;
  // Assigns a new array, so a reference taken earlier still shows the old list. Other users'
  // reservations are kept, and a count of 0 just removes the registered user's.
  state.reservations = [
    ...state.reservations.filter((r) => r.user_id !== user_id),
    ...Array.from({ length: count }, (_, i): ReservationRecord => {
      // Needs at least one group when `count` is above 0. With four groups and four statuses both
      // cycles move in step, so group 401 gets only active reservations and 402 only canceled
      // ones.
      const g = groups[i % groups.length] as SpotGroupRecord;
      // Starts well above the seeded ids 9101 to 9105.
      const id = 20001 + i;
      // Runs from -10 to 49 and then starts over: index 0 gives -10, 59 gives 49 and 60 gives -10
      // again.
      const from = (i % 60) - 10;
      return {
        id,
        user_id,
        group_id: g.id,
        status: STATUSES[i % STATUSES.length] as ReservationStatus,
        parking_spot: g.spots[i % g.spots.length] ?? 'X-01',
        license_plate: 'KH TR 24 ',
        start_day: addDays(today, from),
        end_day: addDays(today, from + (i % 3)),
        block_start: g.start_time,
        block_end: g.start_time + g.time_block * 60,
        qr: `MVD1:RSV:${id}:${(id * 2654435761).toString(16).toUpperCase().slice(-12)}`,
        minutes_tolerance: g.minutes_tolerance,
        companions: [],
        createdAt: state.seededAt - DAY,
        updatedAt: state.seededAt - DAY,
      };
    }),
  ];
}

/**
 * The key is the name of the state array that the function refills.
 */
export const generators = { reservations: generateReservations };
