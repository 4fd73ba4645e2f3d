// Parking transactions: the registered user's running stay (with its exit QR), tickets that the pay
// tab finds by plate or ticket code, and the discount codes of the operator.
import { DEMO_ACCOUNTS } from './users.ts';
import { SEED_BRANCHES } from './branches.ts';

export interface PaymentInfo {
  paid_at: number;
  /** Stay length in seconds when it was paid. */
  duration_seconds: number;
  subtotal: number;
  discount: number;
  total: number;
  provider: string;
  brand: string | null;
  card_number: string | null;
  /** Wallet balance after the payment, when paid from the wallet. */
  account_balance: number | null;
  exit_qr: string | null;
  /** Who paid a ticket of nobody's account (it is in their history); absent for seeded payments. */
  paid_by?: number;
}

export interface TransactionRecord {
  id: number;
  /** The app user who parks; null for a ticket of someone who is not a user. */
  user_id: number | null;
  branch_id: number;
  license_plate: string;
  vehicle_name: string | null;
  vehicle_type: number;
  entered_at: number;
  qr: string | null;
  ticket_code: string | null;
  parking_spot: string | null;
  folio: string;
  discount_code: string | null;
  payment: PaymentInfo | null;
}

export interface DiscountRecord {
  code: string;
  description: string;
  percent: number | null;
  amount: number | null;
  valid_until: number | null;
}

declare module '../state.ts' {
  interface BackendState {
    transactions: TransactionRecord[];
    discounts: DiscountRecord[];
  }
}

const MINUTE = 60_000;

/** Codes that tests and demos use. */
export const SEED_TICKETS = {
  running: { id: 88231, plate: 'KH TR 24 ' },
  mall: { id: 88232, plate: 'DR KS 58 ', code: 'VT-4471-0832' },
  free: { id: 88233, plate: 'LB FV 31 ', code: 'MV-0099-1207' },
  noCheckout: { id: 88234, plate: 'PJ ZX 40 ', code: 'RA-7710-3345' },
};

/** `receipt`: the short form of a store receipt's stamp (RE/Boleta/F/FE/MNT), as the app sends it. */
export const SEED_DISCOUNTS = {
  valid: 'CONVENIO-VITRA',
  expired: 'VERANO-2023',
  receipt: '76543210-3/Boleta/48213/2026-12-21/15990',
};

const ticket = (
  t: Partial<TransactionRecord> & Pick<TransactionRecord, 'id' | 'branch_id' | 'license_plate'>,
) => ({
  user_id: null,
  vehicle_name: null,
  vehicle_type: 2,
  entered_at: 0,
  qr: null,
  ticket_code: null,
  parking_spot: null,
  folio: `F-00${t.id - 43000}`,
  discount_code: null,
  payment: null,
  ...t,
});

export function seed(now: number): { transactions: TransactionRecord[]; discounts: DiscountRecord[] } {
  const { running, mall, free, noCheckout } = SEED_TICKETS;
  return {
    transactions: [
      ticket({
        id: running.id,
        user_id: DEMO_ACCOUNTS.registered.id,
        branch_id: SEED_BRANCHES.running,
        license_plate: running.plate,
        vehicle_name: 'Toyota Yaris',
        entered_at: now - 47 * MINUTE,
        qr: 'MVD1:88231:6F3A9C2E41B7D058',
        parking_spot: 'B-14',
      }),
      ticket({
        id: mall.id,
        branch_id: SEED_BRANCHES.mallTicket,
        license_plate: mall.plate,
        entered_at: now - 133 * MINUTE,
        ticket_code: mall.code,
      }),
      ticket({
        id: free.id,
        branch_id: SEED_BRANCHES.freeTicket,
        license_plate: free.plate,
        entered_at: now - 6 * MINUTE,
        ticket_code: free.code,
      }),
      ticket({
        id: noCheckout.id,
        branch_id: SEED_BRANCHES.noCheckout,
        license_plate: noCheckout.plate,
        entered_at: now - 95 * MINUTE,
        ticket_code: noCheckout.code,
      }),
    ],
    discounts: [
      {
        code: SEED_DISCOUNTS.valid,
        description: 'Convenio Mall Vitra 30%',
        percent: 30,
        amount: null,
        valid_until: null,
      },
      {
        code: SEED_DISCOUNTS.expired,
        description: 'Verano 2023: $1.000 de descuento',
        percent: null,
        amount: 1000,
        valid_until: Date.UTC(2023, 2, 31, 23, 59, 59),
      },
      {
        code: SEED_DISCOUNTS.receipt,
        description: 'Compra en Mall Vitra: 1 hora gratis',
        percent: null,
        amount: 1000,
        valid_until: null,
      },
    ],
  };
}
