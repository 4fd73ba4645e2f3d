// What the users paid besides the parking stays that the transactions keep (plans, services, debts,
// wallet loads, and stays of earlier months), and the balances that vehicles still owe.
import { DEMO_ACCOUNTS } from './users.ts';
import { seed as seedBranches } from './branches.ts';
import type { BackendState } from '../state.ts';

/**
 * The order is also the cycle in which generateHistory deals out kinds: entries 0, 5 and 10 are
 * parking stays.
 */
export const HISTORY_KINDS = [
  'transaction_payment',
  'prepaid_plan_payment',
  'service_payment',
  'pending_payment',
  'wallet_top',
] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

/** How a payment was charged, as its receipt tells it. */
export interface ChargeInfo {
  provider: string;
  /**
   * Brand and card number are filled together for card charges that carry card details, and are
   * null otherwise.
   */
  brand: string | null;
  card_number: string | null;
  /** Wallet balance after the payment, when it was paid from the wallet. */
  account_balance: number | null;
}

/**
 * One payment of any kind, with fields that do not apply set to null. A wallet load has a
 * branch_name but no branch_id, so the id, not the name, tells whether a branch is involved.
 */
export interface HistoryRecord extends ChargeInfo {
  id: number;
  user_id: number;
  kind: HistoryKind;
  paid_at: number;
  /** The plate, or the RUT for a plan tied to a person. */
  license_plate: string;
  vehicle_name: string;
  branch_id: number | null;
  branch_name: string | null;
  branch_type: string | null;
  company_name: string;
  subtotal: number;
  total: number;
  folio: string;
  /**
   * Set for parking stays only; a stay may still have a null exited_at.
   */
  entered_at: number | null;
  exited_at: number | null;
  parking_spot: string | null;
  service_name: string | null;
  subscription_type: string | null;
}

export interface DebtTransactionRecord {
  id: number;
  amount: number;
  /** When the unpaid stay ended; only stays up to a payment's cut time are paid by it. */
  at: number;
  /**
   * Null while the amount is owed. In the seed, debt 6101 has three open amounts, 1500 + 750 +
   * 2250 = 4500, while debt 6102 still owes 3000 because its 1200 was paid.
   */
  paid_at: number | null;
}

/** One vehicle's balance with one operator. */
export interface DebtRecord {
  id: number;
  user_id: number;
  license_plate: string;
  company_name: string;
  /**
   * Holds paid and unpaid entries alike, so an outstanding balance must count only those whose
   * paid_at is null.
   */
  transactions: DebtTransactionRecord[];
}

/**
 * Adds these two collections to the same BackendState interface that the branch seed extends.
 */
declare module '../state.ts' {
  interface BackendState {
    history: HistoryRecord[];
    debts: DebtRecord[];
  }
}

const DAY = 86_400_000;
const MINUTE = 60_000;
const STREETS = 'Concesiones Viales Urbanas SpA';

/** Ids that tests and demos use. */
export const SEED_DEBTS = { yaris: 6101, morning: 6102 };

/** The branch fields of a history entry at the seeded branch of that name. */
function site(name: string) {
  // Builds the seeded branches again instead of reading the state. Their ids follow from their
  // position in SITES, so they match those of the seeded state.
  const b = seedBranches().branches.find((x) => x.name === name);
  // A misspelt name stops the seeding here instead of leaving an entry with empty branch fields.
  if (!b) throw new Error(`No seeded branch named ${name}`);
  return { branch_id: b.id, branch_name: b.name, branch_type: b.branch_type, company_name: b.company_name };
}

/**
 * Every time is counted back from now, so the entries keep their age whenever the seed runs.
 */
export function seed(now: number): { history: HistoryRecord[]; debts: DebtRecord[] } {
  const user_id = DEMO_ACCOUNTS.registered.id;
  // Defaults for the main vehicle with nothing optional filled in. Entries spread this first and
  // their own fields after it; the other way round, these nulls would erase them.
  const base = {
    user_id,
    license_plate: 'KH TR 24 ',
    vehicle_name: 'Toyota Yaris',
    branch_id: null,
    branch_name: null,
    branch_type: null,
    brand: null,
    card_number: null,
    account_balance: null,
    entered_at: null,
    exited_at: null,
    parking_spot: null,
    service_name: null,
    subscription_type: null,
  };
  // Counts back whole days and then hours: paid(5, 4) lies 124 hours before now. The remainder
  // keeps the hour part under a day, so 24 counts as 0.
  const paid = (daysAgo: number, hour: number) => now - daysAgo * DAY - (hour % 24) * 60 * MINUTE;
  // Branch fields are required, so a stay cannot be written without a site; all other fields are
  // optional overrides.
  type Stay = ReturnType<typeof site> & Partial<HistoryRecord>;
  // Derives a stay from its payment time: entry lies the given minutes before it, exit four
  // minutes after. extra is spread last and wins, which is how entry 60006 gets another vehicle
  // and a null exit. The folio comes from the id: 60001 - 43000 gives F-0017001.
  const stay = (id: number, daysAgo: number, minutes: number, total: number, extra: Stay): HistoryRecord => {
    const paid_at = paid(daysAgo, 2);
    return {
      ...base,
      id,
      kind: 'transaction_payment',
      paid_at,
      entered_at: paid_at - minutes * MINUTE,
      exited_at: paid_at + 4 * MINUTE,
      subtotal: total,
      total,
      folio: `F-00${id - 43000}`,
      provider: 'wallet',
      ...extra,
    };
  };
  // Entries run from newest to oldest while their ids rise. The wallet figures belong together:
  // the load six days ago leaves 15280, and the stay of 2780 two days ago brings it to 12500, so
  // changing one amount means changing the balance too.
  return {
    history: [
      stay(60001, 2, 95, 2780, {
        ...site('Edificio Providencia 2124'),
        parking_spot: 'B-09',
        account_balance: 12500,
      }),
      {
        ...base,
        id: 60002,
        kind: 'service_payment',
        paid_at: paid(5, 4),
        ...site('Mall Vitra Florida'),
        subtotal: 6990,
        total: 6990,
        folio: 'SV-000412',
        provider: 'webpay_one_click',
        brand: 'Visa',
        card_number: 'XXXX XXXX XXXX 4242',
        service_name: 'Lavado Exterior · Auto',
      },
      {
        ...base,
        id: 60003,
        kind: 'wallet_top',
        paid_at: paid(6, 1),
        license_plate: '',
        vehicle_name: 'Monedero Virtual',
        branch_name: 'Recarga Monedero Virtual',
        company_name: 'Movendi',
        subtotal: 10000,
        total: 10000,
        folio: 'WT-000087',
        provider: 'webpay',
        account_balance: 15280,
      },
      {
        ...base,
        id: 60004,
        kind: 'pending_payment',
        paid_at: paid(9, 3),
        company_name: STREETS,
        subtotal: 2250,
        total: 2250,
        folio: 'PD-000233',
        provider: 'webpay_one_click',
        brand: 'MasterCard',
        card_number: 'XXXX XXXX XXXX 5100',
      },
      {
        ...base,
        id: 60005,
        kind: 'prepaid_plan_payment',
        paid_at: paid(18, 5),
        license_plate: '12345678-5',
        ...site('Edificio Apoquindo 3000'),
        subtotal: 99990,
        total: 99990,
        folio: 'PP-001876',
        provider: 'webpay_one_click',
        brand: 'Visa',
        card_number: 'XXXX XXXX XXXX 4242',
        subscription_type: 'Plan Ejecutivo RUT',
      },
      stay(60006, 23, 41, 1500, {
        ...site('Calle Moneda'),
        license_plate: 'GW PL 87 ',
        vehicle_name: 'Kia Morning',
        provider: 'webpay',
        exited_at: null,
      }),
    ],
    debts: [
      {
        id: SEED_DEBTS.yaris,
        user_id,
        license_plate: 'KH TR 24 ',
        company_name: STREETS,
        transactions: [
          { id: 610101, amount: 1500, at: now - 12 * DAY - 200 * MINUTE, paid_at: null },
          { id: 610102, amount: 750, at: now - 8 * DAY - 30 * MINUTE, paid_at: null },
          { id: 610103, amount: 2250, at: now - 3 * DAY - 95 * MINUTE, paid_at: null },
        ],
      },
      {
        id: SEED_DEBTS.morning,
        user_id,
        license_plate: 'GW PL 87 ',
        company_name: STREETS,
        transactions: [
          { id: 610201, amount: 3000, at: now - 20 * DAY - 70 * MINUTE, paid_at: null },
          { id: 610202, amount: 1200, at: now - 6 * DAY - 15 * MINUTE, paid_at: now - 5 * DAY },
        ],
      },
    ],
  };
}

/**
 * Fields that set each kind apart in the generated history, laid over the common ones. The mapped
 * type requires an entry for every kind, so a new kind has to be added here as well.
 */
const GENERATED_DETAILS: { [kind in HistoryKind]: Partial<HistoryRecord> } = {
  transaction_payment: { provider: 'wallet', account_balance: 12500 },
  prepaid_plan_payment: {
    license_plate: '12345678-5',
    subscription_type: 'Plan Ejecutivo RUT',
    provider: 'webpay_one_click',
    brand: 'Visa',
    card_number: 'XXXX XXXX XXXX 4242',
  },
  service_payment: {
    service_name: 'Lavado Exterior · Auto',
    provider: 'webpay_one_click',
    brand: 'Visa',
    card_number: 'XXXX XXXX XXXX 4242',
  },
  pending_payment: { company_name: STREETS, provider: 'webpay' },
  wallet_top: {
    license_plate: '',
    vehicle_name: 'Monedero Virtual',
    branch_name: 'Recarga Monedero Virtual',
    company_name: 'Movendi',
    provider: 'webpay',
  },
};

/**
 * The registered driver's history as N entries, every kind in turn, newest first by id (60001 is the
 * newest, one every 3 hours before the seeding instant); debt payments have no branch.
 */
function generateHistory(state: BackendState, count: number): void {
  const user_id = DEMO_ACCOUNTS.registered.id;
  // Uses whatever branches the state holds now. To get history on generated branches, the branches
  // generator has to run first.
  const branches = state.branches;
  state.history = [
    ...state.history.filter((h) => h.user_id !== user_id),
    ...Array.from({ length: count }, (_, i): HistoryRecord => {
      const kind = HISTORY_KINDS[i % HISTORY_KINDS.length] as HistoryKind;
      // With no branches in the state the index is NaN and the lookup gives undefined. The
      // fallbacks below then store null branch fields and the street operator instead of failing.
      const b =
        kind === 'pending_payment' || kind === 'wallet_top' ? undefined : branches[i % branches.length];
      const id = 60001 + i;
      // Counted from the seeding instant, not the current time. Entry 0 lies 3 hours before it and
      // entry 7 a full day.
      const paid_at = state.seededAt - (i + 1) * 3 * 60 * MINUTE;
      // Spreads the totals over multiples of 10 from 1000 to 9990. For i = 25, 9250 % 9000 leaves
      // 250, so the total is 1250.
      const total = 1000 + ((i * 370) % 9000);
      // The details for the kind are spread last so that they replace the defaults: a wallet load
      // loses its plate, and a plan payment gets a RUT in that field.
      return {
        user_id,
        id,
        kind,
        paid_at,
        license_plate: 'KH TR 24 ',
        vehicle_name: 'Toyota Yaris',
        branch_id: b?.id ?? null,
        branch_name: b?.name ?? null,
        branch_type: b?.branch_type ?? null,
        company_name: b?.company_name ?? STREETS,
        subtotal: total,
        total,
        folio: `G-${String(id).padStart(6, '0')}`,
        entered_at: kind === 'transaction_payment' ? paid_at - 60 * MINUTE : null,
        exited_at: null,
        parking_spot: null,
        service_name: null,
        subscription_type: null,
        provider: 'webpay',
        brand: null,
        card_number: null,
        account_balance: null,
        ...GENERATED_DETAILS[kind],
      };
    }),
  ];
}

export const generators = { history: generateHistory };
