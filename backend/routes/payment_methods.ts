// The user's payment methods: list, card enrolment, activation, deletion and wallet top-up; and how
// the other families charge a direct payment to the active method.
import type { BackendState, FamilyContext } from '../state.ts';
import type { PaymentMethodRecord } from '../seed/payment_methods.ts';
import type { UserRecord } from '../seed/users.ts';
import type { ChargeInfo } from '../seed/history.ts';
import { ApiError, answer, fail, jsonObject, pathId, requiredInt } from '../http.ts';
import { createOneClick } from '../oneclick.ts';
import { formatCLP } from '../format.ts';
import { requireUser } from './users.ts';
import { recordHistory } from './history.ts';

/**
 * Both ends are allowed: exactly 1000 and exactly 500,000 pass the top-up check.
 */
export const WALLET_TOP_UP = { min: 1000, max: 500_000 };

/**
 * Copies named fields, so user_id and anything later added to the record stay out of the answer
 * until listed here. The tests compare the key order.
 */
export function paymentMethodJson(m: PaymentMethodRecord) {
  return {
    id: m.id,
    brand: m.brand,
    number: m.number,
    active: m.active,
    provider: m.provider,
    payment_url: m.payment_url,
    success_url: m.success_url,
    error_url: m.error_url,
    wallet_balance: m.wallet_balance,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
  };
}

/**
 * Takes the first active match; the activation route keeps one active method per user. Gives
 * undefined when there is none.
 */
const activeMethod = (state: BackendState, user: UserRecord) =>
  state.paymentMethods.find((m) => m.user_id === user.id && m.active);

/** Whether a payment of this amount goes through the gateway's pages, as the app decides it too. */
export function paysOnWeb(state: BackendState, user: UserRecord, amount: number): boolean {
  // A zero amount is not sent to the gateway, which fits chargeActiveMethod: it refuses Webpay
  // only above zero.
  return amount > 0 && activeMethod(state, user)?.provider === 'webpay';
}

/** Charges a direct payment to the active method; refusals leave everything as it was. */
export function chargeActiveMethod(
  state: BackendState,
  user: UserRecord,
  amount: number,
  at: number,
): ChargeInfo {
  // fail throws, so each refusal ends the call before the wallet is written. Callers rely on this
  // and mark things as paid only after the charge returns.
  const method = activeMethod(state, user) ?? fail(422, 'No tienes un medio de pago activo');
  if (method.provider === 'webpay' && amount > 0) {
    fail(422, 'Este pago no se puede hacer con Webpay: elige el monedero virtual o una tarjeta inscrita');
  }
  let balance: number | null = null;
  if (method.provider === 'wallet') {
    const wallet = method.wallet_balance ?? 0;
    if (wallet < amount) fail(422, 'Saldo insuficiente en el monedero virtual');
    balance = wallet - amount;
    // 12500 charged with 7500 leaves 5000. A zero amount leaves the record and its updatedAt
    // untouched, though the balance is still reported.
    if (amount > 0) Object.assign(method, { wallet_balance: balance, updatedAt: at });
  }
  // For a card nothing in state changes here; the returned details are what the history entry
  // shows. An empty brand becomes null.
  return {
    provider: method.provider,
    brand: method.brand || null,
    card_number: method.number,
    account_balance: balance,
  };
}

/** How a payment approved on the gateway's pages was charged. */
export const WEB_CHARGE: ChargeInfo = {
  provider: 'webpay',
  brand: null,
  card_number: null,
  account_balance: null,
};

export function register({ api, root, state, now, webpay }: FamilyContext): void {
  const oneclick = createOneClick(state, now);
  oneclick.register(root);
  // Reads state.paymentMethods afresh on every call, because deletion replaces that array and a
  // kept reference would go stale.
  const own = (user: UserRecord) => state.paymentMethods.filter((m) => m.user_id === user.id);
  const ownMethod = (user: UserRecord, id: number) =>
    own(user).find((m) => m.id === id) ?? fail(404, 'Medio de pago no encontrado');

  webpay.onPaid('wallet_top', (payment) => {
    // Time passes between starting and approving a top-up, so the wallet is looked up again by id,
    // owner and provider. If it is gone, this throws before any balance or history changes.
    const wallet = state.paymentMethods.find(
      (m) => m.id === payment.reference && m.user_id === payment.user_id && m.provider === 'wallet',
    );
    if (!wallet) throw new ApiError(422, 'El monedero virtual ya no existe');
    const at = payment.paid_at ?? now();
    // Adds to the balance at approval, not the one at the start, so charges made in between are
    // kept.
    wallet.wallet_balance = (wallet.wallet_balance ?? 0) + payment.amount;
    wallet.updatedAt = at;
    // account_balance must follow the WEB_CHARGE spread, whose null would otherwise replace the
    // new balance.
    recordHistory(state, 'WT', {
      user_id: payment.user_id,
      kind: 'wallet_top',
      paid_at: at,
      license_plate: '',
      vehicle_name: 'Monedero Virtual',
      branch_name: 'Recarga Monedero Virtual',
      company_name: 'Movendi',
      subtotal: payment.amount,
      total: payment.amount,
      ...WEB_CHARGE,
      account_balance: wallet.wallet_balance,
    });
  });

  api.get('/v2/medios_de_pago', (c) => answer(c, own(requireUser(c, state)).map(paymentMethodJson)));

  api.post('/medios_de_pago', (c) => answer(c, oneclick.start(c, requireUser(c, state).id), 201));

  api.put('/medios_de_pago/:id', (c) => {
    const user = requireUser(c, state);
    const chosen = ownMethod(user, pathId(c, 'id'));
    const at = now();
    // Touches only methods whose flag changes, so the others keep their updatedAt; choosing the
    // method already active alters none of them.
    for (const m of own(user)) {
      if (m.active !== (m === chosen)) Object.assign(m, { active: m === chosen, updatedAt: at });
    }
    Object.assign(user, { active_payment_method: chosen.provider, updatedAt: at });
    return answer(c, { message: 'Medio de pago activado', payment_method: paymentMethodJson(chosen) });
  });

  api.delete('/medios_de_pago/:id', (c) => {
    const user = requireUser(c, state);
    const method = ownMethod(user, pathId(c, 'id'));
    // Runs before the active check, so an active wallet is refused for not being a card.
    if (method.provider !== 'webpay_one_click') fail(422, 'Solo puedes eliminar tarjetas inscritas');
    if (method.active) fail(422, 'No puedes eliminar el medio de pago activo');
    state.paymentMethods = state.paymentMethods.filter((m) => m !== method);
    return answer(c, { message: 'Medio de pago eliminado' });
  });

  api.post('/medios_de_pago/:id/monedero_virtual', (c) => {
    const user = requireUser(c, state);
    const wallet = ownMethod(user, pathId(c, 'id'));
    if (wallet.provider !== 'wallet') fail(422, 'Solo el monedero virtual se puede recargar');
    const amount = requiredInt(jsonObject(c), 'amount');
    if (amount < WALLET_TOP_UP.min || amount > WALLET_TOP_UP.max) {
      fail(
        422,
        `El monto a cargar debe estar entre ${formatCLP(WALLET_TOP_UP.min)} y ${formatCLP(WALLET_TOP_UP.max)}`,
      );
    }
    // The reference is the wallet id that the onPaid handler searches for. The balance is left
    // alone until that handler runs.
    const flow = webpay.start(c, {
      user_id: user.id,
      purpose: 'wallet_top',
      reference: wallet.id,
      amount,
      description: 'Recarga Monedero Virtual',
    });
    return answer(c, flow);
  });
}
