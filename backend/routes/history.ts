// The history of what the user paid, and the pending debts of the user's vehicles with their payment.
import type { BackendState, FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { DebtRecord, HistoryKind, HistoryRecord } from '../seed/history.ts';
import type { TransactionRecord } from '../seed/transactions.ts';
import type { UserRecord } from '../seed/users.ts';
import { answer, fail, fields, type Ctx } from '../http.ts';
import { dateText, durationText, formatCLP, timeText } from '../format.ts';
import { dateTimeText, readDateTime } from '../calendar.ts';
import { branchImage, findBranch } from './branches.ts';
import { plateKey } from './vehicles.ts';
import { requireUser } from './users.ts';
import { chargeActiveMethod } from './payment_methods.ts';

/**
 * Fields a caller of recordHistory may leave out; they are then stored as null. Passing one
 * explicitly as undefined would overwrite that null, because the entry is spread over the
 * defaults.
 */
type Optional = 'branch_id' | 'branch_name' | 'branch_type' | 'entered_at' | 'exited_at' | 'parking_spot';
type Detail = 'service_name' | 'subscription_type';
export type NewHistoryEntry = Omit<HistoryRecord, 'id' | 'folio' | Optional | Detail> &
  Partial<Pick<HistoryRecord, Optional | Detail>>;

/** Adds a paid entry to the user's history under a new id and a folio with the given prefix. */
export function recordHistory(
  state: BackendState,
  folioPrefix: string,
  entry: NewHistoryEntry,
): HistoryRecord {
  // The id is taken before the record is pushed, and the folio is built from it: prefix 'PD' with
  // id 60001 gives 'PD-060001'.
  const id = nextId(state.history, 60001);
  // The order of the spread matters: the entry overrides the null defaults, while id and folio
  // come last so that nothing in the entry can replace them.
  const record: HistoryRecord = {
    branch_id: null,
    branch_name: null,
    branch_type: null,
    entered_at: null,
    exited_at: null,
    parking_spot: null,
    service_name: null,
    subscription_type: null,
    ...entry,
    id,
    folio: `${folioPrefix}-${String(id).padStart(6, '0')}`,
  };
  state.history.push(record);
  return record;
}

/**
 * The mapped type requires a text for each HistoryKind, so a new kind does not compile until it is
 * added here.
 */
const TRANSACTION_TYPES: { [kind in HistoryKind]: string } = {
  transaction_payment: 'parking',
  prepaid_plan_payment: 'subscription',
  service_payment: 'service',
  pending_payment: 'debt',
  wallet_top: 'wallet',
};

/** The vehicle's name ("Toyota Yaris") or, lacking one, its plate. */
export function vehicleName(state: BackendState, userId: number, plate: string): string {
  // Both plates pass through plateKey, so two spellings with the same key match. Missing or empty
  // name parts are dropped before joining: a brand alone gives just the brand, and neither gives
  // the trimmed plate.
  const v = state.vehicles.find((x) => x.user_id === userId && plateKey(x.license_plate) === plateKey(plate));
  return [v?.brand, v?.model].filter(Boolean).join(' ') || plate.trim();
}

/**
 * The balance is computed from the transactions and not stored, so setting paid_at is all it takes
 * to lower it. An unpaid 1500 beside a paid 990 counts as 1500.
 */
const outstanding = (d: DebtRecord) =>
  d.transactions.reduce((sum, t) => sum + (t.paid_at === null ? t.amount : 0), 0);

export function register({ api, state, config, now }: FamilyContext): void {
  const tz = config.timeZone;

  /** Stays paid through the transactions family, as history entries. */
  function paidStays(user: UserRecord): HistoryRecord[] {
    // A stay counts as the user's if the ticket is theirs, if they are its paid_by, or if their
    // paid gateway payment refers to it. The three tests are joined in one filter, so a stay
    // matching several is still listed once.
    const paidOnWeb = new Set(
      state.webPayments
        .filter((p) => p.purpose === 'ticket' && p.status === 'paid' && p.user_id === user.id)
        .map((p) => p.reference),
    );
    return state.transactions
      .filter((t): t is TransactionRecord & { payment: object } => t.payment !== null)
      .filter((t) => t.user_id === user.id || t.payment.paid_by === user.id || paidOnWeb.has(t.id))
      .map((t) => {
        const p = t.payment;
        const branch = findBranch(state, t.branch_id);
        // Built anew for each request and not pushed into state.history. Recording the same
        // payment there as well would list the stay twice.
        return {
          id: t.id,
          user_id: user.id,
          kind: 'transaction_payment',
          paid_at: p.paid_at,
          license_plate: t.license_plate,
          vehicle_name: t.vehicle_name ?? t.license_plate.trim(),
          branch_id: t.branch_id,
          branch_name: branch?.name ?? null,
          branch_type: branch?.branch_type ?? null,
          company_name: branch?.company_name ?? '',
          subtotal: p.subtotal,
          total: p.total,
          folio: t.folio,
          entered_at: t.entered_at,
          exited_at: null,
          parking_spot: t.parking_spot,
          service_name: null,
          subscription_type: null,
          provider: p.provider,
          brand: p.brand,
          card_number: p.card_number,
          account_balance: p.account_balance,
        };
      });
  }

  function historyJson(c: Ctx, h: HistoryRecord) {
    const stay = h.kind === 'transaction_payment';
    // The branch is looked up just for its image. Name and type come from the record, so an entry
    // without a branch still renders, with a null image.
    const branch = h.branch_id === null ? undefined : findBranch(state, h.branch_id);
    // Keeps a missing time as null instead of formatting it as a date.
    const optional = (ms: number | null, f: (ms: number, tz: string) => string) =>
      ms === null ? null : f(ms, tz);
    // The tests compare the key order, so keep it when editing. With no exit time the duration
    // runs to the payment: 2,820,000 ms between entry and payment is passed on as 2820 seconds.
    return {
      license_plate: h.license_plate,
      id: h.id,
      branch_name: h.branch_name,
      company_name: h.company_name,
      branch_type: h.branch_type,
      duration:
        stay && h.entered_at !== null
          ? durationText(((h.exited_at ?? h.paid_at) - h.entered_at) / 1000)
          : null,
      entry_date: optional(h.entered_at, dateText),
      entry_time: optional(h.entered_at, timeText),
      exit_date: optional(h.exited_at, dateText),
      exit_time: optional(h.exited_at, timeText),
      operator: h.company_name,
      paid_date: dateText(h.paid_at, tz),
      paid_time: timeText(h.paid_at, tz),
      total: formatCLP(h.total),
      vehicle_license_plate: h.kind === 'wallet_top' ? null : h.license_plate,
      vehicle_name: h.vehicle_name,
      parking_spot: h.parking_spot,
      folio: h.folio,
      payment_method_branch: h.brand,
      payment_method_card_number: h.card_number,
      image_url: branch ? branchImage(c, branch, 'small') : null,
      subtotal: formatCLP(h.subtotal),
      payment_method_provider: h.provider,
      account_balance: h.account_balance,
      service: h.kind,
      service_name: h.service_name,
      subscription_type: h.subscription_type,
      transaction_type: TRANSACTION_TYPES[h.kind],
    };
  }

  api.get('/v2/transacciones/', (c) => {
    const user = requireUser(c, state);
    const entries = [...state.history.filter((h) => h.user_id === user.id), ...paidStays(user)];
    // Equal payment times subtract to 0 and fall through to the ids, so of 60001 and 60002 the
    // latter comes first. The spread above made a new array, so sorting leaves state.history in
    // its own order.
    entries.sort((a, b) => b.paid_at - a.paid_at || b.id - a.id);
    return answer(
      c,
      entries.map((h) => historyJson(c, h)),
    );
  });

  // Paid transactions are filtered out, so the listed amounts add up to outstanding_balance and
  // the payment flag can be a constant false.
  const debtJson = (d: DebtRecord) => ({
    id: d.id,
    license_plate: d.license_plate,
    outstanding_balance: outstanding(d),
    company_name: d.company_name,
    transactions: d.transactions
      .filter((t) => t.paid_at === null)
      .map((t) => ({
        id: t.id,
        amount: t.amount,
        payment: false,
        date: `${dateText(t.at, tz)} ${timeText(t.at, tz)}`,
      })),
    active: true,
  });

  api.get('/saldos_pendientes', (c) => {
    const user = requireUser(c, state);
    // A settled debt stays in state and merely drops out of this list once nothing is outstanding.
    const owed = state.debts.filter((d) => d.user_id === user.id && outstanding(d) > 0);
    // The client sends cut_datetime back when paying, which limits the payment to what this answer
    // showed.
    return answer(c, { vehicle_balances: owed.map(debtJson), cut_datetime: dateTimeText(now(), tz) });
  });

  /** The balance ids of the form: "vehicle_balance_ids[]" gives a list, a lone plain field a text. */
  function balanceIds(f: { readonly [key: string]: unknown }): number[] {
    const raw = f.vehicle_balance_ids;
    const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    if (list.length === 0) fail(422, 'Debes seleccionar al menos una deuda');
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so converting the text loses no
    // precision. One malformed id refuses the whole request.
    const ids = list.map((v) =>
      typeof v === 'number' || (typeof v === 'string' && /^\d{1,15}$/.test(v))
        ? Number(v)
        : fail(400, 'Los parámetros vehicle_balance_ids deben ser números enteros'),
    );
    // Without this, an id sent twice would collect its transactions twice: a debt of 4500 would be
    // charged as 9000.
    return [...new Set(ids)];
  }

  api.post('/saldos_pendientes/pagar', (c) => {
    const user = requireUser(c, state);
    const f = fields(c);
    const ids = balanceIds(f);
    const cutText = f.cut_datetime ?? '';
    if (typeof cutText !== 'string') fail(400, 'El parámetro cut_datetime debe ser un texto');
    // Read once, so the cut, the charge, the paid marks and the history entry share the same
    // instant.
    const at = now();
    // No cut time (no query answered before): everything owed up to now.
    const cut = cutText.trim() === '' ? at : readDateTime(cutText, tz);
    if (cut === null) fail(400, 'El parámetro cut_datetime no es una fecha y hora válida');
    // Looks up all ids before anything changes, so one missing debt stops the payment as a whole.
    // Another user's debt gets the same 404 as an id that does not exist.
    const debts = ids.map(
      (id) =>
        state.debts.find((d) => d.id === id && d.user_id === user.id) ?? fail(404, 'Deuda no encontrada'),
    );
    // The bound is inclusive and capped at the present: with a cut of 12:00 sent at 11:30, it is
    // 11:30.
    const due = debts.flatMap((d) =>
      d.transactions.filter((t) => t.paid_at === null && t.at <= Math.min(cut, at)),
    );
    const total = due.reduce((sum, t) => sum + t.amount, 0);
    if (total === 0) fail(422, 'No hay saldo pendiente para pagar hasta la fecha de corte');
    // Must come before the marking below: a refusal throws here, and the debts then remain owed.
    const charge = chargeActiveMethod(state, user, total, at);
    // The filter returned the stored transaction objects themselves, so this updates state
    // directly.
    for (const t of due) t.paid_at = at;
    const plates = debts.map((d) => d.license_plate);
    // One entry covers all the debts paid together. Plates and vehicle names keep the order of the
    // ids, while a company shared by several debts is named once.
    recordHistory(state, 'PD', {
      user_id: user.id,
      kind: 'pending_payment',
      paid_at: at,
      license_plate: plates.join(', '),
      vehicle_name: plates.map((p) => vehicleName(state, user.id, p)).join(', '),
      company_name: [...new Set(debts.map((d) => d.company_name))].join(', '),
      subtotal: total,
      total,
      ...charge,
    });
    // The balance is a number after a wallet charge and null after a card charge.
    return answer(c, {
      message: 'Saldo pendiente pagado con éxito',
      total: formatCLP(total),
      account_balance: charge.account_balance,
    });
  });
}
