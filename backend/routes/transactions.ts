// Parking transactions: status, entry at a branch, ticket look-up, rate estimate, discount codes, direct
// and web payment, and the receipt of a web payment.
import { randomBytes } from 'node:crypto';
import type { BackendState, FamilyContext } from '../state.ts';
import { nextId } from '../state.ts';
import type { PaymentInfo, TransactionRecord } from '../seed/transactions.ts';
import type { BranchRecord } from '../seed/branches.ts';
import type { UserRecord } from '../seed/users.ts';
import type { PaymentMethodRecord } from '../seed/payment_methods.ts';
import { ApiError, answer, fail, fields, pathId, requiredInt, requiredText, type Ctx } from '../http.ts';
import { dateText, decimalText, durationText, formatCLP, timeText } from '../format.ts';
import { priceFor } from '../rates.ts';
import { branchImage, findBranch, rateTableOf } from './branches.ts';
import { plateKey } from './vehicles.ts';
import { requireUser } from './users.ts';

/**
 * Money fields here are plain numbers; formatting happens only when a reply is built. For an
 * unpaid stay, total is subtotal less discount. For a web payment, the paid handler replaces total
 * with the amount charged before settling.
 */
interface Quote {
  duration_seconds: number;
  minutes: number;
  subtotal: number;
  discount: number;
  total: number;
}

/**
 * A non-null percent takes precedence over the fixed amount, and the result is capped at the
 * subtotal so the total can't go below zero. With a subtotal of 1990, 15 percent is 298.5 and
 * rounds to 299, while a fixed 3000 is cut to 1990. A missing or unknown code gives 0. Expiry is
 * not looked at here, so a code applied in time keeps counting until payment.
 */
function discountOf(state: BackendState, code: string | null, subtotal: number): number {
  // The comparison is exact, which works because the discount route stores the code as the
  // discount list spells it, not as the user typed it.
  const d = code ? state.discounts.find((x) => x.code === code) : undefined;
  if (!d) return 0;
  return Math.min(subtotal, d.percent !== null ? Math.round((subtotal * d.percent) / 100) : (d.amount ?? 0));
}

/** What the stay costs at the given moment, or what was paid. */
function quote(
  state: BackendState,
  tx: TransactionRecord,
  branch: BranchRecord | undefined,
  at: number,
): Quote {
  // Once paid, the stored figures win, so later changes to rates, discounts or the clock don't
  // alter them. Minutes are not stored and are derived again from the seconds.
  if (tx.payment) {
    const p = tx.payment;
    return { ...p, minutes: Math.ceil(p.duration_seconds / 60) };
  }
  // Seconds are rounded down, then minutes up, so a started minute counts in full: 61,500 ms
  // become 61 s and then 2 minutes. An instant before the entry gives 0 rather than a negative
  // stay.
  const duration_seconds = Math.max(0, Math.floor((at - tx.entered_at) / 1000));
  const minutes = Math.ceil(duration_seconds / 60);
  // A transaction whose branch can't be found costs 0 instead of failing.
  const subtotal = branch ? priceFor(rateTableOf(state, branch), minutes) : 0;
  const discount = discountOf(state, tx.discount_code, subtotal);
  return { duration_seconds, minutes, subtotal, discount, total: subtotal - discount };
}

/**
 * Gives undefined for a missing user as well as for a user with no active method, so callers need
 * only one check.
 */
const activeMethod = (state: BackendState, user: UserRecord | undefined): PaymentMethodRecord | undefined =>
  user ? state.paymentMethods.find((m) => m.user_id === user.id && m.active) : undefined;

/**
 * The handlers share the state and the clock of the context. A stay is open while its payment is
 * null, and settle is what closes it, whether called by the direct payment route or by the web
 * payment callback.
 */
export function register({ api, state, config, now, webpay }: FamilyContext): void {
  const tz = config.timeZone;
  const userOf = (tx: TransactionRecord) => state.users.find((u) => u.id === tx.user_id);

  // The payment method shown belongs to the transaction's owner, not to the caller. A ticket
  // without an account therefore reports payment_method as false, even when the user looking it up
  // has an active one.
  function transactionJson(c: Ctx, tx: TransactionRecord) {
    // The clock is read once so that the quoted duration and updatedAt refer to the same instant;
    // two readings could make the app's running counter start off the mark.
    const at = now();
    const branch = findBranch(state, tx.branch_id);
    const q = quote(state, tx, branch, at);
    const method = activeMethod(state, userOf(tx));
    // Some flags below test this for truth and others compare it with null, so an unpaid record
    // must hold null, not undefined, for them to agree.
    const paid = tx.payment;
    return {
      id: tx.id,
      branch_id: tx.branch_id,
      duration_seconds: q.duration_seconds,
      total: decimalText(q.total),
      subtotal: decimalText(q.subtotal),
      qr: tx.qr,
      license_plate: tx.license_plate,
      branch_name: branch?.name ?? null,
      branch_type: branch?.branch_type ?? null,
      company_name: branch?.company_name ?? null,
      duration: durationText(q.duration_seconds),
      entry_time: timeText(tx.entered_at, tz),
      entry_date: dateText(tx.entered_at, tz),
      exit_time: null,
      exit_date: null,
      exact_entry_time: new Date(tx.entered_at).toISOString(),
      operator_: branch?.company_name ?? null,
      paid_date: paid ? dateText(paid.paid_at, tz) : null,
      paid_time: paid ? timeText(paid.paid_at, tz) : null,
      vehicle_name: tx.vehicle_name,
      vehicle_license_plate: tx.license_plate,
      total_amount: formatCLP(q.total),
      payment_method: method !== undefined,
      payment_method_brand: method ? method.brand : null,
      payment_method_provider: method ? method.provider : null,
      payment_method_card_number: method ? method.number : null,
      ticket_discount: tx.discount_code,
      parking_spot: tx.parking_spot,
      folio: tx.folio,
      image_url: branch ? branchImage(c, branch, 'small') : null,
      service: null,
      service_name: null,
      transaction_type: 'parking',
      subscription_type: null,
      payment_enabled: (branch?.movendi_checkout ?? false) && !paid,
      movendi_checkout: branch?.movendi_checkout ?? false,
      has_exit_barrier: branch?.has_exit_barrier ?? false,
      transaction_paid: paid !== null,
      is_reservation: false,
      active: !paid,
      closed_transaction: paid !== null,
      createdAt: tx.entered_at,
      // The stay's length above is measured now; the app counts on from this instant.
      updatedAt: at,
    };
  }

  // Needs a paid transaction: the cast drops the null check, and an unpaid one would throw on the
  // first field read. Figures come from the stored payment, so asking for the receipt again gives
  // the same amounts.
  function receiptJson(tx: TransactionRecord) {
    const p = tx.payment as PaymentInfo;
    const branch = findBranch(state, tx.branch_id);
    const duration = durationText(p.duration_seconds);
    return {
      id: tx.id,
      advanced_rate: false,
      spaces: null,
      qr: p.exit_qr,
      has_exit_barrier: branch?.has_exit_barrier ?? false,
      has_exit_qr_reader: branch?.has_exit_barrier ?? false,
      vehicle_license_plate: tx.license_plate,
      branch_name: branch?.name ?? null,
      entry_date: dateText(tx.entered_at, tz),
      entry_time: timeText(tx.entered_at, tz),
      exit_date: null,
      exit_time: null,
      paid_date: dateText(p.paid_at, tz),
      paid_time: timeText(p.paid_at, tz),
      vehicle: tx.vehicle_type === 1 ? 'Moto' : 'Auto',
      total: decimalText(p.total),
      total_formatted: formatCLP(p.total),
      total_amount: formatCLP(p.total),
      minutes: Math.ceil(p.duration_seconds / 60),
      duration,
      total_time: duration,
      ticket_discount: tx.discount_code,
      discount: p.discount,
      discount_formatted: formatCLP(p.discount),
      subtotal: decimalText(p.subtotal),
      subtotal_formatted: formatCLP(p.subtotal),
      account_balance: p.account_balance,
      payment_method_brand: p.brand,
      payment_method_card_type: p.provider === 'webpay_one_click' ? 'Crédito' : null,
      payment_method_card_number: p.card_number,
      parking_spot: tx.parking_spot,
      folio: tx.folio,
      operator: branch?.company_name ?? null,
      payment_method_provider: p.provider,
    };
  }

  /** Marks the stay paid as quoted; a branch with an exit barrier gives the QR that opens it. */
  function settle(
    tx: TransactionRecord,
    q: Quote,
    method: PaymentMethodRecord | undefined,
    at: number,
    paidBy?: number,
  ): void {
    // A branch that can't be found is treated like one without an exit barrier, so the payment
    // carries no exit QR.
    const branch = findBranch(state, tx.branch_id);
    let balance: number | null = null;
    // The balance is checked before anything is written, so a refused payment leaves both wallet
    // and stay unchanged. A wallet of 5000 paying 1800 keeps 3200, and one holding exactly the
    // total passes and ends at 0.
    if (method?.provider === 'wallet' && q.total > 0) {
      const wallet = method.wallet_balance ?? 0;
      if (wallet < q.total) fail(422, 'Saldo insuficiente en el monedero virtual');
      method.wallet_balance = balance = wallet - q.total;
      // With nothing to charge, the wallet is left alone and its present balance is only copied to
      // the receipt.
      method.updatedAt = at;
    } else if (method?.provider === 'wallet') balance = method.wallet_balance;
    // Setting this field is what marks the stay as paid. The direct route lets a missing method
    // through only for a zero total, and the payment is then recorded under the wallet provider
    // with a null balance. The paid_by key is left out, not set to undefined, when no payer is
    // given.
    tx.payment = {
      paid_at: at,
      duration_seconds: q.duration_seconds,
      subtotal: q.subtotal,
      discount: q.discount,
      total: q.total,
      provider: method?.provider ?? 'wallet',
      brand: method?.brand ?? null,
      card_number: method?.number ?? null,
      account_balance: balance,
      exit_qr: branch?.has_exit_barrier
        ? `MVD1:EXIT:${tx.id}:${randomBytes(8).toString('hex').toUpperCase()}`
        : null,
      ...(paidBy === undefined ? {} : { paid_by: paidBy }),
    };
  }

  /** A transaction the user may act on: their own, or a ticket of nobody's account. */
  const payable = (user: UserRecord, id: number, notFound: () => never) => {
    // Another user's transaction ends in the same notFound as an unknown id, so the reply doesn't
    // tell the two apart. The callback never returns, which lets each route answer in its own
    // error format.
    const tx = state.transactions.find((t) => t.id === id);
    return tx && (tx.user_id === null || tx.user_id === user.id) ? tx : notFound();
  };

  // Completes what the payment route started with purpose 'ticket': the reference it passed there
  // is the transaction id looked up here.
  webpay.onPaid('ticket', (payment) => {
    const tx = state.transactions.find((t) => t.id === payment.reference);
    // The stay may have been paid by other means while the web payment was open. Settling it again
    // would overwrite the first payment and its exit QR.
    if (!tx || tx.payment) throw new ApiError(422, 'La transacción ya fue pagada');
    // Looked up by provider rather than by the active flag, since the user may have switched
    // methods after starting the payment. Its provider also keeps settle away from the wallet
    // balance.
    const method = state.paymentMethods.find((m) => m.user_id === payment.user_id && m.provider === 'webpay');
    // Priced at the moment the web payment was created, so the time spent at the gateway doesn't
    // lengthen the stay.
    const q = quote(state, tx, findBranch(state, tx.branch_id), payment.createdAt);
    // The total is the amount actually charged, not the one worked out again from the current
    // rates.
    settle(tx, { ...q, total: payment.amount }, method, payment.paid_at ?? now());
    // The receipt names the card the gateway charged, masked as the gateway gave it.
    if (tx.payment)
      Object.assign(tx.payment, { card_number: payment.card_number, brand: payment.card_brand });
  });

  api.get('/v2/transacciones/estado', (c) => {
    const user = requireUser(c, state);
    const open = state.transactions.filter((t) => t.user_id === user.id && t.payment === null);
    // New stays are pushed at the end, so the last open one is the most recent. With none open,
    // the index is -1 and yields undefined.
    const tx = open[open.length - 1];
    // Having no open stay is a normal answer with only a message, not an error.
    if (!tx) return answer(c, { message: 'No tienes estacionamientos vehiculares en curso' });
    return answer(c, transactionJson(c, tx));
  });

  api.post('/v2/ingreso', (c) => {
    const user = requireUser(c, state);
    const f = fields(c);
    // fail never returns, so after this line branch is known to exist.
    const branch = findBranch(state, requiredInt(f, 'branch_id')) ?? fail(404, 'Sucursal no encontrada');
    const plate = requiredText(f, 'license_plate');
    const type = requiredInt(f, 'vehicle_type');
    // The receipt prints type 1 as Moto and anything else as Auto, so a further type accepted here
    // would need a label there.
    if (type !== 1 && type !== 2) fail(422, 'El tipo de vehículo no es válido');
    if (!branch.movendi_checkin) fail(422, 'Esta sucursal no permite ingreso por velaro');
    // Plates are compared through plateKey on both sides, and the vehicle must be the caller's
    // own. The new record takes the plate as registered, not as typed in the request.
    const vehicle = state.vehicles.find(
      (v) => v.user_id === user.id && plateKey(v.license_plate) === plateKey(plate),
    );
    if (!vehicle) fail(422, 'El vehículo no está registrado en tu cuenta');
    // Holds the open stays of all users, because the two checks differ in scope: one open stay per
    // user, and one per plate whoever entered it.
    const open = state.transactions.filter((t) => t.payment === null);
    if (open.some((t) => t.user_id === user.id)) fail(422, 'Ya tienes un estacionamiento en curso');
    if (open.some((t) => plateKey(t.license_plate) === plateKey(plate))) {
      fail(422, 'El vehículo ya registra un ingreso sin pagar');
    }
    // The id is needed before the record is built, since the QR and the folio both contain it.
    const id = nextId(state.transactions, 88231);
    // The QR exists only where there is an exit barrier, and its 8 random bytes become 16 hex
    // digits. An id of 88231 gives the folio F-0045231.
    const tx: TransactionRecord = {
      id,
      user_id: user.id,
      branch_id: branch.id,
      license_plate: vehicle.license_plate,
      vehicle_name: [vehicle.brand, vehicle.model].filter(Boolean).join(' ') || null,
      vehicle_type: type,
      entered_at: now(),
      qr: branch.has_exit_barrier ? `MVD1:${id}:${randomBytes(8).toString('hex').toUpperCase()}` : null,
      ticket_code: null,
      parking_spot: null,
      folio: `F-00${id - 43000}`,
      discount_code: null,
      payment: null,
    };
    state.transactions.push(tx);
    return answer(c, transactionJson(c, tx), 201);
  });

  api.get('/transacciones/pagar', (c) => {
    requireUser(c, state);
    // Despite the parameter's name, the value may be a plate or a ticket code; both are tried
    // below.
    const code = new URL(c.req.url).searchParams.get('license_plate');
    if (!code || code.trim() === '') fail(400, 'Falta el parámetro license_plate');
    const key = plateKey(code.trim());
    // Paid stays are kept in the result on purpose, as they decide which error is given when
    // nothing is left to pay.
    const found = state.transactions.filter(
      (t) => plateKey(t.license_plate) === key || (t.ticket_code !== null && plateKey(t.ticket_code) === key),
    );
    // A plate can have earlier paid visits, so the first unpaid match is taken rather than the
    // first match.
    const tx = found.find((t) => t.payment === null);
    // Only paid matches give 422, and no match at all gives 404.
    if (!tx)
      fail(
        found.length > 0 ? 422 : 404,
        found.length > 0 ? 'El ticket ya fue pagado' : 'No encontramos un ticket para pagar con ese código',
      );
    return answer(c, transactionJson(c, tx));
  });

  const TIME = /^(\d{1,2}):(\d{1,2})$/;
  // Turns a clock time into minutes since midnight, so "8:05" becomes 8 * 60 + 5 = 485. The key
  // only chooses the wording of the error.
  const minutesOf = (text: string, key: string) => {
    const m = TIME.exec(text.trim());
    // Without a match both numbers are NaN, and comparisons with NaN are false, so the test of m
    // itself is what refuses malformed text.
    const h = Number(m?.[1]);
    const min = Number(m?.[2]);
    if (!m || h > 23 || min > 60)
      fail(422, `La hora ${key === 'entry_time' ? 'de entrada' : 'de salida'} no es válida`);
    return h * 60 + min;
  };

  // Prices a planned stay without creating a transaction or applying a discount. From 22:30 to
  // 01:15 the entry is 1350 and the exit 75, so the stay is 75 + 1440 - 1350 = 165 minutes. Equal
  // times count as 0 minutes, not as a whole day.
  api.post('/transacciones/estimacion/', (c) => {
    requireUser(c, state);
    const f = fields(c);
    const entry = minutesOf(requiredText(f, 'entry_time'), 'entry_time');
    const exit = minutesOf(requiredText(f, 'exit_time'), 'exit_time');
    const branch = findBranch(state, requiredInt(f, 'branch_id')) ?? fail(404, 'Sucursal no encontrada');
    // An exit before the entry is read as the next day.
    const total_minutes = exit >= entry ? exit - entry : exit + 24 * 60 - entry;
    return answer(c, {
      amount: decimalText(priceFor(rateTableOf(state, branch), total_minutes)),
      total_minutes,
    });
  });

  // The app reports "errors" of a refused discount, so every refusal carries its text there too.
  function refuse(status: number, text: string): never {
    // The never return type lets the compiler narrow values after a refusal, as it does with fail.
    return fail(status, text, { errors: text });
  }

  api.post('/transacciones/:id/aplicar_descuento', (c) => {
    const user = requireUser(c, state);
    const tx = payable(user, pathId(c, 'id'), () => refuse(404, 'Transacción no encontrada'));
    // Read without requiredText so that a missing code is refused in the format the app expects
    // for discounts.
    const raw = fields(c).ticket_discount;
    if (typeof raw !== 'string' || raw.trim() === '') refuse(400, 'Debe ingresar un código de descuento');
    if (tx.payment) refuse(422, 'La transacción ya fue pagada');
    // A stay takes one code only; a second is refused rather than replacing the first.
    if (tx.discount_code) refuse(422, 'La transacción ya tiene un descuento aplicado');
    const discount = state.discounts.find((d) => d.code.toUpperCase() === raw.trim().toUpperCase());
    if (!discount) refuse(422, 'El código de descuento no es válido');
    // A null valid_until means no expiry, and a code is still accepted at the exact instant it
    // names.
    if (discount.valid_until !== null && discount.valid_until < now())
      refuse(422, 'El código de descuento está vencido');
    // Only the code is stored. The next quote works out the amount, so the discount follows the
    // subtotal as the stay grows.
    tx.discount_code = discount.code;
    return answer(c, { message: 'Descuento aplicado', ticket_discount: discount.code });
  });

  api.post('/v2/transacciones/pagar', (c) => {
    const user = requireUser(c, state);
    const f = fields(c);
    const tx = payable(user, requiredInt(f, 'transaction_id'), () => fail(404, 'Transacción no encontrada'));
    // The branch and the plate, sent as token, must both match the stored transaction, so a wrong
    // id alone can't pay for somebody else's stay.
    if (requiredInt(f, 'branch_id') !== tx.branch_id)
      fail(422, 'La sucursal no corresponde a la transacción');
    if (plateKey(requiredText(f, 'token')) !== plateKey(tx.license_plate)) {
      fail(422, 'La patente no corresponde a la transacción');
    }
    // Must come before the quote: for a paid stay, quote returns the stored amounts, and going on
    // would charge them a second time.
    if (tx.payment) fail(422, 'La transacción ya fue pagada');
    const branch = findBranch(state, tx.branch_id);
    if (!branch?.movendi_checkout) fail(422, 'Sucursal no permite pago por velaro');
    // One instant serves both the quote and paid_at, so the recorded payment time matches the
    // duration charged.
    const at = now();
    const q = quote(state, tx, branch, at);
    const method = activeMethod(state, user);
    // A stay that costs nothing, for instance one fully discounted, can be closed without a
    // payment method.
    if (q.total > 0 && !method) fail(422, 'No tienes un medio de pago activo');
    // Here the reply is the started web payment, not a receipt. The stay remains open until the
    // paid callback settles it.
    if (q.total > 0 && method?.provider === 'webpay') {
      const description = `Estacionamiento ${branch.name} · Patente ${tx.license_plate.trim()}`;
      return answer(
        c,
        webpay.start(c, {
          user_id: user.id,
          purpose: 'ticket',
          reference: tx.id,
          amount: q.total,
          description,
        }),
      );
    }
    // The payer is recorded separately because the ticket may belong to no account.
    settle(tx, q, method, at, user.id);
    return answer(c, receiptJson(tx));
  });

  api.get('/pagos/success/:file', (c) => {
    const user = requireUser(c, state);
    // The route takes the payment id with a suffix, such as 17.json. Any other form leaves payment
    // undefined and ends in the 404 below.
    const m = /^(\d+)\.json$/.exec(c.req.param('file'));
    const payment = m
      ? state.webPayments.find(
          (p) => p.id === Number(m[1]) && p.user_id === user.id && p.purpose === 'ticket',
        )
      : undefined;
    if (!payment) fail(404, 'Pago no encontrado');
    if (payment.status === 'pending') fail(422, 'El pago aún no ha sido confirmado');
    if (payment.status === 'rejected') fail(422, 'El pago fue rechazado');
    // The transaction must also be settled, because receiptJson relies on its payment being set.
    const tx =
      state.transactions.find((t) => t.id === payment.reference && t.payment) ??
      fail(404, 'Pago no encontrado');
    return answer(c, receiptJson(tx));
  });
}
